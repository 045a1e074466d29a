import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { leavePlanning } from './planning-week-cards.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A long quarter on the desktop Quarter tab, 100 goals in 34 pillars on the local stack: only the pillars
// near the view are drawn, the others keep the room they took; a jump to the end shows the pillars there
// drawn in its first frame; and a goal held at the top is carried by the wheel to a pillar that was a box
// when it was lifted, and dropped into a free slot there.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(os.tmpdir(), 'planning-quarter-long-screens');
const PILLARS = 34;

interface ServerPillar {
  id: string;
  title: string;
}
interface ServerGoal {
  id: string;
  pillarId: string;
  position: number;
}

const app = runtimeOfThisFile('planning-quarter-long');
let account: WindowAccount;
const pillars: ServerPillar[] = [];
const goals: ServerGoal[] = [];

const quarterView = () => app.page.getByTestId('planning-quarter');
const pillarRows = () => quarterView().locator('[data-planning-pillar-list] > [data-pillar-id]');
const pillarRow = (id: string) =>
  quarterView().locator(`[data-planning-pillar-list] > [data-pillar-id="${id}"]`);
const slot = (pillarId: string, position: number) =>
  quarterView().locator(
    `[data-planning-slot][data-planning-pillar="${pillarId}"][data-planning-position="${position}"]`,
  );
const card = (goalId: string) => quarterView().locator(`.planning-goal-card[data-planning-id="${goalId}"]`);
const scrollTo = (top: number) =>
  app.page.evaluate((to) => {
    document.querySelector('[data-planning-vertical-scroller]')!.scrollTop = to;
  }, top);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  await withoutWindowOfflineLibrary(app.page);
}, 120_000);

/** The account with its long quarter, the Quarter tab open on it in a fresh window (once for the file). */
let opened = false;
async function openLongQuarter() {
  if (opened) return;
  opened = true;
  account = await signUpInWindow(app.env, app.page, 'planning-quarter-long');
  const { quarter } = await account.backend<{ quarter: string }>('GET', 'planning/goals');
  for (let index = 0; index < PILLARS; index += 1) {
    const title = `Pillar ${String(index + 1).padStart(2, '0')}`;
    const { pillar } = await account.backend<{ pillar: ServerPillar }>('POST', 'planning/pillars', { title });
    pillars.push(pillar);
    // Every pillar holds three goals but the last, which holds one: 100 goals.
    for (let position = 1; position <= (index === PILLARS - 1 ? 1 : 3); position += 1) {
      const { goal } = await account.backend<{ goal: ServerGoal }>('POST', 'planning/goals', {
        title: `Goal ${index + 1}.${position}`,
        pillarId: pillar.id,
        position,
        quarter,
      });
      goals.push(goal);
    }
  }
  await app.page.setViewportSize({ width: 1200, height: 800 });
  await leavePlanning(app.page, WAIT);
  await app.page.reload();
  await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  await app.page.getByTestId('sidebar-planning').click();
  await app.page.getByTestId('planning-tab-quarter').click();
  await expect.poll(() => quarterView().getAttribute('data-state'), WAIT).toBe('ready');
  const hideGuide = app.page.getByTestId('planning-first-run-hide');
  if (await hideGuide.count()) await hideGuide.first().click();
}

