/*
 * Tests the parts behind adding a summary's action items as to-dos: reading checklist lines from
 * blocks, dropping those that have a to-do, creating the rest in a run and wording the outcome.
 * The run tests inject a fake creator held by a gate, so they can look at a run while its first
 * line is pending. The last suite drives the store that sends the requests, and checks its request
 * ids and what it writes to the query cache.
 */
import { QueryClient } from '@tanstack/react-query';
import type { TodoFromBlockAnswer } from '@quorvane/shared/todos/todo-record';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { createBlockTodoStore, itemReferencesQueryKey } from '../../../core/item-references/block-todos.js';
import { addAllOutcomeToast } from './AddAllActionItemsButton.js';
import {
  actionItemsWithoutTodo,
  createActionItemRunStore,
  startActionItemRun,
  summaryActionItems,
  type AddActionItemsDeps,
} from './action-items.js';

const checklist = (id: string, text: string, children: unknown[] = []) => ({
  id,
  type: 'checkListItem',
  content: [{ type: 'text', text }],
  children,
});

describe('summary action items', () => {
  it('lists checklist lines depth first and keeps the length bounds', () => {
    const blocks = [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'intro' }] },
      checklist('a', ' Parent ', [checklist('b', 'Child')]),
      checklist('c', 'x'.repeat(2000)),
      checklist('d', 'x'.repeat(2001)),
      checklist('e', '   '),
      checklist('f', 'After'),
    ];
    // The text is trimmed, a parent precedes its child, 2000 characters still pass, and 2001 or
    // only blanks drop the line. Long texts are compared by length to keep the expectation
    // readable.
    expect(
      summaryActionItems(blocks).map((item) => [
        item.id,
        item.text.length > 20 ? item.text.length : item.text,
      ]),
    ).toEqual([
      ['a', 'Parent'],
      ['b', 'Child'],
      ['c', 2000],
      ['f', 'After'],
    ]);
    expect(summaryActionItems({ not: 'a list' })).toEqual([]);
  });

  it('offers one line per normalised text, and none when either line of a text has a to-do', () => {
    const items = [
      { id: 'a', text: 'Send the  notes' },
      { id: 'b', text: 'send the notes' },
      { id: 'c', text: 'Book room' },
    ];
    // 'Send the  notes' and 'send the notes' normalise to the same text, so the first line stands
    // for both.
    expect(actionItemsWithoutTodo(items, () => false).map((item) => item.id)).toEqual(['a', 'c']);
    // The to-do belongs to 'b', not to the line that would have been offered, and still removes
    // 'a'.
    expect(actionItemsWithoutTodo(items, (item) => item.id === 'b').map((item) => item.id)).toEqual(['c']);
  });
});

