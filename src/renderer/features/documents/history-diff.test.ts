/*
 * Checks the comparison of two document versions by feeding it small hand-built snapshots and
 * reading back the list of changes. The builders below make blocks, documents and worksheets with
 * fixed ids, so an expected result can be written as short `id/kind` strings in the order the diff
 * reports them. Full objects are compared only where the texts or the absence of texts matter.
 * Later cases exceed the exported limits on purpose to prove that the result is cut and flagged,
 * and the last group covers worksheet content, which is compared as a whole instead of block by
 * block.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_CHANGES,
  MAX_NODES,
  documentHistoryDiff,
  wordChanges,
  worksheetHistoryAnswers,
} from './history-diff.js';

type Run = { type: 'text'; text: string; styles: Record<string, boolean> };
const run = (text: string, styles: Record<string, boolean> = {}): Run => ({ type: 'text', text, styles });
/**
 * `extra` is spread last, so it replaces any default, including `type`, `content` and `children`.
 * A string becomes one unstyled run.
 */
const block = (id: string, content: Run[] | string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'paragraph',
  props: {},
  content: typeof content === 'string' ? [run(content)] : content,
  children: [],
  ...extra,
});
/**
 * The title is fixed, so comparing two of these documents yields no title entry and the expected
 * lists hold block changes alone.
 */
const doc = (...content: unknown[]) => ({ title: 'Plan', content });
const summary = (base: unknown, next: unknown) =>
  documentHistoryDiff(base as never, next as never).changes.map((change) => `${change.id}/${change.kind}`);

