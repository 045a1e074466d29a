/*
 * Drives the import routes over one running route test stack, mostly through requests and
 * sometimes by reading or changing the database directly. The usual path is an upload that answers
 * with a preview, a confirm that quotes the preview's fingerprint, and then reads of the import,
 * which move the run on. Tests that need a failed, stalled or finished run set it through
 * `t.stack.notionImportRuns` instead. The stack and its database are shared, so documents made by
 * one test are still there for the next, and the exact lists of pages depend on that order.
 */
import { randomUUID } from 'node:crypto';
import { MAX_NOTION_ARCHIVE_ENTRIES } from '@quorvane/shared/notion-imports/constants';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseStore } from '../shared/databases-store.js';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';
import { pdfOf, zipOf } from './testing/notion-import-fixtures.js';

const ALICE = tokenFor('alice');
const BOB = tokenFor('bob');

let t: RouteTestStack;
// Started once for all tests, not per test. The first test expects alice to own exactly three
// pages, which would no longer hold if another import of hers ran before it.
beforeAll(async () => {
  t = await startRouteTestStack();
});
// The optional call matters when the start failed: `t` is then unassigned, and teardown should not
// hide the first error behind its own.
afterAll(() => t?.dispose());

/**
 * Sends the bytes as a raw body. The name goes into the header as given, so a caller
 * percent-encodes it where needed; null leaves the header out altogether, which the missing-name
 * case relies on.
 */
const upload = (bytes: Buffer, fileName: string | null, as = ALICE) =>
  t.send(
    'notion-imports',
    {
      method: 'POST',
      body: new Uint8Array(bytes),
      headers: {
        'content-type': 'application/octet-stream',
        ...(fileName === null ? {} : { 'x-upload-filename': fileName }),
      },
    },
    as,
  );

const call = (method: string, pathname: string, body?: unknown, as = ALICE) =>
  t.call(method, pathname, body, as);

/**
 * Fixed ids let the first test send one confirmation repeatedly as a replay, then the same body
 * under the other id as a conflict.
 */
const OPERATION_1 = '00000000-0000-4000-8000-000000000001';
const OPERATION_2 = '00000000-0000-4000-8000-000000000002';

/**
 * Reads the table itself, so it also returns the pages of table rows, which the documents route
 * leaves out of its list.
 */
const pagesOf = (accountId: string) =>
  t.stack.db
    .prepare<[string], { id: string; title: string; parent_id: string | null; content: string | null }>(
      'SELECT id, title, parent_id, content FROM documents WHERE account_id = ? ORDER BY seq',
    )
    .all(accountId);

