/*
 * Renders the two availability hooks against a fake flag source that the test can change, and
 * checks that they follow it. The fake tells its listeners after each change, which is what makes
 * the hooks render again, so changes are wrapped in `act`. Tab and flag names can differ:
 * `meetings` drives `notes`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FeatureFlags } from '../feature-flags/feature-flags.js';
import { useEnabledProductTabs, useWorkspaceTabEnabled } from './product-tabs.js';

/** Flags that answer from a set the test changes. */
function fakeFlags(on: string[]) {
  const enabled = new Set(on);
  const listeners = new Set<() => void>();
  const flags = {
    isFeatureEnabled: (flag: string) => enabled.has(flag),
    // The comma expression adds the listener, then returns the function that removes it.
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
  } as unknown as FeatureFlags;
  const set = (flag: string, value: boolean) => {
    if (value) enabled.add(flag);
    else enabled.delete(flag);
    for (const listener of listeners) listener();
  };
  return { flags, set };
}

describe('product tab availability', () => {
  it('takes each tab from its own flag and follows a change', () => {
    const { flags, set } = fakeFlags(['meetings', 'tarsel_ai', 'inbox']);
    const { result } = renderHook(() => useEnabledProductTabs(flags));
    expect(result.current).toEqual({
      notes: true,
      documents: false,
      todos: false,
      inbox: true,
      planning: false,
      ombrel: false,
      tarselAi: true,
      voiceMemos: false,
      templates: false,
    });
    // Kept to show by identity that a flag change yields a new record.
    const before = result.current;
    act(() => set('voice_memos', true));
    expect(result.current.voiceMemos).toBe(true);
    expect(result.current).not.toBe(before);
    const one = renderHook(() => useWorkspaceTabEnabled('notes', flags));
    expect(one.result.current).toBe(true);
    act(() => set('meetings', false));
    expect(one.result.current).toBe(false);
  });
});
