// Where a search result, a reference or an internal link asked to go, held until the destination screen
// has mounted: one item target (a to-do, a page, a voice memo, a goal or a weekly card) or one in-note
// anchor target, never both, each stamped with the search account key it was made for. Beside them the
// one outgoing-save slot: the open screen registers its save so that a search or link navigation saves it
// before leaving.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { qaSettingsStore } from '../qa-settings/qa-settings-store.js';
import { readPageApi } from '../query/page-api.js';
import {
  getAuthScopeSource,
  subscribeWorkspaceScope,
  onAccountSourcesBound,
} from '../query/account-sources.js';
import { getTagScope, useTagScope } from '../query/tag-scope.js';
import { getTagSessionEpoch, useTagSessionEpoch } from '../query/tag-session.js';
import { useNavigationStore } from '../navigation/navigation-store.js';
import type { ProductTab } from '#types/navigation';

export type NoteSearchSource = 'note-body' | 'note-summary' | 'note-transcript';

export interface NoteSearchAnchor {
  source: NoteSearchSource;
  quote: string;
  blockId?: string;
  path?: readonly number[];
  noteVersion?: number;
  timestamp?: string;
  transcriptSource?: 'CurrentUser' | 'Other';
  occurrence?: number;
  sessionId?: string;
  segmentId?: string;
  sequence?: number;
}

/** A place inside a note to show once the note is open. */
export interface NoteSearchTarget {
  activationId: string;
  accountKey: string;
  noteId: string;
  query: string;
  anchor: NoteSearchAnchor;
}
export type NoteAnchorTarget = NoteSearchTarget;

export type SearchItemEntityType = 'todo' | 'document' | 'voice-memo' | 'quarterly-goal' | 'weekly-card';

/** An item to show: its screen focuses it once, which marks it consumed (still held). */
export interface SearchItemTarget {
  entityType: string;
  /** For a page, the id that was asked for: an ordinary page or a row's page. */
  id: string;
  activationId: string;
  consumed: boolean;
  /** For a to-do, the to-do as it was read when the target was made. */
  todo?: TodoRecord;
  /** The search account key the target was made under. */
  accountKey?: string;
  /** For a page: the match to reveal inside it. */
  search?: DocumentSearchHit;
  /** For a quarterly goal or a weekly card: its quarter, when known. */
  quarter?: string;
  /** For a weekly card: its week's start date key and its plan's id, when known. */
  weekStart?: string;
  planId?: string;
}
export type SearchNavigationTarget = SearchItemTarget;

/** A match inside a page: the quote (empty for a jump to a block), the query, its context and its block. */
export interface DocumentSearchHit {
  quote: string;
  query?: string;
  context?: { text: string; offset: number };
  blockId?: string;
}

export interface SearchNavigationStore {
  getSnapshot(): NoteSearchTarget | null;
  getItemSnapshot(): SearchItemTarget | null;
  subscribe(listener: () => void): () => void;
  /** Makes the anchor target the one to show; drops any item target. */
  activate(target: NoteSearchTarget): void;
  /** Makes the item target the one to show, in place of any earlier one; drops any anchor target. */
  activateItem(target: Omit<SearchItemTarget, 'consumed'>): void;
  /** Marks the item target of that activation as used. */
  consumeItem(activationId: string): void;
  /** Removes the targets with that activation id, or every target without one. */
  clear(activationId?: string): void;
}

export function createSearchNavigationStore(): SearchNavigationStore {
  let anchor: NoteSearchTarget | null = null;
  let item: SearchItemTarget | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const setAnchor = (next: NoteSearchTarget | null) => {
    if (next === anchor) return;
    anchor = next;
    notify();
  };
  const setItem = (next: SearchItemTarget | null) => {
    if (next === item) return;
    item = next;
    notify();
  };
  const matches = (activationId: string | undefined, held: { activationId: string } | null) =>
    held !== null && (activationId === undefined || held.activationId === activationId);
  return {
    getSnapshot: () => anchor,
    getItemSnapshot: () => item,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Making one target clears the other in the same change: listeners hear of it once, never of a moment
    // with neither target.
    activate(next) {
      if (next === anchor && item === null) return;
      item = null;
      anchor = next;
      notify();
    },
    activateItem(next) {
      anchor = null;
      item = { ...next, consumed: false };
      notify();
    },
    consumeItem(activationId) {
      if (item && item.activationId === activationId && !item.consumed) setItem({ ...item, consumed: true });
    },
    clear(activationId) {
      if (matches(activationId, item)) setItem(null);
      if (matches(activationId, anchor)) setAnchor(null);
    },
  };
}

