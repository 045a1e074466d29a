/*
 * Drives the toggle hook against a real SearchController that has one to-do row in its results,
 * and checks the row's status, the pop, the Undo offer, the calls sent and the failures reported.
 * setup runs a search by hand up to its answer and then renders the hook with fake dependencies.
 * Each test picks what the store or the bridge holds and, where it matters, how the toggle
 * answers. The controller and the hook share the manual timers, so a test decides when the
 * debounce and the Undo offer run out.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import type { SearchResponse, SearchResultItem } from '#renderer/core/search/search-records';
import { SearchController } from './search-controller.js';
import { resultGroup } from './testing/search-fixtures.js';
import {
  SEARCH_UNDO_MS,
  useSearchTodoToggleWith,
  type SearchTodoToggleDeps,
} from './use-search-todo-toggle.js';

// The toggle over a controller that shows one to-do row, a store and bridge the test holds, and a check
// toggle whose answers the test decides.

const row = (status: string): SearchResultItem => ({
  entityType: 'todo',
  id: 'todo-1',
  title: 'Send the minutes',
  titleRanges: [],
  updatedAt: 'v1',
  matches: [],
  destination: { status, dayDate: null, list: status },
});

/**
 * The order counts: answer stays a no-op until the controller's query runs, and that waits for the
 * 10 ms debounce, so the timer is fired before the reply is given. The reply is handled
 * asynchronously, hence the wait for the tasks group before the hook is rendered.
 */
async function setup(shown: string, world: { stored?: TodoRecord | null; server?: TodoRecord }) {
  const timers = createManualTimers();
  let answer: (reply: SearchResponse) => void = () => undefined;
  const controller = new SearchController({
    query: () => new Promise<SearchResponse>((resolve) => (answer = resolve)),
    clearTargets: () => undefined,
    reportError: () => undefined,
    timers,
    policy: { debounceMs: 10 },
  });
  controller.configure('account-1', ['todo']);
  controller.open();
  controller.setQuery('minutes');
  timers.fire(10);
  answer({
    groups: [resultGroup('tasks', [row(shown)])],
  });
  await until(() => controller.getSnapshot().groups.tasks !== undefined, 20);
  const sent: TodoRecord[] = [];
  const reports: string[] = [];
  // Unless a test replaces it, the toggle flips completed to active and anything else to
  // completed, returning a copy, so world.stored doesn't change by itself.
  let next: (todo: TodoRecord) => Promise<TodoRecord> = async (todo) => ({
    ...todo,
    status: todo.status === 'completed' ? 'active' : 'completed',
  });
  const deps: SearchTodoToggleDeps = {
    readStored: () => world.stored ?? null,
    readFresh: async () => world.server ?? (fixturePublicTodo({ id: 'todo-1' }) as TodoRecord),
    toggle: (todo) => {
      sent.push(todo);
      return next(todo);
    },
    report: (action) => void reports.push(action),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
  };
  const hook = renderHook(() => useSearchTodoToggleWith(controller, deps));
  const status = () => controller.getSnapshot().groups.tasks!.items[0]!.destination.status;
  return {
    hook,
    timers,
    sent,
    reports,
    status,
    // toggle reads next at call time, so a test can change the answer after the hook has rendered.
    answerWith: (fn: typeof next) => (next = fn),
    item: () => controller.getSnapshot().groups.tasks!.items[0]!,
  };
}

const todo = (status: TodoRecord['status']) =>
  fixturePublicTodo({ id: 'todo-1', title: 'Send the minutes', status }) as TodoRecord;

describe('ticking a to-do from a search result', () => {
  it('sends nothing for a to-do the store already holds completed, shows it completed, with no pop or Undo', async () => {
    const t = await setup('active', { stored: todo('completed') });
    // The row shows active, so the request is to complete; the store's copy is completed already,
    // and the hook just corrects the row.
    await act(() => t.hook.result.current.toggle(t.item()));
    expect(t.sent).toEqual([]);
    expect(t.status()).toBe('completed');
    expect(t.hook.result.current.popId).toBeNull();
    expect(t.hook.result.current.undo).toBeNull();
  });

  it('completes at once with the pop, offers Undo with the completion message, and the offer expires', async () => {
    const t = await setup('active', { server: todo('active') });
    let finish: (value: TodoRecord) => void = () => undefined;
    t.answerWith(() => new Promise((resolve) => (finish = resolve)));
    let toggling: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited, because the checks that follow need the moment before
    // the write has answered.
    act(() => {
      toggling = t.hook.result.current.toggle(t.item());
    });
    expect(t.status()).toBe('completed');
    expect(t.hook.result.current.popId).toBe('todo-1');
    // A second tick while the first is under way is ignored.
    await act(() => t.hook.result.current.toggle(t.item()));
    // With nothing stored the to-do comes from an asynchronous read, so the call to toggle has to
    // be waited for.
    await until(() => t.sent.length > 0, 20);
    await act(async () => {
      finish(todo('completed'));
      await toggling;
    });
    expect(t.sent).toHaveLength(1);
    expect(t.hook.result.current.popId).toBe('todo-1');
    expect(t.hook.result.current.undo).toEqual({ id: 'todo-1', message: 'Completed "Send the minutes"' });
    act(() => t.timers.fire(SEARCH_UNDO_MS));
    expect(t.hook.result.current.undo).toBeNull();
  });

  it.each([
    {
      name: 'a refused write shows the status the to-do kept, without the pop',
      // Answering the to-do unchanged is how a refusal looks to the hook: no exception, and a
      // status that stayed active.
      answer: async (current: TodoRecord) => current,
      status: 'active',
      reports: [],
    },
    {
      name: 'a failed write puts the row back and is reported',
      answer: async () => {
        throw new Error('offline');
      },
      status: 'active',
      reports: ['searchToggleTodo'],
    },
  ])('$name', async ({ answer, status, reports }) => {
    const t = await setup('active', { stored: todo('active') });
    t.answerWith(answer);
    await act(() => t.hook.result.current.toggle(t.item()));
    expect(t.status()).toBe(status);
    expect(t.hook.result.current.popId).toBeNull();
    expect(t.hook.result.current.undo).toBeNull();
    expect(t.reports).toEqual(reports);
  });

  it('undoes a completion, and only hides the offer once the to-do was reopened elsewhere', async () => {
    const world: { stored: TodoRecord } = { stored: todo('active') };
    const t = await setup('active', world);
    await act(() => t.hook.result.current.toggle(t.item()));
    expect(t.hook.result.current.undo).not.toBeNull();
    // The store says active while the offer is still up, so undoLast drops the offer without
    // sending a second toggle.
    world.stored = todo('active');
    await act(() => t.hook.result.current.undoLast());
    expect(t.sent).toHaveLength(1);
    expect(t.hook.result.current.undo).toBeNull();
    expect(t.hook.result.current.popId).toBeNull();

    const again = await setup('active', world);
    await act(() => again.hook.result.current.toggle(again.item()));
    // Here the store agrees that the to-do is completed, so the undo goes out: the first call
    // carries active, the second completed.
    world.stored = todo('completed');
    await act(() => again.hook.result.current.undoLast());
    expect(again.sent.map((sent) => sent.status)).toEqual(['active', 'completed']);
    expect(again.status()).toBe('active');
    expect(again.hook.result.current.undo).toBeNull();
  });
});
