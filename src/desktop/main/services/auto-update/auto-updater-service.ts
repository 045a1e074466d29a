/*
 * Runs the application's update flow on top of the host updater, from the first check to quitting
 * for the install. `initialize` validates the feed, configures the updater and subscribes to its
 * events; from then on those events, not the return values of calls, move a flow forward. The
 * closure shares two pieces of state: `flowState` says which user-visible check or download is
 * running, and `installing` marks an install attempt that has not ended. Each handler reads them
 * to decide whether an event belongs to a flow or to background activity. A marker saved before
 * quitting lets the next start tell whether the install took effect.
 */
import type { HostAutoUpdater, HostPlatform, UpdateReleaseInfo } from '#host/contract/index';
import { errorMessage } from '#shared/backend/error-message';
import { createDesktopMenuTranslator } from '#shared/i18n/index';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { reportActionFailure as reportToCrashReporter } from '#shared/logging/crash-reporting-global';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/index';
import { clampPercent, type UpdateErrorReason, type UpdateUi } from '../window/index.js';
import {
  certificateFailureContext,
  type CertificateClock,
  type UpdateCertificateProbe,
} from './certificate-failure.js';
import { childProcessFailureContext } from './child-process-failure.js';
import {
  AUTO_UPDATER_FEATURE,
  AUTO_UPDATER_LOG_TAG,
  CERTIFICATE_DATE_INVALID_CODE,
  DEFAULT_INSTALL_QUIT_GRACE_MS,
} from './constants.js';
import type { PendingUpdateInstallStore } from './pending-install-store.js';

/**
 * One flow runs at a time. `idle` also covers background checks and downloads, so an event that
 * arrives in `idle` is treated as background activity.
 */
export type UpdateFlowState =
  'idle' | 'manualChecking' | 'requiredChecking' | 'manualDownloading' | 'requiredDownloading';

/** Why an install attempt ended without the application quitting. */
export type AbandonedInstallCause = 'failed' | 'graceExpired';

export interface AutoUpdaterServiceConfig {
  /** False makes the service inert. */
  enabled: boolean;
  feedUrl: string;
  /** The feed channel name; none keeps the updater's default. */
  channel: string | null;
  ui: UpdateUi;
  getLocale?: () => string;
  /**
   * Needed, together with `pendingInstallStore`, to detect an install that did not apply; without
   * it the marker records the source version as 'unknown'.
   */
  getCurrentVersion?: () => string;
  pendingInstallStore?: PendingUpdateInstallStore;
  /**
   * Awaited before the updater is told to quit; a rejection ends the attempt as failed.
   */
  prepareForInstall?: () => Promise<void> | void;
  /**
   * Extra wait between `prepareForInstall` and quit-and-install; zero or absent means no wait.
   */
  preInstallSettleMs?: number;
  installQuitGraceMs?: number;
  /**
   * Supplies the last refused certificate check, which adds detail to failure reports.
   */
  certificateProbe?: UpdateCertificateProbe | null;
  /** A plain-HTTP feed is accepted only when this is true (the local channel's); HTTPS otherwise. */
  allowInsecureFeed?: boolean;
  /**
   * An install attempt ended and the application is still running (a failed step, an updater error while
   * installing, or the grace after quit-and-install expired): what `prepareForInstall` stopped starts again.
   */
  onInstallAbandoned?: (cause: AbandonedInstallCause) => void;
}

export interface AutoUpdaterTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the service needs of the process, handed in so that tests drive it. */
export interface AutoUpdaterServiceDeps {
  updater: HostAutoUpdater;
  platform: HostPlatform;
  /** The main logger; a missing or throwing one is ignored. */
  getLogger?: () => Logger | null;
  reportActionFailure?: (report: ActionFailureReport) => void;
  timers?: AutoUpdaterTimers;
  now?: () => number;
  clock?: CertificateClock;
}

export interface AutoUpdaterService {
  initialize(): void;
  /**
   * Ignored unless the flow is `idle`. The promise follows the updater's check call, so it can
   * settle while a prompt or download started by an event is still going on.
   */
  checkForUpdatesManually(): Promise<void>;
  installRequiredUpdate(): Promise<void>;
  installNow(version: string): Promise<void>;
  /** The running flow, for the composition and tests. */
  getFlowState(): UpdateFlowState;
  /**
   * True from the start of `installNow` until the attempt fails or its grace expires.
   */
  isInstalling(): boolean;
}

export type UpdaterLogLevel = 'DEBUG' | 'INFO' | 'ERROR';

