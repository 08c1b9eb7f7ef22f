import { amountText } from '../../kit/money';
import { fieldsOf, textOf } from '../json';

// What a delivery costs and what the customer owes, as the service reports it.

export type Obligation = {
  /** Empty when the service gave none; such an obligation is shown but cannot be disputed by the service. */
  id: string;
  /** "TRANSPORT" or "GOODS"; any other kind is shown as the delivery fee. */
  kind: string;
  /** "SENDER" (the customer) or "RECIPIENT". */
  debtor: string;
  /** "DUE", "PAID", "DISPUTED", "WAIVED" or "CANCELLED". */
  status: string;
  amount: string;
};

export type PaymentsSummary = { obligations: Obligation[]; customer_due: string | null };

export type PaymentItem = {
  delivery: { id: string; created_at: string; dropoff: { address_line: string } };
  obligations: Obligation[];
};

/** Obligations without an amount are left out: they could only be shown as a made-up 0,00 and summed as such. */
export function readObligations(value: unknown): Obligation[] {
  if (!Array.isArray(value)) return [];
  const obligations: Obligation[] = [];
  for (const item of value) {
    const obligation = fieldsOf(item);
    const amount = obligation && amountText(obligation.amount);
    if (!obligation || amount === null) continue;
    obligations.push({
      id: textOf(obligation.id),
      kind: textOf(obligation.kind),
      debtor: textOf(obligation.debtor),
      status: textOf(obligation.status),
      amount,
    });
  }
  return obligations;
}

/** One delivery's summary, or null when the answer is not an object. */
export function readPaymentsSummary(value: unknown): PaymentsSummary | null {
  const summary = fieldsOf(value);
  if (!summary) return null;
  return { obligations: readObligations(summary.obligations), customer_due: amountText(summary.customer_due) };
}

/** The items of the customer's payments answer; entries that are not objects are left out. */
export function readPaymentItems(answer: unknown): PaymentItem[] {
  const items = fieldsOf(answer)?.items;
  if (!Array.isArray(items)) return [];
  const read: PaymentItem[] = [];
  for (const entry of items) {
    const item = fieldsOf(entry);
    if (!item) continue;
    const delivery = fieldsOf(item.delivery);
    read.push({
      delivery: {
        id: textOf(delivery?.id),
        created_at: textOf(delivery?.created_at),
        dropoff: { address_line: textOf(fieldsOf(delivery?.dropoff)?.address_line) },
      },
      obligations: readObligations(item.obligations),
    });
  }
  return read;
}
