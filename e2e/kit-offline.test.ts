/*
 * Opens kit pages by name, makes an indicator appear by cutting the network or by setting failed
 * statuses, and presses it as a user would. Results are read from the DOM through test ids and
 * bounding boxes, and from the window.kit object that the page exposes. The usual order is to wait
 * for the anchor, open the popover, let animations end and only then measure. Focus, viewport and
 * open popovers carry over between the steps of a test, so moving a step can change what the next
 * one proves.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The offline chips and their popovers in real Chromium: where the popovers open, how they close and give
// focus back, blocked actions finding the nearest indicator, and reduced motion. The browser context's
// offline switch drives the connectivity state.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-offline-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * An upper limit rather than a pause. Locator waits and expect.poll both read a timeout field in
 * milliseconds, so one object serves both.
 */
const WAIT = { timeout: 10_000 };

/**
 * Typed by hand for the casts of window below. Nothing checks it at run time, so a method that the
 * page lacks fails only when an evaluation calls it.
 */
interface Handles {
  kit: {
    setStatuses(patch: Record<string, unknown>): void;
    feedsInstalled(): boolean;
    state(): { popover: { variant: string; reason?: unknown } | null; offlineShown: boolean };
    back(): boolean;
    selectTab(tab: string): void;
    openMore(): void;
    moreOpen(): boolean;
  };
}

const popoverState = (page: Page) => page.evaluate(() => (window as unknown as Handles).kit.state().popover);
/**
 * Falls back to the tag name, for instance BODY when nothing holds the focus, so a failed
 * assertion still tells where the focus went.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
/**
 * True at once when there are no animations, so wait for the element first. An animation that
 * never stops running would hold this until it times out.
 */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/**
 * The switch belongs to the context, so every page in it loses the network. Waiting for the anchor
 * shows that the page has reacted; a press before that could find no chip.
 */
async function goOffline(page: Page, anchor: string): Promise<void> {
  await page.context().setOffline(true);
  await page.locator(`[data-offline-anchor="${anchor}"]`).waitFor(WAIT);
}

