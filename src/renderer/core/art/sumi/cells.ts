// The blossom sheet of a painting: eight blossom images painted once at the kind's largest radius and the
// display's resolution; every blossom on the branch is one of them, turned and drawn at its own size.
import type { SoftTips } from './brush.js';
import type { DabTarget, LayerFactory, SumiContext, SumiImage } from './layers.js';
import type { PigmentRow } from './pigments.js';
import type { Rng } from './rng.js';

/** The open-flower cells; 3 and 4 are side flowers, 5 and 6 buds. */
export const OPEN_CELLS: readonly number[] = [0, 1, 2, 7];
export const CELL_COUNT = 8;

export interface CellSheet {
  images: readonly SumiImage[];
  /** A cell's side in scene units. */
  size: number;
  /** A cell's side in device pixels. */
  px: number;
}

/** A blossom's place: what a tuft adds; the branch painter adds its growth time and limb. */
export interface BlossomEmitter {
  x: number;
  y: number;
  /** The blossom's radius, scene units. */
  size: number;
  rot: number;
  cell: number;
  birth?: number;
  limb?: number;
}

/** Scatters blossoms around a point of the branch into `out`; `isTip` at the end of a limb. */
export type TuftFunction = (rng: Rng, x: number, y: number, isTip: boolean, out: BlossomEmitter[]) => void;

/** The petals of a flower seen from the side: (angle, strength). */
export const SIDE_PETALS = {
  sakura: [
    [-0.75, 0.72],
    [0.75, 0.72],
    [-0.3, 0.9],
    [0.3, 0.9],
    [0, 1],
  ],
  ume: [
    [-0.65, 0.75],
    [0.65, 0.75],
    [0, 1],
  ],
} as const satisfies Record<string, ReadonlyArray<readonly [number, number]>>;

/** A painter of one petal along the positive x axis, in one wash row. */
export type PetalPainter = (
  ctx: SumiContext,
  tips: SoftTips,
  rng: Rng,
  R: number,
  intensity: number,
  row: PigmentRow,
) => void;

/** A painter of one blossom of radius R around the origin, in a kind's pigments. */
export type FlowerPainter<P> = (
  ctx: SumiContext,
  tips: SoftTips,
  rng: Rng,
  pig: P,
  R: number,
  intensity: number,
) => void;

/** Smallest cell side in pixels, whatever the unit. */
const MIN_CELL_PX = 8;

/** A sheet of `count` cells, each painted by draw in scene units with the flower's centre at the origin. */
export function bakeCells(
  factory: LayerFactory,
  unit: number,
  size: number,
  count: number,
  draw: (ctx: SumiContext, index: number) => void,
): CellSheet {
  const px = Math.max(MIN_CELL_PX, Math.ceil(size * unit));
  const images: SumiImage[] = [];
  for (let index = 0; index < count; index += 1) {
    const layer = factory(px, px);
    layer.ctx.setTransform(unit, 0, 0, unit, px / 2, px / 2);
    layer.ctx.save();
    draw(layer.ctx, index);
    layer.ctx.restore();
    images.push(layer.canvas);
  }
  return { images, size, px };
}

/** Draws one cell centred on scene point (x, y); the transform and opacity stay set. */
export function blitCell(
  target: DabTarget,
  unit: number,
  sheet: CellSheet,
  cell: number,
  x: number,
  y: number,
  angle: number,
  logicalSize: number,
  alpha: number,
): void {
  const image = sheet.images[cell % sheet.images.length]!;
  const k = (unit * logicalSize) / sheet.px;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  target.setTransform(k * c, k * s, -k * s, k * c, unit * x, unit * y);
  target.globalAlpha = alpha;
  target.drawImage(image, -sheet.px / 2, -sheet.px / 2);
}

/** The sakura petal outline, from its base at the origin to its notched tip at x = len, as the current path. */
export function petalPath(ctx: SumiContext, len: number, wid: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(0.25 * len, -0.7 * wid, 0.85 * len, -0.6 * wid, len, -0.2 * wid);
  ctx.quadraticCurveTo(0.86 * len, 0, len, 0.2 * wid);
  ctx.bezierCurveTo(0.85 * len, 0.6 * wid, 0.25 * len, 0.7 * wid, 0, 0);
  ctx.closePath();
}