describe('a quarter of 100 goals', () => {
  it('draws the pillars near the view, keeps the others’ room, and draws those a jump shows in its first frame', async () => {
    await openLongQuarter();
    expect(goals).toHaveLength(100);
    await expect.poll(() => pillarRows().count(), WAIT).toBe(PILLARS);
    await untilStill(app.page.getByTestId('planning-view'));
    await app.page.screenshot({ path: path.join(SHOTS, 'quarter-long-top-1200.png') });
    const drawnCards = await quarterView().locator('.planning-goal-card').count();
    expect(drawnCards).toBeGreaterThan(6);
    expect(drawnCards).toBeLessThan(60);
    const last = pillars.at(-1)!;
    expect(await pillarRow(last.id).getAttribute('data-undrawn')).toBe('');

    // A jump to the end: in the frame after the scroll, every pillar that meets the view is drawn.
    const undrawnInView = await app.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const scroller = document.querySelector<HTMLElement>('[data-planning-vertical-scroller]')!;
          const onScroll = () => {
            window.removeEventListener('scroll', onScroll, true);
            requestAnimationFrame(() => {
              const view = scroller.getBoundingClientRect();
              const rows = [
                ...document.querySelectorAll('[data-planning-pillar-list] > [data-pillar-id]'),
              ].filter((row) => {
                const box = row.getBoundingClientRect();
                return box.bottom > view.top && box.top < view.bottom;
              });
              resolve(rows.length === 0 ? -1 : rows.filter((row) => row.hasAttribute('data-undrawn')).length);
            });
          };
          window.addEventListener('scroll', onScroll, true);
          scroller.scrollTop = scroller.scrollHeight;
        }),
    );
    expect(undrawnInView).toBe(0);
    await card(goals.at(-1)!.id).waitFor(WAIT);
    await untilStill(app.page.getByTestId('planning-view'));
    await app.page.screenshot({ path: path.join(SHOTS, 'quarter-long-end-1200.png') });

    // Back at the top the last pillar is a box again, of the height it was drawn at.
    const drawnHeight = (await pillarRow(last.id).boundingBox())!.height;
    await scrollTo(0);
    await expect.poll(() => pillarRow(last.id).getAttribute('data-undrawn'), WAIT).toBe('');
    expect((await pillarRow(last.id).boundingBox())!.height).toBeCloseTo(drawnHeight, 0);
  }, 300_000);

  it('carries a goal held at the top by the wheel to a pillar that was a box at the lift, and drops it there', async () => {
    await openLongQuarter();
    await scrollTo(0);
    const held = goals[0]!;
    const target = pillars.at(-1)!;
    await expect.poll(() => pillarRow(target.id).getAttribute('data-undrawn'), WAIT).toBe('');
    const box = (await card(held.id).boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2, { steps: 2 });
    await expect.poll(() => quarterView().getAttribute('data-planning-dragging'), WAIT).toBe('true');
    // The boxes' free slots take the held goal as drawn ones do, at the held card's room.
    const reserved = await pillarRow(target.id)
      .locator('[data-planning-slot][data-planning-receiver="true"]')
      .evaluateAll((slots) => slots.map((element) => Math.round(element.getBoundingClientRect().height)));
    expect(reserved).toEqual([Math.round(box.height), Math.round(box.height)]);

    await app.page.mouse.wheel(0, 40_000);
    await pillarRow(target.id).locator('[data-testid="planning-goal-card"]').waitFor(WAIT);
    let last = '';
    await expect
      .poll(async () => {
        const over = (await slot(target.id, 2).boundingBox())!;
        const at = JSON.stringify([
          Math.round(over.x + over.width / 2),
          Math.round(over.y + over.height / 2),
        ]);
        await app.page.mouse.move(over.x + over.width / 2, over.y + over.height / 2, { steps: 4 });
        const still = at === last;
        last = at;
        return still && (await slot(target.id, 2).locator('[data-planning-projection]').count()) === 1;
      }, WAIT)
      .toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'quarter-long-drop-1200.png') });
    await app.page.mouse.up();
    await expect
      .poll(async () => {
        const answer = await account.backend<{ goals: ServerGoal[] }>('GET', 'planning/goals');
        const moved = answer.goals.find((goal) => goal.id === held.id)!;
        return [moved.pillarId, moved.position];
      }, WAIT)
      .toEqual([target.id, 2]);
    await expect.poll(() => quarterView().getAttribute('data-planning-dragging'), WAIT).toBeNull();
    await expect(slot(target.id, 2).locator(`[data-planning-id="${held.id}"]`).count()).resolves.toBe(1);
  }, 120_000);
});
