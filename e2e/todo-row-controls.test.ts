import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';

// A to-do row's own controls on the To Do page in the real window against the local stack: the snooze
// picker, the intervention of a heavily snoozed to-do, the row menu with its waiting popover, a goal card's
// menu and Today's focus, each used the way a user does and drawn at rest.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
let account: Awaited<ReturnType<typeof signUpInWindow>>;

interface StoredTodo {
  id: string;
  title: string;
  status: string;
  snoozedUntil: string | null;
  userPreferences?: { waitingOn?: string };
}

beforeAll(() => {
  process.env.TZ = 'UTC';
});

const app = runtimeOfThisFile('todo-row-controls');

const create = async (body: Record<string, unknown>) =>
  (await account.backend<{ todo: StoredTodo }>('POST', 'todos', body)).todo;
const stored = async (id: string) => (await account.backend<{ todo: StoredTodo }>('GET', `todos/${id}`)).todo;
const row = (title: string) => app.page.locator('[data-testid="todo-row"]', { hasText: title });
const shoot = async (name: string) => {
  if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, name) });
};
const todayIso = () => `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`;

describe('a to-do row on the To Do page', () => {
  it('snoozes through its picker, asks a way out for a heavy one, and sets waiting from its menu', async () => {
    account = await signUpInWindow(app.env, app.page, 'todo-row-controls');
    const fresh = await create({ title: 'Book the venue' });
    const heavy = await create({ title: 'Renew the passport' });
    await account.backend('PUT', `todos/${heavy.id}`, { snoozeCount: 4 });
    const waiting = await create({ title: 'Send the contract' });
    await create({ title: 'Quarterly review', goalPosition: 1 });
    const plan = (await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {}))
      .weeklyPlan;
    await account.backend('POST', 'planning/weekly-cards', {
      weeklyPlanId: plan.id,
      title: 'Draft the launch post',
      scheduledDay: todayIso(),
    });

    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('sidebar-todos').click();
    await row('Book the venue').waitFor(WAIT);
    // On a Sunday the planning week is the coming one, whose days do not include today: no focus row.
    if (new Date().getUTCDay() !== 0) {
      await app.page.getByTestId('todo-crown-row').first().waitFor(WAIT);
      expect(await app.page.getByTestId('todo-crown-row').first().textContent()).toContain(
        'Draft the launch post',
      );
      await app.page.getByTestId('todo-crown-row').first().hover();
      await untilStill(app.page.getByTestId('todo-planning-surface'));
      await shoot('todo-row-focus-1200.png');
    }

    // The picker over a fresh to-do: a preset snoozes it on the backend.
    await row('Book the venue').hover();
    await row('Book the venue').getByTestId('todo-snooze-button').click();
    const picker = app.page.getByTestId('snooze-panel');
    await picker.getByTestId('snooze-preset-tomorrow').waitFor(WAIT);
    await untilStill(picker);
    await shoot('todo-row-snooze-picker-1200.png');
    await picker.getByTestId('snooze-preset-tomorrow').click();
    await expect.poll(async () => (await stored(fresh.id)).snoozedUntil !== null, WAIT).toBe(true);

    // A to-do snoozed four times asks for a way out; a too-short reason says why and sends nothing.
    await row('Renew the passport').hover();
    await row('Renew the passport').getByTestId('todo-snooze-button').click();
    const intervention = app.page.getByTestId('snooze-intervention');
    await intervention.waitFor(WAIT);
    await app.page.getByTestId('snooze-choice-force').click();
    await app.page.getByTestId('snooze-reason').fill('too short');
    expect(await app.page.getByTestId('snooze-anyway').isDisabled()).toBe(true);
    await untilStill(intervention);
    await shoot('todo-row-snooze-intervention-1200.png');
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => intervention.count(), WAIT).toBe(0);
    expect((await stored(heavy.id)).snoozedUntil).toBeNull();

    // The row menu's Waiting entry opens its popover with the name field focused; saving sets waiting.
    await row('Send the contract').hover();
    await row('Send the contract').getByTestId('todo-more-actions').click();
    const menu = app.page.getByTestId('todo-more-menu');
    await menu.waitFor(WAIT);
    await untilStill(menu);
    await shoot('todo-row-menu-1200.png');
    await app.page.getByTestId('todo-menu-waiting').click();
    const popover = app.page.getByTestId('todo-waiting-popover');
    await popover.waitFor(WAIT);
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('snooze-waiting-input');
    await app.page.keyboard.type('Legal');
    await untilStill(popover);
    await shoot('todo-row-waiting-popover-1200.png');
    await app.page.getByTestId('snooze-waiting-save').click();
    await expect
      .poll(async () => {
        const saved = await stored(waiting.id);
        return `${saved.status}:${saved.userPreferences?.waitingOn}`;
      }, WAIT)
      .toBe('waiting:Legal');

    // A goal card's menu lists the goal's own entries.
    await app.page.getByTestId('goal-card-wrapper').first().hover();
    await app.page.getByTestId('goal-card-wrapper').first().getByTestId('todo-more-actions').click();
    await expect
      .poll(() => app.page.getByRole('menuitem').allTextContents(), WAIT)
      .toEqual(['Move to Today', 'Edit Goal', 'Delete Goal']);
    await untilStill(app.page.getByTestId('todo-more-menu'));
    await shoot('todo-row-goal-menu-1200.png');
    await app.page.keyboard.press('Escape');
  }, 180_000);
});
