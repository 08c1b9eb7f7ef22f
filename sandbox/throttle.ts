// Requests per client over a sliding minute, for the routes that guess-work would hammer: sign-in, registration and
// sign-in codes. A client is the address the connection comes from; the per-account lockouts stay on top of it.
import type { Context, MiddlewareHandler } from 'hono';
import { errorBody } from './http';

const WINDOW_MS = 60_000;
/** Past this many clients the ones with nothing left in the window are forgotten. */
const SWEEP_AT = 10_000;

/** The address a request came from; requests made inside the process (tests) share one name. */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'in-process';
}

/** Lets `limit` requests of each client through per minute; the next ones get 429 with Retry-After. */
export function throttle(limit: number, now: () => number = Date.now): MiddlewareHandler {
  const seen = new Map<string, number[]>();
  const recent = (times: number[] | undefined, at: number) => (times ?? []).filter((t) => at - t < WINDOW_MS);
  return async (c, next) => {
    const at = now();
    if (seen.size > SWEEP_AT) {
      for (const [client, times] of seen) if (recent(times, at).length === 0) seen.delete(client);
    }
    const client = clientAddress(c);
    const times = recent(seen.get(client), at);
    if (times.length >= limit) {
      seen.set(client, times);
      const retryAfter = Math.max(1, Math.ceil((times[0] + WINDOW_MS - at) / 1000));
      c.header('Retry-After', String(retryAfter));
      return c.json(
        errorBody('RATE_LIMITED', 'Trop de tentatives depuis cet appareil. Réessayez dans un instant.'),
        429,
      );
    }
    times.push(at);
    seen.set(client, times);
    await next();
  };
}
