/*
 * Runs the database routes end to end against one test stack, over HTTP and, for change
 * announcements, over a WebSocket. Tests make their own databases under random ids and then write
 * to them, passing the revision they expect, so the order of calls inside a test matters: an
 * accepted update raises the revision the next call must name. Calls act as alice unless another
 * token is given, which is how the tests of access between accounts work. The second describe
 * block also covers queries and cell values that do not fit the database.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ensureAccount } from '../auth/auth-account-record.js';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';

const BOB = tokenFor('bob');
const ALICE = tokenFor('alice');

let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
afterAll(() => t?.dispose());

/**
 * The account comes last, so a call without a body for another account passes undefined in the
 * body's place.
 */
const call = (method: string, pathname: string, body?: unknown, as = ALICE) =>
  t.call(method, pathname, body, as);

/**
 * Each call makes a new database with its own random owner page, at revision 1 and schema revision
 * 1.
 */
async function createDatabase(as = ALICE) {
  const id = randomUUID();
  const created = await call(
    'POST',
    'databases',
    { operationId: randomUUID(), id, ownerDocumentId: randomUUID(), mode: 'inline' },
    as,
  );
  expect(created.status).toBe(201);
  return created.body?.database as {
    id: string;
    revision: number;
    schemaRevision: number;
    properties: { id: string; type: string }[];
  };
}

