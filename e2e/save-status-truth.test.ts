import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { NOTE_STATUS, NOTE_TEXT, roundWords, typeBurst, wordsIn } from './typing-rounds-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { paragraph } from './note-blocks.js';

// What the built application says of its saving and where Enter in a title leads: typing on while the
// stack's REST port refuses never reads "Saved" until the stack has the text, and reads it soon after;
// Enter in a note's or a page's title puts the caret at the start of the body, where the next sentence
// lands.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const SENTENCE = 'We move the launch.';

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
let signedUp: Promise<WindowAccount> | null = null;
/** The window's account, signed up by the first case that needs it. */
const signedIn = async () => {
  signedUp ??= signUpInWindow(env, page, 'save-status');
  account = await signedUp;
};

beforeAll(async () => {
  env = await startRuntimeOnStack('save-status-truth', { restOutages: true });
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const noteScreen = () => page.locator('[data-screen="NoteDetailsScreen"]');
async function openNote(title: string) {
  // Back to the list from another note: a reload of the window opens on it.
  if (await noteScreen().isVisible()) {
    await page.reload();
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
  }
  await page.getByRole('button', { name: title, exact: true }).click(WAIT);
  await noteScreen().waitFor(WAIT);
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
}

/** The status line's text, read in the page. */
const statusText = () =>
  page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim() ?? '', NOTE_STATUS);

describe('the save status', () => {
  it('never reads "Saved" while the stack is unreachable, and reads it within 2 s of the stack having the text', async () => {
    await signedIn();
    const title = `Outage typing ${Date.now()}`;
    const { id } = await account.backend<{ id: string }>('POST', 'notes', { title, content: '' });
    await openNote(title);
    await page.locator(NOTE_TEXT).click(WAIT);
    await env.stack.setRestRefusing(true);
    const words = roundWords('r1', 40);
    const burst = typeBurst(page, words, { status: NOTE_STATUS, text: NOTE_TEXT });
    // Typing goes on through the outage, breaths included.
    await page.waitForTimeout(5_000);
    burst.stop();
    await burst.done;
    expect(burst.record.statusReads).toBeGreaterThan(20);
    expect([...burst.record.shownSaved]).toEqual([]);
    expect(await statusText()).toBe('Saving…');
    const typed = wordsIn((await page.locator(NOTE_TEXT).textContent()) ?? '');
    expect(typed.length).toBeGreaterThan(10);

    await env.stack.setRestRefusing(false);
    // From now on the status and the stack are compared: "Saved" never before the stack has every word.
    let stackHadAllAt: number | null = null;
    let savedAt: number | null = null;
    const deadline = Date.now() + 30_000;
    while (savedAt === null && Date.now() < deadline) {
      const shown = await statusText();
      const head = wordsIn((await account.backend<{ content: string }>('GET', `notes/${id}`)).content);
      const complete = typed.every((word) => head.includes(word));
      if (complete) stackHadAllAt ??= Date.now();
      if (shown === 'Saved') {
        savedAt = Date.now();
        // The stack was asked after the status was read: it has the text now at the latest.
        expect(complete, `"Saved" while the stack lacks ${typed.filter((w) => !head.includes(w))}`).toBe(
          true,
        );
      }
      await page.waitForTimeout(50);
    }
    expect(stackHadAllAt).not.toBeNull();
    expect(savedAt).not.toBeNull();
    expect(savedAt! - stackHadAllAt!).toBeLessThanOrEqual(2_000);
    await page.screenshot({ path: path.join(SHOTS, 'save-status-after-outage-1200.png') });
  }, 120_000);
});

describe('Enter in a title', () => {
  it('ends a note title’s editing, saves it, and puts the caret at the start of the own notes', async () => {
    await signedIn();
    const title = `Launch review ${Date.now()}`;
    const { id } = await account.backend<{ id: string }>('POST', 'notes', {
      title,
      content: JSON.stringify({ blocks: [paragraph('n1', 'Agenda first')], format: 'blocknote-v1' }),
    });
    await openNote(title);
    await page.locator(NOTE_TEXT).getByText('Agenda first').waitFor(WAIT);
    const field = noteScreen().getByTestId('note-title-input');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' notes');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(SENTENCE);
    await expect
      .poll(() => page.locator(`${NOTE_TEXT} .bn-inline-content`).first().textContent(), WAIT)
      .toBe(`${SENTENCE}Agenda first`);
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
    await expect
      .poll(
        async () => (await account.backend<{ title: string; content: string }>('GET', `notes/${id}`)).title,
        WAIT,
      )
      .toBe(`${title} notes`);
    await expect
      .poll(async () => (await account.backend<{ content: string }>('GET', `notes/${id}`)).content, WAIT)
      .toContain(SENTENCE);
    await page.screenshot({ path: path.join(SHOTS, 'note-title-enter-1200.png') });
  }, 60_000);

  it('moves on from a page title to the start of the body, the title saved as typed', async () => {
    await signedIn();
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Launch plan',
      content: [paragraph('p1', 'Dates below')],
    });
    const id = created.document.id;
    const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    const editor = page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);
    await editor.locator('.ProseMirror').getByText('Dates below').waitFor(WAIT);
    const field = editor.getByTestId('document-title-input');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' v2');
    // The title is on its way before the field is left.
    await expect
      .poll(
        async () =>
          (await account.backend<{ document: { title: string } }>('GET', `documents/${id}`)).document.title,
        WAIT,
      )
      .toBe('Launch plan v2');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(SENTENCE);
    await expect
      .poll(() => editor.locator('.ProseMirror .bn-inline-content').first().textContent(), WAIT)
      .toBe(`${SENTENCE}Dates below`);
    await expect
      .poll(
        async () =>
          JSON.stringify(
            (await account.backend<{ document: { content: unknown } }>('GET', `documents/${id}`)).document
              .content,
          ),
        WAIT,
      )
      .toContain(SENTENCE);
    await page.screenshot({ path: path.join(SHOTS, 'page-title-enter-1200.png') });
  }, 60_000);
});
