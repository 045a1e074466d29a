/*
 * Covers two schedulers through injected environments: a frame loop that runs only while its host
 * can be seen and motion is not reduced, and one-time work that waits for screens to settle and
 * then for an idle slot. Frames, visibility and idle slots move only when a test drives them. The
 * idle tests use the real settle signal, so its shared state has to be landed after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWhileVisible, type VisibleLoopEnvironment } from './run-while-visible.js';
import { createFakeDocument, createFakeFrames } from './testing/fake-frames.js';
import { IDLE_TIMEOUT_MS, scheduleIdle, SETTLE_CAP_MS, type IdleEnvironment } from './schedule-idle.js';
import { setScreenTransitionMoving, whenScreenSettled } from './screen-settled.js';

/**
 * Without an observer the loop takes its host to be on screen and starts at once; with one it
 * waits for the first report.
 */
function fakePage({ observer = true } = {}) {
  const frames = createFakeFrames();
  const page = createFakeDocument();
  const media = new Set<(event: { matches: boolean }) => void>();
  let report: ((entries: Array<{ isIntersecting: boolean }>) => void) | null = null;
  const disconnect = vi.fn();
  const env: VisibleLoopEnvironment = {
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
    now: frames.now,
    document: page.document,
    matchMedia: () =>
      ({
        matches: false,
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          media.add(listener),
        removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          media.delete(listener),
      }) as unknown as MediaQueryList,
    IntersectionObserver: observer
      ? (class {
          /**
           * Keeps the loop's callback so that setOnScreen can report. It is null until
           * runWhileVisible has built the observer.
           */
          constructor(callback: typeof report) {
            report = callback;
          }
          observe() {}
          disconnect = disconnect;
        } as unknown as VisibleLoopEnvironment['IntersectionObserver'])
      : undefined,
  };
  return {
    env,
    frames: frames.pending,
    disconnect,
    listenerCount: () => page.listeners.size + media.size,
    frame: frames.frame,
    wait: frames.wait,
    setHidden: page.setHidden,
    setReduced(matches: boolean) {
      media.forEach((listener) => listener({ matches }));
    },
    setOnScreen(isIntersecting: boolean) {
      report!([{ isIntersecting }]);
    },
  };
}

const host = {} as Element;

describe('the visibility-gated frame loop', () => {
  it('hiding pauses with one onPause; the first step after return is at most 0.05 s', () => {
    const page = fakePage({ observer: false });
    const steps: number[] = [];
    const onPause = vi.fn();
    // The comma expression records the step and answers true, which keeps the loop going.
    runWhileVisible(host, (dt) => (steps.push(dt), true), onPause, page.env);
    page.frame(16);
    page.setHidden(true);
    expect(page.frames.size).toBe(0);
    // No frame is pending any more, so a second hide has nothing to cancel and calls no onPause.
    page.setHidden(true);
    expect(onPause).toHaveBeenCalledTimes(1);
    page.wait(10_000);
    page.setHidden(false);
    // Resuming set the last time to 10,016 ms, so the hidden 10 s are not counted. This frame
    // comes at 15,016 ms, and its 5 s step is cut to 0.05.
    page.frame(5_000);
    expect(steps).toEqual([0.016, 0.05]);
  });

  it('an off-screen host waits until reported; reduced motion while paused calls no second onPause', () => {
    const page = fakePage();
    const onPause = vi.fn();
    const frame = vi.fn(() => true);
    runWhileVisible(host, frame, onPause, page.env);
    expect(page.frames.size).toBe(0);
    page.setOnScreen(true);
    page.frame(16);
    page.setOnScreen(false);
    // The setting is remembered although nothing is running, so coming back on screen below does
    // not restart the loop until it is lifted.
    page.setReduced(true);
    expect(onPause).toHaveBeenCalledTimes(1);
    page.setOnScreen(true);
    expect(page.frames.size).toBe(0);
    page.setReduced(false);
    expect(page.frames.size).toBe(1);
    expect(frame).toHaveBeenCalledTimes(1);
  });

  it('a frame answering false ends it for good, without onPause', () => {
    const page = fakePage({ observer: false });
    const onPause = vi.fn();
    runWhileVisible(host, () => false, onPause, page.env);
    page.frame(16);
    expect(page.frames.size).toBe(0);
    // The loop is finished, so visibility changes can neither request a frame nor count as a
    // pause.
    page.setHidden(true);
    page.setHidden(false);
    expect(page.frames.size).toBe(0);
    expect(onPause).not.toHaveBeenCalled();
  });

  it('stop cancels the pending frame, removes every listener and the observer, and calls no onPause', () => {
    const page = fakePage();
    const onPause = vi.fn();
    const stop = runWhileVisible(host, () => true, onPause, page.env);
    page.setOnScreen(true);
    // Stopping cancels the frame directly instead of going through the pause path, which is why
    // onPause stays silent.
    stop();
    expect(page.frames.size).toBe(0);
    expect(page.listenerCount()).toBe(0);
    expect(page.disconnect).toHaveBeenCalled();
    expect(onPause).not.toHaveBeenCalled();
  });
});

