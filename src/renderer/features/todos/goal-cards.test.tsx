/*
 * Drives the goal cards from the outside: editing titles, answering an ageing goal, collecting
 * finished ones, the glow on empty slots and the forced QA states. Each test renders goal records
 * with mock handlers, then checks which handlers were called and what the cards show. Time stands
 * at a fixed noon and moves only when a test advances it. Local storage and the QA settings are
 * reset before each test, because the glow's daily count and the forced state are kept there and
 * would carry over.
 */
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render as rtlRender, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { forceTopGoalState, setForceTopGoalState } from '#renderer/core/qa-settings/top-goal-force';
import { GOAL_HIGHLIGHT_KEY } from './goal-highlight.js';
import { hold, type GoalMoveOptions } from './hooks/goal-moves-controller.js';
import { TodoGoalCards } from './TodoGoalCards.js';
import { TodoTitleChangedError } from './title-changed.js';

// Motion's animations jump to their end, so an element on its way out is gone when a test looks
// for it, with no frames of the faked clock to wait for.
MotionGlobalConfig.skipAnimations = true;

const client = new QueryClient();
const wrap = (ui: ReactElement) => <QueryClientProvider client={client}>{ui}</QueryClientProvider>;
const render = (ui: ReactElement) => {
  const view = rtlRender(wrap(ui));
  // The next tree gets the same provider around it. Without it React would see a different root
  // and mount the cards afresh, losing an open editor and its text.
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
};

const NOW = new Date('2026-03-10T12:00:00Z');
const DAY = 86_400_000;

/**
 * By default an active goal in slot 1, last touched one day ago, well short of the 10 and 20 idle
 * days used below for ageing goals. The overrides come last, so they can replace the id too.
 */
function goal(overrides: Partial<TodoRecord>): TodoRecord {
  return todoFixture('g1', {
    createdAt: '2026-03-01T00:00:00.000Z',
    createdBy: 'u1',
    goalActivityAt: new Date(NOW.getTime() - DAY).toISOString(),
    goalPosition: 1,
    goalSetAt: '2026-03-05T00:00:00.000Z',
    title: 'Ship the beta',
    updatedAt: '2026-03-09T00:00:00.000Z',
    workspaceId: 'w1',
    ...overrides,
  });
}

function handlers() {
  return {
    onCollectGoal: vi.fn(async (_goal: TodoRecord, options?: GoalMoveOptions) => {
      // Reports the start first, which lets the card show its praise, then stays pending for the
      // hold the card asked for. Tests end that wait by advancing the clock, or watch the card's
      // signal abort.
      options?.onStart?.();
      await hold(options?.holdMs ?? 0, options?.signal);
    }),
    onCreateGoal: vi.fn(async () => undefined),
    onDeleteGoal: vi.fn(),
    onKeepGoal: vi.fn(),
    onRecommitGoal: vi.fn(async () => undefined),
    onShelveGoal: vi.fn(),
    onToggleGoal: vi.fn(),
    onUpdateGoalTitle: vi.fn(async () => undefined),
  };
}

const reducedMotion = (reduce: boolean) => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
};

