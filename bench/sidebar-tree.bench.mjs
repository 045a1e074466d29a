/* global window, document */
// The sidebar's page tree at ten times the pages: the built application on the local stack, one account
// with 250 pages in its tree and one with 2,500, seeded over the REST routes, each measured in the same run.
// In each, a page in view is renamed from its row's menu (the press of Enter until its new title is drawn,
// then the pushes that follow), the renderer's main-thread time of each rename taken from the browser's
// own task counter, after two unmeasured renames; the tree's rows in the page are counted against the rows the view holds; and a row is
// lifted and held at the sidebar's bottom edge, which scrolls the tree under it, while the gaps between the
// page's frames are taken.
// Then one account of 1,000 pages and one of 100,000 (seeded straight into the stack's database, ten to a
// root page, beside a table): the window's reload until the tree's first rows are drawn; a page another
// client makes (placed first) until its row is drawn; a table row another client makes until the window
// has read its page; each with the stack's longest loop delay and the window's renderer RSS growth. The
// window's garbage is collected before each of these starts: the reload's leavings (some 180 MB of heap at
// 100,000 pages) would otherwise be counted in the step's growth, or freed within it, by whenever the
// collector happens to run, and the figure would tell that more than the step's own cost.
//   node bench/sidebar-tree.bench.mjs [--sizes=250,2500] [--push-sizes=1000,100000] [--smoke]
// Goals (the process fails on a missed one, except with --smoke): the median rename's main-thread time at
// the large size at most 1.5x the small size's; at the large size at most the view's rows plus 40 in the
// page; the drag's worst frame at the large size at most 33 ms; a page and a table row made elsewhere at
// 100,000 pages within 3x of 1,000 pages, with the stack's loop never held 50 ms and the window's RSS
// growing under 50 MB; the tree's first rows at 100,000 pages drawn within 1.5 s.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { ms, quantile } from './support/figures.mjs';
import { argument, sized, sizePair } from './support/options.mjs';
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
const [pushSmall, pushLarge] = (argument('push-sizes') ?? sized('1000,100000', '20,200'))
  .split(',')
  .map(Number);
const PUSH_RATIO_GOAL = 3;
const LOOP_GOAL_MS = 50;
const RSS_GOAL_MB = 50;
const FIRST_ROWS_GOAL_MS = 1_500;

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
      document
        .querySelector(`[data-sidebar-tree] [data-testid="${id}"] .document-row__title`)
        ?.textContent?.trim() === expected,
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

/** The processes below this one, by parent pid. */
function childrenOf() {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parent = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while it was read: it holds nothing any more.
    }
  }
  return children;
}

/** The resident memory of this run's browser renderers together, in MB. */
function rendererRssMb() {
  const children = childrenOf();
  const below = [];
  const queue = [process.pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      below.push(child);
      queue.push(child);
    }
  }
  let kb = 0;
  for (const pid of below) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      kb += Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // As above.
    }
  }
  return kb / 1024;
}

/**
 * `step`'s answer, with the longest loop delay of this process (the stack's) and the renderers' RSS growth
 * from a collected heap.
 */
async function watched(step) {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = rendererRssMb();
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const value = await step();
  delay.disable();
  return { value, delayMs: delay.max / 1e6, rssMb: rendererRssMb() - before };
}

/** Waits until the window has asked for no page list for a while: its whole list is in. */
async function listSettled(account) {
  const lists = () =>
    env.stack
      .requestLog(account.userId)
      .filter((entry) => entry.method === 'GET' && entry.path === '/api/documents').length;
  let seen = -1;
  while (seen !== lists()) {
    seen = lists();
    await page.waitForTimeout(1_500);
  }
}

/** `count` pages straight into the stack's database, ten to a root page, all after a key of "a0". */
function seedTree(account, workspaceId, count) {
  const { db } = env.stack;
  const insert = db.prepare(
    `INSERT INTO documents (id, account_id, workspace_id, title, parent_id, position, visibility,
       content_revision_id, content_revision_number, created_at, updated_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, 'private', ?, 1, ?, ?, ?)`,
  );
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  const ids = Array.from({ length: count }, () => randomUUID());
  db.transaction(() => {
    for (const [index, id] of ids.entries()) {
      const parentId = index % 10 === 0 ? null : ids[index - (index % 10)];
      const position = `a${String(index + 1).padStart(6, '0')}`;
      insert.run(
        id,
        account.userId,
        workspaceId,
        `Page ${index + 1}`,
        parentId,
        position,
        `r-${id}`,
        at,
        at,
        account.userId,
      );
    }
  })();
}

