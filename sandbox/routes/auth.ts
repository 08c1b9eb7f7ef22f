// Accounts, PINs and sessions. PINs are scrypt hashes; tokens are random and stored only as SHA-256 digests;
// sign-in codes are stored as an HMAC under the server's secret, so a copy of the database does not give them away.
import crypto from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { clientAddress, throttle } from '../throttle';
import { createCustomer, hashPin, isWeakPin, PHONE, verifyPin } from '../domain/customers';

const PIN = /^\d{6}$/;
const MAX_PIN_FAILURES = 5;
const PIN_LOCK_MS = 5 * 60_000;
const PIN_LOCK_MAX_MS = 24 * 3600_000;
const REFRESH_TTL_MS = 30 * 24 * 3600_000;
const OTP_TTL_MS = 5 * 60_000;
const OTP_COOLDOWN_MS = 60_000;
const OTP_PER_HOUR = 5;
const OTP_MAX_FAILURES = 5;

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const hmac = (secret: string, text: string) => crypto.createHmac('sha256', secret).update(text).digest('hex');
const newToken = () => crypto.randomBytes(32).toString('base64url');

/** The keyed digest a sign-in code is stored as. */
export const codeDigest = (secret: string, phone: string, code: string) => hmac(secret, `otp:${phone}:${code}`);

const phoneField = z.string().max(32);
const pinField = z.string().max(32);
const deviceField = z.string().trim().max(100).optional();

const registerBody = z.object({
  phone: phoneField,
  pin: pinField,
  full_name: z.string().trim().max(60).optional(),
  device_name: deviceField,
});
const loginBody = z.object({ phone: phoneField, pin: pinField, device_name: deviceField });
const refreshBody = z.object({ refresh_token: z.string().min(1).max(200) });
const pinChangeBody = z.object({ old_pin: pinField, new_pin: pinField });
const otpRequestBody = z.object({ phone: phoneField });
const otpVerifyBody = z.object({ phone: phoneField, code: z.string().max(12), device_name: deviceField });

interface CustomerRow {
  id: string;
  phone: string;
  full_name: string | null;
  pin_hash: string;
}

export function checkPhone(phone: string): string {
  if (!PHONE.test(phone)) fail(422, 'INVALID_PHONE', 'Numéro de téléphone marocain invalide (format +212XXXXXXXXX).');
  return phone;
}

function checkNewPin(pin: string, phone: string): void {
  if (!PIN.test(pin)) fail(422, 'INVALID_REQUEST', 'Le code PIN doit comporter 6 chiffres.');
  if (isWeakPin(pin, phone)) fail(422, 'WEAK_PIN', 'Code PIN trop simple. Choisissez-en un autre.');
}

/**
 * Stores and answers a token pair of the session, issued at `issuedAt`. Storing the same pair again changes
 * nothing: a rotated refresh token presented within its grace gets its one successor pair again.
 */
function issuePair(
  ctx: Ctx,
  sessionId: string,
  { access, refresh, issuedAt }: { access: string; refresh: string; issuedAt: number } = {
    access: newToken(),
    refresh: newToken(),
    issuedAt: ctx.clock.now(),
  },
) {
  ctx.db
    .prepare('INSERT OR IGNORE INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(access), sessionId, issuedAt + ctx.settings.tokenTtlMs);
  ctx.db
    .prepare('INSERT OR IGNORE INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(refresh), sessionId, issuedAt + REFRESH_TTL_MS);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: Math.round(ctx.settings.tokenTtlMs / 1000),
  };
}

function openSession(ctx: Ctx, customer: Pick<CustomerRow, 'id' | 'phone' | 'full_name'>, deviceName?: string) {
  const sessionId = crypto.randomUUID();
  ctx.db
    .prepare('INSERT INTO sessions (id, customer_id, device_name, created_at) VALUES (?, ?, ?, ?)')
    .run(sessionId, customer.id, deviceName || 'Appareil', ctx.clock.now());
  return {
    ...issuePair(ctx, sessionId),
    customer: { id: customer.id, phone: customer.phone, full_name: customer.full_name },
  };
}

function revokeSessions(ctx: Ctx, where: string, ...params: string[]): number {
  const ids = ctx.db.prepare(`SELECT id FROM sessions WHERE revoked_at IS NULL AND ${where}`).all(...params) as {
    id: string;
  }[];
  const now = ctx.clock.now();
  for (const { id } of ids) {
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, id);
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(id);
    ctx.db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(id);
  }
  return ids.length;
}

const findCustomer = (ctx: Ctx, phone: string) =>
  ctx.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;

/**
 * Checks a PIN against the account with the lockout rule, kept per account and per address: five wrong PINs in a row
 * from one address lock the account for that address, during which even the right PIN is refused there. Each lock
 * lasts twice the one before, up to a day, until the right PIN comes from that address. Someone who knows a phone
 * number can thus neither guess on for long nor keep its owner, elsewhere, out.
 */