/** The download percent the window is given: within 0 to 100; anything that is not a number is 0. */
export const clampProgressPercent = clampPercent;

/** Whether the updater may read this feed: HTTPS, or plain HTTP where the build allows it. */
export function isAllowedFeedUrl(feedUrl: string, allowInsecure: boolean): boolean {
  let protocol: string;
  try {
    // A malformed address makes the constructor throw, which counts as not allowed. The parsed
    // scheme is lower case and keeps its colon, hence the comparison with 'https:'.
    protocol = new URL(feedUrl).protocol;
  } catch {
    return false;
  }
  return protocol === 'https:' || (allowInsecure && protocol === 'http:');
}

/** The refusal every check of a service with an unusable feed fails with. */
export const REFUSED_FEED_MESSAGE = 'Update feed refused: updates are read over https only';

/**
 * The word boundaries let the code match after the "net::" prefix but not inside a longer code,
 * since an underscore counts as a word character.
 */
const DATE_INVALID_WORD = new RegExp(`\\b${CERTIFICATE_DATE_INVALID_CODE}\\b`);

const unrefTimers: AutoUpdaterTimers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    // An unreferenced timer does not keep the process alive on its own; the optional call allows
    // for handles that have no `unref`.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const defaultLogger = (): Logger | null => getLogger();

