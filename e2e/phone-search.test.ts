import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { openTabletSearch } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The search layer of the built app on a phone (a mobile host at 390×844) against the local stack: the start
// screen with the recent documents, the results of a query, and a recent document opened on its tab; the
// keyboard kept up by the field of the tab bar while held hits are taken in, put away by a finger scroll.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount | undefined;

const app = runtimeOfThisFile(
  'phone-search',
  { device: 'mobile' },
  { viewport: { width: 390, height: 844 } },
);

const layer = () => app.page.getByTestId('mobile-search-layer');
// On a phone the search field is the tab bar's; on a tablet the layer draws its own.
const field = () => app.page.getByTestId('tab-bar-search').getByRole('searchbox', { name: 'Search' });
const layerField = () => layer().getByRole('searchbox', { name: 'Search' });
const tab = (name: string) => app.page.locator('#mobile-tab-bar').getByRole('button', { name, exact: true });
const focused = () => field().evaluate((element) => element === document.activeElement);

/** Opens search from the tab bar's search button, or with the shortcut where a pushed page hides the bar. */
async function openSearch(from: 'tab bar' | 'keyboard' = 'keyboard') {
  if (from === 'tab bar') await app.page.locator('#mobile-tab-bar [data-tab-search]').click();
  else await app.page.keyboard.press('Control+F');
  await field().waitFor(WAIT);
}

/** A finger's tap at the middle of an element. */
async function tap(box: { x: number; y: number; width: number; height: number }) {
  const cdp = await app.page.context().newCDPSession(app.page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the phone search layer in the built app', () => {
  it('shows the start screen, then results, and opens a recent document on the documents tab', async () => {
    account ??= await signUpInWindow(app.env, app.page, 'phone-search');
    await account.backend('POST', 'documents', { title: 'Quokka launch plan', content: null });
    await account.backend('POST', 'todos', { title: 'Quokka invoice' });
    await tab('Docs').click();
    await app.page.getByText('Quokka launch plan').first().waitFor(WAIT);
    await tab('To-Do').click();
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-bar-search-entry-390x844.png') });

    await openSearch('tab bar');
    expect(await layer().getByRole('searchbox').count()).toBe(0);
    const recent = layer().getByTestId('mobile-search-recent-documents');
    await recent.getByText('Quokka launch plan').waitFor(WAIT);
    await untilStill(layer());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-search-start-390x844.png') });

    await field().fill('quokka');
    await layer().locator('.mobile-search-results [data-search-result]').first().waitFor(WAIT);
    await layer().getByText('Quokka invoice').waitFor(WAIT);
    await untilStill(layer());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-search-results-390x844.png') });

    await field().fill('');
    await recent.getByText('Quokka launch plan').click();
    await layer().waitFor({ state: 'detached', ...WAIT });
    const detail = app.page.locator('[data-screen="MobileDocumentDetailScreen"]');
    await detail.getByText('Quokka launch plan').first().waitFor(WAIT);
    // The documents tab shows its root with just this document on top of it (the roots of the tabs shown
    // before stay mounted, hidden).
    expect(
      await app.page
        .locator('[data-mobile-root="documents"] [data-screen], [data-layer="detail"] [data-screen]')
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-screen'))),
    ).toEqual(['MobileDocumentsScreen', 'MobileDocumentDetailScreen']);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-search-opened-390x844.png') });
  }, 120_000);

  it('puts the keyboard away when the results are scrolled by a finger', async () => {
    account ??= await signUpInWindow(app.env, app.page, 'phone-search');
    for (let index = 1; index <= 14; index += 1) {
      await account.backend('POST', 'todos', { title: `Wombat errand ${index}` });
    }
    await openSearch();
    await field().fill('wombat');
    await layer().getByText('Wombat errand 14').waitFor(WAIT);
    await field().focus();
    expect(await focused()).toBe(true);
    const box = (await layer().boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 700 }] });
    for (const y of [650, 600, 550, 500, 450, 400]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(focused, WAIT).toBe(false);
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await layer().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('keeps the keyboard up while the pill brings in held hits', async () => {
    account ??= await signUpInWindow(app.env, app.page, 'phone-search');
    // The matching notes are the oldest: the first request scans only newer ones, the later scan finds them
    // after the to-do is on screen, and holds them behind the pill.
    for (const title of ['Pelican survey', 'Pelican budget', 'Pelican review']) {
      await account.backend('POST', 'notes', { title });
    }
    for (let index = 1; index <= 30; index += 1) {
      await account.backend('POST', 'notes', { title: `Filler note ${index}` });
    }
    await account.backend('POST', 'todos', { title: 'Pelican chores' });
    await openSearch();
    await field().fill('pelican');
    const pill = layer().locator('[data-search-pill][data-visible="true"]');
    await pill.waitFor(WAIT);
    expect(await pill.textContent()).toContain('3');
    await field().focus();
    await tap((await pill.boundingBox())!);
    await layer().getByText('Pelican review').waitFor(WAIT);
    await untilStill(layer());
    expect(await focused()).toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-search-pill-taken-390x844.png') });
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await layer().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('draws the layer with its own field at tablet width', async () => {
    account ??= await signUpInWindow(app.env, app.page, 'phone-search');
    await app.page.setViewportSize({ width: 820, height: 1180 });
    await openTabletSearch(app.page);
    await layerField().fill('quokka');
    await layer().getByText('Quokka invoice').waitFor(WAIT);
    await untilStill(layer());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-search-results-820x1180.png') });
    await app.page.keyboard.press('Escape');
    await expect.poll(() => layerField().inputValue(), WAIT).toBe('');
    await app.page.keyboard.press('Escape');
    await layer().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);
});
