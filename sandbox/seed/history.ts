// Deliveries that happened before today: a finished history written straight into the tables, with the events,
// money, proofs and receipt numbers the simulation would have left. It gives a newcomer's first look something to
// show, and lets a test or a benchmark give a customer thousands of deliveries in a second.
import type { Ctx, Fate } from '../store/context';
import { nextCounter } from '../store/db';
import { distanceKm } from '../simulation/geo';
import { between, chance, pick, type Random, weighted } from '../simulation/random';
import { drawFate, STATES, type State } from '../simulation/simulation';
import { seededUuid } from './points';

/** How a past delivery ended. */
export type Ending = 'COMPLETED' | 'CANCELLED' | 'REJECTED' | 'FAILED' | 'RETURNED';

const ENDING_WEIGHTS: Readonly<Record<Ending, number>> = {
  COMPLETED: 76,
  CANCELLED: 9,
  REJECTED: 6,
  RETURNED: 5,
  FAILED: 4,
};
const FATE_OF: Record<Ending, Fate> = {
  COMPLETED: 'COMPLETE',
  CANCELLED: 'COMPLETE',
  REJECTED: 'REJECT',
  FAILED: 'FAIL',
  RETURNED: 'RETURN',
};

/** One past delivery to write: how it ended and whether the recipient paid goods on delivery. */
export interface PastDelivery {
  ending: Ending;
  cashOnDelivery?: boolean;
}

/** `count` past deliveries with endings drawn as a real customer's would be. */
export function drawHistory(random: Random, count: number): PastDelivery[] {
  return Array.from({ length: count }, () => ({
    ending: weighted(random, ENDING_WEIGHTS),
    cashOnDelivery: chance(random, 0.3),
  }));
}

type Point = { name: string; address: string; latitude: number; longitude: number };
type Step = { to: State | null; at: number; note?: string };

// The states between acceptance and the hand-over, in the order a delivery goes through them.
const ROAD: State[] = STATES.slice(STATES.indexOf('ACCEPTED'), STATES.indexOf('AT_DROPOFF') + 1);

/** The states a delivery went through after its request, each some minutes after the one before. */
function stepsOf(ending: Ending, start: number, random: Random, attemptReason: string): Step[] {
  let time = start;
  const after = (minMinutes: number, maxMinutes: number) => {
    time += between(random, minMinutes * 60, maxMinutes * 60) * 1000;
    return time;
  };
  const road = (until: number) => ROAD.slice(0, until).map((to) => ({ to, at: after(1, 9) }));
  const attempt = (): Step => ({ to: null, at: after(3, 5), note: `Tentative échouée : ${attemptReason}` });
  switch (ending) {
    case 'CANCELLED':
      return [...road(between(random, 0, 3)), { to: 'CANCELLED', at: after(1, 6), note: 'Annulée par le client.' }];
    case 'REJECTED':
      return [{ to: 'REJECTED', at: after(1, 3), note: 'La société ne dessert pas cette adresse.' }];
    case 'FAILED':
      return [...road(8), attempt(), { to: 'FAILED', at: after(2, 5), note: 'Livraison impossible.' }];
    case 'RETURNED':
      return [
        ...road(8),
        attempt(),
        { to: 'RETURNING', at: after(2, 5), note: "Retour du colis à l'expéditeur." },
        { to: 'RETURNED', at: after(8, 25) },
      ];
    default:
      return [...road(8), { to: 'COMPLETED', at: after(1, 3) }];
  }
}

const place = (point: Point) => ({
  address_line: `${point.name}, ${point.address}`,
  latitude: point.latitude,
  longitude: point.longitude,
  contact_name: null,
  contact_phone: null,
  landmark: null,
  instructions: null,
});

/** The company a customer orders from: the default link, another active one, or the first company. */
function companyFor(ctx: Ctx, customerId: string): string {
  const linked = ctx.db
    .prepare(
      `SELECT company_id FROM links WHERE customer_id = ? AND status = 'ACTIVE' ORDER BY favorite DESC, company_id LIMIT 1`,
    )
    .get(customerId) as { company_id: string } | undefined;
  if (linked) return linked.company_id;
  return (ctx.db.prepare('SELECT id FROM companies ORDER BY position LIMIT 1').get() as { id: string }).id;
}

/**
 * Writes finished deliveries for a customer, each older than everything the customer already has, the newest
 * about a day before `now`. Every draw is named after the history's own counter, so one seed replays the same
 * history. Returns how many were written.
 */