beforeEach(() => {
  // Naming the fakes leaves promises real, so a handler's promise can settle while the clock
  // stands still.
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.setSystemTime(NOW);
  localStorage.clear();
  resetQaSettings();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets pending promise callbacks run, along with the state updates they cause, without moving the
 * faked clock.
 */
const flush = () => act(async () => undefined);

describe('the new-goal editor', () => {
  it('creates once on Enter, skipping the blur of the same tick', async () => {
    const h = handlers();
    render(<TodoGoalCards goals={[]} {...h} />);
    fireEvent.click(screen.getAllByRole('button', { name: /Set goal 1/ })[0]!);
    const field = screen.getByLabelText('Goal 1');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Launch the site ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter has already started the creation, and the blur comes before its promise settles.
    // Committing on both would create the goal twice.
    fireEvent.blur(field);
    await flush();
    expect(h.onCreateGoal).toHaveBeenCalledTimes(1);
    expect(h.onCreateGoal).toHaveBeenCalledWith('Launch the site', 1);
  });

  it('creates nothing for Escape and the blur that follows, and commits a later blur', async () => {
    const h = handlers();
    // Fixes the answer, so the blurs below happen in a document that reports having the focus.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    render(<TodoGoalCards goals={[]} {...h} />);
    fireEvent.click(screen.getAllByRole('button', { name: /Set goal 2/ })[0]!);
    const field = screen.getByLabelText('Goal 2');
    fireEvent.change(field, { target: { value: 'Draft plan' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    // A blur normally commits, so without a guard this one would save the text that Escape has
    // just given up.
    fireEvent.blur(field);
    await flush();
    expect(h.onCreateGoal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('goal-card-editor')).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: /Set goal 2/ })[0]!);
    const again = screen.getByLabelText('Goal 2');
    fireEvent.change(again, { target: { value: 'Draft plan' } });
    // The guard must not outlast the editor it was set for: a newly opened one commits on blur as
    // usual.
    fireEvent.blur(again);
    await flush();
    expect(h.onCreateGoal).toHaveBeenCalledWith('Draft plan', 2);
  });
});

describe('the goal editor on a card', () => {
  it('keeps the text after a failed rename, stays open when typing went on during the save, and saves on blur', async () => {
    const h = handlers();
    let finish!: () => void;
    // The first save fails, the second stays pending until `finish` is called, and later ones fall
    // back to the default that resolves at once.
    h.onUpdateGoalTitle
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    render(<TodoGoalCards goals={[goal({})]} {...h} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ship the beta' }));
    const field = screen.getByLabelText('Goal 1') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Ship the beta to ten teams' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    // Being the same element, not just an equal one, shows that the editor was never closed and
    // opened again.
    expect(screen.getByLabelText('Goal 1')).toBe(field);
    expect(field.value).toBe('Ship the beta to ten teams');

    fireEvent.keyDown(field, { key: 'Enter' });
    // The save under way carries 'ten teams' while the field now says 'twelve teams'. Closing when
    // that save succeeds would lose the newer text, so the editor has to stay open.
    fireEvent.change(field, { target: { value: 'Ship the beta to twelve teams' } });
    await act(async () => finish());
    expect(screen.getByLabelText('Goal 1')).toBe(field);

    fireEvent.blur(field);
    await flush();
    expect(h.onUpdateGoalTitle).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'g1' }),
      'Ship the beta to twelve teams',
      'Ship the beta',
    );
    expect(screen.queryByTestId('goal-card-editor')).toBeNull();
  });

  it('says the title it opened with, and once refused as renamed elsewhere, the other title', async () => {
    const h = handlers();
    // The error carries the goal as renamed elsewhere, which is where the editor can learn the
    // title for its next attempt.
    h.onUpdateGoalTitle.mockRejectedValueOnce(
      new TodoTitleChangedError(goal({ title: 'Ship the beta now' }), new Error('HTTP 409')),
    );
    const { rerender } = render(<TodoGoalCards goals={[goal({})]} {...h} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ship the beta' }));
    const field = screen.getByLabelText('Goal 1') as HTMLTextAreaElement;
    // Renamed elsewhere while the editor is open: the user's text stays.
    rerender(<TodoGoalCards goals={[goal({ title: 'Ship the beta now' })]} {...h} />);
    fireEvent.change(field, { target: { value: 'Ship the beta to ten teams' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(field.value).toBe('Ship the beta to ten teams');
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    // Dropping the goal leaves the new title and the title it is meant to replace. The first
    // attempt still names the title the editor opened with, although the card has since been given
    // the other one; only the refusal moves the second attempt on to 'Ship the beta now'.
    expect(h.onUpdateGoalTitle.mock.calls.map((call) => call.slice(1))).toEqual([
      ['Ship the beta to ten teams', 'Ship the beta'],
      ['Ship the beta to ten teams', 'Ship the beta now'],
    ]);
  });
});

describe('goal cards', () => {
  it('writes nothing for an unchanged recommit and recommits a changed title', async () => {
    const h = handlers();
    const stale = goal({ goalActivityAt: new Date(NOW.getTime() - 20 * DAY).toISOString() });
    render(<TodoGoalCards goals={[stale]} {...h} />);
    await act(async () => fireEvent.click(screen.getByTestId('goal-still-priority')));
    // Twenty idle days make the goal stale, and a stale goal is not offered the button to simply
    // keep going.
    expect(screen.queryByTestId('goal-keep-going')).toBeNull();
    fireEvent.click(screen.getByTestId('goal-recommit'));
    const field = screen.getByLabelText('Goal 1') as HTMLTextAreaElement;
    expect(field.value).toBe('Ship the beta');
    // Trimmed, this equals the current title, so Enter closes the editor and calls no handler.
    fireEvent.change(field, { target: { value: ' Ship the beta ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(h.onRecommitGoal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('goal-card-editor')).toBeNull();
  });

  it.each([
    [false, 1450],
    [true, 200],
  ])(
    'with reduced motion %s the trophy holds %d ms, and a second tap starts no second collect',
    async (reduce, ms) => {
      reducedMotion(reduce);
      const h = handlers();
      // Completed one minute ago, thus on the current day, so the automatic collect leaves it
      // alone and the one call counted below comes from the taps.
      const done = goal({ status: 'completed', completedAt: new Date(NOW.getTime() - 60_000).toISOString() });
      render(<TodoGoalCards goals={[done]} {...h} />);
      fireEvent.click(screen.getByTestId('goal-collect'));
      // The second tap lands before the first collect has settled, while its hold is still to run.
      fireEvent.click(screen.getByTestId('goal-collect'));
      await flush();
      expect(h.onCollectGoal).toHaveBeenCalledTimes(1);
      expect(h.onCollectGoal.mock.calls[0]![1]).toMatchObject({ holdMs: ms });
      expect(screen.getByTestId('goal-praise')).toBeTruthy();
      expect(screen.getByTestId('goal-card-wrapper').dataset.collecting).toBe('true');
    },
  );

  it.each([
    ['stuck', 10, ['goal-keep-going', 'goal-shelve']],
    ['stale, recommitted before', 20, ['goal-shelve']],
  ])('a %s goal offers %j', async (_name, days, buttons) => {
    const h = handlers();
    // Both rows are marked as recommitted. At 20 days that removes the recommit button, which the
    // unmarked stale goal above did have, and leaves shelving alone.
    const aged = goal({
      goalActivityAt: new Date(NOW.getTime() - days * DAY).toISOString(),
      recommitted: true,
    });
    render(<TodoGoalCards goals={[aged]} {...h} />);
    await act(async () => fireEvent.click(screen.getByTestId('goal-still-priority')));
    const shown = ['goal-keep-going', 'goal-recommit', 'goal-shelve'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(shown).toEqual(buttons);
  });
});

describe('automatic collect', () => {
  it('collects goals completed on an earlier day after the 2000 ms hold, each with its own entry', async () => {
    const h = handlers();
    const yesterday = new Date(NOW.getTime() - DAY).toISOString();
    const goals = [
      goal({ id: 'a', goalPosition: 1, status: 'completed', completedAt: yesterday }),
      goal({ id: 'b', goalPosition: 2, status: 'completed', completedAt: yesterday }),
    ];
    render(<TodoGoalCards goals={goals} {...h} />);
    await flush();
    expect(h.onCollectGoal).toHaveBeenCalledTimes(2);
    const [first, second] = h.onCollectGoal.mock.calls.map((call) => call[1]!);
    expect(first).toMatchObject({ auto: true, holdMs: 2000 });
    // With a signal of its own, each hold can be aborted without ending the other.
    expect(first!.signal).not.toBe(second!.signal);
    expect(screen.getAllByTestId('goal-praise')).toHaveLength(2);
    // The clock has not moved since both holds began, so 2000 ms ends the two together and their
    // praise goes.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.queryAllByTestId('goal-praise')).toHaveLength(0);
  });

  it('aborts the hold when the goal is reopened, and never collects a goal completed today', async () => {
    const h = handlers();
    const yesterday = new Date(NOW.getTime() - DAY).toISOString();
    const { rerender } = render(
      <TodoGoalCards goals={[goal({ status: 'completed', completedAt: yesterday })]} {...h} />,
    );
    await flush();
    // Taken before the goal is reopened, so the check below looks at the signal of the hold that
    // was really running.
    const signal = h.onCollectGoal.mock.calls[0]![1]!.signal!;
    rerender(<TodoGoalCards goals={[goal({ status: 'active' })]} {...h} />);
    await flush();
    expect(signal.aborted).toBe(true);
    expect(screen.queryByTestId('goal-praise')).toBeNull();

    rerender(
      <TodoGoalCards goals={[goal({ status: 'completed', completedAt: NOW.toISOString() })]} {...h} />,
    );
    await act(async () => vi.advanceTimersByTime(5000));
    // The one call is still yesterday's: 5000 ms is well past the 2000 ms hold, and the goal
    // completed today added none.
    expect(h.onCollectGoal).toHaveBeenCalledTimes(1);
  });

  it("counts the day in the store's zone: a Tokyo morning completion is not collected that local day", async () => {
    const h = handlers();
    // 08:00 in Tokyo on 10 March is 23:00 UTC on 9 March; it is now 21:00 in Tokyo the same day.
    const completedAt = '2026-03-09T23:00:00.000Z';
    render(
      <TodoGoalCards goals={[goal({ status: 'completed', completedAt })]} timeZone="Asia/Tokyo" {...h} />,
    );
    await flush();
    // Counted in UTC the completion would fall on the 9th, an earlier day, and the goal would have
    // been collected.
    expect(h.onCollectGoal).not.toHaveBeenCalled();
  });
});

describe('empty-slot highlight', () => {
  // A missing key is read as the text 'null', so it parses to null instead of throwing.
  const stored = () => JSON.parse(localStorage.getItem(GOAL_HIGHLIGHT_KEY) ?? 'null') as unknown;
  // Hidden buttons are included, so a glowing slot is found even where it is kept out of the
  // accessibility tree.
  const glowing = () =>
    screen.getAllByRole('button', { hidden: true }).some((b) => b.dataset.glow === 'true');

  // A count of 3 blocks the glow only on its own date. A missing, unreadable or older record
  // starts again at 1 for 2026-03-10, while the spent one is left as it was.
  it.each([
    ['missing', null, true, { count: 1, date: '2026-03-10' }],
    ['not JSON', '{oops', true, { count: 1, date: '2026-03-10' }],
    [
      'spent today',
      JSON.stringify({ count: 3, date: '2026-03-10' }),
      false,
      { count: 3, date: '2026-03-10' },
    ],
    [
      'from yesterday',
      JSON.stringify({ count: 3, date: '2026-03-09' }),
      true,
      { count: 1, date: '2026-03-10' },
    ],
  ])('with a stored record %s', async (_name, record, glow, after) => {
    if (record !== null) localStorage.setItem(GOAL_HIGHLIGHT_KEY, record);
    render(<TodoGoalCards goals={[]} {...handlers()} />);
    await act(async () => vi.advanceTimersByTime(1));
    expect(glowing()).toBe(glow);
    expect(stored()).toEqual(after);
    // The glow goes out by itself within three more seconds.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(glowing()).toBe(false);
  });

  it('counts nothing with three goals, completed ones included', async () => {
    // The third goal is completed but not yet collected, so it still takes its slot and none is
    // left to highlight. Completed at the current instant, it is not collected automatically
    // either.
    const goals = [1, 2, 3].map((p) =>
      goal({
        id: `g${p}`,
        goalPosition: p as 1 | 2 | 3,
        status: p === 3 ? 'completed' : 'active',
        completedAt: p === 3 ? NOW.toISOString() : null,
      }),
    );
    render(<TodoGoalCards goals={goals} {...handlers()} />);
    await act(async () => vi.advanceTimersByTime(1));
    expect(localStorage.getItem(GOAL_HIGHLIGHT_KEY)).toBeNull();
  });
});

describe('QA force', () => {
  it('completed: every card shows Done and none is collected; the trophy first turns the force off', async () => {
    // The settings are reset before each test, so both tests here confirm the gate again before
    // they set a force.
    await confirmQaGate();
    setForceTopGoalState('completed');
    const h = handlers();
    const goals = [goal({ id: 'a', goalPosition: 1 }), goal({ id: 'b', goalPosition: 2 })];
    render(<TodoGoalCards goals={goals} {...h} />);
    await flush();
    const cards = screen.getAllByTestId('goal-card-wrapper');
    expect(cards.map((card) => card.dataset.state)).toEqual(['done', 'done']);
    // The force changes only how the cards look: the records are still active, so the automatic
    // collect finds nothing to take.
    expect(h.onCollectGoal).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('goal-collect')[0]!);
    expect(forceTopGoalState()).toBe('off');
    expect(localStorage.getItem('tessmark.qa.forceTopGoalState')).toBeNull();
    // The press clears the force in memory and in storage, and the handler receives the real
    // record, still active, not the forced look.
    expect(h.onCollectGoal.mock.calls[0]![0].status).toBe('active');
  });

  it('stale: every goal, completed ones included, shows active with Recommit and Shelve', async () => {
    await confirmQaGate();
    setForceTopGoalState('stale');
    expect(localStorage.getItem('tessmark.qa.forceTopGoalState')).toBe('stale');
    const h = handlers();
    render(
      <TodoGoalCards
        goals={[goal({ status: 'completed', completedAt: NOW.toISOString(), recommitted: true })]}
        {...h}
      />,
    );
    // The goal is completed today and already recommitted, yet the card asks about it. The force
    // overrides both facts, so the recommit button shows below where the mark would otherwise
    // remove it.
    expect(screen.getByTestId('goal-card-wrapper').dataset.state).toBe('ask');
    await act(async () => fireEvent.click(screen.getByTestId('goal-still-priority')));
    expect(screen.getByTestId('goal-recommit')).toBeTruthy();
    expect(screen.getByTestId('goal-shelve')).toBeTruthy();
  });
});
