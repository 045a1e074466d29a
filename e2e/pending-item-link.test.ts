import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The item link that waited in local storage, opened by the built application once the window is signed
// in: the note it names opens on its own screen; an item the backend no longer has, or a stored value
// that is no item link, opens nothing and says the item is not available.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const KEY = 'tessmark.pendingItemLink';

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

beforeAll(async () => {
  env = await startRuntimeOnStack('pending-item-link');
  page = env.page;
}, 180_000);

/** The account of this file, signed up in the window by the first case that runs. */
let account: Promise<void> | null = null;
const signedIn = () =>
  (account ??= (async () => {
    rest = (await signUpInWindow(env, page, 'pending-item-link')).backend;
    await page.setViewportSize({ width: 1200, height: 800 });
  })());

afterAll(async () => {
  await env?.dispose();
});

/** Leaves the value in local storage and loads the window again, as after a sign-in. */
async function reloadWithPending(value: string) {
  await signedIn();
  await page.evaluate(([key, stored]) => localStorage.setItem(key!, stored!), [KEY, value]);
  await page.reload();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
}

const toast = () => page.getByTestId('toast');
const noteScreen = () => page.locator('[data-screen="NoteDetailsScreen"]');

describe('the pending item link', () => {
  it('opens the note it names once, and takes it out of storage', async () => {
    await signedIn();
    const note = await rest<{ id: string }>('POST', 'notes', { title: 'Launch review' });
    await reloadWithPending(JSON.stringify({ type: 'note', id: note.id }));
    await noteScreen().waitFor(WAIT);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'pending-item-link-note-1200.png') });
  }, 90_000);

  it.each([
    [
      'gone',
      'an item the backend no longer has',
      JSON.stringify({ type: 'todo', id: '00000000-0000-4000-8000-000000000000' }),
    ],
    ['unreadable', 'a value that is no item link', JSON.stringify({ type: 'note', id: '..' })],
  ])(
    'says the item is not available (%s): %s',
    async (name, _case, value) => {
      await reloadWithPending(value);
      await expect.poll(() => toast().textContent(), WAIT).toContain('That item is no longer available.');
      expect(await noteScreen().count()).toBe(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
      await page.screenshot({ path: path.join(SHOTS, `pending-item-link-${name}-1200.png`) });
    },
    90_000,
  );
});
