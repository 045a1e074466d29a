/*
 * Runs one window of the built application through end-to-end checks, comparing what the window
 * shows with what the backend stores. The setup starts the runtime, signs up an account and posts
 * the documents the tests open, keeping their ids in one shared record. The tests then share that
 * window, account and data and run in order, so a renamed page, unfolded sidebar rows or an open
 * panel carry over from one test to the next. Tests reach a page through its sidebar row, force
 * the location bar to computed widths, and play the other side of an edit by calling the backend
 * directly.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { outDir, untilStill } from './support.js';
import { signUpFromSignedOut, backendAnswerAs } from './window-account.js';

// The document page in the built application against the local stack: text typed into a page reaches the
// stack and shows again after a restart; the location bar folds its path to the room, step by step, and shows
// the trash crumb alone when another side trashes the open page; a reference whose block went away opens its
// page and says the match has changed; the
// Page details panel docks on a wide window and floats, closed,
// on a narrow one, keeps Escape away from a dialog or a menu over it, gives the dock back from an open row
// panel, and glides the reading column aside (at once under reduced motion).

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

/**
 * Reassigned together with `page` when the first test restarts the runtime, so the helpers below
 * read both at call time and must not keep a copy from before the restart.
 */
let env: RuntimeOnStack;
let page: Page;
let token: string;
/**
 * Keyed by title for some pages and by role for others. The `otherBlock` entry is not an id but a
 * whole block as JSON text.
 */
const ids: Record<string, string> = {};

/**
 * Sends a request as the signed-up account without going through the window. It needs `env` and
 * `token` set first. The answer carries the status next to the body, and it is up to the caller to
 * check it.
 */
const rest = <T = { document: Record<string, unknown> }>(method: string, route: string, body?: unknown) =>
  backendAnswerAs<T>(env, token, method, route, body);

/** An inline database in `owner` with one row whose page is `rowPage`; gives the block that shows it. */
async function databaseWithRow(owner: string, rowPage: string) {
  // Chosen here rather than read from the answer, because the same id also forms the route that
  // adds the row.
  const databaseId = randomUUID();
  const created = await rest<{
    database: { revision: number; schemaRevision: number; properties: { id: string }[] };
    reference: Record<string, unknown>;
  }>('POST', 'databases', {
    operationId: randomUUID(),
    id: databaseId,
    ownerDocumentId: owner,
    mode: 'inline',
  });
  // Stops the setup with the status in the message, before the answer's body is read as a
  // database.
  if (created.status !== 201) throw new Error(`database not created: ${created.status}`);
  // A row's values are keyed by property id, so the first property the new database reports has to
  // be looked up before a value can be written.
  const title = created.body.database.properties[0]!;
  // The row names an already chosen document as its page, and passes on the schema revision that
  // the creation has just returned.
  const row = await rest('POST', `databases/${databaseId}/rows`, {
    operationId: randomUUID(),
    id: randomUUID(),
    documentId: rowPage,
    expectedSchemaRevision: created.body.database.schemaRevision,
    values: { [title.id]: 'Row task' },
  });
  if (row.status >= 300) throw new Error(`row not created: ${row.status}`);
  // The block is only handed back, not placed: the database shows on the owner's page once the
  // caller writes this block into that page's content.
  return created.body.reference;
}

/**
 * Width in px counted for the title when a test works out the room for a folded path. A title
 * narrower than this counts with its own width instead.
 */
const TITLE_FLOOR = 180;
/**
 * Least title width in px: the root crumb still fits beside a title this wide, and a title
 * standing alone is capped at this value when the room is smaller still.
 */
const TITLE_MIN = 72;

/**
 * Limited to the sidebar tree, so an element with the same test id elsewhere in the window cannot
 * match.
 */
const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
/**
 * Matched by document id, so waiting for it proves that the wanted page is up and not just the
 * editor of the page shown before.
 */
const editorOf = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

/**
 * Opens a page the way a user does, by its sidebar row. The row has to be in the tree, so the
 * pages above a nested one must be unfolded beforehand, by the same test or by an earlier one.
 */
async function openPage(id: string) {
  await row(id)
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      // Records the window at the moment of failure, then the original error is thrown again so
      // that the test still fails with it.
      await page.screenshot({ path: path.join(SHOTS, 'document-page-row-missing.png') });
      throw error;
    });
  await row(id).locator('.document-row__title').click();
  await editorOf(id)
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(SHOTS, 'document-page-not-open.png') });
      throw error;
    });
}

/**
 * Gives the visible crumbs in document order as one string, such as `root,more,title`, which a
 * poll can compare with a plain `toBe`. The hidden measuring copy lies outside this selector.
 */
