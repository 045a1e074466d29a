// The window's to-do store: the list as the backend (or the offline library's saved copy) last confirmed
// it, the status changes waiting in the offline queue, and the list screens show, the first with the second
// laid over it. Loads carry a session and a generation number so that a late answer never writes; receipts
// and in-flight reorders survive a load that was running while they happened.
import type { TodoRecord, TodosListAnswer } from '@quorvane/shared/todos/todo-record';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TodosApi } from '../../../shared/ipc/api/workspace.js';
import { t } from '../i18n/index.js';
import {
  getUserFacingErrorMessage,
  reportRendererActionFailure,
  type RendererActionFailure,
} from '../logging/index.js';
import { sameJson } from '@quorvane/shared/offline/saved-projection';
import { overlayTodos } from '../offline/offline-action-overlays.js';
import { readPageApi } from '../query/page-api.js';
import { getBrowserTimeZone, normalizeTimeZone } from '../time/index.js';
import { deriveTodoLists, type ScheduledTodoGroup, type TodoIntent, type TodoLists } from './todo-lists.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export { comparePositions } from '@quorvane/shared/positions/index';
export type { TodoLinkedEntity, TodoRecord, TodoRecurrence } from '@quorvane/shared/todos/todo-record';
export {
  deriveTodoLists,
  groupScheduledTodos,
  selectTodayTodos,
  selectTodoCreationSiblings,
  sortByCompletion,
  type ScheduledTodoGroup,
  type TodoIntent,
  type TodoLists,
} from './todo-lists.js';
import { TODO_LOAD_SESSION_CHANGED } from './load-session.js';

export { TODO_LOAD_SESSION_CHANGED };

/** A to-do as answers and saved copies may bring it: without `userPreferences`, which the store fills. */
export type TodoRecordInput = Omit<TodoRecord, 'userPreferences'> & {
  userPreferences?: TodoRecord['userPreferences'];
};

/** An inline title draft kept across remounts of a row. */
export interface TodoTitleEdit {
  /** The text as typed, not trimmed. */
  rawDraft: string;
  /** The edit session that wrote it. */
  owner?: string;
  /** The typed date this edit already saved as a move: its ISO text, "|" and the repeat frequency. */
  savedSchedule?: string;
  /** Takes that saved move back. */
  savedMoveUndo?: () => unknown;
  /** The saved title the edit began from: a rename says it, so one made elsewhere since is not overwritten. */
  baseTitle?: string;
  /** The save was refused because the to-do was renamed elsewhere; the row shows both titles until one is kept. */
  changedElsewhere?: boolean;
}

/** A to-do's AI brief. */
export interface TodoInsight {
  id: string;
  contextSummary: string;
  draftContent?: string;
  suggestedSteps: string[];
  status: 'read' | 'pending';
}

/** Where `confirmedTodos` came from: not yet known, a live load, the saved copy, or a saved read without one. */
export type TodoSavedState = 'unknown' | 'live' | 'saved' | 'unavailable';

/** A delivered offline status change: the to-do as the backend confirmed it, with a repeating one's successor. */
export interface TodoReceipt {
  kind: 'todo.status';
  state: { todo: TodoRecordInput; successorTodo?: TodoRecordInput; removedSuccessorTodoId?: string };
}

export interface TodosState {
  /** What every screen shows: `confirmedTodos` with `todoIntents` laid over. */
  todos: TodoRecord[];
  /** The list as last confirmed (live load, saved copy, receipts), plus the write actions' upserts. */
  confirmedTodos: TodoRecord[];
  todoIntents: TodoIntent[];
  savedState: TodoSavedState;
  /** The zone of every day boundary of the lists. */
  timeZone: string;
  insights: ReadonlyMap<string, TodoInsight>;
  titleEdits: ReadonlyMap<string, TodoTitleEdit>;
  /** The to-dos whose title is being edited in a row, as they were drawn when the edit began. */
  editHolds: ReadonlyMap<string, TodoRecord>;
  /**
   * The held to-dos deleted elsewhere while their title was typed in: they stay drawn, with what was typed,
   * until the user restores them or lets them go (the edit ends).
   */
  goneWhileEdited: ReadonlyMap<string, TodoRecord>;
  activeReorderIds: ReadonlySet<string>;
  /** A load has ended, or a saved copy or a list was applied, since the start or the last clearing. */
  hasLoaded: boolean;
  isLoading: boolean;
  /** The user-facing message of the last failed load. */
  loadError: string | null;
  /** How many live loads were applied. */
  loadVersion: number;

