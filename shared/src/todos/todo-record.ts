// A to-do as the backend stores and answers it, what the `todos` operations of the bridge take and answer,
// and the checks of a to-do record. Saved and delivered offline copies must carry exactly the named fields
// (`todoRecordSchema`); answers read where they come from the backend are checked for the same members but
// pass on as they came, so a field the backend adds later reaches the windows untouched (`readTodoAnswer`).
import { z } from 'zod';
import {
  calendarDateSchema,
  safeIntegerSchema,
  timeZoneSchema,
  utcInstantSchema,
} from '../offline/offline-scalars.js';
import { answerReader } from '../wire/answer-reader.js';
import { TODO_DATE_FIELDS, TODO_STATUSES } from './statuses.js';

export const todoRecurrenceSchema = z.strictObject({
  frequency: z.enum(['daily', 'weekly', 'monthly']),
  anchorDate: calendarDateSchema,
  timeZone: timeZoneSchema,
});

const nullableInstant = utcInstantSchema.nullable();

export const todoLinkedEntitySchema = z.strictObject({
  entityId: z.string().min(1),
  featureId: z.string().min(1),
});

/** Exactly one to-do: every field required but `recurrence`, none other allowed. The one list of its fields. */
export const todoRecordSchema = z.strictObject({
  id: z.string().min(1),
  archivedAt: nullableInstant,
  completedAt: nullableInstant,
  createdAt: utcInstantSchema,
  createdBy: z.string().min(1),
  dayDate: nullableInstant,
  dueDate: nullableInstant,
  goalActivityAt: nullableInstant,
  goalPosition: z.union([z.literal(1), z.literal(2), z.literal(3)]).nullable(),
  goalSetAt: nullableInstant,
  lastSnoozedAt: nullableInstant,
  limboEnteredAt: nullableInstant,
  linkedEntities: z.array(todoLinkedEntitySchema),
  position: z.string().min(1),
  recurrence: todoRecurrenceSchema.nullable().optional(),
  recommitted: z.boolean(),
  snoozeCount: safeIntegerSchema.refine((n) => n >= 0),
  snoozeReason: z.string().min(1).nullable(),
  snoozedUntil: nullableInstant,
  somedayEnteredAt: nullableInstant,
  status: z.enum(TODO_STATUSES),
  title: z.string().min(1),
  updatedAt: utcInstantSchema,
  userPreferences: z.strictObject({ waitingOn: z.string().min(1).nullable().optional() }),
  waitingEnteredAt: nullableInstant,
  waitingFollowUpAt: nullableInstant,
  workspaceId: z.string().min(1),
});

export type TodoRecord = z.infer<typeof todoRecordSchema>;
export type TodoRecurrence = z.infer<typeof todoRecurrenceSchema>;
export type TodoLinkedEntity = z.infer<typeof todoLinkedEntitySchema>;

/** The to-do's field names, in the schema's order. */
export const TODO_FIELDS = todoRecordSchema.keyof().options;

type NullField = {
  [K in keyof TodoRecord]-?: undefined extends TodoRecord[K] ? never : null extends TodoRecord[K] ? K : never;
}[keyof TodoRecord];

/** Every required field that may be null, set to null: where a new to-do's fields start. */
export const TODO_NULL_FIELDS = Object.fromEntries(
  TODO_FIELDS.filter((field) => {
    const schema = todoRecordSchema.shape[field];
    return schema.safeParse(null).success && !schema.safeParse(undefined).success;
  }).map((field) => [field, null]),
) as Record<NullField, null>;

/**
 * A to-do as a window's list holds it: the id, title and status always, the record's other fields where
 * the list has them, and anything else as it came.
 */
export type TodoListEntry = Record<string, unknown> &
  Pick<TodoRecord, 'id' | 'title' | 'status'> &
  Partial<Omit<TodoRecord, 'id' | 'title' | 'status'>>;

