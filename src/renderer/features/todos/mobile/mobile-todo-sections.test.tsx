import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t as translate } from '#renderer/core/i18n/t';
import { todoFixture } from '../testing/todo-fixture.js';
import type { TrayId } from './phone-todo-model.js';
import type * as RowModule from './PhoneTodoRow.js';
import type { PhoneTodoRowProps } from './PhoneTodoRow.js';
import { FocusRow, LaterCard, TodayList, todayRow, trayIsOpen } from './MobileTodoSections.js';
import { createRowHandlerCache, useRowHandlers, type RowHandlerScreen } from './row-handlers.js';

// The rows stand in for the real ones behind the real comparison, counting what they draw.
const drawn = vi.hoisted(() => ({ ids: [] as string[] }));
vi.mock('./PhoneTodoRow.js', async (original) => {
  const actual = await original<typeof RowModule>();
  const Row = (props: PhoneTodoRowProps) => {
    drawn.ids.push(props.todo.id);
    return (
      <div data-testid="row" data-todo-id={props.todo.id}>
        {props.todo.title}
        {props.subtitle ? <span data-testid="subtitle">{props.subtitle}</span> : null}
      </div>
    );
  };
  // memo with the real samePhoneTodoRowProps decides whether a row draws again, so `drawn.ids`
  // grows just when that comparison finds a difference.
  return { ...actual, PhoneTodoRow: memo(Row, actual.samePhoneTodoRowProps) };
});

afterEach(() => {
  cleanup();
  drawn.ids = [];
});

const todo = (id: string, over: Partial<TodoRecord> = {}) =>
  todoFixture({ id, title: `To-do ${id}`, ...over });

/**
 * A new model with new spies on each call, much as a screen that renders again hands out new
 * functions; the handlers must not depend on its identity.
 */
function screenModel(over: Partial<RowHandlerScreen> = {}): RowHandlerScreen {
  return {
    toggleWithUndo: vi.fn(async () => undefined),
    openDetail: vi.fn(),
    openActions: vi.fn(),
    sheets: { open: vi.fn() },
    openSnooze: vi.fn(),
    openToday: [],
    completedToday: [],
    trays: [],
    ...over,
  };
}

