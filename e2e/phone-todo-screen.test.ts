import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneTodoTouch, TOUCH_WAIT as WAIT } from './phone-todo-touch.js';
import { outDir, untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { seedTodoPage, type TodoPageSeed } from './todo-page-seed.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The assembled To Do screen in the app on the touch shell against the local stack, the finger played as
// CDP touch events: in the tablet split (1180×820) a row tap pushes the to-do page into the pane and marks
// the row, a Today row dropped on the empty goal tile becomes that goal (a reload agrees), and a long press
// let go on a goal tile opens its actions once; at phone width (390×844) the whole screen draws with the
// seeded data, and with reduced motion a drop lands at once. Every case signs a fresh account up and seeds
// it, so a retry starts from the same page.

const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

const app = phoneTodoTouch('phone-todo-screen');
const { screen, row, tile, held, todayTitles, centre, lift, slide, release } = app;
const page = () => app.page();
const shot = (name: string) => page().screenshot({ path: path.join(SHOTS, name) });

afterEach(async () => {
  await page().emulateMedia({ reducedMotion: null });
});

/** A fresh account with the To Do seed, its To Do tab open at the size. */
async function seeded(size: { width: number; height: number }, prefix: string) {
  const account: WindowAccount = await signUpInWindow(app.env(), page(), prefix);
  const seed: TodoPageSeed = await seedTodoPage(account);
  await page().setViewportSize(size);
  await page().reload();
  await page().getByTestId('phone-shell').waitFor(WAIT);
  if (size.width > PHONE.width) await openTabletDestination(page(), 'todos');
  else await page().locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await row(seed.today[2]!.title).waitFor(WAIT);
  return { account, seed };
}

describe('the To Do screen in the tablet split', () => {
  it('pushes a tapped row’s page into the pane and marks the row', async () => {
    const { seed } = await seeded(TABLET, 'todo-screen-pane');
    const todo = seed.today[1]!;
    await row(todo.title).getByTestId('phone-todo-title').click();
    const pane = page().locator('[data-mobile-column="detail"] [data-screen="MobileTodoDetailPage"]');
    await pane.waitFor(WAIT);
    expect(await pane.getAttribute('data-todo-detail')).toBe(todo.id);
    await expect.poll(() => pane.textContent(), WAIT).toContain(todo.title);
    await expect.poll(() => row(todo.title).getAttribute('aria-current'), WAIT).toBe('true');
    expect(await screen().locator('[data-testid="phone-todo-row"][aria-current="true"]').count()).toBe(1);
    await untilStill(pane);
    await shot('phone-todo-screen-tablet-pane-1180x820.png');
  }, 120_000);

  it('makes a Today row dropped on the empty goal tile that goal, and a reload agrees', async () => {
    const { account, seed } = await seeded(TABLET, 'todo-screen-goal');
    const todo = seed.today[0]!;
    expect(await tile(3).getAttribute('data-state')).toBe('empty');
    const start = await centre(row(todo.title));
    const target = await centre(tile(3));
    await lift(start);
    await slide(start, target, 16);
    await expect.poll(() => tile(3).getAttribute('data-state'), WAIT).toBe('target');
    await shot('phone-todo-screen-tablet-goal-drop-1180x820.png');
    await release();
    await held().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => tile(3).getAttribute('data-state'), WAIT).toBe('set');
    await expect.poll(todayTitles, WAIT).not.toContain(todo.title);
    const stored = await account.backend<{ todo: { goalPosition: number | null } }>(
      'GET',
      `todos/${todo.id}`,
    );
    expect(stored.todo.goalPosition).toBe(3);
    await page().reload();
    await tile(3).waitFor(WAIT);
    await expect.poll(() => tile(3).getAttribute('data-state'), WAIT).toBe('set');
    expect(await tile(3).textContent()).toContain(todo.title);
  }, 120_000);

  it('opens a goal’s actions once for a long press let go in place', async () => {
    const { seed } = await seeded(TABLET, 'todo-screen-hold');
    const point = await centre(tile(1), 0.7);
    await lift(point);
    await release();
    await held().waitFor({ state: 'detached', ...WAIT });
    const sheet = page().getByRole('dialog', { name: seed.goals[0].title });
    await sheet.waitFor(WAIT);
    expect(await page().getByRole('dialog', { name: seed.goals[0].title }).count()).toBe(1);
    await untilStill(sheet);
    await shot('phone-todo-screen-tablet-goal-actions-1180x820.png');
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // Nothing opens it again once the hold is over.
    expect(await page().getByRole('dialog').count()).toBe(0);
  }, 120_000);
});

