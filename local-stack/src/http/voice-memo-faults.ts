// Faults a test arranges for the voice memo routes: the next lists or deletions fail with 503 and change
// nothing. Only a stack started with `voiceMemoFaults` takes them; the hook is a method of the in-process
// stack, never a route.

export const FAILED_VOICE_MEMOS_STATUS = 503;
export const FAILED_VOICE_MEMOS_BODY = {
  error: 'voice_memos_unavailable',
  message: 'The voice memos are unavailable',
};

export type VoiceMemoFaultKind = 'list' | 'delete';

export interface VoiceMemoFaults {
  /** The next `count` requests of that kind answer 503 and change nothing. */
  failNext(kind: VoiceMemoFaultKind, count?: number): void;
  /** Ends every arranged failure. */
  clear(): void;
  /** Whether this request fails; takes the arrangement. */
  takeFailure(kind: VoiceMemoFaultKind): boolean;
}

export function createVoiceMemoFaults(): VoiceMemoFaults {
  const left = new Map<VoiceMemoFaultKind, number>();
  return {
    failNext(kind, count = 1) {
      if (!Number.isInteger(count) || count < 1)
        throw new Error(`A voice memo fault needs a positive count, got ${count}`);
      left.set(kind, (left.get(kind) ?? 0) + count);
    },
    clear: () => left.clear(),
    takeFailure(kind) {
      const count = left.get(kind) ?? 0;
      if (count === 0) return false;
      left.set(kind, count - 1);
      return true;
    },
  };
}

/** The hook of a stack started without `voiceMemoFaults`: arranging a fault is an error. */
export const NO_VOICE_MEMO_FAULTS: VoiceMemoFaults = {
  failNext: () => {
    throw new Error('Voice memo faults are only taken by a stack started with voiceMemoFaults');
  },
  clear: () => undefined,
  takeFailure: () => false,
};
