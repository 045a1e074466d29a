import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNotePresentationQueryOptions, useRetainedNoteTab } from './presentation-memory.js';
import {
  NotePresentationContext,
  createNotePresentationMemory,
  type NotePresentationMemory,
} from './presentation-memory-types.js';

afterEach(cleanup);

const within = (memory: NotePresentationMemory | null) =>
  function Owner({ children }: { children: ReactNode }) {
    return <NotePresentationContext.Provider value={memory}>{children}</NotePresentationContext.Provider>;
  };

describe('useRetainedNoteTab', () => {
  it('keeps the tab in the memory, so the next presentation starts on it', () => {
    const memory = createNotePresentationMemory('n1');
    const wide = renderHook(() => useRetainedNoteTab(), { wrapper: within(memory) });
    expect(wide.result.current[0]).toBe('myNotes');
    act(() => wide.result.current[1]('transcript'));
    act(() => wide.result.current[1]((previous) => (previous === 'transcript' ? 'summary' : previous)));
    expect(wide.result.current[0]).toBe('summary');
    wide.unmount();

    const narrow = renderHook(() => useRetainedNoteTab(), { wrapper: within(memory) });
    expect(narrow.result.current[0]).toBe('summary');
    expect(narrow.result.current[2]).toBe(memory);
  });

  it('starts at My notes and keeps nothing without a memory', () => {
    const first = renderHook(() => useRetainedNoteTab());
    act(() => first.result.current[1]('summary'));
    expect(first.result.current[0]).toBe('summary');
    expect(first.result.current[2]).toBeNull();
    first.unmount();
    expect(renderHook(() => useRetainedNoteTab()).result.current[0]).toBe('myNotes');
  });
});

describe('useNotePresentationQueryOptions', () => {
  it('refetches on the first presentation of a location only', () => {
    const memory = createNotePresentationMemory('n1');
    const first = renderHook(() => useNotePresentationQueryOptions('n1'), { wrapper: within(memory) });
    expect(first.result.current.refetchOnMount).toBe('always');
    first.rerender();
    expect(first.result.current.refetchOnMount).toBe('always');
    first.unmount();
    const second = renderHook(() => useNotePresentationQueryOptions('n1'), { wrapper: within(memory) });
    expect(second.result.current.refetchOnMount).toBe(false);
    // A new location of the same note starts afresh.
    const fresh = createNotePresentationMemory('n1');
    const other = renderHook(() => useNotePresentationQueryOptions('n1'), { wrapper: within(fresh) });
    expect(other.result.current.refetchOnMount).toBe('always');
  });

  it('refetches every presentation without a memory', () => {
    for (let i = 0; i < 2; i += 1) {
      const hook = renderHook(() => useNotePresentationQueryOptions('n1'));
      expect(hook.result.current.refetchOnMount).toBe('always');
      hook.unmount();
    }
  });

  it('does not mark the query as mounted for a note still being created', () => {
    const memory = createNotePresentationMemory('new:e1');
    const creating = renderHook(({ id }) => useNotePresentationQueryOptions(id), {
      wrapper: within(memory),
      initialProps: { id: '' },
    });
    expect(memory.noteQueryMounted).toBeUndefined();
    creating.rerender({ id: 'n9' });
    expect(memory.noteQueryMounted).toBe(true);
  });
});
