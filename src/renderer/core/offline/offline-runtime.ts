/*
 * Ties saved reads, refreshes, selection changes and staged imports to one session at a time. A
 * generation counter, raised by a new binding and by a stop, invalidates work in flight:
 * asynchronous steps keep the value they began with and check it again after waiting. bind
 * publishes its promise as `ready`, and the other operations wait for that before looking at
 * `bound`. A binding disables the native session, stores the scope, hands it to the refresh,
 * publishes it, enables the native session, imports and then refreshes. Native calls run one at a
 * time on a promise chain, where an owed clear blocks enabling.
 */
import type { OfflinePublicTodo } from '@quorvane/shared/offline/offline-public-records';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { OfflineItemKind } from '@quorvane/shared/offline/offline-read-types';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { randomUuid } from '../ids/random-uuid.js';
import { writeRendererLog, type RendererLogLevel } from '../logging/renderer-log.js';
import { createOfflineDisk, type OfflineDisk } from './offline-disk.js';
import { createOfflineReadStore, type OfflineReadStore, type OfflineSnapshot } from './offline-read-store.js';
import {
  createOfflineRefresh,
  type OfflineRefreshApi,
  type OfflineRefreshResult,
  type OfflineRefreshTrace,
} from './offline-refresh.js';
import {
  OFFLINE_RUNTIME_LOG_TAG,
  importStagedBatches,
  type OfflineImportListener,
  type StagedOfflineApi,
} from './offline-staged-import.js';
import { getOfflineTrace, type OfflineTraceInput, type TraceReason } from './offline-trace.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// The read side of the offline library for one window: binds the saved copies to one session scope kept in
// the context database, drives the refresh, configures and imports from a phone host's native session,
// changes the selection and answers the saved reads.

export const OFFLINE_CONTEXT_DATABASE = 'quorvane-offline-context';
/**
 * One fixed key means one stored session: a new binding overwrites the row of the one before.
 */
const SESSION_KEY = 'session';

/** The age after which a hint configures the host's native session again. */
export const NATIVE_RECONFIGURE_INTERVAL_MS = 15 * 60_000;

/** The longest a saved read waits for a staged import of its binding. */
export const IMPORT_READINESS_MS = 1_000;

/**
 * The workspace may be left out or empty when just the account is known; the binding then takes it
 * from the stored row, if that belongs to the same backend and account.
 */
export interface OfflineIdentity {
  backend: string;
  accountId: string;
  workspaceId?: string | null;
}

/**
 * A disabling call says whether the host has to clear as well. Until the newest clear has gone
 * through, configureNative refuses to enable.
 */
export type NativeSessionParams =
  | {
      enabled: true;
      backend: string;
      scope: { userId: string; workspaceId: string };
      sessionGeneration: string;
    }
  | { enabled: false; clear: boolean };

/** The `offline` bridge members the runtime uses; the native ones exist only on a phone host. */
export interface OfflineRuntimeApi extends OfflineRefreshApi, StagedOfflineApi {
  setSelection?(params: Record<string, unknown>): Promise<unknown>;
  configureNativeSession?(params: NativeSessionParams): Promise<unknown>;
  nativeCredentialKey?(): Promise<unknown>;
}

/**
 * update_pending comes with an older snapshot that can still be shown, while waiting and
 * needs_attention come without one.
 */
export type OfflineItemState =
  'not_ready' | 'not_selected' | 'needs_attention' | 'waiting' | 'update_pending' | 'available';

export interface OfflineItemRead {
  state: OfflineItemState;
  /**
   * Null means unknown, as before a binding has settled, and is not the same as false.
   */
  selected: boolean | null;
  selectionVersion: number | null;
  snapshot: OfflineSnapshot | null;
}

/**
 * The time zone is set when a confirmed list answers, not when the to-dos are put together from
 * single copies. refreshedAt is then the oldest of those copies.
 */
export interface OfflineTodoRead {
  status: 'ready' | 'incomplete' | 'not_ready';
  todos: OfflinePublicTodo[];
  timeZone?: string;
  missingIds?: string[];
  stale: boolean;
  refreshedAt: number | null;
}

