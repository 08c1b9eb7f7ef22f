// In-memory expo-localization: the languages the phone's system is set to, most preferred first.
import { kept } from './kept';

export type Locale = {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl' | null;
  decimalSeparator: string | null;
  digitGroupingSeparator: string | null;
  measurementSystem: 'metric' | 'us' | 'uk' | null;
  currencyCode: string | null;
  currencySymbol: string | null;
  languageCurrencyCode: string | null;
  languageCurrencySymbol: string | null;
  temperatureUnit: 'celsius' | 'fahrenheit' | null;
};

/**
 * Held through `kept`, so an app loaded afresh reads the same object, and `tags` changed by a
 * journey stay changed until something sets them again.
 */
export const systemLanguages = kept('languages', () => ({ tags: ['fr-MA'] }));

/**
 * The list is built anew on each call and follows the order of `tags`; with no tags it is empty.
 * Separators, currency and units stay the same whatever the language.
 */
export function getLocales(): Locale[] {
  return systemLanguages.tags.map((languageTag) => {
    // 'fr-MA' gives 'fr' and 'MA', while a bare 'ar' leaves the region undefined, which becomes
    // null below.
    const [languageCode, regionCode] = languageTag.split('-');
    return {
      languageTag,
      languageCode: languageCode ?? null,
      regionCode: regionCode ?? null,
      textDirection: languageCode === 'ar' ? 'rtl' : 'ltr',
      decimalSeparator: ',',
      digitGroupingSeparator: ' ',
      measurementSystem: 'metric',
      currencyCode: 'MAD',
      currencySymbol: 'MAD',
      languageCurrencyCode: 'MAD',
      languageCurrencySymbol: 'MAD',
      temperatureUnit: 'celsius',
    };
  });
}

export function getCalendars() {
  return [{ calendar: 'gregory', timeZone: 'Africa/Casablanca', uses24hourClock: true, firstWeekday: 2 }];
}
