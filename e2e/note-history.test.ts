/*
 * Drives one window through a whole round trip of the version history. A note is created and then
 * overwritten over REST, so two versions exist before its screen is opened; the dialog must list
 * both, restore the older one and close. The single case is one long sequence in which each step
 * relies on the state left by the step before. The outcome is read in the dialog, from the backend
 * and on the note screen behind it.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { paragraphBlocks } from './note-content.js';

// The History button of the note screen opens the version history of the note from the local stack, and
// restoring an older version makes it the note's content in the backend and on the screen.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

const paragraphs = (...texts: string[]) =>
  JSON.stringify({ format: 'blocknote-v1', blocks: paragraphBlocks(...texts) });

beforeAll(async () => {
  env = await startRuntimeOnStack('note-history');
  page = env.page;
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start failed, and the optional call keeps that error from
  // being joined by a second one.
  await env?.dispose();
});

describe('the note history dialog', () => {
  it('opens from the History button of the note and restores an older version', async () => {
    rest = (await signUpInWindow(env, page, 'note-history')).backend;
    const note = await rest<{ id: string }>('POST', 'notes', {
      title: 'Roadmap',
      content: paragraphs('We ship on Friday.', 'Budget is fixed.'),
    });
    // The overwrite is what gives the note its second version. It also renames the note, so the
    // list button below is looked up by the new title.
    await rest('PUT', `notes/${note.id}`, {
      title: 'Roadmap, second draft',
      content: paragraphs('We ship on Monday.', 'Budget is fixed.', 'Hiring starts in May.'),
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Roadmap, second draft' }).click();
    const screen = page.locator('[data-screen="NoteDetailsScreen"]');
    await screen.waitFor(WAIT);

    await screen.getByTestId('note-history-button').click();
    const dialog = page.getByTestId('note-history-dialog');
    await dialog.waitFor(WAIT);
    const rows = dialog.getByTestId('note-history-version');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await dialog.getByTestId('note-history-changes').waitFor(WAIT);
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await rows.nth(0).textContent()).toContain('Current');
    // `count()` answers at once without waiting, so this absence only means something after the
    // waits above have seen the dialog filled.
    expect(await dialog.getByTestId('note-history-restore-footer').count()).toBe(0);
    // Computed width and height leave out transforms, so an opening animation that scales the
    // dialog can't shift the figures.
    const size = await dialog.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: style.width, height: style.height };
    });
    expect(size).toEqual({ width: '960px', height: '640px' });
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await page.screenshot({ path: path.join(SHOTS, 'note-history-current-1200.png') });

    await rows.nth(1).click();
    const restore = dialog.getByTestId('note-history-restore');
    await restore.waitFor(WAIT);
    expect(await dialog.getByTestId('note-history-field-title').textContent()).toContain('Roadmap');
    expect(await dialog.getByTestId('note-history-field-content').textContent()).toContain(
      'We ship on Friday.',
    );
    await page.screenshot({ path: path.join(SHOTS, 'note-history-older-1200.png') });

    await restore.click();
    await dialog.getByText('Version restored').first().waitFor(WAIT);
    // Restoring adds a version on top and removes none: two rows become three.
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    await expect
      .poll(async () => (await rest<{ title: string }>('GET', `notes/${note.id}`)).title, WAIT)
      .toBe('Roadmap');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => screen.getByTestId('note-title-input').inputValue(), WAIT).toBe('Roadmap');
    await expect
      .poll(() => screen.getByTestId('note-body-editor').textContent(), WAIT)
      .toContain('We ship on Friday.');
  }, 180_000);
});
