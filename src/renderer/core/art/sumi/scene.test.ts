/*
 * Checks that painting at once and recording for replay give the same picture, and that the pieces
 * composeScene relies on keep their timing, bounds and draw counts. Whole scenes run through both
 * entry points on real or recording canvases, while bloomClock, paintSpecks and the root helpers
 * are called directly with small inputs. Random numbers come from seeded, counting or scripted
 * generators, so an extra or missing draw shows up as a failure. Such a draw would shift
 * everything painted after it.
 */
import { describe, expect, it } from 'vitest';
import type { BlossomEmitter } from './cells.js';
import { createRng } from './rng.js';
import { createSumiRecorder } from './replay.js';
import {
  bloomClock,
  defaultSumiScale,
  gestureSpan,
  mirrorX,
  paintSpecks,
  paintSumiScene,
  recordSumiScene,
  rootsFor,
  type SumiAnchor,
  type SumiSceneOptions,
} from './scene.js';
import {
  countingRng,
  napiLayer,
  napiLayers,
  recordingContext,
  recordingSink,
  scriptedRng,
} from './testing/napi-layers.js';

/**
 * A side-entry sakura at normal detail by default; overrides are spread last, so they win.
 */
const options = (over: Partial<SumiSceneOptions> = {}): SumiSceneOptions => ({
  kind: 'sakura',
  seed: 20261231,
  width: 640,
  height: 360,
  dpr: 1,
  createLayer: napiLayers,
  ...over,
});

/**
 * Tallies a recording's dabs by kind, so the speck count can be read apart from wood and blossoms.
 */
const kindsOf = (replay: ReturnType<typeof recordSumiScene>['replay']) => {
  const counts = { wood: 0, speck: 0, bloom: 0 };
  for (let i = 0; i < replay.count; i += 1) counts[replay.dab(i).kind] += 1;
  return counts;
};

describe('recordSumiScene and paintSumiScene', () => {
  it.each([
    ['sakura from the left', options()],
    [
      'ume from the top-right corner, dark, low detail',
      options({ kind: 'ume', anchor: 'top-right', palette: 'dark', detail: 'low', dpr: 2, seed: 7 }),
    ],
    ['ume from the right', options({ kind: 'ume', anchor: 'right', seed: 4242 })],
  ])('lay the same dabs in the same order: %s', (_name, opts) => {
    // Both runs start their own generator from the same seed, so the two lists of draws can be
    // compared one by one.
    const painted = recordingContext();
    const paint = paintSumiScene(painted, opts);
    const recording = recordSumiScene(opts);
    const replayed = recordingContext();
    recording.replay.drawAll(replayed);
    // Guards the comparison below, which two empty lists would also pass.
    expect(recording.replay.count).toBeGreaterThan(500);
    expect(replayed.draws).toEqual(painted.draws);
    expect(recording.flowers).toEqual(paint.flowers);
    expect(paint.flowers.length).toBeGreaterThan(0);
    expect(paint.seed).toBe(opts.seed);
    // Opacity 1 followed by the six entries of the identity matrix: paintSumiScene resets both
    // after composing, so the caller's next drawing is unaffected.
    expect([painted.globalAlpha, ...painted.currentTransform()]).toEqual([1, 1, 0, 0, 1, 0, 0]);
  });

  it('paints identical pixels for the same options and others for another seed', () => {
    const pixels = (seed: number) => {
      const layer = napiLayer(640, 360);
      paintSumiScene(layer.ctx, options({ seed }));
      return layer.canvas.getContext('2d').getImageData(0, 0, 640, 360).data;
    };
    const first = pixels(99);
    expect(Buffer.from(pixels(99)).equals(Buffer.from(first))).toBe(true);
    expect(Buffer.from(pixels(100)).equals(Buffer.from(first))).toBe(false);
    let inked = 0;
    // Starts at 3 and steps by 4 to read only the alpha byte of each RGBA pixel.
    for (let i = 3; i < first.length; i += 4) if (first[i]! > 0) inked += 1;
    // At least 2 % of the box must carry ink, here more than 4608 pixels, so two blank canvases
    // cannot pass as identical.
    expect(inked).toBeGreaterThan(640 * 360 * 0.02);
  });

  it('times the wood over 0 to 0.7 and every blossom and speck between 0.6 and 1', () => {
    for (const kind of ['sakura', 'ume'] as const) {
      const { replay } = recordSumiScene(options({ kind, seed: 31 }));
      // Tips and cells each serve one kind of dab.
      const kindOf = new Map(
        Array.from({ length: replay.count }, (_, i) => [replay.dab(i).image, replay.dab(i).kind]),
      );
      // Draws one stretch of the timeline and maps each image drawn back to its kind; the returned
      // index is where the next stretch begins.
      const drawnKinds = (from: number, until: number) => {
        const ctx = recordingContext();
        const next = replay.drawUntil(ctx, from, until);
        return { next, kinds: new Set(ctx.draws.map((d) => kindOf.get(ctx.images[d.image]!))) };
      };
      // The earliest blossom birth is 0.6 and a speck follows its blossom by at least 0.02, so
      // only wood can appear before this point.
      const early = drawnKinds(0, 0.5999);
      expect([...early.kinds]).toEqual(['wood']);
      // Wood and blossoms may overlap between 0.6 and 0.7, so the kinds in this stretch are not
      // checked.
      const middle = drawnKinds(early.next, Math.fround(0.7));
      const late = drawnKinds(middle.next, 1);
      expect(late.kinds.has('wood')).toBe(false);
      expect(late.kinds).toContain('bloom');
      // Blossom and speck births are capped at 1, so drawing up to 1 must reach the last dab.
      expect(late.next).toBe(replay.count);
    }
  });

  it('carries each blossom on its tuft limb and each speck on no limb', () => {
    const { replay } = recordSumiScene(options({ kind: 'ume', seed: 5 }));
    for (let i = 0; i < replay.count; i += 1) {
      const dab = replay.dab(i);
      // composeScene rides limb −1 before the specks, then switches to each emitter's own limb for
      // the blossoms.
      if (dab.kind === 'speck') expect(dab.limb).toBe(-1);
      else expect(dab.limb).toBeGreaterThanOrEqual(0);
      expect(dab.limb).toBeLessThan(replay.limbs.length);
    }
  });

  it('scatters 70 specks at normal detail and 42 at low, less those near the edges', () => {
    // At this width the scale is capped at 1, so the box is 1600 by 1200 scene units and few
    // specks fall in the edge margin.
    const big = { width: 1600, height: 1200 };
    const normal = kindsOf(recordSumiScene(options({ ...big, seed: 3 })).replay).speck;
    const low = kindsOf(recordSumiScene(options({ ...big, seed: 3, detail: 'low' })).replay).speck;
    // Only an upper bound, since a speck near an edge is skipped and not replaced; low detail aims
    // for 70 × 0.6 = 42.
    expect(normal).toBeLessThanOrEqual(70);
    expect(normal).toBeGreaterThan(42);
    expect(low).toBeLessThanOrEqual(42);
    expect(low).toBeGreaterThan(20);
  });
});