/**
 * not_ready and offline are decided before a request is sent. failed can also follow a request
 * that was answered, when storing the answer fails, so it does not prove that the selection is
 * unchanged on the server.
 */
export type OfflineSelectionOutcome =
  | 'saved'
  | 'conflict'
  | 'unavailable'
  | 'unsupported_content'
  | 'offline'
  | 'session_changed'
  | 'not_ready'
  | 'failed';

export interface OfflineRuntime {
  /** `replaceSession`: the stored session and its saved copies are not reused, even for the same account. */
  start(identity: OfflineIdentity | null, replaceSession?: boolean): Promise<void>;
  bind(identity: OfflineIdentity | null, replaceSession?: boolean): Promise<void>;
  hint(): Promise<OfflineRefreshResult | null>;
  subscribeImports(listener: OfflineImportListener): () => void;
  readSelectedItems(
    kind: OfflineItemKind,
  ): Promise<{ scope: OfflineScope | null; snapshots: OfflineSnapshot[] }>;
  readItem(kind: OfflineItemKind, id: string): Promise<OfflineItemRead>;
  setSelection(
    kind: 'note' | 'document',
    id: string,
    enabled: boolean,
    expectedVersion: number | null,
  ): Promise<OfflineSelectionOutcome>;
  currentScope(): Promise<OfflineScope | null>;
  saveConfirmedTodos(todos: unknown[], timeZone: unknown): Promise<void>;
  readTodos(): Promise<OfflineTodoRead>;
  stop(): Promise<void>;
}

/**
 * Covers just the two methods used here and hides the global type of the same name in this module,
 * so window, document and a bare target all fit.
 */
interface EventTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface OfflineRuntimeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OfflineRuntimeOptions {
  api: OfflineRuntimeApi;
  trace?: OfflineRefreshTrace;
  store?: OfflineReadStore;
  contextDisk?: OfflineDisk;
  onlineTarget?: EventTarget;
  visibilityTarget?: EventTarget;
  isOnline?: () => boolean;
  isVisible?: () => boolean;
  now?: () => number;
  newUuid?: () => string;
  timers?: OfflineRuntimeTimers;
  log?: (level: RendererLogLevel, message: string) => void;
  concurrency?: number;
  /** Told the scope the saved copies are bound to whenever it changes (none while unbound or binding). */
  onBound?: (scope: OfflineScope | null) => void;
}

const NOT_READY_ITEM: OfflineItemRead = {
  state: 'not_ready',
  selected: null,
  selectionVersion: null,
  snapshot: null,
};
/**
 * Copies the constant, so a caller that changes its answer does not change the next one.
 */
const notReadyItem = (): OfflineItemRead => ({ ...NOT_READY_ITEM });
const notReadyTodos = (): OfflineTodoRead => ({
  status: 'not_ready',
  todos: [],
  stale: false,
  refreshedAt: null,
});
const FAILED_HINT: OfflineRefreshResult = { status: 'failed', downloaded: 0, reason: 'storage_unavailable' };

const SCOPE_KEYS = ['backend', 'accountId', 'workspaceId', 'sessionGeneration'] as const;

const isSessionChanged = (error: unknown): boolean =>
  error instanceof OfflineStorageError && error.code === 'session_changed';

/** The stored scope of a context row: exactly the four non-empty texts under schema version 1, else null. */
export function savedScope(row: unknown): OfflineScope | null {
  // A row that breaks a rule counts as no stored session, so the binding mints a new generation
  // instead of repairing it.
  if (!isRecord(row) || row.schemaVersion !== 1 || !isRecord(row.scope)) return null;
  const scope = row.scope;
  const keys = Object.keys(scope);
  // The count and the own-key test together demand exactly this set: a fifth key fails the count,
  // a renamed one the key test.
  if (keys.length !== SCOPE_KEYS.length || !SCOPE_KEYS.every((key) => Object.hasOwn(scope, key))) return null;
  if (!SCOPE_KEYS.every((key) => typeof scope[key] === 'string' && scope[key] !== '')) return null;
  return {
    backend: scope.backend as string,
    accountId: scope.accountId as string,
    workspaceId: scope.workspaceId as string,
    sessionGeneration: scope.sessionGeneration as string,
  };
}

