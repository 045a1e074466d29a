import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { leavePlanning } from './planning-week-cards.js';

// The desktop Planning view and its Week tab in the signed-in main window against the local stack: the
// planning week on a Sunday, the skeleton before data, the slow and offline notices, a failed load, and
// cards dragged between days.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(os.tmpdir(), 'planning-week-view-screens');
const DAY_MS = 86_400_000;

let env: RuntimeOnStack;
/** The first run, which owns the stack and the folders that a restarted run starts on again. */
let firstRun: RuntimeOnStack | undefined;
let page: Page;
let signedUp: WindowAccount | undefined;
/** The file's account; the first test signs it up. */
const account = new Proxy({} as WindowAccount, {
  get: (_target, key: keyof WindowAccount) => signedUp![key],
});

/** The latest Sunday at noon UTC: the page's clock stands there, so the planning week is the next one. */
const SUNDAY = (() => {
  const now = new Date();
  const noon = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12);
  return new Date(noon - new Date(noon).getUTCDay() * DAY_MS);
})();
const dayKey = (offset: number) =>
  new Date(
    Date.UTC(SUNDAY.getUTCFullYear(), SUNDAY.getUTCMonth(), SUNDAY.getUTCDate()) + offset * DAY_MS,
  ).toISOString();
/** The Monday after the Sunday: the planning week's start. */
const WEEK = dayKey(1);
const WEDNESDAY = dayKey(3);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = firstRun = await startRuntimeOnStack('planning-week-view', { planningFaults: true });
  page = env.page;
  await page.clock.setFixedTime(SUNDAY);
  // Each test's fresh window reads the backend, never the window's offline copy of earlier reads.
  await withoutWindowOfflineLibrary(page);
}, 120_000);

afterEach(() => {
  // A test that failed half-way leaves no planning route failing or hanging for the next one.
  env?.stack.planningFaults.clear();
});

afterAll(async () => {
  await env?.page.context().setOffline(false);
  await env?.dispose();
  if (firstRun !== env) await firstRun?.dispose();
});

/** Stops the application and starts it again on the same folder and stack, its page clock on Sunday. */
async function restartApp() {
  await env.stopRuntime();
  env = await startRuntimeOnStack('planning-week-view', { restartOf: env });
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
  // The clock is stood on Sunday once the start-up has finished, whose own timers read the real clock.
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  await page.getByTestId('sidebar-planning').waitFor(WAIT);
  // The clock's page script is added to the documents loaded from now on and to the one on screen; when the
  // window swaps its document while the script is added, the one it shows then has none ("reading
  // 'controller'") and no later document comes by itself. A reload then loads one that has it.
  const setClock = () =>
    page.clock.setFixedTime(SUNDAY).then(
      () => 'set',
      (error: Error) => error.message,
    );
  if ((await setClock()) !== 'set') {
    await page.reload();
    await page.getByTestId('sidebar-planning').waitFor(WAIT);
    await expect.poll(setClock, WAIT).toBe('set');
  }
}

const shot = async (name: string, width: number, height: number) => {
  await page.setViewportSize({ width, height });
  await untilStill(page.getByTestId('planning-view'));
  await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
};
const both = async (name: string) => {
  await shot(name, 900, 700);
  await shot(name, 1200, 800);
};
const view = () => page.getByTestId('planning-week-view');
const skeleton = () => page.getByTestId('planning-week-skeleton');

const PILLARS = 'GET /api/planning/pillars' as const;

/** One account for the file, signed up by the first test that runs. */
async function signedIn() {
  signedUp ??= await signUpInWindow(env, page, 'planning-week');
}

async function openPlanning() {
  await page.getByTestId('sidebar-planning').click();
  await page.getByTestId('planning-view').waitFor(WAIT);
}