/**
 * The box is null for an element that isn't visible, and the assertion hides that from the type
 * checker, so callers wait for the element beforehand.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

describe('the desktop chips', () => {
  it('open their own popovers below the title-bar chip and above the window chip, 290 px wide', async () => {
    const page = await kit.open('offline-desktop', { width: 1024, height: 700 });
    await goOffline(page, 'desktop-titlebar');
    const chip = page.getByTestId('offline-chip-desktop-titlebar');
    expect(await chip.getAttribute('aria-label')).toBe('Offline');

    await chip.click();
    const below = page.getByTestId('offline-popover-desktop-titlebar');
    await below.waitFor(WAIT);
    // Bounding boxes include the effect of running transforms, so position and width are read once
    // nothing moves.
    await settle(page);
    const chipBox = await box(page, 'offline-chip-desktop-titlebar');
    const belowBox = (await below.boundingBox())!;
    expect(belowBox.y).toBeGreaterThanOrEqual(chipBox.y + chipBox.height);
    expect(Math.round(belowBox.x)).toBe(Math.round(chipBox.x));
    expect(belowBox.width).toBe(290);
    expect(await below.getAttribute('aria-label')).toBe('Offline');
    await page.screenshot({ path: path.join(SHOTS, 'offline-desktop-titlebar-1024.png') });

    // A second press closes it and leaves the focus on the chip.
    await chip.click();
    await below.waitFor({ state: 'detached', ...WAIT });
    expect(await activeTestId(page)).toBe('offline-chip-desktop-titlebar');

    // Escape closes it and gives the focus back.
    await chip.click();
    await below.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await below.waitFor({ state: 'detached', ...WAIT });
    expect(await activeTestId(page)).toBe('offline-chip-desktop-titlebar');

    await page.getByTestId('offline-chip-desktop').click();
    const above = page.getByTestId('offline-popover-desktop');
    await above.waitFor(WAIT);
    await settle(page);
    const windowChip = await box(page, 'offline-chip-desktop');
    const aboveBox = (await above.boundingBox())!;
    expect(aboveBox.y + aboveBox.height).toBeLessThanOrEqual(windowChip.y);
    expect(aboveBox.width).toBe(290);
    await page.screenshot({ path: path.join(SHOTS, 'offline-desktop-window-1024.png') });

    // The back action closes it too, and counts as handled.
    expect(await page.evaluate(() => (window as unknown as Handles).kit.back())).toBe(true);
    await above.waitFor({ state: 'detached', ...WAIT });
    expect(await activeTestId(page)).toBe('offline-chip-desktop');
  });
});

describe('the shared popover', () => {
  it('opens from the capsule chip and closes by a second press, Escape, back, resize and a tap outside', async () => {
    const page = await kit.open('offline-tablet', { width: 1024, height: 768 });
    await goOffline(page, 'capsule');
    const chip = page.getByTestId('offline-chip-capsule');
    const popover = page.getByTestId('offline-popover');
    const open = async () => {
      await chip.click();
      // The attribute is part of the selector, so a panel that is in the document but not marked
      // open doesn't satisfy the wait.
      await page.locator('[data-testid="offline-popover"][data-open="true"]').waitFor(WAIT);
    };
    const closed = async () => expect.poll(() => popoverState(page), WAIT).toBeNull();

    await open();
    await settle(page);
    const panel = (await popover.boundingBox())!;
    // Kept for the second press below. A locator click waits until the chip itself would receive
    // the event, which the layer over it prevents, so the test clicks the middle of this box with
    // the raw mouse.
    const chipBox = await box(page, 'offline-chip-capsule');
    expect(panel.width).toBe(290);
    expect(panel.y + panel.height).toBeLessThanOrEqual(chipBox.y);
    expect(await popover.getAttribute('role')).toBe('dialog');
    expect(await popover.getAttribute('aria-label')).toBe('You Are Offline');
    expect(await activeTestId(page)).toBe('offline-popover');
    expect(await chip.getAttribute('aria-expanded')).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'offline-capsule-popover-1024.png') });

    // A second press on the chip (through the layer over it) closes it without giving the chip focus.
    await page.mouse.click(chipBox.x + chipBox.width / 2, chipBox.y + chipBox.height / 2);
    await closed();
    expect(await activeTestId(page)).not.toBe('offline-chip-capsule');
    await popover.waitFor({ state: 'detached', ...WAIT });

    await open();
    await page.keyboard.press('Escape');
    await closed();
    expect(await activeTestId(page)).toBe('offline-chip-capsule');

    await open();
    expect(await page.evaluate(() => (window as unknown as Handles).kit.back())).toBe(true);
    await closed();
    expect(await activeTestId(page)).toBe('offline-chip-capsule');

    await open();
    // Focus is moved away first so that the resize case can show a close that leaves the focus
    // where it is instead of pulling it to the chip.
    await page.getByTestId('outside-target').focus();
    // The window stays 1000 px wide from here on, so the tap at x 500 below falls halfway across.
    await page.setViewportSize({ width: 1000, height: 768 });
    await closed();
    expect(await activeTestId(page)).toBe('outside-target');

    await open();
    // The tap lands on the layer: nothing beneath takes it, and the focus goes back to the chip.
    await page.mouse.click(500, 200);
    await closed();
    expect(await activeTestId(page)).toBe('offline-chip-capsule');

    // Opening closes the tablet More menu; the menu opening again closes the popover.
    await page.evaluate(() => (window as unknown as Handles).kit.openMore());
    await open();
    expect(await page.evaluate(() => (window as unknown as Handles).kit.moreOpen())).toBe(false);
    await page.evaluate(() => (window as unknown as Handles).kit.openMore());
    await closed();
  });

  it('explains a blocked action from the indicator nearest the tap, and never from behind a sheet', async () => {
    const page = await kit.open('offline-tablet', { width: 1024, height: 768 });
    await goOffline(page, 'capsule');
    // Both indicators must be on screen before the press, or choosing the nearest would prove
    // nothing.
    await page.locator('[data-offline-anchor="sidebar"]').waitFor(WAIT);

    await page.getByTestId('blocked-right').click();
    // Both anchors are looked at in one evaluation right after the click, while the pulse can
    // still be running. Element.getAnimations leaves out descendants by default, so only an
    // animation on the anchor itself counts.
    const pulsing = await page.evaluate(
      () =>
        document.querySelector('[data-offline-anchor="capsule"]')!.getAnimations().length > 0 &&
        document.querySelector('[data-offline-anchor="sidebar"]')!.getAnimations().length === 0,
    );
    expect(pulsing).toBe(true);
    await expect
      .poll(() => popoverState(page), WAIT)
      .toMatchObject({ variant: 'capsule', reason: { kind: 'todo' } });
    await page.locator('[data-testid="offline-popover"][data-open="true"]').waitFor(WAIT);
    expect(await page.getByTestId('offline-blocked-reason').textContent()).toBe(
      'This to-do change needs a connection.',
    );
    expect(await page.getByTestId('offline-popover').getAttribute('aria-describedby')).toBe(
      'offline-blocked-reason',
    );
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'offline-blocked-capsule-1024.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => popoverState(page), WAIT).toBeNull();

    await page.getByTestId('blocked-left').click();
    await expect.poll(() => popoverState(page), WAIT).toMatchObject({ variant: 'sidebar' });
    await page.keyboard.press('Escape');
    await expect.poll(() => popoverState(page), WAIT).toBeNull();
    await page.getByTestId('offline-popover').waitFor({ state: 'detached', ...WAIT });

    await page.getByTestId('open-sheet').click();
    await page.getByTestId('blocked-in-sheet').click();
    await page.getByText('This to-do change needs a connection.').waitFor(WAIT);
    // Absence can't be awaited: a poll for null would pass at once. The pause gives a late popover
    // 400 ms to show up before the state is read.
    await page.waitForTimeout(400);
    expect(await popoverState(page)).toBeNull();
  });

  it('with reduced motion: no pulse, the panel opens at once and fades in over 150 ms without scaling', async () => {
    const page = await kit.open('offline-tablet', { width: 1024, height: 768 });
    // Set before the anchor is awaited and the action pressed, so the preference already holds
    // when the pulse and popover are decided.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await goOffline(page, 'sidebar');
    // Click, pulse count and state are taken inside the page, so no round trip to the test runner
    // adds time. The zero timeout yields just one turn, so a popover that waited for a pulse to
    // finish would still read as null.
    const opened = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-testid="blocked-left"]')!.click();
      const pulses = document.querySelector('[data-offline-anchor="sidebar"]')!.getAnimations().length;
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { pulses, popover: (window as unknown as Handles).kit.state().popover?.variant ?? null };
    });
    expect(opened).toEqual({ pulses: 0, popover: 'sidebar' });
    const popover = page.locator('[data-testid="offline-popover"][data-open="true"]');
    await popover.waitFor(WAIT);
    const style = await popover.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { transition: element.style.transition, transform: computed.transform };
    });
    expect(style).toEqual({ transition: 'opacity 150ms ease-out', transform: 'none' });
  });

  it('opens above when there is more room there, capped to that room, with titles as plain text', async () => {
    const page = await kit.open('offline-tablet', { width: 1024, height: 440 });
    await page.waitForFunction(() => (window as unknown as Handles).kit.feedsInstalled());
    // Builds t1 to t8 as failed to-dos plus one failed document. The network stays on in this
    // test, so the indicator appears because of the failures alone.
    await page.evaluate(() =>
      (window as unknown as Handles).kit.setStatuses({
        todoStatuses: Object.fromEntries(
          ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'].map((id) => [id, 'failed']),
        ),
        documentStatuses: { gone: 'failed' },
      }),
    );
    await page.locator('[data-offline-anchor="capsule"]').waitFor(WAIT);
    const chip = page.getByTestId('offline-chip-capsule');
    expect(await chip.getAttribute('aria-label')).toBe('1 change not saved');
    await chip.click();
    await page.locator('[data-testid="offline-popover"][data-open="true"]').waitFor(WAIT);
    await page.getByTestId('offline-failed-pages').waitFor(WAIT);
    await settle(page);
    const popover = page.getByTestId('offline-popover');
    const panel = (await popover.boundingBox())!;
    const chipBox = await box(page, 'offline-chip-capsule');
    // 8 px separate the panel from the chip and 12 px are kept free at the window's top. With a
    // chip at y 390 the room is 370, so the panel spans 12 to 382.
    const roomAbove = chipBox.y - 8 - 12;
    expect(await popover.getAttribute('data-above')).toBe('true');
    expect(Math.round(panel.y)).toBe(12);
    expect(Math.round(panel.height)).toBe(Math.round(roomAbove));
    expect(await popover.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

    const first = page.locator('[data-type="todo"] .offline-failed__title').first();
    // The tags must come through as literal characters. The count of b elements below confirms
    // that none of the title was parsed as HTML.
    expect(await first.textContent()).toBe('Send the <b>agenda</b> to Priya');
    expect(await page.locator('.offline-failed__title b').count()).toBe(0);
    expect(await page.getByTestId('offline-try-again').isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'offline-failed-above-1024x440.png') });
  });
});

describe('the available-offline control', () => {
  it('shows the saved time of a kept page, and the refusal of a change with Retry', async () => {
    const page = await kit.open('offline-item', { width: 1024, height: 400 });
    const saved = page.getByTestId('item-card-saved');
    await saved.locator('time').waitFor(WAIT);
    // The attribute is compared rather than the visible text, so the wording of the time is left
    // open.
    expect(await saved.locator('time').getAttribute('datetime')).toBe('2026-12-20T09:30:00.000Z');
    expect(await saved.getByRole('switch', { name: 'Available Offline' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    const other = page.getByTestId('item-card-other');
    await other.getByText('Not kept on this device.').waitFor(WAIT);
    await other.getByRole('switch', { name: 'Available Offline' }).click();
    await other.getByRole('alert').waitFor(WAIT);
    expect(await other.getByRole('alert').textContent()).toBe('This setting changed elsewhere. Try again.');
    expect(await other.getByRole('button', { name: 'Retry' }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'offline-item-control-1024.png') });
  });
});
