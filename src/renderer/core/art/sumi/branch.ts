// The branch painter: every root grows into a tree of limbs, each a short run of brush strokes that bends,
// kinks and is steered by the plan, thins and loses ink, forks into children, shoots and twigs, and leaves
// blossom emitters where blossoms belong. Every dab carries a growth time through the sink's span calls.
import { brushStroke, strokeSpeed, strokeTime, type BrushTip, type StampSink } from './brush.js';
import type { BlossomEmitter, TuftFunction } from './cells.js';
import { makePlan, planMass, planSteer, planVoid, wrapAngle, type SumiRoot } from './plan.js';
import type { Rng } from './rng.js';

/** A kind's growth parameters. */
export interface BranchKind {
  /** Levels of forking below a root. */
  depth: number;
  /** The largest steady bend of a limb, radians. */
  bend: number;
  /** A limb that starts narrower may end in a tuft; wood under 1.5 times this may bear tufts inside a mass. */
  budWidth: number;
  /** Weight of the chance of a tuft at a limb's end. */
  tuftP: number;
  /** Length of wood over which the ink load drops by 1. */
  inkSpan: number;
  /** Chance per step of a sudden kink. */
  kink?: number;
  /** The largest turn of a limb from its starting direction, radians. */
  sweepCap?: number;
  /** Chance of an upright shoot at a limb's end; none when absent. */
  shootP?: number;
  /** Weight of the chance of a tuft inside a mass. */
  massTuft?: number;
}

export const SAKURA_BRANCH: Readonly<BranchKind> = {
  depth: 5,
  bend: 0.38,
  budWidth: 5.5,
  tuftP: 0.48,
  inkSpan: 900,
  kink: 0.07,
  sweepCap: 1.05,
};
export const UME_BRANCH: Readonly<BranchKind> = {
  depth: 5,
  bend: 0.3,
  budWidth: 5.5,
  tuftP: 0.42,
  inkSpan: 850,
  kink: 0.14,
  sweepCap: 1.25,
  shootP: 0.3,
};

const DEFAULT_SWEEP_CAP = 0.9;
const DEFAULT_MASS_TUFT = 0.22;
/** Growth time of a limb as long as the reach. */
export const GROWTH_PER_REACH = 0.55;
/** Children start this long after their parent's end. */
export const LIFT = 0.008;
const INK_FLOOR = 0.3;
const STEP_LENGTH = 26;
const MIN_STEPS = 4;

/** How a limb began: a root, a fork of its parent's end, an upright shoot or a twig along its parent. */
export type LimbRole = 'root' | 'child' | 'shoot' | 'twig';

/** One step of a limb as the painter took it, for readers that check the growth. */
export interface LimbStep {
  limb: number;
  role: LimbRole;
  depth: number;
  /** The limb's starting direction. */
  startAngle: number;
  /** The pen's direction after the step. */
  angle: number;
  /** The ink load after the step. */
  ink: number;
}

export interface BranchOptions extends BranchKind {
  /** In painting order. */
  roots: readonly SumiRoot[];
  reach: number;
  width: number;
  height: number;
  density: number;
  tuft: TuftFunction;
  /** Told every step; draws nothing. */
  onStep?: (step: LimbStep) => void;
}

export interface BranchTips {
  /** From the palette's bark, for the strokes. */
  wood: BrushTip;
  /** From its halo, for the knots. */
  pool: BrushTip;
}

