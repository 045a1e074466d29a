/*
 * Exercises the drafts page, the memory bank and the scheduled tasks page against in-memory
 * bridges and callbacks whose promises the tests can settle by hand, so a state in the middle of a
 * request can be observed. The memory and task bridges are stubbed as the global `api` before
 * anything renders, and a flush then lets the first load reach the hook or page before data is
 * asserted. Toasts raised through the context land in one shared array. That array and the two
 * stores outlive a single test, so they are emptied before each one.
 */
import type { ChatMemoryEntry } from '@quorvane/shared/chat/chat-record';
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi, type ToastMode } from '#renderer/core/components/toast/index';
import { pt, t } from '#renderer/core/i18n/t';
import { tasksStore, type ScheduledTask } from '#renderer/core/chat/tasks-store';
import { memoryStore } from '#renderer/core/chat/chat-stores';
import type { ChatDraft, ChatDraftGroup } from '#renderer/core/chat/chat-types';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { DraftsView } from './DraftsView.js';
import { MemoryInspector } from './MemoryInspector.js';
import { ScheduledTasks } from './ScheduledTasks.js';
import { taskActions } from './scheduled-tasks.js';
import { chatDraft } from '#renderer/core/chat/testing/chat-draft';
import { filterMemoryEntries, useMemoryEditorController } from './use-memory-bank.js';

/**
 * Emptied in place through `length = 0` rather than reassigned, because `toast.show` and the
 * assertions all refer to this one array.
 */
const toasts: Array<{ message: unknown; mode: ToastMode }> = [];
const toast: ToastApi = {
  // A toast shown without a mode is recorded as 'default', so assertions can compare whole
  // objects.
  show: (message, mode = 'default') => void toasts.push({ message, mode }),
  dismiss: () => undefined,
  visible: false,
};
const wrapper = ({ children }: { children?: ReactNode }) => (
  <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
);
/**
 * Ten microtask turns let chained awaits, such as bridge, store and component, finish one after
 * another. Running them inside `act` applies the resulting React updates before the caller goes
 * on. No timer is advanced, so work that waits on a timeout is not covered.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

// The stores are module singletons: without the resets, entries and tasks loaded by one test would
// still be present in the next.
beforeEach(() => {
  toasts.length = 0;
  memoryStore.getState().reset();
  tasksStore.getState().reset();
});
// Unmounting comes first so that components are gone before the `api` global they use is taken
// away.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const draft = (id: string, messageId: string): ChatDraft =>
  chatDraft(id, { messageId, data: { title: `Draft ${id}` } });
/**
 * The count follows the ids, so `group('m1', ['a', 'b', 'c'])` holds three drafts and an
 * `itemCount` of 3. Groups share thread 't1', so only the message id tells them apart.
 */
const group = (messageId: string, ids: string[]): ChatDraftGroup => ({
  messageId,
  threadId: 't1',
  threadTitle: 'Week plan',
  drafts: ids.map((id) => draft(id, messageId)),
  itemCount: ids.length,
  createdAt: '2026-03-02T09:00:00.000Z',
});

