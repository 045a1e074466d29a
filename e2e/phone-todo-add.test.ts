import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Adding to-dos on the phone To Do tab in the real window against the local stack: the New to-do sheet that
// reads the day and repeat from the words typed and adds on Return, on a tap outside, but not on Escape; and,
// on a tablet width, Today's add row typed into in place that lifts itself above the keys and gives the room
// back when they go. The keys are simulated by shrinking the visual viewport, as a host's web view reports.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount | undefined;

let tablet: RuntimeOnStack | undefined;

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-todo-add');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await tablet?.dispose();
  await env?.dispose();
});

interface StoredTodo {
  title: string;
  status: string;
  dayDate: string | null;
  recurrence?: { frequency: string } | null;
}

const screen = () => page.locator('[data-screen="MobileTodosScreen"]:visible');
const sheet = () => page.getByTestId('phone-todo-create-sheet');
const field = () => sheet().getByRole('combobox', { name: 'Add a to-do' });
const dayChip = () => page.getByTestId('phone-todo-day-chip');
const repeatChip = () => page.getByTestId('phone-todo-repeat-chip');
const allTodos = async () => (await account!.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos;
const stored = async (title: string) => (await allTodos()).find((todo) => todo.title === title);
const localKey = (offset: number) =>
  page.evaluate((days) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, offset);

/** Shows or hides keys `height` px tall by shrinking what the visual viewport reports. */
const keys = (height: number) =>
  page.evaluate((px) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => innerHeight - px });
    viewport.dispatchEvent(new Event('resize'));
  }, height);

async function openTodoTab() {
  account ??= await signUpInWindow(env, page, 'phone-todo-add');
  await page.getByTestId('phone-shell').waitFor(WAIT);
  await page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await screen().waitFor(WAIT);
}

/** The same window as a tablet host runs it, on its To Do tab. */
async function openOnTablet() {
  tablet = await startRuntimeOnStack('phone-todo-add-tablet', { device: 'mobile' });
  page = tablet.page;
  await page.setViewportSize({ width: 1180, height: 820 });
  account = await signUpInWindow(tablet, page, 'phone-todo-add-tablet');
  await openTabletDestination(page, 'todos');
  await screen().waitFor(WAIT);
}

