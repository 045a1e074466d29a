import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// Links between items in the built application against the local stack: a to-do linked to a document from
// its row menu's picker shows the document as a chip under its title (a row on a phone-sized window) and
// loses it again through the chip's remove button; a note's checklist lines get their to-do controls and
// its mentions their chips on the phone layout too.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount | undefined;

interface Reference {
  origin: string;
  item: { type: string; id: string };
}
interface References {
  outgoing: Reference[];
  incoming: Reference[];
}

beforeAll(async () => {
  env = await startRuntimeOnStack('related-items');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const backend = <T>(method: string, route: string, body?: unknown) =>
  account!.backend<T>(method, route, body);
const createTodo = async (title: string) =>
  (await backend<{ todo: { id: string } }>('POST', 'todos', { title })).todo.id;
const createDocument = async (title: string) =>
  (await backend<{ document: { id: string } }>('POST', 'documents', { title, content: null })).document.id;
const referencesOf = (type: string, id: string) =>
  backend<References>('GET', `items/${type}/${id}/references`);
const row = (title: string) => page.locator('[data-testid="todo-row"]', { hasText: title });
const shoot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });

async function openLinkPicker(title: string) {
  await row(title).hover();
  await row(title).getByTestId('todo-more-actions').click();
  await page.getByTestId('todo-menu-link').click();
  const picker = page.getByTestId('link-item-picker');
  await picker.getByRole('combobox').waitFor(WAIT);
  return picker;
}

describe('related items of a to-do', () => {
  it('links a document from the row menu, shows it as a chip and as a phone row, and removes it', async () => {
    // A retry keeps the account the first attempt signed up.
    account ??= await signUpInWindow(env, page, 'related-items');
    const docId = await createDocument('Launch plan');
    const ownId = await createTodo('Book the venue');
    await createTodo('Send the invites');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    await row('Book the venue').waitFor(WAIT);

    // Opened empty, the picker lists the recent document, then the recent to-dos without the owner.
    const picker = await openLinkPicker('Book the venue');
    const options = picker.getByRole('option');
    await expect
      .poll(() => options.allTextContents(), WAIT)
      .toContainEqual(expect.stringContaining('Launch plan'));
    const recent = await options.allTextContents();
    expect(recent[0]).toContain('Launch plan');
    expect(recent.some((text) => text.includes('Send the invites'))).toBe(true);
    expect(recent.some((text) => text.includes('Book the venue'))).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
    await untilStill(picker);
    await shoot('related-items-picker-1200.png');

    // A query searches; Enter links the active option and closes the picker.
    await page.keyboard.insertText('Launch');
    await expect
      .poll(() => options.allTextContents(), WAIT)
      .toEqual([expect.stringContaining('Launch plan')]);
    await page.keyboard.press('Enter');
    await expect.poll(() => picker.count(), WAIT).toBe(0);
    const chip = row('Book the venue').locator(`[data-related-item="document:${docId}"]`);
    await chip.waitFor(WAIT);
    expect(await chip.textContent()).toBe('Launch plan');
    await expect
      .poll(async () => (await referencesOf('todo', ownId)).outgoing.map((entry) => entry.item.id), WAIT)
      .toContain(docId);
    // The chip's remove button shows while the pointer is over it.
    await chip.hover();
    await untilStill(chip);
    await shoot('related-items-chip-1200.png');

    // Opened again, the picker no longer offers the linked document.
    const again = await openLinkPicker('Book the venue');
    await expect
      .poll(() => again.getByRole('option').allTextContents(), WAIT)
      .toContainEqual(expect.stringContaining('Send the invites'));
    expect(
      (await again.getByRole('option').allTextContents()).some((text) => text.includes('Launch plan')),
    ).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => again.count(), WAIT).toBe(0);

    // On a phone-sized window the related item is a row of the to-do's detail, with the type's label and a
    // remove button.
    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .locator('[data-testid="phone-todo-row"]:visible', { hasText: 'Book the venue' })
      .getByTestId('phone-todo-title')
      .click();
    const detail = page.getByTestId('phone-todo-detail-sheet');
    const phoneRow = detail.locator(`[data-related-item="document:${docId}"]`).first();
    await phoneRow.waitFor(WAIT);
    await untilStill(phoneRow);
    await shoot('related-items-rows-390.png');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached', ...WAIT });
    await page.setViewportSize({ width: 1200, height: 800 });

    // Removing the chip removes the manual link on the backend.
    await chip.hover();
    await chip.getByRole('button', { name: 'Remove Launch plan' }).click();
    await expect.poll(() => chip.count(), WAIT).toBe(0);
    await expect
      .poll(async () => (await referencesOf('todo', ownId)).outgoing.map((entry) => entry.item.id), WAIT)
      .not.toContain(docId);
  }, 180_000);
});

const text = (value: string) => ({ type: 'text', text: value, styles: {} });

