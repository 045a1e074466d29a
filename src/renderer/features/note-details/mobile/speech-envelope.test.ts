/*
 * Checks the simulated voice from its random source up to the samples that reach level
 * subscribers. The lower tests feed fixed or seeded draws into the phrase and envelope functions
 * and compare exact levels. The upper ones drive a recording store or the voice directly, with
 * hand-run timers and a clock the test moves, so each run's seed is known. Because the same seed
 * replays the same levels, expected samples are computed by a second envelope instead of being
 * written out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createIpadRecordingStore } from '../../../shell/mobile/ipad-recording-store.js';
import { createAudioLevelStream } from '#renderer/core/recording-session/audio-levels';
import { createSimulatedVoice, followSimulatedVoice, type SimulatedVoiceDeps } from './simulated-voice.js';
import {
  createSpeechEnvelope,
  createXorshiftRandom,
  ROOM_DB,
  SIM_LEVEL_STEP_MS,
  speechPhrase,
} from './speech-envelope.js';

/**
 * Calls next in order, count times; each call advances the source, so a second take continues
 * where the first stopped.
 */
const take = (next: () => number, count: number) => Array.from({ length: count }, () => next());

describe('the seeded random source', () => {
  // All three seeds become state 1: 0 is replaced by 1, and 2 ** 32 + 1 wraps to 1 as an unsigned
  // 32-bit value. From 1, the shift by 13 gives 8193, the shift by 17 changes nothing, and the
  // shift by 5 gives 270369.
  it.each([
    [1, 270369 / 2 ** 32],
    [0, 270369 / 2 ** 32],
    [2 ** 32 + 1, 270369 / 2 ** 32],
  ])('seed %d draws the 32-bit xorshift state first', (seed, first) => {
    expect(createXorshiftRandom(seed)()).toBe(first);
  });

  // The bitwise operators yield signed 32-bit numbers, so without the final unsigned shift some
  // draws would be negative. The fractional seed is truncated and wrapped to 32 bits.
  it('stays in [0, 1) for a negative and a fractional seed', () => {
    for (const seed of [-7, 1735389000123.5]) {
      const draws = take(createXorshiftRandom(seed), 2000);
      expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...draws)).toBeLessThan(1);
    }
  });
});

describe('the speech envelope', () => {
  it('draws in the fixed order: syllables, then peak, length, steps and dip of each, then the pause', () => {
    // Every draw 0: three syllables at -40 with one step each and a dip, then three room steps.
    expect(
      take(
        createSpeechEnvelope(() => 0),
        9,
      ),
    ).toEqual([-40, -46, -40, -46, -40, -46, -55, -55, -55]);
    // Draws just under 1: nine syllables of three steps, no dips, an eleven-step pause.
    const phrase = speechPhrase(() => 0.999999);
    // 3 + floor(9 * 0.999999) is 3 + 8 = 11. In the same way there are 3 + 6 = 9 syllables of 1 +
    // 2 = 3 steps, and no dip because the draw is not below 0.45. Index 24 is therefore the first
    // step of the ninth syllable.
    expect(phrase.pauseSteps).toBe(11);
    expect(phrase.levels).toHaveLength(9 * 3 + 11);
    expect(phrase.levels[0]).toBeCloseTo(-28, 3);
    // The last syllable is softer: its peak fades by 0.35 * 8 / 9.
    expect(phrase.levels[24]).toBeCloseTo(-40 + 12 * (1 - (0.35 * 8) / 9), 3);
  });

  it('replays the same levels for the same seed and other levels for another', () => {
    const a = take(createSpeechEnvelope(createXorshiftRandom(42)), 500);
    const b = take(createSpeechEnvelope(createXorshiftRandom(42)), 500);
    const c = take(createSpeechEnvelope(createXorshiftRandom(43)), 500);
    expect(a).toEqual(b);
    expect(c).not.toEqual(a);
  });

  // Two sources with the same seed run side by side, one read by speechPhrase and one by the
  // envelope. They stay aligned only while the envelope draws a new phrase after the last one is
  // used up and takes no extra draws.
  it('ends every phrase with 3 to 11 levels between the room level and 4 dB above it', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const random = createXorshiftRandom(seed);
      const replay = createXorshiftRandom(seed);
      const envelope = createSpeechEnvelope(replay);
      for (let phraseIndex = 0; phraseIndex < 5; phraseIndex += 1) {
        const { levels, pauseSteps } = speechPhrase(random);
        expect(pauseSteps).toBeGreaterThanOrEqual(3);
        expect(pauseSteps).toBeLessThanOrEqual(11);
        for (const level of levels.slice(-pauseSteps)) {
          expect(level).toBeGreaterThanOrEqual(ROOM_DB);
          expect(level).toBeLessThanOrEqual(-51);
        }
        // The envelope hands out exactly these phrases, one after another.
        expect(take(envelope, levels.length)).toEqual(levels);
      }
    }
  });
});

