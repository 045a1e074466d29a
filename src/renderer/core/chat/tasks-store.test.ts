/*
 * Checks the scheduled tasks store through a bridge whose calls a test can replace one by one. The
 * cases follow a list read, an update merged into the listed task, and failures of both. Every
 * test builds its own store, so no state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureChatTask } from '@quorvane/shared/testing/chat-fixtures';
import { createTasksStore, type ScheduledTask, type TasksBridge } from './tasks-store.js';

/**
 * The extra fields are spread last, so a test can replace the empty run values.
 */
const task = (id: string, updatedAt: string, extra: Partial<ScheduledTask> = {}): ScheduledTask => ({
  ...fixtureChatTask({ id, updatedAt, title: `title ${id}` }),
  latestRun: null,
  runs: [],
  ...extra,
});

describe('scheduled tasks', () => {
  function setup(bridge: Partial<TasksBridge>) {
    // The test's own calls are spread last and replace the defaults.
    const full: TasksBridge = {
      list: vi.fn(async () => ({ tasks: [] })),
      update: vi.fn(async (id: string) => ({ task: fixtureChatTask({ id }) })),
      ...bridge,
    };
    return { store: createTasksStore({ bridge: () => full }), bridge: full };
  }

  it('lists newest change first and clears the loading flag also after a failed read', async () => {
    // Read on every list call, so the same store first sees a good answer and then a failing one.
    let fail = false;
    const { store } = setup({
      list: async () => {
        if (fail) throw new Error('HTTP 503');
        return { tasks: [task('old', '2026-01-01T00:00:00Z'), task('new', '2026-03-01T00:00:00Z')] };
      },
    });
    const loading = store.getState().loadTasks();
    // The flag is set before the first await, so it shows as soon as loadTasks has been called.
    expect(store.getState().isLoading).toBe(true);
    await loading;
    expect(store.getState().tasks.map((entry) => entry.id)).toEqual(['new', 'old']);
    fail = true;
    await expect(store.getState().loadTasks()).rejects.toThrow('HTTP 503');
    expect(store.getState()).toMatchObject({ isLoading: false });
    // The failed read never reached the write of the list, so both earlier tasks remain.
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
    await store.getState().loadTasks();
    const returned = await store.getState().updateTaskStatus('a', 'paused');
    expect(bridge.update).toHaveBeenCalledWith('a', { status: 'paused' });
    expect(returned).toMatchObject({ id: 'a', status: 'paused' });
    const [first] = store.getState().tasks;
    // The answer's null latestRun falls back to the listed run, and the listed runs stay because
    // the answer brings no array of them.
    expect(first).toMatchObject({
      id: 'a',
      status: 'paused',
      runs: [run],
      latestRun: run,
    });
    await store.getState().updateTaskStatus('unlisted', 'cancelled');
    // Task a now leads, its April change being later than b's from February, and the answer for
    // the unlisted id was not added.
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
    // Compares the array by identity: a failed update must not even write an equal copy.
    expect(store.getState().tasks).toBe(before);
  });
});
