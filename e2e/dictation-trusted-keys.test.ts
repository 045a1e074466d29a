import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { worksheetFixtureDescriptor } from '../local-stack/src/worksheets/fixture-bundles.js';
import { HOTKEY_MONITOR_STATE_FILE } from '../src/host/chromium/constants.js';
import { monitorsFolderOf } from '../src/host/os/hotkey-monitor-stand-in.js';
import { forgeKeys } from '../src/host/chromium/testing/forged-keys.js';
import {
  WAIT,
  closeSettings,
  freshRun,
  onboardWithDictation,
  openVoiceDictation,
  pressControlShift,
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
  await openVoiceDictation(page);
  const unseen = page.getByTestId('settings-page-area').getByTestId('dictation-fn-unseen');
  await unseen.waitFor(WAIT);
  await page.getByTestId('dictation-record-shortcut').click();
  await pressControlShift(page);
  await expect
    .poll(() => page.getByTestId('dictation-shortcut-value').textContent(), WAIT)
    .not.toMatch(/fn|Recording/i);
  await unseen.waitFor({ ...WAIT, state: 'detached' });
  await closeSettings(page);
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
  await pressControlShift(page);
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
      expect(await page.evaluate(forgeKeys)).toEqual([]);
      expect(await frame.evaluate(forgeKeys)).toEqual([]);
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
