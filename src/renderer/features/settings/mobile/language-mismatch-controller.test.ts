/*
 * Checks when the language prompt opens, stays closed and leads to the system settings, by driving
 * the real controller against a fake host. A harness holds the controller's surroundings in plain
 * variables: tests change the watched account, the visibility or an answer of the bridge, let
 * pending promises settle, then read the controller's state and the recorded calls. The locale
 * runtime is a real one, while the clock is faked throughout, so retries are stepped by the
 * millisecond. Each harness has its own storage, and a restart is played by copying one harness's
 * items into another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime } from '#shared/i18n/index';
import {
  createLanguageMismatchController,
  suppressionKey,
  type LanguageMismatchDeps,
  type PhoneLanguageState,
  type WatchedAccount,
} from './language-mismatch-controller.js';
import { LANGUAGE_MISMATCH_LOG_TAG } from './constants.js';

/**
 * A host state whose languages are given in order of preference. The effective locale stays "en"
 * whatever is passed, so a test that sees another language knows it came from the resolved list.
 */
const phoneState = (...resolvedLanguages: string[]): PhoneLanguageState => ({
  preference: 'system',
  effectiveLocale: 'en',
  native: { authority: 'ios-os', resolvedLanguages, applicationLanguages: [] },
});

/**
 * Builds a controller with its fakes. By default the host is an iOS one, is safe and prefers
 * German, so an account without a locale, which counts as English, is enough to open the prompt.
 */
