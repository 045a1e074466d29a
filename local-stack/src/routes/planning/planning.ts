// Planning: pillars, quarterly goals, one weekly plan per week, and the week's cards.
import {
  PLANNING_GOAL_POSITIONS,
  PLANNING_GOAL_STATUSES,
  QUARTERLY_GOAL_TITLE_CHANGED_CODE,
  WEEKLY_CARD_MOVED_CODE,
  WEEKLY_CARD_STATUSES,
  placementOfCard,
  samePlacement,
  type PlanningGoalStatus,
  type PlanningPillar,
  type QuarterlyGoal,
  type WeeklyCard,
  type WeeklyCardPlacement,
  type WeeklyCardStatus,
  type WeeklyPlan,
} from '@quorvane/shared/planning/planning-record';
import { keyBetween, isValidKey } from '@quorvane/shared/positions/index';
import { HttpError } from '../../http/http-error.js';
import { publishChange, type ChangeAction } from '../../websocket/publish-change.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  newId,
  notFoundOf,
  optionalBoolean,
  optionalInstant,
  optionalText,
  requiredText,
  tagFilterOf,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { assignTags, entitiesWithTags, removeTags, tagIdsOf } from '../shared/content-tags.js';

/**
 * Checks the form only: a month of 13 would match, so readers of date keys test the date itself as
 * well.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/;
/**
 * Four digits and a quarter from 1 to 4: '2030-Q1' passes, '2030-Q5' does not.
 */
const QUARTER = /^\d{4}-Q[1-4]$/;

interface PillarRow {
  id: string;
  workspace_id: string;
  title: string;
  /**
   * A text key that sorts pillars, with room for new keys between; not a number as for goals.
   */
  position: string;
  created_at: string;
  updated_at: string;
  created_by: string;
}
interface GoalRow {
  id: string;
  workspace_id: string;
  title: string;
  pillar_id: string;
  /**
   * The slot, 1 to 3, held by one goal at most for a pillar and quarter.
   */
  position: number;
  quarter: string;
  status: PlanningGoalStatus;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  created_by: string;
}
interface PlanRow {
  id: string;
  workspace_id: string;
  week_start: string;
  /**
   * Null while the week is open. Once set, cards of the plan keep their day, next-week flag and
   * position.
   */
  locked_at: string | null;
  created_at: string;
  updated_at: string;
  created_by: string;
}
interface CardRow {
  id: string;
  workspace_id: string;
  weekly_plan_id: string;
  title: string;
  position: string;
  status: WeeklyCardStatus;
  scheduled_day: string | null;
  /**
   * 0 or 1 in the table, turned into a boolean by cardRecord.
   */
  deferred_to_next_week: number;
  /**
   * Stored as the client sent it and not looked up; createCard recognises a repeated carry-forward
   * by it.
   */
  carried_forward_from_id: string | null;
  quarterly_goal_id: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  created_by: string;
}

const pillarRecord = (row: PillarRow): PlanningPillar => ({
  id: row.id,
  title: row.title,
  position: row.position,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  createdBy: row.created_by,
  workspaceId: row.workspace_id,
});

const goalRecord = (row: GoalRow): QuarterlyGoal => ({
  id: row.id,
  title: row.title,
  pillarId: row.pillar_id,
  position: row.position,
  quarter: row.quarter,
  status: row.status,
  completedAt: row.completed_at,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  createdBy: row.created_by,
  workspaceId: row.workspace_id,
});

const planRecord = (row: PlanRow): WeeklyPlan => ({
  id: row.id,
  weekStart: row.week_start,
  lockedAt: row.locked_at,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  createdBy: row.created_by,
  workspaceId: row.workspace_id,
});

/**
 * The flag has to be compared with 1 here, since the API speaks of a boolean and the column holds
 * a number.
 */
const cardRecord = (row: CardRow): WeeklyCard => ({
  id: row.id,
  weeklyPlanId: row.weekly_plan_id,
  title: row.title,
  position: row.position,
  status: row.status,
  scheduledDay: row.scheduled_day,
  deferredToNextWeek: row.deferred_to_next_week === 1,
  carriedForwardFromId: row.carried_forward_from_id,
  quarterlyGoalId: row.quarterly_goal_id,
  completedAt: row.completed_at,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  createdBy: row.created_by,
  workspaceId: row.workspace_id,
});

/**
 * Reads one row by id within the caller's account and workspace. The row type is the caller's word
 * and is not checked against the table, so the table and type must be paired as in the four
 * finders below.
 */
function findRow<T>(db: SqliteDatabase, table: string, kind: string, scope: ContentScope, id: string): T {
  // `table` is one of this file's four table names, never outside input.
  const row = db
    .prepare<[string, string, string], T>(
      `SELECT * FROM ${table} WHERE id = ? AND account_id = ? AND workspace_id = ?`,
    )
    .get(id, scope.accountId, scope.workspaceId);
  // A row of another account and a row that does not exist end here alike, so the answer does not
  // reveal that an id is in use.
  if (!row) throw notFoundOf(kind);
  return row;
}

const findPillar = (db: SqliteDatabase, scope: ContentScope, id: string) =>
  findRow<PillarRow>(db, 'planning_pillars', 'pillar', scope, id);
const findGoal = (db: SqliteDatabase, scope: ContentScope, id: string) =>
  findRow<GoalRow>(db, 'planning_goals', 'goal', scope, id);
/**
 * The kind shows up in the error code: a plan that is not found answers 'weekly_plan_not_found'.
 */
