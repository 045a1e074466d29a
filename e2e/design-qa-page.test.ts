/*
 * Runs two suites against the built app, a desktop one and a phone one, each starting a runtime in
 * beforeAll and disposing of it in afterAll. The desktop tests share one window and depend on
 * their order: the first signs the account up, and the later ones reuse that session and find the
 * settings open or closed as the test before left them. Actions go through the page's own
 * controls, while results are also read from local storage, a file in the user data folder, the
 * host's window list and the stack's log. Screenshots are saved along the way but not compared
 * with anything here.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { SYSTEM_AUDIO_GRANT_FILE } from '../src/desktop/main/services/platform/constants.js';
import { COMPACT_NOTIFICATION_SIZE } from '../src/desktop/main/services/window/constants.js';
import { QA_INBOX_SEED_THREADS } from '../src/renderer/features/settings/seed-qa-inbox/seed-qa-inbox.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { settingsMenuItem } from './settings-support.js';
import { outDir, resizeToLayout, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Design QA page in the built app of a `local` build against the local stack: a forced top-goal state
// reaches the To Do page and stays after a reload, a sample notification opens its window, a sample toast
// answers its action, the inbox seeding adds its threads, and the onboarding replay brings the permission
// step back; on a phone host the page offers the Duo rows and live reports instead of the notifications.

const WAIT = { timeout: 30_000 };
/**
 * The folder is made while the module loads, before any test takes a picture; with `recursive` a
 * folder that already exists is no error.
 */
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

/**
 * A locator looks its element up anew at each use, so a row can be asked for before it is drawn
 * and again after a reload.
 */
const option = (page: Page, id: string) => page.getByTestId(`design-qa-option-${id}`);

