/*
 * Types "#" tokens into three title fields, of a note, a to-do row and a document, and checks the
 * offered list, the text left behind and the tags stored. The tests share one account and page and
 * run in order: the first signs up, sets the token and creates the three tags that the later two
 * expect. The list is found page-wide by the same locators whichever field is being edited. Data
 * is seeded through direct backend calls, and assignments are polled because they are saved after
 * the key press.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';

// A note's title field in the built application against the local stack: a typed "#" token offers the
// account's tags under the caret, and choosing one tags the note and takes the token out of the title, on
// the desktop and on a phone.

const WAIT = { timeout: 20_000 };
/**
 * The environment variable redirects the screenshots; otherwise they go to a folder under the
 * system's temporary directory.
 */
const SHOTS = process.env.QUORVANE_SHOTS ?? path.join(os.tmpdir(), 'quorvane-screens');
let token: string;

/**
 * Usable only once the first test has set token; app, declared further down, is likewise read at
 * call time.
 */
const rest = <T = Record<string, unknown>>(method: string, route: string, body?: unknown) =>
  backendAs<T>(app.env, token, method, route, body);

const titleField = () => app.page.getByTestId('note-title-input');
const suggestions = () => app.page.getByRole('listbox', { name: 'Tag Suggestions' });
const dropdown = () => app.page.getByTestId('tag-title-dropdown');
const noteChips = () => app.page.getByTestId('note-tags').getByTestId('item-tag-chip');

const boxOf = async (selector: string) =>
  app.page.evaluate((query) => {
    // Edges are relative to the viewport. A selector that matches nothing throws here, so callers
    // wait for the element first.
    const rect = document.querySelector(query)!.getBoundingClientRect();
    return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  }, selector);

const app = runtimeOfThisFile('tag-title-window', {}, { timeout: 90_000 });

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

describe('tag tokens in a note title', () => {
  it('offers the matching tags under the caret and tags the note with the chosen one', async () => {
    token = (await signUpFromSignedOut(app.env, app.page, 'tag-title')).token;
    await rest('POST', 'notes', { title: 'Launch review', content: '' });
    // Chosen so that "la" is found in launch and planning but not in hiring.
    for (const name of ['launch', 'planning', 'hiring']) await rest('POST', 'tags', { name });

    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Launch review' }).click();
    await titleField().waitFor(WAIT);
    await titleField().click();
    // Puts the caret behind the last word, so the typed space separates the token from it.
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' #la');
    // Waiting for the create option, the last in the list, before reading means the whole list is
    // compared. A match may sit inside a name, as "la" does in planning, and creation is offered
    // as no tag is called exactly that.
    await suggestions().getByRole('option', { name: 'Create Tag “la”' }).waitFor(WAIT);
    expect(await suggestions().getByRole('option').allTextContents()).toEqual([
      'launch',
      'planning',
      'Create Tag “la”',
    ]);
    expect(await titleField().getAttribute('aria-expanded')).toBe('true');
    await untilStill(dropdown());
    const field = await boxOf('[data-testid="note-title-input"]');
    const list = await boxOf('[data-testid="tag-title-dropdown"]');
    expect(list.top).toBeGreaterThanOrEqual(field.top);
    expect(list.right).toBeLessThanOrEqual(field.right);
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-title-note-1200.png') });

    // No arrow key comes first, so Enter takes the top option, launch. Only "#la" leaves the
    // title; the space typed before it stays.
    await app.page.keyboard.press('Enter');
    await dropdown().waitFor({ state: 'detached', ...WAIT });
    expect(await titleField().inputValue()).toBe('Launch review ');
    await expect.poll(() => noteChips().allTextContents(), WAIT).toEqual(['launch']);
    await app.page.getByTestId('toast').filter({ hasText: 'Added tag launch' }).waitFor(WAIT);
  }, 120_000);

  it('tags a saved to-do from its row editor, keeping the words before the token', async () => {
    const todo = (await rest<{ todo: { id: string } }>('POST', 'todos', { title: 'Call the bank' })).todo;
    await app.page.getByTestId('sidebar-todos').click();
    const row = app.page.locator('[data-testid="todo-row"]', { hasText: 'Call the bank' });
    await row.getByTestId('todo-row-title').click();
    const field = row.getByTestId('todo-row-title-input');
    await field.press('End');
    // Sends the keys one by one at the caret, where fill would replace the whole title.
    await field.pressSequentially(' #hir');
    await suggestions().getByRole('option', { name: 'Create Tag “hir”' }).waitFor(WAIT);
    expect(await suggestions().getByRole('option').allTextContents()).toEqual(['hiring', 'Create Tag “hir”']);
    await untilStill(dropdown());
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-title-todo-row-1200.png') });
    await field.press('Enter');
    await dropdown().waitFor({ state: 'detached', ...WAIT });
    expect(await field.inputValue()).toBe('Call the bank ');
    // "Call the bank" has 13 characters and the kept space makes 14, so the caret sits at the end,
    // where the token began.
    expect(await field.evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(14);
    // Asks the backend for this one to-do and flattens the answer to tag names; an empty list just
    // keeps the poll going.
    const assigned = async () =>
      (
        await rest<{ assignments: { tags: { name: string }[] }[] }>('POST', 'tags/assignments/query', {
          entityType: 'todo',
          entityIds: [todo.id],
        })
      ).assignments.flatMap((entry) => entry.tags.map((item) => item.name));
    await expect.poll(assigned, WAIT).toEqual(['hiring']);
  }, 120_000);

  it('on a phone offers the tags in a document title, and Escape closes only the list', async () => {
    const doc = (
      await rest<{ document: { id: string } }>('POST', 'documents', { title: 'Roadmap', content: null })
    ).document.id;
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    await app.page.getByTestId('mobile-document-tree').getByTestId(`mobile-document-row-${doc}`).click();
    const title = app.page.getByTestId('document-title-input');
    await title.waitFor(WAIT);
    await title.click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' #');
    // The list comes back in alphabetical order, not in the order of creation, which was launch,
    // planning, hiring.
    await suggestions().getByRole('option', { name: 'hiring' }).waitFor(WAIT);
    // A lone "#" offers the whole catalog and no create option.
    expect(await suggestions().getByRole('option').allTextContents()).toEqual([
      'hiring',
      'launch',
      'planning',
    ]);
    await untilStill(dropdown());
    const list = await boxOf('[data-testid="tag-title-dropdown"]');
    // At least 8 pixels stay free on both sides, so on the 390 wide screen the list lies between 8
    // and 382. Its top may be no lower than 596.
    expect(list.left).toBeGreaterThanOrEqual(8);
    expect(list.right).toBeLessThanOrEqual(390 - 8);
    expect(list.top).toBeLessThanOrEqual(844 - 248);
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-title-document-390.png') });

    await app.page.keyboard.press('Escape');
    await dropdown().waitFor({ state: 'detached', ...WAIT });
    // The list closing must not cost the title its focus, and the unfinished "#" stays as typed
    // because nothing was chosen.
    await expect.poll(() => title.evaluate((area) => area === document.activeElement)).toBe(true);
    expect(await title.inputValue()).toBe('Roadmap #');
  }, 120_000);
});
