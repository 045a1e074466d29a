// The More menu of a quarter goal card: its commands, and the page that moves the goal to another pillar.
import { ArrowLeft, Trash2 } from 'lucide-react';
import type { MutableRefObject, RefObject } from 'react';
import { DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { noteSheetOrigin } from '../../core/components/mobile/sheet-trigger.js';
import { t } from '#renderer/core/i18n/t';
import {
  quarterGoalDestinationDisabled,
  type DestinationPillar,
  type PlanningQuarterGoalCardProps,
} from './PlanningQuarterGoalCard.js';

/**
 * The page is held by the caller, which is how the card's M key can open the menu directly on
 * 'move'.
 */
export type QuarterGoalMenuPage = 'main' | 'move';

interface PlanningQuarterGoalMenuContentProps extends Pick<
  PlanningQuarterGoalCardProps,
  'onPlanAction' | 'onMoveGoal' | 'onDeleteGoal'
> {
  goalId: string;
  page: QuarterGoalMenuPage;
  setPage: (page: QuarterGoalMenuPage) => void;
  pillarId: string;
  destinationPillars: readonly DestinationPillar[];
  isMoving: boolean;
  moreRef: RefObject<HTMLButtonElement | null>;
  planAskedRef: MutableRefObject<boolean>;
  setLinking: (linking: boolean) => void;
}

export function PlanningQuarterGoalMenuContent({
  goalId,
  page,
  setPage,
  pillarId,
  destinationPillars,
  isMoving,
  moreRef,
  planAskedRef,
  setLinking,
  onPlanAction,
  onMoveGoal,
  onDeleteGoal,
}: PlanningQuarterGoalMenuContentProps) {
  // The entries for planning and moving appear only when their handlers are given. A failed delete
  // is swallowed here so that it doesn't surface as an unhandled rejection.
  const mainItems = (
    <>
      <DlsDropdownMenuItem
        testId="planning-goal-menu-link"
        onSelect={() => {
          // The More button is noted as the sheet's origin before the picker is asked to open;
          // with no button in the ref, the picker opens without one.
          if (moreRef.current) noteSheetOrigin(moreRef.current);
          setLinking(true);
        }}
      >
        {t('item_link_action')}
      </DlsDropdownMenuItem>
      {onPlanAction ? (
        <DlsDropdownMenuItem
          testId="planning-goal-menu-plan"
          onSelect={() => {
            // Only leaves a mark. The tools read it when the menu closes and start the planning
            // then.
            planAskedRef.current = true;
          }}
        >
          {t('planning_plan_action')}
        </DlsDropdownMenuItem>
      ) : null}
      {onMoveGoal ? (
        <DlsDropdownMenuItem
          testId="planning-goal-menu-move"
          onSelect={(event) => {
            // Keeps the menu open after the choice, since the page it turns to is inside the same
            // menu.
            event.preventDefault();
            setPage('move');
          }}
        >
          {t('planning_move_goal')}
        </DlsDropdownMenuItem>
      ) : null}
      <DlsDropdownMenuItem
        testId="planning-goal-menu-delete"
        tone="destructive"
        onSelect={() => void onDeleteGoal(goalId).catch(() => undefined)}
      >
        <Trash2 size={12} aria-hidden="true" />
        {t('mobile_planning_delete_goal')}
      </DlsDropdownMenuItem>
    </>
  );
  // The goal's own pillar is listed too. A choice passes only the pillar's id and no position, so
  // the slot is settled by whoever handles the move.
  const movePage = (
    <>
      <DlsDropdownMenuItem
        testId="planning-goal-menu-back"
        onSelect={(event) => {
          // Going back is a turn of the page as well, so the menu must stay open here too.
          event.preventDefault();
          setPage('main');
        }}
      >
        <ArrowLeft size={12} aria-hidden="true" />
        {t('planning_move_goal_to_pillar')}
      </DlsDropdownMenuItem>
      {destinationPillars.map((destination) => (
        <DlsDropdownMenuItem
          key={destination.id}
          testId="planning-goal-move-destination"
          disabled={quarterGoalDestinationDisabled(destination, pillarId, isMoving)}
          onSelect={() => onMoveGoal?.(goalId, { pillarId: destination.id })}
        >
          {destination.title}
        </DlsDropdownMenuItem>
      ))}
    </>
  );
  return page === 'move' ? movePage : mainItems;
}
