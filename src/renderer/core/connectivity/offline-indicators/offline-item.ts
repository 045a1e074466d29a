// The "available offline" state of one page or note: its read from the offline library, a selection
// change or retry in flight, and the error they answered. Every answer belongs to one identity (scope,
// kind, id, flag) and is dropped once that identity moved on.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { getBuiltLibrary, getOfflineItemService } from '#renderer/core/offline/offline-library-singleton';
import type { OfflineItemRead, OfflineItemState } from '#renderer/core/offline/offline-runtime';
import {
  getAuthScopeSource,
  getCurrentAuthStatus,
  subscribeWorkspaceScope,
} from '#renderer/core/query/account-sources';
import { getTagScope } from '#renderer/core/query/tag-scope';
import type { MessageKey } from '#renderer/core/i18n/index';

export type OfflineItemKind = 'document' | 'note';
/**
 * A new member also needs an entry in `KNOWN_ERRORS`, which the compiler does not check; without
 * it `asError` turns the answer into `failed`. `ERROR_KEYS` is checked through its type.
 */
export type OfflineItemError =
  'conflict' | 'offline' | 'not_ready' | 'unavailable' | 'failed' | 'session_changed' | 'unsupported_content';

/** What the control needs of the offline library's item service. */
export interface OfflineItemServiceLike {
  readItem(kind: OfflineItemKind, id: string): Promise<OfflineItemRead>;
  /**
   * The flag tells the hook that the manifest was refreshed, the one kind of notice that can lift
   * an `unsupported_content` error.
   */
  subscribe(listener: (manifestRefreshed: boolean) => void): () => void;
  setSelection(
    kind: OfflineItemKind,
    id: string,
    selected: boolean,
    expectedVersion: number | null,
  ): Promise<string>;
  /**
   * Takes no kind or id, so a retry is not limited to the item the control shows.
   */
  retry(): Promise<string>;
}

/**
 * Passed through context so that tests and fixtures can replace the service, the failure report
 * and the connection state together.
 */
export interface OfflineItemDeps {
  /** The item service; none while the offline library does not run in the window. */
  service(): OfflineItemServiceLike | null;
  reportFailure(failure: RendererActionFailure): void;
  online(): boolean;
}

/** The window's item service once the offline library runs; it is never built from here. */
const libraryService = (): OfflineItemServiceLike | null =>
  getBuiltLibrary() ? getOfflineItemService() : null;

let windowService: () => OfflineItemServiceLike | null = libraryService;

/** Points the control at another item service (fixtures); none goes back to the window's library. */
export function setOfflineItemServiceSource(source: (() => OfflineItemServiceLike | null) | null): void {
  // Notifies nobody: a mounted control picks up the new source at its next render, when it calls
  // `service()` again.
  windowService = source ?? libraryService;
}

export const OfflineItemDepsContext = createContext<OfflineItemDeps>({
  // Wrapped in a function so that each call sees the current `windowService`, not the one set when
  // the context was created.
  service: () => windowService(),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  // Only an explicit `false` counts as offline; a missing navigator counts as online.
  online: () => globalThis.navigator?.onLine !== false,
});

/** Overrides the feature flag (tests and fixtures); none follows the flag `offline_library`. */
export const OfflineItemFlagContext = createContext<boolean | null>(null);

export interface TrustedScope {
  key: string;
  ready: boolean;
}

/** The signed-in account and its workspace, the workspace only as the window's scope gives it that account. */
export function trustedScope(): TrustedScope {
  const status = getCurrentAuthStatus();
  const accountId = status.type === 'signedIn' ? status.user.id : null;
  // The workspace is looked up only for a signed-in account. For account u1 without one the key is
  // `["signedIn","u1",null]` and `ready` is false.
  const workspaceId = accountId !== null ? (getTagScope()?.workspaceId ?? null) : null;
  return {
    key: JSON.stringify([status.type, accountId, workspaceId]),
    ready: accountId !== null && workspaceId !== null,
  };
}

/** A subscribable scope whose snapshot keeps its identity while the scope stays the same. */
export function scopeObserver(read: () => TrustedScope = trustedScope) {
  // Holds the last scope object handed out, so callers can compare scopes by reference.
  let kept = read();
  const refresh = (): TrustedScope => {
    const fresh = read();
    // `useSyncExternalStore` compares snapshots by identity, and a new object per call would make
    // it render without end. Comparing keys is enough for `trustedScope`, whose `ready` follows
    // from the same values as its key.
    if (fresh.key !== kept.key) kept = fresh;
    return kept;
  };
  return {
    getSnapshot: refresh,
    subscribe(listener: () => void): () => void {
      const changed = () => {
        refresh();
        listener();
      };
      // Account and workspace can change independently, so both sources are watched and both are
      // released together.
      const auth = getAuthScopeSource().subscribe(changed);
      const workspace = subscribeWorkspaceScope(changed);
      return () => {
        auth();
        workspace();
      };
    },
  };
}