// Answers as the backend sends them: every field of the record, each of its type, with the backend's own
// leniency where it has one (times are texts the backend wrote, not re-checked for their form; texts may be
// empty; nested records keep what they carry), and anything else kept as sent.
const answerTodo = z.looseObject({
  ...todoRecordSchema.shape,
  title: z.string(),
  position: z.string(),
  snoozeCount: z.number(),
  snoozeReason: z.string().nullable(),
  linkedEntities: z.array(z.looseObject({ entityId: z.string(), featureId: z.string() })),
  recurrence: z.looseObject({}).nullable().optional(),
  userPreferences: z.looseObject({}).optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
  workspaceId: z.string(),
  ...Object.fromEntries(TODO_DATE_FIELDS.map((field) => [field, z.string().nullable()])),
});
const todoAnswerSchema = z.looseObject({
  todo: answerTodo,
  successorTodo: answerTodo.optional(),
  removedSuccessorId: z.string().optional(),
  canResumeRecurrence: z.boolean().optional(),
  rebalanced: z.boolean().optional(),
  created: z.boolean().optional(),
});
const todosListSchema = z.looseObject({ todos: z.array(answerTodo) });

/** What `list` of `todos` answers. */
export interface TodosListAnswer {
  todos: TodoRecord[];
}

/** What `get` answers. */
export interface TodoGetAnswer {
  todo: TodoRecord;
}

/** What `create`, `update` and `transitionStatus` answer: a repeating to-do may come with its successor. */
export interface TodoWriteAnswer {
  todo: TodoRecord;
  successorTodo?: TodoRecord;
  removedSuccessorId?: string;
}

/** What `delete` answers. */
export interface TodoDeleteAnswer {
  todo: TodoRecord;
  canResumeRecurrence?: boolean;
}

/** What `reorder` answers; `rebalanced` when the backend renumbered the siblings. */
export interface TodoReorderAnswer {
  todo: TodoRecord;
  rebalanced?: boolean;
}

/** What `createFromBlock` answers: `created` is false when the block already had a to-do. */
export interface TodoFromBlockAnswer {
  todo: TodoRecord;
  created: boolean;
}

/** One change of `setGoalMoves`: the values to set (always `goalPosition`), and the slot the to-do must still hold. */
export interface GoalMoveChange {
  todoId: string;
  set: TodoPatch & { goalPosition: number | null };
  expected: { goalPosition: number | null };
}

/** What `setGoalMoves` answers: one row per change, in request order. */
export interface GoalMovesAnswer {
  todos: { todo: TodoRecord; unchanged?: boolean }[];
}

/** The body of `create`. */
export interface TodoCreateBody {
  title: string;
  dayDate?: string | null;
  recurrence?: TodoRecurrence | null;
  goalPosition?: number | null;
  position?: string;
  snoozedUntil?: string | null;
  status?: TodoRecord['status'];
  tagIds?: string[];
  linkedEntities?: TodoLinkedEntity[];
  waitingFollowUpAt?: string | null;
  waitingOn?: string | null;
}

/** A patch of `update`: to-do fields, with `waitingOn` at the top level. */
export type TodoPatch = Partial<Omit<TodoRecord, 'id' | 'userPreferences' | 'createdAt' | 'createdBy'>> & {
  waitingOn?: string | null;
};

/** The body of `reorder`. */
export interface TodoReorderRequest {
  placeAfter: boolean;
  targetId: string;
  /** `date`: the ISO instant of the list's day. */
  scope: { date: string; list: 'today' | 'tomorrow' | 'scheduled' };
}

/** The body of `transitionStatus`. */
export interface TodoStatusTransition {
  status: TodoRecord['status'];
  snoozedUntil?: string | null;
  snoozeReason?: string | null;
}

const goalMovesSchema = z.looseObject({
  todos: z.array(z.looseObject({ todo: answerTodo, unchanged: z.boolean().optional() })),
});

/** The answer of `list`, checked. */
export const readTodosList = answerReader<TodosListAnswer>(todosListSchema, 'todos');

/** An answer carrying one `todo` (and perhaps its successor), checked. */
export const readTodoAnswer = <T extends { todo: TodoRecord }>(answer: unknown): T =>
  answerReader<T>(todoAnswerSchema, 'todo')(answer);

/** The answer of `setGoalMoves`, checked. */
export const readGoalMovesAnswer = answerReader<GoalMovesAnswer>(goalMovesSchema, 'goal moves');