describe('database routes', () => {
  // The retry must answer what the first call answered instead of making a second database or
  // failing on the id already in use.
  it('creates a database with one title property and an inline reference, and replays a retried creation', async () => {
    const id = randomUUID();
    // Both calls send this same object, and the shared operationId is what marks the second as a
    // retry.
    const body = { operationId: randomUUID(), id, ownerDocumentId: randomUUID(), mode: 'inline' };
    const first = await call('POST', 'databases', body);
    const again = await call('POST', 'databases', body);
    expect(first.status).toBe(201);
    // The whole answers are compared, including the title property's id made by the server; a
    // second creation would not be likely to repeat it.
    expect(again.body).toEqual(first.body);
    expect(first.body?.database).toMatchObject({
      id,
      name: '',
      revision: 1,
      schemaRevision: 1,
      archivedAt: null,
    });
    expect(first.body?.database.properties).toEqual([
      { id: expect.any(String), name: 'Name', type: 'title' },
    ]);
    expect(first.body?.reference).toMatchObject({ type: 'database', props: { databaseId: id } });
  });

  it('answers 409 with exactly the code and the current database on a stale revision', async () => {
    const database = await createDatabase();
    // Each call takes a new operationId, so the second rename counts as a new write with an old
    // revision and not as a replay of the first.
    const rename = (expectedRevision: number) =>
      call('PATCH', `databases/${database.id}`, {
        operationId: randomUUID(),
        expectedRevision,
        expectedSchemaRevision: 1,
        name: 'Roadmap',
      });
    expect((await rename(1)).status).toBe(200);
    const stale = await rename(1);
    expect(stale.status).toBe(409);
    // toMatchObject lets extra members pass, so the keys are compared on their own to hold the
    // answer to these two.
    expect(Object.keys(stale.body ?? {}).sort()).toEqual(['code', 'current']);
    // The current record already carries the first rename at revision 2, so a client can carry on
    // from it without another read.
    expect(stale.body).toMatchObject({
      code: 'revision_conflict',
      current: { id: database.id, name: 'Roadmap', revision: 2 },
    });
  });

  // One row goes through its life in order: made at revision 1, updated to 2, refused once for a
  // stale revision, then archived from 2.
  it('creates, updates and archives rows with expected revisions; the row conflict carries the current row', async () => {
    const database = await createDatabase();
    const title = database.properties[0]?.id as string;
    const rowId = randomUUID();
    const created = await call('POST', `databases/${database.id}/rows`, {
      operationId: randomUUID(),
      id: rowId,
      documentId: randomUUID(),
      expectedSchemaRevision: 1,
      values: { [title]: 'Launch' },
    });
    expect(created.status).toBe(201);
    const update = (expectedRevision: number, text: string) =>
      call('PATCH', `databases/${database.id}/rows/${rowId}`, {
        operationId: randomUUID(),
        expectedRevision,
        expectedSchemaRevision: 1,
        values: { [title]: text },
      });
    // The schema revision stays at 1 throughout, since changing cell values does not change the
    // schema; only the row's own revision moves.
    expect((await update(1, 'Launch v2')).body?.row).toMatchObject({
      revision: 2,
      values: { [title]: 'Launch v2' },
    });
    // The same expected revision is used twice. The row is at 2 by now, so this write is refused
    // and its text is not stored.
    expect(await update(1, 'lost')).toMatchObject({
      status: 409,
      body: { code: 'revision_conflict', current: { id: rowId, revision: 2 } },
    });
    // DELETE archives the row: it stays in the database with an archivedAt time and can still be
    // queried by state. The expected revision 2 also shows that the refused update did not raise
    // it.
    const archived = await call('DELETE', `databases/${database.id}/rows/${rowId}`, {
      operationId: randomUUID(),
      expectedRevision: 2,
    });
    expect(archived.body?.row.archivedAt).toEqual(expect.any(String));
    // This spells out every member a query may leave to its default, apart from the cursor; the
    // query for archived rows below leaves most of them out.
    const active = await call('POST', `databases/${database.id}/rows/query`, {
      search: '',
      filters: [],
      sorts: [],
      state: 'active',
      limit: 50,
    });
    const trash = await call('POST', `databases/${database.id}/rows/query`, { state: 'archived', limit: 50 });
    // The row moved from one state to the other: 0 active and 1 archived.
    expect([active.body?.matchingCount, trash.body?.matchingCount]).toEqual([0, 1]);
  });

  it('pages rows with a cursor and searches the title', async () => {
    const database = await createDatabase();
    const title = database.properties[0]?.id as string;
    // The rows are made one after another, each awaited, so their order is fixed and the pages can
    // be compared by name without a sort.
    for (const name of ['Alpha', 'Beta', 'Gamma']) {
      await call('POST', `databases/${database.id}/rows`, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: randomUUID(),
        expectedSchemaRevision: 1,
        values: { [title]: name },
      });
    }
    const first = await call('POST', `databases/${database.id}/rows/query`, { limit: 2 });
    // The cursor holds an offset into the matching rows, so the same limit and the same lack of
    // filters are sent with it.
    const second = await call('POST', `databases/${database.id}/rows/query`, {
      limit: 2,
      cursor: first.body?.nextCursor,
    });
    // Joined, the two pages hold each row once and in order: two rows from the first, one from the
    // second.
    expect(
      [...first.body.rows, ...second.body.rows].map(
        (row: { values: Record<string, string> }) => row.values[title],
      ),
    ).toEqual(['Alpha', 'Beta', 'Gamma']);
    // The second page starts at 2 with limit 2 and reaches past the 3 matches, so there is no
    // further cursor.
    expect(second.body?.nextCursor).toBeNull();
    // Search matches any part of the title, ignoring case: "amm" is found inside "Gamma" alone.
    const found = await call('POST', `databases/${database.id}/rows/query`, { search: 'amm', limit: 10 });
    expect(found.body).toMatchObject({ matchingCount: 1, rows: [{ values: { [title]: 'Gamma' } }] });
  });

  // Changing a type can lose values, so the update must carry a token from a preview made for it.
  // The test sends the same change without a token, then with one.
  it('refuses a type change without a fresh conversion preview, and applies one with it', async () => {
    const database = await createDatabase();
    const [titleProperty] = database.properties;
    const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
    // Adding a property needs no preview, but it changes the schema, so both revisions are 2 from
    // here on.
    const withNotes = await call('PATCH', `databases/${database.id}`, {
      operationId: randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: 1,
      properties: [titleProperty, notes],
    });
    expect(withNotes.body?.database.schemaRevision).toBe(2);
    const toNumber = {
      operationId: randomUUID(),
      expectedRevision: 2,
      expectedSchemaRevision: 2,
      properties: [titleProperty, { ...notes, type: 'number' }],
    };
    // The revisions are current, so this 409 comes from the missing token and not from a stale
    // write.
    expect(await call('PATCH', `databases/${database.id}`, toNumber)).toMatchObject({
      status: 409,
      body: { code: 'conversion_preview_expired' },
    });
    const preview = await call('POST', `databases/${database.id}/conversion-preview`, {
      propertyId: notes.id,
      type: 'number',
      expectedSchemaRevision: 2,
    });
    // The database has no rows, so each count is 0, and a token is given all the same.
    expect(preview.body).toMatchObject({
      total: 0,
      converted: 0,
      unchanged: 0,
      cleared: 0,
      previewToken: expect.any(String),
    });
    // The body is the refused one with the token added, under the same operationId. That it now
    // goes through shows that a refusal is not kept and replayed as the operation's answer.
    const applied = await call('PATCH', `databases/${database.id}`, {
      ...toNumber,
      conversionPreviewToken: preview.body?.previewToken,
    });
    expect(applied.body?.database.properties[1]).toMatchObject({ type: 'number' });
  });

  // Three rows cover the cases: one uses Red in both properties, one uses Blue, and one has
  // nothing chosen. The previews are counted first, and then a single update must do what they
  // foretold.
  it('counts and clears the values whose option leaves, and matches texts to options by name', async () => {
    const database = await createDatabase();
    const [titleProperty] = database.properties;
    const opt = (name: string) => ({ id: randomUUID(), name, color: 'default' });
    // The same three options serve both properties, so one option id can be followed through the
    // select and the list.
    const [red, blue, green] = [opt('Red'), opt('Blue'), opt('Green')];
    const stage = { id: randomUUID(), name: 'Stage', type: 'select', options: [red, blue, green] };
    const tags = { id: randomUUID(), name: 'Tags', type: 'multiSelect', options: [red, blue, green] };
    const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
    const schema = await call('PATCH', `databases/${database.id}`, {
      operationId: randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: 1,
      properties: [titleProperty, stage, tags, notes],
    });
    const revision = schema.body?.database.revision as number;
    // Each entry gives the select option, the list of tags and the text of one row. The spaces
    // around Green test trimming, and Purple matches no option.
    for (const [chosen, labels, text] of [
      [red, [red, blue], 'Blue'],
      [blue, [blue], ' Green '],
      [null, [], 'Purple'],
    ] as const) {
      await call('POST', `databases/${database.id}/rows`, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: randomUUID(),
        expectedSchemaRevision: 2,
        values: {
          [titleProperty!.id]: 'Row',
          [stage.id]: chosen?.id ?? null,
          [tags.id]: labels.map((label) => label.id),
          [notes.id]: text,
        },
      });
    }
    // Every preview here names schema revision 2, as previews change nothing and making rows
    // leaves the schema alone.
    const preview = (body: object) =>
      call('POST', `databases/${database.id}/conversion-preview`, { expectedSchemaRevision: 2, ...body });
    // Removing Red: one row's select and one row's tags lose it.
    expect(
      (await preview({ propertyId: stage.id, type: 'select', options: [blue, green] })).body,
    ).toMatchObject({
      total: 3,
      unchanged: 2,
      cleared: 1,
    });
    // The first row loses Red from its tags and counts as cleared although Blue stays in its list;
    // the other two rows hold no Red and are unchanged.
    expect(
      (await preview({ propertyId: tags.id, type: 'multiSelect', options: [blue, green] })).body,
    ).toMatchObject({ unchanged: 2, cleared: 1 });
    // Removing Green, which no row uses, clears nothing.
    expect(
      (await preview({ propertyId: stage.id, type: 'select', options: [red, blue] })).body,
    ).toMatchObject({
      cleared: 0,
    });
    // Text to a select with the options Blue and Green: two texts match by name, one is cleared.
    const toSelect = await preview({ propertyId: notes.id, type: 'select', options: [blue, green] });
    // "Blue" matches as it is and " Green " once trimmed, which makes 2 converted; "Purple" is the
    // 1 cleared.
    expect(toSelect.body).toMatchObject({ converted: 2, cleared: 1 });
    // One update removes Red from both properties and turns the texts into a select. It carries
    // the token of the last preview, the one for the change of type.
    const applied = await call('PATCH', `databases/${database.id}`, {
      operationId: randomUUID(),
      expectedRevision: revision,
      expectedSchemaRevision: 2,
      conversionPreviewToken: toSelect.body?.previewToken,
      properties: [
        titleProperty,
        { ...stage, options: [blue, green] },
        { ...tags, options: [blue, green] },
        { ...notes, type: 'select', options: [blue, green] },
      ],
    });
    expect(applied.status).toBe(200);
    const rows = (await call('POST', `databases/${database.id}/rows/query`, {})).body?.rows as {
      values: Record<string, unknown>;
    }[];
    // The rows come in the order they were made. The first lost Red from its select but kept Blue
    // in its tags, the second kept both, and the third had nothing to lose but its text.
    expect(rows.map((row) => [row.values[stage.id], row.values[tags.id], row.values[notes.id]])).toEqual([
      [null, [blue.id], blue.id],
      [blue.id, [blue.id], green.id],
      [null, [], null],
    ]);
  });

  it('restores a revision and answers a row target for its document', async () => {
    const database = await createDatabase();
    await call('PATCH', `databases/${database.id}`, {
      operationId: randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: 1,
      name: 'Renamed',
    });
    const revisions = await call('GET', `databases/${database.id}/revisions?limit=10`);
    // The newest revision comes first, so the creation is the last of the two, at index 1.
    expect(revisions.body?.revisions.map((r: { revision: number }) => r.revision)).toEqual([2, 1]);
    const oldest = revisions.body?.revisions[1].id as string;
    expect(
      (await call('GET', `databases/${database.id}/revisions/${oldest}`)).body?.snapshot.database.name,
    ).toBe('');
    // The request names the database's current revision, 2, and not the number of the revision
    // being restored.
    const restored = await call('POST', `databases/${database.id}/revisions/${oldest}/restore`, {
      operationId: randomUUID(),
      expectedRevision: 2,
    });
    // A restore is a new write on top of the history: the name goes back to empty while the
    // revision goes on to 3.
    expect(restored.body?.database).toMatchObject({ name: '', revision: 3 });

    const documentId = randomUUID();
    // The rename left the schema revision at 1 and the restore raised it, so the row names schema
    // revision 2.
    await call('POST', `databases/${database.id}/rows`, {
      operationId: randomUUID(),
      id: randomUUID(),
      documentId,
      expectedSchemaRevision: 2,
      values: {},
    });
    // The row has no relation values, so relatedRows is an empty object and not left out.
    expect((await call('GET', `databases/document-target?documentId=${documentId}`)).body).toMatchObject({
      kind: 'row',
      documentId,
      databaseId: database.id,
      relatedRows: {},
    });
    // An id that belongs to no row is answered as a plain document, even though no such document
    // was made here.
    const plain = randomUUID();
    expect((await call('GET', `databases/document-target?documentId=${plain}`)).body).toEqual({
      kind: 'document',
      documentId: plain,
    });
  });

  // A page belongs to one row of one account. Each attempt to take a page that is already in use
  // must be refused, and the owner must still be able to open it afterwards.
  it("refuses a row page id that names another account's page or another row, and the owner's page still opens", async () => {
    // This puts an account record for carol straight into the database before her token is used.
    ensureAccount(t.stack.db, 'carol', undefined, Date.now());
    const CAROL = tokenFor('carol');
    const owner = (await call('POST', 'documents', { title: 'Owner' })).body?.document.id as string;
    const made = await call('POST', 'databases', {
      operationId: randomUUID(),
      id: randomUUID(),
      ownerDocumentId: owner,
      mode: 'fullPage',
    });
    const mine = made.body?.database as { id: string; schemaRevision: number };
    const theirs = await createDatabase(CAROL);
    // The database's own schema revision is sent, so a 409 below comes from the page id and not
    // from a stale schema.
    const newRow = (database: { id: string; schemaRevision: number }, documentId: string, as = ALICE) =>
      call(
        'POST',
        `databases/${database.id}/rows`,
        {
          operationId: randomUUID(),
          id: randomUUID(),
          documentId,
          expectedSchemaRevision: database.schemaRevision,
          values: {},
        },
        as,
      );
    const rowPage = randomUUID();
    expect((await newRow(mine, rowPage)).status).toBe(201);
    // A row stored before rows had their own page: its page is filed when it is first opened.
    t.stack.db.prepare('DELETE FROM documents WHERE id = ?').run(rowPage);
    const plainPage = (await call('POST', 'documents', { title: 'Plain' })).body?.document.id as string;
    // The page has no entry in documents at this point, so the refusal has to come from alice's
    // row, which still names the page.
    expect((await newRow(theirs, rowPage, CAROL)).status).toBe(409);
    // Here it is the other way round: no row names the page, but it exists as a document of alice.
    expect((await newRow(theirs, plainPage, CAROL)).status).toBe(409);
    // Nor may a second row of the owner take the first one's page.
    expect((await newRow(mine, rowPage)).status).toBe(409);
    // Opening the page files it again from the row that names it, under alice's account. Had
    // carol's row been accepted, two accounts would claim the same id.
    const opened = await call('GET', `documents/${rowPage}`);
    expect([opened.status, opened.body?.document?.id]).toEqual([200, rowPage]);
    // The page exists again by now, so this 404 is about whose it is.
    expect((await call('GET', `documents/${rowPage}`, undefined, CAROL)).status).toBe(404);
  });

  // The answer is the same in both cases, so it does not tell bob that the id exists.
  it("answers 404 for another account's database, as for an absent one", async () => {
    const database = await createDatabase();
    expect((await call('GET', `databases/${database.id}`, undefined, BOB)).status).toBe(404);
    // The revisions are the current ones and the change is valid, so ownership is the one thing
    // left to refuse it.
    expect(
      (
        await call(
          'PATCH',
          `databases/${database.id}`,
          { operationId: randomUUID(), expectedRevision: 1, expectedSchemaRevision: 1, name: 'x' },
          BOB,
        )
      ).status,
    ).toBe(404);
    // Bob makes no database in this file, so his list is empty while alice's databases are in the
    // same store.
    expect((await call('GET', 'databases?search=&limit=50', undefined, BOB)).body?.databases).toEqual([]);
  });
});

