import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { keyBetween } from '@quorvane/shared/positions/key-between';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from './testing/todo-fixture.js';
import { typeIntoComposer } from './testing/type-into-composer.js';
import {
  FIRST_DRAWN_ROWS,
  getInlineCreatePosition,
  TodoSections,
  waitingHint,
  type TodoSectionsProps,
} from './TodoSections.js';
import { COMPLETION_HOLD_MS } from './useCompletionHold.js';
import { useIsTodayJustEmptied } from './TodoAllClearArt.js';
import type * as TodoItemModule from './TodoItem.js';

// Every drawn row draws its item: the calls count the rows drawn.
const rowsDrawn = vi.hoisted(() => ({ count: 0 }));
// vi.mock is hoisted above the imports, which is why the counter it uses comes from vi.hoisted.
// The rest of the module is passed through unchanged.
vi.mock('./TodoItem.js', async (importOriginal) => {
  const actual = await importOriginal<typeof TodoItemModule>();
  return {
    ...actual,
    // Counts every render of a row, repeated ones included, then runs the real item so the drawn
    // output stays the same.
    TodoItem: (...args: Parameters<typeof actual.TodoItem>) => {
      rowsDrawn.count += 1;
      return actual.TodoItem(...args);
    },
  };
});

/** Stands for the art: shows whether it was told that Today was just emptied. */
function ArtProbe() {
  // A data attribute holds text, so the boolean is written as "true" or "false" and compared in
  // that form.
  return <span data-testid="art" data-just-emptied={String(useIsTodayJustEmptied())} />;
}

// Also runs after a failed test, so fake timers from one case cannot stall the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The title is derived from the id because todayRow finds a row by the text "Task" and its id;
 * overriding the title in extra would break that lookup.
 */
const active = (id: string, position: string, extra: Partial<TodoRecord> = {}) =>
  todoFixture({ id, position, title: `Task ${id}`, ...extra });
const done = (id: string, position: string) => active(id, position, { status: 'completed' });

/**
 * Each call makes fresh mocks, so call counts are not shared between tests. A test that checks a
 * callback must keep the object it passed to draw.
 */
function props(overrides: Partial<TodoSectionsProps> = {}): TodoSectionsProps {
  const call = () => vi.fn(async () => undefined);
  return {
    todayTodos: [],
    tomorrowTodos: [],
    scheduledGroups: [],
    waitingTodos: [],
    limboTodos: [],
    somedayTodos: [],
    timeZone: 'UTC',
    briefsByTodoId: new Map(),
    documentLinksByTodoId: {},
    inboxLinksByTodoId: {},
    noteLinksByTodoId: {},
    revealedTodo: null,
    searchTodoId: null,
    emptyStateArt: <ArtProbe />,
    onCreateTodayTodo: call(),
    onCreateTomorrowTodo: call(),
    onCreateScheduledTodo: call(),
    onDeleteTodo: call(),
    onToggleTodo: call(),
    onUpdateTitle: call(),
    onSnoozeTodo: call(),
    onForceSnooze: call(),
    onSetWaiting: call(),
    onMoveToSomeday: call(),
    onMoveToToday: call(),
    onRescueTodo: call(),
    onMakeGoal: call(),
    onMarkBriefRead: call(),
    onRegenerateBrief: call(),
    onOpenNoteLink: vi.fn(),
    onOpenDocumentLink: vi.fn(),
    onOpenInboxLink: vi.fn(),
    onUnlinkNote: vi.fn(),
    onUnlinkDocument: vi.fn(),
    onUnlinkInbox: vi.fn(),
    ...overrides,
  };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>
);
const draw = (input: TodoSectionsProps) => render(<TodoSections {...input} />, { wrapper });
/**
 * Searches inside Today only, so the same title in a tray is not picked up, then climbs from the
 * title to the element that carries the to-do's id.
 */
const todayRow = (id: string) =>
  within(screen.getByTestId('today-drop-target'))
    .getByText(`Task ${id}`)
    .closest<HTMLElement>('[data-todo-id]')!;
/**
 * getByTestId throws on two matches, so each use also asserts that a single title is being edited.
 */
