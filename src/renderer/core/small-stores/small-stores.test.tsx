/*
 * Pins down the rules of the shared small stores: what counts as one word, what a failed read or
 * update leaves behind, and when listeners hear of a change. Stores and buses are built per test
 * through their create functions, with fake bridges or a fixed clock where needed, so no test sees
 * state left by another. Loaded values reach a store only after its bridge has answered, so the
 * tests await the call before they read the state. Hooks are tested through small components that
 * print what they read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureChatTask } from '@quorvane/shared/testing/chat-fixtures';
import { ApiError } from '../api/errors/index.js';
import { createRecordingPolicyStore, useRecordingPolicyStore } from './recording-policy-store.js';
import {
  createSummaryFailureStore,
  isTranscriptRequiredError,
  useSummaryFailure,
} from './summary-failure-store.js';
import { createTasksStore, type ScheduledTask, type TasksBridge } from './tasks-store.js';
import { createTranscriptRefreshBus } from './transcript-refresh-bus.js';
import { countTranscriptWords, countWords, hasEnoughWordsForAutoSummary } from './word-count.js';

// Unmounts what a test rendered; `screen` searches the whole document and could otherwise find an
// earlier test's text.
afterEach(cleanup);

describe('transcript words', () => {
  // The apostrophe rows follow from one optional apostrophe per match: "rock'n'roll" gives
  // "rock'n" and then "roll", so 2. The curly apostrophe in "l’été" is not the ASCII one and
  // splits the word, also 2. An apostrophe with spaces around it adds nothing, and "東京" is one run
  // of letters.
  it.each([
    ["don't stop", 2],
    ["rock'n'roll", 2],
    ['l’été', 2],
    ['  three   spaced\twords ', 3],
    ['naïve 42 ünïcode 東京', 4],
    ["ends with ' apostrophe", 3],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('countWords(%j) is %d', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it('sums entries without joining words across them, and compares with the threshold', () => {
    // Counted per entry this is 1 + 2 + 0 + 0 = 3; joined into one text, "we're done" would give
    // only 2. Entries with missing or null text count as 0.
    expect(countTranscriptWords([{ text: "we'" }, { text: 're done' }, {}, { text: null }])).toBe(3);
    // The threshold is inclusive: 500 passes and 499 does not. The last case passes its own
    // minimum in place of the default.
    expect(hasEnoughWordsForAutoSummary(500)).toBe(true);
    expect(hasEnoughWordsForAutoSummary(499)).toBe(false);
    expect(hasEnoughWordsForAutoSummary(3, 3)).toBe(true);
  });
});

/**
 * Builds a listed task from the chat fixture plus the run fields; `extra` is spread last so a test
 * can override any of them.
 */
const task = (id: string, updatedAt: string, extra: Partial<ScheduledTask> = {}): ScheduledTask => ({
  ...fixtureChatTask({ id, updatedAt, title: `title ${id}` }),
  latestRun: null,
  runs: [],
  ...extra,
});