export function createAutoUpdaterService(
  config: AutoUpdaterServiceConfig,
  deps: AutoUpdaterServiceDeps,
): AutoUpdaterService {
  const { ui } = config;
  const { updater } = deps;
  const timers = deps.timers ?? unrefTimers;
  const now = deps.now ?? Date.now;
  const report = deps.reportActionFailure ?? reportToCrashReporter;
  const loggerOf = deps.getLogger ?? defaultLogger;
  // The translator is built on each call, so a locale changed while running is picked up.
  const translate = (key: 'updateCertificateDateHint' | 'updateUnavailable'): string =>
    createDesktopMenuTranslator(config.getLocale?.() ?? 'en')(key);

  let flowState: UpdateFlowState = 'idle';
  // Kept apart from `flowState` because a required flow returns to `idle` before its install
  // begins; this flag is what routes a later updater error to the install failure path.
  let installing = false;
  let cleanupTimer: unknown = null;
  // Set when `initialize` cannot configure the feed. Later checks then fail with this error and do
  // not call the updater.
  let feedRefusal: Error | null = null;
  let initialized = false;

  const logUpdater = (level: UpdaterLogLevel, message: string, error?: unknown): void => {
    try {
      const logger = loggerOf();
      if (!logger) return;
      if (level === 'DEBUG') logger.d(AUTO_UPDATER_LOG_TAG, message);
      else if (level === 'INFO') logger.i(AUTO_UPDATER_LOG_TAG, message);
      else if (error === undefined) logger.e(AUTO_UPDATER_LOG_TAG, message);
      else logger.e(AUTO_UPDATER_LOG_TAG, message, createSanitizedLogError(error));
    } catch {
      // Logging never breaks a flow: a logger that is missing or throws is ignored.
    }
  };

  const summaryOf = (error: unknown): string => sanitizeErrorForLog(error).summary;

  /** Awaits one surface call; a failure is logged and gives nothing, which every flow reads as a no. */
  const runUi = async (label: string, operation: () => Promise<unknown>): Promise<unknown> => {
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // escape the catch.
      return await operation();
    } catch (error) {
      logUpdater(
        'ERROR',
        `Update UI '${label}' failed: ${summaryOf(error)}`,
        error instanceof Error ? error : undefined,
      );
      // `undefined` equals neither 'download' nor 'install', so a prompt that fails never starts a
      // download or an install.
      return undefined;
    }
  };

  /** A surface call that answers nothing: a failure is logged, and the flow goes on without it. */
  const showSafely = (label: string, operation: () => void): void => {
    try {
      operation();
    } catch (error) {
      logUpdater(
        'ERROR',
        `Update UI '${label}' failed: ${summaryOf(error)}`,
        error instanceof Error ? error : undefined,
      );
    }
  };

  const reportUpdaterFailure = (
    action: string,
    failure: unknown,
    context?: Record<string, string | number | boolean>,
  ): void => {
    // The child process reading is tried first; the certificate reading is used only when that
    // gives null, so a report carries at most one of the two.
    const extra =
      childProcessFailureContext(failure) ??
      certificateFailureContext(failure, config.certificateProbe?.lastFailure() ?? null, deps.clock);
    const merged = extra ? { ...context, ...extra } : context;
    // A throwing reporter is only logged, so the caller still reaches its recovery and its dialog.
    try {
      report({
        feature: AUTO_UPDATER_FEATURE,
        action,
        error: summaryOf(failure),
        ...(merged ? { context: merged } : {}),
      });
    } catch (error) {
      logUpdater('ERROR', `Failure report could not be sent: ${summaryOf(error)}`);
    }
  };

  const cancelGraceTimer = (): void => {
    if (cleanupTimer !== null) timers.clearTimeout(cleanupTimer);
    cleanupTimer = null;
  };

  const abandonInstall = (cause: AbandonedInstallCause): void => {
    try {
      config.onInstallAbandoned?.(cause);
    } catch (error) {
      logUpdater('ERROR', `Recovery after the install attempt failed: ${summaryOf(error)}`, error);
    }
  };

  const showError = (reason: UpdateErrorReason, context?: { version?: string; systemDetail?: string }) =>
    runUi('showError', () => ui.showError(reason, context));

  // Ends an attempt that failed. The marker is cleared because this failure is reported here; left
  // in place, it would make the next start report the same attempt again as not applied. Recovery
  // runs before the dialog is awaited, so stopped services do not wait for the user.
  const failInstall = async (failure: unknown): Promise<void> => {
    installing = false;
    cancelGraceTimer();
    config.pendingInstallStore?.clear();
    reportUpdaterFailure('installUpdate', failure);
    abandonInstall('failed');
    await showError('installFailed');
  };

  // Covers a quit that was requested but did not happen. With the default of 10,000 ms, an
  // application still running ten seconds later gives up the attempt, drops the marker and lets
  // recovery run, with a log line but no failure report or dialog. Cancelling first keeps a single
  // timer pending.
  const scheduleStalePendingInstallCleanup = (): void => {
    cancelGraceTimer();
    cleanupTimer = timers.setTimeout(() => {
      cleanupTimer = null;
      installing = false;
      config.pendingInstallStore?.clear();
      logUpdater('INFO', 'The application did not quit for the install; the attempt is over');
      abandonInstall('graceExpired');
    }, config.installQuitGraceMs ?? DEFAULT_INSTALL_QUIT_GRACE_MS);
  };

  const installNow = async (version: string): Promise<void> => {
    showSafely('showInstalling', () => ui.showInstalling(version));
    // Set before the first `await`, so an updater error during preparation or settling is handled
    // as an install failure.
    installing = true;
    try {
      // Saved before quitting because the process may not run any further code afterwards. The
      // next start compares `targetVersion` with the version it is running.
      config.pendingInstallStore?.save({
        attemptedAt: new Date(now()).toISOString(),
        fromVersion: config.getCurrentVersion?.() ?? 'unknown',
        targetVersion: version,
      });
      await config.prepareForInstall?.();
      const settleMs = config.preInstallSettleMs ?? 0;
      if (settleMs > 0) await new Promise<void>((resolve) => timers.setTimeout(resolve, settleMs));
      updater.quitAndInstall();
      scheduleStalePendingInstallCleanup();
    } catch (error) {
      logUpdater('ERROR', `Install failed: ${summaryOf(error)}`, error);
      await failInstall(error);
    }
  };

  // Ends the running flow with an error, for required flows as well as manual ones. A failure can
  // arrive both as an 'error' event and as a rejected call; the first sets `idle` before anything
  // is awaited, so a second one reaching this method returns at once and shows no second dialog.
  const handleManualError = async (failure: unknown): Promise<void> => {
    if (flowState === 'idle') return;
    const phase = flowState;
    flowState = 'idle';
    // The hint about the device date replaces the technical summary only on Windows, during a
    // manual check, and when the message holds the date code. Other cases show the sanitized
    // summary.
    const detail =
      phase === 'manualChecking' && deps.platform === 'win32' && DATE_INVALID_WORD.test(errorMessage(failure))
        ? translate('updateCertificateDateHint')
        : summaryOf(failure);
    reportUpdaterFailure('manualUpdate', failure, { phase });
    await showError('checkFailed', { systemDetail: detail });
  };

  // Routes an error by what is going on: a running install first, then background activity, then
  // the active flow. The install test must come first, since `flowState` is normally `idle` by
  // then.
  const handleUpdaterError = async (failure: unknown): Promise<void> => {
    logUpdater('ERROR', `Updater error: ${summaryOf(failure)}`, failure);
    if (installing) {
      await failInstall(failure);
      return;
    }
    if (flowState === 'idle') {
      // Background failures show no dialog, and passing network trouble is left out of the crash
      // reports; it has already been logged above.
      if (!isTransientNetworkError(failure)) reportUpdaterFailure('automaticUpdate', failure);
      return;
    }
    await handleManualError(failure);
  };

  const download = async (version: string): Promise<void> => {
    showSafely('showDownloadProgress', () => ui.showDownloadProgress(version));
    showSafely('updateDownloadProgress', () => ui.updateDownloadProgress(0));
    try {
      await updater.downloadUpdate();
    } catch (error) {
      // The downloaded event may start the install before this call settles, so a late rejection
      // must not be shown as a failed check.
      if (!installing) await handleManualError(error);
    }
  };

  const onAvailable = async (info: UpdateReleaseInfo): Promise<void> => {
    const version = info.version;
    logUpdater('INFO', `Update available version=${version}`);
    if (flowState === 'requiredChecking') {
      // Changed before the download starts, because the progress and downloaded handlers use this
      // state to recognise the flow.
      flowState = 'requiredDownloading';
      await download(version);
    } else if (flowState === 'manualChecking') {
      const answer = await runUi('promptUpdateAvailable', () => ui.promptUpdateAvailable(version));
      // An error report may have ended the flow while the prompt was open.
      if (flowState !== 'manualChecking') return;
      if (answer === 'download') {
        flowState = 'manualDownloading';
        await download(version);
      } else {
        flowState = 'idle';
      }
    } else if (flowState === 'idle' && !updater.autoDownload) {
      // A background find where nothing downloads by itself: fetch it now, failures are reported as errors.
      void updater.downloadUpdate().catch(() => undefined);
    }
  };

  // The flow stays in its checking state while the message is awaited, so another check is ignored
  // meanwhile. A required check that finds nothing is shown as an error, without a crash report.
  const onNotAvailable = async (): Promise<void> => {
    logUpdater('INFO', 'No updates available');
    if (flowState === 'manualChecking') {
      await runUi('showUpToDate', () => ui.showUpToDate());
      if (flowState === 'manualChecking') flowState = 'idle';
    } else if (flowState === 'requiredChecking') {
      await showError('checkFailed', { systemDetail: translate('updateUnavailable') });
      if (flowState === 'requiredChecking') flowState = 'idle';
    }
  };

  const onProgress = (percent: unknown): void => {
    const clamped = clampProgressPercent(percent);
    logUpdater('DEBUG', `Download progress percent=${clamped}`);
    // Background downloads are logged but do not touch the progress window.
    if (flowState === 'manualDownloading' || flowState === 'requiredDownloading') {
      showSafely('updateDownloadProgress', () => ui.updateDownloadProgress(clamped));
    }
  };

  const onDownloaded = async (info: UpdateReleaseInfo): Promise<void> => {
    const version = info.version;
    logUpdater('INFO', `Update downloaded version=${version}`);
    if (flowState === 'requiredDownloading') {
      // The flow ends before the install starts; from here `installing` tells the handlers what is
      // happening.
      flowState = 'idle';
      await installNow(version);
      return;
    }
    // Read before the prompt, since the state can change while it is open. A download the user
    // asked for offers 'restart'; one from the background offers 'installNow'.
    const mode = flowState === 'manualDownloading' ? 'restart' : 'installNow';
    const answer = await runUi('promptInstallReady', () => ui.promptInstallReady(version, mode));
    // The manual flow ends whatever the answer was, so declining leaves the service ready for a
    // new check.
    if (mode === 'restart' && flowState === 'manualDownloading') flowState = 'idle';
    if (answer === 'install') await installNow(version);
  };

  /** Reports arrive as events; each reaction runs on its own, and a fault in one is logged, never thrown. */
  const react =
    <A extends unknown[]>(name: string, reaction: (...args: A) => Promise<void> | void) =>
    (...args: A): void => {
      // The async wrapper turns a synchronous throw into a rejection too, so one catch covers both
      // kinds of fault.
      void (async () => {
        try {
          await reaction(...args);
        } catch (error) {
          logUpdater('ERROR', `Reaction to ${name} failed: ${summaryOf(error)}`, error);
        }
      })();
    };

  // Judges the marker left by the previous run. With a target of 2.0.0, running 2.0.0 logs
  // success, while still running 1.0.0 logs, reports and shows a failure. Without a store or a
  // version source nothing is checked.
  const detectFailedPreviousInstall = (): void => {
    const store = config.pendingInstallStore;
    const currentVersionOf = config.getCurrentVersion;
    if (!store || !currentVersionOf) return;
    const pending = store.load();
    if (!pending) return;
    // Cleared before the comparison, so one attempt is judged once and not again at each start.
    store.clear();
    const currentVersion = currentVersionOf();
    if (currentVersion === pending.targetVersion) {
      logUpdater('INFO', `Pending update applied successfully version=${pending.targetVersion}`);
      return;
    }
    const summary = `Update did not apply: still on ${currentVersion}, expected ${pending.targetVersion}`;
    logUpdater('ERROR', summary);
    const attemptedMs = Date.parse(pending.attemptedAt);
    // An unreadable date gives NaN and a clock set back gives a negative span; both are left out
    // of the report. An attempt at 09:59:00 seen at 10:00:00 gives 60,000.
    const sinceMs = now() - attemptedMs;
    reportUpdaterFailure('updateDidNotApply', new Error(summary), {
      attemptedAt: pending.attemptedAt,
      currentVersion,
      fromVersion: pending.fromVersion,
      ...(Number.isFinite(attemptedMs) && sinceMs >= 0 ? { msSinceAttempt: sinceMs } : {}),
      targetVersion: pending.targetVersion,
    });
    // Not awaited, so an open dialog does not hold up the feed setup and first check.
    void (async () => {
      try {
        await ui.showError('didNotApply', { version: pending.targetVersion });
      } catch (error) {
        logUpdater(
          'ERROR',
          `Install-failure dialog could not be shown: ${summaryOf(error)}`,
          error instanceof Error ? error : undefined,
        );
      }
    })();
  };

  const startCheck = async (state: 'manualChecking' | 'requiredChecking'): Promise<void> => {
    if (!config.enabled || flowState !== 'idle') return;
    // Claimed synchronously, before the updater is called, so a second request made meanwhile
    // returns without effect.
    flowState = state;
    showSafely('showChecking', () => ui.showChecking());
    if (feedRefusal) {
      void handleManualError(feedRefusal);
      return;
    }
    try {
      // The result arrives through the events; the `await` is here only to catch a rejection.
      await updater.checkForUpdates();
    } catch (error) {
      void handleManualError(error);
    }
  };

  return {
    initialize() {
      if (!config.enabled || initialized) return;
      // Set before the setup, so a repeated call neither subscribes twice nor retries a refused
      // feed.
      initialized = true;
      // Runs before the feed is examined, so a failed install is still reported when the feed is
      // refused.
      detectFailedPreviousInstall();
      try {
        if (!isAllowedFeedUrl(config.feedUrl, config.allowInsecureFeed === true)) {
          throw new Error(REFUSED_FEED_MESSAGE);
        }
        updater.setLogging(false);
        updater.autoInstallOnAppQuit = true;
        // On Windows, downloads are started by the handlers instead: after the user agrees, at
        // once for a required update, or directly for a background find.
        if (deps.platform === 'win32') updater.autoDownload = false;
        if (config.channel) updater.channel = config.channel;
        updater.setFeedURL({ provider: 'generic', url: config.feedUrl });
      } catch (error) {
        // Without a usable feed nothing is read or installed; every check says why.
        feedRefusal = error instanceof Error ? error : new Error(String(error));
        logUpdater('ERROR', `Update feed could not be set: ${summaryOf(error)}`);
        return;
      }
      // Handlers are attached before the first check below, so its events are not missed.
      updater.on(
        'update-available',
        react('update-available', (info: UpdateReleaseInfo) => onAvailable(info)),
      );
      updater.on(
        'update-not-available',
        react('update-not-available', () => onNotAvailable()),
      );
      updater.on(
        'error',
        react('error', (error: Error) => handleUpdaterError(error)),
      );
      updater.on('download-progress', (progress) => onProgress(progress?.percent));
      updater.on(
        'update-downloaded',
        react('update-downloaded', (info: UpdateReleaseInfo) => onDownloaded(info)),
      );
      // Only logs the rejection; reporting and dialogs belong to the 'error' handler.
      updater.checkForUpdatesAndNotify().catch((error: unknown) => {
        logUpdater('ERROR', `Update check failed: ${summaryOf(error)}`);
      });
    },
    checkForUpdatesManually: () => startCheck('manualChecking'),
    installRequiredUpdate: () => startCheck('requiredChecking'),
    installNow,
    getFlowState: () => flowState,
    isInstalling: () => installing,
  };
}
