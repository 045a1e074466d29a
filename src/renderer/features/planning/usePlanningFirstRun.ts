// The one state hook of the planning first run: what the hosts show, decided from loaded data and the
// user's remembered record, and the hide that remembers it.
import { useCallback, useEffect, useState } from 'react';
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import type { PlanningWeekBoard } from '#renderer/core/planning/planning-helpers';
import { useLatest } from '#renderer/core/hooks/use-latest';
import {
  decidePlanningFirstRun,
  isBrandNewPlanner,
  NO_FIRST_RUN_STEPS,
  planningFirstRunSteps,
  readPlanningFirstRunRecord,
  writeRecord,
  type PlanningFirstRunRecord,
  type PlanningFirstRunSteps,
} from './models/first-run.js';
import { useForcePlanningFirstRun, usePlanningSandboxSession } from './sandbox/planning-qa.js';

export interface PlanningFirstRunInput {
  /** The week board; absent until the week has loaded (nothing is decided before). */
  board: PlanningWeekBoard | null | undefined;
  /** The quarter's goals; absent while they are still loading. */
  goals: readonly QuarterlyGoal[] | null | undefined;
  locked: boolean;
  /** The pillars; absent while they are still loading (nothing is decided before). */
  pillars: readonly PlanningPillar[] | null | undefined;
}

export interface PlanningFirstRun {
  visible: boolean;
  steps: PlanningFirstRunSteps;
  hide: () => void;
}

export function usePlanningFirstRun({
  board,
  goals,
  locked,
  pillars,
}: PlanningFirstRunInput): PlanningFirstRun {
  const userId = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user.id : null));
  const force = useForcePlanningFirstRun();
  const sandboxId = usePlanningSandboxSession();
  const scope = `${userId ?? ''}|${sandboxId ?? ''}`;

  // What this host wrote or read per scope; a scope seen for the first time is read straight from storage.
  const [memory] = useState(() => new Map<string, PlanningFirstRunRecord | null>());
  const [hiddenScope, setHiddenScope] = useState<string | null>(null);
  const record = memory.has(scope)
    ? (memory.get(scope) ?? null)
    : userId
      ? readPlanningFirstRunRecord(userId, sandboxId)
      : null;
  useEffect(() => {
    if (!memory.has(scope)) memory.set(scope, record);
  }, [memory, scope, record]);

  const hidden = hiddenScope === scope;
  const loaded = Boolean(board) && Boolean(pillars) && Boolean(goals);
  const steps = board ? planningFirstRunSteps(board, goals ?? [], locked) : NO_FIRST_RUN_STEPS;

  let visible = false;
  let nextRecord: PlanningFirstRunRecord | null = null;
  if (loaded && userId) {
    const decision = decidePlanningFirstRun({
      force,
      hiddenThisSession: hidden,
      isNew: isBrandNewPlanner(board, goals ?? [], pillars ?? []),
      locked,
      record,
    });
    visible = decision.visible;
    nextRecord = decision.nextRecord;
  } else if (loaded) {
    visible = force && !locked && !hidden;
  }

  useEffect(() => {
    if (!userId || nextRecord === null) return;
    writeRecord(userId, nextRecord, sandboxId);
    memory.set(scope, nextRecord);
  }, [memory, userId, sandboxId, scope, nextRecord]);

  const latest = useLatest({ userId, force, sandboxId, scope });
  const hide = useCallback(() => {
    const current = latest.current;
    setHiddenScope(current.scope);
    if (!current.userId || current.force) return;
    writeRecord(current.userId, 'dismissed', current.sandboxId);
    memory.set(current.scope, 'dismissed');
  }, [latest, memory]);

  return { visible, steps, hide };
}
