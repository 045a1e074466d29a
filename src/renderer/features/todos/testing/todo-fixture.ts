import type { TodoRecord } from '@quorvane/shared/todos/todo-record';

/** A complete to-do record for component tests; the overrides name what a case is about. */
export function todoFixture(overrides: Partial<TodoRecord> = {}): TodoRecord {
  return {
    id: 't1',
    archivedAt: null,
    completedAt: null,
    createdAt: '2026-03-01T00:00:00.000Z',
    createdBy: 'u1',
    dayDate: null,
    dueDate: null,
    goalActivityAt: null,
    goalPosition: null,
    goalSetAt: null,
    lastSnoozedAt: null,
    limboEnteredAt: null,
    linkedEntities: [],
    position: 'a0',
    recommitted: false,
    snoozeCount: 0,
    snoozeReason: null,
    snoozedUntil: null,
    somedayEnteredAt: null,
    status: 'active',
    title: 'Write the report',
    updatedAt: '2026-03-09T00:00:00.000Z',
    userPreferences: {},
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    workspaceId: 'w1',
    ...overrides,
  };
}