function harness(options: { authority?: string; safety?: string; resolved?: string[] } = {}) {
  const listeners = new Set<(state: unknown) => void>();
  const focus = new Set<() => void>();
  const visibility = new Set<() => void>();
  // `visible` and `record` are read through closures at each call, so changing them affects a
  // controller that already exists.
  let visible = true;
  let record: WatchedAccount | null = null;
  const items = new Map<string, string>();
  // Each answer is a mock, so a test can replace one for a single call or for good after the
  // controller has been built.
  const bridge = {
    getCapabilities: vi.fn(async () => ({
      authority: options.authority ?? 'ios-os',
      canOpenSettings: true,
      canSetPreference: false,
    })),
    getState: vi.fn(async () => phoneState(...(options.resolved ?? ['de-DE']))),
    getNativeSafety: vi.fn(async () => ({ status: options.safety ?? 'safe', reason: '' })),
    openSettings: vi.fn(async () => ({ status: 'opened', reason: '' })),
    onChange: (listener: (state: unknown) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const runtime = createLocaleRuntime('en');
  const toast = vi.fn();
  const report = vi.fn();
  // Backed by the `items` map, so a flag that was written is read back as from real storage, and a
  // missing key gives null.
  const storage = {
    getItem: vi.fn((key: string) => items.get(key) ?? null),
    setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
  };
  const deps: LanguageMismatchDeps = {
    bridge: () => bridge,
    currentRecord: () => record,
    runtime,
    page: {
      isVisible: () => visible,
      // The comma expression adds the listener and then yields the function that removes it.
      onFocus: (listener) => (focus.add(listener), () => void focus.delete(listener)),
      onVisibilityChange: (listener) => (visibility.add(listener), () => void visibility.delete(listener)),
    },
    storage: () => storage,
    timers: {
      // Looked up on `globalThis` at each call, so the fake clock is used even though it is
      // installed separately from the harness.
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    toast,
    report,
  };
  const controller = createLanguageMismatchController(deps);
  return {
    controller,
    bridge,
    runtime,
    toast,
    report,
    storage,
    items,
    listeners,
    // The record is set before the controller is told, so `currentRecord` already agrees with the
    // account being watched when the evaluation asks for it.
    watch(next: WatchedAccount | null) {
      record = next;
      controller.watch(next);
    },
    push: (state: unknown) => listeners.forEach((listener) => listener(state)),
    focus: () => focus.forEach((listener) => listener()),
    // The flag changes before the listeners run, because they ask `isVisible` for the new value.
    setVisible(next: boolean) {
      visible = next;
      visibility.forEach((listener) => listener());
    },
    // Advancing by 0 ms runs the pending promise callbacks without using up any of the 5000 ms
    // retry wait.
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

/**
 * The user is fixed at u1, so two accounts differ by locale or workspace only. A null locale is
 * compared as English.
 */
const account = (locale: string | null, workspaceId = 'w1'): WatchedAccount => ({
  userId: 'u1',
  workspaceId,
  locale,
});

// Installed before each test, ahead of any harness, so no retry is scheduled on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('when the prompt opens', () => {
  // Each title gives the pair compared, account first and then host. The first supported host
  // language counts: pt-PT is passed over, so pt-PT then es-MX gives es, and it-IT with ja-JP
  // falls back to en. Equal pairs and hosts other than iOS do not open the prompt.
  it.each([
    ['fr-FR against fr-CA, en-US: fr:fr', 'fr-FR', ['fr-CA', 'en-US'], 'ios-os', false],
    ['no locale against de-DE: en:de', null, ['de-DE'], 'ios-os', true],
    ['de-DE against only unsupported languages, as en', 'de-DE', ['it-IT', 'ja-JP'], 'ios-os', true],
    ['no locale against only unsupported languages: en:en', null, ['it-IT'], 'ios-os', false],
    ['pt-BR against pt-PT then es-MX: pt:es', 'pt-BR', ['pt-PT', 'es-MX'], 'ios-os', true],
    ['the desktop host', null, ['de-DE'], 'desktop-web', false],
    ['an Android host', null, ['de-DE'], 'android-app', false],
  ])('%s', async (_, locale, resolved, authority, opens) => {
    const h = harness({ resolved, authority });
    h.watch(account(locale));
    await h.settle();
    expect(h.controller.getState().open).toBe(opens);
    // The safety question comes last: it is asked once when the pair differs on an iOS host and
    // not at all in the other rows.
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(h.report).not.toHaveBeenCalled();
  });

  it('uses the effective locale of a state without a native part', async () => {
    const h = harness();
    // With no resolved list the effective es-ES is used, which matches the account's es-ES. Had
    // the list's fallback of en been taken, the pair would differ and the prompt would open.
    h.bridge.getState.mockResolvedValue({ preference: 'system', effectiveLocale: 'es-ES' });
    h.watch(account('es-ES'));
    await h.settle();
    expect(h.controller.getState().open).toBe(false);
  });

  it('watches nothing without a user and workspace, and closes on a failed read with one report', async () => {
    const h = harness();
    // Without an account the host is not even asked for its capabilities.
    h.watch(null);
    await h.settle();
    expect(h.bridge.getCapabilities).not.toHaveBeenCalled();
    // Rejects a single call, and exactly one report is expected from it.
    h.bridge.getCapabilities.mockRejectedValueOnce(new Error('bridge gone'));
    h.watch(account(null));
    await h.settle();
    expect(h.controller.getState().open).toBe(false);
    expect(h.report).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        action: 'checkMismatch',
        tag: LANGUAGE_MISMATCH_LOG_TAG,
        feature: 'settings',
      }),
    );
  });
});

