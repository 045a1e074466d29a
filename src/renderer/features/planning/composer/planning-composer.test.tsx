/*
 * Drives the hook directly, without rendering a field, and watches which add function a draft ends
 * in. Saves are either answered at once or held open by a deferred promise, which lets a test
 * type, pick goals or press keys while one is under way. The groups follow a draft's life: where
 * its day words send it, what becomes of it during and after a save, and what Escape or a leaving
 * focus does to it. State changes go through act, so each expectation sees the hook's latest
 * render.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import type { PlanningCardParams } from '../usePlanningWeekController.js';
import type { PlanningNaturalDateContext } from './planning-card-natural-date.js';
import {
  useGoalAutocompleteController,
  type GoalAutocompleteOptions,
} from './useGoalAutocompleteController.js';

// The composer controller as its view drives it: text changes, goal choices, keys and focus leaving.

const pillars = [pillarFixture({ id: 'p1', title: 'Health' }), pillarFixture({ id: 'p2', title: 'Work' })];
const goals = [
  goalFixture({ id: 'g1', title: 'Run', pillarId: 'p1' }),
  goalFixture({ id: 'g2', title: 'Ship', pillarId: 'p2' }),
];
const tag = { id: 'tag-1', name: 'home' };
const iso = (key: string) => `${key}T00:00:00.000Z`;

/**
 * Not composing and a key code of 0 mark an ordinary key press, as opposed to an Enter that only
 * confirms input method text.
 */
const key = (name: string) =>
  ({
    key: name,
    shiftKey: false,
    nativeEvent: { isComposing: false, keyCode: 0 },
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  }) as unknown as KeyboardEvent<HTMLElement>;
/**
 * A null relatedTarget means that focus went to no element of the page, so not to another part of
 * the composer either.
 */
const leave = () =>
  ({
    relatedTarget: null,
    currentTarget: document.createElement('div'),
  }) as unknown as FocusEvent<HTMLElement>;

/**
 * The given options are spread last and replace the defaults, and the returned onSubmit is the one
 * really in use. The window counts as focused unless a test says otherwise.
 */
function mount(options: Partial<GoalAutocompleteOptions> = {}) {
  const onSubmit = vi.fn<(params: PlanningCardParams) => Promise<void>>(async () => undefined);
  const view = renderHook(() =>
    useGoalAutocompleteController({ goals, pillars, onSubmit, windowHasFocus: () => true, ...options }),
  );
  // Read anew on every call: each render returns a new object, and a kept one would go on working
  // with old state.
  const composer = () => view.result.current;
  const type = (text: string) => act(() => composer().handleChange(text));
  const submit = () => act(async () => void (await composer().handleSubmit()));
  return { onSubmit: (options.onSubmit as typeof onSubmit | undefined) ?? onSubmit, composer, type, submit };
}

/** The composer with its first save held until `first` settles; the saves after it succeed. */
function mountHeldSave(options: Omit<Partial<GoalAutocompleteOptions>, 'onSubmit'> = {}) {
  const first = deferred<void>();
  // Only the first call gets the held promise, so a queued or later save goes through by itself.
  const onSubmit = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
  const mounted = mount({ ...options, onSubmit });
  /** Starts the held save of what the composer holds; the answer settles when that save ends. */
  const startSave = () => {
    let saving!: Promise<boolean>;
    // The save is started but not awaited inside act. This lets its first state changes appear
    // while the promise stays open for the test to settle.
    act(() => void (saving = mounted.composer().handleSubmit()));
    return saving;
  };
  return { ...mounted, first, onSubmit, startSave };
}

afterEach(() => {
  // The hook is unmounted before the real clock returns, so it never sees the date jump.
  cleanup();
  vi.useRealTimers();
});

