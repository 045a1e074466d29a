/*
 * Checks what a caller sees when quarter goals and pillars change: the receipt or promise result,
 * the requests sent, the toasts, the failure reports and where a goal sits in the surface data.
 * Each test calls setup, which puts a new bridge on globalThis.api and renders surface and
 * controller in one hook, so that a write through the controller shows in the data slotOf reads.
 * Failures and delays come from replacing a single call of a bridge mock; a deferred gate holds a
 * request open while the test looks at the state in between. Reports gather in one shared array
 * that beforeEach empties.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { t } from '#renderer/core/i18n/t';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { usePlanningQuarterSurface } from './api/usePlanningQuarterSurface.js';
import { usePlanningQuarterController } from './usePlanningQuarterController.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { renderPlanningHook } from './testing/hook-harness.js';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to has to be lifted with
 * it.
 */
const reports = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('#renderer/core/logging/action-failure', () => ({
  // The void makes the promise resolve to undefined instead of the array's new length.
  reportRendererActionFailure: async (report: Record<string, unknown>) => void reports.push(report),
}));
vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent: () => undefined }));

// The quarter controller over the real quarter surface and writes, an in-memory planning bridge and a
// recording toast. The clock stands in 2030-Q1.

const QUARTER = '2030-Q1';

/**
 * Keeps records in maps that the writes change, so a later list returns what was written.
 * goals.list echoes the requested quarter but does not filter by it, and weekly.find reports that
 * there is no plan.
 */
function fakeBridge(initial: { pillars: PlanningPillar[]; goals: QuarterlyGoal[] }) {
  const pillars = new Map(initial.pillars.map((pillar) => [pillar.id, pillar]));
  const goals = new Map(initial.goals.map((goal) => [goal.id, goal]));
  // One counter serves both kinds: a pillar made first and a goal made second become pillar-1 and
  // goal-2.
  let next = 0;
  const planning = {
    pillars: {
      list: vi.fn(async () => ({ pillars: [...pillars.values()] })),
      create: vi.fn(async ({ title }: { title: string }) => {
        next += 1;
        // As text, b1 compares greater than the fixtures' a0 and a1.
        const pillar = pillarFixture({ id: `pillar-${next}`, title, position: `b${next}` });
        pillars.set(pillar.id, pillar);
        return { pillar };
      }),
      update: vi.fn(async (id: string, params: Partial<PlanningPillar>) => {
        // Merges into a new object, so a record handed out by an earlier list keeps its old
        // values.
        const pillar = { ...pillars.get(id)!, ...params };
        pillars.set(id, pillar);
        return { pillar };
      }),
      delete: vi.fn(async (id: string) => {
        // Read before the removal, because the answer carries the deleted record.
        const pillar = pillars.get(id)!;
        pillars.delete(id);
        return { pillar };
      }),
    },
    goals: {
      list: vi.fn(async (quarter: string) => ({ quarter, goals: [...goals.values()] })),
      create: vi.fn(async (body: Partial<QuarterlyGoal>) => {
        next += 1;
        // The id comes after the spread so that it wins over an id in the body.
        const goal = goalFixture({ ...body, id: `goal-${next}` });
        goals.set(goal.id, goal);
        return { goal };
      }),
      update: vi.fn(async (id: string, params: Partial<QuarterlyGoal>) => {
        const goal = { ...goals.get(id)!, ...params };
        goals.set(id, goal);
        return { goal };
      }),
      delete: vi.fn(async (id: string) => {
        const goal = goals.get(id)!;
        goals.delete(id);
        return { goal };
      }),
    },
    weekly: { find: vi.fn(async () => ({ weeklyPlan: null })) },
    cards: { list: vi.fn(async () => ({ weeklyCards: [] })) },
  };
  return planning;
}

/**
 * The tests lean on this layout: health holds goals at positions 1 and 2 and has 3 free, while
 * work holds three goals and counts as full.
 */
