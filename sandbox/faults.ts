// Fault injection on the service routes, for tests: added latency, 5xx answers, dropped connections and bodies
// that are not JSON. Errors strike before the work is done; drops and broken bodies after it, as when an answer
// is lost on its way back (the case that idempotency keys exist for).
import type { MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { errorBody } from './http';
import { createRandom } from './simulation/random';

export const faultsBody = z.object({
  latency_ms: z.number().int().min(0).max(30_000).optional(),
  error_rate: z.number().min(0).max(1).optional(),
  drop_rate: z.number().min(0).max(1).optional(),
  malformed_rate: z.number().min(0).max(1).optional(),
  /** Only requests whose path contains this text meet the faults; the others go through untouched. */
  path_contains: z.string().max(200).optional(),
  /** Only this many requests meet the faults (0: every one), so that a test can lose exactly one answer. */
  max_requests: z.number().int().min(0).max(1_000_000).optional(),
});

export type Faults = Required<z.infer<typeof faultsBody>>;

export const NO_FAULTS: Faults = {
  latency_ms: 0,
  error_rate: 0,
  drop_rate: 0,
  malformed_rate: 0,
  path_contains: '',
  max_requests: 0,
};

/** What the faults did since they were last set: requests that met them, and those each kind struck. */
export type Struck = { requests: number; errors: number; drops: number; malformed: number };

type NodeEnv = { incoming?: { socket?: { destroy(): void } } };

export function createFaults(seed: string) {
  let current: Faults = { ...NO_FAULTS };
  let struck: Struck = { requests: 0, errors: 0, drops: 0, malformed: 0 };
  const random = createRandom(`${seed}|faults`);

  const middleware: MiddlewareHandler = async (c, next) => {
    const faults = current;
    // Counted on the set it met, even when the set is replaced while the request waits.
    const counts = struck;
    if (!c.req.path.includes(faults.path_contains)) return next();
    if (faults.max_requests > 0 && counts.requests >= faults.max_requests) return next();
    counts.requests += 1;
    if (faults.latency_ms > 0) await new Promise((resolve) => setTimeout(resolve, faults.latency_ms));
    if (random() < faults.error_rate) {
      counts.errors += 1;
      return c.json(errorBody('SERVICE_UNAVAILABLE', 'Service momentanément indisponible (panne simulée).'), 503);
    }
    await next();
    if (random() < faults.drop_rate) {
      counts.drops += 1;
      const socket = (c.env as NodeEnv | undefined)?.incoming?.socket;
      if (socket) {
        socket.destroy();
        return;
      }
      // In-process requests have no connection to cut: a gateway error says the same.
      c.res = c.json(errorBody('CONNECTION_DROPPED', 'Connexion interrompue (panne simulée).'), 502);
      return;
    }
    if (random() < faults.malformed_rate) {
      counts.malformed += 1;
      c.res = new Response('<html><body>502 Bad Gateway</body></html>', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
  };

  // An HTTP client sends a request again by itself when a reused connection closes before any answer, so a lost
  // answer would seldom reach the app: while drops are set, every answer of the server (pages and files too, whose
  // connections the app's requests would reuse) closes its connection, and each request comes on a new one.
  const closing: MiddlewareHandler = async (c, next) => {
    await next();
    if (current.drop_rate > 0) c.res.headers.set('Connection', 'close');
  };

  return {
    middleware,
    closing,
    get: () => current,
    struck: (): Struck => ({ ...struck }),
    set: (faults: z.infer<typeof faultsBody>) => {
      current = { ...NO_FAULTS, ...faults };
      struck = { requests: 0, errors: 0, drops: 0, malformed: 0 };
      return current;
    },
  };
}