const shownCrumbs = (bar: Locator) =>
  bar
    .locator('.document-location__crumbs [data-crumb]')
    .evaluateAll((crumbs) => crumbs.map((crumb) => crumb.getAttribute('data-crumb')).join(','));

/** The crumb widths the bar read from its hidden copy. */
const measuredWidths = (bar: Locator) =>
  bar.evaluate((element) => {
    // Widths stay fractional, and a missing element counts as 0, so sums over crumbs that a path
    // does not have still work.
    const widthOf = (node: Element | null) => node?.getBoundingClientRect().width ?? 0;
    // Holds each crumb at its measured width even when the visible path has folded it away, so
    // these numbers do not depend on the current room.
    const copy = element.querySelector('.document-location__measure')!;
    return {
      root: widthOf(copy.querySelector('[data-measure="root"]')),
      more: widthOf(copy.querySelector('[data-measure="more"]')),
      separator: widthOf(copy.querySelector('[data-measure="separator"]')),
      ancestors: [...copy.querySelectorAll('[data-measure="ancestor"]')].map(widthOf),
      title: widthOf(copy.querySelector('[data-measure="title"]')),
    };
  });

/** Gives the bar exactly `room` px (none: its own width back) and waits for the crumbs and title it shows. */
async function fitTo(bar: Locator, room: number | null, crumbs?: string, titleWidth?: number) {
  // Without `flex: none` the flex layout could stretch or shrink the bar away from the given
  // width. Passing null clears both inline styles, which hands the sizing back to the stylesheet.
  await bar.evaluate((element: HTMLElement, px) => {
    element.style.flex = px === null ? '' : 'none';
    element.style.width = px === null ? '' : `${px}px`;
  }, room);
  // With no crumbs given, the call returns as soon as the style is set and does not wait for the
  // bar to refit.
  if (crumbs === undefined) return;
  // The bar refits some time after its width changes, so the crumbs are polled, and the title is
  // measured only once the right set is shown.
  await expect.poll(() => shownCrumbs(bar), WAIT).toBe(crumbs);
  if (titleWidth === undefined) return;
  const title = bar.locator('.document-location__crumbs [data-crumb="title"]');
  // One pixel of slack covers the gap between fractional text widths and the whole-pixel rooms the
  // tests ask for.
  await expect
    .poll(
      async () => Math.abs((await title.evaluate((node) => node.getBoundingClientRect().width)) - titleWidth),
      WAIT,
    )
    .toBeLessThanOrEqual(1);
}

/**
 * A function, not a stored locator: a locator stays bound to the page that made it, and the
 * restart replaces that page.
 */
const panel = () => page.getByTestId('page-details');
/**
 * Reads the attribute once, giving the text `true` or `false` and not a boolean. Passed to
 * `expect.poll` uncalled, it is read again on each try.
 */
const panelOpen = () => panel().getAttribute('data-open');
const column = () => page.locator('.document-editor__column');

