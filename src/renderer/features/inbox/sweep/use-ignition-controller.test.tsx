/*
 * Runs the hook through one life of a deck: open, close, reopen, write a brief, dismiss a card,
 * unmount. The collaborators and the limbo list are passed in, so the test decides what a brief
 * contains and can count the loads. State moves forward from step to step, so the later
 * expectations depend on the earlier actions, and result.current is read afresh after each one.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMountedSweeps, type SweepDeps } from './sweep-engine.js';
import { sweepDepsFake } from './testing/sweep-deps-fake.js';
import { useIgnitionController } from './use-ignition-controller.js';

afterEach(() => {
  cleanup();
});

/**
 * Four cards, one more than the three that stackedItems shows, so the cut is visible. Each is a
 * thread of a single item whose id is also the card's.
 */
const cards = ['a', 'b', 'c', 'd'].map(
  (id) => ({ ...inboxItemFixture({ id }), threadCount: 1, itemIds: [id] }) as InboxThreadCard,
);

const deps = (): SweepDeps =>
  sweepDepsFake({
    generateBrief: async () => ({
      brief: { contextSummary: 'S', draftContent: 'From the brief', suggestedSteps: [] },
    }),
    updateTodo: vi.fn(),
  });

describe('useIgnitionController', () => {
  it('counts mounted Sweeps, loads the to-dos each time it opens, and derives the deck', async () => {
    const load = vi.fn(async () => undefined);
    const given = deps();
    // The load function keeps its identity across renders, because the hook loads again whenever
    // that function changes while open. The object around it may be new on every render.
    const { result, rerender, unmount } = renderHook(
      ({ open }: { open: boolean }) =>
        useIgnitionController({ items: cards, open, deps: given, limbo: { todos: [], load } }),
      { initialProps: { open: true } },
    );
    expect(getMountedSweeps()).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    // The closed render leaves the effect before it loads, so the count goes from 1 to 2 on
    // reopening and not to 3.
    rerender({ open: false });
    rerender({ open: true });
    expect(load).toHaveBeenCalledTimes(2);

    expect(result.current.stackedItems.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.progressLabel).toBe('1 of 4');
    expect(result.current.currentDraftText).toBe('');
    // Awaiting act lets the store update and the render after it finish before result.current is
    // read.
    await act(() => result.current.handleGenerateBrief());
    expect(result.current.currentBrief?.contextSummary).toBe('S');
    expect(result.current.currentDraftText).toBe('From the brief');
    // The queue goes from four cards to three while the deck size stays 4: processed is 4 - 3 = 1,
    // and the label moves on to the second card.
    await act(() => result.current.handleDismiss());
    expect(result.current.currentItem?.id).toBe('b');
    expect(result.current.processedCount).toBe(1);
    expect(result.current.progressLabel).toBe('2 of 4');
    // With an empty limbo list both sizes are 0, so comparing sizes alone would answer true; the
    // length check makes it false.
    expect(result.current.allRescueSelected).toBe(false);
    unmount();
    expect(getMountedSweeps()).toBe(0);
  });
});
