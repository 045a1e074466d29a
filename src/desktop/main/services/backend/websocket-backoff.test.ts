/*
 * Checks the reconnect wait against a table; attempt 6 with random 0.999 gives 30000 × (1 − 0.2 ×
 * 0.999) = 24006.
 */
import { describe, expect, it } from 'vitest';
import { getBackoffDelay } from './websocket-backoff.js';

describe('getBackoffDelay', () => {
  it.each([
    [0, 0.9, 0],
    [1, 0, 1000],
    [2, 0, 2000],
    [5, 0, 16000],
    [6, 0, 30000],
    [40, 0, 30000],
    [1, 0.5, 900],
    [6, 0.999, 24006],
  ])('attempt %i with random %f waits %i ms', (attempt, random, delay) => {
    expect(getBackoffDelay(attempt, () => random)).toBe(delay);
  });
});
