/*
 * Pins each named transition to its duration and curve, and the durations to seconds.
 */
import { describe, expect, it } from 'vitest';
import { DURATION, EASE, TRANSITION } from './tokens.js';

describe('motion tokens', () => {
  it.each([
    ['panelSlide', 'normal', 'apple'],
    ['contentFade', 'normal', 'out'],
    ['screenEnter', 'fast', 'snappy'],
    ['hover', 'fast', 'out'],
    ['emphasis', 'emphasis', 'apple'],
    ['bounce', 'normal', 'bounce'],
  ] as const)('%s is %s with %s', (name, duration, ease) => {
    expect(TRANSITION[name]).toEqual({ duration: DURATION[duration], ease: EASE[ease] });
  });

  it('counts durations in seconds', () => {
    expect(DURATION).toEqual({ fast: 0.2, normal: 0.3, emphasis: 0.6 });
    // The second control value is y1, here 1.35; a value above 1 is what lets the curve overshoot
    // its end.
    expect(EASE.bounce[1]).toBeGreaterThan(1);
  });
});
