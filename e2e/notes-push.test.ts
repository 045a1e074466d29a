import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The main window's notes list kept current by pushed events: the whole runtime on the Chromium host
// against the local stack, a note created and renamed through the backend by another client of the same
// account, and the open list showing each change without the page being loaded again.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };

let env: RuntimeOnStack;
let page: Page;
/** Loads of the main window's page after the first one. */
let navigations = 0;

type Bridge = {
  api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
  __loadMarker?: string;
};

async function backendRequest(
  token: string,
  method: 'POST' | 'PUT',
  route: string,
  body: Record<string, unknown>,
): Promise<{ status: number; note: { id: string; title: string } }> {
  const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, note: (await answer.json()) as { id: string; title: string } };
}

/** The titles the main window's notes list shows, top to bottom. */
const shownTitles = (): Promise<string[]> =>
  page.locator('[data-testid="notes-list"] [data-note-id] .note-row__title').allTextContents();

beforeAll(async () => {
  env = await startRuntimeOnStack('notes-push');
  page = env.page;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe("the main window's notes list", () => {
  it('shows a note created and then renamed through the backend, without loading the page again', async () => {
    const email = `notes-push-${Date.now()}@example.test`;
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    expect(await page.getByTestId('notes-list').count()).toBe(0);
    await page.evaluate(
      ([address, password]) => (window as unknown as Bridge).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.getByTestId('notes-list').waitFor({ ...WAIT, state: 'attached' });
    expect(await shownTitles()).toEqual([]);
    expect(await page.getByTestId('notes-empty').getByRole('button', { name: 'New Note' }).count()).toBe(1);

    // A reload would lose this, and would count as a navigation of the main frame.
    await page.evaluate(() => {
      (window as unknown as Bridge).__loadMarker = 'first load';
    });
    const navigationsBefore = navigations;
    const token = await env.idTokenOf(email, PASSWORD);

    const created = await backendRequest(token, 'POST', 'notes', { title: 'Planning review', content: '' });
    expect(created.status).toBe(201);
    await expect.poll(shownTitles, WAIT).toEqual(['Planning review']);
    expect(await page.locator(`[data-note-id="${created.note.id}"] .note-row__title`).textContent()).toBe(
      'Planning review',
    );
    expect(await page.getByTestId('notes-empty').count()).toBe(0);

    const renamed = await backendRequest(token, 'PUT', `notes/${created.note.id}`, {
      title: 'Planning review, second pass',
    });
    expect(renamed.status).toBe(200);
    await expect.poll(shownTitles, WAIT).toEqual(['Planning review, second pass']);

    expect(navigations).toBe(navigationsBefore);
    expect(await page.evaluate(() => (window as unknown as Bridge).__loadMarker)).toBe('first load');
  });
});
