/*
 * Exercises two pieces of QA interface under fake timers. The live voice-call body gets a fake
 * controller whose snapshot the test pushes, so each phase can be drawn without a call; the
 * surfaces category runs with the real controller object, spied on, and a fake bridge at
 * `globalThis.api`. Input goes through roles and translated labels, and results are read from the
 * DOM, the spies and the shared toast. The toast, the view store and the bridge outlive a render,
 * so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import { QaSurfacesCategory } from '../categories/QaSurfacesCategory.js';
import { useQaSettingsViewStore } from '../qa-settings-view-store.js';
import {
  qaVoiceCallController,
  type QaVoiceCallController,
  type QaVoiceCallState,
} from './qa-voice-call-controller.js';
import { QaVoiceCallsLiveBody } from './QaVoiceCallsLiveBody.js';

// Vitest hoists this call above the imports, so the components below already load with the silent
// reporter.
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure: vi.fn() }));

/**
 * Spreads the real controller's snapshot at load time, so fields not named here keep its initial
 * values and a test overrides just what it is about.
 */
const READY: QaVoiceCallState = {
  ...qaVoiceCallController.getSnapshot(),
  phase: 'ready',
  availability: {
    coachIds: ['coach-a', 'coach-b'],
    locales: ['en'],
    consentVersion: 'qv-voice-qa-v1',
    maxDurationSec: 300,
  },
};

/** A controller whose snapshot the test sets; every operation is a spy. */
function fakeController(initial: QaVoiceCallState = READY) {
  // Replaced, never mutated: `useSyncExternalStore` compares snapshots by identity, so
  // `getSnapshot` has to return the same object until `set` runs and a different one afterwards.
  let state = initial;
  const listeners = new Set<() => void>();
  const controller = {
    initialize: vi.fn(),
    // The comma expression registers the listener, then returns the unsubscribe function; `void`
    // drops the boolean that `delete` gives back.
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    getSnapshot: () => state,
    refreshAvailability: vi.fn(async () => undefined),
    start: vi.fn(async () => undefined),
    end: vi.fn(async () => undefined),
    retryCleanup: vi.fn(async () => undefined),
    setMuted: vi.fn(async () => undefined),
    setRoute: vi.fn(async () => undefined),
    releaseSurface: vi.fn(),
    runAccountExitCleanup: vi.fn(async () => undefined),
  } satisfies QaVoiceCallController;
  // Merges a patch and notifies inside `act`, so the re-render has been flushed by the time `set`
  // returns and the test can assert on the next line.
  const set = (patch: Partial<QaVoiceCallState>) =>
    act(() => {
      state = { ...state, ...patch };
      // Iterates over a copy, because a re-render may subscribe or unsubscribe while the listeners
      // are being called.
      for (const listener of [...listeners]) listener();
    });
  return { controller, set };
}

/**
 * One object serves all tests, which is why its `show` calls are reset after each of them.
 */
const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
/**
 * These helpers are functions so that each use queries the current DOM; a missing element throws
 * at the point of use.
 */
const consent = () => screen.getByRole('checkbox', { name: t('qa_voice_calls_consent') });
const startButton = () => screen.getByRole('button', { name: t('qa_voice_calls_start') });

beforeEach(() => {
  // Fake timers replace `Date` as well as `setInterval`, so the countdown's clock and its ticks
  // advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so an effect clears its interval with the
  // same timer set that created it.
  cleanup();
  vi.useRealTimers();
  toast.show.mockReset();
  // An open group or a search term left in the store would change what the next test renders.
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map() });
  delete (globalThis as { api?: unknown }).api;
});

