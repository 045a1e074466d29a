/*
 * The tests run against pages served by one kit: the editing page is opened once up front, while
 * the fallbacks test opens a second page of its own. Previews are pushed through handles on
 * `window.kit`, and each push waits until the page shows the new line count. Keys typed afterwards
 * therefore land after the preview has been rendered, and this order is what gives the caret and
 * undo checks their meaning.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// Typing in an open note's own notes while its summary streams, in real Chromium: the streamed previews
// reload only the summary editor, so the caret and the undo history of the own notes stay.

let kit: Kit;
let page: Page;

beforeAll(async () => {
  kit = await startKit('e2e/open-note-kit');
  page = await kit.open('editing', { width: 900, height: 700 });
  await page.locator('.ProseMirror').waitFor();
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

interface Handles {
  stream(index: number): void;
  revisions(): { content: number; summary: number; nonce: number };
}
/**
 * Index 0 yields one summary line, so the wait is for "1". The text filter matches substrings,
 * which is enough while the counts stay in single digits.
 */
const stream = async (index: number) => {
  await page.evaluate((at) => (window as unknown as { kit: Handles }).kit.stream(at), index);
  await page
    .getByTestId('streamed')
    .filter({ hasText: String(index + 1) })
    .waitFor();
};
const text = () => page.locator('[data-id="a"] .bn-inline-content').first().textContent();
/**
 * Measures the caret as the length of the text between the block's start and the selection's
 * anchor, so the result holds even if the block's text is split over several nodes. It needs a
 * selection to exist in the page.
 */
const caretOffset = () =>
  page.evaluate(() => {
    const selection = getSelection()!;
    const content = document.querySelector('[data-id="a"] .bn-inline-content')!;
    const range = document.createRange();
    range.setStart(content, 0);
    range.setEnd(selection.anchorNode!, selection.anchorOffset);
    return range.toString().length;
  });

describe('states in place of the note content', () => {
  it('shows the failure, too-short and create-failed states centred, each retry pressing through', async () => {
    const states = await kit.open('fallbacks', { width: 1024, height: 400 });
    await states.getByTestId('summary-generation-failed').waitFor();
    await states.screenshot({ path: path.join(os.tmpdir(), 'quorvane-note-fallbacks.png') });
    await expect
      .poll(() => states.getByTestId('summary-too-short').textContent())
      .toBe('The transcript is too short to summarize.');
    await states.getByRole('button', { name: 'Try Again' }).first().click();
    await states.getByTestId('note-create-failed').getByRole('button', { name: 'Try Again' }).click();
    // The first number counts summary retries and the second create retries, so 1/1 also shows
    // that neither button raised the other's counter.
    expect(await states.getByTestId('retries').textContent()).toBe('1/1');
    // Marks are 16 px and hidden from assistive technology.
    const marks = await states
      .locator('.note-fallback svg')
      .evaluateAll((svgs) => svgs.map((svg) => [svg.getAttribute('width'), svg.getAttribute('aria-hidden')]));
    expect(new Set(marks.map((mark) => mark.join()))).toEqual(new Set(['16,true']));
  });
});

describe('own notes while a summary streams', () => {
  it('keeps the caret and the undo history of the own notes editor', async () => {
    await page.locator('[data-id="a"] .bn-inline-content').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' one');
    await stream(0);
    await page.keyboard.type(' two');
    await stream(1);
    await page.keyboard.press('ArrowLeft');
    await stream(2);
    await page.keyboard.type('!');
    // ArrowLeft puts the caret between "w" and "o" before the last preview arrives. The "!" lands
    // there only if that preview left the caret alone; a caret moved to either end of the block
    // would give a different text.
    expect(await text()).toBe('Agenda one tw!o');
    expect(await caretOffset()).toBe('Agenda one tw!'.length);
    const revisions = await page.evaluate(() => (window as unknown as { kit: Handles }).kit.revisions());
    // Three previews raise the summary revision to 3, while the own notes stay at revision 0
    // although their text was edited.
    expect(revisions.summary).toBe(3);
    expect(revisions.content).toBe(0);

    await page.keyboard.press('Control+z');
    await expect.poll(text).not.toBe('Agenda one tw!o');
    let undone = 0;
    // How many undo steps the typing makes depends on how the editor groups keys, so the loop
    // presses until the original text is back. The cap of 20 turns a lost history into a failed
    // expectation rather than an endless loop.
    while ((await text()) !== 'Agenda' && undone < 20) {
      await page.keyboard.press('Control+z');
      undone += 1;
    }
    expect(await text()).toBe('Agenda');
  });
});
