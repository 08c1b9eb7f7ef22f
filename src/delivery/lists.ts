import { TERMINAL_STATES } from './states';
import type { Delivery } from '../service/records/delivery';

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
