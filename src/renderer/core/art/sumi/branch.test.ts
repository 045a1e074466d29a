/*
 * Grows whole branches from seeded generators and checks what the painter reports, without
 * comparing pixels. A helper paints one branch into a recording sink, and the cases read back its
 * events, the steps passed to the step callback and the returned emitters. Further cases call the
 * composition plan directly with hand-placed roots, masses and voids. Because roots and limbs draw
 * from the same generator, a seed fixes the whole picture, and an extra draw anywhere shifts all
 * that follows.
 */
import { describe, expect, it } from 'vitest';
import {
  paintBranch,
  SAKURA_BRANCH,
  UME_BRANCH,
  type BranchKind,
  type BranchOptions,
  type LimbStep,
} from './branch.js';
import type { BrushTip } from './brush.js';
import { makePlan, planMass, planSteer, planVoid, wrapAngle, type SumiRoot } from './plan.js';
import { createRng } from './rng.js';
import { sakuraTuft } from './sakura.js';
import { rootsFor } from './scene.js';
import { countingRng, recordingSink } from './testing/napi-layers.js';
import { umeTuft } from './ume.js';

/**
 * The painter hands tip images to the sink without looking inside them, so plain named objects can
 * stand in for canvases.
 */
const fakeTip = (name: string): BrushTip => ({ loaded: { name }, cool: { name: `${name}-cool` } });
const tips = { wood: fakeTip('wood'), pool: fakeTip('pool') };
const W = 1300;
const H = 700;

/**
 * The generator is used by rootsFor before painting starts, even when `over` replaces the roots,
 * so the limbs' draws still begin after those of rootsFor. `over` is spread last and therefore
 * wins over the kind's own parameters.
 */
function grow(kind: 'sakura' | 'ume', seed: number, over: Partial<BranchOptions> = {}) {
  const rng = createRng(seed);
  const roots = rootsFor(kind, 'left', W, H, rng);
  const reach = 3.1 * roots[0]!.len;
  const params: BranchKind = kind === 'sakura' ? SAKURA_BRANCH : UME_BRANCH;
  const steps: LimbStep[] = [];
  const sink = recordingSink();
  const emitters = paintBranch(sink, tips, rng, {
    ...params,
    roots,
    reach,
    width: W,
    height: H,
    density: 1,
    tuft: kind === 'sakura' ? sakuraTuft(1) : umeTuft(1),
    onStep: (step) => steps.push(step),
    ...over,
  });
  return { steps, sink, emitters };
}

/**
 * Fixed seeds 1, 7920, 15839 and so on, so a failure can be repeated exactly.
 */
const SEEDS = Array.from({ length: 24 }, (_, i) => i * 7919 + 1);

