import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone To Do tab in the real window against the local stack: Today's rows and the Later trays, a new
// to-do whose day comes from the day menu (Escape closes the menu, not the sheet), completing with Undo, a
// snooze through a long press's actions, the all-clear once Today is empty, and all of it after a reload.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount;

const app = runtimeOfThisFile('phone-todos');

interface StoredTodo {
  id: string;
  title: string;
  status: string;
  dayDate: string | null;
  snoozedUntil: string | null;
}

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, name) });
const screen = () => app.page.locator('[data-screen="MobileTodosScreen"]:visible');
const row = (title: string) => screen().getByTestId('phone-todo-row').filter({ hasText: title });
const today = () => screen().getByTestId('phone-todos-today');
const stored = async (title: string) =>
  (await account.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos.find((todo) => todo.title === title);
const toast = (text: string) => app.page.getByTestId('toast').filter({ hasText: text });

async function openTodoTab() {
  await app.page.getByTestId('phone-shell').waitFor(WAIT);
  await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await screen().waitFor(WAIT);
}

/** Holds the mouse on a row until it lifts, then lets go in place: its actions menu opens. */
async function longPress(title: string) {
  const box = (await row(title).boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.locator('.phone-todo-held').waitFor(WAIT);
  await app.page.mouse.up();
  await app.page.getByTestId('phone-todo-actions').waitFor(WAIT);
}

/** Drags a row sideways by `dx` px with the mouse, from a point that leaves room for the travel. */
async function swipe(title: string, dx: number) {
  const box = (await row(title).boundingBox())!;
  const start = { x: box.x + box.width * (dx > 0 ? 0.25 : 0.75), y: box.y + box.height / 2 };
  await app.page.mouse.move(start.x, start.y);
  await app.page.mouse.down();
  await app.page.mouse.move(start.x + dx, start.y, { steps: 10 });
  await app.page.mouse.up();
}

describe('the phone To Do screen', () => {
  it('adds, completes with Undo, snoozes and clears Today, and keeps it all over a reload', async () => {
    account = await signUpInWindow(app.env, app.page, 'phone-todos');
    for (const title of ['Call the bank', 'Buy stamps']) await account.backend('POST', 'todos', { title });

    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await openTodoTab();
    await row('Buy stamps').waitFor(WAIT);
    await row('Call the bank').waitFor(WAIT);
    await expect(screen().getByTestId('phone-todos-tray-tomorrow').innerText()).resolves.toContain('0');
    await untilStill(screen());
    await shot('phone-todos-390.png');

    // The day menu: today is checked; Escape closes the menu and leaves the sheet with its draft.
    await app.page.getByTestId('phone-todos-new').click();
    const title = app.page.getByRole('combobox', { name: 'Add a to-do' });
    await title.waitFor(WAIT);
    await title.fill('Post the letter');
    await app.page.getByTestId('phone-todo-day-chip').click();
    const menu = app.page.getByRole('menu', { name: 'When' });
    await menu.waitFor(WAIT);
    const weekday = await app.page.evaluate(() => new Date().getDay());
    const keys = await menu
      .getByRole('menuitemradio')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    expect(keys).toEqual([
      'phone-day-option-today',
      'phone-day-option-tomorrow',
      ...(weekday === 0 || weekday === 6 ? [] : ['phone-day-option-weekend']),
      'phone-day-option-nextMonday',
    ]);
    await expect(app.page.getByTestId('phone-day-option-today').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await untilStill(menu);
    await shot('phone-todos-day-menu-390.png');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    expect(await title.innerText()).toBe('Post the letter');

    // The month card for any other day; Escape closes it alone too.
    await app.page.getByTestId('phone-todo-day-chip').click();
    await app.page.getByTestId('phone-day-pick-date').click();
    const card = app.page.getByRole('dialog', { name: 'Pick a Date' });
    await card.waitFor(WAIT);
    await untilStill(card);
    await shot('phone-todos-day-card-390.png');
    await app.page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached', ...WAIT });
    await title.waitFor(WAIT);

    // Tomorrow, saved: the tray is closed, so a message says where it went.
    await app.page.getByTestId('phone-todo-day-chip').click();
    await menu.waitFor(WAIT);
    await app.page.getByTestId('phone-day-option-tomorrow').click();
    await expect(app.page.getByTestId('phone-todo-day-chip').innerText()).resolves.toBe('Tomorrow');
    await app.page.getByTestId('mobile-add-create').click();
    await toast('Added to Tomorrow').getByRole('button', { name: 'Undo' }).waitFor(WAIT);
    // The sheet stays up, empty, for the next one; Escape puts it away.
    await expect.poll(() => title.innerText(), WAIT).toBe('');
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('phone-todo-create-sheet').waitFor({ state: 'hidden', ...WAIT });
    await expect.poll(async () => (await stored('Post the letter'))?.dayDate ?? null, WAIT).not.toBeNull();
    const tomorrowKey = await app.page.evaluate(() => {
      const next = new Date();
      next.setDate(next.getDate() + 1);
      return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    });
    expect((await stored('Post the letter'))!.dayDate!.slice(0, 10)).toBe(tomorrowKey);
    await expect
      .poll(() => screen().getByTestId('phone-todos-tray-tomorrow').innerText(), WAIT)
      .toContain('1');

    // Completing shows the message with Undo; Undo reopens it on the server.
    await row('Buy stamps').getByTestId('phone-todo-check').click();
    const completed = toast('Completed "Buy stamps"');
    await completed.waitFor(WAIT);
    await expect.poll(async () => (await stored('Buy stamps'))?.status, WAIT).toBe('completed');
    await completed.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored('Buy stamps'))?.status, WAIT).toBe('active');

    // A long press opens the row's actions; Snooze asks when, and Tomorrow takes it out of Today.
    await longPress('Call the bank');
    await app.page.getByTestId('phone-todo-action-snooze').click();
    await app.page.getByTestId('phone-todo-snooze-tomorrow').click();
    await expect.poll(async () => (await stored('Call the bank'))?.status, WAIT).toBe('snoozed');
    await row('Call the bank').waitFor({ state: 'detached', ...WAIT });

    // A full swipe to the left asks when to snooze; dismissed, the row stays.
    await swipe('Buy stamps', -200);
    await app.page.getByTestId('phone-todo-snooze-tomorrow').waitFor(WAIT);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('phone-todo-snooze-tomorrow').waitFor({ state: 'detached', ...WAIT });

    // The last open to-do done by a full swipe right: the all-clear paints in on its first showing today.
    await swipe('Buy stamps', 200);
    await expect.poll(async () => (await stored('Buy stamps'))?.status, WAIT).toBe('completed');
    const art = today().getByTestId('todo-all-clear');
    await art.waitFor(WAIT);
    await expect(art.getAttribute('data-paint-in')).resolves.toBe('true');
    await expect(art.getAttribute('data-gust')).resolves.toBe('false');
    await untilStill(screen());
    await shot('phone-todos-all-clear-390.png');

    // The done row's swipe right reads Undo, reopens it and springs back; done again by its check, the
    // art, already painted in today, answers with a gust.
    await expect(
      screen()
        .getByTestId(`phone-todo-swipe-${(await stored('Buy stamps'))!.id}`)
        .locator('[data-swipe-tray="leading"] button')
        .first()
        .getAttribute('aria-label'),
    ).resolves.toBe('Undo');
    await swipe('Buy stamps', 200);
    await expect.poll(async () => (await stored('Buy stamps'))?.status, WAIT).toBe('active');
    await art.waitFor({ state: 'detached', ...WAIT });
    await row('Buy stamps').getByTestId('phone-todo-check').click();
    await art.waitFor(WAIT);
    await expect(art.getAttribute('data-paint-in')).resolves.toBe('false');
    await expect(art.getAttribute('data-gust')).resolves.toBe('true');

    // After a reload: Today is empty and still, the done one is listed, the others wait in Tomorrow.
    await app.page.reload();
    await openTodoTab();
    await row('Buy stamps').waitFor(WAIT);
    await expect(row('Buy stamps').getAttribute('data-status')).resolves.toBe('completed');
    await expect(art.getAttribute('data-gust')).resolves.toBe('false');
    await expect(art.getAttribute('data-paint-in')).resolves.toBe('false');
    await screen().getByTestId('phone-todos-tray-tomorrow').click();
    await row('Post the letter').waitFor(WAIT);
    await row('Call the bank').waitFor(WAIT);
    await untilStill(screen());
    await shot('phone-todos-reloaded-390.png');
  }, 240_000);
});
