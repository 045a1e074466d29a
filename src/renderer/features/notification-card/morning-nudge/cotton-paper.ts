// The cotton card's paper: a seamless grain tile with fibres, a mottle of warm and pale patches, and the
// torn edge of each face, painted from fixed seeds so the sheet is the same every time. Painted once per
// window and kept: the grain sets every pixel of its tile and the edge strokes 890 points per face.
import { createXorshiftRandom as seededRandom } from '../../note-details/index.js';
import { COTTON_CARD_SIZE } from './cotton-motion.js';

/** The grain tile's size on screen, px; it is painted at twice that for sharp screens. */
export const GRAIN_TILE = 192;
export const GRAIN_SEED = 0x5eed_c0;
export const MOTTLE_SEED = 0x0d06_1e;
export const DECKLE_SEED = 0xdec_41e;

/** The drawing calls the painters use, as a browser's and a test canvas's 2-D contexts both offer them. */
export type PaperContext = Pick<
  CanvasRenderingContext2D,
  | 'createImageData'
  | 'putImageData'
  | 'scale'
  | 'translate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;

/** The grain on a 384 × 384 canvas: a speck in every pixel, then 90 fibres repeated across the tile's edges. */
export function grain(context: PaperContext): void {
  const random = seededRandom(GRAIN_SEED);
  const size = GRAIN_TILE * 2;
  const image = context.createImageData(size, size);
  const data = image.data;
  for (let pixel = 0; pixel < size * size; pixel += 1) {
    const v = random();
    const dark = v < 0.5;
    const strength = Math.abs(v - 0.5) * 2;
    const at = pixel * 4;
    data[at] = dark ? 92 : 255;
    data[at + 1] = dark ? 70 : 252;
    data[at + 2] = dark ? 48 : 244;
    data[at + 3] = Math.round(strength * (dark ? 22 : 30));
  }
  context.putImageData(image, 0, 0);
  context.scale(2, 2);
  context.lineCap = 'round';
  for (let fibre = 0; fibre < 90; fibre += 1) {
    const x = random() * GRAIN_TILE;
    const y = random() * GRAIN_TILE;
    const length = 5 + random() * 18;
    const angle = random() * Math.PI * 2;
    const bend = (random() - 0.5) * 7;
    const brown = random() < 0.62;
    const alpha = brown ? 0.07 + random() * 0.1 : 0.35 + random() * 0.35;
    context.lineWidth = 0.35 + random() * 0.5;
    context.strokeStyle = brown ? rgba(118, 92, 64, alpha) : rgba(255, 255, 250, alpha);
    const dx = Math.cos(angle) * length;
    const dy = Math.sin(angle) * length;
    for (const shiftX of [-GRAIN_TILE, 0, GRAIN_TILE]) {
      for (const shiftY of [-GRAIN_TILE, 0, GRAIN_TILE]) {
        const sx = x + shiftX;
        const sy = y + shiftY;
        context.beginPath();
        context.moveTo(sx, sy);
        context.quadraticCurveTo(sx + dx / 2 + bend, sy + dy / 2 - bend, sx + dx, sy + dy);
        context.stroke();
      }
    }
  }
}

/** The mottle: 14 soft patches, warm or pale, over the whole layer. */
export function mottle(context: PaperContext, width: number, height: number): void {
  const random = seededRandom(MOTTLE_SEED);
  for (let patch = 0; patch < 14; patch += 1) {
    const x = random() * width;
    const y = random() * height;
    const radius = 60 + random() * 160;
    const warm = random() < 0.6;
    const [r, g, b] = warm ? [214, 190, 150] : [255, 255, 252];
    const alpha = warm ? 0.04 + random() * 0.06 : 0.06 + random() * 0.06;
    const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, rgba(r, g, b, alpha));
    // Fully transparent at the rim; its own colour there, so an engine that blends the stops unpremultiplied
    // draws no dark ring on the way out.
    gradient.addColorStop(1, rgba(r, g, b, 0));
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
  }
}

interface Side {
  from: [number, number];
  to: [number, number];
  normal: [number, number];
}

