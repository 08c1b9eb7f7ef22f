import type { MessageKey } from '../locale/fr';
import type { LinkedCompany, LinkStatus, MeRecord } from '../service/records/me';
import { fieldsOf, textOf } from '../service/json';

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

/** The short form of a company code; the long form has twice as many characters. */
export const COMPANY_CODE_LENGTH = 4;
const LONG_CODE_LENGTH = COMPANY_CODE_LENGTH * 2;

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

/** The customer's default company: the first usable favourite, else the only active link, else none. */
export function defaultPartner(profile: MeRecord | undefined): LinkedCompany | undefined {
  const usable = (profile?.partners ?? []).filter(
    (company) => company.status === 'ACTIVE' || company.status === 'PENDING',
  );
  const favourite = usable.find((company) => company.favorite);
  if (favourite) return favourite;
  const active = usable.filter((company) => company.status === 'ACTIVE');
  return active.length === 1 ? active[0] : undefined;
}

/** A remembered company id, kept only while the profile still lists it; before the profile loads, kept as is. */
export function validCompanyId(id: string | undefined, profile: MeRecord | undefined): string | undefined {
  if (id === undefined || !profile) return id;
  return profile.partners.some((company) => company.id === id) ? id : undefined;
}

const LINK_CODE = /partner\/([A-Za-z0-9-]+)/;

/** A typed or pasted code, or an invitation link ending in partner/ and the code, as 0 to 8 capitals and digits. */
export function codeFromInput(input: string): string {
  const fromLink = LINK_CODE.exec(input);
  const raw = fromLink ? fromLink[1] : input;
  // Filtered before the upper-casing, which would turn some letters beyond ASCII (ſ, ı) into ASCII capitals.
  return raw
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, LONG_CODE_LENGTH);
}

/** The cells the code is shown in: the short form until a fifth character asks for the long one. */
export function codeCells(code: string): string[] {
  const count = code.length <= COMPANY_CODE_LENGTH ? COMPANY_CODE_LENGTH : LONG_CODE_LENGTH;
  return Array.from({ length: count }, (_, index) => code[index] ?? '');
}

export function isCompanyCode(code: string): boolean {
  return code.length === COMPANY_CODE_LENGTH || code.length === LONG_CODE_LENGTH;
}

/** Why a directory entry cannot be chosen, as a catalogue key, or none. */
export function companyBlocker(entry: DirectoryCompany): MessageKey | undefined {
  if (!entry.online) return 'company.offline';
  if (entry.link_status === 'REJECTED') return 'company.rejected';
  return undefined;
}
