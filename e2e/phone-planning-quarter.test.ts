import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { quarterOf } from '../local-stack/src/routes/planning/planning.js';
import { WEDNESDAY_NOON, dayKey } from './planning-clock.js';
import {
  addWeekCard,
  rememberPlanningTab,
  weekCardsOf,
  type ServerCard as WeekCard,
} from './planning-week-cards.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Quarter tab of the phone Planning screen and its goal details, in the built app on the mobile host
// against the local stack: at 390×844 the pillars list with its goal rows and the goal sheet; on a tablet
// (1180×820) whose region splits, the goals beside the goal pane. A desktop window narrowed to a phone
// keeps the tab it chose when it widens again.
//
// Planning sits in the tab bar's overflow on the mobile host: the window opens on it through the app's
// restart memory of the last main tab.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'phone-planning-quarter-screens');
mkdirSync(SHOTS, { recursive: true });

const MONDAY = dayKey(-2);
const LAST_MONDAY = dayKey(-9);
const THURSDAY = dayKey(1);
const FRIDAY = dayKey(2);

interface ServerGoal {
  id: string;
  title: string;
  pillarId: string;
  position: number;
  status: string;
}
/** A week card as the stack answers it, with the goal it serves. */
type ServerCard = WeekCard & { quarterlyGoalId?: string | null };

let env: RuntimeOnStack;
let page: Page;
const stackLines: string[] = [];

const screen = () => page.locator('[data-screen="MobilePlanningScreen"]');
const quarterList = () => screen().getByTestId('mobile-planning-quarter');
const pillarSections = () => quarterList().getByTestId('mobile-planning-pillar');
const pillarNamed = (title: string) =>
  pillarSections().filter({ has: page.locator('.phone-planning-pillar__title', { hasText: title }) });
const goalRow = (id: string) => quarterList().locator(`article[data-planning-id="${id}"]`);
const sheet = () => page.getByTestId('mobile-planning-linked-sheet');
const goalMenu = () => page.getByTestId('mobile-planning-goal-menu');
const shot = async (name: string, target: Locator = screen()) => {
  await untilStill(target);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/** A planning account of its own, with the quarter key the stack answers for. */
class Planner {
  quarter = '';
  constructor(readonly account: WindowAccount) {}

  static async signUp(prefix: string): Promise<Planner> {
    const planner = new Planner(await signUpInWindow(env, page, prefix));
    // The quarter the page shows, by its clock (in the first days of a quarter the latest Wednesday may still
    // be in the one before, which the stack, on today's clock, would not answer for by itself).
    ({ quarter: planner.quarter } = await planner.account.backend<{ quarter: string }>(
      'GET',
      `planning/goals?quarter=${quarterOf(WEDNESDAY_NOON.getTime())}`,
    ));
    return planner;
  }
  async pillar(title: string): Promise<string> {
    const { pillar } = await this.account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', {
      title,
    });
    return pillar.id;
  }
  async goal(title: string, pillarId: string, position: number): Promise<ServerGoal> {
    const { goal } = await this.account.backend<{ goal: ServerGoal }>('POST', 'planning/goals', {
      title,
      pillarId,
      position,
      quarter: this.quarter,
    });
    return goal;
  }
  async goals(): Promise<ServerGoal[]> {
    return (
      await this.account.backend<{ goals: ServerGoal[] }>(
        'GET',
        `planning/goals?quarter=${encodeURIComponent(this.quarter)}`,
      )
    ).goals;
  }
  async plan(weekStart: string): Promise<string> {
    const { weeklyPlan } = await this.account.backend<{ weeklyPlan: { id: string } }>(
      'POST',
      'planning/weekly-plans',
      { weekStart },
    );
    return weeklyPlan.id;
  }
  card(planId: string, title: string, fields: Record<string, unknown> = {}): Promise<ServerCard> {
    return addWeekCard(this.account, planId, title, fields);
  }
  cards(planId: string): Promise<ServerCard[]> {
    return weekCardsOf(this.account, planId);
  }
}

/** Opens the window on Planning (the restart memory of the last main tab) and waits for the screen. */
async function openPlanning() {
  await rememberPlanningTab(page);
  await page.reload();
  await screen().waitFor(WAIT);
}

async function openQuarterTab() {
  await screen()
    .getByTestId('mobile-planning-mode')
    .locator('button', { hasText: strings.mobile_planning_tab_quarter })
    .click();
  await quarterList().waitFor(WAIT);
}

const rowKinds = (pillar: Locator) =>
  pillar
    .locator('.phone-planning-list > *')
    .evaluateAll((rows) =>
      rows.map((row) =>
        row.matches('[data-planning-zone]') ? 'empty' : (row.getAttribute('data-planning-id') ?? '?'),
      ),
    );

/** The entries of the goal menu as the eye reads them, top to bottom. */
const menuEntries = (selector: string) =>
  goalMenu()
    .locator(selector)
    .evaluateAll((items) =>
      items
        .filter((item) => item.getBoundingClientRect().height > 0)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        // Menu labels are drawn in the menu's own case.
        .map((item) => item.textContent?.trim().toLowerCase() ?? ''),
    );
