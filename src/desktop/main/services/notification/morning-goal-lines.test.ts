// The morning goals without a backend: the lines offered for empty slots, the save payload's parser and answer.
import { describe, expect, it } from 'vitest';
import type { MorningGoal, SaveMorningGoalsResult } from '@quorvane/shared/morning-nudge/morning-goals';
import type { MorningTodo, MorningWeekCard } from './morning-goal-records.js';
import { suggestMorningGoals } from './morning-goal-suggestions.js';
import { answerSaveMorningGoals, parseSaveMorningGoalsRequest } from './save-morning-goals-request.js';
import { writeMorningGoals } from './morning-goal-writes.js';

/**
 * Week cards are matched by comparing this text exactly with todayIso, while to-dos are matched by
 * date key. It therefore has to stay in the form toISOString gives, UTC midnight with
 * milliseconds, or today's cards would drop out.
 */
const TODAY = '2026-03-11T00:00:00.000Z';
const OTHER_DAY = '2026-03-12T00:00:00.000Z';

const goal = (goalPosition: 1 | 2 | 3, title = `Goal ${goalPosition}`): MorningGoal => ({
  id: `g${goalPosition}`,
  title,
  goalPosition,
  done: false,
});
/**
 * The defaults pass every check a week card must meet to be offered, so an override shows the
 * effect of the one field it changes. Cards left on the same position keep their list order.
 */
const card = (title: string, more: Partial<MorningWeekCard> = {}): MorningWeekCard => ({
  title,
  scheduledDay: TODAY,
  status: 'active',
  deferredToNextWeek: false,
  position: 'a0',
  ...more,
});
/**
 * By default an active to-do of today without a slot, which is what makes it a candidate. Setting
 * a goalPosition, another status, or a different or null dayDate is each enough to exclude it.
 */
const todo = (id: string, title: string, more: Partial<MorningTodo> = {}): MorningTodo => ({
  id,
  title,
  status: 'active',
  position: 'a0',
  goalPosition: null,
  dayDate: TODAY,
  ...more,
});

describe('suggestMorningGoals', () => {
  it.each<{
    name: string;
    heldGoals: MorningGoal[];
    /**
     * A row that leaves out cards or to-dos runs with an empty list.
     */
    weeklyCards?: MorningWeekCard[];
    todos?: MorningTodo[];
    expected: unknown[];
  }>([
    {
      name: 'goals in slots 1 and 3 with two candidates fill only slot 2',
      heldGoals: [goal(1), goal(3)],
      weeklyCards: [card('Draft the budget', { position: 'a1' }), card('Book the venue', { position: 'a2' })],
      expected: [{ goalPosition: 2, title: 'Draft the budget', source: 'weekPlan' }],
    },
    {
      name: 'three goals get none',
      heldGoals: [goal(1), goal(2), goal(3)],
      weeklyCards: [card('Draft the budget')],
      todos: [todo('t1', 'Pay rent')],
      expected: [],
    },
    {
      name: 'a week card and a due to-do of the same title give one line carrying the to-do',
      heldGoals: [],
      weeklyCards: [card('Call the printer')],
      todos: [todo('t1', '  call   THE printer ')],
      expected: [{ goalPosition: 1, title: 'Call the printer', source: 'weekPlan', todoId: 't1' }],
    },
    {
      name: 'a title equal to a shown goal, a deferred card and another day are never offered',
      heldGoals: [goal(1, 'Ship the release')],
      weeklyCards: [
        card('ship the release'),
        card('Plan the offsite', { deferredToNextWeek: true }),
        card('Water plants', { scheduledDay: OTHER_DAY }),
        card('Old card', { status: 'completed' }),
        card('   '),
      ],
      todos: [
        todo('t1', 'SHIP the release'),
        todo('t2', 'Tomorrow thing', { dayDate: OTHER_DAY }),
        todo('t3', 'Done thing', { status: 'completed' }),
        todo('t4', 'Held elsewhere', { goalPosition: 2 }),
        todo('t5', 'No day', { dayDate: null }),
      ],
      expected: [],
    },
    {
      name: 'cards in position order first, then due to-dos by position; an overdue one is not offered',
      heldGoals: [],
      weeklyCards: [card('Second card', { position: 'a2' }), card('First card', { position: 'a1' })],
      todos: [
        todo('late', 'Late task', { position: 'a0', dayDate: '2026-03-02T00:00:00.000Z' }),
        todo('later', 'Second due', { position: 'a2' }),
        todo('due', 'Due task', { position: 'a1' }),
      ],
      expected: [
        { goalPosition: 1, title: 'First card', source: 'weekPlan' },
        { goalPosition: 2, title: 'Second card', source: 'weekPlan' },
        { goalPosition: 3, title: 'Due task', source: 'dueToday', todoId: 'due' },
      ],
    },
    {
      name: 'no week cards (no plan this week) gives the to-dos alone',
      heldGoals: [goal(2)],
      todos: [todo('t1', 'Pay rent'), todo('t2', 'pay  rent', { position: 'a1' })],
      expected: [{ goalPosition: 1, title: 'Pay rent', source: 'dueToday', todoId: 't1' }],
    },
  ])('$name', ({ heldGoals, weeklyCards = [], todos = [], expected }) => {
    // Array order counts here, so the rows also pin cards before to-dos and ascending slots.
    expect(suggestMorningGoals({ heldGoals, weeklyCards, todos, todayIso: TODAY })).toEqual(expected);
  });
});