/**
 * The host knows the account id under the name userId.
 */
const enabledParams = (scope: OfflineScope): NativeSessionParams => ({
  enabled: true,
  backend: scope.backend,
  scope: { userId: scope.accountId, workspaceId: scope.workspaceId },
  sessionGeneration: scope.sessionGeneration,
});

/** Changes with the backend, scope, session generation or host credential of a native session. */
const nativeSessionKey = (params: NativeSessionParams, credential: unknown): string =>
  JSON.stringify([
    params.enabled ? params.backend : null,
    params.enabled ? params.scope.userId : null,
    params.enabled ? params.scope.workspaceId : null,
    params.enabled ? params.sessionGeneration : null,
    credential === undefined ? null : credential,
  ]);

/**
 * Looked up as a property of globalThis, so an environment without window or document yields
 * undefined instead of a ReferenceError, and the listeners are skipped.
 */
const defaultTarget = (name: 'window' | 'document'): EventTarget | undefined =>
  (globalThis as Record<string, unknown>)[name] as EventTarget | undefined;

export function createOfflineRuntime(options: OfflineRuntimeOptions): OfflineRuntime {
  const { api } = options;
  // The window's shared trace by default, reached only when something is recorded.
  const trace: OfflineRefreshTrace = options.trace ?? {
    record: (input) => getOfflineTrace().record(input),
    recordAll: (inputs) => getOfflineTrace().recordAll(inputs),
  };
  const store = options.store ?? createOfflineReadStore();
  const now = options.now ?? Date.now;
  const newUuid = options.newUuid ?? randomUuid;
  const timers: OfflineRuntimeTimers = options.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  // Just an explicit false counts as offline; without a navigator or its onLine value the runtime
  // assumes it is online.
  const isOnline =
    options.isOnline ??
    (() => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false);
  // The other way round from the network: without a document the window counts as hidden.
  const isVisible =
    options.isVisible ??
    (() =>
      (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'visible');
  const log =
    options.log ??
    ((level: RendererLogLevel, message: string) =>
      void writeRendererLog(level, OFFLINE_RUNTIME_LOG_TAG, message));
  let contextDisk = options.contextDisk;
  // The disk is created at first use and kept for later calls.
  const context = (): OfflineDisk => (contextDisk ??= createOfflineDisk(OFFLINE_CONTEXT_DATABASE));
  const refresh = createOfflineRefresh({
    api,
    store,
    now,
    newUuid,
    trace,
    ...(options.concurrency !== undefined ? { concurrency: options.concurrency } : {}),
  });

  let started = false;
  // Identifies the current binding. A step holding an older value has been overtaken and must
  // neither write nor answer.
  let generation = 0;
  let bound: OfflineScope | null = null;
  // The scope last handed to the refresh. It is set before `bound` and survives a binding that
  // fails after that point, so the next bind compares against this one when it decides what to
  // empty and clear.
  let refreshScope: OfflineScope | null = null;
  let identityKey: string | null = null;
  // The latest binding, which may be rejected. After a failure, reads give their empty answer
  // until another bind replaces it.
  let ready: Promise<void> = Promise.resolve();
  let nativeChain: Promise<void> = Promise.resolve();
  // Set as soon as a clear is requested and lowered when the newest one succeeds, so a failed
  // clear carries over into the next bind.
  let nativeClearPending = false;
  let nativeClearGeneration = 0;
  // The configuration the host last accepted, and when. Null makes the next hint configure again.
  let nativeRecord: { key: string; at: number } | null = null;
  let importJob: { epoch: number; readiness: Promise<void> } | null = null;
  const importListeners = new Set<OfflineImportListener>();
  let listening: { online: () => void; visibility: () => void } | null = null;

  const isCurrent = (epoch: number): boolean => started && generation === epoch;
  const setBound = (scope: OfflineScope | null): void => {
    // Unbinding twice is reported once. The listener gets a copy, so it cannot alter the scope in
    // use.
    if (bound === scope) return;
    bound = scope;
    options.onBound?.(scope ? { ...scope } : null);
  };
  // Thrown as session_changed so that callers can tell an overtaken step from a storage failure.
  const check = (epoch: number): void => {
    if (!isCurrent(epoch)) throw new OfflineStorageError('session_changed');
  };

  function record(input: OfflineTraceInput): void {
    try {
      // Promise.resolve covers a trace that returns a plain value and one that rejects; the
      // surrounding try covers one that throws.
      void Promise.resolve(trace.record(input)).catch(() => undefined);
    } catch {
      // A failing trace never fails the runtime.
    }
  }
  const recordFailure = (reason: TraceReason): void =>
    record({ stage: 'reconcile_result', outcome: 'failure', reason });
  const recordCaught = (error: unknown): void =>
    recordFailure(isSessionChanged(error) ? 'session_changed' : 'storage_unavailable');

  function setRefreshScope(scope: OfflineScope | null): Promise<void> {
    // Set before the refresh has finished, so a bind arriving meanwhile already sees this scope as
    // the previous one.
    refreshScope = scope ? { ...scope } : null;
    return refresh.setScope(scope);
  }

  async function readCredential(): Promise<unknown> {
    // Undefined means the host offers no credential key, null that reading it failed.
    // configureNative keeps no record for null, so the next hint tries again.
    if (typeof api.nativeCredentialKey !== 'function') return undefined;
    try {
      return await api.nativeCredentialKey();
    } catch {
      return null;
    }
  }

  // Queues one native call behind those before it. A failure is recorded and otherwise ignored, so
  // saved copies stay usable when the host cannot be configured, unless a clear is still owed:
  // then it is thrown and the binding fails.
  async function configureNative(params: NativeSessionParams): Promise<void> {
    let clearGeneration: number | null = null;
    if (!params.enabled && params.clear) {
      nativeClearGeneration += 1;
      clearGeneration = nativeClearGeneration;
      // Raised before the step is queued, so an enabling call already waiting in the chain is
      // refused when its turn comes.
      nativeClearPending = true;
    }
    if (!params.enabled) nativeRecord = null;
    const step = nativeChain.then(async () => {
      // Reset again when the step runs, since an enabling step queued earlier may have set a
      // record in between. If the call below fails, none is left.
      nativeRecord = null;
      if (params.enabled && nativeClearPending) throw new Error('native_clear_pending');
      // Read before the call: a credential that changes during it then differs from the record,
      // and the next hint configures again.
      const credential = params.enabled ? await readCredential() : undefined;
      if (typeof api.configureNativeSession === 'function') await api.configureNativeSession(params);
      // With clears 1 and 2 queued, the counter stands at 2 when clear 1 finishes, so the flag
      // stays up until clear 2 is through. Where the host method does not exist, the clear counts
      // as done.
      if (clearGeneration !== null && clearGeneration === nativeClearGeneration) nativeClearPending = false;
      if (params.enabled && credential !== null) {
        nativeRecord = { key: nativeSessionKey(params, credential), at: now() };
      }
    });
    // The chain swallows the failure so later steps still run; the caller gets it from `step`
    // below.
    nativeChain = step.catch(() => undefined);
    try {
      await step;
    } catch (error) {
      recordFailure('storage_unavailable');
      if (nativeClearPending) throw error;
    }
  }

  // Starts the import of this binding or joins the one under way. The returned promise settles
  // when the import ends or after IMPORT_READINESS_MS, whichever comes first, while the import
  // itself carries on.
  function importLocal(epoch: number): Promise<void> {
    if (importJob && importJob.epoch === epoch) return importJob.readiness;
    const done = importStagedBatches({
      api,
      store,
      scope: bound ? { ...bound } : null,
      isCurrent: () => isCurrent(epoch),
      recordFailure,
      record,
      log,
      listeners: () => [...importListeners],
    }).catch((error: unknown) => {
      // An overtaken import passes its error on to those waiting. In the current session the
      // failure is recorded and counts as finished, so it does not break the binding.
      if (!isCurrent(epoch)) throw error;
      recordFailure('storage_unavailable');
    });
    const readiness = new Promise<void>((resolve, reject) => {
      const timer = timers.setTimeout(resolve, IMPORT_READINESS_MS);
      done.then(
        () => {
          timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
    // Handles the rejection even when no caller is waiting on the promise.
    readiness.catch(() => undefined);
    const job = { epoch, readiness };
    importJob = job;
    void done
      .catch(() => undefined)
      .then(() => {
        // Compares the job itself, so an import that ends late cannot remove the job of a newer
        // binding.
        if (importJob === job) importJob = null;
      });
    return readiness;
  }

  /** Waits for the binding under way and, for a job of the same binding, for the import's readiness. */
  async function settled(epoch: number): Promise<void> {
    await ready;
    // Read after the binding has settled, because the binding creates the job on its way.
    const job = importJob;
    if (job && job.epoch === epoch) await job.readiness;
  }

  // Brings the host configuration, the staged imports and the saved copies up to date, in that
  // order. It reports failures as a result and does not reject, so event listeners can drop the
  // promise. bind skips the import, having just run it.
  async function hint(skipImport = false): Promise<OfflineRefreshResult | null> {
    if (!started) return null;
    const epoch = generation;
    try {
      await ready;
      if (!isCurrent(epoch) || !bound) return null;
      const params = enabledParams(bound);
      // Without a record the session is configured anyway, so there is nothing to compare a
      // credential with.
      const credential = nativeRecord ? await readCredential() : undefined;
      if (!isCurrent(epoch)) return null;
      // Taken after the wait, since a disabling call may have dropped the record meanwhile.
      const configured = nativeRecord;
      // Configured at 1,000, the session is due at 901,000, when the age reaches 900,000. A clock
      // set back gives a negative age, which also counts as due.
      const age = configured ? now() - configured.at : 0;
      if (
        !configured ||
        credential === null ||
        configured.key !== nativeSessionKey(params, credential) ||
        age < 0 ||
        age >= NATIVE_RECONFIGURE_INTERVAL_MS
      ) {
        await configureNative(params);
      }
      if (!isCurrent(epoch)) return null;
      if (!skipImport) await importLocal(epoch);
      // Tested after the import, which needs no network: an offline phone still takes in its
      // staged batches.
      if (!isCurrent(epoch) || !isOnline()) return null;
      return await refresh.requestRefresh();
    } catch (error) {
      recordCaught(error);
      return { ...FAILED_HINT };
    }
  }

  // Decides between the stored session and a new one, and writes the row within the same disk
  // operation that read it. Null means no session can be bound, and the row is then deleted.
  function bindContext(
    epoch: number,
    identity: OfflineIdentity | null,
    replace: boolean,
  ): Promise<OfflineScope | null> {
    return context()((rows, writer) => {
      // The binding may have been overtaken before the disk ran this callback, so it is checked
      // here, ahead of any write.
      check(epoch);
      const stored = savedScope(rows.find((row) => row.key === SESSION_KEY));
      if (!identity) {
        writer.delete(SESSION_KEY);
        return null;
      }
      const named = identity.workspaceId ? identity.workspaceId : null;
      // With user-1 in ws-1 stored, user-1 without a workspace or with ws-1 keeps the generation
      // and its copies. user-1 with ws-2, or user-2, gets a new generation.
      const compatible =
        !replace &&
        stored !== null &&
        stored.backend === identity.backend &&
        stored.accountId === identity.accountId &&
        (named === null || named === stored.workspaceId);
      const workspaceId = named ?? (compatible ? (stored as OfflineScope).workspaceId : null);
      // Neither the identity nor a compatible row names a workspace, so there is no complete scope
      // to bind.
      if (workspaceId === null) {
        writer.delete(SESSION_KEY);
        return null;
      }
      const scope: OfflineScope = compatible
        ? (stored as OfflineScope)
        : {
            backend: identity.backend,
            accountId: identity.accountId,
            workspaceId,
            sessionGeneration: newUuid(),
          };
      writer.put({ key: SESSION_KEY, schemaVersion: 1, scope });
      return scope;
    });
  }

  // Replaces the current session. Up to the assignment of `ready` it runs without waiting, so no
  // other call can see the new generation together with the old promise.
  async function bind(identity: OfflineIdentity | null, replace = false): Promise<void> {
    if (!started) return;
    // A missing workspace is filled from the bound scope, so user-1 without one matches the user-1
    // in ws-1 already bound and does not bind again.
    const key = identity
      ? JSON.stringify([
          identity.backend,
          identity.accountId,
          identity.workspaceId || bound?.workspaceId || null,
        ])
      : null;
    // Joins a binding that has reached its scope; before that, the same identity starts over.
    if (!replace && key !== null && key === identityKey && bound) return ready;
    identityKey = key;
    generation += 1;
    const epoch = generation;
    const previous = refreshScope;
    const named = identity?.workspaceId || null;
    // The host is cleared when signed out, when replacing, when an earlier clear is still owed, or
    // when the previous scope differs in backend, account or named workspace. An identity without
    // a workspace does not count as a different one.
    const clear =
      nativeClearPending ||
      !identity ||
      replace ||
      (previous !== null &&
        (previous.backend !== identity.backend ||
          previous.accountId !== identity.accountId ||
          (named !== null && previous.workspaceId !== named)));
    const disabling = configureNative({ enabled: false, clear });
    // Unbound before the store is emptied, so a read cannot pair the old scope with a store being
    // cleared.
    setBound(null);
    // On a first start with an identity the store is left alone, because its copies may belong to
    // the stored session about to be reused.
    const emptying = previous !== null || !identity ? setRefreshScope(null) : Promise.resolve();

    const binding = (async () => {
      // Nothing is bound until the old session is disabled and emptied; a clear that fails
      // therefore stops the binding here.
      await Promise.all([disabling, emptying]);
      check(epoch);
      const scope = await bindContext(epoch, identity, replace);
      check(epoch);
      // The refresh and its store get the scope before it is published, so a read that finds
      // `bound` set finds the store prepared for it.
      await setRefreshScope(scope);
      check(epoch);
      setBound(scope);
      if (scope) {
        // The key now holds the workspace found in storage, so a later identity that names it is
        // recognised as the same.
        identityKey = JSON.stringify([scope.backend, scope.accountId, scope.workspaceId]);
        await configureNative(enabledParams(scope));
        check(epoch);
      }
      if (isCurrent(epoch)) await importLocal(epoch);
    })();
    ready = binding;
    binding.catch(() => undefined);

    try {
      await binding;
      // Awaited, so a start resolves after its first refresh attempt. By then `ready` has settled
      // and reads no longer wait.
      if (isCurrent(epoch)) await hint(true);
    } catch (error) {
      // Being overtaken is no failure of this call: the newer bind or stop decides the state.
      if (isSessionChanged(error)) return;
      recordFailure('storage_unavailable');
      throw error;
    }
  }

  /** Runs a read once its binding settled; the empty answer when it is not current or fails. */
  async function read<T>(
    empty: () => T,
    run: (epoch: number, scope: OfflineScope) => Promise<T>,
  ): Promise<T> {
    if (!started) return empty();
    const epoch = generation;
    try {
      await settled(epoch);
      if (!isCurrent(epoch) || !bound) return empty();
      const answer = await run(epoch, bound);
      // An answer read while the session changed belongs to the old one and is dropped.
      return isCurrent(epoch) ? answer : empty();
    } catch (error) {
      recordCaught(error);
      return empty();
    }
  }

  // Sends the change with the version the caller last saw, stores the answer, and leaves the
  // download to a refresh. The checks before the request keep unusable versions, unsupported hosts
  // and offline attempts from reaching the server.
  async function setSelection(
    kind: 'note' | 'document',
    id: string,
    enabled: boolean,
    expectedVersion: number | null,
  ): Promise<OfflineSelectionOutcome> {
    if (
      !started ||
      expectedVersion === null ||
      !Number.isSafeInteger(expectedVersion) ||
      expectedVersion < 0 ||
      typeof api.setSelection !== 'function'
    ) {
      return 'not_ready';
    }
    const epoch = generation;
    try {
      await ready;
      if (!isCurrent(epoch) || !bound) return 'session_changed';
      if (!isOnline()) return 'offline';
      const scope = bound;
      // Kept so the scope before the request can be compared with the store's scope once the
      // answer is there.
      const captured = store.captureSession();
      const answer = await api.setSelection({
        scope: { userId: scope.accountId, workspaceId: scope.workspaceId },
        kind,
        id,
        enabled,
        expectedVersion,
      });
      check(epoch);
      if (isRecord(answer) && Object.hasOwn(answer, 'availability')) {
        // Awaited, so the saved copies have been through a refresh attempt before the caller
        // learns of the refusal.
        await hint();
        if (!isCurrent(epoch)) return 'session_changed';
        return answer.reason === 'unsupported_content' ? 'unsupported_content' : 'unavailable';
      }
      const selection = isRecord(answer) ? answer.selection : undefined;
      // An answer about another item must not be stored under this one; it ends as failed.
      if (!isRecord(selection) || selection.kind !== kind || selection.id !== id) {
        throw new OfflineStorageError('invalid_projection');
      }
      await setRefreshScope(scope);
      check(epoch);
      // Compares scope keys, not captures: the session is captured anew for the write, and the
      // earlier capture just shows whether the scope is still the same.
      if (store.captureSession().scopeKey !== captured.scopeKey) return 'session_changed';
      await store.applySelection(store.captureSession(), answer);
      check(epoch);
      void hint();
      // A conflict also brings a selection, which was stored above, so the next readItem gives the
      // caller its version to retry with.
      return Object.hasOwn(answer as Record<string, unknown>, 'error') ? 'conflict' : 'saved';
    } catch (error) {
      if (!isCurrent(epoch) || isSessionChanged(error)) return 'session_changed';
      recordFailure('storage_unavailable');
      // The server may have taken the change although storing it failed, so a refresh is asked for
      // without holding up the answer.
      void hint();
      return 'failed';
    }
  }

  async function readTodos(epoch: number): Promise<OfflineTodoRead> {
    const confirmed = await store.readConfirmedTodos();
    check(epoch);
    // A confirmed list wins over the single copies; it is complete, so nothing is missing or
    // stale.
    if (confirmed) {
      return {
        status: 'ready',
        todos: confirmed.todos,
        timeZone: confirmed.timeZone,
        missingIds: [],
        stale: false,
        refreshedAt: confirmed.refreshedAt,
      };
    }
    const { generation: manifestGeneration, items } = await store.readTodoSnapshots();
    // No manifest has been saved yet, which differs from a manifest without to-dos: that one
    // answers ready with an empty list.
    if (manifestGeneration === null) return notReadyTodos();
    const todos: OfflinePublicTodo[] = [];
    const missingIds: string[] = [];
    let stale = false;
    let refreshedAt: number | null = null;
    for (const { reference, snapshot } of items) {
      if (!snapshot) {
        missingIds.push(reference.id);
        continue;
      }
      todos.push(snapshot.projection.data as OfflinePublicTodo);
      // A copy at version 4 under a reference at 5 is stale. So is one whose current version is
      // unknown or whose item is still pending; it is returned all the same.
      if (
        reference.sourceVersion === null ||
        snapshot.projection.sourceVersion < reference.sourceVersion ||
        reference.availability === 'pending'
      ) {
        stale = true;
      }
      // The oldest copy sets the time: refreshed at 2,000 and 1,500, the list reports 1,500.
      // Without copies it stays null.
      refreshedAt = refreshedAt === null ? snapshot.refreshedAt : Math.min(refreshedAt, snapshot.refreshedAt);
    }
    return {
      status: missingIds.length > 0 ? 'incomplete' : 'ready',
      todos,
      missingIds,
      stale,
      refreshedAt,
    };
  }

  return {
    async start(identity, replaceSession = false) {
      // Listeners are added once per run, so a repeated start just binds again. `started` has to
      // be set first, since bind returns at once without it.
      if (!started) {
        started = true;
        const online = (): void => void hint();
        const visibility = (): void => {
          // The event also fires when the window is hidden, which needs no refresh.
          if (isVisible()) void hint();
        };
        listening = { online, visibility };
        (options.onlineTarget ?? defaultTarget('window'))?.addEventListener('online', online);
        (options.visibilityTarget ?? defaultTarget('document'))?.addEventListener(
          'visibilitychange',
          visibility,
        );
      }
      await bind(identity, replaceSession);
    },

    bind,
    hint: () => hint(),

    subscribeImports(listener) {
      importListeners.add(listener);
      return () => void importListeners.delete(listener);
    },

    readSelectedItems: (kind) =>
      read(
        () => ({ scope: null, snapshots: [] }),
        async (_epoch, scope) => {
          const { generation: manifestGeneration, snapshots } = await store.readSelectedSnapshots(kind);
          // A null scope tells a caller that nothing has been saved yet, as opposed to an empty
          // selection in a known scope.
          return manifestGeneration === null
            ? { scope: null, snapshots: [] }
            : { scope: { ...scope }, snapshots };
        },
      ),

    readItem: (kind, id) =>
      read(notReadyItem, async () => {
        const {
          generation: manifestGeneration,
          reference,
          snapshot,
        } = await store.readItemSnapshot(kind, id);
        if (manifestGeneration === null) return notReadyItem();
        // An item missing from the manifest gets version 0, which setSelection accepts for a first
        // selection; a deselected one keeps its own version.
        if (!reference || reference.reason === 'not_selected') {
          return {
            state: 'not_selected',
            selected: false,
            selectionVersion: reference?.selectionVersion ?? 0,
            snapshot: null,
          };
        }
        const base = { selected: true, selectionVersion: reference.selectionVersion };
        // Tested before the snapshot, so a copy that is still saved is not handed out for an
        // unavailable item.
        if (reference.availability === 'unavailable')
          return { ...base, state: 'needs_attention', snapshot: null };
        if (!snapshot) return { ...base, state: 'waiting', snapshot: null };
        // A copy at version 4 under a reference at 5 is returned as update_pending. When the
        // reference has no version there is nothing to compare, and the copy counts as available.
        if (reference.sourceVersion !== null && snapshot.projection.sourceVersion < reference.sourceVersion) {
          return { ...base, state: 'update_pending', snapshot };
        }
        return { ...base, state: 'available', snapshot };
      }),

    setSelection,

    // Waits for the binding but not for an import begun by a later hint. Unlike the reads, it
    // passes a storage failure on, so null means no session and not an unknown one.
    async currentScope() {
      if (!started) return null;
      const epoch = generation;
      try {
        await ready;
      } catch (error) {
        if (isSessionChanged(error)) return null;
        throw error;
      }
      return isCurrent(epoch) && bound ? { ...bound } : null;
    },

    async saveConfirmedTodos(todos, timeZone) {
      // A live list can load while the session is still binding; it is saved into that session once bound.
      const epoch = generation;
      // Compared with the generation just read, this tests whether the runtime is started.
      if (!isCurrent(epoch)) throw new OfflineStorageError('session_changed');
      try {
        await ready;
      } catch (error) {
        if (isSessionChanged(error)) throw new OfflineStorageError('session_changed');
        throw error;
      }
      if (!isCurrent(epoch) || !bound) throw new OfflineStorageError('session_changed');
      await store.saveConfirmedTodos(store.captureSession(), todos, timeZone);
      // A session change during the write is reported too, so success means that the list belongs
      // to the current session.
      check(epoch);
    },

    readTodos: () => read(notReadyTodos, (epoch) => readTodos(epoch)),

    async stop() {
      // Ends the session before anything is awaited, so a binding, import or read in flight fails
      // its next check.
      started = false;
      generation += 1;
      identityKey = null;
      if (listening) {
        (options.onlineTarget ?? defaultTarget('window'))?.removeEventListener('online', listening.online);
        (options.visibilityTarget ?? defaultTarget('document'))?.removeEventListener(
          'visibilitychange',
          listening.visibility,
        );
        listening = null;
      }
      setBound(null);
      // The stored copies stay for the next start; the session only ends in memory, since a write here
      // could land after the copies were purged (an account deleted and signed out meanwhile).
      refreshScope = null;
      // Ends the scope in memory; handing the refresh a null scope, as bind does when signed out,
      // would empty the store.
      refresh.endScope();
      // No clear is asked for, but one still owed from before stays owed, and the next bind sends
      // it again.
      await configureNative({ enabled: false, clear: false });
    },
  };
}
