/*
 * Drives `useSaveBeforeNavigate` through both of its ways in. The first group calls the returned
 * function with saves the test settles by hand, so it can check what runs between two settlements.
 * The second group reaches the same save through the search store's `settleSearchOutgoingSave`,
 * which works only while the hook is mounted.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settleSearchOutgoingSave } from '#renderer/core/search/navigation-store';
import { useSaveBeforeNavigate } from './save-before-navigate.js';

// Steps that wait on saves: each runs only after its own save, and steps asked for while a save is out run
// together, in order, once all of their saves have settled.

function setup() {
  const flushes: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const failures: unknown[] = [];
  const { result } = renderHook(() =>
    useSaveBeforeNavigate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The hook calls its flush synchronously when a step is asked for, so `flushes[n]`
          // belongs to the step asked for in place n, counted from 0.
          flushes.push({ resolve, reject });
        }),
      (error) => void failures.push(error),
    ),
  );
  return { run: result.current, flushes, failures };
}

const settle = () => act(async () => await Promise.resolve());

describe('steps after the save', () => {
  it('holds an earlier step whose save settled first until the later step’s save settles too', async () => {
    const t = setup();
    const ran: string[] = [];
    const first = t.run(() => ran.push('hit'));
    const second = t.run(() => ran.push('tab'));
    t.flushes[0]!.resolve();
    await settle();
    // The first entry is settled by now, but the second is not, and the batch runs only when every
    // waiting entry has settled.
    expect(ran).toEqual([]);
    t.flushes[1]!.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(ran).toEqual(['hit', 'tab']);
  });

  it('runs the saved steps of a batch and reports the one whose save failed', async () => {
    const t = setup();
    const ran: string[] = [];
    const first = t.run(() => ran.push('refused'));
    const second = t.run(() => ran.push('saved'));
    // A failed save resolves its step's promise to false instead of rejecting it, which is why
    // `Promise.all` below still gives both results.
    t.flushes[0]!.reject(new Error('500'));
    t.flushes[1]!.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(ran).toEqual(['saved']);
    expect(t.failures).toHaveLength(1);
    // A later step starts a batch of its own.
    const third = t.run(() => ran.push('later'));
    // The earlier batch was emptied as it ran, so this step waits for the third save alone.
    t.flushes[2]!.resolve();
    await expect(third).resolves.toBe(true);
    expect(ran).toEqual(['saved', 'later']);
  });
});

describe('the note as the window’s outgoing save', () => {
  it('is saved before a link or search hit leaves it, stops it on a failed save, and lets a queued one go', async () => {
    // Read on each call of `flush`, so setting it changes the next save without another render.
    let outcome: 'saved' | 'failed' | 'queued' = 'saved';
    const flush = vi.fn(async () => {
      if (outcome === 'failed') throw new Error('500');
      if (outcome === 'queued') throw new Error('offline');
    });
    const failures: unknown[] = [];
    const view = renderHook(() =>
      useSaveBeforeNavigate(flush, (error) => void failures.push(error), {
        isDeferred: (error) => error instanceof Error && error.message === 'offline',
      }),
    );
    await expect(settleSearchOutgoingSave()).resolves.toBeUndefined();
    outcome = 'failed';
    await expect(settleSearchOutgoingSave()).rejects.toThrow('500');
    expect(failures).toHaveLength(1);
    outcome = 'queued';
    await expect(settleSearchOutgoingSave()).resolves.toBeUndefined();
    // `isDeferred` accepts the 'offline' error, so it is swallowed before it can be reported and
    // the count stays at 1.
    expect(failures).toHaveLength(1);
    view.unmount();
    // A save still registered would now reject; the count of 3 below covers the saved, failed and
    // queued calls made before unmounting.
    outcome = 'failed';
    await expect(settleSearchOutgoingSave()).resolves.toBeUndefined();
    expect(flush).toHaveBeenCalledTimes(3);
  });
});
