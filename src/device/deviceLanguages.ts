import { getLocales } from 'expo-localization';

// The languages the phone is set to, most preferred first, as language tags ("ar-MA", "fr-FR").
export function deviceLanguages(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
