import { describe, expect, it } from 'vitest';
import { resamplePcm16ToRealtime } from './pcm-resampler.js';

const pcm = (...samples: number[]): Buffer => {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => bytes.writeInt16LE(value, i * 2));
  return bytes;
};
const samplesOf = (bytes: Uint8Array): number[] =>
  Array.from({ length: bytes.byteLength / 2 }, (_, i) =>
    Buffer.from(bytes.buffer, bytes.byteOffset).readInt16LE(i * 2),
  );

describe('resamplePcm16ToRealtime', () => {
  it.each<[string, Uint8Array, number, number, number[]]>([
    ['an empty input', Buffer.alloc(0), 44_100, 16_000, []],
    ['a one-byte input', Buffer.from([7]), 44_100, 16_000, []],
    ['a source rate of 0', pcm(1, 2), 0, 16_000, []],
    ['a negative target rate', pcm(1, 2), 44_100, -1, []],
    ['a triple rate down', pcm(100, 200, 300, 400, 500, 600), 48_000, 16_000, [200, 500]],
    ['a double rate up', pcm(0, 100), 8_000, 16_000, [0, 50, 100, 100]],
    ['a halving whose mean is a half', pcm(-1, -2), 32_000, 16_000, [-1]],
    ['one sample down keeps its value', pcm(-1234), 44_100, 16_000, [-1234]],
    [
      'full scale stays in range',
      pcm(32767, 32767, -32768, -32768),
      8_000,
      16_000,
      [32767, 32767, 32767, 0, -32768, -32768, -32768, -32768],
    ],
  ])('%s', (_name, input, from, to, expected) => {
    expect(samplesOf(resamplePcm16ToRealtime(input, from, to))).toEqual(expected);
  });

  it.each([
    [441, 160],
    [1_024, 372],
    [882, 320],
  ])('%d samples at 44,100 become %d at 16,000', (count, expected) => {
    expect(resamplePcm16ToRealtime(Buffer.alloc(count * 2), 44_100, 16_000).byteLength).toBe(expected * 2);
  });

  it('averages 44,100 down to 16,000 in blocks of two or three samples', () => {
    const ramp = pcm(...Array.from({ length: 16 }, (_, i) => i * 10));
    // Blocks 0–1, 2–4, 5–7, 8–10, 11–12, 13–15.
    expect(samplesOf(resamplePcm16ToRealtime(ramp, 44_100, 16_000))).toEqual([5, 30, 60, 90, 115, 140]);
  });

  it('answers equal rates with a view of the same memory, without the odd byte', () => {
    const input = Buffer.from([1, 2, 3, 4, 5]);
    const output = resamplePcm16ToRealtime(input, 16_000, 16_000);
    expect(output.byteLength).toBe(4);
    input[0] = 9;
    expect(output[0]).toBe(9);
  });
});
