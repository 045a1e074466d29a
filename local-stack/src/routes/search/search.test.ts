/*
 * Exercises the workspace search through its HTTP route and, in two tests, through a direct call
 * of `searchWorkspaceWords`. One content stack is started before the tests and shared by them, so
 * each test writes and searches under an account name of its own, and the order of the tests does
 * not matter. Within a test the order does matter: items are written first, then searched, and
 * several tests search again after a further write to show that no earlier read is served stale.
 * The last test starts a second stack, because its arranged faults need one opened for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import type { AccountRouteContext } from '../../http/route.js';
import { TEXT_BLOCK } from './note-text-index.js';
import { SEARCH_SCAN_WINDOW, searchWorkspaceWords } from './search.js';

/**
 * Assigned in `beforeAll`, so it is undefined while the module and the `describe` body are
 * evaluated; the helpers below therefore read it when they are called, not when they are defined.
 */
let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Group = {
  group: string;
  items: {
    id: string;
    entityType: string;
    titleRanges: unknown[];
    matches: unknown[];
    destination: Record<string, unknown>;
  }[];
  nextCursor: string | null;
  hasMoreToScan: boolean;
  partial: boolean;
  retryCursors: string[];
  /**
   * Filled for the notes group alone, like `scannedNoteIds`: `scanPage` leaves both out for voice
   * memos, and the groups paged by offset have neither.
   */
  retryFailures?: { noteId: string; cursor: string }[];
  scannedNoteIds?: string[];
  /**
   * Present when a group timed out; its other fields then hold their empty defaults.
   */
  error?: string;
};
/**
 * `tagIds` is supplied because the route answers 400 when it is not an array. The request is
 * spread after it, so a test can still pass tags of its own.
 */
const searchOn = (stack: ContentStack, account: string, request: Record<string, unknown>) =>
  stack.call<{ groups: Group[] }>(account, 'POST', '/api/search', { tagIds: [], ...request });
const search = (account: string, request: Record<string, unknown>) => searchOn(t, account, request);

/** What a route of the account is handed, for calling the search's functions straight. */
const routeContextOf = (account: string) =>
  ({
    db: t.stack.db,
    accountId: account,
    headers: {},
    query: new URLSearchParams(),
    params: {},
    // The context has no `faults` member, so `searchWorkspaceWords` sees no arranged timeouts or
    // failing notes. The cast hides missing members: code that starts to read another one fails at
    // run time, not when types are checked.
    now: () => t.now(),
    log: () => undefined,
  }) as unknown as AccountRouteContext;

/**
 * Creates the notes one after another, not in parallel, since the tests rely on the order of
 * creation: the scan goes newest first, so the last title is scanned first. The ids come back in
 * the order of the titles.
 */
async function makeNotes(stack: ContentStack, account: string, titles: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const title of titles) {
    ids.push((await stack.call<{ id: string }>(account, 'POST', '/api/notes', { title })).body.id);
  }
  return ids;
}

