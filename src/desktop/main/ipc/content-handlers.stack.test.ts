// The content registrars end to end: a page's request through the handler and the real backend client to
// the real local stack over HTTP, and the answer back to the page.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { ensureAccount, signIdToken, type LocalStack } from '@quorvane/local-stack';
import { createBackendClient, toBackendApiRoot } from '../services/backend/index.js';
import { registerEventsHandlers } from './events-handlers.js';
import { registerDocumentHandlers } from './documents-handlers.js';
import { createHandlerHarness, type HandlerHarness } from './handler-testing/handler-harness.js';
import { registerExportNotesHandlers } from './export-notes-handlers.js';
import { registerNotesHandlers } from './notes-handlers.js';
import { registerPlanningHandlers } from './planning-handlers.js';
import { registerTodoInsightHandlers } from './todo-insight-handlers.js';
import { registerTodoHandlers } from './todos-handlers.js';

/**
 * Used both by the stack and by signIdToken below; the two must agree or the tokens would not
 * verify.
 */
const SECRET = 'content-handlers-stack-secret';
/**
 * A fixed Wednesday morning in UTC, shared by the stack, the handlers that take a clock and the
 * token's expiry. The expected week start and quarter in the planning test depend on it.
 */
const NOW = Date.parse('2030-03-06T10:00:00.000Z');

let dataDir: string;
let stack: LocalStack;
/**
 * The handle is made while the file loads, but its folder and stack are read only inside
 * beforeAll.
 */
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'content-handlers-',
  jwtSecret: SECRET,
  now: () => NOW,
});
beforeAll(async () => {
  dataDir = stackHandle.dataDir();
  stack = stackHandle.current();
});
/**
 * Note ids passed to the discard hook. Each call of pageOf starts a new list, so a test that reads
 * it should open no second page in between.
 */
let discarded: string[];

/** A page of an account with every content registrar behind it. */
function pageOf(account: string): HandlerHarness {
  // The account is created under the same name that the token carries as `sub`, so requests find
  // an account that exists.
  ensureAccount(stack.db, account, undefined, NOW);
  const harness = createHandlerHarness();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    // The expiry is in seconds: NOW is divided by 1000 and an hour is added, which gives 11:00 on
    // the stack's clock. The `sub` keeps tests that share one stack apart, as each page signs in
    // as its own account.
    getToken: async () => signIdToken({ sub: account, exp: Math.floor(NOW / 1000) + 3600 }, SECRET),
    logger: () => null,
  });
  const { registry, logger } = harness;
  discarded = [];
  registerEventsHandlers(registry, { backend, logger, now: () => NOW });
  registerDocumentHandlers(registry, { backend, logger });
  registerTodoHandlers(registry, { backend, logger });
  registerTodoInsightHandlers(registry, { backend, logger });
  registerPlanningHandlers(registry, { backend, logger });
  registerNotesHandlers(registry, {
    backend,
    logger,
    now: () => NOW,
    recording: {
      // With no session messages, a transcript has to come from the backend and not from a live
      // recording.
      getSessionMessages: () => undefined,
      getSessionSnapshot: () => undefined,
      // Notes the call and answers false, meaning no recording was running for the note; the
      // delete must succeed with that answer too.
      discardRecordingForNote: (noteId) => {
        discarded.push(noteId);
        return false;
      },
    },
  });
  // The export also gets the harness's windows and dialogs, which lets the export test read the
  // progress messages and answer the save dialog.
  registerExportNotesHandlers(registry, {
    backend,
    logger,
    windows: harness.host.windows,
    dialogs: harness.host.dialogs,
    now: () => NOW,
  });
  return harness;
}

type Row = Record<string, unknown> & { id: string };

