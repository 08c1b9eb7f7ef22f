// The life of a delivery without anyone touching it: the company answers (or not), a courier is assigned, rides to
// the pickup and the drop-off, sometimes fails an attempt, and the parcel is handed over or comes back. Each
// delivery draws its fate once and keeps a plan of timed steps; the steps run lazily when the clock has passed them.
import crypto from 'node:crypto';
import type { Ctx, Fate } from '../store/context';
import { nextCounter } from '../store/db';
import { type LatLng, distanceKm, interpolate, offsetKm } from './geo';
import { cancelDue, collect } from '../domain/payments';
import { between, chance, pick, type Random, weighted } from './random';

export const STATES = [
  'DRAFT',
  'QUOTE_PENDING',
  'AWAITING_PROVIDER',
  'ACCEPTED',
  'ASSIGNING_COURIER',
  'COURIER_ASSIGNED',
  'TO_PICKUP',
  'AT_PICKUP',
  'PICKED_UP',
  'TO_DROPOFF',
  'AT_DROPOFF',
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'FAILED',
  'RETURNING',
  'RETURNED',
] as const;
export type State = (typeof STATES)[number];

export const TERMINAL_STATES: ReadonlySet<string> = new Set([
  'COMPLETED',
  'CANCELLED',
  'REJECTED',
  'FAILED',
  'RETURNED',
]);
export const CANCELLABLE_STATES: ReadonlySet<string> = new Set([
  'AWAITING_PROVIDER',
  'ACCEPTED',
  'ASSIGNING_COURIER',
  'COURIER_ASSIGNED',
]);
/** From these states on the parcel has been collected, and with it the sender's fee. */
const COLLECTED = ['PICKED_UP', 'TO_DROPOFF', 'AT_DROPOFF', 'COMPLETED', 'RETURNING', 'RETURNED', 'FAILED'];
const COLLECTED_STATES: ReadonlySet<string> = new Set(COLLECTED);
/** States in which the courier is known to the customer. */
export const COURIER_STATES: ReadonlySet<string> = new Set([
  'COURIER_ASSIGNED',
  'TO_PICKUP',
  'AT_PICKUP',
  ...COLLECTED,
]);

export const ACCEPT_WINDOW_MS = 5 * 60_000;
export const WAIT_EXTENSION_MS = 5 * 60_000;
export const WAIT_EXTENSIONS = 2;
/** A request that no company answers is withdrawn by the platform after this long. */
const ABANDON_AFTER_MS = 45 * 60_000;
const REPORT_EVERY_MS = 15_000;
const STALE_AFTER_S = 120;

export interface Step {
  at: number;
  /** The state entered, or null for an incident that changes no state. */
  to: State | null;
  note?: string;
}

export interface FateRecord {
  fate: Fate;
  /** Part of the drop-off ride during which the courier's phone sends nothing. */
  gap: { from: number; to: number } | null;
  proofs: string[];
  attemptReason: string;
}

export interface Courier {
  name: string;
  phone: string;
  vehicle: string;
  /** Where the courier is when assigned. */
  start: LatLng;
}

export interface Geometry {
  pickup: LatLng;
  dropoff: LatLng;
  courierStart: LatLng;
  urgent: boolean;
}

export interface DeliveryRow {
  id: string;
  seq: number;
  customer_id: string;
  company_id: string;
  quote_id: string;
  state: State;
  amount_c: number;
  pickup: string;
  dropoff: string;
  package: string;
  created_at: number;
  acceptance_deadline: number;
  wait_extensions_left: number;
  open_incident: number;
  failed_attempt: string | null;
  proofs: string;
  courier: string | null;
  fate: string;
  plan: string;
  plan_index: number;
  next_at: number | null;
  state_entered_at: number;
  held: number;
  /** When the control route silenced the courier's phone; null while it reports. */
  silent_since: number | null;
  completed_at: number | null;
  receipt_number: string | null;
  [column: string]: unknown;
}

const COURIER_NAMES = [
  'Youssef El Amrani',
  'Hamza Bennani',
  'Soufiane Tazi',
  'Mehdi Alaoui',
  'Ayoub Berrada',
  'Khalid Idrissi',
  'Omar Chraibi',
  'Anas Benjelloun',
  'Rachid Ouazzani',
  'Zakaria El Fassi',
  'Ilyas Bouzid',
  'Nabil Skalli',
  'Said Lahlou',
  'Karim Sebti',
  'Imane Kettani',
  'Salma Bouazza',
];
const VEHICLES = ['Moto', 'Moto', 'Moto', 'Scooter', 'Voiture', 'Vélo'];
const ATTEMPT_REASONS = [
  'Destinataire injoignable au téléphone',
  'Destinataire absent au moment du passage',
  'Adresse introuvable sur place',
  'Le destinataire a demandé un nouveau passage',
];
const PROOF_SETS = [['OTP', 'PHOTO'], ['SIGNATURE', 'RECIPIENT_NAME'], ['OTP'], ['PHOTO', 'RECIPIENT_NAME']];