/** Waits until every animation of the page that ends has ended, for a picture at rest. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

describe('the Design QA page on the desktop', () => {
  let env: RuntimeOnStack;
  let page: Page;
  let account: WindowAccount;
  // Collects the stack's output for the whole suite, so a test that counts requests must first
  // note where its own part begins.
  const stackLines: string[] = [];

  beforeAll(async () => {
    env = await startRuntimeOnStack('design-qa-page', {
      // The stack serves its QA routes to the accounts it names, as `npm start` names testers.
      qaAccounts: 'all',
      stackLog: (line) => void stackLines.push(line),
    });
    page = env.page;
    await page.emulateMedia({ reducedMotion: 'reduce' });
  }, 90_000);

  afterAll(async () => {
    // If the start failed, `env` is still undefined; the optional call then skips the disposal
    // instead of adding a second error to the first.
    await env?.dispose();
  });

  async function openDesignQa() {
    settingsMenuItem(env).click!();
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.design_qa_title }).click();
    await page.getByRole('heading', { name: strings.design_qa_title, level: 2 }).waitFor(WAIT);
    // The heading alone does not prove that the rows are drawn. Waiting for one row lets callers
    // read counts and texts straight away, without polling.
    await option(page, 'top-goal-state').waitFor(WAIT);
  }

  async function closeSettings() {
    await page.keyboard.press('Escape');
    // `count()` answers at once instead of waiting, so it is polled until the modal has left the
    // page and the sidebar can be clicked.
    await expect.poll(() => page.locator('.settings-modal').count(), WAIT).toBe(0);
  }

  it('forces the top goals stale on the To Do page, and keeps the switch across a reload', async () => {
    account = await signUpInWindow(env, page, 'design-qa-page');
    // The goal in position 1 is what fills slot 1 on the To Do page; the card checks below need
    // it.
    await account.backend('POST', 'todos', { title: 'Ship the onboarding redesign', goalPosition: 1 });
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openDesignQa();
    expect(await page.getByTestId('design-qa-header').textContent()).toContain(
      'Everything is at its default.',
    );
    // The desktop offers notification rows and no Duo rows; the phone suite checks the reverse.
    expect(await option(page, 'notification-eventReminder').count()).toBe(1);
    expect(await option(page, 'duo-layout-sizes').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-page-1200x800.png') });

    const goals = option(page, 'top-goal-state').getByRole('group', { name: 'Top Goal Aging State' });
    await goals.getByRole('button', { name: 'Stale (Day 20)' }).click();
    await expect
      .poll(() => goals.getByRole('button', { name: 'Stale (Day 20)' }).getAttribute('aria-pressed'), WAIT)
      .toBe('true');
    expect(await page.getByTestId('design-qa-header').textContent()).toContain('1 changed from default.');
    await closeSettings();

    await page.getByTestId('sidebar-todos').click();
    // Defined once and used before the reload, after it and after the reset, since the locator
    // finds the current card each time.
    const card = page.locator('[data-goal-slot="1"] [data-testid="goal-card-wrapper"]');
    // The goal was created moments ago, so it cannot have reached this state by age; the forced
    // option has to be the cause.
    await expect.poll(() => card.getAttribute('data-state'), WAIT).toBe('ask');
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-goals-stale-1200x800.png') });

    await page.reload();
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(() => card.getAttribute('data-state'), WAIT).toBe('ask');
    await openDesignQa();
    expect(
      await option(page, 'top-goal-state')
        .getByRole('button', { name: 'Stale (Day 20)' })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    // Puts the options back to their defaults, so the tests that follow in this window do not
    // inherit the forced state.
    await page.getByRole('button', { name: 'Reset All Design Options' }).click();
    await page.getByText('Everything is at its default.').waitFor(WAIT);
    await closeSettings();
    // Any state other than `ask` will do. `getAttribute` waits for the card to exist, so a card
    // that is missing does not count as one that was reset.
    await expect.poll(() => card.getAttribute('data-state'), WAIT).not.toBe('ask');
  }, 180_000);

  it('opens the sample reminder window and shows the sample toast with its Undo', async () => {
    await openDesignQa();
    await option(page, 'notification-eventReminder').getByRole('button', { name: 'Show' }).click();
    // Reads the host's windows afresh on each call. `isDestroyed` is tested first because a
    // destroyed window can no longer be asked for its URL.
    const notificationWindows = () =>
      env.host.windows
        .all()
        .filter((window) => !window.isDestroyed() && window.getURL().includes('notification'));
    await expect.poll(() => notificationWindows().length, WAIT).toBe(1);
    const cardWindow = notificationWindows()[0]!;
    // The window can be listed before its page can be reached, and `pageOf` gives null until then;
    // the non-null assertion on the next line relies on this wait.
    await expect.poll(() => env.host.pageOf(cardWindow.id) !== null, WAIT).toBe(true);
    const cardPage = env.host.pageOf(cardWindow.id)!;
    // Gives the page the size of the compact notification, so the picture shows the card in those
    // bounds.
    await cardPage.setViewportSize(COMPACT_NOTIFICATION_SIZE);
    const reminder = cardPage.getByTestId('event-reminder-card');
    await reminder.waitFor(WAIT);
    await untilStill(reminder);
    await cardPage.screenshot({ path: path.join(SHOTS, 'design-qa-sample-reminder.png') });

    await option(page, 'toast-1').getByRole('button', { name: 'Show' }).click();
    await page.getByText('Document moved to trash').waitFor(WAIT);
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-toast-action-1200x800.png') });
    // Undo belongs to the toast, so the "Restored" text that follows shows that its action ran,
    // not merely that the toast was drawn.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.getByText('Restored', { exact: true }).waitFor(WAIT);
  }, 120_000);

  it('seeds the sample threads through the backend, one payload each, and lists them in the Inbox', async () => {
    // Taken before the click, so that only later log lines count: with 200 lines logged so far,
    // `slice(200)` starts at the first new one. The settings page is still open from the test
    // before.
    const mark = stackLines.length;
    const seedButton = option(page, 'inbox-seed-sample').getByRole('button', { name: 'Seed Inbox' });
    await seedButton.click();
    await page.getByText('Sample threads added to Inbox.').waitFor(WAIT);
    // The word boundary accepts the path with a query or a space after it, but not a longer word
    // such as `seeded`.
    const seeds = () => stackLines.slice(mark).filter((line) => /POST \/api\/qa\/inbox\/seed\b/.test(line));
    expect(seeds()).toHaveLength(QA_INBOX_SEED_THREADS.length);
    await closeSettings();

    await page.getByTestId('sidebar-inbox').click();
    // A title may appear in more than one place, and a locator with several matches would make the
    // wait fail, hence `first()`.
    await page.getByText(QA_INBOX_SEED_THREADS[0]!.title!).first().waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-inbox-seeded-1200x800.png') });
  }, 120_000);

  it('replays onboarding: the grant is forgotten, the step marks go, and the window reloads signed in', async () => {
    const grantFile = path.join(env.host.app.getPath('userData'), SYSTEM_AUDIO_GRANT_FILE);
    // Planting a granted state, and both step marks below, means that the values found afterwards
    // can only come from the replay.
    writeFileSync(grantFile, JSON.stringify({ granted: true }));
    await page.evaluate(() => {
      localStorage.setItem('tessmark.dictationOptInShown', 'true');
      localStorage.setItem('tessmark.onboardingQuestionsAnswered', 'true');
    });
    await openDesignQa();
    // The listener is set up before the click and awaited after it; a load that fired before
    // anyone listened would be missed and the wait would time out.
    const reloaded = page.waitForEvent('load', WAIT);
    await option(page, 'replay-onboarding').getByRole('button', { name: 'Replay' }).click();
    await reloaded;
    // The file is expected to remain with its flag turned to false, whereas the two storage marks
    // must be gone altogether, which `getItem` reports as null.
    expect(JSON.parse(readFileSync(grantFile, 'utf8'))).toEqual({ granted: false });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tessmark.dictationOptInShown'),
        localStorage.getItem('tessmark.onboardingQuestionsAnswered'),
      ]),
    ).toEqual([null, null]);
    // An account that finished onboarding before only finishes it again on this device: still signed in.
    await page.getByTestId('sidebar-todos').waitFor(WAIT);
    // Polled because the app may write the mark some time after the load. Local storage holds
    // strings, so the comparison is with `'true'`, not a boolean.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tessmark.onboardingComplete')), WAIT)
      .toBe('true');
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-after-replay-1200x800.png') });
  }, 120_000);
});

// Has a runtime and an account of its own, so nothing the desktop tests did carries over.
describe('the Design QA page on a phone', () => {
  let env: RuntimeOnStack;

  beforeAll(async () => {
    env = await startRuntimeOnStack('design-qa-phone', { device: 'mobile' });
    await env.page.emulateMedia({ reducedMotion: 'reduce' });
    await env.page.setViewportSize({ width: 390, height: 844 });
  }, 90_000);

  afterAll(async () => {
    await env?.dispose();
  });

  it('offers the Duo layout rows and the live reports, no notification samples, and keeps a choice', async () => {
    const { page } = env;
    await signUpInWindow(env, page, 'design-qa-phone');
    await page.getByTestId('phone-shell').waitFor(WAIT);
    // Used before and after the reload, since the sheet has to be opened again each time. It ends
    // by waiting for a Duo row, which makes the immediate reads after it meaningful.
    const openPage = async () => {
      // Settings sit in the profile sheet, from the More menu's profile row.
      await page.locator('#mobile-tab-bar [data-tab-more]').click();
      await page.getByTestId('more-menu-profile').click();
      await page.getByTestId('mobile-profile-sheet').getByText('Design QA', { exact: true }).click();
      await option(page, 'duo-layout-whenTight').waitFor(WAIT);
    };
    await openPage();
    expect(await option(page, 'status-bar-tap').textContent()).toContain('None yet');
    expect(await option(page, 'hinge-report').textContent()).toContain('Not reported by this device');
    // The prefix selector covers every notification row whatever its sample, so zero means that
    // none is offered.
    expect(await page.locator('[data-testid^="design-qa-option-notification-"]').count()).toBe(0);
    // The demo states stay under the options.
    await page.getByTestId('design-qa-state-phone-nav-recording').waitFor({ state: 'attached', ...WAIT });
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, 'design-qa-page-phone-390x844.png') });

    await option(page, 'duo-layout-whenTight').getByRole('button', { name: 'Keep Toolbar' }).click();
    // Waiting for the stored value before reloading makes sure the choice was written; the pressed
    // button after the reload then shows that it was read back.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tessmark.qa.duoLayout.whenTight')), WAIT)
      .toBe('toolbar');
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await openPage();
    expect(
      await option(page, 'duo-layout-whenTight')
        .getByRole('button', { name: 'Keep Toolbar' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await option(page, 'duo-layout-whenTight').textContent()).toContain(
      'Duo Layout: When Tight · Keep Toolbar',
    );
  }, 180_000);
});
