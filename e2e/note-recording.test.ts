import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedCalendarEvent } from './calendar-seed.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { SHALL_WE_START, scriptedTranscriptionEnv } from './scripted-transcription.js';

// The recording controls of an open note in the built application, against the local stack: a note of a
// meeting in progress offers Record with a secondary Join; Join opens the meeting link in the system
// browser; Record starts a recording through the main process (its scripted engine in place of capture),
// after which the pill offers Pause. The note keeps the controls' height plus 24 px clear below its end.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const MEETING_URL = 'https://meet.example.test/plan-review';

type Bridge = {
  api: {
    recording: { session: { stop(): Promise<void> } };
  };
};

const app = runtimeOfThisFile(
  'note-recording',
  {
    env: scriptedTranscriptionEnv(SHALL_WE_START),
  },
  { timeout: 90_000 },
);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/** An account with a connected calendar holding one meeting in progress, and the meeting's note. */
async function seedMeeting(email: string): Promise<string> {
  const token = await app.env.idTokenOf(email, PASSWORD);
  const calendarId = seedCalendarEvent(app.env.stack.db, email, {
    id: 'plan-review',
    summary: 'Plan review',
    start: Date.now() - 5 * 60_000,
    minutes: 60,
    meetingUrl: MEETING_URL,
    attendees: [{ email }],
  });
  const created = await fetch(`${app.env.stack.urls.rest}/api/notes`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Plan review', eventId: 'plan-review', calendarId }),
  });
  expect(created.status).toBe(201);
  return ((await created.json()) as { id: string }).id;
}

describe('the recording controls of an open note', () => {
  it('offers Record and Join for a meeting in progress; Join opens the link, Record leads to Pause', async () => {
    const { email } = await signUpInWindow(app.env, app.page, 'note-recording');
    const noteId = await seedMeeting(email);
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    // The note of a meeting in progress is reached from the Up Next card.
    const card = app.page.getByTestId('up-next-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Plan review' }).click();
    await app.page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);

    const controls = app.page.getByTestId('recording-buttons');
    const pill = app.page.getByTestId('recording-pill');
    await expect.poll(() => pill.getAttribute('data-kind'), WAIT).toBe('start');
    expect(await controls.getByRole('button').allTextContents()).toEqual(['Record Meeting', 'Join Meeting']);
    // The first child of the container is the visible bar.
    expect(await controls.locator(':scope > *').first().getAttribute('data-testid')).toBe(
      'recording-buttons-bar',
    );
    // The note's end stays clear of the controls: their occupied height plus 24 px.
    const occupied = await controls.evaluate((element) => {
      const style = getComputedStyle(element);
      return Math.ceil((element as HTMLElement).offsetHeight + Number.parseFloat(style.bottom));
    });
    expect(occupied).toBeGreaterThan(24);
    await expect
      .poll(() => app.page.getByTestId('note-content-column').getAttribute('data-bottom-room'), WAIT)
      .toBe(String(occupied + 24));
    await app.page.screenshot({ path: path.join(SHOTS, 'note-recording-start-1200.png') });

    const opened = app.env.host.systemBrowserPages().length;
    await controls.getByRole('button', { name: 'Join Meeting' }).click();
    await expect.poll(() => app.env.host.systemBrowserPages().length, WAIT).toBe(opened + 1);
    // The stand-in browser has no network: what it was asked to open is in the host's call log.
    expect(app.env.host.control.log.find('shell', 'openExternal').at(-1)?.args).toEqual([MEETING_URL]);

    await pill.click();
    // A first recording explains itself once; closing it leaves the recording running.
    const first = app.page.getByTestId('first-recording-dialog');
    await first.waitFor(WAIT);
    await untilStill(first);
    expect(await first.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'first-recording-dialog-1200.png') });
    await app.page.getByRole('button', { name: 'Got it' }).click();
    await first.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => pill.getAttribute('data-kind'), WAIT).toBe('pause');
    await expect.poll(() => pill.textContent(), WAIT).toContain('Pause Recording');
    expect(await pill.getByTestId('audio-wave').count()).toBe(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'note-recording-pause-1200.png') });

    await app.page.evaluate(() => (window as unknown as Bridge).api.recording.session.stop());
    await expect.poll(() => controls.getByText('Pause Recording').count(), WAIT).toBe(0);

    // The main process's messages: a navigation request opens the note, and the tray's Resume of the
    // ended recording starts it again.
    const main = app.env.host.windows.all().find((window) => window.getURL() === app.page.url());
    const screen = app.page.locator('[data-screen="NoteDetailsScreen"]');
    main!.send('tray:navigate', { tab: 'notes', location: { type: 'notesRoot' } });
    await screen.waitFor({ state: 'detached', ...WAIT });
    main!.send('tray:navigate', { tab: 'notes', location: { type: 'noteDetails', noteId, title: '' } });
    await screen.waitFor(WAIT);
    await expect.poll(() => screen.getAttribute('aria-label'), WAIT).toBe('Plan review');
    main!.send('tray:recordingAction', { kind: 'resume', noteId, meetingUrl: null, accountEmail: null });
    await expect.poll(() => pill.getAttribute('data-kind'), WAIT).toBe('pause');
    await app.page.evaluate(() => (window as unknown as Bridge).api.recording.session.stop());
    await expect.poll(() => controls.getByText('Pause Recording').count(), WAIT).toBe(0);
  }, 120_000);
});
