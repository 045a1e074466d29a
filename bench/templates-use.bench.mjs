/* global document */
// Templates "Use this template" at ten times the pages: the built application on the local stack, one
// account with 25 pages in its sidebar tree and one with 250, each measured in the same run: the template's
// detail open, then the press of "Use" until the new page's row is drawn first in the tree.
//   node bench/templates-use.bench.mjs [--sizes=25,250] [--profile=out/templates-use-profile] [--smoke]
// With --profile, the last press at the large size runs under the CDP profiler, its profile written beside
// the prefix and summed up (the profiler slows that press: read the figures of a run without it).
// A new page put first draws its own row; the rows below keep theirs, so the press costs the same whatever
// the tree holds.
// Goal (the process fails on a missed one, except with --smoke): the median at most 1.5x from the small
// tree to the large one.
import { profiledStep } from './support/cpu-profile.mjs';
import { ms, quantile } from './support/figures.mjs';
import { argument, sized, sizePair } from './support/options.mjs';
import {
  freshWindow,
  measurePair,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const [small, large] = sizePair('25,250', '5,10');
const SAMPLES = sized(7, 1);
const WAIT = { timeout: 120_000 };
const TEMPLATE = 'weekly-review';
const profileTo = argument('profile');

const env = await startStackWindow('bench-templates-use');
const page = env.page;

/** The id of the tree's first row. */
const firstRowId = () =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-sidebar-tree] [data-testid^="document-row-"]')
        ?.getAttribute('data-testid') ?? null,
  );

async function useOnce(profile) {
  await page.getByTestId('sidebar-templates').click(WAIT);
  // The tab comes back to the detail it last showed, or to the gallery.
  const use = page.getByTestId('template-use');
  const card = page.getByTestId(`template-card-${TEMPLATE}`);
  await use.or(card).first().waitFor(WAIT);
  if (!(await use.isVisible())) await card.click(WAIT);
  await use.waitFor(WAIT);
  await page.locator('[data-sidebar-tree] [data-testid^="document-row-"]').first().waitFor(WAIT);
  const before = await firstRowId();
  await page.waitForTimeout(300);
  return profiledStep(page, profile, 'use', async () => {
    const pressed = performance.now();
    await use.click(WAIT);
    await page.waitForFunction(
      (previous) => {
        const row = document.querySelector('[data-sidebar-tree] [data-testid^="document-row-"]');
        return row !== null && row.getAttribute('data-testid') !== previous;
      },
      before,
      { ...WAIT, polling: 'raf' },
    );
    return performance.now() - pressed;
  });
}

async function measure(size) {
  const account = await signUpOnStack(env, `bench-templates-use-${size}`);
  await seedSignedOut(env, account, () =>
    seedMany(size, (index) =>
      account.backend('POST', 'documents', { title: `Page ${index + 1}`, content: null }),
    ),
  );
  await freshWindow(env);
  const presses = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    // The last press at the large size runs under the profiler when asked.
    const profiled = profileTo && size === large && sample === SAMPLES - 1 ? `${profileTo}-${size}` : null;
    presses.push(await useOnce(profiled));
  }
  const median = quantile(presses, 0.5);
  console.log(`${size} pages: presses ${presses.map(ms).join(', ')}; median ${ms(median)}`);
  return { median };
}

await measurePair(env, [small, large], measure, (one, ten) => {
  const ratio = Math.round((ten.median / one.median) * 100) / 100;
  return {
    rows: [
      {
        bench: 'templates-use',
        case: `Templates "Use" until the new page is first in the tree, median of ${SAMPLES}, ${large} pages against ${small} (goal: at most 1.5)`,
        figure: ms(ten.median),
        reference: ms(one.median),
        ratio,
      },
    ],
    goals: [{ name: 'Templates "Use" at most 1.5x', met: ratio <= 1.5, seen: `${ratio}x` }],
  };
});
