// The Idempotency-Key of a write the service must not carry out twice (an order, a dispute): made once per attempt
// and sent again with every retry of it, so that a resend after a lost answer is recognised.

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const KEY_RANDOM_LENGTH = 14;
const KEY_PREFIX = 'kw-';

/** "kw-", the clock in base 36, "-" and 14 random characters: one per order attempt, resent on retries. */
export function newIdempotencyKey(random: () => number = Math.random, now: number = Date.now()): string {
  let tail = '';
  for (let i = 0; i < KEY_RANDOM_LENGTH; i += 1) {
    // Clamped so that a source that strays to 1 still picks a character.
    const index = Math.min(KEY_ALPHABET.length - 1, Math.max(0, Math.floor(random() * KEY_ALPHABET.length)));
    tail += KEY_ALPHABET[index];
  }
  return `${KEY_PREFIX}${Math.floor(now).toString(36)}-${tail}`;
}
