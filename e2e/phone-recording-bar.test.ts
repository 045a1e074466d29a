import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { SHALL_WE_START, scriptedTranscriptionEnv } from './scripted-transcription.js';

// The phone layout of the built application against the local stack: a recording of a note follows the
// user away from the note as the bar above the tab bar, keeps the note's title, and turns into the saved
// bar when it is stopped from there.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

type Bridge = { api: { recording: { session: { start(noteId: string): Promise<void> } } } };

const app = runtimeOfThisFile(
  'phone-recording-bar',
  {
    env: scriptedTranscriptionEnv(SHALL_WE_START),
  },
  { timeout: 90_000 },
);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

describe('the recording bar of the phone layout', () => {
  it('shows the mini bar away from the recorded note and the saved bar after Stop', async () => {
    const { email } = await signUpInWindow(app.env, app.page, 'phone-recording-bar');
    const token = await app.env.idTokenOf(email, PASSWORD);
    const created = await fetch(`${app.env.stack.urls.rest}/api/notes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Plan review' }),
    });
    const noteId = ((await created.json()) as { id: string }).id;
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);

    const main = app.env.host.windows.all().find((window) => window.getURL() === app.page.url())!;
    main.send('tray:navigate', {
      tab: 'notes',
      location: { type: 'noteDetails', noteId, title: 'Plan review' },
    });
    await app.page.locator('[data-mobile-location="noteDetails"]').waitFor(WAIT);
    await app.page.evaluate((id) => (window as unknown as Bridge).api.recording.session.start(id), noteId);

    const bar = app.page.getByTestId('rec-bar');
    // On the note itself there is no floating bar.
    await app.page.waitForTimeout(300);
    expect(await bar.count()).toBe(0);

    // Back to the meetings list: the recording follows as the bar above the tab bar.
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.locator('#mobile-tab-bar').waitFor(WAIT);
    await bar.waitFor(WAIT);
    await expect.poll(() => bar.textContent(), WAIT).toContain('Plan review');
    expect(await bar.getAttribute('data-variant')).toBe('mini');
    await untilStill(bar);
    await app.page.screenshot({ path: path.join(SHOTS, 'app-recording-bar-mini-390.png') });

    await bar.getByRole('button', { name: 'Stop recording' }).click();
    await app.page.locator('[data-testid="rec-bar"][data-variant="saved"]').waitFor(WAIT);
    expect(await bar.textContent()).toContain('Saved to Meetings');
    expect(await bar.textContent()).toContain('Plan review · 0:');
    await untilStill(bar);
    await app.page.screenshot({ path: path.join(SHOTS, 'app-recording-bar-saved-390.png') });

    await bar.getByRole('button', { name: 'Open', exact: true }).click();
    await app.page.locator('[data-mobile-location="noteDetails"]').waitFor(WAIT);
    await bar.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);
});
