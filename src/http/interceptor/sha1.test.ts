/*
 * Checks sha1Hex against fixed digests and against node:crypto, first on chosen texts and then on
 * random ones.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from './sha1';

const reference = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

// SHA-1 padding adds one marker byte and an 8-byte length. 55 bytes therefore still fill a single
// 64-byte block (55 + 1 + 8 = 64), while 56 bytes need a second one.
describe('sha1Hex', () => {
  // Lengths around the block edges (55, 56, 63, 64 bytes), multi-byte UTF-8 and the published vectors.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(55), reference('a'.repeat(55))],
    ['a'.repeat(56), reference('a'.repeat(56))],
    ['a'.repeat(63), reference('a'.repeat(63))],
    ['a'.repeat(64), reference('a'.repeat(64))],
    ['a'.repeat(1000), reference('a'.repeat(1000))],
    [
      '_appid=3f6c1a9e5b2d48e7a0c4f19b6d2e8a73&_timestamp=1&keyword=阳光洗衣店',
      reference('_appid=3f6c1a9e5b2d48e7a0c4f19b6d2e8a73&_timestamp=1&keyword=阳光洗衣店'),
    ],
    ['emoji 🧺 and line\r\nbreak', reference('emoji 🧺 and line\r\nbreak')],
  ])('digest of %j', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  // Up to 300 graphemes, some of several bytes, reach across block edges at positions the table
  // does not name.
  it('agrees with node:crypto on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        expect(sha1Hex(text)).toBe(reference(text));
      }),
    );
  });
});
