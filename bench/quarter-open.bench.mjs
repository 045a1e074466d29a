/* global document */
// The Quarter tab opened at ten times the goals: the built application on the local stack, one account whose
// quarter holds 10 goals and one with 100 (three to a pillar, the last pillar holding what is left), seeded
// over the REST routes; in each, the window is reloaded on the inbox, the Planning screen opened from the
// sidebar on its Week tab, and then the Quarter tab pressed: timed from the press until every pillar is in
// the page (a pillar away from the view is a box of its room) and a goal card is painted. Each size is
// opened `SAMPLES` times, each in a freshly loaded window, and the medians are compared, in the same run.
//   node bench/quarter-open.bench.mjs [--sizes=10,100] [--smoke]
// Goal (the process fails on a missed one, except with --smoke): the median open at the large size within
// 3x of the small size's.
import { ms, quantile } from './support/figures.mjs';
import { sizePair } from './support/options.mjs';
import {
  freshWindow,
  measurePair,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const [small, large] = sizePair('10,100', '10,20');
/** Opens per size: enough that the median of one run is the median of the next (a smoke run takes as many). */
const SAMPLES = 7;
const WAIT = { timeout: 180_000 };

const env = await startStackWindow('bench-quarter-open');
const page = env.page;

async function seedQuarter(account, goals) {
  const { quarter } = await account.backend('GET', 'planning/goals');
  const pillars = Math.ceil(goals / 3);
  await seedSignedOut(env, account, async () => {
    for (let index = 0; index < pillars; index += 1) {
      const { pillar } = await account.backend('POST', 'planning/pillars', { title: `Pillar ${index + 1}` });
      const held = Math.min(3, goals - index * 3);
      await Promise.all(
        Array.from({ length: held }, (_, slot) =>
          account.backend('POST', 'planning/goals', {
            title: `Goal ${index + 1}.${slot + 1}`,
            pillarId: pillar.id,
            position: slot + 1,
            quarter,
          }),
        ),
      );
    }
  });
  return pillars;
}

/** One open of the Quarter tab in a freshly loaded window, in ms. */
async function openOnce(pillars) {
  await freshWindow(env);
  await page.getByTestId('sidebar-planning').click(WAIT);
  await page.getByTestId('planning-week-view').waitFor(WAIT);
  const tab = page.getByTestId('planning-tab-quarter');
  await tab.waitFor(WAIT);
  await page.waitForTimeout(500);
  const pressed = performance.now();
  await tab.click(WAIT);
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-planning-pillar-list] > .planning-pillar').length >= count &&
      document.querySelector('[data-planning-pillar-list] .planning-goal-card') !== null,
    pillars,
    { ...WAIT, polling: 'raf' },
  );
  const took = performance.now() - pressed;
  // The next window opens on the Week tab again.
  await page.getByTestId('planning-tab-week').click(WAIT);
  return took;
}

async function measure(size) {
  const account = await signUpOnStack(env, `bench-quarter-open-${size}`);
  const pillars = await seedQuarter(account, size);
  const opens = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) opens.push(await openOnce(pillars));
  const median = quantile(opens, 0.5);
  console.log(`${size} goals in ${pillars} pillars: opens ${opens.map(ms).join(', ')}; median ${ms(median)}`);
  return { median, worst: Math.max(...opens) };
}

await measurePair(env, [small, large], measure, (one, ten) => {
  const ratio = Math.round((ten.median / one.median) * 100) / 100;
  return {
    rows: [
      {
        bench: 'quarter-open',
        case: `Quarter tab open, median of ${SAMPLES}, ${large} goals against ${small} (goal: at most 3)`,
        figure: ms(ten.median),
        reference: ms(one.median),
        ratio,
      },
      {
        bench: 'quarter-open',
        case: `Quarter tab open, slowest of ${SAMPLES}, ${large} goals against ${small}`,
        figure: ms(ten.worst),
        reference: ms(one.worst),
        ratio: Math.round((ten.worst / one.worst) * 100) / 100,
      },
    ],
    goals: [
      { name: 'median open within 3x of the small size', met: ten.median <= 3 * one.median, seen: ratio },
    ],
  };
});
