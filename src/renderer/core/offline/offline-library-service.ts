// One window's offline library: the read side (runtime and library object) joined with the write side
// (action store, delivery loop and, on a host with a native journal, the text runtime). Every asynchronous
// step captures the action epoch and the lease, and drops its result (or fails "session_changed") once
// either moved.
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { offlinePublicTagSchema } from '@quorvane/shared/offline/offline-public-records';
import type { OfflineWriteResultEnvelope } from '@quorvane/shared/offline/offline-write-result';
import type { OfflineWritesCapabilities } from '../../../shared/ipc/offline-writes.js';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import type { TagScope } from '../query/tag-scope.js';
import type { TodosStore } from '../todos/todos-store.js';
import { todoIntents } from './offline-action-overlays.js';
import type { CleanupScope, OfflineAccountCleanupObject } from './offline-account-cleanup.js';
import { isCleanupStorageUnavailable } from './offline-account-cleanup.js';
import type {
  OfflineActionRuntime,
  OfflineActionRuntimeOptions,
  OfflineActionWritesApi,
  OfflineDrainResult,
} from './offline-action-runtime.js';
import type {
  OfflineActionLease,
  OfflineActionMetadata,
  OfflineActionRecord,
  OfflineActionStore,
} from './offline-action-store.js';
import {
  emptyTagSnapshot,
  type OfflineLibraryChannels,
  type OfflineMetadataAccess,
} from './offline-library-channels.js';
import {
  createOfflineLibrary,
  type OfflineLibrary,
  type OfflineLibraryContext,
  type OfflineLibraryTimers,
} from './offline-library.js';
import type { OfflineRuntime } from './offline-runtime.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Ties one window's stored write queue to what its screens show, through a closure whose lease,
 * epoch, fence and delivery loop are shared by the objects it returns. A refresh binds the store
 * to the runtime's current scope, imports native text results where the host has them, publishes
 * the queue to the to-do store and the channels, then starts delivery. Delivered results come back
 * through applyResult, which updates stored metadata or the to-do store, and another refresh can
 * follow. stopActions tears this down and moves the epoch, by which work already under way finds
 * that it is stale.
 */
export const SESSION_CHANGED = 'session_changed';
const OFFLINE_FEATURE = 'offline';
const OFFLINE_WRITES_TAG = 'renderer.offline-writes';

export interface TextRuntimeHandle {
  importResults(): Promise<unknown>;
  stop(): void;
}

/** The bridge members the library reaches, read at every call. */
export interface OfflineLibraryBridge {
  /**
   * Absent when the page offers no write bridge, which the service treats the same as delivery
   * being unsupported.
   */
  offlineWrites?: OfflineActionWritesApi & { capabilities(): Promise<OfflineWritesCapabilities> };
  getBackendUrl(): Promise<string>;
  tags?: Pick<TagsApi, 'list' | 'queryAssignments'>;
}

interface ListenerTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface OfflineLibraryDeps {
  runtime: OfflineRuntime;
  store: OfflineActionStore;
  bridge(): OfflineLibraryBridge;
  todos: TodosStore;
  channels: OfflineLibraryChannels;
  getContext(): OfflineLibraryContext;
  subscribeContext(listener: () => void): () => void;
  accountCleanup(): OfflineAccountCleanupObject;
  /**
   * The fence stops the action side and the runtime; the resume restarts the library if its
   * isCurrent still answers true after the stop.
   */
  registerCleanupFence(fence: () => Promise<void>, resume: (isCurrent: () => boolean) => Promise<void>): void;
  announceCleanupFailure(): void;
  reportFailure(failure: RendererActionFailure): void;
  createDeliveryLoop(options: OfflineActionRuntimeOptions): OfflineActionRuntime;
  /** Native hosts only: the text runtime for a lease. */
  createTextRuntime?(options: {
    store: OfflineActionStore;
    lease: OfflineActionLease;
    writes: OfflineActionWritesApi;
    isTrusted(): boolean;
    onFailure(error: unknown): void;
    onDiagnostic(error: unknown): void;
  }): TextRuntimeHandle;
  invalidateTagQueries(scope: TagScope): void;
  newUuid(): string;
  isOnline(): boolean;
  target: ListenerTarget;
  visibilityTarget: ListenerTarget;
  isVisible(): boolean;
  timers?: OfflineLibraryTimers;
}

