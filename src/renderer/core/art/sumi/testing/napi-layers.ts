// Offscreen layers on the Node canvas engine, and a sink and a context that record what is drawn, so tests
// read the painting's dab stream rather than pixels.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { StampSink } from '../brush.js';
import type { DabTarget, Layer, LayerFactory, SumiContext, SumiImage } from '../layers.js';
import type { Rng } from '../rng.js';

export const napiLayers: LayerFactory = (width, height) => napiLayer(width, height);

export function napiLayer(width: number, height: number): Layer & { canvas: Canvas } {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') as unknown as SumiContext };
}

/** A layer factory that counts the layers it made. */
export function countingLayers(): { factory: LayerFactory; made: () => number } {
  let made = 0;
  return {
    factory: (width, height) => {
      made += 1;
      return napiLayer(width, height);
    },
    made: () => made,
  };
}

export type SinkEvent =
  | {
      op: 'stamp';
      image: SumiImage;
      x: number;
      y: number;
      angle: number;
      sx: number;
      sy: number;
      alpha: number;
    }
  | { op: 'along'; t: number }
  | { op: 'span'; from: number; to: number }
  | { op: 'limbBegin'; id: number }
  | { op: 'limbPoint'; x: number; y: number; w: number }
  | { op: 'limbEnd' };

/** A sink with every operation, keeping each call in order. */
export function recordingSink(): Required<StampSink> & {
  events: SinkEvent[];
  stamps: () => Extract<SinkEvent, { op: 'stamp' }>[];
} {
  const events: SinkEvent[] = [];
  return {
    events,
    stamps: () => events.filter((e): e is Extract<SinkEvent, { op: 'stamp' }> => e.op === 'stamp'),
    stamp: (image, x, y, angle, sx, sy, alpha) =>
      events.push({ op: 'stamp', image, x, y, angle, sx, sy, alpha }),
    along: (t) => events.push({ op: 'along', t }),
    span: (from, to) => events.push({ op: 'span', from, to }),
    limbBegin: (id) => events.push({ op: 'limbBegin', id }),
    limbPoint: (x, y, w) => events.push({ op: 'limbPoint', x, y, w }),
    limbEnd: () => events.push({ op: 'limbEnd' }),
  };
}

/** One image draw on a context: which image (by order of first use), with what transform, opacity and offset. */
export interface DrawnDab {
  image: number;
  transform: number[];
  alpha: number;
  dx: number;
  dy: number;
}

/**
 * A context that keeps every image draw and ignores the rest. Images are numbered by first use, so two
 * paintings that make their own (equal) tips compare alike.
 */
export function recordingContext(): DabTarget & {
  draws: DrawnDab[];
  /** The images by their number. */
  images: SumiImage[];
  touched: () => boolean;
  currentTransform: () => number[];
  globalCompositeOperation: GlobalCompositeOperation;
  clearRect(): void;
} {
  const ids = new Map<SumiImage, number>();
  let transform = [1, 0, 0, 1, 0, 0];
  let touched = false;
  let alpha = 1;
  const ctx = {
    draws: [] as DrawnDab[],
    images: [] as SumiImage[],
    touched: () => touched,
    globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
    get globalAlpha() {
      return alpha;
    },
    set globalAlpha(value: number) {
      touched = true;
      alpha = value;
    },
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      touched = true;
      transform = [a, b, c, d, e, f];
    },
    drawImage(image: SumiImage, dx: number, dy: number) {
      touched = true;
      if (!ids.has(image)) {
        ids.set(image, ids.size);
        ctx.images.push(image);
      }
      ctx.draws.push({ image: ids.get(image)!, transform, alpha, dx, dy });
    },
    clearRect() {
      touched = true;
    },
    currentTransform: () => transform,
  };
  return ctx;
}

/** A generator that answers the given draws in order (then `fallback`) and counts every draw. */
export function scriptedRng(values: readonly number[], fallback = 0.5): Rng & { draws: () => number } {
  let draws = 0;
  const next = () => values[draws++] ?? fallback;
  return {
    draws: () => draws,
    next,
    range: (a, b) => a + next() * (b - a),
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

/** Wraps a generator to count its draws. */
export function countingRng(inner: Rng): Rng & { draws: () => number } {
  let draws = 0;
  return {
    draws: () => draws,
    next: () => (draws++, inner.next()),
    range: (a, b) => (draws++, inner.range(a, b)),
    int: (n) => (draws++, inner.int(n)),
    pick: (items) => (draws++, inner.pick(items)),
  };
}
