/* global window, document, MutationObserver */
// A change made through the backend by another client, as the main window's notes list sees it: the whole
// runtime on the Chromium host against the local stack, 1,000 and then 5,000 notes loaded in the list (every
// page), one REST write, the time until the row is on screen, and the notes reads the window made for it.
// The reference of the time is the REST round trip of the write itself; that of the reads is the number of
// loaded pages, which is what reading every loaded page again would cost. The list mounts only the rows near
// the view: a row is timed with the list scrolled to where it is drawn (the end for a deep rename, the top
// for new notes), and the notes loaded are the list's own count.
// Goals (outside `--smoke` a missed one makes the run exit non-zero): with 5,000 notes loaded a pushed rename
// or create on screen within 60 ms (the standing goal, 50 ms, printed beside it), at most 2 reads per event,
// and 100 REST creates in a row cost at most 10 notes reads with every one of them in the list.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { profiledStep } from './support/cpu-profile.mjs';
import { importTs } from './support/import-ts.mjs';
import { argument, sized, smoke } from './support/options.mjs';

const PASSWORD = 'correct horse battery staple';
const WRITES = sized(7, 1);
const BURST = sized(100, 5);
const COUNTS = sized([1000, 5000], [1000]);
/** Time left after a row shows for late reads to be counted. */
const SETTLE_MS = 300;
const WAIT = { timeout: 60_000 };
/** `--profile=path`: the page's CPU profile of each step with 5,000 notes loaded, written beside `path`. */
const profileTo = argument('profile');

const readLines = [];
const { startRuntimeOnStack } = await importTs('e2e/runtime-support.ts');
const env = await startRuntimeOnStack('bench-notes-push', {
  stackLog: (line) => {
    // `[rest] GET /api/notes 200 3ms` (a list page) or `[rest] GET /api/notes/<id> 200 1ms` (one note).
    if (/ GET \/api\/notes(\/[^\s/]+)? /.test(line)) readLines.push(line);
  },
});
const { page, stack } = env;
// The desktop meetings home, whose list asks for the next page as its end nears the view.
await page.setViewportSize({ width: 1200, height: 800 });

const authState = () => page.getByTestId('auth-state').textContent();
async function waitForAuth(pattern) {
  const deadline = Date.now() + WAIT.timeout;
  while (!pattern.test((await authState()) ?? '')) {
    if (Date.now() > deadline) throw new Error(`The window did not reach ${pattern}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
const bridge = (method, ...args) =>
  page.evaluate(([name, values]) => window.api.auth[name](...values), [method, args]);

async function rest(token, method, route, body) {
  const started = performance.now();
  const answer = await fetch(`${stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await answer.json();
  if (answer.status >= 300) throw new Error(`${method} ${route} answered ${answer.status}`);
  return { json, ms: performance.now() - started };
}

let seeded = 0;
/**
 * Writes the account's notes straight into the database, each dated before the one written before it. Their
 * ids are UUIDs, as the backend's own are: the window reads and keeps the tags of every listed note whose
 * id could be saved, so ids of another shape would leave that work out of the figures.
 */
function seed(scope, count) {
  const insert = stack.db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', '{"blocks":[],"format":"blocknote-v1"}', ?, 1, ?, ?)`,
  );
  stack.db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const i = seeded + n;
      const date = new Date(Date.UTC(2026, 0, 1) - Math.floor(n / 2) * 3_600_000).toISOString();
      insert.run(
        randomUUID(),
        scope.account_id,
        scope.workspace_id,
        `Seeded ${i}`,
        date,
        `rev-${i}`,
        date,
        date,
      );
    }
  })();
  seeded += count;
}