describe('the week offline', () => {
  it('shows the offline notice and never the slow one while offline, then the week', async () => {
    await signedIn();
    await freshWindow();
    await page.context().setOffline(true);
    try {
      await openPlanning();
      await page.getByTestId('planning-week-offline').waitFor(WAIT);
      expect(await page.getByTestId('planning-week-offline').textContent()).toContain(
        strings.planning_offline_title,
      );
      const shownAt = await page.evaluate(() => performance.now());
      await both('planning-week-offline');
      // Past the slow threshold the offline notice is still the only one.
      await page.waitForFunction((from) => performance.now() - from > 4500, shownAt);
      expect(await page.getByTestId('planning-week-slow').count()).toBe(0);
      expect(await page.getByTestId('planning-week-offline').count()).toBe(1);
    } finally {
      await page.context().setOffline(false);
    }
    await view().waitFor(WAIT);
  }, 120_000);
});

describe('the week while it loads', () => {
  it('shows the seven dates of next week before data, the slow notice of a hung load, and Try again', async () => {
    await signedIn();
    await freshWindow();
    env.stack.planningFaults.set('hang', [PILLARS]);
    await openPlanning();
    await skeleton().waitFor(WAIT);
    const days = await skeleton()
      .locator('[data-skeleton-day]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-skeleton-day')));
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7].map(dayKey));
    expect(await page.getByTestId('planning-week-slow').count()).toBe(0);
    await both('planning-week-skeleton');
    await page.getByTestId('planning-week-slow').waitFor(WAIT);
    await both('planning-week-slow');
    expect(await page.getByTestId('planning-header-lock').count()).toBe(0);
    await page.getByTestId('planning-try-again').click();
    await page.getByTestId('planning-week-slow').waitFor({ state: 'detached', ...WAIT });
    expect(await skeleton().count()).toBe(1);
    // It comes back one threshold later while the load still hangs.
    await page.getByTestId('planning-week-slow').waitFor(WAIT);
    env.stack.planningFaults.clear();
    await view().waitFor(WAIT);
    expect(
      await view().locator('[data-testid="planning-scheduled-day"]').first().getAttribute('data-day'),
    ).toBe(WEEK);
    await both('planning-week-empty');
  }, 120_000);
});

interface ServerCard {
  id: string;
  title: string;
  position: string;
  scheduledDay: string | null;
  deferredToNextWeek: boolean;
  status: string;
}

async function planOf(weekStart: string): Promise<string> {
  const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } }>(
    'POST',
    'planning/weekly-plans',
    {
      weekStart,
    },
  );
  return weeklyPlan.id;
}
async function addCard(planId: string, title: string, fields: Record<string, unknown> = {}) {
  const { weeklyCard } = await account.backend<{ weeklyCard: ServerCard }>('POST', 'planning/weekly-cards', {
    weeklyPlanId: planId,
    title,
    ...fields,
  });
  return weeklyCard;
}
async function cardsOf(planId: string): Promise<ServerCard[]> {
  return (
    await account.backend<{ weeklyCards: ServerCard[] }>(
      'GET',
      `planning/weekly-cards?weeklyPlanId=${planId}`,
    )
  ).weeklyCards;
}
const cardUpdates = () =>
  env.stack
    .requestLog(account.userId)
    .filter((entry) => entry.method === 'PUT' && entry.path.startsWith('/api/planning/weekly-cards/'));
const row = (id: string) => view().locator(`.planning-row[data-planning-id="${id}"]`);
const zone = (id: string) => view().locator(`[data-planning-zone="${id}"]`);
const centre = async (id: string) => {
  const box = (await row(id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
};
const dragging = () => view().getAttribute('data-planning-dragging');
const held = () => page.locator('.planning-held-surface');

/** Presses a row and moves the mouse 10 px, which lifts it at once. */
async function lift(id: string) {
  const at = await centre(id);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 10, at.y, { steps: 2 });
  await expect.poll(dragging, WAIT).toBe('true');
  return at;
}
/** Counts every lift of the week from now on, in the page; answers the count's reader. */
async function countLifts(): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="planning-week-view"]')!;
    const scope = window as unknown as { lifts: number; liftWatch?: MutationObserver };
    scope.liftWatch?.disconnect();
    scope.lifts = 0;
    scope.liftWatch = new MutationObserver(() => {
      if (root.getAttribute('data-planning-dragging') === 'true') scope.lifts += 1;
    });
    scope.liftWatch.observe(root, { attributes: true, attributeFilter: ['data-planning-dragging'] });
  });
  return () => page.evaluate(() => (window as unknown as { lifts: number }).lifts);
}

