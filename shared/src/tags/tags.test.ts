/*
 * Pins down the contracts of the tag name, tag filter and tag list helpers by calling them
 * directly, with no mocks and no state shared between cases. Accepted input is compared with the
 * exact value returned. Refused input must throw one exact message, so changing a limit, a message
 * or the order of checks can fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { tagFilterQuery } from './tag-filter.js';
import { tagListQuery } from './tag-list-query.js';
import { normalizeTagName } from './tag-name.js';

/**
 * A is in lower case and B in upper case, so the filter cases show that both are accepted and that
 * an id comes back in the case it was given.
 */
const A = '3e3b9d8b-7f4f-4c8b-ad84-6f3c6dbe5a44';
const B = '4F4CAE9C-8A5A-4D9C-BE95-7A4D7ECF6B55';

describe('normalizeTagName', () => {
  // Full-width letters fold to ASCII and "e" plus a combining accent becomes one character, both
  // through NFKC; "ß" is left as it is.
  it.each([
    ['#work', 'work'],
    ['  #deep-work_2  ', 'deep-work_2'],
    ['ＡＢＣ', 'ABC'],
    ['Straße', 'Straße'],
    ['٣', '٣'],
    ['e\u0301', 'é'],
    ['a'.repeat(40), 'a'.repeat(40)],
  ])('normalises %j to %j', (raw, name) => {
    expect(normalizeTagName(raw)).toBe(name);
  });

  // "##work" loses one "#" and the other is not an allowed character; "#" alone leaves 0 code
  // points. "a" beside U+1369 has its letter, yet still fails because every character must be
  // allowed.
  it.each([
    ['two leading hashes', '##work'],
    ['41 letters', 'a'.repeat(41)],
    ['only underscores', '___'],
    ['only a hash', '#'],
    ['inner white space', 'deep work'],
    ['a control character', 'work\u0007'],
    ['a non-decimal number (U+1369 ETHIOPIC DIGIT ONE)', '\u1369'],
    ['a letter number (U+3007 IDEOGRAPHIC NUMBER ZERO)', '\u3007'],
    ['a letter beside U+1369', 'a\u1369'],
    ['an emoji', 'go😀'],
    ['1001 characters before normalisation', `#${'a'.repeat(1000)}`],
    ['a non-text', 42],
  ])('refuses %s', (_name, raw) => {
    // The anchors demand the whole message, where a plain string would also match part of a longer
    // one.
    expect(() => normalizeTagName(raw)).toThrow(/^Invalid tag name$/);
  });

  it('counts code points, not code units, towards the 40', () => {
    expect(normalizeTagName('𝒜'.repeat(40))).toBe('A'.repeat(40)); // NFKC folds the math letter
    // Each of these characters takes two code units and NFKC leaves it alone, so 40 code points
    // have length 80.
    expect(normalizeTagName('𠀀'.repeat(40))).toHaveLength(80);
    expect(() => normalizeTagName('𠀀'.repeat(41))).toThrow(/^Invalid tag name$/);
  });
});

describe('tagFilterQuery', () => {
  it('sends each id once in first-seen order, with tagMatch "all" when none was given', () => {
    expect(tagFilterQuery({ tagIds: [A, B, A] })).toEqual({ tagId: [A, B], tagMatch: 'all' });
    expect(tagFilterQuery({ tagIds: [B], tagMatch: 'any' })).toEqual({ tagId: [B], tagMatch: 'any' });
  });

  it('adds nothing for no filter or a filter without ids', () => {
    expect(tagFilterQuery(undefined)).toBeUndefined();
    expect(tagFilterQuery({ tagIds: [] })).toBeUndefined();
  });

  // Each row is a filter and its message, so the inner [A] is itself the bad filter. The 21 equal
  // ids show that length is checked before repeats are dropped.
  it.each([
    [{ tagIds: [A], extra: 1 }, 'Invalid tag request'],
    [[A], 'Invalid tag request'],
    [{ tagMatch: 'all' }, 'Invalid ID list'],
    [{ tagIds: new Array(21).fill(A) }, 'Invalid ID list'],
    [{ tagIds: ['not-a-uuid'] }, 'Invalid tag or entity ID'],
    [{ tagIds: [A], tagMatch: 'some' }, 'Invalid tag match'],
  ])('refuses %j with %s', (filter, message) => {
    expect(() => tagFilterQuery(filter)).toThrow(new RegExp(`^${message}$`));
  });
});

describe('tagListQuery', () => {
  it('sends search and cursor only when non-empty and the limit as decimal text', () => {
    expect(tagListQuery({ search: '', cursor: 'c1', limit: 50 })).toEqual({ cursor: 'c1', limit: '50' });
    expect(tagListQuery(undefined)).toBeUndefined();
  });

  // 0 and 101 sit just outside the range, while 2.5 is inside it and fails as a fraction.
  it.each([
    [{ limit: 0 }, 'Invalid tag page size'],
    [{ limit: 101 }, 'Invalid tag page size'],
    [{ limit: 2.5 }, 'Invalid tag page size'],
    [{ search: 'x'.repeat(201) }, 'Invalid tag search'],
    [{ cursor: 7 }, 'Invalid tag cursor'],
    [{ cursor: 'x'.repeat(2001) }, 'Invalid tag cursor'],
    [{ page: 1 }, 'Invalid tag request'],
  ])('refuses %j with %s', (params, message) => {
    expect(() => tagListQuery(params)).toThrow(new RegExp(`^${message}$`));
  });
});
