// The window's to-do store: the to-dos as the last list answered them, today's list derived in the user's
// time zone, and the links a removed note leaves behind.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { readTodosList, type TodoRecord } from '@quorvane/shared/todos/todo-record';
import { requirePageApi } from '../query/page-api.js';
import { bindStoreHook } from '../small-stores/bound-store.js';

export interface TodosStoreState {
  todos: TodoRecord[];
  /** True once a list has answered. */
  loaded: boolean;
  loadError: string | null;
  timeZone: string;
  /** Lists the to-dos again and resolves with them; records the error and rejects on failure. */
  loadTodos(): Promise<TodoRecord[]>;
  /** Today's to-dos: active ones that are not top goals dated today, earlier or not at all, and those completed today. */
  getTodayTodos(now?: Date): TodoRecord[];
  /** Puts a to-do the bridge answered into the store, replacing one with its id. */
  upsertTodo(todo: TodoRecord): void;
  unlinkEntity(featureId: string, entityId: string): void;
}

export interface TodosBridge {
  list(): Promise<unknown>;
}

/** The calendar day of an instant in a time zone, as "YYYY-MM-DD". */
export function dayKeyIn(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function todayTodosOf(todos: readonly TodoRecord[], now: Date, timeZone: string): TodoRecord[] {
  const today = dayKeyIn(now, timeZone);
  const dayOf = (instant: string | null) => (instant ? dayKeyIn(new Date(instant), timeZone) : null);
  return todos.filter((todo) => {
    const day = dayOf(todo.dayDate);
    if (todo.status === 'active') return todo.goalPosition === null && (day === null || day <= today);
    if (todo.status === 'completed') return day === today || dayOf(todo.completedAt) === today;
    return false;
  });
}

const systemTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

export function createTodosStore(
  options: { bridge?: () => TodosBridge; now?: () => Date } = {},
): StoreApi<TodosStoreState> {
  const bridge = options.bridge ?? (() => requirePageApi().workspace.todos as unknown as TodosBridge);
  const now = options.now ?? (() => new Date());
  return createStore<TodosStoreState>()((set, get) => ({
    todos: [],
    loaded: false,
    loadError: null,
    timeZone: systemTimeZone(),
    async loadTodos() {
      try {
        const { todos } = readTodosList(await bridge().list());
        set({ todos, loaded: true, loadError: null, timeZone: systemTimeZone() });
        return todos;
      } catch (error) {
        set({ loadError: error instanceof Error ? error.message : String(error) });
        throw error;
      }
    },
    getTodayTodos(at = now()) {
      const { todos, timeZone } = get();
      return todayTodosOf(todos, at, timeZone);
    },
    upsertTodo(todo) {
      const rest = get().todos.filter((entry) => entry.id !== todo.id);
      set({ todos: [...rest, todo] });
    },
    unlinkEntity(featureId, entityId) {
      const unlinked = (todo: TodoRecord) =>
        todo.linkedEntities.some((link) => link.featureId === featureId && link.entityId === entityId);
      if (!get().todos.some(unlinked)) return;
      set({
        todos: get().todos.map((todo) =>
          unlinked(todo)
            ? {
                ...todo,
                linkedEntities: todo.linkedEntities.filter(
                  (link) => !(link.featureId === featureId && link.entityId === entityId),
                ),
              }
            : todo,
        ),
      });
    },
  }));
}

export const todosStore = createTodosStore();
export const useTodosStore = bindStoreHook(todosStore);
