// The window's to-do store: the list as the server last confirmed it, queued offline status changes laid
// over it, the saved offline copy in its place while the library shows saved data, today's list derived in
// the user's time zone, and the links a removed note leaves behind.
import type { TodoStatus } from '@quorvane/shared/todos/statuses';
import type { TodoListEntry } from '@quorvane/shared/todos/todo-record';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TodosApi } from '../../../shared/ipc/api/workspace.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { readPageApi } from '../query/page-api.js';

/** A to-do as the store holds it; the fields the list reads, anything else kept as it came. */
export type StoreTodo = TodoListEntry;

/** A queued offline status change of one to-do. */
export interface TodoIntent {
  identity: string;
  sequence: number;
  entityId: string;
  status: TodoStatus;
  /** The change has a recorded failure. */
  attention: boolean;
}

/** Where the list came from: not yet known, the server, the saved copy, or no saved copy to show. */
export type TodoSavedState = 'unknown' | 'live' | 'saved' | 'unavailable';

export interface TodosState {
  /** The list shown: the confirmed to-dos with the intents applied. */
  todos: StoreTodo[];
  confirmedTodos: StoreTodo[];
  todoIntents: TodoIntent[];
  timeZone: string | null;
  loadError: string | null;
  /** Raised by every successful live load. */
  loadVersion: number;
  savedState: TodoSavedState;
  /** True once a live list has answered. */
  loaded: boolean;
  loadTodos(): Promise<StoreTodo[]>;
  /** Today's to-dos: active ones that are not top goals dated today, earlier or not at all, and those completed today. */
  getTodayTodos(now?: Date): StoreTodo[];
  /** Puts a to-do the bridge answered into the confirmed list, replacing one with its id. */
  upsertTodo(todo: StoreTodo): void;
  /** Drops the links of every to-do to an entity that no longer exists. */
  unlinkEntity(featureId: string, entityId: string): void;
  /** Replaces the confirmed to-dos with a function of them (a failed removal puts its links back). */
  replaceTodos(update: (todos: readonly StoreTodo[]) => StoreTodo[]): void;
  invalidatePendingLoads(clear: boolean): void;
  hydrateSavedTodos(todos: readonly StoreTodo[] | null, timeZone: string | null): void;
  setTodoIntents(intents: readonly TodoIntent[]): void;
  applyTodoReceipt(body: unknown): void;
  getTodoById(id: string): StoreTodo | undefined;
  notifyTodoDeleted(id: string): void;
  onTodoDeleted(listener: (id: string) => void): () => void;
}

export type TodosStore = StoreApi<TodosState>;

export interface TodosStoreOptions {
  todosApi?: () => Pick<TodosApi, 'list'> | null;
  reportFailure?: (failure: RendererActionFailure) => void;
  timeZone?: () => string;
  now?: () => Date;
}

const pageTodosApi = () => readPageApi()?.workspace?.todos ?? null;
const browserTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The intents of the queued "todo.status" actions; an action with a failure needs attention. */
export function todoIntents(
  actions: readonly {
    identity: string;
    sequence: number;
    request: { kind: string; entity: { id: string } };
  }[],
  failures: readonly string[],
): TodoIntent[] {
  const failed = new Set(failures);
  return actions
    .filter((action) => action.request.kind === 'todo.status')
    .map((action) => ({
      identity: action.identity,
      sequence: action.sequence,
      entityId: action.request.entity.id,
      status: (action.request as unknown as { desired: { status: TodoStatus } }).desired.status,
      attention: failed.has(action.identity),
    }));
}

/** The confirmed list with the last queued status of each to-do laid over it. */
export function applyIntents(confirmed: readonly StoreTodo[], intents: readonly TodoIntent[]): StoreTodo[] {
  if (intents.length === 0) return [...confirmed];
  const last = new Map<string, TodoStatus>();
  for (const intent of [...intents].sort((a, b) => a.sequence - b.sequence)) {
    last.set(intent.entityId, intent.status);
  }
  return confirmed.map((todo) => {
    const status = last.get(todo.id);
    return status === undefined || status === todo.status ? todo : { ...todo, status };
  });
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

export function todayTodosOf<T extends StoreTodo>(todos: readonly T[], now: Date, timeZone: string): T[] {
  const today = dayKeyIn(now, timeZone);
  const dayOf = (instant: string | null | undefined) =>
    instant ? dayKeyIn(new Date(instant), timeZone) : null;
  return todos.filter((todo) => {
    const day = dayOf(todo.dayDate);
    if (todo.status === 'active')
      return (todo.goalPosition ?? null) === null && (day === null || day <= today);
    if (todo.status === 'completed') return day === today || dayOf(todo.completedAt) === today;
    return false;
  });
}

const isTodo = (value: unknown): value is StoreTodo =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoreTodo).id === 'string' &&
  typeof (value as StoreTodo).status === 'string';