const findPlan = (db: SqliteDatabase, scope: ContentScope, id: string) =>
  findRow<PlanRow>(db, 'weekly_plans', 'weekly_plan', scope, id);
const findCard = (db: SqliteDatabase, scope: ContentScope, id: string) =>
  findRow<CardRow>(db, 'weekly_cards', 'weekly_card', scope, id);

/** The quarter key of a moment, read in UTC (the stack knows no time zone of the user). */
export function quarterOf(now: number): string {
  const date = new Date(now);
  // Months count from 0, so May (4) gives floor(4 / 3) + 1 = 2, and December (11) gives 4.
  return `${date.getUTCFullYear()}-Q${Math.floor(date.getUTCMonth() / 3) + 1}`;
}

/** The date key of the Monday that starts the week of a moment, read in UTC. */
export function weekStartOf(now: number): string {
  const date = new Date(now);
  // Sunday is 0 in JavaScript; as 7 it becomes the last day of its week, six days after Monday.
  const weekday = date.getUTCDay() === 0 ? 7 : date.getUTCDay();
  // Date.UTC rolls over month borders. For Friday 1 March 2030 the day is 1 - 4 = -3, which comes
  // out as Monday 25 February.
  const monday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - (weekday - 1));
  // Midnight UTC in ISO form is exactly what DATE_KEY matches, so the result can be stored and
  // looked up as a week start.
  return new Date(monday).toISOString();
}

/**
 * Keeps undefined (field not sent) apart from null (clear the day), which updateCard relies on to
 * tell "leave it" from "take it away". Anything else must be a date key or the request is refused.
 */
function dateKeyOrNull(body: Body, field: string): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || !DATE_KEY.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalid('invalid_request', `${field} must be a date key`);
  }
  return value;
}

/**
 * Null counts as not sent here, unlike in dateKeyOrNull, because a position can be replaced but
 * not cleared.
 */
function positionOrUndefined(body: Body): string | undefined {
  const value = body.position;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isValidKey(value))
    throw invalid('invalid_request', 'position must be a position key');
  return value;
}

/**
 * Asks for a key behind the largest one, with null as the open upper end. An empty list gives null
 * on both sides. The copy keeps sort from reordering the caller's array.
 */
const appendKey = (positions: string[]): string => keyBetween([...positions].sort().pop() ?? null, null);

// ---- pillars

/**
 * Tells the account's open windows that a goal or a pillar was made, renamed, moved or deleted, so that
 * the quarters showing it read their goals and pillars again.
 */
function announceQuarter(
  ctx: AccountRouteContext,
  entityType: 'goal' | 'pillar',
  row: { id: string; updated_at: string },
  action: ChangeAction,
): void {
  // A deleted row has no current version, so its updatedAt goes out as null instead of the time of
  // its last write.
  publishChange(ctx, 'planning.quarterChanged', {
    entityType,
    entityId: row.id,
    action,
    updatedAt: action === 'deleted' ? null : row.updated_at,
  });
}

function listPillars(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // seq settles the order of pillars that share a position key.
  const rows = ctx.db
    .prepare<[string, string], PillarRow>(
      'SELECT * FROM planning_pillars WHERE account_id = ? AND workspace_id = ? ORDER BY position, seq',
    )
    .all(scope.accountId, scope.workspaceId);
  return jsonResponse(200, { pillars: rows.map(pillarRecord) });
}

function createPillar(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const title = requiredText(body, 'title', 500);
  // The positions in use matter only when the body names none; the new pillar then goes behind the
  // last.
  const existing = ctx.db
    .prepare<[string], { position: string }>('SELECT position FROM planning_pillars WHERE workspace_id = ?')
    .all(scope.workspaceId)
    .map((row) => row.position);
  const at = isoAt(ctx);
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO planning_pillars (id, account_id, workspace_id, title, position, created_at, updated_at, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      scope.accountId,
      scope.workspaceId,
      title,
      positionOrUndefined(body) ?? appendKey(existing),
      at,
      at,
      scope.accountId,
    );
  // Read back after the write, so the announcement and the reply both show the stored row.
  const pillar = findPillar(ctx.db, scope, id);
  announceQuarter(ctx, 'pillar', pillar, 'created');
  return jsonResponse(201, { pillar: pillarRecord(pillar) });
}

function updatePillar(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // Looked up before the body is read, so a foreign pillar answers 404 whatever was sent.
  const row = findPillar(ctx.db, scope, ctx.params.pillarId as string);
  const body = bodyOf(ctx);
  // A missing title keeps the old one; a title that is sent must pass the same check as on
  // creation.
  const title = body.title === undefined ? row.title : requiredText(body, 'title', 500);
  const position = positionOrUndefined(body) ?? row.position;
  ctx.db
    .prepare('UPDATE planning_pillars SET title = ?, position = ?, updated_at = ? WHERE id = ?')
    .run(title, position, isoAt(ctx), row.id);
  const pillar = findPillar(ctx.db, scope, row.id);
  announceQuarter(ctx, 'pillar', pillar, 'updated');
  return jsonResponse(200, { pillar: pillarRecord(pillar) });
}

