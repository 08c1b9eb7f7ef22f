import type { Tone } from '../kit/tokens';
import { isMessageKey, type Translate } from '../locale/translate';
import type { Courier, Delivery, DeliveryState } from '../service/records/delivery';

// The sets of delivery states the screens act on, and how a state is named and toned.

/** The road of a delivery that goes well, in order. The rides to and at the pickup are left out. */
export const NOMINAL_PATH: readonly DeliveryState[] = [
  'AWAITING_PROVIDER',
  'ACCEPTED',
  'ASSIGNING_COURIER',
  'COURIER_ASSIGNED',
  'PICKED_UP',
  'TO_DROPOFF',
  'AT_DROPOFF',
  'COMPLETED',
];

/** Nothing more will happen: no refresh, the repeat action, and off the home tab's active list. */
export const TERMINAL_STATES: ReadonlySet<string> = new Set<DeliveryState>([
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'FAILED',
  'RETURNED',
]);

/** Before the parcel is collected the customer may still call the delivery off. */
export const CANCELLABLE_STATES: ReadonlySet<string> = new Set<DeliveryState>([
  'AWAITING_PROVIDER',
  'ACCEPTED',
  'ASSIGNING_COURIER',
  'COURIER_ASSIGNED',
]);

/** The courier the customer may call: assigned, and only while the delivery is not over. */
export function courierInReach(delivery: Delivery): Courier | null {
  return TERMINAL_STATES.has(delivery.state) ? null : delivery.courier;
}

export type StatusTone = Extract<Tone, 'success' | 'warning' | 'danger' | 'info' | 'neutral'>;

const DANGER = new Set(['CANCELLED', 'REJECTED', 'FAILED']);
const RETURN = new Set(['RETURNING', 'RETURNED']);
const RIDING = new Set(['TO_PICKUP', 'AT_PICKUP', 'PICKED_UP', 'TO_DROPOFF', 'AT_DROPOFF']);
const GOOD_NEWS = new Set(['ACCEPTED', 'COURIER_ASSIGNED', 'COMPLETED']);

/** The tone of a state; a late company turns anything but a failure to a warning. Unknown names are neutral. */
export function statusTone(state: string, overdue = false): StatusTone {
  if (DANGER.has(state)) return 'danger';
  if (overdue || RETURN.has(state)) return 'warning';
  if (RIDING.has(state)) return 'info';
  if (GOOD_NEWS.has(state)) return 'success';
  return 'neutral';
}

/**
 * The catalogue text of `key`, or `name` itself when the catalogues have no such entry: the service may send
 * states, statuses or kinds this build does not know, and a screen still has to show something.
 */
export function labelOf(t: Translate, key: string, name: string): string {
  if (isMessageKey(key)) return t(key);
  return name === '' ? '—' : name;
}

export function stateLabel(t: Translate, state: string): string {
  return labelOf(t, `status.${state}`, state);
}
