// The stateless stages that condition dictation audio (16-bit little-endian samples, one channel) before
// it leaves the machine. Each takes a buffer and answers a new one when it changes anything, never
// altering its input. A real value becomes a sample by rounding halves upward and clamping; an odd last
// byte is not a sample and is copied through (the resampler drops it).
import { resamplePcm16ToRealtime } from '../audio/index.js';
import {
  COMPAND_FLOOR_DB,
  COMPAND_POINTS,
  HIGH_PASS_CUTOFF_HZ,
  LIMIT_ABSOLUTE_SAMPLE,
  MAX_GAIN_DB,
  MIN_DBFS_RMS,
  PCM16_MAX,
  PCM16_MIN,
  POST_GAIN_DB,
  TARGET_RMS_DB,
  TRUE_PEAK_LIMIT_DB,
} from './constants.js';

const FULL_SCALE = 32768;

const clampSample = (value: number): number =>
  value < PCM16_MIN ? PCM16_MIN : value > PCM16_MAX ? PCM16_MAX : value;

const sampleCount = (buffer: Uint8Array): number => Math.floor(buffer.byteLength / 2);

const viewOf = (buffer: Uint8Array): DataView =>
  new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/** A new buffer of the input's length with each sample mapped; an odd last byte is copied. */
function mapSamples(input: Uint8Array, map: (sample: number, index: number) => number): Buffer {
  const n = sampleCount(input);
  const output = Buffer.alloc(input.byteLength);
  const source = viewOf(input);
  const target = viewOf(output);
  for (let i = 0; i < n; i += 1)
    target.setInt16(i * 2, clampSample(map(source.getInt16(i * 2, true), i)), true);
  if (input.byteLength % 2 === 1) output[input.byteLength - 1] = input[input.byteLength - 1] ?? 0;
  return output;
}

/** A one-pole RC high-pass at `HIGH_PASS_CUTOFF_HZ`; its first output sample is 0. */
export function highPassPcm16Mono(input: Uint8Array, sampleRate: number): Uint8Array {
  if (sampleCount(input) === 0 || !(sampleRate > 0)) return input;
  const rc = 1 / (2 * Math.PI * HIGH_PASS_CUTOFF_HZ);
  const alpha = rc / (rc + 1 / sampleRate);
  const source = viewOf(input);
  let previousInput = source.getInt16(0, true);
  let previousOutput = 0;
  return mapSamples(input, (x, i) => {
    if (i === 0) return 0;
    // The filter runs on the rounded value; only the written sample is clamped.
    const y = Math.round(alpha * (previousOutput + x - previousInput));
    previousInput = x;
    previousOutput = y;
    return y;
  });
}

/**
 * Scales the buffer toward `TARGET_RMS_DB` without letting its peak pass `TRUE_PEAK_LIMIT_DB` or the
 * gain pass `MAX_GAIN_DB`; loud audio is attenuated as well. Silence is returned as it is.
 */
export function normalizePcm16Mono(input: Uint8Array): Uint8Array {
  const n = sampleCount(input);
  if (n === 0) return input;
  const source = viewOf(input);
  let sumOfSquares = 0;
  let peak = 0;
  for (let i = 0; i < n; i += 1) {
    const v = source.getInt16(i * 2, true) / FULL_SCALE;
    sumOfSquares += v * v;
    peak = Math.max(peak, Math.abs(v));
  }
  const rms = Math.sqrt(sumOfSquares / n);
  if (rms <= Number.EPSILON || peak <= Number.EPSILON) return input;
  const gain = Math.min(
    10 ** (TARGET_RMS_DB / 20) / rms,
    10 ** (TRUE_PEAK_LIMIT_DB / 20) / peak,
    10 ** (MAX_GAIN_DB / 20),
  );
  return mapSamples(input, (s) => Math.round(s * gain));
}

export interface Pcm16Recording {
  audioBuffers: readonly Uint8Array[];
  sampleRate: number;
}

/**
 * The buffers joined and brought to `targetSampleRate`: a box average going down, linear interpolation
 * going up; the rules of the realtime stream's per-frame resampler, which does the work.
 */
export function resamplePcm16Mono(recording: Pcm16Recording, targetSampleRate: number): Buffer {
  const joined = Buffer.concat(
    recording.audioBuffers.map((buffer) => Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength)),
  );
  return resamplePcm16ToRealtime(joined, recording.sampleRate, targetSampleRate);
}

/** The curve's output level for an input level, both in dB. */
export function interpolateOutputDb(inputDb: number): number {
  const first = COMPAND_POINTS[0];
  const second = COMPAND_POINTS[1];
  const last = COMPAND_POINTS[COMPAND_POINTS.length - 1];
  if (!first || !second || !last) return first ? first.outputDb : inputDb;
  if (inputDb < first.inputDb) return between(first, second, inputDb);
  for (let i = 1; i < COMPAND_POINTS.length; i += 1) {
    const point = COMPAND_POINTS[i];
    const before = COMPAND_POINTS[i - 1];
    if (point && before && point.inputDb >= inputDb) return between(before, point, inputDb);
  }
  return last.outputDb;
}

function between(
  a: { inputDb: number; outputDb: number },
  b: { inputDb: number; outputDb: number },
  inputDb: number,
): number {
  if (b.inputDb === a.inputDb) return a.outputDb;
  return a.outputDb + ((b.outputDb - a.outputDb) * (inputDb - a.inputDb)) / (b.inputDb - a.inputDb);
}

/** One sample through the level curve; 0 stays 0 and the sign is kept. */
export function calculateCompandSample(sample: number): number {
  if (sample === 0) return 0;
  const sign = sample < 0 ? -1 : 1;
  const inputDb = Math.max(
    COMPAND_FLOOR_DB,
    20 * Math.log10(Math.min(Math.abs(sample), PCM16_MAX) / PCM16_MAX),
  );
  const outputDb = interpolateOutputDb(inputDb) + POST_GAIN_DB;
  const outputAbsolute = Math.round(PCM16_MAX * 10 ** (outputDb / 20));
  return clampSample(sign * Math.min(LIMIT_ABSOLUTE_SAMPLE, outputAbsolute));
}

/** Whether a buffer holds only zero samples. */
export function isSilentPcm16Mono(input: Uint8Array): boolean {
  const n = sampleCount(input);
  const source = viewOf(input);
  for (let i = 0; i < n; i += 1) if (source.getInt16(i * 2, true) !== 0) return false;
  return true;
}

/** Every sample through the compander; silence and buffers without a sample are returned as they are. */
export function preprocessDictationPcm16Mono(input: Uint8Array): Uint8Array {
  if (sampleCount(input) === 0 || isSilentPcm16Mono(input)) return input;
  return mapSamples(input, calculateCompandSample);
}

/** An RMS level (full scale 1) in whole dB of full scale; silence reads -120. */
export function toDbfs(rms: number): number {
  return Math.round(20 * Math.log10(Math.max(rms, MIN_DBFS_RMS)));
}
