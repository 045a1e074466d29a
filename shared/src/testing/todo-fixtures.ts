// A to-do and its brief as the backend answers them, for tests of what reads them: an open to-do without a
// day, and the answer of each brief route.
import type { TodoInsight } from '../todos/todo-insight-record.js';
import { TODO_NULL_FIELDS, type TodoRecord } from '../todos/todo-record.js';

export const todoFixture = (id: string, members: Partial<TodoRecord> = {}): TodoRecord => ({
  ...TODO_NULL_FIELDS,
  id,
  title: `To-do ${id}`,
  status: 'active',
  position: 'a0',
  recommitted: false,
  snoozeCount: 0,
  userPreferences: {},
  linkedEntities: [],
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  createdBy: 'user-1',
  workspaceId: 'workspace-1',
  ...members,
});

export const todoInsightFixture = (members: Partial<TodoInsight> = {}): TodoInsight => ({
  id: 'insight-1',
  todoId: 'todo-1',
  status: 'ready',
  contextSummary: '“Write the report” is active, planned for 5 Mar 2030.',
  draftContent: '',
  suggestedSteps: ['Decide the next step for “Write the report”'],
  ...members,
});

/** The answer the backend gives a brief request, by its method. */
export const todoInsightAnswerOf = (method: string): unknown =>
  method === 'GET' ? { 'todo-1': todoInsightFixture() } : { insight: todoInsightFixture() };