describe('bloomClock', () => {
  const at = (birth?: number): BlossomEmitter => ({ x: 0, y: 0, size: 1, rot: 0, cell: 0, birth });

  it('fits the wood into 0…0.7 and opens blossoms from the trunk to the tips within 0.6…1', () => {
    const recorder = createSumiRecorder();
    // A single dab born at 2 makes the wood's latest birth 2, so bloomClock rescales the wood by
    // 0.7 / 2 = 0.35.
    recorder.span(2, 2);
    recorder.target.drawImage({}, 0, 0);
    const clock = bloomClock(recorder, [at(0), at(1), at(2), at(undefined)], 77);
    expect(recorder.maxBirth).toBeCloseTo(0.7, 12);
    // The bloomJitter salt is written out here, so changing it in the table fails this test.
    const jitter = createRng((77 ^ 45209507) >>> 0);
    // Births 0, 1 and 2 over the wood's 2 give 0, 0.5 and 1, and a missing birth counts as the
    // wood's end. With jitter below 0.06, the first blossom opens from 0.6 to 0.66 and the second
    // from 0.77 to 0.83.
    const expected = [0, 0.5, 1, 1].map((along) => Math.min(1, 0.6 + 0.34 * along + 0.06 * jitter.next()));
    expect(clock.births).toEqual(expected);
    // The same stream goes on serving the specks.
    expect(clock.jitter.next()).toBe(jitter.next());
  });

  it('puts every blossom at the end of the trunk when there is no wood', () => {
    // With no wood the latest birth is 0, so the emitter's 0.3 is ignored instead of being divided
    // by zero, and the blossom gets 0.6 + 0.34 plus jitter.
    const clock = bloomClock(createSumiRecorder(), [at(0.3)], 1);
    expect(clock.births[0]).toBeGreaterThanOrEqual(0.94);
    expect(clock.births[0]).toBeLessThanOrEqual(1);
  });
});

