// The notes list route of the local stack: the first page as the desktop asks for it (50 notes, without
// content) for an account of 5,000 notes against one of 1,000, both in one database, and a page deep in the
// 5,000 against that account's first page. A flat route reads a page at the same cost whatever the count.
import { mediansInTurnsMs } from './support/figures.mjs';
import { importTs } from './support/import-ts.mjs';
import { sized } from './support/options.mjs';

const WARM_UP = sized(30, 1);
const RUNS = sized(300, 3);

// The stack of the route tests: its own folder and ports, and signed-in requests of any account.
const { startContentStack } = await importTs('local-stack/src/routes/testing/content-routes-harness.ts');
const t = await startContentStack();
const stack = t.stack;

async function get(account, query) {
  const answer = await t.call(account, 'GET', `/api/notes?${query}`);
  if (answer.status !== 200) throw new Error(`GET /api/notes answered ${answer.status}`);
  return answer.body;
}

/** Writes the account's notes straight into the database: three to a date, transcripts on some. */
async function seed(account, count) {
  await get(account, 'limit=1');
  const { id: workspaceId } = stack.db
    .prepare('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account);
  const note = stack.db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', '{"blocks":[],"format":"blocknote-v1"}', ?, 1, ?, ?)`,
  );
  const message = stack.db.prepare(
    `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp)
     VALUES (?, ?, 'Hello', 'Other', ?)`,
  );
  stack.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = `${account}-${i}`;
      const date = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 3_600_000).toISOString();
      note.run(id, account, workspaceId, `Note ${i}`, date, `revision-${id}`, date, date);
      if (i % 4 === 0) for (let position = 0; position < 20; position += 1) message.run(id, position, date);
    }
  })();
}

const mediansMs = (calls) => mediansInTurnsMs(calls, { warmUp: WARM_UP, runs: RUNS });

const ms = (value) => `${value.toFixed(2)} ms`;
const row = (label, figure, reference) => ({
  bench: 'notes-route',
  case: label,
  figure: ms(figure),
  reference: ms(reference),
  ratio: Number((figure / reference).toFixed(2)),
});

try {
  await seed('bench-1000', 1000);
  await seed('bench-5000', 5000);
  const firstPage = 'includeContent=false&limit=50';
  // The cursor of the page that starts after 4,000 notes.
  let cursor = null;
  for (let page = 0; page < 80; page += 1) {
    cursor = (await get('bench-5000', `${firstPage}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`))
      .nextCursor;
  }
  const deepPage = `${firstPage}&cursor=${encodeURIComponent(cursor)}`;

  const [at1000, at5000, deep] = await mediansMs([
    () => get('bench-1000', firstPage),
    () => get('bench-5000', firstPage),
    () => get('bench-5000', deepPage),
  ]);
  console.log(`median of ${RUNS} reads each, taken in turns, after ${WARM_UP} unmeasured`);
  const rows = [
    row('first page, 5,000 notes vs 1,000 (goal: ratio < 1.3)', at5000, at1000),
    row('page after 4,000 of 5,000 notes vs first page', deep, at5000),
  ];
  for (const line of rows) console.log(JSON.stringify(line));
} finally {
  await t.dispose();
}
