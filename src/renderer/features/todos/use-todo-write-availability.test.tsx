/*
 * Checks when a to-do may be written: null lets the write go ahead, and the code in `U` blocks it.
 * A table covers the plain rule, then the hook is run with its flags, store and availability
 * source passed in, to show that it answers again when the store or the availability changes.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { createTodosStore } from '#renderer/core/todos/todos-store';
import { todoWriteAvailability, useTodoWriteAvailability } from './use-todo-write-availability.js';

const U = 'offline_todo_write_unavailable';

describe('todoWriteAvailability', () => {
  // The columns are the flag, the id, the availability as state and online, whether the to-do is
  // confirmed, and the answer. A flag that is off or a missing id gives null even for
  // 'failed:false'. Being confirmed decides the answer only in the ready rows; checking and failed
  // block even a confirmed to-do.
  it.each([
    ['flag off', false, 't', 'failed:false', false, null],
    ['no to-do id', true, null, 'failed:false', false, null],
    ['unsupported while online', true, 't', 'unsupported:true', false, null],
    ['unsupported while offline', true, 't', 'unsupported:false', true, U],
    ['checking online', true, 't', 'checking:true', true, U],
    ['checking offline', true, 't', 'checking:false', true, U],
    ['failed online', true, 't', 'failed:true', true, U],
    ['failed offline', true, 't', 'failed:false', true, U],
    ['ready offline, confirmed', true, 't', 'ready:false', true, null],
    ['ready offline, not confirmed', true, 't', 'ready:false', false, U],
    ['ready online, confirmed', true, 't', 'ready:true', true, null],
    ['ready online, not confirmed', true, 't', 'ready:true', false, U],
  ])('%s', (_name, flagOn, id, availability, confirmed, expected) => {
    expect(todoWriteAvailability(flagOn, id, availability, confirmed)).toBe(expected);
  });
});

describe('useTodoWriteAvailability', () => {
  it('follows the availability and the confirmed list', () => {
    let availability = 'ready:false';
    const listeners = new Set<() => void>();
    const flags = {
      isFeatureEnabled: () => true,
      subscribe: () => () => undefined,
    } as unknown as FeatureFlags;
    // A new store holds no confirmed to-do, so the first answer is blocked although the
    // availability is ready.
    const store = createTodosStore();
    const { result } = renderHook(() =>
      useTodoWriteAvailability('t', {
        flags,
        store,
        readAvailability: () => availability,
        subscribeAvailability: (listener) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      }),
    );
    expect(result.current).toBe(U);
    act(() => store.getState().setTodos([todoFixture('t')]));
    expect(result.current).toBeNull();
    act(() => {
      // The value changes before the listeners are told, because they make the hook read it again.
      // The to-do is still in the store, so the block that follows comes from the availability
      // alone.
      availability = 'failed:false';
      for (const listener of listeners) listener();
    });
    expect(result.current).toBe(U);
  });
});