async function checkPinAttempt(
  ctx: Ctx,
  customer: CustomerRow,
  address: string,
  pin: string,
  status: 401 | 403,
): Promise<void> {
  const { db, clock } = ctx;
  const locked = () => {
    const row = db
      .prepare('SELECT locked_until FROM pin_guards WHERE customer_id = ? AND address = ?')
      .get(customer.id, address) as { locked_until: number | null } | undefined;
    return row?.locked_until != null && row.locked_until > clock.now();
  };
  const refuseLocked = () => fail(429, 'PIN_LOCKED', "Trop d'essais. Réessayez dans quelques minutes.");
  if (locked()) refuseLocked();
  const right = await verifyPin(pin, customer.pin_hash);
  // Attempts run in parallel across the hashing: the lock and the count are read again, and counted atomically.
  if (locked()) refuseLocked();
  if (right) {
    db.prepare('DELETE FROM pin_guards WHERE customer_id = ? AND address = ?').run(customer.id, address);
    return;
  }
  const guard = db
    .prepare(
      `INSERT INTO pin_guards (customer_id, address, failures) VALUES (?, ?, 1)
       ON CONFLICT(customer_id, address) DO UPDATE SET failures = failures + 1 RETURNING failures, locks`,
    )
    .get(customer.id, address) as { failures: number; locks: number };
  if (guard.failures >= MAX_PIN_FAILURES) {
    const lasting = Math.min(PIN_LOCK_MS * 2 ** guard.locks, PIN_LOCK_MAX_MS);
    db.prepare(
      'UPDATE pin_guards SET failures = 0, locks = locks + 1, locked_until = ? WHERE customer_id = ? AND address = ?',
    ).run(clock.now() + lasting, customer.id, address);
  }
  fail(status, 'INVALID_CREDENTIALS', 'Téléphone ou code PIN incorrect.');
}

export function bearerGate(ctx: Ctx): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization');
    if (!header) fail(401, 'INVALID_SESSION', 'Session expirée. Reconnectez-vous.');
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
    if (!match) fail(401, 'INVALID_TOKEN', "Jeton d'accès invalide.");
    const row = ctx.db
      .prepare(
        `SELECT s.id AS session_id, s.customer_id, t.expires_at FROM access_tokens t
         JOIN sessions s ON s.id = t.session_id WHERE t.hash = ? AND s.revoked_at IS NULL`,
      )
      .get(sha256(match[1])) as { session_id: string; customer_id: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= ctx.clock.now()) fail(401, 'INVALID_SESSION', 'Session expirée. Reconnectez-vous.');
    c.set('caller', { customerId: row.customer_id, sessionId: row.session_id });
    await next();
  };
}

