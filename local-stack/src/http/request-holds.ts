// Requests a test keeps waiting until it lets them go: it arms a hold for the next request(s) of one kind,
// waits for its request to have arrived, then releases them. The switch is a method of the in-process stack.

export interface RequestHolds {
  /** The next request stops where it takes its hold, until `release`. */
  holdNext(): void;
  /** Lets every held request go on. */
  release(): void;
  /** How many requests wait now. */
  heldCount(): number;
  /** A wait for a request that was asked to hold, or null. */
  takeHold(): Promise<void> | null;
}

export function createRequestHolds(): RequestHolds {
  let armed = 0;
  const waiting = new Set<() => void>();
  return {
    holdNext: () => {
      armed += 1;
    },
    release: () => {
      for (const resume of [...waiting]) resume();
      waiting.clear();
    },
    heldCount: () => waiting.size,
    takeHold: () => {
      if (armed === 0) return null;
      armed -= 1;
      return new Promise<void>((resolve) => {
        const resume = () => {
          waiting.delete(resume);
          resolve();
        };
        waiting.add(resume);
      });
    },
  };
}
