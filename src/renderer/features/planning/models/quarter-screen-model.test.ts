/*
 * Checks the shared quarter screen rules on models built by the real `buildPlanningQuarterModel`,
 * so pillar order and slot order are those the screens get. The early groups cover the screen
 * state, the hint and the plain slots; the later ones add a drag, first slot by slot and then
 * through `quarterPillarViews`, which combines them. A drag is set up as two quarters, one as it
 * stood at the start and one with the goal already moved, and the results depend on which of them
 * each function is given.
 */
import { describe, expect, it } from 'vitest';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import { buildPlanningQuarterModel, type PlanningQuarterModel } from './quarter-model.js';
import {
  heldGoalSlot,
  landsInSlot,
  quarterGoalHintPillarId,
  quarterGoalSlots,
  quarterPillarViews,
  quarterScreenModel,
  type QuarterScreenInput,
} from './quarter-screen-model.js';

// Work comes first by position; Health holds goals in slots 1 and 3, Work none.
const quarterOf = (goals = [goalFixture({ id: 'run' }), goalFixture({ id: 'sleep', position: 3 })]) =>
  buildPlanningQuarterModel({
    pillars: [
      pillarFixture({ id: 'health', title: 'Health', position: 'b0' }),
      pillarFixture({ id: 'work', title: 'Work', position: 'a0' }),
    ],
    goals: goals.map((goal) => ({
      ...goal,
      pillarId: goal.pillarId === 'pillar-1' ? 'health' : goal.pillarId,
    })),
    weeklyCards: [],
    quarter: '2030-Q1',
    timeZone: 'UTC',
  });

/**
 * Builds a read result whose success follows from having data. The flags are spread last and win,
 * which allows mixed states such as success without data or pending with data kept.
 */
const surface = (
  data: PlanningQuarterModel | undefined,
  flags: Partial<Omit<QuarterScreenInput['surface'], 'data'>> = {},
): QuarterScreenInput['surface'] => ({
  data,
  isPending: false,
  isError: false,
  isSuccess: data !== undefined,
  ...flags,
});

/**
 * The id must exist in the model: the assertion only quiets the type checker, and an unknown id
 * would fail at the first use of the result.
 */
const pillar = (data: PlanningQuarterModel, id: string) => data.pillars.find((entry) => entry.id === id)!;

describe('quarterScreenModel', () => {
  const data = quarterOf();

  // Kept data does not make the screen ready by itself: pending is tested first, then failure. An
  // error cancels the pending branch, so a read that is both pending and failed shows as failed.
  it.each([
    ['pending', surface(undefined, { isPending: true }), 'loading'],
    ['pending with data kept', surface(data, { isPending: true, isSuccess: false }), 'loading'],
    ['failed while another read is pending', surface(data, { isPending: true, isError: true }), 'failed'],
    ['failed with data kept', surface(data, { isError: true, isSuccess: false }), 'failed'],
    ['settled without data', surface(undefined, { isSuccess: true }), 'failed'],
    ['loaded', surface(data), 'ready'],
  ])('%s shows %s', (_case, input, kind) => {
    expect(quarterScreenModel({ surface: input, selectedGoalId: null }).state.kind).toBe(kind);
  });

  it('gives the loaded pillars and goal ids, and none before the quarter is loaded', () => {
    const ready = quarterScreenModel({ surface: surface(data), selectedGoalId: null });
    // Health is passed in first, but the position key "a0" sorts before "b0", so Work leads.
    expect(ready.pillars.map((entry) => entry.id)).toEqual(['work', 'health']);
    expect(ready.goalIds).toEqual(['run', 'sleep']);
    expect(ready.loaded).toBe(true);

    const pending = quarterScreenModel({
      surface: surface(undefined, { isPending: true }),
      selectedGoalId: null,
    });
    expect(pending.pillars).toEqual([]);
    expect(pending.goalIds).toEqual([]);
    expect(pending.loaded).toBe(false);
    // Success alone is not enough for `loaded`; the data must be there too, or drags could start
    // on a quarter with no pillars.
    expect(
      quarterScreenModel({ surface: surface(undefined, { isSuccess: true }), selectedGoalId: null }).loaded,
    ).toBe(false);
  });

  // A missing goal counts as gone only once there is data to look in. The same id "gone" before
  // loading gives false, so a selection is not reported lost merely because the quarter has yet to
  // arrive.
  it.each([
    ['a goal of the quarter', surface(data), 'sleep', 'sleep', false],
    ['a goal that left the quarter', surface(data), 'gone', undefined, true],
    ['nothing', surface(data), null, undefined, false],
    [
      'a goal before the quarter is loaded',
      surface(undefined, { isPending: true }),
      'gone',
      undefined,
      false,
    ],
  ])('a selection of %s', (_case, input, selectedGoalId, shownId, gone) => {
    const model = quarterScreenModel({ surface: input, selectedGoalId });
    expect(model.selectionGone).toBe(gone);
    // Only the ready state carries `selectedGoal`, so the kind is checked before reading it.
    expect(model.state.kind === 'ready' ? model.state.selectedGoal?.id : undefined).toBe(shownId);
  });
});

