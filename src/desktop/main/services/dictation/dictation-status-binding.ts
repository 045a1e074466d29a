// The floating status window follows the dictation engine: which status it shows, when a notice closes
// by itself, and when the window hides. The window itself (its creation, size and place) belongs to the
// window domain; its page's ready handshake holds what was sent before the page listened.
import type { Disposer, HostWindow } from '#host/contract/index';
import { commandStatusDwellMs } from '#shared/dictation/status-layout';
import { channelOf } from '#shared/ipc/channels';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import { DESKTOP_SHELL_RUNTIME_LOG_TAG } from './dictation-backend-runtime-clients.js';
import { dictationStatusKind, type DictationStatus } from './dictation-service-types.js';
import type { DictationPreferences, StatusBarPosition } from './preferences-types.js';

export const DICTATION_STATUS_CHANGE_CHANNEL = channelOf('recording.dictation.onStatusChange');
export const DICTATION_PREFERENCES_CHANGE_CHANNEL = channelOf('recording.dictation.onPreferencesChange');

/** The pause between telling the page "idle" and hiding its window, so the pill can settle. */
export const STATUS_HIDE_SETTLE_MS = 200;
export const HOLD_HINT_DISMISS_MS = 4_000;
const FAILED_MS = 15_000;
const NOTICE_MS = 5_000;
/** A command kind sent without its record has no message to read. */
const BARE_COMMAND_MS = 5_000;

/** How long a status stays before the window goes back to idle, or null when it stays. */
export function autoCloseDelayMs(status: DictationStatus): number | null {
  if (typeof status === 'string') {
    switch (status as string) {
      case 'holdHint':
        return HOLD_HINT_DISMISS_MS;
      case 'failed':
        return FAILED_MS;
      case 'learnedCorrection':
      case 'readyToPaste':
        return NOTICE_MS;
      case 'commandAwaitingConfirmation':
      case 'commandCompleted':
      case 'commandNotRecognized':
        return BARE_COMMAND_MS;
      default:
        return null;
    }
  }
  switch (status.status) {
    case 'commandAwaitingConfirmation':
    case 'commandCompleted':
    case 'commandNotRecognized':
      return commandStatusDwellMs(status);
    case 'learnedCorrection':
    case 'readyToPaste':
      return NOTICE_MS;
    default:
      return null;
  }
}

/** Whether the window stays up between attempts under these preferences. */
export function isIdleVisible(
  preferences: Pick<DictationPreferences, 'isEnabled' | 'keepStatusBarVisible'> & {
    statusBarVisibility?: DictationPreferences['statusBarVisibility'];
  },
): boolean {
  if (!preferences.isEnabled) return false;
  if (preferences.statusBarVisibility !== undefined) return preferences.statusBarVisibility !== 'hidden';
  return preferences.keepStatusBarVisible === true;
}

export interface StatusBindingTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DictationStatusWindowBindingDeps {
  closeStatusWindow(): void;
  getStatusWindow(): HostWindow | null;
  hideStatusWindow(): void;
  preloadStatusWindow(dirname: string): unknown;
  positionAndShowStatusWindow(dirname: string, kind: string): HostWindow;
  setStatusBarPosition(position: StatusBarPosition): void;
  /** The status page's ready handshake: sends to a ready page, otherwise holds the latest per channel. */
  page: { deliver(channel: string, ...args: unknown[]): void };
  /** Listens to every key press anywhere and answers the remover; throws when it cannot start. */
  listenForKeyDown(listener: () => void): Disposer;
  logger: () => Pick<Logger, 'w'>;
  timers?: StatusBindingTimers;
}

export interface DictationStatusSource {
  onStatusChange(listener: (status: DictationStatus) => void): () => void;
  onPreferencesChange(listener: (preferences: DictationPreferences) => void): () => void;
  getPreferences(): DictationPreferences;
}

/** Binds the status window to the engine; answers the function that undoes it and closes the window. */
export function bindDictationStatusWindow(
  dictationService: DictationStatusSource,
  dirname: string,
  deps: DictationStatusWindowBindingDeps,
): () => void {
  const timers: StatusBindingTimers = deps.timers ?? {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  let autoCloseTimer: unknown = null;
  let settleTimer: unknown = null;
  let stopKeyListener: Disposer | null = null;
  let bound = true;

  const clearSettle = (): void => {
    if (settleTimer !== null) timers.clearTimeout(settleTimer);
    settleTimer = null;
  };
  const clearAutoClose = (): void => {
    if (autoCloseTimer !== null) timers.clearTimeout(autoCloseTimer);
    autoCloseTimer = null;
    const stop = stopKeyListener;
    stopKeyListener = null;
    stop?.();
  };
  const idleVisible = (): boolean => isIdleVisible(dictationService.getPreferences());

  const show = (status: DictationStatus): void => {
    clearSettle();
    deps.positionAndShowStatusWindow(dirname, dictationStatusKind(status));
    deps.page.deliver(DICTATION_STATUS_CHANGE_CHANNEL, status);
  };

  const hideSequence = (): void => {
    clearSettle();
    // A page that is not ready yet gets "idle" in place of what it was waiting for.
    deps.page.deliver(DICTATION_STATUS_CHANGE_CHANNEL, 'idle');
    settleTimer = timers.setTimeout(() => {
      settleTimer = null;
      deps.hideStatusWindow();
    }, STATUS_HIDE_SETTLE_MS);
  };

  const rest = (): void => {
    if (idleVisible()) show('idle');
    else hideSequence();
  };

  const dismiss = (): void => {
    if (!bound) return;
    clearAutoClose();
    rest();
  };

  const onStatus = (status: DictationStatus): void => {
    clearAutoClose();
    const kind = dictationStatusKind(status);
    if (kind === 'completed') {
      rest();
      return;
    }
    show(status);
    const delay = autoCloseDelayMs(status);
    if (delay !== null) autoCloseTimer = timers.setTimeout(dismiss, delay);
    if (kind === 'holdHint') {
      try {
        stopKeyListener = deps.listenForKeyDown(() => dismiss());
      } catch (error) {
        deps
          .logger()
          .w(
            DESKTOP_SHELL_RUNTIME_LOG_TAG,
            `Unable to monitor hold hint key dismissal: ${sanitizeErrorForLog(error).summary}`,
          );
      }
    }
  };

  const onPreferences = (preferences: DictationPreferences): void => {
    clearAutoClose();
    if (preferences.statusBarPosition !== undefined) deps.setStatusBarPosition(preferences.statusBarPosition);
    if (deps.getStatusWindow()) deps.page.deliver(DICTATION_PREFERENCES_CHANGE_CHANNEL, preferences);
    if (isIdleVisible(preferences)) {
      show('idle');
      return;
    }
    clearSettle();
    deps.page.deliver(DICTATION_STATUS_CHANGE_CHANNEL, 'idle');
    deps.hideStatusWindow();
  };

  const initial = dictationService.getPreferences();
  if (initial.statusBarPosition !== undefined) deps.setStatusBarPosition(initial.statusBarPosition);
  if (isIdleVisible(initial)) show('idle');
  else deps.preloadStatusWindow(dirname);

  const offStatus = dictationService.onStatusChange(onStatus);
  const offPreferences = dictationService.onPreferencesChange(onPreferences);

  return () => {
    if (!bound) return;
    bound = false;
    clearAutoClose();
    clearSettle();
    offStatus();
    offPreferences();
    deps.closeStatusWindow();
  };
}
