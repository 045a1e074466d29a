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
  type Stretch,
} from './drawn-blocks.js';

// Blocks of 30 px one below the other, the first one's top `scrolled` px above the view's top.
const rows = (scrolled: number) => (index: number) => ({
  top: index * 30 - scrolled,
  bottom: (index + 1) * 30 - scrolled,
});

describe('the stretch of blocks drawn', () => {
  it('finds the blocks that meet a band by halving, and none when all lie outside it', () => {
    expect(spansMeeting(1000, rows(0), 0, 900)).toEqual({ from: 0, to: 30 });
    expect(spansMeeting(1000, rows(3000), -450, 1350)).toEqual({ from: 84, to: 145 });
    expect(spansMeeting(1000, rows(40_000), 0, 900)).toBeNull();
    expect(spansMeeting(0, rows(0), 0, 900)).toBeNull();
  });

  it.each<[string, Stretch | null, number, number, Stretch | 'kept']>([
    ['reaches one and a half views past a first view', null, 1000, 0, { from: 0, to: 75 }],
    ['is kept while it reaches half a view past both edges', { from: 0, to: 75 }, 1000, 300, 'kept'],
    ['is set anew once the view nears its edge', { from: 0, to: 75 }, 1000, 1200, { from: 0, to: 115 }],
    ['follows a far scroll', { from: 0, to: 75 }, 1000, 3000, { from: 54, to: 175 }],
    ['is set anew when blocks went away past its end', { from: 0, to: 75 }, 60, 0, { from: 0, to: 59 }],
    ['is kept when the view shows no block', { from: 0, to: 75 }, 1000, 40_000, 'kept'],
  ])('%s', (_case, current, count, scrolled, expected) => {
    const next = nextStretch(current, count, rows(scrolled), 0, 900);
    if (expected === 'kept') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });

  it.each([
    ['the first blocks before any measure', null, [0, 0], Array.from({ length: FIRST_DRAWN }, (_, i) => i)],
    ['the stretch, with the selection inside it', { from: 10, to: 13 }, [11, 12], [10, 11, 12, 13]],
    ['the selection ends out of the stretch, once each', { from: 10, to: 12 }, [3, 3], [3, 10, 11, 12]],
    ['a stretch past the end, cut at the last block', { from: 498, to: 520 }, [600, 499], [498, 499]],
  ])('marks %s as drawn', (_name, stretch: Stretch | null, selected, expected) => {
    expect(drawnIndices(500, stretch, selected)).toEqual(expected);
  });
});

describe('the blocks an edit changed', () => {
  const schema = new Schema({
    nodes: { doc: { content: 'line+' }, line: { content: 'text*' }, text: {} },
  });
  const line = (text: string) => schema.nodes.line!.create(null, text ? schema.text(text) : null);
  const group = (...lines: PmNode[]) => schema.nodes.doc!.create(null, lines);
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(line) as [PmNode, PmNode, PmNode, PmNode];
  const before = group(a, b, c, d);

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
