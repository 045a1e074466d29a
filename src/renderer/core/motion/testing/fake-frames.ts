// Animation frames and a high-resolution clock driven by a test: `frame(ms)` moves the clock and runs the
// pending frame.

export function createFakeFrames(startMs = 0) {
  let clock = startMs;
  let nextHandle = 1;
  const pending = new Map<number, (now: number) => void>();
  return {
    pending,
    requestFrame(callback: (now: number) => void): number {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame(handle: number): void {
      pending.delete(handle);
    },
    now: () => clock,
    /** Moves the clock without a frame. */
    wait(ms: number): void {
      clock += ms;
    },
    /** Runs the one pending frame `ms` after now. */
    frame(ms: number): void {
      clock += ms;
      const [handle, callback] = [...pending][0]!;
      pending.delete(handle);
      callback(clock);
    },
  };
}

/** A document whose visibility the test sets; `listeners` are its "visibilitychange" listeners. */
export function createFakeDocument() {
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  return {
    document: document as unknown as Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    >,
    listeners,
    setHidden(hidden: boolean): void {
      document.visibilityState = hidden ? 'hidden' : 'visible';
      listeners.forEach((listener) => listener());
    },
  };
}
