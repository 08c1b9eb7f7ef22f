import { fieldsOf, textOf } from '../json';
import type { LinkStatus } from './me';

// The delivery companies as the service names them: its directory, the company a code stands for, and the outcome
// of asking to join one.

/** One company of the service's directory, as the picker lists it. */
export type DirectoryCompany = {
  id: string;
  name: string;
  city?: string;
  online: boolean;
  /** "ACTIVE", "PENDING" or "REJECTED"; null for no link, whatever else the service sent. */
  link_status: LinkStatus | null;
};

/** The company a code stands for. */
export type ResolvedCompany = {
  id: string;
  name: string;
  city?: string;
  /** "OPEN" links at once; any other policy waits for the company's approval. */
  join_policy: 'OPEN' | (string & {});
};

/** The outcome of asking to join: "ACTIVE" when linked at once, anything else while the company decides. */
export type LinkResult = { status: 'ACTIVE' | 'PENDING' | (string & {}) };

type KnownLinkStatus = 'ACTIVE' | 'PENDING' | 'REJECTED';
const LINK_STATUSES: readonly KnownLinkStatus[] = ['ACTIVE', 'PENDING', 'REJECTED'];

function linkStatusOf(value: unknown): KnownLinkStatus | null {
  return LINK_STATUSES.find((status) => status === value) ?? null;
}

function cityOf(value: unknown): { city?: string } {
  return typeof value === 'string' && value !== '' ? { city: value } : {};
}

/** A directory entry; without a text id (an empty one included) there is nothing to select, so none. */
export function readDirectoryCompany(value: unknown): DirectoryCompany | null {
  const entry = fieldsOf(value);
  if (!entry || typeof entry.id !== 'string' || entry.id === '') return null;
  return {
    id: entry.id,
    name: textOf(entry.name),
    ...cityOf(entry.city),
    online: entry.online === true,
    link_status: linkStatusOf(entry.link_status),
  };
}

/** The entries of the directory answer, in the service's order, leaving out the unreadable ones. */
export function readDirectory(value: unknown): DirectoryCompany[] {
  const items = fieldsOf(value)?.items;
  if (!Array.isArray(items)) return [];
  return items.map(readDirectoryCompany).filter((entry): entry is DirectoryCompany => entry !== null);
}

/** The company a code resolved to, or null when the answer names none. */
export function readResolvedCompany(value: unknown): ResolvedCompany | null {
  const company = fieldsOf(value);
  if (!company || typeof company.id !== 'string' || company.id === '') return null;
  return {
    id: company.id,
    name: textOf(company.name),
    ...cityOf(company.city),
    join_policy: textOf(company.join_policy),
  };
}

/** A missing status reads as the empty text: not "ACTIVE", so the customer is told to wait rather than linked. */
export function readLinkResult(value: unknown): LinkResult {
  return { status: textOf(fieldsOf(value)?.status) };
}
