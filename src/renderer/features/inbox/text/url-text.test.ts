/*
 * Checks how links in inbox text are named, stripped of tracking parameters and split out as
 * chips. The splitter trims each match, compares its length with the threshold and names the long
 * ones with `readableUrl`, so its expected labels depend on the first group of cases.
 */
import { describe, expect, it } from 'vitest';
import { readableUrl, splitInboxBodyLinks, stripTrackingParams } from './url-text.js';

describe('readableUrl', () => {
  // A trailing slash leaves an empty third piece, so `/seg/` gets no ellipsis while `/seg/deeper`
  // does.
  it.each([
    ['https://github.com/acme/rocket/pull/12/files', 'acme/rocket#12'],
    ['https://github.com/acme/rocket/issues/7', 'acme/rocket#7'],
    ['https://linear.app/acme/issue/ENG-42/fix-the-thing', 'ENG-42'],
    ['https://trello.com/c/AbC123/17-launch-the-new-site', 'Launch The New Site'],
    ['https://TRELLO.com/C/AbC123/17-launch-plan', 'Launch Plan'],
    ['https://trello.com/b/XyZ/product-board', 'Board: product board'],
    ['https://www.host.com/', 'host.com'],
    ['https://host.com', 'host.com'],
    ['https://host.com/seg', 'host.com/seg'],
    ['https://host.com/seg/', 'host.com/seg'],
    ['https://host.com/seg/deeper/more', 'host.com/seg/…'],
    ['http://www.host.com/seg?x=1#y', 'host.com/seg'],
  ])('%s reads %s', (url, expected) => {
    expect(readableUrl(url)).toBe(expected);
  });
});

describe('stripTrackingParams', () => {
  it('returns the very same string when nothing goes', () => {
    // Empty pairs are dropped before counting, so `a=1&&b=2` counts two before and two after, and
    // the URL comes back with its double `&` intact.
    for (const url of ['https://x.com/p', 'https://x.com/p?a=1&&b=2', 'https://x.com/p?#h']) {
      expect(stripTrackingParams(url)).toBe(url);
    }
  });

  // Once a parameter goes, the query is rebuilt from the kept pairs, so the third row also loses
  // its empty pair.
  it.each([
    ['https://x.com/p?utm_a=1#x', 'https://x.com/p#x'],
    ['https://x.com/p?utm_source=a&utm_medium=b', 'https://x.com/p'],
    ['https://x.com/p?id=3&utm_source=a&gclid=9&&k=v#top', 'https://x.com/p?id=3&k=v#top'],
    ['https://x.com/p?fbclid=1&q=2', 'https://x.com/p?q=2'],
  ])('%s becomes %s', (url, expected) => {
    expect(stripTrackingParams(url)).toBe(expected);
  });
});

describe('splitInboxBodyLinks', () => {
  const url40 = `https://x.com/${'a'.repeat(40 - 14)}`;
  const url41 = `${url40}b`;

  it('keeps a URL of 40 characters in the text and takes one of 41 out', () => {
    expect(url40).toHaveLength(40);
    expect(splitInboxBodyLinks(`see ${url40} now`)).toEqual([{ kind: 'text', text: `see ${url40} now` }]);
    // The match includes the full stop and is 42 characters long. Trimming brings it to 41, and
    // the next text segment starts at the stop, so no character is lost.
    expect(splitInboxBodyLinks(`see ${url41}. now`)).toEqual([
      { kind: 'text', text: 'see ' },
      { kind: 'link', url: url41, label: 'x.com/' + 'a'.repeat(26) + 'b' },
      { kind: 'text', text: '. now' },
    ]);
  });

  it('gives nothing for an empty text and one text segment without long links', () => {
    expect(splitInboxBodyLinks('')).toEqual([]);
    expect(splitInboxBodyLinks('plain')).toEqual([{ kind: 'text', text: 'plain' }]);
  });

  it('leaves an unbalanced closing bracket to the text', () => {
    const long = 'https://example.com/docs/a-rather-long-path/with/segments';
    expect(splitInboxBodyLinks(`(${long})`)).toEqual([
      { kind: 'text', text: '(' },
      { kind: 'link', url: long, label: 'example.com/docs/…' },
      { kind: 'text', text: ')' },
    ]);
  });
});

describe('hostile links', () => {
  // Brackets are counted once and the count is lowered as each comes off. Recounting for every
  // bracket would make the work grow with the square of the tail's length.
  it('splits a link with a very long bracket tail quickly and leaves the tail as text', () => {
    const tail = ')'.repeat(100_000);
    const started = performance.now();
    const segments = splitInboxBodyLinks(`https://example.com/a-long-enough-path-for-a-chip/x${tail}`);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(segments[1]).toEqual({ kind: 'text', text: tail });
  });
});
