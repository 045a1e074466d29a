import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUSY_MESSAGES,
  createRendererMemory,
  GROWN_KB,
  MAX_SAMPLES,
  SAMPLE_MS,
  type RendererMemory,
} from './renderer-memory.js';

const MB = 1024;

describe('the renderer giving back what a busy phase left', () => {
  let memory: RendererMemory;
  let allocated: number;
  let collects: number;
  beforeEach(() => {
    vi.useFakeTimers();
    allocated = 100 * MB;
    collects = 0;
    memory = createRendererMemory({
      renderers: () => [7],
      allocatedKb: (pid) => (pid === 7 ? allocated : null),
      collect: async () => {
        collects += 1;
        // What the collection gives back: the renderer settles lower.
        allocated -= 40 * MB;
      },
      onError: (error) => {
        throw error;
      },
      now: () => Date.now(),
    });
  });
  afterEach(() => {
    memory.dispose();
    vi.useRealTimers();
  });
  const burst = () => {
    for (let n = 0; n <= BUSY_MESSAGES; n += 1) memory.activity();
  };
  /** The idle trickle: one message every `everyMs` for `forMs`. */
  const trickle = async (forMs: number, everyMs = 2500) => {
    for (let spent = 0; spent < forMs; spent += everyMs) {
      memory.activity();
      await vi.advanceTimersByTimeAsync(everyMs);
    }
  };

  it('collects once a burst is over and its memory has settled, and again only after it grew by enough', async () => {
    burst();
    // Still within the burst's span, then one reading: not yet a settled renderer.
    await vi.advanceTimersByTimeAsync(2 * SAMPLE_MS);
    expect(collects).toBe(0);
    await vi.advanceTimersByTimeAsync(SAMPLE_MS);
    expect(collects).toBe(1);
    // The idle trickle alone never reads nor collects.
    await trickle(60_000);
    expect(collects).toBe(1);
    // A later burst finds it where the collection left it; one that grew it by too little leaves it.
    burst();
    await trickle(10_000);
    allocated += GROWN_KB / 2;
    burst();
    await trickle(10_000);
    expect(collects).toBe(1);
    allocated += GROWN_KB;
    burst();
    await trickle(10_000);
    expect(collects).toBe(2);
  });

  it('never collects while the bridge stays busy or while its memory keeps moving', async () => {
    for (let n = 0; n < 20; n += 1) {
      burst();
      await vi.advanceTimersByTimeAsync(SAMPLE_MS);
    }
    expect(collects).toBe(0);
    // Past the burst but still allocating: read until it settles, given up after a bounded number of readings.
    const moving = setInterval(() => (allocated += 4 * MB), SAMPLE_MS / 2);
    await vi.advanceTimersByTimeAsync((MAX_SAMPLES + 5) * SAMPLE_MS);
    clearInterval(moving);
    expect(collects).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The next burst's settling finds it settled.
    burst();
    await vi.advanceTimersByTimeAsync(3 * SAMPLE_MS);
    expect(collects).toBe(1);
  });
});
