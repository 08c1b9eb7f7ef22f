// A quote as the database keeps it, and the rules that say whether it can still serve.
import type { Ctx } from '../store/context';
import { fail } from '../http';

export const QUOTE_TTL_MS = 5 * 60_000;

export interface QuoteLine {
  label: string;
  amount_c: number;
}

export interface QuoteRequest {
  organization_id: string;
  pickup_latitude: number;
  pickup_longitude: number;
  dropoff_latitude: number;
  dropoff_longitude: number;
  dropoff_city: string | null;
  package_count: number;
  weight_kg: string;
  priority: 'NORMAL' | 'URGENT';
}

export interface QuoteRow {
  id: string;
  customer_id: string;
  company_id: string;
  request: string;
  distance_m: number;
  amount_c: number | null;
  auto_amount_c: number | null;
  lines: string;
  kind: string;
  status: 'OPEN' | 'PENDING' | 'USED';
  created_at: number;
  price_at: number | null;
  expires_at: number;
  rounds_left: number | null;
  min_amount_c: number | null;
  can_propose: number;
  /** Null for quotes made before quotes were numbered. */
  seq: number | null;
}

/** The name of one of a quote's random draws: its number, not its id, which is random and differs on every run. */
export const quoteDraw = (row: Pick<QuoteRow, 'id' | 'seq'>, what: string) => `${what}:${row.seq ?? row.id}`;

export function quoteStatus(row: QuoteRow, now: number): string {
  if (row.status === 'USED') return 'USED';
  return now >= row.expires_at ? 'EXPIRED' : row.status;
}

export function ownedQuote(ctx: Ctx, customerId: string, id: string): QuoteRow {
  const row = ctx.db.prepare('SELECT * FROM quotes WHERE id = ? AND customer_id = ?').get(id, customerId) as
    | QuoteRow
    | undefined;
  if (!row) fail(404, 'QUOTE_NOT_FOUND', 'Devis introuvable. Demandez-en un nouveau.');
  return row;
}

/** Refuses a quote that can no longer take part in an order or a negotiation. */
export function requireUsableQuote(ctx: Ctx, row: QuoteRow): void {
  const status = quoteStatus(row, ctx.clock.now());
  if (status === 'USED') fail(409, 'QUOTE_ALREADY_USED', 'Ce devis a déjà servi. Demandez-en un nouveau.');
  if (status === 'EXPIRED') fail(409, 'QUOTE_EXPIRED', 'Le devis a expiré : le prix est recalculé.');
  if (row.amount_c === null) fail(409, 'QUOTE_PENDING', 'La société prépare encore son prix. Patientez un instant.');
}
