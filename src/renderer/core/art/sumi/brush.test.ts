/*
 * Checks the brush at three levels: the dabs a stroke sends to a recording sink, the transform a
 * canvas stamper sets for each dab, and the pixels of tips drawn on real canvases. Stroke cases
 * tell lanes, chain steps and dry or wet dabs apart by their stretch, their `along` calls and
 * their tip image. Several cases pin exact draw counts or script the draws themselves, so adding
 * or reordering a random draw in the brush can fail them although the painting looks much the
 * same.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  brushStroke,
  createCanvasStamper,
  createSoftTips,
  makeBrushTip,
  strokeSpeed,
  strokeTime,
  type BrushTip,
  type StrokeSpec,
} from './brush.js';
import { CONTEXT_UNAVAILABLE, createDomLayer } from './layers.js';
import { createRng } from './rng.js';
import {
  countingRng,
  napiLayer,
  napiLayers,
  recordingContext,
  recordingSink,
  scriptedRng,
  type SinkEvent,
} from './testing/napi-layers.js';

/**
 * The two images differ in content because toMatchObject compares by structure; two empty objects
 * would match each other.
 */
const tip: BrushTip = { loaded: { tip: 'loaded' }, cool: { tip: 'cool' } };
/**
 * Width 6 gives a single chain, too wide for the thin-wood ink floor and the second dab, so cases
 * opt into those by width.
 */
const spec = (over: Partial<StrokeSpec> = {}): StrokeSpec => ({
  x0: 0,
  y0: 0,
  x1: 120,
  y1: 0,
  width: 6,
  ink: 1,
  speed: 0.3,
  density: 1,
  ...over,
});

/**
 * The default generator is made anew on each call, so strokes compared with each other start from
 * the same state.
 */
const stroke = (over: Partial<StrokeSpec>, rng = createRng(42)) => {
  const sink = recordingSink();
  brushStroke(sink, tip, rng, spec(over));
  return sink;
};

/** Dabs laid with the flat brush's stretch (2.6 along per unit across). */
const laneDabs = (events: SinkEvent[]) =>
  events.filter((e) => e.op === 'stamp' && Math.abs(e.sx / e.sy - 2.6) < 1e-9);
/** Every lane starts at t = 0. */
const laneStarts = (events: SinkEvent[]) => events.filter((e) => e.op === 'along' && e.t === 0).length;

describe('brushStroke', () => {
  // Lanes are floor(width / 2.8 × density + 0.5), at least 3. Width 9 at density 0.6 comes to 2
  // and is raised to 3; width 20 at 0.6 gives 4.79, so 4. Width 8.5 itself is still a chain.
  it.each([
    [8.5, 1, 0],
    [8.51, 1, 3],
    [9, 0.6, 3],
    [20, 1, 7],
    [20, 0.6, 4],
  ])('width %d at density %d lays %d lanes', (width, density, lanes) => {
    const { events } = stroke({ width, density });
    // A chain also reports t = 0 once, hence 1 where no lanes are expected.
    expect(laneStarts(events)).toBe(lanes === 0 ? 1 : lanes);
    // Chain dabs are stretched by other ratios, 1.3 for wet ones and 1.9 for dry streaks, so none
    // pass the 2.6 filter.
    if (lanes === 0) expect(laneDabs(events)).toEqual([]);
    else expect(laneDabs(events).length).toBeGreaterThan(lanes * 2);
  });

  it('thins the chain of dabs with the density', () => {
    // The chain reports `along` before it decides to skip a dry step, so this counts steps and not
    // dabs. At width 6 the spacing is 1.6, because 0.24 × 6 is less.
    const along = (density: number) => stroke({ density }).events.filter((e) => e.op === 'along').length;
    // n = ceil(120 / 1.6 × q) + 1 steps.
    expect(along(1)).toBe(76);
    expect(along(0.6)).toBe(46);
  });

  // Phases that put the first step at the driest point of the ink's wave; every other draw at 0.5.
  const driest = () => scriptedRng([0.25, 0.75, 0.5, 0.5]);
  // With zero length the chain has two steps, and the stamps between their `along` calls are the
  // first step's. A draw of 0.5 is too high for the extra random dab, which needs less than 0.17
  // here, so the count depends on width alone.
  const firstStep = (width: number) => {
    const sink = recordingSink();
    brushStroke(sink, tip, driest(), spec({ x1: 0, width, ink: 0.5, speed: 0 }));
    const second = sink.events.findIndex((e, i) => i > 0 && e.op === 'along');
    return sink.events.slice(1, second).filter((e) => e.op === 'stamp');
  };

  it('keeps thin wood from drying out only below width 5.5', () => {
    // The floor lifts the ink to 0.4576, just over the 0.45 below which the cool tip is used, so
    // the image changes as well as the opacity.
    const [floored] = firstStep(5.49);
    const [bare] = firstStep(5.5);
    // Floor ink 0.5 × 0.88 × 1.04 against the wave's 0.5 × 0.752 × 1.08.
    expect(floored).toMatchObject({ image: tip.loaded, alpha: expect.closeTo(0.4576 * 0.925 + 0.2, 6) });
    expect(bare).toMatchObject({ image: tip.cool, alpha: expect.closeTo(0.40608 * 0.925 + 0.2, 6) });
  });

  it('lays a second dab only below width 4.5', () => {
    expect(firstStep(4.49)).toHaveLength(2);
    expect(firstStep(4.5)).toHaveLength(1);
  });

  it('lays a zero-length stroke at its start: two chain steps, three dabs per lane', () => {
    const chain = stroke({ x1: 0, y1: 0 });
    expect(chain.events.filter((e) => e.op === 'along').map((e) => (e as { t: number }).t)).toEqual([0, 1]);
    // Position jitter is at most 0.7 on each axis, and at this ink load no step runs dry, so no
    // streak is set off to the side.
    for (const s of chain.stamps()) expect(Math.hypot(s.x, s.y)).toBeLessThan(2);
    const flat = stroke({ x1: 0, y1: 0, width: 12 });
    const lanes = laneStarts(flat.events);
    expect(lanes).toBe(4);
    // A lane has at least two intervals, thus three dabs, however short the stroke.
    expect(laneDabs(flat.events)).toHaveLength(3 * lanes);
  });

  it('clamps every opacity to 1 even with an overfull load', () => {
    // These widths cover the thin chain with its second dab, the plain chain and the flat lanes
    // with their blotches.
    for (const width of [3, 7, 16]) {
      for (const s of stroke({ width, ink: 3 }).stamps()) expect(s.alpha).toBeLessThanOrEqual(1);
    }
  });

  it('draws the same dabs for the same generator state', () => {
    expect(stroke({ width: 14 }, createRng(7)).events).toEqual(stroke({ width: 14 }, createRng(7)).events);
  });
});

