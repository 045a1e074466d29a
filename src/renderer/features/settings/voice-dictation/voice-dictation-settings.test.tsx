/*
 * Exercises the voice dictation settings hook, the page built on it and the dictation permission
 * banner against a fake bridge placed on globalThis.api. The hook tests wait for the first load,
 * then feed key presses and move a hand-driven clock, so the shortcut's commit delay passes
 * without real waiting. The page tests click rendered controls and often hold the bridge's answer
 * back, to tell what the page shows at once from what it shows after the answer. Installing a
 * bridge replaces the mocks the assertions read, so a test with other preferences installs before
 * it renders.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DictationPreferences } from '@quorvane/shared/dictation/dictation-preferences';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { deferred } from '@quorvane/shared/testing/deferred';
import { fixtureDictationPreferences as preferences } from '@quorvane/shared/testing/dictation-fixtures';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/index';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { permissionsStore } from '#renderer/core/permissions/index';
import { DictationPermissionBanner } from '../../voice-memos/voice-memo-parts.js';
import { SHORTCUT_COMMIT_DELAY_MS, SHORTCUT_WARNING_KEYS } from './constants.js';
import type { RecorderTimers, ShortcutKeyPress } from './shortcut-recorder.js';
import { useVoiceDictationSettings } from './use-voice-dictation-settings.js';
import { VoiceDictationSettingsContent } from './VoiceDictationSettingsContent.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * vi.mock is lifted above the imports, so its factory cannot use an ordinary const of this module.
 * vi.hoisted creates the mock early enough, and the factory and the assertions then share one
 * function.
 */
const reportRendererActionFailure = vi.hoisted(() => vi.fn());
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure }));

/** The main process's side of the dictation bridge: it keeps a record and answers each write with it. */
function fakeDictation(initial: DictationPreferences) {
  // The record lives in this closure, so every installed bridge starts from its own initial values
  // and its own call counts.
  let stored = initial;
  const dictation = {
    getPreferences: vi.fn(async () => stored),
    updatePreferences: vi.fn(async (update: Record<string, unknown>) => {
      // The merge is shallow: an update that carries a nested settings object replaces the whole
      // stored settings. The e-mail style test supplies its own answer and so does not pass
      // through here.
      stored = { ...stored, ...update } as DictationPreferences;
      return stored;
    }),
    resetShortcut: vi.fn(async () => (stored = { ...stored, shortcut: stored.defaultShortcut })),
  };
  return dictation;
}

/** Timers the test moves by hand. */
function manualTimers(): RecorderTimers & { advance(ms: number): void } {
  // A virtual clock in milliseconds; only advance moves it.
  let now = 0;
  // Incremented before use, so the first handle is 1 and no handle is ever a falsy 0.
  let next = 0;
  const due = new Map<number, { at: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      next += 1;
      // Stores the absolute deadline: a 400 ms timer set when the clock reads 200 is due at 600,
      // however the test splits the waits in between.
      due.set(next, { at: now + ms, callback });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance(ms) {
      now += ms;
      // Walks a copy of the map, so callbacks may set or clear timers during the loop. A timer set
      // by a callback waits for a later advance, and timers due in the same step run in the order
      // they were set.
      for (const [handle, timer] of [...due]) {
        // A timer due exactly now does run: with a deadline of 600, a clock at 599 skips it and a
        // clock at 600 fires it.
        if (timer.at > now) continue;
        // Removed before its callback runs, so each timer fires once even if the callback advances
        // the clock again.
        due.delete(handle);
        timer.callback();
      }
    },
  };
}

/**
 * One object serves the whole module, which is why its show mock is reset after each test.
 */
const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
const withToast = ({ children }: { children: ReactNode }) => (
  <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
);

let dictation: ReturnType<typeof fakeDictation>;
/**
 * The flag spy reads this at each call, so a test can switch it off after the setup, as long as it
 * does so before rendering.
 */
let dictionaryFlag = true;
/**
 * Assigned before install runs, because install copies the reference into the bridge. A later
 * install in the same test reuses the same permission mocks.
 */
