/*
 * Walks one account through a single story told in four cases. They share the windows, the account
 * and the stored record through module variables, so each case starts from the state the previous
 * one left, and their order matters. The dialog stays open from sign-up through the phone layout
 * and back, is dismissed while a second window shows it too, and is then expected to stay away
 * after a restart. What the user sees is read from the DOM, while what was remembered is read from
 * the page's localStorage.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, resizeToLayout, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// What's New in the built application against the local stack: an account that finished onboarding before
// meets the announcements of the version it runs, pages through them on desktop and in the phone sheet, and
// closes them once; a second window closes with it, and neither a restart on a newer version shows them again.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const RECORD_PREFIX = 'qv.whatsNew.v1:';

/**
 * The runtime in use now. The restart case points it at the newer one, while `first` keeps the
 * original for `restartOf` and for disposal.
 */
let env: RuntimeOnStack;
let first: RuntimeOnStack;
let page: Page;
let second: Page;
let account: WindowAccount;

/**
 * Built on each call from the page passed in, so it serves either window and still works once the
 * restart has replaced `page`.
 */
const dialog = (target: Page) => target.getByTestId('whats-new-dialog');
const headline = (target: Page) => dialog(target).getByRole('heading', { level: 2 }).first();

/** The stored records of What's New, key to value. */
const records = (target: Page) =>
  target.evaluate((prefix) => {
    const found: Record<string, { highestAcknowledgedVersion: string; acknowledgedEntryIds: string[] }> = {};
    // This callback runs inside the page and cannot see the module's constants, hence the prefix
    // argument. Keys are filtered before parsing, because other entries in storage need not be
    // JSON.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key] = JSON.parse(localStorage.getItem(key)!);
    }
    return found;
  }, RECORD_PREFIX);

/** Counts this window's writes of What's New records from now on. */
const countWrites = (target: Page) =>
  target.evaluate((prefix) => {
    // The counter and the wrapper live in the loaded document, so a reload would drop them.
    // Install them once per document: a second wrapper would call the first, and one write would
    // count as two.
    const scope = window as unknown as { __recordWrites: number };
    scope.__recordWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith(prefix)) scope.__recordWrites += 1;
      // Passing `this` on keeps the real write going to the storage object it was called on, so
      // counting doesn't change what the window stores.
      return setItem.call(this, key, value);
    };
  }, RECORD_PREFIX);
const writes = (target: Page) =>
  target.evaluate(() => (window as unknown as { __recordWrites: number }).__recordWrites);

beforeAll(async () => {
  env = first = await startRuntimeOnStack('whats-new', { version: '12.0.0' });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
  // Until the restart case runs, both names hold the same runtime, and this check keeps it from
  // being disposed twice. The optional calls cover a start that failed before anything was
  // assigned.
  if (first !== env) await first?.dispose();
});

