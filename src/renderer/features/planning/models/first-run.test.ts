/*
 * Pins down the first-run rules: whether the guide shows, which steps count as done, how the
 * record is stored and what the quarter strip asks for. The decision, step and strip cases call
 * pure functions with plain values. Boards come from the real week model rather than hand-made
 * objects, so those cases also depend on how it sorts cards. The record cases write through
 * browser storage or a sandbox id, and storage is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture, weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { buildPlanningWeekModel } from '#renderer/core/planning/planning-helpers';
import {
  decidePlanningFirstRun,
  isBrandNewPlanner,
  planningFirstRunSteps,
  planningFirstRunStorageKey,
  planningQuarterFirstRunHintPillar,
  planningQuarterFirstRunStage,
  quarterEndMonthLabel,
  readPlanningFirstRunRecord,
  writeRecord,
  type PlanningFirstRunRecord,
} from './first-run.js';

const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * Goals and pillars stay empty here because the rules take them as separate arguments. Cards in
 * `previous` belong to last week and can only reach the board as carry-forward candidates.
 */
const boardOf = (cards: WeeklyCard[], previous: WeeklyCard[] = []) =>
  buildPlanningWeekModel({ cards, goals: [], pillars: [], previousWeekCards: previous, weekStartIso: WEEK });

// Also undoes the `console.info` spy, which the storage failure test does not restore itself.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('decidePlanningFirstRun', () => {
  // The last column is the record to write, where null means nothing changes in storage. In the
  // row 'active', new, locked, forced, the lock turns the record into 'completed' and then hides
  // the guide despite force. With no record and not new, the same lock leaves 'ineligible',
  // because only an active record can complete. Hiding for the session affects visibility alone,
  // so a new planner still gets 'active' written.
  type Row = [
    PlanningFirstRunRecord | null,
    boolean,
    boolean,
    boolean,
    boolean,
    boolean,
    PlanningFirstRunRecord | null,
  ];
  // stored, new, locked, hidden, force => visible, record written
  const rows: Row[] = [
    [null, true, false, false, false, true, 'active'],
    [null, true, false, false, true, true, 'active'],
    [null, false, false, false, false, false, 'ineligible'],
    [null, false, false, false, true, true, 'ineligible'],
    [null, true, true, false, true, false, 'completed'],
    [null, true, true, true, false, false, 'completed'],
    [null, false, true, false, true, false, 'ineligible'],
    ['active', false, false, false, false, true, null],
    ['active', true, true, false, true, false, 'completed'],
    ['ineligible', false, false, false, true, true, null],
    ['completed', true, false, false, true, true, null],
    ['dismissed', false, false, false, true, true, null],
    ['ineligible', true, false, false, false, false, null],
    ['completed', false, true, false, false, false, null],
    ['dismissed', true, false, false, false, false, null],
    ['active', true, false, true, true, false, null],
    [null, true, false, true, false, false, 'active'],
  ];
  it.each(rows)(
    'stored %s, new %s, locked %s, hidden %s, force %s: visible %s, writes %s',
    (record, isNew, locked, hiddenThisSession, force, visible, nextRecord) => {
      expect(decidePlanningFirstRun({ record, isNew, locked, hiddenThisSession, force })).toEqual({
        visible,
        nextRecord,
      });
    },
  );
});

describe('planningFirstRunSteps', () => {
  const cases: Array<[string, WeeklyCard[], boolean, boolean, [boolean, boolean, boolean, boolean, number]]> =
    [
      ['nothing', [], false, false, [false, false, false, false, 0]],
      ['a goal', [], true, false, [true, false, false, false, 1]],
      [
        'a card with no day',
        [weeklyCardFixture({ scheduledDay: null })],
        false,
        false,
        [false, true, false, false, 1],
      ],
      ['a card on a day', [weeklyCardFixture()], false, false, [false, true, true, false, 2]],
      [
        'a card deferred to next week',
        [weeklyCardFixture({ deferredToNextWeek: true })],
        false,
        false,
        [false, true, false, false, 1],
      ],
      [
        'a skipped card',
        [weeklyCardFixture({ status: 'skipped' })],
        false,
        false,
        [false, false, false, false, 0],
      ],
      ['everything', [weeklyCardFixture()], true, true, [true, true, true, true, 4]],
    ];
  it.each(cases)('%s', (_name, cards, withGoal, locked, [goal, todos, days, lock, doneCount]) => {
    expect(planningFirstRunSteps(boardOf(cards), withGoal ? [goalFixture()] : [], locked)).toEqual({
      goal,
      todos,
      days,
      lock,
      doneCount,
    });
  });

  it('carried-forward candidates do not count, and no board ticks nothing', () => {
    const board = boardOf([], [weeklyCardFixture({ id: 'old', weeklyPlanId: 'plan-0' })]);
    expect(board.carryForwardCards).toHaveLength(1);
    expect(planningFirstRunSteps(board, [], false).todos).toBe(false);
    expect(planningFirstRunSteps(null, [goalFixture()], true).doneCount).toBe(0);
  });

  it('calls a planner new only with no pillar, goal or card', () => {
    expect(isBrandNewPlanner(boardOf([]), [], [])).toBe(true);
    expect(isBrandNewPlanner(boardOf([]), [], [pillarFixture()])).toBe(false);
    expect(isBrandNewPlanner(boardOf([]), [goalFixture()], [])).toBe(false);
    expect(isBrandNewPlanner(boardOf([weeklyCardFixture({ scheduledDay: null })]), [], [])).toBe(false);
    expect(isBrandNewPlanner(null, [], [])).toBe(false);
  });
});

