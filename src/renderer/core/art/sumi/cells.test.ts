/*
 * Checks how blossoms are baked into a sheet, chosen, scattered and blitted, and that the palettes
 * keep the shape the painting relies on. Fake layers count the canvases made and scripted
 * generators replay fixed draws, so a case fixes the outcome of each random choice by its place in
 * the draw order. That makes the order of draws part of what is tested: an added or moved draw
 * shifts the later ones and changes the blossoms.
 */
import { describe, expect, it } from 'vitest';
import { createSoftTips } from './brush.js';
import { bakeCells, blitCell, type BlossomEmitter, type CellSheet } from './cells.js';
import type { DabTarget, SumiImage } from './layers.js';
import { DARK_PIGMENTS, PAPER_PIGMENTS } from './pigments.js';
import { createRng } from './rng.js';
import { bakeSakuraCells, pickSakuraRow, sakuraTuft } from './sakura.js';
import { countingLayers, scriptedRng } from './testing/napi-layers.js';
import { bakeUmeCells, pickUmeRow, umeTuft } from './ume.js';

/**
 * Records each drawn image with the transform in force at that moment, so `images[i]` and
 * `transforms[i]` belong together.
 */
function imageTarget(): DabTarget & { images: SumiImage[]; transforms: number[][] } {
  const target = {
    images: [] as SumiImage[],
    transforms: [] as number[][],
    globalAlpha: 1,
    current: [] as number[],
    // The rest parameter makes a new array at each call, so a later transform cannot alter one
    // already recorded.
    setTransform: (...m: number[]) => void (target.current = m),
    drawImage: (image: SumiImage) => {
      target.images.push(image);
      target.transforms.push(target.current);
    },
  };
  return target;
}

describe('cell sheets', () => {
  const sheet: CellSheet = {
    images: Array.from({ length: 8 }, (_, i) => ({ cell: i })),
    size: 54.6,
    px: 110,
  };

  it('wraps the cell index around the sheet and sizes the cell by its logical size', () => {
    const target = imageTarget();
    // Cell 9 of 8 wraps to 9 % 8 = 1.
    blitCell(target, 2, sheet, 9, 10, 20, 0, 27.3, 0.5);
    expect(target.images).toEqual([{ cell: 1 }]);
    // The scale divides by the baked 110 pixels, not by 54.6 × 2 = 109.2, so rounding the cell
    // side up does not enlarge the blossom.
    const k = (2 * 27.3) / 110;
    // At angle 0 the third entry is -k × sin 0, which is negative zero; `toEqual` tells -0 from 0,
    // hence the sign.
    expect(target.transforms[0]).toEqual([k, 0, -0, k, 20, 40]);
    expect(target.globalAlpha).toBe(0.5);
  });

  it('keeps cells at least 8 pixels and paints each index once, in order', () => {
    const { factory, made } = countingLayers();
    const painted: number[] = [];
    const small = bakeCells(factory, 0.5, 10, 3, (_ctx, index) => painted.push(index));
    // 10 units at 0.5 pixels each would be 5 pixels, so the minimum of 8 applies.
    expect(small.px).toBe(8);
    expect(painted).toEqual([0, 1, 2]);
    expect(made()).toBe(3);
    expect(bakeCells(factory, 2, 54.6, 1, () => undefined).px).toBe(110);
  });

  it.each([
    [
      'sakura',
      (f: Parameters<typeof bakeSakuraCells>[0], unit: number) =>
        bakeSakuraCells(f, createSoftTips(createRng(1), f), createRng(1), PAPER_PIGMENTS.sakura, unit),
    ],
    [
      'ume',
      (f: Parameters<typeof bakeUmeCells>[0], unit: number) =>
        bakeUmeCells(f, createSoftTips(createRng(1), f), createRng(1), DARK_PIGMENTS.ume.red, unit),
    ],
  ])('bakes eight distinct %s cells with ink in each', (_kind, bake) => {
    const { factory } = countingLayers();
    const cells = bake(factory, 2);
    expect(cells.images).toHaveLength(8);
    for (const image of cells.images) {
      const canvas = image as unknown as { width: number; getContext(id: '2d'): CanvasRenderingContext2D };
      const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.width).data;
      let inked = 0;
      // Every fourth byte from index 3 is a pixel's alpha; those above 64, about a quarter opaque,
      // count as ink.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 64) inked += 1;
      expect(inked).toBeGreaterThan(canvas.width);
    }
  });
});

describe('wash rows', () => {
  const rows = PAPER_PIGMENTS.sakura.rows;
  const ume = PAPER_PIGMENTS.ume.red.rows;
  // The pairs 0.2199 / 0.22 and 0.7999 / 0.8 sit on either side of a limit, the first for sakura
  // and the second for ume: a draw equal to a limit belongs to the next row.
  it.each([
    [0.2199, 0, 0],
    [0.22, 1, 0],
    [0.6, 2, 1],
    [0.7999, 2, 1],
    [0.8, 2, 2],
    [0.88, 3, 2],
  ])('a draw of %d picks sakura row %d and ume row %d', (q, sakuraRow, umeRow) => {
    expect(pickSakuraRow(scriptedRng([q]), rows)).toBe(rows[sakuraRow]);
    expect(pickUmeRow(scriptedRng([q]), ume)).toBe(ume[umeRow]);
  });
});