describe('typed days in the composer', () => {
  const context = (weekStartIso: string) => {
    const onAddCardToDay = vi.fn(async () => undefined);
    const onAddCardToWeek = vi.fn(async () => undefined);
    const naturalDate: PlanningNaturalDateContext = {
      timeZone: 'UTC',
      weekStartIso: iso(weekStartIso),
      onAddCardToDay,
      onAddCardToWeek,
    };
    return { naturalDate, onAddCardToDay, onAddCardToWeek };
  };

  // Take the first row: on Wednesday 2025-03-12 "friday" reads as 2025-03-14, whose week starts on
  // the shown Monday 2025-03-10, so the card goes to that day. On Sunday 2025-03-16 "next week"
  // starts on the 17th, which is already the shown week; with no day named, the composer's own add
  // takes it.
  it.each([
    // [what, now, shown Monday, typed, expected add ('day' | 'week' | 'own' | null), its arguments]
    [
      'a weekday of the shown week',
      '2025-03-12',
      '2025-03-10',
      'Call Bob friday',
      'day',
      [iso('2025-03-14'), { title: 'Call Bob' }],
    ],
    [
      'next week from the current week',
      '2025-03-12',
      '2025-03-10',
      'Call Bob next week',
      'week',
      [{ weekStartIso: iso('2025-03-17') }, { title: 'Call Bob' }],
    ],
    [
      'next week on a Sunday, the shown week already the next',
      '2025-03-16',
      '2025-03-17',
      'Call Bob next week',
      'own',
      [{ title: 'Call Bob' }],
    ],
    [
      'a day in a later week',
      '2025-03-12',
      '2025-03-10',
      'Call Bob march 20',
      'week',
      [{ weekStartIso: iso('2025-03-17'), dayIso: iso('2025-03-20') }, { title: 'Call Bob' }],
    ],
    [
      'a day before the shown Monday stays in the title',
      '2025-03-12',
      '2025-03-17',
      'Call Bob tomorrow',
      'own',
      [{ title: 'Call Bob tomorrow' }],
    ],
    [
      'a repeat phrase stays in the title',
      '2025-03-12',
      '2025-03-10',
      'Standup every monday',
      'own',
      [{ title: 'Standup every monday' }],
    ],
    ['a weekday alone saves nothing', '2025-03-12', '2025-03-10', 'friday', null, []],
  ] as const)('%s', async (_what, now, monday, typed, expected, args) => {
    // Only Date is faked, so promises and timers run as usual. Noon in UTC keeps the moment well
    // inside the named day.
    vi.useFakeTimers({ now: new Date(`${now}T12:00:00Z`), toFake: ['Date'] });
    const week = context(monday);
    const { onSubmit, composer, type, submit } = mount({ naturalDate: week.naturalDate });
    type(typed);
    await submit();
    const calls = { day: week.onAddCardToDay, week: week.onAddCardToWeek, own: onSubmit };
    // The other adds are checked too, since a card must be added through exactly one of them.
    for (const [name, add] of Object.entries(calls)) {
      if (name === expected) expect(add).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(add).not.toHaveBeenCalled();
    }
    // The field is emptied when a card was sent. With day words alone nothing is sent and the text
    // stays for the user to finish.
    expect(composer().value).toBe(expected === null ? typed : '');
  });

  it("a day's add row reads no day words", async () => {
    vi.useFakeTimers({ now: new Date('2025-03-12T12:00:00Z'), toFake: ['Date'] });
    // No naturalDate is handed in, so "friday" remains in the title although the clock is set.
    const { onSubmit, composer, type, submit } = mount();
    type('Call Bob friday');
    expect(composer().typedDay.enabled).toBe(false);
    await submit();
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ title: 'Call Bob friday' });
  });
});

