// The payment routes: the customer's obligations, one delivery's summary, and disputes.
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { formatCentimes } from '../simulation/money';
import {
  customerDueC,
  DISPUTE_REVIEW_MS,
  type ObligationRow,
  obligationRecord,
  obligationsOf,
  paymentsSummary,
  setStatus,
} from '../domain/payments';

const NOTE_MAX = 300;

/**
 * The schema allows far more than NOTE_MAX, so a note of 301 to 2000 characters passes it and gets
 * the French message from the handler. The handler measures the trimmed note: 295 characters
 * followed by 20 spaces are accepted.
 */
const disputeBody = z.object({ note: z.string().max(2000).optional() });

/**
 * The handlers use what ownedDelivery returns without testing it, so it has to throw when the
 * delivery is not this customer's. Keep that call ahead of the reads and writes on obligations.
 */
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
    // The sum grows as a side effect of the map below, in whole centimes, and is formatted only
    // once the map has run.
    let totalDue = 0;
    const items = deliveries.map((d) => {
      const rows = obligationsOf(ctx, d.id);
      totalDue += customerDueC(rows);
      // Pickup and dropoff are stored as JSON text; only the address line goes out, and other
      // fields of the place stay behind.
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
    // The code after a fail call relies on it not returning: key is used as a plain string from
    // here on.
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
    // This comes before the status check on purpose. After a first success the payment is
    // DISPUTED, so a repeated request would otherwise get PAYMENT_NOT_DISPUTABLE instead of the
    // summary.
    if (earlier) {
      if (earlier.id !== paymentId || earlier.delivery_id !== delivery.id || earlier.dispute_note !== note) {
        fail(409, 'IDEMPOTENCY_CONFLICT', "Cette demande a déjà été envoyée avec d'autres informations. Recommencez.");
      }
      return c.json(paymentsSummary(ctx, delivery.id));
    }

    // Matching on delivery_id as well makes a payment of another delivery answer 404, even when
    // its id exists.
    const row = ctx.db
      .prepare('SELECT * FROM obligations WHERE id = ? AND delivery_id = ?')
      .get(paymentId, delivery.id) as ObligationRow | undefined;
    if (!row) fail(404, 'PAYMENT_NOT_FOUND', 'Paiement introuvable.');
    if (row.status !== 'DUE' && row.status !== 'PAID') {
      fail(409, 'PAYMENT_NOT_DISPUTABLE', 'Ce paiement ne peut pas être contesté dans son état actuel.');
    }
    const now = ctx.clock.now();
    // Status and key are written together. A status saved without its key would make the
    // customer's retry fail with a 409. The trailing call is what runs the transaction.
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
