import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { addWeekCard, leavePlanning, weekCardsOf, type ServerCard } from './planning-week-cards.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The planning week in the window while another client of the same account (the stack's REST routes, its
// own token) places the week's cards: what it places shows in the window within a second, what it placed
// while the window was behind another one shows when the window is in front again, and a move of the same
// card from the window that had not yet seen the other one is refused: the card stays where the other
// client put it, and the window says so.

const WAIT = { timeout: 30_000 };
const DAY_MS = 86_400_000;
const SHOTS = path.join(outDir, 'screens');

let account: WindowAccount;

const app = runtimeOfThisFile(
  'planning-other-client',
  { planningFaults: true },
  { viewport: { width: 1200, height: 800 } },
);
mkdirSync(SHOTS, { recursive: true });

const view = () => app.page.getByTestId('planning-week-view');
const row = (id: string) => view().locator(`.planning-row[data-planning-id="${id}"]`);
const dayOf = (weekStart: string, offset: number) =>
  new Date(Date.parse(weekStart) + offset * DAY_MS).toISOString();
/** The id of the day zone the card's row stands in, or null when it is not drawn. */
const zoneOfRow = (id: string) =>
  row(id)
    .first()
    .evaluate(
      (element) => element.closest('[data-planning-zone]')?.getAttribute('data-planning-zone') ?? null,
    )
    .catch(() => null);

/** Opens the week the window plans and answers its first day and its plan's id. */
async function openWeek(): Promise<{ weekStart: string; planId: string }> {
  await app.page.getByTestId('sidebar-planning').click();
  await app.page.getByTestId('planning-view').waitFor(WAIT);
  const firstDay = view().locator('[data-testid="planning-scheduled-day"]').first();
  await firstDay.waitFor(WAIT);
  const weekStart = (await firstDay.getAttribute('data-day'))!;
  const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } }>(
    'POST',
    'planning/weekly-plans',
    { weekStart },
  );
  return { weekStart, planId: weeklyPlan.id };
}

/** The other client places the card on a day, saying where it saw it. */
const place = (card: ServerCard, day: string) =>
  account.backend<{ weeklyCard: ServerCard }>('PATCH', `planning/weekly-cards/${card.id}/placement`, {
    kind: 'day',
    day,
    fromPlacement: card.scheduledDay ? { kind: 'day', day: card.scheduledDay } : { kind: 'inbox' },
  });
/** The writes of the card the stack was asked for (its placement route and its update). */
const cardWrites = (cardId: string) =>
  app.env.stack
    .requestLog(account.userId)
    .filter(
      (entry) =>
        (entry.method === 'PATCH' && entry.path === `/api/planning/weekly-cards/${cardId}/placement`) ||
        (entry.method === 'PUT' && entry.path === `/api/planning/weekly-cards/${cardId}`),
    );

/** The window's reads of a plan's cards. */
const readsOfCards = () =>
  app.env.stack
    .requestLog(account.userId)
    .filter((entry) => entry.method === 'GET' && entry.path === '/api/planning/weekly-cards');
/** Where a card stands on the stack. */
const storedCard = async (planId: string, cardId: string) =>
  (await weekCardsOf(account, planId)).find((card) => card.id === cardId);
const dragging = () => view().getAttribute('data-planning-dragging');
const centreOf = (box: { x: number; y: number; width: number; height: number } | null) => ({
  x: box!.x + box!.width / 2,
  y: box!.y + box!.height / 2,
});
/** Presses the card's row and moves the mouse 10 px, which lifts it at once. */
async function liftRow(id: string): Promise<void> {
  await row(id).first().scrollIntoViewIfNeeded();
  const at = await centreOf(await row(id).first().boundingBox());
  await app.page.mouse.move(at.x, at.y);
  await app.page.mouse.down();
  await app.page.mouse.move(at.x + 10, at.y, { steps: 2 });
  await expect.poll(dragging, WAIT).toBe('true');
}
/** Moves the held card over the day's zone until its gap shows there, and lets go. */
async function dropOnDay(id: string, day: string): Promise<void> {
  const zone = view().locator(`[data-planning-zone="day:${day}"]`);
  const at = await centreOf(await zone.boundingBox());
  await app.page.mouse.move(at.x, at.y, { steps: 8 });
  await zone.locator(`[data-planning-projection="${id}"]`).waitFor(WAIT);
  await app.page.mouse.up();
}
/** Waits until no drag is live and the held face is gone. */
async function settled(): Promise<void> {
  await expect.poll(dragging, WAIT).toBeNull();
  await app.page.locator('.planning-held-surface').waitFor({ state: 'detached', ...WAIT });
}
const shortDay = (day: string) =>
  new Intl.DateTimeFormat('en', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    new Date(day),
  );