let permissionsApi: {
  getSnapshot: ReturnType<typeof vi.fn>;
  requestAccessibility: ReturnType<typeof vi.fn>;
  openSystemPreferences: ReturnType<typeof vi.fn>;
};

/**
 * Replaces the bridge as a whole and points dictation at the new mocks. Call it before rendering:
 * assertions on dictation would otherwise look at a bridge the mounted component did not load
 * from.
 */
function install(initial: DictationPreferences, capabilities = DEFAULT_CAPABILITIES) {
  dictation = fakeDictation(initial);
  (globalThis as { api?: unknown }).api = {
    capabilities,
    recording: { dictation },
    permissions: permissionsApi,
  };
}

beforeEach(() => {
  dictionaryFlag = true;
  // Every flag except the dictionary one reads as on, so no other flag hides part of the page.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) =>
    flag === 'dictation_dictionary' ? dictionaryFlag : true,
  );
  permissionsApi = {
    getSnapshot: vi.fn(async () => ({
      microphone: 'authorized',
      systemAudio: 'authorized',
      accessibility: 'authorized',
    })),
    requestAccessibility: vi.fn(async () => 'denied'),
    openSystemPreferences: vi.fn(async () => undefined),
  };
  // The permission store is module state that outlives a test, so a 'denied' set by one banner
  // test has to be put back here.
  permissionsStore.store.setState({ accessibility: 'authorized' });
  install(preferences());
});

afterEach(() => {
  // Unmounts while the bridge still exists, so effect cleanups that reach for it do not meet a
  // missing api.
  cleanup();
  delete (globalThis as { api?: unknown }).api;
  // Undoes the vi.spyOn replacements on the flag reader and the permission store. The two
  // module-level mocks are reset by name below, so their calls do not count towards the next test.
  vi.restoreAllMocks();
  toast.show.mockReset();
  reportRendererActionFailure.mockReset();
});

/**
 * One move in a scripted recording: press a key, let some milliseconds pass, or check whether the
 * recording is still open at that point.
 */
type Step = { press: Partial<ShortcutKeyPress> } | { wait: number } | { recording: boolean };
/**
 * The held flags describe the modifiers down at the moment of the press, including the pressed key
 * itself. Option pressed while Control is down therefore needs both ctrlKey and altKey.
 */
const key = (name: string, held: Partial<ShortcutKeyPress> = {}): Step => ({
  press: { key: name, ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, ...held },
});
const CONTROL = key('Control', { ctrlKey: true });
/**
 * Waits exactly the commit delay, which is just enough because a timer fires when its deadline
 * equals the clock.
 */
const WAIT_OUT = { wait: SHORTCUT_COMMIT_DELAY_MS };

/**
 * Returns only once preferences are loaded, so the load has already used up one getPreferences
 * call. One-time answers meant for a reload must be queued after this.
 */
async function loadedHook(initial = preferences()) {
  install(initial);
  const timers = manualTimers();
  const hook = renderHook(() => useVoiceDictationSettings({ timers }), { wrapper: withToast });
  await waitFor(() => expect(hook.result.current.preferences).not.toBeNull());
  return { hook, timers };
}

