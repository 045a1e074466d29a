/*
 * Types, clicks and pastes into title fields on a fixture page, then checks what the fields
 * painted and what their host reported. Each test starts with openField, which hands back a page
 * whose clock is already pinned. From there the helpers look at two sides: the editable element
 * itself for marks and caret, and the host's JSON readouts for the value and the parsed schedule.
 * After an edit, a test usually polls one result until the page has caught up and then reads the
 * related ones once, so moving a plain read ahead of its poll can make it flaky.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The natural-date title field in real Chromium: caret, selection, composition and paste need a real
// editable element. The clock stands at Wednesday 12 March 2025.

const kit = kitOfThisFile();

/**
 * Screenshots are optional: with this variable unset the tests make the same assertions and write
 * no images.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * The order matters: the clock can only be pinned on an open page, and the reload then starts the
 * page's scripts again under that time. Typing before the ready flag is set could reach a field
 * that is not listening yet.
 */
async function openField(): Promise<Page> {
  const page = await kit.open('natural-date', { width: 800, height: 700 });
  await page.clock.setFixedTime(new Date('2025-03-12T12:00:00Z'));
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { kit?: { naturalDateReady?: boolean } }).kit?.naturalDateReady,
  );
  return page;
}

const field = (page: Page, id: string) => page.locator(`.fixture-${id}`);
/**
 * The host prints the value as JSON, so trailing spaces and an empty title come through exactly
 * and can be compared with toBe.
 */
const value = async (page: Page, id: string) =>
  JSON.parse((await page.getByTestId(`${id}-value`).textContent())!);
/**
 * Parses to null when the title yields no schedule, which is how the tests see that a dismissed
 * day no longer counts.
 */
const schedule = async (page: Page, id: string) =>
  JSON.parse((await page.getByTestId(`${id}-schedule`).textContent())!);

/** The caret as a value offset, and whether it stands inside a painted token. */
const caret = (page: Page, id: string) =>
  page.evaluate((cls) => {
    const element = document.querySelector(`.fixture-${cls}`)!;
    const selection = document.getSelection()!;
    const range = document.createRange();
    // Measures the text from the start of the field to the selection's anchor, so the offset holds
    // however many spans the title is split into. Zero-width spaces are dropped because they are
    // not part of the value: after "Call mom tomorrow" the offset is 9 + 8 = 17.
    range.selectNodeContents(element);
    range.setEnd(selection.anchorNode!, selection.anchorOffset);
    const node = selection.anchorNode!;
    // The anchor is often a text node, which has no closest(), so the search then starts at its
    // parent element.
    const inToken = Boolean((node instanceof Element ? node : node.parentElement)?.closest('[data-nl-mark]'));
    return { offset: range.toString().replace(/\u200B/gu, '').length, inToken };
  }, id);

async function typeInto(page: Page, id: string, text: string) {
  await field(page, id).click();
  await page.keyboard.type(text);
}