/** A capture of the action epoch and the lease at the moment an operation was called. */
export interface SessionAtCall {
  epoch: number;
  /**
   * Null when nothing was bound at the call. A lease bound later in the same epoch does not make
   * such a capture stale.
   */
  lease: OfflineActionLease | null;
  isCurrent(): boolean;
  /** Fails with "session_changed" when the session moved. */
  check(): void;
}

/** What the capture operations run on. */
export interface CaptureContext {
  deps: OfflineLibraryDeps;
  sessionAtCall(): SessionAtCall;
  currentLease(): OfflineActionLease | null;
  /** True while the sign-out fence holds the current epoch. */
  fenced(): boolean;
  /** Runs the step after every earlier capture or rebuild has settled. */
  enqueue<T>(step: () => Promise<T>): Promise<T>;
  refreshActions(): Promise<void>;
  deliverSoon(): void;
  supportsDelivery(): Promise<boolean>;
}

export interface OfflineActionService {
  store: OfflineActionStore;
  lease(): OfflineActionLease | null;
  refresh(): Promise<void>;
  applyResult(result: OfflineWriteResultEnvelope): Promise<void>;
  /**
   * Without a delivery loop nothing is sent, and the answer only describes what is queued.
   */
  drain(options: { signal?: AbortSignal; deadline: number }): Promise<OfflineDrainResult>;
  beginSignOutFence(): () => void;
  /** True while the sign-out fence holds: new writes are refused with "signing_out". */
  fenced(): boolean;
  settled(): Promise<void>;
  queuedCounts(): Promise<{ pending: number; failed: number }>;
}

export interface OfflineItemService {
  readItem: OfflineRuntime['readItem'];
  subscribeImports: OfflineRuntime['subscribeImports'];
  readSelectedItems: OfflineRuntime['readSelectedItems'];
  setSelection: OfflineRuntime['setSelection'];
  retry(): Promise<string>;
  subscribe(listener: (manifestRefreshed: boolean) => void): () => void;
}

export interface OfflineLibraryService {
  library: OfflineLibrary;
  actionService: OfflineActionService;
  itemService: OfflineItemService;
  capture: CaptureContext;
}

const fail = (code: string): Error => new Error(code);

/** The saved catalog when every tag passes the public tag check, else none. */
export function validCatalog(metadata: OfflineActionMetadata | null): unknown[] | null {
  const tags = metadata?.catalog?.tags;
  if (!Array.isArray(tags)) return null;
  // One bad tag rejects the whole catalog, while an empty list passes and comes back as an empty
  // list. refreshActions turns the null answer into an empty catalog.
  return tags.every((tag) => offlinePublicTagSchema.safeParse(tag).success) ? tags : null;
}

