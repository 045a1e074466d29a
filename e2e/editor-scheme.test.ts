/*
 * Starts the application once and checks, for the dark and the light scheme, that the document
 * editor, its slash menu and the native check boxes and radios are drawn in that scheme. All cases
 * share one window, one account and one document, which the first call of `pageId` creates and
 * later calls reuse. Each case writes the choice to local storage, reloads, opens the document
 * from the sidebar and then compares computed styles. Because the window is shared, its size and
 * its stored scheme carry over from one case to the next.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// The editor under each scheme in the built application: the design tokens have a value for each scheme, so
// the window, the browser's own controls and the editor's surfaces all follow the one chosen, and nothing of
// a page is drawn in the other scheme's colours.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('editor-scheme');
  page = env.page;
}, 90_000);

afterAll(async () => {
  // `env` is still undefined when start-up failed, so the optional call keeps that first error
  // from being joined by a second one from here.
  await env?.dispose();
});

/** The colour drawn behind an element: its own background, else that of the nearest ancestor that has one. */
const drawnBehind = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((start) => {
      // Background colours are not inherited: an element without one reports a fully transparent
      // colour, so the walk goes up until an ancestor paints something. A transparent editor
      // inside a white pane thus gives the pane's white.
      for (let element: Element | null = start; element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    });

/**
 * Holds the promise rather than the id, so sign-up and creation run once however many cases ask. A
 * failed creation is kept too, and later cases then fail with the same error.
 */
let opened: Promise<string> | null = null;
/** The account and its page, made by the first case. */
const pageId = () =>
  (opened ??= (async () => {
    const account = await signUpInWindow(env, page, 'editor-scheme');
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Evening notes',
      content: [
        {
          id: 'task',
          type: 'checkListItem',
          props: { checked: false },
          content: [{ type: 'text', text: 'Pack the tent', styles: {} }],
          children: [],
        },
      ],
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    return created.document.id;
  })());

/** The Appearance setting's stored choice, as the settings page writes it, taken by a reload. */
async function chooseScheme(scheme: 'dark' | 'light'): Promise<void> {
  await page.evaluate((chosen) => {
    const key = 'workspace-theme';
    // A profile that has stored nothing yet starts from an empty state marked version 2.
    const stored = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":2}') as {
      state: Record<string, unknown>;
    };
    // The old state is spread first, so other stored settings survive and just the two scheme
    // fields change.
    stored.state = { ...stored.state, themePreference: chosen, colorScheme: chosen };
    localStorage.setItem(key, JSON.stringify(stored));
  }, scheme);
  // A page gets no storage event for its own write, so the reload is what brings the new choice
  // in.
  await page.reload();
}

/** What the page and the browser's own controls are drawn with, read with `getComputedStyle`. */
async function controlLooks(id: string): Promise<Record<string, string>> {
  await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
  const box = page.locator(`[data-document-id="${id}"] [data-content-type="checkListItem"] input`).first();
  await box.waitFor(WAIT);
  // Playwright sends this function to the page as source, so it may use nothing from the
  // surrounding scope. The scheme comes first in the string, which lets the caller match on
  // `/^dark /`.
  const look = (element: Element) => {
    const style = getComputedStyle(element);
    return `${style.colorScheme} ${style.backgroundColor} ${style.borderTopColor} ${style.color}`;
  };
  const task = await box.evaluate(look);
  await page.getByTestId('sidebar-settings').click();
  await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_import }).click();
  await page.getByTestId('import-settings-open-dialog').click();
  const dialog = page.getByTestId('notion-import-modal');
  // The wait below for a radio depends on this file being chosen first; its content is built in
  // memory, so no fixture is needed on disk.
  await dialog
    .locator('input[type="file"]')
    .setInputFiles({ name: 'plan.md', mimeType: 'text/markdown', buffer: Buffer.from('# Plan\n') });
  const radio = dialog.getByRole('radio').first();
  await radio.waitFor(WAIT);
  const choice = await radio.evaluate(look);
  const root = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  const dark = await page.evaluate(() => document.documentElement.classList.contains('dark'));
  await page.screenshot({
    path: path.join(SHOTS, `controls-${dark ? 'dark' : 'light'}-scheme-1280x800.png`),
  });
  // The two layers close one at a time. Waiting for the dialog to go before the second Escape
  // keeps that key from landing on a dialog that is still closing.
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count(), WAIT).toBe(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('settings-modal').count(), WAIT).toBe(0);
  return { root, task, choice };
}

describe('the editor in each scheme', () => {
  it.each(['dark', 'light'] as const)(
    'draws its surface in the colour of the page around it: %s',
    async (scheme) => {
      const id = await pageId();
      await chooseScheme(scheme);
      await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
      const editor = page.locator(`[data-testid="document-editor"][data-document-id="${id}"] .bn-editor`);
      await editor.waitFor(WAIT);
      // Checked before the colours, because surface and surroundings would also match if the
      // window had stayed in the other scheme.
      expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
        scheme === 'dark',
      );
      const surface = await drawnBehind(`[data-document-id="${id}"] .bn-editor`);
      const around = await drawnBehind(`[data-testid="document-editor"][data-document-id="${id}"]`);
      await page.screenshot({ path: path.join(SHOTS, `editor-${scheme}-scheme-1200.png`) });
      expect(surface).toBe(around);
    },
  );

  it.each(['dark', 'light'] as const)('draws the slash menu in the scheme chosen: %s', async (scheme) => {
    const id = await pageId();
    await chooseScheme(scheme);
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
    const task = page.locator(
      `[data-document-id="${id}"] [data-content-type="checkListItem"] .bn-inline-content`,
    );
    // Enter at the end of the task opens a new line, so the slash is typed into an empty block and
    // the task's own text stays as it was.
    await task.first().click(WAIT);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('/');
    const menu = page.getByTestId('editor-slash-menu').first();
    await menu.waitFor(WAIT);
    const marked = await menu.evaluate((element) =>
      element.closest('[data-color-scheme]')?.getAttribute('data-color-scheme'),
    );
    await page.screenshot({ path: path.join(SHOTS, `editor-slash-menu-${scheme}-scheme-1200.png`) });
    // The menu is closed and the slash deleted before the expectation, so a mismatch does not
    // leave them behind in the shared document.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(marked).toBe(scheme);
  });

  it('draws the page and its check boxes and radios dark with Dark chosen, light with Light', async () => {
    const id = await pageId();
    await page.setViewportSize({ width: 1280, height: 800 });
    await chooseScheme('light');
    // The light reading is kept as the reference that the dark one must differ from at the end.
    const light = await controlLooks(id);
    expect(light.root).toBe('light');
    expect(light.task).toMatch(/^light /);
    await chooseScheme('dark');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    const dark = await controlLooks(id);
    expect(dark.root).toBe('dark');
    expect(dark.task).toMatch(/^dark /);
    expect(dark.choice).toMatch(/^dark /);
    expect(dark.task).not.toBe(light.task);
  }, 90_000);
});
