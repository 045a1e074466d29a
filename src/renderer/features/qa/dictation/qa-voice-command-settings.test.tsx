/*
 * Exercises the voice command settings as a user would, with the real controller between the
 * component and an in-memory bridge. Mounting installs the bridge, renders the component and lets
 * the first read finish; after that the tests fire DOM events and compare what is displayed with
 * the updates the bridge received. The bridge's state can be changed in mid-test to hold a write
 * open or refuse it. Recorder tests switch to fake timers before mounting, because a shortcut is
 * committed by a delay and not by a key.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
} from '@quorvane/shared/dictation/dictation-preferences';
import type { DictationShortcutKey } from '@quorvane/shared/dictation/dictation-shortcut';
import { deferred } from '@quorvane/shared/testing/deferred';
import { fixtureDictationPreferences } from '@quorvane/shared/testing/dictation-fixtures';
import { t } from '#renderer/core/i18n/t';
import { PHRASE_ERROR_KEY, shortcutWarningKey } from './constants.js';
import { useDictationPreferencesController } from './dictation-preferences-controller.js';
import { QaVoiceCommandSettings } from './QaVoiceCommandSettings.js';

// The refusal test goes through the controller's failure path, which would otherwise call the real
// reporting.
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure: vi.fn() }));

/** The main process's side: it keeps a record, answers each write with it, or refuses while told to. */
function fakeDictation(initial: DictationPreferences) {
  let stored = initial;
  // An object rather than separate variables, so a test can change it after mounting and the next
  // write sees the change.
  const state = { refuse: false, hold: null as null | ReturnType<typeof deferred<void>> };
  const dictation = {
    getPreferences: vi.fn(async () => stored),
    updatePreferences: vi.fn(async (update: DictationPreferencesUpdate) => {
      // Holding comes before refusing, so the outcome of a held write is decided when it is
      // released. The call itself is recorded at once, which makes a pending write visible in
      // sent().
      if (state.hold) await state.hold.promise;
      if (state.refuse) throw new Error('Invalid voice command wake phrase: too_long');
      // The update is merged as received, without any tidying, so clean spacing in a sent phrase
      // is the renderer's work.
      stored = { ...stored, ...update } as DictationPreferences;
      return stored;
    }),
  };
  (globalThis as { api?: unknown }).api = { recording: { dictation } };
  return { dictation, state };
}

const showError = vi.fn();
/**
 * A hook needs a component to run in; this one passes the live controller down, so optimistic
 * values and rollbacks reach the screen as they do in use.
 */
function Harness() {
  const controller = useDictationPreferencesController({ showError });
  return <QaVoiceCommandSettings controller={controller} />;
}

let bridge: ReturnType<typeof fakeDictation>;
async function mount(overrides: Partial<DictationPreferences> = {}) {
  bridge = fakeDictation(
    fixtureDictationPreferences({
      voiceCommandsEnabled: true,
      voiceCommandTrigger: 'wakePhrase',
      ...overrides,
    }),
  );
  render(<Harness />);
  // The empty async act lets the read's promise settle. Until then the controller has no voice
  // command settings to show.
  await act(async () => undefined);
}