describe('idle scheduling', () => {
  afterEach(() => {
    vi.useRealTimers();
    setScreenTransitionMoving('push-stack', false);
  });

  function idleEnv({ idle = true } = {}) {
    // Requests are only collected; a test plays the browser by calling one. push returns the new
    // length, so the first handle is 1.
    const requests: Array<{ callback: (deadline: { didTimeout: boolean }) => void; timeout: number }> = [];
    const env: IdleEnvironment = {
      requestIdleCallback: idle
        ? (callback, options) => requests.push({ callback, timeout: options.timeout })
        : undefined,
      cancelIdleCallback: vi.fn(),
      // The global timer is looked up at call time, so fake timers apply even to an environment
      // built before they were switched on.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      whenSettled: whenScreenSettled,
    };
    return { env, requests };
  }

  it('with nothing moving asks for an idle slot at once; a busy thread gets timedOut true after 600 ms', () => {
    const { env, requests } = idleEnv();
    const callback = vi.fn();
    // With nothing moving, the settle callback runs inside whenSettled itself, so the idle slot is
    // requested before scheduleIdle returns and no cap timer is set.
    scheduleIdle(callback, env);
    expect(requests.map((request) => request.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    expect(IDLE_TIMEOUT_MS).toBe(600);
    requests[0]!.callback({ didTimeout: true });
    expect(callback).toHaveBeenCalledWith({ timedOut: true });
  });

  it('waits for the landing, or for the cap, whichever comes first; a landing after the cap changes nothing', () => {
    vi.useFakeTimers();
    const landed = idleEnv();
    setScreenTransitionMoving('push-stack', true);
    scheduleIdle(vi.fn(), landed.env);
    expect(landed.requests).toHaveLength(0);
    setScreenTransitionMoving('push-stack', false);
    expect(landed.requests).toHaveLength(1);

    const capped = idleEnv();
    setScreenTransitionMoving('push-stack', true);
    scheduleIdle(vi.fn(), capped.env);
    // At 1,499 ms the cap has not been reached; the next millisecond makes it 1,500 and requests
    // the slot.
    vi.advanceTimersByTime(SETTLE_CAP_MS - 1);
    expect(capped.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(capped.requests).toHaveLength(1);
    // Reaching the cap also took the settle callback off the queue, so this landing finds nothing
    // to run.
    setScreenTransitionMoving('push-stack', false);
    expect(capped.requests).toHaveLength(1);
  });

  it('without idle callbacks the work runs on a 0 ms timer with timedOut false', () => {
    vi.useFakeTimers();
    const { env } = idleEnv({ idle: false });
    const callback = vi.fn();
    scheduleIdle(callback, env);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledWith({ timedOut: false });
  });

  it('cancelled before it ran, it never runs: while waiting for the landing or for the idle slot', () => {
    vi.useFakeTimers();
    const waiting = idleEnv();
    setScreenTransitionMoving('push-stack', true);
    const early = vi.fn();
    // Cancelling at once clears the cap timer and the queued settle callback, so neither the
    // landing nor the full 1,500 ms leads to a request.
    scheduleIdle(early, waiting.env)();
    setScreenTransitionMoving('push-stack', false);
    vi.advanceTimersByTime(SETTLE_CAP_MS);
    expect(waiting.requests).toHaveLength(0);

    const slot = idleEnv();
    const late = vi.fn();
    scheduleIdle(late, slot.env)();
    expect(slot.env.cancelIdleCallback).toHaveBeenCalled();
    // The fake cancel leaves the request in the list. Calling it anyway shows that the cancelled
    // flag alone keeps the work from running, even if a slot still arrives.
    slot.requests[0]!.callback({ didTimeout: false });
    expect([early, late].every((callback) => callback.mock.calls.length === 0)).toBe(true);
  });
});
