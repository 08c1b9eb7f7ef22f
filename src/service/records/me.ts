import { isObject, textOf } from '../json';

/** How the customer is linked to a company: "ACTIVE" and "PENDING" are acted on, any other value cannot be used. */
export type LinkStatus = 'ACTIVE' | 'PENDING' | 'REJECTED' | (string & {});

/** One of the customer's companies as the profile lists it. */
export interface LinkedCompany {
  id: string;
  name: string;
  status: LinkStatus;
  favorite: boolean;
}

/** The customer's profile, the answer of `me`. */
export interface MeRecord {
  phone: string;
  partners: LinkedCompany[];
}

function readCompany(value: unknown): LinkedCompany | undefined {
  // An empty id names no company: it could be neither ordered from nor made the default.
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  return { id: value.id, name: textOf(value.name), status: textOf(value.status), favorite: value.favorite === true };
}

/** The profile, leaving out the companies without an id (or an empty one); nothing for an answer that is not an object. */
export function readProfile(value: unknown): MeRecord | undefined {
  if (!isObject(value)) return undefined;
  const partners = Array.isArray(value.partners) ? value.partners : [];
  return {
    phone: textOf(value.phone),
    partners: partners.map(readCompany).filter((company): company is LinkedCompany => company !== undefined),
  };
}
