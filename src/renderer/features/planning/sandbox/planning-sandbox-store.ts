// The records of a planning QA sandbox, kept in this window's memory: pillars, goals, weekly plans, cards
// and a tag catalog of its own, served with the shapes and rules of the planning and tag members of the
// bridge. Nothing here ever reaches the account's backend.
import type {
  GoalBody,
  PillarBody,
  PlanningPillar,
  QuarterlyGoal,
  WeeklyCard,
  WeeklyCardCreateBody,
  WeeklyCardPlacement,
  WeeklyCardStatus,
  WeeklyCardUpdateBody,
  WeeklyPlan,
} from '@quorvane/shared/planning/planning-record';
import { PLANNING_GOAL_POSITIONS } from '@quorvane/shared/planning/planning-record';
import { keyBetween } from '@quorvane/shared/positions/index';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import type { TagsApi } from '#shared/ipc/api/account-content';
import type { PlanningApi } from '#shared/ipc/api/workspace';

const SANDBOX_USER = 'sandbox-user';
const SANDBOX_WORKSPACE = 'sandbox-workspace';
const TAG_PAGE_LIMIT = 100;

/**
 * The status travels only inside the message, as in HTTP 409: {"error":"goal_slot_taken"}, so a
 * caller has to tell failures apart by that text.
 */
const failure = (status: number, error: string) => new Error(`HTTP ${status}: ${JSON.stringify({ error })}`);

/**
 * Both halves work on the same maps: a tag created through tags can be named in the tagIds of a
 * goal or card created through planning.
 */
export interface PlanningSandboxStore {
  planning: PlanningApi;
  tags: TagsApi;
}

/**
 * Every call makes its own maps, so two stores share nothing. Stored records are replaced by
 * changed copies and not edited in place, so a record handed out earlier keeps its old values. The
 * clock and the id source can be passed in to get fixed results.
 */
