import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';

// Typing on the To Do page in the built app on the local stack, where the typed text must survive what
// happens around it: the first row of an empty Today, creates and a rename the server refuses, and a
// goal-slot move pushed while a row's title is being edited.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const app = runtimeOfThisFile('todo-typing', { restOutages: true });

interface StoredTodo {
  id: string;
  title: string;
  goalPosition: number | null;
}

type Account = Awaited<ReturnType<typeof signUpInWindow>>;

/** A fresh account on the To Do page, with the given to-dos made through the REST API first. */
async function openTodos(name: string, titles: readonly string[] = []) {
  await app.page.reload();
  const account = await signUpInWindow(app.env, app.page, name);
  const made: StoredTodo[] = [];
  for (const title of titles)
    made.push((await account.backend<{ todo: StoredTodo }>('POST', 'todos', { title })).todo);
  await app.page.setViewportSize({ width: 1200, height: 800 });
  await app.page.getByTestId('sidebar-todos').click();
  await app.page.getByTestId('todo-composer-today').waitFor(WAIT);
  if (titles.length > 0) await app.page.getByTestId('todo-row-title').first().waitFor(WAIT);
  return { account, made };
}

const stored = async (account: Account) =>
  (await account.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos;
const todayField = () => app.page.getByTestId('todo-composer-today').getByRole('combobox');
const rowOf = (id: string) => app.page.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);
const heading = () => app.page.getByRole('heading', { name: 'To-Do' });

