/*
 * Checks the order in which two request lanes send, using requests that stay open until the test
 * settles them. Each test reads `state.sent` to see whether a request has left the queue, then
 * settles requests to free slots. The clock is faked, so the wait limit passes without real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_WAIT_LIMIT_MS, createRequestLanes } from './request-lanes.js';

/** A request that settles when the test says so, and whether it has been sent. */
function heldRequest() {
  // A no-op until `send` runs, so settling a request that was never sent does nothing.
  let settle: (fail: boolean) => void = () => undefined;
  const state = { sent: false };
  const send = () => {
    state.sent = true;
    return new Promise<string>((resolve, reject) => {
      settle = (fail) => (fail ? reject(new Error('failed')) : resolve('answer'));
    });
  };
  // The wrapper looks `settle` up when called; handing out the variable itself would fix the
  // no-op.
  return { state, send, settle: (fail = false) => settle(fail) };
}

/**
 * Lets pending promise steps run without moving the clock towards the wait limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('request lanes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds background requests while a screen request is in flight and sends them, two at a time, after', async () => {
    const lanes = createRequestLanes({ setTimeout, clearTimeout });
    const screen = heldRequest();
    const screenAnswer = lanes.foreground(screen.send);
    const reads = [heldRequest(), heldRequest(), heldRequest()];
    const answers = reads.map((read) => lanes.background(read.send));
    await flush();
    expect(screen.state.sent).toBe(true);
    expect(reads.map((read) => read.state.sent)).toEqual([false, false, false]);
    screen.settle();
    await expect(screenAnswer).resolves.toBe('answer');
    await flush();
    expect(reads.map((read) => read.state.sent)).toEqual([true, true, false]);
    // A failed read frees its slot like an answered one.
    reads[0]?.settle(true);
    await expect(answers[0]).rejects.toThrow('failed');
    await flush();
    expect(reads[2]?.state.sent).toBe(true);
    reads[1]?.settle();
    reads[2]?.settle();
    await expect(Promise.all(answers.slice(1))).resolves.toEqual(['answer', 'answer']);
  });

  it('sends a background request that has waited its limit although the screens stay busy', async () => {
    const lanes = createRequestLanes({ setTimeout, clearTimeout });
    const busy = heldRequest();
    void lanes.foreground(busy.send);
    const read = heldRequest();
    const answer = lanes.background(read.send);
    // At 249 ms the entry is not yet overdue; the 250th sets `overdue`, and `pump` admits it while
    // `busy` still holds the screen count at 1.
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_LIMIT_MS - 1);
    expect(read.state.sent).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.state.sent).toBe(true);
    read.settle();
    await expect(answer).resolves.toBe('answer');
    busy.settle();
  });
});
