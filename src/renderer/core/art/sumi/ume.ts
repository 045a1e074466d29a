// Plum blossoms: the oval petal, open and side flowers, buds, the tuft that scatters them along the branch
// and the baking of a painting's sheet in the chosen variety. Painters draw around the context's origin.
import type { SoftTips } from './brush.js';
import {
  bakeKindCells,
  blot,
  dot,
  fillPolygon,
  OPEN_CELLS,
  paintOpenPetals,
  paintSidePetals,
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
import type { PigmentRow, UmePigments } from './pigments.js';
import type { Rng } from './rng.js';

const TURN = 6.28;

/** The largest ume blossom radius; the sheet is painted at it. */
export const UME_MAX_RADIUS = 18;
export const UME_CELL_SIZE = 50.4;

/** A weighted wash row: 40 %, 40 %, 20 %. */
export function pickUmeRow(rng: Rng, rows: readonly PigmentRow[]): PigmentRow {
  return pickWeightedRow(rng, rows, [0.4, 0.8]);
}

/** An oval soft wash with darker blots along its outer arc and one towards the flower's centre. */
export const paintUmePetal: PetalPainter = (ctx, tips, rng, R, intensity, row) => {
  ctx.save();
  ctx.translate(0.55 * R, 0);
  const body = tips(row.body);
  const mid = tips(row.mid);
  ctx.scale((0.52 * R) / 32, (0.46 * R) / 32);
  ctx.globalAlpha = intensity * rng.range(0.55, 0.75);
  ctx.drawImage(body, -32, -32);
  ctx.globalAlpha = intensity * rng.range(0.2, 0.35);
  const mx = rng.range(-7, 7) - 32;
  ctx.drawImage(mid, mx, rng.range(-6, 6) - 32);
  ctx.restore();

  const rim = tips(row.rim);
  for (let i = 0; i < 3; i += 1) {
    const t = rng.range(-1.05, 1.05);
    blot(
      ctx,
      rim,
      0.55 * R + Math.cos(t) * 0.4 * R,
      Math.sin(t) * 0.36 * R,
      (R * rng.range(0.14, 0.24)) / 32,
      intensity * rng.range(0.3, 0.52),
    );
  }
  // The deep tip is asked for after its place is drawn: the order of first requests is part of the picture.
  const dx = R * rng.range(0.2, 0.3);
  const dy = rng.range(-0.08 * R, 0.08 * R);
  const deep = tips(row.deep);
  blot(ctx, deep, dx, dy, (R * rng.range(0.16, 0.24)) / 32, intensity * rng.range(0.38, 0.58));
  ctx.globalAlpha = 1;
};

/** Stamens: lines out from the centre with gold anthers, and a centre dot. */
export function drawUmeStamens(
  ctx: SumiContext,
  rng: Rng,
  R: number,
  intensity: number,
  pig: UmePigments,
  count: number,
): void {
  ctx.strokeStyle = pig.stamen;
  ctx.lineWidth = 0.85;
  ctx.globalAlpha = Math.min(1, intensity + 0.1);
  stamenRays(ctx, rng, count, 0.42 * R, 0.68 * R, (x, y) => {
    ctx.fillStyle = pig.gold;
    dot(ctx, x, y, 1.4);
  });
  ctx.fillStyle = pig.stamen;
  dot(ctx, 0, 0, 0.07 * R);
  ctx.globalAlpha = 1;
}

export const drawUmeOpen: FlowerPainter<UmePigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pickUmeRow(rng, pig.rows);
  paintOpenPetals(ctx, rng, 0.82, 0.05, () => paintUmePetal(ctx, tips, rng, R, intensity, row));
  drawUmeStamens(ctx, rng, R, intensity, pig, 11);
};