describe('scheduled tasks', () => {
  // Gives a store over a complete fake bridge, of which a test replaces only the calls it cares
  // about. The bridge is returned too, so that its calls can be checked.
  function setup(bridge: Partial<TasksBridge>) {
    const full: TasksBridge = {
      list: vi.fn(async () => ({ tasks: [] })),
      update: vi.fn(async (id: string) => ({ task: fixtureChatTask({ id }) })),
      ...bridge,
    };
    return { store: createTasksStore({ bridge: () => full }), bridge: full };
  }

  it('lists newest change first and clears the loading flag also after a failed read', async () => {
    // Switched on after the first load, so the same store sees a good read and then a failed one.
    let fail = false;
    const { store } = setup({
      list: async () => {
        if (fail) throw new Error('HTTP 503');
        return { tasks: [task('old', '2026-01-01T00:00:00Z'), task('new', '2026-03-01T00:00:00Z')] };
      },
    });
    const loading = store.getState().loadTasks();
    // Already true without waiting, because `loadTasks` runs synchronously up to its first await.
    expect(store.getState().isLoading).toBe(true);
    await loading;
    // The bridge answered with the older task first, so this order comes from the store's sorting.
    expect(store.getState().tasks.map((entry) => entry.id)).toEqual(['new', 'old']);
    fail = true;
    await expect(store.getState().loadTasks()).rejects.toThrow('HTTP 503');
    expect(store.getState()).toMatchObject({ isLoading: false });
    // The failed read still leaves the earlier two tasks in place; only the loading flag is
    // touched on that path.
    expect(store.getState().tasks).toHaveLength(2);
  });

  it('merges an update answer into the listed task, keeping runs and last run the answer lacks', async () => {
    const run = { status: 'succeeded', startedAt: '2026-02-01T09:00:00Z', durationMs: 1200 };
    const { store, bridge } = setup({
      list: async () => ({
        tasks: [
          task('a', '2026-01-01T00:00:00Z', { runs: [run], latestRun: run }),
          task('b', '2026-02-01T00:00:00Z'),
        ],
      }),
      update: vi.fn(async (id: string) => ({
        task: {
          ...fixtureChatTask({ id, status: 'paused', updatedAt: '2026-04-01T00:00:00Z' }),
          latestRun: null,
        },
      })),
    });
    // After this load "b" is first (February before January); the update below carries an April
    // time and moves "a" ahead of it.
    await store.getState().loadTasks();
    const returned = await store.getState().updateTaskStatus('a', 'paused');
    expect(bridge.update).toHaveBeenCalledWith('a', { status: 'paused' });
    expect(returned).toMatchObject({ id: 'a', status: 'paused' });
    const [first] = store.getState().tasks;
    // The answer's status wins, while its null `latestRun` and missing `runs` fall back to those
    // of the listed task.
    expect(first).toMatchObject({
      id: 'a',
      status: 'paused',
      runs: [run],
      latestRun: run,
    });
    // An answer for a task that is not in the list is returned to the caller but never inserted.
    await store.getState().updateTaskStatus('unlisted', 'cancelled');
    expect(store.getState().tasks.map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('changes nothing when an update fails', async () => {
    const { store } = setup({
      list: async () => ({ tasks: [task('a', '2026-01-01T00:00:00Z')] }),
      update: async () => {
        throw new Error('HTTP 404');
      },
    });
    await store.getState().loadTasks();
    const before = store.getState().tasks;
    await expect(store.getState().updateTaskStatus('a', 'paused')).rejects.toThrow('HTTP 404');
    // Checks identity, not just equal content: the store must not even publish a new array, which
    // would re-render its readers.
    expect(store.getState().tasks).toBe(before);
  });
});

describe('recording policy', () => {
  it('reads the main process once, again only after a failed read, and back to defaults on reset', async () => {
    // The first call rejects and later ones answer 120, so the number of calls shows when the
    // store read again.
    const words = vi.fn().mockRejectedValueOnce(new Error('no bridge')).mockResolvedValue(120);
    const minutes = vi.fn(async () => 5);
    const store = createRecordingPolicyStore({
      bridge: () => ({ getAutoSummaryMinTranscriptWords: words, getRecordingGracePeriodMinutes: minutes }),
    });
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.initialize()).rejects.toThrow('no bridge');
    // The failed read leaves both defaults, although the minutes alone would have been answered.
    expect(store.getState()).toEqual({ autoSummaryMinTranscriptWords: 500, gracePeriodMinutes: 30 });
    await Promise.all([store.initialize(), store.initialize()]);
    // One call for the failed attempt and one for the two simultaneous `initialize` calls, which
    // share a single read.
    expect(words).toHaveBeenCalledTimes(2);
    expect(store.getState()).toEqual({ autoSummaryMinTranscriptWords: 120, gracePeriodMinutes: 5 });
    // 5 minutes × 60 × 1000 = 300,000 ms.
    expect(store.getRecordingGracePeriodMs()).toBe(300_000);
    // Both values arrive in one notification, and the failed attempt caused none.
    expect(listener).toHaveBeenCalledTimes(1);
    store.reset();
    // Back to the default of 30 minutes, which is 1,800,000 ms.
    expect(store.getRecordingGracePeriodMs()).toBe(1_800_000);
    await store.initialize();
    // A reset also forgets that the values were read, so the next `initialize` asks the bridge a
    // third time.
    expect(words).toHaveBeenCalledTimes(3);
  });

  it('keeps a default for an answer that is no whole number, and re-renders its readers', async () => {
    const store = createRecordingPolicyStore({
      bridge: () => ({
        // A numeric text is not accepted as a number. The two answers are judged separately: this
        // one keeps 500 while the valid 12 replaces 30.
        getAutoSummaryMinTranscriptWords: async () => '800',
        getRecordingGracePeriodMinutes: async () => 12,
      }),
    });
    function Policy() {
      const policy = useRecordingPolicyStore(store);
      return <p>{`${policy.autoSummaryMinTranscriptWords}/${policy.gracePeriodMinutes}`}</p>;
    }
    render(<Policy />);
    expect(screen.getByText('500/30')).toBeTruthy();
    // `act` applies the re-render that the store change causes before the next query runs.
    await act(() => store.initialize());
    expect(screen.getByText('500/12')).toBeTruthy();
  });
});

describe('summary failures', () => {
  it('notifies on real changes only', () => {
    // A fixed clock makes `occurredAt` predictable.
    const store = createSummaryFailureStore({ now: () => new Date('2026-05-01T10:00:00Z') });
    const listener = vi.fn();
    store.subscribe(listener);
    // Clearing what is not there, by note, by empty id or altogether, must stay silent.
    store.clearFailure('n1');
    store.clearFailure('');
    store.clearAll();
    expect(listener).not.toHaveBeenCalled();
    store.markTranscriptTooShort('n1');
    expect(store.getFailure('n1')).toEqual({
      message: 'transcript_required',
      noteId: 'n1',
      occurredAt: '2026-05-01T10:00:00.000Z',
      reason: 'transcript_too_short',
    });
    store.clearFailure('n1');
    expect(store.getFailure('n1')).toBeNull();
    expect(store.getFailure('')).toBeNull();
    // One notification for the mark and one for the clear that removed it.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells the transcript-required refusal apart from other failures, also after the bridge', () => {
    const body = JSON.stringify({ error: 'transcript_required' });
    expect(isTranscriptRequiredError(new ApiError(400, body))).toBe(true);
    // An error that crossed the bridge is a plain `Error` without a status field, so the status
    // and the body have to be recognised in its message text.
    expect(
      isTranscriptRequiredError(new Error(`Error invoking remote method: Error: HTTP 400: ${body}`)),
    ).toBe(true);
    // Status and code must both match: the right code under 422 is refused, and so is another code
    // under 400. A bare string is no error at all, even with the right text.
    expect(isTranscriptRequiredError(new ApiError(422, body))).toBe(false);
    expect(isTranscriptRequiredError(new ApiError(400, JSON.stringify({ error: 'invalid_note' })))).toBe(
      false,
    );
    expect(isTranscriptRequiredError('transcript_required')).toBe(false);
  });

  it('re-renders the note`s reader when its failure changes', () => {
    const store = createSummaryFailureStore();
    function Failure() {
      return <p>{useSummaryFailure('n1', store)?.message ?? 'none'}</p>;
    }
    render(<Failure />);
    act(() => store.setFailure({ message: 'Summary failed', noteId: 'n1', occurredAt: '' }));
    expect(screen.getByText('Summary failed')).toBeTruthy();
    // `clearAll` must reach a reader that is subscribed to a single note.
    act(() => store.clearAll());
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('transcript refresh bus', () => {
  it('calls every listener of the moment, past a failing one and one that removes itself', () => {
    const bus = createTranscriptRefreshBus();
    const calls: string[] = [];
    // The callback can use `removeSelf` because it runs only on a request, after the constant has
    // been assigned.
    const removeSelf = bus.onTranscriptRefreshRequested((id) => {
      calls.push(`self:${id}`);
      removeSelf();
    });
    bus.onTranscriptRefreshRequested(() => {
      throw new Error('listener failed');
    });
    // Registered last on purpose: it is reached only if neither the removal during delivery nor
    // the throwing listener cuts the round short.
    bus.onTranscriptRefreshRequested((id) => calls.push(`last:${id}`));
    expect(() => bus.requestTranscriptRefresh('n1')).not.toThrow();
    bus.requestTranscriptRefresh('n2');
    // Delivery follows the order of registration, and the second request no longer finds the
    // listener that removed itself.
    expect(calls).toEqual(['self:n1', 'last:n1', 'last:n2']);
  });

  it('goes nowhere without listeners', () => {
    expect(() => createTranscriptRefreshBus().requestTranscriptRefresh('n1')).not.toThrow();
  });
});
