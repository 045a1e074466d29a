import { describe, expect, it } from 'vitest';
import { blocksMeeting, drawnIndices, FIRST_DRAWN, nextStretch, type Stretch } from './drawn-blocks.js';

// Blocks of 30 px one below the other, the first one's top `scrolled` px above the view's top.
const rows = (scrolled: number) => (index: number) => ({
  top: index * 30 - scrolled,
  bottom: (index + 1) * 30 - scrolled,
});

describe('the stretch of blocks drawn', () => {
  it('finds the blocks that meet a band by halving, and none when all lie outside it', () => {
    expect(blocksMeeting(1000, rows(0), 0, 900)).toEqual({ from: 0, to: 30 });
    expect(blocksMeeting(1000, rows(3000), -450, 1350)).toEqual({ from: 84, to: 145 });
    expect(blocksMeeting(1000, rows(40_000), 0, 900)).toBeNull();
    expect(blocksMeeting(0, rows(0), 0, 900)).toBeNull();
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
