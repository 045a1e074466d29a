/*
 * Checks the sidebar's calculations as plain functions, without rendering: list geometry during a
 * drag, drop zones and the commands they lead to, the fit of the location path, the space taken by
 * row buttons, favourites order and the tab stop. The drag cases share one five-row tree; a helper
 * lifts a block out of it, and the result is compared as a short text key. A drop passes through
 * three stages here: the pointer height becomes a slot, the slot becomes a target with a
 * placement, and that becomes a parent and a position. Expected numbers follow from the 32 px
 * rows.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedTop,
  insertionIndex,
  placementForIndex,
  rowOffsets,
  subtreeEnd,
  type DragListInput,
} from '#renderer/core/drag/list-geometry';
import { documentAncestors, fitLocation } from './document-location.js';
import { rowTabStop, type SidebarRowRef } from './tree-keys.js';
import {
  collectExpandedParentsWithChildren,
  getDocumentDropIntent,
  isDescendantDocument,
  resolveDocumentDropCommand,
  resolveTreeZone,
  zoneKey,
  type SidebarDocument,
  type SidebarTreeModel,
} from './drop-rules.js';
import { favoriteWriteUnavailable, orderFavorites, placeFavoriteAt } from './favorites.js';
import { restoreFavoritePlace } from './use-paper-sidebar-dnd.js';
import {
  actionsReachIntoTitlePx,
  actionsWouldCoverIcon,
  ROW_START_PADDING_PX,
  titleFadeGradient,
} from './row-actions.js';
import { INDENT } from './DocumentRow.js';

// The tree: A (expanded) with A1 and A2, then B and C at top level; every row 32 px high.
const docs: SidebarDocument[] = [
  { id: 'A', parentId: null, position: 'a0' },
  { id: 'A1', parentId: 'A', position: 'a0' },
  { id: 'A2', parentId: 'A', position: 'a1' },
  { id: 'B', parentId: null, position: 'a1' },
  { id: 'C', parentId: null, position: 'a2' },
];
/**
 * Has to agree with the parentId values above, since the depth decides the level a slot belongs
 * to.
 */
const depthOf: Record<string, number> = { A: 0, A1: 1, A2: 1, B: 0, C: 0 };
/**
 * The drawn order from top to bottom. Times 32 it gives the tops used below: A 0, A1 32, A2 64, B
 * 96, C 128.
 */
const flat = ['A', 'A1', 'A2', 'B', 'C'];
/**
 * Only the document map follows the argument; the expanded set and the row order stay those of the
 * shared tree.
 */
const model = (list = docs): SidebarTreeModel => ({
  documentsMap: new Map(list.map((document) => [document.id, document])),
  expandedParentsWithChildren: new Set(['A']),
  flatTreeIds: flat,
});
/** The tree list as measured at the lift of `lifted` (its block is the ids given). */
function inputLifting(block: string[]): DragListInput {
  // The remaining rows keep the tops and indexes they had before the lift. Lifting A1 leaves A at
  // 0, A2 at 64, B at 96 and C at 128, with source index 1 and height 32; closing the hole is left
  // to the geometry functions.
  const first = flat.indexOf(block[0]!);
  return {
    rows: flat
      .map((id, index) => ({ id, top: index * 32, height: 32, originalIndex: index, depth: depthOf[id] }))
      .filter((row) => !block.includes(row.id)),
    sourceIndex: first,
    sourceHeight: block.length * 32,
  };
}
/**
 * Reduces a zone to text. A slot reads tree, index, depth, placement, target, so
 * "tree:3:0:before:B" is slot 3 at top level before B. A nest reads "inside:B", and no zone reads
 * "none" with whether a target was refused.
 */
const zone = (activeId: string, block: string[], y: number, horizontalDelta = 0, extra = {}) =>
  zoneKey(
    resolveTreeZone({ activeId, input: inputLifting(block), y, horizontalDelta, model: model(), ...extra }),
  );

