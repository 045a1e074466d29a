/*
 * Feeds small literal boards, cards and pillars to the goal detail functions and compares what
 * they return. The week functions take the shown week's cards together with its carry-forward
 * list, and give either one goal's cards or a count for each goal. The pillar functions read only
 * goals and their positions or ids, to find free slots or the goal to show. Missing input, such as
 * no week or no goals, is covered as an ordinary case.
 */
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { goalFixture, weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import { describe, expect, it } from 'vitest';
import { strings } from '#renderer/core/i18n/catalogs/en';
import { buildPlanningWeekModel } from '#renderer/core/planning/planning-helpers';
import {
  goalDestinations,
  paneGoalOf,
  placementLabel,
  weekCardsLinkedTo,
  weekLinkedCounts,
} from './quarter-goal-details.js';

// The rules the phone quarter and its goal details share: the shown week's cards of a goal, where each
// one sits, the free slots a goal may move to, and the goal the tablet pane falls back to.

const MONDAY = '2025-10-20T00:00:00.000Z';
const TUESDAY = '2025-10-21T00:00:00.000Z';
const card = (members: Partial<WeeklyCard>) => weeklyCardFixture({ quarterlyGoalId: null, ...members });

describe('the placement label of a linked card', () => {
  // The board has no cards, so its day columns follow from the week's start alone, and a label
  // depends only on the card being tested.
  const board = buildPlanningWeekModel({
    cards: [],
    goals: [],
    pillars: [],
    previousWeekCards: [],
    weekStartIso: MONDAY,
  });

  // November 4 lies outside the week of October 20, so no column matches and the label is the same
  // as for a card without a day.
  it.each([
    ['a day of the week', { scheduledDay: TUESDAY }, 'Tue · Oct 21'],
    ['no day', { scheduledDay: null }, strings.inbox],
    ['next week', { deferredToNextWeek: true, scheduledDay: null }, strings.mobile_planning_next_week],
    ['a day of another week', { scheduledDay: '2025-11-04T00:00:00.000Z' }, strings.inbox],
  ])('reads %s', (_case, members, label) => {
    // The members are spread last, so the next week row can override the default of not being
    // deferred.
    expect(placementLabel(card({ deferredToNextWeek: false, ...members }), board.dayColumns)).toBe(label);
  });
});

describe('the shown week’s cards of a goal', () => {
  const cards = [
    card({ id: 'done', quarterlyGoalId: 'g-1', status: 'completed', scheduledDay: TUESDAY }),
    card({ id: 'other-goal', quarterlyGoalId: 'g-2' }),
    card({ id: 'open', quarterlyGoalId: 'g-1' }),
    card({ id: 'carried', quarterlyGoalId: 'g-1' }),
  ];
  // The card carried is in both lists and linked to g-1. It is left out by its id, so g-1 counts
  // 2, done and open, and not 3.
  const source = { allCards: cards, carryForwardCards: [{ id: 'carried' }] };

  it('counts the completed cards and leaves out last week’s carry-forward cards', () => {
    expect(weekCardsLinkedTo(source, 'g-1').map((linked) => linked.id)).toEqual(['done', 'open']);
    // Spreading the map gives its entries in insertion order, so g-1 comes first because its card
    // does.
    expect([...weekLinkedCounts(source)]).toEqual([
      ['g-1', 2],
      ['g-2', 1],
    ]);
  });

  it('finds none without a week', () => {
    expect(weekCardsLinkedTo(undefined, 'g-1')).toEqual([]);
    expect(weekLinkedCounts(undefined).size).toBe(0);
  });
});

describe('where a goal may move', () => {
  // Only the taken positions matter here: goals(1, 3) makes two goals and leaves slot 2 free, and
  // goals() makes an empty pillar.
  const goals = (...positions: number[]) => positions.map((position) => goalFixture({ position }));

  // A pillar has slots 1 to 3, and the result lists those not taken. A full pillar is left out
  // altogether, so it never appears with an empty list.
  it.each([
    ['every pillar full', [goals(1, 2, 3), goals(1, 2, 3)], []],
    [
      'only the goal’s own pillar with room',
      [goals(1, 3), goals(1, 2, 3)],
      [{ pillarId: 'p-0', title: 'Pillar 0', positions: [2] }],
    ],
    [
      'free slots in pillar and slot order',
      [goals(2), goals(1, 2, 3), goals()],
      [
        { pillarId: 'p-0', title: 'Pillar 0', positions: [1, 3] },
        { pillarId: 'p-2', title: 'Pillar 2', positions: [1, 2, 3] },
      ],
    ],
  ])('with %s', (_case, slots, expected) => {
    // The ids come from the index, so in the last row p-1 is skipped as full while p-2 keeps its
    // own name.
    const pillars = slots.map((pillarGoals, index) => ({
      id: `p-${index}`,
      title: `Pillar ${index}`,
      goals: pillarGoals,
    }));
    expect(goalDestinations(pillars)).toEqual(expected);
  });
});

describe('the goal the tablet pane shows', () => {
  // The first pillar is empty on purpose: falling back to a shows that the search goes on to the
  // next pillar that has a goal.
  const pillars = [{ goals: [] }, { goals: [{ id: 'a' }, { id: 'b' }] }, { goals: [{ id: 'c' }] }];

  it.each([
    ['the selected goal', 'c', 'c'],
    ['the first goal when none is selected', null, 'a'],
    ['the first goal once the selected one is gone', 'gone', 'a'],
  ])('is %s', (_case, selected, shown) => {
    expect(paneGoalOf(pillars, selected)?.id).toBe(shown);
  });

  it('is none when the quarter has no goal', () => {
    expect(paneGoalOf([{ goals: [] }], null)).toBeUndefined();
  });
});
