// The items whose tags the phone Planning screen loads together: the week's cards on the Week tab (with the
// card in motion kept while it moves), the quarter's goals on the Quarter tab.
import { useMemo } from 'react';
import { planningCardIds, type PlanningWeekBoard } from '#renderer/core/planning/planning-helpers';
import type { TagAssignmentsProps } from '../../tags/index.js';

export function usePlanningTagTargets(
  weekTab: boolean,
  board: PlanningWeekBoard | null | undefined,
  motionSourceId: string | undefined,
  goals: readonly { id: string }[] | undefined,
): Omit<TagAssignmentsProps, 'children'> {
  const ids = useMemo(() => planningCardIds(board), [board]);
  const retained = useMemo(() => (motionSourceId ? [motionSourceId] : []), [motionSourceId]);
  const goalIds = useMemo(() => (goals ?? []).map((goal) => goal.id), [goals]);
  return weekTab
    ? { entityType: 'weekly-card' as const, entityIds: ids, retainedEntityIds: retained }
    : { entityType: 'quarterly-goal' as const, entityIds: goalIds };
}
