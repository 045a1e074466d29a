/*
 * Runs the search hit resolver over one shared block tree, then checks how internal document links
 * are parsed and which links are drawn live. The resolver's table rows pair a target and a query
 * with the expected block id, and together they walk its fallbacks: id alone, context, then quote
 * or query words on the block with the id, the block at the path and the whole tree. Expected ids
 * depend on the order and the exact texts of the shared blocks.
 */
import { describe, expect, it } from 'vitest';
import { isLiveLink, parseInternalDocumentHref } from './internal-links.js';
import { resolveEditorSearchTarget, visibleText, type EditorSearchTarget } from './search-target.js';

const text = (value: string) => ({ type: 'text', text: value });
/**
 * Without an id the key is left out altogether, which gives the nameless block one of the tests
 * needs.
 */
const para = (id: string | undefined, value: string, children: unknown[] = []) => ({
  ...(id === undefined ? {} : { id }),
  type: 'paragraph',
  content: [text(value)],
  children,
});

/**
 * Depth-first the order is intro, twice, child, pic, empty-pic, doc, linked, and the first match
 * wins. The child sits at path [1, 0]. For context lookups intro takes positions 0 to 27, twice 29
 * to 71 and child 73 to 88, with line breaks at 28 and 72.
 */
const blocks = [
  para('intro', 'Welcome to the planning page'),
  para('twice', 'budget review, then the budget review again', [para('child', 'alpha beta gamma')]),
  {
    id: 'pic',
    type: 'image',
    props: { url: 'https://img.test/a.png', caption: 'Quarterly chart' },
    content: undefined,
    children: [],
  },
  { id: 'empty-pic', type: 'image', props: { url: '', caption: 'Hidden caption' }, children: [] },
  { id: 'doc', type: 'file', props: { url: 'https://f.test/x', name: 'Roadmap.pdf' }, children: [] },
  {
    id: 'linked',
    type: 'paragraph',
    content: [text('see '), { type: 'link', href: 'https://x.test', content: [text('elsewhere')] }],
    children: [],
  },
];

/**
 * The defaults match nothing by themselves: the source skips the context lookup, the quote is
 * empty and an empty path leads to no block.
 */
const target = (fields: Partial<EditorSearchTarget>): EditorSearchTarget => ({
  source: 'note-body',
  quote: '',
  path: [],
  ...fields,
});

describe('resolveEditorSearchTarget', () => {
  // The context 'again\nalpha' is found at 67 in the joined text. Offset 6 gives 73, the first
  // character of child; offset 5 gives 72, the line break, so the quote has to decide. A stale id
  // here is one whose block exists but no longer holds the quote.
  it.each<[string, EditorSearchTarget, string, string | null]>([
    ['an id alone that exists', target({ blockId: 'child' }), '', 'child'],
    ['an id alone that is gone, even if the query would match', target({ blockId: 'gone' }), '', null],
    ['an id alone that is gone, with a query', target({ blockId: 'gone' }), 'welcome', 'intro'],
    [
      'a document context that occurs twice resolves in the first',
      target({ source: 'document', context: { text: 'budget review', offset: 2 } }),
      '',
      'twice',
    ],
    [
      'a document context across blocks',
      target({ source: 'document', context: { text: 'again\nalpha', offset: 6 } }),
      '',
      'child',
    ],
    [
      'a context on a line break falls back to the quote',
      target({ source: 'document', quote: 'gamma', context: { text: 'again\nalpha', offset: 5 } }),
      '',
      'child',
    ],
    ['a two-word query in either order, apart', target({}), 'gamma ALPHA', 'child'],
    ['a caption of an image with an address', target({ quote: 'quarterly' }), '', 'pic'],
    ['a caption of an image without an address', target({ quote: 'hidden caption' }), '', null],
    ['the name of a file', target({ quote: 'roadmap' }), '', 'doc'],
    ['a link label in the content', target({ quote: 'see elsewhere' }), '', 'linked'],
    [
      'a stale id falls back to the block at the path',
      target({ blockId: 'intro', quote: 'alpha', path: [1, 0] }),
      '',
      'child',
    ],
    [
      'a stale id and path fall back to the first match',
      target({ blockId: 'intro', quote: 'budget', path: [0] }),
      '',
      'twice',
    ],
    ['a path beyond a list', target({ quote: 'welcome', path: [9, 9] }), '', 'intro'],
    ['nothing that matches', target({ quote: 'absent' }), 'absent words', null],
  ])('%s', (_name, given, query, expected) => {
    expect(resolveEditorSearchTarget(blocks, given, query)).toBe(expected);
  });

  // The context is found, so the answer is null at once and the quote is not tried.
  it('gives null when the block holding the context has no id', () => {
    const withoutId = [para(undefined, 'orphan words here')];
    expect(
      resolveEditorSearchTarget(
        withoutId,
        target({ source: 'document', quote: 'orphan', context: { text: 'orphan', offset: 0 } }),
      ),
    ).toBeNull();
  });

  it('reads tables, rows and cells as their text', () => {
    const table = { content: { type: 'tableContent', rows: [{ cells: [[text('a')], [text('b')]] }] } };
    expect(visibleText(table)).toBe('ab');
  });
});

describe('internal document links', () => {
  // The valid links carry an id in UUID form. Replacing '-' with a string pattern changes just the
  // first hyphen, so that row shows that escapes are decoded before the id is judged. The last
  // documents row holds a broken escape, which must give null and not throw.
  const PAGE = '3f2a9c1e-8b7d-4c6a-9e5f-1a2b3c4d5e6f';
  it.each<[string, string | null]>([
    [`quorvane://documents/${PAGE}`, PAGE],
    [`quorvane-dev://documents/${PAGE}`, PAGE],
    [`QUORVANE://documents/${PAGE.replace('-', '%2D')}`, PAGE],
    ['quorvane://documents/doc-1', null],
    ['quorvane://documents/a%20b', null],
    [`quorvane://documents/${PAGE}%2F..`, null],
    ['quorvane://documents/%2e%2e', null],
    ['quorvane://documents/a/b', null],
    ['quorvane://documents/', null],
    ['quorvane://documents/%E0%A4%A', null],
    ['quorvane://notes/doc-1', null],
    ['https://documents/doc-1', null],
  ])('%s gives %s', (href, expected) => {
    expect(parseInternalDocumentHref(href)).toBe(expected);
  });

  // URL parsers drop line breaks inside an address, so the split scheme still means javascript and
  // has to be refused too.
  it.each<[string, boolean]>([
    ['https://a.test', true],
    ['mailto:a@b.test', true],
    ['quorvane://documents/x', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s is drawn live: %s', (href, expected) => {
    expect(isLiveLink(href)).toBe(expected);
  });
});
