/*
 * Exercises the phone to-do rules as plain functions, with nothing rendered and no clock faked.
 * Records come from the shared fixture with only the fields a rule reads overridden, and the
 * current day is passed in as a key. The sheet tests feed events through the reducer one after
 * another, because what a dismissal does depends on how the sheet was opened.
 */
import { describe, expect, it } from 'vitest';
import { todoFixture } from '../testing/todo-fixture.js';
import {
  CLOSED_SHEETS,
  describeTodoWhen,
  laterTrays,
  nextSheets,
  recentWaitingOn,
  snoozeStepFor,
  type SheetEvent,
  type SheetState,
} from './phone-todo-model.js';

/**
 * Both keys must be plain year-month-day text, because the rule compares them as strings with the
 * first ten characters of a record's date.
 */
const TODAY = '2026-03-10';
const TOMORROW = '2026-03-11';

describe('describeTodoWhen', () => {
  it.each([
    [
      'snoozed until yesterday',
      { status: 'snoozed', snoozedUntil: '2026-03-09T00:00:00.000Z' },
      { kind: 'today' },
    ],
    ['with no day', { dayDate: null }, { kind: 'today' }],
    ['due tomorrow', { dayDate: '2026-03-11T00:00:00.000Z' }, { kind: 'tomorrow' }],
    ['waiting with no name', { status: 'waiting', userPreferences: {} }, { kind: 'waiting', on: '' }],
    [
      'waiting on someone',
      { status: 'waiting', userPreferences: { waitingOn: 'Sam' } },
      { kind: 'waiting', on: 'Sam' },
    ],
    ['someday', { status: 'someday' }, { kind: 'someday' }],
    [
      'due the day after tomorrow',
      { dayDate: '2026-03-12T00:00:00.000Z' },
      { kind: 'date', label: 'Thu, Mar 12' },
    ],
  ] as const)('says a to-do %s is %j', (_name, fields, when) => {
    // Rows that set no status rely on the fixture's default being one whose day is read from
    // dayDate. The snoozed row reads snoozedUntil instead: 2026-03-09 sorts before 2026-03-10, so
    // it counts as today.
    expect(describeTodoWhen(todoFixture(fields as never), TODAY, TOMORROW)).toEqual(when);
  });
});

describe('recentWaitingOn', () => {
  // The default updatedAt is older than every entry time used below, so it can affect the order
  // only where a test passes its own.
  const waiting = (id: string, name: string, at: string | null, updatedAt = '2026-01-01T00:00:00.000Z') =>
    todoFixture({
      id,
      status: 'waiting',
      userPreferences: { waitingOn: name },
      waitingEnteredAt: at,
      updatedAt,
    });

  it('keeps the newer spelling of one name, trimmed, before an older name', () => {
    const todos = [
      waiting('a', 'sam', '2026-03-01T10:00:00.000Z'),
      waiting('b', 'Alex', '2026-02-01T10:00:00.000Z'),
      waiting('c', 'Sam ', '2026-03-02T10:00:00.000Z'),
    ];
    // Trimmed and lowercased, 'sam' and 'Sam ' share one key; the entry of March 2 beats that of
    // March 1, so its spelling stays.
    expect(recentWaitingOn(todos)).toEqual(['Sam', 'Alex']);
  });

  it('orders by instant, not by text, and falls back on the last update', () => {
    const todos = [
      // 09:00 in UTC+2 is 07:00 UTC: older than 08:00 UTC although its text sorts later.
      waiting('a', 'Offset', '2026-03-01T09:00:00+02:00'),
      waiting('b', 'Utc', '2026-03-01T08:00:00.000Z'),
      waiting('c', 'Updated', null, '2026-03-01T07:30:00.000Z'),
    ];
    expect(recentWaitingOn(todos)).toEqual(['Utc', 'Updated', 'Offset']);
  });

  it('gives five of six names, newest first', () => {
    const todos = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, index) =>
      waiting(name, name, `2026-03-0${index + 1}T00:00:00.000Z`),
    );
    // F is dated March 6 and A March 1, so the default limit of five drops A.
    expect(recentWaitingOn(todos)).toEqual(['F', 'E', 'D', 'C', 'B']);
  });
});

describe('the phone to-do sheets', () => {
  const run = (...events: SheetEvent[]): SheetState => events.reduce(nextSheets, CLOSED_SHEETS);

  it('brings the detail back when a sheet opened from it is dismissed, and closes all when done', () => {
    const fromDetail = run(
      { type: 'open', sheet: 'detail', todoId: 't1' },
      { type: 'open', sheet: 'snooze' },
    );
    // The second event carries no id, so t1 is kept from the state before it.
    expect(fromDetail).toEqual({ sheet: 'snooze', todoId: 't1', returnTo: 'detail' });
    expect(nextSheets(fromDetail, { type: 'close' })).toEqual({
      sheet: 'detail',
      todoId: 't1',
      returnTo: null,
    });
    expect(nextSheets(fromDetail, { type: 'close', done: true })).toEqual(CLOSED_SHEETS);
  });

  it('closes completely a sheet opened from a row', () => {
    const fromRow = run({ type: 'open', sheet: 'snooze', todoId: 't2' });
    expect(fromRow.returnTo).toBeNull();
    expect(nextSheets(fromRow, { type: 'close' })).toEqual(CLOSED_SHEETS);
  });

  it.each([
    [undefined, 'snooze'],
    [2, 'snooze'],
    [3, 'intervention'],
  ] as const)('opens the %s-times snoozed to-do’s %s step', (count, step) => {
    // A missing count is taken as 0. The cases 2 and 3 sit on either side of the heavy threshold.
    expect(snoozeStepFor({ snoozeCount: count as number })).toBe(step);
  });

  it('keeps five trays in order, empty ones too', () => {
    const one = todoFixture({ id: 'w' });
    const trays = laterTrays({ tomorrow: [], scheduled: [], waiting: [one], limbo: [], someday: [] });
    expect(trays.map((tray) => `${tray.id}:${tray.todos.length}`)).toEqual([
      'tomorrow:0',
      'scheduled:0',
      'waiting:1',
      'limbo:0',
      'someday:0',
    ]);
  });
});
