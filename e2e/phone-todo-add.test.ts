import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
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
  env = await startRuntimeOnStack('phone-todo-add', { todoFaults: true });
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

/** Shows keys `height` px tall in the visual viewport alone: nothing tells the keyboard store. */
const silentKeys = (height: number) =>
  page.evaluate((px) => {
    Object.defineProperty(window.visualViewport!, 'height', {
      configurable: true,
      get: () => innerHeight - px,
    });
  }, height);

/** Swipes the sheet down from its top edge. */
async function swipeSheetAway() {
  const box = (await sheet().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 6);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 60, { steps: 4 });
  await page.mouse.move(x, box.y + 400, { steps: 8 });
  await page.mouse.up();
}

/** The list the inline add row scrolls in (its nearest ancestor allowed to scroll) and its reveal marks. */
async function scrollerOf(row: Locator) {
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
  return { scroller, marks };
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

  it('toggles tags from the suggestions, closes on a tap outside after a day from the menu, and keeps a failed swipe’s draft', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errands = (await account!.backend<{ tag: { id: string } }>('POST', 'tags', { name: 'errands' }))
      .tag;
    await account!.backend('POST', 'tags', { name: 'health' });
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);

    // With the keys up the tag chip opens the whole catalog as a row in the sheet's bar above them, led by
    // the new-tag button; each tap toggles a tag and the row stays.
    await keys(300);
    await page.keyboard.type('Buy stamps');
    const chip = page.getByTestId('mobile-tag-chip');
    const row = page.getByTestId('tag-title-suggestion-row');
    await chip.click();
    await row.getByRole('button', { name: 'errands' }).click();
    await expect.poll(() => sheet().getByRole('status').innerText(), WAIT).toContain('errands');
    await row.getByRole('button', { name: 'health' }).click();
    await expect.poll(() => sheet().getByRole('status').innerText(), WAIT).toContain('health');
    await expect
      .poll(() => row.getByRole('button', { pressed: true }).allInnerTexts(), WAIT)
      .toEqual([expect.stringContaining('errands'), expect.stringContaining('health')]);
    expect(await row.getByRole('button').first().innerText()).toBe('New tag');
    expect(await chip.getAttribute('aria-expanded')).toBe('true');
    // A second tap takes a tag off again; nothing was added and the field kept the focus.
    await row.getByRole('button', { name: 'health' }).click();
    await expect.poll(() => row.getByRole('button', { pressed: true }).count(), WAIT).toBe(1);
    await expect(field().innerText()).resolves.toBe('Buy stamps');
    expect(await field().evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await stored('Buy stamps')).toBeUndefined();
    await untilStill(sheet());
    expect(await row.evaluate((node) => node.closest('[data-sheet-accessory]') !== null)).toBe(true);
    expect(await page.getByRole('listbox').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'phone-todo-create-tags-390.png') });
    await chip.click();
    await expect.poll(() => row.getByRole('button', { name: 'errands' }).count(), WAIT).toBe(0);
    await keys(0);

    // A day from the When menu, then a tap outside: the sheet closes and adds with the day and the tag.
    await dayChip().click();
    await page.getByTestId('phone-day-option-tomorrow').click();
    await page.getByRole('menu', { name: 'When' }).waitFor({ state: 'detached', ...WAIT });
    await page.mouse.click(195, 60);
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    await expect
      .poll(async () => (await stored('Buy stamps'))?.dayDate?.slice(0, 10) ?? null, WAIT)
      .toBe(await localKey(1));
    const tagged = await account!.backend<{ todos: StoredTodo[] }>('GET', `todos?tagId=${errands.id}`);
    expect(tagged.todos.map((todo) => todo.title)).toEqual(['Buy stamps']);

    // Swiped away, the add fails: the sheet opens again with the whole draft, and Return then adds it.
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await page.keyboard.type('Post the letter');
    await repeatChip().click();
    await expect.poll(() => repeatChip().innerText(), WAIT).toBe('Daily');
    env.stack.todoFaults.refuseNextCreateTitled('Post the letter', 503, { error: 'unavailable' });
    await swipeSheetAway();
    await sheet().waitFor({ state: 'hidden', ...WAIT });
    await page.getByText('The to-do could not be added.').first().waitFor(WAIT);
    expect(await stored('Post the letter')).toBeUndefined();
    await page.getByTestId('phone-todos-new').click();
    await expect.poll(() => field().innerText(), WAIT).toBe('Post the letter');
    await expect(repeatChip().innerText()).resolves.toBe('Daily');
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await stored('Post the letter'))?.recurrence?.frequency ?? null, WAIT)
      .toBe('daily');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden', ...WAIT });
  }, 120_000);

  it('adds one to-do after another in Today’s row above the keys, and gives the room back when they go', async () => {
    await openOnTablet();
    const row = screen().getByTestId('mobile-inline-add');
    await row.waitFor(WAIT);
    const input = row.getByRole('combobox');
    const { scroller, marks } = await scrollerOf(row);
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

  it('adds up reveals that follow one another, counts again after a scroll, and reads keys the store has not seen', async () => {
    if (!tablet) await openOnTablet();
    const row = screen().getByTestId('mobile-inline-add');
    await row.waitFor(WAIT);
    const input = row.getByRole('combobox');
    const { scroller, marks } = await scrollerOf(row);
    const movedTotal = async () => Number((await marks()).moved?.split(':')[0] ?? 0);
    const storeKeys = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--kb'));
    await scroller.evaluate((node) => node.scrollTo({ top: 0 }));
    const box = (await row.boundingBox())!;
    // Keys that cover the row by 40 px, then by 140 px.
    const lower = Math.round(820 - (box.y + box.height) + 40);
    const higher = lower + 100;

    // The keys show in the viewport only: the store still says none, and the row lifts by the viewport.
    await silentKeys(lower);
    await input.click();
    await expect.poll(async () => (await marks()).top, WAIT).toBeGreaterThan(0);
    expect(['', '0px']).toContain(await storeKeys());
    const first = (await marks()).top;
    expect(await movedTotal()).toBe(first);
    const rowBottom = async () => (await row.boundingBox())!.y + (await row.boundingBox())!.height;
    expect(await rowBottom()).toBeLessThanOrEqual(820 - lower);

    // Taller keys lift it again: the two moves add up, and the keys going scroll back by their sum.
    await keys(higher);
    await expect.poll(async () => (await marks()).top, WAIT).toBeGreaterThan(first);
    expect(await movedTotal()).toBe((await marks()).top);
    await keys(0);
    await expect.poll(marks, WAIT).toEqual({ spacer: null, moved: null, top: 0 });

    // A scroll of the person's own between two reveals starts the count again from there.
    await keys(lower);
    await expect.poll(async () => (await marks()).top, WAIT).toBeGreaterThan(0);
    const lifted = (await marks()).top;
    await scroller.evaluate((node) => node.scrollBy({ top: 20 }));
    await expect.poll(async () => (await marks()).top, WAIT).toBe(lifted + 20);
    await keys(higher);
    await expect.poll(async () => (await marks()).top, WAIT).toBeGreaterThan(lifted + 20);
    const second = (await marks()).top - (lifted + 20);
    expect(await movedTotal()).toBe(second);

    // A tap on a tag suggestion adds nothing and keeps the row lifted, with the focus in the field.
    await account!.backend('POST', 'tags', { name: 'errands' });
    await page.keyboard.type('Buy stamps #err');
    await page.getByRole('option', { name: 'errands' }).click();
    await row.getByRole('button', { name: /errands/ }).waitFor(WAIT);
    await expect.poll(() => input.innerText(), WAIT).toBe('Buy stamps ');
    expect(await input.evaluate((node) => node === document.activeElement)).toBe(true);
    expect((await marks()).spacer).not.toBeNull();
    expect(await movedTotal()).toBe(second);
    expect(await stored('Buy stamps')).toBeUndefined();
    await page.keyboard.press('Escape');
    await expect.poll(() => input.evaluate((node) => node === document.activeElement), WAIT).toBe(false);
    expect(await stored('Buy stamps')).toBeUndefined();
    await keys(0);
    await expect.poll(async () => (await marks()).top, WAIT).toBe(lifted + 20);
    await expect.poll(async () => (await marks()).moved, WAIT).toBeNull();
  }, 120_000);
});
