import { fieldsOf, textOf } from '../json';

// The history of a delivery's states, as the service lists it.

export type DeliveryEvent = {
  /** The state entered; empty for events that change no state (a failed attempt, a wait). */
  to_state: string;
  occurred_at: string;
};

/**
 * The events answer, in the order received: the timeline depends on that order, so it is never sorted. Anything
 * but a list reads as no event; entries that are not objects are left out.
 */
export function readEvents(value: unknown): DeliveryEvent[] {
  if (!Array.isArray(value)) return [];
  const events: DeliveryEvent[] = [];
  for (const item of value) {
    const event = fieldsOf(item);
    if (event) events.push({ to_state: textOf(event.to_state), occurred_at: textOf(event.occurred_at) });
  }
  return events;
}
