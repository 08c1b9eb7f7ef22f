import type { Tone } from '../kit/tokens';
import { isMessageKey, type Translate } from '../locale/translate';
import { coordinateOf, countOf, fieldsOf, textOf } from '../service/json';
import { amountText } from '../service/amounts';
import { type Courier, readCourier } from './courier';

// The delivery as the service reports it: its states, the sets of states the screens act on, and the record itself.
// The app never moves a delivery from one state to another; it only reads what the service says.

export const DELIVERY_STATES = [
  'DRAFT',
  'QUOTE_PENDING',
  'AWAITING_PROVIDER',
  'ACCEPTED',
  'ASSIGNING_COURIER',
  'COURIER_ASSIGNED',
  'TO_PICKUP',
  'AT_PICKUP',
  'PICKED_UP',
  'TO_DROPOFF',
  'AT_DROPOFF',
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'FAILED',
  'RETURNING',
  'RETURNED',
] as const;

export type DeliveryState = (typeof DELIVERY_STATES)[number];

/** A state as the service reports it: one of this build's states, or one it does not know yet. */
export type ReportedState = DeliveryState | (string & {});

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

export type DeliveryPlace = {
  address_line: string;
  /** Null when the place has no usable coordinates; see `coordinateOf`. */
  latitude: number | null;
  longitude: number | null;
};

export type Delivery = {
  id: string;
  /** As the service wrote it, known to this build or not; empty when missing. */
  state: ReportedState;
  /** Null when missing or not a decimal: show it as unknown, never as 0,00. */
  amount: string | null;
  pickup: DeliveryPlace;
  dropoff: DeliveryPlace;
  /** Empty when the customer gave none. */
  reference: string;
  /** Compared as text to put deliveries newest first; empty when missing, so such a delivery sorts last. */
  created_at: string;
  awaiting_overdue: boolean;
  acceptance_deadline: string | null;
  /** A whole count; anything else (missing, negative, fractional, huge) is 0, so no wait is offered that fails. */
  wait_extensions_left: number;
  open_incident: boolean;
  /** Whom the company sent, once it has; null before that or when the service names nobody. */
  courier: Courier | null;
};

export { coordinateOf };

export function readPlace(value: unknown): DeliveryPlace {
  const place = fieldsOf(value);
  return {
    address_line: textOf(place?.address_line),
    latitude: coordinateOf(place?.latitude, 90),
    longitude: coordinateOf(place?.longitude, 180),
  };
}

/** A delivery record, or null without an id: such a delivery could be neither opened nor refreshed. */
export function readDelivery(value: unknown): Delivery | null {
  const record = fieldsOf(value);
  if (!record || typeof record.id !== 'string' || record.id === '') return null;
  const extensions = record.wait_extensions_left;
  const deadline = record.acceptance_deadline;
  return {
    id: record.id,
    state: textOf(record.state),
    amount: amountText(record.amount),
    pickup: readPlace(record.pickup),
    dropoff: readPlace(record.dropoff),
    reference: textOf(record.reference),
    created_at: textOf(record.created_at),
    awaiting_overdue: record.awaiting_overdue === true,
    acceptance_deadline: typeof deadline === 'string' && deadline !== '' ? deadline : null,
    wait_extensions_left: countOf(extensions) ?? 0,
    open_incident: record.open_incident === true,
    courier: readCourier(record.courier),
  };
}

/** The list answer; anything but a list reads as no delivery, and records without an id are left out. */
export function readDeliveries(value: unknown): Delivery[] {
  if (!Array.isArray(value)) return [];
  const deliveries: Delivery[] = [];
  for (const item of value) {
    const delivery = readDelivery(item);
    if (delivery) deliveries.push(delivery);
  }
  return deliveries;
}
