// The to-do statuses and dated fields, as the backend stores them and every copy of a to-do carries them.

export const TODO_STATUSES = [
  'active',
  'completed',
  'archived',
  'limbo',
  'snoozed',
  'someday',
  'waiting',
] as const;
export type TodoStatus = (typeof TODO_STATUSES)[number];

/** The to-do's dated fields besides `createdAt` and `updatedAt`; each is null or an instant. */
export const TODO_DATE_FIELDS = [
  'dayDate',
  'dueDate',
  'goalSetAt',
  'goalActivityAt',
  'snoozedUntil',
  'lastSnoozedAt',
  'completedAt',
  'archivedAt',
  'waitingEnteredAt',
  'waitingFollowUpAt',
  'somedayEnteredAt',
  'limboEnteredAt',
] as const;
export type TodoDateField = (typeof TODO_DATE_FIELDS)[number];
