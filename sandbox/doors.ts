// Who may knock: a sandbox on the loopback address answers only requests addressed to it by a loopback name and its
// own port (a page on another name that resolves here, DNS rebinding, is refused), and its control routes answer
// no page of another origin, since a browser lets any page send them a simple POST.
import type { MiddlewareHandler } from 'hono';
import { errorBody } from './http';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function createDoors() {
  // Unset until the sandbox listens on a loopback address; requests made inside the process carry no Host to check.
  let hosts: Set<string> | undefined;

  const host: MiddlewareHandler = async (c, next) => {
    if (hosts && !hosts.has((c.req.header('host') ?? '').toLowerCase())) {
      return c.json(errorBody('HOST_NOT_ALLOWED', "Ce service ne répond qu'à son adresse locale."), 403);
    }
    await next();
  };

  const sameOrigin: MiddlewareHandler = async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== new URL(c.req.url).origin) {
      return c.json(
        errorBody('CROSS_ORIGIN', "Les routes de contrôle ne répondent pas aux pages d'une autre origine."),
        403,
      );
    }
    await next();
  };

  return {
    host,
    sameOrigin,
    /** From now on only `name:port` and the loopback names with that port are answered. */
    listen(name: string, port: number) {
      const shown = name.includes(':') ? `[${name}]` : name;
      hosts = new Set([...LOOPBACK_NAMES, shown.toLowerCase()].map((each) => `${each}:${port}`));
    },
  };
}
