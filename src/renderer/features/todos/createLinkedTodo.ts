// Sending a line of a note or a document to the to-dos: the window's bridge, store and local storage.
import type { TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import { requirePageApi } from '#renderer/core/query/page-api';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import { todosStore } from '#renderer/core/todos/todos-store';
import { createLinkedTodoWith, type LinkedTodoInput } from './todo-links.js';

export function createLinkedTodo(input: LinkedTodoInput): Promise<TodoWriteAnswer> {
  return createLinkedTodoWith(
    {
      todos: () => requirePageApi().workspace.todos,
      store: todosStore,
      storage: getBrowserStorage,
    },
    input,
  );
}
