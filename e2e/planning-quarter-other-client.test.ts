import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { leavePlanning } from './planning-week-cards.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Quarter tab in the window while another client of the same account (the stack's REST routes, its
// own token) renames a goal, adds one and renames a pillar: each shows within a second; with the push
// connection gone, what it changed meanwhile shows once the window is in front again.

const WAIT = { timeout: 30_000 };
const SOON = { timeout: 5_000, interval: 25 };
const SHOTS = path.join(outDir, 'screens');

let account: WindowAccount;

const app = runtimeOfThisFile(
  'planning-quarter-other-client',
  {},
  { viewport: { width: 1200, height: 800 } },
);
mkdirSync(SHOTS, { recursive: true });

interface Pillar {
  id: string;
  title: string;
}
interface Goal {
  id: string;
  title: string;
}

const quarterView = () => app.page.getByTestId('planning-quarter');
const goalTitle = (goalId: string) =>
  quarterView()
    .locator(`.planning-goal-card[data-planning-id="${goalId}"]`)
    .getByTestId('planning-goal-title')
    .textContent()
    .catch(() => null);
const pillarTitles = () => quarterView().locator('.planning-quarter__pillar-title').allTextContents();

const addPillar = async (title: string) =>
  (await account.backend<{ pillar: Pillar }>('POST', 'planning/pillars', { title })).pillar;
const addGoal = async (pillar: Pillar, title: string, position: number) =>
  (
    await account.backend<{ goal: Goal }>('POST', 'planning/goals', {
      title,
      pillarId: pillar.id,
      position,
    })
  ).goal;
const renameGoal = (goal: Goal, title: string) =>
  account.backend('PUT', `planning/goals/${goal.id}`, { title });
const renamePillar = (pillar: Pillar, title: string) =>
  account.backend('PUT', `planning/pillars/${pillar.id}`, { title });

/**
 * The window loses or takes the focus. The host keeps every page focused for its driver, so the page hears
 * of a change as the host tells its own windows of one: a focus event dispatched on the window.
 */
const windowFocus = (kind: 'focus' | 'blur') =>
  app.page.evaluate((type) => window.dispatchEvent(new FocusEvent(type)), kind);

/** Waits until `shown` answers `expected`, and answers how long after `since` it did. */
async function shownWithin(shown: () => Promise<unknown>, expected: unknown, since: number): Promise<number> {
  await expect.poll(shown, SOON).toEqual(expected);
  return Date.now() - since;
}

describe('the quarter while another client changes its goals and pillars', () => {
  it("shows another client's goal rename, new goal and pillar rename within a second", async () => {
    account = await signUpInWindow(app.env, app.page, 'planning-quarter-other-client');
    const health = await addPillar('Health');
    const race = await addGoal(health, 'Run a race', 1);
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.getByTestId('planning-tab-quarter').click();
    await expect.poll(() => quarterView().getAttribute('data-state'), WAIT).toBe('ready');
    const hideGuide = app.page.getByTestId('planning-first-run-hide');
    if (await hideGuide.count()) await hideGuide.first().click();
    await expect.poll(() => goalTitle(race.id), WAIT).toBe('Run a race');

    await renameGoal(race, 'Run a marathon');
    const renamed = await shownWithin(() => goalTitle(race.id), 'Run a marathon', Date.now());
    expect(renamed, `rename shown ${renamed} ms after the stack answered`).toBeLessThan(1_000);

    const sleep = await addGoal(health, 'Sleep eight hours', 2);
    const added = await shownWithin(() => goalTitle(sleep.id), 'Sleep eight hours', Date.now());
    expect(added, `new goal shown ${added} ms after the stack answered`).toBeLessThan(1_000);

    await renamePillar(health, 'Body');
    const pillar = await shownWithin(pillarTitles, ['Body'], Date.now());
    expect(pillar, `pillar rename shown ${pillar} ms after the stack answered`).toBeLessThan(1_000);
    await untilStill(quarterView());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-other-client-1200x800.png') });
  }, 120_000);

  it('shows what the other client changed while the push connection was closed once the window is in front again', async () => {
    const [pillar] = (await account.backend<{ pillars: Pillar[] }>('GET', 'planning/pillars')).pillars;
    const { goals } = await account.backend<{ goals: (Goal & { position: number })[] }>(
      'GET',
      'planning/goals',
    );
    const marathon = goals.find((goal) => goal.position === 1)!;
    app.env.stack.setPushRefusing(true);
    try {
      const other = await app.page.context().newPage();
      let stretch: Goal;
      try {
        await other.bringToFront();
        await windowFocus('blur');
        await renameGoal(marathon, 'Run an ultra');
        stretch = await addGoal(pillar!, 'Stretch daily', 3);
        await renamePillar(pillar!, 'Wellbeing');
        // Nothing was pushed: the window still shows what it had.
        expect(await goalTitle(marathon.id)).toBe('Run a marathon');
        expect(await pillarTitles()).toEqual(['Body']);
      } finally {
        await other.close();
      }
      await app.page.bringToFront();
      await windowFocus('focus');
      await expect.poll(() => goalTitle(marathon.id), WAIT).toBe('Run an ultra');
      await expect.poll(() => goalTitle(stretch.id), WAIT).toBe('Stretch daily');
      await expect.poll(pillarTitles, WAIT).toEqual(['Wellbeing']);
    } finally {
      app.env.stack.setPushRefusing(false);
    }
    await leavePlanning(app.page, WAIT);
  }, 120_000);
});
