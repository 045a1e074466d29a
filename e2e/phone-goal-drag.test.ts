import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GOAL_MOVES_CONFLICT_CODE } from '../shared/src/todos/goal-move-fields.js';
import { READY_TIMEOUT_MS } from '../src/renderer/features/todos/mobile/todo-drag-constants.js';
import { phoneTodoTouch, TOUCH_WAIT as WAIT } from './phone-todo-touch.js';
import { outDir, untilStill } from './support.js';
import { seedTodoPage, type TodoPageSeed } from './todo-page-seed.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The goal tiles and the focus row under the touch drag of the phone To Do screen, in the app on the touch
// shell against the local stack at 390×844, the finger played as CDP touch events: a goal dropped on the
// other set tile swaps with it while both faces fly, a goal dropped on Waiting leaves its slot once a name
// is given, a long press let go on a tile opens its actions, a to-do let go on the focus row flies home
// before the refusal shows, and a swap the server refuses with 409 (drawn at once, then rolled back) waits
// out the ready time before its faces land where they aimed and both goals show on their own tiles. Every
// case signs a fresh account up and seeds it, so a retry starts from the same page.

const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

const app = phoneTodoTouch('phone-goal-drag', { todoFaults: true });
const { screen, row, tile, held, todayTitles, centre, lift, landed, slide, release } = app;
const page = () => app.page();
const toast = (text: string) => page().getByTestId('toast').filter({ hasText: text });
const shot = (name: string) => page().screenshot({ path: path.join(SHOTS, name) });

interface Seeded {
  account: WindowAccount;
  seed: TodoPageSeed;
  /** The account's to-do writes so far. */
  writes(): { method: string; path: string; body: unknown }[];
}

/** A fresh account with the To Do seed, its To Do tab open at phone size. */
async function seeded(prefix: string): Promise<Seeded> {
  const account = await signUpInWindow(app.env(), page(), prefix);
  const seed = await seedTodoPage(account);
  await page().setViewportSize({ width: 390, height: 844 });
  await page().reload();
  await page().getByTestId('phone-shell').waitFor(WAIT);
  await page().locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await row(seed.today[2]!.title).waitFor(WAIT);
  await expect.poll(() => tile(2).getAttribute('data-state'), WAIT).toBe('set');
  const writes = () =>
    app
      .env()
      .stack.requestLog(account.userId)
      .filter((entry) => entry.method !== 'GET' && entry.path.startsWith('/api/todos'))
      .map(({ method, path, body }) => ({ method, path, body }));
  return { account, seed, writes };
}

const goalOf = async (account: WindowAccount, id: string) =>
  (await account.backend<{ todo: { goalPosition: number | null; status: string } }>('GET', `todos/${id}`))
    .todo;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Flight {
  /** The held blocks' boxes on every frame, from the start of the recording until none is left. */
  frames: Box[][];
  /** The goal tiles that took the flash, in order. */
  flashed: string[];
  /** When the last held block left, and when a toast first showed (ms on the page's clock). */
  heldGoneAt: number | null;
  toastAt: number | null;
  /** When the finger first came up after the recording started (the release's event time). */
  releasedAt: number | null;
  /** Every change of a goal tile's words, as it came. */
  tileTexts: { at: number; position: string; text: string }[];
}

