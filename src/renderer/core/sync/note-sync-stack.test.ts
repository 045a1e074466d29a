// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { workspaceRequestHeaders } from '../../../shared/backend/workspace-headers.js';
import { ApiError } from '../api/errors/index.js';
import type { NoteRecord } from '../notes/note-record.js';
import { NOTE_SAVE_NOT_SETTLED, type NoteSyncDependencies } from './note-sync-engine.js';
import { createNoteSyncHarness } from './testing/note-sync-harness.js';

// The note sync engine against the local stack's notes routes, with refusals arranged through the stack's
// commit fault hook: what each refusal leaves in the queue, the statuses and the stack's note.

let t: ContentStack;
beforeAll(async () => {
  // Without `commitFaults` the stack throws as soon as a test arranges a refusal.
  t = await startContentStack(undefined, { commitFaults: true });
});
afterAll(() => t.dispose());
// Each test gets an empty IndexedDB, so queue rows of one test cannot be sent by the next. The
// stack itself is shared, which is why tests create their own notes and look at those ids.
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
    const text = await answer.text();
    // The body is read before the status is checked, so the error carries the refusal's text, from
    // which the engine can tell one refusal from another.
    if (!answer.ok) throw new ApiError(answer.status, text);
    return JSON.parse(text) as unknown;
  };
  return {
    // History is asked for whatever the options say; from them only `workspaceId` is used, as
    // headers.
    get: (id: string, options?: Record<string, unknown>) =>
      request('GET', `/api/notes/${encodeURIComponent(id)}?history=true`, undefined, options),
    commit: (id: string, body: Record<string, unknown>, options?: Record<string, unknown>) =>
      request('POST', `/api/notes/${encodeURIComponent(id)}/commits`, body, options),
  };
}

type NotesOverHttp = ReturnType<typeof notesOverHttp>;

/**
 * Creates a note on the stack and starts an engine that already shows it. The note is read again
 * after creation so that it comes with its history, and account, workspace and both cache entries
 * are set before the engine starts. `overrides` is called before `h` exists for the caller, so its
 * functions may touch `h` only when they run later.
 */
async function engineWithNote(
  title = 'Standup',
  overrides: (api: NotesOverHttp) => Partial<NoteSyncDependencies> = () => ({}),
) {
  const api = notesOverHttp();
  // `notes` hands out the same `api` object at each call, so a test that replaces `api.commit`
  // afterwards changes what the engine calls.
  const h = createNoteSyncHarness({ notes: () => api, ...overrides(api) });
  h.state.account = ACCOUNT;
  const created = await t.call<NoteRecord>(ACCOUNT, 'POST', '/api/notes', { title });
  const note = (await api.get(String(created.body.id))) as NoteRecord;
  h.state.workspace = String(note.workspaceId);
  h.queryClient.setQueryData(['notes', 'all', ACCOUNT], [note]);
  h.queryClient.setQueryData(['notes', note.id, ACCOUNT], note);
  h.engine.startNoteSync(h.queryClient);
  await h.clock.advance(0);
  const onStack = async () => (await api.get(note.id)) as NoteRecord;
  return { h, api, note, onStack };
}

