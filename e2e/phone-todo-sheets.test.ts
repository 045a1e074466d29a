import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone To Do tab's sheets in the real window against the local stack: the detail sheet and its
// actions menu, a snooze to a preset day and to a day of the month, the question asked of a to-do snoozed
// three times answered with a written reason, waiting on someone picked from the names used before, and
// the brief; every write is on the server and still shown after a reload.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount;

const app = runtimeOfThisFile('phone-todo-sheets');

interface StoredTodo {
  id: string;
  title: string;
  status: string;
  snoozedUntil: string | null;
  snoozeReason: string | null;
  userPreferences: { waitingOn?: string };
}

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, name) });
const screen = () => app.page.locator('[data-screen="MobileTodosScreen"]:visible');
const row = (title: string) => screen().getByTestId('phone-todo-row').filter({ hasText: title });
const stored = async (title: string) =>
  (await account.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos.find((todo) => todo.title === title);
const create = async (body: Record<string, unknown>) =>
  (await account.backend<{ todo: StoredTodo }>('POST', 'todos', body)).todo;
const detail = () => app.page.getByTestId('phone-todo-detail-sheet');

async function openTodoTab() {
  await app.page.getByTestId('phone-shell').waitFor(WAIT);
  await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await screen().waitFor(WAIT);
}

async function openDetail(title: string) {
  await row(title).getByText(title).click();
  await detail().getByTestId('phone-todo-detail-body').waitFor(WAIT);
}

/** The day `days` ahead of today in the window's own calendar, as YYYY-MM-DD. */
const dayAhead = (days: number) =>
  app.page.evaluate((ahead) => {
    const day = new Date();
    day.setDate(day.getDate() + ahead);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, days);

describe('the phone To Do sheets', () => {
  it('snoozes, asks why, waits on someone and shows the brief, all kept over a reload', async () => {
    account = await signUpInWindow(app.env, app.page, 'phone-todo-sheets');
    await create({ title: 'Call the bank' });
    await create({ title: 'Book the dentist' });
    const heavy = await create({ title: 'Renew the passport' });
    await account.backend('PUT', `todos/${heavy.id}`, { snoozeCount: 3 });
    await create({ title: 'Contract signature' });
    await create({ title: 'Lease renewal', status: 'waiting', waitingOn: 'Dana Whitfield' });
    const briefed = await create({ title: 'Prepare the board deck' });
    await account.backend('POST', 'chat/todo-insights', { todoId: briefed.id, timeZone: 'UTC' });
    // A brief not yet seen, whose draft carries markup as text.
    app.env.stack.db
      .prepare("UPDATE todo_insights SET status = 'pending', draft_content = ? WHERE todo_id = ?")
      .run('Hi Ana,\n<b>the numbers</b> are attached.', briefed.id);

    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await openTodoTab();
    await row('Call the bank').waitFor(WAIT);

    // The detail: its When row says Today; the snooze sheet lists the presets with their dates.
    await openDetail('Call the bank');
    await expect(detail().getByTestId('phone-todo-detail-when').innerText()).resolves.toContain('Today');
    await untilStill(detail());
    await shot('phone-todo-detail-390.png');
    await detail().getByTestId('phone-todo-detail-when').click();
    const snooze = app.page.getByTestId('phone-todo-snooze');
    await snooze.getByTestId('phone-todo-snooze-next-monday').waitFor(WAIT);
    const weekday = await app.page.evaluate(() => new Date().getDay());
    const mondayKey = await dayAhead((8 - weekday) % 7 || 7);
    const mondayLabel = await app.page.evaluate(
      (key) =>
        new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
          new Date(`${key}T00:00:00Z`),
        ),
      mondayKey,
    );
    await expect(snooze.getByTestId('phone-todo-snooze-next-monday').innerText()).resolves.toContain(
      mondayLabel,
    );
    await untilStill(snooze);
    await shot('phone-todo-snooze-390.png');
    await snooze.getByTestId('phone-todo-snooze-next-monday').click();
    await expect.poll(async () => (await stored('Call the bank'))?.status, WAIT).toBe('snoozed');
    expect((await stored('Call the bank'))!.snoozedUntil!.slice(0, 10)).toBe(mondayKey);
    await row('Call the bank').waitFor({ state: 'detached', ...WAIT });

    // Pick a date: the month's first pickable day is tomorrow; a later one is taken.
    await openDetail('Book the dentist');
    await detail().getByTestId('phone-todo-detail-when').click();
    await snooze.getByTestId('phone-todo-snooze-pick').click();
    const month = snooze.getByTestId('phone-todo-snooze-calendar');
    await month.waitFor(WAIT);
    const tomorrowKey = await dayAhead(1);
    const todayKey = await dayAhead(0);
    if (tomorrowKey.slice(0, 7) === todayKey.slice(0, 7)) {
      const firstOpen = month.locator('.mini-calendar__day:not([disabled])').first();
      await expect(firstOpen.innerText()).resolves.toBe(String(Number(tomorrowKey.slice(8))));
    } else {
      await expect(month.locator('.mini-calendar__day:not([disabled])').count()).resolves.toBe(0);
      await month.getByRole('button', { name: 'Next Month' }).click();
    }
    const lastOpen = month.locator('.mini-calendar__day:not([disabled])').last();
    const pickedDay = Number(await lastOpen.innerText());
    await untilStill(snooze);
    await shot('phone-todo-snooze-calendar-390.png');
    await lastOpen.click();
    await expect.poll(async () => (await stored('Book the dentist'))?.status, WAIT).toBe('snoozed');
    const until = (await stored('Book the dentist'))!.snoozedUntil!.slice(0, 10);
    expect(Number(until.slice(8))).toBe(pickedDay);
    expect(until > todayKey).toBe(true);

    // Three snoozes: When asks what is going on; two words are not a reason, three are, trimmed.
    await openDetail('Renew the passport');
    await detail().getByTestId('phone-todo-detail-when').click();
    const question = app.page.getByTestId('phone-todo-intervention');
    await question.getByTestId('phone-todo-intervention-force').click();
    const reason = question.getByTestId('phone-todo-intervention-reason');
    await reason.fill('too busy');
    await expect(question.getByTestId('phone-todo-intervention-send').isDisabled()).resolves.toBe(true);
    await reason.press('Enter');
    await reason.fill('  the office is closed  ');
    await expect(question.getByTestId('phone-todo-intervention-send').isEnabled()).resolves.toBe(true);
    await untilStill(question);
    await shot('phone-todo-intervention-390.png');
    expect((await stored('Renew the passport'))!.status).toBe('active');
    await reason.press('Enter');
    await expect.poll(async () => (await stored('Renew the passport'))?.status, WAIT).toBe('snoozed');
    expect((await stored('Renew the passport'))!.snoozeReason).toBe('the office is closed');
    expect((await stored('Renew the passport'))!.snoozedUntil!.slice(0, 10)).toBe(tomorrowKey);

    // Waiting on, from the detail's more button: the menu's Snooze submenu; the name used before is offered.
    await openDetail('Contract signature');
    await detail().getByTestId('phone-todo-detail-more').click();
    const actions = app.page.getByTestId('phone-todo-actions');
    await actions.waitFor(WAIT);
    await untilStill(actions);
    await shot('phone-todo-actions-390.png');
    await actions.getByTestId('phone-todo-action-snooze').click();
    await app.page.getByTestId('phone-todo-snooze-waiting').click();
    const waiting = app.page.getByTestId('phone-todo-waiting');
    const name = waiting.getByTestId('phone-todo-waiting-name');
    await name.waitFor(WAIT);
    await name.fill('dAnA');
    const suggestion = waiting.getByTestId('phone-todo-waiting-suggestion');
    await expect(suggestion.innerText()).resolves.toContain('Dana Whitfield');
    await suggestion.click();
    await expect(name.inputValue()).resolves.toBe('Dana Whitfield');
    await untilStill(waiting);
    await shot('phone-todo-waiting-390.png');
    await waiting.getByTestId('phone-todo-waiting-save').click();
    await expect.poll(async () => (await stored('Contract signature'))?.status, WAIT).toBe('waiting');
    expect((await stored('Contract signature'))!.userPreferences.waitingOn).toBe('Dana Whitfield');

    // The brief: its context as text; seeing it marks it read on the server.
    await row('Prepare the board deck').getByRole('button', { name: 'View brief' }).click();
    const brief = app.page.getByTestId('phone-todo-brief');
    await brief.getByTestId('phone-todo-brief-context').waitFor(WAIT);
    await expect(brief.getByTestId('phone-todo-brief-body').innerText()).resolves.toContain(
      'Prepare the board deck',
    );
    const draft = brief.getByTestId('phone-todo-brief-draft');
    await expect(draft.innerText()).resolves.toBe('Hi Ana,\n<b>the numbers</b> are attached.');
    await expect.poll(() => draft.locator('b').count()).toBe(0);
    await expect
      .poll(
        async () =>
          (
            await account.backend<Record<string, { status: string }>>(
              'GET',
              `chat/todo-insights/poll?todoIds=${briefed.id}`,
            )
          )[briefed.id]?.status,
        WAIT,
      )
      .toBe('read');
    await untilStill(brief);
    await shot('phone-todo-brief-390.png');
    await app.page.keyboard.press('Escape');
    await brief.waitFor({ state: 'detached', ...WAIT });

    // After a reload: the snoozed ones wait in their trays, the waiting one names who, the brief is read.
    await app.page.reload();
    await openTodoTab();
    await row('Prepare the board deck').waitFor(WAIT);
    await expect
      .poll(() => row('Prepare the board deck').getByRole('button', { name: 'View brief' }).count())
      .toBe(0);
    for (const title of ['Call the bank', 'Book the dentist', 'Renew the passport', 'Contract signature'])
      await expect.poll(() => row(title).count()).toBe(0);
    await screen().getByTestId('phone-todos-tray-waiting').click();
    await openDetail('Contract signature');
    await expect(detail().getByTestId('phone-todo-detail-waiting').innerText()).resolves.toContain(
      'Waiting on Dana Whitfield',
    );
    await app.page.keyboard.press('Escape');
    await detail().waitFor({ state: 'detached', ...WAIT });
    // Next Monday is tomorrow on a Sunday, so both day trays are opened.
    await screen().getByTestId('phone-todos-tray-tomorrow').click();
    await screen().getByTestId('phone-todos-tray-scheduled').click();
    for (const title of ['Renew the passport', 'Call the bank', 'Book the dentist'])
      await row(title).waitFor(WAIT);
    await untilStill(screen());
    await shot('phone-todo-sheets-reloaded-390.png');
  }, 240_000);
});
