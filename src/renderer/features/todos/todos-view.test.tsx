import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { todosStore } from '#renderer/core/todos/todos-store';
import { todoFixture } from './testing/todo-fixture.js';
import type { TodoSectionsProps } from './TodoSections.js';

// The page's wiring, with its controller, sections and planning surface stood in for: which operation each
// control reaches, the load states and the page-wide Undo and Redo keys.

const sections: { props: TodoSectionsProps | null } = { props: null };
/**
 * Vitest lifts `vi.mock` calls above the imports, so the holder is lifted with them and exists
 * before a mocked module can need it. The hook reads `current` at render, which lets each test put
 * its own value there.
 */
const controller = vi.hoisted(() => ({ current: null as unknown }));

vi.mock('./hooks/useTodosController.js', () => ({
  useTodosController: () => controller.current,
  useTodoSearchFlash: () => undefined,
}));
vi.mock('./TodoSections.js', () => ({
  TodoSections: (props: TodoSectionsProps) => {
    // Overwritten on each render, so a test reads the handlers of the latest one. Null means the
    // sections have not rendered since the last reset.
    sections.props = props;
    return <div data-testid="sections-stand-in" />;
  },
}));
vi.mock('./TodoPlanningSurface.js', () => ({ TodoPlanningSurface: () => null }));
vi.mock('../tags/index.js', () => ({ TagAssignments: ({ children }: { children: ReactNode }) => children }));

/**
 * Imported at this point, once the holders above are set up, so the page is built on the mocked
 * modules.
 */
const { TodosView } = await import('./TodosView.js');

const ZONE = 'UTC';
const held = todoFixture({ id: 'r', title: 'Call the bank', status: 'someday' });

/**
 * Makes new spies on each call, so call counts start at zero. Overrides are spread last and only
 * one level deep: passing `actions` would replace the whole group, including the spies it does not
 * mention.
 */
function fakeController(overrides: Record<string, unknown> = {}) {
  const runMove = vi.fn();
  const value = {
    loadError: null,
    isInitialLoad: false,
    todos: [held],
    goals: [] as TodoRecord[],
    todayTodos: [],
    tomorrowTodos: [],
    waitingTodos: [],
    limboTodos: [],
    somedayTodos: [held],
    scheduledGroups: [],
    revealedTodo: null,
    searchTodoId: null,
    insights: new Map(),
    documentLinksByTodoId: {},
    inboxLinksByTodoId: {},
    noteLinksByTodoId: {},
    timeZone: ZONE,
    planningSurface: { crownCards: [], hasLockedPlan: true, timeZone: ZONE },
    tarselAiEnabled: false,
    actions: {
      undo: vi.fn(),
      redo: vi.fn(),
      deleteTodo: vi.fn(),
      markInsightRead: vi.fn(),
      regenerateInsight: vi.fn(),
    },
    edits: { tagged: vi.fn(), added: vi.fn(), renameTodo: vi.fn() },
    moves: { runMove, toggleTodo: vi.fn(), goalsOffline: () => false, refuseGoalsOffline: vi.fn() },
    reloadTodos: vi.fn(async () => undefined),
    createTodayTodo: vi.fn(),
    createTomorrowTodo: vi.fn(),
    createScheduledTodo: vi.fn(),
    openContentSource: vi.fn(),
    openDocumentLink: vi.fn(),
    openNoteLink: vi.fn(),
    startDiscussion: vi.fn(),
    ...overrides,
  };
  // The mocked hook returns this same object, so the spies a test holds through the return value
  // are the ones the page calls. Call this before `render`, or the page gets the value left by an
  // earlier test.
  controller.current = value;
  return value;
}

beforeEach(() => {
  sections.props = null;
  // The store outlives a single test, and one test below adds a second to-do to it.
  todosStore.setState({ todos: [held], timeZone: ZONE });
});
// A page left mounted would keep its key listener on the window and leave duplicate test ids in
// the document for the next test.
afterEach(cleanup);

describe('the load states', () => {
  it('shows only the load-failed card while a load error stands, even with to-dos held', () => {
    const page = fakeController({ loadError: 'The server is unreachable' });
    render(<TodosView />);
    expect(screen.getByTestId('todo-load-failed').textContent).toContain('The server is unreachable');
    expect(screen.queryByTestId('todo-page-layout')).toBeNull();
    // Still null from the reset, which shows the sections were not rendered at all, rather than
    // rendered and hidden.
    expect(sections.props).toBeNull();
    fireEvent.click(screen.getByTestId('todo-retry'));
    expect(page.reloadTodos).toHaveBeenCalledOnce();
  });

  it('shows the skeleton in the page frame on the first load', () => {
    fakeController({ isInitialLoad: true, todos: [] });
    render(<TodosView />);
    expect(screen.getByTestId('todo-first-load-skeleton')).toBeTruthy();
    expect(screen.getAllByTestId('todo-skeleton-row')).toHaveLength(6);
    expect(screen.queryByTestId('todo-plan-week')).toBeNull();
  });
});

