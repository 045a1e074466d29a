/*
 * Checks the two hooks that feed the summary editor its pills and source marks. The pill tests put
 * to-dos into the shared store and read the source the hook returns; the mark tests pass blocks in
 * directly. Both watch `version`, which has to change when something drawn changes and stay the
 * same otherwise.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { todosStore } from '#renderer/core/todos/todos-store';
import { useActionItemChips, useSummarySourceMarks, type SendActionItem } from './summary-decorations.js';

afterEach(() => {
  act(() => todosStore.getState().invalidatePendingLoads(true));
});

const linked = (id: string, title: string, noteId: string) =>
  todoFixture(id, { title, linkedEntities: [{ featureId: 'notes', entityId: noteId }] });

describe('useActionItemChips', () => {
  // Texts and titles are compared without regard to case or extra spaces: '  send   THE deck ' and
  // 'Send  the Deck' both come down to 'send the deck'. 'Call Ana' is a stored title too, but its
  // to-do is linked to n2, so on n1 it still shows 'add'.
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
    // The array and its to-dos are new objects, but the titles linked to n1 are still just 'Send
    // deck', so the memoized source must be the very same one.
    act(() => todosStore.getState().setTodos([linked('t1', 'Send deck', 'n1'), linked('t9', 'Other', 'n2')]));
    expect(result.current).toBe(first);
    act(() =>
      todosStore.getState().setTodos([linked('t1', 'Send deck', 'n1'), linked('t2', 'Book room', 'n1')]),
    );
    // The titles stand here normalized and in alphabetical order, so 'book room' comes first
    // although its to-do was set second.
    expect(result.current?.version).toBe('book room\u0000send deck');
    expect(result.current?.statusFor('book  room')).toBe('inTodo');
  });

  it('hands the text on and makes a new version when the send fails, so the pill is drawn again', async () => {
    act(() => todosStore.getState().setTodos([]));
    const send = vi.fn<(text: string) => Promise<boolean>>();
    // The first send answers false, the second rejects, and later ones succeed; the first two both
    // have to count as failures.
    send.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    const { result } = renderHook(() => useActionItemChips('n1', send));
    const versions = [result.current!.version];
    for (const attempt of [1, 2]) {
      act(() => result.current!.onAdd('Send deck'));
      // Compared with all versions so far, not just the last: a second failure that brought back
      // an older version would go unnoticed by whoever compares them.
      await waitFor(() => expect(versions).not.toContain(result.current!.version));
      versions.push(result.current!.version);
      expect(send).toHaveBeenCalledTimes(attempt);
    }
    expect(send).toHaveBeenCalledWith('Send deck');
    expect(result.current!.statusFor('Send deck')).toBe('add');
    // A send that worked changes nothing until the store holds the linked to-do.
    act(() => result.current!.onAdd('Send deck'));
    // Waits for the third send inside `act`, so its outcome is in before the version is compared.
    await act(async () => {
      await send.mock.results[2]!.value;
    });
    expect(result.current!.version).toBe(versions.at(-1));
  });
});

describe('useSummarySourceMarks', () => {
  // One block with a context only, one with quotes only, and one with neither.
  const blocks = new Map([
    ['why', { context: 'Two bugs were open.', evidence: [] }],
    ['quoted', { context: '', evidence: [{ quote: 'a' }, { quote: 'b' }] }],
    ['bare', { context: '', evidence: [] }],
  ]);

  it('marks sourced blocks, labels them by their quotes, and versions them with the open block', () => {
    const onOpen = vi.fn();
    const { result, rerender } = renderHook(({ open }) => useSummarySourceMarks(blocks, open, onOpen), {
      initialProps: { open: null as string | null },
    });
    const marks = result.current!;
    // Zero and null differ: 0 is a mark without quotes, for a block that has only a context, while
    // null means no mark at all.
    expect(['why', 'quoted', 'bare'].map(marks.countFor)).toEqual([0, 2, null]);
    expect([marks.labelFor(0), marks.labelFor(1), marks.labelFor(2)]).toEqual([
      'Sources',
      '1 source',
      '2 sources',
    ]);
    // The version lists the quote count of each block, so 'bare' appears with 0 although
    // `countFor` gives null for it. The open block's id follows the '#', with nothing there while
    // none is open.
    expect(marks.version).toBe('why:0|quoted:2|bare:0#');
    rerender({ open: 'quoted' });
    expect(result.current!.version).toBe('why:0|quoted:2|bare:0#quoted');
    expect(result.current!.openBlockId).toBe('quoted');
    result.current!.onOpen('why');
    expect(onOpen).toHaveBeenCalledWith('why');
  });

  it('gives no marks without a summary context', () => {
    expect(
      renderHook(() => useSummarySourceMarks(null, null, () => undefined)).result.current,
    ).toBeUndefined();
  });
});
