import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { addWeekCard, leavePlanning, type ServerCard } from './planning-week-cards.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The planning week in the window while another client of the same account (the stack's REST routes, its
// own token) places the week's cards: what it places shows in the window within a second, and what it
// placed while the window was behind another one shows when the window is in front again.

const WAIT = { timeout: 30_000 };
const DAY_MS = 86_400_000;
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('planning-other-client');
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const view = () => page.getByTestId('planning-week-view');
const row = (id: string) => view().locator(`.planning-row[data-planning-id="${id}"]`);
const dayOf = (weekStart: string, offset: number) =>
  new Date(Date.parse(weekStart) + offset * DAY_MS).toISOString();
/** The id of the day zone the card's row stands in, or null when it is not drawn. */
const zoneOfRow = (id: string) =>
  row(id)
    .first()
    .evaluate(
      (element) => element.closest('[data-planning-zone]')?.getAttribute('data-planning-zone') ?? null,
    )
    .catch(() => null);

/** Opens the week the window plans and answers its first day and its plan's id. */
async function openWeek(): Promise<{ weekStart: string; planId: string }> {
  await page.getByTestId('sidebar-planning').click();
  await page.getByTestId('planning-view').waitFor(WAIT);
  const firstDay = view().locator('[data-testid="planning-scheduled-day"]').first();
  await firstDay.waitFor(WAIT);
  const weekStart = (await firstDay.getAttribute('data-day'))!;
  const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } }>(
    'POST',
    'planning/weekly-plans',
    { weekStart },
  );
  return { weekStart, planId: weeklyPlan.id };
}

const place = (card: ServerCard, day: string) =>
  account.backend<{ weeklyCard: ServerCard }>('PATCH', `planning/weekly-cards/${card.id}/placement`, {
    kind: 'day',
    day,
  });

describe('the week while another client places its cards', () => {
  it('shows a card placed elsewhere within a second, and one placed while the window was behind when it is in front', async () => {
    account = await signUpInWindow(env, page, 'planning-other-client');
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const wednesday = dayOf(weekStart, 2);
    const thursday = dayOf(weekStart, 3);
    const hideGuide = page.getByRole('button', { name: 'Hide guide' });
    if (await hideGuide.count()) await hideGuide.click();
    const brief = await addWeekCard(account, planId, 'Write the brief', { scheduledDay: monday });
    const printer = await addWeekCard(account, planId, 'Call the printer', { scheduledDay: monday });
    // Cards made elsewhere come in by themselves.
    await expect.poll(() => zoneOfRow(printer.id), WAIT).toBe(`day:${monday}`);
    await expect.poll(() => zoneOfRow(brief.id), WAIT).toBe(`day:${monday}`);

    await place(printer, wednesday);
    const placedAt = Date.now();
    await expect.poll(() => zoneOfRow(printer.id), { timeout: 5_000, interval: 25 }).toBe(`day:${wednesday}`);
    const shownAfter = Date.now() - placedAt;
    expect(shownAfter, `shown ${shownAfter} ms after the stack answered`).toBeLessThan(1_000);
    await untilStill(view());
    await page.screenshot({ path: path.join(SHOTS, 'planning-other-client-placed-1200x800.png') });

    // Another window in front of the application's; the card is placed meanwhile; the window comes back.
    const other = await page.context().newPage();
    try {
      await other.bringToFront();
      await place(brief, thursday);
    } finally {
      await other.close();
    }
    await page.bringToFront();
    await expect.poll(() => zoneOfRow(brief.id), WAIT).toBe(`day:${thursday}`);
    expect(await zoneOfRow(printer.id)).toBe(`day:${wednesday}`);
    await leavePlanning(page, WAIT);
  }, 120_000);
});
