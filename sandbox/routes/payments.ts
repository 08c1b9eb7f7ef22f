// Payment obligations of a delivery: the fee owed by the sender, the goods owed by the recipient on cash on
// delivery. Their statuses follow the delivery; disputes are examined after a delay.
import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { formatCentimes } from '../simulation/money';
import { chance } from '../simulation/random';

const DISPUTE_REVIEW_MS = 30 * 60_000;
const NOTE_MAX = 300;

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

function setStatus(ctx: Ctx, row: ObligationRow, status: ObligationRow['status'], entry: string, at: number): void {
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

const disputeBody = z.object({ note: z.string().max(2000).optional() });

export function paymentRoutes(ctx: Ctx, ownedDelivery: (customerId: string, id: string) => { id: string }) {
  const app = new Hono<AppEnv>();

  app.get('/payments', (c) => {
    const deliveries = ctx.db
      .prepare(
        `SELECT d.id, d.state, d.amount_c, d.created_at, d.pickup, d.dropoff, c.name AS company_name
         FROM deliveries d JOIN companies c ON c.id = d.company_id WHERE d.customer_id = ? ORDER BY d.created_at DESC`,
      )
      .all(caller(c).customerId) as {
      id: string;
      state: string;
      amount_c: number;
      created_at: number;
      pickup: string;
      dropoff: string;
      company_name: string;
    }[];
    let totalDue = 0;
    const items = deliveries.map((d) => {
      const rows = obligationsOf(ctx, d.id);
      totalDue += customerDueC(rows);
      const place = (json: string) => ({ address_line: (JSON.parse(json) as { address_line: string }).address_line });
      return {
        delivery: {
          id: d.id,
          state: d.state,
          amount: formatCentimes(d.amount_c),
          created_at: iso(d.created_at),
          company_name: d.company_name,
          pickup: place(d.pickup),
          dropoff: place(d.dropoff),
        },
        obligations: rows.map(obligationRecord),
      };
    });
    return c.json({ items, total_due: formatCentimes(totalDue) });
  });

  app.get('/deliveries/:id/payments', (c) => {
    const delivery = ownedDelivery(caller(c).customerId, c.req.param('id'));
    return c.json(paymentsSummary(ctx, delivery.id));
  });

  app.post('/deliveries/:id/payments/:payment/dispute', async (c) => {
    const key = c.req.header('Idempotency-Key')?.trim();
    if (!key) fail(400, 'IDEMPOTENCY_KEY_REQUIRED', 'En-tête « Idempotency-Key » obligatoire.');
    if (key.length > 200) fail(422, 'INVALID_REQUEST', 'En-tête « Idempotency-Key » trop long.');
    const body = await readBody(c, disputeBody);
    const note = (body.note ?? '').trim();
    if (!note) fail(422, 'NOTE_REQUIRED', 'Ajoutez une note pour expliquer votre contestation.');
    if (note.length > NOTE_MAX) fail(422, 'INVALID_REQUEST', `La note ne doit pas dépasser ${NOTE_MAX} caractères.`);

    const { customerId } = caller(c);
    const delivery = ownedDelivery(customerId, c.req.param('id'));
    const paymentId = c.req.param('payment');

    // A key names one dispute of this customer: the same one again is answered, anything else is a conflict.
    const earlier = ctx.db
      .prepare(
        `SELECT o.* FROM obligations o JOIN deliveries d ON d.id = o.delivery_id
         WHERE d.customer_id = ? AND o.dispute_key = ?`,
      )
      .get(customerId, key) as ObligationRow | undefined;
    if (earlier) {
      if (earlier.id !== paymentId || earlier.delivery_id !== delivery.id || earlier.dispute_note !== note) {
        fail(409, 'IDEMPOTENCY_CONFLICT', "Cette demande a déjà été envoyée avec d'autres informations. Recommencez.");
      }
      return c.json(paymentsSummary(ctx, delivery.id));
    }

    const row = ctx.db
      .prepare('SELECT * FROM obligations WHERE id = ? AND delivery_id = ?')
      .get(paymentId, delivery.id) as ObligationRow | undefined;
    if (!row) fail(404, 'PAYMENT_NOT_FOUND', 'Paiement introuvable.');
    if (row.status !== 'DUE' && row.status !== 'PAID') {
      fail(409, 'PAYMENT_NOT_DISPUTABLE', 'Ce paiement ne peut pas être contesté dans son état actuel.');
    }
    const now = ctx.clock.now();
    ctx.db.transaction(() => {
      setStatus(ctx, row, 'DISPUTED', 'DISPUTED', now);
      ctx.db
        .prepare('UPDATE obligations SET dispute_key = ?, dispute_note = ?, resolve_at = ? WHERE id = ?')
        .run(key, note, now + DISPUTE_REVIEW_MS, row.id);
    })();
    return c.json(paymentsSummary(ctx, delivery.id));
  });

  return app;
}