/** A pillar goes with its goals; cards that named one of them keep their place without a goal. */
function deletePillar(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findPillar(ctx.db, scope, ctx.params.pillarId as string);
  // Goals and pillar go together or not at all. The call at the end runs the transaction, as
  // transaction() itself only returns a function.
  ctx.db.transaction(() => {
    // No quarter in the condition: the pillar's goals of all quarters are taken.
    const goals = ctx.db
      .prepare<[string, string], { id: string }>(
        'SELECT id FROM planning_goals WHERE workspace_id = ? AND pillar_id = ?',
      )
      .all(scope.workspaceId, row.id);
    for (const goal of goals) dropGoal(ctx.db, scope, goal.id);
    ctx.db.prepare('DELETE FROM planning_pillars WHERE id = ?').run(row.id);
  })();
  // Announced after the commit, so windows that read again find the pillar gone. The goals get no
  // announcement of their own, and the row read before the delete serves as the answer.
  announceQuarter(ctx, 'pillar', row, 'deleted');
  return jsonResponse(200, { pillar: pillarRecord(row) });
}

// ---- quarterly goals

function dropGoal(db: SqliteDatabase, scope: ContentScope, goalId: string): void {
  db.prepare(
    'UPDATE weekly_cards SET quarterly_goal_id = NULL WHERE workspace_id = ? AND quarterly_goal_id = ?',
  ).run(scope.workspaceId, goalId);
  // A goal can stand at either end of a link, so both sides are matched.
  db.prepare(
    "DELETE FROM item_links WHERE workspace_id = ? AND ((from_type = 'goal' AND from_id = ?) OR (to_type = 'goal' AND to_id = ?))",
  ).run(scope.workspaceId, goalId, goalId);
  // Tags know a goal as 'quarterly-goal', while links and announcements call it 'goal'; mixing the
  // two up would match no rows.
  removeTags(db, scope.workspaceId, 'quarterly-goal', goalId);
  db.prepare('DELETE FROM planning_goals WHERE id = ?').run(goalId);
}

function listGoals(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // With ||, an empty quarter parameter falls back to the current quarter just as a missing one
  // does.
  const quarter = ctx.query.get('quarter') || quarterOf(ctx.now());
  if (!QUARTER.test(quarter)) throw invalid('invalid_request', 'quarter must be a quarter key');
  const tags = tagFilterOf(ctx.query);
  // Null means that no tag filter was asked for and every goal passes. An empty result of a filter
  // is different: it lets none through.
  const tagged = tags ? entitiesWithTags(ctx.db, scope.workspaceId, 'quarterly-goal', tags) : null;
  const rows = ctx.db
    .prepare<[string, string, string], GoalRow>(
      'SELECT * FROM planning_goals WHERE account_id = ? AND workspace_id = ? AND quarter = ? ORDER BY pillar_id, position',
    )
    .all(scope.accountId, scope.workspaceId, quarter)
    .filter((row) => !tagged || tagged.has(row.id));
  return jsonResponse(200, { quarter, goals: rows.map(goalRecord) });
}

/**
 * Takes the numbers 1, 2 and 3 only. The text '2' and null are refused, and undefined means that
 * the body named no slot.
 */
function slotOf(body: Body): number | undefined {
  const value = body.position;
  if (value === undefined) return undefined;
  if (value !== 1 && value !== 2 && value !== 3)
    throw invalid('invalid_request', 'position must be 1, 2 or 3');
  return value;
}

function statusOf<T extends string>(body: Body, allowed: readonly T[]): T | undefined {
  const value = body.status;
  if (value === undefined) return undefined;
  // The list is widened to unknown for the test because includes on a typed list would not accept
  // an unchecked value. After it, the cast below is justified.
  if (!(allowed as readonly unknown[]).includes(value)) throw invalid('invalid_request', 'Unknown status');
  return value as T;
}

/**
 * Throws a 409 when a different goal sits in the same pillar, quarter and slot. The goal's own id
 * is left out of the search, so an update that keeps its slot does not collide with itself; for a
 * new goal the fresh id matches nothing.
 */
const assertGoalSlotFree = (
  db: SqliteDatabase,
  scope: ContentScope,
  goal: Omit<
    GoalRow,
    'created_at' | 'updated_at' | 'created_by' | 'completed_at' | 'title' | 'status' | 'workspace_id'
  >,
) => {
  const holder = db
    .prepare<[string, string, string, number, string], { id: string }>(
      'SELECT id FROM planning_goals WHERE workspace_id = ? AND pillar_id = ? AND quarter = ? AND position = ? AND id != ?',
    )
    .get(scope.workspaceId, goal.pillar_id, goal.quarter, goal.position, goal.id);
  if (holder)
    throw new HttpError(409, 'goal_slot_taken', 'Another goal of the pillar holds this slot this quarter');
};