/** Records the held faces every frame and the flashes and toasts as they come, until `stopFlight`. */
const recordFlight = () =>
  page().evaluate(() => {
    const record = {
      frames: [] as { x: number; y: number; width: number; height: number }[][],
      flashed: [] as string[],
      heldGoneAt: null as number | null,
      toastAt: null as number | null,
      releasedAt: null as number | null,
      tileTexts: [] as { at: number; position: string; text: string }[],
      stopped: false,
    };
    // The input's own time, which every listener of the release (the drag's among them) shares.
    const released = (event: Event) => {
      record.releasedAt ??= event.timeStamp;
    };
    window.addEventListener('pointerup', released, { capture: true, once: true });
    const words = new Map<string, string>();
    const readTiles = () => {
      for (const element of document.querySelectorAll('[data-goal-tile]')) {
        if (element.closest('.phone-todo-held')) continue;
        const position = element.getAttribute('data-goal-tile') ?? '';
        const text = element.textContent ?? '';
        if (words.get(position) === text) continue;
        words.set(position, text);
        record.tileTexts.push({ at: performance.now(), position, text });
      }
    };
    readTiles();
    (window as unknown as { flight: typeof record }).flight = record;
    const boxes = () =>
      [...document.querySelectorAll('.phone-todo-held')].map((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      });
    const sample = () => {
      if (record.stopped) return;
      const now = boxes();
      if (now.length > 0) record.frames.push(now);
      else if (record.frames.length > 0 && record.heldGoneAt === null) record.heldGoneAt = performance.now();
      requestAnimationFrame(sample);
    };
    sample();
    const seen = new WeakSet<Element>();
    const observer = new MutationObserver(() => {
      readTiles();
      for (const flash of document.querySelectorAll('[data-goal-tile].phone-drop-flash')) {
        if (seen.has(flash)) continue;
        seen.add(flash);
        record.flashed.push(flash.getAttribute('data-goal-tile') ?? '');
      }
      if (record.toastAt === null && document.querySelector('[data-testid="toast"]'))
        record.toastAt = performance.now();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    (window as unknown as { stopFlight: () => void }).stopFlight = () => {
      record.stopped = true;
      window.removeEventListener('pointerup', released, { capture: true });
      observer.disconnect();
    };
  });
const stopFlight = (): Promise<Flight> =>
  page().evaluate(() => {
    (window as unknown as { stopFlight: () => void }).stopFlight();
    return (window as unknown as { flight: Flight }).flight;
  });

const near = (a: Box, b: Box) =>
  Math.abs(a.x - b.x) <= 2 && Math.abs(a.y - b.y) <= 2 && Math.abs(a.width - b.width) <= 2;

describe('the goal tiles under the phone touch drag', () => {
  it('swaps a goal dropped on the other set tile: both faces fly crosswise and only the target flashes', async () => {
    const { account, seed, writes } = await seeded('goal-drag-swap');
    const [first, second] = seed.goals;
    const mark = writes().length;
    const home = (await tile(1).boundingBox())!;
    const target = (await tile(2).boundingBox())!;
    const start = await centre(tile(1), 0.7);
    await lift(start);
    await slide(start, await centre(tile(2)), 12);
    await expect.poll(() => tile(2).getAttribute('data-swapping'), WAIT).toBe('true');
    await shot('phone-goal-drag-swap-390x844.png');
    await recordFlight();
    await release();
    await expect.poll(() => held().count(), WAIT).toBe(0);
    await expect
      .poll(
        () => page().evaluate(() => (window as unknown as { flight: Flight }).flight.flashed.length),
        WAIT,
      )
      .toBeGreaterThan(0);
    const flight = await stopFlight();
    // Two faces at once: the held goal's, and the displaced goal's flying from the target to the home tile.
    const pairs = flight.frames.filter((frame) => frame.length === 2);
    expect(pairs.length).toBeGreaterThan(0);
    const distance = (face: Box, to: Box) => Math.hypot(face.x - to.x, face.y - to.y);
    expect(distance(pairs[0]![1]!, target)).toBeLessThan(distance(pairs[0]![1]!, home));
    expect(near(pairs.at(-1)![1]!, home)).toBe(true);
    expect(near(pairs.at(-1)![0]!, target)).toBe(true);
    // The displaced face passed through the space between, not jumping there.
    expect(pairs.some(([, face]) => face!.x < target.x - 10 && face!.x > home.x + 10)).toBe(true);
    expect(flight.flashed).toEqual(['2']);
    await expect.poll(() => tile(1).textContent(), WAIT).toContain(second.title);
    expect(await tile(2).textContent()).toContain(first.title);
    const sent = writes().slice(mark);
    expect(sent.map((entry) => entry.path)).toEqual(['/api/todos/goal-moves']);
    expect((await goalOf(account, first.id)).goalPosition).toBe(2);
    expect((await goalOf(account, second.id)).goalPosition).toBe(1);
    await toast('Top goals 1 and 2 swapped').waitFor(WAIT);
  }, 120_000);

  it('moves a goal dropped on Waiting there once a name is given, with the message and Undo', async () => {
    const { account, seed } = await seeded('goal-drag-waiting');
    const goal = seed.goals[0];
    const who = `Priya ${Date.now().toString(36)}`;
    // The tiles and the Waiting tray in view together.
    await screen()
      .locator('xpath=ancestor::*[@data-large-title-scroller]')
      .first()
      .evaluate((element) => (element.scrollTop = 120));
    const start = await centre(tile(1), 0.7);
    const tray = await centre(screen().getByTestId('phone-todos-tray-waiting'));
    await lift(start);
    await slide(start, tray, 16);
    await expect.poll(() => held().getAttribute('data-mode'), WAIT).toBe('pill');
    await release();
    const name = page().getByTestId('phone-todo-waiting-name');
    await name.waitFor(WAIT);
    await landed();
    // Unanswered, nothing moved.
    expect(await tile(1).getAttribute('data-state')).not.toBe('empty');
    await name.fill(who);
    await page().getByTestId('phone-todo-waiting-save').click();
    await expect.poll(() => tile(1).getAttribute('data-state'), WAIT).toBe('empty');
    const message = toast(`Waiting on ${who}`);
    await message.waitFor(WAIT);
    const stored = await goalOf(account, goal.id);
    expect(stored).toMatchObject({
      goalPosition: null,
      status: 'waiting',
      userPreferences: { waitingOn: who },
    });
    await message.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tile(1).textContent(), WAIT).toContain(goal.title);
    await expect.poll(async () => (await goalOf(account, goal.id)).goalPosition, WAIT).toBe(1);
  }, 120_000);

  it('opens a goal’s actions for a long press let go in place, and moves nothing', async () => {
    const { seed, writes } = await seeded('goal-drag-hold');
    const mark = writes().length;
    await lift(await centre(tile(2), 0.7));
    await release();
    await landed();
    const sheet = page().getByRole('dialog', { name: seed.goals[1].title });
    await sheet.waitFor(WAIT);
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    expect(await tile(2).textContent()).toContain(seed.goals[1].title);
    expect(await tile(2).evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    expect(writes().slice(mark)).toEqual([]);
  }, 120_000);
});

describe('the focus row and a refused save under the phone touch drag', () => {
  it('refuses a to-do let go on the focus row: it flies home, then the message shows', async () => {
    const { seed, writes } = await seeded('goal-drag-focus');
    const mover = seed.today[0]!;
    const mark = writes().length;
    const home = (await row(mover.title).boundingBox())!;
    const start = await centre(row(mover.title));
    const focus = screen().getByTestId('phone-todos-focus');
    await lift(start);
    await slide(start, await centre(focus), 14);
    await expect.poll(() => focus.getAttribute('data-refusing'), WAIT).toBe('true');
    await shot('phone-goal-drag-focus-390x844.png');
    await recordFlight();
    await release();
    await toast('Focus cards take no drops').waitFor(WAIT);
    const flight = await stopFlight();
    expect(flight.heldGoneAt).not.toBeNull();
    expect(flight.toastAt!).toBeGreaterThanOrEqual(flight.heldGoneAt!);
    // The face came down to the row's own place: the last frame stands on it.
    const last = flight.frames.at(-1)![0]!;
    expect(Math.abs(last.y - home.y)).toBeLessThanOrEqual(3);
    expect(flight.frames.some(([face]) => face!.y < home.y - 20)).toBe(true);
    expect(await todayTitles()).toEqual(seed.today.map((todo) => todo.title));
    expect(await row(mover.title).evaluate((element) => getComputedStyle(element).visibility)).toBe(
      'visible',
    );
    expect(writes().slice(mark)).toEqual([]);
  }, 120_000);

  it('hands a swap refused with 409 over at the ready deadline: the faces land where they aimed, the goals come back', async () => {
    const { account, seed, writes } = await seeded('goal-drag-conflict');
    const [first, second] = seed.goals;
    const mark = writes().length;
    const faults = app.env().stack.todoFaults;
    const home = (await tile(1).boundingBox())!;
    const target = (await tile(2).boundingBox())!;
    // The swap's request waits at the stack until the screen has drawn the swap, then is refused.
    faults.holdNextGoalMoves();
    faults.refuseNextGoalMoves(409, {
      error: GOAL_MOVES_CONFLICT_CODE,
      message: 'The goal slots changed',
      reason: 'expected_mismatch',
    });
    try {
      const start = await centre(tile(1), 0.7);
      await lift(start);
      await slide(start, await centre(tile(2)), 12);
      await expect.poll(() => tile(2).getAttribute('data-swapping'), WAIT).toBe('true');
      await recordFlight();
      await release();
      await expect.poll(() => faults.heldGoalMoves(), WAIT).toBe(1);
      await expect.poll(() => tile(2).textContent(), WAIT).toContain(first.title);
    } finally {
      faults.releaseGoalMoves();
    }
    const message = toast('The top goals changed elsewhere');
    await message.waitFor(WAIT);
    await expect.poll(() => held().count(), WAIT).toBe(0);
    expect(await message.getByRole('button', { name: 'Undo' }).count()).toBe(0);
    await expect.poll(() => tile(1).textContent(), WAIT).toContain(first.title);
    expect(await tile(2).textContent()).toContain(second.title);
    for (const position of [1, 2])
      expect(await tile(position).evaluate((element) => getComputedStyle(element).visibility)).toBe(
        'visible',
      );
    expect(
      writes()
        .slice(mark)
        .map((entry) => entry.path),
    ).toEqual(['/api/todos/goal-moves']);
    expect((await goalOf(account, first.id)).goalPosition).toBe(1);
    expect((await goalOf(account, second.id)).goalPosition).toBe(2);
    await untilStill(tile(2));
    // Read once the tiles stand still, well after a landing flash would have shown.
    const flight = await stopFlight();
    // The swap showed before its answer and was rolled back while both faces still flew: no hand-over
    // to a result that did not stand. They stayed until the ready deadline forced it.
    const drawn = flight.tileTexts.find(
      (entry) => entry.position === '2' && entry.text.includes(first.title),
    );
    expect(drawn).toBeDefined();
    const rolledBack = flight.tileTexts.find(
      (entry) => entry.at > drawn!.at && entry.position === '2' && entry.text.includes(second.title),
    );
    expect(rolledBack).toBeDefined();
    expect(rolledBack!.at).toBeLessThan(flight.heldGoneAt!);
    expect(flight.heldGoneAt! - flight.releasedAt!).toBeGreaterThanOrEqual(READY_TIMEOUT_MS);
    // Where they aimed: the held goal's face on the target tile, the displaced one's on the home tile;
    // and no flash, for nothing took the drop.
    const last = flight.frames.at(-1)!;
    expect(last).toHaveLength(2);
    expect(near(last[0]!, target)).toBe(true);
    expect(near(last[1]!, home)).toBe(true);
    expect(flight.flashed).toEqual([]);
    await shot('phone-goal-drag-conflict-390x844.png');
  }, 120_000);
});