interface LimbStart {
  role: LimbRole;
  x: number;
  y: number;
  ang: number;
  len: number;
  w: number;
  depth: number;
  ink: number;
  b0: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Paints every root's limb tree into the sink and returns the blossom emitters with birth and limb. */
export function paintBranch(
  sink: StampSink,
  tips: BranchTips,
  rng: Rng,
  options: BranchOptions,
): BlossomEmitter[] {
  const { reach, depth: maxDepth, bend: maxBend, budWidth, tuftP, inkSpan, kink, shootP } = options;
  const cap = options.sweepCap ?? DEFAULT_SWEEP_CAP;
  const massTuft = options.massTuft ?? DEFAULT_MASS_TUFT;
  const first = options.roots[0];
  if (!first) return [];
  const plan = makePlan(rng, first, reach, options.width, options.height);
  const emitters: BlossomEmitter[] = [];
  let nextId = 0;

  const tuft = (x: number, y: number, isTip: boolean, birth: number, limb: number) => {
    const from = emitters.length;
    options.tuft(rng, x, y, isTip, emitters);
    for (let i = from; i < emitters.length; i += 1) {
      emitters[i]!.birth = birth;
      emitters[i]!.limb = limb;
    }
  };

  const knot = (x: number, y: number, kw: number, intensity: number) => {
    const dabs = 1 + rng.int(3);
    for (let i = 0; i < dabs; i += 1) {
      const s = (kw * rng.range(0.5, 0.9)) / 40;
      const kx = x + rng.range(-0.25 * kw, 0.25 * kw);
      const ky = y + rng.range(-0.25 * kw, 0.25 * kw);
      sink.stamp(
        tips.pool.loaded,
        kx,
        ky,
        rng.range(0, 6.28),
        s * rng.range(1, 1.6),
        s,
        Math.min(1, intensity * rng.range(0.55, 0.9)),
      );
    }
  };

  const limb = (start: LimbStart): void => {
    const { x, y, ang, len, w, depth, b0 } = start;
    let ink = start.ink;
    const steps = Math.max(MIN_STEPS, Math.floor(len / STEP_LENGTH));
    const growth = (len / reach) * GROWTH_PER_REACH;
    let lastU = 0;
    const id = nextId++;
    sink.limbBegin?.(id);
    sink.limbPoint?.(x, y, w);
    const bend = rng.range(-maxBend, maxBend);
    const steer = depth === maxDepth ? 0.009 : 0.016 + (0.014 * (maxDepth - depth)) / maxDepth;
    let penX = x;
    let penY = y;
    let pa = ang;
    let pruned = false;
    for (let i = 1; i <= steps; i += 1) {
      pa += bend / steps + rng.range(-0.05, 0.05);
      if (kink && rng.next() < kink) pa += rng.range(0.3, 0.65) * (rng.next() < 0.5 ? 1 : -1);
      pa += clamp(wrapAngle(planSteer(plan, penX, penY) - pa), -1, 1) * steer;
      pa = ang + clamp(pa - ang, -cap, cap);
      const endX = penX + (Math.cos(pa) * len) / steps;
      const endY = penY + (Math.sin(pa) * len) / steps;
      const ww = w * (1 - (0.3 * i) / steps) * rng.range(0.88, 1.12);
      const speed = strokeSpeed(i / steps - 0.5 / steps);
      const tEnd = b0 + growth * strokeTime(i / steps);
      sink.span?.(b0 + growth * strokeTime(lastU), tEnd);
      sink.along?.(0);
      if (i === 1 && rng.next() < 0.55) knot(penX, penY, 1.2 * ww, 0.45 + 0.45 * ink);
      else if (ww > 5 && rng.next() < 0.13) knot(penX, penY, ww, 0.3 + 0.35 * ink);
      brushStroke(sink, tips.wood, rng, {
        x0: penX,
        y0: penY,
        x1: endX,
        y1: endY,
        width: ww,
        ink,
        speed,
        density: options.density,
      });
      ink = Math.max(INK_FLOOR, ink - len / steps / inkSpan);
      penX = endX;
      penY = endY;
      lastU = i / steps;
      sink.limbPoint?.(endX, endY, ww);
      options.onStep?.({ limb: id, role: start.role, depth, startAngle: ang, angle: pa, ink });
      if (ww < 1.5 * budWidth) {
        const mass = planMass(plan, penX, penY);
        if (mass > 0.4 && rng.next() < massTuft * mass) tuft(penX, penY, false, tEnd, id);
      }
      if (depth <= maxDepth - 2 && planVoid(plan, penX, penY) > 0.62) {
        pruned = true;
        break;
      }
    }

    const bEnd = b0 + growth * strokeTime(lastU);
    const dens = clamp(0.25 + 1.35 * planMass(plan, penX, penY) - 1.6 * planVoid(plan, penX, penY), 0, 1.4);
    if (w < budWidth && rng.next() < tuftP * dens) tuft(penX, penY, false, bEnd, id);
    if (pruned || depth <= 0 || w < 1.6) {
      if (rng.next() < Math.min(1, 0.35 + 0.9 * dens)) tuft(penX, penY, true, bEnd, id);
      sink.limbEnd?.();
      return;
    }

    // A limb from the pen one level down, starting just after this one ends.
    const fork = (role: LimbRole, forkAng: number, forkLen: number, forkW: number, forkInk: number) =>
      limb({
        role,
        x: penX,
        y: penY,
        ang: forkAng,
        len: forkLen,
        w: forkW,
        depth: depth - 1,
        ink: forkInk,
        b0: bEnd + LIFT,
      });
    const children = rng.next() < 0.8 ? 2 : 3;
    for (let k = 0; k < children; k += 1) {
      const spread = rng.range(0.22, 0.8) * (k % 2 === 1 ? 1 : -1) + rng.range(-0.1, 0.1);
      const childInk = rng.next() < 0.45 ? rng.range(0.85, 1) : Math.min(1, ink * rng.range(0.94, 1.06));
      const childLen = len * rng.range(0.6, 0.8);
      const childW = w * rng.range(0.5, 0.68);
      fork('child', pa + spread, childLen, childW, childInk);
    }
    if (shootP && rng.next() < shootP && depth >= 2) {
      const shootAng = -Math.PI / 2 + rng.range(-0.18, 0.18);
      const shootLen = len * rng.range(0.75, 1.05);
      const shootW = w * rng.range(0.4, 0.55);
      const shootInk = Math.min(1, ink * rng.range(0.95, 1.1));
      fork('shoot', shootAng, shootLen, shootW, shootInk);
    }
    if (rng.next() < 0.35) {
      const fr = rng.range(0.35, 0.7);
      const twigX = x + (penX - x) * fr;
      const twigY = y + (penY - y) * rng.range(0.35, 0.7);
      const twigAng = pa + rng.range(0.5, 1.1) * (rng.next() < 0.5 ? 1 : -1);
      const twigLen = len * rng.range(0.35, 0.55);
      const twigInk = ink * rng.range(0.8, 1);
      limb({
        role: 'twig',
        x: twigX,
        y: twigY,
        ang: twigAng,
        len: twigLen,
        w: 0.42 * w,
        depth: Math.max(0, depth - 2),
        ink: twigInk,
        b0: b0 + growth * strokeTime(fr) + LIFT,
      });
    }
    sink.limbEnd?.();
  };

  for (const root of options.roots) {
    limb({
      role: 'root',
      x: root.x,
      y: root.y,
      ang: root.ang,
      len: root.len,
      w: root.w,
      depth: maxDepth,
      ink: 1,
      b0: 0,
    });
  }
  return emitters;
}