describe('the row handlers', () => {
  it('keep one record per row, act on the latest screen, drag and to-do, and lift with the row source', () => {
    let current = { screen: screenModel(), dragging: { drag: { begin: vi.fn() }, rescue: vi.fn() } };
    // The cache gets a function rather than a value, so replacing `current` later changes what the
    // records already handed out act on.
    const cache = createRowHandlerCache(() => current);
    const first = todo('a');
    const today = cache.handlersFor(first);
    const tray = cache.handlersFor(first, 'waiting');
    expect(tray).not.toBe(today);
    // A new object with the same id: the cache must return the record it already has, but remember
    // this newer to-do for it.
    const renamed = { ...first, title: 'Renamed' };
    expect(cache.handlersFor(renamed)).toBe(today);

    current = { screen: screenModel(), dragging: { drag: { begin: vi.fn() }, rescue: vi.fn() } };
    // Called with the old `first`, yet the screen must receive `renamed`, because the record acts
    // on the latest to-do it was given.
    void today.onToggle(first);
    today.onOpen(first);
    today.onActions(first);
    today.onTag(first);
    today.onOpenBrief(first);
    expect(current.screen.toggleWithUndo).toHaveBeenCalledWith(renamed);
    expect(current.screen.openDetail).toHaveBeenCalledWith('a');
    expect(current.screen.openActions).toHaveBeenCalledWith('a');
    expect(current.screen.sheets.open).toHaveBeenNthCalledWith(1, 'tags', 'a');
    expect(current.screen.sheets.open).toHaveBeenNthCalledWith(2, 'brief', 'a');

    const element = document.createElement('div');
    today.onLift(first, { x: 1, y: 2, element });
    tray.onLift(first, { x: 3, y: 4, element });
    // The Today record was refreshed with `renamed`, while the tray record was last asked for with
    // `first`; each lifts its own latest to-do. The point is passed on without the element, which
    // goes as a separate argument.
    expect(current.dragging.drag.begin.mock.calls).toEqual([
      [{ kind: 'today', todo: renamed }, { x: 1, y: 2 }, element],
      [{ kind: 'tray', tray: 'waiting', todo: first }, { x: 3, y: 4 }, element],
    ]);
    // A Today row has nowhere to move back to, so just the tray record carries this action.
    expect(today.moveToToday).toBeUndefined();
    tray.moveToToday!.onPress();
    expect(current.dragging.rescue).toHaveBeenCalledWith('waiting', first);
  });

  it.each<[TrayId, string]>([
    ['waiting', 'mobile_todos_move_back_to_today'],
    ['someday', 'mobile_todos_move_to_today'],
    ['scheduled', 'mobile_todos_move_to_today'],
  ])('label the way back from %s with %s', (tray, key) => {
    const cache = createRowHandlerCache(() => ({ screen: screenModel(), dragging: null }));
    expect(cache.handlersFor(todo('a'), tray).moveToToday?.label).toBe(translate(key as never));
  });

  it('drop the records of rows no longer listed and keep the others', () => {
    const a = todo('a');
    const b = todo('b');
    const { result, rerender } = renderHook(({ model }) => useRowHandlers(model, null), {
      initialProps: { model: screenModel({ openToday: [a, b] }) },
    });
    const forA = result.current(a);
    const forB = result.current(b);
    // `b` is missing from this model, so its record is dropped; asking for it again below builds a
    // new one, while `a` keeps its record and its row need not redraw.
    rerender({ model: screenModel({ openToday: [a] }) });
    expect(result.current(a)).toBe(forA);
    expect(result.current(b)).not.toBe(forB);
  });

  it('hand Today rows the same objects, so a change of the open sheet alone redraws none', () => {
    const rows = [todo('a'), todo('b'), todo('c')];
    // Rows, links and insights live outside the component so that they stay the same objects; the
    // model inside is new on every render, which leaves the handlers as the thing under test.
    const links = {};
    const insights = new Map();
    function Screen() {
      const [sheet, setSheet] = useState<string | null>(null);
      const model = screenModel({ openToday: rows });
      const handlersFor = useRowHandlers(model, null);
      return (
        <div>
          <button type="button" onClick={() => setSheet(sheet ? null : 'actions')}>
            sheet
          </button>
          <span data-testid="sheet">{sheet ?? 'none'}</span>
          {rows.map((row) => todayRow({ linksFor: () => links, insights }, row, null, handlersFor))}
        </div>
      );
    }
    render(<Screen />);
    expect(drawn.ids).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByText('sheet'));
    fireEvent.click(screen.getByText('sheet'));
    expect(screen.getByTestId('sheet').textContent).toBe('none');
    // Two clicks rendered the screen twice more, yet the log still holds the first three draws.
    expect(drawn.ids).toEqual(['a', 'b', 'c']);
  });
});

