import { t } from '#renderer/core/i18n/t';

/** An empty goal slot: a press starts a new goal in it. */
export function PlanningQuarterGoalEmptySlot({
  position,
  hint,
  onBegin,
}: {
  position: number;
  hint: boolean;
  onBegin: () => void;
}) {
  return (
    <button
      type="button"
      className="planning-goal-slot__empty"
      data-testid="planning-goal-slot-empty"
      data-first-run-hint={hint ? 'true' : undefined}
      onClick={onBegin}
    >
      <span className="planning-goal-slot__numeral" aria-hidden="true">
        {position}
      </span>
      {t('planning_empty_goal_slot')}
    </button>
  );
}
