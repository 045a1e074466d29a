/*
 * Renders a goal row with spies for its callbacks and clicks its parts, to see which callback each
 * tap reaches and which data attributes the row carries for dragging. A separate table checks when
 * the quarter's data agree with a drop target. The last group runs the details' command hook with
 * its busy flag held in real React state. There a move stays pending until the test settles it, so
 * a second command can be tried in between.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { goalFixture } from '@quorvane/shared/testing/planning-fixtures';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { strings } from '#renderer/core/i18n/catalogs/en';
import { acceptedReceipt } from '#renderer/core/planning/planning-helpers';
import type { QuarterlyGoalWithProgress } from '../models/quarter-model.js';
import { MobilePlanningGoalRow, quarterShowsGoalAt } from './MobilePlanningQuarter.js';
import { usePlanningGoalRelationshipController } from './PhonePlanningGoalDetails.js';

// A phone goal row only creates goals: its check toggles the goal and nothing else, and every other tap on
// it opens the goal's details. The details' commands run one at a time and close the details only after a
// delete that took.

const goal = (members: Partial<QuarterlyGoalWithProgress> = {}): QuarterlyGoalWithProgress => ({
  ...goalFixture({ id: 'g-1', title: 'Run a 10k', pillarId: 'p-1', position: 1, status: 'active' }),
  activeCardCount: 0,
  completedCardCount: 0,
  ...members,
});

/**
 * The client is made as the wrapper renders, so no cached query passes from one case to the next.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>
);

/**
 * Passing null renders the empty slot in place of a goal. The spies are returned so that a case
 * can check the callbacks that must stay silent as well as the one that fires.
 */
function renderRow(shown: QuarterlyGoalWithProgress | null) {
  const onOpen = vi.fn();
  const onUpdateGoal = vi.fn(() => Promise.resolve());
  const onCreateGoal = vi.fn(() => Promise.resolve());
  render(
    <MobilePlanningGoalRow
      goal={shown}
      pillarId="p-1"
      position={2}
      quarter="2030-Q1"
      onCreateGoal={onCreateGoal}
      onUpdateGoal={onUpdateGoal}
      onOpen={onOpen}
      linkedCount={3}
    />,
    { wrapper },
  );
  return { onOpen, onUpdateGoal, onCreateGoal };
}

const useBusy = () => useState(false);

// The getBy queries throw when they find more than one match, so a row left over from an earlier
// case would break the next one.
afterEach(cleanup);

describe('a phone goal row', () => {
  it('toggles the goal from its check without opening it', () => {
    const { onOpen, onUpdateGoal } = renderRow(goal());
    fireEvent.click(screen.getByRole('button', { name: strings.mobile_planning_mark_goal_completed }));
    // The goal starts active, so the toggle must ask for completed. objectContaining lets the
    // update carry further fields.
    expect(onUpdateGoal).toHaveBeenCalledWith('g-1', expect.objectContaining({ status: 'completed' }));
    expect(onOpen).not.toHaveBeenCalled();
  });

  // The targets are functions because the table is built before any row is rendered; each is
  // looked up only after renderRow has run.
  it.each([
    ['its title', () => screen.getByRole('button', { name: 'Run a 10k' })],
    ['its link button', () => screen.getByTestId('mobile-planning-goal-link')],
    ['its free space', () => screen.getByTestId('mobile-planning-goal-row')],
  ])('opens the goal from %s and never edits its title', (_case, target) => {
    const { onOpen, onUpdateGoal } = renderRow(goal());
    fireEvent.click(target());
    expect(onOpen).toHaveBeenCalledWith('g-1');
    expect(onUpdateGoal).not.toHaveBeenCalled();
    // A text box would mean the tap had started editing the title in place.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('marks the goal as the drag source on the article, and the empty slot as a drop zone of its slot', () => {
    renderRow(goal());
    const article = screen.getByTestId('mobile-planning-goal-row');
    expect(article.dataset).toMatchObject({
      planningSource: 'goal',
      planningId: 'g-1',
      planningFace: 'card',
    });
    // A filled row can be dragged but offers no zone of its own, so the attribute has to be
    // absent, not merely empty.
    expect(article.hasAttribute('data-planning-zone')).toBe(false);
    // The filled row is unmounted by hand here, because the second half needs the empty slot alone
    // in the document.
    cleanup();
    renderRow(null);
    const slot = screen.getByTestId('mobile-planning-goal-empty');
    // The zone joins kind, pillar and position, so pillar p-1 at position 2 gives goal:p-1:2.
    // Dataset values are strings, hence the quoted 2.
    expect(slot.dataset).toMatchObject({
      planningZone: 'goal:p-1:2',
      planningPillar: 'p-1',
      planningPosition: '2',
    });
  });
});