/** Draws a soft tip with its centre at the current origin, or with its top-left corner at (dx, dy). */
export function drawTip(ctx: SumiContext, image: SumiImage, dx = -32, dy = -32): void {
  ctx.drawImage(image, dx, dy);
}

/** Fills the closed polygon of the points in the current fill colour. */
export function fillPolygon(ctx: SumiContext, points: ReadonlyArray<readonly [number, number]>): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

/** A stem: a quadratic curve from (x0, y0) over (cx, cy) to (x1, y1) with round caps, in the stroke colour. */
export function strokeStem(
  ctx: SumiContext,
  lineWidth: number,
  from: readonly [number, number],
  control: readonly [number, number],
  to: readonly [number, number],
): void {
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.quadraticCurveTo(control[0], control[1], to[0], to[1]);
  ctx.stroke();
}

/** Moves to (x, y), scales both axes by k and draws the tip at opacity alpha, inside save and restore. */
export function blot(
  ctx: SumiContext,
  image: SumiImage,
  x: number,
  y: number,
  k: number,
  alpha: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);
  ctx.globalAlpha = alpha;
  drawTip(ctx, image);
  ctx.restore();
}

/** A filled dot of radius r at (x, y) in the current fill colour. */
export function dot(ctx: SumiContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

const TURN = 6.28;
/** A fifth of a turn, between the petals of an open flower. */
const PETAL_STEP = 1.2566;

/** One draw q: the first row whose limit q is under, else the last row. */
export function pickWeightedRow<T>(rng: Rng, rows: readonly T[], limits: readonly number[]): T {
  const q = rng.next();
  const index = limits.findIndex((limit) => q < limit);
  return rows[index === -1 ? limits.length : index]!;
}

/**
 * The five petals of an open flower: a random turn, a squash of the y axis down to `squash`, then each
 * petal turned a fifth further with up to `jitter` of play, painted inside save and restore.
 */
export function paintOpenPetals(
  ctx: SumiContext,
  rng: Rng,
  squash: number,
  jitter: number,
  petal: () => void,
): void {
  ctx.rotate(rng.range(0, TURN));
  ctx.scale(1, rng.range(squash, 1));
  const rot = rng.range(0, TURN);
  for (let p = 0; p < 5; p += 1) {
    ctx.save();
    ctx.rotate(rot + p * PETAL_STEP + rng.range(-jitter, jitter));
    petal();
    ctx.restore();
  }
}

/** The petals of a flower seen from the side, after a random turn; `petal` gets each petal's strength. */
export function paintSidePetals(
  ctx: SumiContext,
  rng: Rng,
  petals: ReadonlyArray<readonly [number, number]>,
  jitter: number,
  petal: (strength: number) => void,
): void {
  ctx.rotate(rng.range(0, TURN));
  for (const [angle, strength] of petals) {
    ctx.save();
    ctx.rotate(angle + rng.range(-jitter, jitter));
    petal(strength);
    ctx.restore();
  }
}

/** Stamens: `count` lines from the centre at a random angle and length, each ending in an anther. */
export function stamenRays(
  ctx: SumiContext,
  rng: Rng,
  count: number,
  minLength: number,
  maxLength: number,
  anther: (x: number, y: number) => void,
): void {
  for (let i = 0; i < count; i += 1) {
    const angle = rng.range(0, TURN);
    const length = rng.range(minLength, maxLength);
    const x = Math.cos(angle) * length;
    const y = Math.sin(angle) * length;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(x, y);
    ctx.stroke();
    anther(x, y);
  }
}

/** How a kind paints one sort of cell: its radius, the low end of its intensity draw, and its painter. */
export interface CellPainter {
  R: number;
  minIntensity: number;
  paint: (ctx: SumiContext, R: number, intensity: number) => void;
}

/** A kind's sheet of eight cells; each cell's intensity is drawn before its painter runs. */
export function bakeKindCells(
  factory: LayerFactory,
  unit: number,
  size: number,
  rng: Rng,
  painters: { open: CellPainter; side: CellPainter; bud: CellPainter },
): CellSheet {
  return bakeCells(factory, unit, size, CELL_COUNT, (ctx, index) => {
    const painter =
      index === 3 || index === 4 ? painters.side : index === 5 || index === 6 ? painters.bud : painters.open;
    painter.paint(ctx, painter.R, rng.range(painter.minIntensity, 1));
  });
}