  loadTodos(): Promise<TodosListAnswer>;
  invalidatePendingLoads(clear: boolean): void;
  hydrateSavedTodos(todos: readonly TodoRecordInput[] | null, timeZone: string | null): void;
  setTodoIntents(intents: readonly TodoIntent[]): void;
  /** Lays a delivered offline action's result over the confirmed list; other kinds are ignored. */
  applyTodoReceipt(result: unknown): void;
  upsertTodo(todo: TodoRecordInput): void;
  removeTodo(id: string): void;
  setTodos(todos: readonly TodoRecordInput[]): void;
  /** Replaces the confirmed to-dos with a function of them (a failed note removal puts its links back). */
  replaceTodos(update: (todos: readonly TodoRecord[]) => readonly TodoRecordInput[]): void;
  unlinkEntity(featureId: string, entityId: string): void;
  notifyTodoDeleted(id: string): void;
  markReorderStart(id: string): void;
  markReorderEnd(id: string): void;
  isReorderInFlight(id: string): boolean;
  setTitleEdit(id: string, edit: TodoTitleEdit | null): void;
  /** Keeps the to-do where it is drawn while its title is edited (null lets it go, deleted elsewhere or not). */
  setEditHold(id: string, todo: TodoRecord | null): void;
  setInsight(id: string, insight: TodoInsight): void;
  setInsights(insights: ReadonlyMap<string, TodoInsight>): void;
  removeInsight(id: string): void;
  setLoadError(message: string | null): void;
  clearLoadError(): void;
  setLoading(loading: boolean): void;
  setTimeZone(zone: string): void;
  getGoals(): TodoRecord[];
  getTodayTodos(): TodoRecord[];
  getTomorrowTodos(): TodoRecord[];
  getScheduledTodoGroups(): ScheduledTodoGroup[];
  getWaitingTodos(): TodoRecord[];
  getLimboTodos(): TodoRecord[];
  getSomedayTodos(): TodoRecord[];
  /** The to-do of the id, followed through its aliases; null when none is present. */
  getTodoById(id: string): TodoRecord | null;
}

/** What the store keeps beside its observable state. */
export interface TodosStoreModule {
  /** Calls the listener with every id `notifyTodoDeleted` announces; returns its remover. */
  subscribeTodoRemovals(listener: (id: string) => void): () => void;
  /** Records that a to-do came back under a new id. */
  aliasTodoId(oldId: string, newId: string): void;
  /** The id a to-do goes by now: its own when present, else followed through the aliases. */
  resolveTodoId(id: string): string;
}

export type TodosStore = StoreApi<TodosState> & TodosStoreModule;

export interface TodosStoreOptions {
  todosApi?: () => Pick<TodosApi, 'list'> | null;
  reportFailure?: (failure: RendererActionFailure) => void;
  /** The device's zone, taken after every live load. */
  timeZone?: () => string;
  /** The current time of the list getters. */
  now?: () => Date;
}

/** Alias moves `resolveTodoId` follows at most, so that a cycle ends. */
const MAX_ALIAS_MOVES = 64;

const pageTodosApi = () => readPageApi()?.workspace?.todos ?? null;

const EMPTY_PREFERENCES: TodoRecord['userPreferences'] = Object.freeze({});

/** The to-do with an empty preferences record when it came without one; otherwise the same object. */
function normalizeTodo(todo: TodoRecordInput): TodoRecord {
  return todo.userPreferences ? (todo as TodoRecord) : { ...todo, userPreferences: { ...EMPTY_PREFERENCES } };
}

/** Whether both lists hold the same records, in the same order. */
const sameEntries = (a: readonly TodoRecord[], b: readonly TodoRecord[]): boolean =>
  a.length === b.length && a.every((todo, index) => todo === b[index]);

/**
 * The new list with every to-do that did not change kept as the object already shown, so that a reload
 * after one row's change redraws that row and not the page.
 */
function keepUnchanged(previous: readonly TodoRecord[], next: TodoRecord[]): TodoRecord[] {
  if (previous.length === 0) return next;
  const shown = new Map(previous.map((todo) => [todo.id, todo]));
  return next.map((todo) => {
    const before = shown.get(todo.id);
    return before !== undefined && before !== todo && sameJson(before, todo) ? before : todo;
  });
}

