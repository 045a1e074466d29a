/*
 * Checks the arithmetic that decides which blocks of a long document are drawn and how much empty
 * room stands in for the rest. A stretch names its first and last block, both included; it is
 * chosen from block positions, joined with the blocks around the selection, and carried over an
 * edit by way of the changed range. Room is then shared out among the drawn blocks so that the
 * total height stays the same. Block positions and heights come from plain functions, so no case
 * needs a laid-out page.
 */
import { Schema, type Node as PmNode } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import {
  spansMeeting,
  changedBlocks,
  mapStretch,
  type BlockChange,
  drawnIndices,
  FIRST_DRAWN,
  nextStretch,
  planRoom,
  type Stretch,
} from './drawn-blocks.js';

// Blocks of 30 px one below the other, the first one's top `scrolled` px above the view's top.
const rows = (scrolled: number) => (index: number) => ({
  top: index * 30 - scrolled,
  bottom: (index + 1) * 30 - scrolled,
});

describe('the stretch of blocks drawn', () => {
  // A block that only touches the band's edge counts as meeting it: block 30 has its top at
  // exactly 900, and with 3000 px scrolled block 84 ends at 2520 - 3000 + 30 = -450.
  it('finds the blocks that meet a band by halving, and none when all lie outside it', () => {
    expect(spansMeeting(1000, rows(0), 0, 900)).toEqual({ from: 0, to: 30 });
    expect(spansMeeting(1000, rows(3000), -450, 1350)).toEqual({ from: 84, to: 145 });
    expect(spansMeeting(1000, rows(40_000), 0, 900)).toBeNull();
    expect(spansMeeting(0, rows(0), 0, 900)).toBeNull();
  });

  // The view is 900 px high, so a new stretch reaches 1350 px past each edge and is kept while 450
  // px remain. Scrolled by 1200, the view ends at 2100 and needs blocks down to 2550, but block 75
  // ends at 2280; the new end is 2100 + 1350 = 3450, the top of block 115.
  it.each<[string, Stretch | null, number, number, Stretch | 'kept']>([
    ['reaches one and a half views past a first view', null, 1000, 0, { from: 0, to: 75 }],
    ['is kept while it reaches half a view past both edges', { from: 0, to: 75 }, 1000, 300, 'kept'],
    ['is set anew once the view nears its edge', { from: 0, to: 75 }, 1000, 1200, { from: 0, to: 115 }],
    ['follows a far scroll', { from: 0, to: 75 }, 1000, 3000, { from: 54, to: 175 }],
    ['is set anew when blocks went away past its end', { from: 0, to: 75 }, 60, 0, { from: 0, to: 59 }],
    ['is kept when the view shows no block', { from: 0, to: 75 }, 1000, 40_000, 'kept'],
  ])('%s', (_case, current, count, scrolled, expected) => {
    const next = nextStretch(current, count, rows(scrolled), 0, 900);
    // A kept stretch has to come back as the very same object, not merely an equal one.
    if (expected === 'kept') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });

  // Only the two ends of a selection bring in their neighbours, not the blocks between them: for
  // ends 8 and 0, blocks 2 to 6 stay out. The ends may come in either order, and no index below 0
  // or past the last block may appear.
  it.each([
    ['the first blocks before any measure', null, [0, 0], Array.from({ length: FIRST_DRAWN }, (_, i) => i)],
    ['the stretch, with the selection inside it', { from: 10, to: 13 }, [11, 12], [10, 11, 12, 13]],
    [
      'the selection ends out of the stretch and their neighbours, once each',
      { from: 10, to: 12 },
      [3, 3],
      [2, 3, 4, 10, 11, 12],
    ],
    [
      'a neighbour of the selection next to the stretch',
      { from: 10, to: 12 },
      [8, 0],
      [0, 1, 7, 8, 9, 10, 11, 12],
    ],
    ['a stretch past the end, cut at the last block', { from: 498, to: 520 }, [600, 499], [498, 499]],
  ])('marks %s as drawn', (_name, stretch: Stretch | null, selected, expected) => {
    expect(drawnIndices(500, stretch, selected)).toEqual(expected);
  });
});

