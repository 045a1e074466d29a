/*
 * Checks who gets the planning first-run guide, how that decision is stored, and what the guide's
 * views show for given steps. The hook cases pass the board, goals, pillars and lock in as props
 * and read the result together with the user's record in localStorage. That record moves from
 * nothing to active or ineligible, and from active to completed or dismissed. The QA cases add the
 * force and sandbox switches, which count after the gate has been answered with yes. The view
 * cases skip the hook and render from hand-made steps.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanningPillar, QuarterlyGoal, WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { goalFixture, pillarFixture, weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { buildPlanningWeekModel } from '#renderer/core/planning/planning-helpers';
import { getPlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { answerQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { planningFirstRunStorageKey, type PlanningFirstRunSteps } from './models/first-run.js';
import {
  PhonePlanningFirstRunCard,
  PlanningFirstRunGuide,
  PlanningQuarterFirstRunStrip,
} from './PlanningFirstRun.js';
import {
  restartSimulatedPlanningUser,
  setForcePlanningFirstRun,
  setSimulateNewPlanningUser,
  SIMULATE_NEW_PLANNING_USER_KEY,
  FORCE_PLANNING_FIRST_RUN_KEY,
} from './sandbox/planning-qa.js';
import { usePlanningFirstRun, type PlanningFirstRunInput } from './usePlanningFirstRun.js';

/**
 * The boards take their week as an argument, so these cases need no faked clock.
 */
const WEEK = '2030-03-04T00:00:00.000Z';
const boardOf = (cards: WeeklyCard[] = []) =>
  buildPlanningWeekModel({ cards, goals: [], pillars: [], previousWeekCards: [], weekStartIso: WEEK });

/**
 * Signs in by writing the auth store directly. The two ids differ (`u1` and `fb-u1`), so a record
 * stored under the wrong one would not be found at `key`.
 */
const signIn = (id: string) =>
  authStore.store.setState({
    status: { type: 'signedIn', user: { id, firebaseUserId: `fb-${id}`, name: 'A', email: 'a@example.com' } },
  });
const key = planningFirstRunStorageKey('u1');

/**
 * Starts from a brand-new planner with everything loaded and empty. An explicit `undefined` in
 * `initial` overrides the empty default, which is how a case says "not loaded yet". The merge
 * applies to the first render alone: a rerender must pass all four fields.
 */
function hookOf(initial: Partial<PlanningFirstRunInput> = {}) {
  const base: PlanningFirstRunInput = { board: boardOf(), goals: [], locked: false, pillars: [] };
  return renderHook((input: PlanningFirstRunInput) => usePlanningFirstRun(input), {
    initialProps: { ...base, ...initial },
  });
}

/**
 * Must be awaited before a case relies on a switch, because the switches do nothing until the gate
 * is answered.
 */
const qa = (allowed: boolean) => answerQaGate(async () => allowed);

// The record and the switches live in localStorage, so what one case latched would otherwise
// decide the next.
beforeEach(() => {
  localStorage.clear();
  resetQaSettings();
  signIn('u1');
});

// Unmounts first, so that signing out does not update a hook that is still mounted.
afterEach(() => {
  cleanup();
  authStore.store.setState({ status: { type: 'signedOut' } });
  resetQaSettings();
});

