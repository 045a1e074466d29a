// The brush: one stroke of ink becomes a run of small tip images (dabs), each with its own place, turn,
// stretch and opacity. Wide strokes are parallel lanes of stretched dabs with the paper showing between
// them; narrow ones a single chain whose ink rises and falls and breaks into dry streaks where it runs low.
import type { DabTarget, LayerFactory, SumiContext, SumiImage } from './layers.js';
import type { Rng } from './rng.js';

/** Tip images are 64 pixels square with their centre at (32, 32). */
export const TIP_SIZE = 64;
export const TIP_HALF = 32;

/** Alpha digits appended to a "#RRGGBB" colour for its translucent forms. */
export const ALPHA_CLEAR = '00';
export const ALPHA_40 = '66';
export const ALPHA_70 = 'B3';

const TURN = 6.28;
const FULL_CIRCLE = Math.PI * 2;

/** Where every dab of the painting goes. Only `stamp` is required; the optional operations draw nothing. */
export interface StampSink {
  /** The tip centred on scene point (x, y), turned by angle, stretched sx along and sy across, at opacity alpha. */
  stamp(image: SumiImage, x: number, y: number, angle: number, sx: number, sy: number, alpha: number): void;
  /** The following dabs lie at fraction t of the current time span. */
  along?(t: number): void;
  /** The growth times between which the following dabs are laid. */
  span?(from: number, to: number): void;
  limbBegin?(id: number): void;
  limbPoint?(x: number, y: number, w: number): void;
  limbEnd?(): void;
}

/** The bristle pattern in the ink colour and the same coverage in the cool colour of dry dabs. */
export interface BrushTip {
  loaded: SumiImage;
  cool: SumiImage;
}

/** A soft wash dab of a colour, made once per colour and painting. */
export type SoftTips = (colour: string) => SumiImage;

export interface StrokeSpec {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Scene units. */
  width: number;
  /** Ink load, 0.24 to 1 in use. */
  ink: number;
  /** Brush speed, 0 to 1 (`strokeSpeed`). */
  speed: number;
  /** Dab density: 1 at normal detail, less at low detail. */
  density: number;
}

/** A sink with `stamp` only, drawing into a context at `unit` device pixels per scene unit. */
export function createCanvasStamper(target: DabTarget, unit: number): StampSink {
  return {
    stamp(image, x, y, angle, sx, sy, alpha) {
      const c = Math.cos(angle);
      const s = Math.sin(angle);
      // The whole transform is set for every dab: no state is pushed or popped.
      target.setTransform(unit * c * sx, unit * s * sx, -unit * s * sy, unit * c * sy, unit * x, unit * y);
      target.globalAlpha = alpha;
      target.drawImage(image, -TIP_HALF, -TIP_HALF);
    },
  };
}

function fillRadial(
  ctx: SumiContext,
  x: number,
  y: number,
  r0: number,
  r: number,
  stops: Array<[number, string]>,
) {
  const gradient = ctx.createRadialGradient(x, y, r0, x, y, r);
  for (const [offset, colour] of stops) gradient.addColorStop(offset, colour);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, FULL_CIRCLE);
  ctx.fill();
}

const HAIR_CLUMPS = 22;

/** A hairy tip in `colour` and its cool copy with pixel for pixel the same coverage. */
export function makeBrushTip(rng: Rng, factory: LayerFactory, colour: string, coolColour: string): BrushTip {
  const loaded = factory(TIP_SIZE, TIP_SIZE);
  const ctx = loaded.ctx;
  for (let i = 0; i < HAIR_CLUMPS; i += 1) {
    const a = rng.next() * TURN;
    const r = rng.next() ** 0.6 * 20;
    const cx = TIP_HALF + Math.cos(a) * r;
    const cy = TIP_HALF + Math.sin(a) * r;
    const br = rng.range(2.5, 8);
    ctx.globalAlpha = rng.range(0.18, 0.5);
    fillRadial(ctx, cx, cy, 0, br, [
      [0, colour],
      [1, colour + ALPHA_CLEAR],
    ]);
  }
  ctx.globalAlpha = 0.55;
  fillRadial(ctx, TIP_HALF, TIP_HALF, 0, 16, [
    [0, colour],
    [1, colour + ALPHA_CLEAR],
  ]);
  ctx.globalAlpha = 1;

  const cool = factory(TIP_SIZE, TIP_SIZE);
  cool.ctx.drawImage(loaded.canvas, 0, 0);
  cool.ctx.globalCompositeOperation = 'source-in';
  cool.ctx.fillStyle = coolColour;
  cool.ctx.fillRect(0, 0, TIP_SIZE, TIP_SIZE);
  cool.ctx.globalCompositeOperation = 'source-over';
  return { loaded: loaded.canvas, cool: cool.canvas };
}

