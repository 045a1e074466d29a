/*
 * The tests share one window, one account and one set of seeded pages, and they depend on their
 * order. The first test signs up, looks at the empty Docs views and only then calls `seed`, which
 * builds pages, databases and rows over the backend and leaves their ids in `ids`. Later tests
 * open a page from the sidebar, click a link or a row in it, and judge the outcome by which
 * editor, row panels and notices are present. Since the window is never restarted, a test that
 * resizes it or leaves panels open affects the next one, which is why many of them set the width
 * or close panels themselves.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_RETRY_LIMIT } from '../src/desktop/main/services/backend/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Links to row pages in the built application against the local stack: a link to a row whose database
// sits in another row's page opens the root page, the outer row in its panel and then the inner row in a
// panel of its own; Escape closes one panel at a time; the panel's edge resizes by keys and by a drag that
// ends outside the window, within the window's limits; a malformed link says it cannot be opened; seven
// nested rows open while a chain of eight, an archived root and a cycle cannot; of two quick clicks only the
// second navigates; an inline database opened as a page pads its table and goes back closing its row.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * The local storage key under which the application keeps the panel width; `storedWidth` reads it
 * from the page.
 */
const WIDTH_KEY = 'tessmark.databases.rowPanelWidth';

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/**
 * Filled by `seed`. `levelRows` starts at depth 1 while `levels` starts at depth 0, so the row
 * whose page is `levels[7]` is `levelRows[6]`.
 */
const ids = {
  root: '',
  links: '',
  outerPage: '',
  innerPage: '',
  outerRow: '',
  innerRow: '',
  outerDb: '',
  fullPage: '',
  fullDb: '',
  more: '',
  /** `levels[i]` is the page of the row at depth `i` (0 is the chain's root page). */
  levels: [] as string[],
  levelRows: [] as string[],
};

const paragraph = (text: string) => ({
  id: randomUUID(),
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});
const link = (href: string, text: string) => ({
  id: randomUUID(),
  type: 'paragraph',
  props: {},
  content: [{ type: 'link', href, content: [{ type: 'text', text, styles: {} }] }],
  children: [],
});

/**
 * `seed` passes an id of its own for the pages that become a row's page, and leaves it out for
 * ordinary pages, whose id comes from the answer.
 */
async function page_(title: string, id?: string): Promise<string> {
  const answer = await account.backend<{ document: { id: string } }>('POST', 'documents', {
    ...(id ? { id } : {}),
    title,
    content: null,
  });
  return answer.document.id;
}

/** An inline database owned by `owner` with one row whose page is `rowPage`; gives its block and ids. */
async function databaseWithRow(
  owner: string,
  name: string,
  rowTitle: string,
  rowPage: string,
  mode: 'inline' | 'fullPage' = 'inline',
) {
  // Takes three requests in a fixed order: create the database, name it, add the row. Each of the
  // later two sends revision numbers taken from the answer before it, so they cannot be reordered
  // or run side by side.
  const databaseId = randomUUID();
  const created = await account.backend<{
    database: { revision: number; schemaRevision: number; properties: { id: string }[] };
    reference: Record<string, unknown>;
  }>('POST', 'databases', { operationId: randomUUID(), id: databaseId, ownerDocumentId: owner, mode });
  // The new database's first property holds the row title; its id is the key under `values` when
  // the row is added.
  const title = created.database.properties[0]!;
  const updated = await account.backend<{ database: { schemaRevision: number } }>(
    'PATCH',
    `databases/${databaseId}`,
    {
      operationId: randomUUID(),
      expectedRevision: created.database.revision,
      expectedSchemaRevision: created.database.schemaRevision,
      name,
      properties: [title],
    },
  );
  const rowId = randomUUID();
  // The row is tied to a page that exists already, through `documentId`. The schema revision comes
  // from the rename's answer, since the one from the creation may be out of date by now.
  await account.backend('POST', `databases/${databaseId}/rows`, {
    operationId: randomUUID(),
    id: rowId,
    documentId: rowPage,
    expectedSchemaRevision: updated.database.schemaRevision,
    values: { [title.id]: rowTitle },
  });
  // Nothing is written into the owner page here. The caller puts `reference` into that page's
  // content, or leaves it out, as the cycle in `seed` does.
  return { databaseId, rowId, reference: created.reference };
}

/**
 * Owner and row pages come first, then the database that joins them, then the owner's content,
 * because the content needs the reference that creating the database returns. The pages of links
 * come last, as they need the ids of all the others.
 */