describe('usePlanningFirstRun', () => {
  it('a brand-new planner sees the guide and is latched active', () => {
    const { result } = hookOf();
    expect(result.current.visible).toBe(true);
    expect(result.current.steps.doneCount).toBe(0);
    // The decision is stored on the first look, before the user has done anything.
    expect(localStorage.getItem(key)).toBe('active');
  });

  it('a planner with plans and no record never sees it and is latched ineligible', () => {
    // A single pillar is enough to count as not new.
    const { result, rerender } = hookOf({ pillars: [pillarFixture()] });
    expect(result.current.visible).toBe(false);
    expect(localStorage.getItem(key)).toBe('ineligible');
    // The inputs now look like a new planner's, but the stored decision holds and the guide stays
    // hidden.
    rerender({ board: boardOf(), goals: [], locked: false, pillars: [] });
    expect(result.current.visible).toBe(false);
  });

  it('decides nothing until the week, the goals and the pillars have loaded', () => {
    // `undefined` means still loading and an empty list means loaded with nothing in it; mixing
    // them up would show the guide to an existing planner during loading.
    const { result, rerender } = hookOf({ pillars: undefined });
    expect(result.current.visible).toBe(false);
    // The missing input moves from the pillars to the goals and then to the board, so each of the
    // three is shown to hold the decision back.
    rerender({ board: boardOf(), goals: undefined, locked: false, pillars: [] });
    rerender({ board: undefined, goals: [], locked: false, pillars: [] });
    // Not even `ineligible` may be written this early, since a latched answer would outlive the
    // loading.
    expect(localStorage.getItem(key)).toBeNull();
    // A user who has pillars, once they load, is judged on them.
    rerender({ board: boardOf(), goals: [], locked: false, pillars: [pillarFixture()] });
    expect(localStorage.getItem(key)).toBe('ineligible');
  });

  it('the first lock completes an active guide', () => {
    // Seeds the record so that the case begins in the middle of a guide instead of at the decision
    // who gets one.
    localStorage.setItem(key, 'active');
    const { result, rerender } = hookOf({ board: boardOf([weeklyCardFixture()]), goals: [goalFixture()] });
    expect(result.current.visible).toBe(true);
    expect(result.current.steps).toMatchObject({ goal: true, todos: true, days: true, lock: false });
    rerender({ board: boardOf([weeklyCardFixture()]), goals: [goalFixture()], locked: true, pillars: [] });
    expect(result.current.visible).toBe(false);
    expect(localStorage.getItem(key)).toBe('completed');
  });

  it('hiding writes dismissed and the next mount shows nothing', () => {
    const first = hookOf();
    act(() => first.result.current.hide());
    expect(first.result.current.visible).toBe(false);
    expect(localStorage.getItem(key)).toBe('dismissed');
    first.unmount();
    // A second mount has just the stored record to go by, which shows that the dismissal outlives
    // the first hook's state.
    expect(hookOf().result.current.visible).toBe(false);
  });

  it('a failed write leaves the guide working', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Every write now throws, so neither the active latch nor the dismissal can be stored and the
    // hook has to go on from what it holds in memory.
    const write = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    try {
      const { result, rerender } = hookOf();
      expect(result.current.visible).toBe(true);
      rerender({ board: boardOf([weeklyCardFixture()]), goals: [], locked: false, pillars: [] });
      expect(result.current.steps.todos).toBe(true);
      act(() => result.current.hide());
      expect(result.current.visible).toBe(false);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave storage throwing for the
      // cases after it.
      write.mockRestore();
    }
  });

  it('signed out with force on shows while unlocked and stores nothing', async () => {
    authStore.store.setState({ status: { type: 'signedOut' } });
    await qa(true);
    setForcePlanningFirstRun(true);
    // The pillar would rule this planner out; the force switch shows the guide all the same.
    const { result, rerender } = hookOf({ pillars: [pillarFixture()] });
    expect(result.current.visible).toBe(true);
    // Force does not outlast the lock: a locked week hides the guide here too.
    rerender({ board: boardOf(), goals: [], locked: true, pillars: [] });
    expect(result.current.visible).toBe(false);
    expect(localStorage.getItem(key)).toBeNull();
    // The count also catches a record written under some other key, such as one built without a
    // user id.
    expect(localStorage.length).toBe(1); // only the force switch itself
  });

  it('force shows a not-new user, still latches ineligible, and hiding with force writes nothing', async () => {
    await qa(true);
    setForcePlanningFirstRun(true);
    const { result, unmount } = hookOf({ pillars: [pillarFixture()] });
    expect(result.current.visible).toBe(true);
    // Force changes what is shown and not what is decided: the planner is still judged on the
    // pillar and recorded.
    expect(localStorage.getItem(key)).toBe('ineligible');
    act(() => result.current.hide());
    expect(result.current.visible).toBe(false);
    // The hide lasts as long as this mount; storing `dismissed` would overwrite the real decision
    // with a QA action.
    expect(localStorage.getItem(key)).toBe('ineligible');
    unmount();
    // A new mount shows the guide again, as the earlier hide was not stored.
    expect(hookOf({ pillars: [pillarFixture()] }).result.current.visible).toBe(true);
    setForcePlanningFirstRun(false);
    cleanup();
    // With force off the stored `ineligible` decides again.
    expect(hookOf({ pillars: [pillarFixture()] }).result.current.visible).toBe(false);
  });

  it('a new sandbox replays from step 1 without touching the user key', async () => {
    // On this record alone the guide would stay hidden, so seeing it proves that the sandbox keeps
    // a state of its own.
    localStorage.setItem(key, 'ineligible');
    await qa(true);
    setSimulateNewPlanningUser(true);
    const { result, rerender } = hookOf();
    expect(result.current.visible).toBe(true);
    act(() => result.current.hide());
    expect(result.current.visible).toBe(false);
    // The restart begins another sandbox, in which the hide from the one before no longer counts.
    act(() => restartSimulatedPlanningUser());
    rerender({ board: boardOf(), goals: [], locked: false, pillars: [] });
    expect(result.current.visible).toBe(true);
    expect(result.current.steps.doneCount).toBe(0);
    // The whole replay leaves the signed-in user's own record as it was.
    expect(localStorage.getItem(key)).toBe('ineligible');
  });
});