/** Waits until no drag is live and the face is gone. */
async function settled() {
  await expect.poll(dragging, WAIT).toBeNull();
  await held().waitFor({ state: 'detached', ...WAIT });
}

describe('dragging cards of the week', () => {
  let planId = '';
  let stretch: ServerCard;
  let first: ServerCard;
  let second: ServerCard;

  it('drops a No day card between two Wednesday cards with one update, rings it, and keeps it there', async () => {
    await signedIn();
    await leavePlanning(page, WAIT);
    planId = await planOf(WEEK);
    first = await addCard(planId, 'Write the brief', { scheduledDay: WEDNESDAY });
    second = await addCard(planId, 'Call the printer', { scheduledDay: WEDNESDAY });
    stretch = await addCard(planId, 'Stretch');
    await freshWindow();
    await page.setViewportSize({ width: 1200, height: 800 });
    await openPlanning();
    await row(stretch.id).waitFor(WAIT);
    const hideGuide = page.getByRole('button', { name: 'Hide guide' });
    if (await hideGuide.count()) await hideGuide.click();
    await row(second.id).scrollIntoViewIfNeeded();
    const before = cardUpdates().length;

    await lift(stretch.id);
    const a = await centre(first.id);
    const b = await centre(second.id);
    await page.mouse.move(a.x, (a.y + b.y) / 2, { steps: 8 });
    const gap = zone(`day:${WEDNESDAY}`).locator(`[data-planning-projection="${stretch.id}"]`);
    await gap.waitFor(WAIT);
    await expect
      .poll(() =>
        zone(`day:${WEDNESDAY}`)
          .locator('.planning-row')
          .evaluateAll((rows) =>
            rows.map(
              (element) =>
                element.getAttribute('data-planning-id') ?? element.getAttribute('data-planning-projection'),
            ),
          ),
      )
      .toEqual([first.id, stretch.id, second.id]);
    await shot('planning-week-drag', 1200, 800);
    await page.mouse.up();

    await expect.poll(() => cardUpdates().length - before, WAIT).toBe(1);
    const sent = cardUpdates().at(-1)!.body as Record<string, unknown>;
    expect(sent.scheduledDay).toBe(WEDNESDAY);
    expect(sent.deferredToNextWeek).toBe(false);
    expect(typeof sent.position).toBe('string');
    expect((sent.position as string) > first.position && (sent.position as string) < second.position).toBe(
      true,
    );
    await expect.poll(() => row(stretch.id).getAttribute('data-planning-landed'), WAIT).toBe('ring wash');
    await settled();
    await shot('planning-week-landed', 1200, 800);

    // After a restart of the application the card is still there, between the two.
    await restartApp();
    await openPlanning();
    await row(stretch.id).waitFor(WAIT);
    const order = await zone(`day:${WEDNESDAY}`)
      .locator('.planning-row')
      .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-planning-id')));
    expect(order).toEqual([first.id, stretch.id, second.id]);
    expect((await cardsOf(planId)).find((card) => card.id === stretch.id)?.scheduledDay).toBe(WEDNESDAY);
  }, 120_000);

  it('sends nothing for a drop on its own gap or outside the scroller, and ends a drag on a resize', async () => {
    const before = cardUpdates().length;
    // Its own gap: lifted and let go where it was.
    const at = await lift(first.id);
    await page.mouse.move(at.x + 30, at.y, { steps: 3 });
    await page.mouse.up();
    await settled();
    // Outside the scroller: over the sidebar.
    await lift(first.id);
    await page.mouse.move(100, 300, { steps: 6 });
    await page.mouse.up();
    await settled();
    expect(cardUpdates().length).toBe(before);
    // A resize mid-drag ends it at once, with no flight.
    await lift(first.id);
    await page.setViewportSize({ width: 1180, height: 800 });
    await settled();
    await page.mouse.up();
    await page.setViewportSize({ width: 1200, height: 800 });
    expect(cardUpdates().length).toBe(before);
  }, 120_000);

  it('scrolls the scroller while the card is held 20 px inside its bottom edge', async () => {
    const scroller = page.locator('[data-planning-vertical-scroller]');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await lift(stretch.id);
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20, { steps: 6 });
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await settled();
  }, 120_000);

  it('lifts on a 250 ms hold; a release within the slop swallows its click, a click 800 ms later and a keyboard click pass; the check never lifts', async () => {
    const lifts = await countLifts();
    const title = row(second.id).getByTestId('planning-row-title');
    const renameField = row(second.id).locator('[role="textbox"], input, [contenteditable="true"]');
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 8, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(dragging, WAIT).toBe('true');
    // Let go where it was pressed: a cancel, and the click that follows does not open the rename field.
    await page.mouse.up();
    const releasedAt = await page.evaluate(() => performance.now());
    await settled();
    expect(await renameField.count()).toBe(0);
    // Once the click tail has run out, a click on the title renames again.
    await page.waitForFunction((from) => performance.now() - from > 850, releasedAt);
    await title.click();
    await renameField.first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await renameField.first().waitFor({ state: 'detached', ...WAIT });
    // A keyboard click passes at once.
    await title.focus();
    await page.keyboard.press('Enter');
    await renameField.first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    // A press on the check ticks the card and never lifts it.
    const liftsBefore = await lifts();
    await row(second.id).getByTestId('planning-row-check').click({ delay: 400 });
    await expect
      .poll(async () => (await cardsOf(planId)).find((card) => card.id === second.id)?.status, WAIT)
      .toBe('completed');
    expect(await lifts()).toBe(liftsBefore);
  }, 120_000);

  it('lifts at once on 5 px of mouse travel, and never from a touch that moves 9 px first, which scrolls the page', async () => {
    await page.setViewportSize({ width: 1200, height: 640 });
    const lifts = await countLifts();
    const scroller = page.locator('[data-planning-vertical-scroller]');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await row(first.id).waitFor(WAIT);
    const at = await centre(first.id);
    // The press and its moves are handled within one task of the page, so no hold timer can run between
    // them: 4 px of travel leaves the press pending, the fifth lifts it in that same move.
    const seen = await page.evaluate(({ x, y }) => {
      const root = document.querySelector('[data-testid="planning-week-view"]')!;
      const target = document.elementFromPoint(x, y)!;
      const send = (type: string, dx: number) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            isPrimary: true,
            pointerId: 41,
            pointerType: 'mouse',
            button: 0,
            buttons: 1,
            clientX: x + dx,
            clientY: y,
          }),
        );
      send('pointerdown', 0);
      send('pointermove', 4);
      const afterFour = root.getAttribute('data-planning-dragging');
      send('pointermove', 5);
      return [afterFour, root.getAttribute('data-planning-dragging')];
    }, at);
    expect(seen).toEqual([null, 'true']);
    await page.keyboard.press('Escape');
    await settled();

    // A finger on the same row that travels 9 px before the hold is scrolling: the scroller moves and
    // nothing lifts.
    const before = await lifts();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y, id: 1 }],
      });
    // Sent together, so that the first 9 px arrive long before the hold could lift.
    await Promise.all([touch('touchStart', at.y), touch('touchMove', at.y - 9)]);
    // The finger stays down well past the hold: a press still pending would lift now.
    const movedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((from) => performance.now() - from > 600, movedAt);
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', at.y - 9 - step * 15);
    await touch('touchEnd');
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(0);
    expect(await lifts()).toBe(before);
    expect(await dragging()).toBeNull();
    expect(await held().count()).toBe(0);
    await cdp.detach();
    await page.setViewportSize({ width: 1200, height: 800 });
  }, 120_000);

  it('lands with no mark under reduced motion, which the header lock follows too', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect
      .poll(() => page.getByTestId('planning-header-lock').getAttribute('data-reduced-motion'), WAIT)
      .toBe('true');
    const before = cardUpdates().length;
    await lift(stretch.id);
    const tray = (await zone('inbox').boundingBox())!;
    await page.mouse.move(tray.x + tray.width / 2, tray.y + tray.height - 12, { steps: 6 });
    await zone('inbox').locator(`[data-planning-projection="${stretch.id}"]`).waitFor(WAIT);
    await page.mouse.up();
    await expect.poll(() => cardUpdates().length - before, WAIT).toBe(1);
    await settled();
    await zone('inbox').locator(`.planning-row[data-planning-id="${stretch.id}"]`).waitFor(WAIT);
    expect(await row(stretch.id).getAttribute('data-planning-landed')).toBeNull();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  }, 120_000);

  it('flies a drop the server refuses home with one toast, and nothing is lost', async () => {
    env.stack.planningFaults.set('fail', ['PUT /api/planning/weekly-cards/:cardId']);
    const before = cardUpdates().length;
    const monday = zone(`day:${WEEK}`);
    await lift(stretch.id);
    const box = (await monday.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
    await monday.locator(`[data-planning-projection="${stretch.id}"]`).waitFor(WAIT);
    await page.mouse.up();
    await expect.poll(() => cardUpdates().length - before, WAIT).toBe(1);
    const toast = page.locator('[data-testid="toast"][data-mode="danger"]');
    await toast.waitFor(WAIT);
    await settled();
    // Home again in No day yet, with no ring, and one toast for the one refusal.
    await zone('inbox').locator(`.planning-row[data-planning-id="${stretch.id}"]`).waitFor(WAIT);
    expect(await monday.locator('.planning-row').count()).toBe(0);
    expect(await row(stretch.id).getAttribute('data-planning-landed')).toBeNull();
    expect(await toast.count()).toBe(1);
    await shot('planning-week-refused', 1200, 800);
    env.stack.planningFaults.clear();
    const server = (await cardsOf(planId)).find((card) => card.id === stretch.id);
    expect(server).toMatchObject({ title: 'Stretch', scheduledDay: null, deferredToNextWeek: false });
  }, 120_000);
});