describe('notion import routes', () => {
  it('previews an export archive, runs it on confirm through its active statuses, and serves its report, sources and notice', async () => {
    // One entry for each outcome: a page, a table whose quoted header holds a comma, and an image
    // that is left out of the preview and later reported as skipped.
    const archive = zipOf({
      'Export/Roadmap 0123456789abcdef0123456789abcdef.md': '# Roadmap\n\nShip it.',
      'Export/Tasks.csv': 'Name,Status,"Due, date"\nWrite,Open,2030-01-01\n',
      'Export/logo.png': 'not a page',
    });
    // A header cannot carry the accented name reliably as it is, so it travels percent-encoded and
    // must come back decoded.
    const uploaded = await upload(archive, encodeURIComponent('Équipe export.zip'));
    expect(uploaded.status).toBe(201);
    expect(uploaded.body).toMatchObject({
      status: 'previewed',
      fileName: 'Équipe export.zip',
      runNumber: 1,
      confirmation: null,
    });
    expect(uploaded.body.preview.pages).toEqual([
      { sourceKey: 's1', path: 'Export/Roadmap 0123456789abcdef0123456789abcdef.md', title: 'Roadmap' },
    ]);
    // The quoted "Due, date" stays one column, so the header gives three columns and not four.
    expect(uploaded.body.preview.databases).toEqual([
      {
        sourceKey: 's2',
        path: 'Export/Tasks.csv',
        name: 'Tasks',
        columns: [
          { index: 0, name: 'Name' },
          { index: 1, name: 'Status' },
          { index: 2, name: 'Due, date' },
        ],
      },
    ]);
    const id = uploaded.body.id as string;
    // The fingerprint ties the confirmation to the preview just returned; any other value would be
    // refused as a changed preview.
    const confirmBody = {
      mode: 'automatic',
      operationId: OPERATION_1,
      fingerprint: uploaded.body.preview.fingerprint,
      destinationParentId: null,
      placement: 'source_roots',
    };
    const confirmed = await call('POST', `notion-imports/${id}/confirm`, confirmBody);
    expect(confirmed.body).toMatchObject({
      status: 'confirming',
      confirmation: { request: { operationId: OPERATION_1, destinationParentId: null } },
    });
    // A replay under the same operation id answers the stored state without advancing it, hence
    // still `confirming`. The other id finds an import that is no longer `previewed` and
    // conflicts.
    expect((await call('POST', `notion-imports/${id}/confirm`, confirmBody)).body.status).toBe('confirming');
    expect(
      (await call('POST', `notion-imports/${id}/confirm`, { ...confirmBody, operationId: OPERATION_2 })).body,
    ).toMatchObject({ error: 'operation_conflict' });
    // Reading the import is what moves the run: this first read takes it from `confirming` to
    // `importing`, the next one to its end. Dropping or adding a read here shifts the statuses
    // expected below.
    expect((await call('GET', `notion-imports/${id}`)).body.status).toBe('importing');
    const finished = await call('GET', `notion-imports/${id}`);
    // Two done are the page and the table, one skipped is the image. The table's row gets a page
    // but is not counted as a source.
    expect(finished.body).toMatchObject({
      status: 'completed_with_issues',
      progress: { done: 2, skipped: 1 },
    });
    // The replayed confirmation after the end answers the finished run, and made no second one.
    expect((await call('POST', `notion-imports/${id}/confirm`, confirmBody)).body.status).toBe(
      'completed_with_issues',
    );
    // The table's one row is filed with a page of its own.
    expect(
      pagesOf('alice')
        .map((page) => page.title)
        .sort(),
    ).toEqual(['Roadmap', 'Tasks', 'Write']);

    // The filter narrows the items to the image, while the totals still cover the whole run with 2
    // imported and 1 skipped. The image has no source key because no source was kept for it.
    const issues = await call('GET', `notion-imports/${id}/report?onlyIssues=true`);
    expect(issues.body).toMatchObject({
      items: [
        {
          sourcePath: 'Export/logo.png',
          kind: 'file',
          status: 'skipped',
          issues: [{ code: expect.any(String) }],
          sourceKey: null,
        },
      ],
      nextCursor: null,
      totals: { imported: 2, skipped: 1 },
    });
    // The text is far shorter than one chunk, so a single read returns all of it.
    const source = await call('GET', `notion-imports/${id}/sources/s1`);
    expect(Buffer.from(source.body.dataBase64 as string, 'base64').toString('utf8')).toBe(
      '# Roadmap\n\nShip it.',
    );
    // The import is still at run 1, so a caller expecting run 2 is told its view does not match.
    expect((await call('GET', `notion-imports/${id}/report?expectedRunNumber=2`)).body).toMatchObject({
      error: 'run_superseded',
    });

    const notices = await call('GET', `notion-imports/notices?importId=${id}`);
    expect(notices.body).toMatchObject({
      notices: [
        { importId: id, runNumber: 1, status: 'completed_with_issues', fileName: 'Équipe export.zip' },
      ],
      hasMore: false,
    });
    // Another account sees none of it; a body of any other form, or of another run, is refused.
    expect((await call('GET', 'notion-imports/notices', undefined, BOB)).body.notices).toEqual([]);
    const ack = (body: unknown, as = ALICE) => call('POST', `notion-imports/${id}/notice/ack`, body, as);
    // The import is looked up within the caller's account first, so Bob gets a 404 before the run
    // number is even compared.
    expect(await ack({ runNumber: 1, action: 'opened' }, BOB)).toMatchObject({ status: 404 });
    // Refused before anything is written, which leaves the notice open for the valid
    // acknowledgement further down.
    expect(await ack({ runNumber: 2, action: 'opened' })).toMatchObject({
      body: { error: 'run_superseded' },
    });
    // An unknown action, an extra member and an empty body all fail the schema.
    for (const body of [{ runNumber: 1, action: 'read' }, { runNumber: 1, action: 'opened', extra: 1 }, {}]) {
      expect(await ack(body)).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    }
    expect(
      (await call('POST', `notion-imports/${id}/notice/ack`, { runNumber: 1, action: 'opened' })).body,
    ).toMatchObject({ action: 'opened' });
    // An acknowledged notice keeps its row but drops out of the list, which asks only for
    // unacknowledged ones.
    expect((await call('GET', `notion-imports/notices?importId=${id}`)).body.notices).toEqual([]);
  });

  // `%2F` and `%5C` decode to a slash and a backslash, so these cases hold only if the name is
  // checked after decoding.
  it.each([
    ['a name with a folder', 'exports%2Fsecret.zip', 'invalid_file_name'],
    ['a name with a backslash', 'C:%5Cx.zip', 'invalid_file_name'],
    ['a dot-dot name', '..', 'invalid_file_name'],
    ['no name at all', null, 'missing_file_name'],
  ])('refuses %s', async (_case, fileName, error) => {
    expect(await upload(zipOf({ 'a.md': 'x' }), fileName)).toMatchObject({ status: 400, body: { error } });
  });

  // Each case gives a label, a file name, the bytes and the part of the answer that must match.
  // Single files carry a `code` beside the error. `constructor` and `__proto__` exist on every
  // plain object, so looking such an extension up in an object of known types would wrongly find
  // something; both must count as unknown.
  it.each([
    ['a zip that is not one', 'export.zip', Buffer.from('plain text'), { error: 'invalid_archive' }],
    [
      'a PDF without its header',
      'notes.pdf',
      Buffer.from('hello'),
      { error: 'invalid_archive', code: 'invalid_pdf' },
    ],
    [
      'a PDF the reader cannot open',
      'broken.pdf',
      Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /XObject >>\n'),
      { error: 'invalid_archive', code: 'invalid_pdf' },
    ],
    ['a PDF without text', 'scan.pdf', pdfOf([[]]), { error: 'invalid_archive', code: 'pdf_has_no_text' }],
    [
      'a page that is not UTF-8',
      'page.md',
      Buffer.from([0xff, 0xfe, 0xfd]),
      { error: 'invalid_archive', code: 'invalid_file' },
    ],
    [
      'a page whose extension only the prototype knows',
      'page.constructor',
      Buffer.from('# Title'),
      { error: 'invalid_archive', code: 'invalid_file' },
    ],
    [
      'a page with a "__proto__" extension',
      'page.__proto__',
      Buffer.from('# Title'),
      { error: 'invalid_archive', code: 'invalid_file' },
    ],
  ])('refuses %s as an invalid archive', async (_case, fileName, bytes, body) => {
    expect(await upload(bytes, fileName)).toMatchObject({ status: 400, body });
  });

  it("answers 404 for another account's import", async () => {
    // A single page is accepted without a zip around it.
    const uploaded = await upload(Buffer.from('# Page'), 'page.md');
    expect(uploaded.status).toBe(201);
    expect((await call('GET', `notion-imports/${uploaded.body.id as string}`, undefined, BOB)).status).toBe(
      404,
    );
    expect(
      (await call('GET', `notion-imports/${uploaded.body.id as string}/sources/s1`, undefined, BOB)).status,
    ).toBe(404);
  });
});

