// One ink painting: a blossom branch of sakura or ume that enters the box from a side or a top corner,
// painted as ink wood, loose specks of colour and blossoms. The picture is a pure function of its options;
// it is painted onto a canvas at once or recorded dab for dab with birth times for the paint-in.
import { paintBranch, SAKURA_BRANCH, UME_BRANCH } from './branch.js';
import { createCanvasStamper, createSoftTips, makeBrushTip, type SoftTips, type StampSink } from './brush.js';
import { blitCell, type BlossomEmitter, type CellSheet } from './cells.js';
import type { SumiKind } from './day.js';
import { createDomLayer, type DabTarget, type LayerFactory } from './layers.js';
import { PIGMENTS, type SumiPalette } from './pigments.js';
import type { SumiRoot } from './plan.js';
import { createSumiRecorder, type SumiRecorder, type SumiReplay } from './replay.js';
import { createRng, streamSeed, toSeed, type Rng } from './rng.js';
import { bakeSakuraCells, SAKURA_MAX_RADIUS, sakuraTuft } from './sakura.js';
import { bakeUmeCells, UME_MAX_RADIUS, umeTuft } from './ume.js';

export type SumiAnchor = 'left' | 'right' | 'top-left' | 'top-right';
export type SumiDetail = 'low' | 'normal';

export interface SumiSceneOptions {
  kind: SumiKind;
  /** An unsigned 32-bit seed. */
  seed: number;
  /** The box, CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  dpr: number;
  detail?: SumiDetail;
  palette?: SumiPalette;
  /** The side or top corner the branch enters from. */
  anchor?: SumiAnchor;
  /** CSS pixels per scene unit; `defaultSumiScale` of the box when absent. */
  scale?: number;
  createLayer?: LayerFactory;
}

/** A blossom's centre and radius, CSS pixels of the box. */
export interface SumiFlower {
  x: number;
  y: number;
  size: number;
}

export interface SumiComposition {
  seed: number;
  /** The scale actually used. */
  scale: number;
  /** In painting order. */
  flowers: SumiFlower[];
}

export interface SumiPaintResult extends SumiComposition {
  paintMs: number;
}

export interface SumiRecording extends SumiPaintResult {
  replay: SumiReplay;
}

/** Dab density per detail level. */
export const SUMI_DENSITY: Readonly<Record<SumiDetail, number>> = { low: 0.6, normal: 1 };

/** The paint-in timeline, 0 to 1: the wood fills 0 to 0.7 and the blossoms open from 0.6. */
export const SUMI_WOOD_END = 0.7;
export const SUMI_BLOOM_START = 0.6;
export const BLOOM_SPREAD = 0.34;
export const BLOOM_JITTER = 0.06;

const SPECKS_AT_FULL_DENSITY = 70;
const SPECK_MARGIN = 12;
/** The reach of the gesture, in units of the first root's length. */
const REACH_PER_ROOT = 3.1;
const SCALE_SPAN = 1300;
const MIN_SCALE = 0.4;
const MAX_SCALE = 1;

const isSide = (anchor: SumiAnchor) => anchor === 'left' || anchor === 'right';
const isMirrored = (anchor: SumiAnchor) => anchor === 'right' || anchor === 'top-right';

/** How far the gesture runs: the width from a side, 0.8 × the diagonal from a corner. */
export function gestureSpan(width: number, height: number, anchor: SumiAnchor): number {
  return isSide(anchor) ? width : 0.8 * Math.hypot(width, height);
}

/** CSS pixels per scene unit for a box: the gesture span over 1300, within 0.4 and 1. */
export function defaultSumiScale(width: number, height: number, anchor: SumiAnchor): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, gestureSpan(width, height, anchor) / SCALE_SPAN));
}

/** The roots mirrored across the width. */
export function mirrorX(roots: readonly SumiRoot[], width: number): SumiRoot[] {
  return roots.map((root) => ({ ...root, x: width - root.x, ang: Math.PI - root.ang }));
}