export function createTodosStore(options: TodosStoreOptions = {}): TodosStore {
  const todosApi = options.todosApi ?? pageTodosApi;
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  const timeZone = options.timeZone ?? browserTimeZone;
  const now = options.now ?? (() => new Date());
  const deletedListeners = new Set<(id: string) => void>();
  let loadGeneration = 0;
  // Receipts confirmed while a load was in flight: the load's older answer must not undo them.
  let receiptsInFlight = new Map<string, StoreTodo>();

  return createStore<TodosState>((set, get) => ({
    todos: [],
    confirmedTodos: [],
    todoIntents: [],
    timeZone: null,
    loadError: null,
    loadVersion: 0,
    savedState: 'unknown',
    loaded: false,

    async loadTodos() {
      const generation = ++loadGeneration;
      receiptsInFlight = new Map();
      try {
        const api = todosApi();
        if (!api) throw new Error('The to-do bridge is not available');
        const answer = await api.list();
        if (generation !== loadGeneration) return get().todos;
        const confirmed = answer.todos.map((todo) => receiptsInFlight.get(todo.id) ?? (todo as StoreTodo));
        set({
          confirmedTodos: confirmed,
          todos: applyIntents(confirmed, get().todoIntents),
          savedState: 'live',
          loaded: true,
          timeZone: timeZone(),
          loadError: null,
          loadVersion: get().loadVersion + 1,
        });
        return get().todos;
      } catch (error) {
        if (generation === loadGeneration) {
          reportFailure({
            feature: 'todos',
            action: 'loadTodos',
            tag: 'renderer.todos',
            message: 'To-dos could not be loaded',
            error,
          });
          if (get().savedState !== 'saved') {
            set({ loadError: error instanceof Error ? error.message : String(error) });
          }
        }
        throw error;
      }
    },

    invalidatePendingLoads(clear) {
      loadGeneration += 1;
      set(
        clear
          ? {
              loadError: null,
              todos: [],
              confirmedTodos: [],
              todoIntents: [],
              savedState: 'unknown',
              loaded: false,
            }
          : { loadError: null },
      );
    },

    hydrateSavedTodos(todos, zone) {
      if (todos === null) {
        set({ savedState: 'unavailable' });
        return;
      }
      const confirmed = [...todos];
      set({
        confirmedTodos: confirmed,
        todos: applyIntents(confirmed, get().todoIntents),
        savedState: 'saved',
        loadError: null,
        ...(zone ? { timeZone: zone } : {}),
      });
    },

    setTodoIntents(intents) {
      set({ todoIntents: [...intents], todos: applyIntents(get().confirmedTodos, intents) });
    },

    applyTodoReceipt(body) {
      const record = body as { kind?: unknown; state?: { todo?: unknown; successorTodo?: unknown } };
      if (record?.kind !== 'todo.status' || !isTodo(record.state?.todo)) return;
      const confirmedTodo = record.state.todo;
      receiptsInFlight.set(confirmedTodo.id, confirmedTodo);
      const successor = isTodo(record.state.successorTodo) ? record.state.successorTodo : null;
      const list = get().confirmedTodos;
      const merged = list.some((todo) => todo.id === confirmedTodo.id)
        ? list.map((todo) => (todo.id === confirmedTodo.id ? confirmedTodo : todo))
        : [...list, confirmedTodo];
      const withSuccessor =
        successor && !merged.some((todo) => todo.id === successor.id) ? [...merged, successor] : merged;
      set({ confirmedTodos: withSuccessor, todos: applyIntents(withSuccessor, get().todoIntents) });
    },

    getTodoById: (id) => get().todos.find((todo) => todo.id === id),

    getTodayTodos(at = now()) {
      return todayTodosOf(get().todos, at, get().timeZone ?? timeZone());
    },

    upsertTodo(todo) {
      const confirmed = [...get().confirmedTodos.filter((entry) => entry.id !== todo.id), todo];
      set({ confirmedTodos: confirmed, todos: applyIntents(confirmed, get().todoIntents) });
    },

    replaceTodos(update) {
      const confirmed = update(get().confirmedTodos);
      set({ confirmedTodos: confirmed, todos: applyIntents(confirmed, get().todoIntents) });
    },

    unlinkEntity(featureId, entityId) {
      const linked = (link: { featureId: string; entityId: string }) =>
        link.featureId === featureId && link.entityId === entityId;
      const confirmed = get().confirmedTodos;
      if (!confirmed.some((todo) => todo.linkedEntities?.some(linked))) return;
      const unlinked = confirmed.map((todo) =>
        todo.linkedEntities?.some(linked)
          ? { ...todo, linkedEntities: todo.linkedEntities.filter((link) => !linked(link)) }
          : todo,
      );
      set({ confirmedTodos: unlinked, todos: applyIntents(unlinked, get().todoIntents) });
    },

    notifyTodoDeleted(id) {
      for (const listener of [...deletedListeners]) listener(id);
    },

    onTodoDeleted(listener) {
      deletedListeners.add(listener);
      return () => void deletedListeners.delete(listener);
    },
  }));
}

/** The window's one to-do store. */
export const todosStore: TodosStore = createTodosStore();

export function useTodosStore<T>(select: (state: TodosState) => T, store: TodosStore = todosStore): T {
  return useStore(store, select);
}