function createGoal(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const title = requiredText(body, 'title', 500);
  const pillar = findPillar(ctx.db, scope, requiredText(body, 'pillarId', 200));
  const quarter = optionalText(body, 'quarter', 16) ?? quarterOf(ctx.now());
  if (!QUARTER.test(quarter)) throw invalid('invalid_request', 'quarter must be a quarter key');
  const taken = new Set(
    ctx.db
      .prepare<[string, string, string], { position: number }>(
        'SELECT position FROM planning_goals WHERE workspace_id = ? AND pillar_id = ? AND quarter = ?',
      )
      .all(scope.workspaceId, pillar.id, quarter)
      .map((row) => row.position),
  );
  // A slot named in the body wins; otherwise the first free one is taken. With 1 and 3 in use that
  // is 2, and with all three in use the result is undefined and the create is refused.
  const position = slotOf(body) ?? PLANNING_GOAL_POSITIONS.find((slot) => !taken.has(slot));
  if (position === undefined)
    throw new HttpError(409, 'goal_slot_taken', 'The pillar has three goals this quarter');
  const status = statusOf(body, PLANNING_GOAL_STATUSES) ?? 'active';
  const tagIds = tagIdsOf(body.tagIds);
  const id = newId();
  // The search above skips taken slots, but a slot named in the body has not been compared with
  // them yet.
  assertGoalSlotFree(ctx.db, scope, { id, pillar_id: pillar.id, quarter, position });
  const at = isoAt(ctx);
  // The goal and its tags are stored together, so a failure while tagging leaves no untagged goal
  // behind.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO planning_goals (id, account_id, workspace_id, title, pillar_id, position, quarter, status, completed_at,
           created_at, updated_at, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        scope.accountId,
        scope.workspaceId,
        title,
        pillar.id,
        position,
        quarter,
        status,
        status === 'completed' ? at : null,
        at,
        at,
        scope.accountId,
      );
    assignTags(ctx.db, scope.workspaceId, 'quarterly-goal', id, tagIds);
  })();
  const goal = findGoal(ctx.db, scope, id);
  announceQuarter(ctx, 'goal', goal, 'created');
  return jsonResponse(201, { goal: goalRecord(goal) });
}

/**
 * A title write whose edit began from a title the goal no longer has (another client renamed it since) is
 * refused with the title it has now, so that the writer shows it beside its own and lets its user keep
 * either; nothing is written. A write naming no `fromTitle` is taken as before, and one that sets the title
 * the goal already has agrees with the other side.
 */
function goalRenamedSince(
  ctx: AccountRouteContext,
  row: GoalRow,
  title: string,
  body: Body,
): RouteResponse | null {
  const seen = body.fromTitle;
  if (seen === undefined || seen === null) return null;
  if (typeof seen !== 'string') throw invalid('invalid_request', 'fromTitle must be a text');
  // With the goal now titled B, an edit from A to C is refused, while A to B passes because both
  // sides agree. A body without a title also passes, since updateGoal then hands in the current
  // title. The seen title is trimmed, so stray spaces around it cause no conflict.
  if (title === row.title || seen.trim() === row.title) return null;
  ctx.log(`[planning] goal ${row.id} was renamed since the writer's edit began; its title write is refused`);
  // Returned instead of thrown as the other 409s are, because this answer carries an extra field,
  // the current title.
  return jsonResponse(409, {
    error: QUARTERLY_GOAL_TITLE_CHANGED_CODE,
    message: 'The goal was renamed elsewhere',
    title: row.title,
  });
}

function updateGoal(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findGoal(ctx.db, scope, ctx.params.goalId as string);
  const body = bodyOf(ctx);
  const at = isoAt(ctx);
  const title = body.title === undefined ? row.title : requiredText(body, 'title', 500);
  // Runs before anything is written, so a refused rename drops the other fields of the same body
  // as well.
  const refused = goalRenamedSince(ctx, row, title, body);
  if (refused) return refused;
  // A new pillar must be one of the caller's own, or findPillar answers 404.
  const pillarId =
    body.pillarId === undefined
      ? row.pillar_id
      : findPillar(ctx.db, scope, requiredText(body, 'pillarId', 200)).id;
  const quarter = optionalText(body, 'quarter', 16) ?? row.quarter;
  if (!QUARTER.test(quarter)) throw invalid('invalid_request', 'quarter must be a quarter key');
  const position = slotOf(body) ?? row.position;
  const status = statusOf(body, PLANNING_GOAL_STATUSES) ?? row.status;
  // The time marks the change into 'completed'. Active to completed stores now, completed again
  // keeps the first time, and completed back to active clears it.
  const completedAt = status === row.status ? row.completed_at : status === 'completed' ? at : null;
  // Checks the merged values, so a goal that moves to another pillar or quarter and keeps position
  // 2 still needs slot 2 to be free there.
  assertGoalSlotFree(ctx.db, scope, { id: row.id, pillar_id: pillarId, quarter, position });
  ctx.db
    .prepare(
      'UPDATE planning_goals SET title = ?, pillar_id = ?, quarter = ?, position = ?, status = ?, completed_at = ?, updated_at = ? WHERE id = ?',
    )
    .run(title, pillarId, quarter, position, status, completedAt, at, row.id);
  const goal = findGoal(ctx.db, scope, row.id);
  announceQuarter(ctx, 'goal', goal, 'updated');
  return jsonResponse(200, { goal: goalRecord(goal) });
}

function deleteGoal(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findGoal(ctx.db, scope, ctx.params.goalId as string);
  ctx.db.transaction(() => dropGoal(ctx.db, scope, row.id))();
  announceQuarter(ctx, 'goal', row, 'deleted');
  return jsonResponse(200, { goal: goalRecord(row) });
}

// ---- weekly plans

function planOfWeek(db: SqliteDatabase, scope: ContentScope, weekStart: string): PlanRow | undefined {
  return db
    .prepare<[string, string, string], PlanRow>(
      'SELECT * FROM weekly_plans WHERE account_id = ? AND workspace_id = ? AND week_start = ?',
    )
    .get(scope.accountId, scope.workspaceId, weekStart);
}

function requireWeekStart(value: unknown): string {
  // The date of an impossible key has NaN as its weekday, which is not 1, so it is refused here as
  // well. So is a missing query parameter, which arrives as null.
  if (typeof value !== 'string' || !DATE_KEY.test(value) || new Date(value).getUTCDay() !== 1) {
    throw invalid('invalid_request', 'weekStart must be the date key of a Monday');
  }
  return value;
}

