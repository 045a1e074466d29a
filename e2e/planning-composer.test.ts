import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';

// The week's No day composer and the card rows on the planning screen of the signed-in main window,
// against the local stack: typed days, the goal dropdown, the row's menu pages and the in-place rename.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(os.tmpdir(), 'planning-composer-screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

interface ServerCard {
  id: string;
  title: string;
  scheduledDay: string | null;
  quarterlyGoalId: string | null;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('planning-composer', { restOutages: true });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
const fieldText = async () => (await field().textContent())?.replace(/\u200b/gu, '');
const composer = () => page.getByTestId('planning-no-day').getByTestId('planning-goal-composer');
const field = () => composer().getByRole('combobox');
const noDayTitles = () =>
  page.getByTestId('planning-no-day').locator('[data-testid="planning-row-title"]').allTextContents();
/** Whether today is a Sunday on this machine's calendar: the planning week is then the coming one. */
const onSunday = () => new Date().getDay() === 0;
/** The Monday of the planning week on this machine's calendar, as the planning screen's week start. */
const weekStart = () => {
  const now = new Date();
  const back = onSunday() ? -1 : (now.getDay() + 6) % 7;
  const monday = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - back));
  return monday.toISOString();
};
const serverCards = async (): Promise<ServerCard[]> => {
  const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } | null }>(
    'GET',
    `planning/weekly-plans?weekStart=${encodeURIComponent(weekStart())}`,
  );
  if (!weeklyPlan) return [];
  return (
    await account.backend<{ weeklyCards: ServerCard[] }>(
      'GET',
      `planning/weekly-cards?weeklyPlanId=${weeklyPlan.id}`,
    )
  ).weeklyCards;
};

async function typeInComposer(text: string) {
  await field().click();
  await page.keyboard.type(text);
  await expect.poll(async () => (await field().textContent())?.replace(/\u200b/gu, ''), WAIT).toBe(text);
}

