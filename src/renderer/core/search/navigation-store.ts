// The search hit waiting to be shown: the search layer stores a note's hit here and navigates to the note,
// whose screen carries it into the open note and clears it. One note target at a time.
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

export interface SearchNavigationStore {
  getSnapshot(): NoteSearchTarget | null;
  subscribe(listener: () => void): () => void;
  activate(target: NoteSearchTarget): void;
  /** Removes the target with that activation id, or any target without one. */
  clear(activationId?: string): void;
}

export function createSearchNavigationStore(): SearchNavigationStore {
  let target: NoteSearchTarget | null = null;
  const listeners = new Set<() => void>();
  const set = (next: NoteSearchTarget | null) => {
    if (next === target) return;
    target = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => target,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    activate: (next) => set(next),
    clear(activationId) {
      if (target && (activationId === undefined || target.activationId === activationId)) set(null);
    },
  };
}

export const searchNavigationStore = createSearchNavigationStore();

export function useSearchNavigationTarget(store: SearchNavigationStore = searchNavigationStore) {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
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
