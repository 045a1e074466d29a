import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { worksheetFixtureDescriptor } from '../local-stack/src/worksheets/fixture-bundles.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { HOTKEY_MONITOR_STATE_FILE } from '../src/host/chromium/constants.js';
import { monitorsFolderOf } from '../src/host/os/hotkey-monitor-stand-in.js';
import {
  WAIT,
  freshRun,
  onboardWithDictation,
  setUpNewcomerFile,
  shot,
  startApp,
  type Started,
} from './newcomer-support.js';
import { startTestStack } from './stack-support.js';

// Only the user's own keys start dictation on the application's own entry: with a shortcut of Control and
// Shift recorded, the main window's script, a worksheet's sandboxed frame and forged key events reach no
// monitor of the companion's stand-in, while the same keys pressed for real (over the DevTools protocol, as
// the browser's input), in the window and in the worksheet's frame, start and stop it.

const setup = setUpNewcomerFile('dictation-trusted-keys');

/** What a script tries from where it runs: every key binding it can find called, and forged key events. */
const forge = () => {
  const names = Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__quorvaneKeys'));
  const keys = ['Control', 'Shift'];
  for (const type of ['down', 'up'] as const) {
    const held = type === 'down';
    for (const name of names) {
      const binding = (globalThis as unknown as Record<string, (payload: string) => void>)[name]!;
      for (const key of keys)
        binding(JSON.stringify({ type, key, control: held, option: false, command: false, shift: held }));
    }
    for (const target of [window, document, document.body])
      for (const key of keys)
        target.dispatchEvent(
          new KeyboardEvent(`key${type}`, { key, ctrlKey: held, shiftKey: held, bubbles: true }),
        );
  }
  return names;
};

/** Every line the host wrote to a monitor's events file, over the monitors now running. */
function monitorLines(started: Started): { monitors: number; lines: string[] } {
  const folder = monitorsFolderOf(path.join(started.userData, HOTKEY_MONITOR_STATE_FILE));
  const names = readdirSync(folder);
  const lines = names
    .filter((name) => name.endsWith('.events'))
    .flatMap((name) => readFileSync(path.join(folder, name), 'utf8').split('\n').filter(Boolean));
  return { monitors: names.filter((name) => name.endsWith('.json')).length, lines };
}

async function recordShortcut(page: Page): Promise<void> {
  await page.getByTestId('sidebar-settings').click();
  const menu = page.getByTestId('settings-menu');
  await menu.waitFor(WAIT);
  await menu.getByRole('button', { name: strings.settings_voice_dictation }).click();
  await expect
    .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('voiceDictation');
  const unseen = page.getByTestId('settings-page-area').getByTestId('dictation-fn-unseen');
  await unseen.waitFor(WAIT);
  await page.getByTestId('dictation-record-shortcut').click();
  await page.keyboard.down('Control');
  await page.keyboard.down('Shift');
  await page.keyboard.up('Shift');
  await page.keyboard.up('Control');
  await expect
    .poll(() => page.getByTestId('dictation-shortcut-value').textContent(), WAIT)
    .not.toMatch(/fn|Recording/i);
  await unseen.waitFor({ ...WAIT, state: 'detached' });
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
}

async function worksheetFrame(started: Started, stack: LocalStack): Promise<Frame> {
  const { page } = started;
  const descriptor = worksheetFixtureDescriptor(stack.urls.rest, 'reflection.html', '1.0.0');
  await page.evaluate(
    (content) =>
      (
        window as unknown as {
          api: { workspace: { documents: { create(body: unknown): Promise<unknown> } } };
        }
      ).api.workspace.documents.create({ title: 'Weekly reflection', content }),
    {
      contentType: 'interactive-worksheet-v1',
      slug: 'weekly-reflection',
      bundleVersion: '1.0.0',
      schemaVersion: 1,
      answers: {},
      bundleDescriptor: descriptor,
    },
  );
  await page.reload();
  await page.getByText('Weekly reflection', { exact: true }).first().click();
  const element = await page.locator('iframe.worksheet-host-frame').first().elementHandle(WAIT);
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no worksheet frame');
  await frame.locator('#q1').waitFor(WAIT);
  return frame;
}

const press = async (page: Page, field: Locator) => {
  await field.focus();
  await page.keyboard.down('Control');
  await page.keyboard.down('Shift');
  await page.keyboard.up('Shift');
  await page.keyboard.up('Control');
};

describe('the dictation shortcut on npm start', () => {
  it("starts for the user's keys in the window and a worksheet's frame, never for a script or a forged event", async () => {
    const run = freshRun('keys');
    const stack = await startTestStack(path.join(setup.dir, run));
    let started: Started | null = null;
    try {
      started = await startApp(setup, run, { stack });
      const { page } = started;
      await onboardWithDictation(started, 'trusted-keys');
      await page.setViewportSize({ width: 1280, height: 800 });
      await recordShortcut(page);
      // The companion's monitor of the recorded keys is running.
      await expect
        .poll(() => /Starting hotkey monitor .*shortcut=(?!fn)/.test(started!.app.output()), WAIT)
        .toBe(true);
      await expect.poll(() => monitorLines(started!).monitors, WAIT).toBe(1);
      const frame = await worksheetFrame(started, stack);
      expect(await frame.evaluate(() => String(window.origin))).toBe('null');
      await shot(page, 'trusted-keys-worksheet-1280');

      // The window's own script, the sandboxed frame's, and forged events: no binding to find, nothing heard.
      expect(await page.evaluate(forge)).toEqual([]);
      expect(await frame.evaluate(forge)).toEqual([]);
      await page.waitForTimeout(1500);
      expect(monitorLines(started).lines).toEqual([]);

      // The user's keys, in the worksheet's frame and then in the window.
      await press(page, frame.locator('#q1'));
      await expect.poll(() => monitorLines(started!).lines, WAIT).toEqual(['start', 'stop']);
      await press(page, page.getByTestId('document-title-input').first());
      await expect.poll(() => monitorLines(started!).lines, WAIT).toEqual(['start', 'stop', 'start', 'stop']);
    } finally {
      await started?.stop();
      await stack.dispose();
    }
  }, 300_000);
});