/** A new account with this many notes, made the way another client would (its first note through REST). */
async function accountWithNotes(count) {
  const email = `bench-notes-push-${count}-${Date.now()}@example.test`;
  const answer = await fetch(`${stack.urls.rest}/api/auth/password/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (answer.status !== 200) throw new Error(`Sign-up answered ${answer.status}`);
  const token = await env.idTokenOf(email, PASSWORD);
  const first = await rest(token, 'POST', 'notes', { title: 'First note', content: '' });
  const scope = stack.db
    .prepare('SELECT account_id, workspace_id FROM notes WHERE id = ?')
    .get(first.json.id);
  seed(scope, count - 1);
  return { email, token };
}

const ROWS = '[data-testid="notes-list"] [data-note-id]';
/**
 * How many notes the list holds. It mounts only the rows near the view, so the count is the list's own
 * (`data-row-count`, the notes list's, as the sidebar's tree keeps its own), not the rows in the page.
 */
const rowCount = () =>
  page.evaluate(() =>
    Number(
      document.querySelector('[data-testid="notes-list"] [data-row-count]')?.getAttribute('data-row-count') ??
        0,
    ),
  );
/** Scrolls the page's scroller to its end (`true`) or its top. */
const scrollList = (toEnd) =>
  page.evaluate((end) => {
    const scroller = document.querySelector('.feature-root-scroller');
    if (scroller) scroller.scrollTop = end ? scroller.scrollHeight : 0;
  }, toEnd);

/** Signs the window in to the account and loads every page of its list. */
async function loadEverything(email, expected) {
  if (/^Signed in/.test((await authState()) ?? '')) {
    await bridge('signOut');
    await waitForAuth(/^Signed out/);
  }
  await bridge('signInWithPassword', email, PASSWORD);
  await waitForAuth(/^Signed in/);
  await page.getByTestId('notes-list').waitFor({ ...WAIT, state: 'attached' });
  const deadline = Date.now() + 5 * WAIT.timeout;
  // Until every page is in, as a reader scrolling down would: each page is asked for as the list's end
  // comes near the view.
  while ((await rowCount()) < expected) {
    if (Date.now() > deadline)
      throw new Error(`The list holds ${await rowCount()} notes, ${expected} expected`);
    await scrollList(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const shown = await rowCount();
  if (shown !== expected) throw new Error(`The list holds ${shown} notes, ${expected} expected`);
  return Math.ceil(expected / 50);
}

/** Resolves, in the page, with the wall-clock time at which a row with this text is in the list. */
const watchForRow = (text) =>
  page.evaluate((wanted) => {
    window.__benchRowShown = new Promise((resolve) => {
      const shown = () =>
        [...document.querySelectorAll('[data-testid="notes-list"] [data-note-id] .note-row__title')].some(
          (title) => title.textContent === wanted,
        );
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve(Date.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One REST write after another: time to the row on screen, its round trip, and the reads it caused. */
async function measure(token, write) {
  const shownMs = [];
  const tripMs = [];
  const reads = [];
  for (let run = 0; run < WRITES; run += 1) {
    const title = `Bench write ${run} ${Date.now()}`;
    await watchForRow(title);
    readLines.length = 0;
    const startedAt = Date.now();
    const { ms } = await write(token, title, run);
    const shownAt = await page.evaluate(() => window.__benchRowShown);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    shownMs.push(shownAt - startedAt);
    tripMs.push(ms);
    reads.push(readLines.length);
  }
  return { shown: median(shownMs), trip: median(tripMs), reads: reads.reduce((a, b) => a + b, 0) / WRITES };
}

const rows = [];
/** Each goal with its figure, printed as met or missed after the rows. */
const goals = [];
function goal(text, value, limit, unit) {
  goals.push({ text: `${text}: ${value.toFixed(1)} ${unit} <= ${limit} ${unit}`, met: value <= limit });
}
const ms = (value) => `${value.toFixed(1)} ms`;
const PUSH_GOAL_MS = 60;
const STANDING_PUSH_GOAL_MS = 50;
function report(count, pages, what, result) {
  const label = `${count.toLocaleString('en')} notes loaded: ${what}`;
  rows.push({
    bench: 'notes-push',
    case: `${label} -> row on screen (goal <= ${PUSH_GOAL_MS} ms at 5,000 notes, standing goal ${STANDING_PUSH_GOAL_MS} ms)`,
    figure: ms(result.shown),
    reference: `${ms(result.trip)} REST`,
    ratio: Number((result.shown / result.trip).toFixed(2)),
  });
  rows.push({
    bench: 'notes-push',
    case: `${label}, notes reads per event (goal <= 2)`,
    figure: `${result.reads.toFixed(1)} reads`,
    reference: `${pages} pages`,
    ratio: Number((result.reads / pages).toFixed(3)),
  });
  if (count >= 5000) goal(`${label} -> row on screen`, result.shown, PUSH_GOAL_MS, 'ms');
  goal(`${label}, reads per event`, result.reads, 2, 'reads');
}

/** A bulk of creates one after another, as an import would make them, on the last account's full list. */
async function burst(token, count, expectedRows) {
  const last = `Burst ${BURST - 1} ${Date.now()}`;
  await watchForRow(last);
  readLines.length = 0;
  const startedAt = Date.now();
  let writing = 0;
  for (let index = 0; index < BURST; index += 1) {
    writing += (await create(token, index === BURST - 1 ? last : `Burst ${index}`)).ms;
  }
  const shownAt = await page.evaluate(() => window.__benchRowShown);
  // Until the window has been quiet for a while: the last events may still be on their way.
  for (let seen = -1, waited = 0; seen !== readLines.length && waited < 20_000; waited += SETTLE_MS) {
    seen = readLines.length;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
  const missing = expectedRows - (await rowCount());
  goal(
    `${count.toLocaleString('en')} notes loaded: ${BURST} creates in a row, notes reads`,
    readLines.length,
    10,
    'reads',
  );
  goal(
    `${count.toLocaleString('en')} notes loaded: ${BURST} creates in a row, rows missing from the list`,
    missing,
    0,
    'rows',
  );
  rows.push({
    bench: 'notes-push',
    case: `${count.toLocaleString('en')} notes loaded: ${BURST} REST creates one after another, notes reads (goal <= 10)`,
    figure: `${readLines.length} reads`,
    reference: `${BURST} events`,
    ratio: Number((readLines.length / BURST).toFixed(3)),
  });
  rows.push({
    bench: 'notes-push',
    case: `${count.toLocaleString('en')} notes loaded: ${BURST} REST creates one after another -> last row on screen`,
    figure: ms(shownAt - startedAt),
    reference: `${ms(writing)} REST`,
    ratio: Number(((shownAt - startedAt) / writing).toFixed(2)),
  });
}

const create = (token, title) => rest(token, 'POST', 'notes', { title, content: '' });
try {
  await waitForAuth(/^Signed out/);
  for (const count of COUNTS) {
    const { email, token } = await accountWithNotes(count);
    const pages = await loadEverything(email, count);
    // Renames of a note near the end of the loaded list, scrolled to as a reader would (the tenth row from
    // the end of those drawn there), then new notes, which open the list, with the list scrolled back up.
    await scrollList(true);
    await page.waitForTimeout(300);
    const drawn = page.locator(ROWS);
    const deepId = await drawn.nth((await drawn.count()) - 10).getAttribute('data-note-id');
    const rename = (t, title) => rest(t, 'PUT', `notes/${deepId}`, { title });
    const profiled = (name, step) =>
      profiledStep(page, count === COUNTS.at(-1) && profileTo && `${profileTo}-${name}`, name, step);
    const renames = await profiled('rename', () => measure(token, rename));
    report(count, pages, 'rename of a row on the last page', renames);
    await scrollList(false);
    await page.waitForTimeout(300);
    report(count, pages, 'new note', await profiled('create', () => measure(token, create)));
    // The list holds the account's notes, the creates just measured and then the burst's.
    if (count === COUNTS.at(-1)) await profiled('burst', () => burst(token, count, count + WRITES + BURST));
  }
} finally {
  await env.dispose();
}
// Last, after the runtime's own lines of its shutdown: the goals, then the rows, which end the output.
for (const entry of goals) console.error(`Goal: ${entry.text}: ${entry.met ? 'met' : 'missed'}`);
for (const line of rows) console.log(JSON.stringify(line));
if (!smoke && goals.some((entry) => !entry.met)) process.exitCode = 1;
