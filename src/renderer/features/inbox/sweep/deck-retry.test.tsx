/*
 * Renders the real deck view over a fake inbox and a hand-driven clock to check when Try Again may
 * send an archive a second time. The archive request never settles, so only the clock moves the
 * deck from sent to waiting to timed out. A second, pure table checks `undoEdge`, which picks the
 * edge an undone card returns from: the recorded exit if there is one, otherwise the default way
 * of its action.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GIVE_UP_MS, STALL_MS } from './constants.js';
import type { SweepDeps } from './sweep-engine.js';
import { MobileSweepView, undoEdge } from './SweepDeck.js';
import { answeringSweepInbox, sweepDepsFake } from './testing/sweep-deps-fake.js';

// Animations jump to their end, so the deck's state can be checked without waiting for a card to
// fly.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// Unmounts the rendered deck, so a later test cannot find its buttons or leave it mounted.
afterEach(cleanup);

/**
 * A thread of one message: `itemIds` holds only the card's own id, so archiving it takes exactly
 * one `dismissItem` call.
 */
const card = (id: string): InboxThreadCard => ({
  ...inboxItemFixture({ id, subject: `Subject ${id}`, title: `Subject ${id}` }),
  threadCount: 1,
  itemIds: [id],
});

/** Timers fired by hand, by the time they were set for. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    timers: {
      // Due times are absolute: a timer of 8000 set when `now` is 0 fires once `now` reaches 8000,
      // however many steps that takes.
      setTimeout: (run: () => void, ms: number) => {
        pending.set(next, { at: now + ms, run });
        return next++;
      },
      clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    },
    // Moves the clock first, then runs what is due. The loop walks a copy of the map, so a timer
    // set by a callback waits for the next `advance`, and each timer is removed before it runs so
    // it fires once.
    advance(ms: number) {
      now += ms;
      for (const [handle, timer] of [...pending]) {
        if (timer.at > now) continue;
        pending.delete(handle);
        timer.run();
      }
    },
  };
}

/**
 * Replaces only `dismissItem` in an inbox that otherwise answers, so the archive is the one
 * request under the test's control.
 */
function deps(timers: SweepDeps['timers'], dismissItem: (id: string) => Promise<void>): SweepDeps {
  return sweepDepsFake({ inbox: () => ({ ...answeringSweepInbox(), dismissItem }), timers });
}

describe('deck Try Again', () => {
  it('does nothing while the request waits, and repeats the archive once it has timed out', async () => {
    const clock = manualTimers();
    // A promise that never settles stands for a server that does not answer; it neither succeeds
    // nor fails on its own.
    const dismissItem = vi.fn(() => new Promise<void>(() => undefined));
    render(
      <MobileSweepView
        items={[card('a'), card('b')]}
        open
        onClose={vi.fn()}
        onOpenSource={vi.fn()}
        deps={deps(clock.timers, dismissItem)}
        limbo={{ todos: [], load: async () => undefined }}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('sweep-action-archive')));
    expect(dismissItem).toHaveBeenCalledTimes(1);
    await act(async () => clock.advance(STALL_MS));
    await screen.findByText('Still working on it');
    const retry = screen.getByRole('button', { name: 'Try Again' });
    expect(retry).toHaveProperty('disabled', true);
    // Clicking the disabled button must not reach the inbox, so the call count stays at 1.
    await act(async () => fireEvent.click(retry));
    expect(dismissItem).toHaveBeenCalledTimes(1);
    // The card came back on top while it waits.
    expect(screen.getByTestId('sweep-top-card').dataset.itemId).toBe('a');

    // The clock already stands at 8000, so 12000 more reaches the limit of 20000 measured from the
    // first click.
    await act(async () => clock.advance(GIVE_UP_MS - STALL_MS));
    expect(screen.getByRole('button', { name: 'Try Again' })).toHaveProperty('disabled', false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(dismissItem).toHaveBeenCalledTimes(2);
    expect(dismissItem).toHaveBeenLastCalledWith('a');
  });
});

describe('undo edge', () => {
  it.each([
    ['an archive thrown up', 'dismissed', { axis: 'y', dir: -1 }, { axis: 'y', dir: -1 }],
    ['an archive without a record', 'dismissed', undefined, { axis: 'x', dir: -1 }],
    ['a to-do without a record', 'promoted', undefined, { axis: 'x', dir: 1 }],
  ] as const)('%s', (_name, action, record, edge) => {
    // The map is empty when the case has no record, which forces the fallback: left for an
    // archive, right for a to-do. With a record, the upward exit wins over the archive's usual
    // left.
    const exits = new Map(record ? [['a', record]] : []);
    expect(undoEdge({ action, item: card('a') }, exits)).toEqual(edge);
  });
});
