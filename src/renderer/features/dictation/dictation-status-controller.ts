// The status pill's state: it follows the statuses and preferences the main process pushes, keeps its own
// short timers (idle hover, menu reveal, long processing notice) and carries out the pill's actions. Timers,
// the clock, the bridge and the log are handed in, so that every rule runs without a window.
import type { DictationShortcut, DictationShortcutKey } from '@quorvane/shared/dictation/dictation-shortcut';
import type {
  StatusBarPosition,
  StatusBarTheme,
  StatusBarVisibility,
} from '@quorvane/shared/dictation/dictation-preferences';
import { isRecord } from '@quorvane/shared/records/is-record';
import { readVoiceMemos } from '@quorvane/shared/voice-memos/voice-memo-records';
import { commandStatusDwellMs } from '#shared/dictation/status-layout';
import type { DictationStatusWindowApi } from '#shared/ipc/api/small-windows';
import type { RendererLogLevel, RendererLogOptions } from '#renderer/core/logging/renderer-log';
import {
  IDLE_HOVER_RELEASE_MS,
  LONG_PROCESSING_NOTICE_VISIBLE_MS,
  MENU_REVEAL_DELAY_MS,
  computeLongProcessingNoticeDelayMs,
  getCommandAnswerHint,
  getCommandMessage,
  getLearnedCorrectionState,
  getMostRecentVoiceMemo,
  getReadyToPastePreview,
  getReadyToPasteReason,
  getStatusMode,
  type CommandAnswerHint,
  type DictationStatusMode,
  type LearnedCorrectionState,
} from './dictation-status-model.js';

export const DICTATION_STATUS_LOG_TAG = 'renderer.dictationStatus';
const ACTION_FAILED_MESSAGE = 'Dictation status action failed';

type DictationGroup = DictationStatusWindowApi['recording']['dictation'];

/** What the pill needs of its window's bridge; a bridge without `setStatusSize` reports no size. */
export interface DictationStatusBridge {
  recording: {
    dictation: Pick<
      DictationGroup,
      | 'ready'
      | 'getPreferences'
      | 'updatePreferences'
      | 'openVoiceMemos'
      | 'setStatusMenuOpen'
      | 'setStatusInteractive'
      | 'onStatusMenuClose'
      | 'retry'
      | 'pasteCommandFallback'
      | 'onStatusChange'
      | 'onPreferencesChange'
    > &
      Partial<Pick<DictationGroup, 'setStatusSize'>>;
  };
  voiceMemos: DictationStatusWindowApi['voiceMemos'];
  os: { clipboard: DictationStatusWindowApi['os']['clipboard'] };
}

/**
 * The handle is opaque: the controller only stores it and hands it back. It uses null for "no
 * timer runs", so `setTimeout` must not return null.
 */
export interface ControllerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DictationStatusControllerDeps {
  bridge: DictationStatusBridge;
  timers: ControllerTimers;
  /** Epoch ms. */
  now: () => number;
  translate: (key: string) => string;
  log: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => void;
}

/**
 * One snapshot of what the pill draws. A change replaces the whole object and never edits it, so
 * comparing references is enough to see that something changed.
 */
export interface DictationStatusState {
  mode: DictationStatusMode;
  isRetrying: boolean;
  shortcut: DictationShortcut | null;
  supportsFnKey: boolean;
  /** The shortcut is fn and this host cannot see fn: the pill says so instead of its hint. */
  fnKeyUnseen: boolean;
  statusBarVisibility: StatusBarVisibility;
  statusBarPosition: StatusBarPosition;
  statusBarTheme: StatusBarTheme;
  /** The long processing notice shows now. */
  showLongProcessingNotice: boolean;
  menuOpen: boolean;
  /**
   * Follows `menuOpen` by a short delay and is never true while the menu is closed.
   */
  menuVisible: boolean;
  isIdleHovered: boolean;
  /**
   * Holds the translated text and not its key. Opening or closing the menu, applying a status or
   * starting a request clears it.
   */
  actionError: string | null;
  learnedCorrection: LearnedCorrectionState | null;
  readyToPastePreview: string | null;
  readyToPasteReason: 'noEditableTarget' | 'clipboardFallback' | null;
  commandMessage: string | null;
  commandDwellMs: number | null;
  commandAnswerHint: CommandAnswerHint | null;
}

/**
 * Each controller starts from this same object, so it is frozen; changes go into copies.
 */