/** Replaces the to-do of the same id in place, or appends it; a new list. */
function replaceOrAppend(list: readonly TodoRecord[], todo: TodoRecordInput): TodoRecord[] {
  const normalized = normalizeTodo(todo);
  const at = list.findIndex((entry) => entry.id === normalized.id);
  if (at < 0) return [...list, normalized];
  const next = [...list];
  next[at] = normalized;
  return next;
}

const isTodoInput = (value: unknown): value is TodoRecordInput =>
  isRecord(value) && typeof value.id === 'string' && typeof value.updatedAt === 'string';

function readReceipt(result: unknown): TodoReceipt | null {
  if (!isRecord(result) || result.kind !== 'todo.status' || !isRecord(result.state)) return null;
  const { todo, successorTodo, removedSuccessorTodoId } = result.state;
  if (!isTodoInput(todo)) return null;
  return {
    kind: 'todo.status',
    state: {
      todo,
      ...(isTodoInput(successorTodo) ? { successorTodo } : {}),
      ...(typeof removedSuccessorTodoId === 'string' ? { removedSuccessorTodoId } : {}),
    },
  };
}

/**
 * The list with a delivered status change merged in. A receipt older (`updatedAt`) than the list's copy
 * changes nothing, its successor parts neither: the very list comes back.
 */
export function mergeReceipt(list: TodoRecord[], receipt: TodoReceipt): TodoRecord[] {
  const { todo, successorTodo, removedSuccessorTodoId } = receipt.state;
  const held = list.find((entry) => entry.id === todo.id);
  if (held && held.updatedAt > todo.updatedAt) return list;
  let next = replaceOrAppend(list, todo);
  if (removedSuccessorTodoId !== undefined)
    next = next.filter((entry) => entry.id !== removedSuccessorTodoId);
  if (successorTodo) next = replaceOrAppend(next, successorTodo);
  return next;
}

/** A brief as the backend sends it, as the store keeps it. */
export function mapInsightResponse(response: {
  id: string;
  contextSummary: string;
  draftContent?: string;
  suggestedSteps: string[];
  status?: string | null;
}): TodoInsight {
  return {
    contextSummary: response.contextSummary,
    draftContent: response.draftContent,
    id: response.id,
    suggestedSteps: response.suggestedSteps,
    status: response.status === 'read' ? 'read' : 'pending',
  };
}

/** A change made beside the loads: a receipt, or a write action's upsert or removal. */
type LocalChange =
  | { kind: 'receipt'; receipt: TodoReceipt }
  | { kind: 'upsert'; todo: TodoRecord }
  | { kind: 'remove'; id: string };

/**
 * Lays what happened while a load was in flight over its answer: receipts merge as they would have; an
 * upsert keeps the later of its copy and the answer's (equal: the answer's), and a to-do created meanwhile
 * stays; a removal stays removed.
 */
function replayLocalChanges(list: TodoRecord[], changes: readonly LocalChange[]): TodoRecord[] {
  let next = list;
  for (const change of changes) {
    if (change.kind === 'receipt') next = mergeReceipt(next, change.receipt);
    else if (change.kind === 'remove') next = next.filter((todo) => todo.id !== change.id);
    else {
      const answered = next.find((todo) => todo.id === change.todo.id);
      if (!answered || change.todo.updatedAt > answered.updatedAt) next = replaceOrAppend(next, change.todo);
    }
  }
  return next;
}

/** The map with the id's entry set, or removed for null; undefined when removing an entry it lacks. */
function withEntry<V>(
  current: ReadonlyMap<string, V>,
  id: string,
  value: V | null,
): Map<string, V> | undefined {
  if (value === null && !current.has(id)) return undefined;
  const next = new Map(current);
  if (value === null) next.delete(id);
  else next.set(id, value);
  return next;
}

