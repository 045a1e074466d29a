// The note history hook over the local stack's revision routes: real pages, real revision ids and the
// stack's idempotent restores. The page's bridge is replaced by a host speaking HTTP to the stack.
import { useTemporaryLocalStack as temporaryLocalStack } from '@quorvane/local-stack/testing';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { request } from 'node:http';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readySync, signedInAccount } from './history-test-parts.js';
import { NoteHistoryHostProvider, useNoteHistory, type NoteHistoryHost } from './use-note-history.js';

afterEach(cleanup);

const SECRET = 'note-history-stack-secret';
const stack = temporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'note-history-' });

/** One JSON request to the stack with Node's own HTTP client (the page's fetch is the test DOM's). */
function call(account: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const url = new URL(route, stack.current().urls.rest);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          authorization: `Bearer ${stack.tokenFor(account)}`,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answer: unknown = text ? JSON.parse(text) : undefined;
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`HTTP ${res.statusCode} ${text}`));
          else resolve(answer);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A note with `edits` saved titles after its first, each a revision of its own. */
async function noteWithRevisions(account: string, edits: number): Promise<string> {
  const note = (await call(account, 'POST', '/api/notes', { title: 'Draft 0' })) as { id: string };
  for (let edit = 1; edit <= edits; edit += 1) {
    await call(account, 'PUT', `/api/notes/${note.id}`, { title: `Draft ${edit}` });
  }
  return note.id;
}

function stackHost(account: string, options: { refuseRestores?: number } = {}) {
  const signedIn = signedInAccount(account);
  let refusals = options.refuseRestores ?? 0;
  let nextId = 0;
  const host: NoteHistoryHost = {
    listRevisions: vi.fn((id: string, params: { cursor?: string; limit: number }) => {
      const query = new URLSearchParams({ limit: String(params.limit) });
      if (params.cursor) query.set('cursor', params.cursor);
      return call(account, 'GET', `/api/notes/${id}/revisions?${query}`);
    }),
    getRevision: (id, revisionId) => call(account, 'GET', `/api/notes/${id}/revisions/${revisionId}`),
    restoreRevision: vi.fn((id: string, revisionId: string, params: { requestId: string }) => {
      if (refusals > 0) {
        refusals -= 1;
        return Promise.reject(new Error('fetch failed'));
      }
      return call(account, 'POST', `/api/notes/${id}/revisions/${revisionId}/restore`, params);
    }),
    sync: readySync(),
    auth: signedIn.auth,
    newRequestId: () => `restore-${(nextId += 1)}`,
    reportFailure: vi.fn(),
  };
  return {
    host,
    signOut: signedIn.signOut,
  };
}

function renderHistory(host: NoteHistoryHost, noteId: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NoteHistoryHostProvider value={host}>{children}</NoteHistoryHostProvider>
  );
  return renderHook(() => useNoteHistory(noteId, true), { wrapper });
}

describe('note history over the local stack', () => {
  it('pages through the saved revisions, one page for two quick calls', async () => {
    const noteId = await noteWithRevisions('history-pages', 30);
    const { host } = stackHost('history-pages');
    const { result } = renderHistory(host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(25));
    expect(result.current.cursor).not.toBeNull();
    expect(result.current.selectedId).toBe(result.current.currentRevisionId);
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(host.listRevisions).toHaveBeenCalledTimes(2);
    expect(result.current.revisions).toHaveLength(31);
    expect(new Set(result.current.revisions.map((revision) => revision.id)).size).toBe(31);
    expect(result.current.cursor).toBeNull();
  });

  it('tries a refused restore again with the same request id, and the next restore with a new one', async () => {
    const noteId = await noteWithRevisions('history-restore', 2);
    const { host } = stackHost('history-restore', { refuseRestores: 1 });
    const { result } = renderHistory(host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(3));
    const oldest = result.current.revisions[2]!.id;
    act(() => result.current.select(oldest));
    await waitFor(() => expect(result.current.detail?.revision.id).toBe(oldest));
    act(() => result.current.restore());
    await waitFor(() => expect(result.current.restoreError).toBe(true));
    act(() => result.current.restore());
    await waitFor(() => expect(result.current.restoreNotice).toBe(true));
    const note = (await call('history-restore', 'GET', `/api/notes/${noteId}`)) as { title: string };
    expect(note.title).toBe('Draft 0');
    act(() => result.current.restore());
    await waitFor(() => expect(host.restoreRevision).toHaveBeenCalledTimes(3));
    const ids = vi.mocked(host.restoreRevision).mock.calls.map((args) => args[2].requestId);
    expect(ids).toEqual(['restore-1', 'restore-1', 'restore-2']);
  });

  it('empties the open history and shows the list error when the user signs out', async () => {
    const noteId = await noteWithRevisions('history-sign-out', 1);
    const fake = stackHost('history-sign-out');
    const { result } = renderHistory(fake.host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(2));
    fake.signOut();
    expect(result.current).toMatchObject({ revisions: [], selectedId: null, detail: null, listError: true });
  });
});
