// Faults a test arranges for the QA voice call routes: the next requests of a kind answer 503, or every
// request of a kind goes unanswered until the switch is cleared (a silent backend). Only a stack started
// with `callFaults` takes them; the switch is a method of the in-process stack, never a route.

export const FAILED_CALL_STATUS = 503;
export const FAILED_CALL_BODY = { error: 'calls_unavailable', message: 'Voice calls are unavailable' };

export type CallRouteKind = 'availability' | 'admission' | 'end' | 'status';

export interface CallFaults {
  /** The next `count` requests of that kind answer 503 and change nothing. */
  failNext(kind: CallRouteKind, count?: number): void;
  /** Every request of that kind is held unanswered until `clear`. */
  silence(kind: CallRouteKind): void;
  /** Ends every arranged fault and answers the held requests as usual. */
  clear(): void;
  /** What this request meets, taking an arranged failure. */
  take(kind: CallRouteKind): 'fail' | 'silent' | null;
  /** Resolves once the silence is cleared. */
  held(): Promise<void>;
  /** How many requests the silence holds now: a test waits for its request to have arrived. */
  heldCount(): number;
}

export function createCallFaults(): CallFaults {
  const failures = new Map<CallRouteKind, number>();
  const silent = new Set<CallRouteKind>();
  const waiting = new Set<() => void>();
  return {
    failNext(kind, count = 1) {
      if (!Number.isInteger(count) || count < 1)
        throw new Error(`A call fault needs a positive count, got ${count}`);
      failures.set(kind, (failures.get(kind) ?? 0) + count);
    },
    silence: (kind) => void silent.add(kind),
    clear() {
      failures.clear();
      silent.clear();
      for (const resume of [...waiting]) resume();
      waiting.clear();
    },
    take(kind) {
      if (silent.has(kind)) return 'silent';
      const left = failures.get(kind) ?? 0;
      if (left === 0) return null;
      failures.set(kind, left - 1);
      return 'fail';
    },
    held: () => new Promise<void>((resolve) => void waiting.add(resolve)),
    heldCount: () => waiting.size,
  };
}

const notStarted = () => {
  throw new Error('Call faults are only taken by a stack started with callFaults');
};

/** The hook of a stack started without `callFaults`: arranging a fault is an error. */
export const NO_CALL_FAULTS: CallFaults = {
  failNext: notStarted,
  silence: notStarted,
  clear: () => undefined,
  take: () => null,
  held: async () => undefined,
  heldCount: () => 0,
};