describe('parseSaveMorningGoalsRequest', () => {
  it.each<[string, unknown, unknown]>([
    [
      'two lines for slot 2 keep the first; slot 4, blank and non-text titles are dropped',
      {
        newGoals: [
          { goalPosition: 2, title: '  Write the report ' },
          { goalPosition: 2, title: 'Second try' },
          { goalPosition: 4, title: 'Nowhere' },
          { goalPosition: 1, title: '   ' },
          { goalPosition: 3, title: 42 },
          { goalPosition: '1', title: 'Text slot' },
          null,
          { goalPosition: 1, title: 'Call Ana', todoId: '' },
          { goalPosition: 3, title: 'Pay rent', todoId: 't-9' },
        ],
        keepGoalIds: ['g1', '', 7, 'g2'],
      },
      {
        newGoals: [
          { goalPosition: 2, title: 'Write the report' },
          { goalPosition: 1, title: 'Call Ana' },
          { goalPosition: 3, title: 'Pay rent', todoId: 't-9' },
        ],
        keepGoalIds: ['g1', 'g2'],
      },
    ],
    [
      'qaPreview only when exactly true',
      { newGoals: [], keepGoalIds: [], qaPreview: true },
      { newGoals: [], keepGoalIds: [], qaPreview: true },
    ],
    [
      'a truthy qaPreview is not carried',
      { newGoals: [], keepGoalIds: [], qaPreview: 'yes' },
      { newGoals: [], keepGoalIds: [] },
    ],
    [
      'a sparse list reads its holes as empty lines',
      {
        newGoals: Object.assign(new Array<unknown>(2), { 1: { goalPosition: 1, title: 'A' } }),
        keepGoalIds: [],
      },
      { newGoals: [{ goalPosition: 1, title: 'A' }], keepGoalIds: [] },
    ],
  ])('%s', (_name, payload, expected) => {
    expect(parseSaveMorningGoalsRequest(payload)).toEqual(expected);
  });

  // Bad entries inside a list are dropped one by one, but a payload without two real lists of its
  // own is refused whole. The Object.create row has both lists by inheritance, and that does not
  // count.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'save'],
    ['a list', []],
    ['no newGoals', { keepGoalIds: [] }],
    ['keepGoalIds not a list', { newGoals: [], keepGoalIds: 'g1' }],
    ['lists only on the prototype', Object.create({ newGoals: [], keepGoalIds: [] })],
  ])('%s is malformed', (_name, payload) => {
    expect(parseSaveMorningGoalsRequest(payload)).toBeNull();
  });
});

describe('answering a save payload', () => {
  // Each test builds its own recorders, so requests and log lines do not carry over between tests.
  const harness = () => {
    const saved: unknown[] = [];
    const lines: [string, string][] = [];
    const deps = {
      save: async (request: unknown): Promise<SaveMorningGoalsResult> => {
        saved.push(request);
        // The same answer comes back whatever was asked, so a test that sees slot 2 created knows
        // the result was passed through from the save.
        return { ok: true, createdGoalPositions: [2], promotedGoalPositions: [] };
      },
      logger: {
        i: (_tag: string, message: string) => lines.push(['i', message]),
        w: (_tag: string, message: string) => lines.push(['w', message]),
      },
    };
    return { saved, lines, deps };
  };

  // The refusal has the full result shape with both lists empty, so the card can read it like any
  // other failed save.
  it('refuses a malformed payload without saving', async () => {
    const h = harness();
    expect(await answerSaveMorningGoals({ newGoals: 'x', keepGoalIds: [] }, h.deps)).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    expect(h.saved).toEqual([]);
    // Comparing the whole list also requires that the warning is the single line logged.
    expect(h.lines).toEqual([['w', 'Save morning goals rejected — malformed request']]);
  });

  it('hands a parsed request to the save and logs titles only by length', async () => {
    const h = harness();
    const result = await answerSaveMorningGoals(
      { newGoals: [{ goalPosition: 2, title: ' Secret plan ' }], keepGoalIds: ['g1'] },
      h.deps,
    );
    expect(result).toMatchObject({ ok: true, createdGoalPositions: [2] });
    // The save receives the trimmed title, not the raw payload.
    expect(h.saved).toEqual([{ newGoals: [{ goalPosition: 2, title: 'Secret plan' }], keepGoalIds: ['g1'] }]);
    // Titles are the user's own words, so every logged message is searched, whatever its level.
    expect(h.lines.map(([, message]) => message).join('\n')).not.toContain('Secret');
  });
});

describe('writeMorningGoals never fails', () => {
  it('answers failed when a collaborator of the save throws', async () => {
    // Rejects when called, but the account check throws before the first request is made.
    const untouched = () => Promise.reject(new Error('no request expected'));
    // Null slots mean no goal was shown, so slot 1 is not turned away as taken and the line goes
    // straight to the account check.
    const result = await writeMorningGoals(
      { get: untouched, post: untouched, put: untouched },
      { newGoals: [{ goalPosition: 1, title: 'One' }], keepGoalIds: [] },
      null,
      {
        // This check is the first thing done for a line and sits outside the inner try blocks, so
        // the error leaves the line loop and lands in the outer catch, which marks the save
        // failed.
        isCurrent: () => {
          throw new Error('account store gone');
        },
      },
    );
    // Both lists are empty because the throw came before any slot was recorded as created.
    expect(result).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
  });
});
