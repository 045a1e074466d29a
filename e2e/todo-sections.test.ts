/*
 * Four ordered tests drive one window signed in to one account, and check both what the page draws
 * and what the backend stores. The first test signs up and creates every to-do through REST; the
 * later ones find those rows by title, so none of them can run alone or ahead of it. Trays opened
 * in one test and the window size also carry over to the next. Checks on the page go through test
 * ids, checks on stored data through the account's backend calls, and checks on how often a
 * request was sent through lines collected from the stack's log.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';

// The To Do page's sections, trays and rows in the real window against the local stack: the trays with
// their counts and hints, a typed day that moves its row into a tray, and a row's brief in its dialog.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * Grows for the whole file and is not reset between tests, so a count taken from it covers
 * everything logged so far.
 */
const stackLines: string[] = [];
let account: Awaited<ReturnType<typeof signUpInWindow>>;

interface StoredTodo {
  id: string;
  title: string;
  dayDate: string | null;
}

beforeAll(() => {
  process.env.TZ = 'UTC';
});

const app = runtimeOfThisFile('todo-sections', { stackLog: (line) => void stackLines.push(line) });

const create = async (body: Record<string, unknown>) =>
  (await account.backend<{ todo: StoredTodo }>('POST', 'todos', body)).todo;
const todos = async () => (await account.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos;
/**
 * The text match is a substring match evaluated anew at each use, so each title must not occur in
 * another row's text.
 */
const row = (title: string) => app.page.locator('[data-testid="todo-row"]', { hasText: title });
const shoot = async (name: string) => {
  if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, name) });
};

let briefTodo: StoredTodo;