describe('the To Do screen at phone width', () => {
  it('draws the whole screen with the seeded data', async () => {
    const { seed } = await seeded(PHONE, 'todo-screen-phone');
    const focus = screen().getByTestId('phone-todos-focus');
    // On a Sunday the planning week is the coming one, whose days do not include today: the focus is empty.
    if (new Date().getUTCDay() !== 0)
      await expect.poll(() => focus.textContent(), WAIT).toContain(seed.focusTitle);
    else await focus.waitFor(WAIT);
    expect(await screen().locator('.phone-goals__count').textContent()).toBe('2/3');
    expect(await tile(1).textContent()).toContain(seed.goals[0].title);
    expect(await tile(2).textContent()).toContain(seed.goals[1].title);
    expect(await tile(3).getAttribute('data-state')).toBe('empty');
    expect(await todayTitles()).toEqual(seed.today.map((todo) => todo.title));
    for (const tray of ['tomorrow', 'scheduled', 'waiting', 'limbo', 'someday'])
      expect(await screen().getByTestId(`phone-todos-tray-${tray}`).textContent()).toMatch(/1$/);
    await untilStill(tile(3));
    await shot('phone-todo-screen-390x844.png');
    await screen().getByTestId('phone-todos-tray-waiting').click();
    await row(seed.waiting.title).waitFor(WAIT);
    expect(await row(seed.waiting.title).textContent()).toContain('Waiting on Dana');
    await row(seed.waiting.title).scrollIntoViewIfNeeded();
    await untilStill(row(seed.waiting.title));
    await shot('phone-todo-screen-later-390x844.png');
  }, 120_000);

  it('moves a tray row back to the end of Today with its message, and Undo puts it back', async () => {
    const { seed } = await seeded(PHONE, 'todo-screen-tray-today');
    const waiting = seed.waiting;
    await screen().getByTestId('phone-todos-tray-waiting').click();
    await row(waiting.title).scrollIntoViewIfNeeded();
    // A hold let go in place opens the row's actions.
    await lift(await centre(row(waiting.title)));
    await release();
    await held().waitFor({ state: 'detached', ...WAIT });
    const action = page().getByTestId('phone-todo-action-today');
    await action.waitFor(WAIT);
    expect(await action.textContent()).toContain('Move Back to Today');
    await action.click();
    await expect.poll(todayTitles, WAIT).toEqual([...seed.today.map((todo) => todo.title), waiting.title]);
    const toast = page().getByTestId('toast').filter({ hasText: 'Moved to Today' });
    await toast.waitFor(WAIT);
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(todayTitles, WAIT).toEqual(seed.today.map((todo) => todo.title));
    await expect
      .poll(() => screen().getByTestId('phone-todos-tray-waiting').textContent(), WAIT)
      .toMatch(/1$/);
  }, 120_000);

  it('with reduced motion lands a drop at once, without a flight', async () => {
    const { seed } = await seeded(PHONE, 'todo-screen-reduced');
    await page().emulateMedia({ reducedMotion: 'reduce' });
    const mover = seed.today[0]!;
    const start = await centre(row(mover.title));
    const last = await centre(row(seed.today[2]!.title), 0.9);
    await lift(start);
    await slide(start, last, 10);
    // The face's place on every frame from just before the release until it is gone.
    await page().evaluate(() => {
      const places: number[] = [];
      (window as unknown as { facePlaces: number[] }).facePlaces = places;
      const sample = () => {
        const face = document.querySelector('.phone-todo-held');
        if (!face) return;
        places.push(Math.round(face.getBoundingClientRect().top));
        requestAnimationFrame(sample);
      };
      sample();
    });
    await release();
    await held().waitFor({ state: 'detached', ...WAIT });
    const places = await page().evaluate(() => (window as unknown as { facePlaces: number[] }).facePlaces);
    // Where it was held, then where it landed: no frames in between.
    expect(new Set(places).size).toBeLessThanOrEqual(2);
    await expect.poll(todayTitles, WAIT).toEqual([seed.today[1]!.title, seed.today[2]!.title, mover.title]);
  }, 120_000);
});