describe('dismissal and suppression', () => {
  it('keeps a cancelled pair closed until the window gains focus or becomes visible', async () => {
    const h = harness();
    h.watch(account(null));
    await h.settle();
    h.controller.cancel();
    expect(h.controller.getState().open).toBe(false);
    // de-AT is a new host state but still gives the pair en:de, the one just cancelled, so the
    // prompt stays closed.
    h.push(phoneState('de-AT'));
    await h.settle();
    expect(h.controller.getState().open).toBe(false);
    // Focus lifts the cancellation, and the same pair may open the prompt again.
    h.focus();
    await h.settle();
    expect(h.controller.getState().open).toBe(true);
    h.controller.cancel();
    // Both calls notify the listeners, and the second finds the page visible, which lifts the
    // cancellation as focus does.
    h.setVisible(false);
    h.setVisible(true);
    await h.settle();
    expect(h.controller.getState().open).toBe(true);
    // The box was not ticked, so neither of the two cancels wrote a flag.
    expect(h.items.size).toBe(0);
  });

  it('with the box ticked stays closed for that user and workspace after a restart; another workspace is asked', async () => {
    const first = harness();
    first.watch(account(null));
    await first.settle();
    first.controller.setDontShowAgain(true);
    first.controller.cancel();
    expect(first.items.get(suppressionKey('u1', 'w1'))).toBe('true');

    // A restart: a new controller over the same storage.
    const restarted = harness();
    // Copied before `watch`, since the flag has to be there when the first evaluation looks for
    // it.
    for (const [key, value] of first.items) restarted.items.set(key, value);
    restarted.watch(account(null));
    await restarted.settle();
    restarted.focus();
    await restarted.settle();
    expect(restarted.controller.getState().open).toBe(false);
    // The flag is checked before the host is asked: neither watching nor focus leads to a
    // capabilities call.
    expect(restarted.bridge.getCapabilities).not.toHaveBeenCalled();

    // The flag's key contains the workspace, so w2 has none and the same user is asked there.
    restarted.watch(account(null, 'w2'));
    await restarted.settle();
    expect(restarted.controller.getState().open).toBe(true);
  });

  it('reports a failed flag write and still closes', async () => {
    const h = harness();
    // A full storage throws from `setItem`. The prompt must close all the same, and the failure
    // shows up only in the report.
    h.storage.setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    h.watch(account(null));
    await h.settle();
    h.controller.setDontShowAgain(true);
    h.controller.cancel();
    expect(h.controller.getState().open).toBe(false);
    expect(h.report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ action: 'suppressMismatch' }));
  });

  // Joined with a bare colon, both pairs would become "a:b:c" and one user's flag would silence
  // another's prompt.
  it('keeps the two ids apart in the flag’s key', () => {
    expect(suppressionKey('a:b', 'c')).not.toBe(suppressionKey('a', 'b:c'));
  });
});

describe('evaluations', () => {
  // The safety calls fall at 0, 5000 and 10000 ms. Stopping at 4999 and then adding 1 shows that
  // the wait is neither shorter nor longer.
  it('looks again every 5000 ms while the host is unsafe and the page visible, and opens once safe', async () => {
    const h = harness({ safety: 'unsafe' });
    h.watch(account(null));
    await h.settle();
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(3);
    expect(h.controller.getState().open).toBe(false);

    // 20000 ms would hold four more retries, yet the count stays at 3, as a hidden page does not
    // look again.
    h.setVisible(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.bridge.getNativeSafety).toHaveBeenCalledTimes(3);

    // The answer changes while the page is hidden. Becoming visible evaluates at once: settling is
    // enough, with no 5000 ms wait.
    h.bridge.getNativeSafety.mockResolvedValue({ status: 'safe', reason: '' });
    h.setVisible(true);
    await h.settle();
    expect(h.controller.getState().open).toBe(true);
  });

  it('starts no evaluation for a host state identical to the previous one', async () => {
    const h = harness();
    h.watch(account('de-DE'));
    await h.settle();
    // The first evaluation, with de against de: closed, but counted as one capabilities call.
    expect(h.bridge.getCapabilities).toHaveBeenCalledTimes(1);
    h.push(phoneState('fr-FR'));
    await h.settle();
    expect(h.controller.getState().open).toBe(true);
    // The same state arrives twice more, once from the bridge and once through the runtime, and
    // the count stays at 2.
    h.push(phoneState('fr-FR'));
    h.runtime.setMobileLanguageState(phoneState('fr-FR'));
    await h.settle();
    expect(h.bridge.getCapabilities).toHaveBeenCalledTimes(2);
    // de-CH differs from the previous state, so a third evaluation runs. It resolves to de, which
    // matches the account, and the open prompt closes.
    h.push(phoneState('de-CH'));
    await h.settle();
    expect(h.bridge.getCapabilities).toHaveBeenCalledTimes(3);
    expect(h.controller.getState().open).toBe(false);
  });

  it('drops an answer that arrives after the watched locale changed', async () => {
    const h = harness();
    let answer: (value: { status: string; reason: string }) => void = () => undefined;
    // The first safety question stays pending until the test calls `answer`, which holds the
    // evaluation of en:de halfway.
    h.bridge.getNativeSafety.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    h.watch(account(null));
    await h.settle();
    h.watch(account('de-DE'));
    // "safe" now reaches an evaluation begun for the null locale, while de-DE is being watched.
    // Acting on it would open the prompt for a pair that no longer exists.
    answer({ status: 'safe', reason: '' });
    await h.settle();
    expect(h.controller.getState().open).toBe(false);
  });
});

