/*
 * Drives one window through five tests that build on each other, so they have to run in order. The
 * first signs up the account and creates the page "Trip notes"; the second adds "Roadmap" with a
 * child page; the last two find those pages by title. The first two open the Docs tab themselves,
 * while the later three start from the list that the test before left on screen. What the window
 * shows is checked against the local stack through the account's own backend calls. The small
 * locator functions look up the current page on every call, which lets them keep working after the
 * restart swaps it.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone Docs screen and the phone page in the built application against the local stack: the empty list,
// a new page from the New sheet with Done before its title has the focus, typing that survives a restart, the
// lists with favourites and a page not saved yet, a row's Rename, and the page's history sheet.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(os.tmpdir(), 'quorvane-phone-docs-screens');
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Replaced together with `page` when the first test restarts the runtime, so the clean-up disposes
 * of the newest one.
 */
let env: RuntimeOnStack;
let page: Page;
/**
 * Set by the first test and read by all the later ones, which cannot run without it.
 */
let account: WindowAccount;

type Created = { document: { id: string } };

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-docs-screen');
  page = env.page;
}, 90_000);

afterAll(async () => {
  // If the start failed, `env` is still undefined; the optional call keeps this hook from adding a
  // second error.
  await env?.dispose();
});

/**
 * Needed after each fresh load of the window: the sign-up, the restart and the reload. It returns
 * only once the list's scroller is there.
 */
async function openDocsTab(): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('phone-shell').waitFor(WAIT);
  await page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
  await page.getByTestId('mobile-documents-scroll').waitFor(WAIT);
}

/**
 * Plays one finger through the browser's debugging protocol. The fixed id makes successive moves
 * belong to the same touch. An end or a cancel carries no points, so its coordinates go unused and
 * the finger leaves from wherever the last move put it.
 */
async function touchAt(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  x: number,
  y: number,
) {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y, id: 1 }],
  });
}

/**
 * Takes the last match, so if two page screens are in the DOM at once, the helpers below act on
 * the later one.
 */
const detail = () => page.locator('[data-mobile-document]').last();
const done = () => detail().getByTestId('mobile-document-done');
const titleField = () => detail().getByTestId('document-title-input');
const body = () => detail().locator('[contenteditable="true"]').first();