/**
 * One shared object, so the snapshot stays identical across renders while the feature is off.
 */
const DISABLED_SCOPE: TrustedScope = Object.freeze({ key: '', ready: false });
/**
 * The null `selected` and `selectionVersion` keep `canChange` false until a real read has arrived.
 */
const NOT_READY_READ: OfflineItemRead = Object.freeze({
  state: 'not_ready',
  selected: null,
  selectionVersion: null,
  snapshot: null,
}) as OfflineItemRead;

/**
 * Compared by reference, never field by field: going from d1 to d2 and back to d1 makes a third
 * identity, and answers for the first one stay dropped.
 */
interface Identity {
  scope: TrustedScope;
  kind: OfflineItemKind;
  id: string;
  enabled: boolean;
}

/**
 * `identity` says whom the other fields belong to. It is null until the first read or action has
 * written something.
 */
interface ItemState {
  identity: Identity | null;
  read: OfflineItemRead;
  busy: boolean;
  error: OfflineItemError | null;
}

export interface OfflineItem {
  enabled: boolean;
  read: OfflineItemRead;
  busy: boolean;
  error: OfflineItemError | null;
  online: boolean;
  canChange: boolean;
  canRetry: boolean;
  setSelected(selected: boolean): void;
  retry(): void;
}

/**
 * Kept at module level because `useSyncExternalStore` subscribes again whenever it gets a
 * different subscribe function.
 */
const noSubscription = () => () => undefined;
const KNOWN_ERRORS: ReadonlySet<string> = new Set([
  'conflict',
  'offline',
  'not_ready',
  'unavailable',
  'failed',
  'session_changed',
  'unsupported_content',
]);
/** The state as it stands for one identity: a state of another identity counts as the fresh one. */
const own = (state: ItemState, of: Identity): ItemState =>
  state.identity === of ? state : { identity: of, read: NOT_READY_READ, busy: false, error: null };

/**
 * Maps an action's answer to what is shown: `saved` gives no error, `conflict` stays `conflict`,
 * and a string outside the known set becomes `failed`.
 */
const asError = (answer: string): OfflineItemError | null =>
  answer === 'saved' || answer === ''
    ? null
    : KNOWN_ERRORS.has(answer)
      ? (answer as OfflineItemError)
      : 'failed';

/**
 * Ties the item's state to one identity. Each render settles the current identity, an effect
 * subscribes and loads for it, and `run` performs changes followed by a fresh load. After every
 * await the code checks that its identity and its read number or action token still hold before it
 * writes state.
 */