describe('documentHistoryDiff', () => {
  it('gives nothing for identical snapshots and every block as added without a base', () => {
    const snapshot = doc(block('a', 'One'), block('b', 'Two'));
    // The clone shares no objects with the original, so an empty result proves the comparison goes
    // by value and not by identity.
    expect(documentHistoryDiff(snapshot, structuredClone(snapshot))).toEqual({ changes: [], limited: false });
    // With a null base the old title counts as an empty string, which is why the title leads the
    // list as changed.
    expect(documentHistoryDiff(null, snapshot).changes).toEqual([
      { id: 'title', kind: 'changed', before: '', after: 'Plan' },
      { id: 'a', kind: 'added', after: 'One', image: false },
      { id: 'b', kind: 'added', after: 'Two', image: false },
    ]);
  });

  // Each row is name, old blocks, new blocks, expected summary. Swapping A and B moves both, since
  // each has a different shared predecessor afterwards: b goes from `a` to none, a from none to
  // `b`. An inserted B leaves C unmoved, because the walk back skips b, which the old version
  // lacks, and finds `a` on both sides. The split run gives nothing, as neighbouring text runs of
  // equal shape merge.
  it.each([
    ['typed text', [block('a', 'We ship Friday')], [block('a', 'We ship on Monday')], ['a/changed']],
    [
      'bold on a word',
      [block('a', [run('We '), run('ship', { bold: true })])],
      [block('a', 'We ship')],
      ['a:properties/formatting'],
    ],
    ['a plain run split in two', [block('a', 'We ship')], [block('a', [run('We '), run('ship')])], []],
    [
      'a paragraph turned heading',
      [block('a', 'Plan')],
      [block('a', 'Plan', { type: 'heading' })],
      ['a:properties/formatting'],
    ],
    [
      'an image with a new picture',
      [block('i', [], { type: 'image', props: { url: 'https://x.test/1.png' } })],
      [block('i', [], { type: 'image', props: { url: 'https://x.test/2.png' } })],
      ['i:properties/image'],
    ],
    [
      'two siblings swapped',
      [block('a', 'A'), block('b', 'B')],
      [block('b', 'B'), block('a', 'A')],
      ['b:move/moved', 'a:move/moved'],
    ],
    [
      'a block inserted between two others',
      [block('a', 'A'), block('c', 'C')],
      [block('a', 'A'), block('b', 'B'), block('c', 'C')],
      ['b/added'],
    ],
    [
      'a block moved under another parent',
      [block('a', 'A'), block('b', 'B')],
      [block('a', 'A', { children: [block('b', 'B')] })],
      ['b:move/moved'],
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(summary(doc(...before), doc(...after))).toEqual(expected);
  });

  it.each([
    ['a cover image', { coverImage: null }, { coverImage: 'https://x.test/c.png' }, 'coverImage', 'image'],
    ['the editor state', { yjsState: 'AAE=' }, { yjsState: 'AAI=' }, 'yjsState', 'changed'],
  ])('reports %s change without texts', (_name, before, after, id, kind) => {
    // Only id and kind come back for these two fields; the stored values are not carried into the
    // result.
    expect(documentHistoryDiff({ title: 'Plan', ...before }, { title: 'Plan', ...after }).changes).toEqual([
      { id, kind },
    ]);
  });

  it('keys blocks without an id by their path', () => {
    const untitled = (text: string) => ({ type: 'paragraph', content: [run(text)] });
    const diff = documentHistoryDiff(
      doc(untitled('One'), { ...untitled('Two'), children: [untitled('Three')] }),
      doc(untitled('One'), { ...untitled('Two'), children: [untitled('Three!')] }),
    );
    // The key is the parent's key plus the index: the second top-level block is `root/1` and its
    // first child `root/1/0`. The parent itself is not reported, since neither its text nor its
    // shape includes its children.
    expect(diff.changes.map((change) => change.id)).toEqual(['root/1/0']);
  });

  // From A B C to B C A, b loses its predecessor `a` and a gains `c`, while c still follows `b`
  // and so stays out of the list.
  it('moves the first of three siblings and the one that followed it when the first goes last', () => {
    expect(
      summary(
        doc(block('a', 'A'), block('b', 'B'), block('c', 'C')),
        doc(block('b', 'B'), block('c', 'C'), block('a', 'A')),
      ),
    ).toEqual(['b:move/moved', 'a:move/moved']);
  });

  it('keeps the untouched start and end of a changed text as same words', () => {
    // Whitespace counts as tokens. Four tokens match at the start and two at the end (the space
    // and `now`), which leaves one removed token and three added ones.
    expect(wordChanges('We ship Friday now', 'We ship on Monday now')).toEqual([
      { kind: 'same', text: 'We ship ' },
      { kind: 'removed', text: 'Friday' },
      { kind: 'added', text: 'on Monday' },
      { kind: 'same', text: ' now' },
    ]);
  });

  it('reads table rows on lines and cells joined by a middle dot', () => {
    // The `content` in the extra argument overrides the empty array, so the block carries a table
    // object whose cells are arrays of runs.
    const table = (cell: string) =>
      block('t', [], {
        type: 'table',
        content: {
          type: 'tableContent',
          rows: [{ cells: [[run('a')], [run(cell)]] }, { cells: [[run('c')]] }],
        },
      });
    const [change] = documentHistoryDiff(doc(table('b')), doc(table('B'))).changes;
    expect(change).toMatchObject({ id: 't', before: 'a · b\nc', after: 'a · B\nc' });
  });

  it('stops at its budget and its change count and says so', () => {
    // Each block costs four nodes: the block, its content array, the run and the string. Both
    // versions draw on the same budget of `MAX_NODES`, so 40,000 blocks cannot fit and the time
    // stays bounded whatever the input size.
    const huge = Array.from({ length: MAX_NODES * 2 }, (_, index) => block(`h${index}`, `Line ${index}`));
    const started = performance.now();
    const cut = documentHistoryDiff(doc(...huge), doc(...huge));
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(cut.limited).toBe(true);
    expect(cut.changes.length).toBeLessThanOrEqual(MAX_CHANGES);
    // 505 blocks cost about 2,000 nodes, far below the budget, so here the flag can only come from
    // the change count.
    const many = Array.from({ length: MAX_CHANGES + 5 }, (_, index) => block(`b${index}`, `Line ${index}`));
    const counted = documentHistoryDiff({ title: 'Plan', content: [] }, doc(...many));
    expect(counted.changes).toHaveLength(MAX_CHANGES);
    expect(counted.limited).toBe(true);
    let nested = block('d99', 'deep');
    // Builds from the innermost block outwards, ending with d0 on top. Depths 0 to 64 are
    // accepted, so d0 to d64 are reported and d65 is refused.
    for (let depth = 98; depth >= 0; depth -= 1) nested = block(`d${depth}`, 'deep', { children: [nested] });
    const deep = documentHistoryDiff({ title: 'Plan', content: [] }, doc(nested));
    expect(deep.limited).toBe(true);
    expect(deep.changes.length).toBeLessThan(100);
  });
});

/**
 * `descriptorFirst` keeps every value but changes the key order, both at the top level and inside
 * the descriptor. The signature sorts keys, so the two forms must compare as equal.
 */
const worksheet = (answers: Record<string, unknown>, descriptorFirst = false) => {
  const descriptor = {
    url: 'https://bundles.example.test/reflection/3.1.0/index.html',
    integrityHash: 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC',
    version: '3.1.0',
  };
  const fields = {
    contentType: 'interactive-worksheet-v1',
    slug: 'weekly-reflection',
    bundleVersion: '3.1.0',
    schemaVersion: 2,
    answers,
  };
  return descriptorFirst
    ? {
        bundleDescriptor: {
          version: descriptor.version,
          integrityHash: descriptor.integrityHash,
          url: descriptor.url,
        },
        ...fields,
      }
    : { ...fields, bundleDescriptor: descriptor };
};

describe('worksheets in the history', () => {
  // A worksheet on either side ends the comparison early, so the block that vanished or appeared
  // gets no entry of its own. The text and the number are neither worksheets nor lists and fall to
  // the plain `content/changed` entry.
  it.each([
    ['changed answers', worksheet({ q1: 'yes' }), worksheet({ q1: 'no' }), ['content/worksheet']],
    [
      'the same answers in a rebuilt descriptor',
      worksheet({ q1: 'yes' }),
      worksheet({ q1: 'yes' }, true),
      [],
    ],
    [
      'a block list turned into a worksheet',
      [block('a', 'One')],
      worksheet({ q1: 'yes' }),
      ['content/worksheet'],
    ],
    ['a worksheet turned into a block list', worksheet({}), [block('a', 'One')], ['content/worksheet']],
    ['a text turned into a number', 'plain', 7, ['content/changed']],
  ])('%s', (_name, before, after, expected) => {
    expect(summary({ title: 'Plan', content: before }, { title: 'Plan', content: after })).toEqual(expected);
  });

  it('lists the stored answers as keys and texts, nested keys joined by a middle dot', () => {
    // Only leaves become entries: the empty object and the empty array contribute nothing, and
    // null reads as a dash.
    expect(
      worksheetHistoryAnswers(worksheet({ q1: 'yes', grid: { a: [1, null] }, empty: {}, none: [] })),
    ).toEqual({
      entries: [
        { key: 'q1', value: 'yes' },
        { key: 'grid · a · 0', value: '1' },
        { key: 'grid · a · 1', value: '—' },
      ],
      limited: false,
    });
    expect(worksheetHistoryAnswers([block('a', 'One')])).toEqual({ entries: [], limited: false });
  });

  it('stops listing answers at the entry count', () => {
    const many = Object.fromEntries(
      Array.from({ length: MAX_CHANGES + 3 }, (_, index) => [`q${index}`, index]),
    );
    // The walk stops before answer 501 and sets the flag; exactly `MAX_CHANGES` entries are kept.
    const listed = worksheetHistoryAnswers(worksheet(many));
    expect(listed.entries).toHaveLength(MAX_CHANGES);
    expect(listed.limited).toBe(true);
  });
});
