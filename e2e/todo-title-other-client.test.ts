import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { openPhoneTodoTitle } from './phone-todo-support.js';

// A to-do's title typed in its row on the To Do page while another client of the same account (the stack's
// REST routes, its own token) renames the same to-do: the window's save says the title its edit began from,
// the stack refuses it, and the row shows the other title beside the user's own, which stays in the field,
// until the user keeps theirs or takes the other. The stack ends with the one chosen; nothing is dropped
// without the user seeing it.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const app = runtimeOfThisFile('todo-title-other-client', {}, { viewport: { width: 1200, height: 800 } });
let account: WindowAccount;

interface StoredTodo {
  id: string;
  title: string;
}

const row = (id: string) => app.page.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);
const strip = (id: string) => row(id).getByTestId('todo-title-changed');
const stored = async (id: string) => (await account.backend<{ todo: StoredTodo }>('GET', `todos/${id}`)).todo;
/** The title writes of the to-do the stack was asked for. */
const titleWrites = (id: string) =>
  app.env.stack
    .requestLog(account.userId)
    .filter(
      (entry) =>
        entry.method === 'PUT' &&
        entry.path === `/api/todos/${id}` &&
        typeof (entry.body as { title?: unknown } | undefined)?.title === 'string',
    );

/**
 * Makes a to-do, starts typing a new title in its row, has the other client rename it meanwhile, then
 * submits: answers the to-do once the row shows the refusal.
 */
async function renamedWhileTyping(title: string, typed: string, theirs: string): Promise<StoredTodo> {
  const todo = (await account.backend<{ todo: StoredTodo }>('POST', 'todos', { title })).todo;
  await row(todo.id).waitFor(WAIT);
  await row(todo.id).getByTestId('todo-row-title').click();
  const field = row(todo.id).getByTestId('todo-row-title-input');
  await field.fill(typed);
  await account.backend('PUT', `todos/${todo.id}`, { title: theirs, fromTitle: title });
  const writes = titleWrites(todo.id).length;
  await field.press('Enter');
  await strip(todo.id).waitFor(WAIT);
  // The window said where its edit began; the stack had it renamed by then and kept the other title.
  expect(
    titleWrites(todo.id)
      .slice(writes)
      .map((entry) => entry.body),
  ).toEqual([expect.objectContaining({ title: typed, fromTitle: title })]);
  expect(await stored(todo.id)).toMatchObject({ title: theirs });
  expect(await strip(todo.id).getByRole('paragraph').textContent()).toBe(
    strings.todo_title_changed_elsewhere.replace('%s', theirs),
  );
  expect(await field.inputValue()).toBe(typed);
  return todo;
}

describe('a to-do title typed in its row while another client renames it', () => {
  it('shows the other title beside the typed one, and keeps the typed one when asked', async () => {
    account = await signUpInWindow(app.env, app.page, 'todo-title-other-client');
    await app.page.getByTestId('sidebar-todos').click();
    const todo = await renamedWhileTyping(
      'Call the printer',
      'Call the printer at noon',
      'Call the print shop',
    );
    // Leaving the field picks neither: the strip stays and nothing is sent.
    const writes = titleWrites(todo.id).length;
    await row(todo.id).getByTestId('todo-row-title-input').blur();
    expect(await strip(todo.id).isVisible()).toBe(true);
    await untilStill(row(todo.id));
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-title-other-client-1200x800.png') });

    await strip(todo.id).getByRole('button', { name: strings.todo_title_keep_mine }).click();
    await expect.poll(async () => (await stored(todo.id)).title, WAIT).toBe('Call the printer at noon');
    await strip(todo.id).waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => row(todo.id).getByTestId('todo-row-title').textContent(), WAIT)
      .toBe('Call the printer at noon');
    // One write, the kept one, over the title the user was shown.
    expect(titleWrites(todo.id)).toHaveLength(writes + 1);
    expect(titleWrites(todo.id).at(-1)?.body).toMatchObject({
      title: 'Call the printer at noon',
      fromTitle: 'Call the print shop',
    });
  }, 120_000);

  it('takes the other title when asked, without a write of its own', async () => {
    const todo = await renamedWhileTyping('Book the venue', 'Book the venue for May', 'Book the hall');
    const writes = titleWrites(todo.id).length;
    await strip(todo.id).getByRole('button', { name: strings.todo_title_use_other }).click();
    await strip(todo.id).waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => row(todo.id).getByTestId('todo-row-title').textContent(), WAIT)
      .toBe('Book the hall');
    expect(titleWrites(todo.id)).toHaveLength(writes);
    expect(await stored(todo.id)).toMatchObject({ title: 'Book the hall' });
  }, 120_000);

  it('on a phone, shows the other title under the detail sheet’s title field and keeps the typed one', async () => {
    const todo = (await account.backend<{ todo: StoredTodo }>('POST', 'todos', { title: 'Pay the rent' }))
      .todo;
    const field = await openPhoneTodoTitle(app.page, 'Pay the rent');
    const sheet = app.page.getByTestId('phone-todo-detail-sheet');
    await field.fill('Pay the rent and the deposit');
    await account.backend('PUT', `todos/${todo.id}`, {
      title: 'Pay the landlord',
      fromTitle: 'Pay the rent',
    });
    await field.press('Enter');
    const changed = sheet.getByTestId('todo-title-changed');
    await changed.waitFor(WAIT);
    expect(await changed.getByRole('paragraph').textContent()).toBe(
      strings.todo_title_changed_elsewhere.replace('%s', 'Pay the landlord'),
    );
    expect(await field.inputValue()).toBe('Pay the rent and the deposit');
    expect(await stored(todo.id)).toMatchObject({ title: 'Pay the landlord' });
    await untilStill(changed);
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-title-other-client-phone-390x844.png') });

    await changed.getByRole('button', { name: strings.todo_title_keep_mine }).click();
    await expect.poll(async () => (await stored(todo.id)).title, WAIT).toBe('Pay the rent and the deposit');
    await changed.waitFor({ state: 'detached', ...WAIT });
    expect(await field.inputValue()).toBe('Pay the rent and the deposit');
  }, 120_000);
});
