/*
 * Pins how amounts are shown, kept as text and counted in centimes. The functions differ on the
 * same input: `formatMad` shows "1e3", which `amountText` refuses, and the number 2.675 is shown
 * as 2,67 while the text "2.675" counts as 268 centimes.
 */
import fc from 'fast-check';
import { amountText, centimesOf, formatMad } from './money';

describe('formatMad', () => {
  // 0.125 is an exact double, so its tie rounds up to 0,13; 2.675 and 1.005 are stored slightly
  // below their ties and round down.
  it.each([
    [45, 'fr', '45,00 DH'],
    [45, 'ar', '45.00 د.م.'],
    ['12.5', 'fr', '12,50 DH'],
    [' 12.5 ', 'ar', '12.50 د.م.'],
    [1234.5, 'fr', '1234,50 DH'],
    [1234567.891, 'fr', '1234567,89 DH'],
    [-5, 'fr', '-5,00 DH'],
    ['-5', 'ar', '-5.00 د.م.'],
    [0, 'fr', '0,00 DH'],
    [null, 'fr', '0,00 DH'],
    ['', 'fr', '0,00 DH'],
    ['   ', 'fr', '0,00 DH'],
    [0.125, 'fr', '0,13 DH'],
    [-0.125, 'fr', '-0,13 DH'],
    [2.675, 'fr', '2,67 DH'],
    [1.005, 'fr', '1,00 DH'],
    [-0.001, 'fr', '0,00 DH'],
    ['1e3', 'fr', '1000,00 DH'],
    [1e21, 'fr', '1000000000000000000000,00 DH'],
    [45, 'en', '45,00 DH'],
  ])('%p in %s gives %s', (amount, locale, shown) => {
    expect(formatMad(amount, locale)).toBe(shown);
  });

  it('writes French when no locale is given', () => {
    expect(formatMad(45)).toBe('45,00 DH');
  });

  // `undefined` gives the dash, whereas `null` and blank texts above count as zero.
  it.each([undefined, 'abc', '12,5', '12.', '.5', '1 000', Number.NaN, Number.POSITIVE_INFINITY, '0x10'])(
    '%p is no amount',
    (amount) => {
      expect(formatMad(amount, 'fr')).toBe('—');
      expect(formatMad(amount, 'ar')).toBe('—');
    },
  );
});

describe('amountText', () => {
  // Leading zeros don't count towards the 13 whole digits, and stay in the text returned.
  it.each([
    ['25.00', '25.00'],
    [' 7.5 ', '7.5'],
    [25, '25.00'],
    [0.1, '0.10'],
    ['12,50', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [1e21, null],
    // Past 13 whole digits a double no longer shows the centimes, nor past 15 the digits, that were sent.
    ['9'.repeat(30), null],
    ['10000000000000', null],
    [1e13, null],
    ['-1234567890123.45', '-1234567890123.45'],
    ['00001234567890123.5', '00001234567890123.5'],
    [1234567890123.5, '1234567890123.50'],
  ])('of %p is %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('centimesOf', () => {
  it.each([
    ['0.10', 10],
    ['25', 2500],
    ['25.5', 2550],
    [' 1.005 ', 101],
    ['2.675', 268],
    ['-0.125', -13],
    ['-0.001', 0],
    ['-0.00', 0],
    ['1.23999', 124],
    ['90071992547409.91', 9007199254740991],
  ])('of %p is %p', (text, centimes) => {
    // `toBe` tells 0 from -0, so "-0.00" must lose its sign.
    expect(centimesOf(text)).toBe(centimes);
  });

  // The last text is one centime past the largest safe integer, which the table above still
  // accepts.
  it.each(['', '12,50', '.5', '1e3', 'abc', '90071992547409.92'])('of %p is none', (text) => {
    expect(centimesOf(text)).toBeNull();
  });

  it('reads back every amount written with two decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (c) => {
        const magnitude = Math.abs(c);
        // The sign is written apart because flooring a negative would go wrong: -5 becomes
        // "-0.05".
        const text = `${c < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
        expect(centimesOf(text)).toBe(c);
      }),
    );
  });
});
