// The weekly cards of a plan as the planning e2e files seed and read them straight on the local stack.
import type { Locator, Page } from 'playwright-core';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { NAVIGATION_STORAGE_KEY } from '../src/renderer/core/navigation/storage-keys.js';
import type { WindowAccount } from './window-account.js';

export interface ServerCard {
  id: string;
  title: string;
  scheduledDay: string | null;
  deferredToNextWeek: boolean;
  status: string;
  position: string;
}

/** Adds a card to the plan through the stack's route, with any further fields of the create body. */
export async function addWeekCard(
  account: WindowAccount,
  planId: string,
  title: string,
  fields: Record<string, unknown> = {},
): Promise<ServerCard> {
  const { weeklyCard } = await account.backend<{ weeklyCard: ServerCard }>('POST', 'planning/weekly-cards', {
    weeklyPlanId: planId,
    title,
    ...fields,
  });
  return weeklyCard;
}

/** The plan's cards as the stack holds them. */
export async function weekCardsOf(account: WindowAccount, planId: string): Promise<ServerCard[]> {
  return (
    await account.backend<{ weeklyCards: ServerCard[] }>(
      'GET',
      `planning/weekly-cards?weeklyPlanId=${planId}`,
    )
  ).weeklyCards;
}

/**
 * Makes the window open on Planning at its next load, through the app's memory of the last main tab (as
 * after a restart on Planning): on the touch shell Planning sits in the tab bar's overflow.
 */
export async function rememberPlanningTab(page: Page): Promise<void> {
  await page.evaluate(
    ([key]) =>
      localStorage.setItem(key!, JSON.stringify({ state: { lastMainProductTab: 'planning' }, version: 0 })),
    [NAVIGATION_STORAGE_KEY],
  );
}

/**
 * Opens the window at a phone's size on Planning's Quarter tab (through the restart memory of the last main
 * tab) and answers the phone's Planning screen.
 */
export async function openPhoneQuarter(page: Page, wait: { timeout: number }): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 });
  await rememberPlanningTab(page);
  await page.reload();
  const planning = page.locator('[data-screen="MobilePlanningScreen"]');
  await planning
    .getByTestId('mobile-planning-mode')
    .locator('button', { hasText: strings.mobile_planning_tab_quarter })
    .click(wait);
  return planning;
}

/**
 * Leaves Planning for the meetings screen, where a window that reloads then opens, so that nothing of
 * Planning loads before a test asks. A tab's root the window has shown stays mounted, hidden, while another
 * tab is in front.
 */
export async function leavePlanning(page: Page, wait: { timeout: number }): Promise<void> {
  if ((await page.getByTestId('planning-view').count()) === 0) return;
  await page.getByTestId('sidebar-meetings').click();
  await page.getByTestId('planning-view').waitFor({ state: 'hidden', ...wait });
}
