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
    await waitFor(() => expect(sources.warn).toHaveBeenCalledTimes(2));
    expect(result.current.noteLinksByTodoId).toEqual({ n: { noteId: 'n1', title: '' } });
    expect(result.current.inboxLinksByTodoId).toEqual({});
    rerender({ todos: [linked('a', 'documents', 'new')] });
    await waitFor(() => expect(result.current.documentLinksByTodoId.a?.title).toBe('Doc new'));
    releaseOld('Doc old');
    await Promise.resolve();
    expect(result.current.documentLinksByTodoId.a).toEqual({ documentId: 'new', title: 'Doc new' });
  });
});
