/*
 * Opens fixture pages by name from one shared kit and checks what Chromium lays out, by bounding
 * boxes, focus, scroll offsets and visible text. Each test opens its own pages, while the steps
 * within a test build on one another, as state set through `window.signIn` stays until the next
 * patch. The screenshots are written but not compared, so a test passes or fails on its assertions
 * and waits.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startKit, type Kit } from './kit-support.js';

// The sign-in screens in real Chromium at a phone width and a desktop width: which layout shows, the paper
// address step, and the phone's pinned actions over the keyboard. Screenshots go to SHOTS for a look.

const SHOTS = process.env.QUORVANE_SIGN_IN_SHOTS ?? path.join(os.tmpdir(), 'quorvane-sign-in-shots');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let kit: Kit;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  kit = await startKit('e2e/sign-in-screens');
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

/**
 * Animations are disabled for the capture so that the picture does not depend on the moment it is
 * taken.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
/**
 * getAttribute waits for the element, so a page that shows no layout fails after 10 seconds
 * instead of returning null.
 */
const layoutOf = (page: Page) =>
  page.locator('[data-sign-in-layout]').first().getAttribute('data-sign-in-layout', { timeout: 10_000 });
/**
 * The function runs in the page and cannot see test variables, so the patch travels as a
 * serialized argument.
 */
const setState = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate(
    (given) => (window as unknown as { signIn: { set(p: unknown): void } }).signIn.set(given),
    patch,
  );

describe('the sign-in screens in Chromium', () => {
  it('a phone-width window shows the phone layout; a contained sign-in there keeps paper with the 180 px art', async () => {
    const phone = await kit.open('signIn', { ...PHONE, host: 'web', hasTouch: true });
    expect(await layoutOf(phone)).toBe('phone');
    await shot(phone, 'phone-default');

    const contained = await kit.open('contained', { ...PHONE, host: 'web', hasTouch: true });
    // The window is still 390 px wide, so being contained, not the width, decides for paper here.
    expect(await layoutOf(contained)).toBe('paper');
    const art = await contained.locator('.paper-sign-in__art').boundingBox();
    expect(art?.height).toBe(180);
    await shot(contained, 'phone-contained-paper');
  });

  it('a desktop window shows paper with the tall art; the address step grows into the form', async () => {
    const page = await kit.open('signIn', DESKTOP);
    expect(await layoutOf(page)).toBe('paper');
    expect((await page.locator('.paper-sign-in__art').boundingBox())?.height).toBe(400);
    await shot(page, 'desktop-default');

    const address = page.getByPlaceholder(strings.sign_in_email_placeholder);
    await address.fill('not-an-address');
    await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(strings.sign_in_email_invalid);
    // count() does not wait, so it means something only after the alert has shown that the address
    // was handled.
    expect(await page.getByLabel(strings.sign_in_password_label).count()).toBe(0);
    await shot(page, 'desktop-email-invalid');

    await address.fill('ada@example.test');
    await page.keyboard.press('Enter');
    const password = page.getByLabel(strings.sign_in_password_label);
    await password.waitFor();
    expect(await password.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.getByLabel(strings.sign_in_email_label).inputValue()).toBe('ada@example.test');
    await shot(page, 'desktop-email-password');

    // The patch is merged over the state, so both fields are given each time; the provider of one
    // step would otherwise carry into the next.
    await setState(page, { mode: 'failed', activeProvider: 'apple' });
    await page.getByText(strings.sign_in_failed_description_generic).waitFor();
    await shot(page, 'desktop-failed-apple');
    await setState(page, { mode: 'inProgress', activeProvider: 'google' });
    await page.getByText(strings.sign_in_in_progress_description).waitFor();
    await shot(page, 'desktop-in-progress');
  });

  it('on the phone, with the keyboard up, the pinned actions stay visible above it', async () => {
    const page = await kit.open('signIn', { ...PHONE, host: 'web', hasTouch: true, keyboard: true });
    await page.getByRole('button', { name: strings.sign_in_email_reveal }).click();
    const submit = page.getByRole('button', { name: strings.sign_in_email_submit, exact: true });
    await submit.waitFor();
    await shot(page, 'phone-email-step');
    // With 336 px covered, the button's bottom edge has to be at or above 844 - 336 = 508.
    const keyboardHeight = 336;
    await page.evaluate(
      (height) =>
        (window as unknown as { hostKeyboard: { show(h: number): void } }).hostKeyboard.show(height),
      keyboardHeight,
    );
    await expect
      .poll(async () => {
        const box = await submit.boundingBox();
        // A button with no box counts as infinitely low, so the poll goes on instead of passing.
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(PHONE.height - keyboardHeight);
    expect(await submit.isVisible()).toBe(true);
    await shot(page, 'phone-email-keyboard');

    await page.evaluate(() => (window as unknown as { hostKeyboard: { hide(): void } }).hostKeyboard.hide());
    await page.getByRole('button', { name: strings.sign_in_email_reset_back }).click();
    await setState(page, { mode: 'failed', activeProvider: 'apple' });
    await page.getByText(strings.sign_in_failed_description).waitFor();
    await shot(page, 'phone-failed-apple');
  });

  it('the calendar-link step at both widths', async () => {
    const desktop = await kit.open('calendar', DESKTOP);
    await desktop.getByText(strings.calendar_connect_picker_prompt).waitFor();
    await shot(desktop, 'desktop-calendar');
    const phone = await kit.open('calendar', { ...PHONE, host: 'web', hasTouch: true });
    await phone.getByRole('progressbar').waitFor();
    await shot(phone, 'phone-calendar');
  });

  it('a short desktop window with the iCloud step scrolls the column only, and the drag strip stays at the top', async () => {
    const page = await kit.open('calendar', { width: 1000, height: 420 });
    await page.getByText(strings.calendar_connect_picker_prompt).waitFor();
    await page.getByRole('button', { name: strings.calendar_connect_icloud_name }).click();
    const column = page.locator('.paper-sign-in__column');
    // Scrolling proves nothing unless the content is taller than the column, so that is settled
    // first.
    await expect
      .poll(() => column.evaluate((element) => element.scrollHeight > element.clientHeight))
      .toBe(true);
    await shot(page, 'desktop-short-icloud-top');
    // Wheel events go to what lies under the pointer, so it is first moved inside the 1000 by 420
    // window.
    await page.mouse.move(500, 300);
    await page.mouse.wheel(0, 2000);
    // wheel() returns without waiting for the scroll to finish, hence the poll.
    await expect.poll(() => column.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await shot(page, 'desktop-short-icloud-scrolled');
    // The page itself never scrolls, so the strip is still the window's top 24 px.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    const strip = await page.locator('.paper-sign-in__drag').boundingBox();
    // A missing strip makes the value null, which fails the comparison like a wrong size does.
    expect(strip && { y: strip.y, height: strip.height, width: strip.width }).toEqual({
      y: 0,
      height: 24,
      width: 1000,
    });
    // The column's last control is reachable by scrolling it.
    const signOut = page.getByRole('button', { name: strings.sign_out });
    const box = await signOut.boundingBox();
    // Boxes are measured from the viewport's top, so a bottom edge of at most 420 lies within the
    // window's height.
    expect(box && box.y + box.height).toBeLessThanOrEqual(420);
  });
});
