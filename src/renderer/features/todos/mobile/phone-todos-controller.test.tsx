/*
 * Renders the phone to-do model hook over a fake shared controller, so what is under test is the
 * phone layer's own choices: how Today is split, when a haptic plays, which create call a new
 * to-do takes, and which sheet or page opens. The tests share one mutable holder that the mocked
 * hook reads on each call, so a test adjusts its fakes before it renders. The navigation store and
 * the haptics sink outlive a single test and are therefore reset around each one. The last case
 * needs no hook and checks the anchor lookup on bare DOM nodes.
 */
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '#renderer/core/components/mobile/haptics';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { todoFixture } from '../testing/todo-fixture.js';
import { actionsAnchor } from './MobileTodosScreen.js';
import { usePhoneTodosController } from './usePhoneTodosController.js';

// A stand-in for the shared page controller: its lists and the writes the phone model calls.
const shared = vi.hoisted(() => ({
  current: null as unknown as Record<string, unknown>,
}));
// Vitest lifts this call above the imports, so the factory can use the holder only because
// `vi.hoisted` lifts that as well. Reading `current` inside the arrow lets each test's new fake
// through without mocking again.
vi.mock('../hooks/useTodosController.js', () => ({ useTodosController: () => shared.current }));

const haptic = vi.fn();
const open = todoFixture({ id: 'open', title: 'Open one' });
const done = todoFixture({ id: 'done', title: 'Done one', status: 'completed' });
/**
 * Two and three snoozes are the values on either side of the switch from the snooze sheet to the
 * intervention.
 */
const twice = todoFixture({ id: 'twice', snoozeCount: 2 });
const thrice = todoFixture({ id: 'thrice', snoozeCount: 3 });

/**
 * Builds new mock functions on each call, so a result set in one test cannot reach the next. All
 * four to-dos stand in Today and the other lists are empty; `added` hands back the pending create,
 * so awaiting it also awaits the create.
 */
function fakeShared(overrides: Record<string, unknown> = {}) {
  const todos = [open, done, twice, thrice];
  return {
    todos,
    todayTodos: todos,
    tomorrowTodos: [],
    scheduledTodos: [],
    waitingTodos: [],
    limboTodos: [],
    somedayTodos: [],
    goals: [],
    insights: new Map(),
    timeZone: 'UTC',
    isInitialLoad: false,
    loadError: null,
    noteLinksByTodoId: {},
    inboxLinksByTodoId: {},
    documentLinksByTodoId: {},
    planningSurface: { crownCards: [], weekStartIso: '', hasLockedPlan: false, isLoaded: false },
    actions: {},
    moves: { toggleTodo: vi.fn() },
    edits: { added: vi.fn(async (pending: Promise<unknown>) => pending) },
    createTodayTodo: vi.fn(async () => todoFixture({ id: 'new' })),
    createScheduledTodo: vi.fn(async () => todoFixture({ id: 'new' })),
    ...overrides,
  };
}

beforeEach(() => {
  shared.current = fakeShared();
  setHapticsSink(haptic);
  useNavigationStore.setState({ paneSelection: false });
});
afterEach(() => {
  cleanup();
  setHapticsSink(null);
  // `haptic` is shared by the whole module; without clearing its calls, a success from one case
  // would be counted in the next.
  vi.clearAllMocks();
  useNavigationStore.setState({ paneSelection: false });
});

const model = () => renderHook(() => usePhoneTodosController());