export const drawUmeSide: FlowerPainter<UmePigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pickUmeRow(rng, pig.rows);
  paintSidePetals(ctx, rng, SIDE_PETALS.ume, 0.05, (k) =>
    paintUmePetal(ctx, tips, rng, 0.9 * R, intensity * k, row),
  );
  drawUmeStamens(ctx, rng, 0.55 * R, 0.85 * intensity, pig, 6);
  ctx.fillStyle = pig.calyx;
  ctx.globalAlpha = 0.9 * intensity;
  fillPolygon(ctx, [
    [0.06 * R, 0],
    [-0.22 * R, -0.12 * R],
    [-0.18 * R, 0],
    [-0.22 * R, 0.12 * R],
  ]);
  ctx.strokeStyle = pig.calyx;
  strokeStem(ctx, 1.4, [-0.18 * R, 0], [-0.45 * R, 0.06 * R], [-0.7 * R, rng.range(-0.15 * R, 0.15 * R)]);
  ctx.globalAlpha = 1;
};

export const drawUmeBud: FlowerPainter<UmePigments> = (ctx, tips, rng, pig, R, intensity) => {
  const row = pig.rows[2]!;
  ctx.rotate(rng.range(0, TURN));
  const bud = tips(pig.bud);
  const core = tips(row.deep);
  ctx.save();
  ctx.scale((0.8 * R) / 32, (0.8 * R) / 32);
  ctx.globalAlpha = Math.min(1, intensity + 0.05);
  ctx.drawImage(bud, -32, -32);
  ctx.globalAlpha = 0.6 * intensity;
  ctx.drawImage(core, -26, -28);
  ctx.restore();
  ctx.fillStyle = pig.calyx;
  ctx.globalAlpha = 0.85 * intensity;
  ctx.beginPath();
  ctx.moveTo(-0.5 * R, -0.3 * R);
  ctx.quadraticCurveTo(-0.85 * R, 0, -0.5 * R, 0.3 * R);
  ctx.lineTo(-0.3 * R, 0);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = pig.calyx;
  strokeStem(ctx, 1.3, [-0.6 * R, 0], [-0.9 * R, 0.05 * R], [-1.15 * R, rng.range(-0.12 * R, 0.12 * R)]);
  ctx.globalAlpha = 1;
};

/** Blossoms around a branch point; sparse below full density. */
export function umeTuft(density: number): TuftFunction {
  const sparse = density < 1;
  return (rng, x, y, isTip, out) => {
    let n = 1;
    if (isTip) n = sparse ? 1 + rng.int(2) : 2 + rng.int(2);
    for (let i = 0; i < n; i += 1) {
      const bx = x + rng.range(-30, 30);
      const by = y + rng.range(-26, 26);
      const kind = rng.next();
      const R = rng.range(11, 18);
      const cell = kind < 0.32 ? 5 + rng.int(2) : kind < 0.55 ? 3 + rng.int(2) : OPEN_CELLS[rng.int(4)]!;
      const rot = rng.range(0, TURN);
      out.push({ x: bx, y: by, size: kind < 0.32 ? 0.65 * R : R, rot, cell });
    }
  };
}

/** The painting's sheet of eight ume cells in one variety; each cell's intensity is drawn first. */
export function bakeUmeCells(
  factory: LayerFactory,
  tips: SoftTips,
  rng: Rng,
  pig: UmePigments,
  unit: number,
): CellSheet {
  return bakeKindCells(factory, unit, UME_CELL_SIZE, rng, {
    open: {
      R: UME_MAX_RADIUS,
      minIntensity: 0.72,
      paint: (ctx, R, k) => drawUmeOpen(ctx, tips, rng, pig, R, k),
    },
    side: {
      R: UME_MAX_RADIUS,
      minIntensity: 0.78,
      paint: (ctx, R, k) => drawUmeSide(ctx, tips, rng, pig, R, k),
    },
    bud: { R: 12.6, minIntensity: 0.82, paint: (ctx, R, k) => drawUmeBud(ctx, tips, rng, pig, R, k) },
  });
}