beforeEach(() => showError.mockReset());
afterEach(() => {
  cleanup();
  // Recorder tests leave fake timers on, and the tests after them expect real ones.
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * Lists the updates in call order, with pending and refused ones included, so an empty list means
 * the renderer did not even ask.
 */
const sent = () => bridge.dictation.updatePreferences.mock.calls.map(([update]) => update);
const phraseField = () =>
  screen.getByLabelText<HTMLInputElement>(t('qa_settings_dictation_voice_command_wake_phrase_label'));

describe('the wake phrase field', () => {
  // The rows fix the limit at 40 characters: 40 are sent, 41 are refused as too_long. In the last
  // row the spacing collapses to the phrase already saved, so there is neither an error nor a
  // write.
  it.each([
    ['40 letters', 'a'.repeat(40), null, [{ voiceCommandWakePhrase: 'a'.repeat(40) }]],
    ['41 letters', 'a'.repeat(41), 'too_long', []],
    ['digits and punctuation', '42 - 7!', 'no_letter', []],
    ['only spaces', '    ', 'empty', []],
    ['the saved phrase with other spacing', '  Hey   Quorvane ', null, []],
  ] as const)('%s: error %s, sent %j', async (_case, typed, reason, updates) => {
    await mount();
    fireEvent.change(phraseField(), { target: { value: typed } });
    // Leaving the field is what checks and saves the phrase; changing the text alone does not show
    // an error or send anything here.
    await act(async () => fireEvent.blur(phraseField()));
    expect(sent()).toEqual(updates);
    const error = screen.queryByTestId('qa-wake-phrase-error');
    if (reason === null) {
      expect(error).toBeNull();
      expect(phraseField().getAttribute('aria-invalid')).toBeNull();
    } else {
      expect(error?.textContent).toBe(t(PHRASE_ERROR_KEY[reason]));
      // The field must point to the error element by its id, so that assistive technology reads
      // the reason along with the field.
      expect(phraseField().getAttribute('aria-describedby')).toBe(error?.id);
      // What was typed stays for the tester to fix.
      expect(phraseField().value).toBe(typed);
    }
  });

  it('saves once for Enter and the blur that follows it while the save is pending', async () => {
    await mount();
    // While the write is held, the saved phrase is still the old one. Comparing the field with the
    // saved phrase would therefore not stop the blur from sending the same text a second time.
    bridge.state.hold = deferred<void>();
    fireEvent.change(phraseField(), { target: { value: ' Open  Sesame ' } });
    fireEvent.keyDown(phraseField(), { key: 'Enter' });
    // The outer spaces are dropped and the double one is reduced as soon as Enter is pressed,
    // before any answer.
    expect(phraseField().value).toBe('Open Sesame');
    fireEvent.blur(phraseField());
    await act(async () => bridge.state.hold!.resolve());
    expect(sent()).toEqual([{ voiceCommandWakePhrase: 'Open Sesame' }]);
    expect(phraseField().value).toBe('Open Sesame');
  });

  it('sends the default on Reset even when it is the saved phrase', async () => {
    await mount();
    await act(async () =>
      fireEvent.click(
        screen.getByRole('button', {
          name: t('qa_settings_dictation_voice_command_wake_phrase_reset', 'Hey Quorvane'),
        }),
      ),
    );
    // Typing the saved phrase sends nothing, as the table above shows, but Reset is an explicit
    // request and goes out regardless.
    expect(sent()).toEqual([{ voiceCommandWakePhrase: 'Hey Quorvane' }]);
  });

  it('puts the saved phrase back when the main process refuses the new one', async () => {
    await mount();
    // Set after mounting; it affects writes alone.
    bridge.state.refuse = true;
    fireEvent.change(phraseField(), { target: { value: 'Open Sesame' } });
    await act(async () => fireEvent.keyDown(phraseField(), { key: 'Enter' }));
    expect(sent()).toEqual([{ voiceCommandWakePhrase: 'Open Sesame' }]);
    // Unlike a phrase refused by the field's own check, which stays for correction, one refused by
    // the main process gives way to the saved phrase.
    expect(phraseField().value).toBe('Hey Quorvane');
    expect(showError).toHaveBeenCalledWith('Invalid voice command wake phrase: too_long');
  });
});

/**
 * Each event carries the flag of its own key alone, and fn carries none. A combination therefore
 * has to be gathered over several events and cannot be read from the last one's flags.
 */
const KEY_EVENTS: Record<DictationShortcutKey, { key: string; [flag: string]: unknown }> = {
  control: { key: 'Control', ctrlKey: true },
  option: { key: 'Alt', altKey: true },
  command: { key: 'Meta', metaKey: true },
  shift: { key: 'Shift', shiftKey: true },
  fn: { key: 'Fn' },
};

const recordButton = () =>
  screen.getByRole('button', { name: t('qa_settings_dictation_voice_command_shortcut_record') });

/** Starts a recording and presses the keys one after another, each 100 ms after the last. */
function record(keys: readonly DictationShortcutKey[]) {
  fireEvent.click(recordButton());
  for (const key of keys) {
    fireEvent.keyDown(recordButton(), KEY_EVENTS[key]);
    // The 100 ms gap is shorter than the 400 ms commit delay, so all the keys belong to one
    // recording.
    act(() => void vi.advanceTimersByTime(100));
  }
}

describe('the command shortcut recorder', () => {
  it('commits 400 ms after the last change of keys', async () => {
    // Fake timers must be in place before the recording starts, or the commit delay would run on
    // the real clock.
    vi.useFakeTimers();
    await mount({ voiceCommandTrigger: 'shortcut' });
    fireEvent.click(recordButton());
    expect(screen.getByTestId('qa-command-shortcut-value').textContent).toBe(
      t('settings_voice_dictation_recording_shortcut'),
    );
    fireEvent.keyDown(recordButton(), KEY_EVENTS.control);
    act(() => void vi.advanceTimersByTime(399));
    // Pressed 1 ms before Control alone would be committed, so the delay has to start over.
    fireEvent.keyDown(recordButton(), KEY_EVENTS.shift);
    expect(screen.getByTestId('qa-command-shortcut-value').textContent).toBe('Ctrl + Shift');
    act(() => void vi.advanceTimersByTime(399));
    // By now 798 ms have passed since Control but 399 since Shift, so nothing may be sent; the
    // next millisecond completes the 400.
    expect(sent()).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(sent()).toEqual([{ voiceCommandShortcut: { keys: ['control', 'shift'] } }]);
    expect(recordButton().getAttribute('data-recording')).toBeNull();
    expect(screen.getByTestId('qa-command-shortcut-value').textContent).toBe('Ctrl + Shift');
  });

  // The dictation shortcut of the fixture is Control + Option + Command.
  it.each([
    ['its own keys', false, ['control', 'option', 'command'], 'overlaps_dictation_shortcut'],
    ['a subset', false, ['control', 'option'], 'overlaps_dictation_shortcut'],
    ['a superset', false, ['control', 'option', 'command', 'shift'], 'overlaps_dictation_shortcut'],
    ['one modifier', false, ['shift'], 'too_few_modifiers'],
    ['fn alone where there is none', false, ['fn'], 'fn_unavailable'],
    ['fn with a key', true, ['fn', 'shift'], 'fn_must_be_alone'],
    ['fn alone where there is one', true, ['fn'], null],
  ] as const)('%s: %s', async (_case, supportsFnKey, keys, reason) => {
    vi.useFakeTimers();
    await mount({ voiceCommandTrigger: 'shortcut', supportsFnKey });
    record(keys);
    await act(async () => void vi.advanceTimersByTime(400));
    const warning = screen.queryByTestId('qa-command-shortcut-warning');
    if (reason === null) {
      expect(warning).toBeNull();
      // The fn row is the one accepted combination in the table, so its keys can be written out
      // here.
      expect(sent()).toEqual([{ voiceCommandShortcut: { keys: ['fn'] } }]);
    } else {
      expect(warning?.textContent).toBe(t(shortcutWarningKey(reason)));
      // A refused combination must stay in the renderer: the user sees the warning and the stored
      // shortcut is not touched.
      expect(sent()).toEqual([]);
    }
  });

  it('disables Reset and shows the stored warning when the default overlaps the dictation shortcut', async () => {
    // The default contains both dictation keys plus Shift, so it overlaps as a superset. The
    // warning comes with the stored preferences, without any recording.
    await mount({
      voiceCommandTrigger: 'shortcut',
      shortcut: { keys: ['control', 'option'] },
      defaultVoiceCommandShortcut: { keys: ['control', 'option', 'shift'] },
      voiceCommandShortcutWarning: 'overlaps_dictation_shortcut',
    });
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: t('settings_voice_dictation_reset_shortcut') })
        .disabled,
    ).toBe(true);
    expect(screen.getByTestId('qa-command-shortcut-warning').textContent).toBe(
      t('qa_settings_dictation_voice_command_shortcut_warning_overlaps'),
    );
  });
});

