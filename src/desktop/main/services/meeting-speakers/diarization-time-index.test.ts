/*
 * Exercises both directions of the time index on one shared three-chunk index, which is possible
 * because lookups do not alter it. The expected values rest on 16 samples per millisecond, so the
 * separator at samples 320 to 480 covers file times 20 to 30 ms. A last case builds its own index
 * to prove that it is independent of its inputs.
 */
import { describe, expect, it } from 'vitest';
import { DiarizationTimeIndex } from './diarization-time-index.js';

// Two epochs: the first from capture time 1000 ms at offset 0 (chunks at 0 and 160 samples), a separator
// of 160 samples at 320, the second epoch from capture time 5000 ms at offset 480; 640 samples in all.
const index = new DiarizationTimeIndex({
  epochs: [
    { epoch: 1, timestampOffsetMs: 1000, fileOffsetSamples: 0 },
    { epoch: 2, timestampOffsetMs: 5000, fileOffsetSamples: 480 },
  ],
  silences: [{ atSample: 320, samples: 160 }],
  totalSamples: 640,
  chunks: [
    { capturedAtMs: 1000, fileOffsetSamples: 0 },
    { capturedAtMs: 1010, fileOffsetSamples: 160 },
    { capturedAtMs: 5000, fileOffsetSamples: 480 },
  ],
});

// At 15 ms, sample 240 lies 80 past the chunk at 160, giving 1010 + 5 = 1015. The end is
// inclusive: 40 ms is sample 640, equal to the total, while 40.1 ms is 641.6.
describe('time index: file time to capture time', () => {
  it.each([
    { fileMs: 0, expected: 1000 },
    { fileMs: 15, expected: 1015 },
    { fileMs: 20, expected: null, why: 'the separator starts here' },
    { fileMs: 25, expected: null, why: 'inside the separator' },
    { fileMs: 30, expected: 5000, why: "the next chunk's offset" },
    { fileMs: 40, expected: 5010, why: 'the end of the audio' },
    { fileMs: 40.1, expected: null, why: 'past totalSamples' },
    { fileMs: -1, expected: null },
    { fileMs: Number.NaN, expected: null },
  ])('$fileMs ms gives $expected', ({ fileMs, expected }) => {
    expect(index.toCaptureMs(fileMs)).toBe(expected);
  });

  it('gives none for an index without chunks', () => {
    const empty = new DiarizationTimeIndex({ epochs: [], silences: [], totalSamples: 0, chunks: [] });
    expect(empty.toCaptureMs(0)).toBeNull();
  });
});

// Speech at 1020 ms is 20 ms into epoch 1, sample 320: an end stays there, a start moves on by 160
// to sample 480. At 1030 ms the separator pushes 480 to 640, beyond the next anchor at 480. Epoch
// 2 skips that separator because it lies before its anchor.
describe('time index: speech time to file time', () => {
  it.each([
    { epoch: 1, speechMs: 1005, edge: 'start', expected: 5 },
    {
      epoch: 1,
      speechMs: 1020,
      edge: 'end',
      expected: 20,
      why: "an end on the separator's start stays before it",
    },
    { epoch: 1, speechMs: 1020, edge: 'start', expected: 30, why: 'a start there lands after it' },
    { epoch: 1, speechMs: 999, edge: 'start', expected: null, why: 'before the epoch' },
    { epoch: 1, speechMs: 1030, edge: 'end', expected: null, why: "past the next epoch's anchor" },
    { epoch: 2, speechMs: 5005, edge: 'end', expected: 35 },
    { epoch: 2, speechMs: 5011, edge: 'end', expected: null, why: 'past totalSamples' },
    { epoch: 3, speechMs: 5005, edge: 'start', expected: null, why: 'never anchored' },
    { epoch: 1, speechMs: Number.POSITIVE_INFINITY, edge: 'start', expected: null },
  ] as const)('epoch $epoch at $speechMs ($edge) gives $expected', ({ epoch, speechMs, edge, expected }) => {
    expect(index.toFileMs(epoch, speechMs, edge)).toBe(expected);
  });

  it('never changes when the lists it was made from change', () => {
    const chunks = [{ capturedAtMs: 0, fileOffsetSamples: 0 }];
    const own = new DiarizationTimeIndex({ epochs: [], silences: [], totalSamples: 16, chunks });
    // Changes an element and then the list, so both must have been copied. A shared element would
    // make the result 100 instead of 1.
    chunks[0]!.capturedAtMs = 99;
    chunks.push({ capturedAtMs: 1, fileOffsetSamples: 8 });
    expect(own.toCaptureMs(1)).toBe(1);
    expect(own.chunks).toHaveLength(1);
  });
});
