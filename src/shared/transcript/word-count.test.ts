/*
 * Checks which characters join or separate words, and how the counts add up and meet the summary
 * minimum.
 */
import { describe, expect, it } from 'vitest';
import { countTranscriptWords, countWords, hasEnoughWordsForAutoSummary } from './word-count.js';

describe('the transcript word rule', () => {
  // In "rock'n'roll" one match takes "rock'n", as it allows a single apostrophe, and "roll" is the
  // second. The last row's signs are all Unicode numbers.
  it.each([
    ["don't", 1],
    ["rock'n'roll", 2],
    ['e-mail', 2],
    ['3.14', 2],
    ['don’t', 2],
    ['…?! — ,', 0],
    ['Ⅻ ½ ٣', 3],
  ])('%j has %d word(s)', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it('sums entries apart and compares with the default minimum of 500', () => {
    expect(countTranscriptWords([{ text: 'a b' }, {}, { text: null }, { text: 'c' }])).toBe(3);
    const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
    expect(hasEnoughWordsForAutoSummary(countWords(words(499)))).toBe(false);
    expect(hasEnoughWordsForAutoSummary(countWords(words(500)))).toBe(true);
  });
});