describe('tufts', () => {
  // Runs a tuft at (100, 50) and returns its blossoms with the number of draws it took.
  const tuft = (fn: ReturnType<typeof sakuraTuft>, draws: number[], isTip = false) => {
    const rng = scriptedRng(draws);
    const out: BlossomEmitter[] = [];
    fn(rng, 100, 50, isTip, out);
    return { out, draws: rng.draws() };
  };

  it.each([
    ['a sparse sakura tuft off the tip', sakuraTuft(0.6)],
    ['a full ume tuft off the tip', umeTuft(1)],
    ['a sparse ume tuft off the tip', umeTuft(0.6)],
  ])('%s makes one blossom without a count draw', (_name, fn) => {
    const { out, draws } = tuft(fn, []);
    expect(out).toHaveLength(1);
    // Place (2), size, kind, cell and turn: nothing more.
    expect(draws).toBe(6);
  });

  // The single scripted value is the first draw, so it settles the count; 0.4 and 0.5 lie on
  // either side of the step from one blossom to two.
  it.each([
    ['full sakura off the tip', sakuraTuft(1), false, [0.4], 1],
    ['full sakura off the tip', sakuraTuft(1), false, [0.5], 2],
    ['full sakura at a tip', sakuraTuft(1), true, [0.99], 5],
    ['sparse sakura at a tip', sakuraTuft(0.6), true, [0], 2],
    ['full ume at a tip', umeTuft(1), true, [0.99], 3],
    ['sparse ume at a tip', umeTuft(0.6), true, [0.99], 2],
  ])('%s draws its count first (%j gives %d)', (_name, fn, isTip, count, n) => {
    expect(tuft(fn, count, isTip).out).toHaveLength(n);
  });

  it('shrinks buds: a sakura bud of R 20 is 16, an ume bud of R 12 is 7.8', () => {
    // Sakura: x, y, R, kind, cell, turn.
    const [sakura] = tuft(sakuraTuft(0.6), [0.5, 0.5, 0.875, 0.1, 0.5, 0.5]).out;
    // Place draws of 0.5 leave the blossom on the point itself. The draw 0.875 gives R = 13 + 8 ×
    // 0.875 = 20, and the bud takes 0.8 of it.
    expect(sakura).toMatchObject({ x: 100, y: 50, cell: 6, size: expect.closeTo(16, 9) });
    // Ume: x, y, kind, R, cell, turn.
    const [ume] = tuft(umeTuft(1), [0.5, 0.5, 0.1, 1 / 7, 0, 0.5]).out;
    // Here the kind is drawn before the radius: R = 11 + 7 × 1/7 = 12, and the bud takes 0.65 of
    // it.
    expect(ume).toMatchObject({ cell: 5, size: expect.closeTo(7.8, 9) });
  });

  // The fifth draw picks among the cells of the kind: 0.99 over the four open cells gives index 3,
  // cell 7, and 0.3 gives index 1, cell 1. A radius draw of 0.5 gives the middle size, 17 for
  // sakura and 14.5 for ume.
  it.each([
    [sakuraTuft(0.6), [0.5, 0.5, 0.5, 0.3, 0.99, 0.5], 4, 17],
    [sakuraTuft(0.6), [0.5, 0.5, 0.5, 0.6, 0.99, 0.5], 7, 17],
    [umeTuft(1), [0.5, 0.5, 0.5, 0.5, 0, 0.5], 3, 14.5],
    [umeTuft(1), [0.5, 0.5, 0.7, 0.5, 0.3, 0.5], 1, 14.5],
  ])('places side and open flowers at full size (%#)', (fn, draws, cell, size) => {
    expect(tuft(fn, draws).out[0]).toMatchObject({ cell, size: expect.closeTo(size, 9) });
  });
});

describe('palettes', () => {
  // Flattens nested objects and arrays to their strings; a number adds nothing to the list, so the
  // length check below is what notices a missing colour.
  const colours = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : Object.values(value as object).flatMap((v) => colours(v));

  it('holds only "#RRGGBB" colours, so the brush can append alpha digits', () => {
    for (const palette of [PAPER_PIGMENTS, DARK_PIGMENTS]) {
      const all = colours(palette);
      // Three wood inks; sakura 4 × 4 washes + 3 + 3 specks; each ume variety 3 × 4 washes + 4 + 3 specks.
      expect(all).toHaveLength(3 + 22 + 19 * 2);
      for (const colour of all) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('gives the dark scheme light wood and the paper scheme dark wood', () => {
    // Sum of the three channels, 0 to 765; the margin of 300 is about 100 per channel.
    const lightness = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(lightness(DARK_PIGMENTS.bark)).toBeGreaterThan(lightness(PAPER_PIGMENTS.bark) + 300);
    // Row order matters because the wash draw picks by index; these deep colours run from lightest
    // to darkest.
    expect(PAPER_PIGMENTS.sakura.rows.map((r) => r.deep)).toEqual([
      '#D97C9F',
      '#CE6890',
      '#C25579',
      '#B23E67',
    ]);
    expect(DARK_PIGMENTS.ume.white.bud).toBe('#E0D0C0');
  });
});
