import { ar } from '../locale/ar';
import { type Locale, translate } from '../locale/translate';
import { ApiError } from './ApiError';
import { errorMessage } from './errorMessage';

const GENERIC = 'Une erreur est survenue. Réessayez dans un instant.';

describe('errorMessage', () => {
  it.each<[string, unknown, Locale, string]>([
    ['a failure of another kind', new TypeError('x is undefined'), 'fr', GENERIC],
    ['a thrown string', 'boom', 'fr', GENERIC],
    ['the parser error of a 2xx', new SyntaxError('Unexpected token'), 'fr', GENERIC],
    ['an ApiError without code', new ApiError('Message du service', 500), 'fr', GENERIC],
    [
      'no connection',
      new ApiError('Connexion impossible', 0, 'NETWORK'),
      'fr',
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    ],
    [
      'a refused sign-in',
      new ApiError('Invalid', 401, 'INVALID_CREDENTIALS'),
      'fr',
      'Téléphone ou code PIN incorrect.',
    ],
    ['a weak PIN', new ApiError('Weak', 422, 'WEAK_PIN'), 'fr', 'Code PIN trop simple. Choisissez-en un autre.'],
    ['a known code in Arabic', new ApiError('Weak', 422, 'WEAK_PIN'), 'ar', ar['error.WEAK_PIN']],
    [
      'a code the catalogue lacks',
      new ApiError('Service en maintenance', 503, 'MAINTENANCE'),
      'fr',
      'Service en maintenance',
    ],
    [
      'a code the catalogue lacks, in Arabic',
      new ApiError('Service en maintenance', 503, 'MAINTENANCE'),
      'ar',
      'Service en maintenance',
    ],
    ['a code naming an inherited member', new ApiError('Refusé', 400, 'constructor'), 'fr', 'Refusé'],
  ])('shows %s', (_name, failure, locale, text) => {
    // The code becomes a key before the lookup, so "constructor" is sought as "error.constructor"
    // and the service's "Refusé" is shown.
    expect(errorMessage(failure, (key, params) => translate(locale, key, params))).toBe(text);
  });

  it('asks the French catalogue, not the current one, whether a code is known', () => {
    // This translator answers every key, so its result cannot reveal a missing one. "MAINTENANCE"
    // must still give the service's text, while "NETWORK" comes back as «error.NETWORK», proving
    // the translator was called with the prefixed key.
    const everyKey = (key: string) => `«${key}»`;
    expect(errorMessage(new ApiError('Texte du service', 409, 'MAINTENANCE'), everyKey)).toBe('Texte du service');
    expect(errorMessage(new ApiError('Texte du service', 409, 'NETWORK'), everyKey)).toBe('«error.NETWORK»');
  });
});
