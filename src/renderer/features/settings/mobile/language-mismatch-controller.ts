// The phone prompt that offers the system's settings when the device's language for the application is
// not the account's. Framework-free: one watch per account record, whose every asynchronous step first
// checks that its watch and its evaluation are still the newest.
import {
  baseLanguage,
  resolveAppLocale,
  type AccountLanguageSettings,
  type LanguageState,
} from '#shared/i18n/index';
import type { OsLanguageApi } from '#shared/ipc/api/shell';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import {
  IOS_LANGUAGE_AUTHORITY,
  LANGUAGE_MISMATCH_FAILURE_MESSAGE,
  LANGUAGE_MISMATCH_LOG_TAG,
  LANGUAGE_MISMATCH_SAFETY_RETRY_MS,
  LANGUAGE_MISMATCH_SUPPRESSED,
  LANGUAGE_MISMATCH_SUPPRESSION_KEY_PREFIX,
} from './constants.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** A phone host's language state: the desktop's fields and what the system resolved for the application. */
export interface PhoneLanguageState extends LanguageState {
  /**
   * Where this is absent, deviceLanguage uses the effective locale instead. Where it is present
   * without resolved languages, the empty list yields "en" and the effective locale is not
   * consulted.
   */
  native?: {
    authority?: string;
    resolvedLanguages?: readonly string[];
    applicationLanguages?: readonly string[];
  };
}

export type MismatchLanguageBridge = Partial<
  Pick<OsLanguageApi, 'getCapabilities' | 'getState' | 'getNativeSafety' | 'openSettings' | 'onChange'>
>;

export type WatchedAccount = Pick<AccountLanguageSettings, 'userId' | 'workspaceId' | 'locale'>;

export interface LanguageMismatchState {
  open: boolean;
  busy: boolean;
  dontShowAgain: boolean;
}

export interface LanguageMismatchDeps {
  /** `language` of the bridge's `os`, or null where the host offers none. */
  bridge(): MismatchLanguageBridge | null;
  /** The account language store's accepted record now. */
  currentRecord(): WatchedAccount | null;
  runtime: {
    getMobileLanguageState(): LanguageState | null;
    subscribeMobileLanguageState(listener: () => void): () => void;
  };
  page: {
    isVisible(): boolean;
    onFocus(listener: () => void): () => void;
    onVisibilityChange(listener: () => void): () => void;
  };
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** Shows a danger toast of a translation key. */
  toast(key: MessageKey): void;
  report(failure: RendererActionFailure): void;
}

/** The text before the first "-" of the first supported language of a list ("en" when none is). */
const baseOf = (tags: readonly unknown[]): string => baseLanguage(resolveAppLocale(tags));

/** The device's language: the system's resolved languages for the application, else the effective locale. */
export function deviceLanguage(state: PhoneLanguageState): string {
  return baseOf(state.native ? (state.native.resolvedLanguages ?? []) : [state.effectiveLocale]);
}

/**
 * An account without a locale counts as English, so null against a device resolved to "en" is no
 * mismatch.
 */
export function accountBaseLanguage(locale: string | null): string {
  return baseOf([locale ?? 'en']);
}

/**
 * Each part is encoded before joining, so an id holding ":" cannot run into its neighbour: user
 * "a:b" with workspace "c" ends in "a%3Ab:c", while "a" with "b:c" ends in "a:b%3Ac".
 */
export function suppressionKey(userId: string, workspaceId: string): string {
  return [LANGUAGE_MISMATCH_SUPPRESSION_KEY_PREFIX, userId, workspaceId].map(encodeURIComponent).join(':');
}

/**
 * Two nulls are not the same account, so nothing is current while the store has no record. The
 * locale counts too: changing the account's language makes the old watch stale.
 */
const sameAccount = (a: WatchedAccount | null, b: WatchedAccount | null): boolean =>
  a !== null &&
  b !== null &&
  a.userId === b.userId &&
  a.workspaceId === b.workspaceId &&
  a.locale === b.locale;

/**
 * Serves both as the first state and as the patch that resets every field; it is frozen because
 * set() only ever spreads it into a new object.
 */
const CLOSED: LanguageMismatchState = Object.freeze({ open: false, busy: false, dontShowAgain: false });

export interface LanguageMismatchController {
  getState(): LanguageMismatchState;
  subscribe(listener: () => void): () => void;
  /** Starts watching a record (or nothing), ending the previous watch. */
  watch(record: WatchedAccount | null): void;
  setDontShowAgain(value: boolean): void;
  cancel(): void;
  openSettings(): Promise<void>;
  dispose(): void;
}