const SOFT_BLOTS = 6;

/** The painting's soft-tip cache: a colour's draws happen at its first request only. */
export function createSoftTips(rng: Rng, factory: LayerFactory): SoftTips {
  const cache = new Map<string, SumiImage>();
  return (colour) => {
    const cached = cache.get(colour);
    if (cached) return cached;
    const layer = factory(TIP_SIZE, TIP_SIZE);
    const ctx = layer.ctx;
    fillRadial(ctx, TIP_HALF, TIP_HALF, 2, 30, [
      [0, colour],
      [0.6, colour + ALPHA_70],
      [1, colour + ALPHA_CLEAR],
    ]);
    for (let i = 0; i < SOFT_BLOTS; i += 1) {
      const a = rng.next() * TURN;
      const r = 14 + rng.next() * 12;
      const br = 4 + rng.next() * 7;
      fillRadial(ctx, TIP_HALF + Math.cos(a) * r, TIP_HALF + Math.sin(a) * r, 0, br, [
        [0, colour + ALPHA_40],
        [1, colour + ALPHA_CLEAR],
      ]);
    }
    cache.set(colour, layer.canvas);
    return layer.canvas;
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The brush's speed at fraction u of the stroke, 0 at the start and rising fast near the end. */
export function strokeSpeed(u: number): number {
  const v = 1 / (0.35 + 1.17 * Math.max(0, 1 - u) ** 0.8);
  return clamp((v - 0.658) / 2.2, 0, 1);
}

/** The fraction of the stroke's duration at which the brush has travelled fraction u of its length. */
export function strokeTime(u: number): number {
  return 0.35 * u + 0.65 * (1 - (1 - u) ** 1.8);
}

/** Strokes wider than this are laid as lanes of a flat brush. */
export const FLAT_BRUSH_WIDTH = 8.5;
const THIN_FLOOR_WIDTH = 5.5;
const SECOND_DAB_WIDTH = 4.5;
const DRY_INK = 0.34;
const COOL_INK = 0.45;

/** Lays one stroke into the sink. */
export function brushStroke(sink: StampSink, tip: BrushTip, rng: Rng, spec: StrokeSpec): void {
  const { x0, y0, width: w, ink, speed: sp, density: q } = spec;
  const dx = spec.x1 - x0;
  const dy = spec.y1 - y0;
  const len = Math.hypot(dx, dy);
  const ang = Math.atan2(dy, dx);
  const px = -Math.sin(ang);
  const py = Math.cos(ang);
  if (w > FLAT_BRUSH_WIDTH) flatStroke(sink, tip, rng, spec, { dx, dy, len, ang, px, py });
  else chainStroke(sink, tip, rng, { x0, y0, w, ink, sp, q }, { dx, dy, len, ang, px, py });
}

interface StrokeFrame {
  dx: number;
  dy: number;
  len: number;
  ang: number;
  px: number;
  py: number;
}

function flatStroke(sink: StampSink, tip: BrushTip, rng: Rng, spec: StrokeSpec, f: StrokeFrame): void {
  const { x0, y0, width: w, ink, speed: sp, density: q } = spec;
  const { dx, dy, len, ang, px, py } = f;
  const lanes = Math.max(3, Math.floor((w / 2.8) * q + 0.5));
  for (let k = 0; k < lanes; k += 1) {
    const u = k / (lanes - 1) - 0.5;
    const off0 = u * w * rng.range(0.78, 0.98);
    const starved = rng.next() < 0.16;
    let laneInk = starved
      ? ink * rng.range(0.1, 0.28)
      : ink * rng.range(0.7, 1.15) * (1 + Math.abs(u) * rng.range(0, 0.3));
    laneInk *= 1.06 - 0.22 * sp;
    const laneTip = starved ? tip.cool : tip.loaded;
    const lw = (w / lanes) * (starved ? rng.range(0.8, 1.2) : rng.range(1.6, 2.6));
    const amp = w * rng.range(0.03, 0.1);
    const freq = rng.range(2, 6);
    const phase = rng.range(0, TURN);
    const nL = Math.max(2, Math.ceil((len / (1.2 * lw)) * q));
    const pulsePhase = rng.range(0, TURN);
    const pulseFreq = rng.range(2.5, 6);
    for (let i = 0; i <= nL; i += 1) {
      const t = i / nL;
      const inkHere = laneInk * (0.72 + 0.28 * Math.sin(t * pulseFreq + pulsePhase));
      const offset = off0 + Math.sin(t * freq + phase) * amp;
      const x = x0 + dx * t + px * offset + rng.range(-0.5, 0.5);
      const y = y0 + dy * t + py * offset + rng.range(-0.5, 0.5);
      const s = lw / 40;
      sink.along?.(t);
      sink.stamp(
        laneTip,
        x,
        y,
        ang + rng.range(-0.08, 0.08),
        2.6 * s,
        s,
        Math.min(1, inkHere * rng.range(0.8, 1) + 0.08),
      );
    }
  }
  const blotches = 2 + rng.int(3);
  for (let b = 0; b < blotches; b += 1) {
    const tb = rng.next();
    const x = x0 + dx * tb + px * rng.range(-0.25, 0.25) * w;
    const y = y0 + dy * tb + py * rng.range(-0.25, 0.25) * w;
    const sb = (w * rng.range(0.5, 0.85)) / 40;
    sink.along?.(tb);
    sink.stamp(
      tip.loaded,
      x,
      y,
      ang + rng.range(-0.3, 0.3),
      sb * rng.range(1.3, 2),
      sb,
      Math.min(1, ink * rng.range(0.45, 0.7)),
    );
  }
}

interface ChainSpec {
  x0: number;
  y0: number;
  w: number;
  ink: number;
  sp: number;
  q: number;
}

function chainStroke(sink: StampSink, tip: BrushTip, rng: Rng, spec: ChainSpec, f: StrokeFrame): void {
  const { x0, y0, w, ink, sp, q } = spec;
  const { dx, dy, len, ang, px, py } = f;
  const n = Math.max(1, Math.ceil((len / Math.max(1.6, 0.24 * w)) * q));
  const phi1 = rng.range(0, TURN);
  const phi2 = rng.range(0, TURN);
  const f1 = rng.range(2, 4.5);
  const f2 = rng.range(6, 11);
  for (let i = 0; i <= n; i += 1) {
    const t = i / n;
    const wet = 0.62 + 0.38 * Math.sin(t * f1 + phi1) * Math.sin(t * f2 + phi2);
    let inkNow = Math.min(1, ink * (0.62 + 0.55 * wet) * (1.08 - 0.3 * sp));
    // A floor that keeps thin wood from drying out early.
    if (w < THIN_FLOOR_WIDTH) inkNow = Math.max(inkNow, Math.min(1, ink * 0.88 * (1.04 - 0.16 * sp)));
    const rough = px * rng.range(-1, 1) * w * 0.08;
    const x = x0 + dx * t + rng.range(-0.7, 0.7) + rough;
    const y = y0 + dy * t + rng.range(-0.7, 0.7);
    sink.along?.(t);
    if (inkNow < DRY_INK) {
      if (rng.next() > inkNow + 0.58) continue;
      const streaks = 2 + rng.int(2);
      for (let k = 0; k < streaks; k += 1) {
        const offset = (k / (streaks - 1) - 0.5) * w * rng.range(0.45, 0.8);
        const s = (w * rng.range(0.24, 0.4)) / 40;
        sink.stamp(
          tip.cool,
          x + px * offset,
          y + py * offset,
          ang + rng.range(-0.18, 0.18),
          1.9 * s,
          s,
          Math.min(1, inkNow * rng.range(0.7, 0.95) + 0.14),
        );
      }
      continue;
    }
    const wetTip = inkNow < COOL_INK ? tip.cool : tip.loaded;
    const sc = (w * rng.range(0.95, 1.25)) / 40;
    sink.stamp(
      wetTip,
      x,
      y,
      ang + rng.range(-0.25, 0.25),
      1.3 * sc,
      sc,
      Math.min(1, inkNow * rng.range(0.85, 1) + 0.2),
    );
    if (w < SECOND_DAB_WIDTH) {
      sink.stamp(
        tip.loaded,
        x + rng.range(-0.5, 0.5),
        y + rng.range(-0.5, 0.5),
        ang + rng.range(-0.2, 0.2),
        1.2 * sc,
        0.9 * sc,
        Math.min(1, inkNow * rng.range(0.55, 0.8)),
      );
    }
    if (rng.next() < 0.07 + 0.1 * (1 - sp)) {
      sink.stamp(
        tip.loaded,
        x,
        y,
        rng.range(0, TURN),
        sc * rng.range(1.05, 1.35),
        sc * rng.range(0.9, 1.1),
        Math.min(1, inkNow * rng.range(0.5, 0.75)),
      );
    }
  }
}