export const INITIAL_DICTATION_STATUS_STATE: DictationStatusState = Object.freeze({
  mode: 'idle',
  isRetrying: false,
  shortcut: null,
  supportsFnKey: false,
  fnKeyUnseen: false,
  statusBarVisibility: 'subtle',
  statusBarPosition: 'bottom',
  statusBarTheme: 'light',
  showLongProcessingNotice: false,
  menuOpen: false,
  menuVisible: false,
  isIdleHovered: false,
  actionError: null,
  learnedCorrection: null,
  readyToPastePreview: null,
  readyToPasteReason: null,
  commandMessage: null,
  commandDwellMs: null,
  commandAnswerHint: null,
});

/** The mouse event the menu's openers read: only its target and whether the default can be stopped. */
export interface PillMouseEvent {
  target: EventTarget | null;
  preventDefault(): void;
}

export interface DictationStatusActions {
  openMenu(): void;
  closeMenu(): void;
  openMenuFromContextMenu(event: PillMouseEvent): void;
  closeMenuFromIdleLayerMouseDown(event: PillMouseEvent): void;
  showIdleHover(): void;
  hideIdleHover(): void;
  /** Whether the pointer is over a part of the pill that takes clicks. */
  setInteractive(interactive: boolean): void;
  openVoiceMemos(): Promise<void>;
  undoLearnedCorrection(): Promise<void>;
  turnOffCorrectionLearning(): Promise<void>;
  disableLongProcessingNotice(): Promise<void>;
  copyLastVoiceMemo(): Promise<void>;
  retry(): Promise<void>;
  pasteInstead(): Promise<void>;
}

export interface DictationStatusController {
  getState(): DictationStatusState;
  subscribe(listener: () => void): () => void;
  readonly actions: DictationStatusActions;
  /** Subscribes to the pushes, reads the preferences and says ready, in that order. */
  start(): void;
  /** Cancels the timers, reports the menu closed and ends the subscriptions. */
  dispose(): void;
}

/** The test id of the open menu; a press inside it does not close it. */
export const DICTATION_STATUS_MENU_TEST_ID = 'dictation-status-menu';

/**
 * Pushed preferences arrive as unknown values. These lists are what they are checked against while
 * running, since the types alone check nothing then.
 */
const VISIBILITIES: readonly StatusBarVisibility[] = ['hidden', 'subtle', 'always'];
const POSITIONS: readonly StatusBarPosition[] = ['top', 'bottom'];
const THEMES: readonly StatusBarTheme[] = ['light', 'dark'];
const SHORTCUT_KEYS: readonly DictationShortcutKey[] = ['fn', 'control', 'option', 'command', 'shift'];

/**
 * Gives the value back with its narrow type, or undefined: `oneOf(THEMES, 'dark')` is "dark",
 * `oneOf(THEMES, 'blue')` is undefined.
 */
const oneOf = <T extends string>(values: readonly T[], value: unknown): T | undefined =>
  values.find((entry) => entry === value);

/**
 * Drops unknown keys one by one instead of refusing the shortcut: `['control', 'bogus']` becomes
 * `['control']`. A list without one known key gives an empty `keys`, while a value without a list
 * gives null.
 */
function readShortcut(value: unknown): DictationShortcut | null {
  if (!isRecord(value) || !Array.isArray(value.keys)) return null;
  const keys = value.keys.flatMap((key: unknown) => oneOf(SHORTCUT_KEYS, key) ?? []);
  return { keys };
}

/**
 * An event target may be null or something without `closest`, such as the document. Both count as
 * outside the menu.
 */
const isInsideMenu = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.closest === 'function' &&
  (target as Element).closest(`[data-testid="${DICTATION_STATUS_MENU_TEST_ID}"]`) !== null;

/**
 * Keeps two kinds of data in its closure: `state`, which subscribers see, and the variables below
 * it, which only steer timers and reports. Changes to `state` go through `set`, or subscribers
 * would not hear of them.
 */
