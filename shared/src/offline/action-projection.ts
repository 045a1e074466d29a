import {
  TODO_FIELDS,
  todoLinkedEntitySchema,
  todoRecordSchema,
  todoRecurrenceSchema,
} from '../todos/todo-record.js';
import { offlineWriteFailure } from './offline-write-error.js';
import { isRecord } from '../records/is-record.js';

/** The members each record of an action result keeps, in this order. */
export const actionFields = {
  result: ['schemaVersion', 'operationId', 'kind', 'entity', 'outcome', 'confirmedAt', 'error', 'state'],
  entity: ['type', 'id'],
  error: ['code'],
  state: ['todo', 'successorTodo', 'removedSuccessorTodoId', 'document', 'assignment', 'createdTag'],
  todo: TODO_FIELDS,
  document: ['id', 'isFavorite', 'updatedAt'],
  assignment: ['entityType', 'entityId', 'tagIds', 'tags'],
  tag: ['id', 'name', 'createdAt', 'updatedAt'],
  linked: todoLinkedEntitySchema.keyof().options,
  recurrence: todoRecurrenceSchema.keyof().options,
  preferences: todoRecordSchema.shape.userPreferences.keyof().options,
} as const satisfies Record<string, readonly string[]>;

type Shape = keyof typeof actionFields;

/** Members projected with a shape of their own. */
const RECORD_SHAPE: Readonly<Record<string, Shape>> = {
  entity: 'entity',
  error: 'error',
  state: 'state',
  document: 'document',
  assignment: 'assignment',
  recurrence: 'recurrence',
  todo: 'todo',
  successorTodo: 'todo',
  createdTag: 'tag',
  userPreferences: 'preferences',
};

/** Members that are lists of records of a shape. */
const LIST_SHAPE: Readonly<Record<string, Shape>> = { linkedEntities: 'linked', tags: 'tag' };

function project(value: unknown, shape: Shape): unknown {
  if (value === null) return null;
  if (!isRecord(value)) throw offlineWriteFailure('invalid_result');
  const out: Record<string, unknown> = {};
  for (const key of actionFields[shape]) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    const recordShape = RECORD_SHAPE[key];
    const listShape = LIST_SHAPE[key];
    if (recordShape) out[key] = project(member, recordShape);
    else if (listShape) {
      if (!Array.isArray(member)) throw offlineWriteFailure('invalid_result');
      out[key] = member.map((element) => project(element, listShape));
    } else out[key] = member;
  }
  return out;
}

/**
 * The action projection: keeps only the listed members of an action result and of each record inside it,
 * in list order. A null stays null; another non-record where a record is expected fails with
 * "invalid_result". The result is not validated here.
 */
export function projectAction(input: unknown): unknown {
  return project(input, 'result');
}