describe('typing on the To Do page', () => {
  it('creates five to-dos typed one after another into an empty Today, and three into an empty Tomorrow', async () => {
    const { account } = await openTodos('todo-typing-five');
    await expect.poll(() => app.page.getByTestId('todo-empty-today').count(), WAIT).toBe(1);
    await todayField().click();
    const titles = ['Book the venue', 'Send the invites', 'Order the cake', 'Hire a band', 'Print the menus'];
    for (const title of titles) {
      await app.page.keyboard.type(title, { delay: 15 });
      await app.page.keyboard.press('Enter');
      // The field keeps its focus through the create, the first row of an empty Today included.
      await expect.poll(() => todayField().textContent(), WAIT).toBe('');
      expect(await todayField().evaluate((field) => field === document.activeElement)).toBe(true);
    }
    await expect
      .poll(async () => (await stored(account)).map((todo) => todo.title).sort(), WAIT)
      .toEqual([...titles].sort());
    await expect.poll(() => app.page.getByTestId('todo-row-title').count(), WAIT).toBe(5);

    // The same in the empty Tomorrow tray's composer.
    await app.page.getByTestId('todo-tray-tomorrow-toggle').click();
    const tomorrow = app.page.getByTestId('todo-composer-tomorrow').getByRole('textbox');
    await tomorrow.click();
    const later = ['Pack the bags', 'Water the plants', 'Lock the door'];
    for (const title of later) {
      await app.page.keyboard.type(title, { delay: 15 });
      await app.page.keyboard.press('Enter');
      await expect.poll(() => tomorrow.inputValue(), WAIT).toBe('');
      expect(await tomorrow.evaluate((field) => field === document.activeElement)).toBe(true);
    }
    await expect
      .poll(async () => (await stored(account)).map((todo) => todo.title).sort(), WAIT)
      .toEqual([...titles, ...later].sort());
    await expect.poll(() => app.page.getByTestId('todo-row-title').count(), WAIT).toBe(8);
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-typing-five-1200.png') });
  }, 120_000);

  it('keeps the text of three creates and a rename the refusing server could not save', async () => {
    const { account, made } = await openTodos('todo-typing-refused', ['Water the plants']);
    // Counts the failure toasts shown, however long each stays.
    await app.page.evaluate(() => {
      const seen = window as unknown as { toastsShown: number };
      seen.toastsShown = 0;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node.textContent?.includes('The to-do could not be added.')) seen.toastsShown += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const failures = () =>
      app.page.evaluate(() => (window as unknown as { toastsShown: number }).toastsShown);
    // Each outage is kept short (a long one brings the backend-unreachable dialog over the screen): the
    // text is typed online and only its Enter meets the refusing server.
    const refusedEnter = async (settled: () => Promise<unknown>) => {
      await app.env.stack.setRestRefusing(true);
      try {
        await app.page.keyboard.press('Enter');
        await settled();
      } finally {
        await app.env.stack.setRestRefusing(false);
      }
    };
    const oneMoreFailure = async () => {
      const before = await failures();
      return () => expect.poll(failures, WAIT).toBeGreaterThan(before);
    };

    await todayField().click();
    await app.page.keyboard.type('Call the plumber', { delay: 15 });
    await refusedEnter(await oneMoreFailure());
    expect(await todayField().textContent()).toBe('Call the plumber');

    // Leaving a field commits what it holds: each refused text is saved on its way out, once.
    await app.page.getByTestId('todo-tray-tomorrow-toggle').click();
    const tomorrow = app.page.getByTestId('todo-composer-tomorrow').getByRole('textbox');
    await tomorrow.click();
    await app.page.keyboard.type('Pay the rent', { delay: 15 });
    await refusedEnter(await oneMoreFailure());
    expect(await tomorrow.inputValue()).toBe('Pay the rent');

    // Enter at the end of a row opens the insert row below it.
    const row = rowOf(made[0]!.id);
    await row.getByTestId('todo-row-title').click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.press('Enter');
    const insert = app.page.getByTestId('todo-pending-input-field');
    await insert.waitFor(WAIT);
    await app.page.keyboard.type('Feed the cat', { delay: 15 });
    await refusedEnter(await oneMoreFailure());
    expect(await insert.inputValue()).toBe('Feed the cat');
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-typing-refused-1200.png') });

    await row.getByTestId('todo-row-title').click();
    const title = row.getByTestId('todo-row-title-input');
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' twice', { delay: 15 });
    // A refused rename shows no toast of its own: the outage lasts a second, and the field, read-only
    // while a save runs, must be open again afterwards.
    await refusedEnter(() => app.page.waitForTimeout(1_000));
    await expect.poll(() => title.evaluate((field: HTMLTextAreaElement) => field.readOnly), WAIT).toBe(false);

    expect(await title.inputValue()).toBe('Water the plants twice');

    // The Enter also opened the insert row below, which took the focus; back in the title, a click
    // away saves it.
    await title.click();
    await heading().click();
    await expect
      .poll(async () => (await stored(account)).map((todo) => todo.title).sort(), WAIT)
      .toEqual(['Call the plumber', 'Feed the cat', 'Pay the rent', 'Water the plants twice']);
  }, 120_000);

  it('keeps a row being retitled where it is through a pushed goal move, then saves on click-away', async () => {
    const { account, made } = await openTodos('todo-typing-goal', ['Draft the plan', 'Call the bank']);
    const [plan] = made;
    await rowOf(plan!.id).getByTestId('todo-row-title').click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' for Q3', { delay: 15 });
    await account.backend('PUT', `todos/${plan!.id}`, { goalPosition: 1 });
    // The push reaches the page and the goal card would take the to-do; the row and its text stay.
    await app.page.waitForTimeout(1_500);
    const field = rowOf(plan!.id).getByTestId('todo-row-title-input');
    expect(await field.inputValue()).toBe('Draft the plan for Q3');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await app.page.keyboard.type('!', { delay: 15 });
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-typing-goal-held-1200.png') });

    await heading().click();
    await expect
      .poll(async () => (await stored(account)).find((todo) => todo.id === plan!.id), WAIT)
      .toMatchObject({ title: 'Draft the plan for Q3!', goalPosition: 1 });
    // Once saved the row goes to the goal slot the other side chose.
    await expect.poll(() => rowOf(plan!.id).count(), WAIT).toBe(0);
    await expect
      .poll(() => app.page.getByTestId('goal-slot-1').getByTestId('goal-card-wrapper').textContent(), WAIT)
      .toContain('Draft the plan for Q3!');
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-typing-goal-moved-1200.png') });
  }, 120_000);
});
