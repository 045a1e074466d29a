// The one controller of a week of planning cards. On top of the week's surface and mutations it adds the
// guards (unconfirmed cards, the locked week, writes already under way), the receipts that drag engines and
// sheets wait for, carry-forward with a retry that never makes a second successor, undo of deletes and of
// cards sent to another week, and one toast and one failure report for every failure.
import type {
  WeeklyCard,
  WeeklyCardPlaced,
  WeeklyCardPlacement,
} from '@quorvane/shared/planning/planning-record';
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import {
  acceptedReceipt,
  flattenPlanningWeekCards,
  isTemporaryPlanningId,
  nextWeekStartIso,
  NOOP_RECEIPT,
  REJECTED_RECEIPT,
  type HydratedWeeklyCard,
  type PlanningReceipt,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import {
  getPlanningCarryForwardCardsQueryKeyForStatus,
  getPlanningWeeklyCardsQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { weekStartForDate } from '#renderer/core/time/date-keys';
import { getTagScope, tagScopeKey } from '#renderer/core/query/tag-scope';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { tagsApi, tagMembershipWrites } from '../tags/index.js';
import { createTagSnapshots, type ActiveTagSnapshot } from '../todos/index.js';
import { readWeeklyCardMoved } from './api/placement-conflict.js';
import { planningApi } from './api/planning-api.js';
import {
  usePlanningWeekMutations,
  type CreateCardInput,
  type PlanningWeekMutations,
} from './api/usePlanningWeekMutations.js';
import { PENDING_PLAN_ID, type PlanningWeekData } from './api/usePlanningWeekSurface.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export const PLANNING_WEEK_LOG_TAG = 'renderer.planning.week';
const FAILURE_MESSAGE = 'Planning week action failed';
const FAILURE_TOAST_MS = 5000;
const ADDED_TOAST_MS = 4000;
const DELETED_TOAST_MS = 5000;
/**
 * The entity type given to each tag snapshot and reattach call, so carry-forward and undo of a
 * delete read and write tags under the same kind.
 */
const CARD = 'weekly-card';

export interface PlanningCardParams {
  title: string;
  quarterlyGoalId?: string | null;
  tagIds?: string[];
}

/** Where a carried card lands; with none it has no day and the append position. */
export interface CarryPlacementFields {
  scheduledDay?: string;
  deferredToNextWeek?: boolean;
  position?: string;
}

export interface RenameSchedule {
  /** The day, as the date whose UTC midnight is the date key. */
  date: Date;
  /**
   * When true the date only picks the week: the card gets no day, whether it stays in this week
   * (scheduledDay is sent as null) or is carried to another (no placement fields are sent).
   */
  weekOnly?: boolean;
}

/**
 * The progress of carrying one source card, kept between tries. A failed try leaves its record in
 * the map, so the retry starts from the tags already read and from any successor still to be
 * removed.
 */
export interface CarryAttempt {
  snapshot: ActiveTagSnapshot | null;
  /**
   * The successor that was made or found and has not been deleted since. While completed is false,
   * a value here at the start of a try means an earlier clean-up did not finish.
   */
  createdId: string | null;
  completed: boolean;
  busy: boolean;
}

export type PlanningTagSnapshots = ReturnType<typeof createTagSnapshots>;

// Card tags are read and put back through the planning tag surface: the sandbox's catalog while it is on.
const planningTagSnapshots: PlanningTagSnapshots = createTagSnapshots({
  tags: () => tagsApi('planning'),
  guardFor: (entityType) => tagMembershipWrites.guardFor(entityType),
  hasScope: () => getTagScope() !== null,
  scopeKey: () => tagScopeKey(getTagScope()),
});

export interface PlanningWeekSurfaceLike {
  data?: Pick<PlanningWeekData, 'weekStartIso' | 'weeklyPlan' | 'board'>;
}

export interface PlanningWeekControllerOptions {
  client: QueryClient;
  mutations: PlanningWeekMutations;
  toast: ToastApi | null;
  data: PlanningWeekSurfaceLike['data'];
  cardsKey: QueryKey;
  carryForwardKey: QueryKey;
  /** The carry attempts of the controller's lifetime, by source card id. */
  attempts: Map<string, CarryAttempt>;
  /** The locked state of the latest render, for operations that read it when they run. */
  isLockedNow: () => boolean;
  locale: string;
  tags?: PlanningTagSnapshots;
}

/**
 * Leaves the keys out instead of sending null or an empty list: a goal of null with tagIds []
 * gives {}, so the create request holds only what was chosen.
 */
const withoutEmpty = (params: PlanningCardParams): Pick<CreateCardInput, 'quarterlyGoalId' | 'tagIds'> => ({
  ...(params.quarterlyGoalId ? { quarterlyGoalId: params.quarterlyGoalId } : {}),
  ...(params.tagIds && params.tagIds.length > 0 ? { tagIds: params.tagIds } : {}),
});

/**
 * Reads the UTC parts, so the machine's time zone cannot shift the day: 2024-05-06T15:30Z becomes
 * 2024-05-06T00:00:00.000Z.
 */
const dateKeyOf = (date: Date): string =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())).toISOString();

