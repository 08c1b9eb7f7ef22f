/*
 * Pins the key's format with a fixed clock and chosen random sources, so that each part can be
 * checked on its own.
 */
import { newIdempotencyKey } from './idempotency';

describe('newIdempotencyKey', () => {
  const clock = Date.UTC(2026, 0, 15, 10, 30);

  it('is "kw-", the clock in base 36, "-" and 14 characters of the alphabet', () => {
    const key = newIdempotencyKey(undefined, clock);
    expect(key).toMatch(/^kw-[0-9a-z]{8}-[a-z0-9]{14}$/);
    expect(key).toHaveLength(26);
    expect(Number.parseInt(key.split('-')[1], 36)).toBe(clock);
  });

  it('shares everything before the second "-" within one millisecond', () => {
    const first = newIdempotencyKey(Math.random, clock);
    const second = newIdempotencyKey(Math.random, clock);
    expect(first.slice(0, 12)).toBe(second.slice(0, 12));
    expect(first).not.toBe(second);
  });

  // 0.999999 × 36 floors to 35, the index of "9"; 1 × 36 is 36, past the end, and is clamped to
  // 35.
  it.each([
    [() => 0, 'a'.repeat(14)],
    [() => 0.999999, '9'.repeat(14)],
    [() => 1, '9'.repeat(14)],
  ])('maps the random source onto the alphabet', (random, tail) => {
    expect(newIdempotencyKey(random, clock).split('-')[2]).toBe(tail);
  });

  it('takes each character from its own draw', () => {
    // Dividing an index by 36 undoes the multiplication in the key's loop. Fifteen draws are
    // prepared and 14 used, so the last "9" is missing from the tail.
    const draws = [...'kwiro0123456789'].map((c) => 'abcdefghijklmnopqrstuvwxyz0123456789'.indexOf(c) / 36);
    let i = 0;
    expect(newIdempotencyKey(() => draws[i++], clock).split('-')[2]).toBe('kwiro012345678');
  });
});