describe('paintBranch over seeds', () => {
  it.each([
    ['sakura', 1.05],
    ['ume', 1.25],
  ] as const)(
    'never turns a %s limb further than %d from its start, nor lets the ink fall below 0.3',
    (kind, cap) => {
      let turnedFar = false;
      for (const seed of SEEDS) {
        for (const step of grow(kind, seed).steps) {
          // The painter clamps the turn and then adds the start angle back, so subtracting that
          // angle again can miss the cap by a rounding error; 1e-12 absorbs it.
          expect(Math.abs(step.angle - step.startAngle)).toBeLessThanOrEqual(cap + 1e-12);
          // A twig may start below the floor, for example 0.3 × 0.8 = 0.24, but the ink is
          // reported after the step has raised it to at least 0.3.
          expect(step.ink).toBeGreaterThanOrEqual(0.3);
          if (Math.abs(step.angle - step.startAngle) > cap - 0.05) turnedFar = true;
        }
      }
      // The cap is reached, so it is what holds the limbs back.
      expect(turnedFar).toBe(true);
    },
  );

  it('shoots only ume, upright and from limbs at depth 2 or more', () => {
    let shoots = 0;
    for (const seed of SEEDS) {
      // Sakura sets no shootP, so the painter skips the shoot branch without even drawing for it.
      expect(grow('sakura', seed).steps.some((s) => s.role === 'shoot')).toBe(false);
      // One entry per limb, so that a shoot of many steps is counted once.
      const firstSteps = new Map<number, LimbStep>();
      for (const step of grow('ume', seed).steps)
        if (!firstSteps.has(step.limb)) firstSteps.set(step.limb, step);
      for (const step of firstSteps.values()) {
        if (step.role !== 'shoot') continue;
        shoots += 1;
        // The parent needs depth 2 or more and a fork lies one level lower, so a shoot itself can
        // have depth 1.
        expect(step.depth).toBeGreaterThanOrEqual(1);
        // Scene y grows downward, so straight up is -π/2.
        expect(Math.abs(step.startAngle + Math.PI / 2)).toBeLessThanOrEqual(0.18);
      }
    }
    expect(shoots).toBeGreaterThan(0);
  });

  it('numbers limbs in the order they begin, the second root after the whole first tree', () => {
    for (const seed of SEEDS.slice(0, 6)) {
      const { sink, steps, emitters } = grow('sakura', seed);
      const begun = sink.events.flatMap((e) => (e.op === 'limbBegin' ? [e.id] : []));
      // A limb takes its id on entry, before it recurses into its forks, so the ids in event order
      // must be 0, 1, 2 and so on without gaps.
      expect(begun).toEqual(begun.map((_, i) => i));
      const roots = [...new Set(steps.filter((s) => s.role === 'root').map((s) => s.limb))];
      expect(roots[0]).toBe(0);
      const secondRootAt = begun.indexOf(roots[1]!);
      // Needs at least two roots: with one, undefined would be compared with -1 and fail.
      expect(roots[1]).toBe(secondRootAt);
      // Pruned and childless limbs return early but still close, so begins and ends must balance.
      expect(sink.events.filter((e) => e.op === 'limbEnd')).toHaveLength(begun.length);
      expect(emitters.length).toBeGreaterThan(0);
      for (const e of emitters) {
        expect(e.limb).toBeGreaterThanOrEqual(0);
        expect(e.limb).toBeLessThan(begun.length);
        // A tuft is born at the end of a step, so even on a root, which starts at 0, its birth is
        // positive.
        expect(e.birth).toBeGreaterThan(0);
      }
    }
  });

  it('paints nothing and draws nothing without roots', () => {
    const rng = countingRng(createRng(1));
    const sink = recordingSink();
    expect(
      paintBranch(sink, tips, rng, {
        ...SAKURA_BRANCH,
        roots: [],
        reach: 1,
        width: W,
        height: H,
        density: 1,
        tuft: sakuraTuft(1),
      }),
    ).toEqual([]);
    // The painter returns before making the plan, which would already take 16 draws.
    expect(rng.draws()).toBe(0);
    expect(sink.events).toEqual([]);
  });
});

describe('limb steps', () => {
  // Steps are 26 units long, rounded down: 129 / 26 = 4.96 gives 4, while 130 / 26 gives exactly
  // 5.
  it.each([
    [129, 4],
    [130, 5],
    [260, 10],
  ])('a root of %d units takes %d steps', (len, steps) => {
    const root: SumiRoot = { x: 100, y: 350, ang: 0, len, w: 20 };
    // Keeping reach at 3.1 times the length makes the expected growth time the same for each row.
    // A root is too high in the tree to be pruned by the void, so it takes all its steps.
    const { sink } = grow('sakura', 3, { roots: [root], reach: 3.1 * len });
    const events = sink.events;
    // The root finishes its own steps before its first child begins, so the events before limb 1
    // belong to the root alone.
    const next = events.findIndex((e) => e.op === 'limbBegin' && e.id === 1);
    const points = events.slice(0, next).filter((e) => e.op === 'limbPoint');
    // One point is the start and each step adds its end.
    expect(points).toHaveLength(steps + 1);
    expect(points[0]).toMatchObject({ x: 100, y: 350, w: 20 });
    // Every step announces its span before its first dab.
    const spans = events.slice(0, next).filter((e) => e.op === 'span');
    expect(spans).toHaveLength(steps);
    expect(spans[0]).toMatchObject({ from: 0 });
    // The stroke's time reaches 1 at its full length, so the last span ends at (len / reach) ×
    // 0.55, about 0.177.
    expect((spans.at(-1) as { to: number }).to).toBeCloseTo(0.55 / 3.1, 9);
  });
});

