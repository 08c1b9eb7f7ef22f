// Control routes for tests and demonstrations, only with KWIRO_SANDBOX_CONTROL=1: move the clock, force a
// delivery's state, silence its courier, inject faults, read the SMS outbox, start afresh.
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import { type Ctx, FATES } from '../store/context';
import { deliveryJson } from './deliveries';
import { faultsBody, type createFaults } from '../faults';
import { fail, JSON_TYPE, readBody, readQuery } from '../http';
import { type DeliveryRow, forceState, type State, STATES } from '../simulation/simulation';
import { addPastDeliveries, drawHistory } from '../seed/history';

/**
 * Bounds one jump of the clock: whole milliseconds from zero up to 366 days, which is
 * 31,622,400,000. A negative jump is refused, so this route cannot take time backwards.
 */
const clockBody = z.object({
  advance_ms: z
    .number()
    .int()
    .min(0)
    .max(366 * 24 * 3600_000),
});
/** See `ForcedState`; a delivery is never forced back to a draft or a pending quote. */
const stateBody = z.object({
  state: z.enum(STATES.filter((s) => s !== 'DRAFT' && s !== 'QUOTE_PENDING') as [State, ...State[]]),
  hold: z.boolean().optional(),
  overdue: z.boolean().optional(),
  incident: z.boolean().optional(),
  fate: z.enum(FATES).optional(),
});
const courierBody = z.object({ silent: z.boolean() });
const smsQuery = z.object({ phone: z.string().max(32).optional() });
const historyBody = z.object({
  phone: z.string().max(32),
  count: z.number().int().min(1).max(10_000),
});

/**
 * Handed in by the caller, so these routes share its fault switches and its simulation step.
 * `reset` is asynchronous and gives back the phone and PIN that `/reset` answers under `demo`.
 */
interface ControlDeps {
  faults: ReturnType<typeof createFaults>;
  tick: () => void;
  reset: () => Promise<{ phone: string; pin: string }>;
}

export function controlRoutes(ctx: Ctx, { faults, tick, reset }: ControlDeps) {
  const app = new Hono();
  const { db, clock } = ctx;
  const clockState = () => ({ now: iso(clock.now()), now_ms: clock.now(), speed: clock.speed });

  // Registered before the routes because Hono runs handlers in the order they are added; placed
  // below them, it would not run ahead of them. Each handler then reads the database after `tick`
  // has run.
  app.use('*', async (_c, next) => {
    tick();
    await next();
  });

  app.get('/clock', (c) => c.json(clockState()));

  app.post('/clock', async (c) => {
    const { advance_ms } = await readBody(c, clockBody);
    clock.advance(advance_ms);
    // The middleware's tick ran at the old time. This second one runs at the new time, so the step
    // is done before the caller gets its answer and reads a delivery.
    tick();
    return c.json(clockState());
  });

  // Finds a delivery by id alone, whoever ordered it, as no caller is read here. `fail` must not
  // return: the handlers use the row without checking it again.
  const deliveryRow = (id: string) => {
    const row = db.prepare('SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow | undefined;
    if (!row) fail(404, 'DELIVERY_NOT_FOUND', 'Livraison introuvable.');
    return row;
  };

  app.post('/deliveries/:id/state', async (c) => {
    const body = await readBody(c, stateBody);
    const row = deliveryRow(c.req.param('id'));
    // Read once, so the forced state and the JSON sent back are worked out for the same instant.
    const now = clock.now();
    // `db.transaction` only wraps the function; the last pair of brackets runs it. If `forceState`
    // throws halfway, its writes are rolled back together.
    db.transaction(() => forceState(ctx, row, body, now))();
    // `row` was read before the change and is now out of date, so only its id is passed on.
    return c.body(deliveryJson(ctx, row.id, now), 200, JSON_TYPE);
  });

  // The courier's phone stops reporting (its last position ages and turns stale), or starts again.
  app.post('/deliveries/:id/courier', async (c) => {
    const { silent } = await readBody(c, courierBody);
    const row = deliveryRow(c.req.param('id'));
    // Holds the moment silence began, or null while the courier reports. Sending `silent: true`
    // again moves that moment to the current time.
    db.prepare('UPDATE deliveries SET silent_since = ? WHERE id = ?').run(silent ? clock.now() : null, row.id);
    return c.body(deliveryJson(ctx, row.id, clock.now()), 200, JSON_TYPE);
  });

  // A long past for one customer in one call: finished deliveries, older than the ones it has.
  app.post('/history', async (c) => {
    const { phone, count } = await readBody(c, historyBody);
    const customer = db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: string } | undefined;
    if (!customer) fail(404, 'CUSTOMER_NOT_FOUND', 'Aucun client avec ce numéro.');
    // A function, not a value, because it is needed twice: before the insert to key the draw, and
    // after it for the total in the answer.
    const countOf = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM deliveries WHERE customer_id = ?').get(customer.id) as { n: number }).n;
    // The key holds the customer's current number of deliveries, so a second call draws under
    // another key. A customer with none uses a key ending in `:0`; once 50 are added, the next key
    // ends in `:50`.
    const draws = ctx.random(`history:draw:${phone}:${countOf()}`);
    const created = addPastDeliveries(ctx, customer.id, drawHistory(draws, count), clock.now());
    return c.json({ created, deliveries: countOf() });
  });

  app.get('/faults', (c) => c.json({ ...faults.get(), struck: faults.struck() }));
  app.post('/faults', async (c) => c.json(faults.set(await readBody(c, faultsBody))));

  app.get('/sms', (c) => {
    const { phone } = readQuery(c, smsQuery);
    // A missing or empty phone takes the second query, the 50 latest messages of all numbers. With
    // a phone there is no limit. Both list the highest id first.
    const rows = phone
      ? db.prepare('SELECT phone, text, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC').all(phone)
      : db.prepare('SELECT phone, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 50').all();
    return c.json({
      messages: (rows as { phone: string; text: string; sent_at: number }[]).map((m) => ({
        ...m,
        sent_at: iso(m.sent_at),
      })),
    });
  });

  app.post('/reset', async (c) => c.json({ demo: await reset() }));

  return app;
}