function getOrCreatePlan(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const weekStart = body.weekStart === undefined ? weekStartOf(ctx.now()) : requireWeekStart(body.weekStart);
  const existing = planOfWeek(ctx.db, scope, weekStart);
  // An existing plan answers with 200, locked or not; 201 tells the client that the plan was made
  // just now.
  if (existing) return jsonResponse(200, { weeklyPlan: planRecord(existing) });
  return jsonResponse(201, { weeklyPlan: planRecord(insertPlan(ctx, scope, weekStart, isoAt(ctx))) });
}

/** Makes the caller's unlocked plan of the week that starts on `weekStart`, made at `at`. */
function insertPlan(ctx: AccountRouteContext, scope: ContentScope, weekStart: string, at: string): PlanRow {
  // Does not look for a plan of the same week itself, so callers ask planOfWeek first.
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO weekly_plans (id, account_id, workspace_id, week_start, locked_at, created_at, updated_at, created_by)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
    )
    .run(id, scope.accountId, scope.workspaceId, weekStart, at, at, scope.accountId);
  return findPlan(ctx.db, scope, id);
}

function findPlanOfWeek(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const plan = planOfWeek(ctx.db, scope, requireWeekStart(ctx.query.get('weekStart')));
  return jsonResponse(200, { weeklyPlan: plan ? planRecord(plan) : null });
}

function getPlan(ctx: AccountRouteContext): RouteResponse {
  return jsonResponse(200, {
    weeklyPlan: planRecord(findPlan(ctx.db, contentScope(ctx), ctx.params.planId as string)),
  });
}

function lockPlan(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findPlan(ctx.db, scope, ctx.params.planId as string);
  // Locking twice is harmless: the first lock time and updated_at stay. None of the planning
  // routes opens a locked week again.
  if (row.locked_at === null) {
    const at = isoAt(ctx);
    ctx.db.prepare('UPDATE weekly_plans SET locked_at = ?, updated_at = ? WHERE id = ?').run(at, at, row.id);
  }
  return jsonResponse(200, { weeklyPlan: planRecord(findPlan(ctx.db, scope, row.id)) });
}

// ---- weekly cards

const cardsOfPlan = (db: SqliteDatabase, scope: ContentScope, planId: string): CardRow[] =>
  db
    .prepare<[string, string, string], CardRow>(
      'SELECT * FROM weekly_cards WHERE account_id = ? AND workspace_id = ? AND weekly_plan_id = ? ORDER BY position, seq',
    )
    .all(scope.accountId, scope.workspaceId, planId);

function listCards(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // Finding the plan first makes a foreign plan answer 404 instead of an empty list.
  const plan = findPlan(ctx.db, scope, ctx.query.get('weeklyPlanId') ?? '');
  const tags = tagFilterOf(ctx.query);
  const tagged = tags ? entitiesWithTags(ctx.db, scope.workspaceId, 'weekly-card', tags) : null;
  const cards = cardsOfPlan(ctx.db, scope, plan.id).filter((row) => !tagged || tagged.has(row.id));
  return jsonResponse(200, { weeklyCards: cards.map(cardRecord) });
}

/**
 * Three outcomes matter to callers: undefined leaves the goal as it is, null takes it off the
 * card, and an id must belong to one of the caller's goals or the request ends in a 404.
 */
function goalIdOrNull(ctx: AccountRouteContext, scope: ContentScope, body: Body): string | null | undefined {
  const value = optionalText(body, 'quarterlyGoalId', 200);
  return typeof value === 'string' ? findGoal(ctx.db, scope, value).id : value;
}

/** Tells the account's open windows that a card changed, so that the weeks and quarters showing it read it again. */
function announceCard(
  ctx: AccountRouteContext,
  card: Pick<CardRow, 'id' | 'updated_at'>,
  action: ChangeAction,
) {
  publishChange(ctx, 'planning.cardChanged', {
    entityId: card.id,
    action,
    updatedAt: action === 'deleted' ? null : card.updated_at,
  });
}

/**
 * CardRow has no account_id although the table needs one, so it is added from the scope. Callers
 * must not announce the card again, as that happens here.
 */
function insertCard(ctx: AccountRouteContext, scope: ContentScope, card: CardRow): void {
  ctx.db
    .prepare(
      `INSERT INTO weekly_cards (id, account_id, workspace_id, weekly_plan_id, title, position, status, scheduled_day,
         deferred_to_next_week, carried_forward_from_id, quarterly_goal_id, completed_at, created_at, updated_at, created_by)
       VALUES (@id, @account_id, @workspace_id, @weekly_plan_id, @title, @position, @status, @scheduled_day,
         @deferred_to_next_week, @carried_forward_from_id, @quarterly_goal_id, @completed_at, @created_at, @updated_at, @created_by)`,
    )
    .run({ ...card, account_id: scope.accountId });
  announceCard(ctx, card, 'created');
}