async function seed() {
  ids.root = await page_('Roadmap');
  ids.outerPage = await page_('Outer task', randomUUID());
  ids.innerPage = await page_('Inner task', randomUUID());
  const outer = await databaseWithRow(ids.root, 'Projects', 'Outer task', ids.outerPage);
  // The inner database is owned by the outer row's page, not by the root. That nesting is what
  // makes a link to the inner page open two panels.
  const inner = await databaseWithRow(ids.outerPage, 'Steps', 'Inner task', ids.innerPage);
  ids.outerRow = outer.rowId;
  ids.innerRow = inner.rowId;
  ids.outerDb = outer.databaseId;
  await account.backend('PUT', `documents/${ids.outerPage}`, {
    content: [paragraph('The steps of the outer task:'), inner.reference],
  });
  await account.backend('PUT', `documents/${ids.root}`, {
    content: [paragraph('Projects this quarter:'), outer.reference],
  });
  ids.fullPage = await page_('Tasks');
  const full = await databaseWithRow(
    ids.fullPage,
    'Tasks',
    'Full page row',
    await page_('Full page row', randomUUID()),
    'fullPage',
  );
  ids.fullDb = full.databaseId;
  // Here the content is the reference itself, not a list of blocks as on the pages with inline
  // databases.
  await account.backend('PUT', `documents/${ids.fullPage}`, { content: full.reference });
  // A chain of eight rows, each row's page holding the database of the next.
  ids.levels = [await page_('Level 0')];
  // At depth 1 the page 'Level 1' becomes the row page of a database on 'Level 0', at depth 2
  // 'Level 2' that of one on 'Level 1', and so on. The loop ends with nine pages and eight rows,
  // so `levels[7]` lies behind seven rows and `levels[8]` behind eight.
  for (let depth = 1; depth <= 8; depth += 1) {
    ids.levels.push(await page_(`Level ${depth}`, randomUUID()));
    const level = await databaseWithRow(
      ids.levels[depth - 1]!,
      `Depth ${depth}`,
      `Level ${depth}`,
      ids.levels[depth]!,
    );
    ids.levelRows.push(level.rowId);
    await account.backend('PUT', `documents/${ids.levels[depth - 1]}`, {
      content: [paragraph(`Rows of depth ${depth}:`), level.reference],
    });
  }
  // A row whose owner page is archived, and two pages each the row page of the other's database.
  const archivedOwner = await page_('Archived owner');
  const archivedRowPage = await page_('Archived row', randomUUID());
  const archived = await databaseWithRow(archivedOwner, 'Old', 'Archived row', archivedRowPage);
  await account.backend('PUT', `documents/${archivedOwner}`, { content: [archived.reference] });
  // The owner is archived after its row and content are in place; the row's own page is not
  // archived itself, only the page it hangs from.
  await account.backend('PATCH', `documents/${archivedOwner}/archive`);
  const cycleA = await page_('Cycle A', randomUUID());
  const cycleB = await page_('Cycle B', randomUUID());
  // Going up from A leads to B and from B back to A, so neither has a root page to open. The
  // owners and rows alone form the cycle; no page content refers to these databases.
  await databaseWithRow(cycleA, 'A holds B', 'Cycle B', cycleB);
  await databaseWithRow(cycleB, 'B holds A', 'Cycle A', cycleA);

  ids.links = await page_('Links');
  ids.more = await page_('More links');
  await account.backend('PUT', `documents/${ids.links}`, {
    content: [
      link(`quorvane://documents/${ids.innerPage}`, 'Open the inner task'),
      link('quorvane://documents/not-a-page', 'A broken link'),
      link(`quorvane://documents/${ids.levels[8]}`, 'Open level eight'),
    ],
  });
  // This page lists the links that need a target other than itself, including one to the 'Links'
  // page for the test of two quick clicks.
  await account.backend('PUT', `documents/${ids.more}`, {
    content: [
      link(`quorvane://documents/${ids.root}`, 'Open the roadmap'),
      link(`quorvane://documents/${ids.links}`, 'Open the links'),
      link(`quorvane://documents/${ids.levels[7]}`, 'Open level seven'),
      link(`quorvane://documents/${archivedRowPage}`, 'Open the archived row'),
      link(`quorvane://documents/${cycleA}`, 'Open the cycle'),
    ],
  });
}

const UNAVAILABLE = 'This document can no longer be opened.';
const editorOf = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

