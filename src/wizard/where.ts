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