/** A fresh window on the same account: nothing cached, the meetings screen in front. */
async function freshWindow() {
  await page.setViewportSize({ width: 1200, height: 800 });
  // The window reopens on the tab it last showed: leave Planning first, so nothing loads before the test asks.
  await leavePlanning(page, WAIT);
  await page.reload();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  await page.getByTestId('sidebar-meetings').waitFor(WAIT);
}

describe('a week card let go over a day', () => {
  it.each([
    { width: 1200, height: 800 },
    { width: 900, height: 700 },
  ])(
    'lands on Wednesday when let go over Wednesday at $width px',
    async ({ width, height }) => {
      await signedIn();
      const plan = await planOf(WEEK);
      const card = await addCard(plan, `Monday card ${width}`, { scheduledDay: WEEK });
      await freshWindow();
      await page.setViewportSize({ width, height });
      await openPlanning();
      await row(card.id).waitFor(WAIT);
      const hideGuide = page.getByRole('button', { name: 'Hide guide' });
      if (await hideGuide.count()) await hideGuide.click();
      const before = cardUpdates().length;
      await lift(card.id);
      // Over the middle of Wednesday's own row, its date label and its cards.
      const wednesday = view().locator(`[data-testid="planning-scheduled-day"][data-day="${WEDNESDAY}"]`);
      const box = (await wednesday.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 10 });
      await zone(`day:${WEDNESDAY}`).locator(`[data-planning-projection="${card.id}"]`).waitFor(WAIT);
      await shot(`planning-week-drop-wednesday`, width, height);
      const again = (await wednesday.boundingBox())!;
      await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2, { steps: 2 });
      await page.mouse.up();
      await expect.poll(() => cardUpdates().length - before, WAIT).toBe(1);
      expect((cardUpdates().at(-1)!.body as Record<string, unknown>).scheduledDay).toBe(WEDNESDAY);
      await settled();
      await expect
        .poll(() => zone(`day:${WEDNESDAY}`).locator(`[data-planning-id="${card.id}"]`).count(), WAIT)
        .toBe(1);
    },
    120_000,
  );
});

