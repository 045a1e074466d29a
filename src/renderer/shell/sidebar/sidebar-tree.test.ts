/*
 * Checks the sidebar tree's incremental update against a full build, along with the choice of
 * listed pages and the row indexes a windowed tree draws. A tree built once from a small nested
 * list serves as the earlier tree, and each case passes a changed list through the update and
 * compares the drawn result with a fresh build. Where reuse matters, object identity is checked as
 * well, because equal content alone would also pass after a rebuild.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { fixturePage } from '@quorvane/shared/testing/document-fixtures';
import { buildSidebarTree, nextSidebarTree, sidebarPages, type SidebarTree } from './sidebar-tree.js';
import { treeRangeIndexes } from './use-sidebar-tree-window.js';

// The sidebar's tree from the one before: whatever changed, the answer is the tree built anew; a page
// changed where it stands is patched, every other node kept as it was.

const page = (
  id: string,
  position: string,
  parentId: string | null = null,
  fields: Partial<DocumentRecord> = {},
) =>
  fixturePage({ id, title: id.toUpperCase(), position, parentId, icon: null, isFavorite: false, ...fields });

/**
 * With only b expanded the drawn rows are a, b, b1, b2, c. Page b21 is in the tree but not drawn,
 * since b2 stays collapsed.
 */
const pages = [
  page('a', 'a0'),
  page('b', 'a1'),
  page('b1', 'a0', 'b'),
  page('b2', 'a1', 'b'),
  page('b21', 'a0', 'b2'),
  page('c', 'a2'),
];

/** What the sidebar draws of a tree, and the nested tree's titles. */
const drawn = (tree: SidebarTree) => ({
  rows: tree.rows.map(
    (row) =>
      `${'  '.repeat(row.depth)}${row.node.id} ${row.node.title}${row.node.icon ?? ''}${row.node.isFavorite ? ' *' : ''}`,
  ),
  nested: JSON.stringify(tree.roots, ['id', 'title', 'icon', 'isFavorite', 'children']),
  expandedParents: [...tree.expandedParentsWithChildren].sort(),
  indexOfC: tree.indexById.get('c'),
});

/**
 * Unchanged entries keep their identity, which the update relies on: it compares the two lists
 * entry by entry with ===, so a copied entry would count as a change.
 */
const change = (id: string, fields: Partial<DocumentRecord>) =>
  pages.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry));

describe('the sidebar tree from the one before', () => {
  // The same Set object is passed to the later calls on purpose. Expansion is compared by
  // identity, so an equal but new Set would flatten the rows again.
  const expanded = new Set(['b']);
  const before = buildSidebarTree(pages, expanded);

  // The flag says whether the change can be patched: one entry differs and its id, parent,
  // position and archived state do not. Two renames fail the first condition, a move the second.
  it.each([
    ['a rename of a nested page', change('b21', { title: 'Renamed' }), true],
    ['a new icon', change('b1', { icon: '🌱' }), true],
    ['a star', change('a', { isFavorite: true }), true],
    ['a field the tree does not hold', change('c', { updatedAt: '2031-01-01T00:00:00.000Z' }), true],
    ['a move among siblings', change('a', { position: 'a9' }), false],
    ['a new parent', change('c', { parentId: 'b1' }), false],
    ['a page added', [...pages, page('d', 'a3')], false],
    ['a page gone', pages.filter((entry) => entry.id !== 'b1'), false],
    [
      'two pages renamed',
      change('a', { title: 'X' }).map((entry) => (entry.id === 'c' ? { ...entry, title: 'Y' } : entry)),
      false,
    ],
  ])('gives the tree built anew after %s', (_name, after, patched) => {
    const next = nextSidebarTree(before, after, expanded);
    expect(drawn(next)).toEqual(drawn(buildSidebarTree(after, expanded)));
    // A patch keeps the nodes off the changed page's path as they were: their rows draw nothing again.
    const kept = next.rows.filter((row, index) => row.node === before.rows[index]?.node).length;
    // The longest path here is b21, b2, b, so at most three nodes are copied. Renaming b21
    // replaces the drawn rows b and b2 and keeps 3 of 5, above the bound of 2.
    if (patched) expect(kept).toBeGreaterThanOrEqual(next.rows.length - 3);
  });

  it('keeps the nodes and rows for a copy of the same list', () => {
    const next = nextSidebarTree(before, [...pages], expanded);
    // The tree object itself is new because it records the new list, so identity is checked on its
    // parts.
    expect(next.roots).toBe(before.roots);
    expect(next.rows).toBe(before.rows);
  });

  it('keeps a renamed page under a collapsed parent for when the parent opens', () => {
    const renamed = change('b21', { title: 'Deep rename' });
    const patched = nextSidebarTree(before, renamed, expanded);
    // The patch has no row to replace for b21, yet it must still copy b2 and b so that the new
    // title is reachable from the roots.
    expect(patched.rows.map((row) => row.node.id)).not.toContain('b21');
    // The list is the same object this time, so only the expansion differs and the rows are
    // flattened from the patched roots.
    const opened = nextSidebarTree(patched, renamed, new Set(['b', 'b2']));
    expect(opened.rows.find((row) => row.node.id === 'b21')?.node.title).toBe('Deep rename');
    expect(drawn(opened)).toEqual(drawn(buildSidebarTree(renamed, new Set(['b', 'b2']))));
  });

  it('answers the very tree for the same list and expansion, and skips a page on a parent loop', () => {
    expect(nextSidebarTree(before, pages, expanded)).toBe(before);
    // x and y name each other as parent, so neither hangs from a root and only z is drawn.
    const loop = [page('x', 'a0', 'y'), page('y', 'a1', 'x'), page('z', 'a2')];
    const looped = buildSidebarTree(loop, new Set());
    const next = nextSidebarTree(looped, [loop[0]!, loop[1]!, { ...loop[2]!, title: 'Z2' }], new Set());
    expect(next.rows.map((row) => `${row.node.id} ${row.node.title}`)).toEqual(['z Z2']);
    // Only x differs here, and it has no node to patch, so the rows keep their content. They are
    // compared by value because the new Set makes them a new array.
    expect(
      nextSidebarTree(next, [{ ...loop[0]!, title: 'X2' }, loop[1]!, next.documents[2]!], new Set()).rows,
    ).toEqual(next.rows);
  });
});

