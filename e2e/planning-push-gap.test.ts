/*
 * Times how long the window takes to catch up after its push connection returns. The stack's log
 * supplies the starting moment: a matching line stamps `pushTakenAt`, `duringPushGap` returns that
 * stamp, and each test polls the page until the other client's change is drawn and compares the
 * two times. Both tests share one window and account, and the second uses the sign-in made by the
 * first.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { addWeekCard, leavePlanning, type ServerCard } from './planning-week-cards.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The week and the quarter in the window, kept in front throughout, while another client of the same
// account (the stack's REST routes, its own token) changes them with the push connection refused: what it
// changed meanwhile shows within a second of the connection being back, with no return to the front.

const WAIT = { timeout: 30_000 };
const DAY_MS = 86_400_000;
const SHOTS = path.join(outDir, 'screens');

let account: WindowAccount;
/** When the stack last took a push connection. */
let pushTakenAt = 0;

const app = runtimeOfThisFile(
  'planning-push-gap',
  {
    // Status 101 is the answer that accepts a WebSocket handshake, so a refused attempt leaves the
    // stamp alone. The time is taken in the test's own process, the same clock that later gives
    // `shownAfter`.
    stackLog: (line) => {
      if (/\[websocket\] \S+ upgrade 101\b/.test(line)) pushTakenAt = Date.now();
    },
  },
  { viewport: { width: 1200, height: 800 } },
);
mkdirSync(SHOTS, { recursive: true });

/**
 * Refuses the push connection while `change` runs and for a while after (so that the window has not
 * heard of it by any other way), then takes it again; answers when the stack took the window's
 * connection again.
 */
async function duringPushGap(change: () => Promise<void>, unchanged: () => Promise<void>): Promise<number> {
  // Refusal starts before the change and ends after `unchanged` has confirmed that the window
  // still shows the old state. Without that check, a change that arrived some other way would pass
  // as a quick catch-up.
  app.env.stack.setPushRefusing(true);
  try {
    await change();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await unchanged();
    // Forgets earlier connections while new ones are still refused, so the next stamp above zero
    // can only come from the reconnection.
    pushTakenAt = 0;
  } finally {
    // Runs even when the change or the check throws, so a failed test doesn't leave push refused
    // for the next one.
    app.env.stack.setPushRefusing(false);
  }
  // Polling may notice the connection late, but the value returned is the time of the log line, so
  // that delay doesn't shorten the measured time.
  await expect.poll(() => pushTakenAt, WAIT).toBeGreaterThan(0);
  return pushTakenAt;
}

/**
 * The count doesn't wait for the guide, so this is called once the view is up; a guide that isn't
 * there is simply passed over.
 */
const hideGuide = async () => {
  const hide = app.page.getByTestId('planning-first-run-hide');
  if (await hide.count()) await hide.first().click();
};

describe('the planning window, in front, after a gap in its push connection', () => {
  it("shows the card the other client moved during the gap within a second of the connection's return", async () => {
    account = await signUpInWindow(app.env, app.page, 'planning-push-gap');
    await app.page.getByTestId('sidebar-planning').click();
    const view = app.page.getByTestId('planning-week-view');
    const firstDay = view.locator('[data-testid="planning-scheduled-day"]').first();
    await firstDay.waitFor(WAIT);
    await hideGuide();
    const weekStart = (await firstDay.getAttribute('data-day'))!;
    // Adds whole 24-hour days to the week's start and writes them in UTC, so a clock change can't
    // shift a day: `day(2)` is 172,800,000 ms after `day(0)`.
    const day = (offset: number) => new Date(Date.parse(weekStart) + offset * DAY_MS).toISOString();
    const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } }>(
      'POST',
      'planning/weekly-plans',
      { weekStart },
    );
    // A row that can't be read gives null instead of throwing, so a poll goes on while the card is
    // being redrawn between days.
    const zoneOf = (id: string) =>
      view
        .locator(`.planning-row[data-planning-id="${id}"]`)
        .first()
        .evaluate((row) => row.closest('[data-planning-zone]')?.getAttribute('data-planning-zone') ?? null)
        .catch(() => null);
    const card = await addWeekCard(account, weeklyPlan.id, 'Draft the agenda', { scheduledDay: day(0) });
    // The window must show the card on its first day before the gap; otherwise its later
    // appearance could be a first load, not a catch-up.
    await expect.poll(() => zoneOf(card.id), WAIT).toBe(`day:${day(0)}`);

    const back = await duringPushGap(
      async () => {
        await account.backend<{ weeklyCard: ServerCard }>(
          'PATCH',
          `planning/weekly-cards/${card.id}/placement`,
          { kind: 'day', day: day(2), fromPlacement: { kind: 'day', day: day(0) } },
        );
      },
      async () => expect(await zoneOf(card.id)).toBe(`day:${day(0)}`),
    );
    // Looking every 25 ms keeps the measuring error small against the one-second limit. The
    // ten-second timeout is longer than that limit on purpose: a change shown after 3 seconds
    // fails below with its actual time instead of as a bare timeout.
    await expect.poll(() => zoneOf(card.id), { timeout: 10_000, interval: 25 }).toBe(`day:${day(2)}`);
    const shownAfter = Date.now() - back;
    expect(shownAfter, `shown ${shownAfter} ms after the connection was back`).toBeLessThan(1_000);
    await untilStill(view);
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-push-gap-week-1200x800.png') });
  }, 120_000);

  it("shows the goal the other client renamed during the gap within a second of the connection's return", async () => {
    const { pillar } = await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', {
      title: 'Craft',
    });
    const { goal } = await account.backend<{ goal: { id: string } }>('POST', 'planning/goals', {
      title: 'Ship the atlas',
      pillarId: pillar.id,
      position: 1,
    });
    await app.page.getByTestId('planning-tab-quarter').click();
    const quarter = app.page.getByTestId('planning-quarter');
    await expect.poll(() => quarter.getAttribute('data-state'), WAIT).toBe('ready');
    await hideGuide();
    const title = () =>
      quarter
        .locator(`.planning-goal-card[data-planning-id="${goal.id}"]`)
        .getByTestId('planning-goal-title')
        .textContent()
        .catch(() => null);
    // Same order as with the card: the old title is on screen first, then the rename happens
    // during the gap, then the new title is timed.
    await expect.poll(title, WAIT).toBe('Ship the atlas');

    const back = await duringPushGap(
      async () => {
        await account.backend('PUT', `planning/goals/${goal.id}`, { title: 'Ship the second atlas' });
      },
      async () => expect(await title()).toBe('Ship the atlas'),
    );
    await expect.poll(title, { timeout: 10_000, interval: 25 }).toBe('Ship the second atlas');
    const shownAfter = Date.now() - back;
    expect(shownAfter, `shown ${shownAfter} ms after the connection was back`).toBeLessThan(1_000);
    await untilStill(quarter);
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-push-gap-quarter-1200x800.png') });
    await leavePlanning(app.page, WAIT);
  }, 120_000);
});
