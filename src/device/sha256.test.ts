/*
 * Checks the piecewise hash against Node's own digest, over random bytes cut at random places and
 * over lengths around the block boundaries.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { createSha256 } from './sha256';

describe('createSha256', () => {
  it('gives the standard digest whatever the pieces the bytes arrive in', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat(700), { maxLength: 6 }), (bytes, cuts) => {
        const hash = createSha256();
        let at = 0;
        // Sorted and clamped, the cuts never step back; repeated ones feed empty pieces: cuts 5
        // and 5 of 10 bytes give pieces of 5, 0 and 5.
        for (const cut of [...cuts].sort((a, b) => a - b)) {
          hash.update(bytes.subarray(at, Math.max(at, Math.min(cut, bytes.length))));
          at = Math.max(at, Math.min(cut, bytes.length));
        }
        hash.update(bytes.subarray(at));
        expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
    );
  });

  // 55 bytes is the most that shares its block with the padding; 56 needs another block, and 119
  // and 120 repeat this one block later.
  it.each([55, 56, 63, 64, 65, 119, 120])('pads a message of %i bytes right', (size) => {
    const bytes = new Uint8Array(size).fill(0x61);
    const hash = createSha256();
    hash.update(bytes);
    expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
