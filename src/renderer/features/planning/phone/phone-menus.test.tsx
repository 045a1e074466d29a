/*
 * Calls four planning functions directly, with plain objects and spies and with nothing rendered.
 * The menu builder turns a card, its flags and a set of handlers into groups of items, and the
 * cases compare the item keys group by group. The move rows are tested alone for their wording,
 * and once fed into the menu as its submenu, where the rows' callbacks are run against the spies.
 * The last tables pin two yes-or-no rules, one for titles and one for day rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { strings } from '#renderer/core/i18n/catalogs/en';
import { planningMenuGroups, planningMoveRows, type PlanningMenuHandlers } from './PhonePlanningSheets.js';
import { isEmptyDayRow } from './WeekBody.js';
import { planningTitleCanCreate } from './usePlanningAddDraft.js';

// The card menu's items by card state, the Move submenu's rows, and the rules of an empty day's look and of
// a title that may be created.

const DAY = '2030-03-06T00:00:00.000Z';
/**
 * Each call makes new spies, so a call recorded in one case cannot satisfy or break an assertion
 * in another.
 */
const handlers = (): PlanningMenuHandlers => ({
  onToggleComplete: vi.fn(),
  onRename: vi.fn(),
  onMove: vi.fn(),
  onMoveTo: vi.fn(),
  onLink: vi.fn(),
  onTags: vi.fn(),
  onSkip: vi.fn(),
  onDelete: vi.fn(),
  onCarry: vi.fn(),
});
/**
 * An empty argument gives an active card with no day that is not deferred, so a case names only
 * what sets it apart.
 */
const card = (members: {
  id?: string;
  status?: 'active' | 'completed';
  day?: string;
  nextWeek?: boolean;
}) => ({
  id: members.id ?? 'c-1',
  status: members.status ?? 'active',
  scheduledDay: members.day ?? null,
  deferredToNextWeek: members.nextWeek ?? false,
});
/**
 * The nesting is kept, so an expected value pins the order of the items and also where one group
 * ends and the next begins.
 */
const labelsOf = (groups: ReturnType<typeof planningMenuGroups>) =>
  groups.map((group) => group.map((item) => item.key));

