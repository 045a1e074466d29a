// The to-do as stored and as answered (`TodoRecord`), and the checked fields a write may set.
import { TODO_STATUSES, type TodoStatus } from '@quorvane/shared/todos/statuses';
import {
  TODO_NULL_FIELDS,
  type TodoLinkedEntity,
  type TodoRecord,
  type TodoRecurrence,
} from '@quorvane/shared/todos/todo-record';
import type { SqliteDatabase } from '../../db/open-database.js';
import { isValidKey, keyBetween } from '@quorvane/shared/positions/index';
import {
  invalid,
  isRecord,
  newId,
  notFoundOf,
  parseJson,
  type Body,
  type ContentScope,
} from './content-scope.js';

export { TODO_STATUSES, type TodoStatus };

/** One to-do with every stored field: the record's fields, with `waitingOn` and the block it came from. */
export type TodoState = Omit<TodoRecord, 'userPreferences' | 'recurrence'> & {
  recurrence: TodoRecurrence | null;
  waitingOn: string | null;
  blockSource: string | null;
};

interface TodoRow {
  id: string;
  account_id: string;
  workspace_id: string;
  title: string;
  status: TodoStatus;
  position: string;
  goal_position: TodoRecord['goalPosition'];
  day_date: string | null;
  due_date: string | null;
  goal_set_at: string | null;
  goal_activity_at: string | null;
  recommitted: number;
  snoozed_until: string | null;
  last_snoozed_at: string | null;
  snooze_count: number;
  snooze_reason: string | null;
  completed_at: string | null;
  archived_at: string | null;
  waiting_entered_at: string | null;
  waiting_follow_up_at: string | null;
  waiting_on: string | null;
  someday_entered_at: string | null;
  limbo_entered_at: string | null;
  linked_entities: string;
  recurrence: string | null;
  block_source: string | null;
  created_at: string;
  updated_at: string;
  created_by: string;
}

const fromRow = (row: TodoRow): TodoState => ({
  id: row.id,
  workspaceId: row.workspace_id,
  title: row.title,
  status: row.status,
  position: row.position,
  goalPosition: row.goal_position,
  dayDate: row.day_date,
  dueDate: row.due_date,
  goalSetAt: row.goal_set_at,
  goalActivityAt: row.goal_activity_at,
  recommitted: row.recommitted === 1,
  snoozedUntil: row.snoozed_until,
  lastSnoozedAt: row.last_snoozed_at,
  snoozeCount: row.snooze_count,
  snoozeReason: row.snooze_reason,
  completedAt: row.completed_at,
  archivedAt: row.archived_at,
  waitingEnteredAt: row.waiting_entered_at,
  waitingFollowUpAt: row.waiting_follow_up_at,
  waitingOn: row.waiting_on,
  somedayEnteredAt: row.someday_entered_at,
  limboEnteredAt: row.limbo_entered_at,
  linkedEntities: parseJson<TodoLinkedEntity[]>(row.linked_entities) ?? [],
  recurrence: parseJson<TodoRecurrence>(row.recurrence),
  blockSource: row.block_source,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  createdBy: row.created_by,
});

/** The to-do as the windows read it: exactly the fields of `TodoRecord`. */
export function todoRecord(state: TodoState): TodoRecord {
  const { waitingOn, blockSource: _blockSource, ...fields } = state;
  return { ...fields, userPreferences: waitingOn === null ? {} : { waitingOn } };
}

export function listTodoStates(db: SqliteDatabase, scope: ContentScope): TodoState[] {
  return db
    .prepare<[string, string], TodoRow>(
      'SELECT * FROM todos WHERE account_id = ? AND workspace_id = ? ORDER BY seq',
    )
    .all(scope.accountId, scope.workspaceId)
    .map(fromRow);
}

export function findTodoState(db: SqliteDatabase, scope: ContentScope, id: string): TodoState | undefined {
  const row = db
    .prepare<[string, string, string], TodoRow>(
      'SELECT * FROM todos WHERE id = ? AND account_id = ? AND workspace_id = ?',
    )
    .get(id, scope.accountId, scope.workspaceId);
  return row ? fromRow(row) : undefined;
}

export function requireTodoState(db: SqliteDatabase, scope: ContentScope, id: string): TodoState {
  const state = findTodoState(db, scope, id);
  if (!state) throw notFoundOf('todo');
  return state;
}

