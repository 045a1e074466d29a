/*
 * Drives the morning card as a user would, through its fields, buttons and menu, and checks what
 * reaches the desktop bridge, what is counted and what the status line says. Reduced motion is on,
 * so the card is at `ready` from the first render and its form can be used without advancing time.
 * The bridge is a set of mocks shared by the tests: a test queues the answers to saves or
 * switches, acts, then reads the recorded calls. Tests about closing delays turn on fake timers
 * before mounting. The last table runs the on/off reducer alone, without a card.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  MorningGoal,
  MorningGoalSuggestion,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { deferred } from '#shared/testing/deferred';
import {
  MORNING_GOALS_SAVED_CLOSE_MS,
  MORNING_NUDGE_COUNTDOWN_MS,
  MORNING_NUDGE_OFF_CLOSE_MS,
} from './constants.js';
import {
  INITIAL_SWITCH,
  morningSwitchReducer,
  type MorningSwitchAction,
  type MorningSwitchState,
} from './morning-switch.js';
import {
  SAVED_NOTHING,
  morningDesktop,
  mountMorningCard,
  installMorningDesktop,
} from './testing/morning-card-harness.js';

vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent: vi.fn() }));
vi.mock('#renderer/core/motion/reduced-motion', () => ({ prefersReducedMotion: () => true }));
// Some tests make bridge calls reject; the mocked report keeps those failures from going any
// further than the card.
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: vi.fn(async () => {}),
}));

const desktop = morningDesktop;
const track = vi.mocked(trackEvent);
const OK = SAVED_NOTHING;

installMorningDesktop();
// The tracker mock lives as long as the module, so counts from one test would otherwise show up in
// the next one's exact call lists.
beforeEach(() => track.mockReset());

/**
 * The id follows from the slot, so `goal(2, …)` is the `g2` that turns up in `keepGoalIds`.
 */
const goal = (goalPosition: 1 | 2 | 3, title: string, done = false): MorningGoal => ({
  id: `g${goalPosition}`,
  title,
  goalPosition,
  done,
});
const suggestion = (
  goalPosition: 1 | 2 | 3,
  title: string,
  source: MorningGoalSuggestion['source'],
  todoId?: string,
): MorningGoalSuggestion => ({ goalPosition, title, source, ...(todoId ? { todoId } : {}) });

const mount = mountMorningCard;

/**
 * Finds a field by its accessible name, slot 1 being index 0. It throws when the slot holds a
 * goal, because such a line has no field.
 */
const field = (slot: 1 | 2 | 3) =>
  screen.getByRole<HTMLInputElement>('textbox', {
    name: ['First goal', 'Second goal', 'Third goal'][slot - 1]!,
  });
/**
 * A change event sets the whole value, so `text` replaces the draft instead of adding to it.
 */
const type = (slot: 1 | 2 | 3, text: string) => fireEvent.change(field(slot), { target: { value: text } });
/**
 * Gives null when the button is not there, which lets a test tell a hidden button from a disabled
 * one.
 */
