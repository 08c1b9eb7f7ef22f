// Delivery companies and the customer's links to them: codes, join requests, approval after a delay, default.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { between } from '../simulation/random';
import type { CompanyRow } from '../domain/companies';

export type LinkStatus = 'ACTIVE' | 'PENDING' | 'REJECTED';

export function findCompany(ctx: Ctx, id: string): CompanyRow {
  const company = ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
  if (!company) fail(404, 'PARTNER_NOT_FOUND', 'Société introuvable. Vérifiez le code.');
  return company;
}

/**
 * Null means no link row exists, which differs from REJECTED: linkTo lets the first apply to join
 * and stops the second unless an invitation or an open policy applies.
 */
export function linkStatus(ctx: Ctx, customerId: string, companyId: string): LinkStatus | null {
  const row = ctx.db
    .prepare('SELECT status FROM links WHERE customer_id = ? AND company_id = ?')
    .get(customerId, companyId) as { status: LinkStatus } | undefined;
  return row?.status ?? null;
}

/** The company of an order or a search must be one the customer is linked to or has asked to join. */
export function requireLinkedCompany(ctx: Ctx, customerId: string, companyId: string): CompanyRow {
  // Looking the company up first gives an unknown id a 404, and keeps the 403 for a company that
  // exists but has no link or a rejected one.
  const company = findCompany(ctx, companyId);
  const status = linkStatus(ctx, customerId, companyId);
  if (status !== 'ACTIVE' && status !== 'PENDING') {
    fail(403, 'PARTNER_NOT_LINKED', "Vous n'êtes pas lié à cette société.");
  }
  return company;
}

function resolveCode(ctx: Ctx, code: string): { company: CompanyRow; invitation: boolean } {
  // Trimming and upper-casing come before the test, so " ab12 " is looked up as "AB12". Anything
  // that is not four or eight letters or digits skips the query and ends in the same 404 as an
  // unknown code.
  const normal = code.trim().toUpperCase();
  const company = /^[A-Z0-9]{4}$|^[A-Z0-9]{8}$/.test(normal)
    ? (ctx.db.prepare('SELECT * FROM companies WHERE short_code = ? OR long_code = ?').get(normal, normal) as
        | CompanyRow
        | undefined)
    : undefined;
  if (!company) fail(404, 'PARTNER_NOT_FOUND', 'Société introuvable. Vérifiez le code.');
  // Whether the code was an invitation depends on which column it matched, not on its length
  // alone.
  return { company, invitation: company.long_code === normal };
}

/**
 * Links the customer to a company. The eight-character code is a personal invitation and links at once; the
 * short code and a request from the directory follow the company's join policy, and a pending request is decided
 * by the company after its approval delay.
 */
export function linkTo(
  ctx: Ctx,
  customerId: string,
  company: CompanyRow,
  origin: 'CODE' | 'LINK' | 'DIRECTORY',
  invitation: boolean,
): LinkStatus {
  const now = ctx.clock.now();
  const current = linkStatus(ctx, customerId, company.id);
  let status: LinkStatus;
  let decideAt: number | null = null;
  // The order of the branches matters: an invitation or an open policy is tested before a past
  // rejection, so either one links a customer the company had turned down.
  if (invitation || current === 'ACTIVE' || company.join_policy === 'OPEN') {
    status = 'ACTIVE';
  } else if (current === 'REJECTED') {
    fail(403, 'PARTNERSHIP_REJECTED', 'Cette société a refusé la liaison.');
  } else if (current === 'PENDING') {
    // Leaves the row untouched, so asking again neither restarts the delay nor changes the
    // recorded origin.
    return 'PENDING';
  } else {
    status = 'PENDING';
    // Drawn by the customer's phone: the customer's id is random and differs on every run.
    const { phone } = ctx.db.prepare('SELECT phone FROM customers WHERE id = ?').get(customerId) as { phone: string };
    const random = ctx.random(`link:${phone}:${company.id}`);
    // With an approval delay of 60000 ms and a draw of 12, the decision falls 72 seconds after the
    // request.
    decideAt = now + company.approval_delay_ms + between(random, 0, 30) * 1000;
  }
  // An update to ACTIVE also writes a null decide_at, which cancels a decision still waiting;
  // otherwise decideLinks could later reject a customer who has since used an invitation.
  // requested_at is not in the update list, so the first request date stays.
  ctx.db
    .prepare(
      `INSERT INTO links (customer_id, company_id, status, origin, requested_at, decide_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(customer_id, company_id) DO UPDATE SET status = excluded.status, origin = excluded.origin,
       decide_at = excluded.decide_at`,
    )
    .run(customerId, company.id, status, origin, now, decideAt);
  return status;
}