/**
 * Timers are kept in a map and fire only when tick is called. advance moves the clock alone and
 * runs nothing, so the seed read from now() at each start is exact.
 */
function fakeTimers() {
  const timers = new Map<number, () => void>();
  let nextId = 1;
  let clock = 1_000;
  const emitted: { mic: number; system: number }[] = [];
  const deps: SimulatedVoiceDeps = {
    now: () => clock,
    setInterval: vi.fn((run: () => void, ms: number) => {
      expect(ms).toBe(SIM_LEVEL_STEP_MS);
      const id = nextId++;
      timers.set(id, run);
      return id;
    }),
    clearInterval: vi.fn((id: unknown) => {
      timers.delete(id as number);
    }),
    emit: (sample) => emitted.push(sample),
  };
  const tick = () => timers.forEach((run) => run());
  return { deps, timers, emitted, tick, advance: (ms: number) => (clock += ms) };
}

describe('the simulated level stream', () => {
  it('runs one timer while the simulation records, stops on pause and reseeds on resume', () => {
    const fake = fakeTimers();
    const store = createIpadRecordingStore({ now: () => fake.deps.now() });
    const voice = createSimulatedVoice(fake.deps);
    const stop = followSimulatedVoice(store, (sim) => voice.sync(sim));
    expect(fake.timers.size).toBe(0);

    // The second identical start must not add a timer: sync leaves a running timer alone.
    store.getState().startSim('meeting', 'n1', 'Weekly sync', 724_000);
    store.getState().startSim('meeting', 'n1', 'Weekly sync', 724_000);
    expect(fake.timers.size).toBe(1);
    for (let step = 0; step < 30; step += 1) fake.tick();
    // splice(0) also empties the list, so the later checks see just what came after this run.
    const firstRun = fake.emitted.splice(0);
    expect(firstRun).toHaveLength(30);
    // Levels lie above -56 dB (a peak of -40 less two steps of up to 8) and below -28 dB, so these
    // bounds leave 1 dB on either side.
    for (const sample of firstRun) {
      expect(sample.system).toBe(0);
      expect(sample.mic).toBeGreaterThan(10 ** (-57 / 20));
      expect(sample.mic).toBeLessThan(10 ** (-27 / 20));
    }
    // Replays the envelope seeded with the start time.
    const expected = take(createSpeechEnvelope(createXorshiftRandom(1_000)), 30).map((db) => 10 ** (db / 20));
    expect(firstRun.map((sample) => sample.mic)).toEqual(expected);

    store.getState().pauseSim();
    expect(fake.timers.size).toBe(0);
    fake.tick();
    expect(fake.emitted).toHaveLength(0);

    // The clock goes from 1000 to 6000, and resuming builds a new envelope from that time instead
    // of continuing the old one.
    fake.advance(5_000);
    store.getState().resumeSim();
    expect(fake.timers.size).toBe(1);
    for (let step = 0; step < 30; step += 1) fake.tick();
    const reseeded = take(createSpeechEnvelope(createXorshiftRandom(6_000)), 30).map((db) => 10 ** (db / 20));
    expect(fake.emitted.map((sample) => sample.mic)).toEqual(reseeded);

    store.getState().stopSim();
    expect(fake.timers.size).toBe(0);
    expect(fake.deps.setInterval).toHaveBeenCalledTimes(2);
    stop();
  });

  it('hands its samples to the level subscribers of the recording store', () => {
    const stream = createAudioLevelStream();
    const fake = fakeTimers();
    const voice = createSimulatedVoice({
      ...fake.deps,
      // Replaces the collecting emit with a real level stream, so the sample has to pass through
      // its subscription to be heard.
      emit: (sample) => stream.emitSimulatedAudioLevels(sample),
    });
    const heard: unknown[] = [];
    const unsubscribe = stream.subscribeLevels((sample) => heard.push(sample));
    voice.sync({ kind: 'memo', noteId: null, title: null, startedAt: 0, bankedMs: 0, paused: false });
    fake.tick();
    fake.tick();
    expect(heard).toHaveLength(2);
    expect(heard[0]).toEqual({ mic: expect.any(Number), system: 0 });
    unsubscribe();
    voice.sync(null);
    expect(voice.running()).toBe(false);
  });
});
