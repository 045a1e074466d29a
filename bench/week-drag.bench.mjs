/* global window, document */
// A week card dragged at ten times the cards: the built application on the local stack, one account whose
// week holds 50 cards and one with 500 (half on today's day, half with no day), seeded over the REST
// routes; in each, the week is opened from the sidebar (the press to today's cards in the page), then one card
// of today's day is lifted and carried down its day 20 moves, and the gaps between the page's frames
// meanwhile are measured, in the same run. The open is taken 5 times, each in a fresh window, and the
// medians compared.
//   node bench/week-drag.bench.mjs [--sizes=50,500] [--profile=out/week-drag-profile] [--trace] [--smoke]
// With --trace, the drag at the large size is traced instead of profiled, and the main thread's time by
// kind of work is printed.
// Goals (the process fails on a missed one, except with --smoke): the open at the large size within 3x of the
// small size's; at the large size no frame over 50 ms and at most 2% of frames over 25 ms.
import { profiledStep } from './support/cpu-profile.mjs';
import { ms, quantile } from './support/figures.mjs';
import { summarizeTrace, tracedStep } from './support/trace-summary.mjs';
import { argument, sizePair, smoke } from './support/options.mjs';
import {
  frameFigures,
  freshWindow,
  judge,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const [small, large] = sizePair('50,500', '10,20');
const profileTo = argument('profile');
const tracing = process.argv.includes('--trace');
const MOVES = 20;
/** Opens of the week per size, each in a fresh window: the median is the figure (a smoke run takes as many). */
const OPENS = 5;
const WAIT = { timeout: 180_000 };
const DAY_MS = 86_400_000;
// The week the planning screens open on holds today, except on a Sunday, when it is the coming Monday's week
// and has no column for today: its Monday then stands in for today. Read in UTC, as the window's zone is.
const todayStart = Math.floor(Date.now() / DAY_MS) * DAY_MS;
const dayStart = new Date(todayStart).getUTCDay() === 0 ? todayStart + DAY_MS : todayStart;
const today = new Date(dayStart).toISOString();
const weekStart = new Date(dayStart - ((new Date(dayStart).getUTCDay() + 6) % 7) * DAY_MS).toISOString();

const env = await startStackWindow('bench-week-drag');
const page = env.page;

const view = () => page.getByTestId('planning-week-view');
const dayRows = () => view().locator(`[data-planning-zone="day:${today}"] .planning-row[data-planning-id]`);

async function measure(size) {
  const account = await signUpOnStack(env, `bench-week-drag-${size}`);
  await seedSignedOut(env, account, async () => {
    const { weeklyPlan } = await account.backend('POST', 'planning/weekly-plans', { weekStart });
    await seedMany(size, (index) =>
      account.backend('POST', 'planning/weekly-cards', {
        weeklyPlanId: weeklyPlan.id,
        title: `Card ${index}`,
        ...(index % 2 === 0 ? { scheduledDay: today } : {}),
      }),
    );
  });
  // The open: from the press to today's cards in the page (a card away from the view is a box of its height).
  const openOnce = async () => {
    await freshWindow(env);
    const sidebar = page.getByTestId('sidebar-planning');
    await sidebar.waitFor(WAIT);
    await page.waitForTimeout(1_000);
    return async () => {
      const pressed = performance.now();
      await sidebar.click(WAIT);
      await page.waitForFunction(
        ([zone, count]) =>
          document.querySelectorAll(`[data-planning-zone="${zone}"] [data-planning-id]`).length >= count &&
          document.querySelector(`[data-planning-zone="${zone}"] .planning-row[data-planning-id]`) !== null,
        [`day:${today}`, size / 2],
        { ...WAIT, polling: 'raf' },
      );
      return performance.now() - pressed;
    };
  };
  const opens = [];
  for (let sample = 1; sample <= OPENS; sample += 1) {
    const press = await openOnce();
    // The last open is the one profiled; the page stays open on it for the drag.
    opens.push(
      sample === OPENS
        ? await profiledStep(page, profileTo && size === large && `${profileTo}-open`, 'open', press)
        : await press(),
    );
  }
  const open = quantile(opens, 0.5);
  console.log(`${size} cards: opens ${opens.map(ms).join(', ')}; median ${ms(open)}`);
  const hideGuide = page.getByRole('button', { name: 'Hide guide' });
  if (await hideGuide.count()) await hideGuide.click();
  const source = dayRows().nth(1);
  await source.scrollIntoViewIfNeeded();
  const box = await source.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2, { steps: 2 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="planning-week-view"]')?.getAttribute('data-planning-dragging') ===
      'true',
    null,
    WAIT,
  );
  const drag = async () => {
    await page.evaluate(() => window.benchFrames.start());
    for (let move = 1; move <= MOVES; move += 1) {
      await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + move * 6);
    }
    return page.evaluate(() => window.benchFrames.stop());
  };
  let gaps;
  if (tracing && size === large) {
    const { result, events } = await tracedStep(page, drag);
    console.log('Trace of drag:');
    for (const text of summarizeTrace(events)) console.log(`  ${text}`);
    gaps = result;
  } else {
    gaps = await profiledStep(page, profileTo && size === large && `${profileTo}-drag`, 'drag', drag);
  }
  await page.keyboard.press('Escape');
  await page.mouse.up();
  const figures = frameFigures(gaps);
  console.log(
    `${size} cards: open ${ms(open)}; drag worst frame ${ms(figures.worst)}, ${figures.long} of ` +
      `${figures.count} frames over 25 ms`,
  );
  return { ...figures, open };
}

let rows;
let goals;
try {
  const one = await measure(small);
  const ten = await measure(large);
  const at = (size) => `${size.toLocaleString('en')} cards`;
  rows = [
    {
      bench: 'week-drag',
      case: `open to today's cards, ${at(large)} against ${at(small)} (goal: at most 3)`,
      figure: ms(ten.open),
      reference: ms(one.open),
      ratio: Math.round((ten.open / one.open) * 100) / 100,
    },
    {
      bench: 'week-drag',
      case: `worst frame, ${at(large)} against ${at(small)}`,
      figure: ms(ten.worst),
      reference: ms(one.worst),
      ratio: Math.round((ten.worst / one.worst) * 100) / 100,
    },
    {
      bench: 'week-drag',
      case: `worst frame, ${at(large)} against 50 ms (goal: at most 1)`,
      figure: ms(ten.worst),
      reference: ms(50),
      ratio: Math.round((ten.worst / 50) * 100) / 100,
    },
    {
      bench: 'week-drag',
      case: `frames over 25 ms, ${at(large)} against 2% (goal: at most 1)`,
      figure: `${(ten.longShare * 100).toFixed(1)}%`,
      reference: '2%',
      ratio: Math.round((ten.longShare / 0.02) * 100) / 100,
    },
  ];
  goals = [
    { name: 'open within 3x of the small size', met: ten.open <= 3 * one.open, seen: rows[0].ratio },
    { name: 'no frame over 50 ms', met: ten.worst <= 50, seen: ms(ten.worst) },
    { name: 'at most 2% of frames over 25 ms', met: ten.longShare <= 0.02, seen: rows[3].figure },
  ];
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
