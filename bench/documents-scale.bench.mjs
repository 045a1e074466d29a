// The stack's pages at ten times the data, in process: one account of 1,000 pages and one of 10,000 in one
// database (half of them plain pages with a paragraph and an editor state each, ten to a root page, half the
// own pages of a table's rows), each asked the same in turns; then one account with a table of 10,000 rows
// beside one with none (the same 500 pages and 1,000 notes each).
//   node bench/documents-scale.bench.mjs [--sizes=1000,10000] [--rows=10000] [--runs=15] [--smoke]
// Rows: a new page, a child page, a table row (which files the row's own page), a move beside a sibling, a
// duplicate and the list of a page's children, each at the large size against the small one; the stack's
// longest event-loop delay while the large account's writes and lists run; a CSV import's confirm (until
// its run is completed) beside the table against none; and the assistant's whole answer to a question of
// one word and of four words, none found anywhere, beside the table against none. Then the tree's whole
// list read as a window reads it (page by page) at 100,000 pages that each hold 2 KB of text, and the filing
// of an imported table of 10,000 rows, each with the stack's longest loop delay meanwhile.
// Goals (the process fails on a missed one, except with --smoke): every ratio at most 1.5 and no loop delay
// of 50 ms or more: a page write costs what the page needs, not what the workspace holds; the tree's list
// at most 600 bytes a page (a page's text never travels with the tree).
// Each confirm is timed once the write-ahead log is checkpointed and the garbage collected: what the
// seeding and the earlier imports left lands otherwise in whichever confirm runs next (some 8 ms each),
// so that on a busy machine the median is decided by where those fall, not by the table.
import { randomUUID } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { collectGarbage } from './support/collect-garbage.mjs';
import { importTs } from './support/import-ts.mjs';
import { mediansInTurnsMs, timingRows } from './support/figures.mjs';
import { argument, sized, sizePair, smoke } from './support/options.mjs';
import { judge } from './support/stack-account.mjs';

const [small, large] = sizePair('1000,10000', '20,200');
const TABLE_ROWS = Number(argument('rows') ?? sized(10_000, 200));
const RUNS = Number(argument('runs') ?? sized(15, 2));
const WARM_UP = sized(3, 1);
const RATIO_GOAL = 1.5;
const LOOP_GOAL_MS = 50;
/** Rows of the imported CSV file. */
const CSV_ROWS = sized(40, 5);
/** Pages of the account whose tree is listed, each with 2 KB of text; rows of the large imported table. */
const TREE_PAGES = Number(argument('tree-pages') ?? sized(100_000, 500));
const TREE_PAGE_TEXT = 'Launch plan and who does what. '.repeat(70).slice(0, 2_048);
const TREE_BYTES_GOAL = 600;
const IMPORT_ROWS = sized(10_000, 400);
/** The page size of the window's list reads. */
const LIST_PAGE = 2_000;
const ONE_WORD = 'What about zephyrine?';
const FOUR_WORDS = 'What about zephyrine, quillwork, marmalade and tundrafell?';

const { startContentStack } = await importTs('local-stack/src/routes/testing/content-routes-harness.ts');
const { zipOf } = await importTs('local-stack/src/routes/import/testing/notion-import-fixtures.ts');
const t = await startContentStack();
const { db } = t.stack;

const paragraph = (text) =>
  JSON.stringify([
    {
      id: randomUUID(),
      type: 'paragraph',
      props: {},
      content: [{ type: 'text', text, styles: {} }],
      children: [],
    },
  ]);
/** An editor state of the size a page of a few paragraphs keeps. */
const EDITOR_STATE = JSON.stringify('A'.repeat(2_000));

const workspaceOf = async (account) => {
  await t.call(account, 'GET', '/api/notes?limit=1');
  return db.prepare('SELECT id FROM content_workspaces WHERE account_id = ?').get(account).id;
};

/** A full-page table made through the routes, its page first; its id and its title property's. */
async function createTable(account) {
  const owner = await t.call(account, 'POST', '/api/documents', { title: 'Crew table' });
  if (owner.status !== 201) throw new Error(`table page answered ${owner.status}`);
  const made = await t.call(account, 'POST', '/api/databases', {
    operationId: randomUUID(),
    id: randomUUID(),
    ownerDocumentId: owner.body.document.id,
    mode: 'fullPage',
  });
  if (made.status !== 201) throw new Error(`table answered ${made.status}`);
  const { database } = made.body;
  return { id: database.id, titleId: database.properties[0].id, schemaRevision: database.schemaRevision };
}

const pageInsert = () =>
  db.prepare(
    `INSERT INTO documents (id, account_id, workspace_id, title, content, yjs_state, parent_id, position,
       visibility, search_text, content_revision_id, content_revision_number, created_at, updated_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'private', ?, ?, 1, ?, ?, ?)`,
  );
