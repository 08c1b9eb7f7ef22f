/*
 * Turns a delivery and its tracking record into map pins, and the age of a position in seconds
 * into a message key with its number. The functions keep no state; the caller supplies the pin
 * labels.
 */
import { palette } from '../kit/tokens';
import type { Delivery, DeliveryPlace } from '../service/records/delivery';
import type { Tracking } from '../service/records/tracking';

export type MapPin = { latitude: number; longitude: number; label: string; color: string };

export const PIN_COLORS = { pickup: palette.primary, dropoff: palette.ink, courier: palette.brand } as const;

export type PinLabels = { pickup: string; dropoff: string; courier: string };

/**
 * Gives a list of one pin or none, so that the caller can spread it without leaving gaps.
 * Comparing with null keeps a coordinate of 0, which is a real place.
 */
function placePin(place: DeliveryPlace, label: string, color: string): MapPin[] {
  const { latitude, longitude } = place;
  return latitude === null || longitude === null ? [] : [{ latitude, longitude, label, color }];
}

/** Pickup, drop-off and courier, each only where its coordinates are known. */
export function trackingPins(delivery: Delivery, tracking: Tracking | null | undefined, labels: PinLabels): MapPin[] {
  const position = tracking?.position;
  return [
    ...placePin(delivery.pickup, labels.pickup, PIN_COLORS.pickup),
    ...placePin(delivery.dropoff, labels.dropoff, PIN_COLORS.dropoff),
    ...(position
      ? [
          {
            latitude: position.latitude,
            longitude: position.longitude,
            label: labels.courier,
            color: PIN_COLORS.courier,
          },
        ]
      : []),
  ];
}

export type PositionAge = {
  key: 'tracking.age.now' | 'tracking.age.minutes' | 'tracking.age.hours';
  value: number;
};

/** How old the courier's position is, in the coarsest whole unit; anything under a minute is "now". */
export function positionAge(ageSeconds: number): PositionAge {
  // Written as a negation so that NaN, for which every comparison is false, also ends up as now.
  if (!(ageSeconds >= 60)) return { key: 'tracking.age.now', value: 0 };
  const minutes = Math.floor(ageSeconds / 60);
  if (minutes < 60) return { key: 'tracking.age.minutes', value: minutes };
  // Hours come from whole minutes: 7199 s gives 119 minutes, then 1 hour.
  return { key: 'tracking.age.hours', value: Math.floor(minutes / 60) };
}