export function addPastDeliveries(ctx: Ctx, customerId: string, past: readonly PastDelivery[], now: number): number {
  const { db } = ctx;
  const companyId = companyFor(ctx, customerId);
  const points = db
    .prepare('SELECT name, address, latitude, longitude FROM points WHERE company_id = ? ORDER BY id')
    .all(companyId) as Point[];
  if (points.length < 2) throw new Error('the company has no points to deliver between');
  const { oldest } = db
    .prepare('SELECT MIN(created_at) AS oldest FROM deliveries WHERE customer_id = ?')
    .get(customerId) as { oldest: number | null };

  const insertQuote = db.prepare(
    `INSERT INTO quotes (id, customer_id, company_id, request, distance_m, amount_c, auto_amount_c, lines, kind, status,
     created_at, expires_at, can_propose) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'FIRM', 'USED', ?, ?, 0)`,
  );
  const insertDelivery = db.prepare(
    `INSERT INTO deliveries (id, seq, customer_id, company_id, quote_id, idempotency_key, request_hash, state, amount_c,
     service_kind, payer, pickup, dropoff, package, cod_amount_c, created_at, updated_at, acceptance_deadline,
     wait_extensions_left, open_incident, failed_attempt, proofs, courier, fate, plan, next_at, state_entered_at,
     completed_at, receipt_number)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, 'PARCEL', ?, ?, ?, ?, ?, ?, ?, ?, 2, 0, ?, ?, ?, ?, '[]', NULL, ?, ?, ?)`,
  );
  const insertEvent = db.prepare(
    'INSERT INTO events (id, delivery_id, kind, from_state, to_state, note, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertObligation = db.prepare(
    `INSERT INTO obligations (id, delivery_id, position, kind, debtor, status, amount_c, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLedger = db.prepare(
    'INSERT INTO ledger (obligation_id, delivery_id, kind, amount_c, occurred_at) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    // Newest first, each a few hours before the one after it.
    let created = Math.min(oldest ?? now, now - 24 * 3600_000);
    const counter = db.prepare("SELECT value FROM meta WHERE key = 'counter:history'").get() as
      | { value: string }
      | undefined;
    const gaps = ctx.random(`history:gaps:${counter?.value ?? 0}`);
    const starts = past.map(() => {
      created -= between(gaps, 2 * 3600, 20 * 3600) * 1000;
      return created;
    });
    // Written oldest first, so receipt numbers grow with time.
    for (let index = past.length - 1; index >= 0; index--) {
      const { ending, cashOnDelivery = false } = past[index];
      const number = nextCounter(db, 'history');
      // Negative numbers: the deliveries that requests create keep their own sequence, and with it their fates.
      const seq = -number;
      const random = ctx.random(`history:${number}`);
      const start = starts[index];
      const pickup = pick(random, points);
      let dropoff = pick(random, points);
      if (dropoff === pickup) dropoff = points[(points.indexOf(pickup) + 1) % points.length];
      const distanceM = Math.round(distanceKm(pickup, dropoff) * 1000);
      const feeC = 1500 + Math.round(distanceM / 1000) * 400 + between(random, 0, 6) * 50;
      const codC = cashOnDelivery ? between(random, 10, 120) * 500 : null;
      const { fate, courier } = drawFate(ctx, seq, pickup);
      fate.fate = FATE_OF[ending];
      fate.gap = null;
      const steps = stepsOf(ending, start, random, fate.attemptReason);
      const end = steps[steps.length - 1].at;
      const id = seededUuid(random);
      const quoteId = seededUuid(random);
      const collectedFee = steps.find((step) => step.to === 'PICKED_UP')?.at ?? null;
      const completed = ending === 'COMPLETED' ? end : null;
      const failedStep = steps.find((step) => step.to === null);
      const proofs =
        completed === null
          ? []
          : fate.proofs.map((type) => ({ type, confirmed_at: new Date(completed).toISOString() }));
      const receipt =
        completed === null
          ? null
          : `KW-${new Date(completed).getUTCFullYear()}-${String(nextCounter(db, 'receipt')).padStart(6, '0')}`;

      const request = {
        organization_id: companyId,
        pickup_latitude: pickup.latitude,
        pickup_longitude: pickup.longitude,
        dropoff_latitude: dropoff.latitude,
        dropoff_longitude: dropoff.longitude,
        package_count: 1,
        weight_kg: '1',
        priority: 'NORMAL',
      };
      const lines = [{ label: 'Prise en charge', amount_c: feeC }];
      insertQuote.run(
        quoteId,
        customerId,
        companyId,
        JSON.stringify(request),
        distanceM,
        feeC,
        feeC,
        JSON.stringify(lines),
        start - 60_000,
        start + 240_000,
      );
      insertDelivery.run(
        id,
        seq,
        customerId,
        companyId,
        quoteId,
        `history-${number}`,
        ending,
        feeC,
        codC === null ? 'SENDER' : 'RECIPIENT',
        JSON.stringify(place(pickup)),
        JSON.stringify(place(dropoff)),
        JSON.stringify({ count: 1, weight_kg: 1, priority: 'NORMAL', description: null }),
        codC,
        start,
        end,
        start + 5 * 60_000,
        failedStep
          ? JSON.stringify({ reason: fate.attemptReason, occurred_at: new Date(failedStep.at).toISOString() })
          : null,
        JSON.stringify(proofs),
        JSON.stringify(courier),
        JSON.stringify(fate),
        end,
        completed,
        receipt,
      );

      let state: State = 'AWAITING_PROVIDER';
      insertEvent.run(seededUuid(random), id, 'STATE', null, state, 'Demande envoyée à la société.', start);
      for (const step of steps) {
        insertEvent.run(seededUuid(random), id, step.to ? 'STATE' : 'NOTE', state, step.to, step.note ?? null, step.at);
        if (step.to) state = step.to;
      }

      // The fee is collected at pickup, the goods at the hand-over; what was still due at the end is cancelled.
      const owed: [string, string, number, number | null][] = [['TRANSPORT', 'SENDER', feeC, collectedFee]];
      if (codC !== null) owed.push(['GOODS', 'RECIPIENT', codC, completed]);
      owed.forEach(([kind, debtor, amount, collectedAt], position) => {
        const obligationId = seededUuid(random);
        insertObligation.run(
          obligationId,
          id,
          position,
          kind,
          debtor,
          collectedAt === null ? 'CANCELLED' : 'PAID',
          amount,
          start,
        );
        insertLedger.run(obligationId, id, 'OPENED', amount, start);
        insertLedger.run(
          obligationId,
          id,
          collectedAt === null ? 'CANCELLED' : 'COLLECTED',
          amount,
          collectedAt ?? end,
        );
      });
    }
  })();
  return past.length;
}
