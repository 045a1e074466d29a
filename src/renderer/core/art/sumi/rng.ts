// The painting's seeded generator and the hashing of a text label into a seed. One seed always gives one
// picture, so every draw is a single step of one small generator and the order of draws is part of the
// picture.

/** A seeded generator; each of its four operations advances the state exactly once (one draw). */
export interface Rng {
  /** A real number in [0, 1). */
  next(): number;
  /** a + next() × (b − a): in [a, b) when a < b. */
  range(a: number, b: number): number;
  /** A whole number from 0 to n − 1. */
  int(n: number): number;
  /** The item at index int(length); undefined for an empty list (the draw is still spent). */
  pick<T>(items: readonly T[]): T | undefined;
}

const LCG_MULTIPLIER = 1664525;
const LCG_INCREMENT = 1013904223;
const TWO_POW_32 = 4294967296;

/** Any number reduced to its unsigned 32-bit value (modulo 2^32; −1 becomes 4294967295). */
export function toSeed(value: number): number {
  return value >>> 0;
}

/** The 32-bit linear congruential generator of Numerical Recipes; the seed itself is never returned. */
export function createRng(seed: number): Rng {
  let state = toSeed(seed);
  const next = (): number => {
    // Math.imul keeps the product's low 32 bits, which a float multiplication would round away.
    state = (Math.imul(state, LCG_MULTIPLIER) + LCG_INCREMENT) >>> 0;
    return state / TWO_POW_32;
  };
  return {
    next,
    range: (a, b) => a + next() * (b - a),
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the text's UTF-16 code units; for ASCII text, FNV-1a over its bytes. */
export function seedFromString(input: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < input.length; i += 1) {
    hash ^= input.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/**
 * The salts of a scene seed's streams: each consumer runs its own generator from seed xor salt, so one
 * consumer's draws never shift another's. The painting itself draws from the scene seed unchanged.
 */
export const SUMI_STREAM_SALT = {
  painting: 0,
  petalSprite: 2654435769,
  bloomJitter: 45209507,
  fallingPetals: 5370206,
  sway: 369022,
} as const;

export type SumiStream = keyof typeof SUMI_STREAM_SALT;

/** The generator seed of one stream of a scene seed. */
export function streamSeed(seed: number, stream: SumiStream): number {
  return (toSeed(seed) ^ SUMI_STREAM_SALT[stream]) >>> 0;
}