describe('the drafts page', () => {
  // Both callbacks push their unsettled promise onto the same `pending` list in call order, so
  // `pending[0]` is the first decision made, whichever callback received it. A test keeps a group
  // busy simply by leaving its promise alone.
  function renderDrafts(groups: ChatDraftGroup[]) {
    const pending: Deferred<void>[] = [];
    const onResolveDraft = vi.fn(() => {
      const next = deferred<void>();
      pending.push(next);
      return next.promise;
    });
    const onResolveGroup = vi.fn(() => {
      const next = deferred<void>();
      pending.push(next);
      return next.promise;
    });
    render(
      <DraftsView draftGroups={groups} onResolveDraft={onResolveDraft} onResolveGroup={onResolveGroup} />,
    );
    // Looks the card up again at every call. The cast hides a null result, so an id that was not
    // rendered fails later, at the first query inside the card.
    const card = (messageId: string) =>
      screen.getByTestId('drafts-page').querySelector(`[data-message-id="${messageId}"]`) as HTMLElement;
    return { pending, onResolveDraft, onResolveGroup, card };
  }

  it('lets one resolution per group run: a second decision and the bulk action wait, another group is free', async () => {
    const d = renderDrafts([group('m1', ['a', 'b']), group('m2', ['c'])]);
    const first = within(d.card('m1'));
    // Index 0 is the first match in the card both here and for the dismissal below, so the two
    // presses are opposite decisions on the same draft.
    fireEvent.click(first.getAllByText(t('drafts_item_approve'))[0]!);
    // Pressed again before the disabled state was drawn: refused by the guard itself.
    fireEvent.click(first.getAllByText(t('drafts_item_dismiss'))[0]!);
    fireEvent.click(first.getByText(t('drafts_approve_all')));
    // A count of one covers the refused dismissal, as it would have gone through this same
    // callback.
    expect(d.onResolveDraft).toHaveBeenCalledTimes(1);
    expect(d.onResolveGroup).not.toHaveBeenCalled();
    expect((first.getByText(t('drafts_approve_all')) as HTMLButtonElement).disabled).toBe(true);
    // The lock belongs to the group, not the page: m1 is still unresolved here, yet the decision
    // on 'c' goes through. Its promise becomes `pending[1]`.
    fireEvent.click(within(d.card('m2')).getByText(t('drafts_item_dismiss')));
    expect(d.onResolveDraft).toHaveBeenLastCalledWith('c', 'dismissed');

    // A failed callback frees its group again.
    await act(async () => d.pending[0]!.reject(new Error('refused')));
    expect((first.getByText(t('drafts_approve_all')) as HTMLButtonElement).disabled).toBe(false);
  });

  // The single form takes only the number of drafts, 3. The plural form takes drafts and then
  // groups: 1 + 4 gives 5 drafts in 2 groups.
  it.each([
    ['one group of three', [group('m1', ['a', 'b', 'c'])], t('drafts_page_subhead_single', 3)],
    [
      'groups of one and four',
      [group('m1', ['a']), group('m2', ['b', 'c', 'd', 'e'])],
      t('drafts_page_subhead_plural', 5, 2),
    ],
  ])('heads %s with its counts', (_case, groups, subhead) => {
    renderDrafts(groups);
    expect(screen.getByTestId('drafts-page-subhead').textContent).toBe(subhead);
  });

  it('shows only the empty state without groups', () => {
    renderDrafts([]);
    expect(screen.getByTestId('drafts-empty-state')).toBeTruthy();
    expect(screen.queryByTestId('drafts-page-header')).toBeNull();
  });
});

const entry = (key: string, content: string): ChatMemoryEntry => ({
  key,
  content,
  updatedAt: '2026-03-02T09:00:00Z',
});

/**
 * Fakes the memory API over a map keyed by entry key, so an upsert under an existing key replaces
 * that entry. `hold` keeps later saves pending until the test settles their `answer`, and `fail`
 * makes saves and deletes reject. Listing is affected by neither switch.
 */
function memoryBridge(initial: ChatMemoryEntry[]) {
  const stored = new Map(initial.map((item) => [item.key, item]));
  const saves: Array<{ key: string; content: string; answer: Deferred<void> | null }> = [];
  let holdSaves = false;
  let failSaves = false;
  const memory = {
    list: vi.fn(async () => ({ memory: [...stored.values()] })),
    upsert: vi.fn(async (key: string, content: string) => {
      // Whether a save is held is decided when it starts, so `hold(true)` has to come before the
      // save it should stop.
      const held = holdSaves ? deferred<void>() : null;
      // Recorded before the wait, which lets a test reach `answer` while the save is still
      // pending. A save that was not held has a null answer.
      saves.push({ key, content, answer: held });
      if (held) await held.promise;
      // Read after the wait, so switching `fail` on while a save is held makes that save reject
      // too, and nothing is stored.
      if (failSaves) throw new Error('save refused');
      const saved = entry(key, content);
      stored.set(key, saved);
      return { memory: saved };
    }),
    delete: vi.fn(async (key: string) => {
      if (failSaves) throw new Error('delete refused');
      stored.delete(key);
      return { deleted: true };
    }),
  };
  vi.stubGlobal('api', { workspace: { chat: { memory } } });
  return {
    memory,
    saves,
    stored,
    // Setters are handed out because the flags are local variables: returning the booleans
    // themselves would only give their values at this moment.
    hold: (on: boolean) => void (holdSaves = on),
    fail: (on: boolean) => void (failSaves = on),
  };
}