/** The stored row of a to-do: every column of the table, each written from its field. */
const columnsOf = (state: TodoState, accountId: string): TodoRow => ({
  id: state.id,
  account_id: accountId,
  workspace_id: state.workspaceId,
  title: state.title,
  status: state.status,
  position: state.position,
  goal_position: state.goalPosition,
  day_date: state.dayDate,
  due_date: state.dueDate,
  goal_set_at: state.goalSetAt,
  goal_activity_at: state.goalActivityAt,
  recommitted: state.recommitted ? 1 : 0,
  snoozed_until: state.snoozedUntil,
  last_snoozed_at: state.lastSnoozedAt,
  snooze_count: state.snoozeCount,
  snooze_reason: state.snoozeReason,
  completed_at: state.completedAt,
  archived_at: state.archivedAt,
  waiting_entered_at: state.waitingEnteredAt,
  waiting_follow_up_at: state.waitingFollowUpAt,
  waiting_on: state.waitingOn,
  someday_entered_at: state.somedayEnteredAt,
  limbo_entered_at: state.limboEnteredAt,
  linked_entities: JSON.stringify(state.linkedEntities),
  recurrence: state.recurrence === null ? null : JSON.stringify(state.recurrence),
  block_source: state.blockSource,
  created_at: state.createdAt,
  updated_at: state.updatedAt,
  created_by: state.createdBy,
});

/** The row's columns, in the order `columnsOf` writes them. */
const columnNames = (row: TodoRow): (keyof TodoRow)[] => Object.keys(row) as (keyof TodoRow)[];