export function createTodosStore(options: TodosStoreOptions = {}): TodosStore {
  const todosApi = options.todosApi ?? pageTodosApi;
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  const deviceZone = options.timeZone ?? (() => getBrowserTimeZone());
  const now = options.now ?? (() => new Date());

  const removalListeners = new Set<(id: string) => void>();
  const aliases = new Map<string, string>();
  let session = 0;
  let generation = 0;
  let latestLoad: Promise<TodosListAnswer> | null = null;
  // The local changes made while loads are in flight, numbered in arrival order.
  let changes: { serial: number; change: LocalChange }[] = [];
  let nextSerial = 0;
  const loadsInFlight = new Map<number, number>();
  let running: { session: number; load: Promise<TodosListAnswer> } | null = null;
  let waiting: Promise<TodosListAnswer> | null = null;
  const idle = () => undefined;
  /** The shown list as `confirmed` last laid the intents over a confirmed list. */
  let overlaid: {
    confirmed: readonly TodoRecord[];
    intents: readonly TodoIntent[];
    todos: TodoRecord[];
  } | null = null;

  // A load replays only what came after its own start, so nothing older than the oldest load is kept.
  const record = (change: LocalChange) => {
    if (loadsInFlight.size > 0) changes.push({ serial: nextSerial, change });
    nextSerial += 1;
  };
  const forget = (loadGeneration: number) => {
    loadsInFlight.delete(loadGeneration);
    const oldest = Math.min(...loadsInFlight.values());
    changes = changes.filter((entry) => entry.serial >= oldest);
  };

  const store = createStore<TodosState>((set, get) => {
    /**
     * The confirmed list and the overlay shown for it. An answer that changes nothing keeps both lists as
     * they stand (while the shown one is still the overlay made here), so a reload of the same to-dos draws
     * nothing again.
     */
    const confirmed = (answered: TodoRecord[]) => {
      const state = get();
      const list = keepUnchanged(state.confirmedTodos, answered);
      if (
        overlaid !== null &&
        overlaid.todos === state.todos &&
        overlaid.confirmed === state.confirmedTodos &&
        overlaid.intents === state.todoIntents &&
        sameEntries(list, state.confirmedTodos)
      ) {
        return { confirmedTodos: state.confirmedTodos, todos: state.todos };
      }
      const todos = overlayTodos(list, state.todoIntents);
      overlaid = { confirmed: list, intents: state.todoIntents, todos };
      return { confirmedTodos: list, todos };
    };
    const lists = (): TodoLists => {
      const state = get();
      return deriveTodoLists(state.todos, state.timeZone, state.todoIntents, now());
    };

    function startLoad(): Promise<TodosListAnswer> {
      const loadSession = session;
      const loadGeneration = ++generation;
      const serial = nextSerial;
      loadsInFlight.set(loadGeneration, serial);
      set({ isLoading: true, loadError: null });
      const load = runLoad(loadSession, loadGeneration, serial).finally(() => {
        forget(loadGeneration);
        if (running?.load === load) running = null;
      });
      running = { session: loadSession, load };
      latestLoad = load;
      return load;
    }

    async function runLoad(loadSession: number, loadGeneration: number, serial: number) {
      const stale = () => session !== loadSession || generation !== loadGeneration;
      const settleLate = (): Promise<TodosListAnswer> => {
        if (session !== loadSession) throw new Error(TODO_LOAD_SESSION_CHANGED);
        return latestLoad!;
      };
      let answer: TodosListAnswer;
      try {
        const api = todosApi();
        if (!api) throw new Error('The to-do bridge is not available');
        // The main process checked the answer against the record's reader.
        answer = await api.list();
      } catch (error) {
        if (stale()) return settleLate();
        reportFailure({
          feature: 'todos',
          action: 'loadTodos',
          tag: 'renderer.todos',
          message: 'Todos load failed',
          error,
        });
        set({
          loadError:
            get().savedState === 'saved' ? null : getUserFacingErrorMessage(error, t('todos_load_failed')),
          hasLoaded: true,
          isLoading: false,
        });
        throw error;
      }
      if (stale()) return settleLate();
      const reordering = get().activeReorderIds;
      const shown = reordering.size > 0 ? new Map(get().todos.map((todo) => [todo.id, todo])) : null;
      const answered = answer.todos.map((todo) => {
        const normalized = normalizeTodo(todo);
        const optimistic = shown && reordering.has(normalized.id) ? shown.get(normalized.id) : undefined;
        return optimistic && optimistic.position !== normalized.position
          ? { ...normalized, position: optimistic.position }
          : normalized;
      });
      const since = changes.filter((entry) => entry.serial >= serial).map((entry) => entry.change);
      set({
        ...confirmed(replayLocalChanges(answered, since)),
        savedState: 'live',
        timeZone: normalizeTimeZone(deviceZone()),
        loadVersion: get().loadVersion + 1,
        loadError: null,
        hasLoaded: true,
        isLoading: false,
      });
      return answer;
    }

    return {
      todos: [],
      confirmedTodos: [],
      todoIntents: [],
      savedState: 'unknown',
      timeZone: normalizeTimeZone(deviceZone()),
      insights: new Map(),
      titleEdits: new Map(),
      editHolds: new Map(),
      goneWhileEdited: new Map(),
      activeReorderIds: new Set(),
      hasLoaded: false,
      isLoading: false,
      loadError: null,
      loadVersion: 0,

      loadTodos() {
        // Loads coalesce: one in flight and at most one waiting, which every later ask shares; the waiting
        // one starts once the one in flight has settled, so it sees whatever changed before it was asked.
        if (running && running.session === session) {
          if (waiting) return waiting;
          const queuedSession = session;
          const queued: Promise<TodosListAnswer> = running.load.then(idle, idle).then(() => {
            if (waiting === queued) waiting = null;
            if (session !== queuedSession) throw new Error(TODO_LOAD_SESSION_CHANGED);
            return startLoad();
          });
          waiting = queued;
          return queued;
        }
        return startLoad();
      },

      invalidatePendingLoads(clear) {
        session += 1;
        waiting = null;
        changes = [];
        latestLoad = null;
        if (clear) aliases.clear();
        set(
          clear
            ? {
                isLoading: false,
                loadError: null,
                titleEdits: new Map(),
                editHolds: new Map(),
                goneWhileEdited: new Map(),
                hasLoaded: false,
                todos: [],
                confirmedTodos: [],
                todoIntents: [],
                savedState: 'unknown',
                insights: new Map(),
                activeReorderIds: new Set(),
              }
            : { isLoading: false, loadError: null },
        );
      },

      hydrateSavedTodos(todos, zone) {
        if (todos === null) {
          set({ savedState: 'unavailable', isLoading: false });
          return;
        }
        set({
          ...confirmed(todos.map(normalizeTodo)),
          savedState: 'saved',
          hasLoaded: true,
          isLoading: false,
          loadError: null,
          ...(zone ? { timeZone: normalizeTimeZone(zone) } : {}),
        });
      },

      setTodoIntents(intents) {
        const next = [...intents];
        set({ todoIntents: next, todos: overlayTodos(get().confirmedTodos, next) });
      },

      applyTodoReceipt(result) {
        const receipt = readReceipt(result);
        if (!receipt) return;
        record({ kind: 'receipt', receipt });
        const current = get().confirmedTodos;
        const next = mergeReceipt(current, receipt);
        if (next !== current) set(confirmed(next));
      },

      upsertTodo(todo) {
        const normalized = normalizeTodo(todo);
        record({ kind: 'upsert', todo: normalized });
        set(confirmed(replaceOrAppend(get().confirmedTodos, normalized)));
      },

      removeTodo(id) {
        const state = get();
        if (
          !state.confirmedTodos.some((todo) => todo.id === id) &&
          !state.todos.some((todo) => todo.id === id)
        ) {
          return;
        }
        record({ kind: 'remove', id });
        set({
          confirmedTodos: state.confirmedTodos.filter((todo) => todo.id !== id),
          todos: state.todos.filter((todo) => todo.id !== id),
        });
      },

      setTodos(todos) {
        set({ ...confirmed(todos.map(normalizeTodo)), hasLoaded: true });
      },

      replaceTodos(update) {
        set(confirmed(update(get().confirmedTodos).map(normalizeTodo)));
      },

      unlinkEntity(featureId, entityId) {
        const linked = (link: { featureId: string; entityId: string }) =>
          link.featureId === featureId && link.entityId === entityId;
        const unlink = (list: readonly TodoRecord[]) =>
          list.map((todo) => {
            const links = todo.linkedEntities as TodoRecord['linkedEntities'] | undefined;
            if (links === undefined) return { ...todo, linkedEntities: [] };
            return links.some(linked)
              ? { ...todo, linkedEntities: links.filter((link) => !linked(link)) }
              : todo;
          });
        const state = get();
        const touches = (todo: TodoRecord) => {
          const links = todo.linkedEntities as TodoRecord['linkedEntities'] | undefined;
          return links === undefined || links.some(linked);
        };
        if (!state.confirmedTodos.some(touches) && !state.todos.some(touches)) return;
        set(confirmed(unlink(state.confirmedTodos)));
      },

      notifyTodoDeleted(id) {
        const { editHolds, goneWhileEdited } = get();
        const held = editHolds.get(id);
        if (held && !goneWhileEdited.has(id))
          set({ goneWhileEdited: new Map(goneWhileEdited).set(id, held) });
        for (const listener of [...removalListeners]) listener(id);
      },

      markReorderStart(id) {
        if (get().activeReorderIds.has(id)) return;
        set({ activeReorderIds: new Set([...get().activeReorderIds, id]) });
      },

      markReorderEnd(id) {
        const current = get().activeReorderIds;
        if (!current.has(id)) return;
        const next = new Set(current);
        next.delete(id);
        set({ activeReorderIds: next });
      },

      isReorderInFlight: (id) => get().activeReorderIds.has(id),

      setTitleEdit(id, edit) {
        const next = withEntry(get().titleEdits, id, edit);
        if (next) set({ titleEdits: next });
      },

      setEditHold(id, todo) {
        const next = withEntry(get().editHolds, id, todo);
        if (next) set({ editHolds: next });
        if (todo === null && get().goneWhileEdited.has(id)) {
          const gone = new Map(get().goneWhileEdited);
          gone.delete(id);
          set({ goneWhileEdited: gone });
        }
      },

      setInsight(id, insight) {
        set({ insights: new Map(get().insights).set(id, insight) });
      },

      setInsights(insights) {
        set({ insights: new Map(insights) });
      },

      removeInsight(id) {
        if (!get().insights.has(id)) return;
        const next = new Map(get().insights);
        next.delete(id);
        set({ insights: next });
      },

      setLoadError: (message) => set({ loadError: message }),
      clearLoadError: () => set({ loadError: null }),
      setLoading: (loading) => set({ isLoading: loading }),
      setTimeZone: (zone) => set({ timeZone: normalizeTimeZone(zone) }),

      getGoals: () => lists().goals,
      getTodayTodos: () => lists().todayTodos,
      getTomorrowTodos: () => lists().tomorrowTodos,
      getScheduledTodoGroups: () => lists().scheduledTodoGroups,
      getWaitingTodos: () => lists().waitingTodos,
      getLimboTodos: () => lists().limboTodos,
      getSomedayTodos: () => lists().somedayTodos,

      getTodoById(id) {
        const resolved = resolveTodoId(id);
        return get().todos.find((todo) => todo.id === resolved) ?? null;
      },
    };
  });

  function resolveTodoId(id: string): string {
    const present = new Set(store.getState().todos.map((todo) => todo.id));
    let current = id;
    for (let moves = 0; moves < MAX_ALIAS_MOVES && !present.has(current); moves += 1) {
      const next = aliases.get(current);
      if (next === undefined) break;
      current = next;
    }
    return current;
  }

  return Object.assign(store, {
    subscribeTodoRemovals(listener: (id: string) => void) {
      removalListeners.add(listener);
      return () => void removalListeners.delete(listener);
    },
    aliasTodoId(oldId: string, newId: string) {
      if (oldId !== newId) aliases.set(oldId, newId);
    },
    resolveTodoId,
  });
}