export const searchNavigationStore = createSearchNavigationStore();

export function useSearchNavigationTarget(store: SearchNavigationStore = searchNavigationStore) {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The item target waiting to be shown, or null. */
export function useSearchItemTarget(store: SearchNavigationStore = searchNavigationStore) {
  return useSyncExternalStore(store.subscribe, store.getItemSnapshot, store.getItemSnapshot);
}

/** The tab whose screen shows an item target of that type. */
export function tabOfItemTarget(entityType: string): ProductTab {
  switch (entityType) {
    case 'todo':
      return 'todos';
    case 'document':
      return 'documents';
    case 'voice-memo':
      return 'voiceMemos';
    default:
      return 'planning';
  }
}

// The search account key.

/** The key text of one backend, user, workspace and tag session epoch. */
export function searchAccountKey(
  backend: string,
  userId: string,
  workspaceId: string,
  sessionEpoch: number,
): string {
  return JSON.stringify([backend, userId, workspaceId, sessionEpoch]);
}

const backendOverride = (): string | null => qaSettingsStore.getState().customBackendUrl;

/** The backend URL the main process uses; none without a bridge member or when asking fails. */
async function readBackendUrl(): Promise<string | null> {
  const runtime = readPageApi()?.app?.runtime;
  if (typeof runtime?.getBackendUrl !== 'function') return null;
  try {
    const url = await runtime.getBackendUrl();
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null; // An unknown backend gives the empty key: nothing opens without one.
  }
}

/**
 * The backend URL last read for a user, workspace and override, so that a screen mounted later starts with
 * the key instead of the empty key while it asks again.
 */
let knownBackend: { identity: string; url: string } | null = null;

const identityOf = (userId: string, workspaceId: string, override: unknown): string =>
  JSON.stringify([userId, workspaceId, override]);

function currentScope(): { userId: string; workspaceId: string } | null {
  const scope = getTagScope();
  if (!scope || !scope.workspaceId) return null;
  return { userId: scope.userId, workspaceId: scope.workspaceId };
}

/** The key now, read on demand; the empty key without a scope or a backend URL. */
export async function resolveSearchAccountKey(): Promise<string> {
  const scope = currentScope();
  if (!scope) return '';
  const epoch = getTagSessionEpoch();
  const override = backendOverride();
  const url = await readBackendUrl();
  if (!url) return '';
  knownBackend = { identity: identityOf(scope.userId, scope.workspaceId, override), url };
  return searchAccountKey(url, scope.userId, scope.workspaceId, epoch);
}

/** The key from what is known at this moment without asking the bridge (empty until a URL was read). */
export function currentSearchAccountKey(): string {
  const scope = currentScope();
  if (!scope || !knownBackend) return '';
  if (knownBackend.identity !== identityOf(scope.userId, scope.workspaceId, backendOverride())) return '';
  return searchAccountKey(knownBackend.url, scope.userId, scope.workspaceId, getTagSessionEpoch());
}

const subscribeQaSettings = (listener: () => void) => qaSettingsStore.subscribe(listener);

/** The key for a mounted screen, following the scope, the epoch and the backend override. */
export function useSearchAccountKey(): string {
  const scope = useTagScope();
  const epoch = useTagSessionEpoch();
  const override = useSyncExternalStore(subscribeQaSettings, backendOverride, backendOverride);
  const userId = scope?.userId ?? null;
  const workspaceId = scope?.workspaceId || null;
  const identity = userId && workspaceId ? identityOf(userId, workspaceId, override) : null;
  const [known, setKnown] = useState<{ identity: string; epoch: number; url: string | null } | null>(null);
  useEffect(() => {
    if (identity === null) {
      searchNavigationStore.clear();
      return undefined;
    }
    let live = true;
    void readBackendUrl().then((url) => {
      if (!live) return; // The screen moved on meanwhile.
      if (url) knownBackend = { identity, url };
      setKnown({ identity, epoch, url });
    });
    return () => {
      live = false;
    };
  }, [identity, epoch]);
  if (identity === null || !userId || !workspaceId) return '';
  // Until this screen's answer comes, a URL read earlier for the same account serves.
  const url =
    known && known.identity === identity && known.epoch === epoch
      ? known.url
      : knownBackend?.identity === identity
        ? knownBackend.url
        : null;
  return url ? searchAccountKey(url, userId, workspaceId, epoch) : '';
}

/**
 * Whether a key still names the signed-in user, workspace and tag session epoch. The backend element is
 * not compared: a change of backend override clears the stores instead.
 */
export function accountKeyIsCurrent(accountKey: string | undefined): boolean {
  if (typeof accountKey !== 'string') return false;
  let parts: unknown;
  try {
    parts = JSON.parse(accountKey);
  } catch {
    return false;
  }
  if (!Array.isArray(parts)) return false;
  const scope = getTagScope();
  if (!scope) return false;
  return parts[1] === scope.userId && parts[2] === scope.workspaceId && parts[3] === getTagSessionEpoch();
}

const accountListeners = new Set<() => void>();
let accountSubscriptions: (() => void)[] = [];
const notifyAccount = () => {
  for (const listener of [...accountListeners]) listener();
};

function watchAccountContext(): void {
  for (const stop of accountSubscriptions) stop();
  accountSubscriptions = [
    getAuthScopeSource().subscribe(notifyAccount),
    subscribeWorkspaceScope(notifyAccount),
  ];
}
watchAccountContext();
onAccountSourcesBound(() => {
  watchAccountContext();
  notifyAccount();
});

let lastOverride = backendOverride();
qaSettingsStore.subscribe(() => {
  const override = backendOverride();
  if (Object.is(override, lastOverride)) return;
  lastOverride = override;
  knownBackend = null;
  // Targets made for another backend name nothing there.
  searchNavigationStore.clear();
  notifyAccount();
});

/** Calls the listener whenever the user, the workspace settings or the backend override may have changed. */
export function onAccountContextChange(listener: () => void): () => void {
  accountListeners.add(listener);
  return () => void accountListeners.delete(listener);
}

// Stale targets go as soon as what they were made for has gone.
onAccountContextChange(() => {
  const held = searchNavigationStore.getSnapshot() ?? searchNavigationStore.getItemSnapshot();
  if (held && typeof held.accountKey === 'string' && !accountKeyIsCurrent(held.accountKey)) {
    searchNavigationStore.clear();
  }
});
useNavigationStore.subscribe((state) => {
  const item = searchNavigationStore.getItemSnapshot();
  if (item && tabOfItemTarget(item.entityType) !== state.currentTab) {
    searchNavigationStore.clear(item.activationId);
  }
});

// The outgoing save.

export type OutgoingSaveFlush = () => Promise<unknown> | unknown;

interface OutgoingSaveRegistration {
  flush: OutgoingSaveFlush;
  onError: (error: unknown) => void;
}

let outgoingSave: OutgoingSaveRegistration | null = null;

/** Takes the one slot (replacing any earlier registration); the release empties it only if still held. */
export function registerSearchOutgoingSave(
  flush: OutgoingSaveFlush,
  onError: (error: unknown) => void,
): () => void {
  const registration: OutgoingSaveRegistration = { flush, onError };
  outgoingSave = registration;
  return () => {
    if (outgoingSave === registration) outgoingSave = null;
  };
}

/** Runs the registered save; a failure goes to its handler first and then fails the call. */
export async function settleSearchOutgoingSave(): Promise<void> {
  const registration = outgoingSave;
  if (!registration) return;
  try {
    await registration.flush();
  } catch (error) {
    registration.onError(error);
    throw error;
  }
}
