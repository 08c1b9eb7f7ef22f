// The signed-in customer's profile, with the companies it is linked to.
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { linkedCompanies } from './partners';

/**
 * These lists are checked in the handler and not in the schema, so that each of the two members
 * has its own error code.
 */
const PROFILE_KINDS = ['CUSTOMER', 'SHOP', 'COURIER'];
const ONBOARDING_CHOICES = ['SEND_RECEIVE', 'DELIVER_CUSTOMERS', 'BECOME_COURIER'];

const profileBody = z.object({ kind: z.string().max(32), onboarding_choice: z.string().max(32) });

function profiles(ctx: Ctx, customerId: string) {
  // A profile keeps its first declared_at when its choice changes, so editing one does not move it
  // in this list.
  const rows = ctx.db
    .prepare('SELECT kind, onboarding_choice, declared_at FROM profiles WHERE customer_id = ? ORDER BY declared_at')
    .all(customerId) as { kind: string; onboarding_choice: string; declared_at: number }[];
  return rows.map((row) => ({ ...row, declared_at: iso(row.declared_at) }));
}

export function meRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();

  app.get('/me', (c) => {
    const { customerId } = caller(c);
    // The result is used without a test for a missing row: the customer named by the session must
    // still exist in the table.
    const customer = ctx.db
      .prepare('SELECT id, phone, full_name, created_at FROM customers WHERE id = ?')
      .get(customerId) as { id: string; phone: string; full_name: string | null; created_at: number };
    return c.json({
      id: customer.id,
      phone: customer.phone,
      full_name: customer.full_name,
      created_at: iso(customer.created_at),
      partners: linkedCompanies(ctx, customerId),
      profiles: profiles(ctx, customerId),
    });
  });

  app.post('/me/profiles', async (c) => {
    const body = await readBody(c, profileBody);
    if (!PROFILE_KINDS.includes(body.kind)) fail(422, 'INVALID_KIND', 'Type de profil invalide.');
    if (!ONBOARDING_CHOICES.includes(body.onboarding_choice)) fail(422, 'INVALID_CHOICE', 'Choix invalide.');
    const { customerId } = caller(c);
    // There is one row per customer and kind. Declaring SHOP a second time with another choice
    // replaces the choice and leaves the original date alone.
    ctx.db
      .prepare(
        `INSERT INTO profiles (customer_id, kind, onboarding_choice, declared_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(customer_id, kind) DO UPDATE SET onboarding_choice = excluded.onboarding_choice`,
      )
      .run(customerId, body.kind, body.onboarding_choice, ctx.clock.now());
    // The answer is the full list after the write, with status 201 whether the row was added or
    // updated.
    return c.json({ profiles: profiles(ctx, customerId) }, 201);
  });

  return app;
}