describe('the blocks an edit changed', () => {
  const schema = new Schema({
    nodes: { doc: { content: 'line+' }, line: { content: 'text*' }, text: {} },
  });
  // ProseMirror refuses an empty text node, so an empty line is made without content.
  const line = (text: string) => schema.nodes.line!.create(null, text ? schema.text(text) : null);
  const group = (...lines: PmNode[]) => schema.nodes.doc!.create(null, lines);
  // These four nodes are shared by the documents before and after, since an untouched block is
  // known by being the same node. A fresh `line('b')` therefore counts as changed although its
  // text equals that of `b`, which is why the Enter case starts at 1 and not at 2.
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(line) as [PmNode, PmNode, PmNode, PmNode];
  const before = group(a, b, c, d);

  // Both ends are exclusive: `end` counts in the new document and `previousEnd` in the old one. A
  // removed block thus leaves an empty range, from 1 to 1, in the new document.
  it.each<[string, PmNode, BlockChange | null]>([
    ['none, for the same blocks', group(a, b, c, d), null],
    ['the block typed in', group(a, line('bx'), c, d), { from: 1, end: 2, previousEnd: 2 }],
    [
      'a block split in two by Enter',
      group(a, line('b'), line(''), c, d),
      { from: 1, end: 3, previousEnd: 2 },
    ],
    ['the block another one was joined to', group(a, line('bc'), d), { from: 1, end: 2, previousEnd: 3 }],
    ['a block taken away', group(a, c, d), { from: 1, end: 1, previousEnd: 2 }],
    ['blocks added at the end', group(a, b, c, d, line('e'), line('f')), { from: 4, end: 6, previousEnd: 4 }],
    ['every block, for a new document', group(line('a'), line('b')), { from: 0, end: 2, previousEnd: 4 }],
  ])('finds %s', (_case, after, expected) => {
    expect(changedBlocks(before, after)).toEqual(expected);
  });

  // The shift is `end` minus `previousEnd`: an Enter inside the stretch gives 22 - 21 = 1 and
  // moves only its end, while a change wholly above it, 5 - 3 = 2, moves both ends.
  it.each<[string, BlockChange, number, Stretch]>([
    ['keeps a stretch before the change', { from: 50, end: 52, previousEnd: 51 }, 101, { from: 10, to: 40 }],
    ['moves its end past an Enter in it', { from: 20, end: 22, previousEnd: 21 }, 101, { from: 10, to: 41 }],
    [
      'moves its end back past a join in it',
      { from: 20, end: 21, previousEnd: 22 },
      99,
      { from: 10, to: 39 },
    ],
    ['moves it whole past a change above it', { from: 2, end: 5, previousEnd: 3 }, 102, { from: 12, to: 42 }],
    [
      'cuts it at the end of a shortened document',
      { from: 5, end: 6, previousEnd: 100 },
      6,
      { from: 5, to: 5 },
    ],
  ])('%s', (_case, change, count, expected) => {
    expect(mapStretch({ from: 10, to: 40 }, change, count)).toEqual(expected);
  });
});

describe('the room of the undrawn blocks', () => {
  // Block i is i + 1 px tall, so that every sum tells which blocks it holds.
  const sum = (from: number, to: number) => {
    // The end is left out: `sum(0, 3)` is 1 + 2 + 3 = 6.
    let total = 0;
    for (let index = from; index < to; index += 1) total += index + 1;
    return total;
  };
  const stretch = { from: 10, to: 12 };
  // Here both ends are included, unlike in `sum`, so `range(10, 12)` pairs with `sum(13, 20)` for
  // what follows.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const room = (above: number, below: number) => ({ above, below });

  // Each gap belongs to one block only. A gap beside the stretch is held by the stretch's own
  // first or last block, so block 12 keeps the room down to a selected block 17, and 17 holds just
  // what lies below it.
  it.each<[string, number[], Stretch, number, [number, { above: number; below: number }][]]>([
    [
      'goes before the first drawn block and below the last around the stretch alone',
      range(10, 12),
      stretch,
      sum(0, 10),
      [[12, room(0, sum(13, 20))]],
    ],
    [
      'is none before a stretch at the start, nor after one at the end',
      range(0, 19),
      { from: 0, to: 19 },
      0,
      [],
    ],
    [
      'between a selected block above and the stretch, goes on the start of the stretch',
      [3, ...range(10, 12)],
      stretch,
      sum(0, 3),
      [
        [10, room(sum(4, 10), 0)],
        [12, room(0, sum(13, 20))],
      ],
    ],
    [
      'between the stretch and a selected block below, goes on the end of the stretch',
      [...range(10, 12), 17],
      stretch,
      sum(0, 10),
      [
        [17, room(0, sum(18, 20))],
        [12, room(0, sum(13, 17))],
      ],
    ],
    [
      'between two selected blocks, goes on the later one',
      [...range(10, 12), 15, 17],
      stretch,
      sum(0, 10),
      [
        [17, room(sum(16, 17), sum(18, 20))],
        [12, room(0, sum(13, 15))],
      ],
    ],
  ])('%s', (_case, indices, around, start, blocks) => {
    const plan = planRoom(indices, 20, around, sum);
    expect(plan.start).toBe(start);
    expect(new Map(plan.blocks)).toEqual(new Map(blocks));
    // The room and the drawn blocks' own heights make up the document's whole height.
    const rooms = [...plan.blocks.values()].reduce((total, held) => total + held.above + held.below, 0);
    const drawn = indices.reduce((total, index) => total + index + 1, 0);
    // For the stretch alone this is 55 above, 119 below and 36 drawn, together 210; a gap counted
    // twice or left out would break the sum.
    expect(plan.start + rooms + drawn).toBe(sum(0, 20));
  });
});
