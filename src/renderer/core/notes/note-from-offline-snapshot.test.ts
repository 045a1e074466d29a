/*
 * Checks how a saved offline copy turns into a note: the presence of an edit base decides between
 * an editable note and a read-only one, and unsuitable copies are refused with a code. The cases
 * feed projections from the shared fixtures through `snapshot`, and the read-only note goes on
 * into a note sync engine to show that its capture is rejected. The first import installs
 * IndexedDB globals, which Node does not have.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_IDS,
  fixtureScope,
  savedDocumentData,
  savedNoteData,
  savedProjection,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import { noteFromOfflineSnapshot } from './note-from-offline-snapshot.js';
import { createNoteSyncHarness } from '../sync/testing/note-sync-harness.js';

const scope = fixtureScope({ accountId: 'user-1', workspaceId: 'ws-1' });
/**
 * `refreshedAt` is typed unknown so that a case can pass a malformed time, such as the 1.5 below.
 */
const snapshot = (projection: unknown, refreshedAt: unknown = 1_700_000_000_000) => ({
  scope,
  projection,
  refreshedAt,
});
/**
 * Returns 'no failure' when nothing throws, so a missing refusal shows up as a plain string
 * mismatch.
 */
const codeOf = (run: () => unknown): string => {
  try {
    run();
    return 'no failure';
  } catch (error) {
    return (error as { code?: string }).code ?? (error as Error).message;
  }
};

describe('notes from saved copies', () => {
  it('builds an editable note on the saved revision when the copy has an edit base', () => {
    const note = noteFromOfflineSnapshot(
      snapshot(
        savedProjection('note', savedNoteData, {
          editBase: { revisionId: FIXTURE_IDS.revision, requestId: FIXTURE_IDS.request },
        }),
      ),
    );
    // The revision number comes from the projection's `sourceVersion`; the edit base supplies the
    // two ids alone.
    expect(note).toMatchObject({
      id: 'x1',
      workspaceId: 'ws-1',
      title: savedNoteData.title,
      contentRevisionId: FIXTURE_IDS.revision,
      contentRevisionNumber: 4,
      contentRevisionRequestId: FIXTURE_IDS.request,
      participants: [],
      summaryInProgress: false,
      offlineReadCopy: { refreshedAt: 1_700_000_000_000, readOnly: false },
    });
  });

  it('builds a read-only note without an edit base, which captures refuse', async () => {
    // A new factory starts this test on an empty database.
    globalThis.indexedDB = new IDBFactory();
    const note = noteFromOfflineSnapshot(snapshot(savedProjection('note', savedNoteData)));
    expect(note.offlineReadCopy).toEqual({ refreshedAt: 1_700_000_000_000, readOnly: true });
    expect(note.contentRevisionId).toBeUndefined();
    const h = createNoteSyncHarness();
    h.engine.startNoteSync(h.queryClient);
    await h.clock.advance(0);
    await expect(h.engine.captureNoteDraft(note, { title: 'x' })).rejects.toThrow(
      'note-offline-copy-read-only',
    );
  });

  // Each row spoils one thing in an otherwise valid snapshot. In the second, the outer scope alone
  // names user-2, so it no longer matches the projection's own scope.
  it.each([
    ['another kind', snapshot(savedProjection('document', savedDocumentData)), 'invalid_projection'],
    [
      "another account's copy",
      { ...snapshot(savedProjection('note', savedNoteData)), scope: { ...scope, accountId: 'user-2' } },
      'scope_mismatch',
    ],
    [
      'a refresh time that is not an integer',
      snapshot(savedProjection('note', savedNoteData), 1.5),
      'invalid_projection',
    ],
  ])('refuses %s', (_case, input, code) => {
    expect(codeOf(() => noteFromOfflineSnapshot(input))).toBe(code);
  });
});