describe('list geometry', () => {
  const input = inputLifting(['A1']);
  it('closes the lifted place, opens the gap and finds slots by the collapsed middles', () => {
    // A1 is lifted, so the rows are A, A2, B and C. Rows behind the source move up 32 px, and
    // those from slot 2 on also move down by the 34 px gap, which leaves B and C at +2.
    expect(rowOffsets(input, 2, 34)).toEqual([0, -32, -32 + 34, -32 + 34]);
    // With the hole closed the rows start at 0, 32, 64 and 96. Index 4 is the end of the list at
    // 128, and any higher index is held there.
    expect([0, 1, 3, 4, 9].map((index) => collapsedTop(input, index))).toEqual([0, 32, 96, 128, 128]);
    // The closed rows have their middles at 16, 48, 80 and 112, and the slot is the number of
    // middles above the pointer: 15 gives 0, 17 and 47 give 1, 49 gives 2.
    expect([0, 15, 17, 47, 49, 500].map((y) => insertionIndex(input, y))).toEqual([0, 0, 1, 1, 2, 4]);
    const empty = { rows: [], sourceIndex: null, sourceHeight: 0 };
    expect([collapsedTop(empty, 0), insertionIndex(empty, 10), placementForIndex([], 0)]).toEqual([
      0,
      0,
      null,
    ]);
    // A slot inside the list is named by the row that follows it. Past the end no row follows, so
    // the last one is named with placeAfter.
    expect([placementForIndex(['x', 'y'], 1), placementForIndex(['x', 'y'], 5)]).toEqual([
      { targetId: 'y', placeAfter: false },
      { targetId: 'y', placeAfter: true },
    ]);
    // The answer is the first index behind the subtree, where the depth is no longer greater than
    // that of the starting row: 3 for the parent at 0, 2 for its first child.
    expect([0, 1, 3].map((index) => subtreeEnd([0, 1, 1, 0, 0], index))).toEqual([3, 2, 4]);
  });
});

describe('tree zones', () => {
  // The limits are 30 and 70 percent of a 32 px row. On a leaf the lower band means "after", but
  // under an expanded parent the next place on screen is above its first child, so A answers slot
  // 1 at depth 1.
  it.each([
    // Dragging C over B (drawn top 96): "before" ends 9.6 px below the top, "after" begins at 22.4 px.
    ['before band end', 96 + 9.6, 'tree:3:0:before:B'],
    ['middle band', 96 + 9.7, 'inside:B'],
    ['middle band end', 96 + 22.3, 'inside:B'],
    ['after band (leaf)', 96 + 22.4, 'tree:4:0:after:B'],
    ['below the last row', 900, 'tree:4:0:after:B'],
    ['expanded parent lower band', 22.4, 'tree:1:1:inside:A'],
    ['before a child row', 32 + 2, 'tree:1:1:before:A1'],
  ])('%s', (_name, y, key) => {
    expect(zone('C', ['C'], y)).toBe(key);
  });

  it('gives the own parent "inside", "first" at any height', () => {
    // All four heights lie on A, in its upper, middle and lower bands. For another dragged row the
    // upper ones would mean "before" or a plain nest; for A's own child each means the first place
    // under A.
    for (const y of [0, 10, 16, 30]) expect(zone('A1', ['A1'], y)).toBe('tree:1:1:inside:A');
  });

  it('keeps the zone that opened a gap while the pointer is in it, unless the pointer outdents', () => {
    // Height 40 is 8 px into A1, which starts at 32, and so within its upper band.
    const slot = resolveTreeZone({
      activeId: 'A2',
      input: inputLifting(['A2']),
      y: 40,
      horizontalDelta: 0,
      model: model(),
    });
    expect(zoneKey(slot)).toBe('tree:1:1:before:A1');
    // The gap opened at slot 1 covers 32 to 64. Measured on the closed rows, height 50 would be 18
    // px into A1 and mean a nest, so without this rule the zone would change under a resting
    // pointer.
    const gap = { list: 'tree' as const, index: 1, height: 32, depth: 1 };
    expect(zone('A2', ['A2'], 50, 0, { gap, slot })).toBe('tree:1:1:before:A1');
    // 72 px left of the press: after the parent's drawn subtree, at its depth, even inside the gap.
    expect(zone('A2', ['A2'], 50, -72, { gap, slot })).toBe('tree:2:0:after:A');
    // One pixel short of the outdent limit, the gap still wins.
    expect(zone('A2', ['A2'], 50, -71, { gap, slot })).toBe('tree:1:1:before:A1');
    // A top-level document gets no outdent.
    expect(zone('C', ['C'], 96 + 5, -200)).toBe('tree:3:0:before:B');
  });

  it('refuses a target under the dragged document and answers none for an empty list', () => {
    // A collapsed with its children still listed: hovering A1 would put A into its own subtree.
    const input: DragListInput = { ...inputLifting(['A']) };
    // With A's own row gone, A1 starts at 0, so height 5 asks for the place before A1. Its parent
    // would be A itself.
    expect(zoneKey(resolveTreeZone({ activeId: 'A', input, y: 5, horizontalDelta: 0, model: model() }))).toBe(
      'none:true',
    );
    const empty = { rows: [], sourceIndex: null, sourceHeight: 0 };
    // No target exists here, so nothing is refused and the flag is false.
    expect(
      zoneKey(resolveTreeZone({ activeId: 'A', input: empty, y: 5, horizontalDelta: 0, model: model() })),
    ).toBe('none:false');
  });

  it('reads the intent without geometry from the horizontal travel and the tree order', () => {
    const base = { ...model(), activeId: 'B', horizontalDelta: 0 };
    // Without row heights the direction comes from the tree order: C follows B, so B lands after
    // it, and A precedes B, so B lands before it. A travel of 72 px to the right nests instead.
    expect(getDocumentDropIntent({ ...base, targetId: 'C' })).toEqual({ targetId: 'C', placement: 'after' });
    expect(getDocumentDropIntent({ ...base, targetId: 'A' })).toEqual({ targetId: 'A', placement: 'before' });
    expect(getDocumentDropIntent({ ...base, targetId: 'C', horizontalDelta: 72 })).toMatchObject({
      placement: 'inside',
      insidePosition: 'last',
    });
    // Dropping on itself or on an unknown id gives no intent.
    expect(getDocumentDropIntent({ ...base, targetId: 'B' })).toBeNull();
    expect(getDocumentDropIntent({ ...base, targetId: 'missing' })).toBeNull();
  });
});

