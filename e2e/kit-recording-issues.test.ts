/*
 * Reports issues and offers the first-recording card through window.kit, then follows what appears
 * on a page of phone size until it is gone again. Each test opens a fresh page, sets it eligible
 * first and ends by dismissing the surface it checked. The steps go through drive, which rebuilds
 * a function from its text inside the page.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The recording issue surfaces of a phone host in real Chromium: the toast for another note's issue and
// the banner on the note the issue belongs to.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const PHONE = { width: 390, height: 844 };

type Handles = {
  kit: {
    setEligible(on: boolean): void;
    report(issue: unknown): void;
    open(noteId: string, title: string): void;
    offerFirstRecording(): Promise<void>;
  };
};

/**
 * The script loses its surroundings on the way, so data such as the issue below travels as arg.
 * The result is typed unknown, as no caller here uses it.
 */
const drive = (page: Page, script: (kit: Handles['kit'], arg: unknown) => unknown, arg?: unknown) =>
  page.evaluate(
    ([body, value]) =>
      new Function('kit', 'arg', `return (${body})(kit, arg)`)((window as unknown as Handles).kit, value),
    [script.toString(), arg] as const,
  );

describe('recording issues on a phone', () => {
  it('toasts an issue of another note, then shows its banner on that note', async () => {
    const page = await kit.open('recording-issues', PHONE);
    await drive(page, (handles) => handles.setEligible(true));
    // A and B are both opened, and B last, so the issue reported for A belongs to a note that is
    // not on screen.
    await drive(page, (handles) => handles.open('B', 'Design review'));
    await drive(page, (handles) => handles.open('A', 'Weekly sync'));
    await drive(page, (handles) => handles.open('B', 'Design review'));
    await drive(page, (handles, issue) => handles.report(issue), {
      code: 'interrupted',
      noteId: 'A',
      recoverable: true,
    });
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    // The issue carries just the note's id; the title in the toast is the one given when A was
    // opened.
    expect(await toast.textContent()).toContain('Weekly sync');
    await untilStill(toast);
    await page.screenshot({ path: path.join(SHOTS, 'recording-issue-toast-390.png') });

    // Leads from the toast to note A, where the banner takes over and the toast has to go.
    await page.getByRole('button', { name: 'Open Note' }).click();
    const banner = page.getByTestId('recording-issue-banner');
    await banner.waitFor();
    await toast.waitFor({ state: 'detached' });
    await untilStill(banner);
    const box = await banner.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(440);
    // The lower edge of the banner must lie inside the 844 px of the viewport.
    expect(box!.y + box!.height).toBeLessThan(PHONE.height);
    await page.screenshot({ path: path.join(SHOTS, 'recording-issue-banner-390.png') });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('draws the first-recording card of the phone shell with its button focused', async () => {
    const page = await kit.open('recording-issues', PHONE);
    await drive(page, (handles) => handles.setEligible(true));
    await drive(page, (handles) => handles.offerFirstRecording());
    const card = page.getByTestId('first-recording-dialog');
    await card.waitFor();
    await untilStill(card);
    const box = await card.boundingBox();
    // On the 390 px page this leaves 40 px beside the card.
    expect(Math.round(box!.width)).toBe(350);
    // The focus is read before any key is pressed, so the card must have placed it there by
    // itself.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Got it');
    await page.screenshot({ path: path.join(SHOTS, 'first-recording-phone-390.png') });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });
});
