// What the morning card shows while a talk listens: the level of the latest microphone buffer, and the
// length of what was recorded. Buffers are signed 16-bit little-endian single-channel samples.
import { LEVEL_FLOOR_DBFS, LEVEL_RANGE_DB, PCM16_FULL_SCALE } from './constants.js';

const BYTES_PER_SAMPLE = 2;

/** 0 at the floor (−60 dBFS) and below, 1 at −10 dBFS and above, linear in decibels between. */
export function levelOf(buffer: Uint8Array | null | undefined): number {
  if (!buffer || buffer.byteLength < BYTES_PER_SAMPLE) return 0;
  const samples = Math.floor(buffer.byteLength / BYTES_PER_SAMPLE);
  const view = new DataView(buffer.buffer, buffer.byteOffset, samples * BYTES_PER_SAMPLE);
  let sumOfSquares = 0;
  for (let index = 0; index < samples; index += 1) {
    const sample = view.getInt16(index * BYTES_PER_SAMPLE, true) / PCM16_FULL_SCALE;
    sumOfSquares += sample * sample;
  }
  const rms = Math.sqrt(sumOfSquares / samples);
  if (rms === 0) return 0;
  const dbfs = 20 * Math.log10(rms);
  return Math.min(1, Math.max(0, (dbfs - LEVEL_FLOOR_DBFS) / LEVEL_RANGE_DB));
}

/** The recorded length in whole seconds (rounded), from the bytes recorded at the capture rate. */
export function recordedSeconds(buffers: readonly Uint8Array[], sampleRate: number): number {
  const bytes = buffers.reduce((total, buffer) => total + buffer.byteLength, 0);
  return Math.round(bytes / BYTES_PER_SAMPLE / sampleRate);
}