export function insertTodoState(db: SqliteDatabase, state: TodoState, accountId: string): void {
  const row = columnsOf(state, accountId);
  const columns = columnNames(row);
  db.prepare(
    `INSERT INTO todos (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  ).run(row);
}

export function saveTodoState(db: SqliteDatabase, state: TodoState, accountId: string): void {
  const row = columnsOf(state, accountId);
  const assignments = columnNames(row)
    .filter((c) => c !== 'id')
    .map((c) => `${c} = @${c}`);
  db.prepare(`UPDATE todos SET ${assignments.join(', ')} WHERE id = @id`).run(row);
}

// Checked field readers: absent gives undefined, and every refusal answers 400.

const bad = (field: string, what: string) => invalid('invalid_request', `${field} must be ${what}`);

const instantOrNull = (value: unknown, field: string): string | null => {
  if (value === null) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw bad(field, 'an ISO time or null');
  return value;
};

const textOrNull = (value: unknown, field: string): string | null => {
  if (value === null) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 2000)
    throw bad(field, 'a text or null');
  return value;
};

function linkedEntitiesOf(value: unknown): TodoLinkedEntity[] {
  if (!Array.isArray(value)) throw bad('linkedEntities', 'a list');
  return value.map((entry) => {
    if (!isRecord(entry) || typeof entry.featureId !== 'string' || entry.featureId === '') {
      throw bad('linkedEntities', 'a list of linked items');
    }
    if (typeof entry.entityId !== 'string' || entry.entityId === '')
      throw bad('linkedEntities', 'a list of linked items');
    return { featureId: entry.featureId, entityId: entry.entityId };
  });
}

const ANCHOR_DATE = /^\d{4}-\d{2}-\d{2}$/;

function recurrenceOf(value: unknown): TodoRecurrence | null {
  if (value === null) return null;
  if (!isRecord(value)) throw bad('recurrence', 'a repeat rule or null');
  const { frequency, anchorDate, timeZone } = value;
  if (frequency !== 'daily' && frequency !== 'weekly' && frequency !== 'monthly') {
    throw bad('recurrence', 'a repeat rule with a known frequency');
  }
  if (
    typeof anchorDate !== 'string' ||
    !ANCHOR_DATE.test(anchorDate) ||
    Number.isNaN(Date.parse(anchorDate))
  ) {
    throw bad('recurrence', 'a repeat rule with an anchor date');
  }
  if (typeof timeZone !== 'string' || timeZone === '')
    throw bad('recurrence', 'a repeat rule with a time zone');
  return { frequency, anchorDate, timeZone };
}

/** A new active to-do of the workspace, made by the scope's account at `at`, with a patch laid over it. */
export function newTodo(
  scope: ContentScope,
  patch: Partial<TodoState>,
  position: string,
  at: string,
): TodoState {
  return {
    ...TODO_NULL_FIELDS,
    id: newId(),
    workspaceId: scope.workspaceId,
    title: '',
    status: 'active',
    position,
    recommitted: false,
    snoozeCount: 0,
    waitingOn: null,
    linkedEntities: [],
    recurrence: null,
    blockSource: null,
    createdAt: at,
    updatedAt: at,
    createdBy: scope.accountId,
    ...patch,
  };
}

/** The position after the workspace's last to-do. */
export function appendPosition(db: SqliteDatabase, scope: ContentScope): string {
  const positions = listTodoStates(db, scope)
    .map((todo) => todo.position)
    .sort();
  return keyBetween(positions[positions.length - 1] ?? null, null);
}

/** The fields no write sets: the to-do's identity, its stamps and the block it came from. */
export const TODO_READ_ONLY_FIELDS = [
  'id',
  'workspaceId',
  'blockSource',
  'createdAt',
  'updatedAt',
  'createdBy',
] as const satisfies readonly (keyof TodoState)[];
export type TodoReadOnlyField = (typeof TODO_READ_ONLY_FIELDS)[number];

/**
 * A check for each field of `State` a write may set: every field not listed read-only has one, and a
 * read-only field has none, so a field added to the to-do is refused until it is given one or the other.
 */
export type FieldReaders<State, ReadOnly extends keyof State> = {
  [K in Exclude<keyof State, ReadOnly>]-?: (value: unknown, field: string) => State[K];
} & { [K in ReadOnly]?: never };

/** The fields a to-do write may set, each with its check. */
export const FIELD_READERS: FieldReaders<TodoState, TodoReadOnlyField> = {
  title: (value, field) => {
    if (typeof value !== 'string' || value.trim() === '' || value.length > 2000)
      throw bad(field, 'a non-empty text');
    return value.trim();
  },
  status: (value, field) => {
    if (!(TODO_STATUSES as readonly unknown[]).includes(value)) throw bad(field, 'a to-do status');
    return value as TodoStatus;
  },
  position: (value, field) => {
    if (typeof value !== 'string' || !isValidKey(value)) throw bad(field, 'a position key');
    return value;
  },
  goalPosition: (value, field) => {
    if (value !== null && value !== 1 && value !== 2 && value !== 3) throw bad(field, '1, 2, 3 or null');
    return value as TodoRecord['goalPosition'];
  },
  dayDate: instantOrNull,
  dueDate: instantOrNull,
  goalSetAt: instantOrNull,
  goalActivityAt: instantOrNull,
  recommitted: (value, field) => {
    if (typeof value !== 'boolean') throw bad(field, 'a boolean');
    return value;
  },
  snoozedUntil: instantOrNull,
  lastSnoozedAt: instantOrNull,
  snoozeCount: (value, field) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
      throw bad(field, 'a whole number');
    return value;
  },
  snoozeReason: textOrNull,
  completedAt: instantOrNull,
  archivedAt: instantOrNull,
  waitingEnteredAt: instantOrNull,
  waitingFollowUpAt: instantOrNull,
  waitingOn: textOrNull,
  somedayEnteredAt: instantOrNull,
  limboEnteredAt: instantOrNull,
  linkedEntities: linkedEntitiesOf,
  recurrence: recurrenceOf,
};

/** Every field of a to-do write that may be set. */
export const TODO_WRITE_FIELDS = Object.keys(FIELD_READERS) as (keyof TodoState)[];

/** The checked values of the allowed fields present in a body; other members are ignored. */
export function readTodoPatch(
  body: Body,
  allowed: readonly (keyof TodoState)[] = TODO_WRITE_FIELDS,
): Partial<TodoState> {
  const patch: Partial<TodoState> = {};
  for (const field of allowed) {
    if (!(field in body) || body[field] === undefined) continue;
    const reader = FIELD_READERS[field] as (value: unknown, field: string) => unknown;
    (patch as Record<string, unknown>)[field] = reader(body[field], field);
  }
  return patch;
}

/** The to-do with a patch laid over it; completing and archiving stamp their time unless the patch does. */
export function applyTodoPatch(state: TodoState, patch: Partial<TodoState>, at: string): TodoState {
  const next: TodoState = { ...state, ...patch, updatedAt: at };
  if (patch.status !== undefined && patch.status !== state.status) {
    // An archived to-do keeps the time it was completed; any open status clears it.
    if (!('completedAt' in patch) && patch.status !== 'archived') {
      next.completedAt = patch.status === 'completed' ? at : null;
    }
    if (!('archivedAt' in patch)) next.archivedAt = patch.status === 'archived' ? at : null;
  }
  return next;
}