describe('quarterGoalHintPillarId', () => {
  // The hint needs the visible flag, loaded data and a quarter without goals together; the last
  // three rows each take one of them away.
  it.each([
    ['the first pillar by position while no goal exists', true, quarterOf([]), 'work'],
    ['no pillar once a goal exists', true, quarterOf(), null],
    ['no pillar while the first run is hidden', false, quarterOf([]), null],
    ['no pillar before the quarter is loaded', true, undefined, null],
  ])('gives %s', (_case, visible, data, expected) => {
    expect(quarterGoalHintPillarId(visible, data)).toBe(expected);
  });
});

describe('quarterGoalSlots', () => {
  const health = pillar(quarterOf(), 'health');

  it('lays out three slots with the gap left empty and the selected goal marked', () => {
    // The gap at slot 2 must stay a slot of its own: the layout runs over the fixed slot numbers
    // and not over the goals, so "sleep" keeps slot 3 and does not move up.
    const slots = quarterGoalSlots(health, false, 'sleep');
    expect(slots.map((slot) => [slot.position, slot.goal?.id, slot.selected, slot.hint])).toEqual([
      [1, 'run', false, false],
      [2, undefined, false, false],
      [3, 'sleep', true, false],
    ]);
  });

  it('hints the first free slot only, and none in a full pillar', () => {
    // Health holds 1 and 3, so its free slots are [2] and the hint falls on the second entry. A
    // full pillar has no first free slot, and the undefined hint position matches none of the
    // three.
    expect(quarterGoalSlots(health, true, null).map((slot) => slot.hint)).toEqual([false, true, false]);
    const full = pillar(
      quarterOf([1, 2, 3].map((position) => goalFixture({ id: `g${position}`, position }))),
      'health',
    );
    expect(quarterGoalSlots(full, true, null).some((slot) => slot.hint)).toBe(false);
  });
});

describe('heldGoalSlot', () => {
  // "run" is held and projected from Health's slot 1 into Work's slot 2.
  const actual = quarterOf();
  // Only goals with the pillar id "pillar-1" are mapped to Health, so "run" stays in Work here
  // while "sleep" goes to Health as before.
  const projected = quarterOf([
    goalFixture({ id: 'run', pillarId: 'work', position: 2 }),
    goalFixture({ id: 'sleep', position: 3 }),
  ]);
  // Pairs each slot of the projected pillar with the same pillar as it was before the drag. Both
  // are needed: the first tells where the preview lands, the second where the held goal's home is.
  const slotsOf = (id: string, held: string | null) => {
    const actualPillar = pillar(actual, id);
    return quarterGoalSlots(pillar(projected, id), false, null).map((slot) =>
      heldGoalSlot(actualPillar, slot, held),
    );
  };

  it('keeps the held goal in its home slot and previews it where the projection puts it', () => {
    // Health's slot 1 is empty in the projection, yet the original pillar has "run" there, so it
    // is drawn and marked retained.
    expect(
      slotsOf('health', 'run').map(({ goal, retained, previewGoal }) => [
        goal?.id,
        retained,
        previewGoal?.id,
      ]),
    ).toEqual([
      ['run', true, undefined],
      [undefined, false, undefined],
      ['sleep', false, undefined],
    ]);
    // In Work's slot 2 the projected goal is the held one itself, so it moves to `previewGoal` and
    // the slot's own goal stays empty; otherwise "run" would be drawn as a full card in two
    // places.
    expect(
      slotsOf('work', 'run').map(({ goal, retained, previewGoal }) => [goal?.id, retained, previewGoal?.id]),
    ).toEqual([
      [undefined, false, undefined],
      [undefined, false, 'run'],
      [undefined, false, undefined],
    ]);
  });

  it('shows the slot goal as it is without a held goal', () => {
    // With no held goal the original pillar is not consulted, so the projected "run" shows as an
    // ordinary goal in Work's slot 2.
    expect(
      slotsOf('work', null).map(({ goal, retained, previewGoal }) => [
        goal?.id ?? null,
        retained,
        previewGoal,
      ]),
    ).toEqual([
      [null, false, null],
      ['run', false, null],
      [null, false, null],
    ]);
  });
});

