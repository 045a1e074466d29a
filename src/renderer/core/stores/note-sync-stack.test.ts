// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { workspaceRequestHeaders } from '../../../shared/backend/workspace-headers.js';
import { ApiError } from '../api/errors/index.js';
import type { NoteRecord } from '../notes/note-record.js';
import { createNoteSyncHarness } from './testing/note-sync-harness.js';

// The note sync engine against the local stack's notes routes, with refusals arranged through the stack's
// commit fault hook: what each refusal leaves in the queue, the statuses and the stack's note.

let t: ContentStack;
// One stack serves all the tests here, so its notes and revisions outlive each test;
// engineWithNote keeps the tests apart by creating a fresh note. Without the commitFaults flag,
// refuse would throw, as the last test shows.
beforeAll(async () => {
  t = await startContentStack(undefined, { commitFaults: true });
});
afterAll(() => t.dispose());
// A new factory drops all draft databases, so rows left by one test, such as the quarantined one,
// cannot appear in the next test's queue. The stack's own data is not reset here.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const ACCOUNT = 'sync-user';

/** `get` and `commit` of notes over HTTP, failing the way the bridge reports a backend refusal. */
function notesOverHttp() {
  const request = async (
    method: string,
    route: string,
    body?: unknown,
    options?: Record<string, unknown>,
  ) => {
    const workspace = workspaceRequestHeaders(options?.workspaceId as string | undefined);
    const answer = await fetch(`${t.stack.urls.rest}${route}`, {
      method,
      headers: {
        authorization: `Bearer ${t.tokenFor(ACCOUNT)}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(workspace?.headers ?? {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read as text before the status is checked, so a refusal hands its raw body to
    // ApiError; only a successful answer is parsed as JSON.
    const text = await answer.text();
    if (!answer.ok) throw new ApiError(answer.status, text);
    return JSON.parse(text) as unknown;
  };
  return {
    get: (id: string, options?: Record<string, unknown>) =>
      request('GET', `/api/notes/${encodeURIComponent(id)}?history=true`, undefined, options),
    commit: (id: string, body: Record<string, unknown>, options?: Record<string, unknown>) =>
      request('POST', `/api/notes/${encodeURIComponent(id)}/commits`, body, options),
  };
}

async function engineWithNote(title = 'Standup') {
  const api = notesOverHttp();
  const h = createNoteSyncHarness({ notes: () => api });
  h.state.account = ACCOUNT;
  const created = await t.call<NoteRecord>(ACCOUNT, 'POST', '/api/notes', { title });
  const note = (await api.get(String(created.body.id))) as NoteRecord;
  h.state.workspace = String(note.workspaceId);
  h.queryClient.setQueryData(['notes', 'all', ACCOUNT], [note]);
  h.queryClient.setQueryData(['notes', note.id, ACCOUNT], note);
  h.engine.startNoteSync(h.queryClient);
  await h.clock.advance(0);
  // Reads over HTTP past the query cache, so an assertion on it proves what the stack stored and
  // not what the window shows.
  const onStack = async () => (await api.get(note.id)) as NoteRecord;
  return { h, api, note, onStack };
}

/**
 * Arms one refusal for a coming note commit, with the code as both error and message. Arm it
 * before the commit is sent; two calls refuse two commits in turn.
 */
const refuse = (status: number, code: string) =>
  t.stack.faults.refuseNextCommit('note', status, { error: code, message: code });

describe('refused note commits against the local stack', () => {
  it('404 note_not_found removes every row and the note, status saved, nothing reported', async () => {
    const { h, note } = await engineWithNote();
    refuse(404, 'note_not_found');
    await h.engine.captureNoteDraft(note, { title: 'Standup notes' });
    await h.clock.advance(600);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses[note.id]).toBe('saved');
    expect(h.failures).toEqual([]);
    expect(h.queryClient.getQueryData(['notes', 'all', ACCOUNT])).toEqual([]);
  });

  it('base-missing folds the unfolded rows into one on the head, which then reaches the stack', async () => {
    const { h, note, onStack } = await engineWithNote();
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'Standup, Monday' });
    await h.engine.captureNoteDraft(note, { summary: 'Short one' });
    // Armed while offline, so that the first commit after reconnecting meets it. That commit is
    // not stored, which is why the rebuilt row's base is still the note's original revision.
    refuse(400, 'note_base_revision_not_found');
    h.state.online = true;
    await h.clock.advance(600);
    const rows = await h.queue.list(h.scope());
    expect(rows).toHaveLength(1);
    // Folding overlays the updates oldest first: the title edit and then the summary edit give one
    // object holding both, so neither is lost.
    expect(rows[0]).toMatchObject({
      baseRevisionId: note.contentRevisionId,
      rebasedAfterMissingBase: true,
      updates: { title: 'Standup, Monday', summary: 'Short one' },
    });
    // The one refusal is used up, so the rebuilt row is accepted once its next send comes due in
    // this span.
    await h.clock.advance(3_000);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(await onStack()).toMatchObject({ title: 'Standup, Monday', summary: 'Short one' });
    expect(h.engine.getSyncState().statuses[note.id]).toBe('saved');
  });

  it('base-missing on the folded row quarantines it and the drain then fails "note-save-failed"', async () => {
    const { h, note } = await engineWithNote();
    refuse(400, 'note_base_revision_not_found');
    // The first refusal hits the captured row and the second hits the row rebuilt from it. A row
    // already marked rebasedAfterMissingBase is set aside, which keeps a lasting refusal from
    // causing one rebuild after another.
    refuse(400, 'note_base_revision_not_found');
    await h.engine.captureNoteDraft(note, { title: 'Twice refused' });
    await h.clock.advance(600);
    await h.clock.advance(3_000);
    const [row] = await h.queue.list(h.scope());
    expect(row).toMatchObject({ quarantined: true, rebasedAfterMissingBase: true });
    await expect(h.engine.drainNoteSaves(note.id)).rejects.toThrow('note-save-failed');
    expect(h.failures).toHaveLength(1);
  });

  it('403 workspace_mismatch releases the lease and keeps the row without a failure', async () => {
    const { h, note, onStack } = await engineWithNote();
    refuse(403, 'workspace_mismatch');
    await h.engine.captureNoteDraft(note, { title: 'Kept for later' });
    await h.clock.advance(600);
    const [row] = await h.queue.list(h.scope());
    expect(row?.leaseOwner).toBeUndefined();
    expect(h.failures).toEqual([]);
    expect(h.engine.getSyncState().statuses[note.id]).toBe('waiting');
    // No new capture happens here: the kept row goes out again by itself, and with the refusal
    // spent the stack takes it.
    await h.clock.advance(3_000);
    expect((await onStack()).title).toBe('Kept for later');
  });

  it('"recovered" detaches the rows, shows the stack head and raises the notice', async () => {
    const { h, note, onStack } = await engineWithNote();
    h.state.online = false;
    const sent = await h.engine.captureNoteDraft(note, { title: 'Written offline' });
    // This commit goes straight to the stack and moves the note off the base the queued draft was
    // written on, so the draft is stale by the time the engine reconnects.
    const other = await t.call(ACCOUNT, 'POST', `/api/notes/${note.id}/commits`, {
      requestId: 'other-client',
      baseRevisionId: note.contentRevisionId,
      updates: { title: 'Written elsewhere' },
      snapshot: { title: 'Written elsewhere' },
    });
    expect(other.status).toBe(200);
    h.state.online = true;
    await h.clock.advance(600);
    expect(h.engine.getSyncState().notices[note.id]).toBeGreaterThanOrEqual(1);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.cached(note.id)?.title).toBe('Written elsewhere');
    expect((await onStack()).title).toBe('Written elsewhere');
    const revisions = await t.call<{ revisions: { kind: string; requestId: string | null }[] }>(
      ACCOUNT,
      'GET',
      `/api/notes/${note.id}/revisions?limit=10`,
    );
    // The emptied queue loses no text: the stack keeps the offline draft as a revision of kind
    // recovered, found by the draft's own request id, while the other client's title stays on the
    // note.
    expect(revisions.body.revisions).toContainEqual(
      expect.objectContaining({ kind: 'recovered', requestId: sent.requestId }),
    );
  });

  // Needs a stack of its own, because the shared one has the flag on; the finally block disposes
  // of it even when the assertion fails.
  it('a stack started without commit faults refuses to arrange one', async () => {
    const plain = await startContentStack();
    try {
      expect(() => plain.stack.faults.refuseNextCommit('note', 404, {})).toThrow(/commitFaults/);
    } finally {
      await plain.dispose();
    }
  });
});
