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

// Locking the week on the phone Planning screen at 390×844 in the signed-in main window against the local
// stack: the hold counts down and locks the week on the server, the wave runs over the strip and the cards
// on screen, the add rows linger and go, and the button settles to the locked status.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'planning-phone-lock-screens');

const MONDAY = dayKey(-2);
let account: WindowAccount;
let planId = '';
/** The cards of Wednesday, Thursday and Friday, in that order. */
let cardIds: string[] = [];

const screen = () => app.page.locator('[data-screen="MobilePlanningScreen"]');
const lock = () => screen().getByTestId('planning-header-lock');
const phaseIs = (phase: string) =>
  app.page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="planning-header-lock"]')?.getAttribute('data-phase') === wanted,
    phase,
    WAIT,
  );

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const app = runtimeOfThisFile('planning-phone-lock');

beforeAll(async () => {
  await app.page.clock.setFixedTime(WEDNESDAY_NOON);
  await withoutWindowOfflineLibrary(app.page);
}, 120_000);

/** This week's plan with cards from today on, so its days keep their add rows. */
async function seedWeek() {
  cardIds = [];
  ({
    weeklyPlan: { id: planId },
  } = await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {
    weekStart: MONDAY,
  }));
  for (const [offset, title] of [
    [0, 'Write the brief'],
    [1, 'Visit the venue'],
    [2, 'Call the printer'],
  ] as const) {
    const { weeklyCard } = await account.backend<{ weeklyCard: { id: string } }>(
      'POST',
      'planning/weekly-cards',
      { weeklyPlanId: planId, title, scheduledDay: dayKey(offset) },
    );
    cardIds.push(weeklyCard.id);
  }
}

describe('locking the phone week', () => {
  it('a held press counts 3, 2, 1, locks the week once, runs the wave and settles to the status', async () => {
    if (!planId) {
      account = await signUpInWindow(app.env, app.page, 'planning-phone-lock');
      await seedWeek();
    }
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.setViewportSize({ width: 390, height: 844 });
    await screen().locator('article[data-planning-id]').first().waitFor(WAIT);
    await lock().getByTestId('planning-header-lock-button').waitFor(WAIT);
    expect(await lock().getAttribute('data-variant')).toBe('phone');
    const addRows = screen().locator('.phone-planning-day .phone-planning-add');
    expect(await addRows.count()).toBeGreaterThan(0);

    // Every animation the page starts and every hint the button shows are recorded from here on, and where
    // Saturday and Sunday stand when the wave starts: it beats the days on screen at that moment.
    await app.page.evaluate(
      (weekend) => {
        const log = {
          animated: [] as string[],
          hints: [] as string[],
          weekendTops: null as number[] | null,
        };
        (window as unknown as { lockRecord: typeof log }).lockRecord = log;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          const of = (attribute: string, kind: string) =>
            this.hasAttribute(attribute) ? `${kind} ${this.getAttribute(attribute)}` : null;
          const name =
            of('data-planning-date', 'cell') ??
            of('data-planning-id', 'card') ??
            of('data-planning-list', 'quiet') ??
            String(this.className);
          if (log.weekendTops === null && name.startsWith('cell ')) {
            log.weekendTops = weekend.map(
              (day) => document.querySelector(`[data-planning-list="${day}"]`)!.getBoundingClientRect().top,
            );
          }
          log.animated.push(name);
          return animate.apply(this, args);
        };
        const hint = document.querySelector('.planning-header-lock__hint')!;
        // What the hint says while it shows.
        new MutationObserver(() => {
          const text = hint.hasAttribute('data-on') ? (hint.textContent ?? '') : '';
          if (text && log.hints.at(-1) !== text) log.hints.push(text);
        }).observe(hint, { attributes: true, childList: true, characterData: true, subtree: true });
      },
      [`day:${dayKey(3)}`, `day:${dayKey(4)}`],
    );

    const box = (await lock().getByTestId('planning-header-lock-button').boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await phaseIs('landing');
    await app.page.mouse.up();
    expect(await lock().locator('.planning-header-lock__hint').textContent()).toBe(
      strings.planning_week_locked_celebration,
    );
    // While the celebration runs the add rows stay, inert, so that they fade.
    expect(await screen().locator('.phone-planning-add[data-lock-linger]').count()).toBeGreaterThan(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-phone-lock-landing-390.png') });

    await phaseIs('locked');
    const record = await app.page.evaluate(
      () =>
        (
          window as unknown as {
            lockRecord: { animated: string[]; hints: string[]; weekendTops: number[] | null };
          }
        ).lockRecord,
    );
    const counted = record.hints.filter((hint) => hint.startsWith(strings.planning_locking));
    expect(counted.map((hint) => hint.slice(-1))).toEqual(['3', '2', '1']);
    expect(record.hints.at(-1)).toBe(strings.planning_week_locked_celebration);
    // The strip's cells rise from Sunday back to Monday; the cards on screen settle.
    const cells = record.animated.filter((name) => name.startsWith('cell '));
    expect(cells).toEqual([6, 5, 4, 3, 2, 1, 0].map((offset) => `cell day:${dayKey(offset - 2)}`));
    // Sunday lies below the fold and gives no beat; a day on screen without cards beats quietly. The week's
    // subtitle takes two lines in a week across two years, which moves Saturday below the fold too.
    const [saturdayTop, sundayTop] = record.weekendTops!;
    const saturdayShown = saturdayTop! < 844;
    expect(sundayTop).toBeGreaterThan(844);
    const beats = record.animated.filter((name) => name.startsWith('card ') || name.startsWith('quiet '));
    expect(beats).toEqual([
      ...(saturdayShown ? [`quiet day:${dayKey(3)}`] : []),
      ...[...cardIds].reverse().map((id) => `card ${id}`),
      `quiet day:${dayKey(-1)}`,
      `quiet day:${dayKey(-2)}`,
    ]);

    const { weeklyPlan } = await account.backend<{ weeklyPlan: { lockedAt: string | null } }>(
      'GET',
      `planning/weekly-plans/${planId}`,
    );
    expect(weeklyPlan.lockedAt).not.toBeNull();
    await expect.poll(() => addRows.count(), WAIT).toBe(0);
    expect(await screen().getByRole('status', { name: strings.planning_week_locked }).count()).toBe(1);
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
    await untilStill(screen());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-phone-lock-locked-390.png') });
  }, 120_000);
});
