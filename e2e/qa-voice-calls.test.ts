import { mkdirSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { openQaSettingsTab } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The QA page's surfaces category on the built application against the local stack, from the main window's
// settings: the voice-call group offers consent and the stack's coaches; a consented call is admitted by the
// stack, its room (which nothing serves) cannot be joined, and the cleanup ends it on the stack, so the view
// shows it closed. A second call, whose room's host takes the connection and never answers, shows the call's
// controls and time left while joining, and its End button ends it on the stack.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const app = runtimeOfThisFile('qa-voice-calls', {}, { timeout: 90_000 });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

const settingsModal = () => app.page.locator('.settings-modal');

interface CallRow {
  call_id: string;
  ended_at: string | null;
}

const callRows = () =>
  app.env.stack.db.prepare('SELECT call_id, ended_at FROM qa_voice_calls').all() as CallRow[];

describe('the surfaces QA category and the voice call', () => {
  it('places a consented call against the stack and ends it there when its room cannot be joined', async () => {
    await signUpInWindow(app.env, app.page, 'qa-voice-calls');
    // The tester allowed the microphone in the system's settings: the call gets as far as its room.
    app.env.host.control.mediaAccess.setStatus('microphone', 'granted');
    await resizeToLayout(app.page, 1200, 800, 'desktop');
    await openQaSettingsTab(app.env);
    await settingsModal().getByRole('heading', { name: strings.qa_settings_category_surfaces }).waitFor(WAIT);

    for (const group of [
      strings.qa_settings_desktop_nudge_section,
      strings.qa_settings_inbox_section,
      strings.qa_settings_voice_calls_section,
    ]) {
      const heading = settingsModal().getByRole('button', { name: group, exact: true });
      if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
      await expect.poll(() => heading.getAttribute('aria-expanded'), WAIT).toBe('true');
    }

    const view = settingsModal().getByTestId('qa-voice-calls');
    await expect.poll(() => view.getAttribute('data-phase'), WAIT).toBe('ready');
    const coach = view.getByRole('combobox', { name: strings.qa_voice_calls_coach });
    expect(await coach.locator('option').allTextContents()).toEqual(['coach-maple', 'coach-river']);
    const start = view.getByRole('button', { name: strings.qa_voice_calls_start });
    expect(await start.isDisabled()).toBe(true);
    // The status line is drawn only outside "ready".
    expect(await view.getByRole('status').count()).toBe(0);

    await settingsModal()
      .getByRole('heading', { name: strings.qa_settings_category_surfaces })
      .scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-surfaces-category-1200x800.png') });
    await start.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-surfaces-voice-call-ready-1200x800.png') });

    await coach.selectOption('coach-river');
    await view.getByRole('checkbox', { name: strings.qa_voice_calls_consent }).click();
    await expect.poll(() => start.isDisabled(), WAIT).toBe(false);
    await start.click();

    await expect.poll(() => view.getAttribute('data-phase'), WAIT).toBe('closed');
    await view.getByRole('status').filter({ hasText: strings.qa_voice_calls_status_closed }).waitFor(WAIT);
    const rows = callRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.ended_at).not.toBeNull();
    const admitted = app.env.stack.db
      .prepare('SELECT request_body FROM qa_voice_calls WHERE call_id = ?')
      .get(rows[0]!.call_id) as { request_body: string };
    expect(JSON.parse(admitted.request_body)).toMatchObject({
      coachId: 'coach-river',
      locale: 'en',
      consent: { version: 'qv-voice-qa-v1', saveTranscript: false },
    });
    // A new call needs a new tick.
    expect(
      await view.getByRole('checkbox', { name: strings.qa_voice_calls_consent }).getAttribute('aria-checked'),
    ).toBe('false');
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-surfaces-voice-call-closed-1200x800.png') });

    // This Linux host has no desktop platform: the nudge's presets are shown but cannot be applied.
    const presets = settingsModal().getByTestId('qa-desktop-nudge-presets').getByRole('button');
    expect(await presets.count()).toBe(4);
    for (const preset of await presets.all()) expect(await preset.isDisabled()).toBe(true);
    await settingsModal().getByText(strings.qa_settings_desktop_nudge_unsupported).waitFor(WAIT);
  });

  it('shows the call while its room is being joined, and ends it from the view', async () => {
    // A room address whose host takes the connection and never answers: joining stays under way.
    const held: Socket[] = [];
    const room = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => room.listen(0, '127.0.0.1', resolve));
    const { port } = room.address() as { port: number };
    app.env.stack.setCallRoomBase(`https://127.0.0.1:${port}/rooms/`);
    try {
      const view = settingsModal().getByTestId('qa-voice-calls');
      await view.getByRole('checkbox', { name: strings.qa_voice_calls_consent }).click();
      await view.getByRole('button', { name: strings.qa_voice_calls_start }).click();
      await expect.poll(() => view.getAttribute('data-phase'), WAIT).toBe('connecting');
      await expect.poll(() => held.length, WAIT).toBeGreaterThan(0);
      await view
        .getByRole('status')
        .filter({ hasText: strings.qa_voice_calls_status_connecting })
        .waitFor(WAIT);
      expect(await view.getByTestId('qa-voice-calls-remaining').textContent()).toMatch(/^[45]:\d\d left$/);
      await view.getByRole('button', { name: strings.qa_voice_calls_mute }).waitFor(WAIT);
      await view.getByRole('button', { name: strings.qa_voice_calls_end }).scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: path.join(SHOTS, 'qa-surfaces-voice-call-in-call-1200x800.png') });

      await view.getByRole('button', { name: strings.qa_voice_calls_end }).click();
      await expect.poll(() => view.getAttribute('data-phase'), WAIT).toBe('closed');
      const rows = callRows();
      expect(rows).toHaveLength(2);
      expect(rows.every((row) => row.ended_at !== null)).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => room.close(() => resolve()));
    }
  });
});
