import { describe, expect, it, vi } from 'vitest';
import { createFakeDocument, createFakeFrames } from '../../motion/testing/fake-frames.js';
import { createInkFrameLoop, type InkFrameEnvironment } from './ink-frame-loop.js';

/** Frames, a clock, the document's visibility and an intersection observer, all driven by the test. */
function fakePage({ observer = true } = {}) {
  const frames = createFakeFrames(1_000);
  const page = createFakeDocument();
  const observers: Array<{ report(target: Element, isIntersecting: boolean): void; observed: Set<Element> }> =
    [];
  class FakeObserver {
    observed = new Set<Element>();
    constructor(
      private readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
    ) {
      observers.push(this);
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
    disconnect() {
      this.observed.clear();
    }
    report(target: Element, isIntersecting: boolean) {
      this.callback([{ target, isIntersecting }]);
    }
  }
  const env: InkFrameEnvironment = {
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
    now: frames.now,
    document: page.document,
    IntersectionObserver: observer
      ? (FakeObserver as unknown as InkFrameEnvironment['IntersectionObserver'])
      : undefined,
  };
  return {
    subscribe: createInkFrameLoop(() => env),
    frames: frames.pending,
    frame: frames.frame,
    observers,
    visibilityListeners: page.listeners,
    setHidden: page.setHidden,
  };
}

const element = () => ({}) as Element;

function recordingClient() {
  const steps: number[] = [];
  return { steps, tick: vi.fn((dt: number) => (steps.push(dt), true)) };
}

describe('the shared ink frame loop', () => {
  it('twenty inks hold one frame request and each is ticked once per frame', () => {
    const page = fakePage({ observer: false });
    const clients = Array.from({ length: 20 }, () => recordingClient());
    const stops = clients.map((client) => page.subscribe(element(), client));
    expect(page.frames.size).toBe(1);
    page.frame(16);
    expect(page.frames.size).toBe(1);
    expect(clients.every((client) => client.steps.length === 1)).toBe(true);
    expect(clients[0]!.steps[0]).toBeCloseTo(0.016, 9);
    stops.forEach((stop) => stop());
    expect(page.frames.size).toBe(0);
    expect(page.visibilityListeners.size).toBe(0);
  });

  it('two seconds without a frame advance the inks by 0.05 s; a step is never below 1 ms', () => {
    const page = fakePage({ observer: false });
    const client = recordingClient();
    page.subscribe(element(), client);
    page.frame(2_000);
    page.frame(0);
    expect(client.steps).toEqual([0.05, 0.001]);
  });

  it('a hidden document cancels the request; shown again, it restarts with a small step', () => {
    const page = fakePage({ observer: false });
    const client = recordingClient();
    page.subscribe(element(), client);
    page.frame(16);
    page.setHidden(true);
    expect(page.frames.size).toBe(0);
    page.setHidden(false);
    expect(page.frames.size).toBe(1);
    page.frame(10);
    expect(client.steps[1]).toBeCloseTo(0.01, 9);
  });

  it('with an observer a new ink waits on its first frame until reported; every ink off screen stops the loop', () => {
    const page = fakePage();
    const [a, b] = [element(), element()];
    const ca = recordingClient();
    const cb = recordingClient();
    page.subscribe(a, ca);
    page.subscribe(b, cb);
    expect(page.frames.size).toBe(0);
    const [observer] = page.observers;
    expect(observer!.observed).toEqual(new Set([a, b]));
    observer!.report(a, true);
    page.frame(16);
    expect([ca.steps.length, cb.steps.length]).toEqual([1, 0]);
    observer!.report(a, false);
    expect(page.frames.size).toBe(0);
  });

  it('a client answering false is removed mid-walk and the walk goes on; the last removal stops listening', () => {
    const page = fakePage();
    const [a, b] = [element(), element()];
    const done = { tick: vi.fn(() => false) };
    const going = recordingClient();
    page.subscribe(a, done);
    page.subscribe(b, going);
    page.observers[0]!.report(a, true);
    page.observers[0]!.report(b, true);
    page.frame(16);
    page.frame(16);
    expect(done.tick).toHaveBeenCalledTimes(1);
    expect(going.steps).toHaveLength(2);
    expect(page.observers[0]!.observed).toEqual(new Set([b]));
  });

  it('listening starts again after the set emptied', () => {
    const page = fakePage({ observer: false });
    page.subscribe(element(), recordingClient())();
    expect(page.visibilityListeners.size).toBe(0);
    const client = recordingClient();
    page.subscribe(element(), client);
    expect(page.visibilityListeners.size).toBe(1);
    page.frame(16);
    expect(client.steps).toHaveLength(1);
  });
});
