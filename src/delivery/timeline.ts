import type { DeliveryEvent } from '../service/records/events';
import { clockTime } from './dates';
import { NOMINAL_PATH } from './states';

export type TimelineStep = {
  state: string;
  /** "HH:MM", local time; absent when the state was never entered or its time is not a date. */
  at?: string;
};

export type Timeline = { steps: TimelineStep[]; current: number };

/** When each state was first entered: a state entered again later keeps its first time. */
export function reachedAt(events: readonly DeliveryEvent[]): Map<string, string> {
  const first = new Map<string, string>();
  for (const { to_state, occurred_at } of events) {
    if (to_state !== '' && !first.has(to_state)) first.set(to_state, occurred_at);
  }
  return first;
}

/**
 * On the nominal path: all its steps, the skipped ones without time, and those ahead still to come. Off it (a
 * cancellation, the ride to the pickup, a return): only the states the delivery went through, ending with the
 * current one.
 */
export function buildTimeline(state: string, events: readonly DeliveryEvent[]): Timeline {
  const times = reachedAt(events);
  const step = (name: string): TimelineStep => {
    const at = clockTime(times.get(name));
    return at === null ? { state: name } : { state: name, at };
  };
  const onPath = NOMINAL_PATH.indexOf(state as (typeof NOMINAL_PATH)[number]);
  if (onPath >= 0) return { steps: NOMINAL_PATH.map(step), current: onPath };
  const passed = [...times.keys()].filter((name) => name !== state);
  return { steps: [...passed, state].map(step), current: passed.length };
}