describe('drop commands', () => {
  // Z's key "a1V" sorts between B's "a1" and C's "a2", and E is B's only child. Both are archived,
  // so each would change a result if it were counted.
  const withArchived: SidebarDocument[] = [
    ...docs,
    { id: 'Z', parentId: null, position: 'a1V', isArchived: true },
    { id: 'E', parentId: 'B', position: 'a0', isArchived: true },
  ];
  it('places between living siblings only and nests first or last', () => {
    const after = resolveDocumentDropCommand({
      activeId: 'C',
      documents: withArchived,
      intent: { targetId: 'B', placement: 'after' },
    })!;
    // Z (archived, between B and C) is never a neighbour: after B with nothing living after it.
    expect(after).toMatchObject({ parentId: null, persistence: 'move', placeAfter: true, targetId: 'B' });
    expect(after.position > 'a1').toBe(true);
    const before = resolveDocumentDropCommand({
      activeId: 'C',
      documents: withArchived,
      intent: { targetId: 'B', placement: 'before' },
    })!;
    // The new key must fall strictly between those of the neighbours A and B.
    expect(before.position > 'a0' && before.position < 'a1').toBe(true);
    const nest = resolveDocumentDropCommand({
      activeId: 'C',
      documents: withArchived,
      intent: { targetId: 'B', placement: 'inside', insidePosition: 'first' },
    })!;
    // The archived E does not count, so B is treated as having no children and C gets the starting
    // key "a0". Nesting is persisted as a save, while a reorder is a move.
    expect(nest).toMatchObject({ parentId: 'B', persistence: 'save', placeAfter: false, position: 'a0' });
    const last = resolveDocumentDropCommand({
      activeId: 'C',
      documents: withArchived,
      intent: { targetId: 'A', placement: 'inside', insidePosition: 'last' },
    })!;
    // A's last living child is A2 at "a1", so the new key has to sort after that.
    expect(last.position > 'a1').toBe(true);
    // A reorder next to a document of another level moves it to that level.
    expect(
      resolveDocumentDropCommand({
        activeId: 'C',
        documents: docs,
        intent: { targetId: 'A1', placement: 'before' },
      }),
    ).toMatchObject({ parentId: 'A', persistence: 'move' });
    // An id that is in no document gives no command instead of an error.
    expect(
      resolveDocumentDropCommand({
        activeId: 'C',
        documents: docs,
        intent: { targetId: 'X', placement: 'before' },
      }),
    ).toBeNull();
  });

  it('walks parent chains without looping and collects expanded parents at every level', () => {
    // Each of the two is the other's parent. The climb from p never meets x, so it ends only
    // because visited ids are remembered or otherwise bounded.
    const loop = new Map<string, SidebarDocument>([
      ['p', { id: 'p', parentId: 'q', position: 'a0' }],
      ['q', { id: 'q', parentId: 'p', position: 'a0' }],
    ]);
    expect(isDescendantDocument(loop, 'x', 'p')).toBe(false);
    expect(isDescendantDocument(model().documentsMap, 'A', 'A2')).toBe(true);
    expect(isDescendantDocument(model().documentsMap, 'A1', 'A')).toBe(false);
    const tree = [
      { id: 'r', children: [{ id: 's', children: [{ id: 't', children: [] }] }] },
      { id: 'u', children: [] },
    ];
    // Being collapsed does not hide what is below: s is found although r is not expanded. The ids
    // u and t are dropped because they have no children.
    expect([...collectExpandedParentsWithChildren(tree, ['s', 'u', 't'])]).toEqual(['s']);
  });
});

