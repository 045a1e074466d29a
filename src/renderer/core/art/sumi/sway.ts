// The branch swaying in the breeze: every limb of a recorded painting bends as a damped spring driven by
// the wind, carrying its children with it, and its blossoms flutter about their centres. A finite sway
// ends with every limb exactly at rest, where the picture is as painted.
import { createDomLayer, type DabTarget, type LayerFactory, type SumiImage } from './layers.js';
import type { SumiReplay } from './replay.js';
import { createRng, streamSeed } from './rng.js';
import { createWind, type SumiWind, WIND_DIR } from './wind.js';

/** The share of a limb's bend that turns it rigidly about its base; the rest is left to its children. */
export const RIGID_SHARE = 0.7;
/** Below this bend (radians) and speed (radians per second) a limb in still air is put exactly at rest. */
export const REST_ANGLE = 0.0005;
export const REST_SPEED = 0.002;
/** The blossoms' flutter amplitude, radians. */
export const FLUTTER = 0.14;
/** The margin around a limb's tile, whole device pixels, so soft dab edges are not cut. */
export const TILE_PAD = 2;
/** The furthest a limb bends of its own, radians. */
export const MAX_BEND = 0.4;
/**
 * Damping ratios: at 0.19 a limb overshoots and swings on in wind, while 0.6 in still air lets it
 * die down quickly.
 */
const ZETA = 0.19;
const STILL_ZETA = 0.6;
/**
 * Sub-steps last at most 1/90 s. The stiffest limb, at 3.2 Hz, then moves about 0.22 radians of
 * phase per sub-step, small enough for the integration to stay stable.
 */
const PHYSICS_HZ = 90;

/** The steady push of a wind of strength U on a limb: 0 in still air, growing faster than U. */
export const dragS = (U: number): number => 4 * U * (1 + 0.5 * U);

