// The search hit waiting to be shown: the search layer stores a note's hit here and navigates to the note,
// whose screen carries it into the open note and clears it. One note target at a time; beside it one item
// target (a to-do, say) that the item's screen scrolls to, focuses and marks consumed.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useSyncExternalStore } from 'react';
import { getAuthScopeSource, getWorkspaceSettingsSource } from '../query/account-sources.js';
import { getTagSessionEpoch, subscribeTagSession } from '../query/tag-session.js';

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

export interface NoteSearchTarget {
  activationId: string;
  accountKey: string;
  noteId: string;
  query: string;
  anchor: NoteSearchAnchor;
}

/** An item search asked to show: its row is focused once, which marks it consumed. */
export interface SearchItemTarget {
  entityType: string;
  id: string;
  activationId: string;
  consumed: boolean;
  /** For a to-do, the to-do as search read it. */
  todo?: TodoRecord;
  /** The search account key the target was made under; a page drops a target made under another. */
  accountKey?: string;
  /** For a hit inside a document: the matched text and where it sits. */
  search?: DocumentSearchHit;
  /** For a quarterly goal or a weekly card: its quarter, when known. */
  quarter?: string;
  /** For a weekly card: its week's start date key and its plan's id, when known. */
  weekStart?: string;
  planId?: string;
}

/** A hit inside a document: the quote (empty for a reference to a block), its context and its block. */
export interface DocumentSearchHit {
  quote: string;
  context?: { text: string; offset: number };
  blockId?: string;
}

export interface SearchNavigationStore {
  getSnapshot(): NoteSearchTarget | null;
  getItemSnapshot(): SearchItemTarget | null;
  subscribe(listener: () => void): () => void;
  activate(target: NoteSearchTarget): void;
  /** Makes the item target the one to show, in place of any earlier one. */
  activateItem(target: Omit<SearchItemTarget, 'consumed'>): void;
  /** Marks the item target of that activation as focused. */
  consumeItem(activationId: string): void;
  /** Removes the targets with that activation id, or any target without one. */
  clear(activationId?: string): void;
}

export function createSearchNavigationStore(): SearchNavigationStore {
  let target: NoteSearchTarget | null = null;
  let item: SearchItemTarget | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const set = (next: NoteSearchTarget | null) => {
    if (next === target) return;
    target = next;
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
    getSnapshot: () => target,
    getItemSnapshot: () => item,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    activate: (next) => set(next),
    activateItem: (next) => setItem({ ...next, consumed: false }),
    consumeItem(activationId) {
      if (item && item.activationId === activationId && !item.consumed) setItem({ ...item, consumed: true });
    },
    clear(activationId) {
      if (matches(activationId, target)) set(null);
      if (matches(activationId, item)) setItem(null);
    },
  };
}

export const searchNavigationStore = createSearchNavigationStore();

export function useSearchNavigationTarget(store: SearchNavigationStore = searchNavigationStore) {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The item target search asked to show, or null. */
export function useSearchItemTarget(store: SearchNavigationStore = searchNavigationStore) {
  return useSyncExternalStore(store.subscribe, store.getItemSnapshot, store.getItemSnapshot);
}

/** The account key of a search: user, workspace and tag session epoch; empty without a signed-in user. */
export function searchAccountKey(): string {
  const status = getAuthScopeSource().getStatus();
  if (status.type !== 'signedIn') return '';
  const workspaceId = getWorkspaceSettingsSource().getSettings()?.workspaceId ?? null;
  return JSON.stringify([status.user.id, workspaceId, getTagSessionEpoch()]);
}

const subscribeAccount = (listener: () => void) => {
  const stops = [
    getAuthScopeSource().subscribe(listener),
    getWorkspaceSettingsSource().subscribe(listener),
    subscribeTagSession(listener),
  ];
  return () => stops.forEach((stop) => stop());
};

export function useSearchAccountKey(): string {
  return useSyncExternalStore(subscribeAccount, searchAccountKey, searchAccountKey);
}
