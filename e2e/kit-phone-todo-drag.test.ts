import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { todoFixture } from '../shared/src/testing/todo-fixtures.js';
import type { GoalMoveChange, TodoRecord } from '../shared/src/todos/todo-record.js';
import { cdpFinger, type Point } from './cdp-finger.js';
import { kitOfThisFile } from './kit-support.js';
import { untilStill } from './support.js';

// The haptics of the phone To Do screen's touch drag in real Chromium at a phone's size, the finger played as
// CDP touch events over the screen itself, whose to-do bridge this file answers from a list of its own: a
// to-do let go on the focus row plays one warning and nothing more, a goal dropped on the other set tile
// swaps with a light tick at the lift and one as its face reaches the tile.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-phone-todo-drag-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 15_000 };
const TODO_MEMBERS = ['workspace.todos.list', 'workspace.todos.setGoalMoves'] as const;

const TODAY = ['Water the plants', 'Call the bank', 'Prepare the board deck'];
const GOALS = ['Ship the onboarding redesign', 'Hire a designer'];

/** The to-dos one page's bridge answers from: three in Today and two Top goals. */
function todoBackend() {
  const todos = new Map<string, TodoRecord>();
  TODAY.forEach((title, index) =>
    todos.set(`t${index}`, todoFixture(`t${index}`, { title, position: `a${index}` })),
  );
  GOALS.forEach((title, index) =>
    todos.set(
      `g${index + 1}`,
      todoFixture(`g${index + 1}`, {
        title,
        goalPosition: (index + 1) as 1 | 2,
        goalSetAt: new Date().toISOString(),
        goalActivityAt: new Date().toISOString(),
      }),
    ),
  );
  const calls: string[] = [];
  return {
    calls,
    todos,
    async call(member: string, args: unknown[]) {
      calls.push(member);
      if (member === 'workspace.todos.list') return { todos: [...todos.values()] };
      if (member === 'workspace.todos.setGoalMoves') {
        const changes = args[0] as GoalMoveChange[];
        for (const change of changes) {
          const todo = todos.get(change.todoId);
          if (!todo || todo.goalPosition !== change.expected.goalPosition) throw new Error('HTTP 409');
        }
        const now = new Date().toISOString();
        return {
          todos: changes.map((change) => {
            const todo = { ...todos.get(change.todoId)!, ...change.set, updatedAt: now } as TodoRecord;
            todos.set(todo.id, todo);
            return { todo };
          }),
        };
      }
      throw new Error(`No answer for ${member}`);
    },
  };
}

async function openScreen() {
  const backend = todoBackend();
  const page = await kit.open('phone-todo-drag', {
    width: 390,
    height: 844,
    host: 'mobile',
    hasTouch: true,
    bridgeMembers: TODO_MEMBERS,
    bridgeCall: (member, args) => backend.call(member, args),
  });
  const touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const finger = cdpFinger(
    () => page,
    () => touch,
  );
  const screen = page.locator('[data-screen="MobileTodosScreen"]');
  const held = page.locator('.phone-todo-held');
  await screen.getByTestId('phone-todo-row').filter({ hasText: TODAY[2]! }).waitFor(WAIT);
  await screen.getByTestId('phone-todos-focus').waitFor(WAIT);
  return {
    page,
    backend,
    finger,
    screen,
    held,
    row: (title: string) => screen.getByTestId('phone-todo-row').filter({ hasText: title }),
    tile: (position: number) => screen.locator(`[data-goal-tile="${position}"]`),
    haptics: () => page.evaluate(() => (window as unknown as { kit: { haptics(): string[] } }).kit.haptics()),
    async lift(point: Point) {
      await finger.touchAt('touchStart', point);
      await held.waitFor(WAIT);
    },
  };
}

/** A point inside the element once it stands still: its middle across, `down` of the way down. */
async function centre(locator: ReturnType<Page['locator']>, down = 0.5): Promise<Point> {
  await untilStill(locator);
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height * down };
}

describe('the phone To Do drag haptics', () => {
  it('plays exactly one warning for a to-do let go on the focus row, which flies home and says so', async () => {
    const { page, backend, finger, screen, held, row, haptics, lift } = await openScreen();
    const mover = TODAY[0]!;
    const start = await centre(row(mover));
    const focus = screen.getByTestId('phone-todos-focus');
    await lift(start);
    expect(await haptics()).toEqual(['light']);
    await finger.slide(start, await centre(focus), 14);
    await expect.poll(() => focus.getAttribute('data-refusing'), WAIT).toBe('true');
    await page.screenshot({ path: `${SHOTS}/phone-todo-drag-focus-390x844.png` });
    // Over the focus row, nothing has played yet: the warning belongs to the release.
    expect(await haptics()).toEqual(['light']);
    await finger.release();
    await page.getByTestId('toast').filter({ hasText: 'Focus cards take no drops' }).waitFor(WAIT);
    await held.waitFor({ state: 'detached', ...WAIT });
    await untilStill(row(mover));
    await page.screenshot({ path: `${SHOTS}/phone-todo-drag-focus-refused-390x844.png` });
    expect(await haptics()).toEqual(['light', 'warning']);
    expect(backend.calls.filter((call) => call !== 'workspace.todos.list')).toEqual([]);
  }, 60_000);

  it('plays the lift’s tick and one more as the face reaches the tile for a goal swapped onto the other set tile', async () => {
    const { page, backend, finger, held, tile, haptics, lift } = await openScreen();
    const start = await centre(tile(1), 0.7);
    await lift(start);
    await finger.slide(start, await centre(tile(2)), 12);
    await expect.poll(() => tile(2).getAttribute('data-swapping'), WAIT).toBe('true');
    await page.screenshot({ path: `${SHOTS}/phone-todo-drag-swap-390x844.png` });
    expect(await haptics()).toEqual(['light']);
    await finger.release();
    await held.first().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => tile(1).textContent(), WAIT).toContain(GOALS[1]);
    expect(await tile(2).textContent()).toContain(GOALS[0]);
    await untilStill(tile(2));
    await page.screenshot({ path: `${SHOTS}/phone-todo-drag-swapped-390x844.png` });
    // The move runs quietly (no success of its own): the drag's landing tick is the only one after the lift.
    expect(await haptics()).toEqual(['light', 'light']);
    expect(backend.calls.filter((call) => call === 'workspace.todos.setGoalMoves')).toHaveLength(1);
    expect(backend.todos.get('g1')!.goalPosition).toBe(2);
    expect(backend.todos.get('g2')!.goalPosition).toBe(1);
  }, 60_000);
});
