/*
 * Checks how amounts become display text and whole centimes, at the limits where a double stops
 * being exact, then reads random centime counts back from their written form.
 */
import fc from 'fast-check';
import { amountText, centimesOf } from './amounts';

describe('amountText', () => {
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
    // toBe tells -0 from 0, so "-0.001" must lose its sign once it rounds to nothing.
    expect(centimesOf(text)).toBe(centimes);
  });

  it.each(['', '12,50', '.5', '1e3', 'abc', '90071992547409.92'])('of %p is none', (text) => {
    expect(centimesOf(text)).toBeNull();
  });

  it('reads back every amount written with two decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (c) => {
        const magnitude = Math.abs(c);
        // The sign is written apart because flooring a negative would move it away from zero: -5
        // centimes must give "-0.05", while Math.floor(-0.05) is -1.
        const text = `${c < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
        expect(centimesOf(text)).toBe(c);
      }),
    );
  });
});
