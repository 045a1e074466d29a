import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostImage } from '../src/host/contract/index.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';
import { SHALL_WE_START, scriptedTranscriptionEnv } from './scripted-transcription.js';

// The tray of the built application on the Chromium host, against the local stack: the host records the
// tray (nothing is drawn), and choosing "New Meeting" in its recorded menu creates a note on the stack that
// the main window then shows.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

const GREEN = [129, 185, 16, 255];

let env: RuntimeOnStack;

type Bridge = { api: { recording: { session: { stop(): Promise<void> } } } };

/** The middle pixel of a tray image (blue, green, red, alpha). */
const centreOf = (image: HostImage): number[] => {
  const at = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  return [...image.bitmap.subarray(at, at + 4)];
};

beforeAll(async () => {
  env = await startRuntimeOnStack('tray', {
    env: scriptedTranscriptionEnv(SHALL_WE_START),
  });
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the tray', () => {
  it('creates a note on the stack from "New Meeting" and the main window shows it', async () => {
    const page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    const account = await signUpInWindow(env, page, 'tray');
    env.host.control.mediaAccess.setPromptAnswer('microphone', true);

    const tray = env.host.control.trays.list()[0]!;
    expect(tray.toolTip).toMatch(/^Quorvane/);
    expect(tray.image.width).toBeGreaterThan(0);
    const menu = env.host.control.trays.openMenu(tray.id)!;
    expect(menu.map((item) => item.label)).toContain('New Meeting');

    const notesOf = () =>
      env.stack.db.prepare('SELECT id, event_id FROM notes WHERE account_id = ?').all(account.userId) as {
        id: string;
        event_id: string | null;
      }[];
    expect(notesOf()).toEqual([]);
    expect(env.host.control.trays.clickMenuItem(tray.id, ['New Meeting'], menu)).toBe(true);

    await expect.poll(() => notesOf().length, WAIT).toBe(1);
    await page.getByTestId('note-details-area').waitFor(WAIT);
    expect(notesOf()).toHaveLength(1);

    // The new meeting records from its note screen; the main window tells the tray, whose icon turns green
    // and whose menu shows the recording with its note's title.
    const trayNow = () => env.host.control.trays.list()[0]!;
    await expect.poll(() => centreOf(trayNow().image).join(), WAIT).toBe(GREEN.join());
    const opened = env.host.control.trays.openMenu(tray.id)!;
    expect(opened.map((item) => item.label)).toContain('Currently recording:');
    await page.screenshot({ path: path.join(SHOTS, 'tray-new-meeting.png') });

    await page.evaluate(() => (window as unknown as Bridge).api.recording.session.stop());
    await expect.poll(() => centreOf(trayNow().image).join(), WAIT).not.toBe(GREEN.join());
  });
});