/** With `allowReplay`, a card the plan already holds for the same carry-forward (or title and day) answers. */
function createCard(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const title = requiredText(body, 'title', 1000);
  const plan = findPlan(ctx.db, scope, requiredText(body, 'weeklyPlanId', 200));
  const carriedForwardFromId = optionalText(body, 'carriedForwardFromId', 200) ?? null;
  const scheduledDay = dateKeyOrNull(body, 'scheduledDay') ?? null;
  const deferred = optionalBoolean(body, 'deferredToNextWeek') ?? false;
  const quarterlyGoalId = goalIdOrNull(ctx, scope, body) ?? null;
  const tagIds = tagIdsOf(body.tagIds);
  const existing = cardsOfPlan(ctx.db, scope, plan.id);
  if (optionalBoolean(body, 'allowReplay') === true) {
    // With a carry-forward id, only that id is compared, so a card since renamed or skipped still
    // answers. Without one, title and day must both match, and a skipped card does not count:
    // 'Ship beta' skipped on Monday can be made again on Monday.
    const replay = existing.find((card) =>
      carriedForwardFromId !== null
        ? card.carried_forward_from_id === carriedForwardFromId
        : card.title === title && card.scheduled_day === scheduledDay && card.status !== 'skipped',
    );
    // A replay writes and announces nothing; it answers 200 with the card as it stands, not as the
    // body describes it.
    if (replay) return jsonResponse(200, { weeklyCard: cardRecord(replay), replayed: true });
  }
  const at = isoAt(ctx);
  // Deferring wins over a day: a body with 6 March and deferredToNextWeek true is stored with no
  // day and the flag 1.
  const card: CardRow = {
    id: newId(),
    workspace_id: scope.workspaceId,
    weekly_plan_id: plan.id,
    title,
    position: positionOrUndefined(body) ?? appendKey(existing.map((row) => row.position)),
    status: 'active',
    scheduled_day: deferred ? null : scheduledDay,
    deferred_to_next_week: deferred ? 1 : 0,
    carried_forward_from_id: carriedForwardFromId,
    quarterly_goal_id: quarterlyGoalId,
    completed_at: null,
    created_at: at,
    updated_at: at,
    created_by: scope.accountId,
  };
  // Card and tags are stored together or not at all.
  ctx.db.transaction(() => {
    insertCard(ctx, scope, card);
    assignTags(ctx.db, scope.workspaceId, 'weekly-card', card.id, tagIds);
  })();
  return jsonResponse(201, { weeklyCard: cardRecord(findCard(ctx.db, scope, card.id)), replayed: false });
}

/**
 * Writes the changeable columns of a full row. Plan, carry-forward id and creation data are not in
 * the statement, so changes to them in the given row would be lost. The update goes by id alone,
 * so the row must come from findCard, which has checked the account.
 */
function saveCard(ctx: AccountRouteContext, scope: ContentScope, card: CardRow): RouteResponse {
  ctx.db
    .prepare(
      `UPDATE weekly_cards SET title = @title, position = @position, status = @status, scheduled_day = @scheduled_day,
         deferred_to_next_week = @deferred_to_next_week, quarterly_goal_id = @quarterly_goal_id,
         completed_at = @completed_at, updated_at = @updated_at WHERE id = @id`,
    )
    .run(card);
  announceCard(ctx, card, 'updated');
  return jsonResponse(200, { weeklyCard: cardRecord(findCard(ctx.db, scope, card.id)) });
}

/** A locked week keeps its cards where they are: a change of day, next-week flag or position is refused. */
function assertPlacementOpen(ctx: AccountRouteContext, scope: ContentScope, before: CardRow, after: CardRow) {
  // Compares the stored row with the one about to be written, so a body that repeats the current
  // day or position does not count as a move.
  const moved =
    before.scheduled_day !== after.scheduled_day ||
    before.deferred_to_next_week !== after.deferred_to_next_week ||
    before.position !== after.position;
  // The plan is read only for a real move; renames skip the lookup and go through in a locked
  // week.
  if (moved && findPlan(ctx.db, scope, before.weekly_plan_id).locked_at !== null) {
    throw new HttpError(409, 'weekly_plan_locked', 'The week is locked; its cards keep their places');
  }
}

/** The placement a write says it saw (`fromPlacement`), read strictly; undefined when the write names none. */
function seenPlacement(body: Body): WeeklyCardPlacement | undefined {
  const seen = body.fromPlacement;
  // Null is treated like a missing field, so the write goes on without a comparison.
  if (seen === undefined || seen === null) return undefined;
  if (typeof seen !== 'object' || Array.isArray(seen)) {
    throw invalid('invalid_request', 'fromPlacement must be a placement');
  }
  const placement = seen as Body;
  switch (placement.kind) {
    case 'inbox':
      return { kind: 'inbox' };
    case 'next-week':
      return { kind: 'next-week' };
    case 'day': {
      const day = dateKeyOrNull(placement, 'day');
      if (!day) throw invalid('invalid_request', 'A day placement needs its day');
      return { kind: 'day', day };
    }
    default:
      throw invalid('invalid_request', 'fromPlacement.kind must be "inbox", "next-week" or "day"');
  }
}

/**
 * A placement write that saw the card somewhere it no longer is (another client moved it since) is refused
 * with where the card is now, so that the writer shows it there and tells its user; nothing is moved.
 */
function movedSince(ctx: AccountRouteContext, row: CardRow, body: Body): RouteResponse | null {
  const seen = seenPlacement(body);
  if (!seen) return null;
  const card = cardRecord(row);
  // A seen placement holds a kind and perhaps a day but no position, so a card that was only
  // reordered within its day still counts as unmoved. Seen on Monday and now on Wednesday is a
  // mismatch and ends in the 409.
  if (samePlacement(seen, placementOfCard(card))) return null;
  ctx.log(`[planning] card ${row.id} was moved since the writer saw it; its placement write is refused`);
  // Only where the card is now: the refusal's body crosses the desktop's bridge inside a short message.
  return jsonResponse(409, {
    error: WEEKLY_CARD_MOVED_CODE,
    message: 'The card was moved elsewhere',
    placed: {
      scheduledDay: card.scheduledDay,
      deferredToNextWeek: card.deferredToNextWeek,
      position: card.position,
    },
  });
}

