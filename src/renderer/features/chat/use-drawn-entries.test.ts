import { describe, expect, it } from 'vitest';
import { nextUndrawn, type UndrawnEntries } from './use-drawn-entries.js';

/** Entries of the given height one under the other, the first at `top` of a view 800 px high. */
const column = (count: number, top = 0, height = 100) =>
  Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    top: top + index * height,
    bottom: top + (index + 1) * height,
    height,
  }));

const ids = (undrawn: UndrawnEntries | null) => (undrawn ? [...undrawn.keys()] : null);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `m${from + index}`);

describe('the messages of a long thread left undrawn', () => {
  it('draws a stretch reaching past the view both ways and keeps the others at their heights', () => {
    // At the bottom of 200 messages: the view shows m192 to m199, the stretch reaches 1,200 px above it,
    // to m179 whose bottom touches that line.
    const undrawn = nextUndrawn(column(200, -19_200), new Map(), 800, null);
    expect(ids(undrawn)).toEqual(range(0, 178));
    expect(undrawn?.get('m0')).toBe(100);
  });

  it('keeps what it drew while the view stays inside it, and sets it anew near one of its ends', () => {
    const atBottom = nextUndrawn(column(200, -19_200), new Map(), 800, null)!;
    // A few messages up: still drawn.
    expect(nextUndrawn(column(200, -18_800), atBottom, 800, null)).toBeNull();
    // Far up: the undrawn heights stay those measured, not the empty boxes' present ones.
    const far = column(200, -9_000).map((box, index) => (index >= 180 ? box : { ...box, height: 1 }));
    const next = nextUndrawn(far, atBottom, 800, null)!;
    expect(next.has('m90')).toBe(false);
    expect(next.has('m199')).toBe(true);
    expect(next.get('m10')).toBe(100);
  });

  it.each([
    [
      'a hidden screen, every box empty',
      Array.from({ length: 150 }, (_, i) => ({ id: `m${i}`, top: 0, bottom: 0, height: 0 })),
    ],
    ['a short thread inside the stretch', column(12)],
    ['no messages', []],
  ])('changes nothing for %s', (_case, boxes) => {
    expect(nextUndrawn(boxes, new Map(), 800, null)).toBeNull();
  });

  it('keeps the message holding the focus drawn', () => {
    const undrawn = nextUndrawn(column(200, -19_200), new Map(), 800, 'm3');
    expect(undrawn?.has('m3')).toBe(false);
    expect(undrawn?.has('m4')).toBe(true);
  });
});
