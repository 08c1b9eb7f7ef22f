import { normalizeMoroccanPhone } from '../kit/phone';
import { fieldsOf, textOf } from '../service/json';

// The courier the company put on a delivery, as the service names them, and the two ways to reach them.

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

/** The dialler's link for a number of `readCourier`. */
export function callHref(phone: string): string {
  return `tel:${phone}`;
}

/** A chat with the number: the messaging link takes the international number without its "+". */
export function whatsappHref(phone: string): string {
  return `https://wa.me/${phone.replace(/^\+/, '')}`;
}
