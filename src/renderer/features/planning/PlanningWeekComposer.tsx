/*
 * Connects one goal-aware text input to the week controller's three ways of adding a card: the
 * plain submit, and the two natural-date callbacks for a day or for the week. It keeps no state of
 * its own, so the goals, pillars and dates all come from the parent.
 */
import type { QuarterlyGoal, PlanningPillar } from '@quorvane/shared/planning/planning-record';
import { t } from '#renderer/core/i18n/t';
import { GoalAutocompleteInput } from './composer/GoalAutocompleteInput.js';
import type { usePlanningWeekController } from './usePlanningWeekController.js';

/** The week's own composer under the cards with no day; a typed date schedules the new card. */
export function PlanningWeekComposer({
  lingering,
  goals,
  pillars,
  quarter,
  timeZone,
  weekStartIso,
  controller,
}: {
  /**
   * While true, the composer stays rendered but inert, so it takes no focus or clicks. False is
   * turned into undefined, which leaves both attributes off the element.
   */
  lingering: boolean;
  goals: readonly QuarterlyGoal[];
  pillars: readonly PlanningPillar[];
  quarter: string;
  timeZone: string;
  weekStartIso: string;
  /**
   * Typed from the hook's return value, so a changed controller signature shows up here as a type
   * error.
   */
  controller: ReturnType<typeof usePlanningWeekController>;
}) {
  return (
    <div
      className="planning-action-composer"
      data-flip-id="planning:composer"
      data-lock-linger={lingering ? 'true' : undefined}
      inert={lingering || undefined}
    >
      <GoalAutocompleteInput
        variant="card"
        goals={goals}
        pillars={pillars}
        quarter={quarter}
        goalCaption={t('planning_quarter_goal')}
        placeholder={t('planning_add_action')}
        inputTestId="planning-week-card-input"
        naturalDate={{
          timeZone,
          weekStartIso,
          onAddCardToDay: controller.addCardToDay,
          onAddCardToWeek: controller.addCardToWeek,
        }}
        onBlurSubmit
        onSubmit={controller.addCard}
      />
    </div>
  );
}