export function createDictationStatusController(
  deps: DictationStatusControllerDeps,
): DictationStatusController {
  const { bridge, timers, now, translate, log } = deps;
  const dictation = bridge.recording.dictation;
  let state = INITIAL_DICTATION_STATUS_STATE;
  const listeners = new Set<() => void>();
  // Null while no recording is being timed. It is kept through "processing" and dropped by any
  // other mode.
  let recordingStartedAt: number | null = null;
  let noticeEnabled = true;
  // Set by the first push after a start. From then on the answer of the start-up read is older
  // news and is ignored.
  let preferencesPushed = false;
  let disposed = false;
  // The last pointer report, kept so that only changes cross to the main process.
  let interactive = false;
  // In these four handles null means that no timer runs. A callback resets its own handle when it
  // fires; `scheduleNotice` relies on that to tell whether a notice is under way.
  let revealTimer: unknown = null;
  let hoverReleaseTimer: unknown = null;
  let noticeShowTimer: unknown = null;
  let noticeHideTimer: unknown = null;
  let stops: (() => void)[] = [];

  // Compares only the patched keys, by identity. If none differs, the old object stays and no
  // listener runs. A newly built object counts as a change even when its content is equal.
  const set = (patch: Partial<DictationStatusState>): void => {
    const next = { ...state, ...patch };
    const changed = (Object.keys(patch) as (keyof DictationStatusState)[]).some(
      (key) => next[key] !== state[key],
    );
    if (!changed) return;
    state = next;
    // Walks a copy, so a listener added during the round waits for the next change.
    for (const listener of [...listeners]) listener();
  };

  // Returns null so that a caller can cancel a timer and forget its handle in one assignment.
  const clear = (handle: unknown): null => {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  };

  const cancelNotice = (): void => {
    noticeShowTimer = clear(noticeShowTimer);
    noticeHideTimer = clear(noticeHideTimer);
    set({ showLongProcessingNotice: false });
  };

  const scheduleNotice = (recordingDurationMs: number): void => {
    // The first "processing" sets the time; a repeated one finds a handle and leaves the wait, or
    // the visible notice, as it is.
    if (noticeShowTimer !== null || noticeHideTimer !== null || !noticeEnabled) return;
    noticeShowTimer = timers.setTimeout(() => {
      noticeShowTimer = null;
      set({ showLongProcessingNotice: true });
      noticeHideTimer = timers.setTimeout(() => {
        noticeHideTimer = null;
        set({ showLongProcessingNotice: false });
      }, LONG_PROCESSING_NOTICE_VISIBLE_MS);
    }, computeLongProcessingNoticeDelayMs(recordingDurationMs));
  };

  const sendMenuOpen = (open: boolean): void => {
    // A request may finish after `dispose` and still run `closeMenu`; this check keeps that from
    // reaching the main process.
    if (!disposed) dictation.setStatusMenuOpen(open);
  };

  // Reports the menu closed even if it was not open, which is the case for most non-idle statuses.
  const closeMenu = (): void => {
    revealTimer = clear(revealTimer);
    set({ menuVisible: false, menuOpen: false, actionError: null });
    sendMenuOpen(false);
  };

  const openMenu = (): void => {
    // Opening an open menu starts the reveal over; without this the earlier timer would show it
    // too soon.
    revealTimer = clear(revealTimer);
    set({ actionError: null, menuVisible: false, menuOpen: true });
    sendMenuOpen(true);
    revealTimer = timers.setTimeout(() => {
      revealTimer = null;
      set({ menuVisible: true });
    }, MENU_REVEAL_DELAY_MS);
  };

  /** The mode and what it shows, from a status of a handled kind (steps shared with going idle). */
  const applyMode = (mode: DictationStatusMode, status: unknown): void => {
    // Only the first "recording" sets the start, so a repeated status does not shorten the
    // measured time.
    if (mode === 'recording' && recordingStartedAt === null) recordingStartedAt = now();
    if (mode === 'processing') {
      // The clock is wall time and can be set back during a recording; the lower bound keeps the
      // duration from going negative.
      const duration = recordingStartedAt === null ? 0 : Math.max(0, now() - recordingStartedAt);
      scheduleNotice(duration);
    } else {
      cancelNotice();
    }
    // After "failed" or "idle" the next "processing" counts a duration of 0, not the time since an
    // old recording.
    if (mode !== 'recording' && mode !== 'processing') recordingStartedAt = null;
    // Rewrites each status field, so nothing of the previous status lingers, and does it in one
    // call, so subscribers never see a new mode with old content.
    set({
      learnedCorrection: getLearnedCorrectionState(status),
      readyToPastePreview: getReadyToPastePreview(status),
      readyToPasteReason: getReadyToPasteReason(status),
      commandMessage: getCommandMessage(status),
      commandDwellMs: commandStatusDwellMs(status),
      commandAnswerHint: getCommandAnswerHint(status),
      actionError: null,
      mode,
    });
  };

  const applyStatus = (status: unknown): void => {
    const mode = getStatusMode(status);
    // A status of an unknown kind stops here, before any timer, menu or field is touched.
    if (mode === null) return;
    // An open menu and the hover belong to the idle pill. An "idle" status leaves both alone, so a
    // repeated one does not close the menu under the user.
    if (mode !== 'idle') {
      closeMenu();
      hoverReleaseTimer = clear(hoverReleaseTimer);
      set({ isIdleHovered: false });
    }
    applyMode(mode, status);
  };

  const applyPreferences = (preferences: unknown): void => {
    if (!isRecord(preferences)) return;
    const visibility = oneOf(VISIBILITIES, preferences.statusBarVisibility);
    const position = oneOf(POSITIONS, preferences.statusBarPosition);
    const theme = oneOf(THEMES, preferences.statusBarTheme);
    // Two rules meet here. The shortcut and the two fn flags are replaced each time, so leaving
    // them out resets them to null or false. Visibility, position and theme keep their value when
    // missing or unknown.
    set({
      shortcut: readShortcut(preferences.shortcut),
      supportsFnKey: preferences.supportsFnKey === true,
      fnKeyUnseen: preferences.fnKeyUnseen === true,
      ...(visibility ? { statusBarVisibility: visibility } : {}),
      ...(position ? { statusBarPosition: position } : {}),
      ...(theme ? { statusBarTheme: theme } : {}),
    });
    // Anything but an explicit `false` leaves the notice on, a missing setting included.
    noticeEnabled = preferences.showLongProcessingNotice !== false;
    if (!noticeEnabled) cancelNotice();
  };

  // Shows the message and logs the failure. Without an error the `error` key is left out of the
  // log options altogether.
  const fail = (key: string, context: Record<string, unknown>, error?: unknown): void => {
    set({ actionError: translate(key) });
    log('ERROR', DICTATION_STATUS_LOG_TAG, ACTION_FAILED_MESSAGE, {
      context,
      ...(error === undefined ? {} : { error }),
    });
  };

  /** An action's request; what it changes happens only once the request has succeeded. */
  const attempt = async (
    action: string,
    key: string,
    request: () => Promise<unknown>,
    done: () => void,
  ): Promise<void> => {
    // Removes the message of an earlier failure before the request goes out, so it does not stand
    // there during the new try.
    set({ actionError: null });
    try {
      await request();
    } catch (error) {
      fail(key, { action }, error);
      return;
    }
    // Runs outside the `try`, so an exception from `done` is not shown as a failed request.
    done();
  };

  /**
   * A request that answers whether it did its work: a false answer or a failure shows `key` when
   * `showsFailure`; a failure is logged either way.
   */
  const requestOrFail = async (
    call: () => Promise<boolean>,
    key: string,
    action: string,
    showsFailure: boolean,
  ): Promise<void> => {
    try {
      // A false answer with `showsFailure` off passes silently, without even a log entry; a thrown
      // error is logged in both cases.
      if (!(await call()) && showsFailure) fail(key, { action, result: false });
    } catch (error) {
      if (showsFailure) fail(key, { action }, error);
      else log('ERROR', DICTATION_STATUS_LOG_TAG, ACTION_FAILED_MESSAGE, { context: { action }, error });
    }
  };

  const actions: DictationStatusActions = {
    openMenu,
    closeMenu,
    openMenuFromContextMenu(event) {
      // Returns before `preventDefault`, so outside idle the event keeps its default action.
      if (state.mode !== 'idle') return;
      event.preventDefault();
      openMenu();
    },
    closeMenuFromIdleLayerMouseDown(event) {
      if (!state.menuOpen || isInsideMenu(event.target)) return;
      closeMenu();
    },
    showIdleHover() {
      // Cancels a release still waiting, or the pill would shrink under a pointer that has just
      // come back.
      hoverReleaseTimer = clear(hoverReleaseTimer);
      set({ isIdleHovered: true });
    },
    hideIdleHover() {
      // Each leave starts the wait over, so two in a row still end in one release.
      hoverReleaseTimer = clear(hoverReleaseTimer);
      hoverReleaseTimer = timers.setTimeout(() => {
        hoverReleaseTimer = null;
        set({ isIdleHovered: false });
      }, IDLE_HOVER_RELEASE_MS);
    },
    setInteractive(next) {
      // After `dispose` the pointer is no longer reported; `dispose` has sent the last `false`
      // itself.
      if (next === interactive || disposed) return;
      interactive = next;
      dictation.setStatusInteractive(next);
    },
    openVoiceMemos: () =>
      attempt(
        'openVoiceMemos',
        'dictation_open_voice_memos_failed',
        () => dictation.openVoiceMemos(),
        closeMenu,
      ),
    copyLastVoiceMemo: () =>
      attempt(
        'copyLastVoiceMemo',
        'dictation_copy_last_voice_memo_failed',
        async () => {
          // Reading the list and writing the clipboard form one request, so a failure in either
          // shows the same message. With no memo nothing is written, yet the request succeeds and
          // the menu closes.
          const memo = getMostRecentVoiceMemo(readVoiceMemos(await bridge.voiceMemos.getAll()));
          if (memo) await bridge.os.clipboard.writeText(memo.text);
        },
        closeMenu,
      ),
    async undoLearnedCorrection() {
      const held = state.learnedCorrection;
      if (!held) return;
      await attempt(
        'undoLearnedCorrection',
        'dictation_undo_learned_correction_failed',
        () => bridge.voiceMemos.dictionary.delete(held.entryId),
        () => applyMode('idle', 'idle'),
      );
    },
    // Goes to idle on its own once the preference is saved, without waiting for a status. Passing
    // "idle" as the status also empties the correction's fields.
    turnOffCorrectionLearning: () =>
      attempt(
        'turnOffCorrectionLearning',
        'dictation_turn_this_off_failed',
        () => dictation.updatePreferences({ learnFromCorrections: false }),
        () => applyMode('idle', 'idle'),
      ),
    disableLongProcessingNotice: () =>
      attempt(
        'disableLongProcessingNotice',
        'dictation_long_processing_disable_failed',
        () => dictation.updatePreferences({ showLongProcessingNotice: false }),
        () => {
          // Set here as well as by a preferences push, so a "processing" status that comes before
          // the push schedules nothing.
          noticeEnabled = false;
          cancelNotice();
        },
      ),
    async retry() {
      // From "failed" the main process answers a failed retry with its next status; only a retry started
      // elsewhere has no status to tell its failure.
      const showsFailure = state.mode !== 'failed';
      // The mode was read above, before the request, because a new status may replace "failed" by
      // the time the answer comes.
      set({ actionError: null, isRetrying: true });
      await requestOrFail(() => dictation.retry(), 'dictation_retry_failed', 'retry', showsFailure);
      // Reached after a failure too, since `requestOrFail` catches what the request throws;
      // otherwise the pill would stay in its retrying look.
      set({ isRetrying: false });
    },
    async pasteInstead() {
      set({ actionError: null });
      await requestOrFail(
        () => dictation.pasteCommandFallback(),
        'dictation_command_paste_failed',
        'pasteCommandFallback',
        true,
      );
    },
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    // Clears `disposed`, so a controller can be started again after `dispose`. The state is not
    // reset and carries over.
    start() {
      disposed = false;
      preferencesPushed = false;
      stops.push(dictation.onStatusChange(applyStatus));
      stops.push(
        dictation.onStatusMenuClose(() => {
          // Does what `closeMenu` does except for the report: the close came from the main
          // process, which needs no message back.
          revealTimer = clear(revealTimer);
          set({ menuVisible: false, menuOpen: false, actionError: null });
        }),
      );
      let read: Promise<unknown>;
      try {
        read = dictation.getPreferences();
      } catch (error) {
        // Turns an immediate throw into a rejected promise, so the last subscription and `ready`
        // still happen and the failure is logged in one place below.
        read = Promise.reject(error);
      }
      stops.push(
        dictation.onPreferencesChange((preferences) => {
          preferencesPushed = true;
          applyPreferences(preferences);
        }),
      );
      // Comes after the subscriptions, so a push sent in answer to it finds its listener.
      dictation.ready();
      read.then(
        (preferences) => {
          // Skips an answer that arrives after `dispose` or after a newer push.
          if (!disposed && !preferencesPushed) applyPreferences(preferences);
        },
        (error: unknown) => {
          log('ERROR', DICTATION_STATUS_LOG_TAG, 'Dictation preferences load failed', {
            context: { action: 'loadPreferences', view: 'dictationStatus' },
            error,
          });
        },
      );
    },
    dispose() {
      // A second call does nothing, so the closing reports are not sent twice.
      if (disposed) return;
      revealTimer = clear(revealTimer);
      hoverReleaseTimer = clear(hoverReleaseTimer);
      noticeShowTimer = clear(noticeShowTimer);
      noticeHideTimer = clear(noticeHideTimer);
      // Both reports go straight to the bridge, whatever was sent last, so the main process is not
      // left with an open menu or a pointer over a pill that has gone.
      dictation.setStatusMenuOpen(false);
      dictation.setStatusInteractive(false);
      interactive = false;
      // From here on `sendMenuOpen` and `setInteractive` stay silent for requests and events that
      // come late.
      disposed = true;
      for (const stop of stops) stop();
      // Emptied so that a later start collects only its own subscriptions.
      stops = [];
    },
  };
}
