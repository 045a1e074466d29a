import { z } from 'zod';
import { TAG_ENTITY_TYPES_LIST } from '../tags/tag-entity-types.js';
import { TODO_STATUSES } from '../todos/statuses.js';
import { todoRecordSchema, todoRecurrenceSchema } from '../todos/todo-record.js';
import { MAX_TAG_CHANGES } from './constants.js';
import { offlineUuidSchema, utcInstantSchema } from './offline-scalars.js';

// The public records that offline action results carry: the to-do, the tag and the tag assignment.

export const OFFLINE_TODO_STATUSES = TODO_STATUSES;

export const offlineTodoStatusSchema = z.enum(OFFLINE_TODO_STATUSES);

// The to-do of an action result is the to-do record itself, exactly its fields.
export const offlineTodoRecurrenceSchema = todoRecurrenceSchema;
export const offlinePublicTodoSchema = todoRecordSchema;

export const offlinePublicTagSchema = z.strictObject({
  id: offlineUuidSchema,
  name: z.string(),
  createdAt: utcInstantSchema,
  updatedAt: utcInstantSchema,
});

export const TAG_ENTITY_TYPES = TAG_ENTITY_TYPES_LIST;

export const offlinePublicTagAssignmentSchema = z.strictObject({
  entityType: z.enum(TAG_ENTITY_TYPES),
  entityId: offlineUuidSchema,
  tagIds: z
    .array(offlineUuidSchema)
    .max(MAX_TAG_CHANGES)
    .refine((ids) => new Set(ids).size === ids.length, { message: 'Duplicate tag id' }),
  tags: z.array(offlinePublicTagSchema).max(MAX_TAG_CHANGES),
});

export type OfflinePublicTodo = z.infer<typeof offlinePublicTodoSchema>;
export type OfflinePublicTag = z.infer<typeof offlinePublicTagSchema>;
export type OfflinePublicTagAssignment = z.infer<typeof offlinePublicTagAssignmentSchema>;
