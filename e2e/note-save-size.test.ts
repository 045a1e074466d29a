import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../local-stack/src/base/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The note screen of the built application saving long notes to the local stack: a word typed into a
// 5,000-paragraph note reaches the stack at once; a note past the size the stack takes in one save says
// so on the note, keeps its text, and holds back no other note's edit.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

const paragraphs = (count: number, text: (index: number) => string) =>
  JSON.stringify({
    blocks: Array.from({ length: count }, (_, index) => ({
      id: `p${index}`,
      type: 'paragraph',
      props: {},
      content: [{ type: 'text', text: text(index), styles: {} }],
      children: [],
    })),
    format: 'blocknote-v1',
  });

const storedContent = async (id: string) => (await rest<{ content: string }>('GET', `notes/${id}`)).content;
const screenOf = () => page.locator('[data-screen="NoteDetailsScreen"]');

async function openNote(title: string) {
  await page.getByRole('button', { name: title }).click();
  await screenOf().waitFor(WAIT);
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click();
}

async function typeAtEndOf(blockId: string, text: string) {
  const block = screenOf()
    .getByTestId('note-body-editor')
    .locator(`[data-id="${blockId}"] .bn-inline-content`);
  await block.first().waitFor(WAIT);
  await block.first().click();
  await page.keyboard.press('End');
  await page.keyboard.insertText(text);
}

async function back() {
  await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
  await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
}

beforeAll(async () => {
  env = await startRuntimeOnStack('note-save-size');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('saving long notes', () => {
  it('saves a word typed into a 5,000-paragraph note within 5 s', async () => {
    rest = (await signUpInWindow(env, page, 'save-size')).backend;
    // Made as any client makes a long note: created, then its text committed (a create takes a short text).
    const note = await rest<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Long minutes',
      content: '',
    });
    await rest('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: { content: paragraphs(5_000, (index) => `Line ${index}`) },
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await openNote('Long minutes');
    await typeAtEndOf('p0', ' Agreed');
    const typedAt = Date.now();
    await expect
      .poll(() => storedContent(note.id), { timeout: 5_000, interval: 100 })
      .toContain('"Line 0 Agreed"');
    expect(Date.now() - typedAt).toBeLessThan(5_000);
    await back();
  }, 180_000);

  it('shows "note_too_large" on a note past the size limit, keeps its text, and saves another note meanwhile', async () => {
    const huge = await rest<{ id: string }>('POST', 'notes', { title: 'Huge transcript dump', content: '' });
    const small = await rest<{ id: string }>('POST', 'notes', { title: 'Small follow-up', content: '' });
    // Written past the REST routes, which refuse such a body as well: a note as long as the stack keeps.
    const db = new Database(path.join(env.dir, 'stack', DATABASE_FILE_NAME));
    db.prepare('UPDATE notes SET content = ? WHERE id = ?').run(
      paragraphs(300, (index) => `${index}: ${'word '.repeat(800)}`),
      huge.id,
    );
    db.close();
    await page.reload();
    const shown = page.locator('[data-screen="NotesScreen"], [data-screen="NoteDetailsScreen"]').first();
    await shown.waitFor(WAIT);
    if ((await shown.getAttribute('data-screen')) === 'NoteDetailsScreen') await back();
    await openNote('Huge transcript dump');
    await typeAtEndOf('p299', ' kept');
    const refusal = screenOf().getByTestId('note-save-refusal');
    await refusal.waitFor(WAIT);
    expect(await refusal.getAttribute('data-refusal')).toBe('note_too_large');
    expect(await refusal.textContent()).toContain('too large');
    // The text stays on the note.
    expect(await screenOf().getByTestId('note-body-editor').textContent()).toContain('kept');
    await page.screenshot({ path: path.join(SHOTS, 'note-too-large-1200.png') });

    // Leaving is not held up by a save that cannot succeed, and another note's edit arrives.
    await back();
    await openNote('Small follow-up');
    await screenOf().getByTestId('note-body-editor').locator('.ProseMirror').click();
    await page.keyboard.insertText('Send the summary');
    await expect
      .poll(() => storedContent(small.id), { timeout: 10_000, interval: 100 })
      .toContain('Send the summary');
    expect(await storedContent(huge.id)).not.toContain('kept');
  }, 180_000);
});
