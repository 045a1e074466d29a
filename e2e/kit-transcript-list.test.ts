/*
 * Checks a windowed transcript list, the speaker rename on its bubbles and a phone-sized
 * transcript block, each through a kit page in Chromium. One kit is started for all the tests. The
 * first two groups share a single page, so scroll position, appended rows and renames carry over
 * from test to test and their order matters; the phone group opens a page of its own. Tests act
 * through methods on window.kit or through real input, give the page some frames, then read scroll
 * metrics and mounted rows from the DOM.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';
import { untilStill } from './support.js';

// The transcript list in real Chromium: a window of mounted rows, following the newest line, and the
// centring jump to a far row.

let kit: Kit;
let page: Page;

beforeAll(async () => {
  kit = await startKit();
  page = await kit.open('transcript-list', { width: 800, height: 700 });
}, 120_000);

// If startKit failed, kit is still undefined: the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => {
  await kit?.close();
});

const scroller = () => page.getByTestId('scroller');
/**
 * bottom is the largest scrollTop there is, so bottom - top is the distance from the end: content
 * 9,700 px high in a 700 px box gives 9,000.
 */
const metrics = () =>
  scroller().evaluate((element) => ({
    top: element.scrollTop,
    bottom: element.scrollHeight - element.clientHeight,
  }));
const mountedIndexes = () =>
  page.$$eval('[data-index]', (rows) => rows.map((row) => Number(row.getAttribute('data-index'))));
const kitCall = (name: string, arg?: number) =>
  page.evaluate(
    ([method, value]) =>
      (window as never as { kit: Record<string, (v?: number) => void> }).kit[method as string]!(
        value as number,
      ),
    [name, arg] as const,
  );
