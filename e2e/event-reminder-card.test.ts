import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimulatedMacOS } from '../src/host/os/simulated-macos.js';
import { reachSimulatedMac, startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { COMPACT_NOTIFICATION_SIZE } from '../src/desktop/main/services/window/constants.js';
import { outDir } from './support.js';

// A calendar reminder pushed by the stack on the whole runtime in Chromium: the card in the floating
// notification window, closed when the meeting it reminds of is detected and prompted for, and Take notes
// sending the main window to the event's note with a recording request (with no main window, nothing).

const WAIT = { timeout: 20_000 };
const ZOOM = 'us.zoom.xos';
const SHOTS = path.join(outDir, 'screens');

type MainBridge = {
  api: {
    auth: { signUpWithPassword(email: string, password: string): Promise<unknown> };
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

function pushReminder(accountId: string, data: Record<string, unknown>): void {
  env.stack.pushEvent(accountId, {
    eventType: 'calendar.eventReminder',
    timestamp: new Date().toISOString(),
    data,
  });
}

describe('an event reminder', () => {
  it('goes when its meeting is prompted for, and takes notes from its card', async () => {
    expect(machine).not.toBeNull();
    const main = env.page;
    const email = `reminder-${Date.now()}@example.test`;
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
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
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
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
    pushReminder(accountId, {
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
    pushReminder(accountId, {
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
    pushReminder(accountId, {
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
