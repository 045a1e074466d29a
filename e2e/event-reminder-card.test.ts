import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimulatedMacOS } from '../src/host/os/simulated-macos.js';
import { reachSimulatedMac, startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { COMPACT_NOTIFICATION_SIZE } from '../src/desktop/main/services/window/constants.js';
import { pushReminder } from './reminder-push.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// A calendar reminder pushed by the stack on the whole runtime in Chromium: the card in the floating
// notification window, closed when the meeting it reminds of is detected and prompted for, and Take notes
// sending the main window to the event's note with a recording request (with no main window, nothing);
// Join opening the event's note in the main window, and the card's channels refusing the main window.

const WAIT = { timeout: 20_000 };
const ZOOM = 'us.zoom.xos';
const SHOTS = path.join(outDir, 'screens');

type MainBridge = {
  api: {
    auth: {
      signUpWithPassword(email: string, password: string): Promise<unknown>;
      signOut(): Promise<unknown>;
    };
    notifications: { desktop: { dismiss(): void; openNote(card: unknown): void } };
    recording: { session: { stop(): Promise<void> } };
    navigation: { tray: { onNavigate(listener: (payload: unknown) => void): () => void } };
  };
  __navigations?: unknown[];
};

let env: RuntimeOnStack;
let machine: SimulatedMacOS | null = null;

beforeAll(async () => {
  env = await startRuntimeOnStack('event-reminder-card', {
    factories: reachSimulatedMac((found) => (machine = found)),
  });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

async function cardPage(): Promise<{ id: number; page: Page }> {
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
  const window = windowsOf('notification')[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  // The host sizes the outer window; the page is given the window's own size to draw the card in.
  await page.setViewportSize({
    width: COMPACT_NOTIFICATION_SIZE.width,
    height: COMPACT_NOTIFICATION_SIZE.height,
  });
  return { id: window.id, page };
}

describe('an event reminder', () => {
  it('is drawn at rest before and after its start, refuses the main window, and Join opens its note', async () => {
    const main = env.page;
    const account = await signUpInWindow(env, main, 'reminder-join');
    await main.setViewportSize({ width: 1200, height: 800 });
    await expect
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
      .toBe(true);
    const note = await account.backend<{ id: string }>('POST', 'notes', { title: 'Design review' });

    // A meeting a few seconds away: the card counts down, then marks it started.
    const start = new Date(Date.now() + 12_000).toISOString();
    const { id: accountId } = env.stack.db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .get(account.email) as { id: string };
    pushReminder(env.stack, accountId, {
      eventId: 'ev-design',
      calendarId: 'cal-design',
      summary: 'Design review',
      start,
      minutesBefore: 0,
      organizerName: 'noor',
      meetingUrl: 'https://meet.example.test/design',
      noteId: note.id,
    });
    const { page } = await cardPage();
    const card = page.getByTestId('event-reminder-card');
    await card.waitFor(WAIT);
    expect(await card.getByRole('heading').textContent()).toBe('Design review');
    expect(await card.textContent()).toContain('Starts in');
    await untilStill(card);
    await page.screenshot({ path: path.join(SHOTS, 'event-reminder-card-before-start.png') });

    // The main window's page may call the card's channels, but they answer only the card's own window.
    const before = env.logLines().length;
    await main.evaluate(
      (named) => {
        const desktop = (window as unknown as MainBridge).api.notifications.desktop;
        desktop.dismiss();
        desktop.openNote(named);
      },
      {
        kind: 'eventReminder',
        eventId: 'ev-design',
        calendarId: 'cal-design',
        noteId: note.id,
        startDate: start,
      },
    );
    await expect
      .poll(
        () =>
          env
            .logLines()
            .slice(before)
            .filter((line) => line.includes("Notification request refused — not the card's window")).length,
        WAIT,
      )
      .toBe(2);
    expect(
      env
        .logLines()
        .slice(before)
        .some((line) => line.includes('Notification dismissed by user')),
    ).toBe(false);
    expect(windowsOf('notification')).toHaveLength(1);
    await expect.poll(() => card.textContent(), { timeout: 40_000 }).toContain('Started');
    await untilStill(card);
    await page.screenshot({ path: path.join(SHOTS, 'event-reminder-card-after-start.png') });

    await card.getByRole('button', { name: 'Join & take notes' }).click();
    const screen = main.locator('[data-screen="NoteDetailsScreen"]');
    await screen.waitFor(WAIT);
    await expect.poll(() => screen.getAttribute('aria-label'), WAIT).toBe('Design review');
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);

    // The next case signs a fresh account up.
    await main.evaluate(() => (window as unknown as MainBridge).api.recording.session.stop());
    await main.evaluate(() => (window as unknown as MainBridge).api.auth.signOut());
  }, 120_000);

  it('goes when its meeting is prompted for, and takes notes from its card', async () => {
    expect(machine).not.toBeNull();
    const main = env.page;
    const email = `reminder-${Date.now()}@example.test`;
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    const signedUpAt = env.logLines().length;
    await main.evaluate(
      (address) =>
        (window as unknown as MainBridge).api.auth.signUpWithPassword(address, 'correct horse battery'),
      email,
    );
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const { id: accountId } = env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
      id: string;
    };
    await main.evaluate(() => {
      const bridge = window as unknown as MainBridge;
      const navigations: unknown[] = [];
      bridge.__navigations = navigations;
      bridge.api.navigation.tray.onNavigate((payload) => navigations.push(payload));
    });
    // The stack's socket is open once the sign-in announced itself to the push runtime.
    await expect
      .poll(
        () =>
          env
            .logLines()
            .slice(signedUpAt)
            .some((line) => /websocket.*(open|connected)/i.test(line)),
        WAIT,
      )
      .toBe(true);

    // A meeting in progress on a connected calendar: detecting it prompts, and the prompt takes its card away.
    const db = env.stack.db;
    const start = new Date(Date.now() - 2 * 60_000).toISOString();
    db.prepare(
      "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES ('conn-1', ?, 'google', ?, 'connected', ?)",
    ).run(accountId, email, new Date().toISOString());
    db.prepare(
      "INSERT INTO calendars (id, account_id, connection_id, name) VALUES ('cal-1', ?, 'conn-1', 'Work')",
    ).run(accountId);
    db.prepare(
      "INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, meeting_url, attendees) VALUES ('ev-now', ?, 'cal-1', 'Standup', ?, ?, 'https://zoom.us/j/42', '[]')",
    ).run(accountId, start, new Date(Date.now() + 28 * 60_000).toISOString());
    pushReminder(env.stack, accountId, {
      eventId: 'ev-now',
      calendarId: 'cal-1',
      summary: 'Standup',
      start,
      minutesBefore: 0,
      organizerEmail: 'kim@example.test',
    });
    const second = await cardPage();
    const started = second.page.getByTestId('event-reminder-card');
    await started.waitFor(WAIT);
    await expect.poll(() => started.textContent(), WAIT).toContain('Started');
    expect(await started.getByRole('button', { name: 'Join & take notes' }).count()).toBe(0);
    await second.page.screenshot({ path: path.join(SHOTS, 'event-reminder-card-started.png') });

    machine!.control.setMicrophoneHolders([ZOOM]);
    await expect.poll(() => windowsOf('meetingPrompt').length, WAIT).toBe(1);
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    expect(env.logLines().some((line) => line.includes('Event reminder closed'))).toBe(true);
    machine!.control.setMicrophoneHolders([]);

    // A meeting in an hour: the card counts down to it and offers both buttons.
    const later = new Date(Date.now() + 60 * 60_000).toISOString();
    pushReminder(env.stack, accountId, {
      eventId: 'ev-later',
      calendarId: 'cal-1',
      summary: 'Quarterly planning with the design team',
      start: later,
      minutesBefore: 60,
      organizerName: 'rosa',
      meetingUrl: 'https://meet.example.test/q',
    });
    const first = await cardPage();
    const card = first.page.getByTestId('event-reminder-card');
    await card.waitFor(WAIT);
    expect(await card.getByRole('heading').textContent()).toBe('Quarterly planning with the design team');
    expect(await card.textContent()).toContain('Starts in');
    expect(await card.getByRole('button', { name: 'Join & take notes' }).count()).toBe(1);
    await first.page.screenshot({ path: path.join(SHOTS, 'event-reminder-card.png') });

    await card.getByRole('button', { name: 'Take notes', exact: true }).click();
    const navigations = () => main.evaluate(() => (window as unknown as MainBridge).__navigations);
    await expect.poll(navigations, WAIT).toHaveLength(1);
    expect((await navigations())![0]).toEqual({
      tab: 'notes',
      location: {
        type: 'newNote',
        eventId: 'ev-later',
        calendarId: 'cal-1',
        title: 'Quarterly planning with the design team',
        recordingSource: 'deeplinkTakeNote',
        recordingOrigin: 'reminderTakeNote',
        recordingRequestId: expect.any(String),
      },
    });
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);

    // With the main window gone, Take notes sends nothing anywhere and throws nothing: the card goes, no
    // window is made or focused in its place, and the log holds no error.
    pushReminder(env.stack, accountId, {
      eventId: 'ev-tomorrow',
      calendarId: 'cal-1',
      summary: 'Retro',
      start: new Date(Date.now() + 24 * 60 * 60_000).toISOString(),
      minutesBefore: 10,
    });
    const third = await cardPage();
    await third.page.getByTestId('event-reminder-card').waitFor(WAIT);
    const mainWindow = env.host.windows.all().find((window) => window.getURL() === main.url())!;
    mainWindow.destroy();
    await expect.poll(() => mainWindow.isDestroyed(), WAIT).toBe(true);
    const before = env.logLines().length;
    const living = () =>
      env.host.windows
        .all()
        .filter((window) => !window.isDestroyed() && !window.getURL().includes('notification'))
        .map((window) => window.id);
    const others = living();
    await third.page.getByRole('button', { name: 'Take notes', exact: true }).click();
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    const after = env.logLines().slice(before);
    expect(after.some((line) => line.includes('Open note from notification — kind=eventReminder'))).toBe(
      true,
    );
    expect(after.filter((line) => /\[ERROR\]/.test(line))).toEqual([]);
    // No window is made in the card's place; another may close on its own meanwhile.
    expect(living().filter((id) => !others.includes(id))).toEqual([]);
  }, 120_000);
});
