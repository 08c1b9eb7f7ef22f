import { normalizeMoroccanPhone } from '../../kit/phone';
import { amountText } from '../../kit/money';
import { coordinateOf, countOf, fieldsOf, textOf } from '../json';

// The delivery as the service reports it, read once into a typed record: its state names, its places and the
// courier the company put on it. The app never moves a delivery from one state to another; it only reads them.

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

export type Courier = {
  /** Empty when the service gave none. */
  name: string;
  /** "+212" and nine digits, or null: a number that is not one cannot be called or written to. */
  phone: string | null;
  /** Empty when the service gave none: the line is then left out. */
  vehicle: string;
};

/** The courier of a delivery record, or null when there is nobody to show (no name and no usable number). */
export function readCourier(value: unknown): Courier | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const name = textOf(fields.name).trim();
  const phone = normalizeMoroccanPhone(textOf(fields.phone));
  if (!name && !phone) return null;
  return { name, phone, vehicle: textOf(fields.vehicle).trim() };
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
