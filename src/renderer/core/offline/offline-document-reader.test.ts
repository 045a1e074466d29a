/*
 * Checks how saved snapshots become documents and when a copy stays read-only, is skipped or is
 * refused. The cases share one snapshot builder and change one ingredient at a time, so a
 * differing result comes from that ingredient. Single snapshots go through the conversion
 * directly, and the last case goes through the selection reader, which converts each snapshot in
 * turn.
 */
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_IDS,
  savedDocumentData,
  savedProjection,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import { documentFromOfflineSnapshot, readSavedDocumentSelection } from './offline-document-reader.js';

const CONTEXT = {
  createdBy: 'user-1',
  visibility: 'private',
  slug: null,
  archivedAt: null,
  searchText: 'Doc',
};
const EDIT_BASE = { revisionId: FIXTURE_IDS.revision, requestId: FIXTURE_IDS.request };
/**
 * The `workspaceId` argument changes only the outer scope, while the projection keeps its own, so
 * 'ws-2' makes the two disagree. `refreshedAt` is typed unknown so that invalid values can be
 * passed.
 */
const snapshot = (
  extra: Record<string, unknown> = {},
  refreshedAt: unknown = 1_000,
  workspaceId = 'ws-1',
) => ({
  scope: { accountId: 'user-1', workspaceId },
  projection: savedProjection('document', savedDocumentData, { documentContext: CONTEXT, ...extra }),
  refreshedAt,
});

describe('reading saved documents', () => {
  // Revision number 4 comes from the projection's source version; the edit base supplies only the
  // revision and request ids.
  it('builds a writable document from a complete body with its edit base', () => {
    expect(
      documentFromOfflineSnapshot(snapshot({ editBase: EDIT_BASE, contentComplete: true })),
    ).toMatchObject({
      id: 'x1',
      workspaceId: 'ws-1',
      title: 'Doc',
      visibility: 'private',
      yjsState: null,
      contentRevisionId: FIXTURE_IDS.revision,
      contentRevisionNumber: 4,
      contentRevisionRequestId: FIXTURE_IDS.request,
      offlineReadCopy: { refreshedAt: 1_000, readOnly: false },
    });
  });

  it.each([
    ['an edit base with an incomplete body', { editBase: EDIT_BASE, contentComplete: false }],
    ['no edit base', { contentComplete: true }],
  ])('is read-only with %s', (_case, extra) => {
    const document = documentFromOfflineSnapshot(snapshot(extra));
    expect(document?.offlineReadCopy?.readOnly).toBe(true);
    if (!('editBase' in extra)) expect(document?.contentRevisionId).toBeUndefined();
  });

  it('skips a snapshot without document context', () => {
    const bare = { ...snapshot(), projection: savedProjection('document', savedDocumentData) };
    expect(documentFromOfflineSnapshot(bare)).toBeNull();
  });

  // The document context must be present here, because a snapshot without it returns null before
  // `refreshedAt` is checked. '5' fails the type test, 1.5 and the oversized number the
  // safe-integer test, -1 the range test.
  it.each([-1, 1.5, Number.MAX_SAFE_INTEGER + 1, '5'])(
    'refuses refreshedAt %s as "invalid_projection"',
    (value) => {
      expect(() => documentFromOfflineSnapshot(snapshot({}, value))).toThrow('invalid_projection');
    },
  );

  it('fails the whole selection with "scope_mismatch" when one copy was saved under another workspace', async () => {
    const read = async () => ({
      workspaceId: 'ws-1',
      snapshots: [snapshot(), snapshot({}, 1_000, 'ws-2')] as never[],
    });
    // The first snapshot converts, but the second one throws inside the map, so no partial list
    // comes back.
    await expect(readSavedDocumentSelection(read)).rejects.toThrow('scope_mismatch');
    const good = async () => ({ workspaceId: 'ws-1', snapshots: [snapshot()] as never[] });
    expect((await readSavedDocumentSelection(good)).documents.map((document) => document.id)).toEqual(['x1']);
  });
});