/** A note whose body holds a line mentioning a document and a checklist line. */
async function noteMentioning(title: string, docId: string): Promise<string> {
  const origin = await page.evaluate(async () => {
    const api = (window as unknown as { api: { app: { runtime: { getFrontendUrl(): Promise<string> } } } })
      .api;
    return new URL(await api.app.runtime.getFrontendUrl()).origin;
  });
  const note = await backend<{ id: string; contentRevisionId: string }>('POST', 'notes', {
    title,
    content: '',
  });
  const blocks = [
    {
      id: 'p1',
      type: 'paragraph',
      props: {},
      content: [
        text('Read '),
        { type: 'link', href: `${origin}/i/document/${docId}`, content: [text('Launch plan')] },
        text(' first.'),
      ],
      children: [],
    },
    {
      id: 'c1',
      type: 'checkListItem',
      props: { checked: false },
      content: [text('Call the venue')],
      children: [],
    },
    {
      id: 'c2',
      type: 'checkListItem',
      props: { checked: false },
      content: [text('Print the badges')],
      children: [],
    },
  ];
  await backend('POST', `notes/${note.id}/commits`, {
    requestId: `seed-${note.id}`,
    baseRevisionId: note.contentRevisionId,
    updates: { content: JSON.stringify({ format: 'blocknote-v1', blocks }) },
  });
  return note.id;
}

describe('a note’s links on a phone-sized window', () => {
  it('draws the mention as a chip and gives each checklist line its to-do control', async () => {
    account ??= await signUpInWindow(env, page, 'related-items');
    const docId = await createDocument('Launch plan');
    const title = `Venue prep ${Date.now()}`;
    await noteMentioning(title, docId);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-meetings').click();
    await page.getByRole('button', { name: title }).click();
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.setViewportSize({ width: 390, height: 844 });
    const screen = page.locator('[data-screen="MobileNoteDetailScreen"]');
    await screen.waitFor(WAIT);
    const editor = screen.getByTestId('note-body-editor');
    const controls = editor.locator('[data-todo-control]');
    const states = () =>
      controls.evaluateAll((all) => all.map((one) => one.getAttribute('data-todo-control')));
    await expect.poll(states, WAIT).toEqual(['idle', 'idle']);

    // The mention is the document's chip, not a plain link.
    const chip = editor.getByTestId('item-reference-chip');
    await expect.poll(() => chip.getAttribute('data-loaded'), WAIT).toBe('true');
    expect(await chip.textContent()).toBe('Launch plan');
    expect(await chip.getAttribute('aria-label')).toBe('Open Launch plan');

    // A line's control makes its to-do and then offers to open it.
    await editor.getByRole('button', { name: 'Make a To Do of: Call the venue' }).click();
    await expect.poll(states, WAIT).toEqual(['linked', 'idle']);
    expect(await controls.first().textContent()).toBe('Open To Do');
    await untilStill(editor);
    await shoot('related-items-note-controls-390.png');

    // With the referenced-from section off (a QA override of the remote configuration, read when the page
    // loads) the note lists its linked to-dos under the editor, each with a box that completes it.
    await page.evaluate(() =>
      localStorage.setItem(
        'tessmark.qa.remoteConfigOverrides',
        JSON.stringify({
          schemaVersion: 1,
          values: { feature_referenced_from: { value: 'false', editorType: 'boolean' } },
        }),
      ),
    );
    try {
      // The desktop screens come back first; the note opens there and then shows in its phone layout.
      await page.setViewportSize({ width: 1200, height: 800 });
      await page.reload();
      const shown = page.locator('[data-screen="NotesScreen"], [data-screen="NoteDetailsScreen"]').first();
      await shown.waitFor(WAIT);
      if ((await shown.getAttribute('data-screen')) !== 'NoteDetailsScreen') {
        await page.getByRole('button', { name: title }).click();
        await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await screen.waitFor(WAIT);
      const panel = screen.getByTestId('linked-todos');
      await expect
        .poll(() => panel.getByTestId('linked-todos-list').textContent(), WAIT)
        .toBe('Call the venue');
      expect(await panel.textContent()).toMatch(/^Linked To-dos\s*1/);
      const box = panel.getByRole('checkbox', { name: 'Complete Call the venue' });
      const row = panel.getByTestId('linked-todo-motion-item');
      expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(52);
      await box.click();
      await expect.poll(() => box.getAttribute('aria-checked'), WAIT).toBe('true');
      await expect
        .poll(async () => {
          const { todos } = await backend<{ todos: { title: string; status: string }[] }>('GET', 'todos');
          return todos.find((todo) => todo.title === 'Call the venue')?.status;
        }, WAIT)
        .toBe('completed');
      await panel.scrollIntoViewIfNeeded();
      await untilStill(panel);
      await shoot('related-items-linked-todos-390.png');
    } finally {
      await page.evaluate(() => localStorage.removeItem('tessmark.qa.remoteConfigOverrides'));
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  }, 180_000);
});