/**
 * Canvas order a, b, c, d, e, f: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

/** a ∘ b: b is applied first. */
function compose(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/**
 * Rest geometry and spring constants are fixed at creation; `q`, `qv` and `U` change in each
 * sub-step, and `angle`, `px` and `py` follow from them in `pose`. Positions are device pixels.
 */
interface Limb {
  parent: number;
  bx: number;
  by: number;
  mu: number;
  mv: number;
  /**
   * Cross product of the limb's direction and the wind's: largest for a limb across the wind, 0
   * for one along it, with the sign that turns the tip downwind.
   */
  load: number;
  omega: number;
  flex: number;
  p1: number;
  p2: number;
  q: number;
  qv: number;
  /**
   * Total turn including the ancestors', unlike `q`, which is the limb's own bend.
   */
  angle: number;
  px: number;
  py: number;
  U: number;
  /**
   * The limb's wood as one image, with its top-left corner at rest; null for a limb without wood.
   */
  tile: { image: SumiImage; ox: number; oy: number } | null;
}

interface Sprite {
  image: SumiImage;
  transform: Matrix;
  alpha: number;
  dx: number;
  dy: number;
  limb: number;
  om: number;
  pa: number;
  pb: number;
}

export interface SumiSwayOptions {
  replay: SumiReplay;
  width: number;
  height: number;
  dpr: number;
  scale: number;
  seed: number;
  createLayer?: LayerFactory;
  strength?: number;
  durationSeconds?: number;
  restStrength?: number;
  openingSeconds?: number;
}

/** What the sway's drawing needs of a canvas. */
export type SwayTarget = DabTarget & { clearRect(x: number, y: number, w: number, h: number): void };

/**
 * `step` changes the state and `draw` only reads it, so a frame can be redrawn without moving time
 * on.
 */
export interface SumiSway {
  step(dt: number): void;
  draw(ctx: SwayTarget): void;
  gust(): void;
  readonly settled: boolean;
  readonly wind: SumiWind;
  /** Each limb's bend, in limb id order (diagnostics and tests). */
  bends(): Array<{ q: number; qv: number }>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function createSumiSway(options: SumiSwayOptions): SumiSway {
  const { replay, dpr, scale } = options;
  // Limb points are in scene units and dab transforms in device pixels; this factor takes the
  // first to the second.
  const unit = dpr * scale;
  const sceneW = options.width / scale;
  const sceneH = options.height / scale;
  // Draw order matters: two phases per limb, then three values per blossom in dab order. Another
  // draw in between would change the motion a seed gives.
  const rng = createRng(streamSeed(options.seed, 'sway'));
  const wind = createWind({
    strength: options.strength,
    durationSeconds: options.durationSeconds,
    restStrength: options.restStrength,
    openingSeconds: options.openingSeconds,
  });
  const factory = options.createLayer ?? createDomLayer;

  // A missing source still fills its slot, because dabs and children refer to limbs by index.
  const limbs: Limb[] = replay.limbs.map((source) => {
    const n = source?.xs.length ?? 0;
    const xs = source?.xs ?? [];
    const ys = source?.ys ?? [];
    let total = 0;
    for (let i = 1; i < n; i += 1) total += Math.hypot(xs[i]! - xs[i - 1]!, ys[i]! - ys[i - 1]!);
    // Unit vector from base to tip. When the two coincide it is zero, so steady wind has no hold
    // and only turbulence moves the limb.
    let chord = { x: 1, y: 0 };
    if (n > 1) {
      const cx = xs[n - 1]! - xs[0]!;
      const cy = ys[n - 1]! - ys[0]!;
      const len = Math.hypot(cx, cy);
      chord = len > 0 ? { x: cx / len, y: cy / len } : { x: 0, y: 0 };
    }
    const mid = Math.floor(n / 2);
    const w0 = Math.max(1, source?.ws[0] ?? 1);
    // Natural frequency in Hz, lower for longer limbs: a length of 340 gives 0.65, while 20 would
    // give about 5.4 and is held at 3.2.
    const f = clamp(0.65 * Math.pow(340 / Math.max(total, 20), 0.75), 0.5, 3.2);
    // Bend per unit of push, greater for long, thin limbs: length 340 and base width 23 give
    // 0.0065.
    const flex = clamp((0.0065 * (total / 340)) / Math.pow(w0 / 23, 1.59), 0.004, 0.09);
    const bx = (xs[0] ?? 0) * unit;
    const by = (ys[0] ?? 0) * unit;
    const p1 = rng.range(0, 2 * Math.PI);
    const p2 = rng.range(0, 2 * Math.PI);
    return {
      parent: source?.parent ?? -1,
      bx,
      by,
      mu: n > 0 ? xs[mid]! / sceneW : 0,
      mv: n > 0 ? ys[mid]! / sceneH : 0,
      load: chord.x * WIND_DIR.y - chord.y * WIND_DIR.x,
      omega: 2 * Math.PI * f,
      flex,
      p1,
      p2,
      q: 0,
      qv: 0,
      angle: 0,
      px: bx,
      py: by,
      U: 0,
      tile: null,
    };
  });

  const wood: number[][] = limbs.map(() => []);
  const still: number[] = [];
  const sprites: Sprite[] = [];
  for (let i = 0; i < replay.count; i += 1) {
    const dab = replay.dab(i);
    // An id outside the list counts as no limb, so the dab is drawn unmoved instead of failing a
    // lookup.
    const limb = dab.limb >= 0 && dab.limb < limbs.length ? dab.limb : -1;
    if (dab.kind === 'wood' && limb >= 0) wood[limb]!.push(i);
    else if (dab.kind === 'bloom' && limb >= 0) {
      const om = rng.range(5, 9);
      const pa = rng.range(0, 2 * Math.PI);
      const pb = rng.range(0, 2 * Math.PI);
      sprites.push({ ...dab, limb, om, pa, pb });
    } else still.push(i);
  }

  // Bakes each limb's wood once, so a frame costs one image draw per limb rather than one per dab.
  limbs.forEach((limb, id) => {
    const dabs = wood[id]!;
    if (dabs.length === 0) return;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const i of dabs) {
      const { transform: m, dx } = replay.dab(i);
      // Takes |dx| as half the side of a square centred on the dab; its corner distance covers any
      // rotation. With dx = -32 and scale 0.5, r is about 22.6.
      const r = Math.abs(dx) * Math.SQRT2 * Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
      left = Math.min(left, m[4] - r);
      top = Math.min(top, m[5] - r);
      right = Math.max(right, m[4] + r);
      bottom = Math.max(bottom, m[5] + r);
    }
    // Whole-pixel origins keep the baked wood on the pixel grid at rest: left = 10.4 gives 10 - 2
    // = 8.
    const ox = Math.floor(left) - TILE_PAD;
    const oy = Math.floor(top) - TILE_PAD;
    const layer = factory(Math.ceil(right) + TILE_PAD - ox, Math.ceil(bottom) + TILE_PAD - oy);
    // Dabs go down in recorded order, since translucent overlaps depend on it.
    for (const i of dabs) {
      const dab = replay.dab(i);
      const m = dab.transform;
      layer.ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - ox, m[5] - oy);
      layer.ctx.globalAlpha = dab.alpha;
      layer.ctx.drawImage(dab.image, dab.dx, dab.dy);
    }
    layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
    layer.ctx.globalAlpha = 1;
    limb.tile = { image: layer.canvas, ox, oy };
  });

  // Reads the parent's angle and base from this same pass, so a parent must come before its
  // children in `limbs`.
  const pose = () => {
    for (const limb of limbs) {
      const turn = limb.q * RIGID_SHARE;
      const parent = limb.parent >= 0 ? limbs[limb.parent] : undefined;
      if (!parent) {
        limb.angle = turn;
        limb.px = limb.bx;
        limb.py = limb.by;
        continue;
      }
      limb.angle = parent.angle + turn;
      const c = Math.cos(parent.angle);
      const s = Math.sin(parent.angle);
      // The offset from the parent's base at rest, turned by the parent's angle, keeps the child
      // attached. With an angle of 0.14, a child 100 above moves about 14 sideways and sits 99
      // above.
      const rx = limb.bx - parent.bx;
      const ry = limb.by - parent.by;
      limb.px = parent.px + c * rx - s * ry;
      limb.py = parent.py + s * rx + c * ry;
    }
  };

  // Turns about the base at rest, then carries that base to (`px`, `py`); at zero angle and an
  // unmoved base this is the identity.
  const motion = (limb: Limb): Matrix => {
    const c = Math.cos(limb.angle);
    const s = Math.sin(limb.angle);
    return [c, s, -s, c, limb.px - (c * limb.bx - s * limb.by), limb.py - (s * limb.bx + c * limb.by)];
  };

  let settled = false;
  pose();

  return {
    wind,
    get settled() {
      return settled;
    },
    bends: () => limbs.map(({ q, qv }) => ({ q, qv })),
    step(dt) {
      if (settled) return;
      // At least one sub-step, and equal parts so they add up to `dt`: 0.05 s gives five of 0.01
      // s.
      const n = Math.max(1, Math.ceil(PHYSICS_HZ * dt));
      const h = dt / n;
      for (let k = 0; k < n; k += 1) {
        // The wind moves first, so its samples and the turbulence clock belong to the same
        // instant.
        wind.step(h);
        const t = wind.time;
        for (const limb of limbs) {
          const U = wind.at(limb.mu, limb.mv);
          limb.U = U;
          const turbulence =
            0.22 *
            U *
            (0.6 * Math.sin(0.93 * limb.omega * t + limb.p1) +
              0.4 * Math.sin(1.71 * limb.omega * t + limb.p2));
          // The bend at which the spring would balance. With flex 0.01, load 1 and U = 1, drag is
          // 6, so it lies at 0.06 ± 0.0022.
          const target = limb.flex * (dragS(U) * limb.load + turbulence);
          const z = U === 0 ? Math.max(ZETA, STILL_ZETA) : ZETA;
          // Speed is updated before position, and the position uses the new speed; using the old
          // one would eat into the damping.
          limb.qv += (-limb.omega * limb.omega * (limb.q - target) - 2 * z * limb.omega * limb.qv) * h;
          limb.q += limb.qv * h;
          if (limb.q > MAX_BEND) {
            // Zeroing the speed stops it building up against the limit, which would delay the
            // swing back.
            limb.q = MAX_BEND;
            limb.qv = 0;
          } else if (limb.q < -MAX_BEND) {
            limb.q = -MAX_BEND;
            limb.qv = 0;
          }
          // Decay alone only approaches zero, yet `settled` tests for exact zeros. Both limits are
          // needed: a limb swinging through its centre has a small bend but a high speed.
          if (U === 0 && Math.abs(limb.q) < REST_ANGLE && Math.abs(limb.qv) < REST_SPEED) {
            limb.q = 0;
            limb.qv = 0;
          }
        }
      }
      // Once per call is enough, as the sub-steps use no posed values.
      pose();
      settled = wind.calm && limbs.every((limb) => limb.q === 0 && limb.qv === 0);
    },
    draw(ctx) {
      // Clearing follows the current transform, so it must be reset first.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, Math.ceil(options.width * dpr), Math.ceil(options.height * dpr));
      const motions = limbs.map(motion);
      limbs.forEach((limb, id) => {
        if (!limb.tile) return;
        // The tile is first put at its resting place, then moved with the limb.
        const m = compose(motions[id]!, [1, 0, 0, 1, limb.tile.ox, limb.tile.oy]);
        ctx.setTransform(...m);
        ctx.globalAlpha = 1;
        ctx.drawImage(limb.tile.image, 0, 0);
      });
      for (const i of still) {
        const dab = replay.dab(i);
        ctx.setTransform(...dab.transform);
        ctx.globalAlpha = dab.alpha;
        ctx.drawImage(dab.image, dab.dx, dab.dy);
      }
      const t = wind.time;
      for (const sprite of sprites) {
        const limb = limbs[sprite.limb]!;
        let m = compose(motions[sprite.limb]!, sprite.transform);
        // Without wind the turn is skipped, so a resting blossom keeps its painted transform.
        if (limb.U > 0) {
          // The amplitude levels off in strong wind: about 0.093 radians at U = 1, and below 0.28
          // however large U grows.
          const phi =
            ((FLUTTER * limb.U) / (1 + 0.5 * limb.U)) *
            (0.6 * Math.sin(0.83 * sprite.om * t + sprite.pb) +
              0.4 * Math.sin(1.47 * sprite.om * t + sprite.pa));
          const c = Math.cos(phi);
          const s = Math.sin(phi);
          // Turn about the blossom's centre (m.e, m.f): move there, rotate, move back.
          const spin: Matrix = [c, s, -s, c, m[4] - (c * m[4] - s * m[5]), m[5] - (s * m[4] + c * m[5])];
          m = compose(spin, m);
        }
        ctx.setTransform(...m);
        ctx.globalAlpha = sprite.alpha;
        ctx.drawImage(sprite.image, sprite.dx, sprite.dy);
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
    },
    gust() {
      wind.gust();
      // Without this, `step` would return early and the gust would never advance.
      settled = false;
    },
  };
}
