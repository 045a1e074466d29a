/* global document */
// The To Do page and the planning quarter opened while the window's first offline refresh is still reading
// its items, against the same opens once that refresh is done: the built application on the local stack,
// one account with 2,000 to-dos (half on Today) and a quarter of five pillars with three goals each, seeded
// over the REST routes. Every to-do is offline, so the first refresh after a sign-in reads 2,000 items (in
// batches); the screens' own reads must not wait behind them.
//   node bench/open-during-refresh.bench.mjs [--size=2000] [--rounds=9] [--profile=out/open-during-refresh]
//   [--smoke]
// Each round signs the window out (which drops every saved copy), reloads it and signs it back in, so a first
// refresh of every item begins; once its item reads are under way the quarter and then the To Do page are
// opened ("during"). When that refresh has read every item, the window is reloaded and the same two opens
// follow ("done"). Each open is the screen's first in its window: the To Do page from the sidebar's press to
// the first Today rows painted, the quarter from the Planning press to its first goal card painted. Every
// open's figure is printed with the item reads the refresh still had to make when it began and ended; a
// "during" open that began with none left fails the run; a round whose refresh read every item before its
// first open could begin (the window slow to come back from the sign-in) is signed in again, at most three
// times a run (not with --smoke, whose few items are read in one batch before any open). With --profile, each open runs under the CDP profiler, its profile written beside the
// prefix and summed up.
// After the "during" opens (the quarter's first) a row of the To Do page is carried 20 steps and let go,
// its frames taken.
// Goals (the process fails on a missed one, except with --smoke): the median of each screen's opens during
// the refresh within 1.2x of the median of its opens with the refresh done; at most 20 item read requests
// a first refresh besides the manifest's pages; the drag's worst frame during the refresh at most 50 ms.
import { profiledStep } from './support/cpu-profile.mjs';
import { dragTodoRow } from './support/drag-frames.mjs';
import { ms, quantile } from './support/figures.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import {
  freshWindow,
  installProbes,
  judge,
  offlineItemReads,
  openTodoPage,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const size = Number(argument('size') ?? sized(2000, 40));
// Nine rounds: an open's time falls near one of two figures a frame or three apart, so the median of five
// opens could land on either side of the goal with nothing changed.
const rounds = Number(argument('rounds') ?? sized(9, 1));
const PILLARS = 5;
const GOAL_SLOTS = [1, 2, 3];
const WAIT = { timeout: 180_000 };
/** The longest one first refresh may take to begin its item reads, or to end them, before the run gives up. */
const REFRESH_LIMIT_MS = 300_000;
/** Item read requests one first refresh may send besides the manifest's pages: 2,000 items in batches of 100. */
const MAX_ITEM_READS = 20;
/** Rounds signed in again because their refresh had ended before the opens began, before the run gives up. */
const MISSED_REFRESHES_MAX = 3;
const DRAG_FRAME_GOAL_MS = 50;
const DRAG_MOVES = 20;
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));
const profileTo = argument('profile');
/** Runs one open, under the profiler when `--profile` names where its profiles go. */
const profiled = (name, open) => profiledStep(page, profileTo && `${profileTo}-${name}`, name, open);

/** Opens the planning quarter from the sidebar; the time from the press until its first goal card is painted. */
async function openQuarter(page) {
  const sidebar = page.getByTestId('sidebar-planning');
  await sidebar.waitFor(WAIT);
  const started = performance.now();
  await sidebar.click(WAIT);
  await page.getByTestId('planning-tab-quarter').click(WAIT);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="planning-quarter"][data-state="ready"] .planning-goal-card') !==
      null,
    null,
    { ...WAIT, polling: 'raf' },
  );
  return performance.now() - started;
}

/** The account's quarter and to-dos, written over the REST routes. */
async function seed(account) {
  const { quarter } = await account.backend('GET', 'planning/goals');
  for (let pillarIndex = 0; pillarIndex < PILLARS; pillarIndex += 1) {
    const { pillar } = await account.backend('POST', 'planning/pillars', {
      title: `Pillar ${pillarIndex}`,
    });
    for (const position of GOAL_SLOTS)
      await account.backend('POST', 'planning/goals', {
        title: `Goal ${pillarIndex}.${position}`,
        pillarId: pillar.id,
        position,
        quarter,
      });
  }
  await seedMany(size, (index) =>
    account.backend('POST', 'todos', {
      title: `${index % 2 === 0 ? 'Today' : 'Someday'} task ${index}`,
      ...(index % 2 === 0 ? {} : { status: 'someday' }),
    }),
  );
}

