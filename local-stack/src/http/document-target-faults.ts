// What a test arranges for the route that resolves a page id to the page that shows it: answers held until
// the test lets them go (a resolution still running while the window changes account), and failures. Only
// a stack started with `documentTargetFaults` takes them; the hooks are methods of the in-process stack,
// never routes.

export interface DocumentTargetFaults {
  /** The next `count` resolutions wait until `releaseHeld` (or the stack's end). */
  holdNext(count: number): void;
  /** The next `count` resolutions answer 500. */
  failNext(count: number): void;
  /** Lets every held resolution answer. */
  releaseHeld(): void;
  /** How many resolutions are held now. */
  heldCount(): number;
  /** For the route: waits while this resolution is held, then tells whether it fails. */
  take(): Promise<'answer' | 'fail'>;
}

const wholeCount = (count: number) => {
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`A fault needs a whole count from 0, got ${count}`);
  return count;
};

export function createDocumentTargetFaults(): DocumentTargetFaults {
  let hold = 0;
  let fail = 0;
  const held = new Set<() => void>();
  return {
    holdNext(count) {
      hold = wholeCount(count);
    },
    failNext(count) {
      fail = wholeCount(count);
    },
    releaseHeld() {
      for (const release of [...held]) release();
      held.clear();
    },
    heldCount: () => held.size,
    async take() {
      if (hold > 0) {
        hold -= 1;
        await new Promise<void>((resolve) => held.add(resolve));
      }
      if (fail === 0) return 'answer';
      fail -= 1;
      return 'fail';
    },
  };
}

const notStarted = () => {
  throw new Error('Document target faults are only taken by a stack started with documentTargetFaults');
};

/** The hook of a stack started without `documentTargetFaults`: arranging one is an error. */
export const NO_DOCUMENT_TARGET_FAULTS: DocumentTargetFaults = {
  holdNext: notStarted,
  failNext: notStarted,
  releaseHeld: () => undefined,
  heldCount: () => 0,
  take: async () => 'answer',
};
