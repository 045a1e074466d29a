/* global window, document, CSS */
// The To Do page at ten times the data, the same feel: the built application on the local stack, one
// account with 200 to-dos and one with 2,000 (half of each on Today, the rest in the trays), seeded over the
// REST routes, each measured in the same run:
//   - open: from the sidebar's press, once the fresh window's start has settled, to the first Today rows
//     painted (the median of 5 opens, each in a fresh window);
//   - drag: one Today row lifted and carried 20 moves, the gaps between the page's frames meanwhile;
//   - check: one row's check to its box drawn checked, and the reads the account sent after it;
//   - keystroke: 90 keys typed into Today's composer, each from keydown to the end of the next frame.
//   node bench/todo-page.bench.mjs [--sizes=200,2000] [--profile=out/todo-page-profile] [--trace]
//     [--shots=out/todo-page-shots] [--smoke]
// With --profile, each step at the large size runs under the CDP profiler, its profile written beside the
// prefix and summed up; with --trace, each step at the large size is traced instead, and the main thread's
// time printed by kind of work (style, layout, paint, script). With --shots, the page at the large size is
// shot once scrolled far down its Today list, with the pointer over a row there.
// Goals (the process fails on a missed one, except with --smoke): open at most 2.0x the small size's and at
// most 1.5 s; the drag at the large size with no frame over 50 ms and at most 2% over 25 ms; one check within
// 300 ms with at most 2 reads; a keystroke p50 within 16.7 ms at both sizes.
import { mkdirSync } from 'node:fs';
import { profiledStep } from './support/cpu-profile.mjs';
import { summarizeTrace, tracedStep } from './support/trace-summary.mjs';
import { ms, quantile } from './support/figures.mjs';
import { argument, sized, sizePair, smoke } from './support/options.mjs';
import { dragTodoRow } from './support/drag-frames.mjs';
import {
  freshWindow,
  judge,
  openTodoPage,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const [small, large] = sizePair('200,2000', '20,40');
const profileTo = argument('profile');
const tracing = process.argv.includes('--trace');
const shotsTo = argument('shots');
/** `--offline=off` runs with the window's offline library turned off, to tell its share of the figures. */
const offlineOff = argument('offline') === 'off';
const MOVES = 20;
/**
 * Opens of the page per size, each in a fresh window, and keys typed: the figures are their medians, of
 * enough samples that the same head gives the same verdict run after run (a smoke run takes as many).
 */
const OPENS = 5;
const KEYS = 90;
const WAIT = { timeout: 180_000 };
const DAY_MS = 86_400_000;
const dayIso = (offsetDays) =>
  `${new Date(Date.now() + offsetDays * DAY_MS).toISOString().slice(0, 10)}T00:00:00.000Z`;

const env = await startStackWindow('bench-todo-page');
const page = env.page;
if (offlineOff) {
  await page.evaluate(() =>
    window.localStorage.setItem(
      'tessmark.qa.remoteConfigOverrides',
      JSON.stringify({
        schemaVersion: 1,
        values: { feature_offline_library: { value: 'false', editorType: 'boolean' } },
      }),
    ),
  );
  await page.reload();
}

/** Half on Today, the rest spread over the trays (Tomorrow, a later day, Waiting, Someday). */
function todoAt(index) {
  if (index % 2 === 0) return { title: `Today task ${index}` };
  switch (index % 8) {
    case 1:
      return { title: `Tomorrow task ${index}`, dayDate: dayIso(1) };
    case 3:
      return { title: `Later task ${index}`, dayDate: dayIso(5 + (index % 20)) };
    case 5:
      return { title: `Waiting task ${index}`, status: 'waiting', waitingOn: 'Dana' };
    default:
      return { title: `Someday task ${index}`, status: 'someday' };
  }
}

const todayRows = () => page.locator('[data-drag-list="today"] [data-testid="todo-row"]');
/**
 * The reads the account sent since `from` (its rows' links are read by a POST), but for the first offline
 * refresh's reads of other items, which a large account's sign-in leaves running in the background, and the
 * main process's periodic wake-reminder read of calendar events, which runs on its own timer.
 */
const readsSince = (account, from, itemId) =>
  env.stack
    .requestLog(account.userId)
    .slice(from)
    .filter((entry) => entry.method === 'GET' || /\/references$/.test(entry.path))
    .filter((entry) => !/^\/api\/offline\/items\//.test(entry.path) || entry.path.endsWith(`/${itemId}`))
    .filter((entry) => entry.path !== '/api/calendars/events')
    .map((entry) => `${entry.method} ${entry.path}`);

/**
 * In the page: waits until it has run no long task for `quietMs` (at most `capMs` in all); gives the time
 * waited.
 */
function quietFor({ quietMs, capMs }) {
  const started = performance.now();
  let last = started;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: true });
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      if (now - last >= quietMs || now - started >= capMs) {
        observer.disconnect();
        resolve(now - started);
      } else setTimeout(check, 100);
    };
    setTimeout(check, 100);
  });
}

