import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { noteTextIsKept } from './note-drafts-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The main window's renderer dying in the built application: the window loads its page again on the note
// that was open, with the edit typed just before the crash; a page that keeps dying stops at the crash
// screen, whose Reload brings the application back.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let mainId: number;
let account: WindowAccount;

const mainPage = (): Page => env.host.pageOf(mainId)!;
const crash = async () => {
  const page = mainPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.crash').catch(() => undefined);
  // The host replaces the dead page; wait for its successor, then give it the first page's layout.
  await expect.poll(() => mainPage() !== page, WAIT).toBe(true);
  await mainPage().setViewportSize({ width: 1200, height: 800 });
};

const textIsKept = (noteId: string, text: string) => noteTextIsKept(env.page, account, noteId, text);
const noteScreen = () => mainPage().locator('[data-screen="NoteDetailsScreen"]');
const editor = () => mainPage().getByTestId('note-body-editor').locator('.ProseMirror');

beforeAll(async () => {
  env = await startRuntimeOnStack('main-window-crash');
  mainId = env.host.windows.all().find((window) => env.host.pageOf(window.id) === env.page)!.id;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a main window whose renderer dies', () => {
  it('comes back on the open note with the last edit, and after four crashes in a minute shows the crash screen', async () => {
    account = await signUpInWindow(env, env.page, 'main-window-crash');
    const { id } = await account.backend<{ id: string }>('POST', 'notes', {
      title: 'Crash probe',
      content: '',
    });
    const page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Crash probe' }).click(WAIT);
    await noteScreen().waitFor(WAIT);
    const myNotes = page.getByRole('tab', { name: 'My Notes', exact: true });
    await myNotes.click(WAIT);
    await editor().click(WAIT);
    await page.keyboard.insertText('Typed just before the crash');
    // The crash comes once the edit reached the draft store, well before its save is due.
    await expect.poll(() => textIsKept(id, 'Typed just before the crash'), WAIT).toBe(true);

    await crash();
    // Back on the same note, the edit in its editor. How soon depends on the machine's load (a loaded core
    // took over five seconds to bring up the new page), so only the outcome is awaited.
    await noteScreen().waitFor(WAIT);
    await mainPage().getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    await expect.poll(() => editor().textContent(), WAIT).toContain('Typed just before the crash');
    await mainPage().screenshot({ path: path.join(SHOTS, 'main-window-after-crash-1200.png') });
    expect(env.logLines().filter((line) => line.includes('Main window renderer gone'))).toHaveLength(1);

    // Two more reloads are allowed within the minute; the fourth crash stops at the crash screen.
    await crash();
    await noteScreen().waitFor(WAIT);
    await crash();
    await noteScreen().waitFor(WAIT);
    await crash();
    const alert = () => mainPage().getByRole('alert');
    await expect.poll(() => alert().locator('h1').textContent(), WAIT).toMatch(/^Something went wrong$/i);
    await mainPage().setViewportSize({ width: 1200, height: 800 });
    await mainPage().screenshot({ path: path.join(SHOTS, 'main-window-crash-screen-1200.png') });
    expect(env.logLines().filter((line) => line.includes('reloading ('))).toHaveLength(3);
    expect(env.logLines().some((line) => line.includes('showing the crash screen'))).toBe(true);

    // Reload leaves the crash screen for the signed-in application.
    await alert().getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => mainPage().getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    expect(new URL(mainPage().url()).searchParams.has('rendererCrashed')).toBe(false);
  }, 150_000);
});
