import { ar } from './ar';
import { fr, type MessageKey } from './fr';

export type Locale = 'fr' | 'ar';
export type TranslateParams = Record<string, string | number>;
export type Translate = (key: MessageKey, params?: TranslateParams) => string;
export type { MessageKey };

export const CATALOGS: Record<Locale, Record<MessageKey, string>> = { fr, ar };
export const RTL_LOCALES: readonly Locale[] = ['ar'];

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(fr, key);
}

/**
 * The catalogue key made of `prefix` and a value that comes from elsewhere (a state, an error code), or undefined
 * when the catalogue has no such key: the one checked road from a built text to a `MessageKey`.
 */
export function keyOf(prefix: string, value: string): MessageKey | undefined {
  const key = `${prefix}${value}`;
  return isMessageKey(key) ? key : undefined;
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
