/*
 * Drives a commit sender through a fake bridge with scripted answers, checking when a refused edit
 * session leads to a second, plain commit and when the failure is rethrown instead. Each sender
 * keeps its own memory of backends, so nothing learned from one fake bridge reaches another. The
 * assertions mostly read the recorded calls: their number shows whether a resend happened, and the
 * second argument shows whether the edit session was named.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shared/backend/index.js';
import { createDocumentCommitSender, type DocumentCommitBridge } from './document-commit-send.js';
import type { DocumentDraftRow } from './document-save-queue.js';

const BACKEND = 'http://localhost:3001';
const row = (overrides: Partial<DocumentDraftRow> = {}): DocumentDraftRow => ({
  key: 'k',
  scope: { accountId: 'a', backend: BACKEND },
  workspaceId: 'w-1',
  documentId: 'doc-1',
  editorId: 'editor-1',
  generation: 1,
  capturedAt: 1,
  frozen: true,
  detached: false,
  requestId: 'r-1',
  baseRevisionId: 'rev-1',
  snapshot: { title: 'T', content: [] },
  updates: { title: 'T' },
  ...overrides,
});

/** A bridge whose commits answer in turn from the list: a failure is thrown, anything else returned. */
function bridgeAnswering(...answers: unknown[]) {
  // Each call uses up one answer, and once the list is empty a call resolves to undefined. A
  // surplus send would therefore not fail by itself, which is why the cases count calls.
  const commit = vi.fn<DocumentCommitBridge['commit']>(() => {
    const answer = answers.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  // Answers the URL the rows are sent to, so the sender's check before a resend passes unless a
  // case overrides it.
  const bridge: DocumentCommitBridge = { commit, getBackendUrl: vi.fn(() => Promise.resolve(BACKEND)) };
  return { bridge, commit, sender: createDocumentCommitSender(() => bridge) };
}

/**
 * An undefined entry stands for a plain commit, whose params have no editSessionId.
 */
const sessionIds = (commit: ReturnType<typeof bridgeAnswering>['commit']) =>
  commit.mock.calls.map((call) => call[1].editSessionId);
/**
 * A plain Error carrying the status only in its message text, unlike the ApiError used elsewhere
 * here.
 */
const flattened400 = (body: string) => new Error(`Error invoking remote method: Error: HTTP 400: ${body}`);

describe('document commit send', () => {
  it('falls back to plain commits for a backend that refuses the edit session, until forgotten', async () => {
    const ok = { revision: { id: 'rev-2' } };
    // Four answers serve three sends: the first send takes the refusal and the plain retry, the
    // other two take one each.
    const { commit, sender } = bridgeAnswering(flattened400(''), ok, ok, ok);
    await expect(sender.sendCommit('doc-1', BACKEND, row(), () => true)).resolves.toBe(ok);
    expect(commit.mock.calls[0]).toEqual([
      'doc-1',
      {
        requestId: 'r-1',
        baseRevisionId: 'rev-1',
        updates: { title: 'T' },
        snapshot: { title: 'T', content: [] },
        editSessionId: 'editor-1',
      },
      { workspaceId: 'w-1' },
    ]);
    expect(sender.documentCommitGroupingEnabled(BACKEND)).toBe(false);
    await sender.sendCommit('doc-1', BACKEND, row(), () => true);
    // The answers carry no revision number, so after this the backend is unknown again and the
    // fourth call names the session once more.
    sender.forgetCommitGroupingSupport();
    await sender.sendCommit('doc-1', BACKEND, row(), () => true);
    expect(sessionIds(commit)).toEqual(['editor-1', undefined, undefined, 'editor-1']);
  });

  it('does not resend a lost base, a grouping backend, another status or a moved session', async () => {
    // This is a 400 too; only its error code keeps it from being taken for a refused session.
    const lostBase = new ApiError(400, JSON.stringify({ error: 'document_base_revision_not_found' }));
    const first = bridgeAnswering(lostBase);
    await expect(first.sender.sendCommit('doc-1', BACKEND, row(), () => true)).rejects.toBe(lostBase);
    expect(first.commit).toHaveBeenCalledTimes(1);

    // The numeric revision number marks the backend as grouping, so the later 400 is rethrown at
    // once: two sends, two calls.
    const grouping = bridgeAnswering({ revision: { id: 'rev-2', number: 7 } }, flattened400(''));
    await grouping.sender.sendCommit('doc-1', BACKEND, row(), () => true);
    await expect(grouping.sender.sendCommit('doc-1', BACKEND, row(), () => true)).rejects.toThrow('HTTP 400');
    expect(grouping.commit).toHaveBeenCalledTimes(2);

    const conflict = bridgeAnswering(new ApiError(409, '{"error":"x"}'));
    await expect(conflict.sender.sendCommit('doc-1', BACKEND, row(), () => true)).rejects.toThrow('HTTP 409');

    const moved = bridgeAnswering(flattened400('{"error":"bad_field"}'));
    // The URL is read again after the failure, and a different one stops the resend.
    vi.mocked(moved.bridge.getBackendUrl).mockResolvedValue('https://elsewhere.test');
    await expect(moved.sender.sendCommit('doc-1', BACKEND, row(), () => true)).rejects.toThrow('bad_field');
    const stale = bridgeAnswering(flattened400(''));
    await expect(stale.sender.sendCommit('doc-1', BACKEND, row(), () => false)).rejects.toThrow('HTTP 400');
    expect([moved.commit, stale.commit].map((c) => c.mock.calls.length)).toEqual([1, 1]);
  });

  it('always sends a row rebuilt after a lost base without an edit session, and no option without workspace', async () => {
    const { commit, sender } = bridgeAnswering({ revision: { id: 'r' } });
    await sender.sendCommit(
      'doc-1',
      BACKEND,
      row({ rebasedAfterMissingBase: true, workspaceId: '' }),
      () => true,
    );
    // With an empty workspace id the options argument is left out entirely, not passed as
    // undefined.
    expect(commit.mock.calls[0]).toHaveLength(2);
    expect(sessionIds(commit)).toEqual([undefined]);
    // The plain commit came from the row's own flag, so nothing was learned and an unknown backend
    // counts as enabled.
    expect(sender.documentCommitGroupingEnabled(BACKEND)).toBe(true);
  });
});
