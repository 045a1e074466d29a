/*
 * Tests the 600 ms holds that follow a completion, then the focus cards of Today: their exit,
 * handlers, tag pickers and reschedule days. The hooks run on fake timers, while the cards are
 * rendered in a query client with their tag components wrapped to record drawings and mounts.
 * Those records live at module level and outlast a test, so a test that reads them clears them
 * first.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoCrownCards, planningWeekDays, type CrownCard } from './TodoCrownCards.js';
import type * as TagsModule from '../tags/index.js';
import { selectDoneTodos, useCompletionHold, useJustCompleted } from './useCompletionHold.js';

/** How many times each item's tag chips were drawn: once per drawing of its row. */
const tagDraws = vi.hoisted(() => new Map<string, number>());
/** The items whose tag picker (its catalog and tag reads) was mounted. */
const pickersMounted = vi.hoisted(() => new Set<string>());
// The factory is hoisted above the imports, which is why the two records it writes to come from
// `vi.hoisted`: plain constants would not be set yet when it runs. The real module is spread in
// first, and the two wrappers replace just the components being watched.
vi.mock('../tags/index.js', async (importOriginal) => {
  const actual = await importOriginal<typeof TagsModule>();
  return {
    ...actual,
    // The real component is called as a function, so its hooks belong to this wrapper and one
    // count stands for one render, the first included.
    ItemTags: (props: Parameters<typeof actual.ItemTags>[0]) => {
      tagDraws.set(props.entityId, (tagDraws.get(props.entityId) ?? 0) + 1);
      return actual.ItemTags(props);
    },
    // A set is enough here, since the tests ask whether a picker was mounted and not how often it
    // was drawn.
    ItemTagsPicker: (props: Parameters<typeof actual.ItemTagsPicker>[0]) => {
      pickersMounted.add(props.entityId);
      return actual.ItemTagsPicker(props);
    },
  };
});

type Row = { id: string; status: 'active' | 'completed' };
const open = (id: string): Row => ({ id, status: 'active' });
const done = (id: string): Row => ({ id, status: 'completed' });

// Unmounting comes first, so effects that set timers on the fake clock can clear them on that same
// clock before the real one returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useCompletionHold', () => {
  beforeEach(() => vi.useFakeTimers());

  it('keeps the previous order for 600 ms after a completion; rows added meanwhile come last', () => {
    const { result, rerender } = renderHook(({ todos }) => useCompletionHold(todos), {
      initialProps: { todos: [open('a'), open('b'), open('c')] },
    });
    // The incoming order already has 'a' moved to the end and a new 'x' before it. The held order
    // a, b, c wins, and 'x' follows because it had no place in it.
    rerender({ todos: [open('b'), open('c'), open('x'), done('a')] });
    expect(result.current.map((todo) => todo.id)).toEqual(['a', 'b', 'c', 'x']);
    act(() => vi.advanceTimersByTime(300));
    // A further completion neither extends the hold nor starts another.
    rerender({ todos: [open('c'), open('x'), done('a'), done('b')] });
    expect(result.current.map((todo) => todo.id)).toEqual(['a', 'b', 'c', 'x']);
    // This makes 600 ms since 'a' was completed but only 300 ms since 'b'. The incoming order
    // showing now proves that the hold is timed from the first completion.
    act(() => vi.advanceTimersByTime(300));
    expect(result.current.map((todo) => todo.id)).toEqual(['c', 'x', 'a', 'b']);
  });

  it('tells its caller just before the hold lets go, while the held order is still drawn', () => {
    const orders: string[][] = [];
    let drawn: readonly Row[] = [];
    const { result, rerender } = renderHook(
      ({ todos }) => {
        // The callback reads `drawn` as the last render left it. If the hold let go and drew again
        // before calling back, the callback would record the new order b, a instead.
        drawn = useCompletionHold(todos, () => orders.push(drawn.map((todo) => todo.id)));
        return drawn;
      },
      { initialProps: { todos: [open('a'), open('b')] } },
    );
    rerender({ todos: [open('b'), done('a')] });
    // One millisecond short of the hold nothing has been reported, which fixes the limit at 600
    // ms.
    act(() => vi.advanceTimersByTime(599));
    expect(orders).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(orders).toEqual([['a', 'b']]);
    expect(result.current.map((todo) => todo.id)).toEqual(['b', 'a']);
  });
});