describe('notion import runs', () => {
  // Draws a new operation id per call, so no confirmation here is taken for a replay of an earlier
  // one.
  const confirmBodyOf = (
    uploaded: { body: { preview: { fingerprint: string } } },
    destination: string | null,
  ) => ({
    mode: 'automatic',
    operationId: randomUUID(),
    fingerprint: uploaded.body.preview.fingerprint,
    destinationParentId: destination,
    placement: 'source_roots',
  });

  // Uploads and confirms but asserts nothing, handing back the answer so that a test can expect a
  // refusal. An accepted run is left at `confirming`; the caller has to read it twice or finish it
  // through the stack.
  async function confirmed(files: Record<string, string>, destination: string | null = null, as = ALICE) {
    const uploaded = await upload(zipOf(files), 'export.zip', as);
    const id = uploaded.body.id as string;
    const answer = await call(
      'POST',
      `notion-imports/${id}/confirm`,
      confirmBodyOf(uploaded, destination),
      as,
    );
    return { id, answer };
  }

  it("files the pages under the caller's destination, a sub-page under its parent page, and refuses another account's page", async () => {
    const parent = await call('POST', 'documents', { title: 'Imports' });
    const parentId = parent.body.document?.id ?? parent.body.id;
    // The folder bears the parent page's file name without its extension, and that is what makes
    // the notes a sub-page of it.
    const { id } = await confirmed(
      {
        'Team abc.md': '# Team\n\nHello team',
        'Team abc/Notes def.md': 'Line one\n\nLine two',
      },
      parentId,
    );
    // The result is unused, but the read is needed: it brings the run to `importing` so that the
    // next one can complete it.
    await call('GET', `notion-imports/${id}`);
    const done = await call('GET', `notion-imports/${id}`);
    expect(done.body.status).toBe('completed');
    const pages = pagesOf('alice');
    // The page opening with a level-1 heading is titled by it; the other by its file name.
    const team = pages.find((page) => page.title === 'Team');
    const notes = pages.find((page) => page.title === 'Notes def');
    expect(team?.parent_id).toBe(parentId);
    expect(notes?.parent_id).toBe(team?.id);
    // The root is the topmost imported page, not the destination it was filed under.
    expect(done.body.rootDocumentId).toBe(team?.id);
    expect(notes?.content).toContain('Line two');

    const doomed = await call('POST', 'documents', { title: 'Doomed' });
    const doomedId = doomed.body.document?.id ?? doomed.body.id;
    // The destination exists at confirm and is deleted before the run ends. The page then lands at
    // the top level with a null parent instead of failing the run.
    const orphan = await confirmed({ 'Orphan.md': 'o' }, doomedId);
    expect((await call('DELETE', `documents/${doomedId}`)).status).toBe(200);
    t.stack.notionImportRuns.finish(orphan.id);
    expect(pagesOf('alice').find((page) => page.title === 'Orphan')?.parent_id).toBeNull();

    // Bob names Alice's page as destination. The refusal comes before a run begins, so no page is
    // created for him.
    const foreign = await confirmed({ 'x.md': 'x' }, parentId, BOB);
    expect(foreign.answer).toMatchObject({ status: 404, body: { error: 'destination_not_found' } });
    expect(pagesOf('bob')).toEqual([]);
  });

  it("opens every row of an imported table on its own page, titled with the row's title, outside the tree of pages", async () => {
    const { id } = await confirmed({ 'Crew.csv': 'Name,Role\nAda,Pilot\nBo,Cook\n' });
    await call('GET', `notion-imports/${id}`);
    expect((await call('GET', `notion-imports/${id}`)).body.status).toBe('completed');
    // Finds the rows through the page that owns the table and orders them by position, so the
    // titles can be compared in the order of the file.
    const rows = t.stack.db
      .prepare<[string], { document_id: string }>(
        `SELECT r.document_id FROM database_rows r
           JOIN databases d ON d.account_id = r.account_id AND d.id = r.database_id
           JOIN documents o ON o.account_id = d.account_id AND o.id = d.owner_document_id
          WHERE r.account_id = ? AND o.title = 'Crew' ORDER BY r.position`,
      )
      .all('alice');
    const titles = [];
    for (const row of rows) {
      const read = await call('GET', `documents/${row.document_id}`);
      expect(read.status).toBe(200);
      titles.push(read.body.document.title);
    }
    expect(titles).toEqual(['Ada', 'Bo']);
    // A row stored before rows had their own page gets it when it is first opened.
    const store = createDatabaseStore(t.stack.db, 'alice');
    const first = store.rowByDocument(rows[0]!.document_id)!;
    // Copies Ada's values under new ids and saves only the row. The title read back can therefore
    // come only from the row's values.
    const bare = { ...first, id: randomUUID(), documentId: randomUUID(), values: { ...first.values } };
    store.saveRow(bare);
    expect((await call('GET', `documents/${bare.documentId}`)).body.document).toMatchObject({
      id: bare.documentId,
      title: 'Ada',
    });
    // The page exists by now, and still the row's owner alone can open it.
    expect((await call('GET', `documents/${bare.documentId}`, undefined, BOB)).status).toBe(404);
    const listed = (await call('GET', 'documents')).body.documents as { id: string; title: string }[];
    expect(listed.map((page) => page.title)).toContain('Crew');
    // Row pages open by id but stay out of the list, while the page owning the table is in it.
    expect(listed.filter((page) => rows.some((row) => row.document_id === page.id))).toEqual([]);
  });

  it('retries a failed run only inside its window, and takes over a stalled run only once it stopped advancing', async () => {
    const { id } = await confirmed({ 'a.md': 'a' });
    const inAMinute = new Date(Date.now() + 60_000).toISOString();
    // The window ends a minute from now, so the retry below is inside it. Reading the failed
    // import reports the failure and does not move the run.
    t.stack.notionImportRuns.fail(id, { retryUntil: inAMinute });
    expect((await call('GET', `notion-imports/${id}`)).body).toMatchObject({
      status: 'failed',
      failure: { code: 'import_failed', retryable: true, retryUntil: inAMinute },
    });
    const retried = await call('POST', `notion-imports/${id}/retry`);
    expect(retried.body).toMatchObject({ status: 'importing', runNumber: 2, failure: null });

    // Fails run 2 with a window that closed a millisecond ago, so the same request is now refused.
    t.stack.notionImportRuns.fail(id, { retryUntil: new Date(Date.now() - 1).toISOString() });
    expect((await call('POST', `notion-imports/${id}/retry`)).body.error).toBe('import_not_retryable');

    const stalled = await confirmed({ 'b.md': 'b' });
    // From here a read leaves the status at `confirming`. The import was updated just now, so a
    // takeover is still too early.
    t.stack.notionImportRuns.stall(stalled.id);
    expect((await call('GET', `notion-imports/${stalled.id}`)).body.status).toBe('confirming');
    expect((await call('POST', `notion-imports/${stalled.id}/retry`)).body.error).toBe(
      'import_not_retryable',
    );
    // Moves the last update ten minutes back instead of waiting, which makes the run count as
    // stopped. The takeover then starts run 2.
    t.stack.db
      .prepare('UPDATE notion_imports SET updated_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 10 * 60_000).toISOString(), stalled.id);
    expect((await call('POST', `notion-imports/${stalled.id}/retry`)).body).toMatchObject({
      status: 'importing',
      runNumber: 2,
    });
    t.stack.notionImportRuns.finish(stalled.id);
    expect((await call('GET', `notion-imports/${stalled.id}`)).body.status).toBe('completed');
  });

  it('refuses an archive with more entries than the limit before reading any', async () => {
    // One entry over the limit, all of them empty, so the number of entries and not their size
    // causes the 413.
    const files = Object.fromEntries(
      Array.from({ length: MAX_NOTION_ARCHIVE_ENTRIES + 1 }, (_, index) => [`p${index}.md`, '']),
    );
    expect(await upload(zipOf(files), 'many.zip')).toMatchObject({
      status: 413,
      body: { error: 'archive_too_many_entries' },
    });
  });
});
