/*
 * Drives the petal field with a fixed seed and hand-picked steps, then reads back its live petals.
 * Most cases shape the options so that one rule decides the outcome: the cap, the lifetime, an
 * exit edge or the end of the fall. Opacity is tested as a pure function, drawing goes to a
 * logging context, and sprites are baked on real canvas layers so their pixels can be read. A
 * field keeps its clock and spawn accumulator between steps, so the order and length of the steps
 * within a case matter.
 */
import { describe, expect, it } from 'vitest';
import { bakePetalSprite, createPetalField, petalOpacity, type PetalTarget } from './petals.js';
import { createRng } from './rng.js';
import { napiLayer } from './testing/napi-layers.js';

const FLOWER = [{ x: 100, y: 50 }];
/**
 * With a height of 200 the aspect is 2, and the default flower sits at (0.5, 0.25) in box heights.
 */
const field = (over: Partial<Parameters<typeof createPetalField>[0]> = {}) =>
  createPetalField({ rng: createRng(7), flowers: FLOWER, width: 400, height: 200, ...over });

/** A context that keeps each petal draw's transform and opacity. */
function drawLog(): PetalTarget & {
  draws: Array<{ m: number[]; alpha: number; w: number }>;
  transform: number[];
} {
  const log = {
    globalAlpha: 1,
    transform: [1, 0, 0, 1, 0, 0],
    draws: [] as Array<{ m: number[]; alpha: number; w: number }>,
    // The rest parameter makes a new array per call, so a matrix already logged is not altered by
    // the reset after drawing.
    setTransform(...m: number[]) {
      log.transform = m;
    },
    drawImage(_image: object, _x: number, _y: number, w: number) {
      log.draws.push({ m: log.transform, alpha: log.globalAlpha, w });
    },
  };
  return log;
}