function updateCard(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findCard(ctx.db, scope, ctx.params.cardId as string);
  const body = bodyOf(ctx);
  const scheduledDay = dateKeyOrNull(body, 'scheduledDay');
  const deferred = optionalBoolean(body, 'deferredToNextWeek');
  // Only a day or a next-week flag makes this a placement write. A body with just a title or
  // position skips the comparison, and its fromPlacement is not even read.
  if (scheduledDay !== undefined || deferred !== undefined) {
    // Comes before the lock check, so an outdated move in a locked week learns first where the
    // card is now.
    const refused = movedSince(ctx, row, body);
    if (refused) return refused;
  }
  const goalId = goalIdOrNull(ctx, scope, body);
  // Fields not sent keep the stored value. For the day and the goal, null is a value of its own
  // and clears them, hence the tests for undefined instead of a ?? fallback.
  const next: CardRow = {
    ...row,
    title: body.title === undefined ? row.title : requiredText(body, 'title', 1000),
    position: positionOrUndefined(body) ?? row.position,
    scheduled_day: scheduledDay === undefined ? row.scheduled_day : scheduledDay,
    deferred_to_next_week: deferred === undefined ? row.deferred_to_next_week : deferred ? 1 : 0,
    quarterly_goal_id: goalId === undefined ? row.quarterly_goal_id : goalId,
    updated_at: isoAt(ctx),
  };
  // Must run before saveCard, which writes whatever row it is given without asking about the lock.
  assertPlacementOpen(ctx, scope, row, next);
  return saveCard(ctx, scope, next);
}

function deleteCard(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findCard(ctx.db, scope, ctx.params.cardId as string);
  // The tags go with the card, so none are left pointing at an id that no longer exists.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM weekly_cards WHERE id = ?').run(row.id);
    removeTags(ctx.db, scope.workspaceId, 'weekly-card', row.id);
  })();
  announceCard(ctx, row, 'deleted');
  // Answers the row read before the delete; restoreCard needs this copy from the client to put the
  // card back.
  return jsonResponse(200, { weeklyCard: cardRecord(row) });
}

/** Puts a deleted card back under its own id; a card that is still there answers as it is. */
function restoreCard(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const id = ctx.params.cardId as string;
  // Searched by id without the account, because the id comes from the path and may be held by a
  // card of another account.
  const present = ctx.db
    .prepare<[string], { account_id: string }>('SELECT account_id FROM weekly_cards WHERE id = ?')
    .get(id);
  if (present) {
    // A card of another account answers like an absent one.
    if (present.account_id !== scope.accountId) throw notFoundOf('weekly_card');
    return jsonResponse(200, { weeklyCard: cardRecord(findCard(ctx.db, scope, id)) });
  }
  const { weeklyCard } = bodyOf(ctx);
  if (typeof weeklyCard !== 'object' || weeklyCard === null || Array.isArray(weeklyCard)) {
    throw invalid('invalid_request', 'weeklyCard must be the card');
  }
  // The copy comes from the client, so its fields are checked again below. The id is taken from
  // the path, and workspace and creator from the scope, not from the copy.
  const card = weeklyCard as Body;
  // The plan must still exist and belong to the caller; a card cannot come back without its week.
  const plan = findPlan(ctx.db, scope, requiredText(card, 'weeklyPlanId', 200));
  const status = statusOf(card, WEEKLY_CARD_STATUSES) ?? 'active';
  const deferred = optionalBoolean(card, 'deferredToNextWeek') ?? false;
  const at = isoAt(ctx);
  const quarterlyGoalId = optionalText(card, 'quarterlyGoalId', 200) ?? null;
  // The goal may have been deleted in the meantime. The card then returns without a goal, where
  // goalIdOrNull would refuse the request with a 404.
  const goalExists =
    quarterlyGoalId !== null &&
    ctx.db
      .prepare('SELECT id FROM planning_goals WHERE id = ? AND workspace_id = ?')
      .get(quarterlyGoalId, scope.workspaceId);
  // The copy's position, creation time and completion time are kept when present; otherwise the
  // card goes to the end of the plan and takes the current time. A completion time is stored only
  // with the status 'completed', and a deferred card gets no day even if the copy names one.
  insertCard(ctx, scope, {
    id,
    workspace_id: scope.workspaceId,
    weekly_plan_id: plan.id,
    title: requiredText(card, 'title', 1000),
    position:
      positionOrUndefined(card) ?? appendKey(cardsOfPlan(ctx.db, scope, plan.id).map((row) => row.position)),
    status,
    scheduled_day: deferred ? null : (dateKeyOrNull(card, 'scheduledDay') ?? null),
    deferred_to_next_week: deferred ? 1 : 0,
    carried_forward_from_id: optionalText(card, 'carriedForwardFromId', 200) ?? null,
    quarterly_goal_id: goalExists ? quarterlyGoalId : null,
    completed_at: status === 'completed' ? (optionalInstant(card, 'completedAt') ?? at) : null,
    created_at: optionalInstant(card, 'createdAt') ?? at,
    updated_at: at,
    created_by: scope.accountId,
  });
  return jsonResponse(201, { weeklyCard: cardRecord(findCard(ctx.db, scope, id)) });
}

