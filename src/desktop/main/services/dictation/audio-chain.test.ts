import { describe, expect, it } from 'vitest';
import {
  calculateCompandSample,
  highPassPcm16Mono,
  interpolateOutputDb,
  normalizePcm16Mono,
  preprocessDictationPcm16Mono,
  resamplePcm16Mono,
  toDbfs,
} from './audio-chain.js';
import { COMPAND_POINTS, LIMIT_ABSOLUTE_SAMPLE } from './constants.js';
import { DictationSegmentPolicy } from './segment-policy.js';

const pcm = (samples: readonly number[], oddByte?: number): Buffer => {
  const buffer = Buffer.alloc(samples.length * 2 + (oddByte === undefined ? 0 : 1));
  samples.forEach((sample, i) => buffer.writeInt16LE(sample, i * 2));
  if (oddByte !== undefined) buffer[buffer.length - 1] = oddByte;
  return buffer;
};

const samplesOf = (buffer: Uint8Array): number[] => {
  const view = Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return Array.from({ length: Math.floor(buffer.byteLength / 2) }, (_, i) => view.readInt16LE(i * 2));
};

const rmsOf = (samples: readonly number[]) =>
  Math.sqrt(samples.reduce((sum, s) => sum + (s / 32768) ** 2, 0) / samples.length);

/** A deterministic pseudo-random series in [-1, 1). */
const noise = (n: number, seed = 7): number[] => {
  let state = seed;
  return Array.from({ length: n }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 30 - 1;
  });
};

const ALPHA_44100 = (() => {
  const rc = 1 / (2 * Math.PI * 90);
  return rc / (rc + 1 / 44100);
})();

describe('buffers without a whole sample', () => {
  const oneByte = Buffer.from([0x7f]);
  it.each([
    ['the high-pass filter', (b: Buffer) => highPassPcm16Mono(b, 44100)],
    ['the normaliser', normalizePcm16Mono],
    ['the compander', preprocessDictationPcm16Mono],
  ])('%s returns a one-byte buffer as it is', (_name, stage) => {
    expect(stage(oneByte)).toBe(oneByte);
  });

  it('resamples to an empty buffer and is no cut', () => {
    expect(resamplePcm16Mono({ audioBuffers: [oneByte], sampleRate: 44100 }, 16000)).toHaveLength(0);
    expect(new DictationSegmentPolicy({ sampleRate: 44100 }).observe(oneByte)).toBe(false);
  });
});

describe('high-pass filter', () => {
  it('starts at 0 and turns a constant into zeros', () => {
    expect(samplesOf(highPassPcm16Mono(pcm([1200, 1200, 1200, 1200, 1200]), 44100))).toEqual([0, 0, 0, 0, 0]);
    expect(samplesOf(highPassPcm16Mono(pcm([-9000, 5, 6]), 44100))[0]).toBe(0);
  });

  it('shrinks a step by alpha at every sample and copies an odd byte', () => {
    const out = highPassPcm16Mono(pcm([0, 10000, 10000, 10000], 0xab), 44100);
    const y1 = Math.round(ALPHA_44100 * 10000);
    const y2 = Math.round(ALPHA_44100 * y1);
    expect(samplesOf(out)).toEqual([0, y1, y2, Math.round(ALPHA_44100 * y2)]);
    expect(out[out.length - 1]).toBe(0xab);
  });

  it('clamps what it writes but filters on the unclamped value', () => {
    const out = samplesOf(highPassPcm16Mono(pcm([-32768, 32767, 0]), 44100));
    const y1 = Math.round(ALPHA_44100 * 65535);
    const y2 = Math.round(ALPHA_44100 * (y1 + 0 - 32767));
    expect(y2).toBeGreaterThan(30000);
    expect(out).toEqual([0, 32767, y2]);
  });

  it('leaves the input alone for a rate of 0 and never alters it', () => {
    const input = pcm([5, 6, 7]);
    expect(highPassPcm16Mono(input, 0)).toBe(input);
    highPassPcm16Mono(input, 44100);
    expect(samplesOf(input)).toEqual([5, 6, 7]);
  });
});

