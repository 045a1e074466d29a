import { describe, expect, it } from 'vitest';
import { describeArgument } from './handler-checks.js';

describe('describing a window’s argument', () => {
  it.each([
    ['a plain word', 'sidebar', 'sidebar'],
    ['a text with spaces', 'Salary review', '<text length=13>'],
    ['a text with a line break', 'a\nb', '<text length=3>'],
    ['a long word', 'x'.repeat(65), '<text length=65>'],
    ['a number', 42, '42'],
    ['a flag', false, 'false'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object whose toString is not a function', { toString: 1 }, '<object>'],
    ['an object without a prototype', Object.create(null), '<object>'],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      '<object>',
    ],
    ['a list', [1, 2], '<list>'],
    ['a symbol', Symbol('s'), '<symbol>'],
  ])('%s reads as %j', (_name, value, expected) => {
    expect(describeArgument(value)).toBe(expected);
  });
});