const seconds = (random: Random, min: number, max: number) => between(random, min, max) * 1000;

function rideMs(from: LatLng, to: LatLng, urgent: boolean): number {
  const roadKm = distanceKm(from, to) * 1.3;
  const kmh = urgent ? 30 : 24;
  return Math.min(25 * 60_000, Math.max(2 * 60_000, Math.round((roadKm / kmh) * 3600_000)));
}

/** What a new delivery will go through, drawn from the seed and the delivery's number. */
export function drawFate(ctx: Ctx, seq: number, pickup: LatLng): { fate: FateRecord; courier: Courier } {
  const random = ctx.random(`fate:${seq}`);
  const fate = weighted(random, ctx.settings.fates);
  const gapFrom = between(random, 25, 45) / 100;
  const fateRecord: FateRecord = {
    fate,
    gap: chance(random, 0.15) ? { from: gapFrom, to: gapFrom + between(random, 20, 35) / 100 } : null,
    proofs: pick(random, PROOF_SETS),
    attemptReason: pick(random, ATTEMPT_REASONS),
  };
  const courier = {
    name: pick(random, COURIER_NAMES),
    phone: `+2126${String(between(random, 10_000_000, 99_999_999))}`,
    vehicle: pick(random, VEHICLES),
    start: offsetKm(pickup, between(random, 8, 25) / 10, random() * 2 * Math.PI),
  };
  return { fate: fateRecord, courier };
}

type Segment = { to: State | null; ms: () => number; note?: string };

/** The ordered steps of a fate after the company's answer. */
function segments(fate: Fate, geo: Geometry, random: Random): Segment[] {
  const ride = (from: LatLng, to: LatLng) => () => rideMs(from, to, geo.urgent);
  const toDropoff: Segment[] = [
    { to: 'ACCEPTED', ms: () => seconds(random, 20, 100) },
    { to: 'ASSIGNING_COURIER', ms: () => seconds(random, 15, 45) },
    { to: 'COURIER_ASSIGNED', ms: () => seconds(random, 30, 150) },
    { to: 'TO_PICKUP', ms: () => seconds(random, 10, 40) },
    { to: 'AT_PICKUP', ms: ride(geo.courierStart, geo.pickup) },
    { to: 'PICKED_UP', ms: () => seconds(random, 60, 240) },
    { to: 'TO_DROPOFF', ms: () => seconds(random, 10, 40) },
    { to: 'AT_DROPOFF', ms: ride(geo.pickup, geo.dropoff) },
  ];
  const attempt: Segment = { to: null, ms: () => seconds(random, 180, 300) };
  switch (fate) {
    case 'REJECT':
      return [{ to: 'REJECTED', ms: () => seconds(random, 30, 150), note: 'La société ne dessert pas cette adresse.' }];
    case 'UNRESPONSIVE':
      return [{ to: 'CANCELLED', ms: () => ABANDON_AFTER_MS, note: "Demande expirée : la société n'a pas répondu." }];
    case 'LATE':
      return [
        { ...toDropoff[0], ms: () => ACCEPT_WINDOW_MS + seconds(random, 120, 480) },
        ...toDropoff.slice(1),
        { to: 'COMPLETED', ms: () => seconds(random, 60, 180) },
      ];
    case 'ATTEMPT_THEN_COMPLETE':
      return [
        ...toDropoff,
        attempt,
        { to: 'COMPLETED', ms: () => seconds(random, 480, 720), note: 'Remis au deuxième passage.' },
      ];
    case 'RETURN':
      return [
        ...toDropoff,
        attempt,
        { to: 'RETURNING', ms: () => seconds(random, 120, 300), note: "Retour du colis à l'expéditeur." },
        { to: 'RETURNED', ms: ride(geo.dropoff, geo.pickup) },
      ];
    case 'FAIL':
      return [
        ...toDropoff,
        attempt,
        { to: 'FAILED', ms: () => seconds(random, 120, 300), note: 'Livraison impossible après plusieurs tentatives.' },
      ];
    default:
      return [...toDropoff, { to: 'COMPLETED', ms: () => seconds(random, 60, 180) }];
  }
}

/**
 * The remaining steps from `state`, entered at `at`. A state that the delivery's own fate never reaches (a forced
 * one) continues along the plain road that contains it.
 */
