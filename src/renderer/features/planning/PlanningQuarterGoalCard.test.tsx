/*
 * Checks two helpers of the quarter screen without drawing anything: the rule that greys a move
 * destination, and the command that turns the linked add input's submission into a create call.
 * The first runs through a table in which only the isMoving flag changes the answer. The second
 * uses a mocked create and close to pin which goal wins and when the input closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { quarterGoalDestinationDisabled } from './PlanningQuarterGoalCard.js';
import { planningLinkedCreateCommand } from './PlanningQuarterView.js';

const goal = (position: number) => ({ position });

describe('quarterGoalDestinationDisabled', () => {
  it.each<[string, { id: string; title: string; goals?: { position: number }[] }, boolean, boolean]>([
    ['a pillar with a free slot', { id: 'work', title: 'Work', goals: [goal(1)] }, false, false],
    ['the goal’s own pillar', { id: 'health', title: 'Health', goals: [goal(1)] }, false, false],
    ['a full pillar', { id: 'work', title: 'Work', goals: [goal(1), goal(2), goal(3)] }, false, false],
    ['any pillar while a move saves', { id: 'work', title: 'Work', goals: [] }, true, true],
    ['a pillar whose goals are not known', { id: 'work', title: 'Work' }, false, false],
  ])('%s', (_case, destination, isMoving, disabled) => {
    expect(quarterGoalDestinationDisabled(destination, 'health', isMoving)).toBe(disabled);
  });
});

describe('planningLinkedCreateCommand', () => {
  it('links the card to the selected goal unless the input chose another, and closes only once it exists', async () => {
    const create = vi.fn().mockResolvedValue({ id: 'card' });
    const close = vi.fn();
    const submit = planningLinkedCreateCommand(create, 'goal-a', close);
    await submit({ title: 'Buy shoes', tagIds: ['t1'] });
    await submit({ title: 'Book a race', quarterlyGoalId: 'goal-b', tagIds: [] });
    // The second call carries no tagIds, because an empty list is left out rather than sent.
    expect(create.mock.calls).toEqual([
      [{ title: 'Buy shoes', quarterlyGoalId: 'goal-a', tagIds: ['t1'] }],
      [{ title: 'Book a race', quarterlyGoalId: 'goal-b' }],
    ]);
    expect(close).toHaveBeenCalledTimes(2);

    create.mockRejectedValueOnce(new Error('refused'));
    await expect(submit({ title: 'Lost?' })).rejects.toThrow('refused');
    // Still two: close comes after the awaited create, so a rejection skips it and reaches the
    // caller.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
