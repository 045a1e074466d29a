/*
 * Feeds the stroke recorder by hand, through its stamper or directly through its target, then
 * finishes it and inspects the replay. Recording cases check what each dab captures from the
 * current transform, opacity, kind, span and limb. Replay cases check which dabs come out, in what
 * order, and how the context is left. Partial drawing is resumable: the position returned by one
 * `drawUntil` is the start of the next.
 */
import { describe, expect, it } from 'vitest';
import { createSumiRecorder, STRIDE } from './replay.js';
import { recordingContext } from './testing/napi-layers.js';

/**
 * The recorder tells images apart by identity and never reads them, so plain objects will do.
 */
const tipA = { name: 'a' };
const tipB = { name: 'b' };

/** A recorder fed one dab per birth, each through the stamper at unit 1. */
function recordBirths(births: number[]) {
  const recorder = createSumiRecorder();
  const sink = recorder.stamper(1);
  births.forEach((birth, i) => {
    // Equal ends make the birth exact wherever `along` stands. The index doubles as the x
    // position, so a drawn dab can be traced back to its place in the recording.
    sink.span(birth, birth);
    sink.stamp(i % 2 ? tipB : tipA, i, 0, 0, 1, 1, 0.5);
  });
  return recorder;
}

describe('createSumiRecorder', () => {
  it('records the transform, opacity, offset, kind and limb of each draw', () => {
    const recorder = createSumiRecorder();
    recorder.target.setTransform(2, 0.5, -0.5, 2, 30, 40);
    recorder.target.globalAlpha = 0.25;
    recorder.kind('bloom');
    // Drawn straight on the target with no limb open and none ridden, which gives limb −1.
    recorder.target.drawImage(tipA, -27, -27);
    const replay = recorder.finish();
    expect(STRIDE).toBe(9);
    expect(replay.count).toBe(1);
    expect(replay.dab(0)).toEqual({
      image: tipA,
      transform: [2, 0.5, -0.5, 2, 30, 40],
      alpha: 0.25,
      dx: -27,
      dy: -27,
      kind: 'bloom',
      limb: -1,
    });
  });

  it('gives each dab the innermost open limb, else the ridden one, and builds the limb table', () => {
    const recorder = createSumiRecorder();
    const sink = recorder.stamper(1);
    const dab = () => sink.stamp(tipA, 0, 0, 0, 1, 1, 1);
    sink.limbBegin(0);
    sink.limbPoint(1, 2, 9);
    dab();
    sink.limbBegin(1);
    sink.limbPoint(3, 4, 5);
    sink.limbPoint(5, 6, 4);
    dab();
    sink.limbEnd();
    dab();
    sink.limbEnd();
    // The ridden limb counts only while no limb is open. It labels dabs and adds no points, so
    // limb 1 keeps the two it was given.
    recorder.ride(1);
    dab();
    recorder.ride(-1);
    dab();
    const replay = recorder.finish();
    expect(Array.from({ length: 5 }, (_, i) => replay.dab(i).limb)).toEqual([0, 1, 0, 1, -1]);
    expect(replay.limbs).toEqual([
      { parent: -1, xs: [1], ys: [2], ws: [9] },
      { parent: 0, xs: [3, 5], ys: [4, 6], ws: [5, 4] },
    ]);
  });

  it('interpolates births along the current span', () => {
    const recorder = createSumiRecorder();
    const sink = recorder.stamper(1);
    sink.span(0.25, 0.75);
    // Halfway along 0.25 to 0.75 gives 0.25 + 0.5 × 0.5 = 0.5. These fractions are exact in single
    // precision, so the limits below can equal the births.
    sink.along(0.5);
    sink.stamp(tipA, 0, 0, 0, 1, 1, 1);
    expect(recorder.maxBirth).toBe(0.5);
    // A new span starts at its beginning.
    sink.span(0.125, 0.375);
    sink.stamp(tipA, 0, 0, 0, 1, 1, 1);
    const replay = recorder.finish();
    const ctx = recordingContext();
    // The dab stamped second has the earlier birth, 0.125, and so is drawn first.
    expect(replay.drawUntil(ctx, 0, 0.125)).toBe(1);
    expect(replay.drawUntil(ctx, 1, 0.5)).toBe(2);
  });

  it('rescales only the births recorded so far', () => {
    const recorder = recordBirths([1, 0.8]);
    recorder.rescale(0.5);
    expect(recorder.maxBirth).toBe(0.5);
    // The recorder and its stampers share one span, so setting it here also governs direct draws
    // on the target.
    recorder.span(0.9, 0.9);
    recorder.target.drawImage(tipA, 0, 0);
    const replay = recorder.finish();
    const ctx = recordingContext();
    // Births now 0.5, 0.4 and 0.9.
    expect(replay.drawUntil(ctx, 0, 0.45)).toBe(1);
    expect(replay.drawUntil(ctx, 1, 0.6)).toBe(2);
    // No birth lies between 0.6 and 0.89, so the position comes back unchanged.
    expect(replay.drawUntil(ctx, 2, 0.89)).toBe(2);
    expect(replay.drawUntil(ctx, 2, 0.9)).toBe(3);
  });
});

describe('SumiReplay', () => {
  it('draws an empty record as nothing', () => {
    const replay = createSumiRecorder().finish();
    expect(replay.count).toBe(0);
    const ctx = recordingContext();
    expect(replay.drawUntil(ctx, 0, Infinity)).toBe(0);
    expect(ctx.touched()).toBe(false);
    // Unlike `drawUntil`, `drawAll` resets the context even when there is nothing to draw.
    replay.drawAll(ctx);
    expect(ctx.draws).toEqual([]);
    expect([ctx.globalAlpha, ...ctx.currentTransform()]).toEqual([1, 1, 0, 0, 1, 0, 0]);
  });

  it('draws in birth order, equal births in recording order, and stops below the next birth', () => {
    const replay = recordBirths([0.5, 0.25, 0.5, 0.125, 0.25]).finish();
    const ctx = recordingContext();
    expect(replay.drawUntil(ctx, 0, 0.1)).toBe(0);
    expect(ctx.touched()).toBe(false);
    // The limit is inclusive: 0.125 and both births of 0.25 are drawn, which are dabs 3, 1 and 4.
    expect(replay.drawUntil(ctx, 0, 0.25)).toBe(3);
    expect(replay.drawUntil(ctx, 3, Infinity)).toBe(5);
    // The stamper at unit 1 put dab i at x = i.
    expect(ctx.draws.map((d) => d.transform[4])).toEqual([3, 1, 4, 0, 2]);
    expect([ctx.globalAlpha, ...ctx.currentTransform()]).toEqual([1, 1, 0, 0, 1, 0, 0]);

    const all = recordingContext();
    replay.drawAll(all);
    // Drawing everything at once ignores births and follows the recording, so the x positions
    // simply count up.
    expect(all.draws.map((d) => d.transform[4])).toEqual([0, 1, 2, 3, 4]);
    expect(all.draws.map((d) => d.image)).toEqual([0, 1, 0, 1, 0]);
  });

  it('compares births as stored in single precision', () => {
    const replay = recordBirths([0.1]).finish();
    // 0.1 is stored as 0.100000001…, above the double 0.1.
    expect(replay.drawUntil(recordingContext(), 0, 0.1)).toBe(0);
    // Rounding the limit with `Math.fround` yields exactly the stored birth, and the inclusive
    // comparison then lets the dab through.
    expect(replay.drawUntil(recordingContext(), 0, Math.fround(0.1))).toBe(1);
  });
});
