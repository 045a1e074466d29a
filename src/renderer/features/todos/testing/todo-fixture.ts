import { todoFixture as sharedTodoFixture } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';

/** A complete to-do record for component tests; the overrides name what a case is about. */
export function todoFixture(overrides: Partial<TodoRecord> = {}): TodoRecord {
  return sharedTodoFixture('t1', {
    createdAt: '2026-03-01T00:00:00.000Z',
    createdBy: 'u1',
    title: 'Write the report',
    updatedAt: '2026-03-09T00:00:00.000Z',
    workspaceId: 'w1',
    ...overrides,
  });
}
