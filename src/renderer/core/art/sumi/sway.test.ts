/*
 * Steps real sways and checks their sub-stepping, bend limit, coming to rest and waking by a gust.
 * The physics cases use a hand-made replay with one limb or none, so bends can be read without a
 * painting. The drawing case lets a recorded sakura scene settle, then compares the draws caught
 * by a recording context with the replay's own dabs. `sway` fills in the shared options and
 * `settle` steps until rest.
 */
import { describe, expect, it } from 'vitest';
import type { SumiReplay } from './replay.js';
import { recordSumiScene } from './scene.js';
import { createSumiSway, type SumiSway } from './sway.js';
import { napiLayers, recordingContext } from './testing/napi-layers.js';

/**
 * Recorded once and shared; its `scale` and `seed` are handed on to the sway so both work in the
 * same geometry.
 */
const recording = recordSumiScene({
  kind: 'sakura',
  seed: 424242,
  width: 480,
  height: 240,
  dpr: 1,
  anchor: 'top-right',
  createLayer: napiLayers,
});

/** A replay of one long, thin, upright limb and no dabs. */
const oneLimb: SumiReplay = {
  count: 0,
  limbs: [{ parent: -1, xs: [100, 100, 100], ys: [400, 200, 0], ws: [2, 1.5, 1] }],
  drawUntil: (_ctx, start) => start,
  drawAll: () => undefined,
  // With a count of 0 there is no dab to ask for, so a read of one fails the test.
  dab: () => {
    throw new Error('no dabs');
  },
};
const noLimbs: SumiReplay = { ...oneLimb, limbs: [] };

const sway = (over: Partial<Parameters<typeof createSumiSway>[0]> = {}) =>
  createSumiSway({
    replay: recording.replay,
    width: 480,
    height: 240,
    dpr: 1,
    scale: recording.scale,
    seed: recording.seed,
    createLayer: napiLayers,
    ...over,
  });

/**
 * The cap ends the loop for a sway that stays in motion (5,000 steps of 0.05 s are 250 s), so
 * returning is no proof of rest.
 */
const settle = (s: SumiSway, dt = 0.05) => {
  let steps = 0;
  while (!s.settled && steps < 5_000) {
    s.step(dt);
    steps += 1;
  }
  return steps;
};

describe('sway', () => {
  it.each([
    [0.05, 5],
    [0.001, 1],
    [0.02, 2],
  ])('a step of %s s runs %s physics sub-steps', (dt, expected) => {
    const s = sway({ replay: oneLimb, width: 200, height: 400, scale: 1 });
    let calls = 0;
    // One limb takes one wind sample per sub-step, so counting `at` counts sub-steps: 0.05 s × 90
    // = 4.5, rounded up to 5.
    const at = s.wind.at;
    s.wind.at = (u, v) => (calls++, at(u, v));
    s.step(dt);
    expect(calls).toBe(expected);
    expect(s.wind.time).toBeCloseTo(dt, 12);
  });

  it('never bends a limb beyond ±0.4, and the limit stops its speed', () => {
    const s = sway({ replay: oneLimb, width: 200, height: 400, scale: 1, strength: 400 });
    let hit = 0;
    for (let i = 0; i < 400; i += 1) {
      s.step(0.05);
      const [{ q, qv }] = s.bends() as [{ q: number; qv: number }];
      expect(Math.abs(q)).toBeLessThanOrEqual(0.4);
      // Exact equality works because the limit assigns the constant itself.
      if (Math.abs(q) === 0.4) {
        hit += 1;
        expect(qv).toBe(0);
      }
    }
    expect(hit).toBeGreaterThan(0);
  });

  it('settles a finite sway exactly at rest, then draws the picture as recorded', () => {
    const s = sway({ durationSeconds: 3 });
    s.gust();
    const ctx = recordingContext();
    s.step(1);
    expect(s.bends().some(({ q }) => q !== 0)).toBe(true);
    settle(s);
    expect(s.settled).toBe(true);
    expect(s.bends().every(({ q, qv }) => q === 0 && qv === 0)).toBe(true);
    s.draw(ctx as unknown as Parameters<SumiSway['draw']>[0]);

    const replay = recording.replay;
    const woodLimbs = new Set<number>();
    const specks: number[][] = [];
    const blooms: number[][] = [];
    for (let i = 0; i < replay.count; i += 1) {
      const dab = replay.dab(i);
      if (dab.kind === 'wood' && dab.limb >= 0) woodLimbs.add(dab.limb);
      else if (dab.kind === 'bloom' && dab.limb >= 0) blooms.push(dab.transform);
      else specks.push(dab.transform);
    }
    expect(blooms.length).toBeGreaterThan(10);
    // One tile per limb with wood, moved only by its frame; then the specks; then the blossoms.
    expect(ctx.draws).toHaveLength(woodLimbs.size + specks.length + blooms.length);
    ctx.draws
      .slice(0, woodLimbs.size)
      .forEach((draw) => expect(draw.transform.slice(0, 4)).toEqual([1, 0, 0, 1]));
    const rest = ctx.draws.slice(woodLimbs.size).map((draw) => draw.transform);
    rest.forEach((m, i) => {
      const expected = [...specks, ...blooms][i]!;
      // A child's base is summed through its parents, so rounding may leave a tiny offset even at
      // zero angle; hence the tolerance.
      m.forEach((value, k) => expect(value).toBeCloseTo(expected[k]!, 9));
    });
    expect(ctx.currentTransform()).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('settles a replay without limbs once the wind is calm', () => {
    const s = sway({ replay: noLimbs, durationSeconds: 2 });
    // With no limbs to wait for, rest depends on the wind's calm alone.
    s.step(0.7);
    expect(s.settled).toBe(false);
    s.step(0.11);
    expect(s.settled).toBe(true);
  });

  it('ignores steps once settled, until a gust', () => {
    const s = sway({ replay: oneLimb, width: 200, height: 400, scale: 1, durationSeconds: 2 });
    settle(s);
    // A settled sway returns before it steps the wind, so the clock must stand still too.
    const time = s.wind.time;
    s.step(0.05);
    expect(s.wind.time).toBe(time);
    s.gust();
    expect(s.settled).toBe(false);
    // The band needs a while to reach the limb from upwind.
    for (let i = 0; i < 30; i += 1) s.step(0.05);
    expect(s.wind.time).toBeCloseTo(time + 1.5, 9);
    expect(s.bends()[0]!.q).not.toBe(0);
  });
});
