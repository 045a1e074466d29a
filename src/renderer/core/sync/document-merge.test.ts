/*
 * Checks the three-way merge of document snapshots and the test for a head that replaces own
 * content, using small hand-built block trees. Most merge cases come from one table sharing a
 * three-block base, where each row gives both sides, the preferred side, the expected top-level
 * texts and the conflict flag. The remaining cases cover what the table cannot show: checklist
 * ticks, blocks written differently but equal in meaning, and the fields beside the content.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeDocumentSnapshots,
  replacesOwnContent,
  type DocumentSnapshot,
  type MergePreference,
} from './document-merge.js';

interface TestBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: unknown[];
  children: TestBlock[];
}
/**
 * The text defaults to the id, so in the expected lists a lower-case letter is an untouched block
 * and anything else shows whose edit survived.
 */
const p = (id: string, text = id, children: TestBlock[] = []): TestBlock => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text }],
  children,
});
const task = (id: string, checked: boolean): TestBlock => ({
  id,
  type: 'checkListItem',
  props: { checked },
  content: [{ type: 'text', text: id }],
  children: [],
});
/**
 * The other fields are equal on every side unless overridden, so a conflict in a content case can
 * come only from the blocks.
 */
const doc = (content: unknown, other: Partial<DocumentSnapshot> = {}): DocumentSnapshot => ({
  title: 'T',
  icon: null,
  coverImage: null,
  yjsState: null,
  content,
  ...other,
});
const ids = (content: unknown) => (content as TestBlock[]).map((block) => block.id);
/**
 * Reads top-level blocks only; a nested block does not appear in the result.
 */
const texts = (content: unknown) =>
  (content as TestBlock[]).map((block) => (block.content?.[0] as { text: string }).text);

const A = p('a');
const B = p('b');
const C = p('c');
const base = [A, B, C];