/**
 * Holds for one commit, so two refusals in a row take two calls.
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
    // Offline, both captures stay queued, so the refusal meets two unfolded rows. It is arranged
    // before the engine goes online, or the first commit could get through.
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'Standup, Monday' });
    await h.engine.captureNoteDraft(note, { summary: 'Short one' });
    refuse(400, 'note_base_revision_not_found');
    h.state.online = true;
    await h.clock.advance(600);
    const rows = await h.queue.list(h.scope());
    expect(rows).toHaveLength(1);
    // The base equals the original revision because the refusal was arranged and the stack's head
    // did not move. The updates join the title of the first row with the summary of the second.
    expect(rows[0]).toMatchObject({
      baseRevisionId: note.contentRevisionId,
      rebasedAfterMissingBase: true,
      updates: { title: 'Standup, Monday', summary: 'Short one' },
    });
    // No refusal is left, so the folded row is accepted when it is sent.
    await h.clock.advance(3_000);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(await onStack()).toMatchObject({ title: 'Standup, Monday', summary: 'Short one' });
    expect(h.engine.getSyncState().statuses[note.id]).toBe('saved');
  });

  it('base-missing on the folded row quarantines it and the drain then fails "note-save-failed"', async () => {
    const { h, note } = await engineWithNote();
    // The first refusal meets the captured row, the second the row folded from it.
    // `rebasedAfterMissingBase` marks the fold as used up, so the second one ends in quarantine
    // instead of another fold.
    refuse(400, 'note_base_revision_not_found');
    refuse(400, 'note_base_revision_not_found');
    await h.engine.captureNoteDraft(note, { title: 'Twice refused' });
    await h.clock.advance(600);
    await h.clock.advance(3_000);
    const [row] = await h.queue.list(h.scope());
    expect(row).toMatchObject({ quarantined: true, rebasedAfterMissingBase: true });
    await expect(h.engine.drainNoteSaves(note.id)).rejects.toThrow('note-save-failed');
    // Two commits were refused, but one failure is reported: the fold after the first refusal is
    // silent.
    expect(h.failures).toHaveLength(1);
  });

  it('403 workspace_mismatch releases the lease and keeps the row without a failure', async () => {
    const { h, note, onStack } = await engineWithNote();
    refuse(403, 'workspace_mismatch');
    await h.engine.captureNoteDraft(note, { title: 'Kept for later' });
    await h.clock.advance(600);
    const [row] = await h.queue.list(h.scope());
    // With the lease released, a later pass can take the row again, which the 3 s below give it
    // time to do.
    expect(row?.leaseOwner).toBeUndefined();
    expect(h.failures).toEqual([]);
    expect(h.engine.getSyncState().statuses[note.id]).toBe('waiting');
    await h.clock.advance(3_000);
    expect((await onStack()).title).toBe('Kept for later');
  });

  it('"recovered" detaches the rows, shows the stack head and raises the notice', async () => {
    const { h, note, onStack } = await engineWithNote();
    h.state.online = false;
    const sent = await h.engine.captureNoteDraft(note, { title: 'Written offline' });
    // Sent straight to the stack, so the engine does not learn of it. Both edits start from the
    // same revision; this one lands first and leaves the offline row on a replaced base.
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
    // The request id ties the history version to the row captured offline: the text lost its place
    // as head but is kept.
    expect(revisions.body.revisions).toContainEqual(
      expect.objectContaining({ kind: 'recovered', requestId: sent.requestId }),
    );
  });

  it('a stack started without commit faults refuses to arrange one', async () => {
    const plain = await startContentStack();
    try {
      expect(() => plain.stack.faults.refuseNextCommit('note', 404, {})).toThrow(/commitFaults/);
    } finally {
      // Disposed in `finally`, so this second stack closes even when the expectation fails.
      await plain.dispose();
    }
  });
});

describe('note saves by size against the local stack', () => {
  // The stored form leaves these defaults out, so finding `"textColor"` in a content string tells
  // the editor's form from the compact one.
  const DEFAULT_PROPS = { textColor: 'default', backgroundColor: 'default', textAlignment: 'left' };
  /** A note of `count` paragraphs, as the editor hands it over (every default prop) or as stored compact. */
  const paragraphs = (count: number, editor: boolean, last = 'The end.', words = 'Paragraph') =>
    JSON.stringify({
      blocks: Array.from({ length: count }, (_, index) => ({
        id: `block-${index}`,
        type: 'paragraph',
        props: editor ? DEFAULT_PROPS : {},
        content: [{ type: 'text', text: index === count - 1 ? last : `${words} ${index}`, styles: {} }],
        children: [],
      })),
      format: 'blocknote-v1',
    });

  // Up to 300 steps of 100 ms, so 30 s on the harness clock. `done` is asked before each step and
  // once more at the end, so it must be repeatable; a condition not met in time fails there.
  async function until(h: ReturnType<typeof createNoteSyncHarness>, done: () => Promise<boolean> | boolean) {
    for (let step = 0; step < 300 && !(await done()); step += 1) await h.clock.advance(100);
    expect(await done()).toBe(true);
  }

  it('saves a one-word edit of a 5,000-paragraph note, and the echo leaves the window’s text as it is', async () => {
    const { h, api, note: empty } = await engineWithNote('Long minutes');
    // Seeded past the engine, so the cache still holds the empty note until the next lines put the
    // new revision in.
    const stored = await api.commit(empty.id, {
      requestId: 'seed',
      baseRevisionId: empty.contentRevisionId,
      updates: { content: paragraphs(5_000, false) },
    });
    const note = (stored as { note: NoteRecord }).note;
    h.queryClient.setQueryData(['notes', note.id, ACCOUNT], note);
    const typed = paragraphs(5_000, true, 'The end. Agreed.');
    await h.engine.captureNoteDraft(note, { content: typed });
    const onStack = async () => ((await api.get(note.id)) as NoteRecord).content ?? '';
    await until(h, async () => (await onStack()).includes('The end. Agreed.'));
    // The stack holds the text before the window has taken the answer in, so the status needs a
    // wait of its own.
    await until(h, () => h.engine.getSyncState().statuses[note.id] === 'saved');
    expect(h.failures).toEqual([]);
    // Stored compact; the window keeps the form its editor gave, also after the stack's echo.
    expect(await onStack()).not.toContain('"textColor"');
    // The echo is compact and `typed` is not. They mean the same, so the window's string must
    // survive unchanged, character for character.
    await h.engine.acceptRemoteNote((await api.get(note.id)) as NoteRecord);
    expect(h.cached(note.id)?.content).toBe(typed);
  });

  it('refuses a note over the size limit for good as "note_too_large", and another note’s edit still goes out', async () => {
    const { h, api, note: huge } = await engineWithNote('Huge');
    const created = await t.call<NoteRecord>(ACCOUNT, 'POST', '/api/notes', { title: 'Small' });
    const small = (await api.get(String(created.body.id))) as NoteRecord;
    h.queryClient.setQueryData(['notes', small.id, ACCOUNT], small);
    const sent: string[] = [];
    const commit = api.commit;
    // Records the id before sending, so refused commits count too. The engine reaches this wrapper
    // because its `notes` returns this same `api`.
    api.commit = (id, body, options) => {
      sent.push(id);
      return commit(id, body, options);
    };
    const words = 'A paragraph long enough that nine thousand of them pass the size a save may have';
    // No fault is arranged: the size alone brings the refusal. `words` has 80 characters, so 8,999
    // paragraphs hold about 720,000 before any JSON around them.
    await h.engine.captureNoteDraft(huge, { content: paragraphs(9_000, true, 'The end.', words) });
    await until(h, () => sent.includes(huge.id));
    // Time enough for a retry to show up as a second entry in `sent`.
    await h.clock.advance(30_000);
    expect(h.engine.getSyncState().refusals[huge.id]).toBe('note_too_large');
    expect(h.engine.getSyncState().statuses[huge.id]).toBe('failed');
    // The text stays on the note, and it is not sent again.
    expect(h.engine.getVisibleNoteDraft(huge.id)?.content).toContain(words);
    expect(sent).toEqual([huge.id]);

    // An edit of another note goes out as any edit does, with nothing to wait for.
    await h.engine.captureNoteDraft(small, { title: 'Small, edited' });
    const title = async () => ((await api.get(small.id)) as NoteRecord).title;
    // Bounded at 30 steps, 3 s in all, where `until` would allow 30 s: an edit held up behind the
    // refused note would fail here.
    for (let step = 0; step < 30 && (await title()) !== 'Small, edited'; step += 1)
      await h.clock.advance(100);
    expect(await title()).toBe('Small, edited');
    await h.clock.advance(120_000);
    expect(sent.filter((id) => id === huge.id)).toHaveLength(1);
    const [row] = (await h.queue.list(h.scope())).filter((entry) => entry.noteId === huge.id);
    expect(row).toMatchObject({ quarantined: true, quarantineReason: 'note_too_large' });

    // A window that opens later reads the same state from the queue.
    const later = createNoteSyncHarness({ queue: h.queue, notes: () => api });
    later.state.account = ACCOUNT;
    later.engine.startNoteSync(later.queryClient);
    // This engine shares the queue but starts with empty state, so it has to learn the refusal
    // from the quarantined row.
    await until(later, () => later.engine.getSyncState().refusals[huge.id] === 'note_too_large');
  });
});

