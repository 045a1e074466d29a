/*
 * Types into the Today and Tomorrow composers with real key presses, then reads the to-dos back
 * from the backend, so the checks cover both the field and what was stored. `ready` signs up one
 * account on first use and the tests share its window, each creating to-dos under its own titles
 * so that counts by title do not mix. Today's composer takes the day out of the words and out of
 * the title, while Tomorrow's keeps the words as they are.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';

// The To Do page's composers in the real window against the local stack: what is typed lands as a to-do on
// the backend once, on the day read from the words or picked with the clock.

const WAIT = { timeout: 30_000 };
/**
 * When this is unset the pictures are skipped and the checks run the same.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
let account: Awaited<ReturnType<typeof signUpInWindow>>;

interface StoredTodo {
  title: string;
  dayDate: string | null;
  recurrence?: unknown;
  userPreferences?: Record<string, unknown>;
}

beforeAll(() => {
  // dayKey builds UTC days, so the app has to count in UTC too; in another zone the two could
  // differ by a day near midnight.
  process.env.TZ = 'UTC';
});

const app = runtimeOfThisFile('todo-composer');

/** Signs up once, the first time a test asks, and opens the To Do page. */
let signedIn: Promise<void> | undefined;
/**
 * The promise itself is kept, so later calls wait for the same sign-up. A failed one is kept as
 * well and fails each test that asks.
 */
const ready = () =>
  (signedIn ??= (async () => {
    account = await signUpInWindow(app.env, app.page, 'todo-composer');
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('sidebar-todos').click();
    await app.page.getByTestId('todo-composer-today').waitFor(WAIT);
  })());

/** Opens the Tomorrow tray unless it is open already. */
const openTomorrow = async () => {
  // The toggle flips the tray, so a click without this check would close one that an earlier test
  // left open.
  const toggle = app.page.getByTestId('todo-tray-tomorrow-toggle');
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
};