describe('paintSpecks', () => {
  const emitter = (x: number, y: number): BlossomEmitter => ({ x, y, size: 10, rot: 0, cell: 0 });
  const softTips = () => (colour: string) => ({ colour });

  it('lays every speck around its blossom with the pigments given', () => {
    const sink = recordingSink();
    paintSpecks(sink, softTips(), createRng(1), [emitter(500, 500)], ['#F0B7CB'], 70, 1000, 1000, null);
    const stamps = sink.stamps();
    // All 70 survive because 500 ± 150 and 500 ± 120 stay well clear of the 12-unit margin.
    expect(stamps).toHaveLength(70);
    for (const s of stamps) {
      expect(Math.abs(s.x - 500)).toBeLessThanOrEqual(150);
      expect(Math.abs(s.y - 500)).toBeLessThanOrEqual(120);
      expect(s.image).toEqual({ colour: '#F0B7CB' });
      expect(s.alpha).toBeGreaterThanOrEqual(0.16);
    }
  });

  it('skips a speck within 12 units of an edge but spends its three draws', () => {
    const rng = scriptedRng([]);
    const sink = recordingSink();
    // Every draw 0.5: each speck lands on the blossom at (5, 5), inside the margin.
    paintSpecks(sink, softTips(), rng, [emitter(5, 5)], ['#000000'], 4, 1000, 1000, null);
    expect(sink.events).toEqual([]);
    // Four specks at three draws each: the blossom index and the two offsets. A speck that is laid
    // takes five more, for colour, size, angle, stretch and opacity.
    expect(rng.draws()).toBe(12);
  });

  it('takes no draw and lays nothing without blossoms', () => {
    const rng = countingRng(createRng(1));
    const sink = recordingSink();
    // The early return matters: with an empty list the picked blossom would be undefined and
    // reading its position would throw.
    paintSpecks(sink, softTips(), rng, [], ['#000000'], 70, 1000, 1000, null);
    expect(rng.draws()).toBe(0);
    expect(sink.events).toEqual([]);
  });
});

describe('scale and roots', () => {
  // Covers both limits: 2600 / 1300 = 2 is cut to 1, and 300 / 1300 ≈ 0.23 is raised to 0.4. For
  // the 400 × 300 corner the span is 0.8 × 500 = 400, which also ends at 0.4.
  it.each([
    [1300, 500, 'left', 1],
    [2600, 500, 'right', 1],
    [520, 500, 'left', 0.4],
    [300, 500, 'right', 0.4],
    [650, 500, 'left', 0.5],
    [1000, 600, 'top-left', (0.8 * Math.hypot(1000, 600)) / 1300],
    [400, 300, 'top-right', 0.4],
  ] as const)('a %d × %d box from %s paints at scale %d', (width, height, anchor, scale) => {
    expect(defaultSumiScale(width, height, anchor)).toBeCloseTo(scale, 12);
  });

  it('uses the default scale unless one is given', () => {
    expect(recordSumiScene(options({ width: 520, height: 200 })).scale).toBe(0.4);
    const given = recordSumiScene(options({ width: 520, height: 200, scale: 0.8 }));
    expect(given.scale).toBe(0.8);
    // Blossom radii in scene units stay within 21, so 16.8 CSS pixels is the ceiling here; the
    // tiny margin absorbs rounding.
    for (const f of given.flowers) expect(f.size).toBeLessThanOrEqual(21 * 0.8 + 1e-9);
  });

  it.each([
    ['sakura', 'right', 'left'],
    ['sakura', 'top-right', 'top-left'],
    ['ume', 'right', 'left'],
    ['ume', 'top-right', 'top-left'],
  ] as const)('gives %s from %s the roots of %s mirrored', (kind, anchor, mirrored) => {
    const W = 1200;
    const H = 700;
    // Each side gets a fresh generator with the same seed, because ume from a side draws its roots
    // and both calls must see the same numbers. Mirroring moves an entry at x = −10 to 1210 and
    // turns its angle to π minus the angle.
    expect(rootsFor(kind, anchor, W, H, createRng(9))).toEqual(
      mirrorX(rootsFor(kind, mirrored, W, H, createRng(9)), W),
    );
  });

  it.each([
    ['sakura', 'left', 0],
    ['sakura', 'top-left', 0],
    ['ume', 'left', 6],
    ['ume', 'top-right', 0],
  ] as const)('roots %s from %s with %d draws', (kind, anchor: SumiAnchor, draws) => {
    const rng = countingRng(createRng(2));
    const roots = rootsFor(kind, anchor, 1300, 700, rng);
    expect(rng.draws()).toBe(draws);
    expect(roots).toHaveLength(2);
    const span = gestureSpan(1300, 700, anchor);
    // Holds only for the fixed layouts; ume from a side multiplies this length by a drawn factor
    // between 0.9 and 1.05.
    if (draws === 0) expect(roots[0]!.len).toBeCloseTo(0.283 * span, 9);
  });

  it('roots a sakura from a side on the left edge at 40 and 60 per cent of the height', () => {
    // Both limbs start 10 units outside the box, so their cut ends stay out of view; 0.4 × 700 =
    // 280 and 0.6 × 700 = 420.
    expect(rootsFor('sakura', 'left', 1300, 700, createRng(1))).toEqual([
      { x: -10, y: 280, ang: 0.08, len: 0.283 * 1300, w: 23 },
      { x: -10, y: 420, ang: -0.16, len: 0.225 * 1300, w: 14 },
    ]);
  });
});