/** A page and a table row made elsewhere, at `size` pages, and the window's reload until its first rows. */
async function measurePushed(size) {
  const account = await signUpOnStack(env, `bench-sidebar-pushed-${size}`);
  await account.backend('GET', 'notes?limit=1');
  const workspaceId = env.stack.db
    .prepare('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account.userId).id;
  const owner = await account.backend('POST', 'documents', { title: 'Crew table' });
  const { database } = await account.backend('POST', 'databases', {
    operationId: randomUUID(),
    id: randomUUID(),
    ownerDocumentId: owner.document.id,
    mode: 'fullPage',
  });
  seedTree(account, workspaceId, size);
  await page.getByTestId('sidebar-inbox').click(WAIT);
  const reloaded = Date.now();
  await page.reload();
  await treeRows().first().waitFor(WAIT);
  const firstRows = Date.now() - reloaded;
  await listSettled(account);

  const made = await watched(async () => {
    const started = Date.now();
    const { document } = await account.backend('POST', 'documents', {
      title: 'Made elsewhere',
      position: 'a0',
    });
    await page.locator(`[data-sidebar-tree] [data-testid="document-row-${document.id}"]`).waitFor(WAIT);
    const shown = Date.now() - started;
    await page.waitForTimeout(1_000);
    return shown;
  });
  const row = await watched(async () => {
    const started = Date.now();
    const documentId = randomUUID();
    await account.backend('POST', `databases/${database.id}/rows`, {
      operationId: randomUUID(),
      id: randomUUID(),
      documentId,
      expectedSchemaRevision: database.schemaRevision,
      values: { [database.properties[0].id]: 'Row elsewhere' },
    });
    const read = () =>
      env.stack
        .requestLog(account.userId)
        .some((entry) => entry.method === 'GET' && entry.path === `/api/documents/${documentId}`);
    while (!read()) {
      if (Date.now() - started > WAIT.timeout) throw new Error('the window never read the row page');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const readAfter = Date.now() - started;
    await page.waitForTimeout(1_000);
    return readAfter;
  });
  console.log(
    `${size} pages: first rows ${ms(firstRows)}; page made elsewhere shown ${ms(made.value)} ` +
      `(loop ${ms(made.delayMs)}, RSS +${made.rssMb.toFixed(1)} MB); table row read ${ms(row.value)} ` +
      `(loop ${ms(row.delayMs)}, RSS +${row.rssMb.toFixed(1)} MB)`,
  );
  return { firstRows, made, row };
}

const pushedOne = await measurePushed(pushSmall);
const pushedMany = await measurePushed(pushLarge);
const ratioOf = (figure, reference) => Math.round((figure / Math.max(1, reference)) * 100) / 100;
const pushedRows = [];
const pushedGoals = [];
for (const [what, key] of [
  ['A page made elsewhere, until its row is drawn', 'made'],
  ['A table row made elsewhere, until the window read its page', 'row'],
]) {
  const ratio = ratioOf(pushedMany[key].value, pushedOne[key].value);
  pushedRows.push(
    {
      bench: 'sidebar-tree',
      case: `${what}, ${pushLarge} pages against ${pushSmall} (goal: at most ${PUSH_RATIO_GOAL}x)`,
      figure: ms(pushedMany[key].value),
      reference: ms(pushedOne[key].value),
      ratio,
    },
    {
      bench: 'sidebar-tree',
      case: `${what}, the stack's longest loop delay at ${pushLarge} pages (goal: < ${LOOP_GOAL_MS} ms)`,
      figure: ms(pushedMany[key].delayMs),
      reference: ms(LOOP_GOAL_MS),
      ratio: ratioOf(pushedMany[key].delayMs, LOOP_GOAL_MS),
    },
    {
      bench: 'sidebar-tree',
      case: `${what}, the window's RSS growth at ${pushLarge} pages (goal: < ${RSS_GOAL_MB} MB)`,
      figure: `${pushedMany[key].rssMb.toFixed(1)} MB`,
      reference: `${RSS_GOAL_MB} MB`,
      ratio: ratioOf(pushedMany[key].rssMb, RSS_GOAL_MB),
    },
  );
  pushedGoals.push(
    { name: `${what} within ${PUSH_RATIO_GOAL}x`, met: ratio <= PUSH_RATIO_GOAL, seen: `${ratio}x` },
    {
      name: `${what}, loop under ${LOOP_GOAL_MS} ms`,
      met: pushedMany[key].delayMs < LOOP_GOAL_MS,
      seen: ms(pushedMany[key].delayMs),
    },
    {
      name: `${what}, RSS under +${RSS_GOAL_MB} MB`,
      met: pushedMany[key].rssMb < RSS_GOAL_MB,
      seen: `${pushedMany[key].rssMb.toFixed(1)} MB`,
    },
  );
}
pushedRows.push({
  bench: 'sidebar-tree',
  case: `The tree's first rows after a reload at ${pushLarge} pages (goal: within ${FIRST_ROWS_GOAL_MS} ms)`,
  figure: ms(pushedMany.firstRows),
  reference: ms(pushedOne.firstRows),
  ratio: ratioOf(pushedMany.firstRows, pushedOne.firstRows),
});
pushedGoals.push({
  name: `Tree's first rows at ${pushLarge} pages within ${FIRST_ROWS_GOAL_MS} ms`,
  met: pushedMany.firstRows <= FIRST_ROWS_GOAL_MS,
  seen: ms(pushedMany.firstRows),
});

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
      ...pushedRows,
    ],
    goals: [
      { name: 'Sidebar rename main thread at most 1.5x', met: ratio <= 1.5, seen: `${ratio}x` },
      {
        name: `Sidebar rows in the page at most the view's plus ${ROW_MARGIN}`,
        met: ten.counts.drawn <= rowsAllowed,
        seen: `${ten.counts.drawn} of ${rowsAllowed}`,
      },
      { name: 'Sidebar drag worst frame at most 33 ms', met: ten.drag.worst <= 33, seen: ms(ten.drag.worst) },
      ...pushedGoals,
    ],
  };
});