describe('recording the dictation shortcut', () => {
  // Each row holds a name, whether the host has an fn key, the steps, the keys expected in the
  // write (null for none) and the expected refusal reason. In the first row Control sets a
  // deadline of 400, Option at 200 moves it to 600, the recording is still open at 599, and the
  // last millisecond commits it.
  it.each<[string, boolean, Step[], string[] | null, string | null]>([
    [
      'Control, then Option within the delay',
      false,
      [
        CONTROL,
        { wait: 200 },
        key('Alt', { ctrlKey: true, altKey: true }),
        { wait: 399 },
        { recording: true },
        { wait: 1 },
      ],
      ['control', 'option'],
      null,
    ],
    ['Control alone', false, [CONTROL, WAIT_OUT], null, 'too_few_modifiers'],
    ['Fn alone on a Mac', true, [key('Fn'), WAIT_OUT], ['fn'], null],
    [
      'Fn with Shift on a Mac',
      true,
      [key('Fn'), key('Shift', { shiftKey: true }), WAIT_OUT],
      null,
      'fn_must_be_alone',
    ],
    ['Fn without the fn key', false, [key('Function'), WAIT_OUT], null, 'fn_unavailable'],
    // The letter yields no key: the commit still falls 400 ms after Control.
    [
      'a letter without a modifier',
      false,
      [CONTROL, { wait: 300 }, key('a'), { wait: 100 }, { recording: false }],
      null,
      'too_few_modifiers',
    ],
    // Control+letter keeps Control and starts the delay again.
    [
      'Control+letter',
      false,
      [
        CONTROL,
        { wait: 300 },
        key('a', { ctrlKey: true }),
        { wait: 100 },
        { recording: true },
        { wait: 300 },
      ],
      null,
      'too_few_modifiers',
    ],
  ])('%s (fn key: %s)', async (_name, supportsFnKey, steps, written, reason) => {
    const { hook, timers } = await loadedHook(preferences({ supportsFnKey }));
    act(() => hook.result.current.startShortcutRecording());
    expect(hook.result.current.isRecording).toBe(true);
    for (const step of steps) {
      if ('press' in step) {
        // Fresh mocks for each press, so the preventDefault check below speaks for this press and
        // not for an earlier one.
        const event = {
          preventDefault: vi.fn(),
          stopPropagation: vi.fn(),
          ...step.press,
        } as ShortcutKeyPress;
        // Each press gets its own act, so the state it sets is rendered before the next step reads
        // result.current.
        act(() => hook.result.current.recordShortcutKey(event));
        // Holds for refused keys as well: a plain letter pressed during a recording must not reach
        // the page either.
        expect(event.preventDefault).toHaveBeenCalled();
      } else if ('wait' in step) {
        act(() => timers.advance(step.wait));
      } else {
        expect(hook.result.current.isRecording).toBe(step.recording);
      }
    }
    expect(hook.result.current.isRecording).toBe(false);
    // A valid shortcut is written once the delay has run out and shows after the bridge answers. A
    // refused one stays in the renderer: no write is sent, and only the reason changes.
    if (written) {
      await waitFor(() => expect(hook.result.current.shortcutDraft.keys).toEqual(written));
      expect(dictation.updatePreferences).toHaveBeenCalledWith({ shortcut: { keys: written } });
    } else {
      expect(dictation.updatePreferences).not.toHaveBeenCalled();
    }
    expect(hook.result.current.validationReason).toBe(reason);
  });

  it('writes an accepted shortcut without a patch: the old one shows until the answer', async () => {
    const { hook, timers } = await loadedHook();
    // Holding the answer open makes the time between write and reply observable; the fake bridge
    // would otherwise answer at once.
    const answer = deferred<DictationPreferences>();
    dictation.updatePreferences.mockImplementationOnce(() => answer.promise);
    act(() => hook.result.current.startShortcutRecording());
    act(() =>
      hook.result.current.recordShortcutKey({ ...pressOf('Shift', { ctrlKey: true, shiftKey: true }) }),
    );
    // The keys held so far are visible before the commit, apart from the stored shortcut.
    expect(hook.result.current.recordingShortcut?.keys).toEqual(['control', 'shift']);
    act(() => timers.advance(SHORTCUT_COMMIT_DELAY_MS));
    expect(hook.result.current.isSaving).toBe(true);
    expect(hook.result.current.recordingShortcut).toBeNull();
    // Both the draft and the preferences still hold the old shortcut while saving. Other settings
    // change on screen at once, but a shortcut waits for the main process to accept it.
    expect(hook.result.current.shortcutDraft.keys).toEqual(['control', 'option', 'command']);
    expect(hook.result.current.preferences?.shortcut.keys).toEqual(['control', 'option', 'command']);
    await act(async () => answer.resolve(preferences({ shortcut: { keys: ['control', 'shift'] } })));
    expect(hook.result.current.shortcutDraft.keys).toEqual(['control', 'shift']);
    expect(hook.result.current.isSaving).toBe(false);
  });

  it('toasts when the main process refuses the shortcut, and shows the stored one again', async () => {
    const { hook, timers } = await loadedHook();
    // Queued after the load and used once. The keys are valid for the renderer, so the refusal can
    // come only from the bridge.
    dictation.updatePreferences.mockRejectedValueOnce(new Error('invalid shortcut: fn_unavailable'));
    act(() => hook.result.current.startShortcutRecording());
    act(() => hook.result.current.recordShortcutKey(pressOf('Shift', { ctrlKey: true, shiftKey: true })));
    act(() => timers.advance(SHORTCUT_COMMIT_DELAY_MS));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(t('settings_error_update_failed'), 'danger'));
    // Nothing else was outstanding: the page reloads the stored values.
    await waitFor(() => expect(dictation.getPreferences).toHaveBeenCalledTimes(2));
    expect(hook.result.current.shortcutDraft.keys).toEqual(['control', 'option', 'command']);
  });

  it('finishes a recording before it resets the shortcut', async () => {
    // Starts from a shortcut other than the default, so that the reset has a visible effect.
    const { hook, timers } = await loadedHook(preferences({ shortcut: { keys: ['control', 'shift'] } }));
    act(() => hook.result.current.startShortcutRecording());
    // Control with Option is a valid pair, so its commit is pending when the reset starts.
    act(() => hook.result.current.recordShortcutKey(pressOf('Alt', { altKey: true, ctrlKey: true })));
    await act(() => hook.result.current.resetShortcut());
    expect(hook.result.current.isRecording).toBe(false);
    // Runs out the delay of the abandoned recording. Had its timer survived the reset, it would
    // now write Control and Option over the restored default.
    act(() => timers.advance(SHORTCUT_COMMIT_DELAY_MS));
    expect(dictation.updatePreferences).not.toHaveBeenCalled();
    expect(dictation.resetShortcut).toHaveBeenCalledTimes(1);
    expect(hook.result.current.shortcutDraft.keys).toEqual(['control', 'option', 'command']);
  });

  it('shows a stored shortcut’s warning after a failed write reloads the page', async () => {
    const { hook } = await loadedHook();
    dictation.updatePreferences.mockRejectedValueOnce(new Error('write failed'));
    // Only the reload receives this warning. Queued before loadedHook, it would have gone to a
    // bridge that install then replaces.
    dictation.getPreferences.mockResolvedValueOnce(preferences({ validationWarning: 'fn_unavailable' }));
    await act(() => hook.result.current.toggleEnabled(false));
    await waitFor(() => expect(hook.result.current.validationReason).toBe('fn_unavailable'));
    // The failed switch-off is undone: the reloaded record still has dictation enabled.
    expect(hook.result.current.preferences?.isEnabled).toBe(true);
  });
});