describe('adding to-dos on phones and tablets', () => {
  it('reads When and Repeat from the words typed, adds on Return and on a tap outside, not on Escape', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await openTodoTab();
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);

    // A day word at the end shows its day on the chip, marked typed; the words alone cannot be added.
    await page.keyboard.type('tomorrow');
    await expect.poll(() => dayChip().innerText(), WAIT).toBe('Tomorrow');
    expect(await dayChip().getAttribute('data-typed')).toBe('true');
    expect(await page.getByTestId('mobile-add-create').isDisabled()).toBe(true);
    await page.keyboard.press('Home');
    await page.keyboard.type('Call mom ');
    await expect.poll(() => page.getByTestId('mobile-add-create').isDisabled(), WAIT).toBe(false);

    // The repeat chip steps through the repeats and says each one.
    await repeatChip().click();
    await expect.poll(() => repeatChip().getAttribute('aria-label'), WAIT).toBe('Repeat: Daily');
    await repeatChip().click();
    await expect.poll(() => repeatChip().innerText(), WAIT).toBe('Weekly');
    await expect(sheet().getByRole('status').innerText()).resolves.toBe('Repeat: Weekly');
    await untilStill(sheet());
    await page.screenshot({ path: path.join(SHOTS, 'phone-todo-create-typed-390.png') });

    // Return adds it without the day word, on tomorrow, weekly, and leaves the sheet up and empty.
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await stored('Call mom'))?.dayDate?.slice(0, 10) ?? null, WAIT)
      .toBe(await localKey(1));
    expect((await stored('Call mom'))?.recurrence?.frequency).toBe('weekly');
    await expect.poll(() => field().innerText(), WAIT).toBe('');
    await expect.poll(() => repeatChip().innerText(), WAIT).toBe('Never');
    await expect(dayChip().innerText()).resolves.toBe('Today');
    expect(await field().evaluate((node) => node === document.activeElement)).toBe(true);

    // A tap outside the sheet adds what was typed.
    await page.keyboard.type('Water plants');
    await page.mouse.click(195, 60);
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    await expect.poll(async () => (await stored('Water plants'))?.status ?? null, WAIT).toBe('active');
    await screen().getByTestId('phone-todo-row').filter({ hasText: 'Water plants' }).waitFor(WAIT);

    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    // A day picked by hand stops reading day words: the word is saved as part of the title.
    await page.keyboard.type('Plan friday');
    await expect.poll(() => dayChip().getAttribute('data-typed'), WAIT).toBe('true');
    await dayChip().click();
    await page.getByTestId('phone-day-option-today').click();
    await page.getByRole('menu', { name: 'When' }).waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => dayChip().getAttribute('data-typed'), WAIT).toBeNull();
    await expect(dayChip().innerText()).resolves.toBe('Today');

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await stored('Plan friday'))?.status ?? null, WAIT).toBe('active');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    await screen().getByTestId('phone-todos-today').getByText('Plan friday').waitFor(WAIT);

    // Escape throws the draft away: nothing reaches the stack, and the sheet opens empty.
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await page.keyboard.type('Throw this away');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await expect(field().innerText()).resolves.toBe('');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    expect((await allTodos()).map((todo) => todo.title).sort()).toEqual([
      'Call mom',
      'Plan friday',
      'Water plants',
    ]);

    // After a reload the Tomorrow tray holds the repeating one.
    await page.reload();
    await openTodoTab();
    await expect
      .poll(() => screen().getByTestId('phone-todos-tray-tomorrow').innerText(), WAIT)
      .toContain('1');
    await screen().getByTestId('phone-todos-tray-tomorrow').click();
    await screen().getByTestId('phone-todo-row').filter({ hasText: 'Call mom' }).waitFor(WAIT);
    await untilStill(screen());
    await page.screenshot({ path: path.join(SHOTS, 'phone-todo-create-after-reload-390.png') });
  }, 120_000);

  it('adds one to-do after another in Today’s row above the keys, and gives the room back when they go', async () => {
    await openOnTablet();
    const row = screen().getByTestId('mobile-inline-add');
    await row.waitFor(WAIT);
    const input = row.getByRole('combobox');
    // The list the row scrolls in: its nearest ancestor allowed to scroll.
    const found = await row.evaluate((node) => {
      let current = node.parentElement;
      while (current && !['auto', 'scroll'].includes(getComputedStyle(current).overflowY))
        current = current.parentElement;
      current?.setAttribute('data-test-scroller', '');
      return current !== null;
    });
    expect(found).toBe(true);
    const scroller = page.locator('[data-test-scroller]');
    const marks = () =>
      scroller.evaluate((node) => ({
        spacer: node.getAttribute('data-kb-spacer'),
        moved: node.getAttribute('data-kb-moved'),
        top: node.scrollTop,
      }));
    const rowBottom = async () => (await row.boundingBox())!.y + (await row.boundingBox())!.height;
    await scroller.evaluate((node) => node.scrollTo({ top: 0 }));

    // Keys that leave the row in view: room is added, nothing scrolls, nothing is recorded as moved.
    await keys(150);
    await input.click();
    await expect.poll(async () => (await marks()).spacer, WAIT).not.toBeNull();
    expect(await marks()).toMatchObject({ moved: null, top: 0 });

    // Taller keys cover the row: it is scrolled clear of them, by a recorded amount.
    await keys(600);
    await expect.poll(rowBottom, WAIT).toBeLessThanOrEqual(820 - 600);
    const moved = (await marks()).moved!;
    expect(Number(moved.split(':')[0])).toBeGreaterThan(0);

    // Return adds and keeps the field focused with the keys up, one after another.
    for (const title of ['Buy milk', 'Buy eggs', 'Buy bread']) {
      await page.keyboard.type(title);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await stored(title))?.status ?? null, WAIT).toBe('active');
      await expect.poll(() => input.innerText(), WAIT).toBe('');
    }
    expect(await input.evaluate((node) => node === document.activeElement)).toBe(true);
    await expect.poll(rowBottom, WAIT).toBeLessThanOrEqual(820 - 600);
    await untilStill(row);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-todo-inline-add-keys-1180.png') });

    // A press on the row's empty space keeps the focus in the field.
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    expect(await input.evaluate((node) => node === document.activeElement)).toBe(true);

    // The keys go: the list is back where it stood and the room is gone.
    await keys(0);
    await expect.poll(marks, WAIT).toEqual({ spacer: null, moved: null, top: 0 });

    // Escape and the blur after it add nothing.
    await page.keyboard.type('Not this one');
    await page.keyboard.press('Escape');
    await expect.poll(() => input.evaluate((node) => node === document.activeElement), WAIT).toBe(false);
    await expect(input.innerText()).resolves.toBe('');
    expect(await stored('Not this one')).toBeUndefined();

    await page.reload();
    await screen().waitFor(WAIT);
    for (const title of ['Buy milk', 'Buy eggs', 'Buy bread'])
      await screen().getByTestId('phone-todo-row').filter({ hasText: title }).waitFor(WAIT);
  }, 120_000);
});