describe('database writes announce their owner page', () => {
  /** Opens a desktop socket for alice and gathers the frames it receives. */
  async function openSocket(): Promise<{
    frames: { eventType: string; data: Record<string, unknown> }[];
    close(): void;
  }> {
    const socket = new WebSocket(t.stack.urls.websocket, { headers: { authorization: `Bearer ${ALICE}` } });
    const frames: { eventType: string; data: Record<string, unknown> }[] = [];
    // The listener is attached before the socket opens, so no early frame is missed.
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    // Waiting for open means the test's writes start once the connection stands; a failed
    // connection rejects instead of hanging.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return { frames, close: () => socket.terminate() };
  }

  // A refused write should send nothing, which can't be seen by waiting for it. The test therefore
  // ends with a write known to announce itself and checks that nothing unexpected came before it.
  it('pushes document.changed for the owner after a write, and nothing for a refused one', async () => {
    const socket = await openSocket();
    try {
      const ownerDocumentId = randomUUID();
      const id = randomUUID();
      const created = await call('POST', 'databases', {
        operationId: randomUUID(),
        id,
        ownerDocumentId,
        mode: 'inline',
      });
      const title = created.body.database.properties[0].id as string;
      const rowPage = randomUUID();
      const row = await call('POST', `databases/${id}/rows`, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: rowPage,
        expectedSchemaRevision: 1,
        values: { [title]: 'Launch' },
      });
      expect(row.status).toBe(201);
      // The row's own page is filed with it, titled with the row's title.
      const filed = await call('GET', `documents/${rowPage}`);
      expect(filed.status).toBe(200);
      expect(filed.body.document.title).toBe('Launch');
      // The database is at revision 1, so 0 is stale and the write is refused.
      const stale = await call('PATCH', `databases/${id}`, {
        operationId: randomUUID(),
        expectedRevision: 0,
        expectedSchemaRevision: 1,
        name: 'Stale',
      });
      expect(stale.status).toBe(409);
      // A plain read is part of the sequence too and must announce nothing.
      await call('GET', `databases/${id}`);
      // A write of another owner's database closes the sequence: frames arrive in order on one socket.
      const other = randomUUID();
      await call('POST', 'databases', {
        operationId: randomUUID(),
        id: randomUUID(),
        ownerDocumentId: other,
        mode: 'fullPage',
      });
      // Frames for the row's own page are left out, so the list holds the owner pages in the order
      // they were announced.
      const owners = () =>
        socket.frames
          .filter((frame) => frame.eventType === 'document.changed' && frame.data.entityId !== rowPage)
          .map((frame) => frame.data.entityId);
      // Frames arrive apart from the HTTP answers, so the test polls until the closing write's
      // frame is there.
      await expect.poll(() => owners().includes(other)).toBe(true);
      // The first owner appears twice, once for making the database and once for its row. The
      // stale update and the read add nothing before the last owner.
      expect(owners()).toEqual([ownerDocumentId, ownerDocumentId, other]);
    } finally {
      // The socket is closed even when an expectation above fails, so it does not stay open while
      // later tests run.
      socket.close();
    }
  });

  it('refuses a row query whose filters do not fit the database', async () => {
    const database = await createDatabase();
    const title = database.properties[0]?.id as string;
    const query = (filters: unknown[]) => call('POST', `databases/${database.id}/rows/query`, { filters });
    // The filter is well formed and its property exists, but a title is text, and gt needs a
    // number or a date.
    expect(await query([{ propertyId: title, operator: 'gt', value: 'a' }])).toMatchObject({
      status: 400,
      body: { error: 'invalid_view', message: 'Comparison requires number or date' },
    });
    // The same property and value pass with contains, so the operator was the reason for the
    // refusal.
    expect((await query([{ propertyId: title, operator: 'contains', value: 'a' }])).status).toBe(200);
  });

  it('refuses a cell value its property does not accept', async () => {
    const database = await createDatabase();
    const title = database.properties[0]?.id as string;
    // A title of spaces is refused, although a row may be made with no title value at all, as
    // other tests here do with empty values.
    const blank = await call('POST', `databases/${database.id}/rows`, {
      operationId: randomUUID(),
      id: randomUUID(),
      documentId: randomUUID(),
      expectedSchemaRevision: database.schemaRevision,
      values: { [title]: '   ' },
    });
    expect(blank).toMatchObject({ status: 400, body: { error: 'invalid_values' } });
  });
});