const health = pillarFixture({ id: 'health', title: 'Health', position: 'a0' });
const work = pillarFixture({ id: 'work', title: 'Work', position: 'a1' });
const run = goalFixture({ id: 'run', pillarId: 'health', position: 1, title: 'Run' });
const sleep = goalFixture({
  id: 'sleep',
  pillarId: 'health',
  position: 2,
  title: 'Sleep',
  status: 'completed',
});
const ship = goalFixture({ id: 'ship', pillarId: 'work', position: 1, title: 'Ship' });
const hire = goalFixture({ id: 'hire', pillarId: 'work', position: 2, title: 'Hire' });
const talk = goalFixture({ id: 'talk', pillarId: 'work', position: 3, title: 'Talk' });

async function setup(initial = { pillars: [health, work], goals: [run, sleep, ship, hire, talk] }) {
  const planning = fakeBridge(initial);
  // Must be in place before the hook renders, since the surface loads through it.
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  const { toast, hook } = renderPlanningHook(() => {
    const surface = usePlanningQuarterSurface({ timeZone: 'UTC' });
    return {
      surface,
      controller: usePlanningQuarterController({ quarter: QUARTER, pillars: surface.data?.pillars }),
    };
  });
  // Until the surface has loaded, the controller works with its empty default list of pillars and
  // could not find a goal to move.
  await waitFor(() => expect(hook.result.current.surface.isSuccess).toBe(true));
  // A function, so that a test reads the latest render; a controller kept in a variable would go
  // on showing old flags such as isMoving.
  const controller = () => hook.result.current.controller;
  // Answers null once the goal has left the data, which is how the delete test sees the removal.
  const slotOf = (goalId: string) => {
    const goal = hook.result.current.surface.data!.goals.find((entry) => entry.id === goalId);
    return goal ? [goal.pillarId, goal.position] : null;
  };
  return { planning, toast, controller, slotOf, hook };
}