describe('landsInSlot', () => {
  // The array index is one below the slot number: `slots[2]` is slot 3 with "sleep", `slots[1]`
  // the empty slot 2.
  const slots = quarterGoalSlots(pillar(quarterOf(), 'health'), false, null);
  const destination = { pillarId: 'health', position: 3 };

  // Goal, pillar and slot number must all match. The first row meets all three, and the rows after
  // it show that a mismatch in one, an empty slot or a missing destination is enough for false.
  it.each([
    ['the dragged goal at the destination', slots[2], 'health', 'sleep', destination, true],
    ['another goal at the destination', slots[2], 'health', 'run', destination, false],
    ['the dragged goal in another pillar', slots[2], 'work', 'sleep', destination, false],
    ['the dragged goal at another slot', slots[0], 'health', 'run', destination, false],
    ['an empty slot', slots[1], 'health', 'run', { pillarId: 'health', position: 2 }, false],
    ['no destination', slots[2], 'health', 'sleep', null, false],
  ])('%s', (_case, slot, pillarId, dragged, target, expected) => {
    expect(landsInSlot(slot!, pillarId, dragged, target)).toBe(expected);
  });
});

describe('quarterPillarViews', () => {
  // "run" is dragged from Health's slot 1 into Work's slot 2.
  const actual = quarterOf();
  const projected = quarterOf([
    goalFixture({ id: 'run', pillarId: 'work', position: 2 }),
    goalFixture({ id: 'sleep', position: 3 }),
  ]);
  // Reduces each slot to the id drawn in it, the id previewed in it, whether the landing copy
  // shows and whether it is open.
  const shown = (views: ReturnType<typeof quarterPillarViews>) =>
    views.map(({ pillar: { id }, slots }) => [
      id,
      slots.map((slot) => [slot.held.goal?.id, slot.held.previewGoal?.id, slot.lands, slot.expanded]),
    ]);

  it('keeps a held goal home and previews it where the desktop drag puts it, opening nothing meanwhile', () => {
    // Passing `originalPillars` is what turns on holding the goal at home. No destination is
    // given, so no slot is marked as landing.
    const views = quarterPillarViews(projected.pillars, {
      hintPillarId: null,
      selectedGoalId: 'sleep',
      drag: { goalId: 'run', originalPillars: actual.pillars },
    });
    expect(shown(views)).toEqual([
      [
        'work',
        [
          [undefined, undefined, false, false],
          [undefined, 'run', false, false],
          [undefined, undefined, false, false],
        ],
      ],
      [
        'health',
        [
          ['run', undefined, false, false],
          [undefined, undefined, false, false],
          ['sleep', undefined, false, false],
        ],
      ],
    ]);
    // Selection survives the drag; only `expanded` is switched off while a goal is held.
    expect(views[1]!.slots[2]!.selected).toBe(true);
  });

  it('marks the phone drag’s landing slot and holds nothing home', () => {
    // Without `originalPillars` no goal counts as held, so "run" appears as a plain goal where the
    // projection has it, and the destination marks that slot as landing.
    const views = quarterPillarViews(projected.pillars, {
      hintPillarId: null,
      selectedGoalId: null,
      drag: { goalId: 'run', destination: { pillarId: 'work', position: 2 } },
    });
    expect(shown(views)[0]).toEqual([
      'work',
      [
        [undefined, undefined, false, false],
        ['run', undefined, true, false],
        [undefined, undefined, false, false],
      ],
    ]);
  });

  it('hints the hinted pillar only and opens the selected goal while nothing is dragged', () => {
    const views = quarterPillarViews(actual.pillars, {
      hintPillarId: 'work',
      selectedGoalId: 'sleep',
      drag: { goalId: null },
    });
    // Work is empty, so its first free slot is 1. Health has slot 2 free as well but is not the
    // hinted pillar.
    expect(views.map(({ slots }) => slots.map((slot) => slot.hint))).toEqual([
      [true, false, false],
      [false, false, false],
    ]);
    expect(views[1]!.slots.map((slot) => slot.expanded)).toEqual([false, false, true]);
  });

  describe('in a long quarter', () => {
    // Six pillars p0..p5, each with one goal g0..g5 in slot 1; the stretch draws p1 and p2.
    const pillars = Array.from({ length: 6 }, (_, index) =>
      pillarFixture({ id: `p${index}`, position: `a${index}` }),
    );
    const long = buildPlanningQuarterModel({
      pillars,
      goals: pillars.map((entry, index) => goalFixture({ id: `g${index}`, pillarId: entry.id, position: 1 })),
      weeklyCards: [],
      quarter: '2030-Q1',
      timeZone: 'UTC',
    });
    // g0 held and projected into p4's slot 2.
    const heldInto = long.pillars.map((entry) =>
      entry.id === 'p0'
        ? { ...entry, goals: [] }
        : entry.id === 'p4'
          ? {
              ...entry,
              goals: [...entry.goals, { ...long.pillars[0]!.goals[0]!, pillarId: 'p4', position: 2 }],
            }
          : entry,
    );
    // Undrawn pillars still have a view in the result; only their `drawn` flag is false, hence the
    // filter.
    const drawnIds = (views: ReturnType<typeof quarterPillarViews>) =>
      views.filter((view) => view.drawn).map((view) => view.pillar.id);
    // Both ends are included and count places in the shown order, so 1 to 2 covers p1 and p2.
    const stretch = { from: 1, to: 2 };

    // Kept pillars join the stretch without widening it: selecting "g5" adds p5 but neither p3 nor
    // p4. An undefined entry among the kept goal ids is dropped. In the drag row p0 is found
    // through the original pillars and p4 through the shown ones, so losing either lookup would
    // drop a pillar from the list.
    it.each([
      ['the stretch alone', { goalId: null }, null, {}, ['p1', 'p2']],
      ['and the selected goal’s pillar', { goalId: null }, 'g5', {}, ['p1', 'p2', 'p5']],
      [
        'and the searched goal’s pillar',
        { goalId: null },
        null,
        { keptGoalIds: [undefined, 'g3'] },
        ['p1', 'p2', 'p3'],
      ],
      [
        'and the pillar holding the focus',
        { goalId: null },
        null,
        { keptPillarId: 'p0' },
        ['p0', 'p1', 'p2'],
      ],
      [
        'and the held goal’s home and the pillar its projection lands in',
        { goalId: 'g0', originalPillars: long.pillars },
        null,
        {},
        ['p0', 'p1', 'p2', 'p4'],
      ],
    ])('draws %s', (_case, drag, selectedGoalId, kept, expected) => {
      // A drag row must show the projected pillars, where p0 no longer has "g0"; with the unmoved
      // ones p4 would not hold it.
      const shownPillars = drag.goalId ? heldInto : long.pillars;
      const views = quarterPillarViews(shownPillars, {
        hintPillarId: null,
        selectedGoalId,
        drag,
        drawn: { stretch, ...kept },
      });
      expect(drawnIds(views)).toEqual(expected);
    });

    it('draws every pillar without a stretch, as a short quarter and the phone do', () => {
      const views = quarterPillarViews(long.pillars, {
        hintPillarId: null,
        selectedGoalId: null,
        drag: { goalId: null },
      });
      expect(drawnIds(views)).toHaveLength(6);
      // A null stretch must mean the same as no `drawn` input at all: everything is drawn, not
      // nothing.
      const unstretched = quarterPillarViews(long.pillars, {
        hintPillarId: null,
        selectedGoalId: null,
        drag: { goalId: null },
        drawn: { stretch: null },
      });
      expect(drawnIds(unstretched)).toHaveLength(6);
    });
  });
});
