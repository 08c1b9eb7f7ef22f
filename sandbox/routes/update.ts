// The update manifest of the Android app: no update unless a setting offers one.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { readQuery } from '../http';

/**
 * Query values arrive as text, so "42" is coerced to 42 before the checks. The upper bound is the
 * largest signed 32-bit integer.
 */
const manifestQuery = z.object({ version_code: z.coerce.number().int().min(0).max(2_147_483_647) });

export function updateRoutes(ctx: Ctx) {
  const app = new Hono();
  app.get('/tms/mobile-app/kwiro/latest', (c) => {
    const { version_code } = readQuery(c, manifestQuery);
    const offer = ctx.settings.update;
    // An offer must be strictly newer. With an offer of 12, a caller on 11 gets it, while 12 and
    // 13 are told there is none. In that refusal version_code echoes the caller's number; in an
    // offer it is the offered one.
    if (!offer || offer.versionCode <= version_code) {
      return c.json({ update_available: false, version_code });
    }
    return c.json({
      update_available: true,
      version: offer.version,
      version_code: offer.versionCode,
      apk_url: offer.apkUrl,
      notes: offer.notes,
      mandatory: offer.mandatory,
      size: offer.size,
      ...(offer.sha256 ? { sha256: offer.sha256 } : {}),
    });
  });
  return app;
}
