/*
 * Runs the hook against fake sources, so each load's timing and failure is in the test's hands. A
 * list of to-dos goes in, the sources are asked for the linked ids, and the link records come out
 * by to-do id. The cases cover a late answer, failed reads and a changing page, and check both the
 * records returned and the ids the sources were asked for.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import {
  getStableLinkedIdKey,
  useTodoLinkedContext,
  type LinkedContextSources,
} from './useTodoLinkedContext.js';

const linked = (id: string, featureId: string, entityId: string) =>
  todo(id, { linkedEntities: [{ featureId, entityId }] });

describe('useTodoLinkedContext', () => {
  it('gives one key for one set of ids', () => {
    expect(getStableLinkedIdKey(['b', 'a', 'b'])).toBe(getStableLinkedIdKey(['a', 'b']));
  });

  it('loads titles, keeps a failed note with a blank title and warns, and drops a load overtaken by new ids', async () => {
    // Holds the resolver of the 'old' document's title, so that load stays in flight until the
    // test lets it finish.
    let releaseOld!: (title: string) => void;
    const sources: LinkedContextSources = {
      documentTitle: vi.fn((id: string) =>
        id === 'old'
          ? new Promise<string>((resolve) => (releaseOld = resolve))
          : Promise.resolve(`Doc ${id}`),
      ),
      noteTitle: vi.fn(async () => {
        throw new Error('gone');
      }),
      inboxItems: vi.fn(async () => {
        throw new Error('inbox down');
      }),
      warn: vi.fn(),
    };
    const first = [linked('a', 'documents', 'old'), linked('n', 'notes', 'n1'), linked('i', 'inbox', 'm1')];
    const { result, rerender } = renderHook(({ todos }) => useTodoLinkedContext(todos, sources), {
      initialProps: { todos: first },
    });
    // Two warnings are the failed note and the failed inbox batch. The document is still pending
    // at this point and adds none.
    await waitFor(() => expect(sources.warn).toHaveBeenCalledTimes(2));
    expect(result.current.noteLinksByTodoId).toEqual({ n: { noteId: 'n1', title: '' } });
    expect(result.current.inboxLinksByTodoId).toEqual({});
    rerender({ todos: [linked('a', 'documents', 'new')] });
    await waitFor(() => expect(result.current.documentLinksByTodoId.a?.title).toBe('Doc new'));
    // By now the new key's effect has cancelled the old load, so the late title must change
    // nothing.
    releaseOld('Doc old');
    await Promise.resolve();
    expect(result.current.documentLinksByTodoId.a).toEqual({ documentId: 'new', title: 'Doc new' });
  });

  it('reads only the items new to the page when the set of rows changes', async () => {
    const sources: LinkedContextSources = {
      documentTitle: vi.fn(async (id: string) => `Doc ${id}`),
      noteTitle: vi.fn(async (id: string) => `Note ${id}`),
      inboxItems: vi.fn(async (ids: string[]) => ids.map((id) => ({ id }) as never)),
      warn: vi.fn(),
    };
    const rows = {
      a: linked('a', 'documents', 'd1'),
      b: linked('b', 'documents', 'd2'),
      c: linked('c', 'documents', 'd3'),
      m: linked('m', 'inbox', 'i1'),
      n: linked('n', 'inbox', 'i2'),
    };
    const { result, rerender } = renderHook(({ todos }) => useTodoLinkedContext(todos, sources), {
      initialProps: { todos: [rows.a, rows.b, rows.m] },
    });
    // Both loads must land before the rows change. A change of key cancels a load in flight, and
    // its ids would then be asked for again.
    await waitFor(() => expect(result.current.documentLinksByTodoId.b?.title).toBe('Doc d2'));
    await waitFor(() => expect(result.current.inboxLinksByTodoId.m).toBeDefined());
    // One row checked off the page, then one new row: only the new row's item is asked for.
    rerender({ todos: [rows.a, rows.m] });
    rerender({ todos: [rows.a, rows.c, rows.m, rows.n] });
    await waitFor(() => expect(result.current.documentLinksByTodoId.c?.title).toBe('Doc d3'));
    await waitFor(() => expect(result.current.inboxLinksByTodoId.n).toBeDefined());
    expect(vi.mocked(sources.documentTitle).mock.calls.map(([id]) => id)).toEqual(['d1', 'd2', 'd3']);
    // Dropping row b asks for nothing, and adding n asks for i2 alone because i1 is already held.
    expect(vi.mocked(sources.inboxItems).mock.calls).toEqual([[['i1']], [['i2']]]);
    expect(result.current.documentLinksByTodoId.a).toEqual({ documentId: 'd1', title: 'Doc d1' });
  });
});
