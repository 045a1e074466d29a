// Collects, after a short hold, a goal that was completed on an earlier day, so yesterday's finished goal
// frees its slot without a tap. Each slot gets at most one attempt per goal and completion time.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useRef, useState } from 'react';
import { isGoalCompletionStale } from '#shared/goal-aging/index';
import type { GoalMoveOptions } from './hooks/goal-moves-controller.js';
import type { GoalSlotEntry } from './useTopGoalQaPreview.js';

export interface AutoCollectSlot extends GoalSlotEntry {
  /**
   * One of 1, 2 or 3 when the slot comes from `autoCollectSlots`. The hook keys its maps and the
   * returned set by this number, so two slots must not share one.
   */
  position: number;
}

interface Entry {
  controller: AbortController;
  goalId: string;
  completedAt: string;
  slot: AutoCollectSlot;
  /**
   * Set once the collect reports its start. `finish` calls `onEnd` only for a shown entry, so an
   * attempt that ends before its start reports neither.
   */
  shown: boolean;
}

export function autoCollectSlots(goalsByPosition: ReadonlyMap<number, GoalSlotEntry>): AutoCollectSlot[] {
  const slots: AutoCollectSlot[] = [];
  for (const [position, entry] of goalsByPosition) {
    // Entries at other positions are dropped: a map with positions 1, 3 and 4 gives slots 1 and 3.
    if (position === 1 || position === 2 || position === 3) slots.push({ position, ...entry });
  }
  return slots;
}

/**
 * A completed goal qualifies once its completion is from an earlier day in the to-do store's zone, so a
 * goal completed in the local morning east of UTC is not collected that same local day.
 */
export function qualifies(slot: AutoCollectSlot, timeZone?: string, now: Date = new Date()): boolean {
  const goal = slot.displayGoal;
  return (
    goal.status === 'completed' &&
    Boolean(goal.completedAt) &&
    isGoalCompletionStale(goal.completedAt, now, timeZone)
  );
}

/**
 * Whether the slot still holds the goal and completion the entry was made for. A goal reopened and
 * completed again has another `completedAt`, so it no longer matches and counts as a new case.
 */
export function same(slot: AutoCollectSlot | undefined, entry: Entry, timeZone?: string): boolean {
  return (
    slot !== undefined &&
    qualifies(slot, timeZone) &&
    slot.displayGoal.id === entry.goalId &&
    slot.displayGoal.completedAt === entry.completedAt
  );
}

export interface AutoCollectOptions {
  slots: readonly AutoCollectSlot[];
  /**
   * The effect never reads this value. It is a dependency so that a change of day runs the check
   * again, when a goal completed the day before may begin to qualify although `slots` stayed the
   * same.
   */
  dayKey: string;
  collect(goal: TodoRecord, options: GoalMoveOptions): unknown;
  holdMs: number;
  timeZone?: string;
  onStart?: (slot: AutoCollectSlot) => void;
  onEnd?: (slot: AutoCollectSlot) => void;
}

export function useAutoCollectGoals({
  slots,
  dayKey,
  collect,
  holdMs,
  timeZone,
  onStart,
  onEnd,
}: AutoCollectOptions): ReadonlySet<number> {
  const [showing, setShowing] = useState<ReadonlySet<number>>(() => new Set());
  // Outlives `pending`: an entry stays after its collect has settled, failed ones included, and
  // blocks another try until the slot's goal or completion changes.
  const attempted = useRef(new Map<number, Entry>());
  const pending = useRef(new Map<number, Entry>());
  const mounted = useRef(true);
  // Callbacks are read through this ref, so new function identities from a parent render neither
  // restart the main effect nor leave a running collect with old ones.
  const latest = useRef({ collect, onStart, onEnd });
  useEffect(() => {
    latest.current = { collect, onStart, onEnd };
  });

  useEffect(() => {
    mounted.current = true;
    const pendingMap = pending.current;
    return () => {
      mounted.current = false;
      for (const entry of pendingMap.values()) entry.controller.abort();
      // With the map emptied, the later settling of an aborted collect finds no entry in `finish`,
      // so nothing is reported after unmount.
      pendingMap.clear();
    };
  }, []);

  useEffect(() => {
    const byPosition = new Map(slots.map((slot) => [slot.position, slot]));
    const finish = (position: number, entry: Entry) => {
      // An aborted entry comes here twice, at the abort and when its promise settles. Comparing
      // the object itself makes the second call do nothing, even if a newer entry holds the
      // position by then.
      if (pending.current.get(position) !== entry) return;
      pending.current.delete(position);
      if (!entry.shown) return;
      entry.shown = false;
      if (!mounted.current) return;
      setShowing((previous) => {
        const next = new Set(previous);
        next.delete(position);
        return next;
      });
      latest.current.onEnd?.(entry.slot);
    };
    // Order matters: stale attempts are aborted first, then old marks dropped, then new collects
    // started. If slot 2 changes from goal A to a qualifying goal B, A is aborted and B starts in
    // the same pass.
    for (const [position, entry] of [...pending.current]) {
      if (!same(byPosition.get(position), entry, timeZone)) {
        entry.controller.abort();
        finish(position, entry);
      }
    }
    for (const [position, entry] of [...attempted.current]) {
      if (!same(byPosition.get(position), entry, timeZone)) attempted.current.delete(position);
    }
    for (const slot of slots) {
      const position = slot.position;
      if (!qualifies(slot, timeZone) || pending.current.has(position) || attempted.current.has(position))
        continue;
      const entry: Entry = {
        controller: new AbortController(),
        goalId: slot.displayGoal.id,
        completedAt: slot.displayGoal.completedAt ?? '',
        slot,
        shown: false,
      };
      pending.current.set(position, entry);
      attempted.current.set(position, entry);
      // Starting inside `then` turns a synchronous throw from `collect` into a rejection, so
      // `finish` still runs and the position does not stay pending.
      const started = Promise.resolve().then(() =>
        latest.current.collect(slot.actionGoal, {
          auto: true,
          holdMs,
          signal: entry.controller.signal,
          onStart: () => {
            // A start reported after the entry was aborted or replaced is ignored, so the position
            // is not marked as showing with nothing left to clear it.
            if (pending.current.get(position) !== entry || !mounted.current) return;
            entry.shown = true;
            setShowing((previous) => new Set(previous).add(position));
            latest.current.onStart?.(slot);
          },
        }),
      );
      started.then(
        () => finish(position, entry),
        () => finish(position, entry),
      );
    }
  }, [slots, dayKey, holdMs, timeZone]);

  return showing;
}
