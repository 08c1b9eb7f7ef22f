import type { MessageKey } from '../locale/fr';
import type { DirectoryCompany } from '../service/records/companies';
import type { LinkedCompany, MeRecord } from '../service/records/me';

/** The short form of a company code; the long form has twice as many characters. */
export const COMPANY_CODE_LENGTH = 4;
const LONG_CODE_LENGTH = COMPANY_CODE_LENGTH * 2;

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