describe('saving from the composer', () => {
  it('queues an Enter pressed during a save and sends it, with its goal, once the save ends', async () => {
    const { first, onSubmit, composer, type, startSave } = mountHeldSave();
    type('First');
    const saving = startSave();
    // The field empties as the save starts, not when it ends, which frees it for the next draft.
    expect(composer().value).toBe('');
    // Picked after the first save began, this goal belongs to the second draft; the calls below
    // show the first going out without it.
    act(() => composer().handleGoalSelect('g2', 'Ship', 'Work'));
    type('Second');
    act(() => composer().handleKeyDown(key('Enter')));
    // The second Enter is only remembered; two saves never overlap here.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve();
      await saving;
    });
    expect(onSubmit.mock.calls).toEqual([[{ title: 'First' }], [{ title: 'Second', quarterlyGoalId: 'g2' }]]);
  });

  it('drops the queued draft when its text is edited before the save ends', async () => {
    const { first, onSubmit, composer, type, startSave } = mountHeldSave();
    type('First');
    const saving = startSave();
    type('Second');
    act(() => composer().handleKeyDown(key('Enter')));
    // The edit comes after Enter, so what was queued is no longer what the field shows. Sending
    // either text would surprise the user, so the draft waits for another Enter.
    type('Second, edited');
    await act(async () => {
      first.resolve();
      await saving;
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(composer().value).toBe('Second, edited');
  });

  it('gives text, tags and goal back when a save fails while the field is untouched', async () => {
    const onSubmit = vi.fn().mockRejectedValue(new Error('offline'));
    const { composer, type, submit } = mount({ onSubmit });
    type('Plan the trip');
    act(() => composer().setDraftTags([tag]));
    act(() => composer().handleGoalSelect('g1', 'Run', 'Health'));
    // The rejection does not escape from handleSubmit, otherwise this await would fail the test.
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({
      title: 'Plan the trip',
      quarterlyGoalId: 'g1',
      tagIds: ['tag-1'],
    });
    expect(composer().value).toBe('Plan the trip');
    expect(composer().draftTags).toEqual([tag]);
    expect(composer().selectedGoal).toEqual({ goalId: 'g1', label: 'Health > Run', title: 'Run' });
  });

  it.each([
    ['after the next successful save', 'success'],
    ['when focus leaves the emptied composer', 'leave'],
    ['at once on Escape', 'escape'],
  ] as const)('keeps a newly picked goal over a failed draft, which comes back %s', async (_what, road) => {
    const onBlurCancel = vi.fn();
    const { first, onSubmit, composer, type, startSave } = mountHeldSave({ onBlurCancel });
    type('Failed one');
    act(() => composer().handleGoalSelect('g1', 'Run', 'Health'));
    const saving = startSave();
    // Once the first draft is on its way, a new goal is picked. The failed draft cannot return at
    // once without overwriting that choice, so it is held back.
    act(() => composer().handleGoalSelect('g2', 'Ship', 'Work'));
    await act(async () => {
      first.reject(new Error('offline'));
      await saving;
    });
    expect(composer().value).toBe('');
    expect(composer().selectedGoal?.goalId).toBe('g2');

    if (road === 'success') {
      // The next draft is saved with the picked goal; only then is the composer free to take the
      // failed one back with its own goal g1.
      type('Next one');
      await act(async () => void (await composer().handleSubmit()));
      expect(onSubmit).toHaveBeenLastCalledWith({ title: 'Next one', quarterlyGoalId: 'g2' });
    } else if (road === 'leave') {
      // Dropping the goal leaves the composer fully empty, so leaving it restores the failed draft
      // instead of closing over it.
      act(() => composer().setSelectedGoal(null));
      await act(async () => composer().onRootBlur(leave()));
      expect(onBlurCancel).not.toHaveBeenCalled();
    } else {
      // On Escape the failed draft replaces even text typed since.
      type('Typed over');
      act(() => composer().handleKeyDown(key('Escape')));
    }
    expect(composer().value).toBe('Failed one');
    expect(composer().selectedGoal?.goalId).toBe('g1');
  });
});

describe('leaving the composer', () => {
  it('submits nothing when the window itself lost focus', async () => {
    // Switching to another window blurs the field although the user has not left the composer, so
    // the half-typed text must be neither saved nor lost.
    const { onSubmit, composer, type } = mount({ onBlurSubmit: true, windowHasFocus: () => false });
    type('Half a thought');
    await act(async () => composer().onRootBlur(leave()));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(composer().value).toBe('Half a thought');
  });

  it('submits on leaving a day row and then closes it', async () => {
    const onBlurCancel = vi.fn();
    const { onSubmit, composer, type } = mount({ onBlurSubmit: true, onBlurCancel });
    type('Dentist');
    await act(async () => composer().onRootBlur(leave()));
    // Exactly one save and one close are expected from a single blur.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ title: 'Dentist' });
    expect(onBlurCancel).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape through its cancel, and the blur that follows does nothing more', async () => {
    const onCancel = vi.fn();
    const onBlurCancel = vi.fn();
    const { onSubmit, composer, type } = mount({
      onBlurSubmit: true,
      onCancel,
      onBlurCancel,
      initialGoalId: 'g1',
    });
    // The starting goal is given by id alone; its label is put together from the goal and pillar
    // lists.
    expect(composer().selectedGoal?.label).toBe('Health > Run');
    type('Linked action');
    act(() => composer().handleKeyDown(key('Escape')));
    // Closing a row normally takes focus away as well. With onBlurSubmit on, that blur would save
    // the very text the user has just dismissed.
    await act(async () => composer().onRootBlur(leave()));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onBlurCancel).not.toHaveBeenCalled();
  });

  it('closes only the dropdown on Escape while it is open', () => {
    const onCancel = vi.fn();
    const { composer, type } = mount({ onCancel });
    type('Keep me');
    // Escape works from the inside out: it closes the open dropdown first and leaves the composer,
    // its text and its cancel callback alone.
    act(() => composer().toggleDropdown());
    act(() => composer().handleKeyDown(key('Escape')));
    expect(composer().showDropdown).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
    expect(composer().value).toBe('Keep me');
  });
});
