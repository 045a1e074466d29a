// The quarter's six writes (create, update and delete of goals and of pillars). Each shows its edit in the
// cached lists before the request, settles them from the answer, and on failure takes back only its own
// edit, so that what other writes did meanwhile stays. The goal writes run under one mutation key; the
// last of them to settle reads the goal list again, so no finished write's read wipes a running one's edit.
import type {
  GoalAnswer,
  GoalBody,
  GoalsListAnswer,
  PillarAnswer,
  PlanningPillar,
  QuarterlyGoal,
} from '@quorvane/shared/planning/planning-record';
import { useQueryClient, type MutationOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import {
  isPlanningSandboxOn,
  PLANNING_OPTIMISTIC_GOAL_ID_PREFIX,
  PLANNING_OPTIMISTIC_PILLAR_ID_PREFIX,
} from '#renderer/core/planning/planning-helpers';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import {
  getPlanningGoalsQueryKeyForStatus,
  getPlanningPillarsQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { sortGoals, sortPillars } from '../models/quarter-model.js';
import { planningApi } from './planning-api.js';

/** Sorts after every ordinary position key, so a provisional pillar shows last. */
const PROVISIONAL_PILLAR_POSITION_PREFIX = 'zz-';

// Two creates in one millisecond still get ids of their own.
let provisionalCount = 0;
const provisionalId = (prefix: string, at: number) => `${prefix}${at}-${(provisionalCount += 1)}`;

/** A new goal: its title, pillar and slot, its quarter (the write's own by default), and what else the server takes. */
export interface QuarterGoalCreate {
  title: string;
  pillarId: string;
  position: number;
  quarter?: string;
  tagIds?: string[];
}

/** A partial goal; `tagIds` goes to the server with it. */
/**
 * A goal's changed fields; `tagIds` and `fromTitle` (the title a title edit began from, refused by the
 * backend when the goal was renamed elsewhere since) go to the server only.
 */
export type QuarterGoalParams = Partial<Omit<QuarterlyGoal, 'id'>> & {
  tagIds?: string[];
  fromTitle?: string;
};

export interface QuarterGoalUpdate {
  goalId: string;
  params: QuarterGoalParams;
}

export interface QuarterPillarUpdate {
  pillarId: string;
  params: Partial<Omit<PlanningPillar, 'id'>>;
}

/** A write's run: resolves with the bridge's answer, or rejects with its error once the rollback has run. */
export type CachedWrite<V, A> = (variables: V) => Promise<A>;

export interface PlanningQuarterMutations {
  createGoal: CachedWrite<QuarterGoalCreate, GoalAnswer>;
  updateGoal: CachedWrite<QuarterGoalUpdate, GoalAnswer>;
  deleteGoal: CachedWrite<string, GoalAnswer>;
  createPillar: CachedWrite<string, PillarAnswer>;
  updatePillar: CachedWrite<QuarterPillarUpdate, PillarAnswer>;
  deletePillar: CachedWrite<string, PillarAnswer>;
}

/** The key the goal writes of one goal list run under. */
export const planningGoalWritesKey = (goalsKey: QueryKey): QueryKey =>
  queryKeys.planning.goalWrites(goalsKey);

const sameValue = (left: unknown, right: unknown): boolean =>
  Array.isArray(left) && Array.isArray(right)
    ? left.length === right.length && left.every((value, index) => Object.is(value, right[index]))
    : Object.is(left, right);

/** The named fields that still hold what this write set go back to their saved values. */
function restoreOwnFields<T extends object>(
  current: T,
  saved: T,
  set: object,
  skip: readonly string[] = [],
): T {
  const next = { ...current } as Record<string, unknown>;
  const before = saved as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(set)) {
    if (value === undefined || skip.includes(field)) continue;
    if (!sameValue(next[field], value)) continue;
    if (Object.hasOwn(before, field)) next[field] = before[field];
    else delete next[field];
  }
  return next as T;
}

const laterInstant = (cached: string, answered: string): string =>
  Date.parse(cached) > Date.parse(answered) ? cached : answered;

export interface PlanningQuarterWritesOptions {
  client: QueryClient;
  /** The quarter of the goal list the writes edit. */
  quarter: string;
  pillarsKey: QueryKey;
  goalsKey: QueryKey;
  now?: () => number;
}

export function createPlanningQuarterMutations(
  options: PlanningQuarterWritesOptions,
): PlanningQuarterMutations {
  const { client, quarter, pillarsKey, goalsKey } = options;
  const now = options.now ?? (() => Date.now());
  const writesKey = planningGoalWritesKey(goalsKey);

  const goalList = () => client.getQueryData<GoalsListAnswer>(goalsKey);
  const findGoal = (goalId: string) => goalList()?.goals.find((goal) => goal.id === goalId);
  /** Edits the cached goals; without a cached list, `empty` gives the new one (none: nothing changes). */
  const editGoals = (
    edit: (goals: QuarterlyGoal[]) => QuarterlyGoal[],
    empty?: () => GoalsListAnswer | undefined,
  ) =>
    client.setQueryData<GoalsListAnswer>(goalsKey, (current) =>
      current ? { ...current, goals: edit(current.goals) } : empty?.(),
    );
  const pillarList = () => client.getQueryData<PlanningPillar[]>(pillarsKey);
  const editPillars = (
    edit: (pillars: PlanningPillar[]) => PlanningPillar[],
    empty?: () => PlanningPillar[] | undefined,
  ) => client.setQueryData<PlanningPillar[]>(pillarsKey, (current) => (current ? edit(current) : empty?.()));

  // The write goes on without waiting for the cancellation.
  const cancel = (queryKey: QueryKey) => void client.cancelQueries({ queryKey, exact: true });
  const refetch = (queryKey: QueryKey) => void client.invalidateQueries({ queryKey, exact: true });
  const markStale = (queryKey: QueryKey) =>
    void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });

  function reconcileGoalWrites() {
    // The settling write is still counted: one means no other goal write is running.
    if (client.isMutating({ mutationKey: writesKey, exact: true }) === 1) refetch(goalsKey);
    void client.invalidateQueries({ queryKey: queryKeys.itemReferences.all });
  }

  function run<V, A, C>(mutation: MutationOptions<A, unknown, V, C>, variables: V): Promise<A> {
    // A write is sent as soon as it is asked for; the bridge answers for the connection.
    return client
      .getMutationCache()
      .build(client, { retry: false, networkMode: 'always', ...mutation })
      .execute(variables);
  }

  const createGoal: PlanningQuarterMutations['createGoal'] = (variables) =>
    run<QuarterGoalCreate, GoalAnswer, string>(
      {
        mutationKey: writesKey,
        mutationFn: (body) =>
          planningApi().goals.create({ ...body, quarter: body.quarter ?? quarter } as GoalBody),
        onMutate: (body) => {
          const at = now();
          const stamp = new Date(at).toISOString();
          const provisional: QuarterlyGoal = {
            id: provisionalId(PLANNING_OPTIMISTIC_GOAL_ID_PREFIX, at),
            title: body.title,
            pillarId: body.pillarId,
            position: body.position,
            quarter: body.quarter ?? quarter,
            status: 'active',
            completedAt: null,
            createdAt: stamp,
            updatedAt: stamp,
            createdBy: '',
            workspaceId: '',
          };
          editGoals(
            (goals) => sortGoals([...goals, provisional]),
            () => ({ quarter: provisional.quarter, goals: [provisional] }),
          );
          cancel(goalsKey);
          return provisional.id;
        },
        onError: (_error, _body, id) => {
          if (id) editGoals((goals) => goals.filter((goal) => goal.id !== id));
        },
        onSuccess: ({ goal }, _body, id) => {
          editGoals(
            (goals) => {
              const hasAnswer = goals.some((entry) => entry.id === goal.id);
              const placed = hasAnswer
                ? goals.filter((entry) => entry.id !== id)
                : goals.map((entry) => (entry.id === id ? goal : entry));
              return sortGoals(placed.some((entry) => entry.id === goal.id) ? placed : [...placed, goal]);
            },
            () => ({ quarter, goals: [goal] }),
          );
          if (!isPlanningSandboxOn()) trackEvent(AnalyticsEvent.QUARTER_GOAL_CREATED);
        },
        onSettled: reconcileGoalWrites,
      },
      variables,
    );

  const updateGoal: PlanningQuarterMutations['updateGoal'] = (variables) =>
    run<QuarterGoalUpdate, GoalAnswer, QuarterlyGoal | undefined>(
      {
        mutationKey: writesKey,
        mutationFn: ({ goalId, params }) => planningApi().goals.update(goalId, params as Partial<GoalBody>),
        onMutate: ({ goalId, params }) => {
          const saved = findGoal(goalId);
          // Tags and the title an edit began from are not part of the record; they go to the server only.
          const { tagIds: _tags, fromTitle: _from, ...fields } = params;
          editGoals((goals) =>
            goals.map((goal) => (goal.id === goalId ? ({ ...goal, ...fields } as QuarterlyGoal) : goal)),
          );
          cancel(goalsKey);
          return saved;
        },
        onError: (_error, { goalId, params }, saved) => {
          if (!saved) return;
          const isMove = params.pillarId !== undefined && params.position !== undefined;
          editGoals((goals) =>
            goals.map((goal) => {
              if (goal.id !== goalId) return goal;
              let next = restoreOwnFields(goal, saved, params, isMove ? ['pillarId', 'position'] : []);
              // A move goes back whole, and only while the goal still sits where the move put it.
              if (isMove && goal.pillarId === params.pillarId && goal.position === params.position)
                next = { ...next, pillarId: saved.pillarId, position: saved.position };
              return next;
            }),
          );
        },
        onSuccess: ({ goal: answered }, { goalId, params }) => {
          if (!findGoal(goalId)) {
            // Gone meanwhile (a delete or a read): the next read shows what the server holds.
            markStale(goalsKey);
            return;
          }
          const fromAnswer = answered as Record<string, unknown>;
          editGoals((goals) =>
            goals.map((goal) => {
              if (goal.id !== goalId) return goal;
              const next: Record<string, unknown> = { ...goal };
              for (const [field, value] of Object.entries(params)) {
                if (value !== undefined && Object.hasOwn(fromAnswer, field)) next[field] = fromAnswer[field];
              }
              next.updatedAt = laterInstant(goal.updatedAt, answered.updatedAt);
              return next as QuarterlyGoal;
            }),
          );
        },
        onSettled: reconcileGoalWrites,
      },
      variables,
    );

  const deleteGoal: PlanningQuarterMutations['deleteGoal'] = (goalId) =>
    run<string, GoalAnswer, QuarterlyGoal | undefined>(
      {
        mutationKey: writesKey,
        mutationFn: (id) => planningApi().goals.delete(id),
        onMutate: (id) => {
          const saved = findGoal(id);
          editGoals((goals) => goals.filter((goal) => goal.id !== id));
          cancel(goalsKey);
          return saved;
        },
        onError: (_error, id, saved) => {
          if (saved && goalList() && !findGoal(id)) editGoals((goals) => sortGoals([...goals, saved]));
          markStale(goalsKey);
        },
        onSettled: reconcileGoalWrites,
      },
      goalId,
    );

  const createPillar: PlanningQuarterMutations['createPillar'] = (title) =>
    run<string, PillarAnswer, string>(
      {
        mutationFn: (text) => planningApi().pillars.create({ title: text }),
        onMutate: (text) => {
          const at = now();
          const stamp = new Date(at).toISOString();
          const id = provisionalId(PLANNING_OPTIMISTIC_PILLAR_ID_PREFIX, at);
          const provisional: PlanningPillar = {
            id,
            title: text,
            position: `${PROVISIONAL_PILLAR_POSITION_PREFIX}${id}`,
            createdAt: stamp,
            updatedAt: stamp,
            createdBy: '',
            workspaceId: '',
          };
          editPillars(
            (pillars) => sortPillars([...pillars, provisional]),
            () => [provisional],
          );
          cancel(pillarsKey);
          return id;
        },
        // Only this write's own pillar leaves; what other pillar writes did stays.
        onError: (_error, _text, id) => {
          if (id) editPillars((pillars) => pillars.filter((pillar) => pillar.id !== id));
          markStale(pillarsKey);
        },
        onSuccess: ({ pillar }, _text, id) => {
          editPillars(
            (pillars) => {
              const hasAnswer = pillars.some((entry) => entry.id === pillar.id);
              const placed = hasAnswer
                ? pillars.filter((entry) => entry.id !== id)
                : pillars.map((entry) => (entry.id === id ? pillar : entry));
              return sortPillars(
                placed.some((entry) => entry.id === pillar.id) ? placed : [...placed, pillar],
              );
            },
            () => [pillar],
          );
        },
      },
      title,
    );

  const updatePillar: PlanningQuarterMutations['updatePillar'] = (variables) =>
    run<QuarterPillarUpdate, PillarAnswer, PlanningPillar | undefined>(
      {
        mutationFn: ({ pillarId, params }) => planningApi().pillars.update(pillarId, params),
        onMutate: ({ pillarId, params }) => {
          const saved = pillarList()?.find((pillar) => pillar.id === pillarId);
          editPillars((pillars) =>
            pillars.map((pillar) => (pillar.id === pillarId ? { ...pillar, ...params } : pillar)),
          );
          cancel(pillarsKey);
          return saved;
        },
        // Only the fields this write set, while they still hold its values, go back.
        onError: (_error, { pillarId, params }, saved) => {
          if (saved) {
            editPillars((pillars) =>
              pillars.map((pillar) =>
                pillar.id === pillarId ? restoreOwnFields(pillar, saved, params) : pillar,
              ),
            );
          }
          markStale(pillarsKey);
        },
        onSuccess: ({ pillar }) => {
          editPillars(
            (pillars) => pillars.map((entry) => (entry.id === pillar.id ? pillar : entry)),
            () => [pillar],
          );
        },
      },
      variables,
    );

  const deletePillar: PlanningQuarterMutations['deletePillar'] = (pillarId) =>
    run<string, PillarAnswer, { pillars?: PlanningPillar[]; goals?: GoalsListAnswer }>(
      {
        mutationKey: writesKey,
        mutationFn: (id) => planningApi().pillars.delete(id),
        onMutate: (id) => {
          const saved = { pillars: pillarList(), goals: goalList() };
          editPillars((pillars) => pillars.filter((pillar) => pillar.id !== id));
          editGoals((goals) => goals.filter((goal) => goal.pillarId !== id));
          cancel(pillarsKey);
          cancel(goalsKey);
          return saved;
        },
        onError: (_error, id, saved) => {
          const pillar = saved?.pillars?.find((entry) => entry.id === id);
          if (pillar) {
            editPillars(
              (pillars) =>
                pillars.some((entry) => entry.id === id) ? pillars : sortPillars([...pillars, pillar]),
              () => [pillar],
            );
          }
          const goals = saved?.goals?.goals.filter((goal) => goal.pillarId === id) ?? [];
          if (goals.length > 0) {
            editGoals(
              (current) => {
                const present = new Set(current.map((goal) => goal.id));
                return sortGoals([...current, ...goals.filter((goal) => !present.has(goal.id))]);
              },
              () => ({ quarter: saved!.goals!.quarter, goals }),
            );
          }
          refetch(pillarsKey);
          markStale(goalsKey);
        },
        onSuccess: () => {
          // Every account's pillar list is stale; only this session's own is read again.
          void client.invalidateQueries({ queryKey: queryKeys.planning.pillars, refetchType: 'none' });
          refetch(pillarsKey);
          markStale(goalsKey);
        },
        onSettled: reconcileGoalWrites,
      },
      pillarId,
    );

  return { createGoal, updateGoal, deleteGoal, createPillar, updatePillar, deletePillar };
}

/** The quarter's writes over the current account's pillar list and the quarter's goal list. */
export function usePlanningQuarterMutations(quarter: string): PlanningQuarterMutations {
  const client = useQueryClient();
  const status = useAuthScopeStatus();
  const sandboxId = usePlanningSandboxId();
  return useMemo(
    () =>
      createPlanningQuarterMutations({
        client,
        quarter,
        pillarsKey: getPlanningPillarsQueryKeyForStatus(status),
        goalsKey: getPlanningGoalsQueryKeyForStatus(status, quarter),
      }),
    // The keys built inside read the sandbox id, so a new sandbox makes new writes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, status, sandboxId, quarter],
  );
}
