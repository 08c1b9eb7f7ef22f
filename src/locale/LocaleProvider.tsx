import { createLocale } from './createLocale';
import { loadCatalog, translate } from './translate';

// The app's one locale context.
export const { LocaleProvider, useLocale, storedLocale } = createLocale({
  translate,
  storageKey: 'kwiro.locale',
  retryKey: 'common.retry',
  loadCatalog,
});
