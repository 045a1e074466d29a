/*
 * Plays one lock gesture from end to end and judges it from three sides: what the page shows, a
 * recorder planted in the page, and what the backend answers. Setup makes the screenshot folder,
 * pins the clock and sizes the window; the test then signs up, seeds a plan with two cards through
 * the backend and reloads. Order matters: the guide must be met on an empty week before cards
 * exist, and the recorder must go in after the reload, which would wipe it, and before the key
 * goes down.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { WEDNESDAY_NOON, dayKey } from './planning-clock.js';
import { leavePlanning } from './planning-week-cards.js';

// Locking the week from the desktop Planning header at 1280×900 in the signed-in main window against the
// local stack: a new planner's guide, the held Space that counts down and locks the week on the server, the
// ring sent over the screen, the rows rising Monday to Sunday, and the settled status with the guide done.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'planning-desktop-lock-screens');

/**
 * Day keys count from the pinned Wednesday, so -2 is Monday, 0 is Wednesday and 4 is Sunday.
 */
const MONDAY = dayKey(-2);
/**
 * Kept outside the test so that a second pass through its body reuses the account instead of
 * signing up and seeding again.
 */
let account: WindowAccount | undefined;

/**
 * These are functions because app is declared further down; a locator built here would read it too
 * early.
 */
const lock = () => app.page.getByTestId('planning-header-lock');
const guide = () => app.page.getByTestId('planning-first-run-guide');
/**
 * The predicate runs in the browser and can't see this scope, so the phase is handed over as an
 * argument. While the lock is not drawn the comparison is with undefined, so the wait goes on
 * until its timeout.
 */
const phaseIs = (phase: string) =>
  app.page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="planning-header-lock"]')?.getAttribute('data-phase') === wanted,
    phase,
    WAIT,
  );
const shot = async (name: string) => {
  await untilStill(app.page.getByTestId('planning-view'));
  await app.page.screenshot({ path: path.join(SHOTS, `${name}-1280.png`) });
};

async function openPlanning() {
  await leavePlanning(app.page, WAIT);
  await app.page.getByTestId('sidebar-planning').click();
  await app.page.getByTestId('planning-week-view').waitFor(WAIT);
}

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const app = runtimeOfThisFile('planning-desktop-lock');

beforeAll(async () => {
  // Only what Date reports is pinned; timers keep running, so the hold can still count down.
  await app.page.clock.setFixedTime(WEDNESDAY_NOON);
  await withoutWindowOfflineLibrary(app.page);
  await app.page.setViewportSize({ width: 1280, height: 900 });
}, 120_000);

describe('locking the desktop week', () => {
  it('a held Space locks the week once, sends the ring, raises the rows and completes the guide', async () => {
    if (!account) {
      account = await signUpInWindow(app.env, app.page, 'planning-desktop-lock');
      // The first look at an empty week latches the guide on; the cards come after.
      await openPlanning();
      await guide().waitFor(WAIT);
      const {
        weeklyPlan: { id: planId },
      } = await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {
        weekStart: MONDAY,
      });
      // Offsets 0 and 1 put the cards on Wednesday and Thursday of the seeded week.
      for (const [offset, title] of [
        [0, 'Write the brief'],
        [1, 'Visit the venue'],
      ] as const) {
        await account.backend('POST', 'planning/weekly-cards', {
          weeklyPlanId: planId,
          title,
          scheduledDay: dayKey(offset),
        });
      }
    }
    await app.page.reload();
    await openPlanning();
    await app.page.locator('.planning-scheduled-day .planning-row[data-planning-id]').first().waitFor(WAIT);
    await expect.poll(() => guide().textContent(), WAIT).toContain('2 of 4');
    await lock().getByTestId('planning-header-lock-button').waitFor(WAIT);
    await shot('planning-desktop-lock-guide');

    // Every animation the page starts and every ring layer it attaches are recorded from here on.
    await app.page.evaluate(() => {
      const log = { animated: [] as string[], rings: 0 };
      (window as unknown as { lockRecord: typeof log }).lockRecord = log;
      // The original is kept and called with the same element and arguments, so animations still
      // play and callers get their Animation back.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        log.animated.push(
          this.hasAttribute('data-day') ? `day ${this.getAttribute('data-day')}` : String(this.className),
        );
        return animate.apply(this, args);
      };
      // Without subtree only direct children of body are seen. Additions are counted, so a ring
      // removed later still leaves its mark.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('planning-header-lock-wave'))
              log.rings++;
          }
        }
      }).observe(document.body, { childList: true });
    });

    await lock().getByTestId('planning-header-lock-button').focus();
    await app.page.keyboard.down('Space');
    // The key stays down until this phase shows; an earlier release would test an abandoned hold
    // instead of a finished one.
    await phaseIs('landing');
    await app.page.keyboard.up('Space');
    expect(await lock().locator('.planning-header-lock__hint').textContent()).toBe(
      strings.planning_week_locked_celebration,
    );
    await phaseIs('locked');
    const record = await app.page.evaluate(
      () => (window as unknown as { lockRecord: { animated: string[]; rings: number } }).lockRecord,
    );
    // One ring was attached over the whole gesture, and the next check proves it was also taken
    // away again.
    expect(record.rings).toBe(1);
    expect(await app.page.locator('.planning-header-lock-wave').count()).toBe(0);
    // All seven rows are in view at this size: they rise Monday to Sunday.
    expect(record.animated.filter((name) => name.startsWith('day '))).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((offset) => `day ${dayKey(offset - 2)}`),
    );

    // The backend is asked directly, so the lock is proved stored and not merely drawn.
    const { weeklyPlan } = await account!.backend<{ weeklyPlan: { lockedAt: string | null } }>(
      'GET',
      `planning/weekly-plans?weekStart=${encodeURIComponent(MONDAY)}`,
    );
    expect(weeklyPlan.lockedAt).not.toBeNull();
    await expect.poll(() => app.page.locator('.planning-day-add').count(), WAIT).toBe(0);
    await expect.poll(() => guide().count(), WAIT).toBe(0);
    expect(await app.page.getByRole('status', { name: strings.planning_week_locked }).count()).toBe(1);
    // The hint has faded out.
    await expect
      .poll(
        () =>
          lock()
            .locator('.planning-header-lock__hint')
            .evaluate((hint) => getComputedStyle(hint).opacity),
        WAIT,
      )
      .toBe('0');
    await shot('planning-desktop-lock-locked');
  }, 120_000);
});
