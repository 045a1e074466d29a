import { describe, expect, it } from 'vitest';
import { asOneByteSource } from './one-byte-source.js';

describe('asOneByteSource', () => {
  it.each([
    ['a line comment', '  // a dash \u2014 here\nconst a = 1;\n', '  // a dash \\u2014 here\nconst a = 1;\n'],
    [
      'a block comment',
      '/**\n * box \u2500\u2500 drawn\n */\nf();',
      '/**\n * box \\u2500\\u2500 drawn\n */\nf();',
    ],
    ['a source of Latin-1 only', 'const s = "caf\u00e9";', 'const s = "caf\u00e9";'],
    [
      'comments with Latin-1 beside wider characters, and a character of two halves',
      '// caf\u00e9 \u2014 \ud83d\ude00\nconst s = "\u00e9";\n',
      '// caf\u00e9 \\u2014 \\ud83d\\ude00\nconst s = "\u00e9";\n',
    ],
  ])('escapes the wide characters of %s', (_case, source, expected) => {
    expect(asOneByteSource(source)).toBe(expected);
  });

  it.each([
    ['a string', '// note \u2014\nconst label = "\u2713 done";'],
    ['a comment after code on its line', 'const label = "\u2713 done"; // \u2014'],
  ])('leaves a source as it is when a wide character may be code: %s', (_case, source) => {
    expect(asOneByteSource(source)).toBe(source);
    // Running the returned source shows that the label keeps its wide character. The line break
    // before `return` is needed, since the second source ends in a line comment that would swallow
    // it.
    expect(new Function(`${asOneByteSource(source)}\nreturn label;`)()).toBe('\u2713 done');
  });
});
