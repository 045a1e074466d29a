// The to-do records the to-do previews share, all built by one builder over the fixtures' day and account.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { PREVIEW_NOW } from './preview-clock.js';

/** The fixtures' today: the preview clock's calendar day in UTC. */
export const TODAY_KEY = new Date(PREVIEW_NOW).toISOString().slice(0, 10);
export const USER_ID = 'user-1';
export const WORKSPACE_ID = 'workspace-preview';

/** A day key as a to-do's `dayDate`: 00:00 UTC of that calendar day. */
export const dayDateFor = (dayKey: string): string => `${dayKey}T00:00:00.000Z`;

type PreviewTodoOverrides = Partial<TodoRecord> & Pick<TodoRecord, 'id' | 'title'>;

/** A to-do of today for the preview account, with every field the overrides give replacing its default. */
export function createPreviewTodo(overrides: PreviewTodoOverrides): TodoRecord {
  return {
    status: 'active',
    position: 'a0',
    dayDate: dayDateFor(TODAY_KEY),
    recurrence: null,
    dueDate: null,
    goalPosition: null,
    goalSetAt: null,
    goalActivityAt: null,
    snoozedUntil: null,
    snoozeReason: null,
    lastSnoozedAt: null,
    snoozeCount: 0,
    completedAt: null,
    archivedAt: null,
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    somedayEnteredAt: null,
    limboEnteredAt: null,
    recommitted: false,
    linkedEntities: [],
    userPreferences: {},
    createdAt: '2026-01-12T09:00:00.000Z',
    updatedAt: '2026-01-15T08:00:00.000Z',
    createdBy: USER_ID,
    workspaceId: WORKSPACE_ID,
    ...overrides,
  };
}