describe('QA switches', () => {
  it('stay inert until the main process confirms QA, and a refusal removes a stored sandbox', async () => {
    // Stored before the gate is answered, as if left over from an earlier session.
    localStorage.setItem(SIMULATE_NEW_PLANNING_USER_KEY, 'old-sandbox');
    setForcePlanningFirstRun(true);
    setSimulateNewPlanningUser(true);
    // The id is in storage and the switch is on, yet no sandbox is reported while the answer is
    // open.
    expect(getPlanningSandboxId()).toBeNull();
    expect(hookOf({ pillars: [pillarFixture()] }).result.current.visible).toBe(false);
    await qa(false);
    expect(localStorage.getItem(SIMULATE_NEW_PLANNING_USER_KEY)).toBeNull();
    expect(getPlanningSandboxId()).toBeNull();
  });

  it('follows a switch changed in another window', async () => {
    await qa(true);
    const { result } = hookOf({ pillars: [pillarFixture()] });
    expect(result.current.visible).toBe(false);
    // Browsers send the `storage` event to other windows and not to the one that wrote, so the
    // case writes the value and then dispatches the event itself.
    localStorage.setItem(FORCE_PLANNING_FIRST_RUN_KEY, 'true');
    act(() => {
      window.dispatchEvent(
        new StorageEvent('storage', { key: FORCE_PLANNING_FIRST_RUN_KEY, newValue: 'true' }),
      );
    });
    expect(result.current.visible).toBe(true);
  });

  it('a confirmation restores the stored sandbox; a failed question counts as a refusal', async () => {
    localStorage.setItem(SIMULATE_NEW_PLANNING_USER_KEY, 'kept-sandbox');
    await qa(true);
    expect(getPlanningSandboxId()).toBe('kept-sandbox');
    // Returns the gate to unanswered, so that the second question starts afresh; the stored id is
    // then set again for it to act on.
    resetQaSettings();
    localStorage.setItem(SIMULATE_NEW_PLANNING_USER_KEY, 'kept-sandbox');
    // The question itself rejects, and the result must equal a plain no: stored id removed, no
    // sandbox.
    await answerQaGate(async () => {
      throw new Error('no channel');
    });
    expect(localStorage.getItem(SIMULATE_NEW_PLANNING_USER_KEY)).toBeNull();
    expect(getPlanningSandboxId()).toBeNull();
  });
});

const steps = (done: Partial<PlanningFirstRunSteps> = {}): PlanningFirstRunSteps => {
  const all = { goal: false, todos: false, days: false, lock: false, ...done };
  return { ...all, doneCount: Object.values(all).filter(Boolean).length };
};