/** Puts the caret in the page's body once its editor is there, and types once the body has the focus. */
async function typeInBody(text: string): Promise<void> {
  await body().waitFor(WAIT);
  await body().click();
  // Keystrokes go to whatever holds the focus, so typing too early could put the text in the
  // title. `contains` also holds for the editor itself, so focus on it or on something inside it
  // will do.
  await expect
    .poll(() => body().evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
    .toBe(true);
  await page.keyboard.type(text);
  await expect.poll(() => body().textContent(), WAIT).toContain(text);
}

const titleFocused = () => titleField().evaluate((field) => field === field.ownerDocument.activeElement);

describe('the phone Docs screen', () => {
  it('creates a page from the New sheet, shows Done at once, and keeps what was typed after a restart', async () => {
    account = await signUpInWindow(env, page, 'phone-docs-screen');
    await openDocsTab();
    const empty = page.getByTestId('mobile-documents-empty');
    await empty.waitFor(WAIT);
    await untilStill(empty);
    await page.screenshot({ path: path.join(SHOTS, 'phone-docs-empty-390.png') });

    // Done is in the bar from the first frame that draws the new page's screen, whether or not the title has
    // taken the focus by then.
    await page.evaluate(() => {
      // Observer callbacks run after the DOM change but before the browser paints, so this sees
      // the screen as it was first inserted. It disconnects on the first hit, so a later change
      // cannot overwrite the record.
      const seen = new MutationObserver(() => {
        const screen = document.querySelector('[data-mobile-document]');
        if (!screen) return;
        seen.disconnect();
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          done: screen.querySelector('[data-testid="mobile-document-done"]') !== null,
        };
      });
      // Must be watching before the click that leads to the new page, or the first insertion would
      // be missed.
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('[data-testid="mobile-new-document"]:visible').first().click();
    const choice = page.getByTestId('docs-new-doc');
    await choice.waitFor(WAIT);
    await untilStill(choice);
    await page.screenshot({ path: path.join(SHOTS, 'phone-docs-new-sheet-390.png') });
    await choice.click();
    await done().waitFor(WAIT);
    // If the observer never saw a screen, this is undefined and the comparison fails.
    expect(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)).toEqual({
      done: true,
    });

    // The next keystrokes are sent to the focused element, so the title must have the focus first.
    await expect.poll(titleFocused, WAIT).toBe(true);
    expect(await done().isVisible()).toBe(true);
    await page.keyboard.type('Trip notes');
    await expect.poll(() => titleField().inputValue(), WAIT).toBe('Trip notes');
    await page.screenshot({ path: path.join(SHOTS, 'phone-doc-new-title-390.png') });
    await typeInBody('Pack the tent');
    await done().click();
    await detail().getByTestId('mobile-document-options').waitFor(WAIT);
    // `count` does not wait, so this is read only after the options button has appeared.
    expect(await done().count()).toBe(0);
    await untilStill(detail().getByTestId('mobile-document-options'));
    await page.screenshot({ path: path.join(SHOTS, 'phone-doc-page-390.png') });

    // Polls the server until the typed text is saved, and only then may the runtime stop. An
    // unlisted page gives an empty string, which fails the match and makes the poll try again. The
    // content is searched as JSON, so the check does not depend on its structure.
    await expect
      .poll(async () => {
        const { documents } = await account.backend<{ documents: { id: string; title: string }[] }>(
          'GET',
          'documents',
        );
        const saved = documents.find((entry) => entry.title === 'Trip notes');
        if (!saved) return '';
        const { document } = await account.backend<{ document: { content: unknown } }>(
          'GET',
          `documents/${saved.id}`,
        );
        return JSON.stringify(document.content);
      }, WAIT)
      .toContain('Pack the tent');

    await env.stopRuntime();
    // Starts again from the stopped runtime, with no second sign-up: the Docs tab must open for
    // the same account. `page` has to be replaced too, since the old window is gone.
    env = await startRuntimeOnStack('phone-docs-screen', { restartOf: env });
    page = env.page;
    await openDocsTab();
    const row = page.getByTestId('mobile-documents-all-notes').getByRole('button', { name: 'Trip notes' });
    await row.waitFor(WAIT);
    await row.click();
    await expect.poll(() => body().textContent(), WAIT).toContain('Pack the tent');
    await detail().getByTestId('mobile-document-options').waitFor(WAIT);
    await detail().getByTestId('page-back').click();
    // Waits until the page screen has left the DOM, so the next test does not begin with it still
    // matching `detail`.
    await detail().waitFor({ state: 'detached', ...WAIT });
  }, 180_000);

  it('draws favourites and the page tree, renames a row in its page and opens the history from the meta line', async () => {
    const roadmap = (await account.backend<Created>('POST', 'documents', { title: 'Roadmap', content: null }))
      .document.id;
    // The child gives Roadmap a disclosure control in the tree, which this test waits for and the
    // last test presses.
    await account.backend('POST', 'documents', { title: 'Launch plan', content: null, parentId: roadmap });
    await account.backend('PATCH', `documents/${roadmap}/favorite`);
    // These pages were made through the backend, not in the window, so it is loaded afresh to list
    // them.
    await page.reload();
    await openDocsTab();
    const favorites = page.getByTestId('mobile-documents-favorites');
    await favorites.getByTestId(`mobile-document-row-${roadmap}`).waitFor(WAIT);
    const tree = page.getByTestId('mobile-documents-all-notes');
    await tree.getByTestId('mobile-document-disclosure').first().waitFor(WAIT);
    await page.getByTestId('mobile-documents-templates').waitFor(WAIT);
    await untilStill(tree);
    await page.screenshot({ path: path.join(SHOTS, 'phone-docs-list-390.png') });

    // Roadmap has a row among the favourites as well, under the same test id, so the lookup is
    // limited to the tree.
    const row = tree.getByTestId(`mobile-document-row-${roadmap}`);
    await row.hover();
    await row.getByTestId('mobile-document-menu-button').click();
    await page.getByTestId('document-option-rename').click();
    await expect.poll(titleFocused, WAIT).toBe(true);
    // A start of 0 means the caret or selection begins before the first letter; a caret left at
    // the end of "Roadmap" would give 7.
    expect(await titleField().evaluate((field) => (field as HTMLTextAreaElement).selectionStart)).toBe(0);
    expect(await titleField().inputValue()).toBe('Roadmap');

    await done().click();
    const meta = detail().getByTestId('document-history-metadata');
    await meta.getByRole('button').first().click();
    const history = page.getByTestId('document-history-sheet');
    await history.waitFor(WAIT);
    await untilStill(history);
    await page.screenshot({ path: path.join(SHOTS, 'phone-doc-history-390.png') });
    await page.keyboard.press('Escape');
    await history.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('page-back').click();
    await detail().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('saves a page given no title as untitled and keeps what was typed into it', async () => {
    await page.locator('[data-testid="mobile-new-document"]:visible').first().click();
    const choice = page.getByTestId('docs-new-doc');
    await choice.waitFor(WAIT);
    await choice.click();
    await expect.poll(titleFocused, WAIT).toBe(true);
    await typeInBody('Only a body');
    // Leaves at once, well within the editor's pause before it hands the typing over.
    await done().click();
    // The id is read while the page is still open, because without a title nothing else identifies
    // it on the server.
    const id = await detail().getAttribute('data-mobile-document');
    await page.getByTestId('page-back').click();
    await detail().waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(async () => {
        // A failed read becomes the title "missing" with no content, giving ["missing", false], so
        // the poll goes on instead of throwing.
        const { document } = await account
          .backend<{ document: { title: string; content: unknown } }>('GET', `documents/${id!}`)
          .catch(() => ({ document: { title: 'missing', content: null } }));
        return [document.title, JSON.stringify(document.content).includes('Only a body')];
      }, WAIT)
      .toEqual(['', true]);
    // The server holds an empty title, so the word "Untitled" checked below is supplied by the
    // list and not stored.
    const listed = page.getByTestId('mobile-documents-all-notes').getByTestId(`mobile-document-row-${id!}`);
    await listed.waitFor(WAIT);
    expect(await listed.textContent()).toContain('Untitled');
    await untilStill(listed);
    await page.screenshot({ path: path.join(SHOTS, 'phone-docs-untitled-390.png') });
    // Its menu names it the same way.
    await listed.hover();
    await listed.getByTestId('mobile-document-menu-button').click();
    const menu = page.getByTestId('document-options-menu');
    await menu.getByRole('menu', { name: 'Untitled', exact: true }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);
  it('keeps the menu of a held row while the finger slides onto an item, and a cancelled lift changes nothing', async () => {
    const tree = page.getByTestId('mobile-documents-all-notes');
    const { documents } = await account.backend<{
      documents: { id: string; title: string; parentId: string | null }[];
    }>('GET', 'documents');
    const trip = documents.find((entry) => entry.title === 'Trip notes')!;
    const row = tree.getByTestId(`mobile-document-row-${trip.id}`);
    await untilStill(row);
    const session = await page.context().newCDPSession(page);
    const box = (await row.boundingBox())!;
    const x = box.x + 140;
    const y = box.y + box.height / 2;

    // No end follows yet: the menu has to open while the finger is still down.
    await touchAt(session, 'touchStart', x, y);
    const menu = page.getByTestId('document-options-menu');
    await menu.waitFor(WAIT);
    const rename = (await page.getByTestId('document-option-rename').boundingBox())!;
    const target = { x: rename.x + rename.width / 2, y: rename.y + rename.height / 2 };
    await touchAt(session, 'touchMove', target.x, target.y);
    await touchAt(session, 'touchMove', target.x + 4, target.y);
    expect(await menu.count()).toBe(1);
    // The attribute is absent unless the row is lifted, so null shows that the slide stayed with
    // the menu.
    expect(await row.getAttribute('data-doc-drag-source')).toBeNull();
    await touchAt(session, 'touchEnd', target.x, target.y);
    // Lifting the finger over Rename must choose it, which opens the page with its title focused.
    await expect.poll(titleFocused, WAIT).toBe(true);
    expect(await titleField().inputValue()).toBe('Trip notes');
    await done().click();
    await page.getByTestId('page-back').click();
    await detail().waitFor({ state: 'detached', ...WAIT });
    await menu.waitFor({ state: 'detached', ...WAIT });

    // A lift that the system cancels puts the row back and moves nothing.
    await untilStill(row);
    // Measured again, since the list has been left and reopened since the first press.
    const again = (await row.boundingBox())!;
    const start = { x: again.x + 140, y: again.y + again.height / 2 };
    await touchAt(session, 'touchStart', start.x, start.y);
    await menu.waitFor(WAIT);
    // Away from the menu, past the touch slop: the menu closes and the row lifts.
    const item = (await page.getByTestId('document-option-rename').boundingBox())!;
    // Picks the direction that leads away from the menu item: if Rename lies below the finger the
    // moves go up, otherwise down. The four steps end 10, 20, 30 and 40 pixels from the start.
    const away = item.y > start.y ? -1 : 1;
    for (let step = 1; step <= 4; step += 1)
      await touchAt(session, 'touchMove', start.x, start.y + away * step * 10);
    // An empty string means the attribute is present, so the row is lifted; null, after the
    // cancel, means it is gone.
    await expect.poll(() => row.getAttribute('data-doc-drag-source'), WAIT).toBe('');
    await touchAt(session, 'touchCancel', start.x, start.y + away * 40);
    await expect.poll(() => row.getAttribute('data-doc-drag-source'), WAIT).toBeNull();
    await expect.poll(() => page.locator('.doc-drag-ghost').count(), WAIT).toBe(0);
    const after = await account.backend<{ document: { parentId: string | null } }>(
      'GET',
      `documents/${trip.id}`,
    );
    expect(after.document.parentId).toBe(trip.parentId);
    await page.screenshot({ path: path.join(SHOTS, 'phone-docs-after-cancel-390.png') });
  }, 120_000);

  it('never lifts a row from a press on its disclosure or its options button', async () => {
    const tree = page.getByTestId('mobile-documents-all-notes');
    const { documents } = await account.backend<{
      documents: { id: string; title: string; parentId: string | null; position: string }[];
    }>('GET', 'documents');
    const roadmap = documents.find((entry) => entry.title === 'Roadmap')!;
    const trip = documents.find((entry) => entry.title === 'Trip notes')!;
    const row = tree.getByTestId(`mobile-document-row-${roadmap.id}`);
    const other = tree.getByTestId(`mobile-document-row-${trip.id}`);
    await untilStill(tree);
    for (const control of [
      row.getByTestId('mobile-document-disclosure'),
      row.getByTestId('mobile-document-menu-button'),
    ]) {
      // The previous round left the mouse over the other row, so this one is hovered again before
      // its control is measured.
      await row.hover();
      const box = (await control.boundingBox())!;
      const onto = (await other.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, onto.y + onto.height / 2, { steps: 8 });
      // Checked while the button is still down, because a drag would show its marks only until the
      // release.
      expect(await page.locator('[data-doc-drag-source]').count()).toBe(0);
      expect(await page.locator('.doc-drag-ghost').count()).toBe(0);
      await page.mouse.up();
    }
    const after = await account.backend<{
      documents: { id: string; parentId: string | null; position: string }[];
    }>('GET', 'documents');
    const placeOf = (list: { id: string; parentId: string | null; position: string }[]) =>
      list.map(({ id, parentId, position }) => ({ id, parentId, position }));
    // Compares id, parent and position for every page, in list order, so a move of any page fails
    // while changes to other fields do not matter.
    expect(placeOf(after.documents)).toEqual(placeOf(documents));
  }, 120_000);
});
