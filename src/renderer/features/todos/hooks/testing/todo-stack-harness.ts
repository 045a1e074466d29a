// The to-do store, actions, goal moves and to-do moves of one window against the local stack, over HTTP
// the way the bridge reports failures ("HTTP <status>: <body>", a network failure as it came). Requests
// are recorded, toasts and failure reports collected; the clock is the stack's.
import type { ContentStack } from '@quorvane/local-stack/content-harness';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { vi } from 'vitest';
import { createTodosStore } from '#renderer/core/todos/todos-store';
import { createGoalMovesController } from '../goal-moves-controller.js';
import { createGoalMovesUnconfirmed } from '../goal-moves-unconfirmed.js';
import { createTodoActionShell } from '../todo-action-shell.js';
import { createCoreTodoActions } from '../todo-core-actions.js';
import { createTodoMoves } from '../todo-moves.js';
import { createOrderWrites } from '../todo-order-writes.js';
import { createTodoPageEdits, type TodoPageEditsDeps } from '../useTodoPageEdits.js';
import { createUndoHistory } from '#renderer/core/undo/useUndoRedo';

/**
 * One call made through the harness's API. The `body` key is left out when nothing was sent, so an
 * exact comparison of a GET needs no undefined member.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Builds one window's worth of state for an account, so two harnesses on the same stack share
 * server data only when they share the account. The `offline` option sets what the gates are told;
 * it does not stop the requests, which would still reach the stack.
 */
