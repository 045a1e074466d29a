/*
 * Pins the slot, completion and title rules as plain functions, without a screen or a server. The
 * move cases share the one `pillars` list and compare whole resolutions, so a wrong kind, reason
 * or slot fails alike. The title cases pass in stand-alone write functions and check which was
 * called and with what, or that its failure comes through; the save is asynchronous, so its
 * promise is awaited before the outcome is judged.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  openQuarterGoalPositions,
  planningGoalCompletionParams,
  resolveQuarterGoalMove,
  savePlanningGoalTitle,
  type QuarterGoalMovePillar,
} from './quarter-goal-rules.js';

// Health holds goals in slots 1 and 3 (the one in 3 completed; completion does not free a slot), Work is
// full, Family is empty.
const pillars: QuarterGoalMovePillar[] = [
  {
    id: 'health',
    goals: [
      { id: 'run', position: 1 },
      { id: 'sleep', position: 3 },
    ],
  },
  {
    id: 'work',
    goals: [
      { id: 'ship', position: 1 },
      { id: 'hire', position: 2 },
      { id: 'talk', position: 3 },
    ],
  },
  { id: 'family', goals: [] },
];

describe('resolveQuarterGoalMove', () => {
  // An explicit slot skips the search for a free one, so slot 4 of the full Work pillar is a noop
  // and not blocked as full. Slot 0 is kept as given too, since only a missing position falls back
  // to the lowest free slot. Without a slot, "ship" lands in Health's slot 2: 1 and 3 are held,
  // which leaves [2].
  it.each([
    ['its own slot', 'run', { pillarId: 'health', position: 1 }, { kind: 'noop' }],
    ['its own pillar without a slot', 'run', { pillarId: 'health' }, { kind: 'noop' }],
    [
      'a free slot of its own pillar',
      'run',
      { pillarId: 'health', position: 2 },
      { kind: 'move', goalId: 'run', params: { pillarId: 'health', position: 2 } },
    ],
    [
      'another pillar without a slot: the lowest free one',
      'ship',
      { pillarId: 'health' },
      { kind: 'move', goalId: 'ship', params: { pillarId: 'health', position: 2 } },
    ],
    [
      'an empty pillar without a slot',
      'run',
      { pillarId: 'family' },
      { kind: 'move', goalId: 'run', params: { pillarId: 'family', position: 1 } },
    ],
    ['a full pillar without a slot', 'run', { pillarId: 'work' }, { kind: 'blocked', reason: 'full' }],
    [
      'a slot of its own pillar that holds another goal',
      'run',
      { pillarId: 'health', position: 3 },
      { kind: 'blocked', reason: 'occupied' },
    ],
    [
      'a slot held by a completed goal',
      'ship',
      { pillarId: 'health', position: 3 },
      { kind: 'blocked', reason: 'occupied' },
    ],
    ['slot 0', 'run', { pillarId: 'family', position: 0 }, { kind: 'noop' }],
    ['slot 4', 'run', { pillarId: 'family', position: 4 }, { kind: 'noop' }],
    ['slot 4 of a full pillar', 'run', { pillarId: 'work', position: 4 }, { kind: 'noop' }],
    ['an unknown goal', 'nobody', { pillarId: 'family' }, { kind: 'noop' }],
    ['an unknown pillar', 'run', { pillarId: 'elsewhere' }, { kind: 'noop' }],
    ['no destination', 'run', null, { kind: 'noop' }],
  ])('a move to %s', (_case, goalId, destination, expected) => {
    expect(resolveQuarterGoalMove(pillars, goalId, destination)).toEqual(expected);
  });

  it('lists the free slots in slot order', () => {
    // Slots are passed as 3 then 1 because the order of the goals must not matter: the result
    // filters the fixed slot list. A full pillar gives an empty list, whose missing first entry is
    // what the move rule takes as full.
    expect(openQuarterGoalPositions([{ position: 3 }, { position: 1 }])).toEqual([2]);
    expect(openQuarterGoalPositions([])).toEqual([1, 2, 3]);
    expect(openQuarterGoalPositions(pillars[1]!.goals)).toEqual([]);
  });
});

describe('the goal edits', () => {
  it('flips completion with the completion time as the server keeps it', () => {
    // A fixed time replaces the default of the current clock, so the exact ISO string can be
    // compared.
    const at = new Date('2030-03-06T10:00:00.000Z');
    expect(planningGoalCompletionParams({ status: 'active' }, at)).toEqual({
      status: 'completed',
      completedAt: '2030-03-06T10:00:00.000Z',
    });
    expect(planningGoalCompletionParams({ status: 'completed' }, at)).toEqual({
      status: 'active',
      completedAt: null,
    });
  });

  // Starts one save with fresh mocks, so calls do not carry over between cases. A null goal takes
  // the create path; a given goal takes the update path, which ignores pillar, slot and quarter.
  function save(goal: { id: string; title: string } | null, title: string, tagIds?: string[]) {
    const createGoal = vi.fn(async () => undefined);
    const updateGoal = vi.fn(async () => undefined);
    const done = savePlanningGoalTitle({
      goal,
      pillarId: 'health',
      position: 2,
      title,
      tagIds,
      quarter: '2030-Q2',
      createGoal,
      updateGoal,
    });
    return { done, createGoal, updateGoal };
  }

  it('writes nothing for an empty or unchanged title', async () => {
    // The comparison comes after trimming: "  Run " becomes "Run", equals the stored title and is
    // no change.
    for (const [goal, title] of [
      [null, '   '],
      [{ id: 'run', title: 'Run' }, ''],
      [{ id: 'run', title: 'Run' }, '  Run '],
    ] as const) {
      const { done, createGoal, updateGoal } = save(goal, title);
      await done;
      expect([createGoal.mock.calls, updateGoal.mock.calls]).toEqual([[], []]);
    }
  });

  it('creates in the pillar slot of the quarter, or retitles the goal, with the trimmed title and the title the edit began from', async () => {
    const created = save(null, ' Swim ', ['tag-1']);
    await created.done;
    expect(created.createGoal).toHaveBeenCalledWith({
      title: 'Swim',
      pillarId: 'health',
      position: 2,
      quarter: '2030-Q2',
      tagIds: ['tag-1'],
    });
    // An empty tag list still reaches the update, where it differs from no list at all; a create
    // would leave it out. No `fromTitle` is passed, so the goal's own title "Run" stands in.
    const renamed = save({ id: 'run', title: 'Run' }, 'Run far', []);
    await renamed.done;
    expect(renamed.updateGoal).toHaveBeenCalledWith('run', {
      title: 'Run far',
      fromTitle: 'Run',
      tagIds: [],
    });
  });

  it('rejects when the write fails', async () => {
    const failure = new Error('HTTP 500');
    // `toBe` asks for the very same error object, so the save may not wrap or replace it.
    await expect(
      savePlanningGoalTitle({
        goal: null,
        pillarId: 'health',
        position: 1,
        title: 'Swim',
        quarter: '2030-Q2',
        createGoal: async () => Promise.reject(failure),
        updateGoal: async () => undefined,
      }),
    ).rejects.toBe(failure);
  });
});
