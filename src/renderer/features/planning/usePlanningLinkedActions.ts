// The quarter views' hold on the planning week: a week controller for the cards linked to goals, and the
// creation of a card linked to a goal, which lands in No day yet of the planning week. Nothing is written
// into an account or workspace that became current while the creation ran.
import type { WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { AnalyticsEvent, AnalyticsEventValue } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { isPlanningSandboxOn } from '#renderer/core/planning/planning-helpers';
import { getPlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import {
  getPlanningWeeklyCardsQueryKeyForStatus,
  getPlanningWeeklyPlanQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { getTagScope, tagScopeKey } from '#renderer/core/query/tag-scope';
import { getTagSessionEpoch } from '#renderer/core/query/tag-session';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { planningApi } from './api/planning-api.js';
import { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
import { usePlanningWeekController, type PlanningTagSnapshots } from './usePlanningWeekController.js';

/**
 * The quarter controller puts this same tag on its failure reports, and its test asserts the
 * literal text, so a change here reaches both.
 */
export const PLANNING_QUARTER_LOG_TAG = 'renderer.planning.quarter';
/**
 * These three texts travel as the message of a plain Error, so a caller tells the causes apart by
 * comparing message text.
 */
export const PLANNING_ACTION_PENDING = 'planning-action-pending';
export const PLANNING_SESSION_CHANGED = 'planning-session-changed';
export const PLANNING_WEEK_UNAVAILABLE = 'planning-week-unavailable';

export interface LinkedActionParams {
  title: string;
  quarterlyGoalId?: string;
  tagIds?: string[];
}

/** The account, workspace and sandbox that writes go to; none while no one is signed in. */
const planningScopeText = (): string | null => {
  // Serialised so that two readings can be compared with ===, which on arrays would compare
  // identity. The sandbox id is included, so switching sandbox counts as a change too.
  const scope = getTagScope();
  return scope ? JSON.stringify([...tagScopeKey(scope, 'planning'), getPlanningSandboxId()]) : null;
};

export function usePlanningLinkedActions({
  quarter,
  timeZone,
  tags,
}: {
  quarter: string;
  timeZone: string;
  tags?: PlanningTagSnapshots;
}) {
  const surface = usePlanningWeekSurface({ quarter, timeZone });
  const week = usePlanningWeekController({ surface, tags });
  const client = useQueryClient();
  const toast = useOptionalToast();
  const status = useAuthScopeStatus();
  // A ref and not state: a second call made before the next render must already see it.
  const running = useRef(false);
  // Lets createLinkedAction read the newest loaded week without being recreated whenever the data
  // changes.
  const latest = useRef(surface.data);
  useLayoutEffect(() => {
    latest.current = surface.data;
  }, [surface.data]);

  const createLinkedAction = useCallback(
    async (params: LinkedActionParams): Promise<WeeklyCard> => {
      // Thrown before the try, so a refused second call shows no toast, sends no report and leaves
      // the running call's mark alone.
      if (running.current) throw new Error(PLANNING_ACTION_PENDING);
      running.current = true;
      try {
        const scopeText = planningScopeText();
        const epoch = getTagSessionEpoch();
        // A null scope fails even when the starting scope was null too, so the first check, made
        // before any await, turns away a signed-out user.
        const check = () => {
          const now = planningScopeText();
          if (now === null || now !== scopeText || getTagSessionEpoch() !== epoch) {
            throw new Error(PLANNING_SESSION_CHANGED);
          }
        };
        check();
        const data = latest.current;
        // A loaded week without a plan passes, since its lockedAt reads as undefined; the plan is
        // then made below.
        if (!data || data.weeklyPlan?.lockedAt) throw new Error(PLANNING_WEEK_UNAVAILABLE);
        let plan: WeeklyPlan | null = data.weeklyPlan;
        if (!plan) {
          plan = (await planningApi().weekly.getOrCreate(data.weekStartIso)).weeklyPlan;
          // Must come before the cache write, or a plan fetched for the previous scope would be
          // stored after a switch.
          check();
          client.setQueryData(getPlanningWeeklyPlanQueryKeyForStatus(status, data.weekStartIso), plan);
        }
        const { weeklyCard } = await planningApi().cards.create({
          weeklyPlanId: plan.id,
          title: params.title,
          ...(params.quarterlyGoalId ? { quarterlyGoalId: params.quarterlyGoalId } : {}),
          ...(params.tagIds && params.tagIds.length > 0 ? { tagIds: params.tagIds } : {}),
        });
        // A switch during the create rejects here, so the returned card is neither cached nor
        // tracked.
        check();
        // Drops a cached card with the same id before appending: [a, b] plus a new b gives [a, new
        // b]. With nothing cached the list starts with this one card.
        client.setQueryData<WeeklyCard[]>(
          getPlanningWeeklyCardsQueryKeyForStatus(status, plan.id),
          (cards) => [...(cards ?? []).filter((card) => card.id !== weeklyCard.id), weeklyCard],
        );
        if (!isPlanningSandboxOn()) {
          trackEvent(AnalyticsEvent.WEEKLY_GOAL_CREATED, {
            source: AnalyticsEventValue.WEEKLY_GOAL_SOURCE.MANUAL,
          } as never);
        }
        return weeklyCard;
      } catch (error) {
        // The session and week errors thrown above land here as well, get one toast and one
        // report, and are rethrown to the caller.
        toast?.show(getUserFacingErrorMessage(error, t('planning_create_weekly_card_failed')), 'danger');
        void reportRendererActionFailure({
          action: 'createLinkedWeeklyCard',
          context: { quarter },
          error,
          feature: 'planning',
          tag: PLANNING_QUARTER_LOG_TAG,
          message: 'Planning linked action failed',
        });
        throw error;
      } finally {
        running.current = false;
      }
    },
    [client, quarter, status, toast],
  );

  return { surface, week, createLinkedAction };
}
