import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { rememberPlanningTab } from './planning-week-cards.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Planning screen of the built app on the mobile host against the local stack. On a tablet (1180×820)
// whose region splits, the screen claims the whole region and draws its shelf beside the day pane, open
// days carry inline add rows, and a goal picked in a row stays for the next card until the focus leaves.
// On a phone (390×844) the add sheet keeps its goal across Returns and a swipe-down saves a real draft.
//
// Planning sits in the tab bar's overflow here, whose Library page is not a way in yet: the window opens
// on Planning through the app's restart memory of the last main tab (as after a restart on Planning).

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'planning-tablet-split-screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount | undefined;
let goalId = '';

interface ServerCard {
  id: string;
  title: string;
  quarterlyGoalId: string | null;
}

const app = runtimeOfThisFile(
  'planning-tablet-split',
  { device: 'mobile' },
  { viewport: { width: 1180, height: 820 } },
);

/** The account with a pillar and a goal of this quarter, made once, and the window open on Planning. */
async function onPlanning(on: 'tablet' | 'phone') {
  if (!account) {
    account = await signUpInWindow(app.env, app.page, 'planning-tablet-split');
    const { pillar } = await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', {
      title: 'Health',
    });
    const { quarter } = await account.backend<{ quarter: string }>('GET', 'planning/goals');
    ({
      goal: { id: goalId },
    } = await account.backend<{ goal: { id: string } }>('POST', 'planning/goals', {
      title: 'Run a 10k',
      pillarId: pillar.id,
      position: 1,
      quarter,
    }));
  }
  if (on === 'tablet') {
    // On the tablet, from its navigation, as its user opens Planning.
    await app.page.reload();
    await openTabletDestination(app.page, 'planning');
  } else {
    await rememberPlanningTab(app.page);
    await app.page.reload();
  }
  await screen().waitFor(WAIT);
}

async function weekCards(): Promise<ServerCard[]> {
  const { weeklyPlan } = await account!.backend<{ weeklyPlan: { id: string } | null }>(
    'GET',
    `planning/weekly-plans?weekStart=${encodeURIComponent(weekStart)}`,
  );
  if (!weeklyPlan) return [];
  return (
    await account!.backend<{ weeklyCards: ServerCard[] }>(
      'GET',
      `planning/weekly-cards?weeklyPlanId=${weeklyPlan.id}`,
    )
  ).weeklyCards;
}
let weekStart = '';

const screen = () => app.page.locator('[data-screen="MobilePlanningScreen"]');
const split = () => screen().getByTestId('mobile-planning-split');
const dayPane = () => screen().getByTestId('mobile-planning-pane');
const cardTitled = (title: string) =>
  dayPane()
    .locator('article[data-planning-id]')
    .filter({ has: app.page.getByText(title, { exact: true }) });
const isFocused = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => element.contains(document.activeElement));

describe('the planning screen on a split tablet', () => {
  it('claims the whole region and draws the shelf beside the days, with inline add rows on open days', async () => {
    await onPlanning('tablet');
    await dayPane().locator('.phone-planning-day').first().waitFor(WAIT);
    // The shell draws neither of its own columns while the screen holds the whole region.
    expect(await app.page.locator('[data-mobile-column]').count()).toBe(0);
    const layer = await app.page.locator('.mobile-shell__layer[data-layer="root"]:visible').boundingBox();
    const frame = await split().boundingBox();
    expect(Math.round(frame!.width)).toBe(Math.round(layer!.width));
    // The list column stands at the region's start and the day pane takes the rest of the width.
    const list = await split().locator('.phone-planning-split__list').boundingBox();
    const pane = await split().locator('.phone-planning-split__pane').boundingBox();
    expect(Math.round(list!.x)).toBe(Math.round(frame!.x));
    expect(list!.width).toBeLessThan(frame!.width / 2);
    expect(Math.round(pane!.x + pane!.width)).toBe(Math.round(frame!.x + frame!.width));

    const days = dayPane().locator('.phone-planning-day');
    await expect.poll(() => days.count(), WAIT).toBe(7);
    const rows = await days.evaluateAll((all) =>
      all.map((day) => ({
        past: day.hasAttribute('data-past'),
        inline: day.querySelectorAll('.phone-planning-add--inline').length,
      })),
    );
    const open = rows.filter((day) => !day.past);
    // Today is never past, so at least one day takes new cards inline.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((day) => day.inline === 1)).toBe(true);
    expect(rows.filter((day) => day.past).every((day) => day.inline === 0)).toBe(true);
    await untilStill(split());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-tablet-split-1180.png') });
  }, 120_000);

  it('keeps a goal picked in a row for the next card and drops it once the focus leaves the row', async () => {
    const row = dayPane().locator('.phone-planning-day:not([data-past]) .phone-planning-add').last();
    await row.waitFor(WAIT);
    const field = row.getByRole('combobox', { name: strings.planning_action_title });
    await field.click();
    await row.getByTestId('planning-goal-chip').click();
    const sheet = app.page.getByTestId('phone-planning-goal-sheet');
    await sheet.getByText('Run a 10k').click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => row.getAttribute('data-has-goal'), WAIT).toBe('true');
    await expect.poll(() => isFocused(field), WAIT).toBe(true);

    weekStart = (await screen()
      .locator('[data-planning-date]')
      .first()
      .getAttribute('data-planning-date'))!.slice('day:'.length);
    for (const title of ['Jog', 'Stretch after']) {
      await field.pressSequentially(title);
      await field.press('Enter');
      await cardTitled(title).first().waitFor(WAIT);
      await expect.poll(() => field.innerText(), WAIT).toBe('');
      await expect.poll(() => row.getAttribute('data-has-goal'), WAIT).toBe('true');
    }
    await expect
      .poll(
        async () =>
          (await weekCards())
            .filter((card) => card.title === 'Jog' || card.title === 'Stretch after')
            .map((card) => `${card.title}: ${card.quarterlyGoalId}`)
            .sort(),
        WAIT,
      )
      .toEqual([`Jog: ${goalId}`, `Stretch after: ${goalId}`]);
    await untilStill(split());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-tablet-split-goal-row-1180.png') });

    await dayPane().locator('.phone-planning-pane__title').click();
    await expect.poll(() => row.getAttribute('data-has-goal'), WAIT).toBeNull();
    // The next card typed in the row goes without the goal.
    await field.click();
    await field.pressSequentially('Buy shoes');
    await field.press('Enter');
    await cardTitled('Buy shoes').first().waitFor(WAIT);
    await expect
      .poll(async () => (await weekCards()).find((card) => card.title === 'Buy shoes')?.quarterlyGoalId, WAIT)
      .toBeNull();
  }, 120_000);
});

