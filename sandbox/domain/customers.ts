// Customers and their PINs: what the sign-in routes and the seed share. PINs are scrypt hashes.
import crypto from 'node:crypto';
import type { Ctx } from '../store/context';
import { fail } from '../http';

export const PHONE = /^\+212[5-7]\d{8}$/;

function scrypt(pin: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(pin, salt, 32, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1_048_576 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPin(pin: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(pin, salt, cost);
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const key = await scrypt(pin, Buffer.from(salt, 'hex'), Number(cost));
  const expected = Buffer.from(hash, 'hex');
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** One digit six times, a run up or down (123456, 987654), or the phone's own last six digits. */
export function isWeakPin(pin: string, phone: string): boolean {
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((d, i) => d - digits[i]);
  if (steps.every((s) => s === 0) || steps.every((s) => s === 1) || steps.every((s) => s === -1)) return true;
  return phone.replace(/\D/g, '').endsWith(pin);
}

export async function createCustomer(ctx: Ctx, phone: string, pin: string, fullName?: string | null): Promise<string> {
  const id = crypto.randomUUID();
  const pinHash = await hashPin(pin, ctx.settings.scryptCost);
  try {
    ctx.db
      .prepare('INSERT INTO customers (id, phone, full_name, pin_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, phone, fullName || null, pinHash, ctx.clock.now());
  } catch (error) {
    // Two registrations of one phone can race across the hashing above; the UNIQUE constraint settles it.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      fail(409, 'PHONE_TAKEN', 'Ce numéro est déjà utilisé.');
    }
    throw error;
  }
  return id;
}