beforeAll(async () => {
  // The order matters: `rest` needs both the environment and the token, so no document can be
  // posted before the sign-up has finished.
  env = await startRuntimeOnStack('document-page');
  page = env.page;
  token = (await signUpFromSignedOut(env, page, 'docpage')).token;
  let parentId: string | null = null;
  // Each page becomes the parent of the next, giving Company / Engineering / Platform. After the
  // loop `parentId` holds Platform's id, which the next page uses, so that page has exactly three
  // ancestors.
  for (const title of ['Company', 'Engineering', 'Platform']) {
    const created: { status: number; body: { document: Record<string, unknown> } } = await rest(
      'POST',
      'documents',
      { title, content: null, parentId },
    );
    if (created.status !== 201) throw new Error(`page not created: ${created.status}`);
    ids[title] = String(created.body.document.id);
    parentId = ids[title]!;
  }
  const deep = await rest('POST', 'documents', {
    title: 'Quarterly infrastructure review',
    content: null,
    parentId,
  });
  ids.deep = String(deep.body.document.id);
  const plan = await rest('POST', 'documents', { title: 'Plan', content: null });
  ids.Plan = String(plan.body.document.id);
  // The title has to be wide enough for the shortening test, which requires it to measure more
  // than 220 px.
  const long = await rest('POST', 'documents', {
    title: 'A long top-level page about the quarterly infrastructure review',
    content: null,
  });
  ids.long = String(long.body.document.id);
  // A page holding a database whose row page a link on another page opens in its row panel.
  const projects = await rest('POST', 'documents', { title: 'Projects', content: null });
  ids.projects = String(projects.body.document.id);
  // Made up front because three things have to agree on it: the document, the database row that
  // uses it as its page, and the link on the Links page.
  ids.rowPage = randomUUID();
  await rest('POST', 'documents', { id: ids.rowPage, title: 'Row task', content: null });
  const reference = await databaseWithRow(ids.projects, ids.rowPage);
  // Replaces the empty content of Projects with the reference block, so that the page shows the
  // database.
  await rest('PUT', `documents/${ids.projects}`, { content: [reference] });
  const links = await rest('POST', 'documents', {
    title: 'Links',
    content: [
      {
        id: randomUUID(),
        type: 'paragraph',
        props: {},
        content: [
          {
            type: 'link',
            href: `quorvane://documents/${ids.rowPage}`,
            content: [{ type: 'text', text: 'Open the row task', styles: {} }],
          },
        ],
        children: [],
      },
    ],
  });
  ids.links = String(links.body.document.id);
  // A page whose reference from another page loses its block before it is followed.
  const target = await rest('POST', 'documents', { title: 'Referenced target', content: null });
  ids.target = String(target.body.document.id);
  ids.linkBlock = randomUUID();
  // Sits beside the linking block so that the source page still has content to show after the link
  // is taken out.
  const otherBlock = {
    id: randomUUID(),
    type: 'paragraph',
    props: {},
    content: [{ type: 'text', text: 'Notes that stay', styles: {} }],
    children: [],
  };
  // Kept as text because `ids` holds strings. The reference test parses it and sends the block
  // back with its id unchanged, so only the linking block disappears.
  ids.otherBlock = JSON.stringify(otherBlock);
  // The link to the target page in the second block is what later gives the target an entry in its
  // list of referring pages.
  const source = await rest('POST', 'documents', {
    title: 'Referring source',
    content: [
      otherBlock,
      {
        id: ids.linkBlock,
        type: 'paragraph',
        props: {},
        content: [
          {
            type: 'link',
            href: `${env.stack.urls.frontend}/i/document/${ids.target}`,
            content: [{ type: 'text', text: 'Referenced target', styles: {} }],
          },
        ],
        children: [],
      },
    ],
  });
  ids.source = String(source.body.document.id);
  // A page another side moves to the trash while it is open here.
  const old = await rest('POST', 'documents', { title: 'Old roadmap', content: null, parentId: ids.Company });
  ids.old = String(old.body.document.id);
  // Wide enough for Page details to dock. Tests that need another size set it themselves, since
  // the size outlives a test.
  await page.setViewportSize({ width: 1400, height: 860 });
  // The documents were posted behind the window's back, so it loads afresh and starts with all of
  // them.
  await page.reload();
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before `env` was assigned; without it a second
  // error would be added to the first.
  await env?.dispose();
});

