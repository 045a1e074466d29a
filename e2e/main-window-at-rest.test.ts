import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { settingsMenuItem } from './settings-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// The built main window signed in and at rest on the notes list loads the code of what it draws and no
// more: a screen's code arrives as the pointer reaches the row that opens it, and the screen then opens.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

/** The page's scripts loaded so far, by file name with the build's content hash left out. */
const loadedScripts = () =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js'))
      .map((name) => name.replace(/-[\w-]{8}\.js$/, '')),
  );

beforeAll(async () => {
  env = await startRuntimeOnStack('main-window-at-rest');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the main window at rest', () => {
  it('loads no screen it does not draw, and a screen’s code as the pointer reaches its row', async () => {
    await signUpInWindow(env, page, 'at-rest');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    await page.getByTestId('sidebar-templates').waitFor(WAIT);
    const atRest = await loadedScripts();
    expect(atRest).toContain('SignedInApp');
    for (const screen of [
      'TemplatesView',
      'VoiceMemosScreen',
      'AssistantView',
      'document-screens',
      'DatabaseHost',
    ]) {
      expect(atRest).not.toContain(screen);
    }

    await page.getByTestId('sidebar-templates').hover();
    await expect.poll(loadedScripts, WAIT).toContain('TemplatesView');
    expect(await loadedScripts()).not.toContain('VoiceMemosScreen');
    await page.getByTestId('sidebar-templates').click();
    await page.getByTestId('templates-gallery').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'main-window-templates-on-demand.png') });

    // The other width's twin came with it, so narrowing the window swaps the screens without a wait.
    expect(await loadedScripts()).toContain('MobilePracticesScreen');
  }, 120_000);

  it('loads the settings pages other features own once settings opens, not before', async () => {
    // Settings' own code is in by now (it loads once the window has drawn); the QA tools' and the bug
    // report's pages are not.
    await expect.poll(loadedScripts, WAIT).toContain('SettingsModal');
    const before = await loadedScripts();
    expect(before).not.toContain('QaSettingsContent');
    expect(before).not.toContain('BugReportContent');

    settingsMenuItem(env).click!();
    await page.getByTestId('settings-menu').waitFor(WAIT);
    await expect
      .poll(loadedScripts, WAIT)
      .toEqual(expect.arrayContaining(['QaSettingsContent', 'BugReportContent']));
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.qa_settings_title }).click();
    await page.getByRole('heading', { name: strings.qa_settings_title, level: 2 }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'main-window-settings-qa-on-demand.png') });
  }, 120_000);
});
