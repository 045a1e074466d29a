// The breeze a painted branch sways in: a smooth noise field drifting downwind, under an envelope that rises
// at the start, can settle from an opening strength to a resting one, and dies before a set end; gusts
// sweep across the picture as bands along the wind.

/** The breeze's direction, unit length: to the right and a little upward on screen. */
const DIR_LENGTH = Math.hypot(0.985, -0.17);
export const WIND_DIR = { x: 0.985 / DIR_LENGTH, y: -0.17 / DIR_LENGTH } as const;

export const RISE_SECONDS = 1.5;
export const FADE_SECONDS = 2.8;
export const STILL_BEFORE_END = 1.2;

const GUST_START = -0.55;
const GUST_END = 1.6;
const GUST_WIDTH = 0.17;
const GUST_SPEED = 0.62;
/** Scene fractions per second the noise pattern travels downwind. */
const DRIFT_SPEED = 0.16;

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

const smoothstep = (a: number, b: number, t: number) => {
  if (t <= a) return 0;
  if (t >= b) return 1;
  const s = (t - a) / (b - a);
  return s * s * (3 - 2 * s);
};

/** A lattice point's value in [0, 1), on wrapping 32-bit arithmetic. */
export function hash3(i: number, j: number, k: number): number {
  let h = (Math.imul(i, 374761393) + Math.imul(j, 668265263) + Math.imul(k, 1274126177)) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const ease = (t: number) => t * t * (3 - 2 * t);

/** Smooth value noise in [0, 1); equals `hash3` at whole coordinates. */
export function vnoise3(x: number, y: number, z: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const k = Math.floor(z);
  const u = ease(x - i);
  const v = ease(y - j);
  const w = ease(z - k);
  const x00 = lerp(hash3(i, j, k), hash3(i + 1, j, k), u);
  const x10 = lerp(hash3(i, j + 1, k), hash3(i + 1, j + 1, k), u);
  const x01 = lerp(hash3(i, j, k + 1), hash3(i + 1, j, k + 1), u);
  const x11 = lerp(hash3(i, j + 1, k + 1), hash3(i + 1, j + 1, k + 1), u);
  return lerp(lerp(x00, x10, v), lerp(x01, x11, v), w);
}

/** Three octaves of value noise, in [0, 1). */
export function fbm3(x: number, y: number, z: number): number {
  return (
    0.57 * vnoise3(x, y, z) +
    0.29 * vnoise3(2.03 * x + 5.1, 2.03 * y + 1.7, 1.9 * z) +
    0.14 * vnoise3(4.1 * x + 2.3, 4.1 * y + 7.9, 3.7 * z)
  );
}

export interface WindOptions {
  /** The breeze in the opening. */
  strength?: number;
  durationSeconds?: number;
  gustStrength?: number;
  /** The breeze after the opening. */
  restStrength?: number;
  openingSeconds?: number;
}

interface Gust {
  pos: number;
  amp: number;
}

export interface SumiWind {
  readonly time: number;
  step(dt: number): void;
  /** The wind at a scene position (fractions of width and height) now; exactly 0 in still air. */
  at(u: number, v: number): number;
  gust(): void;
  readonly calm: boolean;
  /** The breeze envelope now. */
  envelope(): number;
}

export function createWind(options: WindOptions = {}): SumiWind {
  const strength = options.strength ?? 0.65;
  const duration = options.durationSeconds ?? Infinity;
  const gustStrength = options.gustStrength ?? 0.9;
  const restStrength = options.restStrength ?? strength;
  const opening = options.openingSeconds ?? 0;
  const fadeEnd = duration - STILL_BEFORE_END;
  const fadeStart = fadeEnd - FADE_SECONDS;
  const finite = Number.isFinite(duration);
  const gusts: Gust[] = [];
  let t = 0;

  const envelope = () => {
    if (t >= fadeEnd) return 0;
    const level = lerp(strength, restStrength, smoothstep(opening, opening + FADE_SECONDS, t));
    const ending = finite ? 1 - smoothstep(fadeStart, fadeEnd, t) : 1;
    return level * smoothstep(0, RISE_SECONDS, t) * ending;
  };

  return {
    get time() {
      return t;
    },
    step(dt) {
      t += dt;
      for (let i = gusts.length - 1; i >= 0; i -= 1) {
        const gust = gusts[i]!;
        gust.pos += GUST_SPEED * dt;
        if (gust.pos > GUST_END) gusts.splice(i, 1);
      }
    },
    at(u, v) {
      let g = 0;
      if (gusts.length > 0) {
        const s = u * WIND_DIR.x + v * WIND_DIR.y;
        for (const gust of gusts) {
          const d = (s - gust.pos) / GUST_WIDTH;
          g += gust.amp * Math.exp(-d * d);
        }
      }
      const breeze = envelope();
      if (breeze <= 0 && g < 0.0001) return 0;
      const drift = DRIFT_SPEED * t;
      const noise = fbm3(1.7 * (u - WIND_DIR.x * drift), 1.7 * (v - WIND_DIR.y * drift), 0.085 * t);
      return breeze * (0.35 + 1.3 * noise) + g * Math.max(0.55, breeze);
    },
    gust() {
      gusts.push({ pos: GUST_START, amp: gustStrength });
    },
    get calm() {
      return t >= fadeEnd && gusts.length === 0;
    },
    envelope,
  };
}