describe('the pages the tree lists', () => {
  const held = page('held', 'a5');
  it.each([
    ['no row page and no held page: the store list itself', new Set<string>(), new Map(), pages],
    ['a row page it held', new Set(['b1']), new Map(), pages.filter((entry) => entry.id !== 'b1')],
    ['row pages it does not hold: the store list itself', new Set(['elsewhere']), new Map(), pages],
    [
      'a held page another client deleted, after the rest',
      new Set<string>(),
      new Map([['held', held]]),
      [...pages, held],
    ],
  ])('with %s', (name, rowIds, heldPages, expected) => {
    const listed = sidebarPages(pages, rowIds, heldPages);
    expect(listed).toEqual(expected);
    // A filtered copy with the same entries would pass the equality check, so the cases that
    // promise the store's own list are told apart by their name and checked for identity.
    if (name.endsWith('the store list itself')) expect(listed).toBe(pages);
  });
});

describe('the windowed tree rows drawn', () => {
  // Both ends are inclusive: 10 to 14 with an overscan of 2 gives 8 to 16. With a count of 100 the
  // last valid index is 99, which is why a kept row 120 is dropped.
  const range = (startIndex: number, endIndex: number, count = 100) => ({
    startIndex,
    endIndex,
    overscan: 2,
    count,
  });

  it.each([
    ['the view and its overscan', range(10, 14), null, [], [8, 9, 10, 11, 12, 13, 14, 15, 16]],
    [
      'a kept row far off, and none past the end',
      range(10, 12),
      null,
      [90, 120],
      [8, 9, 10, 11, 12, 13, 14, 90],
    ],
    // A block of three lifted at 9: its first row, and the rows that close up over its place.
    [
      'a carried block and the rows pulled up',
      range(10, 12),
      { first: 9, count: 3 },
      [],
      [8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    ],
    [
      'a block carried from far above',
      range(50, 51),
      { first: 2, count: 40 },
      [],
      [2, 48, 49, 50, 51, 52, 53, 88, 89, 90, 91, 92, 93],
    ],
  ])('draws %s', (_name, given, held, kept, expected) => {
    // A held block adds its first row and the window shifted by its length. For 50 to 51 the
    // window is 48 to 53, and a block of 40 lifted at 2 adds 88 to 93 and row 2.
    expect(treeRangeIndexes(given, held, kept)).toEqual(expected);
  });
});
