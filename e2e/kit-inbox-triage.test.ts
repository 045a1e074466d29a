/*
 * Presses a triage control on a kit page, goes through the popover, menu, sheet or alert it brings
 * up, and compares the choice made with the strings the page has logged. Each test opens a new
 * page and so starts with a log of its own. Labels and order of entries are checked while a
 * surface is open, the log after it has closed. Anything that involves a date takes it from the
 * page's clock through `days`, so the tests do not depend on the day they run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The inbox triage controls drawn in real Chromium: the schedule popover with its presets and calendar,
// the card's ⋯ menu, the undo toast of the flows, and the phone actions menu, schedule sheet and alert.

const kit = kitOfThisFile();

/**
 * Without this variable no pictures are taken, and the tests check the same things either way.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const logOf = (page: Page, name: 'inboxTriageDesktopLog' | 'inboxTriagePhoneLog') =>
  page.evaluate((key) => (window as unknown as { kit: Record<string, string[]> }).kit[key], name);

/**
 * Used before pictures and before reading menus that are still opening. An endlessly repeating
 * animation counts as running here, so a screen showing one would keep this waiting until it times
 * out.
 */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** Today's day of the month and the keys of tomorrow, in UTC, as the page's clock has them. */
const days = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // Adding 24 hours to a UTC midnight lands on the next UTC midnight, as UTC has no daylight
    // saving. On the 31st of a 31-day month, tomorrow has day 1, so `sameMonth` is false; on the
    // 14th it has day 15 and `sameMonth` is true.
    const tomorrow = new Date(today + 86_400_000);
    return {
      today: now.getUTCDate(),
      tomorrow: tomorrow.toISOString().slice(0, 10),
      sameMonth: tomorrow.getUTCDate() > 1,
    };
  });

describe('desktop triage controls', () => {
  it('shows the calendar on pick a date, closes on a choice and reopens on the presets', async () => {
    const page = await kit.open('inbox-triage-desktop', { width: 1024, height: 768 });
    // A locator, not a fixed element: at the end of the test it finds the button again on the card
    // that undo has brought back.
    const trigger = page.getByTestId('card-slack-1').getByRole('button', { name: 'Schedule options' });
    await trigger.click();
    const popover = page.getByTestId('inbox-schedule-popover');
    await popover.waitFor();
    await settle(page);
    await expect(popover.getByText('Schedule for').isVisible()).resolves.toBe(true);
    // Takes the first span of each preset only, so other text in the entry stays out of the
    // comparison. The weekend stands before Monday here; the phone menu lists them the other way
    // round.
    const presets = await popover.locator('.inbox-schedule__preset > span:first-child').allTextContents();
    expect(presets).toEqual(['Tomorrow', 'Next Weekend', 'Next Monday']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-schedule-presets-1024.png` });

    await popover.getByText('Pick a Date').click();
    await popover.locator('.mini-calendar').waitFor();
    const { today, tomorrow, sameMonth } = await days(page);
    await expect(popover.getByTestId(`inbox-schedule-day-${today}`).isDisabled()).resolves.toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-schedule-calendar-1024.png` });
    // Tomorrow may be in the next month.
    if (!sameMonth) await popover.locator('.mini-calendar__header button').last().click();
    // The key ends in a two-digit day while the test ids carry a plain number: '2030-03-07' gives
    // '07' and then 7. The popover must close by itself on the choice.
    await popover.getByTestId(`inbox-schedule-day-${Number(tomorrow.slice(8))}`).click();
    await popover.waitFor({ state: 'detached' });
    await expect(logOf(page, 'inboxTriageDesktopLog')).resolves.toEqual([`promote:slack-1:${tomorrow}`]);
    // The card left at once; its undo toast brings it back.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.getByTestId('card-slack-1').waitFor();
    // The promotion stays in the log after the undo, so the new entry is looked for among the
    // others and not compared alone.
    await expect(logOf(page, 'inboxTriageDesktopLog')).resolves.toContain('undo:slack-1');

    await page.getByTestId('card-slack-1').getByRole('button', { name: 'Schedule options' }).click();
    await page.getByTestId('inbox-schedule-popover').waitFor();
    await expect(page.getByTestId('inbox-schedule-tomorrow').isVisible()).resolves.toBe(true);
    // The popover was last left on its calendar, so this shows that a new opening does not carry
    // that view over.
    await expect(page.locator('.mini-calendar').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('inbox-schedule-popover').waitFor({ state: 'detached' });
    // Closing with Escape has to give the focus back to the button that opened the popover, so a
    // keyboard user keeps their place.
    await expect(trigger.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  });

  it('adds a card to today with an undo toast, and lists the ⋯ entries with their states', async () => {
    const page = await kit.open('inbox-triage-desktop', { width: 1024, height: 768 });
    // This card is already added when the page opens, so its button offers the way back, while the
    // slack card below still offers the adding.
    await expect(page.getByTestId('card-gmail-1').getByRole('button').allTextContents()).resolves.toContain(
      'Undo Add',
    );
    await page.getByTestId('card-slack-1').getByRole('button', { name: 'More actions' }).click();
    const menu = page.getByRole('menu', { name: 'More actions' });
    await menu.waitFor();
    await settle(page);
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Open in Slack',
      'Ask Tarsel',
      'Archive',
    ]);
    // The entry stays in the list but is marked disabled. A missing attribute would read as null,
    // so this also tells the two states apart.
    await expect(
      menu.getByRole('menuitem', { name: 'Ask Tarsel' }).getAttribute('data-disabled'),
    ).resolves.toBe('');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-row-menu-1024.png` });
    await page.keyboard.press('Escape');

    await page.getByTestId('card-slack-1').getByText('Add to Today').click();
    // The card has a button with the very text of the toast. Only once the card is gone can that
    // text stand for the toast alone.
    await page.getByTestId('card-slack-1').waitFor({ state: 'detached' });
    const toast = page.getByText('Add to Today', { exact: true });
    await toast.waitFor();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-add-to-today-toast-1024.png` });
    // Adding for today logs the word 'today', where the calendar choice above logs a date key.
    await expect(logOf(page, 'inboxTriageDesktopLog')).resolves.toEqual(['promote:slack-1:today']);
  });
});

