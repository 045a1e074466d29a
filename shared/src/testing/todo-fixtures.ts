// A to-do's brief as the backend answers it, and the answer of each brief route, for tests of what reads
// them. The to-do itself is the offline fixtures' `fixturePublicTodo`.
import type { TodoInsight } from '../todos/todo-insight-record.js';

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
