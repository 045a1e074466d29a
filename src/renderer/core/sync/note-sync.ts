import { useSyncExternalStore } from 'react';
import { randomUuid } from '../ids/random-uuid.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { recordOfflineEvent } from '../offline/offline-trace.js';
import {
  getAuthScopeSource,
  getCurrentAuthStatus,
  getWorkspaceSettingsSource,
} from '../query/account-sources.js';
import { getCurrentNoteDetailQueryKey, getCurrentNotesQueryKey } from '../query/current-keys.js';
import { requirePageApi } from '../query/page-api.js';
import { getTagScope } from '../query/tag-scope.js';
import { getTagSessionEpoch } from '../query/tag-session.js';
import { registerRetryHandler, setServerReachable } from '../connectivity/connectivity-store.js';
import { requestNativeForeground } from '../stores/native-foreground.js';
import { noteSaveQueue } from './note-save-queue.js';
import { createNoteSyncEngine } from './note-sync-engine.js';
import type { NoteSyncStoreState } from './note-sync-state.js';
import { isBrowserOnline } from './pending-save-retry.js';

// The window's one note sync engine, over the window's draft queue, bridge, auth and workspace stores and
// connectivity store. Saved offline copies do not serve reads until the offline library runs in the window.

export const noteSync = createNoteSyncEngine({
  queue: noteSaveQueue,
  notes: () => requirePageApi().notes,
  getBackendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
  auth: {
    accountId: () => {
      const status = getCurrentAuthStatus();
      return status.type === 'signedIn' ? status.user.id : undefined;
    },
    subscribe: (listener) => getAuthScopeSource().subscribe(listener),
  },
  workspace: {
    tagScope: getTagScope,
    epoch: getTagSessionEpoch,
    subscribe: (listener) => getWorkspaceSettingsSource().subscribe(listener),
  },
  detailKey: getCurrentNoteDetailQueryKey,
  listKey: getCurrentNotesQueryKey,
  registerRetryHandler,
  setServerReachable,
  online: isBrowserOnline,
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  recordEvent: (event) => recordOfflineEvent(event),
  requestNativeForeground,
  offline: {
    mayUseSavedItems: () => false,
    readSavedNotes: () => Promise.resolve({ notes: [] }),
  },
  randomUUID: randomUuid,
});

/** The note sync state in a component, re-rendering when it changes. */
export function useNoteSyncState<T>(select: (state: NoteSyncStoreState) => T): T {
  return useSyncExternalStore(
    noteSync.subscribe,
    () => select(noteSync.getSyncState()),
    () => select(noteSync.getSyncState()),
  );
}