export function useOfflineItem(kind: OfflineItemKind, id: string): OfflineItem {
  const flag = useFeatureFlag('offline_library');
  const override = useContext(OfflineItemFlagContext);
  // An override of `false` wins over the flag; only `null` falls through to it.
  const enabled = override ?? flag;
  const deps = useContext(OfflineItemDepsContext);
  const [observer] = useState(() => scopeObserver());
  const scope = useSyncExternalStore(
    enabled ? observer.subscribe : noSubscription,
    enabled ? observer.getSnapshot : () => DISABLED_SCOPE,
    () => DISABLED_SCOPE,
  );
  // The effect below depends on this object, so a source must return the same service each time; a
  // new one per call would resubscribe on every render.
  const service = enabled ? deps.service() : null;

  // Compares identities by value, for example `["signedIn","u1","w1"]|document|d1|true`.
  const identityKey = `${scope.key}|${kind}|${id}|${enabled}`;
  const [identity, setIdentity] = useState<Identity>({ scope, kind, id, enabled });
  const [seenKey, setSeenKey] = useState(identityKey);
  let current = identity;
  const [online, setOnline] = useState(deps.online);
  // Adjusts state during render instead of in an effect, so React renders again before anything of
  // the old item is committed. `current` already carries the new identity through this pass.
  if (seenKey !== identityKey) {
    current = { scope, kind, id, enabled };
    setSeenKey(identityKey);
    setIdentity(current);
    setOnline(deps.online());
  }
  const latest = useRef(current);
  // Runs after each commit and before the passive effects, so `latest` names an identity that was
  // really committed.
  useLayoutEffect(() => {
    latest.current = current;
  });

  const [state, setState] = useState<ItemState>({
    identity: null,
    read: NOT_READY_READ,
    busy: false,
    error: null,
  });
  // Number of the newest read. Raising it invalidates all reads still in flight.
  const sequence = useRef(0);
  // Token of the running action, null when there is none. A ref is visible at once, so a second
  // click is refused even before the busy state has rendered.
  const operation = useRef<object | null>(null);

  // Asks the observer directly, so a change of account or workspace is noticed before React has
  // rendered it.
  const isCurrent = useCallback(
    (of: Identity) =>
      latest.current === of &&
      of.enabled &&
      observer.getSnapshot() === of.scope &&
      of.scope.ready &&
      of.id !== '',
    [observer],
  );

  const load = useCallback(
    async (of: Identity, manifestRefreshed = false) => {
      if (!service || !isCurrent(of)) return;
      sequence.current += 1;
      const mine = sequence.current;
      // Decided before the await: a refresh that arrives while an action runs must not clear that
      // action's error.
      const revalidates = manifestRefreshed && operation.current === null;
      try {
        const read = await service.readItem(of.kind, of.id);
        // With reads 4 and 5 open, the answer to 4 is dropped even when it comes in last.
        if (!isCurrent(of) || sequence.current !== mine) return;
        setState((before) => {
          const previous = own(before, of);
          // Only `unsupported_content` can be lifted by a read, and only by a manifest refresh
          // with a usable state. Other errors stay until the next action or identity, which is why
          // a conflict survives the read that follows it.
          const clears =
            previous.error === 'unsupported_content' &&
            revalidates &&
            read.state !== 'not_ready' &&
            read.state !== 'needs_attention';
          return { ...previous, identity: of, read, error: clears ? null : previous.error };
        });
      } catch (error) {
        // A failure of an outdated read is neither reported nor shown.
        if (!isCurrent(of) || sequence.current !== mine) return;
        deps.reportFailure({
          action: 'readOfflineItem',
          feature: 'offline',
          tag: 'renderer.offline-item',
          message: 'Offline item read failed',
          context: { kind: of.kind },
          error,
        });
        // Keeps the last good read and adds only the error.
        setState((previous) => ({ ...own(previous, of), error: 'failed' }));
      }
    },
    [service, isCurrent, deps],
  );

  useEffect(() => {
    operation.current = null;
    latest.current = current;
    // An identity that is not ready gets no subscription and no read; the placeholder read stays
    // on show.
    if (!service || !isCurrent(current)) return undefined;
    const of = current;
    // Subscribes before the first read, so a change that happens during that read triggers another
    // one.
    const stopService = service.subscribe((manifestRefreshed) => void load(of, manifestRefreshed));
    const onConnection = () => {
      setOnline(deps.online());
      void load(of);
    };
    window.addEventListener('online', onConnection);
    window.addEventListener('offline', onConnection);
    void load(of);
    return () => {
      // Drops open reads, and clearing the token makes a running action write nothing more once it
      // returns.
      sequence.current += 1;
      operation.current = null;
      stopService();
      window.removeEventListener('online', onConnection);
      window.removeEventListener('offline', onConnection);
    };
    // The identity object names everything the subscription depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, service]);

  // State written for another identity is ignored in the same render, so the first render for d2
  // never shows what was read for d1.
  const mine = state.identity === current;
  const read = mine ? state.read : NOT_READY_READ;
  const busy = mine ? state.busy : false;
  const error = mine ? state.error : null;
  const ready = enabled && scope.ready;
  // A change needs a known selection and a numeric version to send along, which the placeholder
  // read lacks.
  const canChange =
    ready &&
    online &&
    !busy &&
    typeof read.selected === 'boolean' &&
    typeof read.selectionVersion === 'number';
  // Needs no successful read, because retrying must also work after the read itself failed.
  const canRetry = ready && id !== '' && online && !busy;

  const run = useCallback(
    async (action: (service: OfflineItemServiceLike) => Promise<string>) => {
      const of = latest.current;
      // One action at a time, and none while offline; such calls are ignored without an error.
      if (!service || !isCurrent(of) || operation.current !== null || !deps.online()) return;
      const token = {};
      operation.current = token;
      // Reads started before the action could answer with the old selection, so they are
      // invalidated.
      sequence.current += 1;
      setState((previous) => ({ ...own(previous, of), busy: true, error: null }));
      try {
        const answer = await action(service);
        if (!isCurrent(of) || operation.current !== token) return;
        // Set before the reload, which keeps this error. Doing it afterwards would show the fresh
        // read without the conflict for a moment.
        setState((previous) => ({ ...previous, error: asError(answer) }));
        // Awaited while still busy, so the switch unlocks only with the new version in hand.
        // `load` handles a failed read itself, leaving the catch below to failures of the action.
        await load(of);
      } catch (failure) {
        if (!isCurrent(of) || operation.current !== token) return;
        deps.reportFailure({
          action: 'runOfflineItemAction',
          feature: 'offline',
          tag: 'renderer.offline-item',
          message: 'Offline item action failed',
          context: { kind: of.kind },
          error: failure,
        });
        setState((previous) => ({ ...previous, error: 'failed' }));
      } finally {
        // Only the action that still owns the token may end the busy state; a later action has a
        // token of its own.
        if (operation.current === token) {
          operation.current = null;
          setState((previous) => ({ ...previous, busy: false }));
        }
      }
    },
    [service, isCurrent, deps, load],
  );

  return {
    enabled,
    read,
    busy,
    error,
    online,
    canChange,
    canRetry,
    setSelected: (selected: boolean) => {
      if (!canChange) return;
      // The version of the read shown in this render. After a read with version 3 the service
      // receives 3 and can answer `conflict` if the setting has moved on.
      const version = read.selectionVersion;
      void run((item) => item.setSelection(kind, id, selected, version));
    },
    // `run` itself refuses the call while offline or while another action is running.
    retry: () => void run((item) => item.retry()),
  };
}

/**
 * Used when there is no error, no running action and no valid saved time. The Record type demands
 * a text for each state.
 */
const READINESS_KEYS: Readonly<Record<OfflineItemState, MessageKey>> = {
  not_ready: 'offline_item_not_ready',
  not_selected: 'offline_item_not_selected',
  waiting: 'offline_item_waiting',
  available: 'offline_item_available_here',
  update_pending: 'offline_item_update_pending',
  needs_attention: 'offline_item_needs_attention',
};
/**
 * `unavailable` shares its text with the state `needs_attention`, and `not_ready` with the state
 * of the same name.
 */
const ERROR_KEYS: Readonly<Record<OfflineItemError, MessageKey>> = {
  conflict: 'offline_item_conflict',
  offline: 'offline_item_offline',
  not_ready: 'offline_item_not_ready',
  unavailable: 'offline_item_needs_attention',
  failed: 'offline_item_failed',
  session_changed: 'offline_item_session_changed',
  unsupported_content: 'offline_item_unsupported_content',
};

/**
 * `state` can differ from the read's own state, because a copy without a snapshot is presented as
 * `waiting`.
 */
export interface OfflineItemPresentation {
  state: OfflineItemState;
  detail: string;
  validSavedAt: Date | null;
  showRetry: boolean;
}

/** The saved copy's time: the app locale's date and time with year, short month, day, hour and minute. */
export const savedDate = (at: Date, locale: string = appLocale): string =>
  new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(at);

export function offlineItemPresentation(
  item: Pick<OfflineItem, 'read' | 'busy' | 'error'>,
): OfflineItemPresentation {
  const { read, busy, error } = item;
  // An `available` read with a null snapshot becomes `waiting`; with a snapshot it stays
  // `available`, even if its time is invalid.
  const state: OfflineItemState =
    (read.state === 'available' || read.state === 'update_pending') && !read.snapshot
      ? 'waiting'
      : read.state;
  const refreshedAt = read.snapshot?.refreshedAt;
  // Only `available` shows a time; `update_pending` keeps its own text although its snapshot has
  // one.
  const savedAt = state === 'available' && typeof refreshedAt === 'number' ? new Date(refreshedAt) : null;
  // A Date built from NaN is still a truthy object, and formatting it would throw, so the time
  // value is checked. The text then falls back to the plain one for `available`.
  const validSavedAt = savedAt && Number.isFinite(savedAt.getTime()) ? savedAt : null;
  // Error comes before busy, busy before the saved time, and the state's text is last.
  const detail = error
    ? t(ERROR_KEYS[error])
    : busy
      ? t('offline_item_busy')
      : validSavedAt
        ? t('offline_item_saved_at', savedDate(validSavedAt))
        : t(READINESS_KEYS[state]);
  // Retry shows for any error except `unsupported_content`, which hides it even when the state
  // needs attention.
  return {
    state,
    detail,
    validSavedAt,
    showRetry: error !== 'unsupported_content' && (state === 'needs_attention' || error !== null),
  };
}