describe('the week while another client places its cards', () => {
  it('shows a card placed elsewhere within a second, and one placed while the window was behind when it is in front', async () => {
    account = await signUpInWindow(app.env, app.page, 'planning-other-client');
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const wednesday = dayOf(weekStart, 2);
    const thursday = dayOf(weekStart, 3);
    const hideGuide = app.page.getByRole('button', { name: 'Hide guide' });
    if (await hideGuide.count()) await hideGuide.click();
    const brief = await addWeekCard(account, planId, 'Write the brief', { scheduledDay: monday });
    const printer = await addWeekCard(account, planId, 'Call the printer', { scheduledDay: monday });
    // Cards made elsewhere come in by themselves.
    await expect.poll(() => zoneOfRow(printer.id), WAIT).toBe(`day:${monday}`);
    await expect.poll(() => zoneOfRow(brief.id), WAIT).toBe(`day:${monday}`);

    await place(printer, wednesday);
    const placedAt = Date.now();
    await expect.poll(() => zoneOfRow(printer.id), { timeout: 5_000, interval: 25 }).toBe(`day:${wednesday}`);
    const shownAfter = Date.now() - placedAt;
    expect(shownAfter, `shown ${shownAfter} ms after the stack answered`).toBeLessThan(1_000);
    await untilStill(view());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-other-client-placed-1200x800.png') });

    // Another window in front of the application's; the card is placed meanwhile; the window comes back.
    const other = await app.page.context().newPage();
    try {
      await other.bringToFront();
      await place(brief, thursday);
    } finally {
      await other.close();
    }
    await app.page.bringToFront();
    await expect.poll(() => zoneOfRow(brief.id), WAIT).toBe(`day:${thursday}`);
    expect(await zoneOfRow(printer.id)).toBe(`day:${wednesday}`);
  }, 120_000);

  it('refuses a move of a card the other client moved first, shows it where that client put it and says so', async () => {
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const wednesday = dayOf(weekStart, 2);
    const venue = await addWeekCard(account, planId, 'Book the venue', { scheduledDay: monday });
    await expect.poll(() => zoneOfRow(venue.id), WAIT).toBe(`day:${monday}`);

    // The window's reads of the week's cards are held, so it has not seen the other client's move when
    // its user moves the same card.
    app.env.stack.planningFaults.set('hang', ['GET /api/planning/weekly-cards']);
    try {
      await place(venue, wednesday);
      const writes = cardWrites(venue.id).length;
      await row(venue.id).focus();
      await app.page.keyboard.press('m');
      const menu = app.page.getByTestId('planning-row-menu');
      await menu.getByRole('menuitem', { name: strings.mobile_planning_next_week }).click();
      await expect.poll(() => cardWrites(venue.id).length, WAIT).toBe(writes + 1);
      // It said where it saw the card; the stack had it elsewhere by then.
      expect(cardWrites(venue.id).at(-1)!.body).toMatchObject({
        deferredToNextWeek: true,
        fromPlacement: { kind: 'day', day: monday },
      });

      const said = strings.planning_card_moved_elsewhere.replace(
        '%s',
        new Intl.DateTimeFormat('en', {
          weekday: 'short',
          day: 'numeric',
          month: 'short',
          timeZone: 'UTC',
        }).format(new Date(wednesday)),
      );
      await expect.poll(() => app.page.getByTestId('toast').allTextContents(), WAIT).toContain(said);
      await expect.poll(() => zoneOfRow(venue.id), WAIT).toBe(`day:${wednesday}`);
      await untilStill(view());
      await app.page.screenshot({ path: path.join(SHOTS, 'planning-other-client-moved-1200x800.png') });
    } finally {
      app.env.stack.planningFaults.clear();
    }
    const { weeklyCards } = await account.backend<{ weeklyCards: ServerCard[] }>(
      'GET',
      `planning/weekly-cards?weeklyPlanId=${planId}`,
    );
    expect(weeklyCards.find((card) => card.id === venue.id)).toMatchObject({
      scheduledDay: wednesday,
      deferredToNextWeek: false,
    });
    await expect.poll(() => zoneOfRow(venue.id), WAIT).toBe(`day:${wednesday}`);
    await leavePlanning(app.page, WAIT);
  }, 120_000);
  it('refuses a drop of a card the other client moved while it was held: the week names its place and the stack keeps it', async () => {
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const tuesday = dayOf(weekStart, 1);
    const thursday = dayOf(weekStart, 3);
    const held = await addWeekCard(account, planId, 'Order the banners', { scheduledDay: monday });
    await expect.poll(() => zoneOfRow(held.id), WAIT).toBe(`day:${monday}`);

    const said = strings.planning_card_moved_elsewhere.replace('%s', shortDay(thursday));
    await liftRow(held.id);
    // While it is held the week draws the board of the lift; the other client's move reaches the window,
    // which reads the week's cards again, before the drop.
    const asked = readsOfCards().length;
    await place(held, thursday);
    await expect.poll(() => readsOfCards().length, WAIT).toBeGreaterThan(asked);
    const writes = cardWrites(held.id).length;
    await dropOnDay(held.id, tuesday);

    await expect.poll(() => cardWrites(held.id).length, WAIT).toBe(writes + 1);
    // The drop says where the card was taken, not where the push had put it by the drop.
    expect(cardWrites(held.id).at(-1)!.body).toMatchObject({
      scheduledDay: tuesday,
      fromPlacement: { kind: 'day', day: monday },
    });
    await expect.poll(() => app.page.getByTestId('toast').allTextContents(), WAIT).toContain(said);
    await settled();
    await expect.poll(() => zoneOfRow(held.id), WAIT).toBe(`day:${thursday}`);
    expect(await storedCard(planId, held.id)).toMatchObject({
      scheduledDay: thursday,
      deferredToNextWeek: false,
    });
    await untilStill(view());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-other-client-held-1200x800.png') });
  }, 120_000);

  it('moves a card from the place the other client gave it before the lift, and keeps the move', async () => {
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const tuesday = dayOf(weekStart, 1);
    const wednesday = dayOf(weekStart, 2);
    const card = await addWeekCard(account, planId, 'Print the menus', { scheduledDay: monday });
    await expect.poll(() => zoneOfRow(card.id), WAIT).toBe(`day:${monday}`);
    await place(card, wednesday);
    await expect.poll(() => zoneOfRow(card.id), WAIT).toBe(`day:${wednesday}`);
    const writes = cardWrites(card.id).length;

    await liftRow(card.id);
    await dropOnDay(card.id, tuesday);
    await settled();
    expect(
      cardWrites(card.id)
        .slice(writes)
        .map((entry) => entry.body),
    ).toEqual([
      expect.objectContaining({ scheduledDay: tuesday, fromPlacement: { kind: 'day', day: wednesday } }),
    ]);
    await expect.poll(() => zoneOfRow(card.id), WAIT).toBe(`day:${tuesday}`);
    expect(await storedCard(planId, card.id)).toMatchObject({ scheduledDay: tuesday });
  }, 120_000);

  it("shows the other client's move of a card just dropped within a second", async () => {
    const { weekStart, planId } = await openWeek();
    const monday = dayOf(weekStart, 0);
    const tuesday = dayOf(weekStart, 1);
    const wednesday = dayOf(weekStart, 2);
    const card = await addWeekCard(account, planId, 'Sign the lease', { scheduledDay: monday });
    await expect.poll(() => zoneOfRow(card.id), WAIT).toBe(`day:${monday}`);

    await liftRow(card.id);
    await dropOnDay(card.id, tuesday);
    await settled();
    await expect.poll(async () => (await storedCard(planId, card.id))?.scheduledDay, WAIT).toBe(tuesday);
    await place({ ...card, scheduledDay: tuesday }, wednesday);
    const placedAt = Date.now();
    await expect.poll(() => zoneOfRow(card.id), { timeout: 5_000, interval: 25 }).toBe(`day:${wednesday}`);
    const shownAfter = Date.now() - placedAt;
    expect(shownAfter, `shown ${shownAfter} ms after the stack answered`).toBeLessThan(1_000);
    await leavePlanning(app.page, WAIT);
  }, 120_000);
});
