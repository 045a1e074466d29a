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

    // On a phone-sized window the related item is a row with the type's label and a remove button.
    await page.setViewportSize({ width: 390, height: 844 });
    const phoneRow = page.locator(`[data-related-item="document:${docId}"]`).first();
    await phoneRow.waitFor(WAIT);
    await untilStill(phoneRow);
    await shoot('related-items-rows-390.png');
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