const frames = (count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // The countdown resolves inside the nth frame callback: with n = 2 the first callback
        // leaves 1 and asks for another frame, the second reaches 0 and resolves.
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
const scrollTo = async (top: number) => {
  await scroller().evaluate((element, value) => {
    element.scrollTop = value;
  }, top);
  // The browser sends the scroll event while it prepares a frame, so the list has to be given
  // frames to take in the new position before the next step.
  await frames(2);
};

describe('transcript list', () => {
  it('opens at the end and mounts only the visible window plus 8 rows each side', async () => {
    await frames(4);
    const { top, bottom } = await metrics();
    expect(bottom - top).toBeLessThanOrEqual(1);
    const indexes = await mountedIndexes();
    expect(indexes).toContain(2999);
    expect(indexes.length).toBeLessThan(40);
    await page.screenshot({ path: '/tmp/transcript-list-800.png' });
  });

  it('keeps following on a 1 px upward scroll, stops on 2 px 100 px from the bottom, resumes within 48 px', async () => {
    let { bottom } = await metrics();
    await scrollTo(bottom - 1);
    await kitCall('append');
    await frames(3);
    ({ bottom } = await metrics());
    expect((await metrics()).top).toBeGreaterThanOrEqual(bottom - 1);

    // Two steps, so that the last move is 2 px upwards and ends 100 px from the bottom, outside
    // the 48 px range in which following resumes.
    await scrollTo(bottom - 98);
    await scrollTo(bottom - 100);
    await kitCall('append');
    await frames(3);
    // bottom still holds the value from before the append: the list must not have moved at all.
    expect((await metrics()).top).toBe(bottom - 100);

    ({ bottom } = await metrics());
    await scrollTo(bottom - 40);
    await kitCall('append');
    await frames(3);
    const after = await metrics();
    expect(after.bottom - after.top).toBeLessThanOrEqual(1);
  });

  it('lands a jump to a far unmeasured row near it and centres it; a wheel turn stops the correction', async () => {
    await kitCall('jump', 40);
    await frames(35);
    // How far the row's top is from where centring puts it: a 60 px row in a 700 px box belongs at
    // 320, so one at 322 gives 2.
    const centred = await page.evaluate(() => {
      const row = document.querySelector('[data-index="40"]')!.getBoundingClientRect();
      const box = document.querySelector('[data-testid="scroller"]')!.getBoundingClientRect();
      return Math.abs(row.top - box.top - (box.height - row.height) / 2);
    });
    expect(centred).toBeLessThanOrEqual(2);
    await page.screenshot({ path: '/tmp/transcript-list-jump.png' });

    await kitCall('jump', 1500);
    await frames(1);
    // A scripted wheel event scrolls nothing by itself, so any later change of scrollTop would
    // come from the list's own correction.
    await scroller().dispatchEvent('wheel');
    const stopped = (await metrics()).top;
    await frames(10);
    expect((await metrics()).top).toBe(stopped);
  });
});

describe('correcting a speaker name on a bubble', () => {
  const renames = () =>
    page.evaluate(() => (window as never as { kit: { renames: () => string[] } }).kit.renames());
  const lastGuest = () => page.getByTestId('bubble').filter({ hasText: 'Line 2998' });
  const pencil = () => lastGuest().getByRole('button', { name: 'Correct speaker name' });
  const field = () => page.getByRole('textbox', { name: 'Speaker name' });

  it('shows the pencil on hover only; Escape then a click elsewhere saves nothing; a chip saves its name', async () => {
    // The test before left the list near row 1500; row 2998 has to be mounted again before its
    // bubble can be found.
    await kitCall('jump', 2999);
    await frames(40);
    const opacity = () => pencil().evaluate((element) => getComputedStyle(element).opacity);
    await page.mouse.move(5, 5);
    expect(await opacity()).toBe('0');
    await lastGuest().hover();
    expect(await opacity()).toBe('1');

    await pencil().click();
    await expect.poll(() => field().evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await field().evaluate((element: HTMLInputElement) => element.selectionEnd)).toBe('Guest'.length);
    await page.keyboard.type('Half typed');
    await page.keyboard.press('Escape');
    // The editor is already closed by Escape; this click would bring out a save tied to leaving
    // the field.
    await page.mouse.click(400, 650);
    expect(await field().count()).toBe(0);
    expect(await renames()).toEqual([]);

    await pencil().click();
    await page.keyboard.type('Pri');
    // The current name is not offered again.
    const chips = lastGuest().getByRole('group', { name: 'Suggested names' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['Priya Natarajan', 'Tomás Ruiz']);
    await page.screenshot({ path: '/tmp/transcript-bubble-editing-800.png' });
    await chips.first().click();
    // One entry only: leaving the field with Pri in it must not be recorded as a rename beside the
    // chip's.
    expect(await renames()).toEqual(['guest=Priya Natarajan']);
    // Every line of that speaker carries the new name.
    await expect.poll(() => lastGuest().getByText('Priya Natarajan').count()).toBe(1);
    expect(await page.getByTestId('bubble').filter({ hasText: 'Line 2996' }).textContent()).toContain(
      'Priya Natarajan',
    );
  });
});

describe('the phone transcript block', () => {
  let phone: Page;
  const call = (name: string) =>
    phone.evaluate(
      (method) => (window as never as { kit: Record<string, () => unknown> }).kit[method]!(),
      name,
    );

  beforeAll(async () => {
    phone = await kit.open('note-transcript', { width: 390, height: 844 });
  }, 60_000);

  it('shows the picker while recording, the consent line, short labels, and names a voice group in place', async () => {
    const block = phone.getByTestId('mobile-note-transcript');
    await block.waitFor();
    await untilStill(block);
    expect(await phone.getByTestId('mic-selector').textContent()).toContain('Device microphone');
    expect(await phone.getByTestId('mobile-transcript-consent').textContent()).toContain('Learn more');
    const rows = phone.getByTestId('bubble');
    await expect.poll(() => rows.count()).toBe(4);
    // A two-word name shows its first word; the button names both, then the correction.
    const ada = phone.getByRole('button', { name: 'Ada Lovelace. Correct speaker name' });
    expect((await ada.textContent())?.trim()).toBe('Ada');
    expect(await rows.nth(2).textContent()).toContain('Speaker 3');
    await phone.screenshot({ path: '/tmp/note-transcript-390.png' });

    await phone.getByRole('button', { name: 'Speaker 3. Correct speaker name' }).click();
    const field = phone.getByRole('textbox', { name: 'Speaker name' });
    // The label Speaker 3 isn't a name to edit, so the field starts empty.
    expect(await field.inputValue()).toBe('');
    await field.fill('  Grace Hopper ');
    await phone.keyboard.press('Enter');
    expect(await call('renames')).toEqual(['rec-1:B=Grace Hopper']);
    await expect.poll(() => rows.nth(2).textContent()).toContain('Grace');

    await phone.getByRole('button', { name: 'Choose a microphone' }).click();
    await phone.getByRole('option', { name: 'USB Headset' }).click();
    expect(await phone.getByTestId('mic-selector').textContent()).toContain('USB Headset');

    await call('empty');
    await phone.getByTestId('mobile-no-transcript').waitFor();
    await call('gate');
    await phone.getByTestId('desktop-cta-recording').waitFor();
    // Read after the gate has appeared, so this shows the notice was replaced rather than not yet
    // drawn.
    expect(await phone.getByTestId('mobile-no-transcript').count()).toBe(0);
    await phone.screenshot({ path: '/tmp/note-transcript-390-gate.png' });
  });
});
