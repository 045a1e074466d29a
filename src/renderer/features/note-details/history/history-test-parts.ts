// Parts the note history tests share: a note sync that is always ready, and a signed-in account that the
// test can sign out.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { AuthScopeSource, AuthScopeStatus } from '#renderer/core/query/account-sources';
import type { NoteHistorySync } from './use-note-history.js';

export function readySync(): NoteHistorySync {
  return {
    getNoteSyncSessionKey: () => 'sync-1',
    waitForNoteSyncReady: async () => undefined,
    protectPendingNoteDraft: async () => undefined,
    acceptRestoredNote: vi.fn(async () => undefined),
    getSyncState: () => ({ notices: {} }),
    subscribe: () => () => undefined,
  };
}

export function signedInAccount(userId: string): { auth: AuthScopeSource; signOut(): void } {
  let status: AuthScopeStatus = { type: 'signedIn', user: { id: userId, firebaseUserId: userId } };
  const listeners = new Set<() => void>();
  return {
    auth: {
      getStatus: () => status,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    signOut: () =>
      act(() => {
        status = { type: 'signedOut' };
        listeners.forEach((listener) => listener());
      }),
  };
}