describe('the document page', () => {
  it('saves typed text to the stack and shows it again after a restart', async () => {
    await openPage(ids.Plan!);
    const body = editorOf(ids.Plan!).locator('[contenteditable="true"]').first();
    await body.click();
    await page.keyboard.type('Typed into the hosted page');
    // Asks the backend, not the window, until the text is stored. Stopping the runtime before that
    // point could cut off a save still under way.
    await expect
      .poll(
        async () => JSON.stringify((await rest('GET', `documents/${ids.Plan!}`)).body.document.content),
        WAIT,
      )
      .toContain('Typed into the hosted page');
    await page.screenshot({ path: path.join(SHOTS, 'document-page-1400.png') });

    await env.stopRuntime();
    // The new runtime takes over from the stopped one, which is still passed in as `restartOf`.
    // The token stays in use because the account is the same.
    env = await startRuntimeOnStack('document-page', { restartOf: env });
    // The old page went away with its runtime, so every later step has to use this one.
    page = env.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    await expect
      .poll(() => editorOf(ids.Plan!).locator('[contenteditable="true"]').first().textContent(), WAIT)
      .toContain('Typed into the hosted page');
  }, 120_000);

  it('shows the top-level path, and folds a deep path into the hidden-pages menu as the room shrinks', async () => {
    await openPage(ids.Plan!);
    const bar = () => editorOf(ids.Plan!).getByTestId('document-location-bar');
    // The crumbs count only once the bar marks itself as fitted; read earlier, they could be a
    // state from before the measuring.
    await expect.poll(() => bar().getAttribute('data-fitted'), WAIT).toBe('true');
    const shown = (scope: ReturnType<typeof bar>) =>
      scope
        .locator('.document-location__crumbs [data-crumb]')
        .evaluateAll((crumbs) => crumbs.map((crumb) => crumb.getAttribute('data-crumb')));
    expect(await shown(bar())).toEqual(['root', 'title']);

    // Goes from the top down, since the toggle of a nested page can be waited for only once its
    // parent is unfolded. The rows stay unfolded, and later tests that open the deep page rely on
    // it.
    for (const title of ['Company', 'Engineering', 'Platform']) {
      const toggle = page.locator('[data-sidebar-tree]').getByTestId(`document-toggle-${ids[title]!}`);
      await toggle.waitFor(WAIT);
      // A click on an unfolded row would fold it again, so the state is read first. The click is
      // sent from inside the page, which skips the visibility and overlap checks of a normal
      // Playwright click.
      if ((await toggle.getAttribute('aria-expanded')) !== 'true')
        await toggle.evaluate((button: HTMLElement) => button.click());
    }
    await openPage(ids.deep!);
    const deepBar = () => editorOf(ids.deep!).getByTestId('document-location-bar');
    await expect.poll(() => deepBar().getAttribute('data-fitted'), WAIT).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'document-location-1400.png') });
    // The first ancestor crumb opens that page; renaming it there refits the deep page's bar.
    await deepBar().locator('.document-location__crumbs [data-crumb="ancestor"]').first().click();
    const title = editorOf(ids.Company!).getByTestId('document-title-input');
    await title.waitFor(WAIT);
    await title.click();
    // Puts the caret behind the existing text, so typing extends `Company` to `Company handbook`.
    // The new title stays for the tests that follow, while the key in `ids` remains `Company`.
    await page.keyboard.press('End');
    await page.keyboard.type(' handbook');
    await page.keyboard.press('Enter');
    await openPage(ids.deep!);
    await expect
      .poll(
        () => deepBar().locator('.document-location__crumbs [data-crumb="ancestor"]').first().textContent(),
        WAIT,
      )
      .toBe('Company handbook');
    const seen: string[] = [];
    // Goes from wide to narrow only, because the check below expects the folding to advance or
    // stay put from one width to the next.
    for (const width of [1400, 1000, 860, 760, 700]) {
      await page.setViewportSize({ width, height: 860 });
      // The title has to stop moving before the crumbs are read, otherwise the list could come
      // from the previous width.
      await untilStill(deepBar().locator('.document-location__crumbs [data-crumb="title"]'));
      seen.push((await shown(deepBar())).join(','));
      await page.screenshot({ path: path.join(SHOTS, `document-location-${width}.png`) });
    }
    // Folding runs root, ancestors, title → root, …, parent, title → root, …, title → …, title.
    const order = [
      'root,ancestor,ancestor,ancestor,title',
      'root,more,ancestor,title',
      'root,more,title',
      'more,title',
      'title',
    ];
    // Turns each path into its position in the folding order, or -1 for a combination not listed.
    // Ranks such as 0, 0, 1, 2, 2 pass, while 0, 2, 1 fails because the path unfolded on a
    // narrower window.
    const ranks = seen.map((entry) => order.indexOf(entry));
    expect(ranks.every((rank) => rank >= 0)).toBe(true);
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
    // A path that never folded would give equal ranks and pass the order check, so at least two
    // different forms are required.
    expect(new Set(seen).size).toBeGreaterThan(1);
    const more = deepBar().locator('.document-location__crumbs [data-crumb="more"]');
    // The narrowest window may show the title alone, without a menu button, so the menu is looked
    // at only when the button is there.
    if ((await more.count()) > 0) {
      await more.click();
      const items = page.locator('.document-location__menu-item');
      await items.first().waitFor(WAIT);
      const titles = await items.allTextContents();
      // How many pages are hidden depends on the room, but folding starts at the top, so the first
      // item is the top ancestor in each case.
      expect(titles.slice(0, 1)).toEqual(['Company handbook']);
      await page.screenshot({ path: path.join(SHOTS, 'document-location-menu.png') });
      await page.keyboard.press('Escape');
    }
    await page.setViewportSize({ width: 1400, height: 860 });
  }, 90_000);

  it('shows the trash crumb, no ancestors and the restore notice when another side trashes the open page', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    const toggle = page.locator('[data-sidebar-tree]').getByTestId(`document-toggle-${ids.Company!}`);
    await toggle.waitFor(WAIT);
    if ((await toggle.getAttribute('aria-expanded')) !== 'true')
      await toggle.evaluate((button: HTMLElement) => button.click());
    await openPage(ids.old!);
    const bar = editorOf(ids.old!).getByTestId('document-location-bar');
    // Fixes the starting point with its one ancestor, so that the later loss of that crumb can be
    // put down to the trashing.
    await expect.poll(() => shownCrumbs(bar), WAIT).toBe('root,ancestor,title');
    // Trashed through the backend while the page is open, so the window has to learn of it from
    // outside.
    expect((await rest('PATCH', `documents/${ids.old}/archive`)).status).toBe(200);
    const notice = editorOf(ids.old!).getByTestId('document-archived-notice');
    await notice.waitFor(WAIT);
    // The notice and the crumbs are waited for separately, as one may appear before the other.
    await expect.poll(() => shownCrumbs(bar), WAIT).toBe('root,title');
    const root = bar.locator('.document-location__crumbs [data-crumb="root"]');
    expect(await root.textContent()).toContain(strings.sidebar_trash);
    await untilStill(bar);
    await page.screenshot({ path: path.join(SHOTS, 'document-page-archived-1400.png') });
    // Pressing the notice's button restores the page. The ancestor crumb must then return, which
    // also leaves the page out of the trash.
    await notice.getByRole('button').click();
    await notice.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => shownCrumbs(bar), WAIT).toBe('root,ancestor,title');
  }, 90_000);

  it('opens a reference whose block was removed meanwhile and says the match has changed', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.target!);
    // The panel may still be open from before, and pressing the toggle then would close it.
    if ((await panelOpen()) !== 'true')
      await editorOf(ids.target!).getByTestId('page-details-toggle').click();
    const list = panel().getByTestId('referenced-from-list');
    const open = list.getByRole('button', { name: 'Open Referring source' });
    await open.waitFor(WAIT);
    // Another side removes the referring block; the row is pressed before the list hears of it.
    const handle = await open.elementHandle();
    // Writes the source page back with the kept block alone. The button handle was taken just
    // before, because a fresh lookup after this call could find the list already updated and the
    // button gone.
    expect(
      (await rest('PUT', `documents/${ids.source}`, { content: [JSON.parse(ids.otherBlock!)] })).status,
    ).toBe(200);
    // Clicks the element held by the handle from inside the page, with none of the waiting a
    // normal click does, to leave the list little time to catch up.
    await handle!.evaluate((button: HTMLElement) => button.click());
    await editorOf(ids.source!).waitFor(WAIT);
    // Both are required: the message about the changed match, and the source page itself with the
    // block that was kept.
    await page.getByText(strings.search_match_changed).waitFor(WAIT);
    await editorOf(ids.source!).getByText('Notes that stay').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'document-page-reference-changed-1400.png') });
  }, 90_000);

  it('docks Page details open on a wide window, and floats it closed on a narrow one with Escape', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    // Hides the shared helper of the same name within this test: here `panel` is a locator, not a
    // function to call.
    const panel = page.getByTestId('page-details');
    await expect.poll(() => panel.getAttribute('data-docked'), WAIT).toBe('true');
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    await untilStill(panel);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-docked-1400.png') });

    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => panel.getAttribute('data-docked'), WAIT).toBe('false');
    // Read once without polling, so the panel has to be closed already when it reports that it is
    // no longer docked.
    expect(await panel.getAttribute('data-open')).toBe('false');
    await page.getByTestId('page-details-toggle').click();
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    await untilStill(panel);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-floating-900.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('false');
    // Closing with Escape must also move the focus to the toggle, so that keyboard use can go on
    // from there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('page-details-toggle');
  }, 90_000);

  it('keeps docked Page details inside the window card at 1280x800, where the Public Link label flips its switch', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPage(ids.Plan!);
    const panel = page.getByTestId('page-details');
    if ((await panel.getAttribute('data-open')) !== 'true')
      await page.getByTestId('page-details-toggle').click();
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    await untilStill(panel);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-1280x800.png') });
    const card = (await page.getByTestId('frame-content').boundingBox())!;
    // Finds the rightmost edge of the panel and everything inside it, so a child sticking out is
    // caught even when the panel itself fits. Boxes without width or height draw nothing and are
    // left out.
    const drawn = await panel.evaluate((element) =>
      [element, ...element.querySelectorAll('*')]
        .map((child) => child.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .reduce((right, box) => Math.max(right, box.right), 0),
    );
    // The card's edge is rounded up, so part of a pixel does not fail the test: an edge at 1272.4
    // allows drawing up to 1273.
    expect(drawn).toBeLessThanOrEqual(Math.ceil(card.x + card.width));

    const toggle = panel.getByTestId('share-public-switch');
    // The test only requires that the state differs after one press of the label and is the same
    // again after two, so it works from either state and leaves the page's sharing as it was.
    const before = await toggle.getAttribute('aria-checked');
    await panel.getByText('Public Link', { exact: true }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked'), WAIT).not.toBe(before);
    await panel.getByText('Public Link', { exact: true }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked'), WAIT).toBe(before);
  });

  it('with the fonts loaded, shortens a top-level title to 180 px, then 72 px, then lets it stand alone', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.long!);
    // Widths measured with a fallback font would be wrong once the real one arrives. The promise
    // is mapped to undefined because the font set itself is of no use as a result sent back to the
    // test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const bar = editorOf(ids.long!).getByTestId('document-location-bar');
    await expect.poll(() => bar.getAttribute('data-fitted'), WAIT).toBe('true');
    const widths = await measuredWidths(bar);
    // Ensures at least 40 px of real shortening between the full title and the floor; a shorter
    // title would make the next steps prove nothing.
    expect(widths.title).toBeGreaterThan(TITLE_FLOOR + 40);
    // Everything in front of a top-level title: the root crumb and one separator.
    const lead = widths.root + widths.separator;
    // With 20 px to spare the title keeps its full width and does not grow into the extra room.
    await fitTo(bar, Math.ceil(lead + widths.title + 20), 'root,title', widths.title);
    const floor = Math.ceil(lead + TITLE_FLOOR);
    // The expected width is what is left of the rounded room. With a lead of 90.4 the room is 271,
    // so the title should measure 180.6 and not exactly 180.
    await fitTo(bar, floor, 'root,title', floor - lead);
    await page.screenshot({ path: path.join(SHOTS, 'document-location-title-floor.png') });
    const least = Math.ceil(lead + TITLE_MIN);
    // The smallest whole-pixel room in which the root crumb still stays. Two pixels less, in the
    // next step, must drop it.
    await fitTo(bar, least, 'root,title', least - lead);
    expect(await bar.locator('.document-location__crumbs [data-crumb="root"]').textContent()).toBe(
      strings.documents,
    );
    // Below that the title stands alone, as wide as the room but never under 72 px.
    await fitTo(bar, least - 2, 'title', least - 2);
    // A room under 72 px still caps the title at 72 px; the bar clips what does not fit. The title stood
    // alone already, so the cap is what shows the bar fitted the new room.
    await fitTo(bar, 40, 'title');
    // The bar's inline maximum width is read instead of the crumb list, since the list is the same
    // before and after this change of room.
    await expect
      .poll(
        () =>
          bar
            .locator('.document-location__crumbs [data-crumb="title"]')
            .evaluate((node: HTMLElement) => node.style.maxWidth),
        WAIT,
      )
      .toBe(`${TITLE_MIN}px`);
    await page.screenshot({ path: path.join(SHOTS, 'document-location-title-alone.png') });
    // Gives the bar its own width back and proves that the root crumb returns when there is room
    // again.
    await fitTo(bar, null, 'root,title');
  }, 90_000);

  it('folds three ancestors to root, …, parent; then root, …; then …, whose menu lists them in path order', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.deep!);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const bar = editorOf(ids.deep!).getByTestId('document-location-bar');
    await expect.poll(() => bar.getAttribute('data-fitted'), WAIT).toBe('true');
    await expect.poll(() => shownCrumbs(bar), WAIT).toBe('root,ancestor,ancestor,ancestor,title');
    const w = await measuredWidths(bar);
    expect(w.ancestors).toHaveLength(3);
    // Ancestors fold before a title is squeezed below the floor, so the rooms below count the
    // title with 180 px at most.
    const title = Math.min(w.title, TITLE_FLOOR);
    // Four crumbs need three separators. With root 80, more 24, parent 60, separator 12 and title
    // 180 the room is 380; the two narrower steps below then come to 308 and 216.
    await fitTo(
      bar,
      Math.ceil(w.root + w.more + w.ancestors[2]! + 3 * w.separator + title),
      'root,more,ancestor,title',
    );
    // Reading the text through this locator requires exactly one match, so it also proves that the
    // nearest parent is the only ancestor left.
    expect(await bar.locator('.document-location__crumbs [data-crumb="ancestor"]').textContent()).toBe(
      'Platform',
    );
    await fitTo(bar, Math.ceil(w.root + w.more + 2 * w.separator + title), 'root,more,title');
    await fitTo(bar, Math.ceil(w.more + w.separator + title), 'more,title');
    const more = bar.locator('.document-location__crumbs [data-crumb="more"]');
    expect(await more.getAttribute('aria-label')).toBe(
      strings.document_location_hidden_other.replace('%d', '3'),
    );
    await more.click();
    const items = page.locator('.document-location__menu-item');
    await expect.poll(() => items.count(), WAIT).toBe(3);
    // The top page's title is asked from the backend because an earlier test renames it; a fixed
    // text would tie this test to that one having run.
    const company = await rest('GET', `documents/${ids.Company!}`);
    expect(await items.allTextContents()).toEqual([
      String(company.body.document.title),
      'Engineering',
      'Platform',
    ]);
    await untilStill(page.locator('.document-location__menu'));
    await page.screenshot({ path: path.join(SHOTS, 'document-location-three-folded.png') });
    await page.keyboard.press('Escape');
    // The menu has to be gone before the bar is resized and its folded crumbs come back.
    await items.first().waitFor({ state: 'detached', ...WAIT });
    await fitTo(bar, null, 'root,ancestor,ancestor,ancestor,title');
  }, 90_000);

  it('keeps the floating panel open while Escape closes a dialog or a menu over it', async () => {
    await page.setViewportSize({ width: 900, height: 800 });
    await openPage(ids.deep!);
    await expect.poll(() => panel().getAttribute('data-docked'), WAIT).toBe('false');
    expect(await panelOpen()).toBe('false');
    await page.getByTestId('page-details-toggle').click();
    await expect.poll(panelOpen, WAIT).toBe('true');

    await panel().getByTestId('page-details-history').click();
    const dialog = page.getByRole('dialog').filter({ hasNot: panel() });
    await dialog.first().waitFor(WAIT);
    await untilStill(dialog.first());
    await page.screenshot({ path: path.join(SHOTS, 'page-details-history-over-floating-900.png') });
    await page.keyboard.press('Escape');
    // Waiting for the dialog to leave comes first: the panel is then read once, after the key
    // press has had its effect.
    await dialog.first().waitFor({ state: 'detached', ...WAIT });
    expect(await panelOpen()).toBe('true');

    const bar = editorOf(ids.deep!).getByTestId('document-location-bar');
    const w = await measuredWidths(bar);
    // Room for the menu button, one separator and the title, which folds all three ancestors and
    // puts the button on screen.
    await fitTo(bar, Math.ceil(w.more + w.separator + Math.min(w.title, TITLE_FLOOR)), 'more,title');
    await bar.locator('[data-crumb="more"]').click();
    const menu = page.getByRole('menu');
    await menu.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    expect(await panelOpen()).toBe('true');

    // With neither dialog nor menu left above it, the same key now reaches the panel and closes
    // it.
    await page.keyboard.press('Escape');
    await expect.poll(panelOpen, WAIT).toBe('false');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await expect.poll(focused, WAIT).toBe('page-details-toggle');

    // Closed from its own close button, the panel hands the focus back to the toggle too.
    await page.getByTestId('page-details-toggle').click();
    await expect.poll(panelOpen, WAIT).toBe('true');
    await panel().getByTestId('page-details-close').click();
    await expect.poll(panelOpen, WAIT).toBe('false');
    await expect.poll(focused, WAIT).toBe('page-details-toggle');
    await fitTo(bar, null);
  }, 90_000);

  it('docked under an open row panel waits, and its toggle closes the row panel and opens it', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.links!);
    await page.getByText('Open the row task').click();
    const rowPanel = page.getByTestId('database-row-panel');
    await rowPanel.waitFor(WAIT);
    // The link names the row's page, yet the page that opens under the row panel is Projects,
    // which owns the database.
    await editorOf(ids.projects!).waitFor(WAIT);
    await untilStill(rowPanel);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-under-row-panel-1400.png') });
    // The wide window keeps the panel docked, but it stays closed for as long as the row panel is
    // there.
    expect(await panel().getAttribute('data-docked')).toBe('true');
    expect(await panelOpen()).toBe('false');
    // The row panel lies over the page's top row: the toggle is reached from the keyboard.
    await editorOf(ids.projects!).getByTestId('page-details-toggle').focus();
    await page.keyboard.press('Enter');
    // One key press has two effects, checked in turn: the row panel leaves and Page details opens
    // in its place.
    await rowPanel.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(panelOpen, WAIT).toBe('true');
    await untilStill(panel());
    await page.screenshot({ path: path.join(SHOTS, 'page-details-after-row-panel-1400.png') });
  }, 90_000);

  it('glides the reading column aside by the reserve as the docked panel opens, and jumps under reduced motion', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    const toggle = page.getByTestId('page-details-toggle');
    // Waits until no animation or transition is left on the column, so that positions are read at
    // rest and not halfway.
    const settled = () =>
      expect.poll(() => column().evaluate((node) => node.getAnimations().length), WAIT).toBe(0);
    // The measurements need a closed panel to start from, whatever state the earlier tests left.
    if ((await panelOpen()) === 'true') {
      await toggle.click();
      await expect.poll(panelOpen, WAIT).toBe('false');
    }
    await settled();
    // Takes the resting position and sets up the counter in one step. The counter hangs on
    // `window` because a later `evaluate` call can reach it only through the page's globals.
    const before = await column().evaluate((node) => {
      const glides = { count: 0 };
      (window as unknown as { glides: typeof glides }).glides = glides;
      // This event fires when a transition is created, so even one that is cut short counts. Other
      // properties, such as a colour, are ignored.
      node.addEventListener('transitionrun', (event) => {
        if ((event as TransitionEvent).propertyName === 'transform') glides.count += 1;
      });
      return node.getBoundingClientRect().left;
    });
    const glides = () =>
      page.evaluate(() => (window as unknown as { glides: { count: number } }).glides.count);
    /** The reserve: how far the page's right edge reaches into the panel, and the padding it gave. */
    const reserve = () =>
      editorOf(ids.Plan!).evaluate((root: HTMLElement) => {
        // A page edge at 1380 and a panel starting at 1080 give a wanted reserve of 300, which the
        // padding must match as `300px`. Without overlap the result is 0, never negative.
        const panel = document.querySelector('[data-testid="page-details"]')!.getBoundingClientRect();
        return {
          wanted: Math.max(0, Math.round(root.getBoundingClientRect().right - panel.left)),
          given: root.style.paddingRight,
        };
      });

    await toggle.click();
    await expect.poll(panelOpen, WAIT).toBe('true');
    await settled();
    const opened = await column().evaluate((node) => node.getBoundingClientRect().left);
    const { wanted, given } = await reserve();
    // Rules out an empty success, in which nothing overlaps and a padding of `0px` would match.
    expect(wanted).toBeGreaterThan(0);
    expect(given).toBe(`${wanted}px`);
    expect(opened).toBeLessThan(before);
    // Opening must run exactly one transform transition: none would mean a jump, more would mean a
    // restarted glide.
    expect(await glides()).toBe(1);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await toggle.click();
      await expect.poll(panelOpen, WAIT).toBe('false');
      await expect
        .poll(() => column().evaluate((node) => node.getBoundingClientRect().left), WAIT)
        .toBe(before);
      await toggle.click();
      await expect.poll(panelOpen, WAIT).toBe('true');
      // Read once, straight after the panel reports open. A glide would still be on its way here,
      // so only a jump gives the final position.
      expect(await column().evaluate((node) => node.getBoundingClientRect().left)).toBe(opened);
      // Still 1 from the first opening: neither the closing nor the reopening under reduced motion
      // started another glide.
      expect(await glides()).toBe(1);
    } finally {
      // In `finally` because the page is shared; a failed check would otherwise leave reduced
      // motion on for the next test.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  }, 90_000);

  it('takes a page icon from the add-icon button above the title, and gives it up through the remove row', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    const editor = editorOf(ids.Plan!);
    const add = editor.getByTestId('document-page-icon-add');
    const picker = page.locator('[data-icon-picker-owner]');
    const iconOnServer = async () => (await rest('GET', `documents/${ids.Plan!}`)).body.document.icon;
    await editor.getByTestId('document-title-input').hover();
    await add.click();
    // The emoji picker is a custom element, and Playwright's CSS locators look through open shadow
    // roots. The first match is taken because an emoji may be listed in more than one section.
    await picker.locator('em-emoji-picker').locator('button[aria-label="😀"]').first().click();
    await picker.waitFor({ state: 'detached', ...WAIT });
    const icon = editor.getByTestId('document-page-icon');
    await expect.poll(() => icon.textContent(), WAIT).toBe('😀');
    // The window shows the icon on its own account, so the stored document is checked separately.
    await expect.poll(iconOnServer, WAIT).toBe('😀');
    // The location bar's title crumb follows the icon.
    await expect
      .poll(() => editor.locator('.document-location__crumbs [data-crumb="title"]').textContent(), WAIT)
      .toContain('😀');
    await untilStill(icon);
    await page.screenshot({ path: path.join(SHOTS, 'document-page-icon-1400.png') });

    await icon.click();
    await picker.getByRole('button', { name: strings.audit_documents_remove_icon }).click();
    // Waits for the add button to be in the document, not to be visible, so it may still be hidden
    // from view.
    await add.waitFor({ state: 'attached', ...WAIT });
    // Removing must store null, not an empty text, and the page's icon element must be gone as
    // well.
    await expect.poll(iconOnServer, WAIT).toBeNull();
    expect(await icon.count()).toBe(0);
  }, 90_000);
});
