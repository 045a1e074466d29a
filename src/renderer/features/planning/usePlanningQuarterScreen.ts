// What the desktop quarter view and the phone quarter tab both wire: the selected goal, the screen's model
// from the quarter surface, the quarter controller over the loaded pillars, the search focus on the
// quarter's goals and the planning retry; and, for each pillar, its rename field.
import { useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { useSearchItemFocus } from '#renderer/core/search/use-search-item-focus';
import type { SearchItemTarget } from '#renderer/core/search/navigation-store';
import type { PlanningQuarterSurface } from './api/usePlanningQuarterSurface.js';
import { usePillarRenameField } from './editors/usePillarTitleEditor.js';
import { quarterScreenModel, type QuarterScreenModel } from './models/quarter-screen-model.js';
import {
  usePlanningQuarterController,
  type PlanningQuarterController,
} from './usePlanningQuarterController.js';
import { usePlanningRetry } from './usePlanningRetry.js';

/** The quarter controller's pillar and goal writes, which each screen hands its pillars' parts as one. */
export type QuarterPillarActions = Pick<
  PlanningQuarterController,
  'createGoal' | 'deleteGoal' | 'deletePillar' | 'updateGoal' | 'updatePillar'
>;

export interface PlanningQuarterScreenInput {
  quarter: string;
  surface: PlanningQuarterSurface;
}

export interface PlanningQuarterScreen {
  model: QuarterScreenModel;
  controller: PlanningQuarterController;
  retry: () => void;
  selectedGoalId: string | null;
  setSelectedGoalId: Dispatch<SetStateAction<string | null>>;
  /** The goal a search result leads to, until its card has taken the focus. */
  searched: SearchItemTarget | null;
}

export function usePlanningQuarterScreen({
  quarter,
  surface: { data, isPending, isError, isSuccess },
}: PlanningQuarterScreenInput): PlanningQuarterScreen {
  const [selectedGoalId, setSelectedGoalId] = useState<string | null>(null);
  const model = useMemo(
    () => quarterScreenModel({ surface: { data, isPending, isError, isSuccess }, selectedGoalId }),
    [data, isPending, isError, isSuccess, selectedGoalId],
  );
  const searched = useSearchItemFocus('quarterly-goal', isSuccess, model.goalIds, isError);
  const controller = usePlanningQuarterController({ quarter, pillars: model.pillars });
  const retry = usePlanningRetry();
  return { model, controller, retry, selectedGoalId, setSelectedGoalId, searched };
}

/** The rename field of a pillar heading: the typed title saves through the quarter controller. */
export function usePlanningPillarRename(
  pillar: { id: string; title: string },
  updatePillar: QuarterPillarActions['updatePillar'],
): ReturnType<typeof usePillarRenameField> {
  return usePillarRenameField({
    title: pillar.title,
    onSave: (title) => updatePillar(pillar.id, { title }),
  });
}
