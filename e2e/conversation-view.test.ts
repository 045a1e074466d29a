/*
 * Drives the conversation fixtures through a real page and checks where the reader ends up, which
 * requests go out and what each draft decision does. Tests open a fixture through `kit`, steer its
 * bridge with `handles`, and read geometry back with `metrics`. Rendering and smooth scrolling
 * finish later than the call that started them, so most expectations are polled. Being at the
 * newest message is expressed as a `distance` of at most one pixel from the bottom.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JUMP_TO_LATEST_PX } from '../src/renderer/features/chat/constants.js';
import { kitOfThisFile } from './kit-support.js';
import { outDir } from './support.js';

// The conversation view, draft cards, approval tray and thread context card in real Chromium, over the
// real chat and drafts stores whose bridge answers in the page: real layout, wheel and scrolling.

const kit = kitOfThisFile('e2e/conversation-kit');
const SHOTS = path.join(outDir, 'screens');
/**
 * Fits both locator waits and `expect.poll`, since each takes a `timeout` in milliseconds.
 */
const WAIT = { timeout: 10_000 };

/**
 * A type for the page's object only. Nothing checks it against `window.kit`, so a renamed member
 * there shows up when a test runs, not when it compiles.
 */
interface KitHandles {
  /**
   * Plain mutable state in the page: tests set the two booleans to shape the next answers, and
   * read the counter and the list. An entry of `resolveCalls` joins draft and decision, as in
   * `d-move:accepted`.
   */
  control: { olderRequests: number; failResolves: boolean; holdResolves: boolean; resolveCalls: string[] };
  releaseOlder(): void;
  releaseResolves(): void;
  streamText(text: string): void;
  finishReply(): void;
}
/**
 * Sends the source text of `read` to the page and calls it there, so it can use its parameter but
 * no variable of the test. The result has to survive serialisation; setters are wrapped in `void`
 * to return nothing.
 */