describe('the memory bank', () => {
  it('filters by key ignoring case', () => {
    const entries = [entry('identity.user', 'Ada'), entry('Project.Focus', 'Launch')];
    expect(filterMemoryEntries(entries, 'project').map((item) => item.key)).toEqual(['Project.Focus']);
    // 'Ada' is the content of the first entry, so the empty result shows that values are not
    // searched.
    expect(filterMemoryEntries(entries, 'ada')).toEqual([]);
    // A query of nothing but spaces counts as no filter and keeps both entries.
    expect(filterMemoryEntries(entries, '  ')).toHaveLength(2);
  });

  it('overwrites an entry saved under an existing key, sends and shows trimmed text', async () => {
    const b = memoryBridge([entry('tone', 'Long answers')]);
    const { result } = renderHook(() => useMemoryEditorController(''), { wrapper });
    await flush();
    // Each edit has its own `act`, so `result.current` is read again after a render and the next
    // call works on the latest draft.
    act(() => result.current.startNew());
    act(() => result.current.setKey('  tone '));
    act(() => result.current.setContent('  Short answers \n'));
    let outcome: unknown;
    // Awaiting inside `act` applies the state changes made by the save before the outcome and the
    // draft are checked.
    await act(async () => {
      outcome = await result.current.save();
    });
    expect(outcome).toBe('saved');
    expect(b.memory.upsert).toHaveBeenCalledWith('tone', 'Short answers');
    // Exactly one entry remains: the new draft replaced the old 'tone' instead of being added
    // beside it or refused as a duplicate.
    expect(result.current.entries).toEqual([
      expect.objectContaining({ key: 'tone', content: 'Short answers' }),
    ]);
    // The draft takes over the trimmed key and content and stops being new, so the editor now
    // stands on the stored entry.
    expect(result.current.draft).toEqual({ isNew: false, key: 'tone', content: 'Short answers' });
    expect(toasts).toEqual([{ message: t('audit_chat_memory_entry_saved'), mode: 'default' }]);
    // Trailing spaces gained later are a change; saving sends the trimmed value.
    act(() => result.current.setContent('Short answers  '));
    expect(result.current.unchanged).toBe(false);
  });

  it('keeps text typed during a save, and a new draft whose key changed stays new', async () => {
    const b = memoryBridge([]);
    const { result } = renderHook(() => useMemoryEditorController(''), { wrapper });
    await flush();
    act(() => result.current.startNew());
    act(() => result.current.setKey('plan'));
    act(() => result.current.setContent('Ship'));
    b.hold(true);
    let outcome: Promise<unknown> = Promise.resolve();
    // This `act` is synchronous and the promise is only kept, not awaited. Awaiting it here would
    // hang, since the save is held until `saves[0]` is resolved.
    act(() => {
      outcome = result.current.save();
    });
    expect(result.current.busy).toBe(true);
    // A save asked for while another runs resolves to 'failed' without reaching the bridge. The
    // later use of `saves[1]` relies on that: a recorded refusal would have taken that index.
    await expect(result.current.save()).resolves.toBe('failed');
    act(() => result.current.setContent('Ship on Friday'));
    await act(async () => b.saves[0]!.answer!.resolve());
    await expect(outcome).resolves.toBe('kept-newer');
    // The bridge stored 'Ship' under 'plan', and the key has not changed since, so the draft is no
    // longer new. Its newer text is kept, which also leaves it different from the stored entry.
    expect(result.current.draft).toEqual({ isNew: false, key: 'plan', content: 'Ship on Friday' });
    expect(result.current.busy).toBe(false);
    expect(result.current.unchanged).toBe(false);

    // Holding is still on from above, so this second save waits as well.
    act(() => result.current.startNew());
    act(() => result.current.setKey('first'));
    act(() => result.current.setContent('One'));
    act(() => {
      outcome = result.current.save();
    });
    act(() => result.current.setKey('second'));
    await act(async () => b.saves[1]!.answer!.resolve());
    await expect(outcome).resolves.toBe('kept-newer');
    // The save sent the key 'first', but the draft now says 'second', under which nothing is
    // stored. Marking it as existing would tie it to an entry that is not there.
    expect(result.current.draft).toMatchObject({ isNew: true, key: 'second' });
  });

  it('closes the editor only when the delete succeeds', async () => {
    const b = memoryBridge([entry('tone', 'Short')]);
    const { result } = renderHook(() => useMemoryEditorController(''), { wrapper });
    await flush();
    act(() => result.current.edit('tone'));
    b.fail(true);
    await act(async () => {
      await expect(result.current.remove()).resolves.toBe(false);
    });
    // After the refused delete the editor still shows the entry, so `remove` can be called again
    // without reopening it.
    expect(result.current.draft?.key).toBe('tone');
    expect(toasts.at(-1)).toEqual({ message: t('audit_chat_failed_to_delete_memory_entry'), mode: 'danger' });
    b.fail(false);
    await act(async () => {
      await expect(result.current.remove()).resolves.toBe(true);
    });
    expect(result.current.draft).toBeNull();
    expect(result.current.entries).toEqual([]);
  });

  it('counts every entry in the badge while a search matches none, and says why Save waits', async () => {
    const b = memoryBridge([entry('identity.user', 'Ada'), entry('project.focus', 'Launch')]);
    render(<MemoryInspector />, { wrapper });
    await flush();
    fireEvent.change(screen.getByTestId('memory-search'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('memory-no-keys').textContent).toBe(t('audit_chat_no_keys_found'));
    // The badge reads 2 while the list shows no keys: it counts the loaded entries, not the
    // filtered ones.
    expect(screen.getByTestId('memory-count').textContent).toBe(pt('audit_chat_memory_keys', 2));
    expect(screen.getByTestId('memory-empty-state')).toBeTruthy();

    fireEvent.click(screen.getByTestId('memory-new'));
    fireEvent.change(screen.getByTestId('memory-value-field'), { target: { value: 'A fact' } });
    // A value alone is not enough to save. The hint names the missing key as the reason for the
    // disabled button.
    expect((screen.getByTestId('memory-save') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('memory-save-hint').textContent).toBe(t('memory_key_required'));

    b.fail(true);
    fireEvent.change(screen.getByTestId('memory-key-field'), { target: { value: 'fact' } });
    fireEvent.click(screen.getByTestId('memory-save'));
    // Gives the rejected upsert time to reach the component before the field, hint and toast are
    // read.
    await flush();
    expect((screen.getByTestId('memory-value-field') as HTMLTextAreaElement).value).toBe('A fact');
    expect(screen.getByTestId('memory-save-hint').textContent).toBe(t('memory_save_failed_hint'));
    expect(toasts.at(-1)).toEqual({ message: t('audit_chat_failed_to_save_memory_entry'), mode: 'danger' });
  });
});

/**
 * Overrides are spread last and win. Neither `runs` nor `latestRun` has a default, so a task lacks
 * both unless the test passes them.
 */
const task = (overrides: Partial<ScheduledTask>): ScheduledTask => ({
  id: 'task-1',
  threadId: null,
  prompt: 'Morning brief',
  scheduleType: 'cron',
  scheduleValue: '0 7 * * *',
  status: 'active',
  nextRun: '2026-03-03T07:00:00.000Z',
  createdAt: '2026-03-01T00:00:00.000Z',
  updatedAt: '2026-03-01T00:00:00.000Z',
  ...overrides,
});
const run = (status: string, durationMs: number | null = 100) => ({
  status,
  startedAt: '2026-03-02T07:00:00.000Z',
  durationMs,
});

/**
 * Every update waits for its `answer`: resolving it returns the task with the requested status,
 * and rejecting it makes the update itself reject. The `tasks` array is never changed, so a new
 * status can reach the page only through the update's reply.
 */
function tasksBridge(tasks: ScheduledTask[]) {
  const updates: Array<{ taskId: string; status: string; answer: Deferred<void> }> = [];
  const bridge = {
    list: vi.fn(async () => ({ tasks })),
    update: vi.fn(async (taskId: string, params: { status: ScheduledTask['status'] }) => {
      const answer = deferred<void>();
      updates.push({ taskId, status: params.status, answer });
      await answer.promise;
      const found = tasks.find((item) => item.id === taskId)!;
      // This time is later than any used in the fixtures, so the reply is the newest version of
      // the task.
      return { task: { ...found, status: params.status, updatedAt: '2026-03-05T00:00:00.000Z' } };
    }),
  };
  vi.stubGlobal('api', { workspace: { chat: { tasks: bridge } } });
  return { bridge, updates };
}

describe('the scheduled tasks page', () => {
  // A cancelled task offers nothing more, while a status outside the three known ones, here
  // 'archived', can still be cancelled.
  it.each([
    ['active', ['paused', 'cancelled']],
    ['paused', ['active', 'cancelled']],
    ['cancelled', []],
    ['archived', ['cancelled']],
  ])('offers a %s task %j', (status, actions) => {
    expect(taskActions(status)).toEqual(actions);
  });

  it('draws next runs, durations and run strips by the task, and counts only active tasks', async () => {
    // The three tasks differ in where their run data sits: 'a' has a `runs` list and a null
    // `latestRun`, 'p' has only a `latestRun` of unknown length, and 'c' has neither.
    tasksBridge([
      task({
        id: 'a',
        runs: [run('completed', 0), run('failed')],
        latestRun: null,
        updatedAt: '2026-03-04T00:00:00Z',
      }),
      task({
        id: 'p',
        status: 'paused',
        latestRun: run('completed', null),
        updatedAt: '2026-03-03T00:00:00Z',
      }),
      task({ id: 'c', status: 'cancelled', updatedAt: '2026-03-02T00:00:00Z' }),
    ]);
    render(<ScheduledTasks />, { wrapper });
    await flush();
    expect(screen.getByTestId('scheduled-active-count').textContent).toBe(t('scheduled_active_count', 1));
    const card = (id: string) => within(document.querySelector(`[data-task-id="${id}"]`) as HTMLElement);
    const bars = (id: string) =>
      card(id)
        .getAllByTestId('task-run')
        .map((bar) => [bar.dataset.tone, bar.title]);

    expect(card('a').getByTestId('task-next-run')).toBeTruthy();
    // With `latestRun` null the duration comes from the first of `runs`, which lasted 0 ms. Zero
    // is a real duration and must be drawn; only null means there is none.
    expect(card('a').getByTestId('task-duration').textContent).toBe(t('scheduled_last_duration', 0));
    // The strip has five places: two runs fill the first two in list order, and three neutral bars
    // pad the rest.
    expect(bars('a').map(([tone]) => tone)).toEqual([
      'success',
      'important',
      'neutral',
      'neutral',
      'neutral',
    ]);
    expect(
      bars('a')
        .slice(2)
        .map(([, title]) => title),
    ).toEqual(Array(3).fill(t('scheduled_no_run')));
    expect(card('a').getByText('cron: 0 7 * * *')).toBeTruthy();

    // The fixture gives 'p' a next run as well, but a paused task does not show it.
    expect(card('p').queryByTestId('task-next-run')).toBeNull();
    expect(card('p').queryByTestId('task-duration')).toBeNull();
    // The strip is built from `runs` alone, so the completed `latestRun` of 'p' colours no bar.
    expect(bars('p').map(([tone]) => tone)).toEqual(Array(5).fill('neutral'));
    expect(card('c').queryAllByRole('button')).toEqual([]);
    expect(card('c').getByTestId('task-status-dot').dataset.tone).toBe('muted');
  });

  it('runs one update per task at a time, and a failed one toasts and keeps the status', async () => {
    const b = tasksBridge([task({ id: 'a' }), task({ id: 'b', updatedAt: '2026-02-28T00:00:00Z' })]);
    render(<ScheduledTasks />, { wrapper });
    await flush();
    // Queries the document at each call, so a card is found again after an update has redrawn the
    // list.
    const card = (id: string) => within(document.querySelector(`[data-task-id="${id}"]`) as HTMLElement);
    fireEvent.click(card('a').getByTestId('task-action-paused'));
    fireEvent.click(card('a').getByTestId('task-action-cancelled'));
    // The cancel press came while the pause was pending and sent nothing. Task 'b' is not blocked
    // by it, which makes its update `updates[1]`.
    expect(b.updates.map((u) => [u.taskId, u.status])).toEqual([['a', 'paused']]);
    expect((card('a').getByTestId('task-action-cancelled') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(card('b').getByTestId('task-action-paused'));
    expect(b.updates).toHaveLength(2);

    await act(async () => b.updates[0]!.answer.resolve());
    await flush();
    // Task 'a' now offers to resume, so the page has taken the paused status from the reply.
    expect(card('a').getByTestId('task-action-active')).toBeTruthy();

    await act(async () => b.updates[1]!.answer.reject(new Error('refused')));
    await flush();
    // The exact list also shows that the successful update of 'a' raised no toast.
    expect(toasts).toEqual([{ message: t('scheduled_update_failed'), mode: 'danger' }]);
    expect(card('b').getByTestId('task-action-paused')).toBeTruthy();
    expect(tasksStore.getState().tasks.find((item) => item.id === 'b')?.status).toBe('active');
  });
});