describe('three-way document merge', () => {
  // Placement starts from theirs' order and slots in what only mine has. For the block n added
  // after b, theirs gives a, b, c, t; the nearest earlier block of mine already placed is b at
  // index 1, so n goes in at index 2, giving a, b, n, c, t. Without such a predecessor it goes to
  // index 0. In the last three rows the blocks cannot be matched (shared order changed, parent
  // changed, id repeated), so one whole side is kept, the other side's edits are lost and the
  // conflict flag is set.
  const cases: [string, unknown, unknown, MergePreference, string[], boolean][] = [
    // label, mine, theirs, preference, merged texts, conflict
    ['mine unchanged takes theirs', base, [A, p('b', 'B2'), C], 'mine', ['a', 'B2', 'c'], false],
    ['theirs unchanged takes mine', [A, p('b', 'mine'), C], base, 'theirs', ['a', 'mine', 'c'], false],
    ['identical changes agree', [p('a', 'x'), B], [p('a', 'x'), B], 'theirs', ['x', 'b'], false],
    [
      'edits of different blocks both survive',
      [p('a', 'A1'), B, C],
      [A, B, p('c', 'C1')],
      'mine',
      ['A1', 'b', 'C1'],
      false,
    ],
    [
      'the same block, mine preferred',
      [p('a', 'mine'), B, C],
      [p('a', 'theirs'), B, p('c', 'C1')],
      'mine',
      ['mine', 'b', 'C1'],
      true,
    ],
    [
      'the same block, theirs preferred',
      [p('a', 'mine'), B, C],
      [p('a', 'theirs'), B, C, p('d')],
      'theirs',
      ['theirs', 'b', 'c', 'd'],
      true,
    ],
    ['mine deleted an untouched block', [A, C], [A, B, C, p('d')], 'mine', ['a', 'c', 'd'], false],
    [
      'mine deleted a block theirs edited, theirs preferred',
      [A, C, p('m')],
      [A, p('b', 'B2'), C],
      'theirs',
      ['a', 'B2', 'c', 'm'],
      true,
    ],
    [
      'mine deleted a block theirs edited, mine preferred',
      [A, C, p('m')],
      [A, p('b', 'B2'), C],
      'mine',
      ['a', 'c', 'm'],
      true,
    ],
    [
      'an added block follows its predecessor',
      [A, B, p('n'), C],
      [A, B, C, p('t')],
      'mine',
      ['a', 'b', 'n', 'c', 't'],
      false,
    ],
    [
      'a block added at the top comes first',
      [p('n'), A, B, C],
      [A, B, p('c', 'C1')],
      'mine',
      ['n', 'a', 'b', 'C1'],
      false,
    ],
    [
      'a moved shared block keeps the preferred side whole',
      [B, A, C, p('n')],
      [A, B, p('c', 'C1')],
      'mine',
      ['b', 'a', 'c', 'n'],
      true,
    ],
    [
      'a nesting change keeps the preferred side whole',
      [p('a', 'a', [B]), C],
      [A, B, p('c', 'C1')],
      'theirs',
      ['a', 'b', 'C1'],
      true,
    ],
    [
      'a duplicate id keeps the preferred side whole',
      [A, B, C, p('b', 'again')],
      [A, B, p('c', 'C1')],
      'mine',
      ['a', 'b', 'c', 'again'],
      true,
    ],
  ];

  // Every row runs against the same base; a merge that gives up still returns a snapshot, so the
  // flag is what tells a clean merge from a forced choice.
  it.each(cases)('%s', (_label, mine, theirs, preference, merged, conflict) => {
    const result = mergeDocumentSnapshots(doc(base), doc(mine), doc(theirs), preference);
    expect(texts(result.snapshot.content)).toEqual(merged);
    expect(result.conflict).toBe(conflict);
  });

  it('keeps a server tick even when the whole of mine wins', () => {
    const start = [task('t1', false), p('x'), p('y')];
    // Shared order is t1, x, y in the base but y, t1, x here, so block merging gives up and mine
    // is kept whole.
    const mine = [p('y'), task('t1', false), p('x', 'moved')];
    const theirs = [task('t1', true), p('x'), p('y')];
    const result = mergeDocumentSnapshots(doc(start), doc(mine), doc(theirs), 'mine');
    expect(ids(result.snapshot.content)).toEqual(['y', 't1', 'x']);
    // Mine left the tick at the base's false while theirs set it to true, so the tick is carried
    // over into the block mine placed second.
    expect((result.snapshot.content as TestBlock[])[1]!.props).toEqual({ checked: true });
    expect(result.conflict).toBe(true);
  });

  it('counts key order, default-valued props and missing lists as unchanged', () => {
    // Mine only wrote its blocks differently; a real edit of mine would conflict with theirs'.
    const bareA = { id: 'a', type: 'paragraph', props: {} };
    // Level 1 and an unchecked box are default values and drop out of the comparison, as the empty
    // lists match the missing ones in the base. The block counts as untouched and theirs' A2 is
    // taken.
    const mineA = {
      id: 'a',
      type: 'paragraph',
      props: { level: 1, checked: false },
      content: [],
      children: [],
    };
    // Differs from the base only in member order and a default colour, so theirs' B2 is taken here
    // too.
    const mineB = {
      children: [],
      content: [{ text: 'b', type: 'text' }],
      props: { textColor: 'default' },
      type: 'paragraph',
      id: 'b',
    };
    const theirs = [p('a', 'A2'), p('b', 'B2'), C];
    // C2 is a real edit of mine. It makes both sides differ from the base, so the blocks are
    // merged one by one instead of theirs being taken whole.
    const result = mergeDocumentSnapshots(
      doc([bareA, B, C]),
      doc([mineA, mineB, p('c', 'C2')]),
      doc(theirs),
      'mine',
    );
    expect(texts(result.snapshot.content)).toEqual(['A2', 'B2', 'C2']);
    expect(result.conflict).toBe(false);
  });

  it('merges the other fields by value and carries theirs members', () => {
    // Theirs left the title at the base value, so mine's title wins even though theirs is
    // preferred. The icon differs on all three sides, so preference decides it and raises the
    // conflict. The slug is no merged field and comes along from theirs.
    const result = mergeDocumentSnapshots(
      doc([], { title: 'base', icon: 'i' }),
      doc([], { title: 'mine', icon: 'mine-icon' }),
      doc([], { title: 'base', icon: 'their-icon', slug: 's' }),
      'theirs',
    );
    expect(result.snapshot).toMatchObject({ title: 'mine', icon: 'their-icon', slug: 's' });
    expect(result.conflict).toBe(true);
  });
});

describe('own content replaced by a head', () => {
  // Own blocks are looked up in the head by id, so a block that only the head has is never
  // examined, while a missing one or a change beyond the tick counts as replaced.
  it.each([
    ['the head only added blocks', [A, B], [A, p('new'), B], false],
    ['the head only ticked own items', [task('t1', false), A], [task('t1', true), A], false],
    ['the head removed an own block', [A, B], [A], true],
    ['the head rewrote an own block', [A, B], [A, p('b', 'rewritten')], true],
  ])('%s', (_label, own, head, replaced) => {
    expect(replacesOwnContent(doc(own), doc(head))).toBe(replaced);
  });

  it('counts any changed field as replaced', () => {
    // The content is identical; the differing title alone decides, before any block is compared.
    expect(replacesOwnContent(doc([A]), doc([A], { title: 'other' }))).toBe(true);
  });
});
