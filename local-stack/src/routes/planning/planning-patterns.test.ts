/*
 * Sends malformed and foreign requests to the planning routes and checks that they are refused
 * without touching stored data. Most of the tests first make a plan and a card under one account,
 * send the request, then read the card back and compare it with the copy taken before. One stack
 * is shared, so cards add up in the same weekly plan, and each test looks for its own card by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

// The planning routes' patterns (week starts, quarters, days, placements) and their workspace scope:
// a malformed request answers 400 and writes nothing, another account's item answers 404.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Row = Record<string, unknown> & { id: string };
const ACCOUNT = 'patterns';
/**
 * 4 March 2030 is a Monday, so the value is good both as a week start and as a scheduled day.
 */
const WEEK = '2030-03-04T00:00:00.000Z';

/**
 * The plan route finds or creates, so repeated calls get the same plan back, each with a new card
 * in it.
 */
async function planWithCard() {
  const plan = (
    await t.call<{ weeklyPlan: Row }>(ACCOUNT, 'POST', '/api/planning/weekly-plans', { weekStart: WEEK })
  ).body.weeklyPlan;
  const card = (
    await t.call<{ weeklyCard: Row }>(ACCOUNT, 'POST', '/api/planning/weekly-cards', {
      title: 'Pattern card',
      weeklyPlanId: plan.id,
      scheduledDay: WEEK,
    })
  ).body.weeklyCard;
  return { plan, card };
}

/**
 * Goes through the list because the planning routes have no GET for a single card. A card that is
 * gone gives undefined, so the comparisons below catch a deletion too.
 */
const cardOnStack = async (id: string, weeklyPlanId: string) =>
  (
    await t.call<{ weeklyCards: Row[] }>(
      ACCOUNT,
      'GET',
      `/api/planning/weekly-cards?weeklyPlanId=${weeklyPlanId}`,
    )
  ).body.weeklyCards.find((card) => card.id === id);

describe('planning route patterns', () => {
  // 5 March 2030 has the right form but is a Tuesday; the second value is a Monday without its
  // time part; quarters end at Q4.
  it.each([
    [
      'a week start that is no Monday',
      'GET',
      () => '/api/planning/weekly-plans?weekStart=2030-03-05T00:00:00.000Z',
    ],
    ['a week start that is no date key', 'GET', () => '/api/planning/weekly-plans?weekStart=2030-03-04'],
    ['a quarter out of form', 'GET', () => '/api/planning/goals?quarter=2030-Q5'],
  ])('%s answers 400', async (_name, method, path) => {
    expect((await t.call(ACCOUNT, method, path())).status).toBe(400);
  });

  // Rows are functions of the card because the table is built before any test runs, when no card
  // id exists yet.
  it.each<[string, (card: Row) => [string, string, unknown]]>([
    [
      'a scheduled day out of form',
      (card) => ['PUT', `/api/planning/weekly-cards/${card.id}`, { scheduledDay: '2030-03-05' }],
    ],
    [
      'an unknown placement',
      (card) => ['PATCH', `/api/planning/weekly-cards/${card.id}/placement`, { kind: 'tomorrow' }],
    ],
    [
      'a day placement without its day',
      (card) => ['PATCH', `/api/planning/weekly-cards/${card.id}/placement`, { kind: 'day' }],
    ],
    [
      'an unknown status',
      (card) => ['PATCH', `/api/planning/weekly-cards/${card.id}/status`, { status: 'done' }],
    ],
    [
      'a position that is no key',
      (card) => ['PUT', `/api/planning/weekly-cards/${card.id}`, { position: '!!' }],
    ],
  ])('%s answers 400 and leaves the card as it was', async (_name, build) => {
    const { plan, card } = await planWithCard();
    const [method, path, body] = build(card);
    expect((await t.call(ACCOUNT, method, path, body)).status).toBe(400);
    expect(await cardOnStack(card.id, plan.id)).toEqual(card);
  });

  it("another account's plan and cards answer 404 and stay unchanged", async () => {
    const { plan, card } = await planWithCard();
    // Every request is well formed and would suit the owner, so the 404s come from the account
    // alone.
    const foreign = [
      ['PATCH', `/api/planning/weekly-plans/${plan.id}/lock`, undefined],
      ['GET', `/api/planning/weekly-cards?weeklyPlanId=${plan.id}`, undefined],
      ['PATCH', `/api/planning/weekly-cards/${card.id}/status`, { status: 'completed' }],
      ['PATCH', `/api/planning/weekly-cards/${card.id}/placement`, { kind: 'next-week' }],
      ['PUT', `/api/planning/weekly-cards/${card.id}`, { title: 'Taken' }],
      ['DELETE', `/api/planning/weekly-cards/${card.id}`, undefined],
      ['POST', '/api/planning/weekly-cards', { title: 'Intruding', weeklyPlanId: plan.id }],
    ] as const;
    for (const [method, path, body] of foreign)
      expect((await t.call('intruder', method, path, body)).status).toBe(404);
    expect(await cardOnStack(card.id, plan.id)).toEqual(card);
    const plans = await t.call<{ weeklyPlan: Row }>(ACCOUNT, 'GET', `/api/planning/weekly-plans/${plan.id}`);
    // The lock attempt came first in the list; a null lockedAt shows it left the plan open.
    expect(plans.body.weeklyPlan.lockedAt).toBeNull();
  });
});