describe('a long Today', () => {
  it('draws its rows near the view and boxes for the rest, all marked for the drag, and keeps the held row drawn', async () => {
    const ROW_PX = 52;
    let scrolled = 0;
    // Today's rows laid out one under the other, each by its place in the list.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A row's top is its place among its siblings times 52, less the scroll: r3 is at 156 at
      // first and at -12844 after scrolling by 13000.
      const index = this.parentElement ? Array.from(this.parentElement.children).indexOf(this) : 0;
      const top = index * ROW_PX - scrolled;
      return { top, bottom: top + ROW_PX, left: 0, right: 390, width: 390, height: ROW_PX } as DOMRect;
    });
    // The spy sits on the prototype of all HTML elements, so it has to be undone even when a check
    // fails, or later tests would measure with it.
    try {
      const rows = Array.from({ length: 300 }, (_, index) => todo(`r${index}`));
      const model = { ...screenModel({ openToday: rows }), linksFor: () => ({}), insights: new Map() };
      // Row 200 starts 10400 px down, far from the view, so being held is the reason for it to be
      // drawn.
      const held = rows[200]!;
      function Today() {
        const handlersFor = useRowHandlers(model, null);
        return (
          <TodayList
            screen={{ ...model, openToday: rows, completedToday: [], searchTodoId: null }}
            selectedId={null}
            rowHandlers={handlersFor}
            dragging={{
              drag: {
                state: { source: { kind: 'today', todo: held }, zone: null },
                landed: null,
                goalsOffline: () => false,
              },
            }}
            empty={<p>All clear</p>}
          />
        );
      }
      const { container } = render(<Today />);
      const slots = () => Array.from(container.querySelectorAll<HTMLElement>('[data-today-row]'));
      const drawnIds = () =>
        slots()
          .filter((slot) => !slot.hasAttribute('data-undrawn'))
          .map((slot) => slot.dataset.todayRow);
      // Built differs from drawn: a slot may be marked `data-undrawn` and still contain the row it
      // built earlier, so this looks for the row itself.
      const built = (id: string) =>
        slots()
          .find((slot) => slot.dataset.todayRow === id)!
          .querySelector('[data-testid="row"]') !== null;
      // Every row keeps its marked place in order, drawn or not, so the drag measures all of Today.
      expect(slots().map((slot) => slot.dataset.todayRow)).toEqual(rows.map((row) => row.id));
      // The limit is two and a half window heights of rows. In a window 768 px high that is 1920 /
      // 52, rounded up to 37, and the two extra leave room for the held row.
      const reach = Math.ceil((2.5 * window.innerHeight) / ROW_PX);
      expect(drawnIds()[0]).toBe('r0');
      expect(drawnIds().length).toBeLessThanOrEqual(reach + 2);
      expect(drawnIds()).toContain('r200');
      expect(built('r250')).toBe(false);
      expect(built('r3')).toBe(true);

      // 250 * 52 = 13000, which puts r250 exactly at the top of the view.
      scrolled = 250 * ROW_PX;
      await act(async () => {
        window.dispatchEvent(new Event('scroll'));
        // Waiting for a frame lets work that was put off to requestAnimationFrame by the scroll
        // run before the checks.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      expect(drawnIds()).toContain('r250');
      expect(drawnIds()).not.toContain('r3');
      // Away from the view again, a built row keeps what it built; the held row is still drawn.
      expect(built('r3')).toBe(true);
      expect(drawnIds()).toContain('r200');
    } finally {
      vi.restoreAllMocks();
    }
  });
});

const focus = (over: Partial<Parameters<typeof FocusRow>[0]['screen']['focus']> = {}) => ({
  focus: { cards: [], weekLabel: 'Week 14', hasLockedPlan: false, loading: false, ...over },
  openPlanning: vi.fn(),
});
/**
 * The cast lets a card carry just the fields these tests look at; the title doubles as its id.
 */
const card = (title: string) => ({ id: title, title }) as never;

