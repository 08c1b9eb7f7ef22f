import { fr, type MessageKey } from './fr';

export type Locale = 'fr' | 'ar';
export type TranslateParams = Record<string, string | number>;
export type Translate = (key: MessageKey, params?: TranslateParams) => string;
export type { MessageKey };

export type Catalog = Record<MessageKey, string>;

/**
 * Each language's catalogue. French is the default and ships with the app's first code; Arabic is fetched the
 * first time it is needed (a stored choice, a change of language), so that the French first screen does not carry it.
 */
export const CATALOGS: Record<Locale, () => Promise<Catalog>> = {
  fr: () => Promise.resolve(fr),
  ar: () => import('./ar').then((module) => module.ar),
};
export const RTL_LOCALES: readonly Locale[] = ['ar'];

const loaded: Partial<Record<Locale, Catalog>> = { fr };
const loading: Partial<Record<Locale, Promise<void>>> = {};

/**
 * Makes the catalogue of `locale` available to `translate`: nothing to wait for when it is in already, else a promise
 * of its arrival. A failed fetch can be tried again.
 */
export function loadCatalog(locale: Locale): Promise<void> | undefined {
  if (loaded[locale]) return undefined;
  const pending =
    loading[locale] ??
    CATALOGS[locale]().then(
      (catalog) => {
        loaded[locale] = catalog;
      },
      (error: unknown) => {
        loading[locale] = undefined;
        throw error;
      },
    );
  loading[locale] = pending;
  return pending;
}

/** Installs a catalogue that is already at hand (the tests load every language up front). */
export function registerCatalog(locale: Locale, catalog: Catalog): void {
  loaded[locale] = catalog;
}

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
 * inserted value that looks like a placeholder stays as it is. A key the catalogue lacks gives the key itself. The
 * locale context switches to a language only once its catalogue is in, so French stands in only for direct calls.
 */
export function translate(locale: Locale, key: string, params: TranslateParams = {}): string {
  const catalog: Record<string, string> = loaded[locale] ?? fr;
  const text = Object.hasOwn(catalog, key) ? catalog[key] : key;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