describe('document location', () => {
  const byId = new Map<string, { parentId: string | null }>([
    ['root', { parentId: null }],
    ['mid', { parentId: 'root' }],
    ['leaf', { parentId: 'mid' }],
    ['loopA', { parentId: 'loopB' }],
    ['loopB', { parentId: 'loopA' }],
  ]);
  it('lists ancestors root first and stops at a loop', () => {
    expect(documentAncestors('leaf', byId)).toEqual(['root', 'mid']);
    expect(documentAncestors('root', byId)).toEqual([]);
    // The walk goes from loopA to loopB and stops on returning to its start, which is not listed
    // as its own ancestor.
    expect(documentAncestors('loopA', byId)).toEqual(['loopB']);
  });

  // Each crumb costs its width plus a 10 px separator: 70 for the root, 30 for the fold mark, and
  // the ancestor's own width plus 10.
  const widths = (ancestors: number[], title: number) => ({
    root: 60,
    more: 20,
    separator: 10,
    ancestors,
    title,
  });
  const shape = (fit: ReturnType<typeof fitLocation>) => [
    fit.crumbs.map((crumb) => (crumb.kind === 'ancestor' ? crumb.index : crumb.kind)).join(','),
    fit.hidden.join(','),
    fit.titleMaxWidth,
  ];
  // Before folding, the title needs its full width or 180 px, whichever is less; afterwards crumbs
  // leave only when it would get under 72. With two 50 px ancestors the path costs 190, so 370
  // leaves 180 and fits, while 369 leaves 179 and folds the first. The shorter path costs 160 and
  // leaves 209. At 170 the root and fold mark leave 70, so the root goes and the title gets 140.
  it.each([
    ['top level fits', [], 150, 400, ['root', '', null]],
    ['top level, root leaves under 72', [], 150, 120, ['', '', 120]],
    ['narrower than 72', [], 150, 40, ['', '', 72]],
    ['one ancestor folds to root, …', [100], 150, 300, ['root,more', '0', null]],
    ['then … alone', [100], 150, 170, ['more', '0', 140]],
    ['then the title alone', [100], 150, 100, ['', '0', 100]],
    ['a 150 px title fits beside the full path', [50, 50], 150, 70 + 120 + 150, ['root,0,1', '', null]],
    ['a 300 px title shrinks to 180 before folding', [50, 50], 300, 70 + 120 + 180, ['root,0,1', '', 180]],
    ['then the middle folds', [50, 50], 300, 369, ['root,more,1', '0', 369 - 160]],
  ])('%s', (_name, ancestors, title, room, expected) => {
    const fit = fitLocation(widths(ancestors as number[], title as number), room as number);
    expect(shape(fit)).toEqual(expected);
  });
});

