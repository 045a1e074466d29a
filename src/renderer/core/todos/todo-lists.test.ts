/*
 * Places to-dos in their lists at five moments near day boundaries, so that a mix-up between the
 * user's local day and the UTC day shows as a wrong list. For each moment, one set of to-dos
 * paired with expected places is overlaid with a queued offline completion and derived once, while
 * the tests are being collected. The cases then read that shared result and must not change it. A
 * last group covers what depends on no zone: the order of a tray and of open against completed
 * items.
 */
import { describe, expect, it } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { overlayTodos } from '../offline/offline-action-overlays.js';
import { dateKeyInTimeZone } from '../time/index.js';
import {
  deriveTodoLists,
  groupScheduledTodos,
  selectTodayTodos,
  selectTodoCreationSiblings,
  sortByCompletion,
  type TodoIntent,
  type TodoLists,
} from './todo-lists.js';

/** The "YYYY-MM-DD" `days` calendar days after a key. */
const plusDays = (key: string, days: number) => {
  // The key is read as midnight UTC and moved by UTC days, where no day is 23 or 25 hours long.
  // `setUTCDate` rolls over month ends: seven days after "2026-03-29" asks for 36 March, which
  // becomes "2026-04-05".
  const date = new Date(`${key}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};
/**
 * Midnight UTC merely names the day here and is not the zone's own midnight. Keep the ".000Z"
 * form, because `selectTodoCreationSiblings` compares such dates as whole text.
 */
const dayInstant = (key: string) => `${key}T00:00:00.000Z`;

/** Where a to-do shows: the names of the lists that hold it. */
function placesOf(lists: TodoLists, id: string): string[] {
  // A to-do may show in several lists, as a waiting goal does, so names are collected instead of
  // stopping at the first. They come out in the order of `named`, scheduled days last, and
  // expected places must be written in that order because `toEqual` compares arrays by index.
  const places: string[] = [];
  const named: [string, TodoRecord[]][] = [
    ['goals', lists.goals],
    ['today', lists.todayTodos],
    ['tomorrow', lists.tomorrowTodos],
    ['waiting', lists.waitingTodos],
    ['limbo', lists.limboTodos],
    ['someday', lists.somedayTodos],
  ];
  for (const [name, list] of named) if (list.some((entry) => entry.id === id)) places.push(name);
  for (const group of lists.scheduledTodoGroups) {
    if (group.todos.some((entry) => entry.id === id)) places.push(`scheduled+${group.date}`);
  }
  return places;
}

// Each a zone and a moment that tests a day boundary: just after local midnight far east of UTC, late in
// the evening west of UTC (already the next day at UTC), and the days daylight saving time starts.
const MOMENTS = [
  ['Pacific/Kiritimati, 00:30 local', 'Pacific/Kiritimati', '2026-03-09T10:30:00.000Z'],
  ['America/Los_Angeles, 23:30 local', 'America/Los_Angeles', '2026-03-10T06:30:00.000Z'],
  ['Europe/Berlin, 00:30 on the day clocks go forward', 'Europe/Berlin', '2026-03-28T23:30:00.000Z'],
  [
    'America/Los_Angeles, noon on the day clocks go forward',
    'America/Los_Angeles',
    '2026-03-08T19:00:00.000Z',
  ],
  ['Europe/Berlin, 23:30 on the day clocks go back', 'Europe/Berlin', '2026-10-25T22:30:00.000Z'],
] as const;

describe.each(MOMENTS)('lists in %s', (_name, zone, instant) => {
  const now = new Date(instant);
  // The zone decides the day, not the instant's own date: 10:30 UTC on 9 March is already 10 March
  // in Kiritimati, while 06:30 UTC on 10 March is still 9 March in Los Angeles.
  const today = dateKeyInTimeZone(zone, now);
  const key = (days: number) => plusDays(today, days);
  /** An instant whose local day in the zone is `days` from today. */
  const instantOn = (days: number) => {
    // Steps back in half hours, because moving by whole 24-hour days can miss the wanted day when
    // clocks change. In the October case, `instantOn(-1)` first tries 22:20 UTC on the 24th, which
    // is 00:20 on the 25th in Berlin; the next try, 21:50 UTC, is 23:50 on the 24th and fits.
    // Starting ten minutes back keeps completion times for today or earlier before `now`.
    for (let minutes = 10; minutes < 72 * 60; minutes += 30) {
      const candidate = new Date(now.getTime() - minutes * 60_000 + days * 86_400_000);
      if (dateKeyInTimeZone(zone, candidate) === key(days)) return candidate.toISOString();
    }
    throw new Error('no instant on that day');
  };

  // Each row holds a case name, a to-do and the places expected of it. The completed rows isolate
  // one reason each for staying in Today: "done-today" is dated yesterday, so only its completion
  // time counts; "done-next-week" was completed two days ago, so only its later day counts;
  // "done-offline" has only the queued intent. A goal stays out of the day lists, whatever its
  // day.
  const fixture: [string, TodoRecord, string[]][] = [
    ['open, dated yesterday', todo('open-yesterday', { dayDate: dayInstant(key(-1)) }), ['today']],
    ['open, dated today', todo('open-today', { dayDate: dayInstant(key(0)) }), ['today']],
    ['open, without a day', todo('open-undated'), ['today']],
    ['open, dated tomorrow', todo('open-tomorrow', { dayDate: dayInstant(key(1)) }), ['tomorrow']],
    [
      'open, dated the day after tomorrow',
      todo('open-after', { dayDate: dayInstant(key(2)) }),
      [`scheduled+${key(2)}`],
    ],
    ['an open goal dated today', todo('goal', { goalPosition: 2, dayDate: dayInstant(key(0)) }), ['goals']],
    [
      'completed and dated yesterday',
      todo('done-yesterday', {
        status: 'completed',
        dayDate: dayInstant(key(-1)),
        completedAt: instantOn(-1),
      }),
      [],
    ],
    [
      'completed today, dated yesterday',
      todo('done-today', {
        status: 'completed',
        position: 'a1',
        dayDate: dayInstant(key(-1)),
        completedAt: instantOn(0),
      }),
      ['today'],
    ],
    [
      'completed offline (by a queued intent)',
      todo('done-offline', { dayDate: dayInstant(key(-3)) }),
      ['today'],
    ],
    [
      'completed, dated next week',
      todo('done-next-week', {
        status: 'completed',
        position: 'a0',
        dayDate: dayInstant(key(7)),
        completedAt: instantOn(-2),
      }),
      ['today'],
    ],
    [
      'snoozed until tomorrow',
      todo('snoozed-tomorrow', { status: 'snoozed', snoozedUntil: dayInstant(key(1)) }),
      ['tomorrow'],
    ],
    [
      'snoozed until next week',
      todo('snoozed-next-week', { status: 'snoozed', snoozedUntil: dayInstant(key(7)) }),
      [`scheduled+${key(7)}`],
    ],
    [
      'snoozed until today',
      todo('snoozed-today', { status: 'snoozed', snoozedUntil: dayInstant(key(0)) }),
      [],
    ],
    [
      'snoozed until a past day',
      todo('snoozed-past', { status: 'snoozed', snoozedUntil: dayInstant(key(-2)) }),
      [],
    ],
    ['snoozed without a date', todo('snoozed-undated', { status: 'snoozed' }), []],
    [
      'a snoozed goal',
      todo('snoozed-goal', { status: 'snoozed', goalPosition: 3, snoozedUntil: dayInstant(key(1)) }),
      ['goals'],
    ],
    [
      'waiting and still a goal',
      todo('waiting-goal', { status: 'waiting', goalPosition: 1 }),
      ['goals', 'waiting'],
    ],
    ['in limbo', todo('limbo', { status: 'limbo' }), ['limbo']],
    ['some day', todo('someday', { status: 'someday' }), ['someday']],
    ['archived', todo('archived', { status: 'archived', dayDate: dayInstant(key(0)) }), []],
  ];
  const intents: TodoIntent[] = [
    { identity: 'q1', sequence: 1, entityId: 'done-offline', status: 'completed', attention: false },
  ];
  // The overlay makes "done-offline" completed before the lists are derived. The intents are
  // passed on as well, because its day, three days ago, would otherwise drop it from Today.
  const shown = overlayTodos(
    fixture.map(([, entry]) => entry),
    intents,
  );
  const lists = deriveTodoLists(shown, zone, intents, now);

  it.each(fixture)('%s', (_case, entry, places) => {
    expect(placesOf(lists, entry.id)).toEqual(places);
  });

  it('orders Today open ones by position, then completed ones by position; goals by slot', () => {
    const todayIds = lists.todayTodos.map((entry) => entry.id);
    // Today holds three completed to-dos. These two have positions "a1" and "a0" in the reverse of
    // their fixture order, so the result proves sorting; "done-offline" has to come before both.
    expect(todayIds.slice(-2)).toEqual(['done-next-week', 'done-today']);
    expect(lists.goals.map((entry) => entry.goalPosition)).toEqual([1, 2, 3]);
  });

  it('keeps the same lists while nothing changed, and derives afresh for other intents', () => {
    // The cache goes by object identity, so the same `shown` and `intents` objects return the very
    // same lists. The `[]` below is a different array and forces a new derivation, even though the
    // to-dos are the same.
    expect(deriveTodoLists(shown, zone, intents, now)).toBe(lists);
    expect(deriveTodoLists(shown, zone, [], now)).not.toBe(lists);
    expect(selectTodayTodos(shown, zone, now).some((entry) => entry.id === 'done-offline')).toBe(false);
  });

  // The goal flag is tested before any date, which is why that row needs none. The 10:00 instant
  // falls on a day that does have a to-do, yet gives no siblings, because dates must match the
  // date-key instant exactly.
  it.each([
    [
      'today: its open to-dos',
      dayInstant(key(0)),
      false,
      (ids: string[]) => ids.includes('open-today') && !ids.includes('done-today'),
    ],
    [
      'tomorrow',
      dayInstant(key(1)),
      false,
      (ids: string[]) => ids.join() === 'open-tomorrow,snoozed-tomorrow',
    ],
    [
      'a scheduled day with to-dos',
      dayInstant(key(7)),
      false,
      (ids: string[]) => ids.join() === 'snoozed-next-week',
    ],
    ['a day after tomorrow without to-dos', dayInstant(key(3)), false, (ids: string[]) => ids.length === 0],
    [
      'a date that is not a date-key instant',
      `${key(7)}T10:00:00.000Z`,
      false,
      (ids: string[]) => ids.length === 0,
    ],
    ['a goal', undefined, true, (ids: string[]) => ids.join() === 'waiting-goal,goal,snoozed-goal'],
  ])('creation siblings for %s', (_case, date, goal, holds) => {
    const ids = selectTodoCreationSiblings(shown, zone, date, goal, now).map((entry) => entry.id);
    expect(holds(ids)).toBe(true);
  });

  it('groups scheduled days ascending, each by position', () => {
    // The later day comes first in the input, and so does the later position within it, so both
    // sorts have to work. The waiting to-do "d" shares a day with "c" but is left out: only active
    // and snoozed ones are scheduled.
    const later = [
      todo('b', { dayDate: dayInstant(key(4)), position: 'a2' }),
      todo('a', { dayDate: dayInstant(key(4)), position: 'a1' }),
      todo('c', { status: 'snoozed', snoozedUntil: dayInstant(key(3)) }),
      todo('d', { status: 'waiting', dayDate: dayInstant(key(3)) }),
    ];
    expect(
      groupScheduledTodos(later, zone, now).map((group) => [
        group.date,
        group.todos.map((entry) => entry.id),
      ]),
    ).toEqual([
      [key(3), ['c']],
      [key(4), ['a', 'b']],
    ]);
  });
});

describe('trays and completion order', () => {
  it('orders a tray newest first; equal instants keep list order, one without an instant goes last', () => {
    const waiting = (id: string, waitingEnteredAt: string | null) =>
      todo(id, { status: 'waiting', waitingEnteredAt });
    // No `now` is passed, since a tray depends on status alone and the real clock cannot affect
    // the result. A missing instant is compared as an empty string, which is lower than any
    // timestamp and so comes last.
    const lists = deriveTodoLists(
      [
        waiting('none', null),
        waiting('old', '2026-03-01T08:00:00.000Z'),
        waiting('same-1', '2026-03-05T08:00:00.000Z'),
        waiting('same-2', '2026-03-05T08:00:00.000Z'),
        waiting('new', '2026-03-06T08:00:00.000Z'),
      ],
      'UTC',
    );
    expect(lists.waitingTodos.map((entry) => entry.id)).toEqual(['new', 'same-1', 'same-2', 'old', 'none']);
  });

  it('sorts open items before completed ones, each by position in code-unit order', () => {
    // "Zz" comes before "a1" because "Z" has the lower code unit; a locale-aware comparison would
    // turn them round. The waiting item counts as open, as only "completed" moves an item to the
    // second part.
    const items = [
      { id: 'd1', status: 'completed', position: 'a0' },
      { id: 'o2', status: 'active', position: 'a1' },
      { id: 'o1', status: 'waiting', position: 'Zz' },
    ];
    expect(sortByCompletion(items).map((item) => item.id)).toEqual(['o1', 'o2', 'd1']);
  });
});