describe('useJustCompleted and the Done fold', () => {
  beforeEach(() => vi.useFakeTimers());

  it('keeps two completions within 600 ms out of the fold until 600 ms after the second', () => {
    const beforeRelease = vi.fn();
    const { result, rerender } = renderHook(({ todos }) => useJustCompleted(todos, beforeRelease), {
      initialProps: { todos: [open('a'), open('b'), done('old')] },
    });
    // It reads `result.current` on each call, so the same helper sees the ids held back at that
    // moment. 'old' was completed in the first render, so it is never held back.
    const fold = (todos: Row[]) => selectDoneTodos(todos, result.current).map((todo) => todo.id);
    const first = [done('a'), open('b'), done('old')];
    rerender({ todos: first });
    expect(fold(first)).toEqual(['old']);
    act(() => vi.advanceTimersByTime(400));
    const second = [done('a'), done('b'), done('old')];
    rerender({ todos: second });
    // Now 900 ms have passed since 'a' and 500 ms since 'b', yet 'a' is still out of the fold.
    // Unlike the order hold above, a further completion here starts the wait again for both.
    act(() => vi.advanceTimersByTime(500));
    expect(fold(second)).toEqual(['old']);
    expect(beforeRelease).not.toHaveBeenCalled();
    // At 600 ms after 'b' the two ids are released together, with a single call before it.
    act(() => vi.advanceTimersByTime(100));
    expect(beforeRelease).toHaveBeenCalledTimes(1);
    expect(fold(second)).toEqual(['a', 'b', 'old']);
  });

  it('selects nothing from a list without completed to-dos', () => {
    expect(selectDoneTodos([open('a')], new Set())).toEqual([]);
  });
});

const cards: CrownCard[] = [
  { id: 'c1', title: 'Write the brief', quarterlyGoal: { title: 'Launch', pillar: { title: 'Growth' } } },
  { id: 'c2', title: 'Call Sam', quarterlyGoal: null },
];

function renderFocus(onComplete: (id: string) => unknown, list = cards) {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <TodoCrownCards cards={list} onComplete={onComplete} onReschedule={vi.fn()} onSkip={vi.fn()} />
    </QueryClientProvider>,
  );
}

/**
 * Matches just the queries that mention 'reduce', and those only when asked to, so any other media
 * query answers false. The listeners do nothing because the setting does not change during a test.
 */
const reducedMotion = (reduce: boolean) =>
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));

/** A row element whose exit is a controllable animation. */
function stubAnimate() {
  // Both arrays grow by one entry per `animate` call, so `finishes[0]` ends the exit recorded as
  // `animations[0]`.
  const finishes: Array<() => void> = [];
  const animations: Array<{ cancel: ReturnType<typeof vi.fn>; options: KeyframeAnimationOptions }> = [];
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (_frames, options) {
    let finish!: () => void;
    // The promise runs its executor at once, so `finish` is set before the next line stores it.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    finishes.push(finish);
    const animation = { finished, cancel: vi.fn(), options: options as KeyframeAnimationOptions };
    animations.push(animation);
    return animation as unknown as Animation;
  });
  return { finishes, animations };
}

describe("Today's focus", () => {
  it('shows neither heading nor section without cards', () => {
    renderFocus(vi.fn(), []);
    expect(screen.queryByTestId('todo-crown-cards')).toBeNull();
    expect(screen.queryByText("Today's Focus")).toBeNull();
  });

  it('labels a quarter goal card with its breadcrumb', () => {
    renderFocus(vi.fn());
    const rows = screen.getAllByTestId('todo-crown-row');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Write the brief. Growth › Launch',
      'Call Sam',
    ]);
  });

  it('fades 180 ms, then calls once for two quick presses', async () => {
    reducedMotion(false);
    const { finishes, animations } = stubAnimate();
    const onComplete = vi.fn(async () => undefined);
    renderFocus(onComplete);
    const [complete] = screen.getAllByRole('button', { name: 'Complete' });
    fireEvent.click(complete!);
    // The second press arrives while the first exit is still running and must start neither
    // another animation nor another call.
    fireEvent.click(complete!);
    expect(animations).toHaveLength(1);
    expect(animations[0]!.options).toMatchObject({ duration: 180, easing: 'ease-in', fill: 'forwards' });
    expect(onComplete).not.toHaveBeenCalled();
    // Ending the exit inside an async `act` lets the code waiting on `finished` run, with its
    // state updates, before the next check.
    await act(async () => finishes[0]!());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('c1');
  });

  it('cancels the exit after a failure, so the row shows at full opacity again', async () => {
    reducedMotion(false);
    const { finishes, animations } = stubAnimate();
    const onComplete = vi.fn(async () => {
      throw new Error('offline');
    });
    renderFocus(onComplete);
    fireEvent.click(screen.getAllByRole('button', { name: 'Complete' })[0]!);
    await act(async () => finishes[0]!());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The exit fills forwards, so its last frame stays applied after it ends. Cancelling it is
    // what gives the row its own opacity back.
    expect(animations[0]!.cancel).toHaveBeenCalled();
    // The row takes a new press once the failed one has settled.
    fireEvent.click(screen.getAllByRole('button', { name: 'Complete' })[0]!);
    expect(animations).toHaveLength(2);
  });

  it('acts at once under reduced motion', async () => {
    reducedMotion(true);
    const { animations } = stubAnimate();
    const onComplete = vi.fn();
    renderFocus(onComplete);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Complete' })[0]!));
    // No exit is created, so the handler is reached without any `finished` promise being resolved.
    expect(animations).toHaveLength(0);
    expect(onComplete).toHaveBeenCalledWith('c1');
  });
});

