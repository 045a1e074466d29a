// The day-word title field's own undo history: typing within a short pause merges into one step, a choice
// or a paste is a step of its own, and a value the host sets of its own starts the history again.
import { useLayoutEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { UNDO_MERGE_MS } from '../constants.js';

interface Snapshot {
  text: string;
  caret: number;
  at: number;
}

interface TitleHistoryInput {
  value: string;
  frozen: boolean;
  disabled: boolean;
  onValueChange(next: string): void;
}

interface TitleHistoryCaret {
  setCaret(at: number): void;
  /** Asks for a repaint even when the value did not change. */
  setSettle: Dispatch<SetStateAction<number>>;
}

export function useTitleHistory(
  { value, frozen, disabled, onValueChange }: TitleHistoryInput,
  { setCaret, setSettle }: TitleHistoryCaret,
) {
  /** Where the caret goes once the field is painted again. */
  const pendingCaret = useRef<number | null>(null);
  const history = useRef<{ past: Snapshot[]; future: Snapshot[] }>({
    past: [{ text: value, caret: value.length, at: 0 }],
    future: [],
  });
  const latest = useRef({ value, frozen, disabled, onValueChange });
  useLayoutEffect(() => {
    latest.current = { value, frozen, disabled, onValueChange };
  });

  // A value the host set of its own (cleared, replaced) restarts the history.
  useLayoutEffect(() => {
    const past = history.current.past;
    if (past.at(-1)!.text !== value)
      history.current = { past: [{ text: value, caret: value.length, at: 0 }], future: [] };
  }, [value]);

  const commit = (next: string, nextCaret: number, mode: 'typing' | 'replace') => {
    const now = Date.now();
    const { past } = history.current;
    const last = past.at(-1)!;
    const merge = mode === 'typing' && past.length > 1 && now - last.at < UNDO_MERGE_MS;
    const snapshot = { text: next, caret: nextCaret, at: now };
    history.current = { past: merge ? [...past.slice(0, -1), snapshot] : [...past, snapshot], future: [] };
    pendingCaret.current = nextCaret;
    setCaret(nextCaret);
    if (next === latest.current.value) setSettle((count) => count + 1);
    latest.current.onValueChange(next);
  };

  const step = (direction: 'undo' | 'redo') => {
    const { past, future } = history.current;
    if (direction === 'undo') {
      if (past.length < 2) return;
      history.current = { past: past.slice(0, -1), future: [...future, past.at(-1)!] };
    } else {
      if (future.length === 0) return;
      history.current = { past: [...past, future.at(-1)!], future: future.slice(0, -1) };
    }
    const applied = history.current.past.at(-1)!;
    pendingCaret.current = applied.caret;
    setCaret(applied.caret);
    setSettle((count) => count + 1);
    latest.current.onValueChange(applied.text);
  };

  return { pendingCaret, latest, commit, step };
}
