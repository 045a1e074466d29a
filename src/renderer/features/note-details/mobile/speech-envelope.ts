// The voice of the QA recording simulation: a seeded stream of input levels in dBFS that rises and falls
// like speech (phrases of syllables, each phrase followed by a pause at room level), so the level meters
// move on a tablet without a microphone. The same seed replays the same voice.

/** One level step of the simulation. */
export const SIM_LEVEL_STEP_MS = 100;
/** The room's level between phrases, in dBFS. */
export const ROOM_DB = -55;

/** A source of numbers in [0, 1). */
export type RandomSource = () => number;

/** A seeded 32-bit xorshift: the state is the seed as an unsigned 32-bit value, never 0. */
export function createXorshiftRandom(seed: number): RandomSource {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}

export interface SpeechPhrase {
  /** The phrase's levels followed by its pause's. */
  levels: number[];
  /** How many of the last levels are the pause at room level. */
  pauseSteps: number;
}

/** One phrase and the pause after it; the draws are taken in a fixed order, so a seed replays it. */
export function speechPhrase(random: RandomSource): SpeechPhrase {
  const levels: number[] = [];
  const syllables = 3 + Math.floor(7 * random());
  for (let index = 0; index < syllables; index += 1) {
    const fade = 1 - (0.35 * index) / syllables;
    const peak = -40 + random() * 12 * fade;
    const length = 1 + Math.floor(3 * random());
    for (let step = 0; step < length; step += 1) levels.push(peak - step * (4 + 4 * random()));
    if (random() < 0.45) levels.push(-46 + 4 * random());
  }
  const pauseSteps = 3 + Math.floor(9 * random());
  for (let step = 0; step < pauseSteps; step += 1) levels.push(ROOM_DB + 4 * random());
  return { levels, pauseSteps };
}

/** The next level in dBFS on every call; never ends. */
export function createSpeechEnvelope(random: RandomSource): () => number {
  let queue: number[] = [];
  let head = 0;
  return () => {
    if (head === queue.length) {
      queue = speechPhrase(random).levels;
      head = 0;
    }
    const level = queue[head]!;
    head += 1;
    return level;
  };
}

/** A level in dBFS as the linear value a level sample carries. */
export const dbToLinear = (db: number): number => 10 ** (db / 20);