const key = (index) => `a${String(index).padStart(6, '0')}`;

/** `count` plain pages straight into the database, ten to a root page (the root first). */
function seedPages(
  account,
  workspaceId,
  count,
  prefix,
  textOf = (index) => `Page ${index} of ${prefix}: the plan for the launch and who does what.`,
) {
  const insert = pageInsert();
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  db.transaction(() => {
    let parent = null;
    for (let index = 0; index < count; index += 1) {
      const id = randomUUID();
      const root = index % 10 === 0;
      const text = textOf(index);
      insert.run(
        id,
        account,
        workspaceId,
        `${prefix} ${index}`,
        paragraph(text),
        EDITOR_STATE,
        root ? null : parent,
        key(index),
        text,
        `revision-${id}`,
        at,
        at,
        account,
      );
      if (root) parent = id;
    }
  })();
}

/** `count` rows of the table, each with its own page at the top level, as the stack files them. */
function seedRows(account, workspaceId, table, count) {
  const insert = pageInsert();
  const row = db.prepare(
    `INSERT INTO database_rows (account_id, id, database_id, document_id, "values", position, revision,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const documentId = randomUUID();
      const title = `Row ${index}: shipping the release`;
      insert.run(
        documentId,
        account,
        workspaceId,
        title,
        null,
        null,
        null,
        `b${String(index).padStart(6, '0')}`,
        null,
        `revision-${documentId}`,
        at,
        at,
        account,
      );
      row.run(
        account,
        randomUUID(),
        table.id,
        documentId,
        JSON.stringify({ [table.titleId]: title }),
        index + 1,
        at,
        at,
      );
    }
  })();
}

/** `count` notes straight into the database, a paragraph each. */
function seedNotes(account, workspaceId, count) {
  const insert = db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?, 1, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const id = `${account}-note-${index}`;
      const date = new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString();
      const content = JSON.stringify({
        format: 'blocknote-v1',
        blocks: [
          {
            id: `b-${index}`,
            type: 'paragraph',
            content: [{ type: 'text', text: `Sync ${index} on the roadmap.` }],
          },
        ],
      });
      insert.run(id, account, workspaceId, `Sync ${index}`, date, content, `revision-${id}`, date, date);
    }
  })();
}

const expect = (answer, status, what) => {
  if (answer.status !== status)
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
};

/** An account of `size` pages, and the calls measured on it. */
async function pagesAccount(size) {
  const account = `bench-pages-${size}`;
  const workspaceId = await workspaceOf(account);
  const table = await createTable(account);
  seedPages(account, workspaceId, Math.ceil(size / 2), 'Page');
  seedRows(account, workspaceId, table, Math.floor(size / 2));
  const parent = expect(
    await t.call(account, 'POST', '/api/documents', { title: 'Measured' }),
    201,
    'parent',
  );
  const children = [];
  for (let index = 0; index < 9; index += 1) {
    const child = await t.call(account, 'POST', '/api/documents', {
      title: `Child ${index}`,
      parentId: parent.document.id,
    });
    children.push(expect(child, 201, 'child').document.id);
  }
  const [moved, ...targets] = children;
  let moves = 0;
  return [
    async () => expect(await t.call(account, 'POST', '/api/documents', { title: 'New' }), 201, 'new page'),
    async () =>
      expect(
        await t.call(account, 'POST', '/api/documents', { title: 'New child', parentId: parent.document.id }),
        201,
        'child page',
      ),
    async () =>
      expect(
        await t.call(account, 'POST', `/api/databases/${table.id}/rows`, {
          operationId: randomUUID(),
          id: randomUUID(),
          documentId: randomUUID(),
          expectedSchemaRevision: table.schemaRevision,
          values: { [table.titleId]: 'New row' },
        }),
        201,
        'table row',
      ),
    async () => {
      moves += 1;
      const targetId = moves % 2 === 0 ? targets[0] : targets[targets.length - 1];
      const body = { targetId, placeAfter: moves % 2 === 1 };
      return expect(await t.call(account, 'PATCH', `/api/documents/${moved}/move`, body), 200, 'move');
    },
    async () =>
      expect(await t.call(account, 'POST', `/api/documents/${targets[0]}/duplicate`, {}), 201, 'duplicate'),
    async () =>
      expect(await t.call(account, 'GET', `/api/documents?parentId=${parent.document.id}`), 200, 'children'),
  ];
}

const OPERATIONS = [
  'new page',
  'child page',
  'table row',
  'move beside a sibling',
  'duplicate',
  'list children',
];

/** The longest loop delay while `step` runs, in milliseconds. */
async function longestDelayMs(step) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await step();
  delay.disable();
  return delay.max / 1e6;
}

/** An account of 500 pages and 1,000 notes, with a table of `rows` rows or none. */
async function tableAccount(rows) {
  const account = `bench-table-${rows}`;
  const workspaceId = await workspaceOf(account);
  seedPages(account, workspaceId, sized(500, 20), 'Page');
  seedNotes(account, workspaceId, sized(1_000, 20));
  if (rows > 0) seedRows(account, workspaceId, await createTable(account), rows);
  return account;
}

/**
 * Uploads a CSV of `rows` crew rows for `account`, as the file `filename` (a zip holding `Crew.csv` when the
 * name ends in `.zip`); answers the upload with its preview.
 */
async function uploadCrewCsv(account, rows, filename) {
  const csv = `${['Name,Role', ...Array.from({ length: rows }, (_, index) => `Crew ${index},Pilot`)].join('\n')}\n`;
  const uploaded = await fetch(`${t.stack.urls.rest}/api/notion-imports`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${t.tokenFor(account)}`,
      'content-type': 'application/octet-stream',
      'x-upload-filename': filename,
    },
    body: new Uint8Array(filename.endsWith('.zip') ? zipOf({ 'Crew.csv': csv }) : Buffer.from(csv)),
  });
  const upload = await uploaded.json();
  if (uploaded.status !== 201) throw new Error(`upload answered ${uploaded.status}`);
  return upload;
}

