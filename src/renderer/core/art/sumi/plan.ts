// The composition plan: three weighted elliptical regions that draw wood and blossoms to them (the main
// mass ahead of the first root, a counterweight to one side, an accent near the end of the reach) and one
// round void that pushes wood away. Their places follow the first root and stay inside the inner margins.
import type { Rng } from './rng.js';

export interface BlossomMass {
  x: number;
  y: number;
  rx: number;
  ry: number;
  /** 1 for the main mass, 0.72 for the counterweight, 0.55 for the accent. */
  w: number;
}

export interface SumiPlan {
  /** Main, counterweight, accent. */
  masses: BlossomMass[];
  vx: number;
  vy: number;
  vr: number;
}

/** A main limb's entry, scene units. */
export interface SumiRoot {
  x: number;
  y: number;
  ang: number;
  len: number;
  w: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The plan of a painting from its first root (sixteen draws). */
export function makePlan(rng: Rng, root: SumiRoot, reach: number, width: number, height: number): SumiPlan {
  const g = root.ang;
  // The angle is drawn before the distance; the point is kept inside the inner margins.
  const point = (angle: number, distance: number): [number, number] => [
    clamp(root.x + Math.cos(angle) * distance, 0.1 * width, 0.9 * width),
    clamp(root.y + Math.sin(angle) * distance, 0.1 * height, 0.86 * height),
  ];
  // A mass centred at the point at angle a and distance d, with radii rx and ry; drawn in that order.
  const mass = (a: number, d: number, rx: number, ry: number, w: number): BlossomMass => {
    const [x, y] = point(a, d);
    return { x, y, rx, ry, w };
  };
  const side = rng.next() < 0.5 ? 1 : -1;
  const main = mass(
    g + rng.range(-0.22, 0.22),
    reach * rng.range(0.55, 0.72),
    width * rng.range(0.17, 0.23),
    height * rng.range(0.15, 0.2),
    1,
  );
  const counter = mass(
    g + side * rng.range(0.55, 0.95),
    reach * rng.range(0.3, 0.45),
    width * rng.range(0.1, 0.14),
    height * rng.range(0.09, 0.12),
    0.72,
  );
  const accent = mass(
    g - side * rng.range(0.2, 0.5),
    reach * rng.range(0.82, 1),
    width * rng.range(0.06, 0.09),
    height * rng.range(0.06, 0.08),
    0.55,
  );
  const [vx, vy] = point(g - side * rng.range(1, 1.4), reach * rng.range(0.55, 0.75));
  return { masses: [main, counter, accent], vx, vy, vr: width * rng.range(0.2, 0.27) };
}

/** The strongest weighted mass influence at the point, 0 to 1. */
export function planMass(plan: SumiPlan, x: number, y: number): number {
  let best = 0;
  for (const m of plan.masses) {
    const dx = (x - m.x) / m.rx;
    const dy = (y - m.y) / m.ry;
    best = Math.max(best, m.w * Math.exp(-(dx * dx + dy * dy)));
  }
  return best;
}

/** The void's strength at the point: 1 at its centre, e^−1.5 at its radius. */
export function planVoid(plan: SumiPlan, x: number, y: number): number {
  const d = Math.hypot(x - plan.vx, y - plan.vy) / plan.vr;
  return Math.exp(-1.5 * d * d);
}

/** The preferred heading at the point: pulls toward the masses and a push away from the void. */
export function planSteer(plan: SumiPlan, x: number, y: number): number {
  let sx = 0;
  let sy = 0;
  for (const m of plan.masses) {
    const dx = m.x - x;
    const dy = m.y - y;
    // The added 1 keeps a point at a centre from dividing by zero.
    const d = Math.hypot(dx, dy) + 1;
    const pull = m.w / (1 + d / 300);
    sx += (dx / d) * pull;
    sy += (dy / d) * pull;
  }
  const dx = x - plan.vx;
  const dy = y - plan.vy;
  const d = Math.hypot(dx, dy) + 1;
  const push = 2.2 * planVoid(plan, x, y);
  sx += (dx / d) * push;
  sy += (dy / d) * push;
  return Math.atan2(sy, sx);
}

/** d brought into (−π, π]. */
export function wrapAngle(d: number): number {
  return Math.atan2(Math.sin(d), Math.cos(d));
}
