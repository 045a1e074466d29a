// Cherry blossoms: the notched petal, open and side flowers, buds, the tuft that scatters them along the
// branch and the baking of a painting's sheet. Painters draw in scene units around the context's origin.
import type { SoftTips } from './brush.js';
import {
  bakeKindCells,
  blot,
  dot,
  fillPolygon,
  OPEN_CELLS,
  paintOpenPetals,
  paintSidePetals,
  petalPath,
  pickWeightedRow,
  SIDE_PETALS,
  stamenRays,
  strokeStem,
  type CellSheet,
  type FlowerPainter,
  type PetalPainter,
  type TuftFunction,
} from './cells.js';
import type { LayerFactory, SumiContext } from './layers.js';
import type { PigmentRow, SakuraPigments } from './pigments.js';
import type { Rng } from './rng.js';

const TURN = 6.28;

/** The largest sakura blossom radius; the sheet is painted at it. */
export const SAKURA_MAX_RADIUS = 21;
export const SAKURA_CELL_SIZE = 54.6;

/** A weighted wash row, palest to deepest: 22 %, 38 %, 28 %, 12 %. */
export function pickSakuraRow(rng: Rng, rows: readonly PigmentRow[]): PigmentRow {
  return pickWeightedRow(rng, rows, [0.22, 0.6, 0.88]);
}

/** One petal along the positive x axis: washes clipped to the outline, rim blots and a deep notch. */
export const paintSakuraPetal: PetalPainter = (ctx, tips, rng, R, intensity, row) => {
  const len = R * rng.range(0.85, 1.02);
  const wid = R * rng.range(0.42, 0.52);
  ctx.save();
  ctx.translate(0.1 * R, 0);
  petalPath(ctx, len, wid);
  ctx.shadowColor = row.mid;
  ctx.shadowBlur = 2.5;
  ctx.globalAlpha = 0.22 * intensity;
  ctx.fillStyle = row.body;
  ctx.fill();
  ctx.shadowBlur = 0;

  ctx.save();
  ctx.clip();
  ctx.globalAlpha = intensity * rng.range(0.3, 0.46);
  ctx.fillStyle = row.body;
  ctx.fillRect(-2, -wid - 2, len + 4, 2 * wid + 4);
  const rim = tips(row.rim);
  const mid = tips(row.mid);
  const deep = tips(row.deep);
  for (let i = 0; i < 4; i += 1) {
    const u = rng.range(0.5, 1);
    const pinch = 1 - Math.max(0, u - 0.7) * 2.4;
    const side = rng.next() < 0.5 ? -1 : 1;
    const y = side * wid * rng.range(0.4, 0.95) * Math.max(0.15, pinch);
    blot(ctx, rim, len * u, y, (len * rng.range(0.18, 0.34)) / 32, intensity * rng.range(0.32, 0.55));
  }
  for (let i = 0; i < 2; i += 1) {
    blot(
      ctx,
      mid,
      len * rng.range(0.35, 0.75),
      rng.range(-0.5 * wid, 0.5 * wid),
      (len * rng.range(0.26, 0.44)) / 32,
      intensity * rng.range(0.16, 0.3),
    );
  }
  blot(
    ctx,
    deep,
    len * rng.range(0.88, 1),
    rng.range(-0.22 * wid, 0.22 * wid),
    (len * rng.range(0.16, 0.26)) / 32,
    intensity * rng.range(0.4, 0.62),
  );
  ctx.restore();

  // The clip is gone; the petal path is still the current path.
  ctx.globalAlpha = 0.15 * intensity;
  ctx.strokeStyle = row.rim;
  ctx.lineWidth = 0.7;
  ctx.stroke();
  ctx.restore();
  ctx.globalAlpha = 1;
};

/** Stamens: lines out from the centre, each ending in a dot, and a centre dot. */
export function drawStamens(
  ctx: SumiContext,
  rng: Rng,
  R: number,
  intensity: number,
  count: number,
  colour: string,
): void {
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 0.8;
  ctx.globalAlpha = Math.min(1, intensity + 0.1);
  stamenRays(ctx, rng, count, 0.18 * R, 0.34 * R, (x, y) => dot(ctx, x, y, 1.25));
  dot(ctx, 0, 0, 0.07 * R);
  ctx.globalAlpha = 1;
}

/** A calyx and its stem, in blossom radii: the dart from its tip back to its wings, notched where the stem starts. */
interface CalyxShape {
  tip: number;
  back: number;
  notch: number;
  /** Half the wings' span. */
  half: number;
  /** The stem's bend, and its end with the end's sideways spread. */
  bend: readonly [number, number];
  end: number;
  spread: number;
}