const handles = <T>(page: Page, read: (kit: KitHandles) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.kit)`) as Promise<T>;

const scroller = (page: Page) => page.getByTestId('conversation-scroller');
/**
 * `distance` is what remains below the view: a scrollHeight of 3000, a clientHeight of 600 and a
 * scrollTop of 2100 give 300. scrollTop can be fractional while the two heights are rounded, hence
 * the one-pixel tolerance in the tests.
 */
const metrics = (page: Page) =>
  scroller(page).evaluate((element) => ({
    top: element.scrollTop,
    distance: element.scrollHeight - element.clientHeight - element.scrollTop,
    visible: element.clientHeight,
  }));
const field = (page: Page) => page.getByTestId('chat-input-field');
const jump = (page: Page) => page.getByTestId('chat-jump-to-latest');
const entry = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);

async function openDesktop(fixture = 'conversation') {
  const page = await kit.open(fixture, { width: 1280, height: 800 });
  await page.locator('.chat-message').first().waitFor(WAIT);
  return page;
}

/** Waits until the scroller stops moving (wheel scrolling animates). */
async function settled(page: Page) {
  // No real offset here is -1, so the first turn can't return; it takes two equal readings 60 ms
  // apart.
  let last = -1;
  // Gives up quietly after 40 turns, about 2.4 seconds. A scroll that hasn't begun yet also reads
  // as settled, so callers first wait for the position to change.
  for (let turn = 0; turn < 40; turn += 1) {
    const { top } = await metrics(page);
    if (top === last) return;
    last = top;
    await page.waitForTimeout(60);
  }
}

/** Over the conversation, so that wheel events reach its scroller. */
async function pointAtConversation(page: Page) {
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns once the live reply is on the page, so that a caller can stream text into it straight
 * away.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
  await page.getByTestId('conversation-live').waitFor(WAIT);
}

describe('the desktop conversation', () => {
  it('opens at the newest message with its drafts inline and a divider per day', async () => {
    const page = await openDesktop();
    // Polled, because `openDesktop` waits for the first message and not for the scroll to the
    // bottom.
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
    await entry(page, 'm59').getByTestId('draft-group').waitFor(WAIT);
    expect(await page.getByTestId('approval-queue-badge').textContent()).toBe('2');
    await page.screenshot({ path: path.join(SHOTS, 'conversation-desktop-1280.png') });
  });

  it('leaves a reader who scrolled up while a reply streams in place, and the jump button pins again', async () => {
    const page = await openDesktop();
    await pointAtConversation(page);
    await page.mouse.wheel(0, -900);
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeGreaterThan(300);
    // A send takes the reader to the bottom.
    await send(page, 'What is next?');
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
    await handles(page, (k) => k.streamText('First part of the answer. '));
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);

    await pointAtConversation(page);
    // Goes 300 pixels beyond the app's own threshold, so the jump button is due even if that
    // constant changes.
    await page.mouse.wheel(0, -(JUMP_TO_LATEST_PX + 300));
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeGreaterThan(JUMP_TO_LATEST_PX);
    // `held` is compared exactly further down, so the rest of the wheel animation must be over
    // before it is read.
    await settled(page);
    const held = (await metrics(page)).top;
    await jump(page).waitFor(WAIT);
    for (let piece = 0; piece < 6; piece += 1) {
      await handles(page, (k) => k.streamText('More of the answer, line after line.\n\n'));
    }
    // These words occur only in the pieces just streamed, not in the first part, so seeing them
    // proves that new text has been drawn before the position is compared.
    await expect.poll(() => page.locator('.chat-streaming-body').textContent(), WAIT).toContain('line after');
    // The text grows below the reader, so `distance` rises even when nothing moves; scrollTop is
    // the value that must stay the same.
    expect((await metrics(page)).top).toBe(held);
    await page.screenshot({ path: path.join(SHOTS, 'conversation-desktop-scrolled-up.png') });

    await jump(page).click();
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
    await expect.poll(() => jump(page).count(), WAIT).toBe(0);
    // One scroll to the bottom would satisfy the check after the click. More text shows that the
    // view is following again.
    await handles(page, (k) => k.streamText('Still following.\n\n'));
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
    await handles(page, (k) => k.finishReply());
    await expect.poll(() => page.getByTestId('conversation-live').count(), WAIT).toBe(0);
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
  });

  it('asks for one older page at the top, not again while it loads, and keeps the read content in place', async () => {
    const page = await openDesktop();
    await pointAtConversation(page);
    // Stops as soon as scrollTop reaches 0, with 12 turns as the upper bound so that a list that
    // never gets there can't loop forever.
    for (let turn = 0; turn < 12 && (await metrics(page)).top > 0; turn += 1) {
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(50);
    }
    // The older page is held until `releaseOlder`, so the loading row stays for the steps that
    // follow.
    await page.getByTestId('chat-history-loading').waitFor(WAIT);
    // Up, slightly down and up again reaches the top a second time while the first request is
    // pending; the count must still be 1.
    await page.mouse.wheel(0, -400);
    await page.mouse.wheel(0, 20);
    await page.mouse.wheel(0, -40);
    await settled(page);
    expect(await handles(page, (k) => k.control.olderRequests)).toBe(1);
    // Measures a message in the viewport, not scrollTop: rows inserted above must raise scrollTop
    // by their height for this message to stay where it is.
    const anchor = async () => (await entry(page, 'm41').boundingBox())!.y;
    const before = await anchor();
    await handles(page, (k) => k.releaseOlder());
    await entry(page, 'm20').waitFor({ state: 'attached', ...WAIT });
    // The loading row takes up room above the anchor too, so the second measurement waits until it
    // is gone.
    await expect.poll(() => page.getByTestId('chat-history-loading').count(), WAIT).toBe(0);
    expect(Math.abs((await anchor()) - before)).toBeLessThanOrEqual(1);
    expect(await handles(page, (k) => k.control.olderRequests)).toBe(1);
  });

  it('keeps a follower at the bottom when the composer grows', async () => {
    const page = await openDesktop();
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
    // The height before typing. A taller composer shrinks the scroller: if it drops from 600 to
    // 500 with scrollTop unchanged, `distance` goes from 0 to 100, and only a follower that
    // scrolls again gets back to the bottom.
    const { visible } = await metrics(page);
    await field(page).fill(Array.from({ length: 8 }, (_, line) => `line ${line}`).join('\n'));
    await expect.poll(async () => (await metrics(page)).visible, WAIT).toBeLessThan(visible - 60);
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
  });

  it('leaves follow mode on for wheel events on content that does not overflow', async () => {
    const page = await openDesktop('conversation-short');
    // Checks the precondition: with nothing to scroll, the wheel event below can't move the
    // content and must not count as leaving the bottom.
    const short = await scroller(page).evaluate((element) => element.scrollHeight <= element.clientHeight);
    expect(short).toBe(true);
    await pointAtConversation(page);
    await page.mouse.wheel(0, -300);
    await send(page, 'A long answer, please');
    for (let piece = 0; piece < 30; piece += 1) {
      await handles(page, (k) => k.streamText('A paragraph of the long answer.\n\n'));
    }
    // While the content fits, `distance` is 0 whether the view follows or not. The last check
    // means something only once the content is more than one and a half views tall.
    await expect
      .poll(
        () => scroller(page).evaluate((element) => element.scrollHeight > element.clientHeight * 1.5),
        WAIT,
      )
      .toBe(true);
    await expect.poll(async () => (await metrics(page)).distance, WAIT).toBeLessThanOrEqual(1);
  });

  it('keeps a draft whose resolve fails with its buttons enabled and shows a danger toast', async () => {
    const page = await openDesktop();
    await handles(page, (k) => void (k.control.failResolves = true));
    // Looked up inside the scroller, so an element with the same draft id elsewhere on the page,
    // such as in the tray, can't match.
    const card = scroller(page).locator('article[data-draft-id="d-call"]');
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor(WAIT);
    expect(await toast.getAttribute('data-mode')).toBe('danger');
    // A failed decision must leave both choices open; the same card is approved again below and
    // then disappears.
    expect(await card.getByRole('button', { name: 'Approve', exact: true }).isEnabled()).toBe(true);
    expect(await card.getByRole('button', { name: 'Dismiss', exact: true }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'conversation-draft-failed.png') });

    await handles(page, (k) => void (k.control.failResolves = false));
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect.poll(() => card.count(), WAIT).toBe(0);
  });

  it('sends one decision when Approve is pressed twice on the tray', async () => {
    const page = await openDesktop();
    const tray = page.getByTestId('approval-queue');
    const approve = tray
      .locator('[data-draft-id="d-move"]')
      .getByRole('button', { name: 'Approve', exact: true });
    // Holding the answer keeps the decision in flight, so the disabled button can be observed
    // before the draft leaves the tray.
    await handles(page, (k) => void (k.control.holdResolves = true));
    await approve.dblclick();
    expect(await approve.isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise block until the
    // timeout.
    await approve.click({ force: true });
    await handles(page, (k) => k.releaseResolves());
    await expect.poll(() => tray.locator('[data-draft-id="d-move"]').count(), WAIT).toBe(0);
    // Three clicks were made in all, and the exact list allows a single decision.
    expect(await handles(page, (k) => k.control.resolveCalls)).toEqual(['d-move:accepted']);
  });
});

describe('the phone conversation and the cards', () => {
  it('opens the phone thread at its newest message in the screen’s scroller', async () => {
    const page = await kit.open('conversation-phone', {
      width: 390,
      height: 844,
      hasTouch: true,
      host: 'mobile',
    });
    // On the phone the surrounding screen scrolls, not the conversation's own scroller, so
    // `metrics` doesn't apply and the distance is computed here.
    const outer = page.getByTestId('kit-phone-scroller');
    await page.locator('.phone-chat-assistant').first().waitFor(WAIT);
    await expect
      .poll(
        () => outer.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop),
        WAIT,
      )
      .toBeLessThanOrEqual(1);
    await page.screenshot({ path: path.join(SHOTS, 'conversation-phone-390.png') });
  });

  // Each row holds the fixture, the options for opening it and the screenshot's name. `as const`
  // keeps `host` the literal 'mobile' instead of widening it to string.
  it.each([
    ['welcome', { width: 1280, height: 800 }, 'conversation-welcome-1280.png'],
    [
      'welcome-phone',
      { width: 390, height: 844, hasTouch: true, host: 'mobile' as const },
      'conversation-welcome-390.png',
    ],
  ])('draws the welcome (%s) with three starters', async (fixture, options, shot) => {
    const page = await kit.open(fixture, options);
    const starters = fixture.includes('phone')
      ? page.locator('.phone-chat-starters > *')
      : page.locator('.tarsel-welcome__starter');
    await expect.poll(() => starters.count(), WAIT).toBe(3);
    await page.screenshot({ path: path.join(SHOTS, shot) });
  });

  it.each([
    ['notices', { width: 1280, height: 800 }, 'conversation-notices-1280.png'],
    [
      'notices-phone',
      { width: 390, height: 844, hasTouch: true, host: 'mobile' as const },
      'conversation-notices-390.png',
    ],
  ])('draws a streaming reply with its notices (%s)', async (fixture, options, shot) => {
    const page = await kit.open(fixture, options);
    // The counts below are read once without waiting, so one of the notices has to be on the page
    // first.
    await page.getByTestId('chat-stream-error').waitFor(WAIT);
    expect(await page.getByTestId('chat-rate-limit').count()).toBe(1);
    expect(await page.getByTestId('chat-history-error').count()).toBe(1);
    expect(await page.getByTestId('chat-tool-call').count()).toBe(2);
    expect(await page.getByTestId('tarsel-welcome').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, shot), fullPage: true });
  });

  it('draws the cards, tray and context card on desktop and phone', async () => {
    const desktop = await kit.open('drafts-desktop', { width: 1280, height: 900 });
    await desktop.getByTestId('approval-queue').waitFor(WAIT);
    expect(await desktop.getByTestId('approval-queue-badge').textContent()).toBe('3');
    const toggle = desktop.getByTestId('thread-linked-context').getByRole('button');
    await toggle.click();
    const panel = desktop.getByTestId('thread-linked-panel');
    await panel.waitFor(WAIT);
    // The disclosure has finished opening.
    await expect
      .poll(
        () =>
          panel.evaluate(
            (element) =>
              getComputedStyle(element).opacity === '1' && element.clientHeight >= element.scrollHeight,
          ),
        WAIT,
      )
      .toBe(true);
    expect(await toggle.isDisabled()).toBe(true);
    expect(await desktop.getByRole('heading').first().textContent()).toBe(
      'Reply to Ana about the Q3 numbers',
    );
    await desktop.screenshot({ path: path.join(SHOTS, 'drafts-desktop-1280.png'), fullPage: true });

    const phone = await kit.open('drafts-phone', { width: 390, height: 844, hasTouch: true, host: 'mobile' });
    await phone.getByTestId('draft-group').first().waitFor(WAIT);
    // An absence proves something only after rendering, which the wait for the draft group
    // ensures.
    expect(await phone.getByTestId('thread-header').count()).toBe(0);
    await phone.screenshot({ path: path.join(SHOTS, 'drafts-phone-390.png'), fullPage: true });
  });
});
