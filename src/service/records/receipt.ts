import { amountText } from '../../kit/money';
import { countOf, fieldsOf, textOf, textOrNull } from '../json';
import { type Obligation, readObligations } from './payments';

// The receipt of a completed delivery as the service issues it.

export type LedgerEntry = { occurred_at: string; kind: string; amount: string | null };

export type Receipt = {
  number: string;
  issued_for: string;
  obligations: Obligation[];
  /** Null when missing or not a decimal: shown as unknown, never as 0,00. */
  paid: string | null;
  customer_due: string | null;
  /** Null when the service gave no text for the place. */
  pickup: string | null;
  dropoff: string | null;
  notice: string | null;
  ledger: LedgerEntry[];
};

function readLedger(value: unknown): LedgerEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: LedgerEntry[] = [];
  for (const item of value) {
    const entry = fieldsOf(item);
    if (!entry) continue;
    entries.push({
      occurred_at: textOf(entry.occurred_at),
      kind: textOf(entry.kind),
      amount: amountText(entry.amount),
    });
  }
  return entries;
}

/** The receipt answer, or null when it is not an object. */
export function readReceipt(value: unknown): Receipt | null {
  const record = fieldsOf(value);
  if (!record) return null;
  const number = record.number;
  return {
    // A number is kept only as a whole count, whose digits are all it shows ("1e+21" is no receipt number).
    number: typeof number === 'number' ? String(countOf(number) ?? '') : textOf(number),
    issued_for: textOf(record.issued_for),
    obligations: readObligations(record.obligations),
    paid: amountText(record.paid),
    customer_due: amountText(record.customer_due),
    pickup: textOrNull(record.pickup),
    dropoff: textOrNull(record.dropoff),
    notice: textOrNull(record.notice),
    ledger: readLedger(record.ledger),
  };
}