describe('the planning week composer and rows', () => {
  it('adds cards by typed day and goal, and renames and moves them from their rows', async () => {
    account = await signUpInWindow(env, page, 'planning-composer');
    const { pillar } = await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', {
      title: 'Health',
    });
    await account.backend('POST', 'planning/goals', { title: 'Run a 10k', pillarId: pillar.id });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-planning').click();
    await page.getByTestId('planning-week-view').waitFor(WAIT);
    await untilStill(composer());
    await shot('planning-week-empty-1200');

    // A plain title goes to No day and the field is empty again.
    await typeInComposer('Plan the sprint');
    await page.keyboard.press('Enter');
    await expect.poll(noDayTitles, WAIT).toEqual(['Plan the sprint']);
    await expect.poll(async () => (await field().textContent())?.replace(/\u200b/gu, ''), WAIT).toBe('');

    // A day word in the shown week paints, and the card goes to that day without the word.
    // On a Sunday today is not in the shown week; tomorrow, its Monday, is.
    await typeInComposer(`Call Bob ${onSunday() ? 'tomorrow' : 'today'}`);
    await composer().locator('[data-nl-mark]').waitFor(WAIT);
    await shot('planning-composer-typed-day-1200');
    await page.keyboard.press('Enter');
    await page
      .locator('[data-planning-zone^="day:"] [data-testid="planning-row-title"]', { hasText: 'Call Bob' })
      .waitFor(WAIT);
    await expect
      .poll(
        async () => (await serverCards()).find((card) => card.title === 'Call Bob')?.scheduledDay ?? null,
        WAIT,
      )
      .not.toBeNull();

    // The goal dropdown: the picker lists the goal; choosing it links the next card.
    await typeInComposer('Book physio');
    await composer().getByRole('button', { name: 'Link quarter goal' }).click();
    const picker = composer().getByTestId('planning-goal-picker');
    await picker.waitFor(WAIT);
    await expect
      .poll(() => picker.getByRole('combobox').evaluate((node) => node === document.activeElement), WAIT)
      .toBe(true);
    await untilStill(picker);
    await shot('planning-composer-goal-picker-1200');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await composer().getByText('Run a 10k').waitFor(WAIT);
    await shot('planning-composer-goal-linked-1200');
    await page.keyboard.press('Enter');
    await expect.poll(noDayTitles, WAIT).toEqual(['Plan the sprint', 'Book physio']);
    await expect
      .poll(
        async () =>
          (await serverCards()).find((card) => card.title === 'Book physio')?.quarterlyGoalId ?? null,
        WAIT,
      )
      .not.toBeNull();
    const booked = page.locator(
      `[data-planning-id="${(await serverCards()).find((card) => card.title === 'Book physio')!.id}"]`,
    );
    await booked.getByText('Quarter goal · Run a 10k').waitFor(WAIT);

    // The row's menu: main page, then the move page; moving sends the card to its day.
    const sprint = page.locator('[data-planning-id]', { hasText: 'Plan the sprint' });
    await sprint.hover();
    await sprint.getByTestId('planning-row-more').click();
    const menu = page.getByTestId('planning-row-menu');
    await menu.waitFor(WAIT);
    await untilStill(menu);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Move to…',
      'Link quarter goal',
      'Delete card',
    ]);
    await shot('planning-row-menu-1200');
    await menu.getByRole('menuitem', { name: 'Move to…' }).click();
    await menu.getByRole('menuitem', { name: 'Next week' }).waitFor(WAIT);
    await untilStill(menu);
    await shot('planning-row-menu-move-1200');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });

    // The M key on the focused row opens the move page at once.
    await sprint.focus();
    await page.keyboard.press('m');
    await menu.getByRole('menuitem', { name: 'No day' }).waitFor(WAIT);
    await menu.getByRole('menuitem', { name: 'Next week' }).click();
    await menu.waitFor({ state: 'detached', ...WAIT });
    await page.locator('[data-planning-zone="next-week"]', { hasText: 'Plan the sprint' }).waitFor(WAIT);

    // Rename in place: Enter saves once, the title shows the new text.
    await booked.getByTestId('planning-row-title').click();
    const editor = booked.getByRole('combobox', { name: 'Rename card' });
    await editor.waitFor(WAIT);
    await page.keyboard.press('End');
    await page.keyboard.type(' early');
    await shot('planning-row-rename-1200');
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached', ...WAIT });
    await booked.getByText('Book physio early').waitFor(WAIT);
    await expect
      .poll(async () => (await serverCards()).map((card) => card.title).sort(), WAIT)
      .toEqual(['Book physio early', 'Call Bob', 'Plan the sprint']);

    // A title holding a web address shows it as a link beside a pencil.
    await typeInComposer('Read https://docs.example/plan first');
    await page.keyboard.press('Enter');
    const linked = page.locator('[data-planning-id]', { hasText: 'Read' });
    await linked.getByRole('link', { name: 'https://docs.example/plan' }).waitFor(WAIT);
    await linked.hover();
    await linked.getByRole('button', { name: 'Rename card' }).waitFor(WAIT);
    await untilStill(linked);
    await shot('planning-row-link-1200');
  }, 240_000);

  it('keeps the typed text of a rename or a card the server refused, and Escape gives the saved title back', async () => {
    const call = page.locator('[data-planning-zone^="day:"] [data-planning-id]', { hasText: 'Call Bob' });
    const danger = page.locator('[data-testid="toast"][data-mode="danger"]');
    await call.getByTestId('planning-row-title').click();
    const editor = call.getByRole('combobox', { name: 'Rename card' });
    await editor.waitFor(WAIT);
    await env.stack.setRestRefusing(true);
    await page.keyboard.press('End');
    await page.keyboard.type(' soon');
    await page.keyboard.press('Enter');
    await danger.first().waitFor(WAIT);
    await expect
      .poll(async () => (await editor.textContent())?.replace(/\u200b/gu, ''), WAIT)
      .toBe('Call Bob soon');
    await untilStill(call);
    await shot('planning-row-rename-refused-1200');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached', ...WAIT });
    expect(await call.getByTestId('planning-row-title').textContent()).toBe('Call Bob');

    await env.stack.setRestRefusing(false);
    await danger.first().waitFor({ state: 'detached', ...WAIT });

    // Each outage is kept short: a long one brings up the backend-unreachable dialog over the screen.
    await typeInComposer('Offline card');
    await env.stack.setRestRefusing(true);
    await page.keyboard.press('Enter');
    await danger.first().waitFor(WAIT);
    await expect.poll(fieldText, WAIT).toBe('Offline card');
    await env.stack.setRestRefusing(false);
    await page.getByText('Backend unreachable').waitFor({ state: 'detached', ...WAIT });
    await untilStill(composer());
    await shot('planning-composer-refused-1200');
    await field().click();
    await page.keyboard.press('Enter');
    await expect.poll(noDayTitles, WAIT).toContain('Offline card');
    await expect.poll(fieldText, WAIT).toBe('');
  }, 120_000);
});