describe('the focus row', () => {
  // With several cards the title names the first and counts the rest, so three cards give 2.
  it.each([
    ['no card, plan open', { cards: [] }, translate('mobile_todos_plan_week_title')],
    [
      'no card, plan locked',
      { cards: [], hasLockedPlan: true },
      translate('mobile_todos_focus_nothing_today'),
    ],
    ['one card', { cards: [card('Draft the post')] }, 'Draft the post'],
    [
      'three cards',
      { cards: [card('Draft the post'), card('B'), card('C')] },
      translate('mobile_todos_focus_more', 'Draft the post', 2),
    ],
  ])('titles %s', (_name, over, title) => {
    render(<FocusRow screen={focus(over)} />);
    expect(screen.getByTestId('phone-todos-focus').textContent).toContain(title);
  });

  it('shows only the skeleton until the plan answers, opens Planning on a tap and refuses drops', () => {
    // A card is present while loading, which proves that the skeleton takes its place rather than
    // showing beside it.
    const { rerender } = render(<FocusRow screen={focus({ loading: true, cards: [card('Hidden')] })} />);
    expect(screen.getByTestId('phone-todos-focus-loading')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    const model = focus();
    rerender(<FocusRow screen={model} refusing />);
    const row = screen.getByTestId('phone-todos-focus');
    expect(row.hasAttribute('data-drop-focus')).toBe(true);
    expect(row.getAttribute('data-refusing')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe(translate('todo_focus_no_drop'));
    // Refusing applies to drops; a tap on the same row must still open Planning.
    fireEvent.click(row);
    expect(model.openPlanning).toHaveBeenCalledTimes(1);
  });
});

describe('the Later card', () => {
  const waiting = todo('w', { userPreferences: { waitingOn: 'Dana' } } as Partial<TodoRecord>);
  const trays = [
    { id: 'tomorrow' as const, todos: [] },
    { id: 'scheduled' as const, todos: [] },
    { id: 'waiting' as const, todos: [waiting] },
    { id: 'limbo' as const, todos: [] },
    { id: 'someday' as const, todos: [todo('s')] },
  ];

  // A search opens the tray that holds its to-do, and a toggle opens a tray by hand, but an empty
  // tray stays closed either way. 'x' is in no tray, so the waiting one closes again.
  it.each([
    ['a closed tray holding the searched to-do', 'w', [], true],
    ['once the search names another', 'x', [], false],
    ['a tray the user opened, search gone', null, ['waiting'], true],
    ['an empty tray, even toggled open', null, ['tomorrow'], false],
  ] as const)('opens %s: %s', (_name, searched, opened, open) => {
    // The empty tomorrow tray is used just for the last case; the others test the waiting tray,
    // which holds 'w'.
    const tray = opened[0] === 'tomorrow' ? trays[0]! : trays[2]!;
    expect(trayIsOpen(tray, new Set<TrayId>(opened), searched)).toBe(open);
  });

  it('draws five trays, opens the searched one by itself with its subtitle, and names each header', () => {
    // `openTrays` stays empty and `toggleTray` is a spy, so the search alone can open a tray here
    // and a tap is merely reported.
    const model = {
      trays,
      openTrays: new Set<TrayId>(),
      toggleTray: vi.fn(),
      searchTodoId: 'w' as string | null,
      openToday: [],
      scheduledLabel: () => undefined,
      linksFor: () => ({}),
      insights: new Map(),
    };
    const cache = createRowHandlerCache(() => ({ screen: screenModel(), dragging: null }));
    const view = (searchTodoId: string | null) => (
      <LaterCard
        screen={{ ...model, searchTodoId }}
        selectedId={null}
        goals={{ tiles: [] }}
        rowHandlers={cache.handlersFor}
      />
    );
    const { rerender } = render(view('w'));
    // Empty trays are drawn too, so each of the five can still be a drop target.
    expect(document.querySelectorAll('[data-drop-tray]').length).toBe(5);
    expect(screen.getByTestId('subtitle').textContent).toBe(
      translate('mobile_todos_waiting_on_detail', 'Dana'),
    );
    const head = screen.getByTestId('phone-todos-tray-waiting');
    expect(head.getAttribute('aria-expanded')).toBe('true');
    // The label offers to hide the section because the tray is open at this point.
    expect(head.getAttribute('aria-label')).toBe(
      translate('mobile_todos_hide_section', translate('mobile_todos_waiting_on')),
    );
    // With the search gone and nothing toggled open, the waiting tray closes by itself and no row
    // is left.
    rerender(view(null));
    expect(screen.queryByTestId('row')).toBeNull();
    fireEvent.click(screen.getByTestId('phone-todos-tray-tomorrow'));
    expect(model.toggleTray).toHaveBeenCalledWith('tomorrow');
  });
});