describe('normaliser', () => {
  it('passes an all-zero buffer unchanged', () => {
    const silence = pcm([0, 0, 0, 0]);
    expect(normalizePcm16Mono(silence)).toBe(silence);
  });

  it('raises quiet hiss by at most ten times', () => {
    const hiss = noise(4410).map((v) => Math.round(v * 30));
    const out = samplesOf(normalizePcm16Mono(pcm(hiss)));
    expect(rmsOf(out) / rmsOf(hiss)).toBeLessThanOrEqual(10.001);
    expect(rmsOf(out) / rmsOf(hiss)).toBeGreaterThan(9.9);
  });

  it('brings loud audio down to the target, with its peak at about -6 dB or below', () => {
    const loud = noise(4410, 3).map((v) => Math.round(v * 30000));
    const out = samplesOf(normalizePcm16Mono(pcm(loud)));
    expect(20 * Math.log10(rmsOf(out))).toBeLessThanOrEqual(-27 + 0.01);
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(Math.round(32768 * 10 ** (-6 / 20)) + 1);
  });

  it('keeps a single spike under the peak ceiling', () => {
    const spike = new Array<number>(1000).fill(0);
    spike[500] = 2000;
    const out = samplesOf(normalizePcm16Mono(pcm(spike, 9)));
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(16423);
    expect(out.filter((s) => s !== 0)).toHaveLength(1);
  });
});

describe('resampler', () => {
  it('turns 441 samples at 44100 into 160 at 16000, box-averaged', () => {
    const ramp = Array.from({ length: 441 }, (_, i) => i * 10);
    const out = samplesOf(resamplePcm16Mono({ audioBuffers: [pcm(ramp)], sampleRate: 44100 }, 16000));
    expect(out).toHaveLength(160);
    // The first output sample averages input samples 0 and 1 (a block of floor(2.75625) = 2).
    expect(out[0]).toBe(5);
  });

  it('joins the buffers in order and drops only the final odd byte', () => {
    const first = pcm([1, 2]);
    const second = pcm([3], 0x01);
    const out = resamplePcm16Mono({ audioBuffers: [first, second], sampleRate: 16000 }, 16000);
    expect(samplesOf(out)).toEqual([1, 2, 3]);
    expect(out).toHaveLength(6);
    out.writeInt16LE(99, 0);
    expect(samplesOf(first)).toEqual([1, 2]);
  });

  it.each([8000, 16000, 48000])('gives at least one sample for one input sample at %i', (target) => {
    const out = samplesOf(resamplePcm16Mono({ audioBuffers: [pcm([1234])], sampleRate: 44100 }, target));
    expect(out.length).toBeGreaterThanOrEqual(1);
    expect(out.every((s) => s === 1234)).toBe(true);
  });

  it('interpolates going up and answers empty for a rate of 0', () => {
    expect(samplesOf(resamplePcm16Mono({ audioBuffers: [pcm([0, 100])], sampleRate: 8000 }, 16000))).toEqual([
      0, 50, 100, 100,
    ]);
    expect(resamplePcm16Mono({ audioBuffers: [pcm([1, 2])], sampleRate: 0 }, 16000)).toHaveLength(0);
  });
});

