import { z } from 'zod';
import { TAG_ENTITY_TYPES_LIST } from '../tags/tag-entity-types.js';
import { TODO_STATUSES } from '../todos/statuses.js';
import { MAX_TAG_CHANGES } from './constants.js';
import {
  calendarDateSchema,
  offlineUuidSchema,
  safeIntegerSchema,
  timeZoneSchema,
  utcInstantSchema,
} from './offline-scalars.js';

// The public records that offline action results carry: the to-do, the tag and the tag assignment.

export const OFFLINE_TODO_STATUSES = TODO_STATUSES;

export const offlineTodoStatusSchema = z.enum(OFFLINE_TODO_STATUSES);

export const offlineTodoRecurrenceSchema = z.strictObject({
  frequency: z.enum(['daily', 'weekly', 'monthly']),
  anchorDate: calendarDateSchema,
  timeZone: timeZoneSchema,
});

const nullableUtc = utcInstantSchema.nullable();

export const offlinePublicTodoSchema = z.strictObject({
  id: z.string().min(1),
  archivedAt: nullableUtc,
  completedAt: nullableUtc,
  createdAt: utcInstantSchema,
  createdBy: z.string().min(1),
  dayDate: nullableUtc,
  dueDate: nullableUtc,
  goalActivityAt: nullableUtc,
  goalPosition: z.union([z.literal(1), z.literal(2), z.literal(3)]).nullable(),
  goalSetAt: nullableUtc,
  lastSnoozedAt: nullableUtc,
  limboEnteredAt: nullableUtc,
  linkedEntities: z.array(z.strictObject({ entityId: z.string().min(1), featureId: z.string().min(1) })),
  position: z.string().min(1),
  recurrence: offlineTodoRecurrenceSchema.nullable().optional(),
  recommitted: z.boolean(),
  snoozeCount: safeIntegerSchema.refine((n) => n >= 0),
  snoozeReason: z.string().min(1).nullable(),
  snoozedUntil: nullableUtc,
  somedayEnteredAt: nullableUtc,
  status: offlineTodoStatusSchema,
  title: z.string().min(1),
  updatedAt: utcInstantSchema,
  userPreferences: z.strictObject({ waitingOn: z.string().min(1).nullable().optional() }),
  waitingEnteredAt: nullableUtc,
  waitingFollowUpAt: nullableUtc,
  workspaceId: z.string().min(1),
});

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