describe('a goal row as the drop lands', () => {
  const pillars = [{ id: 'p-1', goals: [{ id: 'g-1', position: 3 }] }];

  // The data hold g-1 at position 3. A target at position 3 therefore matches, position 1 in the
  // same pillar does not, and a list target is never ready whatever the goal's slot.
  it.each([
    ['at its target slot', { kind: 'goal', pillarId: 'p-1', position: 3 }, true],
    ['still elsewhere', { kind: 'goal', pillarId: 'p-1', position: 1 }, false],
    ['for a list target', { kind: 'list', column: 'inbox', index: 0 }, false],
  ])('is ready when the data show the goal %s', (_case, target, ready) => {
    expect(quarterShowsGoalAt(pillars, 'g-1', target)).toBe(ready);
  });
});

describe('the goal details’ commands', () => {
  // The caller decides how the delete ends, while a move always hangs until settle is called.
  // settle does nothing before a move has started, since its resolver is captured only when the
  // move is called.
  function setup(deleteGoal: () => Promise<boolean>) {
    let settle: (() => void) | undefined;
    const controller = {
      moveGoalWithReceipt: vi.fn(
        () =>
          new Promise<ReturnType<typeof acceptedReceipt>>(
            (resolve) => (settle = () => resolve(acceptedReceipt('g-1'))),
          ),
      ),
      deleteGoal: vi.fn(deleteGoal),
      updateGoal: vi.fn(),
    };
    const onClose = vi.fn();
    const hook = renderHook(
      () => {
        // The flag has to be state inside the rendered callback: setBusy then renders again and
        // hands the commands the new value, which a plain variable would not do.
        const [busy, setBusy] = useBusy();
        return {
          busy,
          ...usePlanningGoalRelationshipController({
            goal: goal(),
            pillars: [],
            controller,
            busy,
            setBusy,
            onClose,
          }),
        };
      },
      { wrapper },
    );
    return { hook, controller, onClose, settle: () => settle?.() };
  }

  it('ignores a delete while a move runs, and stays open after the move', async () => {
    // The delete would succeed if it ran, so the missing call below can only come from the running
    // move.
    const { hook, controller, onClose, settle } = setup(() => Promise.resolve(true));
    let move: Promise<void> | undefined;
    // The braces keep the promise from being returned to act, so act ends while the move is still
    // pending and busy can be read as true.
    act(() => {
      move = hook.result.current.move('p-2', 3);
    });
    expect(hook.result.current.busy).toBe(true);
    await act(() => hook.result.current.remove());
    expect(controller.deleteGoal).not.toHaveBeenCalled();
    // Settling and awaiting happen inside act, so the state changes that follow the move are
    // rendered before the assertions read them.
    await act(async () => {
      settle();
      await move;
    });
    expect(controller.moveGoalWithReceipt).toHaveBeenCalledWith('g-1', { pillarId: 'p-2', position: 3 });
    expect(hook.result.current.busy).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['closes after a delete that took', () => Promise.resolve(true), 1],
    ['stays open after a delete that failed', () => Promise.resolve(false), 0],
    ['stays open when the delete throws', () => Promise.reject(new Error('boom')), 0],
  ])('%s', async (_case, deleteGoal, closes) => {
    const { hook, onClose } = setup(deleteGoal);
    // Awaiting remove also shows that a rejected delete is handled inside it; a rejection passed
    // on would fail the case here. Busy must be false again after all three outcomes.
    await act(() => hook.result.current.remove());
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(hook.result.current.busy).toBe(false);
  });
});