export function planFrom(fate: Fate, state: State, at: number, geo: Geometry, random: Random): Step[] {
  if (TERMINAL_STATES.has(state)) return [];
  let road = segments(fate, geo, random);
  let index = state === 'AWAITING_PROVIDER' ? 0 : road.findIndex((s) => s.to === state) + 1;
  if (index === 0 && state !== 'AWAITING_PROVIDER') {
    road = segments(state === 'RETURNING' ? 'RETURN' : 'COMPLETE', geo, random);
    index = road.findIndex((s) => s.to === state) + 1;
  }
  if (index === 0 && state !== 'AWAITING_PROVIDER') return [];
  const steps: Step[] = [];
  let time = at;
  for (const segment of road.slice(index)) {
    time += segment.ms();
    steps.push({ at: time, to: segment.to, note: segment.note });
  }
  return steps;
}

export function geometryOf(row: DeliveryRow): Geometry {
  const pickup = JSON.parse(row.pickup) as LatLng;
  const dropoff = JSON.parse(row.dropoff) as LatLng;
  const pkg = JSON.parse(row.package) as { priority: string };
  return {
    pickup: { latitude: pickup.latitude, longitude: pickup.longitude },
    dropoff: { latitude: dropoff.latitude, longitude: dropoff.longitude },
    courierStart: (JSON.parse(row.courier!) as Courier).start,
    urgent: pkg.priority === 'URGENT',
  };
}

