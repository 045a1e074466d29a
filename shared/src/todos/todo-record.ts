// A to-do as the backend stores and answers it, what the `todos` operations of the bridge take and answer,
// and the checks of a to-do record. Saved and delivered offline copies must carry exactly the named fields
// (`todoRecordSchema`); answers read where they come from the backend are checked for the same members but
// pass on as they came, so a field the backend adds later reaches the windows untouched (the `read…Answer` readers).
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

/**
 * The answers of the `todos` operations, spelled once over a to-do schema: over the record itself they give
 * the answer types, over the backend's lenient to-do (extras kept) the readers' schemas.
 */
function todoAnswerSchemas<T extends z.ZodType>(todo: T, object: typeof z.object | typeof z.looseObject) {
  return {
    list: object({ todos: z.array(todo) }),
    get: object({ todo }),
    write: object({
      todo,
      successorTodo: todo.optional(),
      removedSuccessorId: z.string().optional(),
    }),
    delete: object({ todo, canResumeRecurrence: z.boolean().optional() }),
    reorder: object({ todo, rebalanced: z.boolean().optional() }),
    fromBlock: object({ todo, created: z.boolean() }),
    goalMoves: object({ todos: z.array(object({ todo, unchanged: z.boolean().optional() })) }),
  };
}

/** The answers exactly as the record spells them (their types below); the readers are the lenient ones. */
export const todoAnswerShapes = todoAnswerSchemas(todoRecordSchema, z.object);
const answered = todoAnswerSchemas(answerTodo, z.looseObject);

/** What `list` of `todos` answers. */
export type TodosListAnswer = z.infer<typeof todoAnswerShapes.list>;
/** What `get` answers. */
export type TodoGetAnswer = z.infer<typeof todoAnswerShapes.get>;
/** What `create`, `update` and `transitionStatus` answer: a repeating to-do may come with its successor. */
export type TodoWriteAnswer = z.infer<typeof todoAnswerShapes.write>;
/** What `delete` answers. */
export type TodoDeleteAnswer = z.infer<typeof todoAnswerShapes.delete>;
/** What `reorder` answers; `rebalanced` when the backend renumbered the siblings. */
export type TodoReorderAnswer = z.infer<typeof todoAnswerShapes.reorder>;
/** What `createFromBlock` answers: `created` is false when the block already had a to-do. */
export type TodoFromBlockAnswer = z.infer<typeof todoAnswerShapes.fromBlock>;
/** What `setGoalMoves` answers: one row per change, in request order. */
export type GoalMovesAnswer = z.infer<typeof todoAnswerShapes.goalMoves>;

/** One change of `setGoalMoves`: the values to set (always `goalPosition`), and the slot the to-do must still hold. */
export interface GoalMoveChange {
  todoId: string;
  set: TodoPatch & { goalPosition: number | null };
  expected: { goalPosition: number | null };
}

/** The body of `create`: exactly these members; the backend checks their values. */
export const todoCreateBodySchema = z.strictObject({
  title: z.string(),
  dayDate: z.string().nullable().optional(),
  recurrence: todoRecurrenceSchema.nullable().optional(),
  goalPosition: z.number().nullable().optional(),
  position: z.string().optional(),
  snoozedUntil: z.string().nullable().optional(),
  status: z.enum(TODO_STATUSES).optional(),
  tagIds: z.array(z.string()).optional(),
  linkedEntities: z.array(todoLinkedEntitySchema).optional(),
  waitingFollowUpAt: z.string().nullable().optional(),
  waitingOn: z.string().nullable().optional(),
});
export type TodoCreateBody = z.infer<typeof todoCreateBodySchema>;

/**
 * A patch of `update`: to-do fields, with `waitingOn` at the top level. A title write also says the title its
 * edit began from (`fromTitle`): the backend refuses it when the title was changed elsewhere since.
 */
export type TodoPatch = Partial<Omit<TodoRecord, 'id' | 'userPreferences' | 'createdAt' | 'createdBy'>> & {
  waitingOn?: string | null;
  fromTitle?: string;
};

/**
 * The code of a title write refused because the to-do was renamed elsewhere since the title its edit began
 * from (`fromTitle`); the refusal carries the to-do as it is now (`todo`). A write naming no `fromTitle` is
 * taken as it comes.
 */
export const TODO_TITLE_CHANGED_CODE = 'todo_title_changed';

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

const WHAT = 'todo';

/** The answer of `list`, checked. */
export const readTodosList = answerReader<TodosListAnswer>(answered.list, 'todos');
/** The answer of `get`, checked. */
export const readTodoGetAnswer = answerReader<TodoGetAnswer>(answered.get, WHAT);
/** The answer of `create`, `update` and `transitionStatus`, checked. */
export const readTodoWriteAnswer = answerReader<TodoWriteAnswer>(answered.write, WHAT);
/** The answer of `delete`, checked. */
export const readTodoDeleteAnswer = answerReader<TodoDeleteAnswer>(answered.delete, WHAT);
/** The answer of `reorder`, checked. */
export const readTodoReorderAnswer = answerReader<TodoReorderAnswer>(answered.reorder, WHAT);
/** The answer of `createFromBlock`, checked: it must say whether the to-do is new. */
export const readTodoFromBlockAnswer = answerReader<TodoFromBlockAnswer>(answered.fromBlock, WHAT);
/** The answer of `setGoalMoves`, checked. */
export const readGoalMovesAnswer = answerReader<GoalMovesAnswer>(answered.goalMoves, 'goal moves');
