import { createLocale } from './createLocale';
import { loadCatalog, translate } from './translate';

// The app's one locale context.
export const { LocaleProvider, useLocale, storedLocale } = createLocale({
  translate,
  storageKey: 'kwiro.locale',
  retryKey: 'common.retry',
  loadCatalog,
});

export { DEFAULT_KIT, KitContext, type KitSettings, useKit } from './kit';
export type { LocaleContextValue } from './createLocale';
export { CATALOGS, type Locale, loadCatalog, RTL_LOCALES, translate } from './translate';
