/*
 * Compares the French and Arabic catalogues key by key, then holds each to its own writing rules
 * and pins some French texts exactly. Most checks filter the keys down to the offenders and expect
 * an empty list, so a failure names the keys to mend.
 */
import { ar } from './ar';
import { fr, type MessageKey } from './fr';

/**
 * Sorted, because the two languages may place the same names in a different order; a repeated name
 * counts each time, and a text without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
const keys = Object.keys(fr) as MessageKey[];

describe('message catalogues', () => {
  it('hold the same 414 keys in the same order', () => {
    expect(keys).toHaveLength(414);
    // The comparison of arrays is ordered, so a key moved in one catalogue alone fails too.
    expect(Object.keys(ar)).toEqual(keys);
  });

  it('use the same placeholder names in both languages, on 28 keys', () => {
    const mismatched = keys.filter((key) => placeholders(fr[key]).join() !== placeholders(ar[key]).join());
    // The service's own French message has no place in an Arabic text.
    expect(mismatched).toEqual(['common.serviceError']);
    expect(ar['common.serviceError']).toBe(ar['common.error']);
    expect(keys.filter((key) => placeholders(fr[key]).length > 0)).toHaveLength(28);
  });

  it('leave no text empty', () => {
    expect(keys.filter((key) => fr[key].trim() === '' || ar[key].trim() === '')).toEqual([]);
  });

  it('write Arabic in Arabic script, with Western digits, Arabic punctuation and the dirham', () => {
    const arabicLetter = /[\u0621-\u064A]/;
    // The French language's name is exempt, being "Français" in both catalogues.
    const notArabic = keys.filter((key) => key !== 'account.language.fr' && !arabicLetter.test(ar[key]));
    expect(notArabic).toEqual([]);
    expect(keys.filter((key) => /[\u0660-\u0669\u06F0-\u06F9]/.test(ar[key]))).toEqual([]);
    // The Latin comma, question mark and semicolon are refused; a full stop or a colon passes.
    expect(keys.filter((key) => /[,?;]/.test(ar[key]))).toEqual([]);
    expect(keys.filter((key) => /\b(MAD|DH)\b/.test(ar[key]))).toEqual([]);
    expect(ar['negotiation.amount']).toContain('درهم');
    expect(ar['wizard.err.COD']).toContain('درهم');
    expect(ar['login.phone.hint']).toContain('06 12 34 56 78');
    expect(ar['map.noGps']).toContain('GPS');
    expect(ar['welcome.title']).toContain('Kwiro');
  });

  it('hold each French ? ! : ; to its word, so that a line never starts with one', () => {
    expect(keys.filter((key) => /[ \t\n][?!:;]/.test(fr[key]))).toEqual([]);
    expect(fr['tracking.age.minutes']).toBe('Position du livreur il y a {value} min');
  });

  it('isolate spaced digit groups in Arabic, which would otherwise read from the right group by group', () => {
    // Cuts each isolate, from its opening mark to the first closing one, before the search: "10
    // 000" inside one disappears, while outside it the "0 0" is caught. `\s` matches no-break
    // spaces as well, so using one is no substitute for the isolate.
    const outsideIsolates = (text: string) => text.replace(/[\u2066-\u2068][^\u2069]*\u2069/g, '');
    expect(keys.filter((key) => /\d\s+\d/.test(outsideIsolates(ar[key])))).toEqual([]);
  });

  it('name each language in its own words in both catalogues', () => {
    for (const catalogue of [fr, ar]) {
      expect(catalogue['account.language.fr']).toBe('Français');
      expect(catalogue['account.language.ar']).toBe('العربية');
    }
  });

  // Compared character for character, so a plain space in place of an escaped no-break one fails.
  it.each<[MessageKey, string]>([
    ['common.retry', 'Réessayer'],
    ['common.error', 'Une erreur est survenue. Réessayez dans un instant.'],
    ['error.NETWORK', 'Connexion impossible. Vérifiez votre réseau et réessayez.'],
    ['error.INVALID_CREDENTIALS', 'Téléphone ou code PIN incorrect.'],
    ['login.pin.mismatch', 'Les deux codes PIN ne sont pas identiques.'],
    ['login.forgot', "PIN oublié\u202f? Contactez l'assistance de votre société de livraison ou de Kwiro."],
    ['status.COMPLETED', 'Livrée'],
    ['status.TO_PICKUP', 'Livreur en route vers la récupération'],
    ['account.signedInAs', 'Connecté\u00a0: {phone}'],
    ['payments.status.recipientDue', 'Le destinataire paie le livreur'],
    ['wizard.err.COD', 'Montant à encaisser invalide\u00a0: entre 0,01 et 100 000 MAD.'],
    ['places.count', '{n} points'],
    ['tracking.age.now', "Position du livreur mise à jour à l'instant"],
    ['cat.HANOUT', 'Épiceries (hanout)'],
    ['negotiation.amount', 'Votre prix (DH)'],
    ['negotiation.err.TOO_LOW', 'Proposez au moins {amount}.'],
  ])('French "%s" reads %j', (key, text) => {
    expect(fr[key]).toBe(text);
  });
});