export function createLanguageMismatchController(deps: LanguageMismatchDeps): LanguageMismatchController {
  let state = CLOSED;
  const listeners = new Set<() => void>();
  // An unchanged patch keeps the same state object and notifies nobody, so a listener may compare
  // getState() by identity. The listeners are copied first, because one may unsubscribe while the
  // pass runs.
  const set = (patch: Partial<LanguageMismatchState>): void => {
    const next = { ...state, ...patch };
    if (next.open === state.open && next.busy === state.busy && next.dontShowAgain === state.dontShowAgain)
      return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const close = (): void => set({ open: false });

  // Raised by endWatch. Asynchronous work captures the value it started under, and isCurrent
  // refuses it once the number has moved on.
  let watchId = 0;
  let watched: WatchedAccount | null = null;
  let running = false;
  let stopWatch: (() => void) | null = null;
  // Raised by each new evaluation and also by dismissing, hiding the page and ending the watch, so
  // an answer that arrives after any of these is dropped.
  let evaluation = 0;
  let retry: unknown = null;
  let suppressed = false;
  // The "account:device" pair the user closed, such as "en:de". It silences only that pair, and
  // only until a foreground evaluation clears it.
  let dismissedPair: string | null = null;
  let currentPair: string | null = null;
  let lastHostState: string | null = null;

  // Reads the account store afresh, so a watch goes stale as soon as the record there changes,
  // even before watch() is called with the new one.
  const isCurrent = (id: number): boolean =>
    running && id === watchId && sameAccount(deps.currentRecord(), watched);

  const report = (action: string, error: unknown): void => {
    try {
      deps.report({
        tag: LANGUAGE_MISMATCH_LOG_TAG,
        feature: 'settings',
        action,
        message: LANGUAGE_MISMATCH_FAILURE_MESSAGE,
        error,
      });
    } catch {
      // Reporting never breaks the prompt.
    }
  };

  function cancelRetry(): void {
    if (retry === null) return;
    deps.timers.clearTimeout(retry);
    retry = null;
  }

  // Keeps at most one retry pending. The handle is cleared as the timer fires, before evaluate
  // runs, so that a spent handle is never cancelled later.
  function scheduleRetry(id: number): void {
    cancelRetry();
    retry = deps.timers.setTimeout(() => {
      retry = null;
      void evaluate(id);
    }, LANGUAGE_MISMATCH_SAFETY_RETRY_MS);
  }

  function readSuppressed(record: WatchedAccount): boolean {
    try {
      return (
        deps.storage()?.getItem(suppressionKey(record.userId, record.workspaceId)) ===
        LANGUAGE_MISMATCH_SUPPRESSED
      );
    } catch {
      // An unreadable flag counts as not set.
      return false;
    }
  }

  // Missing storage is thrown into the method's own catch and so reported like a failed write. The
  // in-memory flag is set only after the write succeeds; otherwise the prompt may still come back.
  function suppress(): void {
    if (!watched) return;
    try {
      const storage = deps.storage();
      if (!storage) throw new Error('Local storage is unavailable');
      storage.setItem(suppressionKey(watched.userId, watched.workspaceId), LANGUAGE_MISMATCH_SUPPRESSED);
      suppressed = true;
    } catch (error) {
      report('suppressMismatch', error);
    }
  }

  /** Closes for the pair now shown until the next foreground, and stops what was under way. */
  function dismiss(): void {
    // Taken from the last pair evaluated. Raising the counter then keeps an evaluation waiting on
    // the bridge from reopening the prompt just closed.
    dismissedPair = currentPair;
    evaluation += 1;
    cancelRetry();
    close();
  }

  async function evaluate(
    id: number,
    options: { foreground?: boolean; state?: PhoneLanguageState } = {},
  ): Promise<void> {
    cancelRetry();
    // Nothing is evaluated on a hidden page; the focus and visibility listeners evaluate again
    // when it returns.
    if (!isCurrent(id) || suppressed || !deps.page.isVisible()) return;
    if (options.foreground) dismissedPair = null;
    evaluation += 1;
    const run = evaluation;
    const live = (): boolean => isCurrent(id) && run === evaluation;
    try {
      const bridge = deps.bridge();
      if (!bridge?.getCapabilities) throw new Error('The host offers no language capabilities');
      // A state delivered by a change event is used as given; otherwise the bridge is asked for it
      // alongside the capabilities.
      const [capabilities, hostState] = await Promise.all([
        bridge.getCapabilities(),
        options.state ?? (bridge.getState?.() as Promise<PhoneLanguageState> | undefined),
      ]);
      if (!live()) return;
      // Any other authority closes the prompt quietly: it is an ordinary host without this
      // feature, not a failure to report.
      if (capabilities?.authority !== IOS_LANGUAGE_AUTHORITY) return close();
      if (!hostState) throw new Error('The host gave no language state');
      const device = deviceLanguage(hostState);
      const account = accountBaseLanguage(watched?.locale ?? null);
      // Recorded before the comparisons, because dismiss() reads it to know which pair is on
      // screen. Account "en" and device "de" give "en:de"; two equal languages close the prompt.
      currentPair = `${account}:${device}`;
      if (account === device || currentPair === dismissedPair) return close();
      const safety = await bridge.getNativeSafety?.();
      if (!live()) return;
      // A host without the safety call gives undefined here, which counts as not safe. The prompt
      // stays closed and the check repeats after the delay for as long as the mismatch lasts and
      // the page is visible.
      if (safety?.status !== 'safe') {
        close();
        scheduleRetry(id);
        return;
      }
      set({ open: true });
    } catch (error) {
      if (!live()) return;
      close();
      report('checkMismatch', error);
    }
  }

  // Both the bridge's event and the runtime's subscription end here, so the same state can arrive
  // twice; comparing its JSON text evaluates it once. A state seen while hidden is not lost, since
  // a foreground evaluation reads the state again.
  function onHostState(id: number, given: unknown): void {
    if (typeof given !== 'object' || given === null) return;
    const text = JSON.stringify(given);
    if (text === lastHostState) return;
    lastHostState = text;
    void evaluate(id, { state: given as PhoneLanguageState });
  }

  // Can be called with no watch running. The counters move before set(CLOSED) notifies, so a
  // listener that reacts already finds the old watch ended; the reset also releases busy and the
  // tick.
  function endWatch(): void {
    stopWatch?.();
    stopWatch = null;
    cancelRetry();
    running = false;
    watchId += 1;
    evaluation += 1;
    dismissedPair = null;
    currentPair = null;
    lastHostState = null;
    set(CLOSED);
  }

  function watch(record: WatchedAccount | null): void {
    endWatch();
    watched = record
      ? { userId: record.userId, workspaceId: record.workspaceId, locale: record.locale }
      : null;
    const bridge = deps.bridge();
    // Without both ids or a bridge, running stays false, so cancel and openSettings do nothing.
    if (!watched?.userId || !watched.workspaceId || !bridge) return;
    running = true;
    const id = watchId;
    suppressed = readSuppressed(watched);
    const foreground = (): void => void evaluate(id, { foreground: true });
    const removers = [
      bridge.onChange?.((next) => onHostState(id, next)) ?? (() => undefined),
      deps.runtime.subscribeMobileLanguageState(() => onHostState(id, deps.runtime.getMobileLanguageState())),
      deps.page.onFocus(foreground),
      deps.page.onVisibilityChange(() => {
        // Becoming visible counts as a foreground, like focus. Becoming hidden drops the pending
        // retry, overtakes any evaluation under way and closes the prompt.
        if (deps.page.isVisible()) return foreground();
        cancelRetry();
        evaluation += 1;
        close();
      }),
    ];
    stopWatch = () => removers.forEach((remove) => remove());
    void evaluate(id);
  }

  async function openSettings(): Promise<void> {
    const id = watchId;
    if (state.busy || !isCurrent(id)) return;
    // Read before the first await, so the choice applied is the one made when the button was
    // pressed.
    const tick = state.dontShowAgain;
    set({ busy: true });
    try {
      const bridge = deps.bridge();
      // Asked again at the press, since the host's answer may have changed after the prompt
      // opened. When it is not safe, the evaluation started below closes the prompt and schedules
      // the retry.
      const safety = await bridge?.getNativeSafety?.();
      if (!isCurrent(id)) return;
      if (safety?.status !== 'safe') {
        deps.toast(
          safety?.status === 'unsafe'
            ? 'settings_language_recording_blocked'
            : 'settings_language_unavailable',
        );
        void evaluate(id);
        return;
      }
      const capabilities = await bridge?.getCapabilities?.();
      if (!isCurrent(id)) return;
      if (!capabilities?.canOpenSettings || typeof bridge?.openSettings !== 'function') {
        deps.toast('settings_language_unavailable');
        return;
      }
      const answer = await bridge.openSettings();
      if (!isCurrent(id)) return;
      // Only this answer stores the tick and dismisses the pair. The other answers show a toast
      // and leave the prompt as it is, so the user can try again.
      if (answer?.status === 'opened') {
        if (tick) suppress();
        dismiss();
        return;
      }
      if (answer?.status === 'blocked') deps.toast('settings_language_recording_blocked');
      else if (answer?.status === 'unavailable') deps.toast('settings_language_unavailable');
      else {
        deps.toast('settings_language_action_failed');
        if (answer?.status === 'failed') report('openSettings', new Error(answer.reason));
      }
    } catch (error) {
      if (!isCurrent(id)) return;
      deps.toast('settings_language_action_failed');
      report('openSettings', error);
    } finally {
      // Also runs after the early returns above. A newer watch has had busy reset by endWatch and
      // may be in a call of its own, so an old call must not touch it.
      if (isCurrent(id)) set({ busy: false });
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    watch,
    setDontShowAgain: (value) => set({ dontShowAgain: value }),
    cancel() {
      // Ignored while openSettings is under way, because that call decides itself whether to store
      // the tick and dismiss.
      if (state.busy || !isCurrent(watchId)) return;
      if (state.dontShowAgain) suppress();
      dismiss();
    },
    openSettings,
    dispose: () => {
      endWatch();
      watched = null;
    },
  };
}
