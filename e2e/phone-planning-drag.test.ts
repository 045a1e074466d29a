import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, WEDNESDAY_NOON, dayKey } from './planning-clock.js';
import { addWeekCard, rememberPlanningTab, type ServerCard, weekCardsOf } from './planning-week-cards.js';
import { cdpFinger, type Point } from './cdp-finger.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The touch drag of the phone Planning week in the built app on the touch shell against the local stack,
// at 390×844 and on a 1180×820 tablet whose region splits: a card held and dropped on a day chip of the
// sticky header, a lift released on the spot, the sideways bound of the face, a resize and a cancel while
// held or saving, and a move the server refuses.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'phone-planning-drag-screens');
const CARD_WRITE = 'PUT /api/planning/weekly-cards/:cardId' as const;

const MONDAY = dayKey(-2);
const WEDNESDAY = dayKey(0);
const THURSDAY = dayKey(1);
const FRIDAY = dayKey(2);
const NEXT_MONDAY = dayKey(5);

let env: RuntimeOnStack;
let page: Page;
let touch: CDPSession;
let account: WindowAccount;
let planId = '';
const stackLines: string[] = [];
/** What the page threw, for a failure's text. */
const pageErrors: string[] = [];

const addCard = (title: string, fields: Record<string, unknown> = {}) =>
  addWeekCard(account, planId, title, fields);
const serverCard = async (id: string) => (await weekCardsOf(account, planId)).find((card) => card.id === id)!;
/** The card writes the stack answered since the mark. */
const writesSince = (from: number) =>
  stackLines.slice(from).filter((line) => /\b(PUT|PATCH) \/api\/planning\/weekly-cards\//.test(line)).length;

const screen = () => page.locator('[data-screen="MobilePlanningScreen"]');
const row = (id: string) =>
  screen().locator(`article[data-planning-id="${id}"]:not(.phone-planning-retained)`);
const held = () => page.locator('.phone-planning-held');
const chip = (day: string) => screen().locator(`[data-planning-date="day:${day}"]`);
const dayList = (day: string) => screen().locator(`[data-planning-list="day:${day}"]`);
const scroller = () => screen().locator('[data-large-title-scroller]').first();

const centre = async (locator: ReturnType<Page['locator']>): Promise<Point> => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
const heldCentre = () =>
  held().evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });

/**
 * Waits for the day chip to take the held card; if it never does, says what the window showed under the
 * finger's last point, so that a failure names its cause.
 */
async function chipTakes(day: string): Promise<void> {
  try {
    await expect.poll(() => chip(day).getAttribute('data-planning-over'), WAIT).toBe('true');
  } catch (error) {
    const at = await centre(chip(day)).catch(() => null);
    const seen = await page.evaluate((point) => {
      const under = point ? document.elementFromPoint(point.x, point.y) : null;
      return {
        held: document.querySelectorAll('.phone-planning-held').length,
        dragging:
          document.querySelector('[data-planning-dragging]')?.getAttribute('data-planning-dragging') ?? null,
        under: under ? `${under.tagName.toLowerCase()}.${[...under.classList].join('.')}` : null,
        width: window.innerWidth,
        resizes: (window as { resizesHeard?: number }).resizesHeard ?? null,
      };
    }, at);
    throw new Error(
      `the ${day} chip never took the card: ${JSON.stringify({ at, ...seen, pageErrors: pageErrors.slice(-3) })}`,
      {
        cause: error,
      },
    );
  }
}

const { touchAt, slide, release } = cdpFinger(
  () => page,
  () => touch,
);
const lift_ = async (point: Point) => {
  await touchAt('touchStart', point);
  // The press sensor lifts a held finger after its hold time; the face appears then.
  await held().waitFor(WAIT);
};
const lift = async (point: Point) => lift_(point);
/**
 * Slides the held card onto a day chip of the sticky header. On its way up the finger crosses the top band
 * where the page scrolls under a held card, and a scroll can carry the header a little down before the
 * finger reaches it (the more so on a loaded machine, where the steps are frames apart): the finger follows
 * the chip until it rests on it, as a user's finger would.
 */
async function slideOnto(from: Point, day: string): Promise<Point> {
  let at = from;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const target = await centre(chip(day));
    if (attempt > 0 && Math.hypot(target.x - at.x, target.y - at.y) < 1) break;
    await slide(at, target, attempt === 0 ? 10 : 3);
    at = target;
  }
  return at;
}
const landed = () => held().waitFor({ state: 'detached', ...WAIT });