describe('the page-wide keys', () => {
  it('undoes with Cmd+Z, redoes with Shift, and stops listening once the page is gone', () => {
    const page = fakeController();
    const view = render(<TodosView />);
    // Fired on the window itself, so the event's target is not an element. The key rule must cope
    // with that as well as with targets inside the page.
    fireEvent.keyDown(window, { key: 'z', metaKey: true });
    fireEvent.keyDown(window, { key: 'Z', ctrlKey: true, shiftKey: true });
    expect(page.actions.undo).toHaveBeenCalledOnce();
    expect(page.actions.redo).toHaveBeenCalledOnce();
    view.unmount();
    fireEvent.keyDown(window, { key: 'z', metaKey: true });
    // The count stays at one after a second press; a listener left behind by the unmounted page
    // would make it two.
    expect(page.actions.undo).toHaveBeenCalledOnce();
  });
});

describe('what the sections reach', () => {
  it('offers no discussion with the assistant flag off, and one with it on', () => {
    fakeController();
    render(<TodosView />);
    expect(sections.props?.onStartDiscussion).toBeUndefined();
    // Removes the first page before the second renders, so the props read next come from the page
    // with the flag on.
    cleanup();
    const page = fakeController({ tarselAiEnabled: true });
    render(<TodosView />);
    // The optional call does nothing if the handler is missing, so it is the expectation after it
    // that proves the handler was given.
    sections.props?.onStartDiscussion?.(held);
    expect(page.startDiscussion).toHaveBeenCalledWith(held);
  });

  it('opens an inbox link only through its source address, and nothing without one', () => {
    const page = fakeController();
    render(<TodosView />);
    const link = { inboxItemId: 'i1', provider: 'gmail', title: 'Thread' };
    sections.props?.onOpenInboxLink?.(held, link as never);
    expect(page.openContentSource).not.toHaveBeenCalled();
    sections.props?.onOpenInboxLink?.(held, { ...link, sourceUrl: 'https://mail.example.com/t/1' } as never);
    expect(page.openContentSource).toHaveBeenCalledWith('https://mail.example.com/t/1');
  });

  it('snoozes a row to the tray holding its day, and a forced snooze to the start of tomorrow with its reason', () => {
    // Only `Date` is faked. Timers stay real, so anything scheduled during rendering still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
    try {
      const page = fakeController();
      render(<TodosView />);
      act(() => {
        // With the clock at noon on 10 March in UTC, the 11th is tomorrow and the 14th falls in
        // the scheduled tray. The forced snooze is given no date, so its midnight on the 11th has
        // to be worked out from the clock.
        sections.props?.onSnoozeTodo(held, new Date('2026-03-11T00:00:00.000Z'));
        sections.props?.onSnoozeTodo(held, new Date('2026-03-14T00:00:00.000Z'));
        sections.props?.onForceSnooze(held, 'Blocked on legal');
      });
      // Keeps just the target and the extra fields of each request, in call order; the rest of the
      // request is not under test here.
      const calls = page.moves.runMove.mock.calls.map(([request]) => [request.target, request.extra]);
      expect(calls).toEqual([
        [{ kind: 'tray', tray: 'tomorrow' }, { snoozeUntil: '2026-03-11T00:00:00.000Z' }],
        [{ kind: 'tray', tray: 'scheduled' }, { snoozeUntil: '2026-03-14T00:00:00.000Z' }],
        [
          { kind: 'tray', tray: 'tomorrow' },
          { snoozeUntil: '2026-03-11T00:00:00.000Z', snoozeReason: 'Blocked on legal' },
        ],
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });

  it('sends a tray row to the end of Today, as a menu move', () => {
    const first = todoFixture({ id: 'a', position: 'a0' });
    // The row 'a' is put in the store alone; the fake controller still lists just `held`. A
    // placement after 'a' can therefore come only from the store.
    todosStore.setState({ todos: [first, held], timeZone: ZONE });
    const page = fakeController();
    render(<TodosView />);
    // `void` drops the handler's result, so `act` sees a callback that returns nothing and stays
    // synchronous.
    act(() => void sections.props?.onMoveToToday(held));
    expect(page.moves.runMove).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'r',
        method: 'menu',
        target: { kind: 'list', list: 'today', index: Number.MAX_SAFE_INTEGER },
        placement: { targetId: 'a', placeAfter: true },
      }),
    );
  });
});

describe('the plan-your-week link', () => {
  it('never shows with a locked plan; hiding it removes it at once and says so', async () => {
    const { TodoPlanWeekLink } = await import('./TodoPlanWeekLink.js');
    const { ToastContext } = await import('#renderer/core/components/toast/toast-context');
    // Hiding the link is remembered beyond the component, so a leftover from an earlier run would
    // keep it from showing and there would be no hide button to click.
    localStorage.clear();
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const locked = render(<TodoPlanWeekLink hasLockedPlan />);
    expect(locked.container.textContent).toBe('');
    cleanup();
    render(
      <ToastContext.Provider value={toast}>
        <TodoPlanWeekLink hasLockedPlan={false} />
      </ToastContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('todo-plan-week-hide'));
    expect(screen.queryByTestId('todo-plan-week')).toBeNull();
    expect(toast.show).toHaveBeenCalledWith('Hidden until tomorrow', 'default');
    cleanup();
    // A fresh mount has none of the earlier component's state, so the link staying away shows that
    // the choice was stored.
    render(<TodoPlanWeekLink hasLockedPlan={false} />);
    expect(screen.queryByTestId('todo-plan-week')).toBeNull();
  });
});