describe('composition plan', () => {
  it('keeps every point inside the inner margins, also for a root far outside the scene', () => {
    const far: SumiRoot[] = [
      { x: -5000, y: 9000, ang: 2.5, len: 400, w: 20 },
      { x: 9000, y: -3000, ang: -1, len: 400, w: 20 },
      { x: 650, y: 350, ang: 0, len: 400, w: 20 },
    ];
    for (const root of far) {
      for (const seed of SEEDS) {
        const rng = countingRng(createRng(seed));
        const plan = makePlan(rng, root, 3.1 * root.len, W, H);
        // The count must not depend on the root or seed, or the limbs painted afterwards would
        // draw from a shifted sequence.
        expect(rng.draws()).toBe(16);
        for (const [x, y] of [...plan.masses.map((m) => [m.x, m.y] as const), [plan.vx, plan.vy] as const]) {
          expect(x).toBeGreaterThanOrEqual(0.1 * W);
          expect(x).toBeLessThanOrEqual(0.9 * W);
          expect(y).toBeGreaterThanOrEqual(0.1 * H);
          expect(y).toBeLessThanOrEqual(0.86 * H);
        }
        expect(plan.masses.map((m) => m.w)).toEqual([1, 0.72, 0.55]);
      }
    }
  });

  it('weighs the void and masses as specified', () => {
    const plan = makePlan(createRng(8), { x: -10, y: 280, ang: 0.08, len: 368, w: 23 }, 1140, W, H);
    expect(planVoid(plan, plan.vx, plan.vy)).toBe(1);
    // One radius out the void has dropped to about 0.22, well under the 0.62 at which the painter
    // prunes a limb.
    expect(planVoid(plan, plan.vx + plan.vr, plan.vy)).toBeCloseTo(Math.exp(-1.5), 12);
    // A lower bound, because neighbouring masses may add to the weight at a centre.
    for (const m of plan.masses) expect(planMass(plan, m.x, m.y)).toBeGreaterThanOrEqual(m.w);
    expect(planMass({ ...plan, masses: [] }, 0, 0)).toBe(0);
  });

  it('steers toward a lone mass and away from the void, even from their centres', () => {
    const plan = { masses: [{ x: 500, y: 100, rx: 50, ry: 50, w: 1 }], vx: 100, vy: 100, vr: 1 };
    expect(planSteer(plan, 300, 100)).toBeCloseTo(0, 9);
    const away = { masses: [], vx: 0, vy: 0, vr: 100 };
    // The point lies 50 below the void's centre, so away from it means down, +π/2 with y growing
    // downward.
    expect(planSteer(away, 0, 50)).toBeCloseTo(Math.PI / 2, 9);
    // At the mass's centre there is no direction toward it. The painter bends its pen toward this
    // angle, so a non-finite value would spoil the following points.
    expect(Number.isFinite(planSteer(plan, 500, 100))).toBe(true);
  });

  // Half-turns land on +π rather than -π, as 3π shows.
  it.each([
    [Math.PI, Math.PI],
    [-1.5 * Math.PI, 0.5 * Math.PI],
    [3 * Math.PI, Math.PI],
    [-0.5, -0.5],
    [2 * Math.PI + 0.25, 0.25],
  ])('wraps %d to %d', (d, wrapped) => {
    expect(wrapAngle(d)).toBeCloseTo(wrapped, 9);
  });
});
