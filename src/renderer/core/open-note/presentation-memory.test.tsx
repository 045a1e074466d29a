/*
 * Exercises the hooks that carry an open note's tab, pane offset and query state from one
 * presentation to the next. Unmounting one hook and rendering another over the same memory object
 * stands for moving between presentations; a new memory, or none, stands for a fresh start. The
 * hooks change that object in place, so the tests read it directly as well as through a hook's
 * result.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postEditTask } from '../editor/edit-frame.js';
import {
  useNotePresentationQueryOptions,
  useRetainedNoteScroll,
  useRetainedNoteTab,
} from './presentation-memory.js';
import {
  NotePresentationContext,
  createNotePresentationMemory,
  type NotePresentationMemory,
} from './presentation-memory-types.js';

// Several tests leave their last hook mounted; this unmounts it so its effects don't reach the
// next test.
afterEach(cleanup);

/**
 * Called once per renderHook, so a rerender sees the same component type and the hook under it
 * keeps its state.
 */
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
    // The updater moves on only from "transcript", so ending at "summary" also proves that it
    // received the value set just before.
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
    // "summary" lived only in the first hook's state, so nothing carries it over to this one.
    expect(renderHook(() => useRetainedNoteTab()).result.current[0]).toBe('myNotes');
  });
});

describe('useRetainedNoteScroll', () => {
  // Resolves through the queue the hook posts its own read to, so it counts on tasks running in
  // the order they were posted.
  const afterPostedTasks = () => new Promise<void>((resolve) => postEditTask(resolve));

  it("keeps the pane's offset, read once after the scroll's frame without asking for a frame of its own", async () => {
    const memory = createNotePresentationMemory('n1');
    const pane = document.createElement('div');
    document.body.append(pane);
    let top = 0;
    const reads = vi.fn(() => top);
    // An own property on the element hides the built-in one: each read is counted, and a written
    // offset is kept without being limited to the content's height.
    Object.defineProperty(pane, 'scrollTop', { get: reads, set: (value: number) => (top = value) });
    const paneRef = createRef<HTMLElement | null>() as { current: HTMLElement | null };
    paneRef.current = pane;
    const hook = renderHook(() => useRetainedNoteScroll(paneRef, 'myNotes', true), {
      wrapper: within(memory),
    });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    // Mounting reads the offset once for its starting value; that read must not count below.
    reads.mockClear();
    top = 120;
    // The first event posts the read and sets a flag that makes the hook ignore the other two
    // until the read has run, so three events cost one read.
    for (let event = 0; event < 3; event += 1) pane.dispatchEvent(new Event('scroll'));
    expect(reads).not.toHaveBeenCalled();
    await afterPostedTasks();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(memory.scrollTop?.myNotes).toBe(120);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();

    // A read still waiting when the pane goes leaves the last offset it saw.
    top = 300;
    pane.dispatchEvent(new Event('scroll'));
    // Cleanup stores the last offset seen, 120, and marks the pane as gone, so the read already
    // posted returns before it can store 300.
    hook.unmount();
    await afterPostedTasks();
    expect(memory.scrollTop?.myNotes).toBe(120);
    pane.remove();
  });
});

describe('useNotePresentationQueryOptions', () => {
  it('refetches on the first presentation of a location only', () => {
    const memory = createNotePresentationMemory('n1');
    const first = renderHook(() => useNotePresentationQueryOptions('n1'), { wrapper: within(memory) });
    expect(first.result.current.refetchOnMount).toBe('always');
    // By now the mount effect has marked the query as mounted. The answer must still hold, because
    // it is computed once per memory and not on each render.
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
    // The second round would give false if the earlier mount were remembered anywhere but in a
    // memory.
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
    // An empty id skips the write. The id is a dependency of the effect, so the rerender with "n9"
    // runs it again and sets the mark.
    expect(memory.noteQueryMounted).toBeUndefined();
    creating.rerender({ id: 'n9' });
    expect(memory.noteQueryMounted).toBe(true);
  });
});