async function measure(size) {
  const step = async (name, run) => {
    if (!tracing || size !== large)
      return profiledStep(page, profileTo && size === large && `${profileTo}-${name}`, name, run);
    const { result, events } = await tracedStep(page, run);
    console.log(`Trace of ${name}:`);
    for (const text of summarizeTrace(events)) console.log(`  ${text}`);
    return result;
  };
  const account = await signUpOnStack(env, `bench-todo-page-${size}`);
  await seedSignedOut(env, account, () =>
    seedMany(size, (index) => account.backend('POST', 'todos', todoAt(index))),
  );
  // A fresh window on another screen, so that the To Do page's open is its first; the press waits until the
  // window's start has settled, as a user's would come, so that the open is the page's own cost (an open
  // amid the account's first offline refresh is the open-during-refresh benchmark's).
  const note = (text) => console.log(`${size} to-dos: ${text}`);
  const opens = [];
  for (let sample = 1; sample <= OPENS; sample += 1) {
    await freshWindow(env);
    const settled = await page.evaluate(quietFor, { quietMs: 1_000, capMs: sized(30_000, 5_000) });
    note(`window settled ${ms(settled)} after its start`);
    // The last open is the one profiled or traced; the page stays open on it for the rest.
    opens.push(
      sample === OPENS ? await step('open', () => openTodoPage(page, WAIT)) : await openTodoPage(page, WAIT),
    );
  }
  const open = quantile(opens, 0.5);
  note(`opens ${opens.map(ms).join(', ')}; median ${ms(open)}`);
  // The rest of the load (the trays, the links, the briefs) lands before the rest is measured.
  await page.waitForTimeout(sized(3_000, 500));

  // The drag: a row near the top carried down a little at a time, then let go with Escape (nothing sent).
  const drag = await dragTodoRow(page, todayRows().nth(2), { moves: MOVES, step });
  note(`drag worst frame ${ms(drag.worst)}, ${drag.long} of ${drag.count} over 25 ms`);

  // One check: the box drawn checked, and what the account read after it.
  const mark = env.stack.requestLog(account.userId).length;
  const target = todayRows().nth(4);
  const checkedId = await target.getAttribute('data-todo-id');
  const box = target.getByTestId('todo-row-check');
  const check = await step('check', async () => {
    const checked = performance.now();
    await box.click();
    // One query for the one row each frame: a walk of every row would cost the page more than the check.
    await page.waitForFunction(
      (id) =>
        document.querySelector(
          `[data-todo-id="${CSS.escape(id)}"] [data-testid="todo-row-check"][aria-checked="true"]`,
        ) !== null,
      checkedId,
      { ...WAIT, polling: 'raf' },
    );
    return performance.now() - checked;
  });
  // The reads a check sets off (a push's reload, the rows' links) arrive within a few seconds.
  await page.waitForTimeout(3_000);
  const readPaths = readsSince(account, mark, checkedId);
  const checkReads = readPaths.length;
  note(`check ${ms(check)} with ${checkReads} reads`);
  console.log(`Reads after the check at ${size}: ${readPaths.join(', ') || 'none'}`);

  // The composer: keys typed into Today's field, then cleared so that nothing is created.
  const field = page.getByTestId('todo-composer-today').getByRole('combobox');
  await page.evaluate(() => window.scrollTo(0, 0));
  await field.scrollIntoViewIfNeeded(WAIT);
  await field.click(WAIT);
  const keys = await step('keystrokes', async () => {
    const times = [];
    for (let index = 0; index < KEYS; index += 1) {
      await page.keyboard.press('abcdefghij'[index % 10]);
      times.push(await page.evaluate(() => window.benchKeys.pending));
    }
    return times;
  });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  if (shotsTo && size === large) {
    // A row far down, drawn only once the scroll brought it near: it must look as the top rows do.
    // Its place in the list, a box of its last height while it is away from the view, is what scrolls.
    const place = page.locator('[data-drag-list="today"] > [data-drag-row]').nth(Math.floor(size / 4));
    await place.scrollIntoViewIfNeeded(WAIT);
    const far = place.getByTestId('todo-row');
    await far.getByTestId('todo-more-actions').waitFor(WAIT);
    await far.hover();
    mkdirSync(shotsTo, { recursive: true });
    await page.screenshot({ path: `${shotsTo}/todo-page-${size}-far-row.png` });
  }
  const keystroke = quantile(keys, 0.5);
  console.log(
    `${size} to-dos: open ${ms(open)}; drag worst frame ${ms(drag.worst)}, ${drag.long} of ${drag.count} ` +
      `over 25 ms; check ${ms(check)} with ${checkReads} reads; keystroke p50 ${ms(keystroke)}`,
  );
  return { open, drag, check, checkReads, keystroke };
}

