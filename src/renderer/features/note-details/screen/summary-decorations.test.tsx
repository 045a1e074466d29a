import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { todosStore } from '#renderer/core/todos/todos-store';
import { useActionItemChips, type SendActionItem } from './summary-decorations.js';

afterEach(() => {
  act(() => todosStore.getState().invalidatePendingLoads(true));
});

const linked = (id: string, title: string, noteId: string) =>
  todoFixture(id, { title, linkedEntities: [{ featureId: 'notes', entityId: noteId }] });

describe('useActionItemChips', () => {
  it.each([
    ['case and runs of spaces differ', '  send   THE deck ', 'inTodo'],
    ['the same words', 'Send the deck', 'inTodo'],
    ['another text', 'Book the room', 'add'],
    ['only the other note links it', 'Call Ana', 'add'],
  ])('an item whose text has %s shows %s', (_case, text, status) => {
    act(() =>
      todosStore.getState().setTodos([linked('t1', 'Send  the Deck', 'n1'), linked('t2', 'Call Ana', 'n2')]),
    );
    const { result } = renderHook(() => useActionItemChips('n1', () => Promise.resolve(true)));
    expect(result.current?.statusFor(text)).toBe(status);
  });

  it('draws no chips without a send, and changes only when the linked titles change', () => {
    act(() => todosStore.getState().setTodos([linked('t1', 'Send deck', 'n1')]));
    expect(renderHook(() => useActionItemChips('n1', undefined)).result.current).toBeUndefined();
    const send: SendActionItem = () => Promise.resolve(true);
    const { result } = renderHook(() => useActionItemChips('n1', send));
    const first = result.current;
    act(() => todosStore.getState().setTodos([linked('t1', 'Send deck', 'n1'), linked('t9', 'Other', 'n2')]));
    expect(result.current).toBe(first);
    act(() =>
      todosStore.getState().setTodos([linked('t1', 'Send deck', 'n1'), linked('t2', 'Book room', 'n1')]),
    );
    expect(result.current?.version).toBe('book room\u0000send deck');
    expect(result.current?.statusFor('book  room')).toBe('inTodo');
  });

  it('hands the text on and makes a new version when the send fails, so the pill is drawn again', async () => {
    act(() => todosStore.getState().setTodos([]));
    const send = vi.fn<(text: string) => Promise<boolean>>();
    send.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    const { result } = renderHook(() => useActionItemChips('n1', send));
    const versions = [result.current!.version];
    for (const attempt of [1, 2]) {
      act(() => result.current!.onAdd('Send deck'));
      await waitFor(() => expect(versions).not.toContain(result.current!.version));
      versions.push(result.current!.version);
      expect(send).toHaveBeenCalledTimes(attempt);
    }
    expect(send).toHaveBeenCalledWith('Send deck');
    expect(result.current!.statusFor('Send deck')).toBe('add');
    // A send that worked changes nothing until the store holds the linked to-do.
    act(() => result.current!.onAdd('Send deck'));
    await act(async () => {
      await send.mock.results[2]!.value;
    });
    expect(result.current!.version).toBe(versions.at(-1));
  });
});
