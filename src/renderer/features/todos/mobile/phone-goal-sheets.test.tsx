/*
 * Checks the phone sheets for goals: the aging ask, the actions sheet, the edit sheet and the
 * goals-full sheet. Each test renders one component against a hand-built goals object whose
 * callbacks are spies, so it proves which rows and buttons appear and which callback a tap
 * reaches, not what happens to the goal afterwards. Write availability and tags come from module
 * mocks. Expected labels go through the translate function, so the tests follow a change of
 * wording.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t as translate } from '#renderer/core/i18n/t';
import { activeTile as active, doneTile as done } from '../testing/goal-tile-fixtures.js';
import { todoFixture } from '../testing/todo-fixture.js';
import type { GoalSheet, GoalTile } from './phone-goal-model.js';
import {
  GoalAsk,
  PhoneGoalActionsSheet,
  PhoneGoalEditSheet,
  PhoneGoalsFullSheet,
  goalSheetMeta,
} from './PhoneGoalSheets.js';

/**
 * Vitest moves mock factories above the imports, so a variable they read has to be hoisted with
 * them. Wrapping the value in an object lets one test change it while the mocked hook reads the
 * current value on each call.
 */
const unavailable = vi.hoisted(() => ({ current: null as string | null }));
vi.mock('../use-todo-write-availability.js', () => ({ useTodoWriteAvailability: () => unavailable.current }));
// Gives each entity the one tag "launch", which is where that word in the meta line below comes
// from.
vi.mock('../../tags/TagMenu.js', () => ({ useEntityTags: () => [{ id: 'x', name: 'launch' }] }));
vi.mock('../../tags/assignments.js', () => ({
  TagAssignments: ({ children }: { children: ReactNode }) => children,
}));

beforeEach(() => {
  // The holder is shared by the whole file, so without this reset the offline reason set in one
  // test would carry over into the next.
  unavailable.current = null;
});
afterEach(() => {
  cleanup();
  // One edit-sheet test switches to fake timers and doesn't switch back itself; the next one polls
  // and relies on real time.
  vi.useRealTimers();
});

/**
 * Builds the smallest goals object the sheets accept. The sheet argument says which sheet is open
 * and the tile is the goal it shows. saveEdit resolves to true, so a test can follow a successful
 * save through to the closing of the sheet.
 */
function model(sheet: GoalSheet, tile: GoalTile | null) {
  return {
    sheet,
    sheetTile: tile,
    closeSheet: vi.fn(),
    collectFromSheet: vi.fn(),
    toggleFromSheet: vi.fn(),
    startEdit: vi.fn(),
    moveBack: vi.fn(),
    shelve: vi.fn(),
    remove: vi.fn(),
    keep: vi.fn(),
    saveEdit: vi.fn(async () => true),
  };
}

