/*
 * Counts the calls that reach the wrapped function, so an answer given back from memory shows as a
 * text missing from `reads`.
 */
import { describe, expect, it } from 'vitest';
import { withTextMemo } from './text-memo.js';

describe('withTextMemo', () => {
  it('answers each text as its own, reads a kept text once, and reads again the least recently asked', () => {
    const reads: string[] = [];
    const lengthOf = withTextMemo((text) => {
      reads.push(text);
      return text.length;
    }, 2);
    // With room for two texts, the second "ab" and "abc" add no read.
    const asked = ['ab', 'abc', 'ab', 'abc', 'a', 'ab', 'abc'].map((text) => [text, lengthOf(text)]);
    expect(asked).toEqual([
      ['ab', 2],
      ['abc', 3],
      ['ab', 2],
      ['abc', 3],
      ['a', 1],
      ['ab', 2],
      ['abc', 3],
    ]);
    // "a" pushed out "ab" (asked before "abc"), then "ab" pushed out "abc".
    expect(reads).toEqual(['ab', 'abc', 'a', 'ab', 'abc']);
  });
});
