/*
 * Checks that the window opens an item it was pointed to, either by a link left in local storage
 * or by a to-do's link back to its note. The cases share one runtime, one page and one account;
 * each calls `signedIn`, directly or through `reloadWithPending`, before using `rest` or `email`,
 * which it fills in. Items are created straight on the backend, then the window is reloaded or
 * signed in again, and the result is read from the note screen, the toast and local storage.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Referenced items opened by the built application. The item link that waited in local storage opens once
// the window is signed in: the note it names opens on its own screen; an item the backend no longer has, or
// a stored value that is no item link, opens nothing and says the item is not available. A to-do made from
// a note's checklist line opens that note at the line.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * The local storage entry the window reads its waiting link from; the cases expect it to be gone
 * once the link was handled, whether or not an item opened.
 */
const KEY = 'tessmark.pendingItemLink';

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];
let email: string;

beforeAll(async () => {
  env = await startRuntimeOnStack('referenced-item-opens');
  page = env.page;
}, 180_000);

/** The account of this file, signed up in the window by the first case that runs. */
let account: Promise<void> | null = null;
/**
 * The promise itself is stored, not its result, so every caller waits for the same sign-up. A
 * failed sign-up is kept too, and later cases then fail with the same error.
 */
const signedIn = () =>
  (account ??= (async () => {
    const signedUp = await signUpInWindow(env, page, 'referenced-item-opens');
    rest = signedUp.backend;
    email = signedUp.email;
    await page.setViewportSize({ width: 1200, height: 800 });
  })());

afterAll(async () => {
  await env?.dispose();
});

/** Leaves the value in local storage and loads the window again, as after a sign-in. */
async function reloadWithPending(value: string) {
  // Signing in comes first because the sign-up happens in this window; the value is stored after
  // it and is picked up by the reload.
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
    // Read after the note screen is up, so null means that opening the link also consumed it;
    // another reload would find nothing to open.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'pending-item-link-note-1200.png') });
  }, 90_000);

  it('opens the note it names once the window is signed in again', async () => {
    await signedIn();
    const note = await rest<{ id: string }>('POST', 'notes', { title: 'Board prep' });
    type Auth = {
      api: { auth: { signOut(): Promise<void>; signInWithPassword(e: string, p: string): Promise<void> } };
    };
    // Signs out and in through the page's own bridge with no reload between, so here it is the
    // sign-in, not a page load, that has to pick up the link.
    await page.evaluate(() => (window as unknown as Auth).api.auth.signOut());
    // The link is stored only after the window shows it is signed out, so the session that is
    // ending cannot consume it.
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await page.evaluate(
      ([key, stored]) => localStorage.setItem(key!, stored!),
      [KEY, JSON.stringify({ type: 'note', id: note.id })],
    );
    await page.evaluate(
      ([address, password]) => (window as unknown as Auth).api.auth.signInWithPassword(address!, password!),
      [email, 'correct horse battery staple'],
    );
    await noteScreen().waitFor(WAIT);
    // The title tells this note from the one the previous case opened on the same screen.
    await expect.poll(() => noteScreen().textContent(), WAIT).toContain('Board prep');
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
  }, 90_000);

  // The first value names the screenshot and the second only completes the test's title. The first
  // link is well formed but names a to-do that does not exist; the second is valid JSON with a
  // known type, and its id `..` is what makes it no link.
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
      // Counted once, without polling, because the toast above already shows that the link was
      // handled.
      expect(await noteScreen().count()).toBe(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
      await page.screenshot({ path: path.join(SHOTS, `pending-item-link-${name}-1200.png`) });
    },
    90_000,
  );
});

describe('a to-do made from a checklist line', () => {
  // Thirty paragraphs, p0 to p29, come before the checklist line c1, so the line is the 31st block
  // and sits well down the note.
  const content = JSON.stringify({
    format: 'blocknote-v1',
    blocks: [
      ...Array.from({ length: 30 }, (_, index) => ({
        id: `p${index}`,
        type: 'paragraph',
        props: {},
        content: [{ type: 'text', text: `Paragraph ${index} of the agenda.`, styles: {} }],
        children: [],
      })),
      {
        id: 'c1',
        type: 'checkListItem',
        props: { checked: false },
        content: [{ type: 'text', text: 'Book the room', styles: {} }],
        children: [],
      },
    ],
  });

  it('opens its note at that line from the to-do’s note link', async () => {
    await signedIn();
    const note = await rest<{ id: string }>('POST', 'notes', { title: 'Offsite plan', content });
    // `blockId` ties the to-do to block c1 of the content above; the observer below looks for the
    // same id, so the two must change together.
    await rest('POST', 'todos/from-block', {
      source: { type: 'note', id: note.id, field: 'content', blockId: 'c1' },
      text: 'Book the room',
      clientRequestId: '6f1d2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b',
    });
    // The to-do was made on the backend, outside the window, so the page is loaded again before
    // its row is looked for.
    await page.reload();
    await page.getByRole('button', { name: 'To-Do', exact: true }).click();
    const row = page.locator('[data-testid="todo-row"]', { hasText: 'Book the room' });
    await row.waitFor(WAIT);
    await row.getByTestId('todo-row-peek-toggle').click();
    // The line's mark comes and goes: note that it came, whenever the test gets to look.
    await page.evaluate(() => {
      // The flag lives on the window object, so it lasts while the app moves between screens but
      // would be lost in a reload. The observer is set before the link is clicked and watches
      // attributes as well as added nodes, catching a mark put on an existing line and a line
      // drawn already marked.
      const w = window as unknown as { lineMarked?: boolean };
      w.lineMarked = false;
      new MutationObserver(() => {
        if (document.querySelector('.bn-block-outer[data-id="c1"][data-search-highlight]'))
          w.lineMarked = true;
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    await page.getByTestId('todo-link-note').getByRole('button', { name: 'Open linked item' }).click();
    await noteScreen().waitFor(WAIT);
    // Polls the recorded flag, not the line itself, so a mark that has already faded still counts.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { lineMarked?: boolean }).lineMarked), WAIT)
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'created-from-note-line-1200.png') });
  }, 90_000);
});