describe('opening the system settings', () => {
  // Brings a harness to an open prompt, and checks that it is open so that a later failure cannot
  // be blamed on the setup.
  async function opened(h: ReturnType<typeof harness>) {
    h.watch(account(null));
    await h.settle();
    expect(h.controller.getState().open).toBe(true);
  }

  // All three answers leave the prompt open and no longer busy, each with its own toast. Only
  // "failed" is reported, with the host's reason as the error's message.
  it.each([
    ['failed', 'settings_language_action_failed', true],
    ['blocked', 'settings_language_recording_blocked', false],
    ['unavailable', 'settings_language_unavailable', false],
  ])('answering "%s" toasts %s and stays open', async (status, key, reported) => {
    const h = harness();
    await opened(h);
    h.bridge.openSettings.mockResolvedValueOnce({ status, reason: 'host-said-no' });
    await h.controller.openSettings();
    expect(h.toast).toHaveBeenCalledExactlyOnceWith(key);
    expect(h.controller.getState()).toMatchObject({ open: true, busy: false });
    if (reported) {
      expect(h.report).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ action: 'openSettings', error: new Error('host-said-no') }),
      );
    } else expect(h.report).not.toHaveBeenCalled();
  });

  it('toasts and reports a throwing open, and refuses a second action while busy', async () => {
    const h = harness();
    await opened(h);
    let fail: (error: Error) => void = () => undefined;
    h.bridge.openSettings.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    // Not awaited, because the promise cannot finish until `fail` is called. Settling lets it get
    // as far as the pending bridge call.
    const first = h.controller.openSettings();
    await h.settle();
    expect(h.controller.getState().busy).toBe(true);
    // Both are ignored while busy: the prompt stays open after the cancel, and the bridge is
    // called once in total.
    h.controller.cancel();
    await h.controller.openSettings();
    expect(h.controller.getState().open).toBe(true);
    fail(new Error('native crash'));
    await first;
    expect(h.bridge.openSettings).toHaveBeenCalledTimes(1);
    expect(h.toast).toHaveBeenCalledExactlyOnceWith('settings_language_action_failed');
    expect(h.report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ action: 'openSettings' }));
  });

  // Going to the system settings honours the ticked box just as cancelling does, and the flag is
  // written under the same key.
  it('closes on "opened", keeping the flag when ticked', async () => {
    const h = harness();
    await opened(h);
    h.controller.setDontShowAgain(true);
    await h.controller.openSettings();
    expect(h.controller.getState()).toMatchObject({ open: false, busy: false });
    expect(h.items.get(suppressionKey('u1', 'w1'))).toBe('true');
  });

  it.each([
    ['unsafe', 'settings_language_recording_blocked'],
    ['unavailable', 'settings_language_unavailable'],
  ])('a host that turned %s toasts %s and looks again', async (status, key) => {
    const h = harness();
    await opened(h);
    // The host was safe when the prompt opened and changes afterwards, so the controller has to
    // ask again when the button is pressed.
    h.bridge.getNativeSafety.mockResolvedValue({ status, reason: '' });
    await h.controller.openSettings();
    // Lets the new evaluation that follows the toast finish. It finds the host not safe and leaves
    // the prompt closed.
    await h.settle();
    expect(h.toast).toHaveBeenCalledExactlyOnceWith(key);
    expect(h.bridge.openSettings).not.toHaveBeenCalled();
    expect(h.controller.getState().open).toBe(false);
  });

  it('toasts "unavailable" when the host cannot open its settings', async () => {
    const h = harness();
    await opened(h);
    // The capabilities are read again at the press: the ones that allowed the prompt to open said
    // the settings could be opened.
    h.bridge.getCapabilities.mockResolvedValue({
      authority: 'ios-os',
      canOpenSettings: false,
      canSetPreference: false,
    });
    await h.controller.openSettings();
    expect(h.toast).toHaveBeenCalledExactlyOnceWith('settings_language_unavailable');
    expect(h.bridge.openSettings).not.toHaveBeenCalled();
  });
});
