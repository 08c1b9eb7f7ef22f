// Payment obligations of a delivery: the fee owed by the sender, the goods owed by the recipient on cash on
// delivery. Their statuses follow the delivery; disputes are examined after a delay.
import crypto from 'node:crypto';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { formatCentimes } from '../simulation/money';
import { chance } from '../simulation/random';

/** How long a dispute waits before the company's answer. */
export const DISPUTE_REVIEW_MS = 30 * 60_000;

export interface ObligationRow {
  id: string;
  delivery_id: string;
  position: number;
  kind: 'TRANSPORT' | 'GOODS';
  debtor: 'SENDER' | 'RECIPIENT';
  status: 'DUE' | 'PAID' | 'DISPUTED' | 'WAIVED' | 'CANCELLED';
  amount_c: number;
  created_at: number;
  dispute_key: string | null;
  dispute_note: string | null;
  resolve_at: number | null;
}

export const obligationsOf = (ctx: Ctx, deliveryId: string) =>
  ctx.db
    .prepare('SELECT * FROM obligations WHERE delivery_id = ? ORDER BY position')
    .all(deliveryId) as ObligationRow[];

export const obligationRecord = (row: ObligationRow) => ({
  id: row.id,
  kind: row.kind,
  debtor: row.debtor,
  status: row.status,
  amount: formatCentimes(row.amount_c),
  created_at: iso(row.created_at),
  dispute_note: row.dispute_note,
});

function ledger(ctx: Ctx, row: ObligationRow, kind: string, at: number): void {
  ctx.db
    .prepare('INSERT INTO ledger (obligation_id, delivery_id, kind, amount_c, occurred_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, row.delivery_id, kind, row.amount_c, at);
}

export function setStatus(
  ctx: Ctx,
  row: ObligationRow,
  status: ObligationRow['status'],
  entry: string,
  at: number,
): void {
  ctx.db.prepare('UPDATE obligations SET status = ?, resolve_at = NULL WHERE id = ?').run(status, row.id);
  ledger(ctx, row, entry, at);
}

export function openObligations(ctx: Ctx, deliveryId: string, feeC: number, codC: number | null, at: number): void {
  const insert = ctx.db.prepare(
    `INSERT INTO obligations (id, delivery_id, position, kind, debtor, status, amount_c, created_at)
     VALUES (?, ?, ?, ?, ?, 'DUE', ?, ?)`,
  );
  const opened: [ObligationRow['kind'], ObligationRow['debtor'], number][] = [['TRANSPORT', 'SENDER', feeC]];
  if (codC !== null) opened.push(['GOODS', 'RECIPIENT', codC]);
  opened.forEach(([kind, debtor, amount], position) => {
    const id = crypto.randomUUID();
    insert.run(id, deliveryId, position, kind, debtor, amount, at);
    ledger(ctx, { id, delivery_id: deliveryId, amount_c: amount } as ObligationRow, 'OPENED', at);
  });
}

/** The courier collects what is due of that kind (the fee at pickup, the goods at hand-over). */
export function collect(ctx: Ctx, deliveryId: string, kind: ObligationRow['kind'], at: number): void {
  for (const row of obligationsOf(ctx, deliveryId)) {
    if (row.kind === kind && row.status === 'DUE') setStatus(ctx, row, 'PAID', 'COLLECTED', at);
  }
}

/** The delivery did not happen: whatever it did not collect is owed no more, a fee under dispute included. */
const UNDONE_STATES = new Set(['CANCELLED', 'REJECTED']);

const wasCollected = (ctx: Ctx, row: ObligationRow) =>
  ctx.db.prepare("SELECT 1 FROM ledger WHERE obligation_id = ? AND kind = 'COLLECTED'").get(row.id) !== undefined;

/**
 * The delivery ended in `state`: nothing more will be collected, so what is still due is cancelled. A delivery that
 * did not happen owes nothing it did not incur: a fee disputed before it was collected is cancelled with the rest,
 * its dispute left with nothing to settle. Any other dispute goes on.
 */
export function cancelDue(ctx: Ctx, deliveryId: string, state: string, at: number): void {
  for (const row of obligationsOf(ctx, deliveryId)) {
    const owedNoMore =
      row.status === 'DUE' || (row.status === 'DISPUTED' && UNDONE_STATES.has(state) && !wasCollected(ctx, row));
    if (owedNoMore) setStatus(ctx, row, 'CANCELLED', 'CANCELLED', at);
  }
}

/** The company settles a dispute: it either confirms the amount or gives it up. */
export function resolveDisputes(ctx: Ctx, now: number): void {
  // Drawn by the delivery's number and the obligation's place in it: ids are random and differ on every run.
  const due = ctx.db
    .prepare(
      `SELECT o.*, d.seq AS delivery_seq FROM obligations o JOIN deliveries d ON d.id = o.delivery_id
       WHERE o.resolve_at IS NOT NULL AND o.resolve_at <= ? AND o.status = 'DISPUTED'`,
    )
    .all(now) as (ObligationRow & { delivery_seq: number })[];
  for (const row of due) {
    const upheld = chance(ctx.random(`dispute:${row.delivery_seq}:${row.position}`), 0.5);
    if (upheld) setStatus(ctx, row, 'PAID', 'RESOLVED_PAID', row.resolve_at!);
    else setStatus(ctx, row, 'WAIVED', 'WAIVED', row.resolve_at!);
  }
}

/** What the sender still owes: its obligations that are due or under dispute, in whole centimes. */
export function customerDueC(rows: ObligationRow[]): number {
  return rows
    .filter((row) => row.debtor === 'SENDER' && (row.status === 'DUE' || row.status === 'DISPUTED'))
    .reduce((sum, row) => sum + row.amount_c, 0);
}

export const paidC = (rows: ObligationRow[]) =>
  rows.filter((row) => row.status === 'PAID').reduce((sum, row) => sum + row.amount_c, 0);

export function paymentsSummary(ctx: Ctx, deliveryId: string) {
  const rows = obligationsOf(ctx, deliveryId);
  return {
    delivery_id: deliveryId,
    obligations: rows.map(obligationRecord),
    customer_due: formatCentimes(customerDueC(rows)),
    paid: formatCentimes(paidC(rows)),
  };
}

export function ledgerOf(ctx: Ctx, deliveryId: string) {
  const rows = ctx.db
    .prepare('SELECT obligation_id, kind, amount_c, occurred_at FROM ledger WHERE delivery_id = ? ORDER BY seq')
    .all(deliveryId) as { obligation_id: string; kind: string; amount_c: number; occurred_at: number }[];
  return rows.map((row) => ({
    obligation_id: row.obligation_id,
    kind: row.kind,
    amount: formatCentimes(row.amount_c),
    occurred_at: iso(row.occurred_at),
  }));
}
