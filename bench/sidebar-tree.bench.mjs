/* global window, document */
// The sidebar's page tree at ten times the pages: the built application on the local stack, one account
// with 250 pages in its tree and one with 2,500, seeded over the REST routes, each measured in the same run.
// In each, a page in view is renamed from its row's menu (the press of Enter until its new title is drawn,
// then the pushes that follow), the renderer's main-thread time of each rename taken from the browser's
// own task counter, after two unmeasured renames; the tree's rows in the page are counted against the rows the view holds; and a row is
// lifted and held at the sidebar's bottom edge, which scrolls the tree under it, while the gaps between the
// page's frames are taken.
//   node bench/sidebar-tree.bench.mjs [--sizes=250,2500] [--smoke]
// Goals (the process fails on a missed one, except with --smoke): the median rename's main-thread time at
// the large size at most 1.5x the small size's; at the large size at most the view's rows plus 40 in the
// page; the drag's worst frame at the large size at most 33 ms.
import { ms, quantile } from './support/figures.mjs';
import { sized, sizePair } from './support/options.mjs';
import {
  frameFigures,
  freshWindow,
  measurePair,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const [small, large] = sizePair('250,2500', '5,10');
const RENAMES = sized(7, 1);
const WARM_UPS = sized(2, 0);
/** Rows beyond those in view that may be in the page: what is drawn ahead of the scroll on either side. */
const ROW_MARGIN = 40;
const HOLD_MOVES = sized(90, 10);
const WAIT = { timeout: 180_000 };

const env = await startStackWindow('bench-sidebar-tree');
const page = env.page;
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');

const treeRows = () => page.locator('[data-sidebar-tree] [data-testid^="document-row-"]');

/** The renderer main thread's busy time so far, ms. */
async function taskMs() {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Renames the tree's first row to `title` from its menu; the main-thread time from Enter on. */
async function renameOnce(title) {
  const row = treeRows().first();
  await row.waitFor(WAIT);
  const testId = await row.getAttribute('data-testid');
  await row.focus();
  await page.keyboard.press('Shift+F10');
  await page.getByTestId('document-menu-rename').click(WAIT);
  const input = page.getByRole('textbox', { name: 'Rename' });
  await input.waitFor(WAIT);
  await input.fill(title);
  await page.waitForTimeout(400);
  const before = await taskMs();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    ([id, expected]) =>
      document.querySelector(`[data-sidebar-tree] [data-testid="${id}"]`)?.getAttribute('aria-label') ===
      expected,
    [testId, title],
    { ...WAIT, polling: 'raf' },
  );
  // The save's answer and its push come back within this.
  await page.waitForTimeout(700);
  return (await taskMs()) - before;
}

/** The tree's rows in the page, and how many rows of that height the sidebar's view holds. */
const rowCounts = () =>
  page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="sidebar-documents"]');
    const rows = document.querySelectorAll('[data-sidebar-tree] [data-drag-row]');
    const height = rows[0]?.getBoundingClientRect().height || 32;
    return { drawn: rows.length, view: Math.ceil((scroller?.clientHeight ?? 0) / height) };
  });

/** Lifts the tree's first row and holds it at the sidebar's bottom edge; the frames from the press on. */
async function dragFramesOf() {
  const scroller = page.getByTestId('sidebar-documents');
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = await scroller.boundingBox();
  const grab = await treeRows().first().boundingBox();
  const x = grab.x + 90;
  const y = grab.y + grab.height / 2;
  await page.mouse.move(x, y);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.benchFrames.start());
  await page.mouse.down();
  await page.mouse.move(x, y + 10, { steps: 2 });
  await page.getByTestId('sidebar-drag-ghost').waitFor(WAIT);
  const edge = box.y + box.height - 12;
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + ((edge - y) * step) / 10);
  // Held in the edge band: the tree scrolls under the pointer, which sways a pixel to keep the moves coming.
  for (let step = 0; step < HOLD_MOVES; step += 1) {
    await page.mouse.move(x + (step % 2), edge);
    await page.waitForTimeout(16);
  }
  const gaps = await page.evaluate(() => window.benchFrames.stop());
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  await page.keyboard.press('Escape');
  await page.mouse.up();
  await page.getByTestId('sidebar-drag-ghost').waitFor({ ...WAIT, state: 'detached' });
  return { ...frameFigures(gaps), scrolled };
}

async function measure(size) {
  const account = await signUpOnStack(env, `bench-sidebar-tree-${size}`);
  await seedSignedOut(env, account, () =>
    seedMany(size, (index) =>
      account.backend('POST', 'documents', {
        title: `Page ${String(index + 1).padStart(4, '0')}`,
        content: null,
      }),
    ),
  );
  await freshWindow(env);
  await page.getByTestId('sidebar-documents').waitFor(WAIT);
  await treeRows().first().waitFor(WAIT);
  // Unmeasured first: the window's first renames of an account also warm up what any rename runs.
  for (let turn = 0; turn < WARM_UPS; turn += 1) await renameOnce(`Warm-up ${turn + 1}`);
  const renames = [];
  for (let sample = 0; sample < RENAMES; sample += 1) renames.push(await renameOnce(`Renamed ${sample + 1}`));
  const median = quantile(renames, 0.5);
  const counts = await rowCounts();
  const drag = await dragFramesOf();
  console.log(
    `${size} pages: renames ${renames.map(ms).join(', ')}; median ${ms(median)}; ` +
      `rows in the page ${counts.drawn} (view ${counts.view}); drag worst frame ${ms(drag.worst)}, ` +
      `${drag.long} of ${drag.count} over 25 ms, scrolled ${Math.round(drag.scrolled)} px`,
  );
  return { median, counts, drag };
}

await measurePair(env, [small, large], measure, (one, ten) => {
  const ratio = Math.round((ten.median / one.median) * 100) / 100;
  const rowsAllowed = ten.counts.view + ROW_MARGIN;
  return {
    rows: [
      {
        bench: 'sidebar-tree',
        case: `Rename of a page in the sidebar, main-thread time, median of ${RENAMES}, ${large} pages against ${small} (goal: at most 1.5)`,
        figure: ms(ten.median),
        reference: ms(one.median),
        ratio,
      },
      {
        bench: 'sidebar-tree',
        case: `Tree rows in the page at ${large} pages against the rows in view (goal: at most the view's plus ${ROW_MARGIN})`,
        figure: `${ten.counts.drawn} rows`,
        reference: `${ten.counts.view} rows`,
        ratio: Math.round((ten.counts.drawn / Math.max(1, ten.counts.view)) * 100) / 100,
      },
      {
        bench: 'sidebar-tree',
        case: `Drag held at the sidebar's edge, worst frame at ${large} pages against ${small} (goal: at most 33 ms)`,
        figure: ms(ten.drag.worst),
        reference: ms(one.drag.worst),
        ratio: Math.round((ten.drag.worst / Math.max(1, one.drag.worst)) * 100) / 100,
      },
    ],
    goals: [
      { name: 'Sidebar rename main thread at most 1.5x', met: ratio <= 1.5, seen: `${ratio}x` },
      {
        name: `Sidebar rows in the page at most the view's plus ${ROW_MARGIN}`,
        met: ten.counts.drawn <= rowsAllowed,
        seen: `${ten.counts.drawn} of ${rowsAllowed}`,
      },
      { name: 'Sidebar drag worst frame at most 33 ms', met: ten.drag.worst <= 33, seen: ms(ten.drag.worst) },
    ],
  };
});
