import { ar } from './ar';
import { fr, type MessageKey } from './fr';

export type Locale = 'fr' | 'ar';
export type TranslateParams = Record<string, string | number>;
export type Translate = (key: string, params?: TranslateParams) => string;

export const CATALOGS: Record<Locale, Record<MessageKey, string>> = { fr, ar };
export const RTL_LOCALES: readonly Locale[] = ['ar'];

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(fr, key);
}

/**
 * The catalogue text of `key` in `locale` with its "{name}" placeholders filled. One pass over the text, so an
 * inserted value that looks like a placeholder stays as it is. A key the catalogue lacks gives the key itself.
 */
export function translate(locale: Locale, key: string, params: TranslateParams = {}): string {
  const catalog: Record<string, string> = CATALOGS[locale] ?? fr;
  const text = Object.hasOwn(catalog, key) ? catalog[key] : key;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