/** Companies answer join requests once their delay has passed. */
export function decideLinks(ctx: Ctx, now: number): void {
  const due = ctx.db
    .prepare(
      `SELECT l.customer_id, l.company_id, c.rejects_requests FROM links l JOIN companies c ON c.id = l.company_id
       WHERE l.decide_at IS NOT NULL AND l.decide_at <= ?`,
    )
    .all(now) as { customer_id: string; company_id: string; rejects_requests: number }[];
  // Clearing decide_at along with the status takes the link out of the next query, so a request is
  // decided once.
  for (const link of due) {
    ctx.db
      .prepare('UPDATE links SET status = ?, decide_at = NULL WHERE customer_id = ? AND company_id = ?')
      .run(link.rejects_requests ? 'REJECTED' : 'ACTIVE', link.customer_id, link.company_id);
  }
}

/**
 * Pending and rejected links are listed too, with their status. Favourites come first, then the
 * oldest request, and the company's position breaks ties.
 */
export function linkedCompanies(ctx: Ctx, customerId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT c.*, l.status, l.favorite FROM links l JOIN companies c ON c.id = l.company_id
       WHERE l.customer_id = ? ORDER BY l.favorite DESC, l.requested_at, c.position`,
    )
    .all(customerId) as (CompanyRow & { status: LinkStatus; favorite: number })[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    city: row.city,
    status: row.status,
    favorite: row.favorite === 1,
    join_policy: row.join_policy,
    online: row.online === 1,
  }));
}

const codeBody = z.object({ code: z.string().max(64) });
/**
 * The origin is plain text here and checked in the route, so an unknown value gets INVALID_ORIGIN.
 * A missing one counts as CODE.
 */
const connectBody = z.object({ code: z.string().max(64), origin: z.string().max(16).optional() });
const defaultBody = z.object({ is_default: z.boolean() });

export function partnerRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();
  const { db } = ctx;

  // Only looks the code up: no link is written, and the reply does not tell whether the code was
  // an invitation.
  app.post('/partners/resolve', async (c) => {
    const { code } = await readBody(c, codeBody);
    const { company } = resolveCode(ctx, code);
    return c.json({
      id: company.id,
      name: company.name,
      city: company.city,
      join_policy: company.join_policy,
      online: company.online === 1,
    });
  });

  app.post('/partners/connect', async (c) => {
    const body = await readBody(c, connectBody);
    const origin = body.origin ?? 'CODE';
    if (origin !== 'CODE' && origin !== 'LINK') fail(422, 'INVALID_ORIGIN', 'Lien ou code invalide.');
    const { company, invitation } = resolveCode(ctx, body.code);
    const status = linkTo(ctx, caller(c).customerId, company, origin, invitation);
    return c.json({ status, organization_id: company.id, name: company.name });
  });

  // The customer condition sits in the join itself, so companies without a link stay in the list
  // with a null link_status. In a WHERE clause it would drop them.
  app.get('/partners/directory', (c) => {
    const rows = db
      .prepare(
        `SELECT c.*, l.status AS link_status FROM companies c
         LEFT JOIN links l ON l.company_id = c.id AND l.customer_id = ? ORDER BY c.position`,
      )
      .all(caller(c).customerId) as (CompanyRow & { link_status: LinkStatus | null })[];
    return c.json({
      items: rows.map((row) => ({
        id: row.id,
        name: row.name,
        city: row.city,
        online: row.online === 1,
        link_status: row.link_status,
        join_policy: row.join_policy,
      })),
    });
  });

  app.post('/partners/:id/connect', (c) => {
    const company = findCompany(ctx, c.req.param('id'));
    // Passing false makes a directory request follow the join policy, since no code was shown.
    const status = linkTo(ctx, caller(c).customerId, company, 'DIRECTORY', false);
    return c.json({ status, organization_id: company.id, name: company.name });
  });

  app.put('/partners/:id/default', async (c) => {
    const { is_default } = await readBody(c, defaultBody);
    const { customerId } = caller(c);
    // A pending link passes this check, so a company can be made the default before it has
    // approved the customer.
    requireLinkedCompany(ctx, customerId, c.req.param('id'));
    // Clearing the customer's other favourites first leaves one default at most, and the
    // transaction keeps a failure between the two writes from leaving none. When is_default is
    // false, only this link changes.
    db.transaction(() => {
      if (is_default) db.prepare('UPDATE links SET favorite = 0 WHERE customer_id = ?').run(customerId);
      db.prepare('UPDATE links SET favorite = ? WHERE customer_id = ? AND company_id = ?').run(
        is_default ? 1 : 0,
        customerId,
        c.req.param('id'),
      );
    })();
    return c.body(null, 204);
  });

  return app;
}
