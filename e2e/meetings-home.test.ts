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
});
