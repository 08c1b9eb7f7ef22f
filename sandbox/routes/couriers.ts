// Courier pre-registration: created with a kind, completed while it may change, submitted, then reviewed.
import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { chance } from '../simulation/random';

/**
 * Checked in the handler rather than in `createBody`, which takes any string up to 32 characters,
 * so an unknown kind gets its own INVALID_KIND answer.
 */
const KINDS = ['INDEPENDENT', 'FLEET'];
/**
 * Statuses in which the customer may still change or submit the profile. UNDER_REVIEW and
 * APPROVED_WAITING_LAUNCH are left out and answer ENROLLMENT_LOCKED.
 */
const EDITABLE = new Set(['PROFILE_INCOMPLETE', 'REGISTERED', 'REJECTED']);
/**
 * Ten minutes on the simulation clock, counted from submission.
 */
const REVIEW_MS = 10 * 60_000;

/**
 * Times are milliseconds on the simulation clock. `review_at` is set on submission and cleared by
 * the verdict; `reviews` counts the verdicts given, and decides whether the next one can be a
 * rejection.
 */
interface EnrollmentRow {
  id: string;
  customer_id: string;
  kind: string;
  city: string | null;
  vehicle: string | null;
  notes: string | null;
  status: string;
  message: string | null;
  created_at: number;
  updated_at: number;
  submitted_at: number | null;
  review_at: number | null;
  reviews: number;
}

/** The city and, by kind, the vehicle (independent) or the company name kept in `notes` (fleet). */
function missing(row: Pick<EnrollmentRow, 'kind' | 'city' | 'vehicle' | 'notes'>): boolean {
  // Text made only of spaces counts as missing, like null.
  if (!row.city?.trim()) return true;
  return row.kind === 'INDEPENDENT' ? !row.vehicle?.trim() : !row.notes?.trim();
}

/**
 * What the API shows of a row. The customer id, the due time of the review and the review count
 * stay inside.
 */
const record = (row: EnrollmentRow) => ({
  id: row.id,
  kind: row.kind,
  status: row.status,
  city: row.city,
  vehicle: row.vehicle,
  notes: row.notes,
  message: row.message,
  created_at: iso(row.created_at),
  updated_at: iso(row.updated_at),
  submitted_at: row.submitted_at === null ? null : iso(row.submitted_at),
});

/**
 * Three cases matter later: an omitted field keeps the stored value, null clears it, and text
 * replaces it. Trimming comes before the length check, so surrounding spaces do not count towards
 * the 120.
 */
const field = z.string().trim().max(120).nullable().optional();
const createBody = z.object({ kind: z.string().max(32), city: field, vehicle: field, notes: field });
const updateBody = z.object({ city: field, vehicle: field, notes: field });

/** Reviews that fell due: most profiles are approved; some are sent back once with a reviewer's note. */
export function reviewEnrollments(ctx: Ctx, now: number): void {
  // Drawn by the person's phone: the enrollment's and the customer's ids are random and differ on every run.
  const due = ctx.db
    .prepare(
      `SELECT e.*, c.phone FROM enrollments e JOIN customers c ON c.id = e.customer_id
       WHERE e.review_at IS NOT NULL AND e.review_at <= ? AND e.status = 'UNDER_REVIEW'`,
    )
    .all(now) as (EnrollmentRow & { phone: string })[];
  for (const row of due) {
    // Only the first review can reject, with a chance of 0.3. After a rejection `reviews` is 1, so
    // the draw is skipped and the resubmitted profile is approved.
    const rejected = row.reviews === 0 && chance(ctx.random(`review:${row.phone}`), 0.3);
    const [status, message] = rejected
      ? ['REJECTED', 'Précisez votre ville et votre véhicule exacts, puis soumettez à nouveau votre profil.']
      : ['APPROVED_WAITING_LAUNCH', "Profil approuvé. Nous vous préviendrons à l'ouverture de la bourse de livreurs."];
    // Clearing `review_at` and leaving UNDER_REVIEW keep the row from being picked again. The
    // change is dated when the review was due, not when this ran: submitted at minute 0 and
    // processed at minute 11, it reads minute 10.
    ctx.db
      .prepare(
        'UPDATE enrollments SET status = ?, message = ?, review_at = NULL, reviews = reviews + 1, updated_at = ? WHERE id = ?',
      )
      .run(status, message, row.review_at, row.id);
  }
}