const SIDE_CALYX: CalyxShape = {
  tip: 0.08,
  back: -0.24,
  notch: -0.2,
  half: 0.13,
  bend: [-0.5, 0.08],
  end: -0.8,
  spread: 0.2,
};
const BUD_CALYX: CalyxShape = {
  tip: -0.22,
  back: -0.5,
  notch: -0.42,
  half: 0.12,
  bend: [-0.75, 0.06],
  end: -1.05,
  spread: 0.1,
};

function drawCalyx(
  ctx: SumiContext,
  rng: Rng,
  pig: SakuraPigments,
  R: number,
  alpha: number,
  intensity: number,
  shape: CalyxShape,
): void {
  ctx.fillStyle = pig.calyx;
  ctx.globalAlpha = alpha;
  fillPolygon(ctx, [
    [shape.tip * R, 0],
    [shape.back * R, -shape.half * R],
    [shape.notch * R, 0],
    [shape.back * R, shape.half * R],
  ]);
  ctx.strokeStyle = pig.stem;
  ctx.globalAlpha = 0.6 * intensity;
  const spread = shape.spread * R;
  strokeStem(
    ctx,
    0.9,
    [shape.notch * R, 0],
    [shape.bend[0] * R, shape.bend[1] * R],
    [shape.end * R, rng.range(-spread, spread)],
  );
  ctx.globalAlpha = 1;
}

export const drawOpenFlower: FlowerPainter<SakuraPigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pickSakuraRow(rng, pig.rows);
  paintOpenPetals(ctx, rng, 0.78, 0.07, () => paintSakuraPetal(ctx, tips, rng, R, intensity, row));
  drawStamens(ctx, rng, R, intensity, 8, pig.stamen);
};

export const drawSideFlower: FlowerPainter<SakuraPigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pickSakuraRow(rng, pig.rows);
  paintSidePetals(ctx, rng, SIDE_PETALS.sakura, 0.06, (k) =>
    paintSakuraPetal(ctx, tips, rng, 0.92 * R, intensity * k, row),
  );
  drawStamens(ctx, rng, 0.5 * R, 0.8 * intensity, 5, pig.stamen);
  drawCalyx(ctx, rng, pig, R, 0.65 * intensity, intensity, SIDE_CALYX);
};

export const drawBud: FlowerPainter<SakuraPigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pig.rows[2 + rng.int(2)]!;
  ctx.rotate(rng.range(0, TURN));
  const ball = tips(row.deep);
  const core = tips(row.rim);
  ctx.save();
  ctx.scale((0.52 * R) / 32, (0.48 * R) / 32);
  ctx.globalAlpha = Math.min(1, 0.95 * intensity);
  ctx.drawImage(ball, -32, -32);
  ctx.globalAlpha = 0.5 * intensity;
  ctx.drawImage(core, -38, -34);
  ctx.restore();
  drawCalyx(ctx, rng, pig, R, 0.7 * intensity, intensity, BUD_CALYX);
};

/** Blossoms around a branch point; sparse below full density. */
export function sakuraTuft(density: number): TuftFunction {
  const sparse = density < 1;
  return (rng, x, y, isTip, out) => {
    let n: number;
    if (sparse) n = isTip ? 2 + rng.int(2) : 1;
    else n = isTip ? 3 + rng.int(3) : rng.next() < 0.5 ? 1 : 2;
    for (let i = 0; i < n; i += 1) {
      const bx = x + rng.range(-28, 28);
      const by = y + rng.range(-26, 26);
      const R = rng.range(13, 21);
      const kind = rng.next();
      const cell = kind < 0.2 ? 5 + rng.int(2) : kind < 0.48 ? 3 + rng.int(2) : OPEN_CELLS[rng.int(4)]!;
      const rot = rng.range(0, TURN);
      out.push({ x: bx, y: by, size: kind < 0.2 ? 0.8 * R : R, rot, cell });
    }
  };
}

/** The painting's sheet of eight sakura cells; each cell's intensity is drawn before its painter runs. */
export function bakeSakuraCells(
  factory: LayerFactory,
  tips: SoftTips,
  rng: Rng,
  pig: SakuraPigments,
  unit: number,
): CellSheet {
  return bakeKindCells(factory, unit, SAKURA_CELL_SIZE, rng, {
    open: {
      R: SAKURA_MAX_RADIUS,
      minIntensity: 0.7,
      paint: (ctx, R, k) => drawOpenFlower(ctx, tips, rng, pig, R, k),
    },
    side: {
      R: SAKURA_MAX_RADIUS,
      minIntensity: 0.75,
      paint: (ctx, R, k) => drawSideFlower(ctx, tips, rng, pig, R, k),
    },
    bud: { R: 15.75, minIntensity: 0.8, paint: (ctx, R, k) => drawBud(ctx, tips, rng, pig, R, k) },
  });
}