describe('the card menu', () => {
  // The two booleans are locked and carry. Locking a card on a day takes rename and move away,
  // leaving [complete] and [link, tags, skip]. A locked carry card and a card whose id is temp-1
  // get no groups at all.
  it.each([
    ['No day yet', card({}), false, false, [['move', 'rename', 'link', 'tags'], ['delete']]],
    [
      'on a day',
      card({ day: DAY }),
      false,
      false,
      [['complete'], ['rename', 'move', 'link', 'tags', 'skip']],
    ],
    [
      'in Next week',
      card({ nextWeek: true }),
      false,
      false,
      [['complete'], ['rename', 'move', 'link', 'tags', 'skip']],
    ],
    [
      'completed',
      card({ day: DAY, status: 'completed' }),
      false,
      false,
      [['complete'], ['move', 'link', 'tags']],
    ],
    ['on a day, locked', card({ day: DAY }), true, false, [['complete'], ['link', 'tags', 'skip']]],
    ['No day yet, locked', card({}), true, false, [['link', 'tags'], ['delete']]],
    ['carry', card({}), false, true, [['carry', 'skip']]],
    ['carry, locked', card({}), true, true, []],
    ['not yet saved', card({ id: 'temp-1', day: DAY }), false, false, []],
  ] as const)('of a card %s offers its items', (_state, subject, locked, carry, expected) => {
    // The tags flag is on for the whole table, so where tags is missing, as in the carry row, the
    // card's state is the reason.
    const groups = planningMenuGroups(
      { card: subject, locked, carry, tagsOn: true, currentColumnId: 'inbox' },
      handlers(),
    );
    expect(labelsOf(groups)).toEqual(expected);
  });

  it('leaves Tags out with the tags flag off, and confirms Delete in the menu', () => {
    const groups = planningMenuGroups(
      { card: card({}), locked: false, carry: false, tagsOn: false, currentColumnId: 'inbox' },
      handlers(),
    );
    expect(labelsOf(groups).flat()).not.toContain('tags');
    const remove = groups.flat().find((item) => item.key === 'delete')!;
    expect(remove.destructive).toBe(true);
    // This accepts a missing value as well as true; only an explicit false, which would turn the
    // confirmation off, fails.
    expect(remove.confirmInMenu).not.toBe(false);
  });

  it('makes Move a submenu whose current row only closes the menu', () => {
    const on = handlers();
    const rows = planningMoveRows(
      [
        { id: `day:${DAY}`, dateIso: DAY },
        { id: 'day:2030-03-07T00:00:00.000Z', dateIso: '2030-03-07T00:00:00.000Z' },
      ],
      DAY,
    );
    // The card's day, today and currentColumnId all name the same day, so exactly one row has to
    // come out checked.
    const groups = planningMenuGroups(
      {
        card: card({ day: DAY }),
        locked: false,
        carry: false,
        tagsOn: true,
        moveRows: rows,
        currentColumnId: `day:${DAY}`,
      },
      on,
    );
    const move = groups.flat().find((item) => item.key === 'move')!;
    expect(move.submenu?.map((item) => [item.key, item.checked === true])).toEqual([
      ['move-inbox', false],
      [`move-day:${DAY}`, true],
      ['move-day:2030-03-07T00:00:00.000Z', false],
      ['move-next-week', false],
    ]);
    // Row 1 is the current day and row 3 is next week. The order matters, because the spy keeps
    // its calls: the check for no call has to come before row 3 is chosen.
    move.submenu![1]!.onSelect!();
    expect(on.onMoveTo).not.toHaveBeenCalled();
    move.submenu![3]!.onSelect!();
    expect(on.onMoveTo).toHaveBeenCalledWith({ kind: 'next-week' });
  });
});

describe('the move rows', () => {
  it('title today and the other days by weekday, with dates below', () => {
    // The second argument is today. That day gives its title to the word Today, so its weekday
    // moves to the subtitle as Wed, Mar 6; the next day already has Thursday as title and shows
    // only Mar 7.
    const rows = planningMoveRows(
      [
        { id: `day:${DAY}`, dateIso: DAY },
        { id: 'day:2030-03-07T00:00:00.000Z', dateIso: '2030-03-07T00:00:00.000Z' },
      ],
      DAY,
    );
    expect(rows.map((row) => [row.key, row.title, row.subtitle])).toEqual([
      ['inbox', strings.planning_no_day, undefined],
      [`day:${DAY}`, 'Today', 'Wed, Mar 6'],
      ['day:2030-03-07T00:00:00.000Z', 'Thursday', 'Mar 7'],
      ['next-week', strings.mobile_planning_next_week, undefined],
    ]);
  });
});

describe('small rules', () => {
  // A lone # counts as no title even after spaces, while the same trailing # after real words does
  // no harm. Friday is refused through the flag, not through its text.
  it.each([
    ['', false, false],
    ['#', false, false],
    ['   #', false, false],
    ['Friday', true, false],
    ['Buy stamps', false, true],
    ['Buy stamps #', false, true],
  ])('a title "%s" (only day words: %s) may be created: %s', (title, onlyDayWords, expected) => {
    expect(planningTitleCanCreate(title, { titleIsOnlyDayWords: onlyDayWords })).toBe(expected);
  });

  // A split turns the empty look off even at zero cards. Without a split, zero cards give it
  // whether compact is true or false.
  it.each([
    [0, false, true, true],
    [0, true, false, false],
    [0, false, false, true],
    [2, false, true, false],
  ])('a day of %d cards (split %s, compact %s) takes the empty look: %s', (count, split, compact, empty) => {
    expect(isEmptyDayRow(count, split, compact)).toBe(empty);
  });
});
