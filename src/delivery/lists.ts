import { formatMad } from '../kit/money';
import type { Locale } from '../locale/translate';
import type { Delivery } from '../service/records/delivery';
import { calendarDate, timeOfDay } from './dates';
import { TERMINAL_STATES } from './states';

/**
 * The deliveries still under way, newest first. The service writes `created_at` in one ISO form, so comparing the
 * texts orders them by time; a new list, the input stays as it was.
 */
export function activeDeliveries(deliveries: readonly Delivery[]): Delivery[] {
  return deliveries
    .filter((delivery) => !TERMINAL_STATES.has(delivery.state))
    .sort((a, b) => (a.created_at === b.created_at ? 0 : a.created_at < b.created_at ? 1 : -1));
}

/** What the home tab shows of the list: the deliveries under way, and the newest one that is over (to repeat). */
export type HomeView = { active: Delivery[]; last: Delivery | null };

export function homeView(deliveries: readonly Delivery[]): HomeView {
  let last: Delivery | null = null;
  for (const delivery of deliveries) {
    if (!TERMINAL_STATES.has(delivery.state)) continue;
    if (!last || delivery.created_at > last.created_at) last = delivery;
  }
  return { active: activeDeliveries(deliveries), last };
}

/**
 * What a delivery's card is called by a screen reader: its state and drop-off address, then its amount and when it
 * was made, so that two deliveries to one address are told apart. Missing pieces are left out.
 */
export function deliveryCardName(delivery: Delivery, stateText: string, locale: Locale): string {
  const amount = delivery.amount === null ? null : formatMad(delivery.amount, locale);
  const made = [calendarDate(delivery.created_at, locale), timeOfDay(delivery.created_at, locale)];
  return [stateText, delivery.dropoff.address_line, amount, ...made].filter((piece) => piece).join(', ');
}