export function createTodoStackHarness(
  t: ContentStack,
  account: string,
  options: { offline?: boolean } = {},
) {
  const requests: RecordedRequest[] = [];
  const request = async (method: string, path: string, body?: unknown) => {
    // Recorded before the fetch, so refused and dropped requests are counted as well as answered
    // ones.
    requests.push({ method, path, ...(body === undefined ? {} : { body }) });
    const answer = await fetch(`${t.stack.urls.rest}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${t.tokenFor(account)}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    // The body stays in the message because it carries the server's error code, which is what
    // tells `goal_moves_busy` from another 503.
    if (!answer.ok) throw new Error(`Error invoking remote method: HTTP ${answer.status}: ${text}`);
    // Every successful answer must have a JSON body; an empty one would make the parse throw.
    return JSON.parse(text) as never;
  };
  const id = encodeURIComponent;
  const api = {
    list: () => request('GET', '/api/todos'),
    get: (todoId: string) => request('GET', `/api/todos/${id(todoId)}`),
    create: (body: unknown) => request('POST', '/api/todos', body),
    update: (todoId: string, patch: unknown) => request('PUT', `/api/todos/${id(todoId)}`, patch),
    delete: (todoId: string) => request('DELETE', `/api/todos/${id(todoId)}`),
    reorder: (todoId: string, body: unknown) => request('PATCH', `/api/todos/${id(todoId)}/position`, body),
    transitionStatus: (todoId: string, body: unknown) =>
      request('PATCH', `/api/todos/${id(todoId)}/status`, body),
    setGoalMoves: (changes: unknown) => request('POST', '/api/todos/goal-moves', { changes }),
  };
  // Store, actions and moves all take the time from this one source, so they agree with the
  // timestamps the stack works with.
  const now = () => t.now();
  const store = createTodosStore({
    todosApi: () => api as never,
    timeZone: () => 'UTC',
    now: () => new Date(now()),
    reportFailure: () => undefined,
  });
  const toasts: { message: string; kind: string }[] = [];
  const toast = {
    show: vi.fn((message: string, kind = 'default') => void toasts.push({ message, kind })),
    dismiss: vi.fn(),
    visible: false,
  };
  const history = createUndoHistory();
  // By default `enabled` is false and the shell's gate lets everything through. With `offline:
  // true` it is enabled and not online, so `blockOffline` answers true. The object is returned and
  // read at each call, so a test can change it midway.
  const connectivity = { enabled: options.offline === true, active: false, online: options.offline !== true };
  const report = vi.fn();
  const track = vi.fn();
  const shell = createTodoActionShell({
    store,
    api: () => api as never,
    toast,
    history,
    connectivity: () => ({ enabled: connectivity.enabled, active: connectivity.active }),
    isOnline: () => connectivity.online,
    // Answering false says that no panel could open, which makes the shell fall back to a danger
    // toast that lands in `toasts`.
    openBlockedPanel: () => false,
    now,
    track,
    report,
    warn: vi.fn(),
  });
  const core = createCoreTodoActions({
    shell,
    captureTodo: async () => 'unsupported' as never,
    tagScope: () => null,
    invalidateTags: vi.fn(),
    snapshots: {
      snapshotActiveTags: async () => ({ scope: 's', epoch: 1, surface: 'account' as const, tagIds: [] }),
      reattachTags: async () => undefined,
      assertTagSnapshotScope: () => undefined,
    },
    unconfirmed: new Map(),
  });
  // Later spreads and members win over earlier ones of the same name. The shell's own functions
  // are added because the controllers below take their gate, undo and error toast from this
  // object.
  const actions = {
    ...core,
    ...createOrderWrites(shell),
    blockOffline: shell.blockOffline,
    runWithUndo: shell.runWithUndo,
    pushUndo: shell.pushUndo,
    showError: shell.showError,
  };
  // A store of its own instead of the window-wide `goalMovesUnconfirmed`, so ids marked in one
  // test cannot show up in another.
  const unconfirmed = createGoalMovesUnconfirmed();
  const haptics: string[] = [];
  const goals = createGoalMovesController({
    store,
    api: () => api as never,
    actions,
    unconfirmed,
    connectivity: () => ({ enabled: connectivity.enabled, active: connectivity.active }),
    isOnline: () => connectivity.online,
    openBlockedPanel: () => false,
    report,
    track,
    now,
    onHaptic: (kind) => void haptics.push(kind),
  });
  const moves = createTodoMoves({
    store,
    api: () => api as never,
    actions,
    goals: () => goals,
    report,
    track,
    now,
  });

  /** A to-do made on the stack and loaded into the store. */
  async function seed(body: Record<string, unknown>): Promise<TodoRecord> {
    // The create goes through `t.call` and is not recorded, but the load after it is, so callers
    // that count requests must call `clear` afterwards. The answer is the store's copy, which
    // relies on the list containing the new to-do.
    const made = await t.call<{ todo: TodoRecord }>(account, 'POST', '/api/todos', body);
    if (made.status !== 201) throw new Error(`Seeding failed: ${JSON.stringify(made.body)}`);
    await store.getState().loadTodos();
    return store.getState().getTodoById(made.body.todo.id)!;
  }

  /** The stack's copy of a to-do. */
  const onServer = async (todoId: string) =>
    (await t.call<{ todo: TodoRecord }>(account, 'GET', `/api/todos/${id(todoId)}`)).body.todo;
  const shown = (todoId: string) => store.getState().getTodoById(todoId);
  const writes = () => requests.filter((entry) => entry.method !== 'GET');
  // Empties the arrays in place, since tests hold references to them. The undo history, the
  // unconfirmed ids and the calls of the `report` and `track` mocks are kept.
  const clear = () => {
    requests.length = 0;
    toasts.length = 0;
    haptics.length = 0;
  };
  /** The page edits of this window: online, with no tag snapshots unless given, warning nowhere. */
  const pageEdits = (deps: Partial<TodoPageEditsDeps> = {}) =>
    createTodoPageEdits({
      actions: actions as never,
      goals,
      store,
      api: () => api as never,
      // Fixed to online whatever the `offline` option says; a test of the offline path must pass
      // its own `isOffline`, which wins because `deps` is spread last.
      isOffline: () => false,
      tags: {} as never,
      warn: vi.fn(),
      now,
      ...deps,
    });
  return {
    api,
    store,
    actions,
    goals,
    moves,
    pageEdits,
    history,
    unconfirmed,
    toasts,
    haptics,
    requests,
    writes,
    report,
    track,
    connectivity,
    seed,
    onServer,
    shown,
    clear,
  };
}