/** The main limbs' entries, scene units; only ume from a side draws (six draws). */
export function rootsFor(kind: SumiKind, anchor: SumiAnchor, W: number, H: number, rng: Rng): SumiRoot[] {
  const span = gestureSpan(W, H, anchor);
  const l1 = 0.283 * span;
  const l2 = 0.225 * span;
  const r = (a: number, b: number) => rng.range(a, b);
  let roots: SumiRoot[];
  if (kind === 'sakura') {
    roots = isSide(anchor)
      ? [
          { x: -10, y: 0.4 * H, ang: 0.08, len: l1, w: 23 },
          { x: -10, y: 0.6 * H, ang: -0.16, len: l2, w: 14 },
        ]
      : [
          { x: -10, y: 0.1 * H, ang: 0.42, len: l1, w: 23 },
          { x: 0.12 * W, y: -10, ang: Math.PI / 2 - 0.75, len: 0.9 * l2, w: 14 },
        ];
  } else if (isSide(anchor)) {
    const first = { x: -10, y: H * r(0.78, 0.92), ang: -r(0.5, 0.7), len: l1 * r(0.9, 1.05), w: 24 };
    const second = { x: W * r(0.05, 0.18), y: H + 10, ang: -r(1, 1.25), len: l2 * r(0.95, 1.2), w: 18 };
    roots = [first, second];
  } else {
    roots = [
      { x: -10, y: 0.12 * H, ang: 0.35, len: l1, w: 24 },
      { x: 0.1 * W, y: -10, ang: Math.PI / 2 - 0.6, len: l2, w: 18 },
    ];
  }
  return isMirrored(anchor) ? mirrorX(roots, W) : roots;
}

/** The blossoms' births on the paint-in timeline and the jitter stream that goes on serving the specks. */
export interface BloomClock {
  births: number[];
  jitter: Rng;
}

/** Fits the wood into 0…0.7 and times each blossom by when the brush passed the wood it sits on. */
export function bloomClock(
  recorder: SumiRecorder,
  emitters: readonly BlossomEmitter[],
  seed: number,
): BloomClock {
  const woodMax = recorder.maxBirth;
  if (woodMax > 0) recorder.rescale(SUMI_WOOD_END / woodMax);
  const jitter = createRng(streamSeed(seed, 'bloomJitter'));
  const births = emitters.map((emitter) => {
    const along = woodMax > 0 ? Math.min(1, (emitter.birth ?? woodMax) / woodMax) : 1;
    return Math.min(1, SUMI_BLOOM_START + BLOOM_SPREAD * along + BLOOM_JITTER * jitter.next());
  });
  return { births, jitter };
}

/** Loose specks of colour scattered around the blossoms; nothing at all without emitters. */
export function paintSpecks(
  sink: StampSink,
  tips: SoftTips,
  rng: Rng,
  emitters: readonly BlossomEmitter[],
  colours: readonly string[],
  count: number,
  W: number,
  H: number,
  clock: BloomClock | null,
): void {
  if (emitters.length === 0) return;
  for (let i = 0; i < count; i += 1) {
    const index = rng.int(emitters.length);
    const near = emitters[index]!;
    const sx = near.x + rng.range(-150, 150);
    const sy = near.y + rng.range(-120, 120);
    if (sx < SPECK_MARGIN || sx > W - SPECK_MARGIN || sy < SPECK_MARGIN || sy > H - SPECK_MARGIN) continue;
    const tip = tips(rng.pick(colours)!);
    const s = rng.range(2.5, 7) / 32;
    if (clock) {
      const born = Math.min(1, clock.births[index]! + 0.02 + 0.04 * clock.jitter.next());
      sink.span?.(born, born);
    }
    sink.stamp(tip, sx, sy, rng.range(0, 6.28), s * rng.range(1, 1.8), s, rng.range(0.16, 0.4));
  }
}

