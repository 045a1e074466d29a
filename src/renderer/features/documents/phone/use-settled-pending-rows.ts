import { useEffect, useRef, useState } from 'react';
import { useScreenTransitionSettled } from '#renderer/core/motion/screen-settled';
import { PENDING_ROW_HOLD_MS } from '../constants.js';

// Holds back the row of a page created from the list until the screen sliding over the list has landed, so
// that rows do not jump under the slide; at most for the hold time.

type Phase = 'waiting' | 'moving';

export interface PendingRowsHold {
  shown: ReadonlySet<string>;
  phases: ReadonlyMap<string, Phase>;
}

/** One render's step of the hold: the same record when nothing changes. */
export function stepPendingRowsHold(
  hold: PendingRowsHold,
  pending: readonly { id: string }[],
  settled: boolean,
): PendingRowsHold {
  let shown: Set<string> | null = null;
  let phases: Map<string, Phase> | null = null;
  for (const { id } of pending) {
    if (hold.shown.has(id)) continue;
    const phase = hold.phases.get(id);
    if (!settled) {
      if (phase === 'moving') continue;
      phases ??= new Map(hold.phases);
      phases.set(id, 'moving');
    } else if (phase === 'moving') {
      phases ??= new Map(hold.phases);
      phases.delete(id);
      shown ??= new Set(hold.shown);
      shown.add(id);
    } else if (phase === undefined) {
      phases ??= new Map(hold.phases);
      phases.set(id, 'waiting');
    }
  }
  return shown || phases ? { shown: shown ?? hold.shown, phases: phases ?? hold.phases } : hold;
}

/** Every held entry shown: what the hold timer does when it fires. */
const releaseAll = (hold: PendingRowsHold): PendingRowsHold => ({
  shown: new Set([...hold.shown, ...hold.phases.keys()]),
  phases: new Map(),
});

/** The pending entries to draw now: a sub-list of `pending`, in its order. */
export function useSettledPendingRows<P extends { id: string }>(pending: readonly P[]): P[] {
  const settled = useScreenTransitionSettled();
  // The entries present when the list mounts are shown at once.
  const [hold, setHold] = useState<PendingRowsHold>(() => ({
    shown: new Set(pending.map((entry) => entry.id)),
    phases: new Map(),
  }));
  const next = stepPendingRowsHold(hold, pending, settled);
  if (next !== hold) setHold(next);
  const holding = pending.some((entry) => !next.shown.has(entry.id));

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!holding) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      return;
    }
    // One timer while entries are held back, started by the first and not restarted by later ones.
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setHold(releaseAll);
    }, PENDING_ROW_HOLD_MS);
  }, [holding]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return pending.filter((entry) => next.shown.has(entry.id));
}
