/*
 * Drives the document routes of one running stack through requests and checks the answers, from
 * the page tree and its paging to commits, moves, images and pages that belong to database rows.
 * The stack is shared by both suites and nothing is cleared between tests, so each test creates
 * its pages under account names of its own and its lists hold no one else's. Steps within a test
 * build on each other: later requests use the ids and revision ids that earlier answers returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/**
 * Types the fields the tests pass on to later requests; other fields stay unknown and are compared
 * through matchers.
 */
type Doc = Record<string, unknown> & { id: string; position: string; contentRevisionId: string };
/**
 * Returns the document without checking the status, so a refused creation shows up only where the
 * missing document is used.
 */
const create = async (account: string, body: Record<string, unknown>) =>
  (await t.call<{ document: Doc }>(account, 'POST', '/api/documents', body)).body.document;
/**
 * Reduces the answer to titles in the order received, so one comparison covers both which pages
 * are listed and their order.
 */
const list = async (account: string, query = '') =>
  (await t.call<{ documents: Doc[] }>(account, 'GET', `/api/documents${query}`)).body.documents.map(
    (doc) => doc.title,
  );

describe('documents', () => {
  it('lists roots, children and the whole tree without bodies, archived pages only when asked', async () => {
    const root = await create('tree', {
      title: 'Root',
      content: [{ id: 'b1', type: 'paragraph', content: [{ type: 'text', text: 'hi' }] }],
    });
    const child = await create('tree', { title: 'Child', parentId: root.id });
    await create('tree', { title: 'Grandchild', parentId: child.id });
    // Created after Root with no position given, so it is appended and lists second once archived
    // pages are asked for.
    const archived = await create('tree', { title: 'Old' });
    await t.call('tree', 'PATCH', `/api/documents/${archived.id}/archive`);
    expect(await list('tree')).toEqual(['Root']);
    expect(await list('tree', '?includeArchived=true')).toEqual(['Root', 'Old']);
    expect(await list('tree', `?parentId=${root.id}`)).toEqual(['Child']);
    // The page named as parent is where the walk starts and is not part of the answer. Child is
    // found through Root, then Grandchild through Child.
    expect(await list('tree', `?includeDescendants=true&parentId=${root.id}`)).toEqual([
      'Child',
      'Grandchild',
    ]);
    const listed = (await t.call<{ documents: Doc[] }>('tree', 'GET', '/api/documents')).body.documents[0];
    // A page's text never travels with the tree: a read of the page alone carries it.
    expect(listed).toMatchObject({ content: null, yjsState: null, searchText: null });
    const read = await t.call<{ document: Doc; isDatabaseRow: boolean }>(
      'tree',
      'GET',
      `/api/documents/${root.id}?history=true`,
    );
    expect(read.body.document.content).toEqual([
      { id: 'b1', type: 'paragraph', content: [{ type: 'text', text: 'hi' }] },
    ]);
    // The search text is gathered from the text nodes of the content when the page is written,
    // here the single node "hi".
    expect(read.body).toMatchObject({ document: { searchText: 'hi' }, isDatabaseRow: false });
    expect(await list('stranger')).toEqual([]);
    // Another account's page reads as not found, not as forbidden.
    expect((await t.call('stranger', 'GET', `/api/documents/${root.id}`)).body).toMatchObject({
      error: 'document_not_found',
    });
  });

  it('pages through the whole tree with a cursor to the same list, and refuses a bad cursor or limit', async () => {
    const top = await create('paged', { title: 'A' });
    await create('paged', { title: 'A1', parentId: top.id });
    await create('paged', { title: 'B' });
    // Archived below, so this page makes the difference between the 5 and the 6 pages expected
    // further down.
    const old = await create('paged', { title: 'C' });
    await t.call('paged', 'PATCH', `/api/documents/${old.id}/archive`);
    // Two pages share a position: the older lists first, on whichever side of a page's end they fall.
    await create('paged', { title: 'D', position: 'a5' });
    // Without archived pages the order is A, A1, B, D, E, so pages of two are A and A1, then B and
    // D, then E. The tie between D and E is split by a page's end, and a cursor holding the
    // position alone would lose E.
    await create('paged', { title: 'E', position: 'a5' });
    for (const archived of [false, true]) {
      const query = `?includeDescendants=true${archived ? '&includeArchived=true' : ''}`;
      const whole = await list('paged', query);
      const paged: string[] = [];
      const pageSizes: number[] = [];
      // Null leaves the cursor out of the first request, and the same value in an answer ends the
      // loop.
      let cursor: string | null = null;
      do {
        const answer: { body: { documents: Doc[]; nextCursor: string | null } } = await t.call(
          'paged',
          'GET',
          `/api/documents${query}&limit=2${cursor ? `&cursor=${cursor}` : ''}`,
        );
        paged.push(...answer.body.documents.map((doc) => String(doc.title)));
        pageSizes.push(answer.body.documents.length);
        cursor = answer.body.nextCursor;
      } while (cursor !== null);
      expect(paged).toEqual(whole);
      // Five pages need three requests of 2, 2 and 1. Six need three full ones and no empty
      // fourth, because the route reads one row more than the limit to learn whether another page
      // follows.
      expect(whole).toHaveLength(archived ? 6 : 5);
      // The largest page is exactly 2, which shows that the limit is both kept and reached.
      expect(Math.max(...pageSizes)).toBe(2);
    }
    // The top level's first pages, for a window's first rows.
    expect(
      (await t.call<{ documents: Doc[] }>('paged', 'GET', '/api/documents?limit=2')).body.documents.map(
        (doc) => doc.title,
      ),
    ).toEqual(['A', 'B']);
    // A limit below the range, one above it and one that is no number; a cursor that does not
    // yield a position and a whole number; and paging of the tree under one page, which is built
    // whole and has no cursor.
    for (const query of [
      'limit=0',
      'limit=5001',
      'limit=two',
      'cursor=bm9wZQ',
      `includeDescendants=true&parentId=${top.id}&limit=2`,
    ])
      expect((await t.call('paged', 'GET', `/api/documents?${query}`)).status).toBe(400);
  });

  it('creates a window’s page quietly once, and commits with revisions', async () => {
    // Fixed, because the same id has to be sent again by its owner and then by another account.
    const id = '7f9c2b1e-1d2a-4c3b-8e4f-5a6b7c8d9e0f';
    const first = await t.call<{ document: Doc }>('quiet', 'POST', '/api/documents/quiet', { id });
    const again = await t.call<{ document: Doc }>('quiet', 'POST', '/api/documents/quiet', { id });
    // The first request inserts the page; the repeat finds it and answers it with 200 instead of
    // failing.
    expect([first.status, again.status]).toEqual([201, 200]);
    // Ownership is checked before the repeat case, so another account gets a conflict and not the
    // page.
    expect((await t.call('thief', 'POST', '/api/documents/quiet', { id })).status).toBe(409);
    const commit = await t.call<Record<string, Record<string, unknown>>>(
      'quiet',
      'POST',
      `/api/documents/${id}/commits`,
      {
        requestId: 'c1',
        baseRevisionId: first.body.document.contentRevisionId,
        updates: { title: 'Draft', content: [{ id: 'x', type: 'paragraph', content: [] }] },
        snapshot: {},
      },
    );
    // Creation already wrote the baseline as number 1, so the first commit on top of it is number
    // 2.
    expect(commit.body).toMatchObject({
      disposition: 'saved',
      document: { title: 'Draft', contentRevisionNumber: 2 },
    });
    const revisions = await t.call<{ revisions: Record<string, unknown>[]; nextCursor: unknown }>(
      'quiet',
      'GET',
      `/api/documents/${id}/revisions`,
    );
    // The newest revision comes first. The quiet page began with an empty block list, so the one
    // block sent counts as added.
    expect(revisions.body.revisions[0]).toMatchObject({
      kind: 'saved',
      isCurrent: true,
      summary: { fields: ['title', 'content'], addedBlocks: 1 },
    });
    const detail = await t.call<Record<string, Record<string, unknown>>>(
      'quiet',
      'GET',
      `/api/documents/${id}/revisions/${revisions.body.revisions[0]?.id as string}`,
    );
    // The base is the baseline revision, whose title was still empty.
    expect(detail.body).toMatchObject({
      revision: { snapshot: { title: 'Draft' } },
      baseSnapshot: { title: '' },
    });
  });

  it("keeps a page deleted for good's id with its owner: no other account takes it, the owner may", async () => {
    const id = '3c1d7a52-9e4b-4f60-8a2d-6b5e4c3f2a19';
    expect((await t.call('keeper', 'POST', '/api/documents', { id, title: 'Plan' })).status).toBe(201);
    expect((await t.call('keeper', 'DELETE', `/api/documents/${id}`)).status).toBe(200);
    // Restore only clears the archive mark of a stored page. Deletion removed the row, so there is
    // nothing to restore.
    expect((await t.call('keeper', 'PATCH', `/api/documents/${id}/restore`)).status).toBe(404);
    // Both ways of creating a page check the ids of deleted pages, which are kept with the account
    // that held them.
    for (const path of ['/api/documents', '/api/documents/quiet'])
      expect(await t.call('taker', 'POST', path, { id, title: 'Mine' })).toMatchObject({
        status: 409,
        body: { error: 'document_exists' },
      });
    // The check refuses only ids held by other accounts, and the page's own row is gone, so the
    // owner gets a new page and 201.
    const again = await t.call<{ document: Doc }>('keeper', 'POST', '/api/documents', { id, title: 'Plan' });
    expect([again.status, again.body.document.title]).toEqual([201, 'Plan']);
    expect((await t.call('taker', 'GET', `/api/documents/${id}`)).status).toBe(404);
  });

  it('moves beside a target, duplicates after the source and flips the favourite', async () => {
    const a = await create('moves', { title: 'A' });
    const b = await create('moves', { title: 'B' });
    const c = await create('moves', { title: 'C' });
    await t.call('moves', 'PATCH', `/api/documents/${c.id}/move`, { targetId: a.id, placeAfter: true });
    // C gets a key between those of A and B; neither of them is rewritten.
    expect(await list('moves')).toEqual(['A', 'C', 'B']);
    // A page counts as part of its own tree, so the check that stops a move under itself also
    // refuses the page as its own target.
    expect(
      (await t.call('moves', 'PATCH', `/api/documents/${a.id}/move`, { targetId: a.id, placeAfter: true }))
        .status,
    ).toBe(400);
    const copy = await t.call<{ document: Doc }>('moves', 'POST', `/api/documents/${a.id}/duplicate`, {
      title: 'Copy of A',
    });
    expect(copy.status).toBe(201);
    // The next sibling of A is C since the move, so the copy's key falls between those two.
    expect(await list('moves')).toEqual(['A', 'Copy of A', 'C', 'B']);
    // The route takes no wanted value but flips the stored one, so sending the same request twice
    // brings back the first state.
    const on = await t.call<{ document: Doc }>('moves', 'PATCH', `/api/documents/${b.id}/favorite`);
    const off = await t.call<{ document: Doc }>('moves', 'PATCH', `/api/documents/${b.id}/favorite`);
    expect([on.body.document.isFavorite, off.body.document.isFavorite]).toEqual([true, false]);
  });

  it('answers a prefetch with the document’s own fields, body included', async () => {
    const doc = await create('prefetch', { title: 'Ahead', content: [{ id: 'b1', type: 'paragraph' }] });
    const answer = await t.call<Record<string, unknown>>(
      'prefetch',
      'GET',
      `/api/documents/${doc.id}/prefetch`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: doc.id,
      title: 'Ahead',
      content: [{ id: 'b1', type: 'paragraph' }],
    });
    // Unlike a plain read, a prefetch answers the fields at the top level, without a wrapper.
    expect(answer.body).not.toHaveProperty('document');
  });

  it('stores an uploaded image and answers it as a data address', async () => {
    const doc = await create('images', { title: 'Pics' });
    // Sent with plain `fetch`, as the route takes the raw bytes as its body and reads the type and
    // file name from headers.
    const res = await fetch(`${t.stack.urls.rest}/api/documents/${doc.id}/image`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${t.tokenFor('images')}`,
        'content-type': 'image/png',
        'x-upload-filename': 'dot.png',
      },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    expect(res.status).toBe(201);
    // The size counts the 4 bytes sent, not the 8 characters of their base64 form in the address.
    expect(await res.json()).toMatchObject({
      image: { fileName: 'dot.png', size: 4, url: 'data:image/png;base64,iVBORw==' },
    });
    const text = await fetch(`${t.stack.urls.rest}/api/documents/${doc.id}/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t.tokenFor('images')}`, 'content-type': 'text/html' },
      body: '<script>',
    });
    // The declared content type decides: anything that does not start with image/ is refused
    // before the body is looked at.
    expect(text.status).toBe(415);
  });
});

describe('document commits', () => {
  // Commits on the revision that `doc` carries, so passing an older copy of a page makes a stale
  // commit. The random request id makes each call a new request, and `extra` comes last so that a
  // test can replace any field, the request id included.
  const commitOn = (account: string, doc: Doc, extra: Record<string, unknown> = {}) =>
    t.call<Record<string, unknown>>(account, 'POST', `/api/documents/${doc.id}/commits`, {
      requestId: `r-${Math.random()}`,
      baseRevisionId: doc.contentRevisionId,
      updates: { title: 'Typed' },
      snapshot: {},
      ...extra,
    });

  it('refuses an empty edit session and takes one that is named or left out', async () => {
    const page = await create('sessions', { title: 'Page' });
    expect((await commitOn('sessions', page, { editSessionId: '' })).status).toBe(400);
    expect((await commitOn('sessions', page, { editSessionId: 7 })).status).toBe(400);
    // Still number 2: the two refused commits wrote nothing, so the baseline is still the head.
    expect((await commitOn('sessions', page, { editSessionId: 'editor-1' })).body).toMatchObject({
      disposition: 'saved',
      revision: { number: 2 },
    });
  });

  it('groups the quick saves of one edit session into one revision number', async () => {
    // Reassigned after each save, so that the next commit builds on the current head and not on a
    // stale base.
    let page = await create('groups', { title: 'Page' });
    const numbers: unknown[] = [];
    const send = async (extra: Record<string, unknown>) => {
      const answer = await commitOn('groups', page, extra);
      const body = answer.body as {
        document: Doc;
        revision: { id: string; requestId: string; number: number; baseRevisionId: string };
      };
      page = body.document;
      // Pairs the number of the revision with that of the document, which have to agree after each
      // save.
      numbers.push([body.revision.number, body.document.contentRevisionNumber]);
      return body.revision;
    };
    await send({ editSessionId: 'editor-a', updates: { title: 'One' } });
    const again = await send({ editSessionId: 'editor-a', updates: { title: 'Two' } });
    await send({ editSessionId: 'editor-b', updates: { title: 'Three' } });
    await send({ updates: { title: 'Four' } });
    await send({ editSessionId: 'editor-b', updates: { title: 'Five' } });
    // One and Two share a session and stay at 2. Three comes from another session and opens 3,
    // Four names none and opens 4. Five opens 5 although editor-b saved before, because the commit
    // without a session came between.
    expect(numbers).toEqual([
      [2, 2],
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 5],
    ]);
    // A replayed request answers the revision it made, with its grouped number.
    const replay = await commitOn('groups', page, {
      requestId: again.requestId,
      baseRevisionId: again.baseRevisionId,
      updates: { title: 'Two' },
      editSessionId: 'editor-a',
    });
    expect(replay.body).toMatchObject({ revision: { id: again.id, number: 2 } });
    // Every commit stays a revision of its own in the history, in order.
    const history = await t.call<{ revisions: { number: number; sequence: number }[] }>(
      'groups',
      'GET',
      `/api/documents/${page.id}/revisions`,
    );
    // The first value counts every revision, the baseline and five saves making 6; the second is
    // the grouped number, which sequences 2 and 3 share.
    expect(history.body.revisions.map((r) => [r.sequence, r.number])).toEqual([
      [6, 5],
      [5, 4],
      [4, 3],
      [3, 2],
      [2, 2],
      [1, 1],
    ]);
  });

  it('starts a new number after a commit of the session went to history', async () => {
    const page = await create('history-groups', { title: 'Page' });
    const first = (await commitOn('history-groups', page, { editSessionId: 'editor-a' })).body as {
      document: Doc;
    };
    // A stale base that touched the title goes to history, not onto the head.
    const stale = await commitOn('history-groups', page, {
      editSessionId: 'editor-a',
      updates: { title: 'Stale' },
    });
    expect(stale.body).toMatchObject({ disposition: 'recovered', revision: { number: 3 } });
    // The recovered commit left the head alone, so the document of the first save is still a
    // current base. Its number 3 is taken, so this save becomes 4 instead of joining the session's
    // number 2.
    const next = await commitOn('history-groups', first.document, {
      editSessionId: 'editor-a',
      updates: { title: 'On top' },
    });
    expect(next.body).toMatchObject({
      disposition: 'saved',
      revision: { number: 4 },
      document: { contentRevisionNumber: 4 },
    });
  });

  it('holds a database row page with 409 database_owner_archived while its owner page is archived', async () => {
    const owner = await create('rows', { title: 'Owner' });
    const rowPage = await create('rows', { title: 'Row' });
    const databaseId = crypto.randomUUID();
    const made = await t.call<{ database: { schemaRevision: number } }>('rows', 'POST', '/api/databases', {
      operationId: crypto.randomUUID(),
      id: databaseId,
      ownerDocumentId: owner.id,
      mode: 'fullPage',
    });
    expect(made.status).toBe(201);
    // Naming the page in `documentId` makes it the row's own page. The schema revision comes from
    // the creation answer, so it matches the new database.
    const row = await t.call('rows', 'POST', `/api/databases/${databaseId}/rows`, {
      operationId: crypto.randomUUID(),
      id: crypto.randomUUID(),
      documentId: rowPage.id,
      expectedSchemaRevision: made.body.database.schemaRevision,
      values: {},
    });
    expect(row.status).toBe(201);
    // A read of the row's page says it is one, so that a window files it with the rows, not in its tree.
    expect((await t.call('rows', 'GET', `/api/documents/${rowPage.id}`)).body).toMatchObject({
      document: { id: rowPage.id },
      isDatabaseRow: true,
    });
    // Only the owner page is archived; the row's page keeps its own state and is held through the
    // database that links the two.
    await t.call('rows', 'PATCH', `/api/documents/${owner.id}/archive`);
    const held = await commitOn('rows', rowPage);
    expect([held.status, held.body.error]).toEqual([409, 'database_owner_archived']);
    // Another account's commit on the page is refused as not found before anything else.
    expect((await commitOn('stranger', rowPage)).status).toBe(404);
    await t.call('rows', 'PATCH', `/api/documents/${owner.id}/restore`);
    // The held commit wrote nothing, so the base in `rowPage` is still the head and the same
    // commit is now saved.
    expect((await commitOn('rows', rowPage)).body).toMatchObject({ disposition: 'saved' });
  });
});
