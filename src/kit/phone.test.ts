/*
 * Fixed tables pin the accepted spellings, the refusals and the texts that display must hand back
 * untouched. A generated property then ties the two functions together: it puts a prefix before
 * nine national digits, normalizes, displays, and normalizes again to land on the same stored
 * form.
 */
import fc from 'fast-check';
import { displayMoroccanPhone, normalizeMoroccanPhone } from './phone';

describe('normalizeMoroccanPhone', () => {
  it.each([
    '06 12 34 56 78',
    '0612345678',
    '612345678',
    '212612345678',
    '00212612345678',
    '+212612345678',
    '+212 6-12.34.56.78',
    '(06) 12 34 56 78',
    '\t06\u00a012 34\n56 78 ',
  ])('%p gives +212612345678', (typed) => {
    expect(normalizeMoroccanPhone(typed)).toBe('+212612345678');
  });

  it.each([
    ['an empty text', ''],
    ['a first digit of 8', '0812345678'],
    ['eight digits after the 0', '061234567'],
    ['ten digits after the 0', '06123456789'],
    ['a 0 behind the country code', '+2120612345678'],
    ['another country', '+33612345678'],
    ['letters', '06 12 34 56 7a'],
    ['Arabic-Indic digits', '٠٦١٢٣٤٥٦٧٨'],
  ])('refuses %s', (_, typed) => {
    expect(normalizeMoroccanPhone(typed)).toBeNull();
  });
});

describe('displayMoroccanPhone', () => {
  it.each([
    ['+212612345678', '06 12 34 56 78'],
    ['+212522123456', '05 22 12 34 56'],
    ['0612345678', '0612345678'],
    ['+2120612345678', '+2120612345678'],
    ['+212812345678', '+212812345678'],
    ['', ''],
  ])('%p shows as %p', (phone, shown) => {
    expect(displayMoroccanPhone(phone)).toBe(shown);
  });

  it('is the inverse of normalizeMoroccanPhone for every valid number', () => {
    const nationalDigits = fc
      .tuple(fc.constantFrom('5', '6', '7'), fc.stringMatching(/^\d{8}$/))
      .map(([first, rest]) => first + rest);
    // National digits here start with 5, 6 or 7, so none of the known prefixes can match them and
    // the empty prefix strips nothing. The last entry covers a space between country code and
    // number.
    const prefix = fc.constantFrom('', '0', '212', '00212', '+212', '+212 ');
    fc.assert(
      fc.property(prefix, nationalDigits, (before, digits) => {
        const international = normalizeMoroccanPhone(before + digits);
        expect(international).toBe(`+212${digits}`);
        // The expectation above has already failed on null, so the `!` holds here.
        const shown = displayMoroccanPhone(international!);
        expect(shown).toMatch(/^0\d \d\d \d\d \d\d \d\d$/);
        expect(normalizeMoroccanPhone(shown)).toBe(international);
      }),
    );
  });
});