const lower = (texts: string[]) => texts.map((text) => text.toLowerCase());

/** Presses Escape until the target is gone from the page. */
async function escapeUntilGone(target: Locator) {
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) await page.keyboard.press('Escape');
      return target.count();
    }, WAIT)
    .toBe(0);
}
/** Escape until the menu is gone: a submenu first goes back to the menu, then the menu closes. */
const closeGoalMenu = () => escapeUntilGone(goalMenu());

async function openGoalMenu() {
  // The menu opens above or below its button by where the button is when pressed: a sheet still rising
  // would place it above, its rows then in the reverse order.
  await untilStill(sheetOrPane());
  await sheetOrPane().getByTestId('mobile-planning-goal-more').click();
  await goalMenu().waitFor(WAIT);
}
/**
 * Runs the menu choice with its goal route hanging: the menu closes, the more button is disabled, and
 * neither Escape nor a press on the backdrop dismisses the sheet; then the route answers.
 */
async function heldOpenWhileHanging(
  route: `${'PUT' | 'DELETE'} /api/planning/${string}`,
  choose: () => Promise<void>,
) {
  env.stack.planningFaults.set('hang', [route]);
  try {
    await choose();
    await goalMenu().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => sheet().getByTestId('mobile-planning-goal-more').isDisabled(), WAIT).toBe(true);
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 20);
    await expect(sheet().isVisible()).resolves.toBe(true);
  } finally {
    env.stack.planningFaults.clear();
  }
}

let sheetOrPane = sheet;