/**
 * Builds the operations over the data of one render. The board, the cards and the locked value are
 * fixed for the life of the returned object, while attempts and isLockedNow come from outside and
 * stay shared when a later render builds a new one.
 */
export function createPlanningWeekController(options: PlanningWeekControllerOptions) {
  const { client, mutations, toast, data, attempts, isLockedNow, locale } = options;
  const tags = options.tags ?? planningTagSnapshots;
  const weekStartIso = data?.weekStartIso ?? '';
  const weeklyPlanId = data?.weeklyPlan?.id ?? '';
  const board: PlanningWeekBoard | undefined = data?.board;
  // The lock as this render saw it. Code that may run later, such as a retry from a toast, asks
  // isLockedNow instead.
  const locked = Boolean(data?.weeklyPlan?.lockedAt);
  const allCards: HydratedWeeklyCard[] = board ? flattenPlanningWeekCards(board) : [];
  const focusCards = board?.weeklyFocusCards ?? [];
  const carryCards = board?.carryForwardCards ?? [];
  // The order of the lists matters: when an id is in more than one, the card from the earliest
  // list is returned.
  const findIn = (lists: readonly (readonly HydratedWeeklyCard[])[], id: string) =>
    lists.flatMap((list) => list).find((card) => card.id === id);

  // The plan id and week are spread last, so a context key of the same name cannot replace them.
  // The report is not awaited, so the operation does not wait for logging.
  function report(action: string, error: unknown, context: Record<string, unknown> = {}) {
    void reportRendererActionFailure({
      action,
      context: { ...context, weeklyPlanId, weekStartIso },
      error,
      feature: 'planning',
      tag: PLANNING_WEEK_LOG_TAG,
      message: FAILURE_MESSAGE,
    });
  }

  /** One "danger" toast with the error's own summary or the fallback, and one report. */
  function fail(action: string, fallbackKey: MessageKey, error: unknown, context?: Record<string, unknown>) {
    toast?.show(getUserFacingErrorMessage(error, t(fallbackKey)), 'danger', FAILURE_TOAST_MS);
    report(action, error, context);
  }

  /** A failure whose toast offers to run the operation again. */
  function failWithRetry(
    action: string,
    key: MessageKey,
    error: unknown,
    context: Record<string, unknown>,
    retry: () => unknown,
  ) {
    report(action, error, context);
    toast?.show(t(key), 'danger', FAILURE_TOAST_MS, { label: t('tags_retry'), onClick: retry });
  }

  // Shows and reports the failure, then throws it again so the caller knows the card was not
  // added. The operations that return receipts answer with a rejected receipt instead of throwing.
  async function addCard(params: PlanningCardParams): Promise<void> {
    try {
      await mutations.createCard({ title: params.title, ...withoutEmpty(params) });
    } catch (error) {
      fail('createWeeklyCard', 'planning_create_weekly_card_failed', error);
      throw error;
    }
  }

  async function addCardToDay(dateIso: string, params: PlanningCardParams): Promise<void> {
    try {
      await mutations.createCard({ title: params.title, scheduledDay: dateIso, ...withoutEmpty(params) });
    } catch (error) {
      fail('createDailyCard', 'planning_create_daily_card_failed', error, { date: dateIso });
      throw error;
    }
  }

  // Date keys stand for UTC midnight, so they are formatted in UTC. In New York time
  // 2024-05-06T00:00Z would read as Sunday 5 May instead of Monday 6 May. The zone comes after the
  // spread, so a shape cannot override it.
  const format = (iso: string, shape: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, { ...shape, timeZone: 'UTC' }).format(new Date(iso));

  /** Where another client put a card, named as the week names its places. */
  function movedElsewhereMessage(card: WeeklyCardPlaced): string {
    // Deferral is tested before the day, because a card moved to next week is written with a null
    // day and would otherwise be named as having no day.
    const place = card.deferredToNextWeek
      ? t('mobile_planning_next_week')
      : card.scheduledDay === null
        ? t('planning_no_day')
        : format(card.scheduledDay, { weekday: 'short', day: 'numeric', month: 'short' });
    return t('planning_card_moved_elsewhere', place);
  }

  // A day wins over a week, and the week is judged against the one on screen. With 2024-05-06
  // shown, a target equal to nextWeekStartIso's answer for it reads as next week, and any other
  // target is named by its start date.
  function addedMessage(target: { weekStartIso: string; dayIso?: string | null }): string {
    if (target.dayIso) {
      return t(
        'planning_added_to_day',
        format(target.dayIso, { weekday: 'short', day: 'numeric', month: 'short' }),
      );
    }
    if (target.weekStartIso === nextWeekStartIso(weekStartIso)) return t('planning_added_to_next_week');
    return t('planning_added_to_week_of', format(target.weekStartIso, { day: 'numeric', month: 'short' }));
  }

  async function addCardToWeek(
    target: { weekStartIso: string; dayIso?: string | null },
    params: PlanningCardParams,
  ): Promise<void> {
    let card: WeeklyCard | undefined;
    try {
      card = (
        await mutations.createCardInWeek(target.weekStartIso, {
          title: params.title,
          ...(target.dayIso ? { scheduledDay: target.dayIso } : {}),
          ...withoutEmpty(params),
        })
      )?.weeklyCard;
    } catch (error) {
      if (target.dayIso)
        fail('createDailyCard', 'planning_create_daily_card_failed', error, { date: target.dayIso });
      else fail('createWeeklyCard', 'planning_create_weekly_card_failed', error);
      throw error;
    }
    const message = addedMessage(target);
    // Without a card in the answer there is no id to delete, so the toast confirms the addition
    // but offers no undo.
    if (!card) {
      toast?.show(message, 'default', ADDED_TOAST_MS);
      return;
    }
    const cardId = card.id;
    toast?.show(message, 'default', ADDED_TOAST_MS, {
      label: t('common_undo'),
      onClick: async () => {
        try {
          // The undo calls the API directly, not through the mutations, which are bound to the
          // week on screen while this card was made for the target week.
          await planningApi().cards.delete(cardId);
        } catch (error) {
          fail('deleteCard', 'planning_delete_weekly_card_failed', error, { cardId });
        } finally {
          // Runs after success and failure alike and matches each query whose key starts with
          // 'planning', so the lists of the target week are refreshed as well as those on screen.
          void client.invalidateQueries({ queryKey: ['planning'] });
        }
      },
    });
  }

  // Makes a successor for the source card in this week or in the destination week. The order is:
  // read the tags, mark the source skipped in the cache, remove a leftover successor, create the
  // new one, attach the tags, and only then mark the source skipped through the mutation. A
  // failure before that last step therefore comes before the source's status is sent.
  async function continueCard(
    source: WeeklyCard,
    fields: CarryPlacementFields = {},
    destination?: { weekStartIso: string; title: string },
  ): Promise<PlanningReceipt> {
    // Asked at call time because the retry button holds this function: the week may have been
    // locked in a later render between the failure and the click.
    if (isLockedNow()) return REJECTED_RECEIPT;
    if (isTemporaryPlanningId(source.id)) return NOOP_RECEIPT;
    let attempt = attempts.get(source.id);
    // A finished carry answers with the successor it already has, so calling again for the same
    // source creates nothing.
    if (attempt?.completed && attempt.createdId) return acceptedReceipt(attempt.createdId);
    if (attempt?.busy) return NOOP_RECEIPT;
    if (!attempt) {
      attempt = { snapshot: null, createdId: null, completed: false, busy: false };
      attempts.set(source.id, attempt);
    }
    const record = attempt;
    // Set before the first await, so a second call for the same source, even one right after this,
    // stops at the busy test above.
    record.busy = true;
    let wayBack: (() => void) | null = null;
    let madeHere = false;
    let reused = false;
    // Does nothing until a snapshot exists. It is repeated after the awaits for the snapshot, the
    // leftover's deletion and the tag writes, because the scope can change during each of them and
    // the remaining writes belong to the scope where the tags were read.
    const check = () => {
      if (record.snapshot) tags.assertTagSnapshotScope(CARD, record.snapshot);
    };
    try {
      // Read once per attempt: a retry keeps the first snapshot instead of reading the source's
      // tags again.
      record.snapshot ??= await tags.snapshotActiveTags(CARD, source.id);
      const snapshot = record.snapshot;
      check();
      // Kept for the rollback, so it must be read before the optimistic change below. That change
      // keeps the source in the list with status 'skipped', and a list that is not cached stays
      // uncached.
      const before = client.getQueryData<WeeklyCard[]>(options.carryForwardKey);
      client.setQueryData<WeeklyCard[]>(options.carryForwardKey, (cards) =>
        cards?.map((card) => (card.id === source.id ? { ...card, status: 'skipped' } : card)),
      );
      wayBack = () => {
        try {
          check();
        } catch {
          // The scope no longer matches the snapshot, so the old list is not written back into the
          // cache.
          return;
        }
        client.setQueryData(options.carryForwardKey, before);
      };
      // An earlier try left a successor it could not delete. It goes before a new one is created,
      // and its id is cleared only after the deletion succeeds, so another failure here still
      // leaves it for the next try.
      if (record.createdId) {
        await mutations.deleteCard(record.createdId);
        record.createdId = null;
        check();
      }
      const request: CreateCardInput = {
        allowReplay: true,
        carriedForwardFromId: source.id,
        ...(source.quarterlyGoalId ? { quarterlyGoalId: source.quarterlyGoalId } : {}),
        title: destination?.title ?? source.title,
        ...(fields.scheduledDay ? { scheduledDay: fields.scheduledDay } : {}),
        ...(fields.deferredToNextWeek ? { deferredToNextWeek: true } : {}),
        ...(fields.position ? { position: fields.position } : {}),
      };
      // Collected before the create, which may itself put the new card in this cache. Read
      // afterwards, a card made just now could look as if it had been there already.
      const known = new Set(
        (client.getQueryData<WeeklyCard[]>(options.cardsKey) ?? []).map((card) => card.id),
      );
      const answer = destination
        ? await mutations.createCardInWeek(destination.weekStartIso, request)
        : await mutations.createCard(request);
      const successorId = answer.weeklyCard.id;
      // Recorded before the tags are attached, so that a failure in the steps below can find the
      // successor and clean it up.
      record.createdId = successorId;
      // Decides who owns the successor. If the answer names c7 and c7 was already in the cached
      // week, or the answer is marked as replayed, then reused is true and madeHere false, and a
      // later failure will not delete c7.
      reused = answer.replayed === true || known.has(successorId);
      madeHere = !reused;
      await tags.reattachTags(CARD, successorId, snapshot, client);
      check();
      await mutations.updateCardStatus(source.id, 'skipped');
      record.completed = true;
      return acceptedReceipt(successorId);
    } catch (error) {
      wayBack?.();
      // Three cases follow. A reused successor is forgotten but not deleted, so the next try does
      // not delete it either. One made in this run is deleted. If the leftover's deletion failed
      // above, both flags are still false and its id stays recorded.
      const successorId = record.createdId;
      if (successorId && reused) record.createdId = null;
      else if (successorId && madeHere) {
        try {
          check();
          await mutations.deleteCard(successorId);
          record.createdId = null;
        } catch (cleanupError) {
          // Only a report, since the carry failure below shows its own toast. The id stays in the
          // record, and the next try deletes that card first.
          report('cleanupCarryForwardCard', cleanupError, { cardId: source.id, successorId });
        }
      }
      failWithRetry(
        'carryForwardCard',
        'planning_carry_forward_card_failed',
        error,
        { cardId: source.id },
        () => continueCard(source, fields, destination),
      );
      return REJECTED_RECEIPT;
    } finally {
      // Cleared on each way out. Left set, it would turn the retry into a no-op for as long as the
      // attempts map lives.
      record.busy = false;
    }
  }

  async function renameCardWithReceipt(
    cardId: string,
    title: string,
    schedule?: RenameSchedule,
  ): Promise<PlanningReceipt> {
    if (isTemporaryPlanningId(cardId)) return NOOP_RECEIPT;
    const dateIso = schedule ? dateKeyOf(schedule.date) : null;
    if (schedule && dateIso) {
      const targetWeek = weekStartForDate(dateIso).toISOString();
      // A date in another week cannot be reached by an update here, so the card is carried there
      // under the new title. With 2024-05-06 on screen, a date whose week starts 2024-05-13 takes
      // this branch, and the receipt then names the successor, not cardId.
      if (targetWeek !== weekStartIso) {
        const card = allCards.find((entry) => entry.id === cardId);
        if (!card || locked || card.status === 'completed') {
          // Refused before sending: the edit goes back, and the user is told once.
          toast?.show(t('planning_rename_weekly_card_failed'), 'danger', FAILURE_TOAST_MS);
          return REJECTED_RECEIPT;
        }
        return continueCard(card, schedule.weekOnly ? {} : { scheduledDay: dateIso }, {
          weekStartIso: targetWeek,
          title,
        });
      }
    }
    try {
      // With a schedule, the day and the deferral are written together with the title, so a card
      // that was deferred to next week comes back to this one. Without a schedule only the title
      // is sent and the placement stays as it was.
      await mutations.updateCard(
        cardId,
        schedule
          ? { title, scheduledDay: schedule.weekOnly ? null : dateIso, deferredToNextWeek: false }
          : { title },
      );
      return acceptedReceipt(cardId);
    } catch (error) {
      fail('renameWeeklyCard', 'planning_rename_weekly_card_failed', error, { cardId });
      return REJECTED_RECEIPT;
    }
  }

  async function linkGoalWithReceipt(
    cardId: string,
    quarterlyGoalId: string | null,
  ): Promise<PlanningReceipt> {
    if (isTemporaryPlanningId(cardId)) return NOOP_RECEIPT;
    try {
      await mutations.updateCard(cardId, { quarterlyGoalId });
      return acceptedReceipt(cardId);
    } catch (error) {
      fail('updateLinkedGoal', 'planning_update_linked_goal_failed', error, { cardId, quarterlyGoalId });
      return REJECTED_RECEIPT;
    }
  }

  /** `seen`: where the card stood when the user took it (a drag's lift); else where the cache has it now. */
  async function moveCardWithReceipt(
    cardId: string,
    placement: WeeklyCardPlacement,
    position?: string,
    seen?: WeeklyCardPlacement,
  ): Promise<PlanningReceipt> {
    // These cases answer with the no-op receipt and no toast, since nothing was sent and nothing
    // failed.
    if (isTemporaryPlanningId(cardId) || locked || !board) return NOOP_RECEIPT;
    if (!allCards.some((card) => card.id === cardId)) return NOOP_RECEIPT;
    try {
      if (position === undefined) await mutations.moveCard(cardId, placement, seen);
      else {
        // An explicit position goes out in one update with the whole placement. Kind 'next-week'
        // gives deferred true and a null day, kind 'day' gives deferred false and that day, and
        // other kinds give false and null.
        await mutations.updateCard(
          cardId,
          {
            position,
            deferredToNextWeek: placement.kind === 'next-week',
            scheduledDay: placement.kind === 'day' ? placement.day : null,
          },
          seen,
        );
      }
      return acceptedReceipt(cardId);
    } catch (error) {
      // A conflict that tells where the card now stands gets a neutral toast naming that place and
      // no failure report. Other errors, including a conflict without a place, are handled as
      // failures. The receipt is rejected in both cases.
      const moved = readWeeklyCardMoved(error);
      if (moved?.placed) toast?.show(movedElsewhereMessage(moved.placed), 'default', FAILURE_TOAST_MS);
      else fail('moveWeeklyCard', 'planning_reorder_weekly_card_failed', error, { cardId });
      return REJECTED_RECEIPT;
    }
  }

  async function toggleCardStatus(cardId: string): Promise<void> {
    if (isTemporaryPlanningId(cardId)) return;
    const card = findIn([carryCards, allCards, focusCards], cardId);
    if (!card) return;
    try {
      // Only 'completed' turns back to 'active'; a card with another status, 'skipped' included,
      // becomes completed.
      await mutations.updateCardStatus(cardId, card.status === 'completed' ? 'active' : 'completed');
    } catch (error) {
      fail('updateCardStatus', 'planning_update_card_status_failed', error, { cardId });
    }
  }

  async function skipCard(cardId: string): Promise<void> {
    if (isTemporaryPlanningId(cardId)) return;
    try {
      await mutations.updateCardStatus(cardId, 'skipped');
    } catch (error) {
      fail('skipCard', 'planning_skip_weekly_card_failed', error, { cardId });
    }
  }

  async function deleteCard(cardId: string): Promise<void> {
    if (isTemporaryPlanningId(cardId)) return;
    const card = findIn([allCards, focusCards], cardId);
    if (!card) return;
    let snapshot: ActiveTagSnapshot;
    try {
      // Read before the deletion because the undo needs these tags afterwards. If the read fails,
      // the card is not deleted.
      snapshot = await tags.snapshotActiveTags(CARD, cardId);
      await mutations.deleteCard(cardId);
    } catch (error) {
      fail('deleteWeeklyCard', 'planning_delete_weekly_card_failed', error, { cardId });
      return;
    }
    // Shared by the undo button and its retries. Once recreatedId is set, a retry goes on with
    // that card instead of creating a second one, and done makes further clicks do nothing.
    const undo = { running: false, done: false, recreatedId: null as string | null };
    const restore = async (): Promise<void> => {
      if (undo.running || undo.done) return;
      undo.running = true;
      try {
        tags.assertTagSnapshotScope(CARD, snapshot);
        if (!undo.recreatedId) {
          const answer = await mutations.createCard({
            title: card.title,
            position: card.position,
            ...(card.quarterlyGoalId ? { quarterlyGoalId: card.quarterlyGoalId } : {}),
            ...(card.scheduledDay ? { scheduledDay: card.scheduledDay } : {}),
            ...(card.carriedForwardFromId ? { carriedForwardFromId: card.carriedForwardFromId } : {}),
          });
          undo.recreatedId = answer.weeklyCard.id;
        }
        const recreatedId = undo.recreatedId;
        await tags.reattachTags(CARD, recreatedId, snapshot, client);
        // The create request above carries neither the deferral nor the status, so both are put
        // back by separate writes once the card has its new id.
        if (card.deferredToNextWeek) await mutations.moveCard(recreatedId, { kind: 'next-week' });
        // A completed card comes back completed, not as a fresh active one.
        if (card.status === 'completed') await mutations.updateCardStatus(recreatedId, 'completed');
        undo.done = true;
      } catch (error) {
        failWithRetry(
          'undoDeleteWeeklyCard',
          'planning_restore_weekly_card_failed',
          error,
          { cardId },
          restore,
        );
      } finally {
        undo.running = false;
      }
    };
    toast?.show(t('planning_card_deleted_toast'), 'default', DELETED_TOAST_MS, {
      label: t('common_undo'),
      onClick: restore,
    });
  }

  async function carryForwardWithReceipt(
    cardId: string,
    fields: CarryPlacementFields = {},
  ): Promise<PlanningReceipt> {
    if (isLockedNow()) return REJECTED_RECEIPT;
    if (isTemporaryPlanningId(cardId)) return NOOP_RECEIPT;
    // A carry that succeeded answers with its successor for the controller's lifetime.
    const done = attempts.get(cardId);
    // Tested before the lookup, because a carried source may have left carryCards by then and
    // would be answered as a no-op instead of with its successor.
    if (done?.completed && done.createdId) return acceptedReceipt(done.createdId);
    const source = carryCards.find((card) => card.id === cardId);
    if (!source) return NOOP_RECEIPT;
    return continueCard(source, fields);
  }

  async function skipCarryForwardCard(cardId: string): Promise<void> {
    if (isLockedNow() || isTemporaryPlanningId(cardId)) return;
    try {
      await mutations.updateCardStatus(cardId, 'skipped');
    } catch (error) {
      fail('skipCarryForwardCard', 'planning_skip_carry_forward_card_failed', error, { cardId });
    }
  }

  async function lockWeek(): Promise<boolean> {
    try {
      await mutations.lockWeek();
      return true;
    } catch (error) {
      fail('lockWeek', 'planning_lock_week_failed', error);
      return false;
    }
  }

  return {
    weekStartIso,
    board,
    locked,
    dayColumns: board?.dayColumns ?? [],
    addCard,
    addCardToDay,
    addCardToWeek,
    renameCardWithReceipt,
    // The short variants drop the receipt. Since failures are turned into rejected receipts
    // inside, a caller who must know the outcome needs the WithReceipt form.
    renameCard: async (cardId: string, title: string) => void (await renameCardWithReceipt(cardId, title)),
    linkGoalWithReceipt,
    linkGoal: async (cardId: string, goalId: string | null) =>
      void (await linkGoalWithReceipt(cardId, goalId)),
    moveCardWithReceipt,
    moveCard: async (cardId: string, placement: WeeklyCardPlacement) =>
      void (await moveCardWithReceipt(cardId, placement)),
    toggleCardStatus,
    skipCard,
    deleteCard,
    carryForwardWithReceipt,
    carryForwardCard: async (cardId: string) => void (await carryForwardWithReceipt(cardId)),
    skipCarryForwardCard,
    lockWeek,
  };
}

