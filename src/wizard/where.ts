import { formatMad } from '../kit/money';
import type { Locale } from '../locale/translate';
import { normalizedCod, type StepProblem, type WizardState } from './order';

// Small rules of the where step and of the confirm step's recap.

export type PlaceNoticeKind = 'hint' | 'error';

/** A missing place is a quiet hint until the customer starts choosing places; every other problem is an error. */
export function placeNoticeKind(state: WizardState, problem: StepProblem | null): PlaceNoticeKind | null {
  if (problem === null) return null;
  if (problem !== 'PLACE') return 'error';
  return state.pickup.latitude !== null || state.dropoff.latitude !== null ? 'error' : 'hint';
}

/** Compared without case and accents: "Fès" is named by "rue x, fes". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The drop-off's line in the recap, with its city unless the line already names it. */
export function destinationLine(addressLine: string, city: string): string {
  const line = addressLine.trim();
  const town = city.trim();
  if (town !== '' && !folded(line).includes(folded(town))) return `${line}, ${town}`;
  return line;
}

/** The cash to collect as shown money, or null when nothing valid was typed. */
export function codRecapAmount(typed: string, locale: Locale): string | null {
  const cod = normalizedCod(typed);
  return cod.kind === 'AMOUNT' ? formatMad(cod.amount, locale) : null;
}

/** Past this distance between the two places, the order is likely a slip of the map (the companies give no reach). */
export const FAR_APART_KM = 100;
const EARTH_RADIUS_KM = 6371;

/** The distance between two points on the ground, in kilometres. */
export function distanceKm(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The whole kilometres between the pickup and the drop-off when they lie far apart; null otherwise. */
export function farApartKm(state: WizardState): number | null {
  const { pickup, dropoff } = state;
  if (pickup.latitude === null || pickup.longitude === null) return null;
  if (dropoff.latitude === null || dropoff.longitude === null) return null;
  const km = distanceKm(
    { latitude: pickup.latitude, longitude: pickup.longitude },
    { latitude: dropoff.latitude, longitude: dropoff.longitude },
  );
  return km > FAR_APART_KM ? Math.round(km) : null;
}