describe('the To Do page body', () => {
  it('draws Today, the Done fold and the trays with their counts and hints', async () => {
    account = await signUpInWindow(app.env, app.page, 'todo-sections');
    await create({ title: 'Water the plants' });
    briefTodo = await create({ title: 'Prepare the board deck' });
    await create({ title: 'Call the bank' });
    const finished = await create({ title: 'Send the invoice' });
    // Completing goes through the status route after creation; this one to-do is what the Done
    // count of 1 below stands for.
    await account.backend('PATCH', `todos/${finished.id}/status`, { status: 'completed' });
    await create({ title: 'Contract signature', status: 'waiting', waitingOn: 'Dana' });
    // Requests the brief now, so that the last test has one to open on this row.
    await account.backend('POST', 'chat/todo-insights', { todoId: briefTodo.id, timeZone: 'UTC' });

    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('sidebar-todos').click();
    await row('Call the bank').waitFor(WAIT);
    const waitingTray = app.page.getByTestId('todo-tray-waiting');
    // Only the first count is polled; the checks after it read the page once and rely on the rows
    // having loaded by then.
    await expect.poll(() => waitingTray.getByTestId('todo-tray-count').textContent(), WAIT).toBe('1');
    expect(await app.page.getByTestId('todo-tray-waiting-hint').textContent()).toBe('Waiting on Dana');
    // An empty tray is treated in two ways: this one is absent from the page, while the someday
    // tray is drawn with a count of 0.
    expect(await app.page.getByTestId('todo-tray-limbo').count()).toBe(0);
    expect(await app.page.getByTestId('todo-tray-someday').getByTestId('todo-tray-count').textContent()).toBe(
      '0',
    );
    expect(await app.page.getByTestId('todo-done-count').textContent()).toBe('1');

    await app.page.getByTestId('todo-tray-waiting-toggle').click();
    await row('Contract signature').waitFor(WAIT);
    await untilStill(app.page.getByTestId('todo-sections'));
    await shoot('todo-sections-1200.png');
    await app.page.setViewportSize({ width: 900, height: 700 });
    await untilStill(app.page.getByTestId('todo-sections'));
    await shoot('todo-sections-900.png');
    // Restores the wide layout, since the following tests go on in this same window.
    await app.page.setViewportSize({ width: 1200, height: 800 });
  }, 120_000);

  it('a typed day moves its row into the scheduled tray, where it edits the raw text until the rename ends', async () => {
    await app.page.getByTestId('todo-tray-scheduled-toggle').click();
    // The id is read before the edit because it stays the same while the title text and the tray
    // change.
    const bank = await row('Call the bank').getAttribute('data-todo-id');
    // Record what the row in the scheduled tray shows at every change of the page.
    await app.page.evaluate((id) => {
      const seen: string[] = [];
      // Kept on the window object so that a later evaluate call can read the array this one
      // created.
      (window as unknown as { seenScheduled: string[] }).seenScheduled = seen;
      // Must be watching before the edit starts, or the brief moment when the moved row is still
      // being edited could be missed.
      new MutationObserver(() => {
        const moved = document.querySelector(`[data-tray="scheduled"] [data-todo-id="${id}"]`);
        if (!moved) return;
        const field = moved.querySelector('textarea');
        const entry = field
          ? `editing:${field.value}`
          : `shown:${moved.querySelector('[data-testid="todo-row-title"]')?.textContent}`;
        // Page changes that leave the row looking the same add nothing, so the list holds only its
        // successive states.
        if (seen.at(-1) !== entry) seen.push(entry);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, bank);
    await row('Call the bank').getByTestId('todo-row-title').click();
    const field = row('Call the bank').getByTestId('todo-row-title-input');
    await field.press('End');
    await field.pressSequentially(' next friday');
    await field.press('Enter');

    const scheduled = app.page.getByTestId('todo-tray-scheduled');
    await expect
      .poll(
        () => scheduled.locator(`[data-todo-id="${bank}"] [data-testid="todo-row-title"]`).textContent(),
        WAIT,
      )
      .toBe('Call the bank');
    const seen = await app.page.evaluate(
      () => (window as unknown as { seenScheduled: string[] }).seenScheduled,
    );
    // The first state seen in the tray still holds the full typed text, so the row moved before
    // its rename ended; the last shows the title with the day words taken out.
    expect(seen[0]).toBe('editing:Call the bank next friday');
    expect(seen.at(-1)).toBe('shown:Call the bank');
    const saved = (await todos()).find((todo) => todo.id === bank);
    expect(saved?.title).toBe('Call the bank');
    // Checks only that a day was set, as the date meant by "next friday" depends on when the test
    // runs.
    expect(saved?.dayDate).not.toBeNull();
    expect(await app.page.getByTestId('today-drop-target').locator(`[data-todo-id="${bank}"]`).count()).toBe(
      0,
    );
    await untilStill(scheduled);
    await shoot('todo-sections-typed-move.png');
  }, 120_000);

  it('an empty title keeps the saved one and says why', async () => {
    const id = await row('Water the plants').getAttribute('data-todo-id');
    const water = app.page.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);
    await water.getByTestId('todo-row-title').click();
    const field = water.getByTestId('todo-row-title-input');
    // Three spaces rather than nothing: a title of blanks alone must count as empty.
    await field.fill('   ');
    await field.press('Enter');
    await expect.poll(() => water.getByTestId('todo-row-title-note').count(), WAIT).toBe(1);
    expect(await water.getByTestId('todo-row-title').textContent()).toBe('Water the plants');
    expect((await todos()).find((todo) => todo.id === id)?.title).toBe('Water the plants');
  }, 60_000);

  it("opens a row's brief, marks it read once and sends one regeneration for a double press", async () => {
    const brief = row('Prepare the board deck');
    await brief.getByTestId('todo-brief-open').click();
    const dialog = app.page.getByTestId('todo-brief-dialog');
    await dialog.waitFor(WAIT);
    // A running total: opening the brief brings it to 1, the regeneration to 2, and it must stay
    // there to the end.
    const patches = () =>
      stackLines.filter((line) => line.includes(' PATCH /api/chat/todo-insights/')).length;
    await expect.poll(patches, WAIT).toBe(1);
    await untilStill(dialog);
    await shoot('todo-brief-dialog-1200.png');
    await app.page.setViewportSize({ width: 900, height: 700 });
    await untilStill(dialog);
    await shoot('todo-brief-dialog-900.png');
    await app.page.setViewportSize({ width: 1200, height: 800 });

    await dialog.getByTestId('todo-brief-regenerate').dblclick();
    await expect.poll(patches, WAIT).toBe(2);
    // The poll stops as soon as it sees 2, so this pause gives a second request from the double
    // press time to show up.
    await app.page.waitForTimeout(500);
    expect(patches()).toBe(2);
    await app.page.keyboard.press('Escape');
    // Waits until the dialog has left the page, so the next wait cannot be met by the one still
    // closing.
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await brief.getByTestId('todo-brief-open').click();
    await dialog.waitFor(WAIT);
    await app.page.waitForTimeout(300);
    expect(patches()).toBe(2);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });

    // The peek below the row holds the brief preview; the regenerated brief is new again, and showing
    // the preview marks nothing.
    await brief.getByTestId('todo-row-peek-toggle').click();
    const preview = app.page.getByTestId('todo-brief-preview');
    await preview.waitFor(WAIT);
    expect(await preview.textContent()).toContain('New');
    await untilStill(app.page.getByTestId('todo-row-peek').first());
    await shoot('todo-row-peek-1200.png');
    expect(patches()).toBe(2);
  }, 120_000);
});
