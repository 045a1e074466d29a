// The stroke recorder: every image the painting draws is captured with its transform, opacity and offset,
// the moment of the painting's growth at which it was laid (its birth), its kind and its limb. The finished
// record repaints the picture in birth order (the paint-in) or all at once, and hands out single dabs.
import { createCanvasStamper, type StampSink } from './brush.js';
import type { DabTarget, SumiImage } from './layers.js';

export type SumiDabKind = 'wood' | 'speck' | 'bloom';

export const KIND_CODE: Readonly<Record<SumiDabKind, number>> = { wood: 0, speck: 1, bloom: 2 };
export const KIND_NAME: readonly SumiDabKind[] = ['wood', 'speck', 'bloom'];

/** Numbers per recorded dab: a, b, c, d, e, f, alpha, dx, dy. */
export const STRIDE = 9;

export interface SumiLimb {
  /** The limb open when this one began, or −1 for a root. */
  parent: number;
  xs: number[];
  ys: number[];
  ws: number[];
}

export interface SumiDab {
  image: SumiImage;
  transform: [number, number, number, number, number, number];
  alpha: number;
  dx: number;
  dy: number;
  kind: SumiDabKind;
  limb: number;
}

export interface SumiReplay {
  count: number;
  /**
   * Draws the dabs in birth order from position `start` while their birth is at most `until`; returns the
   * next start. Leaves the context at the identity transform and opacity 1 when it drew any, else untouched.
   */
  drawUntil(ctx: DabTarget, start: number, until: number): number;
  /** Draws every dab in recording order, then resets the transform and opacity. */
  drawAll(ctx: DabTarget): void;
  limbs: readonly SumiLimb[];
  /** The i-th dab in recording order. */
  dab(i: number): SumiDab;
}

/** The recorder's sink: the canvas stamper on the recording surface plus every optional operation. */
export type RecordingSink = Required<StampSink>;

export interface SumiRecorder {
  /** The surface the painter draws into instead of a canvas context. */
  target: DabTarget;
  stamper(unit: number): RecordingSink;
  kind(name: SumiDabKind): void;
  ride(limb: number): void;
  span(from: number, to: number): void;
  readonly maxBirth: number;
  /** Multiplies every birth recorded so far, and the largest, by k. */
  rescale(k: number): void;
  finish(): SumiReplay;
}

export function createSumiRecorder(): SumiRecorder {
  const numbers: number[] = [];
  const births: number[] = [];
  const kinds: number[] = [];
  const imageIndex: number[] = [];
  const limbIds: number[] = [];
  const images: SumiImage[] = [];
  const imageIds = new Map<SumiImage, number>();
  const limbs: SumiLimb[] = [];
  const open: number[] = [];
  let transform = [1, 0, 0, 1, 0, 0];
  let from = 0;
  let to = 0;
  let along = 0;
  let kind = KIND_CODE.wood;
  let ridden = -1;
  let maxBirth = 0;

  const target: DabTarget = {
    globalAlpha: 1,
    setTransform(a, b, c, d, e, f) {
      transform = [a, b, c, d, e, f];
    },
    drawImage(image, dx, dy) {
      let index = imageIds.get(image);
      if (index === undefined) {
        index = images.length;
        images.push(image);
        imageIds.set(image, index);
      }
      numbers.push(...transform, target.globalAlpha, dx, dy);
      const birth = from + (to - from) * along;
      if (birth > maxBirth) maxBirth = birth;
      births.push(birth);
      kinds.push(kind);
      imageIndex.push(index);
      limbIds.push(open.length > 0 ? open[open.length - 1]! : ridden);
    },
  };

  const span = (a: number, b: number) => {
    from = a;
    to = b;
    along = 0;
  };

  return {
    target,
    stamper(unit) {
      const canvas = createCanvasStamper(target, unit);
      return {
        stamp: canvas.stamp,
        span,
        along(t) {
          along = t;
        },
        limbBegin(id) {
          limbs[id] = { parent: open.length > 0 ? open[open.length - 1]! : -1, xs: [], ys: [], ws: [] };
          open.push(id);
        },
        limbPoint(x, y, w) {
          const current = open.length > 0 ? limbs[open[open.length - 1]!] : undefined;
          if (!current) return;
          current.xs.push(x);
          current.ys.push(y);
          current.ws.push(w);
        },
        limbEnd() {
          open.pop();
        },
      };
    },
    kind(name) {
      kind = KIND_CODE[name];
    },
    ride(limb) {
      ridden = limb;
    },
    span,
    get maxBirth() {
      return maxBirth;
    },
    rescale(k) {
      for (let i = 0; i < births.length; i += 1) births[i]! *= k;
      maxBirth *= k;
    },
    finish: () => freeze({ numbers, births, kinds, imageIndex, limbIds, images, limbs }),
  };
}

interface RecordParts {
  numbers: number[];
  births: number[];
  kinds: number[];
  imageIndex: number[];
  limbIds: number[];
  images: SumiImage[];
  limbs: SumiLimb[];
}

function freeze(parts: RecordParts): SumiReplay {
  const numbers = Float64Array.from(parts.numbers);
  // Births are kept in single precision; every comparison uses the stored value.
  const births = Float32Array.from(parts.births);
  const kinds = Uint8Array.from(parts.kinds);
  const imageIndex = Uint32Array.from(parts.imageIndex);
  const limbIds = Int32Array.from(parts.limbIds);
  const { images, limbs } = parts;
  const count = births.length;
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i += 1) order[i] = i;
  // Dabs born together keep their recording order.
  order.sort((a, b) => births[a]! - births[b]! || a - b);
  const sortedBirths = new Float32Array(count);
  for (let i = 0; i < count; i += 1) sortedBirths[i] = births[order[i]!]!;

  const drawDab = (ctx: DabTarget, i: number) => {
    const o = i * STRIDE;
    ctx.setTransform(
      numbers[o]!,
      numbers[o + 1]!,
      numbers[o + 2]!,
      numbers[o + 3]!,
      numbers[o + 4]!,
      numbers[o + 5]!,
    );
    ctx.globalAlpha = numbers[o + 6]!;
    ctx.drawImage(images[imageIndex[i]!]!, numbers[o + 7]!, numbers[o + 8]!);
  };
  const reset = (ctx: DabTarget) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
  };

  return {
    count,
    limbs,
    drawUntil(ctx, start, until) {
      let position = start;
      while (position < count && sortedBirths[position]! <= until) {
        drawDab(ctx, order[position]!);
        position += 1;
      }
      if (position > start) reset(ctx);
      return position;
    },
    drawAll(ctx) {
      for (let i = 0; i < count; i += 1) drawDab(ctx, i);
      reset(ctx);
    },
    dab(i) {
      const o = i * STRIDE;
      return {
        image: images[imageIndex[i]!]!,
        transform: Array.from(numbers.subarray(o, o + 6)) as SumiDab['transform'],
        alpha: numbers[o + 6]!,
        dx: numbers[o + 7]!,
        dy: numbers[o + 8]!,
        kind: KIND_NAME[kinds[i]!]!,
        limb: limbIds[i]!,
      };
    },
  };
}
