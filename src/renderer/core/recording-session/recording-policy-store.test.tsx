/*
 * Runs the policy store against a faked bridge, first by direct calls and then under a mounted
 * component. Each test creates its own store, so the loaded flag, state and listeners start fresh.
 * The first test is one long sequence, and its expected call counts include the reads made earlier
 * in it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingPolicyStore, useRecordingPolicyStore } from './recording-policy-store.js';

afterEach(cleanup);

describe('recording policy', () => {
  it('reads the main process once, again only after a failed read, and back to defaults on reset', async () => {
    const words = vi.fn().mockRejectedValueOnce(new Error('no bridge')).mockResolvedValue(120);
    const minutes = vi.fn(async () => 5);
    const store = createRecordingPolicyStore({
      bridge: () => ({ getAutoSummaryMinTranscriptWords: words, getRecordingGracePeriodMinutes: minutes }),
    });
    const listener = vi.fn();
    store.subscribe(listener);
    // The rejection clears the loaded flag before the state is replaced, so the defaults stand, no
    // listener runs and the next call may read again.
    await expect(store.initialize()).rejects.toThrow('no bridge');
    expect(store.getState()).toEqual({ autoSummaryMinTranscriptWords: 500, gracePeriodMinutes: 30 });
    // The first call sets the flag before it awaits, so the second returns without reading: the
    // failed read plus this one makes two.
    await Promise.all([store.initialize(), store.initialize()]);
    expect(words).toHaveBeenCalledTimes(2);
    expect(store.getState()).toEqual({ autoSummaryMinTranscriptWords: 120, gracePeriodMinutes: 5 });
    expect(store.getRecordingGracePeriodMs()).toBe(300_000);
    expect(listener).toHaveBeenCalledTimes(1);
    store.reset();
    expect(store.getRecordingGracePeriodMs()).toBe(1_800_000);
    await store.initialize();
    expect(words).toHaveBeenCalledTimes(3);
  });

  it('keeps a default for an answer that is no whole number, and re-renders its readers', async () => {
    const store = createRecordingPolicyStore({
      bridge: () => ({
        getAutoSummaryMinTranscriptWords: async () => '800',
        getRecordingGracePeriodMinutes: async () => 12,
      }),
    });
    function Policy() {
      const policy = useRecordingPolicyStore(store);
      return <p>{`${policy.autoSummaryMinTranscriptWords}/${policy.gracePeriodMinutes}`}</p>;
    }
    render(<Policy />);
    expect(screen.getByText('500/30')).toBeTruthy();
    // The text '800' is not a number, so 500 stays, while 12 replaces 30: each answer is judged
    // alone.
    await act(() => store.initialize());
    expect(screen.getByText('500/12')).toBeTruthy();
  });
});