describe('the add sheet on a phone', () => {
  const addSheet = () => app.page.getByTestId('phone-planning-add-sheet');
  const field = () => addSheet().getByRole('combobox', { name: strings.planning_action_title });
  const goalOf = async (title: string) =>
    (await weekCards()).find((card) => card.title === title)?.quarterlyGoalId;

  it('keeps the picked goal across Returns and saves a real draft on a swipe-down', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    if (!account) await onPlanning('phone');
    await screen().getByTestId('mobile-planning-add').click();
    await field().waitFor(WAIT);
    await addSheet().getByTestId('planning-goal-chip').click();
    const goals = app.page.getByTestId('phone-planning-goal-sheet');
    await goals.getByText('Run a 10k').click();
    await goals.waitFor({ state: 'detached', ...WAIT });
    const chip = addSheet().getByTestId('planning-goal-chip');
    await expect.poll(() => chip.getAttribute('data-linked'), WAIT).toBe('true');

    for (const title of ['Ice the knee', 'Foam roll']) {
      await field().pressSequentially(title);
      await field().press('Enter');
      await expect.poll(() => field().innerText(), WAIT).toBe('');
      await expect.poll(() => goalOf(title), WAIT).toBe(goalId);
      // Return leaves the goal on the chip and the focus in the field for the next card.
      await expect(chip.getAttribute('data-linked')).resolves.toBe('true');
      await expect(isFocused(field())).resolves.toBe(true);
    }
    await untilStill(addSheet());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-phone-add-goal-390.png') });

    // A swipe down from the sheet's top edge dismisses it and saves the typed card with its goal.
    await field().pressSequentially('Book a physio');
    const box = (await addSheet().boundingBox())!;
    const x = box.x + box.width / 2;
    await app.page.mouse.move(x, box.y + 6);
    await app.page.mouse.down();
    await app.page.mouse.move(x, box.y + 60, { steps: 4 });
    await app.page.mouse.move(x, box.y + 400, { steps: 8 });
    await app.page.mouse.up();
    await addSheet().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => goalOf('Book a physio'), WAIT).toBe(goalId);
    await screen().getByTestId('phone-planning-inbox').getByText('Book a physio').waitFor(WAIT);
  }, 120_000);

  it('opens the whole tag catalog from the tag chip with the keyboard up, and closes it on a second tap', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    if (!account) await onPlanning('phone');
    const catalog = ['errands', 'health', 'roadmap'];
    for (const name of catalog) await account!.backend('POST', 'tags', { name });
    // The window's keyboard is read from the visual viewport: it stands for one 300 px tall. The phone
    // shell measures the page's own viewport from its mount, so that one reports the shorter height.
    await app.page.evaluate(() => {
      const viewport = window.visualViewport!;
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => innerHeight - 300 });
      viewport.dispatchEvent(new Event('resize'));
    });
    await screen().getByTestId('mobile-planning-add').click();
    await field().waitFor(WAIT);
    const chip = addSheet().getByTestId('mobile-tag-chip');
    // With the keys up the suggestions are a row in the sheet's bar above them.
    const row = app.page.getByTestId('tag-title-suggestion-row');
    const options = () =>
      row
        .getByRole('option')
        .evaluateAll((all) => all.map((option) => option.textContent?.trim().replace(/^#/, '') ?? ''));
    await chip.click();
    await expect.poll(options, WAIT).toEqual(expect.arrayContaining(catalog));
    expect(await row.evaluate((node) => node.closest('[data-sheet-accessory]') !== null)).toBe(true);
    // The row is where the person can see it once it has come up: inside the window, above the keys.
    await untilStill(row);
    const boxes = await row
      .getByRole('option')
      .evaluateAll((all) => all.map((option) => option.getBoundingClientRect().toJSON() as DOMRect));
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(844 - 300);
    }
    // The chip shows the catalog: it writes nothing into the title.
    await expect(field().innerText()).resolves.toBe('');
    await untilStill(addSheet());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-phone-add-tags-390.png') });
    await chip.click();
    await expect.poll(() => row.getByRole('option').count(), WAIT).toBe(0);
    await expect(field().innerText()).resolves.toBe('');
    await app.page.keyboard.press('Escape');
    await addSheet().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);
});
