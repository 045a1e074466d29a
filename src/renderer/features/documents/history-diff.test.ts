import { describe, expect, it } from 'vitest';
import { MAX_CHANGES, documentHistoryDiff, wordChanges } from './history-diff.js';

type Run = { type: 'text'; text: string; styles: Record<string, boolean> };
const run = (text: string, styles: Record<string, boolean> = {}): Run => ({ type: 'text', text, styles });
const block = (id: string, content: Run[] | string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'paragraph',
  props: {},
  content: typeof content === 'string' ? [run(content)] : content,
  children: [],
  ...extra,
});
const doc = (...content: unknown[]) => ({ title: 'Plan', content });
const summary = (base: unknown, next: unknown) =>
  documentHistoryDiff(base as never, next as never).changes.map((change) => `${change.id}/${change.kind}`);

describe('documentHistoryDiff', () => {
  it('gives nothing for identical snapshots and every block as added without a base', () => {
    const snapshot = doc(block('a', 'One'), block('b', 'Two'));
    expect(documentHistoryDiff(snapshot, structuredClone(snapshot))).toEqual({ changes: [], limited: false });
    expect(documentHistoryDiff(null, snapshot).changes).toEqual([
      { id: 'title', kind: 'changed', before: '', after: 'Plan' },
      { id: 'a', kind: 'added', after: 'One', image: false },
      { id: 'b', kind: 'added', after: 'Two', image: false },
    ]);
  });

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

  it('keeps the untouched start and end of a changed text as same words', () => {
    expect(wordChanges('We ship Friday now', 'We ship on Monday now')).toEqual([
      { kind: 'same', text: 'We ship ' },
      { kind: 'removed', text: 'Friday' },
      { kind: 'added', text: 'on Monday' },
      { kind: 'same', text: ' now' },
    ]);
  });

  it('reads table rows on lines and cells joined by a middle dot', () => {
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
    const many = Array.from({ length: MAX_CHANGES + 5 }, (_, index) => block(`b${index}`, `Line ${index}`));
    const counted = documentHistoryDiff({ title: 'Plan', content: [] }, doc(...many));
    expect(counted.changes).toHaveLength(MAX_CHANGES);
    expect(counted.limited).toBe(true);
    let nested = block('d99', 'deep');
    for (let depth = 98; depth >= 0; depth -= 1) nested = block(`d${depth}`, 'deep', { children: [nested] });
    const deep = documentHistoryDiff({ title: 'Plan', content: [] }, doc(nested));
    expect(deep.limited).toBe(true);
    expect(deep.changes.length).toBeLessThan(100);
  });
});
