// The drawing surfaces of the ink painting. Every maker of images takes a `LayerFactory`, so the painting
// runs against the page's canvas or another canvas implementation alike; only the members named here are used.

/** An image a context can draw: a layer's canvas. Told apart by identity. */
export type SumiImage = object;

/** What a dab needs of its surface: a whole transform, an opacity and one image draw. */
export interface DabTarget {
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage(image: SumiImage, dx: number, dy: number): void;
}

export interface SumiGradient {
  addColorStop(offset: number, color: string): void;
}

/** The part of a 2D drawing context the painters use. */
export interface SumiContext extends DabTarget {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: CanvasLineCap;
  shadowColor: string;
  shadowBlur: number;
  globalCompositeOperation: GlobalCompositeOperation;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): SumiGradient;
}

/** An offscreen drawing surface and its context. */
export interface Layer {
  canvas: SumiImage;
  ctx: SumiContext;
}

export type LayerFactory = (width: number, height: number) => Layer;

export const CONTEXT_UNAVAILABLE = 'sumi: 2d canvas context unavailable';

/** A canvas element of the page with its 2D context; throws where the canvas offers none. */
export const createDomLayer: LayerFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(CONTEXT_UNAVAILABLE);
  return { canvas, ctx };
};