describe('content handlers against the local stack', () => {
  it('events: upcoming events of the linked calendar, and the no-calendars answer as empty lists', async () => {
    const db = stack.db;
    // The rows are written straight into the database, linked by id from connection to calendar to
    // event. Their account id must equal the name given to pageOf below.
    db.prepare(
      "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES ('c1', 'cal', 'google', 'ana@example.com', 'connected', 'x')",
    ).run();
    db.prepare(
      "INSERT INTO calendars (id, account_id, connection_id, name) VALUES ('cal-1', 'cal', 'c1', 'Work')",
    ).run();
    // The summary is two spaces, to show that a blank title becomes "Untitled event". The start
    // lies one hour after NOW, so the event is still to come.
    db.prepare(
      "INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, attendees) VALUES ('e1', 'cal', 'cal-1', '  ', '2030-03-06T11:00:00.000Z', '2030-03-06T11:30:00.000Z', ?)",
    ).run(JSON.stringify([{ email: 'bo@example.com', displayName: 'Bo' }]));
    const page = pageOf('cal');
    // The account email comes from the connection row. The attendee was stored without a picture
    // or an organizer mark, which must appear as null and false instead of being left out.
    expect(await page.invoke('events:getUpcoming')).toEqual([
      {
        accountEmail: 'ana@example.com',
        id: 'e1',
        summary: 'Untitled event',
        start: '2030-03-06T11:00:00.000Z',
        end: '2030-03-06T11:30:00.000Z',
        calendarId: 'cal-1',
        participants: [{ name: 'Bo', email: 'bo@example.com', pictureUrl: null, isOrganizer: false }],
        note: null,
        meetingUrl: null,
        participantCount: 1,
      },
    ]);
    // This account has no calendar rows at all; both reads must resolve to empty lists and not
    // reject.
    const empty = pageOf('no-calendar');
    await expect(empty.invoke('events:getCalendars')).resolves.toEqual([]);
    await expect(empty.invoke('events:getCalendarConnections')).resolves.toEqual([]);
  });

  it('documents: create, commit in the named workspace, and a foreign workspace refused', async () => {
    const page = pageOf('docs');
    const { document } = (await page.invoke('documents:create', { title: 'Plan' })) as { document: Row };
    const workspaceId = document.workspaceId as string;
    // The base revision is the one the create answered with, so the commit builds on the current
    // content and is saved.
    const commit = (await page.invoke(
      'documents:commit',
      document.id,
      {
        requestId: 'r1',
        baseRevisionId: document.contentRevisionId,
        updates: { title: 'Plan v2' },
        snapshot: {},
      },
      { workspaceId },
    )) as Record<string, Row>;
    expect(commit).toMatchObject({ disposition: 'saved', document: { title: 'Plan v2' } });
    // The document id is correct and only the workspace differs, so the 403 shows that the named
    // workspace reaches the backend.
    await expect(page.invoke('documents:get', document.id, { workspaceId: 'elsewhere' })).rejects.toThrow(
      /HTTP 403.*workspace_mismatch/,
    );
    await expect(page.invoke('documents:list')).resolves.toMatchObject({ documents: [{ id: document.id }] });
  });

  // Names that a wrong encoding would change: characters beyond Latin-1, accented Latin-1 letters,
  // and a literal percent sign that one decoding too many would break. Of the Windows path only
  // the last part may remain.
  it.each([
    ['a name outside Latin-1', '写真.png', '写真.png'],
    ['a Latin-1 name', 'Zoë Ångström.png', 'Zoë Ångström.png'],
    ['a name with a percent sign and spaces', '100% done (1).png', '100% done (1).png'],
    ['a name with a folder part', 'C:\\Users\\ana\\スクリーン.png', 'スクリーン.png'],
  ])('documents: an uploaded image keeps %s', async (_case, fileName, stored) => {
    const page = pageOf('images');
    const { document } = (await page.invoke('documents:create', { title: 'Pics' })) as { document: Row };
    const answer = await page.invoke('documents:upload-image', document.id, {
      bytes: new Uint8Array([137, 80, 78, 71]),
      contentType: 'image/png',
      fileName,
    });
    expect(answer).toMatchObject({ image: { fileName: stored, size: 4 } });
    // Read from the table itself, so the test proves what was stored and not just what the answer
    // repeated.
    const row = stack.db
      .prepare('SELECT file_name FROM document_images WHERE document_id = ?')
      .get(document.id) as { file_name: string };
    expect(row.file_name).toBe(stored);
  });

  it('notes: create "New meeting", delete it (discarding after), and an unreadable transcript as unavailable', async () => {
    const page = pageOf('notes');
    const note = (await page.invoke('notes:create')) as Row;
    expect(note).toMatchObject({ title: 'New meeting', hasTranscript: false });
    // A limit of 0 must not produce an empty page: the note is still returned, with no further
    // cursor.
    await expect(page.invoke('notes:getPage', { limit: 0 })).resolves.toMatchObject({
      notes: [{ id: note.id }],
      nextCursor: null,
    });
    // An existing note without a transcript answers with an empty list, unlike the deleted note at
    // the end of this test.
    await expect(page.invoke('notes:getTranscript', note.id)).resolves.toEqual([]);
    await expect(page.invoke('notes:delete', note.id)).resolves.toBeUndefined();
    // Deleting a note that is already gone resolves as well, and the discard hook runs again,
    // hence the same id twice below.
    await expect(page.invoke('notes:delete', note.id)).resolves.toBeUndefined();
    expect(discarded).toEqual([note.id, note.id]);
    // The failed read comes back as a value that the page can show, not as a rejection.
    await expect(page.invoke('notes:getTranscript', note.id)).resolves.toEqual({
      type: 'unavailable',
      reason: 'fetch_failed',
    });
  });

  it('notes export: three notes with progress, written to a real file', async () => {
    const page = pageOf('exporter');
    // Created one after another, since the exported file is expected to hold them in reverse order
    // of creation.
    for (const title of ['One', 'Two', 'Three']) await page.invoke('notes:create', null, null, title);
    const file = (await page.invoke('notes:exportData', 'last7Days')) as { noteCount: number; notes: Row[] };
    expect(file.noteCount).toBe(3);
    // The window may receive other messages, so they are filtered by channel. One message per note
    // is expected: 1/3, 2/3, then exactly 1.
    expect(
      page.host.control
        .sent(page.windowId)
        .filter((m) => m.channel === 'notes:exportProgress')
        .map((m) => (m.args[0] as Row).progress),
    ).toEqual([1 / 3, 2 / 3, 1]);
    const target = path.join(dataDir, 'export.json');
    // The answer must be set before the save is invoked, because the dialog is answered during
    // that call.
    page.host.control.dialogs.setAnswerer(() => ({ canceled: false, filePath: target }));
    await expect(page.invoke('system:showSaveDialog', 'export.json', JSON.stringify(file))).resolves.toBe(
      true,
    );
    expect(JSON.parse(readFileSync(target, 'utf8')).notes.map((n: Row) => n.title)).toEqual([
      'Three',
      'Two',
      'One',
    ]);
  });

  it('to-dos, item references and briefs: an idempotent create, a link and a brief', async () => {
    const page = pageOf('todo-user');
    const body = { title: 'Pay invoice', status: 'active' };
    const first = (await page.invoke('todos:create', body, { requireIdempotency: true })) as { todo: Row };
    // Same body and same option as the first call; the repeat must return the first to-do instead
    // of making a second.
    const repeat = (await page.invoke('todos:create', body, { requireIdempotency: true })) as { todo: Row };
    expect(repeat.todo.id).toBe(first.todo.id);
    const { document } = (await page.invoke('documents:create', { title: 'Invoice' })) as { document: Row };
    // The link is made from the to-do's side and read from the document's side, where it must
    // appear as incoming.
    await page.invoke('item-references:link', 'todo', first.todo.id, { type: 'document', id: document.id });
    const references = (await page.invoke('item-references:list', 'document', document.id)) as {
      incoming: Row[];
    };
    expect(references.incoming).toEqual([
      expect.objectContaining({ origin: 'manual', item: expect.objectContaining({ id: first.todo.id }) }),
    ]);
    await expect(
      page.invoke('item-references:link', 'todo', first.todo.id, { type: 'note', id: 'gone' }),
    ).rejects.toThrow(/HTTP 404.*item_not_found/);
    await page.invoke('insights:generate', first.todo.id, 'Europe/Lisbon');
    // A single poll with no waiting is enough here: the brief is expected to be ready once
    // generate has resolved.
    const poll = (await page.invoke('insights:poll', [first.todo.id])) as Record<string, Row>;
    expect(poll[first.todo.id]).toMatchObject({ status: 'ready' });
  });

  it('polls the briefs of a 2,000-to-do page in requests the server takes, only of its own workspace', async () => {
    const page = pageOf('brief-poller');
    const other = pageOf('brief-stranger');
    // Creates a to-do on the given page, generates its brief and returns its id, so each id from
    // here has a brief to find.
    const briefed = async (on: HandlerHarness, title: string) => {
      const { todo } = (await on.invoke('todos:create', { title })) as { todo: Row };
      await on.invoke('insights:generate', todo.id, 'Europe/Lisbon');
      return todo.id as string;
    };
    const mine = [await briefed(page, 'First'), await briefed(page, 'Middle'), await briefed(page, 'Last')];
    const theirs = await briefed(other, 'Not yours');
    const ids: string[] = Array.from({ length: 2000 }, () => randomUUID());
    // The page's own ids sit at the first, middle and last index, so a split of the 2,000 ids that
    // lost either end would drop one. The other account's id sits next to the last.
    for (const [at, id] of [
      [0, mine[0]],
      [1000, mine[1]],
      [1998, theirs],
      [1999, mine[2]],
    ] as const)
      ids[at] = id as string;
    const poll = (await page.invoke('insights:poll', ids)) as Record<string, Row>;
    // Sorted on both sides because order is not promised. The 1,996 random ids and the other
    // account's id must be missing from the answer.
    expect(Object.keys(poll).sort()).toEqual([...mine].sort());
    expect(poll[mine[1] as string]).toMatchObject({ todoId: mine[1], status: 'ready' });
  });

  it('planning: a week, its card and the goals of the quarter', async () => {
    const page = pageOf('planner');
    const { weeklyPlan } = (await page.invoke('planning:weekly:get-or-create')) as { weeklyPlan: Row };
    // Midnight UTC on the Monday of the week that holds NOW, two days earlier.
    expect(weeklyPlan.weekStart).toBe('2030-03-04T00:00:00.000Z');
    await page.invoke('planning:cards:create', { title: 'Launch', weeklyPlanId: weeklyPlan.id });
    const cards = (await page.invoke('planning:cards:list', weeklyPlan.id)) as { weeklyCards: Row[] };
    expect(cards.weeklyCards.map((card) => card.title)).toEqual(['Launch']);
    // The quarter in the answer is the one that holds NOW: March belongs to 2030-Q1.
    await expect(page.invoke('planning:goals:list', '')).resolves.toEqual({ quarter: '2030-Q1', goals: [] });
  });
});
