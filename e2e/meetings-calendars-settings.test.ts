/*
 * Drives the settings page through a real window and checks each change twice: what the page
 * shows, and what the stack stored or was sent. The four tests share one window and one account
 * and must run in order, because the first signs up and seeds the calendars and the later ones
 * build on the state it leaves. Actions go in through the page, while the helpers read back the
 * database and the stack's request log. Reloads between steps prove that a value came from the
 * backend and not from the window's memory.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Meetings & Calendars page of the settings on the built application against the local stack: opened
// from the sidebar's settings row as a user does; the recording mode and solo events kept by the backend
// across a reload, each write carrying only its own fields; the calendar accounts
// grouped with their calendars and a calendar's switch kept by the stack; "Add a calendar" opening the
// add-calendar dialog; and the phone page with its account sheet.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Set by the first test and read by all later ones, so no later test can run alone.
 */
let account: WindowAccount;
let accountId: string;

const app = runtimeOfThisFile(
  'meetings-calendars-settings',
  {
    calendarProviders: { connectionRoutes: true, google: true, microsoft: true, icloud: true, url: true },
  },
  { timeout: 90_000 },
);

beforeAll(async () => {
  // Set once for the shared page, before any test opens the settings or takes a screenshot.
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  mkdirSync(SHOTS, { recursive: true });
});

const meetingsPage = () => app.page.getByTestId('settings-page-meetings-calendars');

