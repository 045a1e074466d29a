// The stack's search at ten times the notes: one account of 1,000 notes and one of 10,000 in one database
// (a paragraph of body each, a transcript of twenty lines on every fourth), both asked the same in turns.
//   node bench/search-scale.bench.mjs [--sizes=1000,10000] [--runs=15] [--smoke]
// Rows: the assistant's whole answer to a question one of whose words is in no note, so that its search
// reads every note; the search route's first answer to the same words (one scan window, as the window asks
// first); and the stack's longest event-loop delay, at the large size, while its first search of the
// account reads every note into the text index and while the answers are measured.
// The change log that keeps the index up to date: the lines left by writes of every large note's title
// before any search (while the index holds no workspace) and after the searches (the workspace held), and
// the longest loop delay of the search that takes the second lot in.
// Goals (the process fails on a missed one, except with --smoke): the answer and the route at most 2x from
// the small size to the large one, and no loop delay of 50 ms or more: a search never holds the stack's
// other requests up for longer than a frame or two; no line logged while no workspace is held, and one line
// a write while it is.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { importTs } from './support/import-ts.mjs';
import { mediansInTurnsMs, ms } from './support/figures.mjs';
import { argument, sized, sizePair, smoke } from './support/options.mjs';
import { judge } from './support/stack-account.mjs';

const [small, large] = sizePair('1000,10000', '20,200');
const RUNS = Number(argument('runs') ?? sized(15, 2));
const WARM_UP = sized(3, 1);
/** The question: "budget" is in many notes, "zephyrine" in none. */
const QUESTION = 'What did we say about the budget zephyrine?';
const QUERY = 'budget zephyrine';
const LOOP_GOAL_MS = 50;

const { startContentStack } = await importTs('local-stack/src/routes/testing/content-routes-harness.ts');
const t = await startContentStack();
const stack = t.stack;

/** Writes the account's notes straight into the database: three to a date, transcripts on every fourth. */
async function seed(account, count) {
  await t.call(account, 'GET', '/api/notes?limit=1');
  const { id: workspaceId } = stack.db
    .prepare('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account);
  const note = stack.db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?, 1, ?, ?)`,
  );
  const message = stack.db.prepare(
    `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp)
     VALUES (?, ?, ?, 'Other', ?)`,
  );
  stack.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = `${account}-${i}`;
      const date = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 3_600_000).toISOString();
      const topic = i % 7 === 0 ? 'budget' : 'roadmap';
      const content = JSON.stringify({
        format: 'blocknote-v1',
        blocks: [
          {
            id: `b-${i}`,
            type: 'paragraph',
            content: [
              {
                type: 'text',
                text: `Weekly sync ${i}: we went through the ${topic}, the hiring plan and what ships next.`,
              },
            ],
          },
        ],
      });
      note.run(id, account, workspaceId, `Sync ${i}`, date, content, `revision-${id}`, date, date);
      if (i % 4 === 0) {
        for (let position = 0; position < 20; position += 1) {
          message.run(id, position, `Line ${position} of the meeting about the ${topic}.`, date);
        }
      }
    }
  })();
}

const ask = async (account) => {
  const answer = await fetch(`${stack.urls.rest}/api/chat/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${t.tokenFor(account)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message: QUESTION }),
  });
  const text = await answer.text();
  if (!answer.ok || !text.includes('event: done')) throw new Error(`chat answered ${answer.status}`);
};
const search = async (account) => {
  const answer = await t.call(account, 'POST', '/api/search', { query: QUERY, tagIds: [] });
  if (answer.status !== 200) throw new Error(`search answered ${answer.status}`);
};

const mediansMs = (calls) => mediansInTurnsMs(calls, { warmUp: WARM_UP, runs: RUNS });

/** The longest loop delay while `step` runs, in milliseconds. */
async function longestDelayMs(step) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await step();
  delay.disable();
  return delay.max / 1e6;
}