describe('phone triage controls', () => {
  it('opens the actions menu, its schedule presets, and the schedule sheet from pick a date', async () => {
    const page = await kit.open('inbox-triage-phone', { width: 390, height: 844, hasTouch: true });
    await page.getByTestId('phone-more').click();
    const menu = page.getByRole('menu', { name: 'Can you look at the launch checklist?' });
    await menu.waitFor();
    await settle(page);
    const labels = await menu.getByRole('menuitem').allTextContents();
    // Joining the labels lets one pattern check their order while allowing further text between
    // them, such as a hint inside an entry.
    expect(labels.join('|')).toMatch(/Add to Today.*Schedule for Later.*Ask Tarsel.*Open in Slack.*Archive/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-phone-menu-390.png` });

    await menu.getByRole('menuitem', { name: /Schedule for Later/ }).click();
    await settle(page);
    // The first menu can still be in the page while its submenu is open, so the last one in
    // document order is taken.
    const submenu = page.getByRole('menu').last();
    const entries = await submenu.getByRole('menuitem').allTextContents();
    expect(entries.join('|')).toMatch(/Tomorrow.*Next Monday.*Next Weekend.*Pick a Date…/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-phone-menu-schedule-390.png` });

    await submenu.getByRole('menuitem', { name: /Pick a Date/ }).click();
    const sheet = page.getByTestId('mobile-inbox-schedule-sheet');
    await sheet.waitFor();
    await settle(page);
    // The words can occur more than once in the sheet, and a locator that matches several elements
    // makes `isVisible` throw; `first` settles on one.
    await expect(sheet.getByText('Schedule for Later').first().isVisible()).resolves.toBe(true);
    const { today, tomorrow } = await days(page);
    await expect(sheet.getByTestId(`mobile-inbox-schedule-day-${today}`).isDisabled()).resolves.toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-phone-schedule-sheet-390.png` });

    // Uses the sheet's own entry for tomorrow and not a calendar day, so no turn of the month is
    // needed, even on the last day.
    await sheet.getByTestId('mobile-inbox-schedule-tomorrow').click();
    await sheet.waitFor({ state: 'detached' });
    await expect(logOf(page, 'inboxTriagePhoneLog')).resolves.toEqual([`pick:slack-1:${tomorrow}`]);
  });

  it('pops the schedule sheet up 330 px wide where the layout pops sheets up', async () => {
    const page = await kit.open('inbox-triage-phone', {
      width: 820,
      height: 1180,
      hasTouch: true,
      host: 'mobile',
    });
    await page.getByTestId('phone-more').click();
    const menu = page.getByRole('menu', { name: 'Can you look at the launch checklist?' });
    await menu.waitFor();
    await settle(page);
    await menu.getByRole('menuitem', { name: /Schedule for Later/ }).click();
    await settle(page);
    await page
      .getByRole('menu')
      .last()
      .getByRole('menuitem', { name: /Pick a Date/ })
      .click();
    const sheet = page.getByTestId('mobile-inbox-schedule-sheet');
    await sheet.waitFor();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-phone-schedule-popup-820.png` });
    const box = (await sheet.boundingBox())!;
    // Rounded, because a centred sheet may have a measured width with a fraction.
    expect(Math.round(box.width)).toBe(330);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing without a choice must leave no trace: opening the menu, the presets and the sheet
    // logs nothing either.
    await expect(logOf(page, 'inboxTriagePhoneLog')).resolves.toEqual([]);
  });

  it('confirms archiving everything in a centred alert', async () => {
    const page = await kit.open('inbox-triage-phone', { width: 390, height: 844, hasTouch: true });
    await page.getByTestId('archive-all').click();
    const alert = page.getByTestId('confirm-archive-all');
    await alert.waitFor();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-phone-confirm-390.png` });
    const buttons = await alert.getByRole('button').allTextContents();
    expect(buttons).toEqual(['Archive All', 'Cancel']);
    await alert.getByRole('button', { name: 'Archive All' }).click();
    await alert.waitFor({ state: 'detached' });
    // One entry in total, so the press that opened the alert has not archived anything by itself;
    // only the confirmation did.
    await expect(logOf(page, 'inboxTriagePhoneLog')).resolves.toEqual(['archive-all']);
  });
});
