/*
 * Checks which text a failure ends up as. A table runs errorMessage with a translator bound to one
 * language, then a stub that echoes keys shows which key was picked. The last test starts from the
 * other side: it collects error codes from the sandbox sources by pattern and requires a message
 * key for each, so a code added there without a text fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ar } from '../locale/ar';
import { isMessageKey } from '../locale/translate';
import { type Locale, translate } from '../locale/translate';
import { ApiError } from './ApiError';
import { errorMessage } from './errorMessage';

const GENERIC = 'Une erreur est survenue. Réessayez dans un instant.';

describe('errorMessage', () => {
  // A failure without a code gives the general text, ApiError or not, so the 500 row does not show
  // its own message. The NETWORK row needs the device to count as online, since errorMessage
  // answers with offline.noAction otherwise.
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
      ar['common.error'],
    ],
    [
      'too many attempts, in Arabic',
      new ApiError('Trop de tentatives depuis cet appareil.', 429, 'RATE_LIMITED'),
      'ar',
      ar['error.RATE_LIMITED'],
    ],
    ['a code naming an inherited member', new ApiError('Refusé', 400, 'constructor'), 'fr', 'Refusé'],
  ])('shows %s', (_name, failure, locale, text) => {
    expect(errorMessage(failure, (key, params) => translate(locale, key, params))).toBe(text);
  });

  it('asks the French catalogue, not the current one, whether a code is known', () => {
    // Echoes whatever key it is given, so the result names the key that was picked.
    const everyKey = (key: string) => `«${key}»`;
    expect(errorMessage(new ApiError('Texte du service', 409, 'MAINTENANCE'), everyKey)).toBe('«common.serviceError»');
    expect(errorMessage(new ApiError('Texte du service', 409, 'NETWORK'), everyKey)).toBe('«error.NETWORK»');
  });
});

// The platform's codes, as the local platform sends them: its control routes and the doors that keep them to this
// machine serve only the tests.
function platformCodes(): string[] {
  const root = path.join(__dirname, '../../sandbox');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('control.ts') && !file.endsWith('doors.ts'),
  );
  // Takes the code after the first argument of fail( or directly after errorBody(, so fail(422,
  // 'WEAK_PIN' yields WEAK_PIN. A first argument that itself holds a comma or parenthesis is not
  // matched, nor is a code with a digit.
  const codes = files.flatMap((file) =>
    [...readFileSync(path.join(root, file), 'utf8').matchAll(/(?:fail\(\s*[^,()]+,|errorBody\()\s*'([A-Z_]+)'/g)].map(
      (match) => match[1],
    ),
  );
  return [...new Set(codes)].sort();
}

it('gives every code the platform answers with a text of its own in both languages', () => {
  const codes = platformCodes();
  // If the pattern stopped matching, the list would be empty and the next check would pass on
  // nothing; these known codes prevent that.
  expect(codes).toEqual(expect.arrayContaining(['INVALID_CREDENTIALS', 'RATE_LIMITED', 'SERVICE_UNAVAILABLE']));
  expect(codes.filter((code) => !isMessageKey(`error.${code}`))).toEqual([]);
});
