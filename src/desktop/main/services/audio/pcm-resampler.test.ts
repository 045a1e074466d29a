/*
 * Checks the resampler on hand-computed samples, on output lengths and on streams cut into uneven
 * frames. Two helpers turn numbers into little-endian bytes and back, so the tables can be read as
 * samples. The stream cases use the one-shot conversion as their reference; since that is itself
 * one push and one flush, they show that the framing does not change the result.
 */
import { describe, expect, it } from 'vitest';
import { createPcm16StreamResampler, resamplePcm16ToRealtime } from './pcm-resampler.js';

const pcm = (...samples: number[]): Buffer => {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => bytes.writeInt16LE(value, i * 2));
  return bytes;
};
/**
 * Reads from the array's own offset, since Node may place a small Buffer inside a shared pool.
 */
const samplesOf = (bytes: Uint8Array): number[] =>
  Array.from({ length: bytes.byteLength / 2 }, (_, i) =>
    Buffer.from(bytes.buffer, bytes.byteOffset).readInt16LE(i * 2),
  );

describe('resamplePcm16ToRealtime', () => {
  // Each row is traceable by hand. Doubling [0, 100] reads positions 0, 0.5, 1 and 1.5, and the
  // last is held at the final sample, hence 100 twice. The mean -1.5 rounds up to -1. A single
  // sample down would round to a length of 0, but at least one is emitted.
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

  // Lengths are rounded, not cut: 1,024 × 16,000 / 44,100 is about 371.5, which gives 372.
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
    // Writing to the input after the conversion and seeing it in the output proves that the memory
    // is shared.
    input[0] = 9;
    expect(output[0]).toBe(9);
  });
});

describe('a stream of frames', () => {
  /** A ramp with a wobble, so that block edges and interpolation show in the values. */
  const signal = (samples: number): Buffer => {
    const bytes = Buffer.alloc(samples * 2);
    for (let i = 0; i < samples; i += 1)
      bytes.writeInt16LE(Math.round(12000 * Math.sin(i / 7) + (i % 300)), i * 2);
    return bytes;
  };

  // The frame sizes repeat in turn. Frames of one to three samples produce pushes that may
  // complete no output sample, so input has to be carried over.
  it.each([
    [44_100, 16_000, [441, 480, 512, 1024, 1, 3]],
    [16_000, 44_100, [160, 171, 1, 2]],
    [48_000, 16_000, [480, 1000, 7]],
  ])(
    'from %i to %i gives, flushed, the samples of the whole input converted at once, framed as %j',
    (source, target, sizes) => {
      const whole = signal(20_000);
      const resampler = createPcm16StreamResampler(source, target);
      const parts: Buffer[] = [];
      let offset = 0;
      for (let index = 0; offset < whole.byteLength; index += 1) {
        const size = sizes[index % sizes.length]! * 2;
        parts.push(resampler.push(whole.subarray(offset, offset + size)));
        offset += size;
      }
      // Without the flush the samples at the very end would be missing and the comparison would
      // fail.
      parts.push(resampler.flush());
      expect(Buffer.concat(parts).equals(resamplePcm16ToRealtime(whole, source, target))).toBe(true);
    },
  );
});