export function courierRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();
  const { db, clock } = ctx;
  // Gives undefined when there is no enrollment, which the POST route uses to choose between
  // creating and updating. `mine` is for routes that need one to exist.
  const find = (customerId: string) =>
    db.prepare('SELECT * FROM enrollments WHERE customer_id = ?').get(customerId) as EnrollmentRow | undefined;
  const mine = (customerId: string) => {
    const row = find(customerId);
    if (!row) fail(404, 'ENROLLMENT_NOT_FOUND', 'Aucune demande trouvée.');
    return row;
  };
  // Callers go straight on after this, so they rely on `fail` throwing.
  const locked = () =>
    fail(409, 'ENROLLMENT_LOCKED', 'Votre demande est en cours de traitement et ne peut plus être modifiée.');

  // Merges the changes and works the status out afresh, so the caller must check EDITABLE first.
  // Clearing the city of a REGISTERED profile takes it back to PROFILE_INCOMPLETE; editing a
  // REJECTED one into a complete profile makes it REGISTERED.
  const save = (row: EnrollmentRow, changes: Partial<EnrollmentRow>) => {
    const next = { ...row, ...changes };
    // A complete profile can be submitted; a rejected one stays rejected until it is edited.
    const status = missing(next) ? 'PROFILE_INCOMPLETE' : 'REGISTERED';
    db.prepare(
      'UPDATE enrollments SET kind = ?, city = ?, vehicle = ?, notes = ?, status = ?, updated_at = ? WHERE id = ?',
    ).run(next.kind, next.city, next.vehicle, next.notes, status, clock.now(), row.id);
    return mine(row.customer_id);
  };

  app.post('/courier-enrollments', async (c) => {
    const body = await readBody(c, createBody);
    if (!KINDS.includes(body.kind)) fail(422, 'INVALID_KIND', 'Type de livreur invalide.');
    const { customerId } = caller(c);
    // Omitted fields leave no key at all, so `save` does not overwrite them with undefined. Text
    // that is empty after trimming is stored as null.
    const given = {
      kind: body.kind,
      ...(body.city !== undefined && { city: body.city || null }),
      ...(body.vehicle !== undefined && { vehicle: body.vehicle || null }),
      ...(body.notes !== undefined && { notes: body.notes || null }),
    };
    const existing = find(customerId);
    // A second POST updates the enrollment instead of adding another, and answers 200 rather than
    // 201. It may also change the kind, which PATCH cannot.
    if (existing) {
      if (!EDITABLE.has(existing.status)) locked();
      return c.json(record(save(existing, given)));
    }
    const now = clock.now();
    // The nulls come first so that given values replace them; every column of the INSERT then has
    // a value.
    const row = { city: null, vehicle: null, notes: null, ...given };
    db.prepare(
      `INSERT INTO enrollments (id, customer_id, kind, city, vehicle, notes, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      crypto.randomUUID(),
      customerId,
      row.kind,
      row.city,
      row.vehicle,
      row.notes,
      missing(row) ? 'PROFILE_INCOMPLETE' : 'REGISTERED',
      now,
      now,
    );
    return c.json(record(mine(customerId)), 201);
  });

  app.get('/courier-enrollments/me', (c) => c.json(record(mine(caller(c).customerId))));

  app.patch('/courier-enrollments/me', async (c) => {
    const body = await readBody(c, updateBody);
    const row = mine(caller(c).customerId);
    if (!EDITABLE.has(row.status)) locked();
    const changes: Partial<EnrollmentRow> = {};
    if (body.city !== undefined) changes.city = body.city || null;
    if (body.vehicle !== undefined) changes.vehicle = body.vehicle || null;
    if (body.notes !== undefined) changes.notes = body.notes || null;
    return c.json(record(save(row, changes)));
  });

  app.post('/courier-enrollments/me/submit', (c) => {
    const row = mine(caller(c).customerId);
    // The lock is checked before completeness, so a profile under review answers 409, not 422. A
    // REJECTED one passes here but is stopped by the next check until an edit makes it REGISTERED.
    if (!EDITABLE.has(row.status)) locked();
    if (row.status !== 'REGISTERED' || missing(row))
      fail(422, 'PROFILE_INCOMPLETE', 'Complétez votre profil pour continuer.');
    // One reading serves all three times, so the review is due exactly 600,000 ms after
    // `submitted_at`. The same update drops the note of an earlier rejection.
    const now = clock.now();
    db.prepare(
      "UPDATE enrollments SET status = 'UNDER_REVIEW', message = NULL, submitted_at = ?, review_at = ?, updated_at = ? WHERE id = ?",
    ).run(now, now + REVIEW_MS, now, row.id);
    return c.json(record(mine(row.customer_id)));
  });

  return app;
}
