// Falling petals: each petal leaves a painted blossom, drifts down in a light breeze to the right, tumbles
// about its own axis (narrowing as it turns edge-on) and fades in, out and at the bottom of the box. The
// field is stepped and drawn by the scene's frame loop; the petal image is painted once per field.
import { createSoftTips } from './brush.js';
import { createDomLayer, type LayerFactory, type SumiImage } from './layers.js';
import { DARK_PIGMENTS, PAPER_PIGMENTS } from './pigments.js';
import { createRng, streamSeed, type Rng } from './rng.js';
import { paintSakuraPetal } from './sakura.js';
import { paintUmePetal } from './ume.js';
import type { SumiKind } from './day.js';

/** No petal is born with less than this many seconds of the fall left. */
export const MIN_PETAL_LIFE = 3;
/** The breeze the petals drift in: mostly rightward, a little upward (y grows downward). */
export const WIND_X = 0.985;
export const WIND_Y = -0.17;
/** The petal image's side in CSS pixels. */
export const PETAL_SPRITE_CSS = 32;
/** The narrowest a petal turned edge-on is drawn, as a share of its width. */
export const MIN_SQUASH = 0.14;

export interface PetalFieldOptions {
  rng: Rng;
  /** Where petals leave from, CSS pixels inside the field's box. */
  flowers: ReadonlyArray<{ x: number; y: number }>;
  width: number;
  height: number;
  maxPetals?: number;
  spawnPerSecond?: number;
  restSpawnPerSecond?: number;
  openingSeconds?: number;
  /** Smallest and largest side of a petal, CSS pixels. */
  size?: readonly [number, number];
  durationSeconds?: number;
}

/** One petal; positions in box heights from the top-left corner, times in seconds. */
export interface Petal {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  rot: number;
  rv: number;
  psi: number;
  psv: number;
  ph: number;
  life: number;
  ttl: number;
}

/** What `draw` needs of a context. */
export interface PetalTarget {
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage(image: SumiImage, dx: number, dy: number, dw: number, dh: number): void;
}

export interface PetalField {
  readonly count: number;
  readonly done: boolean;
  /** The live petals in spawn order (read-only view for diagnostics). */
  readonly petals: readonly Petal[];
  step(dt: number): void;
  draw(ctx: PetalTarget, sprite: SumiImage, dpr: number): void;
}

const smoothstep = (a: number, b: number, t: number) => {
  if (t <= a) return 0;
  if (t >= b) return 1;
  const s = (t - a) / (b - a);
  return s * s * (3 - 2 * s);
};

/** A petal's opacity: fade in over a third of a second, out over its last 1/1.2 s, and at the box's foot. */
export function petalOpacity(petal: Pick<Petal, 'life' | 'ttl' | 'y'>): number {
  const fadeIn = Math.min(1, 3 * petal.life);
  const fadeOut = Math.min(1, 1.2 * (petal.ttl - petal.life));
  const edge = 1 - smoothstep(0.78, 1, petal.y);
  return 0.9 * Math.min(fadeIn, fadeOut, edge);
}