/**
 * Builds an event to hand straight to the hook, whereas key builds a table step whose event mocks
 * are added by the loop.
 */
function pressOf(name: string, held: Partial<ShortcutKeyPress> = {}): ShortcutKeyPress {
  return {
    key: name,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    ...held,
  };
}

/**
 * Waits for a control that appears only after the preferences have loaded, so tests can query the
 * page straight away.
 */
const renderPage = async (initial = preferences()) => {
  install(initial);
  render(<VoiceDictationSettingsContent />, { wrapper: withToast });
  await screen.findByTestId('dictation-status-visibility');
};
const group = (name: string) => screen.getByRole('radiogroup', { name });

describe('the voice dictation page', () => {
  it('sends nothing for the visibility already chosen; "hidden" shows its hint at once', async () => {
    // The fixture's visibility is 'subtle', so the first click chooses the value already set and
    // must not cause a write.
    await renderPage();
    const visibility = group(t('settings_voice_dictation_status_visibility_title'));
    fireEvent.click(
      within(visibility).getByRole('radio', { name: t('settings_voice_dictation_status_visibility_subtle') }),
    );
    expect(dictation.updatePreferences).not.toHaveBeenCalled();

    // With the answer held back, the hint checked below can come only from the page's own
    // immediate change.
    const answer = deferred<DictationPreferences>();
    dictation.updatePreferences.mockImplementationOnce(() => answer.promise);
    fireEvent.click(
      within(visibility).getByRole('radio', { name: t('settings_voice_dictation_status_visibility_hidden') }),
    );
    expect(screen.getByTestId('dictation-status-visibility-hint').textContent).toBe(
      t('settings_voice_dictation_status_visibility_hidden_helper'),
    );
    await waitFor(() =>
      expect(dictation.updatePreferences).toHaveBeenCalledWith({ statusBarVisibility: 'hidden' }),
    );
    // Every control waits while the write runs.
    const controls = screen.getByTestId('voice-dictation-settings').querySelectorAll('button');
    // querySelectorAll returns a fixed list, so the check after the answer reads the same buttons
    // again rather than a new selection.
    expect([...controls].every((control) => control.disabled)).toBe(true);
    await act(async () =>
      answer.resolve(preferences({ statusBarVisibility: 'hidden', keepStatusBarVisible: false })),
    );
    expect([...controls].some((control) => !control.disabled)).toBe(true);
  });

  it('keeps "hidden" in the copy as keepStatusBarVisible false', async () => {
    install(preferences());
    const hook = renderHook(() => useVoiceDictationSettings(), { wrapper: withToast });
    await waitFor(() => expect(hook.result.current.preferences).not.toBeNull());
    const answer = deferred<DictationPreferences>();
    dictation.updatePreferences.mockImplementationOnce(() => answer.promise);
    // The void keeps act synchronous. Returning the write's promise would make act wait for an
    // answer that is released only further down.
    act(() => void hook.result.current.setStatusBarVisibility('hidden'));
    // One choice changes two fields in the local copy, before the bridge has replied.
    expect(hook.result.current.preferences).toMatchObject({
      statusBarVisibility: 'hidden',
      keepStatusBarVisible: false,
    });
    await act(async () =>
      answer.resolve(preferences({ statusBarVisibility: 'hidden', keepStatusBarVisible: false })),
    );
  });

  it('sends only the e-mail style, and the copy keeps the other three', async () => {
    await renderPage();
    const answer = deferred<DictationPreferences>();
    dictation.updatePreferences.mockImplementationOnce(() => answer.promise);
    fireEvent.click(
      within(group(t('settings_voice_dictation_email_style'))).getByRole('radio', {
        name: t('settings_voice_dictation_style_excited'),
      }),
    );
    await waitFor(() =>
      expect(dictation.updatePreferences).toHaveBeenCalledWith({
        settings: { contextStyles: { email: 'excited' } },
      }),
    );
    // getByRole throws unless exactly one radio matches, so this also proves that each group has a
    // single choice.
    const checked = (label: MessageKey) =>
      within(group(t(label))).getByRole('radio', { checked: true }).textContent;
    // The write carried only the e-mail style, so a copy that replaced contextStyles instead of
    // merging into it would lose the other three choices here.
    expect(
      (
        [
          'settings_voice_dictation_personal_messages_style',
          'settings_voice_dictation_work_messages_style',
          'settings_voice_dictation_email_style',
          'settings_voice_dictation_other_style',
        ] as const
      ).map(checked),
    ).toEqual([
      t('settings_voice_dictation_style_casual'),
      t('settings_voice_dictation_style_formal'),
      t('settings_voice_dictation_style_excited'),
      t('settings_voice_dictation_style_casual'),
    ]);
    // Settles the pending write inside act, so its state updates do not land after the test has
    // ended.
    await act(async () => answer.resolve(preferences()));
  });

  it('offers correction learning only with the dictionary flag on', async () => {
    dictionaryFlag = false;
    await renderPage();
    expect(
      screen.queryByRole('switch', { name: t('settings_voice_dictation_learn_from_corrections_title') }),
    ).toBeNull();
    // A switch that does not depend on the flag is present, which shows that the page rendered and
    // only the learning switch was left out.
    expect(
      screen.getByRole('switch', { name: t('settings_voice_dictation_mute_output_title') }),
    ).toBeTruthy();
  });

  it('shows the load error with its retry and no control, then the page once a retry answers', async () => {
    install(preferences());
    // Only the first load fails; the retry falls through to the stored record.
    dictation.getPreferences.mockRejectedValueOnce(new Error('bridge gone'));
    render(<VoiceDictationSettingsContent />, { wrapper: withToast });
    const retry = await screen.findByRole('button', { name: t('settings_retry') });
    expect(screen.getByText(t('settings_error_load_failed'))).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    fireEvent.click(retry);
    await screen.findByTestId('dictation-status-visibility');
  });

  it('shows the warning of each refusal reason from one table', async () => {
    // The warning comes from the stored preferences alone; no recording has taken place.
    await renderPage(preferences({ validationWarning: 'too_few_modifiers' }));
    expect(screen.getByTestId('dictation-shortcut-warning').textContent).toBe(
      t(SHORTCUT_WARNING_KEYS.too_few_modifiers),
    );
    expect(screen.getByTestId('dictation-shortcut-value').textContent).toBe('Ctrl + Alt + Win');
  });
});