describe('compander', () => {
  it('maps 0 to 0 and is odd-symmetric apart from the clamp', () => {
    expect(calculateCompandSample(0)).toBe(0);
    for (const s of [1, 7, 100, 1000, 5000, 20000, 32767]) {
      expect(calculateCompandSample(-s)).toBe(-calculateCompandSample(s));
    }
    expect(calculateCompandSample(-32768)).toBe(-calculateCompandSample(32767));
  });

  it('follows its curve: quiet room noise pushed down, quiet speech lifted, never above the limit', () => {
    const db = (s: number) => 20 * Math.log10(Math.abs(s) / 32767);
    expect(db(calculateCompandSample(30))).toBeLessThan(db(30));
    expect(db(calculateCompandSample(500))).toBeGreaterThan(db(500));
    const outputs = Array.from({ length: 328 }, (_, i) => calculateCompandSample(i * 100));
    expect(outputs.every((s, i) => i === 0 || s >= (outputs[i - 1] ?? 0))).toBe(true);
    expect(Math.max(...outputs)).toBeLessThanOrEqual(LIMIT_ABSOLUTE_SAMPLE);
  });

  it('interpolates between points, extends the first segment and holds the last level', () => {
    const [a, b] = COMPAND_POINTS as [(typeof COMPAND_POINTS)[number], (typeof COMPAND_POINTS)[number]];
    const last = COMPAND_POINTS[COMPAND_POINTS.length - 1];
    expect(interpolateOutputDb(a.inputDb)).toBeCloseTo(a.outputDb, 10);
    expect(interpolateOutputDb((a.inputDb + b.inputDb) / 2)).toBeCloseTo((a.outputDb + b.outputDb) / 2, 10);
    const slope = (b.outputDb - a.outputDb) / (b.inputDb - a.inputDb);
    expect(interpolateOutputDb(a.inputDb - 10)).toBeCloseTo(a.outputDb - 10 * slope, 10);
    expect(interpolateOutputDb(12)).toBe(last?.outputDb);
  });

  it('passes silence through untouched and copies an odd byte', () => {
    const silence = pcm([0, 0], 3);
    expect(preprocessDictationPcm16Mono(silence)).toBe(silence);
    const out = preprocessDictationPcm16Mono(pcm([0, 500, -500], 3));
    expect(samplesOf(out)).toEqual([0, calculateCompandSample(500), -calculateCompandSample(500)]);
    expect(out[out.length - 1]).toBe(3);
  });
});

describe('segment policy', () => {
  const RATE = 44100;
  const tone = (amplitude: number) => pcm(new Array<number>(4410).fill(amplitude));
  const loud = tone(16000);
  const quiet = tone(1000);

  it('cuts on the fourth quiet buffer after 200 loud ones', () => {
    const policy = new DictationSegmentPolicy({ sampleRate: RATE });
    const loudCuts = Array.from({ length: 200 }, () => policy.observe(loud));
    expect(loudCuts.some(Boolean)).toBe(false);
    expect([1, 2, 3, 4].map(() => policy.observe(quiet))).toEqual([false, false, false, true]);
    expect(policy.observe(loud)).toBe(false);
  });

  it('does not count a pause before the soft cut length', () => {
    const policy = new DictationSegmentPolicy({ sampleRate: RATE });
    for (let i = 0; i < 100; i += 1) policy.observe(loud);
    expect(Array.from({ length: 20 }, () => policy.observe(quiet)).some(Boolean)).toBe(false);
  });

  it('cuts a segment without a quiet run at its 300th buffer and again until a new segment starts', () => {
    const policy = new DictationSegmentPolicy({ sampleRate: RATE });
    const cuts = Array.from({ length: 301 }, () => policy.observe(loud));
    expect(cuts.indexOf(true)).toBe(299);
    expect(cuts[300]).toBe(true);
    policy.startSegment();
    expect(policy.observe(loud)).toBe(false);
  });

  it('keeps statistics apart from segments', () => {
    const policy = new DictationSegmentPolicy({ sampleRate: RATE });
    expect(policy.takeStats()).toEqual({ audioMs: 0, meanDbfs: null, peakDbfs: null });
    policy.observe(tone(0));
    expect(policy.takeStats()).toEqual({ audioMs: 100, meanDbfs: -120, peakDbfs: -120 });
    policy.observe(loud);
    policy.startSegment();
    policy.observe(quiet);
    const stats = policy.takeStats();
    expect(stats.audioMs).toBe(200);
    expect(stats.peakDbfs).toBe(toDbfs(16000 / 32768));
    expect(stats.meanDbfs).toBe(toDbfs(Math.sqrt(((16000 / 32768) ** 2 + (1000 / 32768) ** 2) / 2)));
    expect(policy.takeStats().audioMs).toBe(0);
  });

  it('reads levels in whole dB', () => {
    expect([toDbfs(0), toDbfs(1), toDbfs(0.5), toDbfs(-1)]).toEqual([-120, 0, -6, -120]);
  });
});