let rows;
let goals;
try {
  const one = await measure(small);
  const ten = await measure(large);
  const at = (size) => `${size.toLocaleString('en')} to-dos`;
  const row = (name, figure, reference, unit = 'ms') => ({
    bench: 'todo-page',
    case: name,
    figure: unit === 'ms' ? ms(figure) : `${figure}${unit}`,
    reference: unit === 'ms' ? ms(reference) : `${reference}${unit}`,
    ratio: reference > 0 ? Math.round((figure / reference) * 100) / 100 : figure,
  });
  rows = [
    row(`open to first rows, ${at(large)} against ${at(small)} (goal: at most 2.0)`, ten.open, one.open),
    row(`open to first rows, ${at(large)} against 1.5 s (goal: at most 1)`, ten.open, 1500),
    row(`drag worst frame, ${at(large)} against 50 ms (goal: at most 1)`, ten.drag.worst, 50),
    row(`drag worst frame, ${at(large)} against ${at(small)}`, ten.drag.worst, one.drag.worst),
    row(
      `drag frames over 25 ms, ${at(large)} against 2% (goal: at most 1)`,
      Math.round(ten.drag.longShare * 1000) / 10,
      2,
      '%',
    ),
    row(`one check, ${at(large)} against 300 ms (goal: at most 1)`, ten.check, 300),
    row(`one check, ${at(large)} against ${at(small)}`, ten.check, one.check),
    row(`reads after one check, ${at(large)} against 2 (goal: at most 1)`, ten.checkReads, 2, ' reads'),
    row(`composer keystroke p50, ${at(large)} against ${at(small)}`, ten.keystroke, one.keystroke),
    row(`composer keystroke p50, ${at(large)} against 16.7 ms (goal: at most 1)`, ten.keystroke, 16.7),
  ];
  goals = [
    { name: 'open ratio at most 2.0', met: ten.open / one.open <= 2, seen: rows[0].ratio },
    { name: 'open within 1.5 s', met: ten.open <= 1500, seen: ms(ten.open) },
    { name: 'drag: no frame over 50 ms', met: ten.drag.worst <= 50, seen: ms(ten.drag.worst) },
    { name: 'drag: at most 2% over 25 ms', met: ten.drag.longShare <= 0.02, seen: rows[4].figure },
    { name: 'check within 300 ms', met: ten.check <= 300, seen: ms(ten.check) },
    { name: 'check with at most 2 reads', met: ten.checkReads <= 2, seen: ten.checkReads },
    {
      name: 'keystroke p50 within 16.7 ms at both sizes',
      met: ten.keystroke <= 16.7 && one.keystroke <= 16.7,
      seen: `${ms(one.keystroke)} / ${ms(ten.keystroke)}`,
    },
  ];
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