/**
 * Searches the whole document in document order, so comparing the result with a full list checks
 * the order of the rows and also that no further row exists.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.grouped-row-title')].map((title) => title.textContent ?? '');

describe('the aging ask', () => {
  // A stale goal that can't be recommitted is left with shelving alone; with canRecommit true the
  // recommit button comes first. A stuck goal gets "keep going" in that place.
  it.each([
    ['a stale goal already recommitted', { kind: 'stale', canRecommit: false } as const, ['client_shelve']],
    ['a stale goal', { kind: 'stale', canRecommit: true } as const, ['client_recommit', 'client_shelve']],
    ['a stuck goal', { kind: 'stuck' } as const, ['client_keep_going', 'client_shelve']],
  ])('offers %s only its own answers', (_name, ask, keys) => {
    render(
      <GoalAsk
        tile={active(1, { ask }) as Extract<GoalTile, { kind: 'active' }>}
        goals={model(null, null)}
      />,
    );
    const buttons = within(screen.getByTestId('phone-goal-ask')).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(keys.map((key) => translate(key as never)));
  });
});

describe('the goal actions sheet', () => {
  it('for a done goal offers collect, mark incomplete and delete, and nothing else', () => {
    const goals = model({ kind: 'goal', position: 2 }, done(2));
    render(<PhoneGoalActionsSheet goals={goals} onOpenTags={vi.fn()} />);
    expect(rowTitles()).toEqual([
      translate('mobile_todos_collect_goal'),
      translate('mobile_todos_mark_incomplete'),
      translate('mobile_planning_delete_goal'),
    ]);
    fireEvent.click(screen.getByText(translate('mobile_todos_collect_goal')));
    expect(goals.collectFromSheet).toHaveBeenCalledTimes(1);
  });

  it('without a confirmed server copy drops only the check row; the meta line names the slot and tags', () => {
    // Must be set before rendering, because the mocked hook hands the value out while the sheet
    // renders.
    unavailable.current = 'offline_todo_write_unavailable';
    const goals = model({ kind: 'goal', position: 1 }, active(1, { idleDays: 3, carried: true }));
    render(<PhoneGoalActionsSheet goals={goals} onOpenTags={vi.fn()} />);
    expect(rowTitles()).toEqual([
      translate('mobile_todos_goal_rewrite'),
      translate('mobile_todos_add_tag'),
      translate('mobile_todos_move_back_to_today'),
      translate('client_shelve'),
      translate('mobile_planning_delete_goal'),
    ]);
    // The expected text comes from a tile without the carried flag although the rendered one has
    // it, so carrying a goal over must not alter this line. For slot 1, three idle days and one
    // tag, the parts are joined with a middle dot in that order.
    expect(screen.getByText(goalSheetMeta(active(1, { idleDays: 3 }) as never, ['launch']))).toBeTruthy();
    expect(goalSheetMeta(active(1, { idleDays: 3 }) as never, ['launch'])).toBe(
      [translate('mobile_todos_goal_n', 1), translate('client_goal_day', 3), 'launch'].join(' · '),
    );
    fireEvent.click(screen.getByText(translate('mobile_todos_goal_rewrite')));
    expect(goals.startEdit).toHaveBeenCalledWith('rewrite');
  });
});

describe('the goal edit sheet', () => {
  const picks = [todoFixture({ id: 'p1', title: 'Call the bank' })];

  it('with open Today to-dos offers them at the medium detent and leaves the field unfocused', () => {
    // Fake timers let the test run everything pending before it looks at focus. Otherwise the
    // field could seem unfocused merely because a delayed focus hadn't happened yet.
    vi.useFakeTimers();
    const goals = model({ kind: 'edit', mode: 'set', position: 3 }, { kind: 'empty', position: 3 });
    const onPick = vi.fn();
    render(<PhoneGoalEditSheet goals={goals} todayOpen={picks} onPick={onPick} />);
    act(() => vi.runOnlyPendingTimers());
    const field = screen.getByRole('textbox', { name: translate('todo_goal_set_n', 3) });
    expect(document.activeElement).not.toBe(field);
    expect(document.querySelector('[data-detent]')?.getAttribute('data-detent')).toBe('medium');
    fireEvent.click(
      screen.getByRole('button', { name: translate('mobile_todos_goal_pick_named', 'Call the bank', 3) }),
    );
    // The pick reports both the to-do and the slot the sheet was opened for, here slot 3.
    expect(onPick).toHaveBeenCalledWith(picks[0], 3);
  });

  it('without picks takes focus, and Save stays disabled for spaces only', async () => {
    const goals = model({ kind: 'edit', mode: 'set', position: 3 }, { kind: 'empty', position: 3 });
    render(<PhoneGoalEditSheet goals={goals} />);
    const field = screen.getByRole('textbox', { name: translate('todo_goal_set_n', 3) });
    // Polls because focus may arrive some time after the first render.
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    expect(document.querySelector('[data-detent]')?.getAttribute('data-detent')).toBe('fit');
    const save = screen.getByTestId('phone-goal-save');
    // Three spaces make the value non-empty, so a plain length check would wrongly enable Save.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'Ship it' } });
    expect(save).toHaveProperty('disabled', false);
    fireEvent.click(save);
    await vi.waitFor(() => expect(goals.saveEdit).toHaveBeenCalledWith('Ship it', [], { quiet: false }));
    // Closing follows the awaited save, so it may come later than the saveEdit call and gets its
    // own wait.
    await vi.waitFor(() => expect(goals.closeSheet).toHaveBeenCalled());
  });
});

describe('the goals-full sheet', () => {
  it('lists the set slots only, and drops a slot that empties while open', () => {
    const waiting = todoFixture({ id: 'w', title: 'Plan the offsite' });
    // Each call creates new spies, so the first object is kept in a variable to be asked about its
    // calls later.
    const full = (tiles: GoalTile[]) => ({
      fullFor: waiting,
      tiles,
      freeSlotFor: vi.fn(async () => null),
      closeFull: vi.fn(),
    });
    const first = full([active(1), done(2), { kind: 'empty', position: 3 }]);
    const { rerender } = render(<PhoneGoalsFullSheet goals={first} />);
    expect(screen.getByText(translate('mobile_todos_goals_full_sub', 'Plan the offsite'))).toBeTruthy();
    expect(screen.getByTestId('phone-goals-full-slot-1').textContent).toContain(
      translate('mobile_todos_goal_fresh'),
    );
    expect(screen.getByTestId('phone-goals-full-slot-2').textContent).toContain(
      translate('mobile_todos_collect_goal'),
    );
    expect(screen.queryByTestId('phone-goals-full-slot-3')).toBeNull();
    fireEvent.click(screen.getByTestId('phone-goals-full-slot-2'));
    // The spy compares by content, so a newly built done(2) matches the tile that was passed in.
    expect(first.freeSlotFor).toHaveBeenCalledWith(done(2));
    // Rerenders the same mounted sheet with slot 2 now empty, as when its goal goes away while the
    // sheet is open. Slot 1 has to stay, which shows that the sheet dropped one row and didn't
    // just close.
    rerender(
      <PhoneGoalsFullSheet
        goals={full([active(1), { kind: 'empty', position: 2 }, { kind: 'empty', position: 3 }])}
      />,
    );
    expect(screen.queryByTestId('phone-goals-full-slot-2')).toBeNull();
    expect(screen.getByTestId('phone-goals-full-slot-1')).toBeTruthy();
  });
});
