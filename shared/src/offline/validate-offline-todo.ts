import { z } from 'zod';
import { TODO_DATE_FIELDS } from '../todos/statuses.js';
import { todoRecordSchema } from '../todos/todo-record.js';
import type { OfflinePublicTodo } from './offline-public-records.js';
import { isReadInstant } from './offline-read-scalars.js';
import { INVALID_OFFLINE_TODO_MESSAGE, type OfflineServerScope } from './offline-read-types.js';

const readInstantSchema = z.string().refine(isReadInstant);

// The to-do record as the offline read formats carry it: its times in the read instant form, and
// `userPreferences` optional.
const offlineTodoSchema = todoRecordSchema.extend({
  createdAt: readInstantSchema,
  updatedAt: readInstantSchema,
  ...Object.fromEntries(TODO_DATE_FIELDS.map((field) => [field, readInstantSchema.nullable()])),
  userPreferences: todoRecordSchema.shape.userPreferences.optional(),
});

function isValidTodo(todo: unknown, scope: OfflineServerScope, id: string): boolean {
  const result = offlineTodoSchema.safeParse(todo);
  if (!result.success) return false;
  const { data } = result;
  return data.id === id && data.createdBy === scope.userId && data.workspaceId === scope.workspaceId;
}

/** A saved to-do: the public to-do's members, `userPreferences` optional. */
export type OfflineTodo = Omit<OfflinePublicTodo, 'userPreferences'> &
  Partial<Pick<OfflinePublicTodo, 'userPreferences'>>;

/**
 * Checks an offline to-do for the scope and id and answers it unchanged, not a copy; fails with a plain
 * error "Invalid offline todo projection".
 */
export function validateOfflineTodo(input: unknown, scope: OfflineServerScope, id: string): OfflineTodo {
  if (!isValidTodo(input, scope, id)) throw new Error(INVALID_OFFLINE_TODO_MESSAGE);
  return input as OfflineTodo;
}
