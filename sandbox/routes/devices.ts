// Push registrations. The sandbox sends no push notifications; it keeps the tokens as the platform would.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';

/**
 * The token is trimmed before its length is tested, so blanks are refused. Any short platform text
 * passes here and gets INVALID_PLATFORM in the handler.
 */
const registerBody = z.object({ token: z.string().trim().min(1).max(4096), platform: z.string().max(16) });
const unregisterBody = z.object({ token: z.string().trim().min(1).max(4096) });

export function deviceRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();

  app.post('/devices', async (c) => {
    const body = await readBody(c, registerBody);
    if (body.platform !== 'android') fail(422, 'INVALID_PLATFORM', 'Plateforme non prise en charge.');
    // A token names one phone, and the phone notifies whoever signed in on it last: the newer registration takes
    // the token over, so the customer before it hears nothing more of the deliveries of the one after.
    ctx.db
      .prepare(
        `INSERT INTO devices (customer_id, token, platform, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, platform = excluded.platform,
         registered_at = excluded.registered_at`,
      )
      .run(caller(c).customerId, body.token, body.platform, ctx.clock.now());
    return c.body(null, 204);
  });

  app.delete('/devices', async (c) => {
    const body = await readBody(c, unregisterBody);
    ctx.db.prepare('DELETE FROM devices WHERE customer_id = ? AND token = ?').run(caller(c).customerId, body.token);
    return c.body(null, 204);
  });

  return app;
}
