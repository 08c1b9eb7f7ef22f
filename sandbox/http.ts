// Error bodies, request validation and the typing shared by every route module.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

export interface Caller {
  customerId: string;
  sessionId: string;
}

export type AppEnv = { Variables: { caller: Caller } };

/** A refusal of the service: becomes `{"detail": {"code", "message"}}` with its status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: ContentfulStatusCode, code: string, message: string): never {
  throw new ApiFailure(status, code, message);
}

/** For answers whose JSON text is written elsewhere (by SQLite). */
export const JSON_TYPE = { 'Content-Type': 'application/json' };

export const errorBody = (code: string, message: string) => ({ detail: { code, message } });

function invalid(issues: z.core.$ZodIssue[]): never {
  const first = issues[0];
  const where = first?.path.length ? ` (champ « ${first.path.join('.')} »)` : '';
  fail(422, 'INVALID_REQUEST', `Requête invalide${where}.`);
}

/** Whether a Content-Type names JSON, whatever parameters follow ("application/json; charset=utf-8"). */
function isJsonType(type: string | undefined): boolean {
  return (type ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reads and checks a JSON body; a missing, unreadable or malformed one is 422 "INVALID_REQUEST". A body sent under
 * another Content-Type is 415: a page of any origin may send a form or plain text without asking, never JSON.
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    fail(422, 'INVALID_REQUEST', 'Requête invalide : le corps doit être du JSON.');
  }
  if (text !== '' && !isJsonType(c.req.header('content-type'))) {
    fail(415, 'UNSUPPORTED_MEDIA_TYPE', 'Le corps doit être envoyé en JSON (Content-Type: application/json).');
  }
  let raw: unknown;
  try {
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    fail(422, 'INVALID_REQUEST', 'Requête invalide : le corps doit être du JSON.');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) invalid(parsed.error.issues);
  return parsed.data;
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  const parsed = schema.safeParse(c.req.query());
  if (!parsed.success) invalid(parsed.error.issues);
  return parsed.data;
}

export function caller(c: Context<AppEnv>): Caller {
  return c.get('caller');
}