beforeEach(() => {
  bindFakeAccount(signedInAs('user-1'));
  // Only Date is faked. Real timers keep running, which waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant also turns up as the completedAt of a toggled goal.
  vi.setSystemTime(new Date('2030-03-06T10:00:00.000Z'));
  // Empties the array in place, because the mocked reporter holds on to this very array.
  reports.length = 0;
});
afterEach(() => {
  // Unmounts the hooks while the api is still there.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

describe('goal moves', () => {
  it('answers noop to a second move while the first saves, and sends one update', async () => {
    const { planning, controller, slotOf } = await setup();
    const gate = deferred<void>();
    // Fetched before the override below, so that the held call can still apply its update once the
    // gate opens.
    const update = planning.goals.update.getMockImplementation()!;
    planning.goals.update.mockImplementationOnce(
      async (id, params) => (await gate.promise, update(id, params)),
    );
    let first!: Promise<unknown>;
    // Not awaited: the move has to stay in flight while the test goes on.
    act(() => {
      first = controller().moveGoalWithReceipt('run', { pillarId: 'health', position: 3 });
    });
    await waitFor(() => expect(controller().isMoving).toBe(true));
    // The surface shows the new position although the update is still held at the gate.
    expect(slotOf('run')).toEqual(['health', 3]);
    // Position 1 is free by now, since run already shows at 3. The noop therefore comes from the
    // move in flight and not from an occupied slot.
    await expect(
      controller().moveGoalWithReceipt('sleep', { pillarId: 'health', position: 1 }),
    ).resolves.toEqual({
      status: 'noop',
    });
    await act(async () => gate.resolve());
    await expect(first).resolves.toEqual({ status: 'accepted', id: 'run' });
    // One call in total shows that the second move never reached the bridge.
    expect(planning.goals.update.mock.calls).toEqual([['run', { pillarId: 'health', position: 3 }]]);
    await waitFor(() => expect(controller().isMoving).toBe(false));
  });

  it('does not move a goal the server has not confirmed yet', async () => {
    const { planning, controller, hook } = await setup();
    const gate = deferred<void>();
    const create = planning.goals.create.getMockImplementation()!;
    // Holding the create leaves the goal with nothing but its provisional id.
    planning.goals.create.mockImplementationOnce(async (body) => (await gate.promise, create(body)));
    let created!: Promise<unknown>;
    act(() => {
      created = controller().createGoal({ title: 'Swim', pillarId: 'health', position: 3 });
    });
    // Run, sleep and the provisional goal make three, so the new one is at index 2.
    await waitFor(() => expect(hook.result.current.surface.data!.pillars[0]!.goals).toHaveLength(3));
    const provisional = hook.result.current.surface.data!.pillars[0]!.goals[2]!;
    expect(provisional.id).toMatch(/^optimistic-goal-/);
    // Ship holds this destination, so a resolved move would answer rejected with a toast. The noop
    // shows that the id is checked before the destination.
    await expect(
      controller().moveGoalWithReceipt(provisional.id, { pillarId: 'work', position: 1 }),
    ).resolves.toEqual({ status: 'noop' });
    await act(async () => gate.resolve());
    await created;
    expect(planning.goals.update).not.toHaveBeenCalled();
  });

  // Sleep sits at health 2, and ship, hire and talk fill work. The second case names no position,
  // so the refusal concerns the pillar as a whole.
  it.each([
    ['a slot another goal holds', { pillarId: 'health', position: 2 }, 'planning_goal_slot_occupied'],
    ['a full pillar', { pillarId: 'work' }, 'planning_goal_pillar_full'],
  ] as const)('refuses a move to %s with its toast and no report', async (_case, destination, key) => {
    const { planning, toast, controller, slotOf } = await setup();
    await expect(controller().moveGoalWithReceipt('run', destination)).resolves.toEqual({
      status: 'rejected',
    });
    expect(toast.shown).toEqual([{ message: t(key), mode: 'danger', durationMs: 5000 }]);
    expect(reports).toEqual([]);
    // The refusal is decided on the client from the loaded pillars, so nothing is sent and there
    // is nothing to roll back.
    expect(planning.goals.update).not.toHaveBeenCalled();
    expect(slotOf('run')).toEqual(['health', 1]);
  });

  // The last column lists the expected report actions: a server error is reported, whereas a taken
  // slot is an ordinary refusal and leaves the list empty.
  it.each<[string, Error, MessageKey, string[]]>([
    [
      'a failed write',
      new Error('HTTP 500: {"error":"internal"}'),
      'planning_update_goal_failed',
      ['updateGoal'],
    ],
    // Another window filled the slot meanwhile: the server's refusal is said as the slot being taken.
    [
      'a slot taken meanwhile',
      new Error('HTTP 409: {"error":"goal_slot_taken"}'),
      'planning_goal_slot_occupied',
      [],
    ],
  ])('answers rejected to %s, toasts once and puts the goal back', async (_case, failure, key, reported) => {
    const { planning, toast, controller, slotOf } = await setup();
    planning.goals.update.mockRejectedValueOnce(failure);
    let receipt: unknown;
    await act(async () => {
      receipt = await controller().moveGoalWithReceipt('ship', { pillarId: 'health' });
    });
    expect(receipt).toEqual({ status: 'rejected' });
    // The call named no position; health has 1 and 2 taken, so the move resolves to 3. The
    // taken-slot message depends on this, as it applies only when both pillar and position were
    // sent.
    expect(planning.goals.update.mock.calls).toEqual([['ship', { pillarId: 'health', position: 3 }]]);
    expect(toast.shown).toEqual([{ message: t(key), mode: 'danger', durationMs: 5000 }]);
    expect(reports.map((report) => report.action)).toEqual(reported);
    // The optimistic move to health 3 has to be undone, back to work 1.
    await waitFor(() => expect(slotOf('ship')).toEqual(['work', 1]));
  });
});

describe('the failure contract', () => {
  type Controller = ReturnType<typeof usePlanningQuarterController>;
  // Columns: name, call, the bridge member that fails, the outcome, the toast's key and the ids
  // expected in the report. Editor saves reject so that the caller can keep its input; one-tap
  // commands resolve to false. commitGoalTitle appears twice because it updates when given a goal
  // and creates when given none.
  it.each<
    [
      string,
      (c: Controller) => Promise<unknown>,
      string,
      'rejects' | false,
      MessageKey,
      Record<string, string>,
    ]
  >([
    [
      'updatePillar',
      (c) => c.updatePillar('health', { title: 'Body' }),
      'pillars.update',
      'rejects',
      'planning_update_pillar_failed',
      { pillarId: 'health' },
    ],
    [
      'commitGoalTitle (retitle)',
      (c) => c.commitGoalTitle({ goal: run, pillarId: 'health', position: 1, title: 'Run far' }),
      'goals.update',
      'rejects',
      'planning_update_goal_failed',
      { goalId: 'run' },
    ],
    [
      'commitGoalTitle (new goal)',
      (c) => c.commitGoalTitle({ pillarId: 'health', position: 3, title: 'Swim' }),
      'goals.create',
      'rejects',
      'planning_create_goal_failed',
      {},
    ],
    [
      'createGoal',
      (c) => c.createGoal({ title: 'Swim', pillarId: 'health', position: 3 }),
      'goals.create',
      'rejects',
      'planning_create_goal_failed',
      {},
    ],
    [
      'updateGoal',
      (c) => c.updateGoal('run', { title: 'Run far' }),
      'goals.update',
      'rejects',
      'planning_update_goal_failed',
      { goalId: 'run' },
    ],
    [
      'toggleGoal',
      (c) => c.toggleGoal(run),
      'goals.update',
      false,
      'planning_update_goal_failed',
      { goalId: 'run' },
    ],
    [
      'deleteGoal',
      (c) => c.deleteGoal('run'),
      'goals.delete',
      false,
      'planning_delete_goal_failed',
      { goalId: 'run' },
    ],
    [
      'deletePillar',
      (c) => c.deletePillar('health'),
      'pillars.delete',
      false,
      'planning_delete_pillar_failed',
      { pillarId: 'health' },
    ],
    [
      'createPillar',
      (c) => c.createPillar('Family'),
      'pillars.create',
      false,
      'planning_create_pillar_failed',
      {},
    ],
  ])('%s reports once and then %s', async (_name, call, member, outcome, key, ids) => {
    const { planning, toast, controller } = await setup();
    // The cast names one pair to satisfy the type checker; at run time the two parts may be any
    // member in the table.
    const [namespace, operation] = member.split('.') as ['goals', 'update'];
    const error = new Error('HTTP 500: {"error":"internal"}');
    (planning[namespace][operation] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    let settled!: Promise<unknown>;
    act(() => {
      settled = call(controller());
    });
    // toBe asks for the same error object, so the controller must rethrow it unwrapped.
    if (outcome === 'rejects') await expect(settled).rejects.toBe(error);
    else await expect(settled).resolves.toBe(false);
    expect(toast.shown).toEqual([{ message: t(key), mode: 'danger', durationMs: 5000 }]);
    // Guards against double reporting where one operation runs through another, as toggleGoal and
    // commitGoalTitle run through updateGoal.
    expect(reports).toHaveLength(1);
    // Reports name the underlying write: a failed toggleGoal is expected as updateGoal, and a
    // failed new title as createGoal.
    const actions: Readonly<Partial<Record<MessageKey, string>>> = {
      planning_update_pillar_failed: 'updatePillar',
      planning_update_goal_failed: 'updateGoal',
      planning_create_goal_failed: 'createGoal',
      planning_delete_goal_failed: 'deleteGoal',
      planning_delete_pillar_failed: 'deletePillar',
      planning_create_pillar_failed: 'createPillar',
    };
    const action = actions[key];
    expect(reports[0]).toEqual({
      action,
      context: { ...ids, quarter: QUARTER },
      error,
      feature: 'planning',
      message: 'Planning quarter action failed',
      tag: 'renderer.planning.quarter',
    });
  });

  it('resolves true for a one-tap command that succeeds', async () => {
    const { planning, controller, slotOf } = await setup();
    await expect(act(() => controller().toggleGoal(run))).resolves.toBe(true);
    // Run starts out not completed, so the toggle sends both the status and the time of
    // completion.
    expect(planning.goals.update.mock.calls).toEqual([
      ['run', { status: 'completed', completedAt: '2030-03-06T10:00:00.000Z' }],
    ]);
    await expect(act(() => controller().deleteGoal('sleep'))).resolves.toBe(true);
    await waitFor(() => expect(slotOf('sleep')).toBeNull());
  });

  it('rejects a title save refused over a rename made elsewhere without a toast or a report, for the editor to show', async () => {
    const { planning, toast, controller } = await setup();
    // Also a 409, but with a code other than the taken slot's, so the controller takes its silent
    // branch.
    const refusal = new Error('HTTP 409: {"error":"goal_title_changed","title":"Ship it all"}');
    planning.goals.update.mockRejectedValueOnce(refusal);
    let settled!: Promise<unknown>;
    act(() => {
      settled = controller().commitGoalTitle({
        goal: ship,
        pillarId: 'work',
        position: 1,
        title: 'Ship more',
      });
    });
    await expect(settled).rejects.toBe(refusal);
    // fromTitle carries the title the edit started from, next to the new one.
    expect(planning.goals.update.mock.calls).toEqual([['ship', { title: 'Ship more', fromTitle: 'Ship' }]]);
    expect(toast.shown).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('the add-pillar form', () => {
  it('closes on a title of spaces and sends nothing', async () => {
    const { planning, controller } = await setup();
    act(() => {
      controller().startAddingPillar();
      controller().setPillarTitle('   ');
    });
    // The spaces trim to an empty title, which takes the cancel path: the form closes and the
    // typed spaces are cleared.
    await act(() => controller().confirmAddPillar());
    expect(controller()).toMatchObject({ isAddingPillar: false, pillarTitle: '' });
    expect(planning.pillars.create).not.toHaveBeenCalled();
  });

  it('stays open with the typed text when the create fails, and closes once one succeeds, opening its first goal slot', async () => {
    const { planning, toast, controller } = await setup();
    // Fails the first create only; the second falls through to the bridge's own implementation.
    planning.pillars.create.mockRejectedValueOnce(new Error('HTTP 500'));
    act(() => {
      controller().startAddingPillar();
      controller().setPillarTitle('  Family ');
    });
    await act(() => controller().confirmAddPillar());
    // The typed text keeps its outer spaces, because trimming applies only to the title that is
    // sent.
    expect(controller()).toMatchObject({
      isAddingPillar: true,
      pillarTitle: '  Family ',
      isConfirmingPillar: false,
      openingGoalSlot: null,
    });
    expect(toast.shown.map((entry) => entry.message)).toEqual([t('planning_create_pillar_failed')]);
    // Confirms again without retyping, which works only because the failure kept the text.
    await act(() => controller().confirmAddPillar());
    expect(planning.pillars.create.mock.calls).toEqual([[{ title: 'Family' }], [{ title: 'Family' }]]);
    // The second result is the one that succeeded. The failed call never reached the bridge's
    // counter, so this pillar is pillar-1.
    const made = (await planning.pillars.create.mock.results[1]!.value) as { pillar: { id: string } };
    expect(controller()).toMatchObject({
      isAddingPillar: false,
      pillarTitle: '',
      openingGoalSlot: made.pillar.id,
    });
    // The slot says it opened: the pillar's slot opens once, not at every later render.
    act(() => controller().goalSlotOpened());
    expect(controller().openingGoalSlot).toBeNull();
  });

  it('creates one pillar for a starter title tapped twice at once, without touching the form', async () => {
    const { planning, controller } = await setup();
    act(() => controller().setPillarTitle('typed'));
    // All three calls start before a render can happen, so isConfirmingPillar would still read
    // false; the controller's ref is what turns the second and third away.
    await act(async () => {
      const first = controller().addSuggestedPillar('Learning');
      const second = controller().addSuggestedPillar('Learning');
      // A confirm meanwhile is ignored too.
      const third = controller().confirmAddPillar();
      await Promise.all([first, second, third]);
    });
    // Had the confirm gone through, a create titled typed would stand here as well.
    expect(planning.pillars.create.mock.calls).toEqual([[{ title: 'Learning' }]]);
    // A suggested pillar goes round the form's cancel path, so text already typed survives.
    expect(controller()).toMatchObject({
      isAddingPillar: false,
      pillarTitle: 'typed',
      isConfirmingPillar: false,
    });
  });
});