describe('search', () => {
  it('finds notes by title and body, to-dos and documents by title, each in its group', async () => {
    const account = 'finder';
    // The body holds the word only in a nested block, so the match shows the depth-first walk:
    // `intro` is index 0, `list` is index 1, and `deep` is the first child of `list`, which gives
    // the path [1, 0]. In its text "Quarterly " takes 10 characters, so the word covers 10 to 16.
    const note = await t.call<{ id: string }>(account, 'POST', '/api/notes', {
      title: 'Budget sync',
      content: JSON.stringify({
        format: 'blocknote-v1',
        blocks: [
          { id: 'intro', type: 'paragraph', content: [{ type: 'text', text: 'Agenda' }] },
          {
            id: 'list',
            type: 'bulletListItem',
            content: [{ type: 'text', text: 'Items' }],
            children: [
              {
                id: 'deep',
                type: 'paragraph',
                content: [{ type: 'text', text: 'Quarterly budget numbers' }],
              },
            ],
          },
        ],
      }),
    });
    const todo = await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', {
      title: 'Send budget',
    });
    const doc = await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', {
      title: 'Budget plan',
    });
    // A to-do without the word, so that the tasks group has something to leave out.
    await t.call(account, 'POST', '/api/todos', { title: 'Unrelated' });

    // Four sources but three groups: both note sources feed `notes`. The upper-case query also
    // checks that words are lower-cased before they are compared.
    const answer = await search(account, {
      query: 'BUDGET',
      sources: ['note-title', 'note-body', 'todo', 'document'],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.groups.map((group) => [group.group, group.items.map((item) => item.id)])).toEqual([
      ['notes', [note.body.id]],
      ['tasks', [todo.body.todo.id]],
      ['documents', [doc.body.document.id]],
    ]);
    const noteHit = answer.body.groups[0]?.items[0];
    expect(noteHit?.titleRanges).toEqual([{ start: 0, end: 6 }]);
    // A body match names the block it lies in, with the excerpt from that block alone.
    expect(noteHit?.matches).toMatchObject([
      {
        source: 'note-body',
        text: 'Quarterly budget numbers',
        ranges: [{ start: 10, end: 16 }],
        anchor: { source: 'note-body', blockId: 'deep', path: [1, 0], quote: 'Quarterly budget numbers' },
      },
    ]);

    // Every word must match somewhere.
    const none = await search(account, { query: 'budget missing', sources: ['todo'] });
    // The to-do "Send budget" holds one of the two words, which is not enough. The group is still
    // answered, with an empty list, because its source was asked for.
    expect(none.body.groups).toEqual([expect.objectContaining({ group: 'tasks', items: [] })]);
  });

  it('filters by tags, pages one group with a cursor, and never shows another account’s items', async () => {
    const account = 'tagged';
    const tag = (await t.call<{ tag: { id: string } }>(account, 'POST', '/api/tags', { name: 'focus' })).body
      .tag;
    const ids: string[] = [];
    for (const title of ['one', 'two', 'three']) {
      const { todo } = (
        await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', { title, tagIds: [tag.id] })
      ).body;
      ids.push(todo.id);
    }
    // Would show up as an extra item on the second page if the tag filter let it through; the
    // first page alone would not reveal it.
    await t.call(account, 'POST', '/api/todos', { title: 'untagged' });
    // An empty query is accepted because a tag is given, and with no words each tagged item is a
    // hit. Of the three hits, offset 0 and limit 2 take the first two; the end, 2, is below 3, so
    // it becomes the cursor.
    const first = await search(account, { query: '', tagIds: [tag.id], group: 'tasks', limit: 2 });
    expect(first.body.groups).toMatchObject([
      { group: 'tasks', items: [{ id: ids[0] }, { id: ids[1] }], nextCursor: '2' },
    ]);
    const second = await search(account, {
      query: '',
      tagIds: [tag.id],
      group: 'tasks',
      limit: 2,
      cursor: '2',
    });
    // From offset 2 the page would end at 4, past the three hits, so one item is left and there is
    // no further cursor.
    expect(second.body.groups).toMatchObject([{ items: [{ id: ids[2] }], nextCursor: null }]);

    const stranger = await search('stranger', { query: 'one', sources: ['todo'] });
    expect(stranger.body.groups[0]?.items).toEqual([]);
  });

  it('refuses a request without words and tags, and a cursor without a group', async () => {
    // Blanks trim to no words and the helper sends no tags, so nothing is left to search by.
    expect((await search('refused', { query: '  ' })).status).toBe(400);
    // The cursor is well formed; it is refused because an offset means nothing without the one
    // group it counts in.
    expect((await search('refused', { query: 'x', cursor: '2' })).status).toBe(400);
  });

  it('finds voice memos by their text, newest first, with when they were made', async () => {
    const account = 'memos';
    // The memos carry their own creation times, the older match stored first, so the expected
    // order comes from `createdAt`. The newest memo lacks the word and must not appear.
    for (const [id, text, createdAt] of [
      ['m1', 'Call the printer about the budget', '2030-01-01T09:00:00.000Z'],
      ['m2', 'Budget review notes', '2030-01-02T09:00:00.000Z'],
      ['m3', 'Walk the dog', '2030-01-03T09:00:00.000Z'],
    ]) {
      await t.call(account, 'POST', '/api/voice-memos', { clientRequestId: id, text, createdAt });
    }
    const answer = await search(account, { query: 'budget', sources: ['voice-memo'] });
    const memos = answer.body.groups[0]!;
    // Three memos fit in one scan window, so the scan reaches the end and leaves no cursor.
    expect(memos).toMatchObject({ group: 'voice-memos', hasMoreToScan: false, nextCursor: null });
    expect(memos.items.map((item) => [item.entityType, item.destination])).toEqual([
      ['voice-memo', { createdAt: '2030-01-02T09:00:00.000Z' }],
      ['voice-memo', { createdAt: '2030-01-01T09:00:00.000Z' }],
    ]);
  });

  it('scans notes a window at a time, stopping early at a full page, and says what is left', async () => {
    const account = 'scanner';
    // With a window of 25 this makes 30 notes. The otter is at index 28 of 0 to 29, so newest
    // first it is the second note scanned, well inside the first window.
    const titles = Array.from({ length: SEARCH_SCAN_WINDOW + 5 }, (_, i) =>
      i === SEARCH_SCAN_WINDOW + 3 ? 'Lone otter' : `Scan ${i}`,
    );
    await makeNotes(t, account, titles);
    // One hit does not fill the page, so the scan runs on to the window's end: 25 notes scanned,
    // cursor "25", five older notes left.
    const one = await search(account, { query: 'otter', sources: ['note-title'] });
    expect(one.body.groups[0]).toMatchObject({
      hasMoreToScan: true,
      nextCursor: String(SEARCH_SCAN_WINDOW),
    });
    expect(one.body.groups[0]!.items).toHaveLength(1);
    expect(one.body.groups[0]!.scannedNoteIds).toHaveLength(SEARCH_SCAN_WINDOW);
    // Continues at the first note not yet scanned. The group has to be named along with a cursor,
    // and the five remaining notes hold no otter, so the page is empty and final.
    const rest = await search(account, {
      query: 'otter',
      sources: ['note-title'],
      group: 'notes',
      cursor: String(SEARCH_SCAN_WINDOW),
    });
    expect(rest.body.groups[0]).toMatchObject({ items: [], hasMoreToScan: false, nextCursor: null });
    expect(rest.body.groups[0]!.scannedNoteIds).toHaveLength(5);
    // The scan checks for a full page before it takes the next note, so the cursor is the position
    // of the first unscanned note and no hit is skipped or repeated on the next page.
    const full = await search(account, { query: 'scan', sources: ['note-title'], limit: 4 });
    // The newest but one is the otter: four hits take five notes.
    expect(full.body.groups[0]).toMatchObject({ nextCursor: '5', hasMoreToScan: true });
    expect(full.body.groups[0]!.items).toHaveLength(4);
  });

  it('finds what each write leaves: a renamed note, a new transcript line, a note written straight to the database, never a deleted one', async () => {
    const account = 'rewriter';
    const [first, second] = await makeNotes(t, account, ['Plain one', 'Plain two']);
    // No sources are named, so titles, bodies, summaries and transcripts are all searched; `group`
    // limits the answer to notes.
    const ids = async (query: string) =>
      (await search(account, { query, group: 'notes' })).body.groups[0]!.items.map((item) => item.id);
    expect(await ids('plain')).toEqual([second, first]);
    expect(await ids('quokka')).toEqual([]);
    expect((await t.call(account, 'PUT', `/api/notes/${first}`, { title: 'Quokka review' })).status).toBe(
      200,
    );
    expect(await ids('quokka')).toEqual([first]);
    // The word is in neither title, so the note can be found only if the transcript's new line has
    // reached the searched texts.
    const saved = await t.call(account, 'POST', `/api/notes/${second}/transcript`, {
      messages: [
        {
          text: 'The wombat budget',
          source: 'Other',
          timestamp: '2030-03-06T10:00:00.000Z',
          sessionId: 's1',
          segmentId: 'g1',
          sequence: 0,
        },
      ],
    });
    expect(saved.status).toBe(200);
    expect(await ids('wombat')).toEqual([second]);
    // The row inserted below has to carry the workspace that the search is scoped to, so it is
    // taken from a note the route created.
    const workspace = t.stack.db
      .prepare<[string], { workspace_id: string }>('SELECT workspace_id FROM notes WHERE id = ?')
      .get(first!)!.workspace_id;
    // Goes past the note routes, so the search has to notice a change in the database itself. The
    // date in 2099 makes it the newest note, which is why it comes first in the next result.
    t.stack.db
      .prepare(
        `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
           content_revision_number, created_at, updated_at)
         VALUES ('straight-in', ?, ?, 'Wombat import', '2099-01-01T00:00:00.000Z', '[]', '', 'r', 1, '', '')`,
      )
      .run(account, workspace);
    expect(await ids('wombat')).toEqual(['straight-in', second]);
    expect((await t.call(account, 'DELETE', `/api/notes/${second}`)).status).toBeLessThan(300);
    expect(await ids('wombat')).toEqual(['straight-in']);
    // Both original notes are gone from this word: the first was renamed, the second deleted.
    expect(await ids('plain')).toEqual([]);
  });

  it('finds the rows of a database by their title cell, as pages that open the row, only when asked to', async () => {
    const account = 'tabled';
    // A database is reached through the page that owns it: the row search joins on that page for
    // its workspace and for whether it is archived.
    const owner = await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', {
      title: 'Harvest table',
    });
    const databaseId = crypto.randomUUID();
    const made = await t.call<{ database: { schemaRevision: number; properties: { id: string }[] } }>(
      account,
      'POST',
      '/api/databases',
      {
        operationId: crypto.randomUUID(),
        id: databaseId,
        ownerDocumentId: owner.body.document.id,
        mode: 'inline',
      },
    );
    expect(made.status).toBe(201);
    const titleId = made.body.database.properties[0]!.id;
    // A row as an import writes one: a page id of its own, no page written yet.
    const rowPage = crypto.randomUUID();
    const row = await t.call(account, 'POST', `/api/databases/${databaseId}/rows`, {
      operationId: crypto.randomUUID(),
      id: crypto.randomUUID(),
      documentId: rowPage,
      expectedSchemaRevision: made.body.database.schemaRevision,
      values: { [titleId]: 'Quince harvest' },
    });
    expect(row.status).toBe(201);
    // Leaves the field out when no argument is given, rather than sending a value, so that the
    // route's default can be tested: a missing field counts as false.
    const documents = async (includeDatabaseRows?: boolean) =>
      (
        await search(account, {
          query: 'quince',
          sources: ['document'],
          ...(includeDatabaseRows === undefined ? {} : { includeDatabaseRows }),
        })
      ).body.groups[0]!.items;
    // The hit's id is the row's page id, not the row's own id, since the page is what the
    // destination opens.
    expect(await documents(true)).toEqual([
      expect.objectContaining({
        entityType: 'document',
        id: rowPage,
        title: 'Quince harvest',
        destination: { documentId: rowPage },
      }),
    ]);
    expect(await documents()).toEqual([]);
    expect(
      (await search('intruder', { query: 'quince', sources: ['document'], includeDatabaseRows: true })).body
        .groups[0]!.items,
    ).toEqual([]);
    // A value that is not a boolean is refused, not read as true.
    expect((await search(account, { query: 'quince', includeDatabaseRows: 'yes' })).status).toBe(400);
  });

  it("keeps a read of pages and rows only while none of them changes: each write's texts are found at the next search", async () => {
    const account = 'kept';
    const owner = await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', {
      title: 'Orchard table',
    });
    const databaseId = crypto.randomUUID();
    const made = await t.call<{ database: { schemaRevision: number; properties: { id: string }[] } }>(
      account,
      'POST',
      '/api/databases',
      {
        operationId: crypto.randomUUID(),
        id: databaseId,
        ownerDocumentId: owner.body.document.id,
        mode: 'inline',
      },
    );
    const titleId = made.body.database.properties[0]!.id;
    const rowId = crypto.randomUUID();
    const rowPage = crypto.randomUUID();
    await t.call(account, 'POST', `/api/databases/${databaseId}/rows`, {
      operationId: crypto.randomUUID(),
      id: rowId,
      documentId: rowPage,
      expectedSchemaRevision: made.body.database.schemaRevision,
      values: { [titleId]: 'Medlar' },
    });
    // Asks for rows each time, so these searches share one kept read; a search without rows is
    // kept under another key and would not test the same one.
    const titles = async (query: string) =>
      (
        await search(account, { query, sources: ['document'], includeDatabaseRows: true })
      ).body.groups[0]!.items.map((item) => (item as unknown as { title: string }).title);
    // Also fills the kept read. Without a search before the change, the next one would read afresh
    // anyway and prove nothing.
    expect(await titles('medlar')).toEqual(['Medlar']);
    await t.call(account, 'PATCH', `/api/databases/${databaseId}/rows/${rowId}`, {
      operationId: crypto.randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: made.body.database.schemaRevision,
      values: { [titleId]: 'Loquat' },
    });
    // Both halves matter: the old title must be gone and the new one found.
    expect([await titles('medlar'), await titles('loquat')]).toEqual([[], ['Loquat']]);
    // Written straight to the table, so the kept read must be dropped without any route's help.
    // The word is in the page's text, and the hit still shows the page's title.
    t.stack.db
      .prepare("UPDATE documents SET search_text = 'sorb apples' WHERE id = ?")
      .run(owner.body.document.id);
    expect(await titles('sorb')).toEqual(['Orchard table']);
    // Archiving the owning page hides the page and also the rows of its database, although the row
    // itself is not changed.
    await t.call(account, 'PATCH', `/api/documents/${owner.body.document.id}/archive`);
    expect([await titles('sorb'), await titles('loquat')]).toEqual([[], []]);
  });

  it('looks every word of a question up in one read of each group, each with the hits it has alone', async () => {
    const account = 'asker';
    // "Kiwi and mango" holds two of the words asked for below, so one note has to appear under
    // both of them.
    await makeNotes(t, account, ['Kiwi sync', 'Kiwi and mango', 'Mango review', 'Kiwi retro']);
    await t.call(account, 'POST', '/api/documents', { title: 'Mango plan' });
    const todo = await t.call(account, 'POST', '/api/todos', { title: 'Buy kiwi' });
    expect(todo.status).toBeLessThan(300);
    const ctx = routeContextOf(account);
    // The middle word occurs nowhere; its empty list must keep its place, so that the hits of the
    // third word are not taken for its own.
    const words = ['kiwi', 'zephyrine', 'mango'];
    // The limit of 2 counts for each word in each group: "Kiwi sync", the oldest of three kiwi
    // notes, is cut off, while the to-do still gets in as the first hit of its group.
    const together = await searchWorkspaceWords(ctx, words, 2);
    const alone = [];
    for (const word of words) alone.push((await searchWorkspaceWords(ctx, [word], 2))[0]);
    expect(together).toEqual(alone);
    const named = together.map((hits) => hits.map((hit) => `${hit.entityType} ${hit.title}`));
    // Two hits a group at most, newest note first.
    expect(named).toEqual([
      ['note Kiwi retro', 'note Kiwi and mango', 'todo Buy kiwi'],
      [],
      ['note Mango review', 'note Kiwi and mango', 'document Mango plan'],
    ]);
  });

  it("finds a question's word in every block of notes it is in, and a word written since in its block", async () => {
    const account = 'blocks';
    // The query below needs the account's workspace row, and no other request is made for this
    // account before it.
    await t.call(account, 'GET', '/api/notes?limit=1');
    const { id: workspaceId } = t.stack.db
      .prepare('SELECT id FROM content_workspaces WHERE account_id = ?')
      .get(account) as { id: string };
    const insert = t.stack.db.prepare(
      `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
         content_revision_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '[]', '', 'r', 1, '2030', '2030')`,
    );
    // Positions in scan order (newest first): the first and last note of the first two blocks, none in the
    // third, the first and last of the fourth (a block short).
    const count = Math.floor(TEXT_BLOCK * 3.5);
    // If `TEXT_BLOCK` were 100, there would be 350 notes and the word would sit at 0, 99, 100,
    // 199, 300 and 349. Notes at the very edges show up a skip that jumps one too far or too short
    // after a block without the word.
    const holding = new Set([0, TEXT_BLOCK - 1, TEXT_BLOCK, 2 * TEXT_BLOCK - 1, 3 * TEXT_BLOCK, count - 1]);
    // Each position is a minute older than the one before, so no two dates tie and the scan order
    // is exactly the order of positions.
    const dateAt = (position: number) => new Date(Date.UTC(2030, 0, 1) - position * 60_000).toISOString();
    t.stack.db.transaction(() => {
      for (let position = 0; position < count; position += 1)
        insert.run(
          `block-${position}`,
          account,
          workspaceId,
          holding.has(position) ? `Kumquat ${position}` : `Sync ${position}`,
          dateAt(position),
        );
    })();
    const ctx = routeContextOf(account);
    // The limit is the number of notes, so it cannot cut the result short and hide a block that
    // was wrongly skipped or included.
    const titles = async (word: string) =>
      (await searchWorkspaceWords(ctx, [word], count))[0]!.map((hit) => hit.title);
    // A set keeps its insertion order, and the positions were listed ascending, so the expected
    // titles are in scan order.
    expect(await titles('kumquat')).toEqual([...holding].map((position) => `Kumquat ${position}`));
    expect(await titles('zephyrine')).toEqual([]);
    // Renames a note inside the second block, after a search has already found that block without
    // the word. If the block's joined text were not renewed, the whole block would be skipped and
    // the note missed.
    t.stack.db.prepare("UPDATE notes SET title = 'Zephyrine' WHERE id = ?").run(`block-${TEXT_BLOCK + 7}`);
    expect(await titles('zephyrine')).toEqual(['Zephyrine']);
    // The renamed note was not one of the holders, so their number must be unchanged.
    expect(await titles('kumquat')).toHaveLength(holding.size);
  });

  it('takes search faults a test arranges: failed note scans with retry cursors, repeated cursors, timeouts', async () => {
    // The shared stack was started without `commitFaults`, and arranging a fault there must throw.
    expect(() => t.stack.faults.failSearchNoteScans([])).toThrow();
    const faulty = await startContentStack(undefined, { commitFaults: true });
    try {
      const account = 'faults';
      const [a, b] = await makeNotes(faulty, account, ['Heron one', 'Heron two']);
      // Fails the older note. The scan still goes on past failures, so the page has the newer note
      // as a hit and the older one as a retry cursor.
      faulty.stack.faults.failSearchNoteScans([a!]);
      const partial = (await searchOn(faulty, account, { query: 'heron', sources: ['note-title', 'todo'] }))
        .body.groups;
      expect(partial[0]).toMatchObject({
        group: 'notes',
        partial: true,
        retryCursors: [`r:${a}`],
        retryFailures: [{ noteId: a, cursor: `r:${a}` }],
      });
      expect(partial[0]!.items.map((item) => item.id)).toEqual([b]);
      // Clears the arranged failure; otherwise the retry would fail again and return the same
      // cursor.
      faulty.stack.faults.failSearchNoteScans([]);
      // A retry cursor scans its one note and nothing after it, so the page brings back the
      // missing hit without repeating the other note and has no next cursor.
      const retried = await searchOn(faulty, account, {
        query: 'heron',
        sources: ['note-title'],
        group: 'notes',
        cursor: `r:${a}`,
      });
      expect(retried.body.groups[0]).toMatchObject({
        partial: false,
        hasMoreToScan: false,
        nextCursor: null,
      });
      expect(retried.body.groups[0]!.items.map((item) => item.id)).toEqual([a]);

      // Takes effect only on a request that carries a cursor. From "1" the scan would reach the
      // end of the two notes and return no cursor; the fault sends the same one back and claims
      // there is more.
      faulty.stack.faults.repeatSearchCursor('notes');
      const again = await searchOn(faulty, account, {
        query: 'heron',
        sources: ['note-title'],
        group: 'notes',
        cursor: '1',
      });
      expect(again.body.groups[0]).toMatchObject({ nextCursor: '1', hasMoreToScan: true });
      faulty.stack.faults.repeatSearchCursor('notes', false);

      // A timeout belongs to one group: `tasks` reports the error in its own entry while `notes`
      // is answered as usual.
      faulty.stack.faults.timeOutSearchGroup('tasks');
      const timed = await searchOn(faulty, account, { query: 'heron', sources: ['note-title', 'todo'] });
      expect(timed.body.groups.map((group) => [group.group, group.error ?? null])).toEqual([
        ['notes', null],
        ['tasks', 'timeout'],
      ]);
    } finally {
      // In `finally`, so the second stack is released even when an expectation above fails;
      // `afterAll` disposes of the shared one only.
      await faulty.dispose();
    }
  });
});