describe('row action cluster', () => {
  it('covers 24 px per button and fades from 16 px before the covered width', () => {
    // Three buttons of 24 px cover 72 px; the fade ends there and starts 16 px earlier, at 88 px
    // from the right edge.
    expect(actionsReachIntoTitlePx(3)).toBe(72);
    expect(titleFadeGradient(3)).toBe(
      'linear-gradient(to right, #000 calc(100% - 88px), transparent calc(100% - 72px))',
    );
    // A row width of 0 answers false, although the sum would leave no room for a title.
    expect(actionsWouldCoverIcon(0, 200, 3)).toBe(false);
    // 240 px row at 32 px indent: a 164 px title; at 150 px indent only 46 px, under the 72 px cluster.
    expect([actionsWouldCoverIcon(240, 32, 3), actionsWouldCoverIcon(240, 150, 3)]).toEqual([false, true]);
  });
  it('counts a row at depth 1 crowded from its whole start padding: a 64 to 71 px title under three buttons', () => {
    const depthOne = ROW_START_PADDING_PX + INDENT;
    // The row's width for a given title: the padding, the icon slot and its gap, and the right inset.
    const rowFor = (title: number) => title + depthOne + 24 + 8 + 12;
    // The comparison is strict: at exactly 72 px the title is as wide as the buttons and the icon
    // stays uncovered.
    expect([64, 71, 72].map((title) => actionsWouldCoverIcon(rowFor(title), depthOne, 3))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('favorites order and availability', () => {
  const favorite = (id: string, position: string, isFavorite = true): SidebarDocument => ({
    id,
    position,
    isFavorite,
  });
  it('orders saved ids first once each, then new favorites by position', () => {
    const list = [
      favorite('a', 'a2'),
      favorite('b', 'a0'),
      favorite('c', 'a1'),
      favorite('gone', 'a3', false),
    ];
    // The saved order names c twice and an id that is no longer a favourite; c appears once and
    // the other is skipped. The rest follow by position, b at "a0" before a at "a2".
    expect(orderFavorites(list, ['c', 'gone', 'c']).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    expect(orderFavorites(list, []).map((d) => d.id)).toEqual(['b', 'c', 'a']);
  });
  it('places an id at a clamped slot', () => {
    // The id is taken out first and the slot then counts in the shortened list, so 9 becomes 2,
    // the end of b and c, and -3 becomes 0. An id not in the list is simply inserted.
    expect(placeFavoriteAt(['a', 'b', 'c'], 'a', 9)).toEqual(['b', 'c', 'a']);
    expect(placeFavoriteAt(['a', 'b', 'c'], 'c', -3)).toEqual(['c', 'a', 'b']);
    expect(placeFavoriteAt(['a', 'b'], 'x', 1)).toEqual(['a', 'x', 'b']);
  });
  // The part after the colon says whether the app is online, and online writes are never blocked,
  // even when unsupported. Offline, an explicit canQueue decides alone; if it is undefined, both
  // the ready state and the library are required.
  it.each([
    ['online', 'ready:true', true, undefined, false],
    ['online, unsupported', 'unsupported:true', false, undefined, false],
    ['offline, library off', 'ready:false', false, undefined, true],
    ['offline, ready to queue', 'ready:false', true, undefined, false],
    ['offline, not ready', 'checking:false', true, undefined, true],
    ['offline, the store cannot queue (no lease)', 'ready:false', true, false, true],
    ['offline, the store can queue', 'unsupported:false', false, true, false],
  ])('%s', (_name, availability, library, canQueue, unavailable) => {
    expect(favoriteWriteUnavailable(availability, library, canQueue)).toBe(unavailable);
  });
  it('puts a failed favorite back at its old place in the current order', () => {
    // "a" stood before "b": it goes back before "b", later additions ("x") kept.
    expect(restoreFavoritePlace(['x', 'b', 'c', 'a'], ['a', 'b', 'c'], 'a')).toEqual(['x', 'a', 'b', 'c']);
    // An id that had no place in the earlier order was newly added, so undoing it removes it.
    expect(restoreFavoritePlace(['b', 'new'], ['b'], 'new')).toEqual(['b']);
  });
});

describe('rowTabStop', () => {
  // Page b is listed twice, so an id alone is not unique and the result carries the list name, as
  // in "tree:b".
  const rows: SidebarRowRef[] = [
    { list: 'favorites', id: 'b' },
    { list: 'tree', id: 'a' },
    { list: 'tree', id: 'b' },
  ];
  // The choices are tried in order: the focused row if it is still listed, then the first row of
  // the active page, then the first row of all. This way a non-empty list always keeps one row
  // reachable by Tab.
  it.each([
    ['the row last focused', { list: 'tree', id: 'b' } as const, 'a', 'tree:b'],
    ['the active page’s first row, with none focused', null, 'b', 'favorites:b'],
    [
      'the active row, when the focused row left the lists',
      { list: 'tree', id: 'gone' } as const,
      'a',
      'tree:a',
    ],
    ['the first row, with none focused or active', null, null, 'favorites:b'],
    ['the first row, when the active page is not listed', null, 'elsewhere', 'favorites:b'],
  ])('is %s', (_, focused, active, stop) => {
    expect(rowTabStop(rows, focused, active)).toBe(stop);
  });
  it('is no row in empty lists', () => {
    expect(rowTabStop([], null, 'a')).toBeNull();
  });
});