describe("a note's leave drain against the local stack", () => {
  /** Moves the clock on in steps, real time passing between them for the stack's answers, until `done`. */
  async function advanceUntil(
    h: { clock: { advance(ms: number): Promise<void>; now(): number } },
    done: () => boolean,
    ms: number,
  ) {
    // Stops quietly at the deadline, so callers assert the outcome themselves. HTTP answers arrive
    // in real time, hence the 5 ms pause: 5,000 ms on the harness clock are at most 50 steps, or
    // about 250 ms of real waiting.
    const until = h.clock.now() + ms;
    while (!done() && h.clock.now() < until) {
      await h.clock.advance(100);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it('lets the user leave once the stack has answered, while the window takes the answer in for 15 s', async () => {
    let answered = false;
    let takenIn = false;
    const { h, note, onStack } = await engineWithNote('Long minutes', (api) => ({
      notes: () => ({
        ...api,
        commit: async (...args: Parameters<NotesOverHttp['commit']>) => {
          const answer = await api.commit(...args);
          answered = true;
          return answer;
        },
      }),
      // The frame after the answer is where the window takes it in: held 15 s, as a long note's redraw on
      // a busy machine.
      afterFrame: () => {
        // Until a commit is answered this returns before touching `h`, which is not yet assigned
        // while `engineWithNote` runs. `takenIn` then limits the hold to a single frame.
        if (!answered || takenIn) return Promise.resolve();
        takenIn = true;
        return new Promise<void>((resolve) => h.clock.setTimeout(resolve, 15_000));
      },
    }));
    await h.engine.captureNoteDraft(note, { title: 'Long minutes, signed off' });
    let drained: 'saved' | 'failed' | undefined;
    // Not awaited, since the drain settles only as the test moves the clock. Handling both
    // outcomes also keeps a rejection from going unhandled.
    h.engine.drainNoteSaves(note.id).then(
      () => (drained = 'saved'),
      () => (drained = 'failed'),
    );
    await advanceUntil(h, () => answered, 5_000);
    const answeredAt = h.clock.now();
    // The 12 s limit is shorter than the 15 s hold, so a drain that waited for the window to take
    // the answer in would still be undefined here.
    await advanceUntil(h, () => drained !== undefined, 12_000);

    expect(drained).toBe('saved');
    expect(h.clock.now() - answeredAt).toBeLessThan(1_000);
    expect((await onStack()).title).toBe('Long minutes, signed off');
    // Still being taken in: its row is completed only once the answer is.
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    // The condition is never true, so the full 16 s pass and the held frame is released.
    await advanceUntil(h, () => false, 16_000);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses[note.id]).toBe('saved');
  });

  it('keeps the user on the note while the stack has not answered', async () => {
    const { h, note } = await engineWithNote('Unanswered', (api) => ({
      // A promise that neither resolves nor rejects: only the drain's own time limit can end the
      // wait.
      notes: () => ({ ...api, commit: () => new Promise<never>(() => undefined) }),
    }));
    await h.engine.captureNoteDraft(note, { title: 'Unanswered, edited' });
    let failure: unknown;
    let drained = false;
    h.engine.drainNoteSaves(note.id).then(
      () => (drained = true),
      (error: unknown) => (failure = error),
    );
    await advanceUntil(h, () => drained || failure !== undefined, 12_000);

    expect(drained).toBe(false);
    expect(String(failure)).toContain(NOTE_SAVE_NOT_SETTLED);
    // The drain gave up, not the save: the row stays queued with its text.
    expect(await h.queue.list(h.scope())).toHaveLength(1);
  });
});
