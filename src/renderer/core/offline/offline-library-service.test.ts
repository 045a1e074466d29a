/*
 * Runs the offline library service through a harness and checks what reaches the channels and the
 * to-do store when refreshes race, binding fails, delivery is unsupported or the action side stops
 * midway. A typical case refreshes once to obtain a lease, captures actions into the store under
 * that lease, then refreshes again to have them published. The fake IndexedDB import comes first
 * because it installs the database globals before the other modules load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineWriteResultEnvelope } from '@quorvane/shared/offline/offline-write-result';
import { opId, statusChange } from './testing/offline-action-fixtures.js';
import { libraryHarness } from './testing/library-harness.js';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';

/**
 * The promise constructor runs its callback at once, so `resolve` is already the real one when it
 * is returned and the placeholder is never handed out.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Listeners are called on every set, even of an unchanged value, so a second "ready" would add a
 * second entry. Values set before the call are not recorded.
 */
function watchAvailability(h: ReturnType<typeof libraryHarness>) {
  const values: string[] = [];
  h.channels.subscribeAvailability(() => values.push(h.channels.getAvailability()));
  return values;
}

describe('the offline library service', () => {
  it('of two racing refreshes only the last one sets "ready" and publishes', async () => {
    const h = libraryHarness();
    await h.service.actionService.refresh();
    const lease = h.service.actionService.lease()!;
    await h.store.capture(lease, statusChange(1), []);
    const late = deferred<void>();
    // The original method is bound before the spy replaces it, so the delayed version can still
    // read the real queue. Only one call is delayed; the second refresh lists at once and
    // overtakes the first.
    const list = h.store.list.bind(h.store);
    const spy = vi.spyOn(h.store, 'list').mockImplementationOnce(async (held) => {
      await late.promise;
      return list(held);
    });
    const values = watchAvailability(h);
    const snapshots: unknown[] = [];
    h.channels.subscribeTagSnapshot(() => snapshots.push(h.channels.getTagSnapshot()));

    const first = h.service.actionService.refresh();
    // Waiting until the first refresh is inside `list` makes sure that it, and not the second,
    // takes the delayed implementation.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await h.service.actionService.refresh();
    late.resolve();
    // The overtaken refresh must settle before the checks, otherwise a late publish from it would
    // go unnoticed. It resolves without an error although its outcome is dropped.
    await first;

    expect(values).toEqual(['ready']);
    expect(snapshots).toHaveLength(1);
    expect(h.todos.getState().todoIntents.map((intent) => intent.identity)).toEqual([opId(1)]);
  });

  it('a refresh that finds the queue as it was keeps the tag snapshot, still heard; a change replaces it', async () => {
    const h = libraryHarness();
    await h.service.actionService.refresh();
    const lease = h.service.actionService.lease()!;
    await h.store.capture(lease, statusChange(1), []);
    await h.service.actionService.refresh();
    // The refresh before this line has already published action 1, so the next one finds an equal
    // snapshot. The channel then keeps the old object but still calls its listeners, hence a count
    // of 1 with the same identity.
    const shown = h.channels.getTagSnapshot();
    let heard = 0;
    h.channels.subscribeTagSnapshot(() => (heard += 1));

    await h.service.actionService.refresh();
    expect(heard).toBe(1);
    expect(h.channels.getTagSnapshot()).toBe(shown);

    await h.store.capture(lease, statusChange(2), []);
    await h.service.actionService.refresh();
    expect(heard).toBe(2);
    expect(h.channels.getTagSnapshot()).not.toBe(shown);
    expect(h.channels.getTagSnapshot().actions.map((action) => action.identity)).toEqual([opId(1), opId(2)]);
  });

  // Capturing through the store still works here and the action is shown, while `captureTodo`
  // answers "unsupported" itself.
  it('on a host without offline delivery: "unsupported", the queue still published, no delivery loop', async () => {
    const h = libraryHarness({ delivery: 'unsupported' });
    await h.service.actionService.refresh();
    await h.store.capture(h.service.actionService.lease()!, statusChange(1), []);
    await h.service.actionService.refresh();
    expect(h.channels.getOfflineTodoWriteAvailability()).toBe('unsupported:true');
    expect(h.channels.getTagSnapshot().actions.map((action) => action.identity)).toEqual([opId(1)]);
    expect(h.todos.getState().todoIntents).toHaveLength(1);
    expect(h.loops).toHaveLength(0);
    expect(await h.actions.captureTodo({ id: 'todo-1' }, 'completed')).toBe('unsupported');
  });

  it('a failed bind keeps failing for its scope until the action side stops', async () => {
    const h = libraryHarness();
    // Only the first open is set to fail. The second refresh rejecting with the same error after a
    // single open call therefore shows that the failure is remembered and not tried again.
    h.open.mockRejectedValueOnce(new Error('storage_unavailable'));
    await expect(h.service.actionService.refresh()).rejects.toThrow('storage_unavailable');
    await expect(h.service.actionService.refresh()).rejects.toThrow('storage_unavailable');
    expect(h.open).toHaveBeenCalledTimes(1);
    expect(h.channels.getAvailability()).toBe('failed');

    // Stopping drops the remembered failure and puts the availability back to "checking", so the
    // next refresh opens a second time, succeeds and starts one delivery loop.
    await h.fence.stop!();
    expect(h.channels.getAvailability()).toBe('checking');
    await h.service.actionService.refresh();
    expect(h.open).toHaveBeenCalledTimes(2);
    expect(h.channels.getAvailability()).toBe('ready');
    expect(h.loops).toHaveLength(1);
    expect(h.loops[0]!.started).toBe(true);
  });

  it('drains without a loop by counting: 2 queued of which 1 failed is paused', async () => {
    const h = libraryHarness({ delivery: 'unsupported' });
    // Before the first refresh there is nothing bound to count, and the answer is zeros instead of
    // an error.
    expect(await h.service.actionService.queuedCounts()).toEqual({ pending: 0, failed: 0 });
    await h.service.actionService.refresh();
    const lease = h.service.actionService.lease()!;
    await h.store.capture(lease, statusChange(1), []);
    await h.store.capture(lease, statusChange(2, { entity: { type: 'todo', id: 'todo-2' } }), []);
    // The failed action leaves the pending count: of the 2 captured, 1 stays pending and 1 is
    // failed, which drains as "paused".
    await h.store.setFailure(lease, opId(2), 'permanent');
    expect(await h.service.actionService.drain({ deadline: 0 })).toEqual({
      state: 'paused',
      pending: 1,
      failed: 1,
    });
  });

  it('a favourite result while the action side stops is not forwarded and fails "session_changed"', async () => {
    const h = libraryHarness();
    await h.service.actionService.refresh();
    const receipts: unknown[] = [];
    h.channels.registerFavoriteSink({
      actions: () => undefined,
      receipt: (document) => receipts.push(document),
    });
    const update = h.store.updateMetadata.bind(h.store);
    // The stop is placed right after the metadata write has finished, so it falls between storing
    // the result and forwarding the receipt. A receipt sent without checking the session again
    // would show up in `receipts`.
    vi.spyOn(h.store, 'updateMetadata').mockImplementationOnce(async (held, change) => {
      await update(held, change);
      await h.fence.stop!();
    });
    const document = { id: 'doc-1', isFavorite: true, updatedAt: '2026-12-27T10:00:00.000Z' };
    const result = {
      kind: 'action',
      body: { kind: 'document.favorite', state: { document } },
    } as unknown as OfflineWriteResultEnvelope;
    await expect(h.service.actionService.applyResult(result)).rejects.toThrow('session_changed');
    expect(receipts).toEqual([]);

    // A new refresh binds again, and the same result can then be applied. The list holds exactly
    // one receipt, so nothing from the interrupted attempt was delivered late.
    await h.service.actionService.refresh();
    await h.service.actionService.applyResult(result);
    expect(receipts).toEqual([document]);
  });

  it("answers the metadata only for the lease's own workspace", async () => {
    const h = libraryHarness();
    await h.service.actionService.refresh();
    await h.store.setMetadata(h.service.actionService.lease()!, {
      catalog: { complete: true, tags: [] },
      assignments: {},
      todoTimezone: null,
    });
    // Both scopes name the same account, so the workspace alone causes the refusal. It comes back
    // as null for a read and false for an update, the same answers the channels give when no
    // accessor is registered.
    const own = { userId: 'account-1', workspaceId: 'workspace-1' };
    const other = { userId: 'account-1', workspaceId: 'workspace-2' };
    expect(await h.channels.readOfflineActionMetadata(own)).toMatchObject({ catalog: { complete: true } });
    expect(await h.channels.readOfflineActionMetadata(other)).toBeNull();
    expect(await h.channels.updateOfflineActionMetadata(other, (old) => old)).toBe(false);
  });
});

describe('the saved to-do list offline', () => {
  it('shows the saved to-dos even while the queued actions cannot be read', async () => {
    const h = libraryHarness();
    h.state.online = false;
    h.runtime.readTodos.mockResolvedValue({
      status: 'ready',
      todos: [todo('saved-1', { title: 'Water the plants' })],
      stale: false,
      refreshedAt: 1,
    } as never);
    // Every open fails here, not just the first, so the queue stays unreadable through both the
    // start and the retry.
    h.open.mockRejectedValue(new Error('storage_unavailable'));

    h.service.library.start();
    await h.service.library.retry();

    await vi.waitFor(() =>
      expect(h.todos.getState().todos.map((item) => item.title)).toEqual(['Water the plants']),
    );
    // The list and the write side end in different states: the to-dos count as saved while the
    // availability is "failed". Making the list wait for the queue would leave it empty here.
    expect(h.todos.getState().savedState).toBe('saved');
    expect(h.channels.getAvailability()).toBe('failed');
  });
});