describe('a run', () => {
  // Answers are keyed by block id, and an id without one counts as created. The calls list keeps
  // the order in which creations were asked for.
  function setup(answers: Record<string, 'created' | 'existing' | 'failed'>) {
    const runs = createActionItemRunStore();
    const client = new QueryClient();
    const calls: string[] = [];
    let release!: () => void;
    // The executor runs synchronously, so release is set before setup returns it. Every creation
    // waits here until then; after the release, later ones pass straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deps: AddActionItemsDeps = {
      runs,
      tagScope: null,
      isBlockTodoCreating: () => false,
      createTodoForBlock: vi.fn(async (_client, _source, block) => {
        calls.push(block.id);
        await gate;
        return answers[block.id] ?? 'created';
      }),
    };
    return { runs, client, calls, release, deps };
  }
  const summary = [checklist('a', 'One'), checklist('b', 'Two'), checklist('c', 'Three')];

  it('runs once for two quick presses, one line after another, and counts failures by text', async () => {
    const { runs, client, calls, release, deps } = setup({ c: 'failed' });
    runs.latestSummaries.set('n1', summary);
    const items = summaryActionItems(summary);
    const first = startActionItemRun(client, 'n1', items, deps);
    // Null marks a start refused because the note already has a run.
    expect(startActionItemRun(client, 'n1', items, deps)).toBeNull();
    expect(runs.getRun('n1').adding).toBe(true);
    await Promise.resolve();
    // Only 'a' has been asked for while it waits at the gate, which shows that lines go one at a
    // time and not in parallel.
    expect(calls).toEqual(['a']);
    release();
    expect(await first).toEqual({ added: 2, failed: 1 });
    expect(runs.getRun('n1')).toMatchObject({ adding: false });
    // Failures are remembered by normalised text and not by block id, so 'Three' is stored as
    // 'three'.
    expect([...runs.getRun('n1').failed]).toEqual(['three']);
  });

  it('skips lines removed or changed meanwhile and lines whose text got a to-do elsewhere', async () => {
    const { runs, client, calls, release, deps } = setup({});
    release();
    const items = summaryActionItems(summary);
    // Against the items of the run, 'a' has new text, 'b' is gone and 'c' is unchanged. 'z'
    // repeats the text of 'c' and has a to-do in the cache entry below, so 'c' is skipped too and
    // nothing is created.
    runs.latestSummaries.set('n1', [
      checklist('a', 'One changed'),
      checklist('c', 'Three'),
      checklist('z', 'Three'),
    ]);
    client.setQueryData(itemReferencesQueryKey(null, 'note', 'n1'), {
      outgoing: [{ item: { type: 'todo', id: 't1' }, field: 'summary', blockId: 'z' }],
    });
    expect(await startActionItemRun(client, 'n1', items, deps)).toEqual({ added: 0, failed: 0 });
    expect(calls).toEqual([]);
  });

  it('makes one danger toast holding both counts', () => {
    const outcome = addAllOutcomeToast(2, 1);
    expect(outcome?.mode).toBe('danger');
    expect(outcome?.text).toBe('Added 2 to-dos. 1 could not be added.');
    expect(addAllOutcomeToast(1, 0)).toEqual({ text: 'Added 1 to-do.', mode: 'default' });
    expect(addAllOutcomeToast(0, 0)).toBeNull();
  });
});

describe('block to-dos', () => {
  it('reuses the request id after a failure, takes a new one after a success, and refuses a second attempt', async () => {
    const requests: Array<Record<string, unknown>> = [];
    let fail = true;
    let ids = 0;
    const store = createBlockTodoStore({
      createFromBlock: async (params) => {
        requests.push(params);
        if (fail) throw new Error('offline');
        return {
          created: true,
          todo: fixturePublicTodo({ id: 't1', title: 'One', status: 'active' }),
        } as TodoFromBlockAnswer;
      },
      reportFailure: vi.fn(),
      // Ids count up, so a reused id shows as a repeat in the recorded requests.
      newRequestId: () => `req-${++ids}`,
    });
    const client = new QueryClient();
    const source = { type: 'note', id: 'n1', field: 'summary' };
    const block = { id: 'a', text: 'One' };
    client.setQueryData(itemReferencesQueryKey(null, 'note', 'n1'), { outgoing: [] });
    expect(await store.createTodoForBlock(client, source, block)).toBe('failed');
    fail = false;
    const running = store.createTodoForBlock(client, source, block);
    expect(store.isBlockTodoCreating(source, block)).toBe(true);
    // The refused attempt also answers 'failed' but sends nothing: four calls in this test leave
    // three requests.
    expect(await store.createTodoForBlock(client, source, block)).toBe('failed');
    expect(await running).toBe('created');
    await store.createTodoForBlock(client, source, block);
    // The failed call and its retry share req-1; the success uses that id up, so the last call
    // takes req-2.
    expect(requests.map((r) => r.clientRequestId)).toEqual(['req-1', 'req-1', 'req-2']);
    // The entry started with an empty outgoing list and no query here fetches it, so this
    // reference was written by the store after the creation.
    expect(client.getQueryData(itemReferencesQueryKey(null, 'note', 'n1'))).toMatchObject({
      outgoing: [{ blockId: 'a', field: 'summary', item: { type: 'todo', id: 't1' } }],
    });
  });
});