/** Writes a new title to each of the account's `count` notes through the notes route. */
async function writeTitles(account, count, round) {
  for (let i = 0; i < count; i += 1) {
    const answer = await t.call(account, 'PUT', `/api/notes/${account}-${i}`, {
      title: `Sync ${i} (${round})`,
    });
    if (answer.status !== 200) throw new Error(`note write answered ${answer.status}`);
  }
}

const logLines = () => stack.db.prepare('SELECT COUNT(*) AS n FROM note_search_changes').get().n;

const row = (label, figure, reference) => ({
  bench: 'search-scale',
  case: label,
  figure: ms(figure),
  reference: ms(reference),
  ratio: Number((figure / reference).toFixed(2)),
});

/** A row of log lines against the writes that made them. */
const lines = (label, figure, writes) => ({
  bench: 'search-scale',
  case: label,
  figure: `${figure} lines`,
  reference: `${writes} writes`,
  ratio: Number((figure / writes).toFixed(2)),
});

try {
  const [few, many] = [`bench-${small}`, `bench-${large}`];
  await seed(few, small);
  await seed(many, large);
  await writeTitles(many, large, 'unheld');
  const unheldLines = logLines();
  const started = performance.now();
  const coldDelay = await longestDelayMs(() => ask(many));
  const coldMs = performance.now() - started;
  await ask(few);
  let medians = [];
  const warmDelay = await longestDelayMs(async () => {
    medians = await mediansMs([() => ask(few), () => ask(many), () => search(few), () => search(many)]);
  });
  const [askFew, askMany, searchFew, searchMany] = medians;
  await search(many);
  const heldBefore = logLines();
  await writeTitles(many, large, 'held');
  const heldLines = logLines() - heldBefore;
  const takeInDelay = await longestDelayMs(() => search(many));
  console.log(
    `median of ${RUNS} calls each, in turns, after ${WARM_UP} unmeasured; the first answer at ${large} ` +
      `notes, which reads every note into the index, took ${ms(coldMs)}`,
  );
  const rows = [
    row(
      `assistant's answer, a word in no note, ${large} notes vs ${small} (goal: ratio <= 2)`,
      askMany,
      askFew,
    ),
    row(
      `search route's first page, same words, ${large} notes vs ${small} (goal: ratio <= 2)`,
      searchMany,
      searchFew,
    ),
    row(`longest loop delay, first search at ${large} notes (goal: < 50 ms)`, coldDelay, LOOP_GOAL_MS),
    row(`longest loop delay, the measured calls (goal: < 50 ms)`, warmDelay, LOOP_GOAL_MS),
    lines(
      `change log after seeding and ${large} note writes, no workspace held (goal: 0)`,
      unheldLines,
      large,
    ),
    lines(`change log after ${large} title writes in a held workspace (goal: ${large})`, heldLines, large),
    row(
      `longest loop delay, the search taking in ${large} writes (goal: < 50 ms)`,
      takeInDelay,
      LOOP_GOAL_MS,
    ),
  ];
  for (const line of rows) console.log(JSON.stringify(line));
  judge(
    [
      { name: 'answer at most 2x', met: askMany / askFew <= 2, seen: `${(askMany / askFew).toFixed(2)}x` },
      {
        name: 'route at most 2x',
        met: searchMany / searchFew <= 2,
        seen: `${(searchMany / searchFew).toFixed(2)}x`,
      },
      {
        name: 'loop delay under 50 ms',
        met: Math.max(coldDelay, warmDelay, takeInDelay) < LOOP_GOAL_MS,
        seen: ms(Math.max(coldDelay, warmDelay, takeInDelay)),
      },
      { name: 'no line logged unheld', met: unheldLines === 0, seen: `${unheldLines} lines` },
      { name: 'one line a held write', met: heldLines === large, seen: `${heldLines} lines` },
    ],
    smoke,
  );
} finally {
  await t.dispose();
}
