/*
 * Checks the synchronous digest against node:crypto around SHA-256's block edges. Padding adds a
 * marker byte and eight length bytes, so 55 bytes still fit one 64-byte block and 56 need a
 * second.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256HexOfTextSync } from './sha256-sync.js';

describe('sha256HexOfTextSync', () => {
  it.each([
    ['empty text', ''],
    ['one block', 'abc'],
    ['the longest one-block message', 'x'.repeat(55)],
    ['a length that spills the length into a second block', 'x'.repeat(56)],
    ['exactly one block of data', 'x'.repeat(64)],
    ['text beyond ASCII', 'héllo wörld ✓ 𝄞'],
    ['a megabyte', 'note '.repeat(200_000)],
    // Three-byte characters put the padding's edge where the text's own length does not.
    ['text whose bytes end where the length spills', `${'✓'.repeat(18)}x`],
    ['text whose bytes fill a block exactly', `${'✓'.repeat(21)}x`],
    ['a lone surrogate, written as the replacement character', `a\ud800b`],
    ['surrogate pairs only', '𝄞'.repeat(300)],
  ])('gives the digest of node:crypto for %s', (_case, text) => {
    // Node's 'utf8' encoding also writes U+FFFD for a lone surrogate, so that row compares equal
    // bytes.
    expect(sha256HexOfTextSync(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
