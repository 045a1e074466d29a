// What the To Do page takes of the week's plan: today's focus cards and their complete, skip and
// reschedule operations. The surface only looks the week's plan up; it never creates one.
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { useMemo } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { todayIsoForTimeZone, type HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import type { TodoPageWeek } from '../../todos/index.js';
import { usePlanningWeekMutations } from '../api/usePlanningWeekMutations.js';
import { usePlanningWeekSurface } from '../api/usePlanningWeekSurface.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export const PLANNING_SURFACE_LOG_TAG = 'renderer.todos.planning-surface';

/** Today's focus: the cards of today's column of the board, without the completed ones, in column order. */
export function selectCrownCards(
  board: { dayColumns: { dateIso: string; cards: HydratedWeeklyCard[] }[] } | undefined,
  todayIso: string,
): HydratedWeeklyCard[] {
  // No board yet and no column for today both give an empty focus, as on a Sunday, when the board
  // is already the coming week's.
  if (!board) return [];
  const column = board.dayColumns.find((entry) => entry.dateIso === todayIso);
  return column ? column.cards.filter((card) => card.status !== 'completed') : [];
}

/**
 * Reads the week's surface, picks today's cards from its board and ties the card operations to the
 * week and plan found there.
 */
export function useTodoPlanningSurfaceController(timeZone: string): TodoPageWeek {
  const surface = usePlanningWeekSurface({ timeZone });
  const toast = useOptionalToast();
  const weekStartIso = surface.data?.weekStartIso ?? '';
  const planId = surface.data?.weeklyPlan?.id ?? '';
  // Called before the surface has data too, since hooks must run on every render; until then both
  // ids are the empty fallbacks.
  const mutations = usePlanningWeekMutations(weekStartIso, planId);
  const todayIso = todayIsoForTimeZone(surface.timeZone);
  // `todayIso` is a dependency of its own, so a render after midnight moves the focus to the next
  // column even when the data is unchanged.
  const crownCards = useMemo(() => selectCrownCards(surface.data?.board, todayIso), [surface.data, todayIso]);

  const actions = useMemo(() => {
    // Runs one operation; a failure is shown in a toast, reported with the card and week, and
    // thrown again.
    const guarded = async <T>(
      action: string,
      fallbackKey: MessageKey,
      cardId: string,
      run: () => Promise<T>,
    ) => {
      try {
        return await run();
      } catch (error) {
        // Without a toast provider nothing is shown, but the report and the rethrow still happen.
        toast?.show(getUserFacingErrorMessage(error, t(fallbackKey)), 'danger');
        void reportRendererActionFailure({
          feature: 'planning',
          action,
          tag: PLANNING_SURFACE_LOG_TAG,
          message: 'Today focus card action failed',
          error,
          context: { cardId, weekStartIso },
        });
        // The caller must still see the failure, or it would take the change as saved.
        throw error;
      }
    };
    return {
      completeCrownCard: (cardId: string) =>
        guarded('completeCrownCard', 'planning_update_card_status_failed', cardId, () =>
          mutations.updateCardStatus(cardId, 'completed'),
        ),
      skipCrownCard: (cardId: string) =>
        guarded('skipCrownCard', 'planning_skip_weekly_card_failed', cardId, () =>
          mutations.updateCardStatus(cardId, 'skipped'),
        ),
      // The day becomes an ISO instant: '2030-03-07' gives '2030-03-07T00:00:00.000Z'. An invalid
      // date throws inside `run`, so it is handled like a failed write. Clearing the deferral
      // keeps the card from being both on a day and put off to next week.
      rescheduleCrownCard: (cardId: string, day: Date | string) =>
        guarded('rescheduleCrownCard', 'change_not_saved', cardId, () =>
          mutations.updateCard(cardId, {
            deferredToNextWeek: false,
            scheduledDay: new Date(day).toISOString(),
          }),
        ),
      // Both restores write back the fields of the card passed in, so it must be the card as it
      // was before the change. They skip `guarded`: a failure reaches the caller without a toast
      // or report from here.
      restoreCrownCardStatus: (card: WeeklyCard) => mutations.updateCardStatus(card.id, card.status),
      restoreCrownCardDay: (card: WeeklyCard) =>
        mutations.updateCard(card.id, {
          scheduledDay: card.scheduledDay,
          deferredToNextWeek: card.deferredToNextWeek,
        }),
    };
  }, [mutations, toast, weekStartIso]);

  // A failed surface counts as loaded, so the page does not wait for data that may not come;
  // without data the focus is empty.
  return {
    crownCards,
    ...actions,
    hasLockedPlan: Boolean(surface.data?.weeklyPlan?.lockedAt),
    isLoaded: surface.data !== undefined || surface.isError,
    timeZone: surface.timeZone || timeZone,
    weekStartIso,
  };
}
