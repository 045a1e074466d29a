/*
 * One application window and one account serve both tests, and the tests run in order: the first
 * signs up and keeps the account in a module variable, and the second writes its page through that
 * same account. Pages are created over the backend, so each test knows the id by which it then
 * finds the row in the window. From there the tests drive the interface with locators, wait for
 * the state they expect, let the surface come to rest and only then take a screenshot. The colour
 * test compares computed styles, while the history test compares counts and texts.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { paragraphBlocks } from './note-content.js';

// The page icon sheet of the phone Docs list in the dark scheme, drawn in the workspace palette's colours, and
// the desktop history dialog of a page saved twice, in the built application against the local stack.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-docs-live-shots');
// Runs while the module loads, before a test can write a screenshot; with `recursive` a folder
// left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
/**
 * Set by the first test, not by `beforeAll`, so the second test cannot run on its own.
 */
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('docs-live');
  page = env.page;
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start failed; the optional call keeps the teardown from
  // adding a second error to that one.
  await env?.dispose();
});

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });
describe('Docs surfaces in the built app', () => {
  it('draws the icon sheet in the dark scheme in the colours of the workspace palette', async () => {
    account = await signUpInWindow(env, page, 'docs-live');
    const { document: created } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Roadmap',
      content: null,
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The phone layout follows from the width alone: there is no reload between this and the wait
    // for the phone shell.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    const row = page
      .getByTestId('mobile-documents-all-notes')
      .getByTestId(`mobile-document-row-${created.id}`);
    await row.waitFor(WAIT);
    await row.click({ button: 'right' });
    await page.getByTestId('document-option-icon').click();
    const sheet = page.getByTestId('document-icon-sheet');
    const picker = sheet.locator('em-emoji-picker');
    await picker.waitFor(WAIT);
    // The theme sits on an element inside the picker's shadow root, which a selector from the
    // document does not reach. Until the picker has drawn that element the result is not 'dark',
    // so it is polled.
    await expect
      .poll(() =>
        picker.evaluate((el) => el.shadowRoot?.querySelector('[data-theme]')?.getAttribute('data-theme')),
      )
      .toBe('dark');

    // The picker's tokens resolve to the workspace palette's colours, whatever emoji-mart's theme brings.
    const colours = () =>
      page.evaluate(() => {
        // A custom property reads back as the text it was given, so one colour may be written in
        // two ways. The triplets are compared as text; the label and border colours are first set
        // as the background of a throwaway element, whose computed colour has one form.
        const host = document.querySelector('.sidebar-icon-picker__emoji')!;
        const root = getComputedStyle(document.documentElement);
        const mine = getComputedStyle(host);
        const probe = document.createElement('div');
        probe.style.background = 'var(--dls-popover, var(--dls-background))';
        document.body.appendChild(probe);
        // The computed style is live, so the colour has to be read before the next line gives the
        // probe another background.
        const popover = getComputedStyle(probe).backgroundColor;
        probe.style.background = 'var(--dls-border)';
        const border = getComputedStyle(probe).backgroundColor;
        probe.remove();
        const label = document.createElement('div');
        label.style.background = mine.getPropertyValue('--category-label-background');
        // The label goes inside the picker's host so that whatever its value refers to resolves in
        // the host's scope, not at the document's root.
        host.appendChild(label);
        const labelColour = getComputedStyle(label).backgroundColor;
        label.style.background = mine.getPropertyValue('--color-border');
        const borderColour = getComputedStyle(label).backgroundColor;
        label.remove();
        return {
          rgbColor: mine.getPropertyValue('--rgb-color').trim(),
          foreground: root.getPropertyValue('--dls-foreground-rgb').trim(),
          rgbInput: mine.getPropertyValue('--rgb-input').trim(),
          secondary: root.getPropertyValue('--dls-secondary-rgb').trim(),
          rgbBackground: mine.getPropertyValue('--rgb-background').trim(),
          labelColour,
          popover,
          borderColour,
          border,
        };
      });
    const dark = await colours();
    // Without this check, a missing palette variable and a missing picker token would both be ''
    // and the next comparison would pass.
    expect(dark.foreground).not.toBe('');
    expect(dark.rgbColor).toBe(dark.foreground);
    expect(dark.rgbBackground).toBe('0, 0, 0, 0');
    expect(dark.labelColour).toBe(dark.popover);
    expect(dark.borderColour).toBe(dark.border);
    // The secondary colour is compared only where the palette defines one; otherwise there is
    // nothing to hold the picker to.
    if (dark.secondary !== '') expect(dark.rgbInput).toBe(dark.secondary);
    await untilStill(sheet);
    await shot('phone-icon-sheet-dark-390.png');

    // The scheme changes while the sheet stays open, so this also shows that an open picker
    // follows the change.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() =>
        picker.evaluate((el) => el.shadowRoot?.querySelector('[data-theme]')?.getAttribute('data-theme')),
      )
      .toBe('light');
    // The picker takes the app's own colours in each scheme: the light ones now, in the same places.
    const light = await colours();
    // The light values must differ from the dark ones; otherwise stale dark colours on both sides
    // would satisfy the equalities below.
    expect(light.foreground).not.toBe(dark.foreground);
    expect(light.rgbColor).toBe(light.foreground);
    expect(light.rgbBackground).toBe('0, 0, 0, 0');
    expect(light.labelColour).toBe(light.popover);
    expect(light.borderColour).toBe(light.border);
    if (light.secondary !== '') expect(light.rgbInput).toBe(light.secondary);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next test uses the same window.
    await sheet.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('draws the desktop history dialog of a page saved twice', async () => {
    const { document: created } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Launch plan',
      content: paragraphBlocks('We ship on Friday.'),
    });
    // Against the first save this rewords one paragraph and adds another. That gives the two
    // versions and the two changes the dialog is expected to count below.
    await account.backend('PUT', `documents/${created.id}`, {
      content: paragraphBlocks('We ship on Monday.', 'Hiring starts in May.'),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${created.id}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    const editor = page.locator(`[data-testid="document-editor"][data-document-id="${created.id}"]`);
    // The text of the second save shows that the editor holds the latest version, not the first.
    await editor.getByText('We ship on Monday.').waitFor(WAIT);
    // Page details opens with the page where it has room; the toggle only when it is shut.
    const toggle = page.getByTestId('page-details-toggle');
    await toggle.waitFor(WAIT);
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed'), WAIT).toBe('true');
    await page.getByTestId('page-details-history').click();
    const dialog = page.getByTestId('document-history-dialog');
    await dialog.waitFor(WAIT);
    const rows = dialog.locator('[data-testid^="document-history-version-"]');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await expect(dialog.getByTestId('document-history-version-2').textContent()).resolves.toContain(
      'Current',
    );
    await dialog.getByText('Changes in version 2').waitFor(WAIT);
    await dialog.getByText('Compared with version 1').waitFor(WAIT);
    await expect.poll(() => dialog.getByTestId('document-history-change').count(), WAIT).toBe(2);
    // The current version is selected as the dialog opens and offers no restore. The count needs
    // no polling, because the waits above have already seen the comparison drawn.
    expect(await dialog.getByTestId('document-history-restore-footer').count()).toBe(0);
    await untilStill(dialog);
    await shot('desktop-history-dialog-1280.png');

    // Choosing the older version is what brings up the restore footer; the test stops short of
    // restoring, so the page keeps its two versions.
    await dialog.getByTestId('document-history-version-1').click();
    await dialog.getByTestId('document-history-restore-footer').waitFor(WAIT);
    await untilStill(dialog);
    await shot('desktop-history-dialog-version-1-1280.png');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await untilStill(page.getByTestId('page-details-history'));
    await shot('desktop-page-details-1280.png');
  }, 120_000);
});
