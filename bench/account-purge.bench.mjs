// What it costs that a deleted account's words are not left readable in the stack's file: the deletion
// of an account of 10,000 notes (a paragraph each, a transcript of twenty lines on every fourth) beside
// another account's 1,000, with the database overwriting what it deletes (as the stack opens it) against
// the deletion with that off followed by a vacuum of the whole file, the other way to the same end. Each
// way empties the write-ahead log after it. A vacuum rewrites every account's pages, so it is measured
// beside an account a tenth the size and beside one of the same size.
// Goal: overwriting no dearer than the vacuum beside the account of the same size.
// Both ways are bound by the disk, so before each timed deletion the machine's dirty pages are written
// out (what an earlier benchmark left, and this one's seeding): otherwise their writeback lands in
// whichever deletions happen to run first.
//   node bench/account-purge.bench.mjs [--notes=10000] [--runs=9] [--smoke]
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { importTs } from './support/import-ts.mjs';
import { quantile, timingRows } from './support/figures.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import { judge } from './support/stack-account.mjs';

const NOTES = Number(argument('notes') ?? sized(10_000, 200));
/** The other account's notes in the file, in turn: a tenth as many, then as many. */
const KEPT = [Math.max(1, Math.round(NOTES / 10)), NOTES];
const RUNS = Number(argument('runs') ?? sized(9, 1));

const { startContentStack } = await importTs('local-stack/src/routes/testing/content-routes-harness.ts');
const t = await startContentStack();
const { db } = t.stack;

/** Writes the account's notes straight into the database, transcripts on every fourth. */
async function seed(account, count, from = 0) {
  await t.call(account, 'GET', '/api/notes?limit=1');
  const { id: workspaceId } = db
    .prepare('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account);
  const note = db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?, 1, ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp)
     VALUES (?, ?, ?, 'Other', ?)`,
  );
  db.transaction(() => {
    for (let i = from; i < from + count; i += 1) {
      const id = `${account}-${i}`;
      const date = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 3_600_000).toISOString();
      const content = JSON.stringify({
        format: 'blocknote-v1',
        blocks: [
          {
            id: `b-${i}`,
            type: 'paragraph',
            content: [
              { type: 'text', text: `Weekly sync ${i}: the roadmap, the hiring plan and what ships next.` },
            ],
          },
        ],
      });
      note.run(id, account, workspaceId, `Sync ${i}`, date, content, `revision-${id}`, date, date);
      if (i % 4 === 0)
        for (let position = 0; position < 20; position += 1)
          message.run(id, position, `Line ${position} of the meeting about the roadmap.`, date);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
}

async function deleteAccount(account) {
  const answer = await t.call(account, 'DELETE', '/api/account');
  if (answer.status !== 200) throw new Error(`The deletion answered ${answer.status}`);
}

/** Writes out the machine's dirty pages, so that no earlier write is flushed inside a timed deletion. */
function settle() {
  const synced = spawnSync('sync', { stdio: 'ignore' });
  if (synced.error) throw new Error(`sync could not run: ${synced.error.message}`);
}

let round = 0;
/** One deletion of a fresh account of NOTES notes, timed with what `after` does once it has answered. */
async function timedDeletion(secureDelete, after) {
  round += 1;
  const account = `purge-${round}`;
  await seed(account, NOTES);
  settle();
  db.pragma(`secure_delete = ${secureDelete ? 'ON' : 'OFF'}`);
  const started = performance.now();
  await deleteAccount(account);
  after();
  const took = performance.now() - started;
  db.pragma('secure_delete = ON');
  return took;
}

try {
  const { rows, row } = timingRows('account-purge');
  const ratios = [];
  let kept = 0;
  for (const size of KEPT) {
    await seed('purge-kept', size - kept, kept);
    kept = size;
    const overwritten = [];
    const vacuumed = [];
    const vacuum = () => {
      db.exec('VACUUM');
      db.pragma('wal_checkpoint(TRUNCATE)');
    };
    // One unmeasured turn of each, then the measured ones in turns.
    await timedDeletion(true, () => undefined);
    await timedDeletion(false, vacuum);
    for (let index = 0; index < RUNS; index += 1) {
      overwritten.push(await timedDeletion(true, () => undefined));
      vacuumed.push(await timedDeletion(false, vacuum));
    }
    const [secure, vacuumMs] = [quantile(overwritten, 0.5), quantile(vacuumed, 0.5)];
    ratios.push(secure / vacuumMs);
    row(
      `deletion of ${NOTES} notes beside ${size}: deleted bytes overwritten vs the deletion then a vacuum`,
      secure,
      vacuumMs,
    );
  }
  console.log(`median of ${RUNS} deletions each way, in turns`);
  for (const line of rows) console.log(JSON.stringify(line));
  const same = ratios.at(-1);
  judge(
    [
      {
        name: 'overwriting no dearer than a vacuum beside as many notes',
        met: same <= 1,
        seen: `${same.toFixed(2)}x`,
      },
    ],
    smoke,
  );
} finally {
  await t.dispose();
}