describe('the phone quarter on the mobile host', () => {
  beforeAll(async () => {
    env = await startRuntimeOnStack('phone-planning-quarter', {
      device: 'mobile',
      planningFaults: true,
      stackLog: (line) => void stackLines.push(line),
    });
    page = env.page;
    await page.clock.setFixedTime(WEDNESDAY_NOON);
  }, 120_000);

  afterAll(async () => {
    await env?.dispose();
  });

  describe('at 390×844', () => {
    let planner: Planner;
    let run: ServerGoal;
    let sleep: ServerGoal;
    let planId = '';
    const pillarIds = new Map<string, string>();

    beforeAll(async () => {
      sheetOrPane = sheet;
      await page.setViewportSize({ width: 390, height: 844 });
    });

    it('shows only the add-pillar button for a quarter without pillars and none once it holds five', async () => {
      planner = await Planner.signUp('phone-quarter');
      await openPlanning();
      await openQuarterTab();
      const add = quarterList().getByTestId('mobile-planning-add-pillar');
      await add.waitFor(WAIT);
      await expect(quarterList().locator(':scope > *').count()).resolves.toBe(1);
      await shot('phone-quarter-empty-390');

      // The button opens a focused name field; Enter adds the pillar.
      await add.click();
      const name = quarterList().getByTestId('mobile-planning-add-pillar-field');
      await expect.poll(() => name.evaluate((node) => node === document.activeElement), WAIT).toBe(true);
      await page.keyboard.type('Health');
      await page.keyboard.press('Enter');
      await pillarNamed('Health').waitFor(WAIT);
      // The field gives way to the button again once the pillar is added, a render after the pillar shows.
      await add.waitFor(WAIT);

      for (const title of ['Work', 'Family', 'Learning', 'Home']) await planner.pillar(title);
      const { pillars } = await planner.account.backend<{ pillars: { id: string; title: string }[] }>(
        'GET',
        'planning/pillars',
      );
      expect(pillars.map((pillar) => pillar.title)).toEqual(['Health', 'Work', 'Family', 'Learning', 'Home']);
      for (const pillar of pillars) pillarIds.set(pillar.title, pillar.id);
      await openPlanning();
      await openQuarterTab();
      await expect.poll(() => pillarSections().count(), WAIT).toBe(5);
      await expect(quarterList().getByTestId('mobile-planning-add-pillar').count()).resolves.toBe(0);
    }, 120_000);

    it('shows slot 2 empty between goals in slots 1 and 3, creates from an empty slot only, toggles from the check and opens from the rest', async () => {
      const health = pillarIds.get('Health')!;
      run = await planner.goal('Run a 10k', health, 1);
      sleep = await planner.goal('Sleep by eleven', health, 3);
      planId = await planner.plan(MONDAY);
      const shoes = await planner.card(planId, 'Buy running shoes', {
        scheduledDay: THURSDAY,
        quarterlyGoalId: run.id,
      });
      await planner.account.backend('PATCH', `planning/weekly-cards/${shoes.id}/status`, {
        status: 'completed',
      });
      await planner.card(planId, 'Book a race', { quarterlyGoalId: run.id });
      // Last week's unfinished card is offered for carrying forward: it is not this week's work.
      await planner.card(await planner.plan(LAST_MONDAY), 'Easy long run', { quarterlyGoalId: run.id });
      await openPlanning();
      await openQuarterTab();

      await expect.poll(() => rowKinds(pillarNamed('Health')), WAIT).toEqual([run.id, 'empty', sleep.id]);
      // The completed card counts, the carry-forward card does not.
      await expect(goalRow(run.id).getByTestId('mobile-planning-goal-link').innerText()).resolves.toBe(
        'Linked actions: 2',
      );
      await expect(goalRow(sleep.id).getByTestId('mobile-planning-goal-link').innerText()).resolves.toBe(
        'Linked actions: 0',
      );
      await shot('phone-quarter-pillars-390');

      // The check toggles the goal and opens nothing.
      const status = async () => (await planner.goals()).find((goal) => goal.id === run.id)?.status;
      await goalRow(run.id).locator('.phone-planning-check').click();
      await expect.poll(status, WAIT).toBe('completed');
      await expect.poll(() => goalRow(run.id).getAttribute('class'), WAIT).toContain('is-inactive');
      await goalRow(run.id).locator('.phone-planning-check').click();
      await expect.poll(status, WAIT).toBe('active');
      await expect(sheet().count()).resolves.toBe(0);

      // The title, the link button and the row's free space each open the goal's sheet.
      const presses: [string, () => Promise<void>][] = [
        ['title', () => goalRow(run.id).locator('.phone-planning-title').click()],
        ['link', () => goalRow(run.id).getByTestId('mobile-planning-goal-link').click()],
        [
          'free space',
          async () => {
            const body = goalRow(run.id).locator('.phone-planning-card__body');
            const box = (await body.boundingBox())!;
            await body.click({ position: { x: box.width - 4, y: box.height / 2 } });
          },
        ],
      ];
      for (const [what, press] of presses) {
        await press();
        await sheet().waitFor(WAIT);
        expect(await sheet().locator('.phone-planning-goal-title').innerText(), what).toBe('Run a 10k');
        await page.keyboard.press('Escape');
        await sheet().waitFor({ state: 'detached', ...WAIT });
      }

      // A row never edits its goal's title; only the empty slot takes a new goal, in its own slot.
      await expect(goalRow(run.id).locator('textarea, [contenteditable="true"]').count()).resolves.toBe(0);
      await pillarNamed('Health').getByTestId('mobile-planning-goal-empty').click();
      const field = pillarNamed('Health').getByTestId('mobile-planning-goal-field');
      await field.waitFor(WAIT);
      await field.pressSequentially('Stretch daily');
      await field.press('Enter');
      await expect
        .poll(
          async () => (await planner.goals()).find((goal) => goal.title === 'Stretch daily')?.position,
          WAIT,
        )
        .toBe(2);
      await expect
        .poll(() => pillarNamed('Health').getByTestId('mobile-planning-goal-empty').count(), WAIT)
        .toBe(0);
    }, 120_000);

    it('lists the week’s cards of a goal with their places and adds a card linked to it with no day', async () => {
      await goalRow(run.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      const linked = () =>
        sheet()
          .getByTestId('mobile-planning-linked-card')
          .evaluateAll((all) =>
            all.map(
              (block) =>
                `${block.querySelector('.phone-planning-linked__place')?.textContent} | ${block.querySelector('.phone-planning-title')?.textContent}`,
            ),
          );
      const thursday = new Date(THURSDAY).toLocaleDateString('en-US', {
        month: 'short',
        day: 'numeric',
        timeZone: 'UTC',
      });
      await expect
        .poll(linked, WAIT)
        .toEqual([`Thu · ${thursday} | Buy running shoes`, 'Inbox | Book a race']);
      await shot('phone-goal-sheet-390', sheet());

      // On a phone the add row opens the add sheet with the goal already linked.
      await sheet().getByText(strings.planning_add_action_button).click();
      const addSheet = page.getByTestId('phone-planning-add-sheet');
      const addField = addSheet.getByRole('combobox', { name: strings.planning_action_title });
      await addField.waitFor(WAIT);
      await expect(addSheet.getByTestId('planning-goal-chip').getAttribute('data-linked')).resolves.toBe(
        'true',
      );
      await addField.pressSequentially('Lace the shoes');
      await addField.press('Enter');
      await expect
        .poll(async () => (await planner.cards(planId)).find((card) => card.title === 'Lace the shoes'), WAIT)
        .toMatchObject({ quarterlyGoalId: run.id, scheduledDay: null, deferredToNextWeek: false });
      await page.keyboard.press('Escape');
      await addSheet.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(linked, WAIT).toContain('Inbox | Lace the shoes');

      // The goal's menu links it to a page through the picker sheet; the page then shows as a related row.
      const { document } = await planner.account.backend<{ document: { id: string } }>('POST', 'documents', {
        title: 'Race day checklist',
        content: null,
      });
      await openGoalMenu();
      await goalMenu().getByTestId('mobile-planning-goal-menu-link').click();
      const picker = page.getByTestId('link-item-picker');
      const option = picker.getByRole('option').filter({ hasText: 'Race day checklist' });
      await option.waitFor(WAIT);
      expect((await picker.boundingBox())!.width).toBe(390);
      await untilStill(picker);
      await page.screenshot({ path: path.join(SHOTS, 'phone-goal-link-picker-390.png') });
      await option.click();
      await picker.waitFor({ state: 'detached', ...WAIT });
      const related = sheet().locator(`[data-related-item="document:${document.id}"]`);
      await related.waitFor(WAIT);
      await untilStill(sheet());
      await page.screenshot({ path: path.join(SHOTS, 'phone-goal-related-390.png') });
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached', ...WAIT });
    }, 120_000);

    it('sends a card menu move from the goal sheet without motion, the week board being off screen', async () => {
      await goalRow(run.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      const race = (await planner.cards(planId)).find((card) => card.title === 'Book a race')!;
      const block = sheet().getByTestId('mobile-planning-linked-card').filter({ hasText: 'Book a race' });
      await untilStill(sheet());
      // Any held face that shows from here on is recorded, however briefly it lives.
      await page.evaluate(() => {
        const seen = { held: 0 };
        (window as unknown as { heldSeen: typeof seen }).heldSeen = seen;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element && node.matches('.phone-planning-held, :has(.phone-planning-held)'))
                seen.held += 1;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const from = stackLines.length;

      await block.locator('.phone-planning-more').click();
      const menu = page.getByTestId('phone-planning-menu');
      await menu.getByTestId('phone-planning-menu-move').click();
      const friday = page
        .getByTestId('phone-planning-move-sheet')
        .getByTestId(`phone-planning-move-day:${FRIDAY}`);
      await friday.waitFor(WAIT);
      await friday.click();
      await expect
        .poll(
          () =>
            stackLines
              .slice(from)
              .some((line) => line.includes(`PATCH /api/planning/weekly-cards/${race.id}/placement`)),
          WAIT,
        )
        .toBe(true);
      await expect
        .poll(
          async () => (await planner.cards(planId)).find((card) => card.id === race.id)?.scheduledDay,
          WAIT,
        )
        .toBe(FRIDAY);
      const fridayLabel = new Date(FRIDAY).toLocaleDateString('en-US', {
        month: 'short',
        day: 'numeric',
        timeZone: 'UTC',
      });
      await expect
        .poll(() => block.locator('.phone-planning-linked__place').textContent(), WAIT)
        .toBe(`Fri · ${fridayLabel}`);
      await shot('phone-goal-sheet-menu-move-390', sheet());
      expect(await page.locator('.phone-planning-held').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { heldSeen: { held: number } }).heldSeen.held),
      ).toBe(0);
      // Escape pressed at once after a day is picked, the move sheet still on its way out, closes the goal
      // sheet: one press, and the move is still sent.
      await block.locator('.phone-planning-more').click();
      await menu.getByTestId('phone-planning-menu-move').click();
      const thursday = page
        .getByTestId('phone-planning-move-sheet')
        .getByTestId(`phone-planning-move-day:${THURSDAY}`);
      await thursday.waitFor(WAIT);
      await untilStill(page.getByTestId('phone-planning-move-sheet'));
      await thursday.click();
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached', ...WAIT });
      await shot('phone-quarter-after-one-escape-390');
      await expect
        .poll(
          async () => (await planner.cards(planId)).find((card) => card.id === race.id)?.scheduledDay,
          WAIT,
        )
        .toBe(THURSDAY);
    }, 120_000);

    it('moves a goal from its menu to a free slot only, with the sheet left open and held open while the move runs', async () => {
      // Work keeps slot 3 free; every other pillar is full.
      const fill: [string, number[]][] = [
        ['Work', [1, 2]],
        ['Family', [1, 2, 3]],
        ['Learning', [1, 2, 3]],
        ['Home', [1, 2, 3]],
      ];
      const held = new Set((await planner.goals()).map((goal) => `${goal.pillarId}:${goal.position}`));
      for (const [pillar, slots] of fill)
        for (const slot of slots)
          if (!held.has(`${pillarIds.get(pillar)}:${slot}`))
            await planner.goal(`${pillar} goal ${slot}`, pillarIds.get(pillar)!, slot);
      await openPlanning();
      await openQuarterTab();
      await goalRow(run.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      await openGoalMenu();
      await expect(menuEntries('[data-testid^="mobile-planning-goal-menu-"]')).resolves.toEqual(
        lower([strings.item_link_action, strings.planning_move_goal, strings.mobile_planning_delete_goal]),
      );
      await goalMenu().getByTestId('mobile-planning-goal-menu-move').click();
      await expect
        .poll(() => menuEntries('[data-testid="mobile-planning-goal-menu-slot"]'), WAIT)
        .toEqual(['work, slot 3']);
      await shot('phone-goal-move-menu-390', sheet());

      await heldOpenWhileHanging('PUT /api/planning/goals/:goalId', () =>
        goalMenu().getByTestId('mobile-planning-goal-menu-slot').click(),
      );
      await expect
        .poll(async () => (await planner.goals()).find((goal) => goal.id === run.id), WAIT)
        .toMatchObject({ pillarId: pillarIds.get('Work'), position: 3 });
      await expect
        .poll(() => sheet().getByTestId('mobile-planning-goal-more').isDisabled(), WAIT)
        .toBe(false);
      await expect(sheet().isVisible()).resolves.toBe(true);
      await expect
        .poll(() => rowKinds(pillarNamed('Work')), WAIT)
        .toEqual([expect.any(String), expect.any(String), run.id]);

      // Health's first slot is free now; once it is filled, no pillar has room and the menu offers no move.
      await openGoalMenu();
      await goalMenu().getByTestId('mobile-planning-goal-menu-move').click();
      await expect
        .poll(() => menuEntries('[data-testid="mobile-planning-goal-menu-slot"]'), WAIT)
        .toEqual(['health, slot 1']);
      await closeGoalMenu();
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached', ...WAIT });
      await pillarNamed('Health').getByTestId('mobile-planning-goal-empty').click();
      const field = pillarNamed('Health').getByTestId('mobile-planning-goal-field');
      await field.pressSequentially('Cook at home');
      await field.press('Enter');
      await expect
        .poll(() => pillarNamed('Health').getByTestId('mobile-planning-goal-empty').count(), WAIT)
        .toBe(0);
      await goalRow(run.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      await openGoalMenu();
      await expect(menuEntries('[data-testid^="mobile-planning-goal-menu-"]')).resolves.toEqual(
        lower([strings.item_link_action, strings.mobile_planning_delete_goal]),
      );
      await closeGoalMenu();
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached', ...WAIT });
    }, 120_000);

    it('asks in the menu before a delete, holds the sheet open while it runs, then closes', async () => {
      await goalRow(sleep.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      await openGoalMenu();
      await goalMenu().getByTestId('mobile-planning-goal-menu-delete').click();
      const confirm = goalMenu().getByTestId('mobile-planning-goal-menu-delete-confirm');
      await confirm.waitFor(WAIT);
      expect((await planner.goals()).some((goal) => goal.id === sleep.id)).toBe(true);
      await heldOpenWhileHanging('DELETE /api/planning/goals/:goalId', () => confirm.click());
      await sheet().waitFor({ state: 'detached', ...WAIT });
      await expect
        .poll(async () => (await planner.goals()).some((goal) => goal.id === sleep.id), WAIT)
        .toBe(false);
      await expect(goalRow(sleep.id).count()).resolves.toBe(0);
    }, 120_000);

    it('keeps the pinned header pinned across a tab switch, with the new tab’s content right under it', async () => {
      for (let index = 0; index < 8; index += 1)
        await planner.card(planId, `Errand ${index + 1}`, { scheduledDay: dayKey(index % 5) });
      await openPlanning();
      await screen()
        .getByTestId('mobile-planning-mode')
        .locator('button', { hasText: strings.mobile_planning_tab_week })
        .click();
      await screen().locator('.phone-planning-day').first().waitFor(WAIT);
      const scroller = screen().locator('[data-large-title-scroller]');
      const sticky = screen().locator('.phone-planning-sticky');
      const top = async () => Math.round((await sticky.boundingBox())!.y);
      await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
      await untilStill(screen());
      const pinned = await top();
      // Pinned: scrolling on leaves the header where it is.
      await scroller.evaluate((element) => element.scrollTo({ top: 700 }));
      await untilStill(screen());
      expect(await top()).toBe(pinned);

      await openQuarterTab();
      await expect.poll(top, WAIT).toBe(pinned);
      const next = screen().locator('.phone-planning-sticky + *');
      const header = (await sticky.boundingBox())!;
      await expect
        .poll(async () => Math.round((await next.boundingBox())!.y - (header.y + header.height)), WAIT)
        .toBe(0);
      await shot('phone-quarter-pinned-390');
    }, 120_000);

    it('lists the linked cards of a locked week and offers no add row', async () => {
      await planner.account.backend('PATCH', `planning/weekly-plans/${planId}/lock`);
      await openPlanning();
      await openQuarterTab();
      await goalRow(run.id).locator('.phone-planning-title').click();
      await sheet().waitFor(WAIT);
      await expect
        .poll(
          () =>
            sheet()
              .getByTestId('mobile-planning-linked-card')
              .locator('.phone-planning-title')
              .allInnerTexts(),
          WAIT,
        )
        .toEqual(['Buy running shoes', 'Book a race', 'Lace the shoes']);
      await expect(sheet().locator('.phone-planning-add').count()).resolves.toBe(0);
      await shot('phone-goal-sheet-locked-390', sheet());
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached', ...WAIT });
    }, 120_000);
  });

  describe('the goal drag at 390×844', () => {
    let planner: Planner;
    let run: ServerGoal;
    const held = () => page.locator('.phone-planning-held');

    /** Presses the goal's title until the face lifts (the press sensor's hold), the mouse left down. */
    async function lift(goalId: string) {
      const box = (await goalRow(goalId).locator('.phone-planning-title').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await held().waitFor(WAIT);
    }

    beforeAll(async () => {
      sheetOrPane = sheet;
      await page.setViewportSize({ width: 390, height: 844 });
    });

    it('keeps a goal held within its pillar at its home slot beside the footprint, then drops it in the slot', async () => {
      if (!planner) {
        planner = await Planner.signUp('phone-quarter-drag');
        const first = await planner.pillar('Health');
        for (const title of ['Work', 'Family', 'Home']) await planner.pillar(title);
        run = await planner.goal('Run a 10k', first, 1);
      }
      await openPlanning();
      await openQuarterTab();
      const health = pillarNamed('Health');
      await expect.poll(() => rowKinds(health), WAIT).toEqual([run.id, 'empty', 'empty']);
      await lift(run.id);
      const target = health.locator('[data-planning-zone$=":3"]');
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
      // Held: the goal at home and its footprint at the target.
      await expect
        .poll(
          () =>
            health
              .locator('.phone-planning-list > *')
              .evaluateAll((rows) =>
                rows.map((row) =>
                  row.matches('.phone-planning-goal-footprint')
                    ? `footprint:${row.querySelector('[data-planning-projection]')?.getAttribute('data-planning-projection')}`
                    : (row.getAttribute('data-planning-id') ?? 'empty'),
                ),
              ),
          WAIT,
        )
        .toEqual([run.id, 'empty', `footprint:${run.id}`]);
      await page.screenshot({ path: path.join(SHOTS, 'phone-quarter-goal-held-390.png') });
      await page.mouse.up();
      await held().waitFor({ state: 'detached', ...WAIT });
      await expect
        .poll(async () => (await planner.goals()).find((goal) => goal.id === run.id)?.position, WAIT)
        .toBe(3);
      await expect.poll(() => rowKinds(health), WAIT).toEqual(['empty', 'empty', run.id]);
    }, 120_000);

    it('takes no goal slot partly under the tab bar as a target until it is fully in view', async () => {
      await openPlanning();
      await openQuarterTab();
      const bar = page.getByTestId('mobile-tab-bar');
      const barTop = (await bar.boundingBox())!.y;
      const home = (await planner.goals()).find((goal) => goal.id === run.id)!;
      await lift(run.id);
      // With the goal held, scroll so that an empty slot stands across the tab bar's top edge, a third of it
      // under the bar: the page then scrolls it up past the finger slowly enough to be seen in full view.
      const across = await screen()
        .locator('[data-large-title-scroller]')
        .evaluate((scroller, top) => {
          const slots = [...scroller.querySelectorAll<HTMLElement>('[data-planning-zone^="goal:"]')];
          const slot = slots.find((candidate) => candidate.getBoundingClientRect().bottom > top + 40)!;
          const before = slot.getBoundingClientRect();
          scroller.scrollTop += before.top - (top - (2 * before.height) / 3);
          const rect = slot.getBoundingClientRect();
          return {
            zone: slot.dataset.planningZone!,
            x: rect.left + rect.width / 2,
            y: (rect.top + top) / 2,
            hidden: rect.bottom - top,
          };
        }, barTop);
      expect(across.hidden).toBeGreaterThan(0);
      // Every frame: whether the slot under the finger is the target, and how far it reaches under the bar.
      await page.evaluate(
        ([top, name]) => {
          const seen: { over: boolean; bottom: number }[] = [];
          (window as unknown as { overSeen: typeof seen }).overSeen = seen;
          const sample = () => {
            // The target slot is drawn as the held goal's footprint.
            const zone = document.querySelector<HTMLElement>(`[data-planning-zone="${name}"]`);
            if (zone)
              seen.push({
                over: zone.matches('.phone-planning-goal-footprint'),
                bottom: zone.getBoundingClientRect().bottom - top,
              });
            if (document.querySelector('.phone-planning-held')) requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        },
        [barTop, across.zone] as const,
      );
      await page.mouse.move(across.x, across.y, { steps: 6 });
      // The page scrolls the slot up from under the bar; it becomes the target only once in full view.
      const samples = () =>
        page.evaluate(
          () => (window as unknown as { overSeen: { over: boolean; bottom: number }[] }).overSeen,
        );
      await expect.poll(async () => (await samples()).some((entry) => entry.over), WAIT).toBe(true);
      const seen = await samples();
      expect(seen.some((entry) => !entry.over && entry.bottom > 0)).toBe(true);
      expect(seen.filter((entry) => entry.over).every((entry) => entry.bottom <= 0.5)).toBe(true);
      // Away from any slot and released: the goal flies home and stays where it was. The pinned header is
      // no slot and no scroll band; a point just below it would be both, and the page would bring a slot
      // under the finger before it lets go.
      const header = (await screen().locator('.phone-planning-sticky').boundingBox())!;
      await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2, { steps: 4 });
      await page.mouse.up();
      await held().waitFor({ state: 'detached', ...WAIT });
      await goalRow(run.id).waitFor(WAIT);
      expect((await planner.goals()).find((goal) => goal.id === run.id)).toMatchObject({
        pillarId: home.pillarId,
        position: home.position,
      });
    }, 120_000);
    it('takes no goal slot partly under the sticky header as a target until it is fully in view', async () => {
      // A goal in each pillar: one of them stands mid-screen, clear of both scroll bands, to be held.
      const { pillars } = await planner.account.backend<{ pillars: { id: string; title: string }[] }>(
        'GET',
        'planning/pillars',
      );
      // A second attempt finds the goals the first one made.
      const made = new Set((await planner.goals()).map((goal) => goal.title));
      for (const pillar of pillars.filter((entry) => entry.title !== 'Health'))
        if (!made.has(`${pillar.title} goal`)) await planner.goal(`${pillar.title} goal`, pillar.id, 2);
      await openPlanning();
      await openQuarterTab();
      const scroller = screen().locator('[data-large-title-scroller]');
      // An empty slot stands with half of it under the pinned header.
      const across = await scroller.evaluate(async (element) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const edge = () => element.querySelector('.phone-planning-sticky')!.getBoundingClientRect().bottom;
        const room = element.scrollHeight - element.clientHeight;
        // The first one the page can scroll that far, with room to spare for the header's pinning.
        const slot = [...element.querySelectorAll<HTMLElement>('[data-planning-zone^="goal:"]')].find(
          (candidate) => {
            const rect = candidate.getBoundingClientRect();
            return rect.top - edge() > 60 && rect.top - edge() < room - 60;
          },
        )!;
        // The header pins and the title collapses as the page scrolls: settle in a few passes.
        for (let pass = 0; pass < 4; pass += 1) {
          const rect = slot.getBoundingClientRect();
          element.scrollTop += rect.top - (edge() - rect.height / 2);
          await frame();
          await frame();
        }
        const rect = slot.getBoundingClientRect();
        const bar = document.querySelector('[data-testid="mobile-tab-bar"]')!.getBoundingClientRect().top;
        const goal = [...element.querySelectorAll<HTMLElement>('[data-planning-source="goal"]')].find(
          (candidate) => {
            const box = candidate.getBoundingClientRect();
            return box.top > edge() + 80 && box.bottom < bar - 80;
          },
        )!;
        return {
          goal: goal.dataset.planningId!,
          zone: slot.dataset.planningZone!,
          x: rect.left + rect.width / 2,
          y: (edge() + rect.bottom) / 2,
          hidden: edge() - rect.top,
          height: rect.height,
        };
      });
      expect(across.hidden).toBeGreaterThan(across.height / 4);
      expect(across.hidden).toBeLessThan((3 * across.height) / 4);
      await page.screenshot({ path: path.join(SHOTS, 'phone-quarter-slot-under-header-390.png') });

      await lift(across.goal);
      // Every frame: whether the slot is the target (drawn as the held goal's footprint), and how far its top
      // stands under the header's bottom edge.
      await page.evaluate((name) => {
        const seen: { over: boolean; under: number }[] = [];
        (window as unknown as { overSeen: typeof seen }).overSeen = seen;
        const sample = () => {
          const zone = document.querySelector<HTMLElement>(`[data-planning-zone="${name}"]`);
          const edge = document.querySelector('.phone-planning-sticky')?.getBoundingClientRect().bottom;
          if (zone && edge !== undefined)
            seen.push({
              over: zone.matches('.phone-planning-goal-footprint'),
              under: edge - zone.getBoundingClientRect().top,
            });
          if (document.querySelector('.phone-planning-held')) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }, across.zone);
      // The finger rests on the slot's visible half, in the top band: the page scrolls the slot down into view.
      // Under the resting finger a slot fully in view is the target for a frame or two at most, as the page
      // scrolls on and the slot slides out from under the finger, and a slow frame can step past that: so the
      // case waits for the scroll, not for that glimpse.
      await page.mouse.move(across.x, across.y, { steps: 6 });
      // Once the page has brought it well below the header, the finger moves onto its middle, out of the
      // scroll band, and lets go: the goal takes the slot.
      const slot = screen().locator(`[data-planning-zone="${across.zone}"]`);
      const clear = () =>
        page.evaluate(
          (name) =>
            document.querySelector(`[data-planning-zone="${name}"]`)!.getBoundingClientRect().top -
            document.querySelector('.phone-planning-sticky')!.getBoundingClientRect().bottom,
          across.zone,
        );
      await expect.poll(clear, WAIT).toBeGreaterThanOrEqual(40);
      // The page goes on scrolling while the finger crosses the band, and the rows still slide a little after
      // the page stops, so the slot may have moved on from where the finger was aimed: aim again at where it
      // stands now until it is the target and has stood still for six frames with the finger well inside it
      // (a slot still sliding can leave the finger at its edge, or past it, before the finger lets go).
      await expect
        .poll(async () => {
          const box = (await slot.boundingBox())!;
          const aim = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          await page.mouse.move(aim.x, aim.y, { steps: 3 });
          return slot.evaluate(async (zone, finger) => {
            const page = zone.closest<HTMLElement>('[data-large-title-scroller]')!;
            const before = { scroll: page.scrollTop, top: zone.getBoundingClientRect().top };
            for (let frame = 0; frame < 6; frame += 1)
              await new Promise((resolve) => requestAnimationFrame(resolve));
            const rect = zone.getBoundingClientRect();
            return (
              zone.matches('.phone-planning-goal-footprint') &&
              page.scrollTop === before.scroll &&
              rect.top === before.top &&
              finger.y > rect.top + rect.height / 4 &&
              finger.y < rect.bottom - rect.height / 4
            );
          }, aim);
        }, WAIT)
        .toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'phone-quarter-slot-in-view-390.png') });
      const seen = await page.evaluate(
        () => (window as unknown as { overSeen: { over: boolean; under: number }[] }).overSeen,
      );
      expect(seen.some((entry) => !entry.over && entry.under > 0)).toBe(true);
      expect(seen.some((entry) => entry.over)).toBe(true);
      expect(seen.filter((entry) => entry.over).every((entry) => entry.under <= 0.5)).toBe(true);
      const [, pillarId, position] = across.zone.split(':');
      await page.mouse.up();
      await held().waitFor({ state: 'detached', ...WAIT });
      await expect
        .poll(async () => (await planner.goals()).find((goal) => goal.id === across.goal), WAIT)
        .toMatchObject({ pillarId, position: Number(position) });
    }, 120_000);
  });

  describe('on a split tablet at 1180×820', () => {
    const pane = () => screen().getByTestId('mobile-planning-pane');
    const paneTitle = () => pane().locator('.phone-planning-goal-title').innerText();

    beforeAll(async () => {
      sheetOrPane = pane;
      await page.setViewportSize({ width: 1180, height: 820 });
    });

    it('shows the first goal in the pane, the picked one once picked, and the first again after a delete', async () => {
      const planner = await Planner.signUp('tablet-quarter');
      const health = await planner.pillar('Health');
      const work = await planner.pillar('Work');
      const first = await planner.goal('Run a 10k', health, 1);
      const second = await planner.goal('Sleep by eleven', health, 2);
      const launch = await planner.goal('Ship the launch', work, 1);
      // From the tablet's navigation, as its user opens Planning.
      await page.reload();
      await openTabletDestination(page, 'planning');
      await screen().waitFor(WAIT);
      await openQuarterTab();
      await screen().getByTestId('mobile-planning-split').waitFor(WAIT);
      await expect.poll(paneTitle, WAIT).toBe('Run a 10k');
      await expect(pane().locator('.phone-planning-goal-pane__eyebrow').textContent()).resolves.toBe(
        'Goal in Health',
      );
      await expect(goalRow(first.id).getAttribute('data-selected')).resolves.toBe('true');
      await expect(page.getByTestId('mobile-planning-linked-sheet').count()).resolves.toBe(0);
      await shot('tablet-quarter-split-1180');

      await goalRow(launch.id).locator('.phone-planning-title').click();
      await expect.poll(paneTitle, WAIT).toBe('Ship the launch');
      await expect(goalRow(launch.id).getAttribute('data-selected')).resolves.toBe('true');
      await expect(goalRow(first.id).getAttribute('data-selected')).resolves.toBeNull();

      const remove = async () => {
        await openGoalMenu();
        await goalMenu().getByTestId('mobile-planning-goal-menu-delete').click();
        await goalMenu().getByTestId('mobile-planning-goal-menu-delete-confirm').click();
        await goalMenu().waitFor({ state: 'detached', ...WAIT });
      };
      await remove();
      await expect.poll(paneTitle, WAIT).toBe('Run a 10k');
      await expect.poll(() => goalRow(launch.id).count(), WAIT).toBe(0);
      await remove();
      await expect.poll(paneTitle, WAIT).toBe('Sleep by eleven');
      await expect.poll(() => goalRow(second.id).getAttribute('data-selected'), WAIT).toBe('true');
      await remove();
      await pane().getByText(strings.mobile_planning_goal_pane_empty).waitFor(WAIT);
      await expect(pane().getByTestId('mobile-planning-goal-pane').count()).resolves.toBe(0);
      await shot('tablet-quarter-split-empty-1180');
    }, 120_000);
  });
});

describe('a desktop window narrowed to a phone', () => {
  let desktop: RuntimeOnStack;

  beforeAll(async () => {
    desktop = await startRuntimeOnStack('phone-planning-quarter-widen');
    page = desktop.page;
  }, 120_000);

  afterAll(async () => {
    await desktop?.dispose();
  });

  it('opens the desktop view on Quarter after Quarter was chosen on the phone', async () => {
    env = desktop;
    await signUpInWindow(desktop, page, 'quarter-widen');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-planning').click();
    await page.getByTestId('planning-tabs').waitFor(WAIT);
    await expect(page.getByTestId('planning-tab-week').getAttribute('aria-selected')).resolves.toBe('true');
    await page.setViewportSize({ width: 390, height: 844 });
    await screen().waitFor(WAIT);
    await openQuarterTab();
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('planning-quarter').waitFor(WAIT);
    await expect(page.getByTestId('planning-tab-quarter').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
  }, 120_000);
});