describe('first-run views', () => {
  it('the desktop guide offers the set-goal button at 0 of 4, then shows progress', () => {
    const onSetGoal = vi.fn();
    const view = render(
      <PlanningFirstRunGuide quarter="2030-Q1" steps={steps()} onHide={vi.fn()} onSetGoal={onSetGoal} />,
    );
    const items = screen.getAllByTestId('planning-first-run-step');
    // The order of the steps is part of what is checked, because the next step is the first one
    // not done.
    expect(items.map((item) => item.getAttribute('data-step'))).toEqual(['goal', 'todos', 'days', 'lock']);
    // The goal step names a month of the quarter; March is the last one of 2030-Q1.
    expect(items[0]!.textContent).toContain('March');
    expect(items[0]!.hasAttribute('data-next')).toBe(true);
    fireEvent.click(screen.getByTestId('planning-first-run-set-goal'));
    expect(onSetGoal).toHaveBeenCalledTimes(1);
    view.rerender(
      <PlanningFirstRunGuide
        quarter="2030-Q1"
        steps={steps({ goal: true })}
        onHide={vi.fn()}
        onSetGoal={onSetGoal}
      />,
    );
    expect(screen.queryByTestId('planning-first-run-set-goal')).toBeNull();
    expect(screen.getByText('1 of 4 done')).toBeTruthy();
    const [goal, todos] = screen.getAllByTestId('planning-first-run-step');
    expect(goal!.hasAttribute('data-done')).toBe(true);
    expect(todos!.hasAttribute('data-next')).toBe(true);
  });

  it('the phone card shows only the next step and runs its action', () => {
    const actions = {
      onSetGoal: vi.fn(),
      onAddTodo: vi.fn(),
      onPlanDays: vi.fn(),
      onLock: vi.fn(),
      onHide: vi.fn(),
    };
    const view = render(
      <PhonePlanningFirstRunCard quarter="2030-Q1" steps={steps({ goal: true, todos: true })} {...actions} />,
    );
    const segments = screen.getAllByTestId('phone-planning-first-run-seg');
    // All four segments are drawn whatever the progress; two steps done fill the first two and
    // mark the third as next.
    expect(segments.map((segment) => segment.hasAttribute('data-done'))).toEqual([true, true, false, false]);
    expect(segments[2]!.hasAttribute('data-next')).toBe(true);
    fireEvent.click(screen.getByTestId('phone-planning-first-run-step'));
    // The card's single button runs the action of the step it shows, here `days`, and so
    // `onPlanDays`.
    expect(actions.onPlanDays).toHaveBeenCalledTimes(1);
    view.rerender(
      <PhonePlanningFirstRunCard
        quarter="2030-Q1"
        steps={steps({ goal: true, todos: true, days: true, lock: true })}
        {...actions}
      />,
    );
    // With all four done there is no next step to offer.
    expect(screen.queryByTestId('phone-planning-first-run-step')).toBeNull();
  });

  const strip = (pillars: PlanningPillar[], goals: QuarterlyGoal[], onBackToWeek = vi.fn()) =>
    render(
      <PlanningQuarterFirstRunStrip
        pillars={pillars}
        goals={goals}
        onBackToWeek={onBackToWeek}
        onHide={vi.fn()}
      />,
    );
  // Turns the sub-steps into plain objects; done and next are told by the attribute being there,
  // not by its value.
  const subSteps = () =>
    screen.getAllByTestId('planning-first-run-quarter-step').map((step) => ({
      id: step.getAttribute('data-step'),
      done: step.hasAttribute('data-done'),
      next: step.hasAttribute('data-next'),
    }));

  it('the quarter strip walks its three stages', () => {
    strip([], []);
    // A function and not a stored element, because the strip is drawn anew after each cleanup.
    const root = () => screen.getByTestId('planning-first-run-quarter');
    expect(root().getAttribute('data-stage')).toBe('pillar');
    expect(root().querySelector('h2')!.textContent).toBe('Set a quarter goal');
    expect(root().textContent).toContain('Step 1 of 4');
    expect(subSteps()).toEqual([
      { id: 'pillar', done: false, next: true },
      { id: 'goal', done: false, next: false },
    ]);
    // Removes the first strip, as `getByTestId` throws when it finds two.
    cleanup();

    strip([pillarFixture({ title: 'Health' })], []);
    expect(root().getAttribute('data-stage')).toBe('goal');
    // The heading takes the title of the pillar that was passed in.
    expect(root().querySelector('h2')!.textContent).toBe('Now write a goal in Health');
    expect(subSteps()).toEqual([
      { id: 'pillar', done: true, next: false },
      { id: 'goal', done: false, next: true },
    ]);
    // The way back to the week is offered once the goal exists, not while this step is still open.
    expect(screen.queryByTestId('planning-first-run-quarter-back')).toBeNull();
    cleanup();

    const back = vi.fn();
    strip([pillarFixture()], [goalFixture()], back);
    expect(root().getAttribute('data-stage')).toBe('done');
    expect(root().textContent).toContain('Step 1 of 4 done');
    expect(root().querySelector('.planning-first-run__badge svg')).toBeTruthy();
    // In the last stage the sub-steps give way to the badge and the back button; `queryAll`
    // answers an empty list where `getAll` would throw.
    expect(screen.queryAllByTestId('planning-first-run-quarter-step')).toEqual([]);
    fireEvent.click(screen.getByTestId('planning-first-run-quarter-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
