import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The meetings home of the built application against the local stack: notes made through the backend by
// another client of the account, listed under their day headings; a delete from the list; a change made
// elsewhere arriving through the pushed event.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const DAY_MS = 86_400_000;

let env: RuntimeOnStack;
let page: Page;

type Bridge = { api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } } };

async function backend(
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  route: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** Each day heading with the titles under it, top to bottom. */
const shownDays = (): Promise<[string, string[]][]> =>
  page
    .locator('[data-testid="notes-list"] section[data-date-key]')
    .evaluateAll((sections) =>
      sections.map((section) => [
        section.querySelector('h3')?.textContent ?? '',
        Array.from(section.querySelectorAll('.note-row__title')).map((title) => title.textContent ?? ''),
      ]),
    );

beforeAll(async () => {
  env = await startRuntimeOnStack('meetings-home');
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the meetings home', () => {
  it('lists backend notes by day, deletes one with its toast, and follows a change made elsewhere', async () => {
    const email = `meetings-home-${Date.now()}@example.test`;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await page.evaluate(
      ([address, password]) => (window as unknown as Bridge).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('notes-empty').waitFor(WAIT);

    const token = await env.idTokenOf(email, PASSWORD);
    const now = Date.now();
    const made: Record<string, string> = {};
    for (const [title, ago] of [
      ['Planning', 3 * DAY_MS],
      ['Retro', DAY_MS],
      ['Kickoff', 0],
    ] as const) {
      const created = await backend(token, 'POST', 'notes', { title, content: '' });
      expect(created.status).toBe(201);
      made[title] = created.body.id as string;
      if (ago > 0) {
        const moved = await backend(token, 'PUT', `notes/${made[title]}`, {
          date: new Date(now - ago).toISOString(),
        });
        expect(moved.status).toBe(200);
      }
    }
    const threeDaysAgo = new Intl.DateTimeFormat('en', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
    }).format(new Date(now - 3 * DAY_MS));
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      ['Yesterday', ['Retro']],
      [threeDaysAgo, ['Planning']],
    ]);
    expect(await page.getByRole('heading', { name: 'Up Next' }).count()).toBe(1);
    // No calendar is connected: once the events have answered, Up Next says there is nothing ahead.
    await page.getByTestId('up-next-empty').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-home-1200.png') });

    // Delete from the row, confirmed in the dialog.
    await page.locator(`[data-note-id="${made.Retro}"]`).hover();
    await page.locator(`[data-note-id="${made.Retro}"]`).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('delete-note-confirmation');
    await dialog.waitFor(WAIT);
    expect(await dialog.getByText('Retro').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-home-delete-1200.png') });
    await dialog.getByRole('button', { name: 'Delete Note' }).click();
    await page.getByText('Note deleted').waitFor(WAIT);
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      [threeDaysAgo, ['Planning']],
    ]);
    const after = await backend(token, 'GET', 'notes?includeContent=false&limit=50');
    expect((after.body.notes as { id: string }[]).map((entry) => entry.id)).not.toContain(made.Retro);

    // Renamed by another client: the pushed event refreshes the row.
    const renamed = await backend(token, 'PUT', `notes/${made.Planning}`, { title: 'Planning, second pass' });
    expect(renamed.status).toBe(200);
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      [threeDaysAgo, ['Planning, second pass']],
    ]);

    // The phone width draws the same lists in the phone frame.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await expect.poll(shownDays, WAIT).toHaveLength(2);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-home-390.png') });
  }, 120_000);

  it('shows the live card at a desktop width and the phone screen at a phone width, with row menus', async () => {
    const email = `meetings-phone-${Date.now()}@example.test`;
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.evaluate(() =>
      (window as unknown as { api: { auth: { signOut(): Promise<void> } } }).api.auth.signOut(),
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await page.evaluate(
      ([address, password]) => (window as unknown as Bridge).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const token = await env.idTokenOf(email, PASSWORD);
    // A new account's phone list: the empty state with its ink art.
    await page.setViewportSize({ width: 390, height: 844 });
    const empty = page.getByTestId('notes-empty');
    await empty.waitFor(WAIT);
    expect(await empty.locator('.sumi-scene svg').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-phone-empty-390.png') });
    await page.setViewportSize({ width: 1200, height: 800 });
    const account = env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
      id: string;
    };
    const db = env.stack.db;
    db.prepare(
      "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES (?, ?, 'google', ?, 'connected', ?)",
    ).run(`${account.id}-conn`, account.id, email, new Date().toISOString());
    db.prepare("INSERT INTO calendars (id, account_id, connection_id, name) VALUES (?, ?, ?, 'Work')").run(
      `${account.id}-cal`,
      account.id,
      `${account.id}-conn`,
    );
    const start = Date.now() + 40 * 60_000;
    db.prepare(
      'INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, meeting_url, attendees, out_of_office) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
    ).run(
      'design-sync',
      account.id,
      `${account.id}-cal`,
      'Design sync',
      new Date(start).toISOString(),
      new Date(start + 30 * 60_000).toISOString(),
      'https://meet.google.com/abc-defg-hij',
      JSON.stringify([
        { email },
        { email: 'bo@example.test', name: 'Bo Berg' },
        { email: 'cy@example.test', name: 'Cy Lee' },
      ]),
    );
    for (const title of ['Roadmap', 'Hiring loop']) {
      expect((await backend(token, 'POST', 'notes', { title, content: '' })).status).toBe(201);
    }
    // The home asks again for the events each time it mounts: open another tab and come back.
    await page.reload();
    const card = page.getByTestId('up-next-card');
    await card.waitFor(WAIT);
    expect(await card.getAttribute('data-state')).toBe('upcoming');
    expect(await card.getByRole('button', { name: 'Join' }).count()).toBe(1);
    expect(await card.textContent()).toContain('Google Meet');
    await page.screenshot({ path: path.join(SHOTS, 'meetings-card-1200.png') });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('mobile-meetings').waitFor(WAIT);
    await card.waitFor(WAIT);
    expect(await card.textContent()).toContain('Bo, Cy');
    // The title bar holds the new-meeting button and the profile avatar.
    const bar = page.locator('[data-testid="mobile-meetings"] [data-nav-bar]');
    expect(await bar.getByRole('button', { name: 'New', exact: true }).isVisible()).toBe(true);
    expect(await bar.getByTestId('mobile-avatar-button').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-phone-390.png') });

    // A mouse right click opens the row's menu at the pointer.
    const row = page.locator('[data-testid="notes-list"] [data-note-id]').first();
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + box.height / 2, { button: 'right' });
    const menu = page.getByTestId('note-row-menu');
    await menu.waitFor(WAIT);
    expect(await menu.getByText('Delete Note').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'meetings-phone-row-menu-390.png') });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });

    // A long press with the mouse opens nothing (moved off the row before release, so no click either).
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    expect(await menu.count()).toBe(0);
    await page.mouse.move(box.x + 60, box.y - 200);
    await page.mouse.up();
    expect(await menu.count()).toBe(0);
    expect(await page.getByTestId('mobile-meetings').count()).toBe(1);
  }, 120_000);
});