export function addEvent(
  ctx: Ctx,
  deliveryId: string,
  from: string | null,
  to: string | null,
  at: number,
  note?: string,
) {
  ctx.db
    .prepare(
      'INSERT INTO events (id, delivery_id, kind, from_state, to_state, note, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(crypto.randomUUID(), deliveryId, to ? 'STATE' : 'NOTE', from, to, note ?? null, at);
}

const loadRow = (ctx: Ctx, id: string) =>
  ctx.db.prepare('SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow;

/** Enters a state with everything that goes with it: the event, the money, the proofs, the receipt. */
export function enterState(ctx: Ctx, row: DeliveryRow, to: State, at: number, note?: string): DeliveryRow {
  const { db } = ctx;
  addEvent(ctx, row.id, row.state, to, at, note);
  db.prepare('UPDATE deliveries SET state = ?, state_entered_at = ?, updated_at = ? WHERE id = ?').run(
    to,
    at,
    at,
    row.id,
  );
  if (COLLECTED_STATES.has(to)) collect(ctx, row.id, 'TRANSPORT', at);
  if (to === 'COMPLETED') {
    collect(ctx, row.id, 'GOODS', at);
    const fate = JSON.parse(row.fate) as FateRecord;
    const proofs = fate.proofs.map((type) => ({ type, confirmed_at: new Date(at).toISOString() }));
    const year = new Date(at).getUTCFullYear();
    const receipt = `KW-${year}-${String(nextCounter(db, 'receipt')).padStart(6, '0')}`;
    db.prepare(
      'UPDATE deliveries SET proofs = ?, completed_at = ?, receipt_number = ?, open_incident = 0 WHERE id = ?',
    ).run(JSON.stringify(proofs), at, receipt, row.id);
  }
  if (TERMINAL_STATES.has(to)) {
    cancelDue(ctx, row.id, to, at);
    db.prepare('UPDATE deliveries SET open_incident = 0, next_at = NULL WHERE id = ?').run(row.id);
  }
  return loadRow(ctx, row.id);
}

/** A failed hand-over: the incident stays open until the delivery is settled one way or the other. */
export function failAttempt(ctx: Ctx, row: DeliveryRow, at: number, reason: string): DeliveryRow {
  addEvent(ctx, row.id, row.state, null, at, `Tentative échouée : ${reason}`);
  ctx.db
    .prepare('UPDATE deliveries SET open_incident = 1, failed_attempt = ?, updated_at = ? WHERE id = ?')
    .run(JSON.stringify({ reason, occurred_at: new Date(at).toISOString() }), at, row.id);
  return loadRow(ctx, row.id);
}

export function setPlan(ctx: Ctx, id: string, steps: Step[], held: boolean): void {
  ctx.db
    .prepare('UPDATE deliveries SET plan = ?, plan_index = 0, next_at = ?, held = ? WHERE id = ?')
    .run(JSON.stringify(steps), held ? null : (steps[0]?.at ?? null), held ? 1 : 0, id);
}

export interface ForcedState {
  state: State;
  /** Stop the simulation of this delivery until another state is forced. */
  hold?: boolean;
  /** With "AWAITING_PROVIDER": the deadline has just passed and the company answers late. */
  overdue?: boolean;
  /** Record a failed hand-over attempt first. */
  incident?: boolean;
  /** From now on the delivery goes through this fate instead of the one it drew. */
  fate?: Fate;
}

/** Puts a delivery in a state for the control route; unless held, the simulation goes on from there. */
export function forceState(
  ctx: Ctx,
  start: DeliveryRow,
  { state, hold, overdue, incident, fate: newFate }: ForcedState,
  now: number,
) {
  const fate = JSON.parse(start.fate) as FateRecord;
  if (newFate) {
    fate.fate = newFate;
    ctx.db.prepare('UPDATE deliveries SET fate = ? WHERE id = ?').run(JSON.stringify(fate), start.id);
  }
  let row = start;
  if (incident) row = failAttempt(ctx, row, now, fate.attemptReason);
  if (state !== row.state) row = enterState(ctx, row, state, now, 'État forcé (contrôle du bac à sable).');
  if (state === 'AWAITING_PROVIDER') {
    ctx.db
      .prepare('UPDATE deliveries SET acceptance_deadline = ? WHERE id = ?')
      .run(overdue ? now - 1000 : now + ACCEPT_WINDOW_MS, row.id);
  }
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM events WHERE delivery_id = ?').get(row.id) as { n: number };
  const steps =
    hold || TERMINAL_STATES.has(state)
      ? []
      : planFrom(overdue ? 'LATE' : fate.fate, state, now, geometryOf(row), ctx.random(`plan:${row.seq}:${n}`));
  setPlan(ctx, row.id, steps, hold === true);
}

/** Runs every step whose time has come, each at its own time, so that a jump of the clock leaves a true history. */
export function advanceDeliveries(ctx: Ctx, now: number): void {
  const due = ctx.db
    .prepare('SELECT id FROM deliveries WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at')
    .all(now) as { id: string }[];
  for (const { id } of due) {
    ctx.db.transaction(() => {
      let row = loadRow(ctx, id);
      const plan = JSON.parse(row.plan) as Step[];
      let index = row.plan_index;
      while (index < plan.length && plan[index].at <= now && !TERMINAL_STATES.has(row.state)) {
        const step = plan[index];
        if (step.to === null) row = failAttempt(ctx, row, step.at, (JSON.parse(row.fate) as FateRecord).attemptReason);
        else row = enterState(ctx, row, step.to, step.at, step.note);
        index++;
      }
      const next = TERMINAL_STATES.has(row.state) ? null : (plan[index]?.at ?? null);
      ctx.db.prepare('UPDATE deliveries SET plan_index = ?, next_at = ? WHERE id = ?').run(index, next, id);
    })();
  }
}

/** Where the courier's phone last reported from, and how long ago. */
export function courierPosition(row: DeliveryRow, now: number) {
  const geo = geometryOf(row);
  const fixed: Partial<Record<State, LatLng>> = {
    COURIER_ASSIGNED: geo.courierStart,
    AT_PICKUP: geo.pickup,
    PICKED_UP: geo.pickup,
    AT_DROPOFF: geo.dropoff,
  };
  const rides: Partial<Record<State, [LatLng, LatLng]>> = {
    TO_PICKUP: [geo.courierStart, geo.pickup],
    TO_DROPOFF: [geo.pickup, geo.dropoff],
    RETURNING: [geo.dropoff, geo.pickup],
  };
  const start = row.state_entered_at;
  let report = start + Math.floor(Math.max(0, now - start) / REPORT_EVERY_MS) * REPORT_EVERY_MS;
  if (row.silent_since !== null && report > row.silent_since) {
    // The last report before the phone went quiet; silenced before this state began, the one made on entering it.
    report = start + Math.max(0, Math.floor((row.silent_since - start) / REPORT_EVERY_MS)) * REPORT_EVERY_MS;
  }
  let place = fixed[row.state];
  const ride = rides[row.state];
  if (ride) {
    const plan = JSON.parse(row.plan) as Step[];
    const nextState = plan.slice(row.plan_index).find((step) => step.to !== null);
    const end = row.held || !nextState ? start + rideMs(ride[0], ride[1], geo.urgent) : nextState.at;
    const length = Math.max(1, end - start);
    const gap = (JSON.parse(row.fate) as FateRecord).gap;
    if (gap && row.state === 'TO_DROPOFF') {
      const gapStart = start + gap.from * length;
      const gapEnd = start + gap.to * length;
      if (report >= gapStart && report < gapEnd) {
        report = start + Math.floor((gapStart - start) / REPORT_EVERY_MS) * REPORT_EVERY_MS;
      }
    }
    place = interpolate(ride[0], ride[1], (report - start) / length);
  }
  if (!place) return null;
  const age = Math.max(0, Math.floor((now - report) / 1000));
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    age_seconds: age,
    stale: age >= STALE_AFTER_S,
    recorded_at: new Date(report).toISOString(),
  };
}

export function courierOf(row: Pick<DeliveryRow, 'courier' | 'state'>): Omit<Courier, 'start'> | null {
  if (!row.courier || !COURIER_STATES.has(row.state)) return null;
  const { name, phone, vehicle } = JSON.parse(row.courier) as Courier;
  return { name, phone, vehicle };
}
