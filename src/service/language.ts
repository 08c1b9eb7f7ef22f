// The language the service is asked to write its own texts in (quote lines, policies, notices, errors): the one the
// person reads the app in. The locale provider sets it; every request sends it.

export type RequestLanguage = 'fr' | 'ar';

const ACCEPT_LANGUAGE: Record<RequestLanguage, string> = { ar: 'ar-MA, fr;q=0.8', fr: 'fr-MA' };

let current: RequestLanguage = 'fr';

export function setRequestLanguage(language: RequestLanguage): void {
  current = language;
}

/** The `Accept-Language` header of the next request. */
export function acceptLanguage(): string {
  return ACCEPT_LANGUAGE[current];
}