/** The torn edge as a mask at twice the card's size: opaque inside a wandering outline, fibres across it. */
export function deckle(context: PaperContext, width: number, height: number, mirrored: boolean): void {
  const random = seededRandom(DECKLE_SEED);
  context.scale(2, 2);
  if (mirrored) {
    context.translate(0, height);
    context.scale(1, -1);
  }
  const phases = [random() * 6, random() * 6, random() * 6] as const;
  const sides: Side[] = [
    { from: [0, 0], to: [width, 0], normal: [0, 1] },
    { from: [width, 0], to: [width, height], normal: [-1, 0] },
    { from: [width, height], to: [0, height], normal: [0, -1] },
    { from: [0, height], to: [0, 0], normal: [1, 0] },
  ];
  const points: { x: number; y: number; normal: [number, number] }[] = [];
  let distance = 0;
  for (const side of sides) {
    const length = Math.hypot(side.to[0] - side.from[0], side.to[1] - side.from[1]);
    const steps = Math.ceil(length / 2);
    for (let step = 0; step < steps; step += 1) {
      const fraction = step / steps;
      const wander =
        0.5 * Math.sin(distance * 0.07 + phases[0]) +
        0.3 * Math.sin(distance * 0.19 + phases[1]) +
        0.2 * Math.sin(distance * 0.53 + phases[2]);
      const depth = 2.2 + 1.5 * wander + random() * 0.9;
      points.push({
        x: side.from[0] + (side.to[0] - side.from[0]) * fraction + side.normal[0] * depth,
        y: side.from[1] + (side.to[1] - side.from[1]) * fraction + side.normal[1] * depth,
        normal: side.normal,
      });
      distance += 2;
    }
  }
  context.fillStyle = '#000';
  context.beginPath();
  points.forEach((point, index) =>
    index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
  );
  context.closePath();
  context.fill();

  context.lineCap = 'round';
  for (const point of points) {
    if (random() < 0.55) continue;
    const reach = 0.6 + random() * 2.2;
    const shift = (random() - 0.5) * 3;
    const alpha = 0.25 + random() * 0.5;
    context.lineWidth = 0.3 + random() * 0.4;
    context.strokeStyle = rgba(0, 0, 0, alpha);
    const [nx, ny] = point.normal;
    // Along the edge: across on the top and bottom sides, up and down on the left and right ones.
    const [ax, ay] = nx === 0 ? [shift, 0] : [0, shift];
    context.beginPath();
    context.moveTo(point.x + nx * 1.2, point.y + ny * 1.2);
    context.lineTo(point.x - nx * reach + ax, point.y - ny * reach + ay);
    context.stroke();
  }
}

export interface PaperCanvas {
  getContext(kind: '2d'): unknown;
  toDataURL(type?: string): string;
}

const pageCanvas = (width: number, height: number): PaperCanvas | null => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Paints on a fresh canvas and gives the picture's URL, or null when this page cannot draw. */
export function drawOn(
  width: number,
  height: number,
  paint: (context: PaperContext) => void,
  makeCanvas: (width: number, height: number) => PaperCanvas | null = pageCanvas,
): string | null {
  try {
    const canvas = makeCanvas(width, height);
    const context = canvas?.getContext('2d') as PaperContext | null | undefined;
    if (!canvas || !context) return null;
    paint(context);
    const url = canvas.toDataURL('image/png');
    return url.startsWith('data:image/') ? url : null;
  } catch {
    return null;
  }
}

export type CottonPaperStyle = Partial<
  Record<'--cotton-grain' | '--cotton-mottle' | '--cotton-edge' | '--cotton-edge-back', string>
>;

let kept: CottonPaperStyle | null = null;

/** The paper as style properties, drawn on first use and kept for the window's life; a failed layer is left out. */
export function cottonPaperStyle(
  makeCanvas?: (width: number, height: number) => PaperCanvas | null,
): CottonPaperStyle {
  if (kept) return kept;
  const { width, height } = COTTON_CARD_SIZE;
  const layers: [keyof CottonPaperStyle, string | null][] = [
    ['--cotton-grain', drawOn(GRAIN_TILE * 2, GRAIN_TILE * 2, grain, makeCanvas)],
    ['--cotton-mottle', drawOn(width / 2, height / 2, (c) => mottle(c, width / 2, height / 2), makeCanvas)],
    ['--cotton-edge', drawOn(width * 2, height * 2, (c) => deckle(c, width, height, false), makeCanvas)],
    ['--cotton-edge-back', drawOn(width * 2, height * 2, (c) => deckle(c, width, height, true), makeCanvas)],
  ];
  const style: CottonPaperStyle = {};
  for (const [name, url] of layers) if (url) style[name] = `url("${url}")`;
  kept = Object.freeze(style);
  return kept;
}
