import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    t.flushes[0]!.reject(new Error('500'));
    t.flushes[1]!.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(ran).toEqual(['saved']);
    expect(t.failures).toHaveLength(1);
    // A later step starts a batch of its own.
    const third = t.run(() => ran.push('later'));
    t.flushes[2]!.resolve();
    await expect(third).resolves.toBe(true);
    expect(ran).toEqual(['saved', 'later']);
  });
});