/** Composes the painting onto a context, or onto a recorder's surface when a recorder is given. */
export function composeScene(
  target: DabTarget,
  recorder: SumiRecorder | null,
  options: SumiSceneOptions,
): SumiComposition {
  const density = SUMI_DENSITY[options.detail ?? 'normal'];
  const anchor = options.anchor ?? 'left';
  const scale = options.scale ?? defaultSumiScale(options.width, options.height, anchor);
  const factory = options.createLayer ?? createDomLayer;
  const unit = options.dpr * scale;
  const W = options.width / scale;
  const H = options.height / scale;
  const seed = toSeed(options.seed);
  const rng = createRng(seed);
  const pigments = PIGMENTS[options.palette ?? 'paper'];
  const tips = createSoftTips(rng, factory);
  const sink = recorder ? recorder.stamper(unit) : createCanvasStamper(target, unit);
  recorder?.kind('wood');
  const roots = rootsFor(options.kind, anchor, W, H, rng);
  const reach = REACH_PER_ROOT * roots[0]!.len;
  const woodTips = {
    wood: makeBrushTip(rng, factory, pigments.bark, pigments.cool),
    pool: makeBrushTip(rng, factory, pigments.halo, pigments.cool),
  };
  const common = { roots, reach, width: W, height: H, density };
  let emitters: BlossomEmitter[];
  let colours: readonly string[];
  let cells: CellSheet;
  let largest: number;
  if (options.kind === 'sakura') {
    const kind = { ...SAKURA_BRANCH, inkSpan: (SAKURA_BRANCH.inkSpan * reach) / 1050 };
    emitters = paintBranch(sink, woodTips, rng, { ...kind, ...common, tuft: sakuraTuft(density) });
    colours = pigments.sakura.specks;
    cells = bakeSakuraCells(factory, tips, rng, pigments.sakura, unit);
    largest = SAKURA_MAX_RADIUS;
  } else {
    const variety = rng.next() < 0.55 ? pigments.ume.red : pigments.ume.white;
    const kind = { ...UME_BRANCH, inkSpan: (UME_BRANCH.inkSpan * reach) / 950 };
    emitters = paintBranch(sink, woodTips, rng, { ...kind, ...common, tuft: umeTuft(density) });
    colours = variety.specks;
    cells = bakeUmeCells(factory, tips, rng, variety, unit);
    largest = UME_MAX_RADIUS;
  }
  const clock = recorder ? bloomClock(recorder, emitters, seed) : null;
  recorder?.kind('speck');
  recorder?.ride(-1);
  const specks = Math.round(SPECKS_AT_FULL_DENSITY * density);
  paintSpecks(sink, tips, rng, emitters, colours, specks, W, H, clock);
  recorder?.kind('bloom');
  emitters.forEach((emitter, i) => {
    if (recorder && clock) {
      recorder.span(clock.births[i]!, clock.births[i]!);
      recorder.ride(emitter.limb ?? -1);
    }
    // Blossoms go to the target directly, not through the sink, and take no draws.
    blitCell(
      target,
      unit,
      cells,
      emitter.cell,
      emitter.x,
      emitter.y,
      emitter.rot,
      (cells.size * emitter.size) / largest,
      1,
    );
  });
  return {
    seed,
    scale,
    flowers: emitters.map((e) => ({ x: e.x * scale, y: e.y * scale, size: e.size * scale })),
  };
}

const clockNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** What `paintSumiScene` needs of its context. */
export type SumiCanvasContext = DabTarget & {
  globalCompositeOperation: GlobalCompositeOperation;
  clearRect(x: number, y: number, width: number, height: number): void;
};

/** Clears the canvas and paints the picture at once; leaves the identity transform and opacity 1. */
export function paintSumiScene(ctx: SumiCanvasContext, options: SumiSceneOptions): SumiPaintResult {
  const started = clockNow();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, Math.ceil(options.width * options.dpr), Math.ceil(options.height * options.dpr));
  const result = composeScene(ctx, null, options);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  return { ...result, paintMs: clockNow() - started };
}

/** Records the picture dab for dab with birth times, kinds and limbs; draws on no canvas. */
export function recordSumiScene(options: SumiSceneOptions): SumiRecording {
  const started = clockNow();
  const recorder = createSumiRecorder();
  const result = composeScene(recorder.target, recorder, options);
  const replay = recorder.finish();
  return { ...result, replay, paintMs: clockNow() - started };
}