const todos = async () => (await account.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos;
/**
 * Compares the whole title: a to-do stored as "Call mom tomorrow" does not count as "Call mom",
 * which proves the day word was taken out.
 */
const titled = async (title: string) => (await todos()).filter((todo) => todo.title === title);
const todayField = () => app.page.getByTestId('todo-composer-today').getByRole('combobox');
/** The field's text as the user reads it (the caret holder after a final token is no text). */
const fieldText = async () => ((await todayField().textContent()) ?? '').replace(/\u200B/gu, '');
/**
 * At 22:00 UTC on 2026-03-05, an offset of 1 gives "2026-03-06".
 */
const dayKey = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

describe('the to-do composer in the app', () => {
  it('creates a typed day once for two quick Enters, and leaves the field empty', async () => {
    await ready();
    await todayField().click();
    await app.page.keyboard.type('Call mom tomorrow');
    const tag = app.page.getByTestId('todo-composer-today').locator('[data-nl-mark="tag"]');
    await expect.poll(() => tag.textContent(), WAIT).toBe('tomorrow');
    await untilStill(app.page.getByTestId('todo-composer-today'));
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, 'todo-composer-typed.png') });

    // The date-words card opens over the title, which keeps its focus; Escape closes only the card.
    await app.page.getByRole('button', { name: 'Date Words' }).click();
    const guide = app.page.getByTestId('natural-date-guide');
    await guide.waitFor(WAIT);
    expect(await guide.textContent()).toContain('tomorrow');
    await untilStill(guide);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, 'todo-composer-guide.png') });
    await app.page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached', ...WAIT });
    // With no card open, Escape empties the field, as the next test shows; here the text must
    // survive it.
    expect(await fieldText()).toBe('Call mom tomorrow');

    await app.page.keyboard.press('Enter');
    // Sent without waiting for the first save, so both presses can meet the same text.
    await app.page.keyboard.press('Enter');
    await expect.poll(async () => (await titled('Call mom')).length, WAIT).toBe(1);
    const [created] = await titled('Call mom');
    expect(created!.dayDate?.slice(0, 10)).toBe(dayKey(1));
    await expect.poll(() => fieldText(), WAIT).toBe('');
    // A moment later there is still one.
    await app.page.waitForTimeout(300);
    // The poll above stops at the first match and would miss a second to-do landing late.
    expect(await titled('Call mom')).toHaveLength(1);
    await openTomorrow();
    await expect
      .poll(() => app.page.getByTestId('todo-row').filter({ hasText: 'Call mom' }).count(), WAIT)
      .toBe(1);
  });

  it('day words alone send nothing and keep the text; Escape empties the field', async () => {
    await ready();
    // Counts the whole list, since a to-do made from day words alone would have no title to look
    // for.
    const before = (await todos()).length;
    await todayField().click();
    await app.page.keyboard.type('tomorrow');
    await app.page.keyboard.press('Enter');
    // Nothing on the page marks a submit that did not happen, so a fixed pause gives a wrong one
    // time to arrive.
    await app.page.waitForTimeout(300);
    expect((await todos()).length).toBe(before);
    expect(await fieldText()).toBe('tomorrow');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => fieldText()).toBe('');
  });

  it('the picker creates with its repeat on a press outside, and a plain submit when nothing changed', async () => {
    await ready();
    await todayField().click();
    await app.page.keyboard.type('Water plants');
    await app.page.getByRole('button', { name: 'Schedule options' }).click();
    const picker = app.page.getByTestId('todo-schedule-picker');
    await picker.waitFor(WAIT);
    expect(await picker.locator('select').inputValue()).toBe('never');
    await picker.locator('select').selectOption('weekly');
    await untilStill(picker);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, 'todo-composer-picker.png') });

    // A press on the page's ground, outside the composer and the picker.
    await app.page.mouse.click(1100, 700);
    await expect.poll(async () => (await titled('Water plants')).length, WAIT).toBe(1);
    const [weekly] = await titled('Water plants');
    expect(weekly!.dayDate?.slice(0, 10)).toBe(dayKey(0));
    // StoredTodo leaves the shape of the repeat open, so the whole record is searched as text.
    expect(JSON.stringify(weekly)).toMatch(/weekly|FREQ=WEEKLY/iu);

    await todayField().click();
    await app.page.keyboard.type('Sort mail');
    await app.page.getByRole('button', { name: 'Schedule options' }).click();
    await picker.waitFor(WAIT);
    await app.page.mouse.click(1100, 700);
    await expect.poll(async () => (await titled('Sort mail')).length, WAIT).toBe(1);
    // The weekly choice made for the previous to-do must not carry over to this one.
    expect(JSON.stringify((await titled('Sort mail'))[0])).not.toMatch(/weekly/iu);

    // A press inside the composer's field only closes the picker, even after a change.
    await todayField().click();
    await app.page.keyboard.type('Fold laundry');
    await app.page.getByRole('button', { name: 'Schedule options' }).click();
    await picker.waitFor(WAIT);
    await picker.locator('select').selectOption('daily');
    await todayField().click();
    await picker.waitFor({ state: 'detached', ...WAIT });
    await app.page.waitForTimeout(300);
    // The changed repeat was not submitted either: nothing is stored and the typed title waits in
    // the field.
    expect(await titled('Fold laundry')).toHaveLength(0);
    expect(await fieldText()).toBe('Fold laundry');
  });

  it('the Tomorrow composer saves day words as typed, for tomorrow', async () => {
    await ready();
    await openTomorrow();
    const field = app.page.getByTestId('todo-composer-tomorrow').getByRole('textbox');
    await field.click();
    await app.page.keyboard.type('Read report friday');
    await app.page.keyboard.press('Enter');
    await expect.poll(async () => (await titled('Read report friday')).length, WAIT).toBe(1);
    // "friday" stays in the title and does not set the day.
    expect((await titled('Read report friday'))[0]!.dayDate?.slice(0, 10)).toBe(dayKey(1));
    await untilStill(app.page.getByTestId('todo-composer-tomorrow'));
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, 'todo-composer-page.png') });
  });
});
