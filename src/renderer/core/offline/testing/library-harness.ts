// A window's offline library over a real action store (in an in-memory object store), a hand-driven
// runtime, bridge and delivery loop, and a to-do store whose list answers what the test says.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { createManualTimers } from '#shared/testing/manual-timers';
import { createTodosStore, type TodoRecord } from '../../todos/todos-store.js';
import { createOfflineActionStore } from '../offline-action-store.js';
import type { OfflineActionRuntime } from '../offline-action-runtime.js';
import { createOfflineLibraryChannels } from '../offline-library-channels.js';
import { createOfflineLibraryService, type OfflineLibraryBridge } from '../offline-library-service.js';
import type { OfflineLibraryContext } from '../offline-library.js';
import type { OfflineRuntime } from '../offline-runtime.js';
import { createActionServiceWithCapture } from '../offline-action-capture.js';
import { SCOPE, opId } from './offline-action-fixtures.js';

/**
 * A minimal event target whose events a test fires by hand. Listeners are held in a set per type,
 * so adding the same one twice calls it once.
 */
export function listenerTarget() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener: (type: string, listener: () => void) =>
      void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
    removeEventListener: (type: string, listener: () => void) => void listeners.get(type)?.delete(listener),
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who is called this time.
    emit: (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
  };
}

/**
 * Delivers nothing: `start` and `stop` only raise their flags, and `drain` reports done at once.
 * Stopping does not lower `started`, so a loop that ran and ended shows both as true.
 */
export function fakeDeliveryLoop(): OfflineActionRuntime & { started: boolean; stopped: boolean } {
  const loop = {
    started: false,
    stopped: false,
    runOnce: vi.fn(async () => undefined),
    drain: vi.fn(async () => ({ state: 'done' as const, pending: 0, failed: 0 })),
    requestDelivery: vi.fn(async () => undefined),
    counts: vi.fn(async () => ({ pending: 0, failed: 0, stuck: false })),
    start: () => void (loop.started = true),
    stop: () => void (loop.stopped = true),
  };
  return loop;
}

export interface HarnessOptions {
  delivery?: 'direct-process' | 'unsupported';
  context?: OfflineLibraryContext;
}

/**
 * Each call puts a fresh IndexedDB factory in the global before the store is created, so a harness
 * begins with an empty database. Helpers that open the database through the global reach the one
 * of the latest harness.
 */
export function libraryHarness(options: HarnessOptions = {}) {
  globalThis.indexedDB = new IDBFactory();
  let uuid = 100;
  // The collaborators below read this object when they are called, so a test changes the world by
  // assigning to it. Nothing is announced by such a change.
  const state = {
    online: true,
    backend: SCOPE.backend,
    scope: SCOPE as typeof SCOPE | null,
    delivery: options.delivery ?? 'direct-process',
    context:
      options.context ??
      ({
        type: 'signedIn',
        accountId: SCOPE.accountId,
        workspaceId: SCOPE.workspaceId,
      } as OfflineLibraryContext),
    serverTodos: [] as TodoRecord[],
  };
  const store = createOfflineActionStore();
  // The spy calls through to the real method, so opens can be counted while the rows are really
  // stored.
  const open = vi.spyOn(store, 'open');
  // Binding, starting and stopping do nothing but leave a call to inspect. `readItem` and
  // `setSelection` have no behaviour and give undefined until a test supplies one.
  const runtime = {
    start: vi.fn(async () => undefined),
    bind: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    hint: vi.fn(async () => null),
    subscribeImports: vi.fn(() => () => undefined),
    readSelectedItems: vi.fn(async () => ({ scope: null, snapshots: [] })),
    readItem: vi.fn(),
    setSelection: vi.fn(),
    currentScope: vi.fn(async () => (state.scope ? { ...state.scope } : null)),
    saveConfirmedTodos: vi.fn(async () => undefined),
    readTodos: vi.fn(async () => ({
      status: 'not_ready' as const,
      todos: [],
      stale: false,
      refreshedAt: null,
    })),
  } satisfies OfflineRuntime;
  // Kept apart from the bridge, which takes it through a cast, so that a test still has the mock
  // methods with their types. The unused parameters give the recorded calls their type.
  const tags = {
    list: vi.fn(async (_params?: unknown): Promise<{ tags: unknown[]; nextCursor?: string | null }> => ({
      tags: [],
      nextCursor: null,
    })),
    queryAssignments: vi.fn(async (_params?: unknown): Promise<unknown> => ({ assignments: [] })),
  };
  const bridge: OfflineLibraryBridge = {
    offlineWrites: {
      capabilities: async () => ({ delivery: state.delivery }),
      deliver: vi.fn(async () => ({})),
    },
    getBackendUrl: async () => state.backend,
    tags: tags as never,
  };
  // A real to-do store: its list answers `state.serverTodos` as it stands at the time of the call,
  // and the fixed time zone keeps days independent of the machine.
  const todos = createTodosStore({
    todosApi: () => ({ list: async () => ({ todos: state.serverTodos as never }) }),
    reportFailure: () => undefined,
    timeZone: () => 'Europe/Berlin',
  });
  const channels = createOfflineLibraryChannels(() => state.online);
  const loops: ReturnType<typeof fakeDeliveryLoop>[] = [];
  const reports: unknown[] = [];
  // `stop` stays undefined until the service registers its fence; a test can then call it as an
  // account cleanup would.
  const fence: { stop?: () => Promise<void> } = {};
  const service = createOfflineLibraryService({
    runtime,
    store,
    bridge: () => bridge,
    todos,
    channels,
    getContext: () => state.context,
    // Keeps no listener, so a new `state.context` is noticed only when the service asks for the
    // context again.
    subscribeContext: () => () => undefined,
    accountCleanup: () => ({ reconcile: async () => undefined, track: () => undefined }) as never,
    registerCleanupFence: (stop) => void (fence.stop = stop),
    announceCleanupFailure: () => undefined,
    // Failures are collected instead of thrown, so a test that expects none has to look at
    // `reports`.
    reportFailure: (failure) => void reports.push(failure),
    // Every loop the service asks for is kept in order, so a test can check that an earlier one
    // was stopped and a later one started.
    createDeliveryLoop: () => {
      const loop = fakeDeliveryLoop();
      loops.push(loop);
      return loop;
    },
    invalidateTagQueries: vi.fn(),
    // The counter rises before it is used: the first id is opId(101), which ends in 000000000101.
    // Numbers up to 100 stay free for ids a test chooses itself.
    newUuid: () => opId((uuid += 1)),
    isOnline: () => state.online,
    target: listenerTarget(),
    visibilityTarget: listenerTarget(),
    isVisible: () => true,
    timers: createManualTimers(),
  });
  const actions = createActionServiceWithCapture(service);
  return {
    state,
    store,
    open,
    runtime,
    bridge,
    tags,
    todos,
    channels,
    loops,
    reports,
    fence,
    service,
    actions,
  };
}
