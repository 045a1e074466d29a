// The voice dictation page's writes: each change patches the page's copy at once and is sent only after the
// previous write has settled, so the main process sees them one at a time in the order they were made. Only
// the last write to settle decides what the page shows: its answer, or a reload after its failure.
import { useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';

export type PreferenceWriteOutcome<Value> = { ok: true; preferences: Value } | { ok: false; error: unknown };

export interface PreferenceWrite<Value> {
  /** The change to the local copy, applied at once (a copy not loaded yet is left alone). */
  optimistic?: (copy: Value) => Value;
  /** Sends the change; answers the preferences after it. */
  write: () => Promise<Value>;
}

export interface PreferenceWriteHandlers<Value> {
  /** Shows a write's answer: it becomes the copy. */
  applyPreferences(preferences: Value): void;
  /** Loads the stored preferences again, after a failed write with nothing behind it. */
  reload(): void;
  setPreferences(update: (copy: Value | null) => Value | null): void;
  /** True from the first queued write until the last one has settled. */
  setSaving(saving: boolean): void;
}

export interface PreferenceWriteQueue<Value> {
  enqueue(change: PreferenceWrite<Value>): Promise<PreferenceWriteOutcome<Value>>;
  /** Writes queued or running. */
  outstanding(): number;
}

/** The serial queue; `handlers` is read at each step, so a component can hand in its latest callbacks. */
export function createPreferenceWriteQueue<Value>(
  handlers: () => PreferenceWriteHandlers<Value>,
): PreferenceWriteQueue<Value> {
  let outstanding = 0;
  let tail: Promise<unknown> = Promise.resolve();

  /** Counts a write out; the last one to settle shows its result, then the page is no longer saving. */
  const settle = (show: () => void): void => {
    outstanding -= 1;
    if (outstanding > 0) return;
    show();
    handlers().setSaving(false);
  };

  return {
    outstanding: () => outstanding,
    enqueue({ optimistic, write }) {
      outstanding += 1;
      if (outstanding === 1) handlers().setSaving(true);
      if (optimistic) handlers().setPreferences((copy) => (copy === null ? copy : optimistic(copy)));
      const run = async (): Promise<PreferenceWriteOutcome<Value>> => {
        try {
          const preferences = await write();
          settle(() => handlers().applyPreferences(preferences));
          return { ok: true, preferences };
        } catch (error) {
          settle(() => handlers().reload());
          return { ok: false, error };
        }
      };
      // Runs after the previous write, whichever way that one ended (`run` itself never rejects).
      const outcome = tail.then(run);
      tail = outcome;
      return outcome;
    },
  };
}

export interface DictationPreferenceWrites<Value> {
  isSaving: boolean;
  enqueue: PreferenceWriteQueue<Value>['enqueue'];
  /** Writes queued or running, read at call time. */
  outstanding: () => number;
}

/** The page's one queue for as long as it is mounted. */
export function useDictationPreferenceWrites<Value>(
  applyPreferences: (preferences: Value) => void,
  reload: () => void,
  setPreferences: (update: (copy: Value | null) => Value | null) => void,
): DictationPreferenceWrites<Value> {
  const [isSaving, setSaving] = useState(false);
  const latest = useLatest<PreferenceWriteHandlers<Value>>({
    applyPreferences,
    reload,
    setPreferences,
    setSaving,
  });
  const [queue] = useState(() => createPreferenceWriteQueue(() => latest.current));
  return { isSaving, enqueue: queue.enqueue, outstanding: queue.outstanding };
}