const env = await startStackWindow('bench-open-during-refresh');
const page = env.page;
// A probe of the page's idle periods: how many idle callbacks came in an idle period, how many only at their
// timeout, and how many long tasks the page ran, since the page was loaded.
await page.context().addInitScript(() => {
  const probe = { idle: 0, timedOut: 0, longTasks: 0 };
  globalThis.__idleProbe = probe;
  const request = globalThis.requestIdleCallback?.bind(globalThis);
  if (request)
    globalThis.requestIdleCallback = (callback, options) =>
      request((deadline) => {
        if (deadline.didTimeout) probe.timedOut += 1;
        else probe.idle += 1;
        callback(deadline);
      }, options);
  try {
    new PerformanceObserver((list) => {
      probe.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timeline: the count stays at 0.
  }
});
const idleProbe = () => page.evaluate(() => globalThis.__idleProbe ?? null).catch(() => null);

const opens = { todo: { during: [], done: [] }, quarter: { during: [], done: [] } };
/** The item reads each "during" open still had to wait for when it began. */
const leftAtDuringStarts = [];
/** The worst frame of each drag during a refresh, with the item reads left at its start. */
const dragsDuring = [];
/** The item read requests of each round's first refresh. */
const readCounts = [];
let rows;
let goals;
try {
  const account = await signUpOnStack(env, `bench-open-during-refresh-${size}`);
  const readRequests = () => offlineItemReads(env, account.userId).requests;
  /** The items asked for so far: one a lone read, each of a batch read's items. */
  const itemReads = () => offlineItemReads(env, account.userId).items;
  const signedOut = () =>
    page
      .getByTestId('auth-state')
      .filter({ hasText: /^Signed out/ })
      .waitFor(WAIT);
  /** Signs the window out (its saved copies dropped), runs `whileOut`, reloads it and signs it back in. */
  const signInAfresh = async (whileOut = async () => undefined) => {
    // The window comes back on the inbox, so that neither measured screen was open in it before.
    await page.getByTestId('sidebar-inbox').click(WAIT);
    await seedSignedOut(env, account, async () => {
      await whileOut();
      await page.reload();
      await signedOut();
    });
    await page.getByTestId('sidebar-inbox').click(WAIT);
  };

  /** One measured open, printed with the refresh's item reads left at its start and end. */
  const measure = async (screen, condition, round, open, left) => {
    const leftAtStart = left();
    const figure = await profiled(`${screen}-${condition}-${round}`, open);
    const leftAtEnd = left();
    opens[screen][condition].push(figure);
    if (condition === 'during') leftAtDuringStarts.push(leftAtStart);
    console.error(
      `round ${round + 1}: ${screen} open ${condition === 'during' ? 'during the refresh' : 'with it done'} ` +
        `${ms(figure)}; item reads left ${leftAtStart} at its start, ${leftAtEnd} at its end`,
    );
  };

  let seeded = false;
  let missedRefreshes = 0;
  for (let round = 0; round < rounds; round += 1) {
    let mark = 0;
    let requestMark = 0;
    const markReads = () => {
      mark = itemReads();
      requestMark = readRequests();
    };
    // The seeding is the first round's time signed out; the sign-in starts the round's first refresh.
    await signInAfresh(async () => {
      if (!seeded) await seed(account);
      seeded = true;
      markReads();
    });
    const left = () => Math.max(0, size - (itemReads() - mark));
    const signedInAt = Date.now();
    while (size - left() < Math.min(20, size / 4)) {
      if (Date.now() - signedInAt > REFRESH_LIMIT_MS)
        throw new Error(`The first refresh made ${size - left()} item reads in ${REFRESH_LIMIT_MS} ms`);
      await sleep(20);
    }
    if (left() === 0 && !smoke) {
      // The window took longer to come back from the sign-in than its refresh took to read every item:
      // there is no refresh for the opens to run beside, so the round is signed in again.
      missedRefreshes += 1;
      console.error(
        `round ${round + 1}: the refresh had read every item before the opens could begin; again`,
      );
      if (missedRefreshes > MISSED_REFRESHES_MAX)
        throw new Error(`${missedRefreshes} refreshes ended before their round's opens could begin`);
      round -= 1;
      continue;
    }
    await measure('quarter', 'during', round, () => openQuarter(page), left);
    await measure('todo', 'during', round, () => openTodoPage(page), left);
    // A row of the To Do page carried while the refresh goes on: no batch is read while it is held.
    const row = page.locator('[data-drag-list="today"] [data-testid="todo-row"]').nth(2);
    await row.scrollIntoViewIfNeeded(WAIT);
    await page.evaluate(installProbes);
    const leftAtDrag = left();
    const drag = await dragTodoRow(page, row, { moves: DRAG_MOVES });
    dragsDuring.push({ worst: drag.worst, left: leftAtDrag });
    const waitedSince = Date.now();
    while (left() > 0) {
      if (Date.now() - waitedSince > REFRESH_LIMIT_MS)
        throw new Error(
          `The refresh still had ${left()} of ${size} item reads to make after ${REFRESH_LIMIT_MS} ms`,
        );
      await sleep(100);
    }
    const took = Date.now() - signedInAt;
    readCounts.push(readRequests() - requestMark);
    const probe = await idleProbe();
    console.error(
      `round ${round + 1}: the refresh read its last item ${Date.now() - waitedSince} ms after the quarter open ` +
        `(${Math.round((size / took) * 60_000)} items a minute from the sign-in); idle callbacks ` +
        (probe
          ? `${probe.idle} in an idle period, ${probe.timedOut} at their timeout; ${probe.longTasks} long tasks`
          : 'not probed'),
    );
    // Its last answers saved, the reload opens the screens with nothing left to read.
    await sleep(1_000);
    await freshWindow(env);
    await sleep(sized(3_000, 500));
    const none = () => 0;
    await measure('todo', 'done', round, () => openTodoPage(page), none);
    await measure('quarter', 'done', round, () => openQuarter(page), none);
  }

  const of = `the first refresh of ${size.toLocaleString('en')} to-dos against with it done, median of ${rounds} (goal: at most 1.2)`;
  rows = [];
  goals = [];
  for (const [screen, label] of [
    ['todo', 'To Do'],
    ['quarter', 'quarter'],
  ]) {
    const during = quantile(opens[screen].during, 0.5);
    const done = quantile(opens[screen].done, 0.5);
    const ratio = Math.round((during / done) * 100) / 100;
    console.error(
      `${label} opens during: ${opens[screen].during.map(ms).join(', ')}; done: ${opens[screen].done.map(ms).join(', ')}`,
    );
    rows.push({
      bench: 'open-during-refresh',
      case: `${label} open during ${of}`,
      figure: ms(during),
      reference: ms(done),
      ratio,
    });
    goals.push({
      name: `${label} open during the refresh within 1.2x (medians)`,
      met: ratio <= 1.2,
      seen: ratio,
    });
  }
  const reads = Math.max(...readCounts);
  rows.push({
    bench: 'open-during-refresh',
    case: `Item read requests of the first refresh of ${size.toLocaleString('en')} to-dos, besides the manifest's pages (goal: at most ${MAX_ITEM_READS})`,
    figure: `${reads} requests`,
    reference: `${MAX_ITEM_READS} requests`,
    ratio: Math.round((reads / MAX_ITEM_READS) * 100) / 100,
  });
  goals.push({
    name: `at most ${MAX_ITEM_READS} item read requests`,
    met: reads <= MAX_ITEM_READS,
    seen: reads,
  });
  const worstDrag = Math.max(...dragsDuring.map((entry) => entry.worst));
  console.error(
    `drags during the refresh: ${dragsDuring.map((entry) => `${ms(entry.worst)} (${entry.left} left)`).join(', ')}`,
  );
  rows.push({
    bench: 'open-during-refresh',
    case: `To Do drag during the first refresh, worst frame of ${rounds} (goal: at most ${DRAG_FRAME_GOAL_MS} ms)`,
    figure: ms(worstDrag),
    reference: ms(DRAG_FRAME_GOAL_MS),
    ratio: Math.round((worstDrag / DRAG_FRAME_GOAL_MS) * 100) / 100,
  });
  goals.push({
    name: `To Do drag during the refresh at most ${DRAG_FRAME_GOAL_MS} ms`,
    met: worstDrag <= DRAG_FRAME_GOAL_MS,
    seen: ms(worstDrag),
  });
  goals.push({
    name: 'every open during the refresh began with item reads left',
    met: leftAtDuringStarts.every((left) => left > 0),
    seen: leftAtDuringStarts.join(', '),
  });
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
