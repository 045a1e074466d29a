// Every write on a week's cards and the week's lock, each shown in the query cache before its request and
// put back as it was when the request fails.
import type {
  WeeklyCard,
  WeeklyCardCreateBody,
  WeeklyCardPlacement,
  WeeklyCardStatus,
  WeeklyCardUpdateBody,
  WeeklyPlan,
} from '@quorvane/shared/planning/planning-record';
import { placementOfCard } from '@quorvane/shared/planning/planning-record';
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import { AnalyticsEvent, AnalyticsEventValue } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import {
  applyPlacement,
  getAnalyticsPlannedPlacement,
  getAppendPosition,
  isPlanningSandboxOn,
  isWeeklyCardUnplanned,
  PLANNING_TEMP_ID_PREFIX,
} from '#renderer/core/planning/planning-helpers';
import {
  getPlanningCarryForwardCardsQueryKeyForStatus,
  getPlanningWeeklyCardsQueryKeyForStatus,
  getPlanningWeeklyPlanQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { whileWritingCards } from '#renderer/core/planning/quarter-reads';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { readWeeklyCardMoved } from './placement-conflict.js';
import { planningApi } from './planning-api.js';
import { PENDING_PLAN_ID } from './usePlanningWeekSurface.js';

/** A card's create as the week asks for it: the plan is the week's own. */
export type CreateCardInput = Omit<WeeklyCardCreateBody, 'weeklyPlanId'>;

type Cards = WeeklyCard[] | undefined;

function replaceCard(cards: Cards, card: WeeklyCard): WeeklyCard[] {
  if (!cards) return [card];
  return cards.map((entry) => (entry.id === card.id ? card : entry));
}

/** The create body: the plan and title, then each optional field only when set (tags only when some). */
function createBody(weeklyPlanId: string, input: CreateCardInput) {
  const { tagIds, ...rest } = input;
  const body: Record<string, unknown> = { weeklyPlanId };
  for (const [field, value] of Object.entries(rest)) if (value !== undefined) body[field] = value;
  if (tagIds && tagIds.length > 0) body.tagIds = tagIds;
  return body as { weeklyPlanId: string; title: string };
}

export function createPlanningWeekMutations(options: {
  client: QueryClient;
  cardsKey: QueryKey;
  carryForwardKey: QueryKey;
  planKey: (weekStart: string) => QueryKey;
  weeklyPlanId: string;
  weekStartIso: string;
  now?: () => number;
  newUuid?: () => string;
}) {
  const { client, cardsKey, carryForwardKey, weeklyPlanId, weekStartIso } = options;
  const now = options.now ?? (() => Date.now());
  const newUuid = options.newUuid ?? (() => crypto.randomUUID());
  const cards = () => client.getQueryData<WeeklyCard[]>(cardsKey);
  const setCards = (update: (cards: Cards) => WeeklyCard[] | undefined) =>
    client.setQueryData<WeeklyCard[]>(cardsKey, (current) => update(current));
  const cancel = (key: QueryKey) => client.cancelQueries({ queryKey: key, exact: true });
  const track = (event: string, properties: Record<string, unknown>) => {
    if (!isPlanningSandboxOn()) trackEvent(event, properties as never);
  };

  /**
   * A failed write puts the cards back as they were; a placement refused because another client moved the
   * card since shows the card where the backend has it, and the week reads its cards again.
   */
  function putBack(snapshot: Cards, cardId: string, error: unknown): void {
    const placed = readWeeklyCardMoved(error);
    client.setQueryData(
      cardsKey,
      placed?.placed
        ? snapshot?.map((card) => (card.id === cardId ? { ...card, ...placed.placed } : card))
        : snapshot,
    );
    if (placed) void client.invalidateQueries({ queryKey: cardsKey });
  }

  /**
   * The placement a move says it saw: the one the caller names (a drag's, taken at its lift, so that a move
   * by another client that came in during the drag is refused, not overwritten), else the cached card's.
   */
  const seenBase = (before: WeeklyCard | undefined, seen: WeeklyCardPlacement | undefined) =>
    seen ?? (before ? placementOfCard(before) : undefined);

  async function moveCard(cardId: string, placement: WeeklyCardPlacement, seen?: WeeklyCardPlacement) {
    const snapshot = cards();
    const before = snapshot?.find((card) => card.id === cardId);
    const base = seenBase(before, seen);
    setCards((current) =>
      current?.map((card) => (card.id === cardId ? applyPlacement(card, placement) : card)),
    );
    // The drop lands in this frame; earlier reads are cancelled behind it.
    void cancel(cardsKey);
    try {
      const { weeklyCard } = await planningApi().cards.updatePlacement(
        cardId,
        base ? { ...placement, fromPlacement: base } : placement,
      );
      setCards((current) => replaceCard(current, weeklyCard));
      const planned = getAnalyticsPlannedPlacement(placement);
      if (before && isWeeklyCardUnplanned(before) && planned)
        track(AnalyticsEvent.WEEKLY_GOAL_PLANNED, { placement: planned });
      return weeklyCard;
    } catch (error) {
      putBack(snapshot, cardId, error);
      throw error;
    }
  }

  async function createCard(input: CreateCardInput) {
    await cancel(cardsKey);
    const optimisticId = `${PLANNING_TEMP_ID_PREFIX}${newUuid()}`;
    const at = new Date(now()).toISOString();
    const optimistic: WeeklyCard = {
      id: optimisticId,
      weeklyPlanId,
      title: input.title,
      position: input.position ?? (cards()?.length ? getAppendPosition(cards()!) : 'a0'),
      status: 'active',
      scheduledDay: input.scheduledDay ?? null,
      deferredToNextWeek: input.deferredToNextWeek ?? false,
      carriedForwardFromId: input.carriedForwardFromId ?? null,
      quarterlyGoalId: input.quarterlyGoalId ?? null,
      completedAt: null,
      createdAt: at,
      updatedAt: at,
      createdBy: 'local-user',
      workspaceId: 'local-workspace',
    };
    setCards((current) => [...(current ?? []), optimistic]);
    const without = (current: Cards, ...ids: string[]) => current?.filter((card) => !ids.includes(card.id));
    try {
      const answer = await planningApi().cards.create(createBody(weeklyPlanId, input));
      setCards((current) => [
        ...(without(current, optimisticId, answer.weeklyCard.id) ?? []),
        answer.weeklyCard,
      ]);
      if (answer.replayed !== true) {
        track(AnalyticsEvent.WEEKLY_GOAL_CREATED, {
          source: input.carriedForwardFromId
            ? AnalyticsEventValue.WEEKLY_GOAL_SOURCE.CARRIED_FORWARD
            : AnalyticsEventValue.WEEKLY_GOAL_SOURCE.MANUAL,
        });
      }
      return answer;
    } catch (error) {
      setCards((current) => without(current, optimisticId));
      throw error;
    }
  }

  async function createCardInWeek(
    weekStart: string,
    input: Omit<CreateCardInput, 'deferredToNextWeek' | 'position'>,
  ) {
    try {
      const { weeklyPlan } = await planningApi().weekly.getOrCreate(weekStart);
      return await planningApi().cards.create(createBody(weeklyPlan.id, input));
    } finally {
      void client.invalidateQueries({ queryKey: queryKeys.planning.weeklyPlan(weekStart) });
    }
  }

  async function deleteCard(cardId: string) {
    await cancel(cardsKey);
    const snapshot = cards();
    setCards((current) => current?.filter((card) => card.id !== cardId));
    try {
      return (await planningApi().cards.delete(cardId)).weeklyCard;
    } catch (error) {
      client.setQueryData(cardsKey, snapshot);
      throw error;
    }
  }

  async function updateCard(cardId: string, fields: WeeklyCardUpdateBody, seen?: WeeklyCardPlacement) {
    await cancel(cardsKey);
    const snapshot = cards();
    const before = snapshot?.find((card) => card.id === cardId);
    const base = seenBase(before, seen);
    setCards((current) =>
      current?.map((card) => (card.id === cardId ? ({ ...card, ...fields } as WeeklyCard) : card)),
    );
    const moves = fields.scheduledDay !== undefined || fields.deferredToNextWeek !== undefined;
    try {
      const { weeklyCard } = await planningApi().cards.update(
        cardId,
        moves && base ? { ...fields, fromPlacement: base } : fields,
      );
      setCards((current) => replaceCard(current, weeklyCard));
      // A positioned move is an update too: a card that had no place and now has one was planned.
      if (before && isWeeklyCardUnplanned(before) && !isWeeklyCardUnplanned(weeklyCard)) {
        track(AnalyticsEvent.WEEKLY_GOAL_PLANNED, {
          placement: weeklyCard.deferredToNextWeek
            ? AnalyticsEventValue.WEEKLY_GOAL_PLACEMENT.NEXT_WEEK
            : AnalyticsEventValue.WEEKLY_GOAL_PLACEMENT.DAY,
        });
      }
      return weeklyCard;
    } catch (error) {
      putBack(snapshot, cardId, error);
      throw error;
    }
  }

  async function updateCardStatus(cardId: string, status: WeeklyCardStatus) {
    await Promise.all([cancel(cardsKey), cancel(carryForwardKey)]);
    const snapshots = [
      [cardsKey, client.getQueryData<WeeklyCard[]>(cardsKey)],
      [carryForwardKey, client.getQueryData<WeeklyCard[]>(carryForwardKey)],
    ] as const;
    const completedAt = status === 'completed' ? new Date(now()).toISOString() : null;
    for (const [key] of snapshots) {
      client.setQueryData<WeeklyCard[]>(key, (current) =>
        current?.map((card) => (card.id === cardId ? { ...card, status, completedAt } : card)),
      );
    }
    try {
      return (await planningApi().cards.updateStatus(cardId, status)).weeklyCard;
    } catch (error) {
      for (const [key, snapshot] of snapshots) if (snapshot !== undefined) client.setQueryData(key, snapshot);
      throw error;
    } finally {
      void client.invalidateQueries({ queryKey: queryKeys.planning.weeklyCards(weeklyPlanId) });
      void client.invalidateQueries({ queryKey: queryKeys.planning.carryForwardCards(weekStartIso) });
    }
  }

  async function lockWeek() {
    const { weeklyPlan } = await planningApi().weekly.lock(weeklyPlanId);
    client.setQueryData<WeeklyPlan | null>(options.planKey(weekStartIso), weeklyPlan);
    return weeklyPlan;
  }

  // A read of the week again (the window back in front, the push connection back) leaves the list to the
  // writes running on it, which settle it themselves.
  const counted =
    <A extends unknown[], T>(write: (...args: A) => Promise<T>) =>
    (...args: A) =>
      whileWritingCards(client, cardsKey, () => write(...args));
  return {
    moveCard: counted(moveCard),
    createCard: counted(createCard),
    createCardInWeek,
    deleteCard: counted(deleteCard),
    updateCard: counted(updateCard),
    updateCardStatus: counted(updateCardStatus),
    lockWeek,
  };
}

export type PlanningWeekMutations = ReturnType<typeof createPlanningWeekMutations>;

/** The mutations of one week, each started with its arguments and awaitable; card writes are not retried. */
export function usePlanningWeekMutations(weekStartIso: string, weeklyPlanId: string): PlanningWeekMutations {
  const client = useQueryClient();
  const status = useAuthScopeStatus();
  const sandboxId = usePlanningSandboxId();
  return useMemo(
    () =>
      createPlanningWeekMutations({
        client,
        cardsKey: getPlanningWeeklyCardsQueryKeyForStatus(status, weeklyPlanId || PENDING_PLAN_ID),
        carryForwardKey: getPlanningCarryForwardCardsQueryKeyForStatus(status, weekStartIso),
        planKey: (weekStart) => getPlanningWeeklyPlanQueryKeyForStatus(status, weekStart),
        weeklyPlanId,
        weekStartIso,
      }),
    // The keys built inside read the sandbox id, so a new sandbox makes new operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, status, sandboxId, weekStartIso, weeklyPlanId],
  );
}
