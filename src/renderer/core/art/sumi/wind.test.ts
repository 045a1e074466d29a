/*
 * Checks the noise functions, then the wind built on them, with time moved only by the steps the
 * tests take. The wind tests advance one instance and read its envelope, local value and calm flag
 * around the moments where the timing constants make them change.
 */
import { describe, expect, it } from 'vitest';
import { createWind, fbm3, hash3, vnoise3 } from './wind.js';

/**
 * The last step is cut short so the wind lands on t; the 1e-9 margin ends the loop when the summed
 * steps fall a rounding error short.
 */
const stepTo = (wind: ReturnType<typeof createWind>, t: number, dt = 0.01) => {
  while (wind.time < t - 1e-9) wind.step(Math.min(dt, t - wind.time));
};

describe('wind noise', () => {
  it('hashes lattice points stably into [0, 1), negative ones included', () => {
    const points = [
      [0, 0, 0],
      [1, 2, 3],
      [-1, -7, 4],
      [-300, 12, -9],
      [40_000, -40_000, 2],
    ] as const;
    for (const [i, j, k] of points) {
      const h = hash3(i, j, k);
      expect(h).toBe(hash3(i, j, k));
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
      // At whole coordinates the fractions are 0, so every lerp returns its first corner, the hash
      // itself.
      expect(vnoise3(i, j, k)).toBe(h);
    }
    expect(new Set(points.map(([i, j, k]) => hash3(i, j, k))).size).toBe(points.length);
    for (let n = 0; n < 200; n += 1) {
      const v = fbm3(n * 0.37 - 30, n * -0.51, n * 0.13);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});

describe('wind', () => {
  it('rises, holds and dies over a duration of 8 s, and is calm from 6.8 s', () => {
    // The fade starts at 8 - 1.2 - 2.8 = 4 s, still at full strength there, and ends at 6.8 s.
    const wind = createWind({ durationSeconds: 8, strength: 0.65 });
    expect(wind.envelope()).toBe(0);
    expect(wind.at(0.5, 0.5)).toBe(0);
    wind.step(0.001);
    expect(wind.at(0.5, 0.5)).toBeGreaterThan(0);
    for (const [t, level, calm] of [
      [1.5, 0.65, false],
      [4, 0.65, false],
      [6.79, null, false],
      [6.801, 0, true],
      [7.5, 0, true],
    ] as const) {
      stepTo(wind, t);
      if (level !== null) expect(wind.envelope()).toBeCloseTo(level, 6);
      expect(wind.calm).toBe(calm);
    }
    expect(wind.at(0.3, 0.3)).toBe(0);
  });

  it('carries a gust sent at 0 past the picture in about 3.47 s, not calm until then', () => {
    // This breeze would end at 1 - 1.2 = -0.2 s, so it never blows and calm depends on the gust
    // alone, which covers -0.55 to 1.6 at 0.62 per second: 2.15 / 0.62 = 3.47 s.
    const wind = createWind({ durationSeconds: 1 });
    wind.gust();
    stepTo(wind, 2.5);
    // The band is over the picture's downwind edge, though the breeze of this short wind is gone.
    expect(wind.at(1, 0)).toBeGreaterThan(0.4);
    stepTo(wind, 3.45);
    expect(wind.calm).toBe(false);
    stepTo(wind, 3.5);
    expect(wind.calm).toBe(true);
    expect(wind.at(1, 0)).toBe(0);
  });

  it('holds the opening strength, then the resting one, and never calms when unlimited', () => {
    const wind = createWind({ strength: 2, restStrength: 0.5, openingSeconds: 8 });
    stepTo(wind, 1.5);
    expect(wind.envelope()).toBeCloseTo(2, 6);
    stepTo(wind, 8);
    expect(wind.envelope()).toBeCloseTo(2, 6);
    // Settling begins when the opening ends at 8 s and takes 2.8 s.
    stepTo(wind, 10.8);
    expect(wind.envelope()).toBeCloseTo(0.5, 6);
    stepTo(wind, 60, 0.05);
    expect(wind.envelope()).toBeCloseTo(0.5, 6);
    expect(wind.calm).toBe(false);
  });
});