export function createOfflineLibraryService(deps: OfflineLibraryDeps): OfflineLibraryService {
  const { runtime, store, channels, todos } = deps;
  // Set when a bind completes and cleared by stopActions. Asynchronous steps compare it by
  // identity, so a newly opened lease for the same scope still counts as a different one.
  let lease: OfflineActionLease | null = null;
  // The bind for the scope in bindKey, shared by callers that ask for that scope before the lease
  // is set.
  let pendingBind: Promise<OfflineActionLease> | null = null;
  let bindKey: string | null = null;
  // Moved only by stopActions. It catches a stop even where no lease was held to compare.
  let actionEpoch = 0;
  // Orders refreshes within one epoch, so that an older one cannot publish its reading over a
  // newer one.
  let refreshVersion = 0;
  let deliveryLoop: OfflineActionRuntime | null = null;
  let textRuntime: TextRuntimeHandle | null = null;
  let pendingText: Promise<void> | null = null;
  // End of the capture queue. It is stored with its rejection swallowed, so one failed step does
  // not block the next.
  let captureTail: Promise<unknown> = Promise.resolve();
  let fence: { epoch: number } | null = null;
  // Set by prepareScope when there is no scope and cleanup storage is unavailable, so that the
  // runtime start that follows may fail for the same reason without raising an error.
  let signedOutStorageDenied = false;

  const report = (action: string, message: string, error: unknown) =>
    deps.reportFailure({ feature: OFFLINE_FEATURE, tag: OFFLINE_WRITES_TAG, action, message, error });

  const sessionAtCall = (): SessionAtCall => {
    const epoch = actionEpoch;
    const held = lease;
    // With epoch 3 and no lease at the call, a bind that finishes in epoch 3 keeps this true, and
    // a stop that moves the epoch to 4 makes it false. With a lease held at the call, that same
    // lease must also still be in place.
    const isCurrent = () => actionEpoch === epoch && (held === null || lease === held);
    return {
      epoch,
      lease: held,
      isCurrent,
      check() {
        if (!isCurrent()) throw fail(SESSION_CHANGED);
      },
    };
  };

  // A missing bridge and a failed capability call both read as unsupported, so callers need no
  // error path here. A "native-durable" delivery gives true for both flags.
  const capabilities = async (): Promise<{ supported: boolean; native: boolean }> => {
    const writes = deps.bridge().offlineWrites;
    if (!writes) return { supported: false, native: false };
    try {
      const { delivery } = await writes.capabilities();
      return { supported: delivery !== 'unsupported', native: delivery === 'native-durable' };
    } catch {
      return { supported: false, native: false };
    }
  };

  const bindActions = async (): Promise<OfflineActionLease | null> => {
    const scope = await runtime.currentScope();
    if (!scope) return null;
    const key = canonicalJson(scope);
    if (lease && canonicalJson(lease.scope) === key) return lease;
    // A second caller for the same scope joins the open already under way; a different scope
    // starts its own.
    if (!pendingBind || bindKey !== key) {
      const epoch = actionEpoch;
      bindKey = key;
      pendingBind = store.open(scope).then((opened) => {
        // The store may finish opening after a stop. Failing here keeps that late lease from being
        // installed in the next epoch.
        if (actionEpoch !== epoch) throw fail(SESSION_CHANGED);
        lease = opened;
        return opened;
      });
      // A failed bind stays the answer for its scope until the action side stops.
      pendingBind.catch(() => undefined);
    }
    // The original promise is returned, so the caller still receives the rejection that the
    // detached catch above keeps from being reported as unhandled.
    return pendingBind;
  };

  // Ends the current epoch and clears what it published. The counters move before the loop, text
  // runtime and store are stopped, so a callback raised during those stops already finds itself
  // untrusted. The empty lists at the end remove the old session's queued changes from the
  // screens.
  const stopActions = () => {
    channels.setWriteAvailability('checking');
    refreshVersion += 1;
    actionEpoch += 1;
    fence = null;
    deliveryLoop?.stop();
    deliveryLoop = null;
    textRuntime?.stop();
    textRuntime = null;
    pendingText = null;
    store.stop();
    lease = null;
    pendingBind = null;
    bindKey = null;
    todos.getState().setTodoIntents([]);
    channels.publishFavoriteActions([]);
    channels.publishTagSnapshot(emptyTagSnapshot());
  };

  // Stricter than sessionAtCall: the given lease must be the one in place, with no allowance for
  // an empty capture.
  const trustOf = (epoch: number, held: OfflineActionLease) => () => actionEpoch === epoch && lease === held;

  async function refreshActions(): Promise<void> {
    const epoch = actionEpoch;
    // Takes the next number before any await. If refresh 5 is still reading when refresh 6 starts,
    // 5 finds the version at 6 and publishes nothing.
    const version = ++refreshVersion;
    const { supported, native } = await capabilities();
    if (actionEpoch !== epoch) return;
    // Does not return: the queue is still bound, read and published on such a host. Only the
    // "ready" state and the delivery loop are withheld.
    if (!supported) channels.setWriteAvailability('unsupported');
    let held: OfflineActionLease | null;
    try {
      held = await bindActions();
    } catch (error) {
      // A bind that failed because the session stopped must not mark the next session as failed,
      // hence the epoch check before the state is set.
      if (actionEpoch === epoch) channels.setWriteAvailability('failed');
      throw error;
    }
    // No scope means nothing to bind, so the refresh ends without publishing a queue.
    if (!held) return;
    const boundEpoch = actionEpoch;
    const writes = deps.bridge().offlineWrites;
    // Both checks are needed: textRuntime is already set while its first import runs, and
    // pendingText covers that wait. A concurrent refresh therefore builds no second runtime and
    // awaits the same import below.
    if (native && writes && !textRuntime && !pendingText && deps.createTextRuntime) {
      const createText = deps.createTextRuntime;
      const trusted = trustOf(boundEpoch, held);
      const building = (async () => {
        const built = createText({
          store,
          lease: held,
          writes,
          isTrusted: trusted,
          onFailure: (error) => {
            channels.setWriteAvailability('failed');
            report('backgroundTextHandoff', 'Background text handoff failed', error);
          },
          onDiagnostic: (error) =>
            report('nativeTextResultImport', 'Native text result import failed', error),
        });
        // The session is checked again after creation, before the runtime is stored, so one built
        // for an ended session is stopped here and not left where a later refresh would find it.
        if (!trusted()) {
          built.stop();
          return;
        }
        textRuntime = built;
        try {
          await built.importResults();
        } catch (error) {
          built.stop();
          // A stop may have cleared or replaced the field during the import, so only this build's
          // own entry is removed. Once it is cleared, a later refresh can try again.
          if (textRuntime === built) textRuntime = null;
          throw error;
        }
      })();
      pendingText = building;
      // Handles both outcomes, so a rejection is not reported as unhandled when no refresh awaits
      // it. The identity check keeps an old build from clearing the pending entry of a newer one.
      void building.then(
        () => {
          if (pendingText === building) pendingText = null;
        },
        () => {
          if (pendingText === building) pendingText = null;
        },
      );
    }
    // The queue is listed only after the import settles, so the published lists are not read
    // halfway through it.
    if (native && pendingText) {
      try {
        await pendingText;
      } catch (error) {
        if (actionEpoch === boundEpoch) channels.setWriteAvailability('failed');
        throw error;
      }
      if (actionEpoch !== boundEpoch || lease !== held) return;
    }
    let actions: OfflineActionRecord[];
    let failures: string[];
    try {
      [actions, failures] = await Promise.all([store.list(held), store.listFailures(held)]);
    } catch (error) {
      if (actionEpoch === boundEpoch) {
        // Moving the version makes the other refreshes still under way stale, so none of them can
        // replace "failed" with "ready" from its own reading.
        refreshVersion += 1;
        channels.setWriteAvailability('failed');
      }
      throw error;
    }
    const current = () => actionEpoch === boundEpoch && lease === held && refreshVersion === version;
    if (!current()) return;
    if (supported) channels.setWriteAvailability('ready');
    // To-do and favorite changes are published before the metadata read because they need only the
    // queue. The tag snapshot also needs the saved catalog, so it waits, and the session is
    // checked again after that wait.
    todos.getState().setTodoIntents(todoIntents(actions, failures));
    channels.publishFavoriteActions(actions);
    const metadata = await store.getMetadata(held);
    if (!current()) return;
    channels.publishTagSnapshot({
      actions,
      failures,
      catalog: validCatalog(metadata) ?? [],
      createdTags: isRecord(metadata?.createdTags) ? metadata.createdTags : {},
    });
    // No await lies between this check and the assignment below, so two overlapping refreshes
    // cannot each start a loop. Delivery begins after the queue has been published.
    if (supported && !deliveryLoop && writes) {
      const loop = deps.createDeliveryLoop({
        store,
        lease: held,
        api: writes,
        isTrusted: trustOf(boundEpoch, held),
        isOnline: deps.isOnline,
        applyResult: (result) => applyResult(result),
        // Each applied result triggers a new refresh so that the published queue follows the
        // store. Its rejection is dropped because no caller awaits it.
        onApplied: () => void refreshActions().catch(() => undefined),
      });
      deliveryLoop = loop;
      loop.start();
    }
  }

  const saveConfirmed = () => {
    const state = todos.getState();
    return runtime.saveConfirmedTodos(state.confirmedTodos, state.timeZone);
  };

  // Records a delivered result under the lease held at the call. Results that are not actions are
  // ignored, and so are unknown action kinds. Without a lease it fails, so the caller does not
  // take the result as applied.
  async function applyResult(result: OfflineWriteResultEnvelope): Promise<void> {
    if (result.kind !== 'action') return;
    const held = lease;
    const epoch = actionEpoch;
    if (!held) throw fail(SESSION_CHANGED);
    const moved = () => actionEpoch !== epoch || lease !== held;
    const body = result.body as Record<string, unknown> & { kind: string; state: Record<string, unknown> };
    switch (body.kind) {
      case 'document.favorite': {
        const document = body.state.document as { id: string; isFavorite: boolean; updatedAt: string };
        // Merges by document id: other documents keep their entries, and a later receipt for the
        // same document replaces the earlier one.
        await store.updateMetadata(held, (old) => ({
          ...old,
          favorites: {
            ...(isRecord(old.favorites) ? old.favorites : {}),
            [document.id]: { isFavorite: document.isFavorite, updatedAt: document.updatedAt },
          },
        }));
        // The write above went to the old lease's metadata, but a window that has since changed
        // session must not be told of it.
        if (moved()) throw fail(SESSION_CHANGED);
        channels.publishFavoriteReceipt(document);
        return;
      }
      case 'tag.membership':
      case 'tag.create-and-attach': {
        const assignment = body.state.assignment as {
          entityType: string;
          entityId: string;
          tags: { id: string }[];
        };
        const createdTag = body.state.createdTag;
        await store.updateMetadata(held, (old) => {
          // Incoming tags replace stored ones with the same id and go to the end. Stored [a, b]
          // with an assignment of [b2, c], where b2 has the id of b, gives the catalog [a, b2, c].
          // The entity's own list is replaced whole, so an empty assignment is saved as complete
          // with no tags.
          const ids = new Set(assignment.tags.map((tag) => tag.id));
          const stored = Array.isArray(old.catalog?.tags) ? old.catalog.tags : [];
          const next: Record<string, unknown> = {
            ...old,
            catalog: {
              ...old.catalog,
              tags: [...stored.filter((tag) => !ids.has((tag as { id: string }).id)), ...assignment.tags],
            },
            assignments: {
              ...old.assignments,
              [`${assignment.entityType}:${assignment.entityId}`]: {
                complete: true,
                tagIds: assignment.tags.map((tag) => tag.id),
              },
            },
          };
          // Keyed by the operation that created the tag, and later published in the tag snapshot
          // as createdTags.
          if (body.kind === 'tag.create-and-attach' && createdTag !== undefined) {
            next.createdTags = {
              ...(isRecord(old.createdTags) ? old.createdTags : {}),
              [body.operationId as string]: createdTag,
            };
          }
          return next;
        });
        if (moved()) throw fail(SESSION_CHANGED);
        deps.invalidateTagQueries({ userId: held.scope.accountId, workspaceId: held.scope.workspaceId });
        return;
      }
      case 'todo.status':
        // The receipt goes into the to-do store first because saveConfirmed reads the confirmed
        // list from there; in the other order the saved list would lack this change.
        todos.getState().applyTodoReceipt(body);
        await saveConfirmed();
        if (moved()) throw fail(SESSION_CHANGED);
        return;
      default:
        return;
    }
  }

  const queuedCounts = async () => {
    const held = lease;
    if (!held) return { pending: 0, failed: 0 };
    const [actions, failures] = await Promise.all([store.list(held), store.listFailures(held)]);
    // Failures are counted only where their action is still queued. With 5 actions and 2 failure
    // identities, one of them no longer in the queue, the result is 1 failed and 4 pending.
    const failedSet = new Set(failures);
    const failed = actions.filter((action) => failedSet.has(action.identity)).length;
    return { pending: actions.length - failed, failed };
  };

  const fenced = () => fence !== null && fence.epoch === actionEpoch;
  const actionService: OfflineActionService = {
    fenced,
    store,
    lease: () => lease,
    refresh: refreshActions,
    applyResult,
    async drain(options) {
      if (deliveryLoop) return deliveryLoop.drain(options);
      const counts = await queuedCounts();
      // Pending work outranks failures: 3 pending and 1 failed gives "paused", 0 pending and 1
      // failed gives "failed", and an empty queue gives "done".
      const state = counts.pending > 0 ? 'paused' : counts.failed > 0 ? 'failed' : 'done';
      return { state, ...counts };
    },
    beginSignOutFence() {
      const raised = { epoch: actionEpoch };
      fence = raised;
      return () => {
        // Compares by identity, so a late or repeated release cannot lower a fence raised after
        // this one.
        if (fence === raised) fence = null;
      };
    },
    async settled() {
      let tail = captureTail;
      for (;;) {
        await tail.catch(() => undefined);
        // A step may be queued while this waits, so it returns only when the tail it awaited is
        // still the last one.
        if (tail === captureTail) return;
        tail = captureTail;
      }
    },
    queuedCounts,
  };

  const metadataAccess: OfflineMetadataAccess = {
    // Answers null unless account, workspace and backend all match the held lease. The backend is
    // asked for both before and after the read, because it or the session can change while the
    // store is being read.
    async read(scope) {
      const held = lease;
      const epoch = actionEpoch;
      if (!held || held.scope.accountId !== scope.userId || held.scope.workspaceId !== scope.workspaceId) {
        return null;
      }
      const still = () => actionEpoch === epoch && lease === held;
      if ((await deps.bridge().getBackendUrl()) !== held.scope.backend || !still()) return null;
      const metadata = await store.getMetadata(held);
      if (!still() || (await deps.bridge().getBackendUrl()) !== held.scope.backend) return null;
      return metadata;
    },
    async update(scope, update) {
      const held = lease;
      const epoch = actionEpoch;
      if (!held || held.scope.accountId !== scope.userId || held.scope.workspaceId !== scope.workspaceId) {
        return false;
      }
      const still = () => actionEpoch === epoch && lease === held;
      if ((await deps.bridge().getBackendUrl()) !== held.scope.backend || !still()) return false;
      await store.updateMetadata(held, update);
      // False here does not mean that nothing was written: the update has already gone to the held
      // lease, and the session or backend moved afterwards.
      return still() && (await deps.bridge().getBackendUrl()) === held.scope.backend;
    },
  };
  channels.setOfflineActionMetadataAccess(metadataAccess);

  // Filled in once the library is built below. Until then the resume callback finds null and does
  // nothing.
  let library: OfflineLibrary | null = null;
  deps.registerCleanupFence(
    async () => {
      // The action side stops first, so its loop and text runtime are told to stop before the wait
      // for the runtime.
      stopActions();
      await runtime.stop();
    },
    async (isCurrent) => {
      if (!library) return;
      await library.stop();
      if (isCurrent()) library.start();
    },
  );

  const cleanupFailed = (error: unknown) => {
    channels.setWriteAvailability('failed');
    deps.announceCleanupFailure();
    report('offlineAccountCleanup', 'Offline account cleanup failed', error);
  };

  // Reconciles earlier account data for the scope about to start. Unavailable cleanup storage is
  // tolerated only when there is no scope; with one, the error goes to the caller.
  const prepareScope = async (scope: CleanupScope | null) => {
    signedOutStorageDenied = false;
    let cleanup: OfflineAccountCleanupObject;
    try {
      cleanup = deps.accountCleanup();
    } catch (error) {
      if (scope === null && isCleanupStorageUnavailable(error)) {
        signedOutStorageDenied = true;
        return;
      }
      throw error;
    }
    await cleanup.reconcile(scope);
    if (scope) {
      const writes = deps.bridge().offlineWrites;
      const delivery = writes ? (await writes.capabilities().catch(() => null))?.delivery : undefined;
      // Only a native durable host has its scope tracked. A failed capability call counts as not
      // native and leaves it untracked.
      if (delivery === 'native-durable') cleanup.track(scope);
    }
  };

  const built = createOfflineLibrary({
    runtime: {
      start: async (identity, replaceSession) => {
        if (identity) return runtime.start(identity, replaceSession);
        try {
          await runtime.start(null);
        } catch (error) {
          // Both conditions are required: prepareScope met the same storage failure, and this
          // error is of that kind. Anything else is still raised.
          if (signedOutStorageDenied && isCleanupStorageUnavailable(error)) return;
          throw error;
        }
      },
      stop: () => runtime.stop(),
      hint: () => runtime.hint(),
      readTodos: () => runtime.readTodos(),
      subscribeImports: (listener) => runtime.subscribeImports(listener),
    },
    getContext: deps.getContext,
    subscribeContext: deps.subscribeContext,
    prepareScope,
    onCleanupFailure: cleanupFailed,
    resolveBackend: () => deps.bridge().getBackendUrl(),
    fetchTodos: () => todos.getState().loadTodos(),
    invalidateTodos(clear) {
      if (clear) stopActions();
      todos.getState().invalidatePendingLoads(clear);
    },
    async hydrateTodos(read, isCurrent) {
      // The saved list is the server's last answer and stands without the queued actions: a queue that
      // cannot be read (its availability says "failed") only leaves the list without their overlay.
      await refreshActions().catch(() => undefined);
      // The refresh above may outlast the session that asked for the list, so the saved to-dos are
      // dropped if it has ended.
      if (!isCurrent()) return;
      todos
        .getState()
        .hydrateSavedTodos(read.status === 'ready' ? (read.todos as never) : null, read.timeZone ?? null);
    },
    stopActions,
    refreshActions,
    async retryWrites() {
      await textRuntime?.importResults();
      // Read after the import has settled, so a loop removed by a stop in the meantime is not
      // used.
      if (deliveryLoop) {
        await deliveryLoop.requestDelivery();
        await deliveryLoop.runOnce();
      }
    },
    persistLiveTodos: saveConfirmed,
    isOnline: deps.isOnline,
    target: deps.target,
    visibilityTarget: deps.visibilityTarget,
    isVisible: deps.isVisible,
    timers: deps.timers,
  });
  library = built;

  const itemService: OfflineItemService = {
    readItem: (kind, id) => runtime.readItem(kind, id),
    subscribeImports: (listener) => runtime.subscribeImports(listener),
    readSelectedItems: (kind) => runtime.readSelectedItems(kind),
    async setSelection(kind, id, enabled, expectedVersion) {
      const answer = await runtime.setSelection(kind, id, enabled, expectedVersion);
      // This answer waits for the library's hint before returning. The four answers below start it
      // in the background, and any other answer starts none.
      if (answer === 'unsupported_content') await built.hint();
      else if (['saved', 'conflict', 'unavailable', 'failed'].includes(answer)) void built.hint();
      return answer;
    },
    async retry() {
      // The runtime is asked directly because its result gives the answer: "success" becomes
      // "saved", and another status passes through unchanged. With no result, the answer depends
      // on whether the window is online.
      const result = await runtime.hint();
      void built.hint();
      if (result?.status === 'success') return 'saved';
      if (result) return result.status;
      return deps.isOnline() ? 'not_ready' : 'offline';
    },
    subscribe: (listener) => built.subscribe(listener),
  };

  const capture: CaptureContext = {
    deps,
    sessionAtCall,
    currentLease: () => lease,
    fenced,
    enqueue(step) {
      // The step is passed for both outcomes, so it runs even if the one before it failed. The
      // caller gets the step's own result or error, while the stored tail carries no rejection.
      const run = captureTail.then(step, step);
      captureTail = run.catch(() => undefined);
      return run;
    },
    refreshActions,
    deliverSoon() {
      // Does nothing when no loop is running. A failed pass is dropped because the caller does not
      // wait for delivery.
      void deliveryLoop?.runOnce().catch(() => undefined);
    },
    supportsDelivery: async () => (await capabilities()).supported,
  };

  return { library: built, actionService, itemService, capture };
}