describe('the trigger choices', () => {
  // Looked up again on each call, so the checks see the choices as they are after the latest
  // render.
  const radios = () => screen.getAllByRole<HTMLButtonElement>('radio');
  const checked = () => radios().find((radio) => radio.getAttribute('aria-checked') === 'true')!;

  it('moves with wrapping arrows and goes to the ends with Home and End, saving each move once', async () => {
    await mount();
    expect(screen.getByRole('radiogroup').getAttribute('aria-label')).toBe(
      t('qa_settings_dictation_voice_command_trigger_label'),
    );
    // Only the checked choice is in the tab order; arrows, Home and End move between the choices.
    expect(radios().map((radio) => radio.tabIndex)).toEqual([0, -1]);

    bridge.state.hold = deferred<void>();
    // A synchronous act shows the optimistic trigger while the held write is still unanswered.
    act(() => void fireEvent.keyDown(checked(), { key: 'End' }));
    // Shown at once, and every choice is disabled while it saves.
    expect(checked().textContent).toBe(t('qa_settings_dictation_voice_command_trigger_shortcut'));
    expect(radios().every((radio) => radio.disabled)).toBe(true);
    await act(async () => bridge.state.hold!.resolve());
    bridge.state.hold = null;
    expect(radios().map((radio) => radio.tabIndex)).toEqual([-1, 0]);

    // End on the last choice moves nowhere, so it must not add a write.
    await act(async () => void fireEvent.keyDown(checked(), { key: 'End' }));
    expect(sent()).toEqual([{ voiceCommandTrigger: 'shortcut' }]);

    // From the last choice ArrowRight wraps to the first, and ArrowUp below wraps from the first
    // back to the last.
    await act(async () => void fireEvent.keyDown(checked(), { key: 'ArrowRight' }));
    expect(checked().textContent).toBe(t('qa_settings_dictation_voice_command_trigger_wake_phrase'));
    await act(async () => void fireEvent.keyDown(checked(), { key: 'ArrowUp' }));
    await act(async () => void fireEvent.keyDown(checked(), { key: 'Home' }));
    // Five key presses, four writes: the repeated End is the one missing.
    expect(sent()).toEqual([
      { voiceCommandTrigger: 'shortcut' },
      { voiceCommandTrigger: 'wakePhrase' },
      { voiceCommandTrigger: 'shortcut' },
      { voiceCommandTrigger: 'wakePhrase' },
    ]);
    // The trigger ends on the wake phrase, so its field is displayed again.
    expect(screen.getByTestId('qa-wake-phrase')).toBeTruthy();
  });
});