export function createPetalField(options: PetalFieldOptions): PetalField {
  const { rng, flowers } = options;
  const H = Math.max(1, options.height);
  const aspect = options.width / H;
  const maxPetals = options.maxPetals ?? 24;
  const spawnRate = options.spawnPerSecond ?? 1.1;
  const restRate = options.restSpawnPerSecond ?? spawnRate;
  const opening = options.openingSeconds ?? 0;
  const [smallest, largest] = options.size ?? [10, 18];
  const duration = options.durationSeconds ?? Infinity;
  const petals: Petal[] = [];
  let accumulator = 0;
  let time = 0;

  const spawn = () => {
    const left = duration - time;
    if (flowers.length === 0 || petals.length >= maxPetals || left < MIN_PETAL_LIFE) return;
    const flower = flowers[rng.int(flowers.length)]!;
    const vx = rng.range(-0.01, 0.01);
    const vy = rng.range(0.005, 0.02);
    const size = rng.range(smallest, largest);
    const rot = rng.range(0, 6.28);
    const rv = rng.range(-1.2, 1.2);
    const psi = rng.range(-0.6, 0.6);
    const psv = rng.range(-2, 2);
    const ph = rng.range(0, 6.28);
    const ttl = Math.min(rng.range(6, 10), left);
    petals.push({ x: flower.x / H, y: flower.y / H, vx, vy, size, rot, rv, psi, psv, ph, life: 0, ttl });
  };

  const update = (p: Petal, dt: number) => {
    p.life += dt;
    const wind = 0.22 + 0.12 * Math.sin(0.4 * time + p.ph);
    const rx = p.vx - WIND_X * wind * 0.085;
    const ry = p.vy - WIND_Y * wind * 0.04;
    const drag = 1.3 + 5.4 * Math.abs(Math.cos(p.psi));
    const ax = -drag * rx + 2.4 * Math.sin(2 * p.psi) * Math.max(0, ry);
    const ay = -drag * ry + 0.34;
    const speed = Math.hypot(rx, ry);
    p.psv +=
      (-10 * Math.sin(2 * p.psi) * (0.25 + 7 * speed) -
        1.3 * p.psv +
        (1.2 + 3 * wind) * Math.sin(2.9 * time + p.ph)) *
      dt;
    p.psi += p.psv * dt;
    p.vx += ax * dt;
    p.vy += ay * dt;
    p.rot += p.rv * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
  };

  return {
    get count() {
      return petals.length;
    },
    get done() {
      return time > duration - MIN_PETAL_LIFE && petals.length === 0;
    },
    petals,
    step(dt) {
      time += dt;
      accumulator += (time < opening ? spawnRate : restRate) * dt;
      while (accumulator >= 1) {
        accumulator -= 1;
        spawn();
      }
      for (let i = petals.length - 1; i >= 0; i -= 1) {
        const p = petals[i]!;
        update(p, dt);
        if (p.life > p.ttl || p.y > 1.05 || p.x > aspect + 0.2 || p.x < -0.2) petals.splice(i, 1);
      }
    },
    draw(ctx, sprite, dpr) {
      for (const p of petals) {
        const opacity = petalOpacity(p);
        if (opacity <= 0.01) continue;
        const squash = Math.max(Math.abs(Math.cos(p.psi)), MIN_SQUASH);
        const c = Math.cos(p.rot);
        const s = Math.sin(p.rot);
        ctx.setTransform(dpr * c, dpr * s, -dpr * s * squash, dpr * c * squash, dpr * p.x * H, dpr * p.y * H);
        ctx.globalAlpha = opacity;
        ctx.drawImage(sprite, -p.size / 2, -p.size / 2, p.size, p.size);
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
    },
  };
}

export interface PetalSpriteOptions {
  kind: SumiKind;
  /** "dark" for the dark scheme, anything else for paper. */
  palette: string;
  seed: number;
  dpr: number;
  createLayer?: LayerFactory;
}

/** One petal image, 32 CSS pixels square at the pixel ratio, its axis along the middle of the height. */
export function bakePetalSprite(options: PetalSpriteOptions): SumiImage {
  const factory = options.createLayer ?? createDomLayer;
  const rng = createRng(streamSeed(options.seed, 'petalSprite'));
  const tips = createSoftTips(rng, factory);
  const pigments = options.palette === 'dark' ? DARK_PIGMENTS : PAPER_PIGMENTS;
  const px = Math.ceil(PETAL_SPRITE_CSS * options.dpr);
  const layer = factory(px, px);
  const ctx = layer.ctx;
  ctx.setTransform(options.dpr, 0, 0, options.dpr, 0, (PETAL_SPRITE_CSS / 2) * options.dpr);
  if (options.kind === 'ume') {
    const variety = rng.next() < 0.55 ? pigments.ume.red : pigments.ume.white;
    ctx.translate(2, 0);
    paintUmePetal(ctx, tips, rng, 22, 0.9, variety.rows[1]!);
  } else {
    ctx.translate(1, 0);
    paintSakuraPetal(ctx, tips, rng, 26, 0.9, pigments.sakura.rows[1]!);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  return layer.canvas;
}