export type PlanningWeekController = ReturnType<typeof createPlanningWeekController>;

/** What one mounted controller keeps across renders: its carry attempts and the latest locked state. */
function createControllerState(initiallyLocked: boolean) {
  // Held in a closure, so isLockedNow keeps its identity while its answer changes. Operations
  // built in an earlier render see the new value too.
  let locked = initiallyLocked;
  return {
    attempts: new Map<string, CarryAttempt>(),
    isLockedNow: () => locked,
    setLocked: (value: boolean) => {
      locked = value;
    },
  };
}

/** The week operations of a surface; the carry attempts live as long as the mounted screen. */
export function usePlanningWeekController({
  surface,
  tags,
}: {
  surface: PlanningWeekSurfaceLike;
  tags?: PlanningTagSnapshots;
}): PlanningWeekController {
  const client = useQueryClient();
  const toast = useOptionalToast();
  const locale = useAppLocale();
  const status = useAuthScopeStatus();
  const sandboxId = usePlanningSandboxId();
  const data = surface.data;
  const weekStartIso = data?.weekStartIso ?? '';
  const weeklyPlanId = data?.weeklyPlan?.id ?? '';
  const mutations = usePlanningWeekMutations(weekStartIso, weeklyPlanId);
  const locked = Boolean(data?.weeklyPlan?.lockedAt);
  // The initializer runs for the first render only, so later renders get the same attempts map.
  // Building it inside the memo below would lose the attempts whenever a dependency changed.
  const [instance] = useState(() => createControllerState(locked));
  // A layout effect runs in the commit, before the browser paints, so the lock is up to date by
  // the time the user can act on the new screen.
  useLayoutEffect(() => instance.setLocked(locked), [instance, locked]);
  return useMemo(
    () =>
      createPlanningWeekController({
        client,
        mutations,
        toast,
        data,
        cardsKey: getPlanningWeeklyCardsQueryKeyForStatus(status, weeklyPlanId || PENDING_PLAN_ID),
        carryForwardKey: getPlanningCarryForwardCardsQueryKeyForStatus(status, weekStartIso),
        attempts: instance.attempts,
        isLockedNow: instance.isLockedNow,
        locale,
        tags,
      }),
    // The keys built inside read the sandbox id, so a new sandbox makes new operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, mutations, toast, data, status, sandboxId, weeklyPlanId, weekStartIso, instance, locale, tags],
  );
}
