// The notes list route of the local stack: the first page as the desktop asks for it (50 notes, without
// content) for an account of 5,000 notes against one of 1,000, both in one database, and a page deep in the
// 5,000 against that account's first page. A flat route reads a page at the same cost whatever the count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { importTs } from './support/import-ts.mjs';

const SECRET = 'notes-route-bench-secret';
const WARM_UP = 30;
const RUNS = 300;

const { startLocalStack, signIdToken } = await importTs('local-stack/src/index.ts');
const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-notes-route-'));
const stack = await startLocalStack({
  dataDir,
  restPort: 0,
  websocketPort: 0,
  frontendPort: 0,
  jwtSecret: SECRET,
  log: () => undefined,
});

const tokenOf = (account) => signIdToken({ sub: account, exp: Math.floor(Date.now() / 1000) + 3600 }, SECRET);

async function get(account, query) {
  const answer = await fetch(`${stack.urls.rest}/api/notes?${query}`, {
    headers: { authorization: `Bearer ${tokenOf(account)}` },
  });
  if (answer.status !== 200) throw new Error(`GET /api/notes answered ${answer.status}`);
  return answer.json();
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

async function medianMs(read) {
  for (let index = 0; index < WARM_UP; index += 1) await read();
  const times = [];
  for (let index = 0; index < RUNS; index += 1) {
    const started = performance.now();
    await read();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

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

  const at1000 = await medianMs(() => get('bench-1000', firstPage));
  const at5000 = await medianMs(() => get('bench-5000', firstPage));
  const deep = await medianMs(() => get('bench-5000', deepPage));
  console.log(`median of ${RUNS} reads each, after ${WARM_UP} unmeasured`);
  const rows = [
    row('first page, 5,000 notes vs 1,000 (goal: ratio < 1.3)', at5000, at1000),
    row('page after 4,000 of 5,000 notes vs first page', deep, at5000),
  ];
  for (const line of rows) console.log(JSON.stringify(line));
} finally {
  await stack.dispose();
  rmSync(dataDir, { recursive: true, force: true });
}
