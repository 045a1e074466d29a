/*
 * Drives the hook with a hand-made source whose identity joins a user and a session, and checks
 * which identity it holds after the session changed while the history was closed. A late account
 * notification brings the answer out.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRevisionHistory, type RevisionHistorySource } from './use-revision-history.js';

afterEach(cleanup);

/**
 * The list answer selects the first revision, which then starts the detail request, so one
 * resolved promise is not enough; the repeated microtask turns let both chains finish inside act.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

type Entry = { id: string };
type Detail = { revision: Entry };

/** A source whose identity holds a session that changes without an account notice. */
function sessionSource(identityRetakenOnOpen: boolean) {
  let session = 's1';
  const listeners = new Set<() => void>();
  const host = {
    auth: {
      getStatus: () => ({ type: 'signedIn', user: { id: 'u1', firebaseUserId: 'u1' } }) as const,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    newRequestId: () => 'req-1',
    reportFailure: vi.fn(),
  };
  // Built once per test: the hook starts over whenever its source is a new reference, so it must
  // stay the same across renders.
  const source: RevisionHistorySource<Entry, Detail> = {
    host,
    identity: () => `u1:${session}`,
    identityRetakenOnOpen,
    failure: { feature: 'test', tag: 'renderer.test-history', context: {} },
    listRevisions: async () => ({ revisions: [{ id: 'r1' }] }),
    readPage: (page) => ({
      revisions: (page as { revisions: Entry[] }).revisions,
      nextCursor: null,
      currentRevisionId: 'r1',
    }),
    getRevision: async (revisionId) => ({ revision: { id: revisionId } }),
    isDetail: (detail): detail is Detail => typeof detail === 'object' && detail !== null,
    restore: async () => undefined,
  };
  return {
    source,
    changeSessionQuietly: () => {
      session = 's2';
    },
    notifyAccount: () => act(() => listeners.forEach((listener) => listener())),
  };
}

describe('the revision history controller', () => {
  it.each([
    { retaken: true, emptied: false },
    { retaken: false, emptied: true },
  ])(
    'after the identity changed unnoticed while closed, reopening takes it afresh: $retaken',
    async ({ retaken, emptied }) => {
      const fake = sessionSource(retaken);
      const { result, rerender } = renderHook(
        ({ open }: { open: boolean }) => useRevisionHistory('item-1', open, fake.source),
        { initialProps: { open: true } },
      );
      await settle();
      expect(result.current).toMatchObject({ selectedId: 'r1', listError: false });
      rerender({ open: false });
      fake.changeSessionQuietly();
      rerender({ open: true });
      await settle();
      // Loading reads the identity at request time, so the list arrives in both cases.
      expect(result.current.revisions).toHaveLength(1);
      // With `retaken` true, reopening stored u1:s2, so the notification finds no difference.
      // Otherwise u1:s1 from the first opening is still held, and the mismatch empties the list
      // and sets its error.
      fake.notifyAccount();
      expect(result.current.listError).toBe(emptied);
      expect(result.current.revisions).toHaveLength(emptied ? 0 : 1);
    },
  );
});