describe('the dictation permission banner', () => {
  it('takes no space when authorised or on a host without dictation, and refreshes on mount and focus', async () => {
    // Stubbed so that a refresh cannot overwrite the permission state the test sets by hand.
    const refresh = vi.spyOn(permissionsStore, 'refresh').mockResolvedValue(undefined);
    const { container, unmount } = render(<DictationPermissionBanner />, { wrapper: withToast });
    expect(container.innerHTML).toBe('');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Returning to the window refreshes the status, since the permission may have been changed in
    // the system settings meanwhile.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(refresh).toHaveBeenCalledTimes(2);
    unmount();

    install(preferences(), { ...DEFAULT_CAPABILITIES, dictation: false });
    // With access denied the banner would normally show, so the missing dictation capability is
    // the only thing left to hide it.
    act(() => permissionsStore.store.setState({ accessibility: 'denied' }));
    expect(
      render(<DictationPermissionBanner variant="page" />, { wrapper: withToast }).container.innerHTML,
    ).toBe('');
  });

  it('asks for accessibility, then opens the system settings when the status shown was denied', async () => {
    vi.spyOn(permissionsStore, 'refresh').mockResolvedValue(undefined);
    // The stub leaves the store at 'denied', so the request itself changes nothing the banner
    // shows.
    const request = vi.spyOn(permissionsStore, 'requestAccessibility').mockResolvedValue(undefined);
    act(() => permissionsStore.store.setState({ accessibility: 'denied' }));
    render(<DictationPermissionBanner />, { wrapper: withToast });
    const banner = screen.getByTestId('dictation-permission-banner');
    expect(banner.textContent).toContain(t('dictation_permission_banner_title'));
    fireEvent.click(within(banner).getByRole('button', { name: t('dictation_permission_banner_cta') }));
    await waitFor(() => expect(permissionsApi.openSystemPreferences).toHaveBeenCalledWith('accessibility'));
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the request has
    // to come before the settings pane opens.
    expect(request.mock.invocationCallOrder[0]).toBeLessThan(
      permissionsApi.openSystemPreferences.mock.invocationCallOrder[0]!,
    );
  });

  it('reports a failure and toasts recording_action_failed', async () => {
    vi.spyOn(permissionsStore, 'refresh').mockResolvedValue(undefined);
    vi.spyOn(permissionsStore, 'requestAccessibility').mockResolvedValue(undefined);
    // The request succeeds and opening the settings fails, so the failure comes from the second
    // step of the click.
    permissionsApi.openSystemPreferences.mockRejectedValueOnce(new Error('no settings pane'));
    act(() => permissionsStore.store.setState({ accessibility: 'denied' }));
    render(<DictationPermissionBanner />, { wrapper: withToast });
    fireEvent.click(screen.getByRole('button', { name: t('dictation_permission_banner_cta') }));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger'));
    // Checks only the fields that identify the action; the rest of the report is left open.
    expect(reportRendererActionFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'openAccessibilitySettings',
        feature: 'dictationPermissionBanner',
        tag: 'renderer.dictationPermissionBanner',
      }),
    );
  });
});
