// The shown week on the planning screen for as long as the full week view is not in this build: the No day
// composer, the week's cards by day and last week's unfinished ones, each drawn by the card action row.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { queryKeys } from '#renderer/core/query/query-keys';
import type { HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { PlanningActionRow, type PlanningRowKind } from './action-row/PlanningActionRow.js';
import { planningRenameCommand } from './action-row/planning-action-capabilities.js';
import { planningApi } from './api/planning-api.js';
import { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
import { GoalAutocompleteInput } from './composer/GoalAutocompleteInput.js';
import { usePlanningRetry } from './usePlanningRetry.js';
import { usePlanningWeekController } from './usePlanningWeekController.js';
import './planning-week-stand-in.css';

/**
 * The time zone is settled first, the surface reads the week in that zone, and the controller
 * works from the surface, so the commands and the drawn board belong to one week. The hooks all
 * run before the early return below, because React needs the same hooks in the same order on each
 * render.
 */
export function PlanningWeekStandIn({ timeZone }: { timeZone?: string }) {
  const zone = normalizeTimeZone(timeZone ?? getBrowserTimeZone());
  const surface = usePlanningWeekSurface({ createIfMissing: true, timeZone: zone });
  const week = usePlanningWeekController({ surface });
  const data = surface.data;
  const retry = usePlanningRetry();
  // Only a strict null asks for a plan. Before the data arrives the optional chain gives
  // undefined, which is not null, so nothing is made for a week whose state is still unknown.
  useWeekPlan(data?.weeklyPlan === null ? data.weekStartIso : null);
  // Data decides before the error does: a week that has data is drawn even when the surface
  // reports an error. Only without data does an error give the retry button, and anything else the
  // loading line.
  if (!data) {
    return surface.isError ? (
      <div className="planning-week" data-testid="planning-week" data-state="error">
        <DlsButton variant="outline" size="small" onClick={retry}>
          {t('shared_try_again')}
        </DlsButton>
      </div>
    ) : (
      <p className="planning-week" data-testid="planning-week" data-state="loading">
        {t('shared_loading')}
      </p>
    );
  }
  const { board, goals, pillars, quarter } = data;
  const locked = week.locked;
  // The kind picks which set of handlers the row gets. A carried card can just be carried or
  // skipped, while the other kinds get rename, link, move, complete, skip and delete, each bound
  // to this card's id.
  const row = (card: HydratedWeeklyCard, kind: PlanningRowKind) => (
    <li key={card.id}>
      <PlanningActionRow
        card={card}
        kind={kind}
        locked={locked}
        goals={goals}
        pillars={pillars}
        quarter={quarter}
        days={board.dayColumns}
        {...(kind === 'carry'
          ? {
              onCarry: () => void week.carryForwardCard(card.id),
              onSkip: () => void week.skipCarryForwardCard(card.id),
            }
          : {
              onRename: planningRenameCommand(week.renameCardWithReceipt, card.id),
              onLink: (goalId: string | null) => void week.linkGoal(card.id, goalId),
              onMove: (placement) => void week.moveCard(card.id, placement),
              onComplete: () => void week.toggleCardStatus(card.id),
              onSkip: () => void week.skipCard(card.id),
              onDelete: () => void week.deleteCard(card.id),
            })}
      />
    </li>
  );
  // Days without cards are dropped here, so with cards on Monday and Thursday alone two day blocks
  // appear. The rows still get the full list of days through `board.dayColumns`.
  const days = board.dayColumns.filter((column) => column.cards.length > 0);
  return (
    <section
      className="planning-week"
      data-testid="planning-week"
      data-state="ready"
      aria-label={t('planning_no_day')}
    >
      <h2 className="planning-week__label">{t('planning_no_day')}</h2>
      <GoalAutocompleteInput
        variant="card"
        goals={goals}
        pillars={pillars}
        quarter={quarter}
        goalCaption={t('planning_quarter_goal')}
        inputTestId="planning-no-day-composer"
        disabled={locked}
        naturalDate={{
          timeZone: data.timeZone,
          weekStartIso: data.weekStartIso,
          onAddCardToDay: week.addCardToDay,
          onAddCardToWeek: week.addCardToWeek,
        }}
        onBlurSubmit
        onSubmit={week.addCard}
      />
      <ul className="planning-week__cards" data-testid="planning-no-day-cards">
        {board.unscheduledCards.map((card) => row(card, 'queue'))}
      </ul>
      {days.map((column) => (
        <div key={column.id} className="planning-week__day" data-planning-day={column.dateIso}>
          <h3 className="planning-week__day-label">{column.label}</h3>
          <ul className="planning-week__rows">{column.cards.map((card) => row(card, 'day'))}</ul>
        </div>
      ))}
      {board.nextWeekCards.length > 0 ? (
        <div className="planning-week__day" data-planning-day="next-week">
          <h3 className="planning-week__day-label">{t('mobile_planning_next_week')}</h3>
          <ul className="planning-week__rows">{board.nextWeekCards.map((card) => row(card, 'day'))}</ul>
        </div>
      ) : null}
      {board.carryForwardCards.length > 0 ? (
        <ul className="planning-week__rows" data-testid="planning-carry-rows">
          {board.carryForwardCards.map((card) => row(card, 'carry'))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Makes the shown week's plan where the week has none yet, so that cards can be added to it. Another reader
 * of the same week (the quarter's linked actions) looks the plan up without making it.
 */
function useWeekPlan(missingWeekStart: string | null) {
  const client = useQueryClient();
  // Holds the week starts already asked for. A ref keeps the set across renders, and changing it
  // causes no redraw.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    // Null means there is nothing to make. A week start already in the set is passed over, so
    // going to another week and back does not ask a second time.
    if (!missingWeekStart || asked.current.has(missingWeekStart)) return;
    // Marked before the call goes out, not after it returns, so that an effect run while the
    // request is still under way finds the mark and sends no second one.
    asked.current.add(missingWeekStart);
    // On success the week's plan query is invalidated, since the cached answer still says that
    // there is no plan. The mark stays in the set.
    planningApi()
      .weekly.getOrCreate(missingWeekStart)
      .then(
        () => client.invalidateQueries({ queryKey: queryKeys.planning.weeklyPlan(missingWeekStart) }),
        (error: unknown) => {
          // A failed week is unmarked so that a later run of the effect can ask again. The removal
          // alone starts no new try, because a ref change neither renders nor runs effects.
          asked.current.delete(missingWeekStart);
          void reportRendererActionFailure({
            action: 'getOrCreateWeeklyPlan',
            feature: 'planning',
            tag: 'renderer.planning.week',
            message: 'Planning week plan could not be made',
            error,
          });
        },
      );
  }, [client, missingWeekStart]);
}