/** Two accounts: a Google account with two calendars and a feed link with one. */
function seedCalendars(): void {
  // Needs account and accountId already set. Connections are inserted before the calendars that
  // name them in connection_id.
  const db = app.env.stack.db;
  const connection = db.prepare(
    'INSERT INTO calendar_connections (id, account_id, provider, account_email, label, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  // Row ids are built from the account id, and the page's test ids end in them: for an account
  // "a1" the Family switch is found as "settings-calendar-toggle-a1-family". Changing a suffix
  // here breaks the locators of the later tests.
  connection.run(`${accountId}-google`, accountId, 'google', account.email, null, 'connected', now);
  // The feed has a label and no e-mail, the Google connection the reverse. The third test expects
  // each group's heading to show whichever of the two is present.
  connection.run(`${accountId}-feed`, accountId, 'url', null, 'Team rota', 'connected', now);
  const calendar = db.prepare(
    'INSERT INTO calendars (id, account_id, connection_id, name) VALUES (?, ?, ?, ?)',
  );
  calendar.run(`${accountId}-work`, accountId, `${accountId}-google`, 'Work');
  calendar.run(`${accountId}-family`, accountId, `${accountId}-google`, 'Family');
  calendar.run(`${accountId}-rota`, accountId, `${accountId}-feed`, 'Rota');
}

/** Opens settings from the sidebar's settings row and picks Meetings & Calendars in its menu. */
async function openMeetings(): Promise<void> {
  // Expects the settings to be closed, so callers reload the page first.
  await app.page.getByTestId('sidebar-settings').click();
  await app.page.getByTestId('settings-menu').waitFor(WAIT);
  await app.page
    .getByTestId('settings-menu')
    .getByRole('button', { name: strings.settings_meetings_and_calendars })
    .click();
  // The menu click alone does not prove the page changed, so the selected tab and then one of the
  // page's own controls are awaited.
  await expect
    .poll(() => app.page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('meetingsAndCalendars');
  await meetingsPage().getByTestId('settings-meeting-recording-mode').waitFor(WAIT);
  // Waits for the modal's own animations only, not those of elements inside it, so that callers
  // click and take screenshots once it has stopped moving.
  await app.page
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/** The preference writes the stack received, as parsed bodies. */
const preferenceWrites = () =>
  app.env.stack
    .requestLog(accountId)
    .filter((entry) => entry.method === 'PUT' && entry.path === '/api/settings')
    .map((entry) => (entry.body as { preferences?: Record<string, unknown> }).preferences);

/**
 * A missing row or null preferences reads as an empty object, so a poll made before the first
 * write sees undefined and tries again instead of throwing.
 */
const storedPreferences = () => {
  const row = app.env.stack.db
    .prepare<[string], { preferences: string | null }>(
      'SELECT preferences FROM account_settings WHERE account_id = ?',
    )
    .get(accountId);
  return row?.preferences ? (JSON.parse(row.preferences) as Record<string, unknown>) : {};
};

const radio = (name: string) =>
  meetingsPage().getByTestId('settings-meeting-recording-mode').getByRole('radio', { name });

describe('the meetings and calendars settings page', () => {
  it('keeps the recording mode and solo events across a reload, each write its own fields', async () => {
    account = await signUpInWindow(app.env, app.page, 'meetings-settings');
    // The window account is known by its e-mail here, while the seeds, the request log and the
    // settings row are keyed by the account id.
    accountId = (
      app.env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }
    ).id;
    seedCalendars();
    // A fresh window over the seeded calendars: no prompt to connect one, nothing read before them.
    await app.page.reload();
    await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await resizeToLayout(app.page, 1200, 800, 'desktop');
    await openMeetings();

    const manual = radio(strings.settings_meeting_recording_mode_manual);
    // Proves that the click below is a real change; a mode already chosen would send no write to
    // count.
    expect(await manual.getAttribute('aria-checked')).toBe('false');
    await manual.click();
    await expect.poll(() => manual.getAttribute('aria-checked'), WAIT).toBe('true');
    await expect.poll(() => preferenceWrites().length, WAIT).toBe(1);
    // The same mode again sends nothing.
    await manual.click();

    const solo = meetingsPage().getByTestId('settings-meetings-show-solo-events');
    expect(await solo.getAttribute('aria-checked')).toBe('false');
    await solo.click();
    // The count alone cannot tell this write from one sent by the repeated click above; the
    // comparison of the whole list below does.
    await expect.poll(() => preferenceWrites().length, WAIT).toBe(2);

    // The morning nudge is not rolled out on this stack: its group is absent and the page did not wait for it.
    expect(await meetingsPage().getByTestId('settings-morning-nudge').count()).toBe(0);

    // Choosing the manual mode also sends the detected-meeting prompt as off, so its own fields
    // are two. The second body names only solo events.
    expect(preferenceWrites()).toEqual([
      { meetingRecordingMode: 'manual', meetingDetectedPrompt: false },
      { showSoloEvents: true },
    ]);
    // The mode is still stored after a write that left it out, so the stack merges each write into
    // what it holds.
    expect(storedPreferences()).toMatchObject({
      meetingRecordingMode: 'manual',
      showSoloEvents: true,
    });
    await meetingsPage().getByTestId('settings-notifications-note-generated').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-1200x800.png') });

    await app.page.reload();
    await openMeetings();
    expect(await radio(strings.settings_meeting_recording_mode_manual).getAttribute('aria-checked')).toBe(
      'true',
    );
    await expect
      .poll(
        () => meetingsPage().getByTestId('settings-meetings-show-solo-events').getAttribute('aria-checked'),
        WAIT,
      )
      .toBe('true');
  });

  it('offers the morning nudge once the backend rolls it out, its time kept by the stack', async () => {
    // The flag is stored for this account as the text "true", and the reload lets the window start
    // with it in place.
    app.env.stack.db
      .prepare('INSERT INTO remote_config_values (audience, key, value) VALUES (?, ?, ?)')
      .run(accountId, 'feature_morning_nudge', 'true');
    await app.page.reload();
    await openMeetings();
    const nudge = meetingsPage().getByTestId('settings-morning-nudge');
    await nudge.waitFor(WAIT);
    const time = meetingsPage().getByTestId('settings-morning-nudge-time');
    // The switch may start on or off. Clicking it when already on would turn the nudge off and
    // remove the time field needed next.
    if ((await nudge.getAttribute('aria-checked')) !== 'true') {
      await nudge.click();
      await expect.poll(() => storedPreferences().morningNudge, WAIT).toBe(true);
    }
    await time.waitFor(WAIT);
    await time.selectOption('09:00');
    await expect.poll(() => storedPreferences().morningNudgeTime, WAIT).toBe('09:00');
    // The log still holds the first test's writes, so only the newest is compared.
    expect(preferenceWrites().at(-1)).toEqual({ morningNudgeTime: '09:00' });
    await nudge.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-morning-1200x800.png') });

    // Off hides the time at once; the stack keeps it off across a reload.
    await nudge.click();
    await time.waitFor({ state: 'detached', ...WAIT });
    // Expects a stored false; a preference that was merely absent would read as undefined and
    // fail.
    await expect.poll(() => storedPreferences().morningNudge, WAIT).toBe(false);
    await app.page.reload();
    await openMeetings();
    await expect.poll(() => nudge.getAttribute('aria-checked'), WAIT).toBe('false');
    expect(await time.count()).toBe(0);
  });

  it('groups the calendars under their accounts, keeps a switched calendar and opens the add dialog', async () => {
    // Continues on the page the previous test left open.
    const google = meetingsPage().getByTestId(`settings-calendar-group-${accountId}-google`);
    const feed = meetingsPage().getByTestId(`settings-calendar-group-${accountId}-feed`);
    await google.waitFor(WAIT);
    expect(await google.locator('.settings-group__title').textContent()).toBe(`Google · ${account.email}`);
    expect(await google.locator('.settings-row__title').allTextContents()).toEqual(['Work', 'Family']);
    expect(await feed.locator('.settings-group__title').textContent()).toBe('Calendar link · Team rota');
    expect(await feed.locator('.settings-row__title').allTextContents()).toEqual(['Rota']);
    // A feed has refresh, rename and disconnect, never reconnect.
    await feed.getByTestId(`settings-calendar-url-refresh-${accountId}-feed`).waitFor(WAIT);
    // A count does not wait, so it is taken only after the refresh button shows that the group has
    // been drawn.
    expect(await feed.getByTestId(`settings-calendar-reconnect-${accountId}-feed`).count()).toBe(0);

    const family = google.getByTestId(`settings-calendar-toggle-${accountId}-family`);
    const watched = () =>
      (
        app.env.stack.db.prepare('SELECT watched FROM calendars WHERE id = ?').get(`${accountId}-family`) as {
          watched: number;
        }
      ).watched;
    const before = await family.getAttribute('aria-checked');
    await family.click();
    // The database holds the switch as 0 or 1. If it was "true" before the click, 0 is expected;
    // otherwise 1.
    const after = before === 'true' ? 0 : 1;
    await expect.poll(watched, WAIT).toBe(after);
    // Declining the disconnect confirmation changes nothing.
    const connections = () =>
      app.env.stack.db
        .prepare<[string], { n: number }>(
          'SELECT count(*) AS n FROM calendar_connections WHERE account_id = ?',
        )
        .get(accountId)!.n;
    // Registered before the click, because the confirmation opens during it; it handles one dialog
    // only.
    app.page.once('dialog', (dialog) => void dialog.dismiss());
    await google.getByTestId(`settings-calendar-disconnect-${accountId}-google`).click();
    await google.getByTestId(`settings-calendar-disconnect-${accountId}-google`).waitFor(WAIT);
    expect(connections()).toBe(2);
    // The log covers the whole account, so this also shows that no earlier step sent a delete or
    // disconnect.
    expect(
      app.env.stack
        .requestLog(accountId)
        .filter((entry) => entry.method === 'DELETE' || entry.path.includes('disconnect')),
    ).toEqual([]);
    await google.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-accounts-1200x800.png') });

    await app.page.reload();
    await openMeetings();
    await expect
      .poll(
        () =>
          meetingsPage()
            .getByTestId(`settings-calendar-toggle-${accountId}-family`)
            .getAttribute('aria-checked'),
        WAIT,
      )
      .toBe(after === 1 ? 'true' : 'false');

    await meetingsPage().getByTestId('settings-calendar-add').click();
    const dialog = app.page.getByTestId('add-calendar-dialog');
    await dialog.waitFor(WAIT);
    // Includes animations of elements inside the dialog, so the screenshot shows it at rest.
    await dialog.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-add-1200x800.png') });
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
  });

  it('shows the phone page with the accounts list and the account sheet', async () => {
    // The previous test closed only the add-calendar dialog. The settings dialog beneath it must
    // go too before the home can be used at phone width.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.getByRole('dialog').count(), WAIT).toBe(0);
    await resizeToLayout(app.page, 390, 844, 'mobile');
    // The phone's meetings home, with nothing scheduled today, offers the calendar settings.
    await app.page
      .getByTestId('up-next-empty')
      .getByRole('button', { name: strings.up_next_open_calendar_settings })
      .click();
    await app.page.getByTestId('phone-settings-screen').waitFor(WAIT);
    const phonePage = app.page.getByTestId('settings-page-meetings-calendars');
    // At phone width an account is a single row, and its actions, such as rename, are reached in
    // the sheet that the row opens.
    const row = phonePage.getByTestId(`settings-calendar-account-${accountId}-feed`);
    await row.waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-phone-390x844.png') });
    await row.click();
    const sheet = app.page.getByTestId('settings-calendar-account-sheet');
    await sheet.getByTestId(`settings-calendar-url-rename-${accountId}-feed`).waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-settings-phone-sheet-390x844.png') });
    await resizeToLayout(app.page, 1200, 800, 'desktop');
  });
});
