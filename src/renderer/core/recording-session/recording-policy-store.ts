// The recording policy the main process decides by: the words an automatic summary needs and how long a
// paused recording stays resumable. Read once from the main process; the defaults stand until then.
import { useSyncExternalStore } from 'react';
import { requirePageApi } from '../query/page-api.js';
import {
  DEFAULT_AUTO_SUMMARY_MIN_TRANSCRIPT_WORDS,
  DEFAULT_RECORDING_GRACE_PERIOD_MINUTES,
} from '../summaries/constants.js';

export interface RecordingPolicy {
  autoSummaryMinTranscriptWords: number;
  gracePeriodMinutes: number;
}

/** The two getters of `runtime` in the bridge's `app` namespace. */
export interface RecordingPolicyBridge {
  getAutoSummaryMinTranscriptWords(): Promise<unknown>;
  getRecordingGracePeriodMinutes(): Promise<unknown>;
}

export interface RecordingPolicyStore {
  getState(): RecordingPolicy;
  subscribe(listener: () => void): () => void;
  initialize(): Promise<void>;
  reset(): void;
  getRecordingGracePeriodMs(): number;
}

const DEFAULT_POLICY: RecordingPolicy = {
  autoSummaryMinTranscriptWords: DEFAULT_AUTO_SUMMARY_MIN_TRANSCRIPT_WORDS,
  gracePeriodMinutes: DEFAULT_RECORDING_GRACE_PERIOD_MINUTES,
};

/** A whole number of zero or more, else the default (an answer that cannot be a count changes nothing). */
const wholeNumberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;

export function createRecordingPolicyStore(
  options: { bridge?: () => RecordingPolicyBridge } = {},
): RecordingPolicyStore {
  const bridge = options.bridge ?? (() => requirePageApi().app.runtime);
  let state: RecordingPolicy = DEFAULT_POLICY;
  let initialized = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async initialize() {
      if (initialized) return;
      initialized = true;
      try {
        const runtime = bridge();
        const [words, minutes] = await Promise.all([
          runtime.getAutoSummaryMinTranscriptWords(),
          runtime.getRecordingGracePeriodMinutes(),
        ]);
        state = {
          ...state,
          autoSummaryMinTranscriptWords: wholeNumberOr(words, state.autoSummaryMinTranscriptWords),
          gracePeriodMinutes: wholeNumberOr(minutes, state.gracePeriodMinutes),
        };
        notify();
      } catch (error) {
        initialized = false;
        throw error;
      }
    },
    reset() {
      initialized = false;
      state = DEFAULT_POLICY;
      notify();
    },
    getRecordingGracePeriodMs: () => state.gracePeriodMinutes * 60_000,
  };
}

export const recordingPolicyStore = createRecordingPolicyStore();

export function useRecordingPolicyStore(store: RecordingPolicyStore = recordingPolicyStore): RecordingPolicy {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