describe('the live voice-call view', () => {
  it('draws no status line in "ready"; Start needs the tick, sends the chosen coach and unticks', () => {
    const { controller } = fakeController();
    render(<QaVoiceCallsLiveBody controller={controller} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(controller.refreshAvailability).toHaveBeenCalled();
    expect(startButton()).toHaveProperty('disabled', true);
    // Picks the second coach, since the first is the default and would pass even if the choice
    // were ignored.
    fireEvent.change(screen.getByRole('combobox', { name: t('qa_voice_calls_coach') }), {
      target: { value: 'coach-b' },
    });
    fireEvent.click(consent());
    fireEvent.click(startButton());
    expect(controller.start).toHaveBeenCalledWith({ coachId: 'coach-b', consentAccepted: true });
    // The fake `start` leaves the phase at "ready", so the tick is cleared by the view itself and
    // not by a phase change. A second call needs fresh consent.
    expect(consent().getAttribute('aria-checked')).toBe('false');
    expect(startButton()).toHaveProperty('disabled', true);
  });

  it('falls back to the first coach offered when the chosen one disappears', () => {
    const { controller, set } = fakeController();
    render(<QaVoiceCallsLiveBody controller={controller} />);
    const select = () =>
      screen.getByRole('combobox', { name: t('qa_voice_calls_coach') }) as HTMLSelectElement;
    fireEvent.change(select(), { target: { value: 'coach-b' } });
    // "coach-a" is still offered but now second, so landing on "coach-c" shows that the fallback
    // goes by position in the new list, not by the earlier default.
    set({ availability: { ...READY.availability!, coachIds: ['coach-c', 'coach-a'] } });
    expect(select().value).toBe('coach-c');
  });

  it('shows the error and blocked lines above the start controls', () => {
    // "weird_code" has no entry in `ERROR_LABEL_KEYS`, so the alert has to use the generic line
    // with the code in it.
    const { controller } = fakeController({ ...READY, errorCode: 'weird_code', blockedReason: 'dictation' });
    render(<QaVoiceCallsLiveBody controller={controller} />);
    expect(screen.getByRole('alert').textContent).toBe(t('qa_voice_calls_error_generic', 'weird_code'));
    expect(screen.getByText(t('qa_voice_calls_blocked_dictation'))).toBeTruthy();
    expect(startButton()).toBeTruthy();
  });

  it('in a call lists the last 5 captions, counts down each second to 0, and offers the call controls', async () => {
    // With 2500 ms left the view rounds 2.5 up to 3. After one tick 1.5 gives 2, and after 5000 ms
    // more the value is -3.5, which is held at 0.
    const endsAtMs = Date.now() + 2500;
    // Seven captions, 0 to 6, with odd indexes spoken by the user: the last five are 2 to 6,
    // beginning and ending with the coach.
    const captions = Array.from({ length: 7 }, (_, index) => ({
      callId: 'c',
      turnId: `t${index}`,
      speaker: index % 2 ? 'user' : 'coach',
      text: `line ${index}`,
    }));
    const { controller, set } = fakeController({
      ...READY,
      phase: 'live',
      endsAtMs,
      captions,
      supportedRoutes: ['speaker', 'earpiece'],
      route: 'earpiece',
    });
    render(<QaVoiceCallsLiveBody controller={controller} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      t('qa_voice_calls_speaker_coach', 'line 2'),
      t('qa_voice_calls_speaker_you', 'line 3'),
      t('qa_voice_calls_speaker_coach', 'line 4'),
      t('qa_voice_calls_speaker_you', 'line 5'),
      t('qa_voice_calls_speaker_coach', 'line 6'),
    ]);
    const remaining = () => screen.getByTestId('qa-voice-calls-remaining').textContent;
    expect(remaining()).toBe(t('qa_voice_calls_remaining', '0:03'));
    // The async form also lets pending promises settle, and `act` flushes the state update made by
    // the interval.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(remaining()).toBe(t('qa_voice_calls_remaining', '0:02'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(remaining()).toBe(t('qa_voice_calls_remaining', '0:00'));

    expect(
      screen.getByRole('button', { name: t('qa_voice_calls_route_earpiece') }).getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: t('qa_voice_calls_route_speaker') }));
    expect(controller.setRoute).toHaveBeenCalledWith('speaker');
    fireEvent.click(screen.getByRole('button', { name: t('qa_voice_calls_mute') }));
    expect(controller.setMuted).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: t('qa_voice_calls_end') }));
    expect(controller.end).toHaveBeenCalled();

    // `endsAtMs` is still set here, so the countdown disappears because of the phase and not for
    // lack of an end time.
    set({ phase: 'ending' });
    expect(screen.queryByTestId('qa-voice-calls-remaining')).toBeNull();
    set({ phase: 'uncertain', errorCode: 'cleanup_timeout' });
    fireEvent.click(screen.getByRole('button', { name: t('qa_voice_calls_retry_cleanup') }));
    expect(controller.retryCleanup).toHaveBeenCalled();
  });

  it('asks again whenever the phase falls back to "idle"', () => {
    const { controller, set } = fakeController();
    render(<QaVoiceCallsLiveBody controller={controller} />);
    // Mounting already asks, so the count is taken afterwards and the test looks for exactly one
    // more.
    const asked = controller.refreshAvailability.mock.calls.length;
    set({ phase: 'idle', availability: null });
    expect(controller.refreshAvailability.mock.calls.length).toBe(asked + 1);
  });
});