/** Confirms an upload into the workspace's top level. */
async function confirmUpload(account, upload) {
  expect(
    await t.call(account, 'POST', `/api/notion-imports/${upload.id}/confirm`, {
      mode: 'automatic',
      operationId: randomUUID(),
      fingerprint: upload.preview.fingerprint,
      destinationParentId: null,
      placement: 'source_roots',
    }),
    200,
    'confirm',
  );
}

/** Uploads a CSV file of `CSV_ROWS` rows and confirms it; answers once its run is completed. */
async function importCsv(account) {
  const upload = await uploadCrewCsv(account, CSV_ROWS, 'export.zip');
  return async () => {
    // Each measured confirm takes an upload of its own, made before the clock starts.
    const id = upload.id;
    await confirmUpload(account, upload);
    for (let read = 0; read < 10; read += 1) {
      const run = expect(await t.call(account, 'GET', `/api/notion-imports/${id}`), 200, 'import');
      if (run.status === 'completed') return;
    }
    throw new Error('the import did not complete');
  };
}

const ask = (account, message) => async () => {
  const answer = await fetch(`${t.stack.urls.rest}/api/chat/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${t.tokenFor(account)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message }),
  });
  const text = await answer.text();
  if (!answer.ok || !text.includes('event: done')) throw new Error(`chat answered ${answer.status}`);
};

/** Writes the write-ahead log back into the database and collects the garbage, before a call is timed. */
function settle() {
  db.pragma('wal_checkpoint(TRUNCATE)');
  collectGarbage();
}

/**
 * Medians of fresh calls in turns: `make` gives each turn's call of each account before the clock starts,
 * which starts once what earlier calls left is settled.
 */
async function mediansOfFresh(makers) {
  const times = makers.map(() => []);
  for (let turn = 0; turn < WARM_UP + RUNS; turn += 1) {
    for (const [at, make] of makers.entries()) {
      const call = await make();
      settle();
      const started = performance.now();
      await call();
      if (turn >= WARM_UP) times[at].push(performance.now() - started);
    }
  }
  return times.map((list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

const { rows, row } = timingRows('documents-scale');
const goals = [];
const ratioGoal = (name, figure, reference) => {
  row(`${name} (goal: ratio <= ${RATIO_GOAL})`, figure, reference);
  goals.push({ name, met: figure / reference <= RATIO_GOAL, seen: `${(figure / reference).toFixed(2)}x` });
};

try {
  const few = await pagesAccount(small);
  const many = await pagesAccount(large);
  const medians = await mediansInTurnsMs(
    OPERATIONS.flatMap((_, index) => [few[index], many[index]]),
    { warmUp: WARM_UP, runs: RUNS },
  );
  const delay = await longestDelayMs(async () => {
    for (let round = 0; round < 3; round += 1) for (const call of many) await call();
  });
  for (const [index, name] of OPERATIONS.entries()) {
    ratioGoal(`${name}, ${large} pages vs ${small}`, medians[index * 2 + 1], medians[index * 2]);
  }
  row(
    `longest loop delay, the writes and lists at ${large} pages (goal: < ${LOOP_GOAL_MS} ms)`,
    delay,
    LOOP_GOAL_MS,
  );
  goals.push({ name: 'loop delay under 50 ms', met: delay < LOOP_GOAL_MS, seen: `${delay.toFixed(1)} ms` });

  const bare = await tableAccount(0);
  const table = await tableAccount(TABLE_ROWS);
  const [importBare, importTable] = await mediansOfFresh([() => importCsv(bare), () => importCsv(table)]);
  ratioGoal(`CSV import's confirm, beside a table of ${TABLE_ROWS} rows vs none`, importTable, importBare);
  const [oneBare, oneTable, fourBare, fourTable] = await mediansInTurnsMs(
    [ask(bare, ONE_WORD), ask(table, ONE_WORD), ask(bare, FOUR_WORDS), ask(table, FOUR_WORDS)],
    { warmUp: WARM_UP, runs: RUNS },
  );
  ratioGoal(`assistant's answer, one word, beside a table of ${TABLE_ROWS} rows vs none`, oneTable, oneBare);
  ratioGoal(
    `assistant's answer, four words, beside a table of ${TABLE_ROWS} rows vs none`,
    fourTable,
    fourBare,
  );

  // The tree's list at 100,000 pages of 2 KB each, read page by page as the window reads it.
  const treeAccount = 'bench-tree';
  const treeWorkspace = await workspaceOf(treeAccount);
  seedPages(treeAccount, treeWorkspace, TREE_PAGES, 'Page', () => TREE_PAGE_TEXT);
  let listedBytes = 0;
  let listedPages = 0;
  const listDelay = await longestDelayMs(async () => {
    let cursor = null;
    do {
      const query = `includeArchived=true&includeDescendants=true&limit=${LIST_PAGE}${cursor ? `&cursor=${cursor}` : ''}`;
      const answer = await fetch(`${t.stack.urls.rest}/api/documents?${query}`, {
        headers: { authorization: `Bearer ${t.tokenFor(treeAccount)}` },
      });
      const text = await answer.text();
      if (answer.status !== 200) throw new Error(`list answered ${answer.status}`);
      const page = JSON.parse(text);
      listedBytes += Buffer.byteLength(text);
      listedPages += page.documents.length;
      cursor = page.nextCursor ?? null;
    } while (cursor !== null);
  });
  if (listedPages !== TREE_PAGES) throw new Error(`the list gave ${listedPages} of ${TREE_PAGES} pages`);
  const perPage = listedBytes / listedPages;
  row(
    `tree's list at ${TREE_PAGES} pages of 2 KB, bytes a page (goal: <= ${TREE_BYTES_GOAL})`,
    perPage,
    TREE_BYTES_GOAL,
    (bytes) => `${bytes.toFixed(0)} B`,
  );
  goals.push({
    name: 'tree list bytes a page',
    met: perPage <= TREE_BYTES_GOAL,
    seen: `${perPage.toFixed(0)} B`,
  });
  row(
    `longest loop delay, the tree's list at ${TREE_PAGES} pages (goal: < ${LOOP_GOAL_MS} ms)`,
    listDelay,
    LOOP_GOAL_MS,
  );
  goals.push({
    name: 'tree list loop delay',
    met: listDelay < LOOP_GOAL_MS,
    seen: `${listDelay.toFixed(1)} ms`,
  });

  // A table of 10,000 rows imported: the stack's loop while its run files it.
  const importer = 'bench-import-filing';
  await workspaceOf(importer);
  const upload = await uploadCrewCsv(importer, IMPORT_ROWS, 'Crew.csv');
  const filingDelay = await longestDelayMs(async () => {
    await confirmUpload(importer, upload);
    for (;;) {
      const run = expect(await t.call(importer, 'GET', `/api/notion-imports/${upload.id}`), 200, 'import');
      if (run.status === 'completed') break;
      if (run.status !== 'importing' && run.status !== 'confirming')
        throw new Error(`the import ${run.status}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  const filedRows = db
    .prepare('SELECT COUNT(*) AS n FROM database_rows WHERE account_id = ?')
    .get(importer).n;
  if (filedRows !== IMPORT_ROWS) throw new Error(`the import filed ${filedRows} of ${IMPORT_ROWS} rows`);
  row(
    `longest loop delay, filing an import of ${IMPORT_ROWS} rows (goal: < ${LOOP_GOAL_MS} ms)`,
    filingDelay,
    LOOP_GOAL_MS,
  );
  goals.push({
    name: 'import filing loop delay',
    met: filingDelay < LOOP_GOAL_MS,
    seen: `${filingDelay.toFixed(1)} ms`,
  });

  console.log(`median of ${RUNS} calls each, in turns, after ${WARM_UP} unmeasured`);
  judge(goals, smoke);
  for (const line of rows) console.log(JSON.stringify(line));
} finally {
  await t.dispose();
}