/**
 * The page waits on its first load only: a reload of a loaded empty list (the first create on an empty
 * Today reloads it) keeps the page on screen, so its composer is not remounted under the user's typing.
 */
export const selectInitialLoad = (state: TodosState): boolean =>
  state.isLoading && !state.hasLoaded && state.loadError === null && state.todos.length === 0;

/**
 * The to-dos as the page draws them: one whose title is being edited keeps the place it was drawn in
 * (its list, slot and order) with its live title, so a change pushed meanwhile (a goal-slot move) does
 * not take the row and its open field away; the change shows once the edit ends.
 */
export function withEditHolds(
  todos: readonly TodoRecord[],
  holds: ReadonlyMap<string, TodoRecord>,
  gone: ReadonlyMap<string, TodoRecord> = new Map(),
): readonly TodoRecord[] {
  if (holds.size === 0) return todos;
  const drawn = todos.map((todo) => {
    const held = holds.get(todo.id);
    return held ? { ...held, title: todo.title } : todo;
  });
  // A to-do deleted elsewhere while its title is typed in stays where it was drawn.
  const present = new Set(todos.map((todo) => todo.id));
  const kept = [...gone.values()].filter((todo) => holds.has(todo.id) && !present.has(todo.id));
  return kept.length === 0 ? drawn : [...drawn, ...kept];
}

/** The window's one to-do store. */
export const todosStore: TodosStore = createTodosStore();

export function useTodosStore<T>(select: (state: TodosState) => T, store: TodosStore = todosStore): T {
  return useStore(store, select);
}

export const subscribeTodoRemovals = (listener: (id: string) => void) =>
  todosStore.subscribeTodoRemovals(listener);
export const aliasTodoId = (oldId: string, newId: string) => todosStore.aliasTodoId(oldId, newId);
export const resolveTodoId = (id: string) => todosStore.resolveTodoId(id);
