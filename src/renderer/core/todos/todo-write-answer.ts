import type { TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import type { TodosStore } from './todos-store.js';

/**
 * Writes a to-do write's answer into the store: the to-do, a repeating one's new successor, and the
 * removal of a successor the backend dropped (announced, so that rows showing it let go).
 */
export function applyTodoWriteAnswer(store: TodosStore, answer: TodoWriteAnswer): void {
  const state = store.getState();
  state.upsertTodo(answer.todo);
  if (answer.successorTodo) state.upsertTodo(answer.successorTodo);
  if (answer.removedSuccessorId) {
    state.removeTodo(answer.removedSuccessorId);
    state.notifyTodoDeleted(answer.removedSuccessorId);
  }
}
