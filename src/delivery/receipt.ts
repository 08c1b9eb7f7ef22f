import { isolated } from '../kit/bidi';
import { formatMad } from '../kit/money';
import type { Locale, Translate } from '../locale/translate';
import type { Receipt } from '../service/records/receipt';
import { dateAndTime } from './dates';
import { obligationKey, obligationStatusKey } from './payments';
import { labelOf } from './states';

// The lines of a completed delivery's receipt, and the plain text it is shared as.

export type ReceiptRow = { label: string; value: string };

export type ShareInput = {
  title: string;
  meta: string;
  /** Pickup and drop-off, either possibly missing. */
  route: readonly (string | null | undefined)[];
  rows: readonly ReceiptRow[];
  notice: string | null | undefined;
};

export const ROUTE_ARROW = ' → ';

/** The route line, or null when neither place has a text; the texts go in as they are, only blank ones are left out. */
export function routeLine(route: readonly (string | null | undefined)[]): string | null {
  const places = route.filter((place): place is string => typeof place === 'string' && place.trim() !== '');
  return places.length > 0 ? places.join(ROUTE_ARROW) : null;
}

/** Title, meta, route, a blank line, "label : value" rows, a blank line, the notice; nothing trails at either end. */
export function receiptShareText({ title, meta, route, rows, notice }: ShareInput): string {
  const lines = [title, meta];
  const way = routeLine(route);
  if (way !== null) lines.push(way);
  lines.push('', ...rows.map(({ label, value }) => `${label} : ${value}`), '');
  if (notice != null) lines.push(notice);
  return lines.join('\n').trim();
}

export type ReceiptLines = {
  meta: string;
  /**
   * The meta line for the screen: the number and the date each kept in one piece, so that in Arabic the number's
   * Latin letters and the date's digits do not trade places. The shared text keeps the plain line.
   */
  shownMeta: string;
  /** One per obligation, then what was paid. */
  amountRows: ReceiptRow[];
  due: string;
  history: ReceiptRow[];
};

/** What the receipt shows and shares, in the language of `t` and `locale`. */
export function receiptLines(receipt: Receipt, t: Translate, locale: Locale): ReceiptLines {
  // The money format reads a missing amount as 0: an unknown one is shown as a dash.
  const money = (amount: string | null) => (amount === null ? '—' : formatMad(amount, locale));
  const issued = dateAndTime(receipt.issued_for, locale);
  const number = t('receipt.number', { number: receipt.number });
  const shownNumber = t('receipt.number', { number: isolated(receipt.number) });
  const amountRows = receipt.obligations.map((obligation) => ({
    label: `${t(obligationKey(obligation))} · ${labelOf(t, obligationStatusKey(obligation), obligation.status)}`,
    value: money(obligation.amount),
  }));
  amountRows.push({ label: t('receipt.paid'), value: money(receipt.paid) });
  const history = receipt.ledger.map((entry) => {
    const when = dateAndTime(entry.occurred_at, locale);
    const label = labelOf(t, `ledger.${entry.kind}`, entry.kind);
    return { label: when ? `${when} · ${label}` : label, value: money(entry.amount) };
  });
  return {
    meta: issued ? `${number} · ${issued}` : number,
    shownMeta: issued ? `${shownNumber} · ${isolated(issued)}` : shownNumber,
    amountRows,
    due: money(receipt.customer_due),
    history,
  };
}

/** The text handed to the share sheet. */
export function receiptText(receipt: Receipt, lines: ReceiptLines, t: Translate): string {
  return receiptShareText({
    title: t('receipt.title'),
    meta: lines.meta,
    route: [receipt.pickup, receipt.dropoff],
    rows: [...lines.amountRows, { label: t('receipt.due'), value: lines.due }],
    notice: receipt.notice,
  });
}