describe('petal field', () => {
  it('spawns, caps and ends as its duration and flowers allow', () => {
    // A fall of 2.5 s is below the 3 s minimum life: `done` holds before any step, as 0 > 2.5 − 3,
    // and every spawn is refused.
    const short = field({ durationSeconds: 2.5 });
    expect(short.done).toBe(true);
    for (let i = 0; i < 100; i += 1) short.step(0.05);
    expect(short.count).toBe(0);

    // Without flowers a spawn returns early, so `done` depends on time alone and needs more than 8
    // − 3 = 5 s.
    const bare = field({ flowers: [], durationSeconds: 8 });
    for (let i = 0; i < 100; i += 1) {
      bare.step(0.05);
      expect(bare.count).toBe(0);
      expect(bare.done).toBe(i * 0.05 + 0.05 > 5 + 1e-9);
    }

    const endless = field();
    for (let i = 0; i < 4000; i += 1) endless.step(0.05);
    expect(endless.done).toBe(false);
  });

  it('drops a due spawn while the field is full and spends its unit', () => {
    // Speeds are in box heights, so a tall box does not slow the fall; it puts the flower at y =
    // 0.0001, with nearly the whole height below it.
    const full = field({ spawnPerSecond: 1, maxPetals: 1, height: 100_000, flowers: [{ x: 100, y: 10 }] });
    const run = (seconds: number) => {
      for (let i = 0; i < Math.round(seconds / 0.01); i += 1) full.step(0.01);
    };
    run(1.005);
    expect(full.count).toBe(1);
    // At 2 s a spawn falls due and is refused; the petal then leaves at 2.5 s.
    run(1.5);
    expect(full.count).toBe(1);
    // `petals` is the field's own array, so splicing it frees the single slot. The refused spawn
    // had already taken 1 off the accumulator, leaving about 0.5, so the next petal comes at 3 s:
    // none at 2.9 s, one at 3.05 s.
    (full.petals as unknown as unknown[]).splice(0, 1);
    run(0.4);
    expect(full.count).toBe(0);
    run(0.15);
    expect(full.count).toBe(1);
  });

  it('keeps 24 petals at most', () => {
    const crowd = field({
      spawnPerSecond: 100,
      height: 100_000,
      width: 100_000,
      flowers: [{ x: 50_000, y: 100 }],
    });
    // One step brings 100 × 0.5 = 50 spawns due; 24 are accepted and the other 26 refused.
    crowd.step(0.5);
    expect(crowd.count).toBe(24);
  });

  it('caps a petal born with 4 s left to a life of 4 s', () => {
    const late = field({
      durationSeconds: 8,
      spawnPerSecond: 1 / 4,
      height: 100_000,
      flowers: [{ x: 100, y: 10 }],
    });
    // The accumulator reaches 1 at 4 s, leaving 4 s of the fall.
    let lived = 0;
    // The second spawn falls due at 8 s with no time left and is refused, so `lived` measures one
    // petal. Uncapped, its life would be at least 6 s.
    for (let t = 0; t < 10; t += 0.01) {
      late.step(0.01);
      if (late.count > 0) lived += 0.01;
    }
    expect(lived).toBeGreaterThan(3.9);
    expect(lived).toBeLessThanOrEqual(4.02);
  });

  it.each([
    ['falling past 1.05 heights', { x: 100, y: 209 }],
    ['drifting past aspect + 0.2 on the right', { x: 439, y: 50 }],
  ])('removes a petal %s', (_name, flower) => {
    // Both flowers start 0.005 heights inside their limit: 209 / 200 = 1.045 against 1.05, and 439
    // / 200 = 2.195 against 2.2.
    const edge = field({ flowers: [flower], spawnPerSecond: 1000, maxPetals: 1 });
    edge.step(0.001);
    expect(edge.count).toBe(1);
    // Spawning runs before removal within a step, so the leaving petal still blocks its slot and
    // the count can be seen at 0.
    for (let i = 0; i < 40 && edge.count > 0; i += 1) edge.step(0.05);
    expect(edge.count).toBe(0);
  });

  it('removes a petal born beyond −0.2 on the left in its own step, and keeps one just inside', () => {
    for (const [x, kept] of [
      [-41, 0],
      [-39, 1],
    ] as const) {
      // The limit lies at −0.2 × 200 = −40 px. A step of 0.001 s moves a petal far too little to
      // cross it from either start.
      const edge = field({ flowers: [{ x, y: 50 }], spawnPerSecond: 1000, maxPetals: 1 });
      edge.step(0.001);
      expect(edge.count).toBe(kept);
    }
  });

  it('fades in over a third of a second, out at the end of life and at the box foot', () => {
    expect(petalOpacity({ life: 0, ttl: 8, y: 0.2 })).toBe(0);
    expect(petalOpacity({ life: 1 / 6, ttl: 8, y: 0.2 })).toBeCloseTo(0.45);
    expect(petalOpacity({ life: 1 / 3, ttl: 8, y: 0.2 })).toBeCloseTo(0.9);
    expect(petalOpacity({ life: 8, ttl: 8, y: 0.2 })).toBe(0);
    expect(petalOpacity({ life: 2, ttl: 8, y: 0.78 })).toBeCloseTo(0.9);
    expect(petalOpacity({ life: 2, ttl: 8, y: 0.89 })).toBeCloseTo(0.45);
    expect(petalOpacity({ life: 2, ttl: 8, y: 1 })).toBe(0);
  });

  it('draws an edge-on petal at 0.14 of its width and resets the context', () => {
    const one = field({ spawnPerSecond: 1000, maxPetals: 1 });
    // Half a second completes the fade-in; a petal with opacity at or below 0.01 would not be
    // drawn.
    one.step(0.5);
    const petal = one.petals[0]!;
    petal.psi = Math.PI / 2;
    petal.rot = 0;
    const ctx = drawLog();
    one.draw(ctx, {}, 2);
    expect(ctx.draws).toHaveLength(1);
    const [a, b, c, d] = ctx.draws[0]!.m;
    // The columns of the matrix have lengths 2 and 2 × 0.14, so their ratio is the squash whatever
    // the pixel ratio or rotation.
    expect(Math.hypot(c!, d!) / Math.hypot(a!, b!)).toBeCloseTo(0.14);
    expect(ctx.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(ctx.globalAlpha).toBe(1);
  });

  it.each([
    [1, 32],
    [1.5, 48],
    [2, 64],
  ])('bakes a sprite %s× as %s px square with ink on its mid-height axis', (dpr, side) => {
    for (const kind of ['sakura', 'ume'] as const) {
      let made: ReturnType<typeof napiLayer> | null = null;
      const sprite = bakePetalSprite({
        kind,
        palette: 'paper',
        seed: 5,
        dpr,
        createLayer: (w, h) => {
          const layer = napiLayer(w, h);
          // Keeps the first layer requested. The soft tips receive the same factory earlier, so
          // the identity check below also requires that they ask for no layer before the sprite's.
          made ??= layer;
          return layer;
        },
      });
      expect(sprite).toBe(made!.canvas);
      expect([made!.canvas.width, made!.canvas.height]).toEqual([side, side]);
      const ctx = made!.canvas.getContext('2d');
      const alphaAt = (y: number) => ctx.getImageData(Math.round(side * 0.4), y, 1, 1).data[3]!;
      expect(alphaAt(side / 2)).toBeGreaterThan(0);
      expect(alphaAt(0)).toBe(0);
    }
  });
});