describe('the natural-date title field', () => {
  it('paints a typed day as a tag, dismisses it on a click and restores it on a second', async () => {
    const page = await openField();
    await typeInto(page, 'plain', 'Call mom tomorrow');
    const tag = field(page, 'plain').locator('[data-nl-mark="tag"]');
    await expect.poll(() => tag.textContent()).toBe('tomorrow');
    expect(await tag.getAttribute('data-kind')).toBe('date');
    expect(await caret(page, 'plain')).toEqual({ offset: 17, inToken: false });
    // The recognised word leaves the title, and the date is midnight UTC on the day after the
    // pinned 12 March.
    expect(await schedule(page, 'plain')).toEqual({
      title: 'Call mom',
      date: '2025-03-13T00:00:00.000Z',
      frequency: 'never',
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/natural-date-tag.png` });

    await tag.click();
    const dismissed = field(page, 'plain').locator('[data-nl-mark="dismissed"]');
    await expect.poll(() => dismissed.textContent()).toBe('tomorrow');
    expect(await dismissed.evaluate((span) => getComputedStyle(span).textDecorationStyle)).toBe('dotted');
    // The click toggles the tag without moving the caret to the clicked word: it is still at the
    // end, 17.
    expect(await caret(page, 'plain')).toMatchObject({ offset: 17 });
    expect(await schedule(page, 'plain')).toBeNull();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/natural-date-dismissed.png` });

    await dismissed.click();
    await expect.poll(() => tag.count()).toBe(1);
    expect((await schedule(page, 'plain')).date).toBe('2025-03-13T00:00:00.000Z');
  });

  it('typing in front moves a dismissal; typing inside it drops it', async () => {
    const page = await openField();
    await typeInto(page, 'plain', 'Call mom tomorrow');
    await field(page, 'plain').locator('[data-nl-mark="tag"]').click();
    const dismissed = field(page, 'plain').locator('[data-nl-mark="dismissed"]');
    await expect.poll(() => dismissed.count()).toBe(1);

    await page.keyboard.press('Home');
    await page.keyboard.type('Do ');
    await expect.poll(() => value(page, 'plain')).toBe('Do Call mom tomorrow');
    // The word began at 9, after "Call mom ", and the three characters of "Do " shift it to 12.
    // The dismissal follows its word rather than a fixed position.
    expect(await dismissed.getAttribute('data-start')).toBe('12');
    expect(await schedule(page, 'plain')).toBeNull();

    await page.keyboard.press('End');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    // The title was 20 characters long, so one more inside the word makes the 21 polled for below.
    await page.keyboard.type('x');
    // The caret stands a few letters into the word (the holder after it may take one arrow press).
    await expect.poll(async () => (await value(page, 'plain')).length).toBe(21);
    // Accepts both "tomorxrow" and "tomorrxow", the results of three or two effective arrow
    // presses.
    expect(await value(page, 'plain')).toMatch(/^Do Call mom tomor+x[row]+$/u);
    expect(await dismissed.count()).toBe(0);
  });

  it('Backspace after a tag deletes one character; Enter adds no line; pastes join lines; drops do nothing', async () => {
    const page = await openField();
    await typeInto(page, 'plain', 'Call mom tomorrow');
    await expect.poll(() => field(page, 'plain').locator('[data-nl-mark="tag"]').count()).toBe(1);
    await page.keyboard.press('Backspace');
    await expect.poll(() => value(page, 'plain')).toBe('Call mom tomorro');

    await page.keyboard.press('Enter');
    expect(await value(page, 'plain')).toBe('Call mom tomorro');
    expect(await field(page, 'plain').locator('br, div').count()).toBe(0);
    // The host still hears Enter even though the field inserts nothing for it.
    expect(await page.getByTestId('plain-host-keys').textContent()).toContain('Enter');

    await page.keyboard.press('End');
    // A scripted paste event inserts nothing by itself, so any text that appears was put there by
    // the field's own handler. The CRLF becomes one space, not two, the final newline becomes a
    // trailing space, and the HTML flavour is ignored.
    await field(page, 'plain').evaluate((element) => {
      const data = new DataTransfer();
      data.setData('text/plain', ' first line\r\nsecond line\n');
      data.setData('text/html', '<b>bold</b>');
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => value(page, 'plain')).toBe('Call mom tomorro first line second line ');
    expect(await field(page, 'plain').locator('b').count()).toBe(0);

    const dropPrevented = await field(page, 'plain').evaluate((element) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'dropped');
      const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      element.dispatchEvent(drop);
      // A scripted drop would not insert text in any case, so the unchanged value proves little
      // alone; the prevented default is what shows that a real drop is refused.
      return drop.defaultPrevented;
    });
    expect(dropPrevented).toBe(true);
    expect(await value(page, 'plain')).toBe('Call mom tomorro first line second line ');
  });

  it('a burst of typing is one undo step; undo stops at the base; Ctrl+Y and Shift+Z redo', async () => {
    const page = await openField();
    // The pinned clock gives these keystrokes the same time, so they fall into one burst however
    // slowly the test runs.
    await typeInto(page, 'plain', 'Buy');
    // A pause longer than a burst ends it: the page's clock moves on two seconds.
    await page.clock.setFixedTime(new Date('2025-03-12T12:00:02Z'));
    await page.keyboard.type(' milk');
    await expect.poll(() => value(page, 'plain')).toBe('Buy milk');

    await page.keyboard.press('Control+z');
    await expect.poll(() => value(page, 'plain')).toBe('Buy');
    await page.keyboard.press('Control+z');
    await expect.poll(() => value(page, 'plain')).toBe('');
    // One undo more than there are steps: the title stays empty, and the redo steps survive for
    // the presses below.
    await page.keyboard.press('Control+z');
    expect(await value(page, 'plain')).toBe('');

    await page.keyboard.press('Control+y');
    await expect.poll(() => value(page, 'plain')).toBe('Buy');
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => value(page, 'plain')).toBe('Buy milk');
    expect(await caret(page, 'plain')).toMatchObject({ offset: 8 });
  });

  it('does not rebuild the element during an IME composition', async () => {
    const page = await openField();
    await typeInto(page, 'plain', 'Call mom tomorrow ');
    const tag = field(page, 'plain').locator('[data-nl-mark="tag"]');
    await expect.poll(() => tag.count()).toBe(1);
    // Keeps the very span that is painted now. Replacing it with an identical one would detach it,
    // which isConnected reveals and a selector would miss.
    await tag.evaluate((span) => {
      (window as unknown as { paintedSpan: Element }).paintedSpan = span;
    });
    // Playwright's keyboard has no composition calls, so the IME is driven through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await page.keyboard.press('Home');
    await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
    expect(
      await page.evaluate(() => (window as unknown as { paintedSpan: Element }).paintedSpan.isConnected),
    ).toBe(true);
    // Uncommitted composition text does not reach the host; the value changes only once insertText
    // commits it.
    expect(await value(page, 'plain')).toBe('Call mom tomorrow ');
    await cdp.send('Input.insertText', { text: 'にほん' });
    await expect.poll(() => value(page, 'plain')).toBe('にほんCall mom tomorrow ');
    // Three committed characters in front move the tag from 9 to 12, so painting has resumed after
    // the composition.
    await expect.poll(() => tag.getAttribute('data-start')).toBe('12');
  });

  it('keeps a saved title’s Friday plain while the rest is edited', async () => {
    const page = await openField();
    // A day name already in the title when it loads is not painted; only the newly typed "today"
    // becomes a tag and sets the date.
    expect(await field(page, 'saved').locator('[data-nl-mark]').count()).toBe(0);
    await field(page, 'saved').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' today');
    await expect.poll(() => value(page, 'saved')).toBe('Friday notes review today');
    const tags = field(page, 'saved').locator('[data-nl-mark="tag"]');
    await expect.poll(() => tags.allTextContents()).toEqual(['today']);
    expect(await schedule(page, 'saved')).toMatchObject({
      title: 'Friday notes review',
      date: '2025-03-12T00:00:00.000Z',
    });
  });

  it('shows the limit caption with 20 draft tags, and Escape closes only the suggestions', async () => {
    const page = await openField();
    await typeInto(page, 'tagged', 'Plan #');
    const list = page.getByRole('listbox', { name: 'Tag Suggestions' });
    await expect.poll(() => list.count()).toBe(1);
    await expect.poll(() => page.getByText('An item can have at most 20 tags.').count()).toBe(1);
    expect(await field(page, 'tagged').getAttribute('aria-expanded')).toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/natural-date-tag-limit.png` });

    await page.keyboard.press('Escape');
    await expect.poll(() => list.count()).toBe(0);
    // The open list consumes Escape, so the host does not see the key and cannot act on it as
    // well.
    expect(await page.getByTestId('tagged-host-keys').textContent()).not.toContain('Escape');
    expect(await value(page, 'tagged')).toBe('Plan #');
  });
});