const saveButton = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'Set my goals' });
const status = () => screen.getByTestId('morning-status').textContent;
/**
 * The async `act` lets the promise behind the click settle and the card render its answer before
 * the test reads on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const lastRequest = () => desktop.saveMorningGoals.mock.calls.at(-1)?.[0];

describe('what Set my goals sends', () => {
  it('sends trimmed drafts in slot order, the to-do only where the line still carries its suggestion', async () => {
    mount({
      morningSuggestions: [
        suggestion(1, 'Draft the plan', 'weekPlan', 't1'),
        suggestion(3, 'Review PRs', 'dueToday', 't3'),
      ],
    });
    expect(field(1).value).toBe('Draft the plan');
    // An edit drops the suggestion laid on the line, even when the new text still begins with its
    // title. Slot 3 is therefore sent without `t3`, while the untouched slot 1 keeps `t1`.
    type(3, 'Review PRs today');
    type(2, '  Call the printer ');
    await press('Set my goals');
    expect(lastRequest()).toEqual({
      newGoals: [
        { goalPosition: 1, title: 'Draft the plan', todoId: 't1' },
        { goalPosition: 2, title: 'Call the printer' },
        { goalPosition: 3, title: 'Review PRs today' },
      ],
      keepGoalIds: [],
    });
  });

  it('leaves out a cleared suggestion with nothing typed and a draft of spaces, and sends the kept ids', async () => {
    mount({
      morningGoals: [goal(2, 'Ship the beta')],
      morningSuggestions: [suggestion(1, 'Draft the plan', 'weekPlan', 't1')],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Clear “Draft the plan”' }));
    expect(field(1).value).toBe('');
    type(3, '   ');
    // Slot 1 is empty, slot 3 trims to nothing and slot 2 holds a goal not yet kept, so there is
    // neither a new goal nor a kept id to send. Keeping the goal is enough to enable the button.
    expect(saveButton()!.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Keep “Ship the beta” for today' }));
    expect(
      screen.getByRole('button', { name: 'Keep “Ship the beta” for today' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await press('Set my goals');
    expect(lastRequest()).toEqual({ newGoals: [], keepGoalIds: ['g2'] });
  });

  it('marks a sample, which counts nothing', async () => {
    // The answer names a created slot, which would be counted on an ordinary card; the empty
    // tracker below is thus due to the sample mark.
    desktop.saveMorningGoals.mockResolvedValue({
      ok: true,
      createdGoalPositions: [1],
      promotedGoalPositions: [],
    });
    mount({ qaPreview: true });
    type(1, 'Try the card');
    await press('Set my goals');
    expect(lastRequest()).toEqual({
      newGoals: [{ goalPosition: 1, title: 'Try the card' }],
      keepGoalIds: [],
      qaPreview: true,
    });
    expect(track).not.toHaveBeenCalled();
  });

  it('with three held goals shows no field and waits for a Keep; a completed goal has its done mark and no Keep', () => {
    mount({ morningGoals: [goal(1, 'One'), goal(2, 'Two', true), goal(3, 'Three')] });
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    // No line is free for a new goal, so only a kept id can make the save possible.
    expect(saveButton()!.disabled).toBe(true);
    const done = screen.getByTestId('morning-goal-line-2');
    expect(done.textContent).toContain('Done');
    expect(within(done).queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Keep “Three” for today' }));
    expect(saveButton()!.disabled).toBe(false);
  });

  it('saves from Enter in a field, but not while an input method composes', async () => {
    mount();
    type(1, 'Write');
    // While an input method composes, Enter confirms the text being composed and must not send the
    // form half written.
    fireEvent.keyDown(field(1), { key: 'Enter', isComposing: true });
    expect(desktop.saveMorningGoals).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field(1), { key: 'Enter' });
    });
    expect(desktop.saveMorningGoals).toHaveBeenCalledTimes(1);
  });
});

describe('the answer of a save', () => {
  it('ticks the slot a partial save set, counts it, and the retry sends only what is left with the kept ids', async () => {
    desktop.saveMorningGoals.mockResolvedValueOnce({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [2],
      promotedGoalPositions: [],
    });
    mount({ morningGoals: [goal(1, 'Ship the beta')] });
    fireEvent.click(screen.getByRole('button', { name: 'Keep “Ship the beta” for today' }));
    type(2, 'Call the printer');
    type(3, 'Book the venue');
    await press('Set my goals');
    // Only slot 2 is in the answer's created slots, so it alone is counted, although slot 3 was
    // sent too and a goal was kept.
    expect(track.mock.calls).toEqual([
      ['Top Goal Created', { goalPosition: 2, source: 'created', origin: 'morningNudge' }],
    ]);
    expect(status()).toBe('Some goals could not be set. Try again.');
    expect(screen.getByTestId('morning-status').className).toContain('warning');
    expect(within(screen.getByTestId('morning-goal-line-2')).queryByTestId('ink-tick')).not.toBeNull();
    // A line this card saved stays locked after a failure, while `failed` unlocks the others for
    // the retry.
    expect(field(2).readOnly).toBe(true);
    expect(field(3).readOnly).toBe(false);
    // The retry is built from the lines again: slot 2 drops out as saved, slot 3 is still unsaved,
    // and `g1` goes along once more because its Keep is still on.
    await press('Set my goals');
    expect(lastRequest()).toEqual({
      newGoals: [{ goalPosition: 3, title: 'Book the venue' }],
      keepGoalIds: ['g1'],
    });
  });

  it('counts a promoted slot as promoted, and closes the card through dismiss after its delay once saved', async () => {
    vi.useFakeTimers();
    // Slot 1 is in both lists: a promoted goal is also a created one. It gives one event, with the
    // source `promoted`.
    desktop.saveMorningGoals.mockResolvedValue({
      ok: true,
      createdGoalPositions: [1],
      promotedGoalPositions: [1],
    });
    mount({ morningSuggestions: [suggestion(1, 'Draft the plan', 'dueToday', 't1')] });
    await press('Set my goals');
    expect(track).toHaveBeenCalledWith('Top Goal Created', {
      goalPosition: 1,
      source: 'promoted',
      origin: 'morningNudge',
    });
    expect(status()).toBe('Your goals are set.');
    expect(saveButton()!.disabled).toBe(true);
    // Stops one millisecond short and then takes the last one, which pins the delay exactly. The
    // close goes through the bridge's `dismiss`.
    act(() => vi.advanceTimersByTime(MORNING_GOALS_SAVED_CLOSE_MS - 1));
    expect(desktop.dismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(desktop.dismiss).toHaveBeenCalledTimes(1);
  });

  it('counts a thrown save as failed, and a taken slot hides Set my goals but keeps Open Top goals', async () => {
    // The two answers are used in order: the first press rejects, the second finds the slot taken.
    desktop.saveMorningGoals.mockRejectedValueOnce(new Error('bridge gone'));
    desktop.saveMorningGoals.mockResolvedValueOnce({
      ok: false,
      reason: 'slotTaken',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    mount();
    type(1, 'Write');
    await press('Set my goals');
    expect(status()).toBe('Some goals could not be set. Try again.');
    // A thrown save ends in `failed`, one of the two statuses a save may start from, and the draft
    // is still there, so pressing again sends it.
    await press('Set my goals');
    expect(status()).toBe('A goal was set elsewhere meanwhile. Open Top goals to see them.');
    expect(saveButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Top goals' }));
    expect(desktop.openTopGoals).toHaveBeenCalledTimes(1);
    // A taken slot ends the form: the line was not saved, yet it is locked like the rest.
    expect(field(1).readOnly).toBe(true);
  });

  it('sends one request however often Set my goals is pressed while it runs', async () => {
    // A promise the test settles itself holds the card in `saving` for as long as the second click
    // needs.
    const answer = deferred<SaveMorningGoalsResult>();
    desktop.saveMorningGoals.mockReturnValue(answer.promise);
    mount();
    type(1, 'Write');
    fireEvent.click(saveButton()!);
    fireEvent.click(saveButton()!);
    expect(status()).toBe('Setting your goals…');
    await act(async () => answer.resolve(OK));
    expect(desktop.saveMorningGoals).toHaveBeenCalledTimes(1);
  });
});

describe('suggestions arriving', () => {
  it('lays nothing for a list with the same key, and lays the goals a talk heard on the lines left free', async () => {
    const first = [suggestion(1, 'Draft the plan', 'weekPlan'), suggestion(2, 'Review PRs', 'dueToday')];
    const card = mount({ morningSuggestions: first });
    expect(screen.getByTestId('morning-status').textContent).toBe(
      'Filled in from this week’s plan and your to-dos',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear “Draft the plan”' }));
    type(2, 'My own words');
    card.update({ morningSuggestions: first.map((item) => ({ ...item })) });
    expect([field(1).value, field(2).value]).toEqual(['', 'My own words']);

    card.update({
      morningSuggestions: first,
      morningTalk: { stage: 'listening', elapsedSeconds: 4, limitSeconds: 300, level: 0.2 },
    });
    const heard = [
      suggestion(1, 'Call Ana', 'said', 'todo-ana'),
      suggestion(2, 'Pay rent', 'said', 'todo-rent'),
      suggestion(3, 'Walk', 'said'),
    ];
    card.update({
      morningSuggestions: heard,
      morningTalk: { stage: 'sorted', filed: { todos: 2, planCards: 0, docTitle: null } },
    });
    // Typed text stays; the empty lines take what was heard, labelled as said, and no fill hint shows.
    expect([field(1).value, field(2).value, field(3).value]).toEqual(['Call Ana', 'My own words', 'Walk']);
    expect(screen.getAllByText('You said')).toHaveLength(2);
    expect(screen.getByRole('heading').textContent).toBe('Here is your day');
    expect(status()).toBe('Also filed: 2 to-dos');
    await press('Set my goals');
    expect(lastRequest()!.newGoals).toEqual([
      { goalPosition: 1, title: 'Call Ana', todoId: 'todo-ana' },
      { goalPosition: 2, title: 'My own words' },
      { goalPosition: 3, title: 'Walk' },
    ]);
  });
});

describe('turning the nudge off', () => {
  const openMenu = () => {
    const button = screen.getByRole('button', { name: 'More options' });
    // The menu opens on the press of the main button itself, so a click event is not what this
    // sends.
    fireEvent.pointerDown(button, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  };
  const turnOff = async () => {
    openMenu();
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Turn off morning nudge' }));
    });
  };

  it('shows the turned-off side, and Undo within the close delay keeps the card open', async () => {
    vi.useFakeTimers();
    mount();
    await turnOff();
    expect(desktop.setMorningNudgeEnabled).toHaveBeenLastCalledWith({ enabled: false });
    expect(screen.getByTestId('morning-nudge-turned-off').textContent).toContain('Morning nudge turned off');
    expect(track.mock.calls).toEqual([['Morning Nudge Turned Off']]);
    // Undo comes in the last millisecond before the close. Running twice the delay afterwards
    // shows that the pending close was dropped and not merely put off.
    act(() => vi.advanceTimersByTime(MORNING_NUDGE_OFF_CLOSE_MS - 1));
    await press('Undo');
    expect(desktop.setMorningNudgeEnabled).toHaveBeenLastCalledWith({ enabled: true });
    expect(track.mock.calls.at(-1)).toEqual(['Morning Nudge Turned On']);
    act(() => vi.advanceTimersByTime(MORNING_NUDGE_OFF_CLOSE_MS * 2));
    expect(desktop.dismiss).not.toHaveBeenCalled();
    expect(saveButton()).not.toBeNull();
  });

  it('closes by itself once off; a failed Undo stays open with its message', async () => {
    vi.useFakeTimers();
    mount();
    await turnOff();
    act(() => vi.advanceTimersByTime(MORNING_NUDGE_OFF_CLOSE_MS));
    expect(desktop.dismiss).toHaveBeenCalledTimes(1);
    // Takes the first card off the page before the second is mounted, since the single-element
    // queries would fail on two cards. The tracker is not reset, so its list below covers both.
    cleanup();
    desktop.dismiss.mockReset();

    mount();
    await turnOff();
    // Queued only after the turn-off has been answered; set earlier, the rejection would be used
    // up by the turn-off instead of Undo.
    desktop.setMorningNudgeEnabled.mockRejectedValueOnce(new Error('offline'));
    await press('Undo');
    expect(screen.getByTestId('morning-nudge-turned-off').textContent).toContain(
      'The morning nudge could not be turned back on. Try again.',
    );
    // A failed Undo does not start the closing delay again, so the message and the button stay for
    // another try.
    act(() => vi.advanceTimersByTime(MORNING_NUDGE_OFF_CLOSE_MS * 3));
    expect(desktop.dismiss).not.toHaveBeenCalled();
    // One event for each of the two cards turned off, and none for the Undo that failed.
    expect(track.mock.calls).toEqual([['Morning Nudge Turned Off'], ['Morning Nudge Turned Off']]);
  });

  it('shows a failed turn-off until the form changes, and a sample switches without counting', async () => {
    desktop.setMorningNudgeEnabled.mockResolvedValueOnce({ ok: false });
    mount();
    await turnOff();
    expect(screen.queryByTestId('morning-nudge-turned-off')).toBeNull();
    expect(status()).toBe('The morning nudge could not be turned off. Try again.');
    type(1, 'Write');
    // Typing changes a draft but not the save status, so the failure stays; the save that follows
    // changes the status and clears it.
    expect(status()).toBe('The morning nudge could not be turned off. Try again.');
    await press('Set my goals');
    expect(status()).toBe('Your goals are set.');
    cleanup();

    mount({ qaPreview: true });
    await turnOff();
    expect(desktop.setMorningNudgeEnabled).toHaveBeenLastCalledWith({ enabled: false, qaPreview: true });
    expect(screen.getByTestId('morning-nudge-turned-off')).toBeTruthy();
    // Nothing was reset since the start of the test, so this covers the refused turn-off of the
    // first card as well as the sample.
    expect(track).not.toHaveBeenCalled();
  });

  it('offers Change time in the same menu', () => {
    mount();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change time' }));
    expect(desktop.openMorningNudgeSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the countdown', () => {
  const bar = () => screen.queryByTestId('morning-nudge-countdown');

  // Each row holds a function, run only after the card is mounted, because the elements it touches
  // do not exist when the table is built.
  it.each([
    ['focus inside the card', () => fireEvent.focus(field(2))],
    ['a press on the card', () => fireEvent.pointerDown(screen.getByTestId('morning-nudge-card'))],
    [
      'opening the menu',
      () =>
        fireEvent.pointerDown(screen.getByRole('button', { name: 'More options' }), {
          button: 0,
          ctrlKey: false,
          pointerType: 'mouse',
        }),
    ],
  ])('empties over its whole time until %s removes it for good', (_name, engage) => {
    mount();
    expect(bar()!.style.getPropertyValue('--countdown-duration')).toBe(`${MORNING_NUDGE_COUNTDOWN_MS}ms`);
    // Written out as a number, so that a change to the constant fails here; the check above would
    // simply follow it.
    expect(MORNING_NUDGE_COUNTDOWN_MS).toBe(119_600);
    engage();
    expect(bar()).toBeNull();
    // Leaving the field does not bring the bar back: once engaged, the card has no countdown any
    // more.
    fireEvent.blur(field(2));
    expect(bar()).toBeNull();
  });

  it('takes clicks while the pointer is on the card or its menu is open', () => {
    mount();
    const card = screen.getByTestId('morning-nudge-card');
    fireEvent.pointerEnter(card);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'More options' }), {
      button: 0,
      ctrlKey: false,
      pointerType: 'mouse',
    });
    // The open menu keeps the card interactive after the pointer has left, so no false is sent
    // yet. It follows only when Escape closes the menu, as then neither reason is left.
    fireEvent.pointerLeave(card);
    expect(desktop.setInteractive.mock.calls).toEqual([[true]]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(desktop.setInteractive.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the switch as a table', () => {
  const on = INITIAL_SWITCH;
  // Covers three things: a change that is ignored because it is already so or under way, an answer
  // that is saved or refused, and the clearing of `failed`. A refused answer falls back to the
  // side it came from, `turningOff` to `on` and `turningOn` to `off`, and names the switch that
  // failed.
  it.each<[string, MorningSwitchState, MorningSwitchAction, MorningSwitchState]>([
    ['Turn off while on', on, { type: 'change', enabled: false }, { status: 'turningOff', failed: null }],
    ['Undo while on does nothing', on, { type: 'change', enabled: true }, on],
    [
      'a second Turn off while one runs does nothing',
      { status: 'turningOff', failed: null },
      { type: 'change', enabled: false },
      { status: 'turningOff', failed: null },
    ],
    [
      'a saved turn-off',
      { status: 'turningOff', failed: null },
      { type: 'settled', enabled: false, saved: true },
      { status: 'off', failed: null },
    ],
    [
      'a refused turn-off',
      { status: 'turningOff', failed: null },
      { type: 'settled', enabled: false, saved: false },
      { status: 'on', failed: 'turnOff' },
    ],
    [
      'a refused Undo',
      { status: 'turningOn', failed: null },
      { type: 'settled', enabled: true, saved: false },
      { status: 'off', failed: 'turnOn' },
    ],
    [
      'a new change clears the last failure',
      { status: 'on', failed: 'turnOff' },
      { type: 'change', enabled: false },
      { status: 'turningOff', failed: null },
    ],
    [
      'a new save status clears it too',
      { status: 'off', failed: 'turnOn' },
      { type: 'formChanged' },
      { status: 'off', failed: null },
    ],
  ])('%s', (_name, state, action, next) => {
    // Compares by value, so the rows where nothing happens ask for an equal state, not for the
    // same object.
    expect(morningSwitchReducer(state, action)).toEqual(next);
  });
});