describe("What's New", () => {
  it('shows an existing account the announcements of its version, paged by buttons and keys', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    account = await signUpInWindow(env, page, 'whats-new');
    await dialog(page).waitFor(WAIT);
    const dots = dialog(page).getByRole('button', { name: /^Go to Feature/ });
    // Choosing a slide stops the slides' own clock, so what follows sees no slide change of its own.
    await dots.first().click();
    await expect.poll(() => headline(page).textContent(), WAIT).toBe(strings.whats_new_history_title);
    // The first slide's demo comes from the local front end and plays.
    const video = dialog(page).locator('video');
    await expect
      .poll(() => video.getAttribute('src'), WAIT)
      .toBe(new URL('/whats-new/demos/document-history-desktop-r2.webm', env.stack.urls.frontend).href);
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0), WAIT)
      .toBe(true);
    // The count gives the last slide's index below, and more than two slides are needed because
    // the third dot is clicked at the end.
    const count = await dots.count();
    expect(count).toBeGreaterThan(2);
    const stored = Object.values(await records(page));
    // Comparing the whole list proves there is exactly one record. Showing the dialog has already
    // stored the running version, but no entry counts as acknowledged while it is still open.
    expect(stored).toEqual([
      { schemaVersion: 1, highestAcknowledgedVersion: '12.0.0', acknowledgedEntryIds: [] },
    ]);
    const box = (await page.locator('.wn-desktop').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([960, 600]);
    await untilStill(page.locator('.wn-desktop'));
    await expect
      .poll(() =>
        dialog(page)
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'whats-new-desktop-1280x800.png') });

    await dialog(page).getByRole('button', { name: strings.whats_new_next }).click();
    await expect.poll(() => headline(page).textContent(), WAIT).toBe(strings.whats_new_databases_title);
    expect(await dots.nth(1).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('End');
    // The keys wrap at both ends: with five slides, End selects index 4, ArrowRight goes on to
    // index 0, and ArrowLeft returns to index 4.
    await expect.poll(() => dots.nth(count - 1).getAttribute('aria-pressed'), WAIT).toBe('true');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => headline(page).textContent(), WAIT).toBe(strings.whats_new_history_title);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => dots.nth(count - 1).getAttribute('aria-pressed'), WAIT).toBe('true');
    await dots.nth(2).click();
    await expect.poll(() => headline(page).textContent(), WAIT).toBe(strings.whats_new_tags_title);
  }, 120_000);

  it('shows the same slides in the phone sheet, paged by its footer', async () => {
    await resizeToLayout(page, 390, 844, 'mobile');
    const track = page.getByTestId('whats-new-card-track');
    await track.waitFor(WAIT);
    // The previous case left the third slide selected, so paging starts from a known one. The
    // closing `$` in the pattern keeps "Go to Feature 1" from also matching a "Go to Feature 10".
    await dialog(page)
      .getByRole('button', { name: /^Go to Feature 1$/ })
      .click();
    await expect
      .poll(() => track.locator('.wn-card__headline').nth(0).textContent(), WAIT)
      .toBe(strings.whats_new_history_title);
    // Unlike the arrow keys on the desktop, the footer doesn't wrap backwards from the first
    // slide.
    expect(
      await dialog(page).getByRole('button', { name: strings.whats_new_previous_short }).isDisabled(),
    ).toBe(true);
    await untilStill(dialog(page));
    await page.screenshot({ path: path.join(SHOTS, 'whats-new-phone-390x844.png') });
    await dialog(page).getByRole('button', { name: strings.whats_new_next_short }).click();
    // The first card stays first in the track whichever slide is chosen, so its headline cannot
    // show the move; the pressed dot can.
    await expect
      .poll(
        () =>
          dialog(page)
            .getByRole('button', { name: /^Go to Feature 2$/ })
            .getAttribute('aria-pressed'),
        WAIT,
      )
      .toBe('true');
    // The next case dismisses the dialog from the desktop layout, so it has to survive this change
    // of layout still open.
    await resizeToLayout(page, 1280, 800, 'desktop');
    await dialog(page).waitFor(WAIT);
  }, 120_000);

  it('closes in a second window when dismissed in the first, with one write between them', async () => {
    const window = env.host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
    await window.loadURL(env.host.rendererUrl!);
    second = env.host.pageOf(window.id)!;
    await second.setViewportSize({ width: 1280, height: 800 });
    await dialog(second).waitFor(WAIT);
    // Counting begins once both dialogs are up, so writes made while showing them are left out and
    // what follows belongs to the dismissal.
    await countWrites(page);
    await countWrites(second);
    await dialog(page).getByRole('button', { name: strings.whats_new_got_it }).click();
    await dialog(page).waitFor({ state: 'detached', ...WAIT });
    await dialog(second).waitFor({ state: 'detached', ...WAIT });
    expect(await writes(page)).toBe(1);
    // The second window closed without a write of its own, so it must have followed the change
    // made by the first.
    expect(await writes(second)).toBe(0);
    // Read through the second window, which shows that it sees the record the first one wrote.
    const [acknowledged] = Object.values(await records(second));
    expect(acknowledged?.acknowledgedEntryIds.length).toBeGreaterThan(2);
    expect(acknowledged?.acknowledgedEntryIds[0]).toBe('document-history');
    await second.close();
  }, 120_000);

  it('shows nothing again after a restart on a newer version', async () => {
    // Has to be read before the runtime stops, since this page goes away with it.
    const [before] = Object.values(await records(page));
    await env.stopRuntime();
    env = await startRuntimeOnStack('whats-new', { restartOf: first, version: '12.1.0' });
    page = env.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    // The selection ran: nothing pending, so the record rose to the running version.
    await expect
      .poll(async () => Object.values(await records(page))[0]?.highestAcknowledgedVersion, WAIT)
      .toBe('12.1.0');
    expect(Object.values(await records(page))[0]?.acknowledgedEntryIds).toEqual(before?.acknowledgedEntryIds);
    // A count taken at once proves absence here because the record has already risen to 12.1.0, so
    // the choice of what to show has been made.
    expect(await dialog(page).count()).toBe(0);
    expect(account.userId).toBeTruthy();
  }, 120_000);
});