describe('the surfaces category', () => {
  // Puts a fake bridge with the given platform on the global object and hands back its spies. Call
  // it before `show`, so the category renders against it.
  const install = (
    platform: string,
    proxyRequest = vi.fn(async (): Promise<unknown> => ({ status: 200, ok: true })),
  ) => {
    const setDesktopNudgeState = vi.fn(async () => undefined);
    (globalThis as { api?: unknown }).api = { app: { platform, qa: { proxyRequest, setDesktopNudgeState } } };
    return { proxyRequest, setDesktopNudgeState };
  };
  const show = () =>
    render(
      <ToastContext.Provider value={toast}>
        <QaSurfacesCategory />
      </ToastContext.Provider>,
    );
  // Clicks a group's header, which toggles: a second call with the same name collapses the group.
  const open = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('releases the live view when the voice calls group is collapsed or searched away', () => {
    install('macos');
    const release = vi.spyOn(qaVoiceCallController, 'releaseSurface');
    // Stubbed so that mounting the live view does not start a real availability request;
    // `releaseSurface` is spied on but still runs.
    vi.spyOn(qaVoiceCallController, 'refreshAvailability').mockResolvedValue(undefined);
    show();
    open(t('qa_settings_voice_calls_section'));
    expect(screen.getByTestId('qa-voice-calls')).toBeTruthy();
    open(t('qa_settings_voice_calls_section'));
    expect(release).toHaveBeenCalledTimes(1);
    // Opened again so there is a mounted view for the search to remove, which brings the release
    // count to 2.
    open(t('qa_settings_voice_calls_section'));
    act(() => useQaSettingsViewStore.getState().setSearchTerm('download banner'));
    expect(screen.queryByTestId('qa-voice-calls')).toBeNull();
    expect(release).toHaveBeenCalledTimes(2);
    // The term matches only the nudge's keywords, which the category header does not see.
    expect(screen.queryByRole('heading', { name: t('qa_settings_category_surfaces') })).toBeNull();
    expect(document.querySelector('[data-group-id="desktop-download-nudge"]')).not.toBeNull();
  });

  it('disables every preset without a desktop platform, and applies one for "mac"', async () => {
    install('web');
    show();
    open(t('qa_settings_desktop_nudge_section'));
    const presets = () => screen.getByTestId('qa-desktop-nudge-presets').querySelectorAll('button');
    expect([...presets()].every((button) => button.disabled)).toBe(true);
    expect(screen.getByText(t('qa_settings_desktop_nudge_unsupported'))).toBeTruthy();
    // Unmounts the "web" render so the queries below find a single category; the view store is
    // left alone.
    cleanup();

    const { setDesktopNudgeState } = install('macos');
    show(); // The group stays open in the window's view store.
    fireEvent.click(screen.getByRole('button', { name: t('qa_settings_desktop_nudge_preset_snoozed') }));
    // Checked before any promise can settle, so this sees the presets locked while the request is
    // pending.
    expect([...presets()].every((button) => button.disabled)).toBe(true);
    // Advancing by 0 ms moves no clock time but lets the bridge's promise and the resulting update
    // finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(setDesktopNudgeState).toHaveBeenCalledWith({ platform: 'mac', preset: 'snoozed' });
    expect(toast.show).toHaveBeenCalledWith(
      t('qa_settings_desktop_nudge_applied', t('qa_settings_desktop_nudge_preset_snoozed')),
    );
  });

  // Each row holds a name, the bridge's reply, the expected toast text and an optional toast mode.
  // A reply without `resetItems` counts as 0, and a refusal shows its status followed by its raw
  // text.
  it.each<[string, unknown, string, string?]>([
    [
      'a count',
      { status: 200, ok: true, body: { resetItems: 7 } },
      t('qa_settings_inbox_clear_classifier_cache_toast', 7),
    ],
    ['no count', { status: 200, ok: true, body: {} }, t('qa_settings_inbox_clear_classifier_cache_toast', 0)],
    [
      'a backend refusal',
      { status: 403, ok: false, text: '{"error":"forbidden"}' },
      t('qa_settings_inbox_clear_classifier_cache_failed', '403 {"error":"forbidden"}'),
      'danger',
    ],
  ])('clears the classifier cache and toasts %s', async (_name, reply, text, mode) => {
    const { proxyRequest } = install(
      'macos',
      vi.fn(async () => reply),
    );
    show();
    open(t('qa_settings_inbox_section'));
    fireEvent.click(
      screen.getByRole('button', { name: t('qa_settings_inbox_clear_classifier_cache_button') }),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(proxyRequest).toHaveBeenCalledWith({ method: 'POST', path: 'qa/inbox/clear-classifier-cache' });
    // The spread adds no argument when a row has no mode, so success rows expect `show` to be
    // called with the text alone.
    expect(toast.show).toHaveBeenCalledWith(text, ...(mode ? [mode] : []));
  });
});