describe('the stored record', () => {
  // The explicit null matters: leaving the argument out would apply the default and ask for the
  // running sandbox.
  it('reads one of the four words for its own user only', () => {
    localStorage.setItem(planningFirstRunStorageKey('u1'), 'dismissed');
    expect(readPlanningFirstRunRecord('u1', null)).toBe('dismissed');
    expect(readPlanningFirstRunRecord('u2', null)).toBeNull();
    expect(planningFirstRunStorageKey('u1')).not.toBe(planningFirstRunStorageKey('u2'));
  });

  it.each(['finished', '', 'ACTIVE', '__proto__'])('a foreign word %j reads as no record', (value) => {
    localStorage.setItem(planningFirstRunStorageKey('u1'), value);
    expect(readPlanningFirstRunRecord('u1', null)).toBeNull();
  });

  // The reader has no catch of its own, so this relies on `readStoredText` turning the throw into
  // no value. The writer catches, logs and answers false.
  it('a storage failure reads as no record and a failed write answers false', () => {
    const read = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const write = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      expect(readPlanningFirstRunRecord('u1', null)).toBeNull();
      expect(writeRecord('u1', 'active', null)).toBe(false);
    } finally {
      read.mockRestore();
      write.mockRestore();
    }
  });

  // The user key is filled first, so a sandbox read that fell through to it would give
  // 'ineligible' instead of null.
  it('a sandbox keeps its own record and never touches the user key', () => {
    localStorage.setItem(planningFirstRunStorageKey('u1'), 'ineligible');
    expect(readPlanningFirstRunRecord('u1', 'sb-1')).toBeNull();
    writeRecord('u1', 'dismissed', 'sb-1');
    expect(readPlanningFirstRunRecord('u1', 'sb-1')).toBe('dismissed');
    expect(readPlanningFirstRunRecord('u1', 'sb-2')).toBeNull();
    expect(localStorage.getItem(planningFirstRunStorageKey('u1'))).toBe('ineligible');
  });
});

describe('the quarter strip rules', () => {
  // The later pillar is passed first, so 'p-early' can only win by comparing positions, 'a0'
  // before 'b0'. Once a goal exists the stage is 'done' and there is no hint.
  it('stages from pillars and goals, hinting the first pillar by position', () => {
    const late = pillarFixture({ id: 'p-late', title: 'Work', position: 'b0' });
    const early = pillarFixture({ id: 'p-early', title: 'Health', position: 'a0' });
    expect(planningQuarterFirstRunStage([], [])).toBe('pillar');
    expect(planningQuarterFirstRunStage([late], [])).toBe('goal');
    expect(planningQuarterFirstRunStage([late], [goalFixture()])).toBe('done');
    expect(planningQuarterFirstRunHintPillar([late, early])?.id).toBe('p-early');
    expect(planningQuarterFirstRunHintPillar([late, early], [goalFixture()])).toBeNull();
    expect(planningQuarterFirstRunHintPillar([])).toBeNull();
  });

  // Months count from zero: Q1 gives 1 * 3 - 1 = 2, which is March. The date is mid-month and
  // formatted in UTC, so the machine's time zone cannot shift the name.
  it.each([
    ['2030-Q1', 'March'],
    ['2030-Q2', 'June'],
    ['2030-Q3', 'September'],
    ['2030-Q4', 'December'],
    ['nonsense', ''],
  ])('the quarter %s ends in %s', (quarter, month) => {
    expect(quarterEndMonthLabel(quarter, 'en')).toBe(month);
  });
});