export function createPlanningSandboxStore(
  options: { now?: () => number; newId?: () => string } = {},
): PlanningSandboxStore {
  const now = () => new Date((options.now ?? Date.now)()).toISOString();
  const newId = options.newId ?? (() => crypto.randomUUID());
  const pillars = new Map<string, PlanningPillar>();
  const goals = new Map<string, QuarterlyGoal>();
  const plans = new Map<string, WeeklyPlan>();
  const cards = new Map<string, WeeklyCard>();
  const tags = new Map<string, TagRecord>();
  // Deleted tags wait here so that restore can bring them back under their old id.
  const deletedTags = new Map<string, TagRecord>();
  // Tag ids by entity, keyed as type, colon, id, such as weekly-card:42. Each place that reads or
  // clears an entry has to build the key the same way.
  const assignments = new Map<string, Set<string>>();
  // The clock is read once, so a new record has equal createdAt and updatedAt.
  const owned = () => {
    const at = now();
    return { createdAt: at, updatedAt: at, createdBy: SANDBOX_USER, workspaceId: SANDBOX_WORKSPACE };
  };
  // The kind names the error: a missing goal gives a 404 with goal_not_found.
  const found = <T>(map: Map<string, T>, id: string, kind: string): T => {
    const item = map.get(id);
    if (!item) throw failure(404, `${kind}_not_found`);
    return item;
  };
  // Gives a key after the largest one in use. The list is copied before sorting, and the default
  // sort orders strings as the < in the list members does. For a0, a2, a1 the new key follows a2;
  // with no positions both bounds are null.
  const appendKey = (positions: string[]) => keyBetween([...positions].sort().pop() ?? null, null);
  const planOf = (id: string) => found(plans, id, 'weekly_plan');
  // The new time is spread last, so it wins over an updatedAt carried in by the item.
  const touched = <T extends { updatedAt: string }>(item: T): T => ({ ...item, updatedAt: now() });

  // A slot is the pillar, quarter and position together. The goal's own id is skipped, so an
  // update that leaves the goal in place does not clash with itself. Call it before storing the
  // goal, so that a refusal changes nothing.
  function assertSlotFree(goal: Pick<QuarterlyGoal, 'id' | 'pillarId' | 'quarter' | 'position'>) {
    for (const other of goals.values()) {
      if (
        other.id !== goal.id &&
        other.pillarId === goal.pillarId &&
        other.quarter === goal.quarter &&
        other.position === goal.position
      ) {
        throw failure(409, 'goal_slot_taken');
      }
    }
  }

  // Cards outlive their goal and only lose the link. They are written directly, not through
  // saveCard, so this also works in a locked week and leaves their updatedAt alone.
  function dropGoal(goalId: string) {
    for (const card of cards.values())
      if (card.quarterlyGoalId === goalId) cards.set(card.id, { ...card, quarterlyGoalId: null });
    assignments.delete(`quarterly-goal:${goalId}`);
    goals.delete(goalId);
  }

  /** A locked week keeps its cards where they are. */
  function saveCard(before: WeeklyCard, after: WeeklyCard) {
    // Values are compared, not the fields that were sent, so a request that repeats the present
    // day and position is no move and passes in a locked week, as does a change of title or
    // status.
    const moved =
      before.scheduledDay !== after.scheduledDay ||
      before.deferredToNextWeek !== after.deferredToNextWeek ||
      before.position !== after.position;
    // The check comes before the write, so a refused move leaves the stored card as it was.
    if (moved && planOf(before.weeklyPlanId).lockedAt !== null) throw failure(409, 'weekly_plan_locked');
    const saved = touched(after);
    cards.set(saved.id, saved);
    return { weeklyCard: saved };
  }

  // Only adds, and passes over ids with no live tag without an error. The set is stored even when
  // it is empty, which updateAssignment relies on when it reads the set back.
  const assign = (entityType: TagEntityType, entityId: string, tagIds: readonly string[] = []) => {
    const key = `${entityType}:${entityId}`;
    const set = assignments.get(key) ?? new Set<string>();
    for (const id of tagIds) if (tags.has(id)) set.add(id);
    assignments.set(key, set);
  };
  // Ids of deleted tags stay in the set and are filtered out here, so restoring a tag makes its
  // assignments show again. An entity without an entry gets an empty list.
  const assignmentOf = (entityType: TagEntityType, entityId: string): TagAssignment => {
    const tagIds = [...(assignments.get(`${entityType}:${entityId}`) ?? [])].filter((id) => tags.has(id));
    return { entityType, entityId, tagIds, tags: tagIds.map((id) => tags.get(id)!) };
  };

  const planning: PlanningApi = {
    pillars: {
      list: async () => ({
        pillars: [...pillars.values()].sort((a, b) => (a.position < b.position ? -1 : 1)),
      }),
      create: async (body: PillarBody) => {
        const pillar: PlanningPillar = {
          id: newId(),
          title: body.title,
          position: appendKey([...pillars.values()].map((entry) => entry.position)),
          ...owned(),
        };
        pillars.set(pillar.id, pillar);
        return { pillar };
      },
      update: async (id, body) => {
        const pillar = touched({ ...found(pillars, id, 'pillar'), ...body });
        pillars.set(id, pillar);
        return { pillar };
      },
      delete: async (id) => {
        const pillar = found(pillars, id, 'pillar');
        // The loop runs over a copy because dropGoal removes entries from goals. Going through
        // dropGoal also frees the cards and tag entries of each goal.
        for (const goal of [...goals.values()]) if (goal.pillarId === id) dropGoal(goal.id);
        pillars.delete(id);
        return { pillar };
      },
    },
    goals: {
      list: async (quarter) => {
        const shown = quarter || '';
        return {
          quarter: shown,
          goals: [...goals.values()].filter((goal) => goal.quarter === shown),
        };
      },
      create: async (body: GoalBody) => {
        found(pillars, body.pillarId, 'pillar');
        const taken = new Set(
          [...goals.values()]
            .filter((goal) => goal.pillarId === body.pillarId && goal.quarter === body.quarter)
            .map((goal) => goal.position),
        );
        // Without a position the goal takes the first free slot in the listed order: with the
        // first slot taken it gets the second. When all are taken, find gives undefined and the
        // create is refused. A position in the body skips this search and is tested by
        // assertSlotFree below.
        const position = body.position ?? PLANNING_GOAL_POSITIONS.find((slot) => !taken.has(slot));
        if (position === undefined) throw failure(409, 'goal_slot_taken');
        const status = body.status ?? 'active';
        const goal: QuarterlyGoal = {
          id: newId(),
          title: body.title,
          pillarId: body.pillarId,
          position,
          quarter: body.quarter,
          status,
          completedAt: status === 'completed' ? now() : null,
          ...owned(),
        };
        assertSlotFree(goal);
        goals.set(goal.id, goal);
        assign('quarterly-goal', goal.id, body.tagIds);
        return { goal };
      },
      update: async (id, body) => {
        const before = found(goals, id, 'goal');
        if (body.pillarId !== undefined) found(pillars, body.pillarId, 'pillar');
        // tagIds is split off so that the spread below does not put it on the goal record.
        const { tagIds: _tags, ...fields } = body;
        const status = fields.status ?? before.status;
        // The completion time follows changes of status: active to completed stamps it, leaving
        // completed clears it, and an edit that keeps the status keeps the old time.
        const goal = touched({
          ...before,
          ...fields,
          completedAt: status === before.status ? before.completedAt : status === 'completed' ? now() : null,
        });
        assertSlotFree(goal);
        goals.set(id, goal);
        return { goal };
      },
      delete: async (id) => {
        const goal = found(goals, id, 'goal');
        dropGoal(id);
        return { goal };
      },
    },
    weekly: {
      // Plans are matched on the exact weekStart string, so the same instant written differently
      // would get a second plan. A new plan starts unlocked.
      getOrCreate: async (weekStart) => {
        if (!weekStart) throw failure(400, 'invalid_request');
        const existing = [...plans.values()].find((plan) => plan.weekStart === weekStart);
        if (existing) return { weeklyPlan: existing };
        const weeklyPlan: WeeklyPlan = { id: newId(), weekStart, lockedAt: null, ...owned() };
        plans.set(weeklyPlan.id, weeklyPlan);
        return { weeklyPlan };
      },
      // Unlike getOrCreate, this answers null for a week without a plan and creates nothing.
      find: async (weekStart) => ({
        weeklyPlan: [...plans.values()].find((plan) => plan.weekStart === weekStart) ?? null,
      }),
      get: async (id) => ({ weeklyPlan: planOf(id) }),
      lock: async (id) => {
        const plan = planOf(id);
        // Locking twice keeps the first lockedAt and updatedAt.
        const weeklyPlan = plan.lockedAt === null ? touched({ ...plan, lockedAt: now() }) : plan;
        plans.set(id, weeklyPlan);
        return { weeklyPlan };
      },
    },
    cards: {
      list: async (weeklyPlanId) => {
        // Called for its 404 alone, so an unknown plan fails instead of looking like an empty
        // week.
        planOf(weeklyPlanId);
        return {
          weeklyCards: [...cards.values()]
            .filter((card) => card.weeklyPlanId === weeklyPlanId)
            .sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0)),
        };
      },
      create: async (body: WeeklyCardCreateBody) => {
        const plan = planOf(body.weeklyPlanId);
        if (body.quarterlyGoalId) found(goals, body.quarterlyGoalId, 'goal');
        const ofPlan = [...cards.values()].filter((card) => card.weeklyPlanId === plan.id);
        // A missing day becomes null, the form stored cards use, so the replay comparison below
        // can match.
        const scheduledDay = body.scheduledDay ?? null;
        // A repeated create answers with the card that is already there. A carried card is
        // recognized by its source alone, even under another title; others need the same title and
        // day and must not be skipped, so a skipped card can be added anew.
        if (body.allowReplay) {
          const replay = ofPlan.find((card) =>
            body.carriedForwardFromId
              ? card.carriedForwardFromId === body.carriedForwardFromId
              : card.title === body.title && card.scheduledDay === scheduledDay && card.status !== 'skipped',
          );
          if (replay) return { weeklyCard: replay, replayed: true };
        }
        // A card put off to next week has no day, so a scheduledDay sent along with it is dropped.
        const deferred = body.deferredToNextWeek === true;
        const weeklyCard: WeeklyCard = {
          id: newId(),
          weeklyPlanId: plan.id,
          title: body.title,
          position: body.position ?? appendKey(ofPlan.map((card) => card.position)),
          status: 'active',
          scheduledDay: deferred ? null : scheduledDay,
          deferredToNextWeek: deferred,
          carriedForwardFromId: body.carriedForwardFromId ?? null,
          quarterlyGoalId: body.quarterlyGoalId ?? null,
          completedAt: null,
          ...owned(),
        };
        cards.set(weeklyCard.id, weeklyCard);
        assign('weekly-card', weeklyCard.id, body.tagIds);
        return { weeklyCard, replayed: false };
      },
      update: async (id, body: WeeklyCardUpdateBody) => {
        const before = found(cards, id, 'weekly_card');
        if (body.quarterlyGoalId) found(goals, body.quarterlyGoalId, 'goal');
        // Members set to undefined are removed, or the spread would wipe the stored values. A null
        // stays and clears its field, such as the goal link.
        const fields = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
        return saveCard(before, { ...before, ...fields });
      },
      delete: async (id) => {
        const weeklyCard = found(cards, id, 'weekly_card');
        cards.delete(id);
        assignments.delete(`weekly-card:${id}`);
        return { weeklyCard };
      },
      restore: async (id, weeklyCard) => {
        // A card that still exists wins over the copy passed in, so repeating a restore changes
        // nothing.
        const present = cards.get(id);
        if (present) return { weeklyCard: present };
        planOf(weeklyCard.weeklyPlanId);
        const restored = touched({ ...weeklyCard, id });
        cards.set(id, restored);
        return { weeklyCard: restored };
      },
      updateStatus: async (id, status: WeeklyCardStatus) => {
        const before = found(cards, id, 'weekly_card');
        // Completing a completed card keeps its first completion time; any other status clears it.
        const completedAt = status === 'completed' ? (before.completedAt ?? now()) : null;
        return saveCard(before, { ...before, status, completedAt });
      },
      // Sets both placement fields together, so a card is never on a day and put off at once. A
      // kind other than day or next-week clears both.
      updatePlacement: async (id, placement: WeeklyCardPlacement) => {
        const before = found(cards, id, 'weekly_card');
        return saveCard(before, {
          ...before,
          deferredToNextWeek: placement.kind === 'next-week',
          scheduledDay: placement.kind === 'day' ? placement.day : null,
        });
      },
    },
  };

  const tagsApi: TagsApi = {
    list: async (params = {}) => {
      const search = params.search?.toLowerCase() ?? '';
      // Equal names are ordered by id, which keeps their order the same from one page to the next.
      const all = [...tags.values()]
        .filter((tag) => tag.name.toLowerCase().includes(search))
        .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1));
      // The cursor is an offset written as a string. With 250 tags and no limit, the pages start
      // at 0, 100 and 200, and the last returns 50 tags and a null cursor. Limits are clamped to 1
      // through 100.
      const start = params.cursor ? Number(params.cursor) : 0;
      const limit = Math.min(Math.max(params.limit ?? TAG_PAGE_LIMIT, 1), TAG_PAGE_LIMIT);
      const page = all.slice(start, start + limit);
      const next = start + page.length;
      return { tags: page, nextCursor: next < all.length ? String(next) : null };
    },
    create: async ({ name }) => {
      const at = now();
      const tag: TagRecord = { id: newId(), name, createdAt: at, updatedAt: at };
      tags.set(tag.id, tag);
      return { tag };
    },
    rename: async (id, { name, expectedName }) => {
      const before = found(tags, id, 'tag');
      // Refuses the rename when the caller last saw a different name; leaving out expectedName
      // skips the check.
      if (expectedName !== undefined && expectedName !== before.name) throw failure(409, 'tag_renamed');
      const tag = touched({ ...before, name });
      tags.set(id, tag);
      return { tag };
    },
    delete: async (id) => {
      // The lookup runs before either map changes, so an unknown id fails with nothing moved.
      deletedTags.set(id, found(tags, id, 'tag'));
      tags.delete(id);
    },
    restore: async (id) => {
      // A tag that was never deleted is returned as it is; an id in neither map gives a 404.
      const tag = tags.get(id) ?? found(deletedTags, id, 'tag');
      deletedTags.delete(id);
      tags.set(id, tag);
      return { tag };
    },
    queryAssignments: async ({ entityType, entityIds }) => ({
      assignments: entityIds.map((entityId) => assignmentOf(entityType, entityId)),
    }),
    updateAssignment: async (entityType, entityId, { addTagIds, removeTagIds }) => {
      // All added ids are checked before the first write, because assign would pass over an
      // unknown one silently.
      for (const id of addTagIds) found(tags, id, 'tag');
      assign(entityType, entityId, addTagIds);
      const set = assignments.get(`${entityType}:${entityId}`)!;
      // Removal comes after adding, so an id in both lists ends up unassigned. Ids that are not
      // assigned are ignored.
      for (const id of removeTagIds) set.delete(id);
      return { assignment: assignmentOf(entityType, entityId) };
    },
  };

  return { planning, tags: tagsApi };
}
