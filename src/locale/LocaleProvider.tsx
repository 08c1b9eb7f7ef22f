import { createLocale } from './createLocale';
import { translate } from './translate';

// The app's one locale context.
export const { LocaleProvider, useLocale } = createLocale({
  translate,
  storageKey: 'kwiro.locale',
  retryKey: 'common.retry',
});

export { DEFAULT_KIT, KitContext, type KitSettings, useKit } from './kit';
export type { LocaleContextValue } from './createLocale';
export { CATALOGS, type Locale, RTL_LOCALES, translate } from './translate';
