/* global window */
// A long database table at ten times the data, the same feel: the built application on the local stack, one
// account whose page holds an inline database of 1,000 rows and one of 10,000, seeded over the REST routes,
// each measured in the same run: the table opened, Load more pressed 20 times (each press waited out), then
// the table scrolled from its top to its end a little at a time, the gaps between the page's frames
// meanwhile. Only the loaded pages are drawn, so the scroll's frames should not grow with the rows.
//   node bench/database-table.bench.mjs [--sizes=1000,10000] [--smoke]
// Goal (the process fails on a missed one, except with --smoke): no frame over 50 ms while scrolling the
// large table.
import { randomUUID } from 'node:crypto';
import { importTs } from './support/import-ts.mjs';
import { ms } from './support/figures.mjs';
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

const { seedInlineDatabase } = await importTs('e2e/database-seed.ts');
const [small, large] = sizePair('1000,10000', '60,120');
const PRESSES = sized(20, 1);
const WHEELS = sized(60, 5);
const WAIT = { timeout: sized(180_000, 30_000) };

// The stack's request lines, kept for what a stalled wait prints.
const stackLines = [];
const env = await startStackWindow('bench-database-table', { stackLog: (line) => stackLines.push(line) });
const page = env.page;

/** What the window and the stack show when a wait for the seeded page stalls, printed before its error. */
async function explainStall(what) {
  const shown = await page
    .evaluate(() => ({
      url: window.location.href,
      sidebar: window.document.querySelector('[data-sidebar-tree]')?.textContent?.slice(0, 400) ?? null,
      auth: window.document.querySelector('[data-testid="auth-state"]')?.textContent ?? null,
    }))
    .catch((error) => ({ unreadable: String(error) }));
  console.error(`Stalled waiting for ${what}: ${JSON.stringify(shown)}`);
  console.error(`The stack's last requests:\n${stackLines.slice(-40).join('\n')}`);
}

async function measure(size) {
  const account = await signUpOnStack(env, `bench-database-table-${size}`);
  let seeded;
  await seedSignedOut(env, account, async () => {
    const database = await seedInlineDatabase(
      { backend: (method, route, body) => account.backend(method, route, body) },
      { pageTitle: `Tracker ${size}`, name: `Rows ${size}`, properties: [], rows: [] },
    );
    await seedMany(size, (index) =>
      account.backend('POST', `databases/${database.database}/rows`, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: randomUUID(),
        expectedSchemaRevision: database.schemaRevision,
        values: { [database.title]: `Row ${index}` },
      }),
    );
    await account.backend('PUT', `documents/${database.page}`, { content: [database.reference] });
    seeded = database;
  });
  await freshWindow(env);
  const table = page.locator(`.database-table[data-database-id="${seeded.database}"]`);
  const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${seeded.page}`);
  try {
    await row.waitFor(WAIT);
  } catch (error) {
    await explainStall(`the sidebar row of the page of ${size} rows`);
    throw error;
  }
  await row.locator('.document-row__title').click(WAIT);
  try {
    await table.locator('tbody tr').first().waitFor(WAIT);
  } catch (error) {
    await explainStall(`the first row of the table of ${size} rows`);
    throw error;
  }
  const footer = table.getByTestId('database-footer');
  const more = footer.getByRole('button');
  // The small table runs out of pages before the last press (1,000 rows are 20 pages of 50).
  for (let press = 0; press < PRESSES && (await more.count()) > 0; press += 1) {
    const before = await footer.textContent();
    await more.click(WAIT);
    await page.waitForFunction(
      ([at, text]) => {
        const shown = window.document.querySelector(at);
        return shown !== null && shown.textContent !== text && !shown.querySelector('[aria-busy="true"]');
      },
      [`.database-table[data-database-id="${seeded.database}"] [data-testid="database-footer"]`, before],
      { ...WAIT, polling: 'raf' },
    );
  }
  const drawn = await table.locator('tbody tr').count();
  const shown = (await footer.textContent())?.trim();
  // The scroll: the pointer over the table, the wheel turned a step at a time from its top.
  const box = await table.boundingBox();
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y, 0) + 200);
  await page.evaluate(() => window.benchFrames.start());
  for (let wheel = 0; wheel < WHEELS; wheel += 1) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => window.requestAnimationFrame(resolve)));
  }
  const scroll = frameFigures(await page.evaluate(() => window.benchFrames.stop()));
  console.log(
    `${size} rows: "${shown}", ${drawn} drawn; scroll worst frame ${ms(scroll.worst)}, ` +
      `${scroll.long} of ${scroll.count} over 25 ms`,
  );
  return scroll;
}

await measurePair(env, [small, large], measure, (one, ten) => {
  const at = (size) => `${size.toLocaleString('en')} rows`;
  return {
    rows: [
      {
        bench: 'database-table',
        case: `scroll worst frame after ${PRESSES} Load more, ${at(large)} against 50 ms (goal: at most 1)`,
        figure: ms(ten.worst),
        reference: ms(50),
        ratio: Math.round((ten.worst / 50) * 100) / 100,
      },
      {
        bench: 'database-table',
        case: `scroll worst frame after ${PRESSES} Load more, ${at(large)} against ${at(small)}`,
        figure: ms(ten.worst),
        reference: ms(one.worst),
        ratio: one.worst > 0 ? Math.round((ten.worst / one.worst) * 100) / 100 : ten.worst,
      },
    ],
    goals: [{ name: 'scroll: no frame over 50 ms', met: ten.worst <= 50, seen: ms(ten.worst) }],
  };
});