/** Starts recording the text of every toast the window shows from now on. */
async function recordToasts() {
  // The list and its observer live in the page's `window`, so a reload would lose them. The test
  // that uses them moves between pages by clicks only.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // `querySelectorAll` looks only below a node, so a toast that is itself the added node
          // has to be matched separately.
          const toasts = node.matches('[data-testid="toast"]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-testid="toast"]')];
          for (const toast of toasts) seen.push(toast.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const shownToasts = () =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.slice());

/** Clicks a link of the open page and waits for the notice that it cannot be opened, and for it to go. */
async function clickUnavailable(text: string, stayOn: string) {
  // The notice is waited for twice, to appear and to go. If it stayed, the next call would find
  // the old notice and pass before its own click had any effect.
  await page.getByText(text, { exact: true }).click();
  const notice = page.getByTestId('toast').filter({ hasText: UNAVAILABLE });
  await notice.first().waitFor(WAIT);
  // The editor of the page that held the link is still there, so the failed link did not navigate.
  expect(await editorOf(stayOn).count()).toBe(1);
  await notice.first().waitFor({ state: 'detached', ...WAIT });
}

/**
 * Panels stand in the document in the order of nesting, so `last()` is the innermost one and
 * `first()` the outermost.
 */
const panels = () => page.getByTestId('database-row-panel');
const rowPage = (rowId: string) => page.locator(`[data-testid="database-row-page"][data-row-id="${rowId}"]`);
const handle = () => panels().last().getByTestId('database-row-panel-handle');
/**
 * The width is read from the handle's `aria-valuenow`, the value the application reports, not from
 * the panel's measured box.
 */
const panelWidth = async () => Number(await handle().getAttribute('aria-valuenow'));
const storedWidth = () => page.evaluate((key) => localStorage.getItem(key), WIDTH_KEY);

/**
 * Goes through the desktop sidebar, so tests call it while the window is wide and narrow the
 * window only afterwards.
 */