export function authRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();
  const { db, clock } = ctx;
  const perClient = throttle(ctx.settings.authRateLimit);
  for (const path of ['/auth/register', '/auth/login', '/auth/otp/request', '/auth/otp/verify']) {
    app.post(path, perClient);
  }
  // Compared against when the phone is unknown, so that both answers take as long.
  let decoyHash: Promise<string> | undefined;

  app.get('/auth/methods', (c) =>
    c.json({
      methods: [
        { id: 'PIN', enabled: true },
        { id: 'OTP', enabled: ctx.settings.control },
      ],
      pin_length: 6,
      phone_prefix: '+212',
    }),
  );

  app.post('/auth/register', async (c) => {
    const body = await readBody(c, registerBody);
    const phone = checkPhone(body.phone);
    checkNewPin(body.pin, phone);
    if (findCustomer(ctx, phone)) fail(409, 'PHONE_TAKEN', 'Ce numéro est déjà utilisé.');
    const id = await createCustomer(ctx, phone, body.pin, body.full_name);
    return c.json(openSession(ctx, { id, phone, full_name: body.full_name || null }, body.device_name), 201);
  });

  app.post('/auth/login', async (c) => {
    const body = await readBody(c, loginBody);
    const phone = checkPhone(body.phone);
    const customer = findCustomer(ctx, phone);
    if (!customer) {
      decoyHash ??= hashPin('000000', ctx.settings.scryptCost);
      await verifyPin(body.pin, await decoyHash);
      fail(401, 'INVALID_CREDENTIALS', 'Téléphone ou code PIN incorrect.');
    }
    await checkPinAttempt(ctx, customer, clientAddress(c), body.pin, 401);
    return c.json(openSession(ctx, customer, body.device_name));
  });

  // Rotation: a refresh token is good for one new pair. Presented again within the grace (two requests of one
  // client that met an expired token together) it gets that same pair, derived from it under the server's secret;
  // presented after the grace it has leaked or been replayed, and the whole session, its token family, ends.
  app.post('/auth/refresh', async (c) => {
    const body = await readBody(c, refreshBody);
    const now = clock.now();
    const row = db
      .prepare(
        `SELECT r.hash, r.session_id, r.expires_at, r.used_at FROM refresh_tokens r
         JOIN sessions s ON s.id = r.session_id WHERE r.hash = ? AND s.revoked_at IS NULL`,
      )
      .get(sha256(body.refresh_token)) as
      | { hash: string; session_id: string; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.expires_at <= now) fail(401, 'INVALID_SESSION', 'Session expirée. Reconnectez-vous.');
    if (row.used_at !== null && now - row.used_at > ctx.settings.refreshGraceMs) {
      revokeSessions(ctx, 'id = ?', row.session_id);
      fail(401, 'INVALID_SESSION', 'Session expirée. Reconnectez-vous.');
    }
    const issuedAt = row.used_at ?? now;
    if (row.used_at === null) db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, row.hash);
    const successor = (kind: string) =>
      Buffer.from(hmac(ctx.settings.secret, `${kind}:${body.refresh_token}`), 'hex').toString('base64url');
    return c.json(
      issuePair(ctx, row.session_id, { access: successor('access'), refresh: successor('refresh'), issuedAt }),
    );
  });

  app.post('/auth/logout', (c) => {
    revokeSessions(ctx, 'id = ?', caller(c).sessionId);
    return c.body(null, 204);
  });

  app.post('/auth/pin/change', async (c) => {
    const body = await readBody(c, pinChangeBody);
    const me = caller(c);
    const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(me.customerId) as CustomerRow;
    // 403, not 401: the session is fine, and a 401 would make the client refresh and send the wrong PIN again.
    await checkPinAttempt(ctx, customer, clientAddress(c), body.old_pin, 403);
    checkNewPin(body.new_pin, customer.phone);
    if (body.new_pin === body.old_pin) {
      fail(422, 'PIN_UNCHANGED', "Le nouveau code PIN doit être différent de l'actuel.");
    }
    db.prepare('UPDATE customers SET pin_hash = ? WHERE id = ?').run(
      await hashPin(body.new_pin, ctx.settings.scryptCost),
      customer.id,
    );
    const revoked = revokeSessions(ctx, 'customer_id = ? AND id != ?', customer.id, me.sessionId);
    return c.json({ changed: true, other_sessions_revoked: revoked });
  });

  // Codes by SMS: the sandbox has no SMS gateway; with the control routes on, messages land in an outbox that
  // GET /sandbox/sms shows, otherwise the method is off.
  app.post('/auth/otp/request', async (c) => {
    const body = await readBody(c, otpRequestBody);
    const phone = checkPhone(body.phone);
    if (!ctx.settings.control) fail(503, 'SMS_NOT_CONFIGURED', "L'envoi de SMS n'est pas configuré sur ce service.");
    const now = clock.now();
    const previous = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as
      | { requested_at: number; window_start: number; window_count: number }
      | undefined;
    if (previous && now - previous.requested_at < OTP_COOLDOWN_MS) {
      fail(429, 'OTP_COOLDOWN', 'Patientez une minute avant de demander un nouveau code.');
    }
    const sameWindow = previous && now - previous.window_start < 3600_000;
    if (sameWindow && previous.window_count >= OTP_PER_HOUR) {
      fail(429, 'OTP_RATE_LIMITED', 'Trop de codes demandés. Réessayez dans une heure.');
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, failures, requested_at, window_start, window_count)
       VALUES (?, ?, ?, 0, ?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, failures = 0, requested_at = excluded.requested_at,
       window_start = excluded.window_start, window_count = excluded.window_count`,
    ).run(
      phone,
      codeDigest(ctx.settings.secret, phone, code),
      now + OTP_TTL_MS,
      now,
      sameWindow ? previous.window_start : now,
      sameWindow ? previous.window_count + 1 : 1,
    );
    // Unknown numbers get the same answer but no message, so the route does not tell who has an account.
    if (findCustomer(ctx, phone)) {
      db.prepare('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)').run(
        phone,
        `Kwiro : votre code de connexion est ${code}. Il expire dans 5 minutes.`,
        now,
      );
    }
    return c.json({ sent: true, expires_in: OTP_TTL_MS / 1000, resend_in: OTP_COOLDOWN_MS / 1000 }, 202);
  });

  app.post('/auth/otp/verify', async (c) => {
    const body = await readBody(c, otpVerifyBody);
    const phone = checkPhone(body.phone);
    const now = clock.now();
    const row = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; failures: number }
      | undefined;
    const customer = findCustomer(ctx, phone);
    if (!row || row.expires_at <= now || !customer) fail(422, 'OTP_INVALID', 'Code invalide ou expiré.');
    if (row.failures >= OTP_MAX_FAILURES) fail(429, 'OTP_LOCKED', 'Trop de codes erronés. Demandez un nouveau code.');
    const given = Buffer.from(codeDigest(ctx.settings.secret, phone, body.code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      db.prepare('UPDATE otp_codes SET failures = failures + 1 WHERE phone = ?').run(phone);
      fail(422, 'OTP_INVALID', 'Code invalide ou expiré.');
    }
    db.prepare('UPDATE otp_codes SET expires_at = 0 WHERE phone = ?').run(phone);
    return c.json(openSession(ctx, customer, body.device_name));
  });

  return app;
}
