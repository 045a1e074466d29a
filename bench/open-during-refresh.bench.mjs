/* global document */
// The To Do page and the planning quarter opened while the window's first offline refresh is still reading
// its items, against the same opens once that refresh is done: the built application on the local stack,
// one account with 2,000 to-dos (half on Today) and a quarter of five pillars with three goals each, seeded
// over the REST routes. Every to-do is offline, so the first refresh after the sign-in reads 2,000 items one
// by one; the screens' own reads must not wait behind them.
//   node bench/open-during-refresh.bench.mjs [--size=2000] [--profile=out/open-during-refresh] [--smoke]
// With --profile, each of the four opens runs under the CDP profiler, its profile written beside the prefix
// and summed up.
// Each open is the screen's first in its window: the To Do page from the sidebar's press to the first Today
// rows painted, then the quarter from the Planning press to its first goal card painted. The run says how
// many item reads were still to come when each open began, so that a refresh that had already ended does
// not pass for one measured during it.
// Goals (the process fails on a missed one, except with --smoke): each open during the refresh within 1.2x
// of the same open with the refresh done.
import { profiledStep } from './support/cpu-profile.mjs';
import { ms } from './support/figures.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import {
  freshWindow,
  judge,
  openTodoPage,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const size = Number(argument('size') ?? sized(2000, 40));
const PILLARS = 5;
const GOAL_SLOTS = [1, 2, 3];
const WAIT = { timeout: 180_000 };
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

const env = await startStackWindow('bench-open-during-refresh');
const page = env.page;

let rows;
let goals;
try {
  const account = await signUpOnStack(env, `bench-open-during-refresh-${size}`);
  const itemReads = () =>
    env.stack
      .requestLog(account.userId)
      .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/api/offline/items/todo/')).length;
  await seedSignedOut(env, account, async () => {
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
  });
  // The sign-in starts the first refresh (the account is new: every item read is that refresh's); the open
  // begins once its item reads are under way.
  while (itemReads() < Math.min(20, size / 4)) await sleep(20);
  const readsAtStart = itemReads();
  const during = await profiled('todo-during', () => openTodoPage(page));
  const readsAtEnd = itemReads();
  console.log(
    `open during the refresh ${ms(during)}: item reads ${readsAtStart} of ${size} done at its start, ` +
      `${readsAtEnd} at its end`,
  );
  const quarterReadsAtStart = itemReads();
  const quarterDuring = await profiled('quarter-during', () => openQuarter(page));
  console.log(
    `quarter open during the refresh ${ms(quarterDuring)}: item reads ${quarterReadsAtStart} of ${size} ` +
      `done at its start, ${itemReads()} at its end`,
  );
  // The refresh has ended once the account's requests have been quiet for a while (the stack keeps only
  // the latest of them, so their count cannot tell); a reload then opens the page with nothing to read.
  let stamp = '';
  for (let quietSince = Date.now(); Date.now() - quietSince < 3_000; await sleep(100)) {
    const now = JSON.stringify(env.stack.requestLog(account.userId).slice(-3));
    if (now !== stamp) [stamp, quietSince] = [now, Date.now()];
  }
  await freshWindow(env);
  await sleep(sized(3_000, 500));
  const done = await profiled('todo-done', () => openTodoPage(page));
  console.log(`open with the refresh done ${ms(done)}`);
  const quarterDone = await profiled('quarter-done', () => openQuarter(page));
  console.log(`quarter open with the refresh done ${ms(quarterDone)}`);
  const ratio = Math.round((during / done) * 100) / 100;
  const quarterRatio = Math.round((quarterDuring / quarterDone) * 100) / 100;
  const of = `the first refresh of ${size.toLocaleString('en')} to-dos against with it done (goal: at most 1.2)`;
  rows = [
    {
      bench: 'open-during-refresh',
      case: `To Do open during ${of}`,
      figure: ms(during),
      reference: ms(done),
      ratio,
    },
    {
      bench: 'open-during-refresh',
      case: `quarter open during ${of}`,
      figure: ms(quarterDuring),
      reference: ms(quarterDone),
      ratio: quarterRatio,
    },
  ];
  goals = [
    { name: 'open during the refresh within 1.2x', met: ratio <= 1.2, seen: ratio },
    { name: 'the open began before the refresh ended', met: readsAtStart < size, seen: readsAtStart },
    { name: 'quarter open during the refresh within 1.2x', met: quarterRatio <= 1.2, seen: quarterRatio },
    {
      name: 'the quarter open began before the refresh ended',
      met: quarterReadsAtStart < size,
      seen: quarterReadsAtStart,
    },
  ];
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