async function openPage(id: string) {
  const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
  await row.waitFor(WAIT);
  await row.locator('.document-row__title').click();
  await page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`).waitFor(WAIT);
}

async function shot(name: string) {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The fault option goes with `env.stack.documentTargetFaults`, by which later tests hold back or
  // fail the lookup of a link's target.
  env = await startRuntimeOnStack('document-links-rows', { documentTargetFaults: true });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a link to a nested row page', () => {
  it('opens the root page, then the outer row, then the inner row, each in its own panel', async () => {
    // The account has no pages yet, which the two empty views below depend on; `seed` must
    // therefore stay after them.
    account = await signUpInWindow(env, page, 'document-links-rows');
    // With no pages yet, the Docs tab says so on a phone and, widened, in the desktop Docs view.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    const phoneEmpty = page.getByTestId('mobile-documents-empty');
    await phoneEmpty.waitFor(WAIT);
    await untilStill(phoneEmpty);
    await shot('docs-empty-390');
    await page.setViewportSize({ width: 1280, height: 800 });
    const empty = page.locator('[data-testid="documents-view"][data-state="empty"]');
    await empty.waitFor(WAIT);
    await untilStill(empty);
    await shot('docs-view-empty-1280');
    // Compares the whole list, so an extra button or another order fails as well.
    expect(await empty.getByRole('button').allTextContents()).toEqual([
      'Create your first page',
      'Database',
      'Browse templates',
    ]);
    await seed();
    await page.setViewportSize({ width: 1280, height: 800 });
    // The pages were written over the backend, behind the window's back; the reload makes it load
    // them.
    await page.reload();
    await openPage(ids.links);
    await page.getByText('Open the inner task').click();
    // The link names the inner row's page, yet the editor that opens is the root's: the rows in
    // between appear as panels over it.
    await page.locator(`[data-testid="document-editor"][data-document-id="${ids.root}"]`).waitFor(WAIT);
    await rowPage(ids.outerRow).waitFor(WAIT);
    await rowPage(ids.innerRow).waitFor(WAIT);
    await expect.poll(() => panels().count(), WAIT).toBe(2);
    // A saved page with databases on offers a database page under it.
    expect(await page.getByTestId('create-child-database').count()).toBe(1);
    await untilStill(panels().last());
    await shot('row-panels-nested-1280');
    // The inline database's table is not padded: the panel covers the page instead.
    const table = page.locator(
      `.database-host[data-database-id="${ids.outerDb}"] [data-testid="database-host-table"]`,
    );
    // An empty inline style means that no padding was set at all, unlike the full-page database
    // tested further down.
    expect(await table.evaluate((element) => (element as HTMLElement).style.paddingRight)).toBe('');
  }, 90_000);

  it('Escape in the nested panel closes only that panel', async () => {
    await rowPage(ids.innerRow).locator('[data-testid="database-row-close"]').waitFor(WAIT);
    // Escape goes to whatever has the focus, so the innermost panel is focused first.
    await panels().last().focus();
    await page.keyboard.press('Escape');
    await rowPage(ids.innerRow).waitFor({ state: 'detached', ...WAIT });
    expect(await panels().count()).toBe(1);
    expect(await rowPage(ids.outerRow).count()).toBe(1);
  }, 60_000);

  it('resizes by keys and by a drag that ends outside the window, clamped and stored', async () => {
    const before = await panelWidth();
    await handle().focus();
    await page.keyboard.press('ArrowRight');
    // The panel lies to the right of its handle, so moving the handle right makes it narrower, by
    // 32 px for one key press.
    await expect.poll(panelWidth, WAIT).toBe(before - 32);
    expect(await storedWidth()).toBe(String(before - 32));

    const box = (await handle().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // At x = 200 the panel would already be about 1080 px wide, more than it may be. The next move
    // goes on to x = -80, so the button is released outside the window and the drag must still end
    // and store its result.
    await page.mouse.move(200, box.y + 40, { steps: 4 });
    await page.mouse.move(-80, box.y + 40, { steps: 2 });
    await page.mouse.up();
    // 1280 px leaves at most 960 px (the widest panel) and always the page's 240 px strip.
    await expect.poll(storedWidth, WAIT).toBe('960');
    expect(await panelWidth()).toBe(960);

    await page.setViewportSize({ width: 900, height: 800 });
    // Now the page's strip sets the limit: 900 - 240 = 660, which is less than the 960 px the
    // panel had.
    await expect.poll(panelWidth, WAIT).toBe(660);
    await untilStill(panels().last());
    await shot('row-panel-narrow-900');
    // Gives the width back to the tests that follow, then closes the outer panel that the previous
    // test left open.
    await page.setViewportSize({ width: 1280, height: 800 });
    await panels().last().focus();
    await page.keyboard.press('Escape');
    await panels()
      .first()
      .waitFor({ state: 'detached', ...WAIT });
  }, 60_000);
});

describe('a full-page database', () => {
  it('pads its table by the row panel width', async () => {
    await openPage(ids.fullPage);
    // On a failed click the screenshot records what the window showed, and the error is thrown
    // again so that the test still fails.
    await page
      .getByRole('button', { name: 'Open row', exact: true })
      .click({ timeout: 20_000 })
      .catch(async (error: unknown) => {
        await shot('full-page-database-not-shown');
        throw error;
      });
    await panels().first().waitFor(WAIT);
    const table = page.locator(
      `.database-host[data-database-id="${ids.fullDb}"] [data-testid="database-host-table"]`,
    );
    // The panel's width is read once, as the expected value; the table's padding is then polled
    // until it equals it.
    await expect
      .poll(() => table.evaluate((element) => (element as HTMLElement).style.paddingRight), WAIT)
      .toBe(`${await panelWidth()}px`);
    await untilStill(panels().first());
    await shot('row-panel-full-page-1280');
    await panels().first().focus();
    await page.keyboard.press('Escape');
    await panels()
      .first()
      .waitFor({ state: 'detached', ...WAIT });
  }, 60_000);
});

describe('a malformed page link', () => {
  it('says the page cannot be opened and stays', async () => {
    await openPage(ids.links);
    await page.getByText('A broken link').click();
    await page.getByText('This document can no longer be opened.').waitFor(WAIT);
    expect(
      await page.locator(`[data-testid="document-editor"][data-document-id="${ids.links}"]`).count(),
    ).toBe(1);
    // Waits the notice out, so that it cannot be taken for the notice of a later link.
    await page.getByText('This document can no longer be opened.').waitFor({ state: 'detached', ...WAIT });
  }, 60_000);
});

describe('a row on a phone', () => {
  it('opens in the row sheet', async () => {
    await openPage(ids.root);
    // Narrowed only after the page is open, since `openPage` needs the sidebar of the wide layout.
    await page.setViewportSize({ width: 390, height: 844 });
    const open = page.getByRole('button', { name: 'Open row: Outer task' });
    await open.first().waitFor(WAIT);
    await open.first().click();
    const sheet = page.getByTestId('database-row-sheet');
    await sheet.waitFor(WAIT);
    await page.getByTestId('database-row-phone').waitFor(WAIT);
    await untilStill(sheet);
    await shot('row-sheet-phone-390');
  }, 60_000);
});

describe('links along a chain of rows', () => {
  it('opens seven nested rows, each in its own panel', async () => {
    // The phone test before this one left the window 390 px wide.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPage(ids.more);
    await page.getByText('Open level seven', { exact: true }).click();
    await editorOf(ids.levels[0]!).waitFor(WAIT);
    // `levelRows[6]` is the row at depth 7, the innermost of the chain. It gets 60 seconds instead
    // of the usual 20, as six other panels open on the way to it.
    await rowPage(ids.levelRows[6]!).waitFor({ timeout: 60_000 });
    await expect.poll(() => panels().count(), WAIT).toBe(7);
    await untilStill(panels().last());
    await shot('row-panels-seven-1280');
  }, 90_000);

  it('says a chain of eight, a row of an archived page and a cycle cannot be opened', async () => {
    await openPage(ids.links);
    // The test before left seven panels open; opening another page from the sidebar has to close
    // them.
    expect(await panels().count()).toBe(0);
    await clickUnavailable('Open level eight', ids.links);
    await openPage(ids.more);
    await clickUnavailable('Open the archived row', ids.more);
    await clickUnavailable('Open the cycle', ids.more);
    // A refused link leaves no part of its chain behind: not even the outer rows were opened.
    expect(await panels().count()).toBe(0);
  }, 90_000);
});

describe('page resolutions that hang or fail', () => {
  it('of two quick clicks only the second navigates, and the first shows nothing', async () => {
    await openPage(ids.more);
    // Recording starts before the first click, so a notice from either click would be caught,
    // however briefly it showed.
    await recordToasts();
    env.stack.documentTargetFaults.holdNext(1);
    await page.getByText('Open the roadmap', { exact: true }).click();
    // The second click waits until the first lookup is really held. Otherwise the single hold
    // could catch the second lookup instead.
    await expect.poll(() => env.stack.documentTargetFaults.heldCount(), WAIT).toBe(1);
    await page.getByText('Open the links', { exact: true }).click();
    await editorOf(ids.links).waitFor(WAIT);
    // Released only once the second page is open, so the first click's answer arrives late and
    // must be ignored.
    env.stack.documentTargetFaults.releaseHeld();
    // A later click that cannot open lets the first click's answer arrive before its own notice.
    await clickUnavailable('Open level eight', ids.links);
    expect(await editorOf(ids.root).count()).toBe(0);
    // The one notice is that of the level eight link; a second entry would mean that the
    // superseded click had reported something too.
    expect(await shownToasts()).toEqual([UNAVAILABLE]);
  }, 60_000);

  it('a resolution the backend fails says the page cannot be opened and stays', async () => {
    await openPage(ids.more);
    // The client retries a failed GET, so every attempt fails.
    env.stack.documentTargetFaults.failNext(BACKEND_RETRY_LIMIT + 1);
    await clickUnavailable('Open the roadmap', ids.more);
    expect(await editorOf(ids.root).count()).toBe(0);
  }, 60_000);
});

describe('an inline database opened as a page', () => {
  it('covers the window, pads its table by the open row, and goes back closing the row', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPage(ids.root);
    // Found by the database's id and not by its expanded state, so the same locator serves before
    // opening and after going back.
    const host = page.locator(`.database-host[data-database-id="${ids.outerDb}"]`);
    await host.getByRole('button', { name: 'Open as page' }).click(WAIT);
    await page.locator('.database-host--expanded').waitFor(WAIT);
    const back = page.getByTestId('database-back');
    await back.waitFor(WAIT);
    await page
      .locator('.database-host--expanded')
      .getByRole('button', { name: 'Open row', exact: true })
      .first()
      .click(WAIT);
    await rowPage(ids.outerRow).waitFor(WAIT);
    const table = page.locator('.database-host--expanded [data-testid="database-host-table"]');
    await expect
      .poll(() => table.evaluate((element) => (element as HTMLElement).style.paddingRight), WAIT)
      .toBe(`${await panelWidth()}px`);
    await untilStill(panels().first());
    await shot('database-expanded-row-1280');
    // Pressed while the row is still open: one click has to close the panel as well as leave the
    // expanded view.
    await back.click();
    await panels()
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    await page.locator('.database-host--expanded').waitFor({ state: 'detached', ...WAIT });
    // The button's return shows that the database is inline in its page again.
    await host.getByRole('button', { name: 'Open as page' }).waitFor(WAIT);
  }, 60_000);
});
