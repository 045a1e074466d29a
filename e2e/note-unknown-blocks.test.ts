import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// A note saved by another client with blocks this editor does not know, opened in the built application
// against the local stack: the window stays, the other blocks show, nothing in the odd blocks runs, and
// the stored note is left as it was.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

const run = (text: string) => ({ type: 'text', text, styles: {} });
const STORED = JSON.stringify({
  format: 'blocknote-v1',
  blocks: [
    { id: 'b1', type: 'paragraph', props: {}, content: [run('Before the odd blocks.')], children: [] },
    {
      id: 'b2',
      type: 'iframe',
      props: { src: 'javascript:parent.__quorvaneRan = "iframe"' },
      content: [run('Framed words')],
      children: [],
    },
    { id: 'b3', type: 'heading', props: { level: 9 }, content: [run('A ninth-level heading')], children: [] },
    {
      id: 'b4',
      type: 'image',
      props: { url: 'javascript:window.__quorvaneRan = "image"', name: 'trap.png', caption: '' },
      children: [],
    },
    { id: 'b5', type: 'paragraph', props: {}, content: [run('After the odd blocks.')], children: [] },
  ],
});

beforeAll(async () => {
  env = await startRuntimeOnStack('note-unknown-blocks');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a note holding blocks the editor does not know', () => {
  it('opens with its other blocks, runs nothing, keeps the window and leaves the stored note alone', async () => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const account = await signUpInWindow(env, page, 'unknown-blocks');
    const note = await account.backend<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Imported notes',
      content: '',
    });
    await account.backend('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: { content: STORED },
    });
    await page.setViewportSize({ width: 1200, height: 800 });

    await page.getByRole('button', { name: 'Imported notes' }).click();
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    const myNotes = page.getByRole('tab', { name: 'My Notes', exact: true });
    await myNotes.waitFor(WAIT);
    if ((await myNotes.getAttribute('aria-selected')) !== 'true') await myNotes.click();
    const editor = page.getByTestId('note-body-editor');
    await editor.getByText('After the odd blocks.').waitFor(WAIT);
    for (const text of ['Before the odd blocks.', 'Framed words', 'A ninth-level heading']) {
      expect(await editor.getByText(text).isVisible()).toBe(true);
    }
    // The heading shows at a level the editor has; the odd blocks draw nothing that loads or runs.
    expect(await editor.locator('h1', { hasText: 'A ninth-level heading' }).count()).toBe(1);
    expect(await page.locator('iframe').count()).toBe(0);
    const sources = await page
      .locator('[src]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('src') ?? ''));
    expect(sources.filter((source) => source.trim().toLowerCase().startsWith('javascript:'))).toEqual([]);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { __quorvaneRan?: string }).__quorvaneRan)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
    // The window is the application, not the crash screen, and the editor takes typing.
    expect(await page.getByText('Something Went Wrong').count()).toBe(0);
    expect(await editor.locator('.ProseMirror[contenteditable="true"]').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'note-unknown-blocks-1200.png') });

    // Opening it changed nothing in what the backend holds.
    expect((await account.backend<{ content: string }>('GET', `notes/${note.id}`)).content).toBe(STORED);
  });
});