describe('createCanvasStamper', () => {
  it('sets the whole transform and opacity per dab and draws the tip centred', () => {
    const ctx = recordingContext();
    createCanvasStamper(ctx, 2).stamp(tip.loaded, 10, 5, Math.PI / 2, 2, 3, 0.4);
    const [dab] = ctx.draws;
    expect(dab!.alpha).toBe(0.4);
    expect([dab!.dx, dab!.dy]).toEqual([-32, -32]);
    // Unit 2, a quarter turn and stretches 2 and 3 give 2 × 2 = 4 and -2 × 3 = -6 off the
    // diagonal, with the centre at (20, 10). The cosine of π/2 is not exactly 0 in floating point,
    // hence the tolerance below.
    const expected = [0, 4, -6, 0, 20, 10];
    dab!.transform.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
  });
});

describe('stroke rhythm', () => {
  // The first half of the length takes about 64% of the time: 0.35 × 0.5 + 0.65 × (1 - 0.5^1.8) =
  // 0.638. At u = 0 the raw speed is slightly negative and is clamped to 0; at u = 1 it stops just
  // short of 1.
  it.each([
    [0, 0, 0],
    [0.1, 0.0198, 0.1473],
    [0.25, 0.0562, 0.3502],
    [0.5, 0.1457, 0.6383],
    [0.75, 0.3185, 0.8589],
    [0.9, 0.5498, 0.9547],
    [1, 0.9996, 1],
  ])('at u = %d speed is %d and time %d', (u, speed, time) => {
    expect(strokeSpeed(u)).toBeCloseTo(speed, 4);
    expect(strokeTime(u)).toBeCloseTo(time, 4);
  });
});

describe('tips', () => {
  it('makes a soft tip once per colour: a second request draws nothing', () => {
    const rng = countingRng(createRng(3));
    const tips = createSoftTips(rng, napiLayers);
    const first = tips('#F0B7CB');
    // Six blots take three draws each: angle, distance and radius.
    expect(rng.draws()).toBe(18);
    expect(tips('#F0B7CB')).toBe(first);
    expect(rng.draws()).toBe(18);
    expect(tips('#E9A8BF')).not.toBe(first);
    expect(rng.draws()).toBe(36);
  });

  it('gives the cool copy exactly the loaded coverage, in the cool colour', () => {
    const made: ReturnType<typeof napiLayer>[] = [];
    const rng = countingRng(createRng(5));
    // Layers are collected in the order they are requested, so the loaded tip comes first and the
    // cool copy second.
    makeBrushTip(rng, (w, h) => (made.push(napiLayer(w, h)), made.at(-1)!), '#241C19', '#41454C');
    // 22 clumps take four draws each; the cool copy is made from the finished tip and takes none.
    expect(rng.draws()).toBe(88);
    const [loaded, cool] = made.map((layer) => layer.canvas.getContext('2d').getImageData(0, 0, 64, 64).data);
    let covered = 0;
    for (let i = 3; i < loaded!.length; i += 4) {
      expect(cool![i]).toBe(loaded![i]);
      // Colour is compared only where the tip is fairly opaque, since rounding distorts the colour
      // of faint pixels far more.
      if (loaded![i]! > 100) {
        covered += 1;
        // Stored premultiplied, so a channel may round by one.
        [0x41, 0x45, 0x4c].forEach((c, k) => expect(Math.abs(cool![i - 3 + k]! - c)).toBeLessThanOrEqual(1));
      }
    }
    // Without this the colour check could pass by never running.
    expect(covered).toBeGreaterThan(0);
  });

  it('refuses a canvas without a 2D context', () => {
    // Replaces a single createElement call; later ones reach the real document again.
    vi.spyOn(document, 'createElement').mockReturnValueOnce({
      getContext: () => null,
    } as unknown as HTMLElement);
    expect(() => createDomLayer(64, 64)).toThrow(CONTEXT_UNAVAILABLE);
    expect(CONTEXT_UNAVAILABLE).toBe('sumi: 2d canvas context unavailable');
  });
});
