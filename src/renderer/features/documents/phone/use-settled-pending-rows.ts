import { useEffect, useReducer, useRef } from 'react';
import { useScreenTransitionSettled } from '#renderer/core/motion/screen-settled';
import { PENDING_ROW_HOLD_MS } from '../constants.js';

// Holds back the row of a page created from the list until the screen sliding over the list has landed, so
// that rows do not jump under the slide; at most for the hold time.

type Phase = 'waiting' | 'moving';

/** The pending entries to draw now: a sub-list of `pending`, in its order. */
export function useSettledPendingRows<P extends { id: string }>(pending: readonly P[]): P[] {
  const settled = useScreenTransitionSettled();
  const shown = useRef<Set<string> | null>(null);
  const phases = useRef(new Map<string, Phase>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  if (shown.current === null) shown.current = new Set(pending.map((entry) => entry.id));
  const seen = shown.current;
  for (const { id } of pending) {
    if (seen.has(id)) continue;
    const phase = phases.current.get(id);
    if (!settled) phases.current.set(id, 'moving');
    else if (phase === 'moving') {
      phases.current.delete(id);
      seen.add(id);
    } else if (phase === undefined) phases.current.set(id, 'waiting');
  }
  const holding = pending.some((entry) => !seen.has(entry.id));

  useEffect(() => {
    if (!holding) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      return;
    }
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      for (const id of phases.current.keys()) seen.add(id);
      phases.current.clear();
      redraw();
    }, PENDING_ROW_HOLD_MS);
  }, [holding, seen]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return pending.filter((entry) => seen.has(entry.id));
}
