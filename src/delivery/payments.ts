import { centimesOf } from '../kit/money';
import type { Obligation, PaymentItem, PaymentsSummary } from '../service/records/payments';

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
