import { fieldsOf, textOf } from '../service/json';
import { amountText, centimesOf } from '../service/amounts';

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

const DISPUTABLE = new Set(['DUE', 'PAID']);

export function canDispute(status: string): boolean {
  return DISPUTABLE.has(status);
}

export function obligationKey(obligation: Pick<Obligation, 'kind'>): 'payments.kind.GOODS' | 'payments.kind.TRANSPORT' {
  return obligation.kind === 'GOODS' ? 'payments.kind.GOODS' : 'payments.kind.TRANSPORT';
}

export function statusKey(status: string): string {
  return `payments.status.${status}`;
}

/** A fee the recipient still owes is paid to the courier at the door, which is what the customer needs to know. */
export function obligationStatusKey(obligation: Pick<Obligation, 'status' | 'debtor'>): string {
  return obligation.status === 'DUE' && obligation.debtor === 'RECIPIENT'
    ? 'payments.status.recipientDue'
    : statusKey(obligation.status);
}

/**
 * What the customer still owes on the delivery, as the service wrote it, or undefined when that is nothing.
 * Judged in whole centimes, so a due below one centime is nothing rather than "0,00 DH" to pay.
 */
export function customerDueAmount(
  summary: Pick<PaymentsSummary, 'customer_due'> | null | undefined,
): string | undefined {
  const due = summary?.customer_due;
  if (due == null) return undefined;
  const centimes = centimesOf(due);
  return centimes !== null && centimes > 0 ? due : undefined;
}

/** The items worth listing, newest delivery first; a new list. */
export function paymentRows(items: readonly PaymentItem[]): PaymentItem[] {
  return items
    .filter((item) => item.obligations.length > 0)
    .sort((a, b) => {
      const [x, y] = [a.delivery.created_at, b.delivery.created_at];
      return x === y ? 0 : x < y ? 1 : -1;
    });
}

const OWED = new Set(['DUE', 'DISPUTED']);

/**
 * Dirhams the customer owes over all items: the sender's obligations still due or disputed. Added in whole
 * centimes read from the decimal texts, so 0.10 + 0.20 is exactly 0.3.
 */
export function totalDue(items: readonly PaymentItem[]): number {
  let centimes = 0;
  for (const item of items) {
    for (const obligation of item.obligations) {
      if (obligation.debtor !== 'SENDER' || !OWED.has(obligation.status)) continue;
      centimes += centimesOf(obligation.amount) ?? 0;
    }
  }
  return centimes / 100;
}