describe('focus rows while the page draws again', () => {
  it('draws no row again for new handlers, and a press calls the handler given last', async () => {
    // Without an exit animation the press below reaches its handler directly.
    reducedMotion(true);
    tagDraws.clear();
    const client = new QueryClient();
    const strip = (onComplete: (id: string) => unknown) => (
      <QueryClientProvider client={client}>
        <TodoCrownCards cards={cards} onComplete={onComplete} onReschedule={vi.fn()} onSkip={vi.fn()} />
      </QueryClientProvider>
    );
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(strip(first));
    // A copy is needed: the map itself goes on counting, and comparing it with itself would always
    // pass.
    const drawn = new Map(tagDraws);
    // A drag move draws the page again, every handler a new function: no row is drawn again.
    for (let move = 0; move < 5; move += 1) rerender(strip(move === 4 ? later : vi.fn()));
    expect(tagDraws).toEqual(drawn);
    // This row was last drawn with the first handlers. Reaching `later` shows that the handler is
    // looked up when the press happens, not fixed when the row was drawn.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Complete' })[1]!));
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('c2');
  });

  it('mounts a row’s tag picker only once its actions show', () => {
    pickersMounted.clear();
    renderFocus(vi.fn());
    expect([...pickersMounted]).toEqual([]);
    fireEvent.mouseEnter(screen.getAllByTestId('todo-crown-row')[1]!);
    expect([...pickersMounted]).toEqual(['c2']);
  });
});

describe('focus reschedule', () => {
  it('offers the seven week days Monday first, closes the picker, then reschedules to that instant', async () => {
    reducedMotion(true);
    // Faking just the date leaves timers and promises real, so the async steps below settle
    // without advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-11T10:00:00Z')); // a Wednesday in UTC
    const onReschedule = vi.fn();
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <TodoCrownCards
          cards={[cards[1]!]}
          onComplete={vi.fn()}
          onReschedule={onReschedule}
          onSkip={vi.fn()}
        />
      </QueryClientProvider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reschedule' })));
    const days = screen.getAllByRole('button', { name: /^Move to / });
    expect(days.map((day) => day.getAttribute('aria-label'))).toEqual([
      'Move to Monday',
      'Move to Tuesday',
      'Move to Wednesday',
      'Move to Thursday',
      'Move to Friday',
      'Move to Saturday',
      'Move to Sunday',
    ]);
    expect(days.map((day) => day.textContent).join('')).toBe('MTWTFSS');
    // Monday is two days before the current Wednesday and can still be picked; the handler
    // receives midnight UTC of that date.
    await act(async () => fireEvent.click(days[0]!));
    expect(screen.queryByTestId('todo-crown-reschedule')).toBeNull();
    expect(onReschedule).toHaveBeenCalledWith('c2', new Date('2026-03-09T00:00:00.000Z'));
  });
});

describe('planningWeekDays', () => {
  it('offers the current week from Monday, midnight UTC of each day', () => {
    // 20:00 UTC is 05:00 the next morning in Tokyo. The days must be midnight UTC and not Tokyo
    // midnight, which is 15:00 UTC of the day before and would make the list start at 2026-03-08.
    const days = planningWeekDays('Asia/Tokyo', new Date('2026-03-11T20:00:00Z')); // Thursday 12 March in Tokyo
    expect(days.map((day) => day.toISOString().slice(0, 10))).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
    ]);
  });
});

describe('focus cards on a Sunday', () => {
  it('are none: the board has no column for the day', async () => {
    const { selectCrownCards } = await import('../planning/todo-surface/useTodoPlanningSurfaceController.js');
    const monday = Date.parse('2026-03-16T00:00:00Z');
    // Six columns run from Monday the 16th to Saturday the 21st, so Sunday the 15th, asked for
    // below, matches none of them.
    const dayColumns = Array.from({ length: 6 }, (_, index) => ({
      dateIso: new Date(monday + index * 86_400_000).toISOString(),
      cards: [],
    }));
    expect(selectCrownCards({ dayColumns }, '2026-03-15T00:00:00.000Z')).toEqual([]);
  });
});