function updateCardStatus(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findCard(ctx.db, scope, ctx.params.cardId as string);
  const status = statusOf(bodyOf(ctx), WEEKLY_CARD_STATUSES);
  if (status === undefined) throw invalid('invalid_request', 'status is required');
  const at = isoAt(ctx);
  // Completing an already completed card keeps its first time, so a repeated request does not
  // shift it. Any other status clears the time.
  const completedAt = status === 'completed' ? (row.status === 'completed' ? row.completed_at : at) : null;
  // Goes to saveCard without assertPlacementOpen, as a status change moves nothing and is welcome
  // in a locked week.
  return saveCard(ctx, scope, { ...row, status, completed_at: completedAt, updated_at: at });
}

function updateCardPlacement(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findCard(ctx.db, scope, ctx.params.cardId as string);
  const body = bodyOf(ctx);
  const at = isoAt(ctx);
  // Compared before the requested kind is looked at, so an outdated write is answered with the
  // card's present place first.
  const refused = movedSince(ctx, row, body);
  if (refused) return refused;
  // Sets the day and the flag together, so the card is in one place at a time: no day and 0 for
  // the inbox, no day and 1 for next week, a day and 0 for that day. The lock is asked before the
  // save, and a placement equal to the present one passes it.
  const placed = (scheduledDay: string | null, deferred: 0 | 1): RouteResponse => {
    const next = { ...row, scheduled_day: scheduledDay, deferred_to_next_week: deferred, updated_at: at };
    assertPlacementOpen(ctx, scope, row, next);
    return saveCard(ctx, scope, next);
  };
  switch (body.kind) {
    case 'inbox':
      return placed(null, 0);
    case 'next-week':
      return placed(null, 1);
    case 'day': {
      const day = dateKeyOrNull(body, 'day');
      if (!day) throw invalid('invalid_request', 'A day placement needs its day');
      return placed(day, 0);
    }
    default:
      throw invalid('invalid_request', 'kind must be "inbox", "next-week" or "day"');
  }
}

/**
 * Handlers read ctx.params by the names written in these paths and cast them to string, so a
 * parameter such as :cardId must be renamed in both places.
 */
export const planningRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/planning/pillars', listPillars),
  accountRoute('POST', '/api/planning/pillars', createPillar),
  accountRoute('PUT', '/api/planning/pillars/:pillarId', updatePillar),
  accountRoute('DELETE', '/api/planning/pillars/:pillarId', deletePillar),
  accountRoute('GET', '/api/planning/goals', listGoals),
  accountRoute('POST', '/api/planning/goals', createGoal),
  accountRoute('PUT', '/api/planning/goals/:goalId', updateGoal),
  accountRoute('DELETE', '/api/planning/goals/:goalId', deleteGoal),
  accountRoute('POST', '/api/planning/weekly-plans', getOrCreatePlan),
  accountRoute('GET', '/api/planning/weekly-plans', findPlanOfWeek),
  accountRoute('GET', '/api/planning/weekly-plans/:planId', getPlan),
  accountRoute('PATCH', '/api/planning/weekly-plans/:planId/lock', lockPlan),
  accountRoute('GET', '/api/planning/weekly-cards', listCards),
  accountRoute('POST', '/api/planning/weekly-cards', createCard),
  accountRoute('PUT', '/api/planning/weekly-cards/:cardId', updateCard),
  accountRoute('DELETE', '/api/planning/weekly-cards/:cardId', deleteCard),
  accountRoute('POST', '/api/planning/weekly-cards/:cardId/restore', restoreCard),
  accountRoute('PATCH', '/api/planning/weekly-cards/:cardId/status', updateCardStatus),
  accountRoute('PATCH', '/api/planning/weekly-cards/:cardId/placement', updateCardPlacement),
];

/**
 * Files an active card at the end of the plan of the week that starts on `weekStart` (a Monday's date
 * key), making the plan when the week has none, as a route that sorts spoken text does.
 */
export function fileWeeklyCard(
  ctx: AccountRouteContext,
  scope: ContentScope,
  title: string,
  weekStart: string,
): WeeklyCard {
  // One moment serves both rows, so a plan made for this card carries the same creation time as
  // the card.
  const at = isoAt(ctx);
  // A week start that is no Monday throws before anything is written. insertPlan runs only when
  // the week has no plan yet; an existing plan takes the card even if it is locked, as in
  // createCard.
  const plan =
    planOfWeek(ctx.db, scope, requireWeekStart(weekStart)) ?? insertPlan(ctx, scope, weekStart, at);
  // The title is stored as given, so the caller has to have checked it; createCard holds its own
  // titles to 1000.
  const card: CardRow = {
    id: newId(),
    workspace_id: scope.workspaceId,
    weekly_plan_id: plan.id,
    title,
    position: appendKey(cardsOfPlan(ctx.db, scope, plan.id).map((row) => row.position)),
    status: 'active',
    scheduled_day: null,
    deferred_to_next_week: 0,
    carried_forward_from_id: null,
    quarterly_goal_id: null,
    completed_at: null,
    created_at: at,
    updated_at: at,
    created_by: scope.accountId,
  };
  // Also announces the card, so open windows showing the week learn of it without a further call
  // from the caller.
  insertCard(ctx, scope, card);
  return cardRecord(findCard(ctx.db, scope, card.id));
}