async function openPlanning(width: number, height: number) {
  await page.setViewportSize({ width, height });
  await rememberPlanningTab(page);
  await page.reload();
  await screen().waitFor(WAIT);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('phone-planning-drag', {
    device: 'mobile',
    planningFaults: true,
    stackLog: (line) => void stackLines.push(line),
  });
  page = env.page;
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  await page.clock.setFixedTime(WEDNESDAY_NOON);
  touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
}, 120_000);

/** The file's account and week, made once (a retried test finds them there). */
async function seeded() {
  if (planId) return;
  account = await signUpInWindow(env, page, 'phone-planning-drag');
  ({
    weeklyPlan: { id: planId },
  } = await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {
    weekStart: MONDAY,
  }));
}

afterAll(async () => {
  await touch?.detach().catch(() => undefined);
  await env?.dispose();
});

/** Drops the card on Thursday's chip with its save held by the stack; returns once the face rests. */
async function dropOnThursdayWithSaveHeld(id: string) {
  env.stack.planningFaults.set('hang', [CARD_WRITE]);
  // A card still settling after an earlier drop flew it home would be pressed where it no longer is.
  await untilStill(row(id));
  const start = await centre(row(id));
  await lift(start);
  await slideOnto(start, THURSDAY);
  // Released only once the chip has taken the card: released before, the card would fly home unsent.
  await chipTakes(THURSDAY);
  await release();
  await expect.poll(() => held().getAttribute('data-resting'), WAIT).toBe('true');
  // The face rests as soon as the finger lifts; the save reaches the stack a little later.
  await expect.poll(() => env.stack.planningFaults.heldCount(CARD_WRITE), WAIT).toBe(1);
}

/**
 * A card dropped on Thursday's chip while its save is held: meanwhile the window refreshes and reads the
 * card at home, as the stack still holds it. The face rests on the footprint until the answer brings the
 * card to Thursday in the window's data, then lands there.
 */
async function restsOnFootprintWhileDataLag(title: string, width: number, height: number) {
  const card = await addCard(title);
  await openPlanning(width, height);
  await row(card.id).waitFor(WAIT);
  await untilStill(screen());
  const footprint = () => dayList(THURSDAY).locator(`[data-planning-projection="${card.id}"]`);
  const atHome = () =>
    screen().locator(
      `[data-planning-list="inbox"] article[data-planning-id="${card.id}"]:not(.phone-planning-retained)`,
    );
  try {
    await dropOnThursdayWithSaveHeld(card.id);
    // While the save is held, the window refreshes on coming back to the front and reads the cards as
    // the stack still holds them: the card at home.
    const mark = stackLines.length;
    await page.clock.setFixedTime(new Date(WEDNESDAY_NOON.getTime() + 60_000));
    await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(
        () => stackLines.slice(mark).some((line) => /\bGET \/api\/planning\/weekly-cards\b/.test(line)),
        WAIT,
      )
      .toBe(true);
    await untilStill(held());
    // The face rests on the footprint, and the card does not show at home meanwhile.
    await expect(footprint().count()).resolves.toBe(1);
    await expect(atHome().count()).resolves.toBe(0);
    const face = (await held().boundingBox())!;
    const place = (await footprint().boundingBox())!;
    expect(Math.abs(face.y - place.y)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: path.join(SHOTS, `phone-drag-resting-on-footprint-${width}.png`) });
  } finally {
    env.stack.planningFaults.clear();
  }
  // The answer brings the card to Thursday in the window's data: the face lands there.
  await landed();
  await expect
    .poll(() => dayList(THURSDAY).locator(`article[data-planning-id="${card.id}"]`).count(), WAIT)
    .toBe(1);
  await expect(footprint().count()).resolves.toBe(0);
  await expect(atHome().count()).resolves.toBe(0);
  expect((await serverCard(card.id)).scheduledDay).toBe(THURSDAY);
  await page.clock.setFixedTime(WEDNESDAY_NOON);
}