const titleField = () => screen.getByTestId('todo-row-title-input') as HTMLTextAreaElement;
const edit = (id: string) => fireEvent.click(within(todayRow(id)).getByTestId('todo-row-title'));

describe('getInlineCreatePosition', () => {
  // The done row holds a2, between the two active keys, yet must not act as a bound: after a the
  // new key lies between a1 and a3, and after b it has no upper bound.
  const list = [active('a', 'a1'), active('b', 'a3'), done('c', 'a2')];
  it.each([
    ['the last active row, skipping the done rows after it', 'b', keyBetween('a3', null)],
    ['a middle row, before the next active row', 'a', keyBetween('a1', 'a3')],
    ['a row that is gone', 'zz', null],
  ])('%s', (_case, id, expected) => {
    expect(getInlineCreatePosition(list, id)).toBe(expected);
  });
});

describe('Today and its Done fold', () => {
  it('an empty Today with done to-dos shows the empty state with its art and the Done count', () => {
    draw(props({ todayTodos: [done('a', 'a0'), done('b', 'a1')] }));
    expect(screen.getByTestId('todo-empty-today')).toBeTruthy();
    // Empty from the start: the art is not told that Today was just emptied.
    expect(within(screen.getByTestId('todo-empty-today')).getByTestId('art').dataset.justEmptied).toBe(
      'false',
    );
    expect(screen.getByTestId('todo-done-count').textContent).toBe('2');
  });

  it('ticking the last active row keeps it, completed, for the hold, then shows the empty state and a higher count', () => {
    // The fake clock has to be in place before the rerender starts the completion hold, or
    // advancing it below would not end the hold.
    vi.useFakeTimers();
    const view = draw(props({ todayTodos: [active('a', 'a0'), done('b', 'a1')] }));
    expect(screen.getByTestId('todo-done-count').textContent).toBe('1');
    // Stands for the saved tick: the same to-do comes back as completed, which leaves Today
    // without an active row.
    view.rerender(<TodoSections {...props({ todayTodos: [done('a', 'a0'), done('b', 'a1')] })} />);
    // During the hold the row still sits in Today although its status has changed, and the empty
    // state waits.
    expect(todayRow('a').dataset.status).toBe('completed');
    expect(screen.queryByTestId('todo-empty-today')).toBeNull();
    // Wrapped in act so that the render caused by the timer is done before the assertions read the
    // page.
    act(() => vi.advanceTimersByTime(COMPLETION_HOLD_MS));
    expect(screen.getByTestId('art').dataset.justEmptied).toBe('true');
    expect(screen.getByTestId('todo-done-count').textContent).toBe('2');
    expect(screen.getByTestId('todo-done-count').classList.contains('todo-bump')).toBe(true);
  });
});

describe('a long Today', () => {
  it('draws its first rows at once and the rest over the next frames, in order, a check reaching the row it was drawn for', async () => {
    // More than half of the rows, n + 7 of 2n + 7, are left for later frames, whatever the size n
    // of the first draw.
    const total = FIRST_DRAWN_ROWS * 2 + 7;
    // Padding keeps text order equal to number order: a0002 sorts before a0010, whereas a2 would
    // sort after a10.
    const todos = Array.from({ length: total }, (_, index) =>
      active(`r${index}`, `a${String(index).padStart(4, '0')}`),
    );
    const input = props({ todayTodos: todos });
    draw(input);
    const drawn = () =>
      within(screen.getByTestId('today-drop-target'))
        .getAllByTestId('todo-row')
        .map((row) => row.getAttribute('data-todo-id'));
    expect(drawn()).toEqual(todos.slice(0, FIRST_DRAWN_ROWS).map((todo) => todo.id));
    // Each frame draws the next rows; on a loaded machine a frame's render of them can take a while.
    await vi.waitFor(() => expect(drawn()).toHaveLength(total), { timeout: 15_000, interval: 20 });
    expect(drawn()).toEqual(todos.map((todo) => todo.id));
    // The last row was drawn in a later frame, so this shows that late rows are wired to their own
    // to-do and not to one from the first draw.
    fireEvent.click(within(todayRow(`r${total - 1}`)).getByTestId('todo-row-check'));
    expect(input.onToggleTodo).toHaveBeenCalledWith(todos[total - 1]);
  }, 20_000);
});