describe('the week when the load cannot finish', () => {
  it('shows the failed state with Try again and no lock, and retrying shows the week with nothing lost', async () => {
    await signedIn();
    await freshWindow();
    env.stack.planningFaults.set('fail', [PILLARS]);
    await openPlanning();
    await page.getByTestId('planning-week-failed').waitFor(WAIT);
    expect(await page.getByTestId('planning-header-lock').count()).toBe(0);
    await both('planning-week-failed');
    env.stack.planningFaults.clear();
    await page.getByTestId('planning-week-retry').click();
    await view().waitFor(WAIT);
    expect(await view().locator('.planning-row').count()).toBeGreaterThan(0);
    await page.getByTestId('planning-header-lock').waitFor(WAIT);
  }, 120_000);
});

describe('carrying last week forward and locking the week', () => {
  it('carries a card dropped on Next week into a successor and marks the source skipped', async () => {
    await signedIn();
    await leavePlanning(page, WAIT);
    const lastWeek = await planOf(dayKey(-6));
    const source = await addCard(lastWeek, 'Renew the passport', { scheduledDay: dayKey(-5) });
    const planId = await planOf(WEEK);
    await freshWindow();
    // Tall enough that the carry row and Next week show together, away from the edges that scroll.
    await page.setViewportSize({ width: 1200, height: 1500 });
    await openPlanning();
    const carry = page.getByTestId('planning-carry');
    await carry.waitFor(WAIT);
    const height = (await carry.boundingBox())!.height;
    const writes = () =>
      env.stack
        .requestLog(account.userId)
        .filter((entry) => entry.path.startsWith('/api/planning/weekly-cards') && entry.method !== 'GET');
    const before = writes().length;
    const next = zone('next-week');
    await lift(source.id);
    // The last carry card is away: its section keeps its height until the card has landed.
    expect((await carry.boundingBox())!.height).toBeCloseTo(height, 0);
    // Passing over Sunday opens its gap and pushes Next week down: follow the heading until it takes the card.
    const gapInNextWeek = next.locator(`[data-planning-projection="${source.id}"]`);
    await expect
      .poll(async () => {
        const heading = (await page.getByTestId('planning-next-week').boundingBox())!;
        await page.mouse.move(heading.x + heading.width / 2, heading.y + 12, { steps: 4 });
        return gapInNextWeek.count();
      }, WAIT)
      .toBe(1);
    expect((await carry.boundingBox())!.height).toBeCloseTo(height, 0);
    await page.mouse.up();
    await expect.poll(() => writes().length - before, WAIT).toBe(2);
    const [create, skip] = writes().slice(before);
    expect(create!.method).toBe('POST');
    expect(create!.body).toMatchObject({
      allowReplay: true,
      carriedForwardFromId: source.id,
      deferredToNextWeek: true,
    });
    expect(skip!.path).toBe(`/api/planning/weekly-cards/${source.id}/status`);
    expect(skip!.body).toMatchObject({ status: 'skipped' });
    await settled();
    await carry.waitFor({ state: 'detached', ...WAIT });
    const successor = (await cardsOf(planId)).find((card) => card.title === 'Renew the passport');
    expect(successor?.deferredToNextWeek).toBe(true);
  }, 120_000);

  it('locks the week by holding the header lock; the add rows stay inert during the wave, then nothing lifts', async () => {
    await signedIn();
    const lock = page.getByTestId('planning-header-lock');
    await lock.waitFor(WAIT);
    const box = (await lock.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // During the celebration the add rows are still drawn but take no input.
    await view().locator('.planning-day-add[data-lock-linger="true"]').first().waitFor(WAIT);
    expect(await view().locator('.planning-action-composer[data-lock-linger="true"]').count()).toBe(1);
    await page.mouse.up();
    const planId = await planOf(WEEK);
    await expect
      .poll(async () => {
        const { weeklyPlan } = await account.backend<{ weeklyPlan: { lockedAt: string | null } }>(
          'GET',
          `planning/weekly-plans/${planId}`,
        );
        return weeklyPlan.lockedAt !== null;
      }, WAIT)
      .toBe(true);
    await view()
      .locator('.planning-day-add')
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    expect(await page.getByTestId('planning-week-card-input').count()).toBe(0);
    await both('planning-week-locked');
    // A press on a locked week's card never lifts it.
    const first = view().locator('.planning-row').first();
    const at = (await first.boundingBox())!;
    await page.mouse.move(at.x + 20, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x + 60, at.y + at.height / 2, { steps: 4 });
    expect(await dragging()).toBeNull();
    expect(await held().count()).toBe(0);
    await page.mouse.up();
  }, 120_000);
});