describe('the phone week drag', () => {
  let stretch: ServerCard;
  let brief: ServerCard;

  it('drops a card on a day chip of the sticky header at the end of that day, the chip lit and no auto-scroll', async () => {
    await seeded();
    stretch = await addCard('Stretch');
    brief = await addCard('Write the brief', { scheduledDay: FRIDAY, position: 'a0' });
    await addCard('Call the printer', { scheduledDay: WEDNESDAY });
    await openPlanning(390, 844);
    await row(stretch.id).waitFor(WAIT);
    await untilStill(screen());

    const start = await centre(row(stretch.id));
    await lift(start);
    const top = await scroller().evaluate((element) => element.scrollTop);
    // Over a day's section first: its footprint opens there and its chip lights.
    const overThursday = await centre(dayList(THURSDAY));
    await slide(start, overThursday);
    await chipTakes(THURSDAY);
    await dayList(THURSDAY).locator('[data-planning-projection]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'phone-drag-over-day-390.png') });
    await slideOnto(overThursday, FRIDAY);
    await chipTakes(FRIDAY);
    // Held above the scrolling area, on the chip, the page does not scroll.
    for (let frame = 0; frame < 10; frame += 1) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    expect(await scroller().evaluate((element) => element.scrollTop)).toBe(top);
    await page.screenshot({ path: path.join(SHOTS, 'phone-drag-in-flight-390.png') });

    await release();
    await landed();
    await expect.poll(async () => (await serverCard(stretch.id)).scheduledDay, WAIT).toBe(FRIDAY);
    const friday = await serverCard(brief.id);
    expect((await serverCard(stretch.id)).position > friday.position).toBe(true);
    await expect
      .poll(
        () =>
          dayList(FRIDAY)
            .locator('article[data-planning-id]')
            .evaluateAll((all) => all.map((el) => el.getAttribute('data-planning-id'))),
        WAIT,
      )
      .toEqual([brief.id, stretch.id]);
    expect(await chip(FRIDAY).getAttribute('data-planning-over')).toBeNull();
  }, 120_000);

  it('flies a lift released on the spot home and sends nothing', async () => {
    const from = stackLines.length;
    const start = await centre(row(stretch.id));
    await lift(start);
    await slide(start, { x: start.x + 2, y: start.y + 2 }, 2);
    await release();
    await landed();
    expect(writesSince(from)).toBe(0);
    expect((await serverCard(stretch.id)).scheduledDay).toBe(FRIDAY);
  }, 120_000);

  it('keeps the face within 12 px sideways of its column on a phone', async () => {
    const start = await centre(row(brief.id));
    await lift(start);
    const before = await heldCentre();
    await slide(start, { x: start.x + 120, y: start.y }, 6);
    await untilStill(held());
    const after = await heldCentre();
    // The transform is written to a tenth of a pixel.
    expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(12.1);
    expect(after.x).toBeGreaterThanOrEqual(before.x);
    await slide({ x: start.x + 120, y: start.y }, start, 6);
    await release();
    await landed();
  }, 120_000);

  it('flies home when the window is resized mid-drag, and nothing is sent', async () => {
    const from = stackLines.length;
    const start = await centre(row(brief.id));
    await lift(start);
    await slideOnto(start, THURSDAY);
    await chipTakes(THURSDAY);
    await page.setViewportSize({ width: 391, height: 844 });
    await landed();
    await release();
    expect(writesSince(from)).toBe(0);
    expect((await serverCard(brief.id)).scheduledDay).toBe(FRIDAY);
    // The window hears of a resize a little later, as resize events of its own, and a loaded machine may
    // deliver them frames apart: a drag the next case lifts before the last of them would be cancelled by
    // it. The wait is for the width and for five frames without one.
    await page.evaluate(() => {
      const seen = window as { resizesHeard?: number };
      seen.resizesHeard = 0;
      window.addEventListener('resize', () => (seen.resizesHeard = (seen.resizesHeard ?? 0) + 1));
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const seen = window as { resizesHeard?: number };
          let last = -1;
          let quiet = 0;
          const tick = () => {
            const count = seen.resizesHeard ?? 0;
            quiet = count === last ? quiet + 1 : 0;
            last = count;
            if (window.innerWidth === 390 && count > 0 && quiet >= 5) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await untilStill(screen());
  }, 120_000);

  it('flies a refused move home with one toast', async () => {
    env.stack.planningFaults.set('fail', [CARD_WRITE]);
    try {
      const start = await centre(row(brief.id));
      await lift(start);
      await slideOnto(start, THURSDAY);
      // Released only once the chip has taken the card: released before, the card would fly home unsent.
      await chipTakes(THURSDAY);
      await release();
      await landed();
      await page.getByTestId('toast').first().waitFor(WAIT);
      expect(await page.getByTestId('toast').count()).toBe(1);
      await expect
        .poll(() => dayList(FRIDAY).locator(`article[data-planning-id="${brief.id}"]`).count(), WAIT)
        .toBe(1);
      expect((await serverCard(brief.id)).scheduledDay).toBe(FRIDAY);
    } finally {
      env.stack.planningFaults.clear();
      // A case that fails with the finger down leaves no held card to the next one.
      await release().catch(() => undefined);
      await landed();
    }
  }, 120_000);

  it('flies to the new place when the drag is cancelled during a save the server then accepts', async () => {
    try {
      await dropOnThursdayWithSaveHeld(brief.id);
      // Escape cancels the drag while the save waits.
      await page.keyboard.press('Escape');
      env.stack.planningFaults.clear();
      await landed();
      await expect.poll(async () => (await serverCard(brief.id)).scheduledDay, WAIT).toBe(THURSDAY);
      await expect
        .poll(() => dayList(THURSDAY).locator(`article[data-planning-id="${brief.id}"]`).count(), WAIT)
        .toBe(1);
    } finally {
      env.stack.planningFaults.clear();
    }
  }, 120_000);
  it('rests an accepted drop on its footprint while the window’s data still show the card at home, then lands', async () => {
    await restsOnFootprintWhileDataLag('Mail the forms', 390, 844);
  }, 120_000);

  it('moves a card from its menu with the keyboard and puts the focus on its title where it landed', async () => {
    await row(stretch.id).locator('.phone-planning-more').click();
    const menu = page.getByTestId('phone-planning-menu');
    await menu.getByTestId('phone-planning-menu-move').click();
    // The day is picked from the keyboard.
    const sheet = page.getByTestId('phone-planning-move-sheet');
    const wednesday = sheet.getByTestId(`phone-planning-move-day:${WEDNESDAY}`);
    await wednesday.waitFor(WAIT);
    await wednesday.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await serverCard(stretch.id)).scheduledDay, WAIT).toBe(WEDNESDAY);
    const title = dayList(WEDNESDAY).locator(
      `article[data-planning-id="${stretch.id}"] .phone-planning-title`,
    );
    await expect.poll(() => title.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
  }, 120_000);
});

describe('the tablet split drag', () => {
  it('lets the face follow the finger from the shelf into the day pane and drops the card on that day', async () => {
    await seeded();
    const shelfCard = await addCard('Book the hall');
    await openPlanning(1180, 820);
    const pane = screen().getByTestId('mobile-planning-pane');
    await pane.locator('.phone-planning-day').first().waitFor(WAIT);
    await row(shelfCard.id).waitFor(WAIT);
    await untilStill(screen());

    const start = await centre(row(shelfCard.id));
    await lift(start);
    const before = await heldCentre();
    const target = await centre(dayList(THURSDAY));
    await slide(start, target, 14);
    await untilStill(held());
    const after = await heldCentre();
    // Free in a split: the face crossed into the pane with the finger.
    expect(after.x - before.x).toBeGreaterThan(200);
    await page.screenshot({ path: path.join(SHOTS, 'phone-drag-in-flight-1180.png') });
    await release();
    await landed();
    await expect.poll(async () => (await serverCard(shelfCard.id)).scheduledDay, WAIT).toBe(THURSDAY);
  }, 120_000);

  it('rests an accepted drop from the shelf on its footprint while the window’s data still show it at home', async () => {
    await restsOnFootprintWhileDataLag('Renew the permit', 1180, 820);
  }, 120_000);
});

/** A new card of this week held over Thursday's chip and still, ready for a change to reach the window. */
async function holdNewCardOverThursday(title: string, width = 390, height = 844): Promise<ServerCard> {
  await seeded();
  const { id } = await addCard(title);
  await openPlanning(width, height);
  await row(id).waitFor(WAIT);
  await untilStill(screen());
  const start = await centre(row(id));
  await lift(start);
  await slideOnto(start, THURSDAY);
  await chipTakes(THURSDAY);
  await untilStill(held());
  return serverCard(id);
}

/** From now on, every frame: whether the page holds `selector` (the change has shown), and the face's transform. */
const watchFace = (selector: string) =>
  page.evaluate((changed) => {
    const frames: { changed: boolean; face: string | null }[] = [];
    (window as unknown as { faceFrames: typeof frames }).faceFrames = frames;
    const step = () => {
      const face = document.querySelector('.phone-planning-held');
      const shown = document.querySelector(changed) !== null;
      frames.push({ changed: shown, face: face ? getComputedStyle(face).transform : null });
      if (face || !shown) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, selector);

/** Once the change showed, the face never moved again before it went: taken down, with no flight home. */
async function expectGoneWithoutFlight() {
  const frames = await page.evaluate(
    () => (window as unknown as { faceFrames: { changed: boolean; face: string | null }[] }).faceFrames,
  );
  const heldAt = [...frames].reverse().find((frame) => !frame.changed)!.face;
  const after = frames.filter((frame) => frame.changed && frame.face !== null).map((frame) => frame.face);
  expect(after).toEqual(after.map(() => heldAt));
  expect(frames.at(-1)).toEqual({ changed: true, face: null });
}

describe('a new week while a card is held', () => {
  it.each([
    { title: 'Post the letter', width: 390, height: 844 },
    { title: 'Fill the feeder', width: 1180, height: 820 },
  ])(
    'takes the drag down at once when the window, back at the front, finds the next week begun ($width×$height)',
    async ({ title, width, height }) => {
      const letter = await holdNewCardOverThursday(title, width, height);
      const from = stackLines.length;
      try {
        await watchFace(`[data-planning-date="day:${NEXT_MONDAY}"]`);
        // The week ends while the finger is down; another client's edit meanwhile brings fresh data, and the
        // window reads both when it is brought back to the front.
        await addCard('Water the plants');
        await page.clock.setFixedTime(new Date(WEDNESDAY_NOON.getTime() + 5 * DAY_MS));
        await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
        await landed();
        await chip(NEXT_MONDAY).waitFor(WAIT);
        await page.screenshot({ path: path.join(SHOTS, `phone-drag-new-week-while-held-${width}.png`) });
        await expectGoneWithoutFlight();
        expect(await screen().locator('[data-planning-projection]').count()).toBe(0);
        expect(await screen().locator('.phone-planning-drag-source, [inert]').count()).toBe(0);
        expect(writesSince(from)).toBe(0);
        expect(await serverCard(letter.id)).toMatchObject({ scheduledDay: null });
      } finally {
        await release();
        await page.clock.setFixedTime(WEDNESDAY_NOON);
      }
    },
    120_000,
  );
});

// Last in the file: the week stays locked afterwards.
describe('a lock from another side while a card is held', () => {
  it('takes the drag down at once: the face is gone without a flight, the card is home and nothing is sent', async () => {
    const bag = await holdNewCardOverThursday('Pack the bag');
    const from = stackLines.length;
    await watchFace('[data-testid="planning-header-lock"][data-phase="locked"]');

    // Another client locks the week; this window reads it when it is brought back to the front, with the
    // finger still down.
    await account.backend('PATCH', `planning/weekly-plans/${planId}/lock`);
    await page.clock.setFixedTime(new Date(WEDNESDAY_NOON.getTime() + 60_000));
    await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
    await landed();
    await page.screenshot({ path: path.join(SHOTS, 'phone-drag-locked-while-held-390.png') });

    await expectGoneWithoutFlight();

    // The card stands at home, visible and live again, and no footprint is left.
    const home = screen().locator(`[data-planning-list="inbox"] article[data-planning-id="${bag.id}"]`);
    await expect(home.count()).resolves.toBe(1);
    expect(await home.evaluate((element) => element.classList.contains('phone-planning-drag-source'))).toBe(
      false,
    );
    expect(await home.evaluate((element) => element.hasAttribute('inert'))).toBe(false);
    expect(await home.isVisible()).toBe(true);
    expect(await screen().locator('[data-planning-projection]').count()).toBe(0);
    expect(await chip(THURSDAY).getAttribute('data-planning-over')).toBeNull();

    await release();
    expect(writesSince(from)).toBe(0);
    expect(await serverCard(bag.id)).toMatchObject({ scheduledDay: null });
  }, 120_000);
});
