/*
 * Drives the chat composer in Chromium and checks what was really laid out, focused and animated.
 * Both groups share the field locators and growsTo, which takes the height cap as its only
 * difference between desktop and phone. Each test calls kit.open for itself and keeps the page in
 * a local variable, so no test depends on a step of another. Screenshots are a side output that no
 * assertion reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The assistant's messages, phone pieces and composer drawn in real Chromium over the real chat store.

const kit = kitOfThisFile();

/**
 * Undefined unless the variable is set, and each screenshot below is skipped in that case. The
 * folder is not created here.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const field = (page: Page) => page.getByTestId('kit-conversation').getByTestId('chat-input-field');
const fieldHeight = (page: Page) => field(page).evaluate((element) => element.getBoundingClientRect().height);
/**
 * Both halves are needed: text can overflow a field that merely clips it, and overflow auto alone
 * does not mean there is anything to scroll.
 */
const scrolls = (page: Page) =>
  field(page).evaluate(
    (element) =>
      element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === 'auto',
  );

/**
 * Expects an empty field, because the first height is taken as that of one line. With a cap of 200
 * the field must start under 60 px, be taller at three lines without scrolling, and measure
 * exactly 200 px and scroll at thirty.
 */
async function growsTo(page: Page, cap: number) {
  const oneLine = await fieldHeight(page);
  expect(oneLine).toBeLessThan(60);
  await field(page).fill('one\ntwo\nthree');
  const threeLines = await fieldHeight(page);
  expect(threeLines).toBeGreaterThan(oneLine);
  expect(await scrolls(page)).toBe(false);
  // Thirty lines would fit into 200 px only at less than 7 px a line, so either cap is surely
  // reached.
  await field(page).fill(Array.from({ length: 30 }, (_, line) => `line ${line + 1}`).join('\n'));
  expect(await fieldHeight(page)).toBe(cap);
  expect(await scrolls(page)).toBe(true);
}

describe('the desktop conversation', () => {
  it('grows the field with its text up to 200 px, then scrolls', async () => {
    const page = await kit.open('assistant-desktop', { width: 1280, height: 900 });
    await growsTo(page, 200);
  });

  it('sends with the button, keeps the focus in the field and draws the streamed reply', async () => {
    const page = await kit.open('assistant-desktop', { width: 1280, height: 900 });
    await field(page).click();
    await field(page).fill('  Plan my week  ');
    await page.getByTestId('kit-conversation').getByTestId('chat-input-send').click();
    const conversation = page.getByTestId('kit-conversation');
    await conversation.getByText('Plan my week').waitFor();
    // The order is read by evaluateAll, which does not wait for elements, so the reply has to be
    // on the page before it runs.
    await conversation.locator('.chat-markdown table').waitFor();
    // The question comes before its answer.
    const order = await conversation
      .locator('.chat-message')
      .evaluateAll((nodes) =>
        nodes.map((node) => (node.classList.contains('chat-message--user') ? 'user' : 'assistant')),
      );
    expect(order).toEqual(['user', 'assistant']);
    expect(await field(page).inputValue()).toBe('');
    // A click on a button normally moves the focus to it, so this holds only if the composer keeps
    // or takes back the focus.
    expect(await field(page).evaluate((element) => element === document.activeElement)).toBe(true);
    // Links of a reply are never links.
    expect(await conversation.locator('.chat-markdown a').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/assistant-desktop-1280.png`, fullPage: true });
  });

  it('keeps a failed message with its reason, and Edit gives the text back to the field', async () => {
    const page = await kit.open('assistant-desktop', { width: 1280, height: 900 });
    const conversation = page.getByTestId('kit-conversation');
    await field(page).fill('Please fail this one');
    await field(page).press('Enter');
    const failure = conversation.getByTestId('chat-send-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('Not sent');
    expect(await failure.textContent()).toContain('The assistant is busy. Try again in a minute.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/assistant-desktop-failed.png`, fullPage: true });
    await failure.getByRole('button', { name: 'Edit' }).click();
    // The text returns some time after the click. The failure count below is read just once, so it
    // relies on this wait.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="kit-conversation"] textarea') as HTMLTextAreaElement).value ===
        'Please fail this one',
    );
    expect(await conversation.getByTestId('chat-send-failure').count()).toBe(0);
  });
});

describe('the phone conversation', () => {
  it('grows the field up to 132 px, then scrolls', async () => {
    const page = await kit.open('assistant-phone', {
      width: 390,
      height: 844,
      hasTouch: true,
      host: 'mobile',
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/assistant-phone-390.png`, fullPage: true });
    await growsTo(page, 132);
  });

  it('holds the skeleton and the streaming caret still under reduced motion', async () => {
    const page = await kit.open('assistant-phone', {
      width: 390,
      height: 844,
      hasTouch: true,
      host: 'mobile',
    });
    const animations = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.phone-chat-skeleton__block, .chat-streaming-caret')].map(
          (element) => getComputedStyle(element).animationName,
        ),
      );
    const moving = await animations();
    // The count also guards the next check, since every() is true for an empty list.
    expect(moving.length).toBe(4);
    expect(moving.every((name) => name !== 'none')).toBe(true);
    // The preference changes on the open page without a reload, so the styles have to react to it
    // live.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animations()).toEqual(['none', 'none', 'none', 'none']);
  });
});
