import { useSyncExternalStore } from 'react';
import { qaSettingsStore } from '../qa-settings/qa-settings-store.js';
import { getAuthScopeSource, onAccountSourcesBound, subscribeWorkspaceScope } from './account-sources.js';
import { getTagScope, tagScopeKey } from './tag-scope.js';

// The tag session epoch: a counter that rises by one whenever the tag scope's identity (the signed-in user
// and the workspace) changes. Every cache and every offline or sync step that must notice a change of
// account or workspace compares the epoch it started with.

const identityOf = (): string => {
  const scope = getTagScope();
  return JSON.stringify([tagScopeKey(scope, 'account'), tagScopeKey(scope, 'planning')]);
};

let identity = identityOf();
let epoch = 0;
const listeners = new Set<() => void>();

function syncTagSession(): void {
  const next = identityOf();
  if (next === identity) return;
  identity = next;
  epoch += 1;
  for (const listener of [...listeners]) listener();
}

let sourceSubscriptions: (() => void)[] = [];

function watchAccountSources(): void {
  for (const unsubscribe of sourceSubscriptions) unsubscribe();
  sourceSubscriptions = [
    getAuthScopeSource().subscribe(syncTagSession),
    subscribeWorkspaceScope(syncTagSession),
  ];
  syncTagSession();
}

watchAccountSources();
onAccountSourcesBound(watchAccountSources);
qaSettingsStore.subscribe(syncTagSession);

/** The epoch, after checking the identity once more. */
export function getTagSessionEpoch(): number {
  syncTagSession();
  return epoch;
}

/** Calls the listener, in subscription order, whenever the epoch rises; gives the unsubscribe function. */
export function subscribeTagSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The epoch in a component, re-rendering it when the epoch rises. */
export function useTagSessionEpoch(): number {
  return useSyncExternalStore(subscribeTagSession, getTagSessionEpoch, getTagSessionEpoch);
}
