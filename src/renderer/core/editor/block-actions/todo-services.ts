// What a block's send reaches by default: today's to-dos from the window's to-do store (listed first when
// the store has never loaded), `create` of the bridge's to-dos, and the window's local storage.
import type { TodoCreateBody, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import { readPageApi } from '../../query/page-api.js';
import { getBrowserStorage } from '../../storage/browser-storage.js';
import { todosStore, type TodosStore } from '../../todos/todos-store.js';
import type { TodoSendServices } from './send-to-todo.js';

interface TodosCreateBridge {
  create(params: TodoCreateBody, options: { requireIdempotency: boolean }): Promise<TodoWriteAnswer>;
}

export function createDefaultTodoSendServices(
  store: TodosStore = todosStore,
  bridge: () => TodosCreateBridge | undefined = () =>
    readPageApi()?.workspace?.todos as TodosCreateBridge | undefined,
  storage: () => Pick<Storage, 'setItem'> | null = getBrowserStorage,
): TodoSendServices {
  return {
    async todayTodos() {
      if (!store.getState().hasLoaded) await store.getState().loadTodos();
      return store
        .getState()
        .getTodayTodos()
        .flatMap((todo) =>
          typeof todo.position === 'string' ? [{ position: todo.position, status: todo.status }] : [],
        );
    },
    async createTodo(params, options) {
      const todos = bridge();
      if (!todos) throw new Error('The to-dos bridge is not available');
      const answer = await todos.create(params, options);
      store.getState().upsertTodo(answer.todo);
      return answer;
    },
    get storage() {
      return storage();
    },
  };
}

export const defaultTodoSendServices = createDefaultTodoSendServices();