describe('the phone to-do screen model', () => {
  it('splits Today into open and done, and keeps five trays', () => {
    const { result } = model();
    expect(result.current.openToday.map((todo) => todo.id)).toEqual(['open', 'twice', 'thrice']);
    expect(result.current.completedToday.map((todo) => todo.id)).toEqual(['done']);
    expect(result.current.trays).toHaveLength(5);
  });

  // Each row gives the to-do before, what the shared toggle answers, and whether success plays.
  // The refusal answers with the same active to-do, so the haptic has to follow the result and not
  // the tap.
  it.each([
    ['a completion', open, { ...open, status: 'completed' }, true],
    ['a reopen', done, { ...done, status: 'active' }, false],
    ['a refusal', open, open, false],
  ] as const)('plays the success haptic only for %s', async (_name, before, after, plays) => {
    vi.mocked((shared.current.moves as { toggleTodo: () => unknown }).toggleTodo).mockResolvedValue(after);
    const { result } = model();
    await act(() => result.current.toggleWithUndo(before as TodoRecord));
    expect(haptic.mock.calls.filter(([kind]) => kind === 'success')).toHaveLength(plays ? 1 : 0);
  });

  it('rethrows a failed completion without a haptic', async () => {
    vi.mocked((shared.current.moves as { toggleTodo: () => unknown }).toggleTodo).mockRejectedValue(
      new Error('offline'),
    );
    const { result } = model();
    await expect(result.current.toggleWithUndo(open)).rejects.toThrow('offline');
    expect(haptic).not.toHaveBeenCalledWith('success');
  });

  it('adds Today without a repeat at the top of Today, any other day on its day, reading the trays when it lands', async () => {
    const { result } = model();
    await act(() => result.current.createFromSheet('Plain', { kind: 'today' }, 'never'));
    // The repeat 'never' is not passed on for Today, and the omitted fourth argument arrives as an
    // empty list.
    expect(shared.current.createTodayTodo).toHaveBeenCalledWith('Plain', undefined, []);
    const saturday = new Date('2030-01-05T00:00:00.000Z');
    await act(() =>
      result.current.createFromSheet('Later', { kind: 'weekend', date: saturday }, 'never', ['x']),
    );
    expect(shared.current.createScheduledTodo).toHaveBeenCalledWith('Later', saturday, 'never', ['x']);
    // The shared rule is handed a getter: a tray opened while the create was in flight counts.
    const added = vi.mocked(
      shared.current.edits as { added: (p: unknown, trays: () => Set<string>) => unknown },
    ).added;
    // Index 1 is the second create, 'Later'; index 0 belongs to 'Plain'.
    const trays = added.mock.calls[1]![1];
    expect(trays().has('tomorrow')).toBe(false);
    act(() => result.current.toggleTray('tomorrow'));
    expect(trays().has('tomorrow')).toBe(true);
  });

  it('opens the snooze sheet up to two snoozes and the intervention from three', () => {
    const { result } = model();
    act(() => result.current.openSnooze(twice));
    expect(result.current.sheets.sheet).toBe('snooze');
    act(() => result.current.openSnooze(thrice));
    expect(result.current.sheets.sheet).toBe('intervention');
  });

  it('opens a detail as a sheet on a phone and as a pushed page in a split', () => {
    const { result } = model();
    act(() => result.current.openDetail('open'));
    expect(result.current.sheets).toMatchObject({ sheet: 'detail', todoId: 'open' });
    // The sheet from the first half must be closed here, or the null check after the pushed page
    // would still find 'detail'.
    act(() => result.current.sheets.close(true));
    useNavigationStore.setState({ paneSelection: true });
    const push = vi.spyOn(useNavigationStore.getState(), 'push');
    act(() => result.current.openDetail('twice'));
    expect(result.current.sheets.sheet).toBeNull();
    expect(push.mock.calls[0]![0]).toMatchObject({
      type: 'mobilePage',
      page: { id: 'todo', itemId: 'twice' },
    });
  });

  it('anchors the actions to the first row on screen, else the first folded one, else nowhere', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div data-todo-id="a" id="first"></div><div data-todo-id="a" id="second"></div>';
    const [first, second] = [...root.children] as HTMLElement[];
    // Detached nodes measure zero height, so both rows count as folded until this stub gives the
    // second one 40 px.
    second!.getBoundingClientRect = () => ({ height: 40 }) as DOMRect;
    expect(actionsAnchor('a', root)).toBe(second);
    second!.getBoundingClientRect = () => ({ height: 0 }) as DOMRect;
    expect(actionsAnchor('a', root)).toBe(first);
    expect(actionsAnchor('b', root)).toBeNull();
  });
});
