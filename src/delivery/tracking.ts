import { palette } from '../kit/tokens';
import { fieldsOf, textOf } from '../service/json';
import { coordinateOf, type Delivery, type DeliveryPlace } from './states';

export type CourierPosition = {
  latitude: number;
  longitude: number;
  age_seconds: number;
  stale: boolean;
};

export type Proof = { type: string; confirmed_at: string };

export type Tracking = {
  position: CourierPosition | null;
  delivered: boolean;
  failed_attempt: { reason: string } | null;
  proofs: Proof[];
};

/**
 * A position needs both coordinates in range to be drawn; without them it is no position at all. A missing or
 * mistyped age reads as 0 seconds, since the `stale` flag, not the age, is what warns that it is old.
 */
function readPosition(value: unknown): CourierPosition | null {
  const position = fieldsOf(value);
  const latitude = coordinateOf(position?.latitude, 90);
  const longitude = coordinateOf(position?.longitude, 180);
  if (!position || latitude === null || longitude === null) return null;
  const age = position.age_seconds;
  return {
    latitude,
    longitude,
    age_seconds: typeof age === 'number' && age > 0 && age <= Number.MAX_SAFE_INTEGER ? age : 0,
    stale: position.stale === true,
  };
}

/** The tracking record, or null when the answer is not an object. */
export function readTracking(value: unknown): Tracking | null {
  const record = fieldsOf(value);
  if (!record) return null;
  const attempt = fieldsOf(record.failed_attempt);
  const proofs: Proof[] = [];
  for (const item of Array.isArray(record.proofs) ? record.proofs : []) {
    const proof = fieldsOf(item);
    if (proof) proofs.push({ type: textOf(proof.type), confirmed_at: textOf(proof.confirmed_at) });
  }
  return {
    position: readPosition(record.position),
    delivered: record.delivered === true,
    failed_attempt: attempt ? { reason: textOf(attempt.reason) } : null,
    proofs,
  };
}

export type MapPin = { latitude: number; longitude: number; label: string; color: string };

export const PIN_COLORS = { pickup: palette.primary, dropoff: palette.ink, courier: palette.brand } as const;

export type PinLabels = { pickup: string; dropoff: string; courier: string };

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
  if (!(ageSeconds >= 60)) return { key: 'tracking.age.now', value: 0 };
  const minutes = Math.floor(ageSeconds / 60);
  if (minutes < 60) return { key: 'tracking.age.minutes', value: minutes };
  return { key: 'tracking.age.hours', value: Math.floor(minutes / 60) };
}