describe('the composer', () => {
  it('types without drawing the rows again', () => {
    draw(props({ todayTodos: [active('a', 'a0'), active('b', 'a1'), active('c', 'a2')] }));
    // Proves that the counter works; otherwise the zero at the end could pass without measuring
    // anything.
    expect(rowsDrawn.count).toBeGreaterThanOrEqual(3);
    const field = within(screen.getByTestId('todo-composer-today')).getByRole('combobox');
    field.focus();
    // Reset after the focus, so that only renders caused by typing are counted.
    rowsDrawn.count = 0;
    for (const text of ['C', 'Ca', 'Call', 'Call mom tomorrow']) typeIntoComposer(field, text);
    // The field took the text (its painted day word ends in a caret stop).
    expect(field.textContent!.replace(/\u200b/g, '')).toBe('Call mom tomorrow');
    expect(rowsDrawn.count).toBe(0);
  });
});

describe('a check', () => {
  it('shows the box ticked at once while it is saved, and the stored state again when it is refused', async () => {
    // Filled with the promise's reject once the first click calls the handler, which lets the test
    // decide when the save fails.
    let refuse: (error: Error) => void = () => undefined;
    // The trailing catch means the promise handed to the component resolves even after a refusal.
    // The box therefore has to go back because the to-do in the props is still active, not because
    // it sees an error.
    const onToggleTodo = vi.fn(() =>
      new Promise<never>((_resolve, reject) => (refuse = reject)).catch(() => undefined),
    );
    draw(props({ todayTodos: [active('a', 'a0')], onToggleTodo }));
    const box = () => within(todayRow('a')).getByTestId('todo-row-check');
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    // A second press while the first is saved sends nothing more.
    fireEvent.click(box());
    expect(onToggleTodo).toHaveBeenCalledTimes(1);
    // The async act lets the promise chain settle and the box redraw before it is read.
    await act(async () => refuse(new Error('refused')));
    expect(box().getAttribute('aria-checked')).toBe('false');
  });
});

