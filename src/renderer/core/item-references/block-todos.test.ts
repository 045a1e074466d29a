/*
 * Drives the block to-do store with a stubbed `createFromBlock`, so a test decides how a creation
 * settles and, where it matters, when. The first suite follows one line through a failure and its
 * retry. The second seeds or leaves empty the cached references record of the source and checks
 * what a creation does to it, then how a bulk add blocks the same text. Stores and clients are
 * built per test; the shared state is `globalThis.api`, which the direct read needs and which is
 * removed after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import type { TodoFromBlockAnswer } from '@quorvane/shared/todos/todo-record';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTagScope } from '../query/tag-scope.js';
import {
  createBlockTodoStore,
  fetchItemReferences,
  itemReferencesQueryKey,
  type ItemReferences,
} from './block-todos.js';

describe('a line’s to-do attempts', () => {
  it('runs one creation per line, keeps a failure with its request id, and retries with the same id', async () => {
    const client = new QueryClient();
    // Settle functions of the pending calls, in call order. Holding them back lets the test
    // inspect the store while an attempt is still running.
    const answers: ((outcome: { ok: boolean }) => void)[] = [];
    const createFromBlock = vi.fn(
      () =>
        new Promise<TodoFromBlockAnswer>((resolve, reject) =>
          answers.push(({ ok }) =>
            ok
              ? resolve({
                  todo: fixturePublicTodo({ id: 't1', title: 'Line' }),
                  created: false,
                } as TodoFromBlockAnswer)
              : reject(new Error('HTTP 500')),
          ),
        ),
    );
    const reportFailure = vi.fn();
    // The second id is there to be noticed: a retry that asked for a new one would send 'req-2'
    // and fail the last assertion.
    const ids = ['req-1', 'req-2'];
    const store = createBlockTodoStore({ createFromBlock, reportFailure, newRequestId: () => ids.shift()! });
    const source = { type: 'note', id: 'n1', field: 'content' };
    const line = { id: 'c1', text: 'Line' };

    // Not awaited on purpose. The store runs synchronously up to its `createFromBlock` call, so
    // the line is already 'creating' and `answers[0]` exists.
    const first = store.createTodoForBlock(client, source, line);
    expect(store.attemptStatus(source, line)).toBe('creating');
    // The guard answers 'failed' before it touches any state, so the running attempt keeps its
    // status and its request id.
    expect(await store.createTodoForBlock(client, source, line)).toBe('failed');
    expect(createFromBlock).toHaveBeenCalledTimes(1);
    answers[0]!({ ok: false });
    expect(await first).toBe('failed');
    expect(store.attemptStatus(source, line)).toBe('failed');
    // `context` is compared as a whole, so adding the line's text or the item's id to the report
    // would fail here.
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'createTodoFromBlock',
        context: { field: 'content', sourceType: 'note' },
      }),
    );

    // A failure leaves the line's request id in the store; only a successful answer deletes it.
    const retry = store.createTodoForBlock(client, source, line);
    answers[1]!({ ok: true });
    // The stub answers `created: false`, which the store maps to 'existing'.
    expect(await retry).toBe('existing');
    expect(store.attemptStatus(source, line)).toBeNull();
    const requestIds = createFromBlock.mock.calls.map(
      (call) => (call as unknown as [{ clientRequestId: string }])[0].clientRequestId,
    );
    expect(requestIds).toEqual(['req-1', 'req-1']);
  });
});

describe('the line’s entry in its source’s record', () => {
  const source = { type: 'note', id: 'n1', field: 'summary' };
  const line = { id: 'b1', text: 'Send the deck' };
  const todo = fixturePublicTodo({ id: 't7', title: 'Send the deck', status: 'active' });
  // Leaves `referenceId` out, so that the test using it checks the id separately.
  const linkEntry = expect.objectContaining({
    origin: 'source',
    field: 'summary',
    blockId: 'b1',
    item: expect.objectContaining({ type: 'todo', id: 't7' }),
  });

  function setup() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const createFromBlock = vi.fn(() =>
      Promise.resolve({ todo, created: true } as unknown as TodoFromBlockAnswer),
    );
    const store = createBlockTodoStore({
      createFromBlock,
      reportFailure: vi.fn(),
      newRequestId: () => 'req-1',
      scope: getTagScope,
    });
    // The key is computed from the same scope function the store gets, because with a scope the
    // store writes only to the record whose key matches exactly.
    return { client, createFromBlock, store, key: itemReferencesQueryKey(getTagScope(), 'note', 'n1') };
  }

  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
  });

  it('is added to a cached record at once, with no reference id and not removable', async () => {
    const { client, store, key } = setup();
    client.setQueryData<ItemReferences>(key, { outgoing: [], incoming: [] });
    expect(await store.createTodoForBlock(client, source, line)).toBe('created');
    // The entry is the store's own: the invalidation that follows marks the record stale, but no
    // mounted query reads it again.
    expect(client.getQueryData<ItemReferences>(key)?.outgoing).toEqual([
      {
        referenceId: null,
        origin: 'source',
        field: 'summary',
        blockId: 'b1',
        excerpt: 'Send the deck',
        removable: false,
        item: { type: 'todo', id: 't7', title: 'Send the deck', state: 'available', status: 'active' },
      },
    ]);
  });

  it('is not made up for a record that is not cached; the next read brings the backend’s link', async () => {
    const { client, store, key } = setup();
    expect(await store.createTodoForBlock(client, source, line)).toBe('created');
    // The store updates only queries already in the cache. A record created here would hold this
    // one link and pass for the item's full list.
    expect(client.getQueryData(key)).toBeUndefined();
    const list = vi.fn(() =>
      Promise.resolve({
        outgoing: [
          {
            referenceId: 'r9',
            origin: 'source',
            field: 'summary',
            blockId: 'b1',
            item: { type: 'todo', id: 't7' },
          },
        ],
        incoming: [],
      }),
    );
    (globalThis as { api?: unknown }).api = { workspace: { itemReferences: { list, listMany: vi.fn() } } };
    const record = await fetchItemReferences(client, 'note', 'n1');
    expect(list).toHaveBeenCalledWith('note', 'n1');
    expect(record.outgoing).toEqual([linkEntry]);
    // The id shows where the entry came from, since one written by the store would have null.
    expect(record.outgoing[0]?.referenceId).toBe('r9');
  });

  it('refuses a line whose to-do a bulk add is making, without a request', async () => {
    const { client, createFromBlock, store } = setup();
    // Assigned when the promise is constructed, which happens during the `createTodoForBlock` call
    // below, so it is set before `release()` runs.
    let release!: () => void;
    createFromBlock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ todo, created: true } as unknown as TodoFromBlockAnswer);
        }),
    );
    // The last argument marks a bulk add, which also registers the line's normalized text. Without
    // it only the block id 'b1' would count as running, and 'b2' would pass the guard.
    const bulk = store.createTodoForBlock(client, source, line, true);
    // The same text on a line the editor now names differently is still the line being made.
    expect(store.isBlockTodoCreating(source, { id: 'b2', text: 'Send the deck' })).toBe(true);
    expect(await store.createTodoForBlock(client, source, { id: 'b2', text: 'Send the deck' })).toBe(
      'failed',
    );
    expect(createFromBlock).toHaveBeenCalledTimes(1);
    release();
    expect(await bulk).toBe('created');
    // The text's count goes from 1 to 0 when the bulk creation ends, which drops the entry and
    // frees the line.
    expect(store.isBlockTodoCreating(source, { id: 'b2', text: 'Send the deck' })).toBe(false);
  });
});