describe('a long list', () => {
  it('has every row in the page from its first draw, builds only those near the view, and keeps the focused row drawn', async () => {
    // The test DOM does no layout and would measure every row as zero, so the test supplies its
    // own row height.
    const ROW_PX = 44;
    // Rows laid out one under the other, each by its place in its list.
    const boxOf = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // An element's place among its siblings stands for its position, so row 250 starts at 250 ×
      // 44 = 11000 px before any scrolling.
      const index = this.parentElement ? Array.from(this.parentElement.children).indexOf(this) : 0;
      const top = index * ROW_PX - scrolled;
      return { top, bottom: top + ROW_PX, left: 0, right: 600, width: 600, height: ROW_PX } as DOMRect;
    });
    // The mocked measurement reads this variable, so it must be initialised before draw takes the
    // first measurement.
    let scrolled = 0;
    try {
      const todos = Array.from({ length: 300 }, (_, index) =>
        active(`r${index}`, `a${String(index).padStart(4, '0')}`),
      );
      draw(props({ todayTodos: todos }));
      const places = () =>
        Array.from(screen.getByTestId('today-drop-target').querySelectorAll<HTMLElement>('[data-drag-row]'));
      // From the first draw, not a few more rows each frame.
      expect(places()).toHaveLength(300);
      const drawnIds = () =>
        places()
          .filter((row) => !row.hasAttribute('data-undrawn'))
          .map((row) => row.dataset.flipId);
      const height = window.innerHeight;
      // Allows the rows of two and a half window heights: with a height of 768 that is 1920 / 44,
      // rounded up to 44, and the slack of two below makes at most 46 of the 300.
      const reach = Math.ceil((2.5 * height) / ROW_PX);
      expect(drawnIds()[0]).toBe('r0');
      expect(drawnIds().length).toBeLessThanOrEqual(reach + 2);
      // Every row stays in the page in order, drawn or not.
      expect(places().map((row) => row.dataset.flipId)).toEqual(todos.map((todo) => todo.id));
      // A row never near the view is not built: it names its to-do, but has no box to check.
      const place = (id: string) => places().find((row) => row.dataset.flipId === id)!;
      expect(within(place('r250')).getByTestId('todo-row').dataset.todoId).toBe('r250');
      expect(within(place('r250')).queryByTestId('todo-row-check')).toBeNull();
      // Nor is one past the view's reach that the first draw would otherwise have built.
      expect(within(place('r100')).queryByTestId('todo-row-check')).toBeNull();
      // The counterpart of the two checks above: a row within the view is fully built.
      expect(within(place('r3')).getByTestId('todo-row-check')).toBeTruthy();

      // Focus is set before the scroll, so r3 stays drawn only on account of its focus; r60,
      // equally far from the new view but unfocused, does not.
      fireEvent.focus(within(todayRow('r3')).getByTestId('todo-row-check'));
      // Moves r250 to the top of the window, 11000 - 11000 = 0, and r3 to 132 - 11000, far above
      // it.
      scrolled = 250 * ROW_PX;
      await act(async () => {
        window.dispatchEvent(new Event('scroll'));
        // Waits for an animation frame inside act, so that work scheduled for the frame after the
        // scroll is applied before the rows are read.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      expect(drawnIds()).toContain('r250');
      expect(drawnIds()).toContain('r3');
      expect(drawnIds()).not.toContain('r60');
      expect(within(place('r250')).getByTestId('todo-row-check')).toBeTruthy();
      // Away from the view again, a built row keeps what it built.
      scrolled = 0;
      await act(async () => {
        window.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      // Being marked undrawn and being built are separate: r250 carries the mark again, yet its
      // check box is still in the page.
      expect(drawnIds()).not.toContain('r250');
      expect(within(place('r250')).getByTestId('todo-row-check')).toBeTruthy();
    } finally {
      // The mock sits on the shared prototype, so without the finally a failed assertion would
      // leave this layout in force for later tests.
      boxOf.mockRestore();
    }
  }, 30_000);
});

describe('the trays', () => {
  it('Limbo is absent while empty; every other tray shows with 0', () => {
    draw(props());
    expect(screen.queryByTestId('todo-tray-limbo')).toBeNull();
    for (const name of ['waiting', 'tomorrow', 'scheduled', 'someday']) {
      const tray = screen.getByTestId(`todo-tray-${name}`);
      expect(within(tray).getByTestId('todo-tray-count').textContent).toBe('0');
      // Closed trays mount no rows.
      expect(within(tray).queryByTestId('todo-list')).toBeNull();
    }
  });

  it('the waiting hint joins the person, the follow-up and the others with no separator of its own', () => {
    const first = active('w1', 'a0', {
      userPreferences: { waitingOn: 'Dana' },
      waitingFollowUpAt: '2026-03-15T10:00:00.000Z',
    });
    // The first to-do supplies the person and the date, and the other two become "+2 more". In UTC
    // the follow-up at 10:00 falls on March 15.
    const hint = waitingHint([first, active('w2', 'a1'), active('w3', 'a2')], 'UTC');
    expect(hint).toBe('Waiting on Dana' + ', follow up Mar 15' + ' +2 more');
  });
});

describe('inline insert and delete in Today', () => {
  // The done row follows b with key a5, yet an insert after b must ignore it and have no upper
  // bound.
  const today = [active('a', 'a1'), active('b', 'a3'), done('c', 'a5')];

  it.each([
    ['the last active row', 'b', keyBetween('a3', null)],
    ['a middle row', 'a', keyBetween('a1', 'a3')],
  ])('Enter in %s opens an input whose to-do lands right after it', async (_case, id, position) => {
    const input = props({ todayTodos: today });
    draw(input);
    edit(id);
    fireEvent.keyDown(titleField(), { key: 'Enter' });
    const field = await screen.findByTestId('todo-pending-input-field');
    // The input belongs to the row it was opened from, inside the same drag row, rather than to
    // the end of the list.
    expect(todayRow(id).closest('[data-drag-row]')?.contains(field)).toBe(true);
    fireEvent.change(field, { target: { value: '  New step ' } });
    // The async act waits for the create to resolve, as the input closes only after that.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // The typed spaces are trimmed, and the key lies between the row and the next active one: for
    // a, between a1 and a3.
    expect(input.onCreateTodayTodo).toHaveBeenCalledWith('New step', position);
    expect(screen.queryByTestId('todo-pending-input')).toBeNull();
  });

  it('a failed create keeps the input open with its text', async () => {
    const input = props({
      todayTodos: today,
      onCreateTodayTodo: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    draw(input);
    edit('b');
    fireEvent.keyDown(titleField(), { key: 'Enter' });
    const field = (await screen.findByTestId('todo-pending-input-field')) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Kept' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // Looked up again after the rejection, so it proves that the field is still in the page as
    // well as that it holds the text.
    expect(screen.getByTestId<HTMLTextAreaElement>('todo-pending-input-field').value).toBe('Kept');
  });

  it('Backspace in the empty title of the first row deletes it and moves no focus', () => {
    const input = props({ todayTodos: today });
    draw(input);
    edit('a');
    // The field must be emptied first, since the case is about Backspace in a title that has no
    // text left.
    fireEvent.change(titleField(), { target: { value: '' } });
    fireEvent.keyDown(titleField(), { key: 'Backspace' });
    // The handler gets the stored record, still titled "Task a", not the emptied draft.
    expect(input.onDeleteTodo).toHaveBeenCalledWith(today[0]);
    expect(screen.queryByTestId('todo-row-title-input')).toBeNull();
  });

  it('Backspace in the empty title of a later row makes the row above edit with the caret at the end', () => {
    const input = props({ todayTodos: today });
    draw(input);
    edit('b');
    fireEvent.change(titleField(), { target: { value: '' } });
    fireEvent.keyDown(titleField(), { key: 'Backspace' });
    expect(input.onDeleteTodo).toHaveBeenCalledWith(today[1]);
    // The mocked delete leaves b in the list, so finding a single field shows that editing has
    // moved from b to a.
    const field = titleField();
    expect(todayRow('a').contains(field)).toBe(true);
    expect(field.value).toBe('Task a');
    expect(field.selectionStart).toBe('Task a'.length);
    expect(document.activeElement).toBe(field);
  });
});

describe('search reveal', () => {
  it('a hit in the scheduled tray opens it', () => {
    const hit = active('s1', 'a0');
    draw(props({ scheduledGroups: [{ date: '2026-04-02', todos: [hit] }], searchTodoId: 's1' }));
    expect(screen.getByTestId('todo-tray-scheduled-toggle').getAttribute('aria-expanded')).toBe('true');
    // Only the tray that holds the hit opens; the reveal must not unfold the others.
    expect(screen.getByTestId('todo-tray-waiting-toggle').getAttribute('aria-expanded')).toBe('false');
    expect(within(screen.getByTestId('todo-tray-scheduled')).getByText('Task s1')).toBeTruthy();
  });

  it('a hit among the done to-dos opens the Done fold', () => {
    // Done to-dos lie behind the fold, so without opening it the hit would stay hidden.
    draw(props({ todayTodos: [active('a', 'a0'), done('d', 'a1')], searchTodoId: 'd' }));
    expect(screen.getByTestId('todo-done-toggle').getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['with no day', null, 'Found by search · No date'],
    ['with a day key of the 15th, west of UTC', '2026-03-15T00:00:00.000Z', 'Found by search · Mar 15'],
  ])('a hit in no list shows the revealed section %s', (_case, dayDate, caption) => {
    const zone = process.env.TZ;
    // Midnight UTC on March 15 is still the evening of March 14 in Los Angeles, so a caption
    // formatted in local time would read "Mar 14". The day key has to be shown as the day it
    // names.
    process.env.TZ = 'America/Los_Angeles';
    try {
      // The to-do is passed only as the revealed one and in none of the lists, which is what
      // brings up the separate section.
      draw(props({ revealedTodo: active('r', 'a0', { dayDate }), searchTodoId: 'r' }));
      expect(screen.getByTestId('todo-revealed-caption').textContent).toBe(caption);
    } finally {
      process.env.TZ = zone;
    }
  });
});
