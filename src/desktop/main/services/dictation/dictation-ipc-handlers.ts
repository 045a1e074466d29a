// The dictation requests of the main window and the status window, the statuses forwarded to the main
// window, and the end-to-end runtime's entry that shows the status window for a status.
import type { Disposer, HostWindow, Rectangle } from '#host/contract/index';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { reportActionFailure as reportToCrashReporter } from '#shared/logging/crash-reporting-global';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../bridge/ipc-registry.js';
import type { BackendClient } from '../backend/index.js';
import { DICTATION_STATUS_CHANGE_CHANNEL } from './dictation-status-binding.js';
import type { DictationService } from './dictation-service.js';
import type { DictationStatus } from './dictation-service-types.js';
import type { DictationPreferencesUpdate } from './preferences-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const DICTATION_IPC_LOG_TAG = 'DictationIpc';
export const DICTATION_IPC_FEATURE = 'dictation-ipc';
export const MAIN_WINDOW_UNAVAILABLE_MESSAGE = 'The main window is not available';
export const INVALID_PREFERENCES_UPDATE_MESSAGE = 'Dictation preferences update must be an object';
/** The messages the windows shell reports for a window whose page went away while it was used. */
const TEARDOWN_MESSAGES = ['The window is destroyed', 'Object has been destroyed'];

export class MainWindowUnavailableError extends Error {
  readonly code = 'main_window_unavailable';
  constructor() {
    super(MAIN_WINDOW_UNAVAILABLE_MESSAGE);
    this.name = 'MainWindowUnavailableError';
  }
}

export interface MainWindowActionReporting {
  logger: () => Pick<Logger, 'w' | 'e'>;
  reportActionFailure: (report: ActionFailureReport) => void;
}

const defaultReporting: MainWindowActionReporting = {
  logger: getLogger,
  reportActionFailure: reportToCrashReporter,
};

const isTeardownError = (error: unknown): boolean =>
  error instanceof Error && TEARDOWN_MESSAGES.some((message) => error.message.includes(message));

const usable = (window: HostWindow | null): window is HostWindow => window !== null && !window.isDestroyed();

function report(reporting: MainWindowActionReporting, action: string, error: string): void {
  try {
    reporting.reportActionFailure({ action, error, feature: DICTATION_IPC_FEATURE });
  } catch {
    // Reporting never hides the failure itself.
  }
}

/** Logs and reports a main-window action that cannot run, and answers the error to fail with. */
export function throwMainWindowUnavailable(
  actionName: string,
  message: string,
  reporting: MainWindowActionReporting = defaultReporting,
): never {
  reporting.logger().w(DICTATION_IPC_LOG_TAG, message);
  report(reporting, actionName, message);
  throw new MainWindowUnavailableError();
}

/** Logs and reports an action that threw, with its log-safe summary. */
export function reportMainWindowActionFailure(
  actionName: string,
  error: unknown,
  reporting: MainWindowActionReporting = defaultReporting,
): void {
  const { summary } = sanitizeErrorForLog(error);
  const line = `Main window action failed — action=${actionName}: ${summary}`;
  if (error instanceof Error)
    reporting.logger().e(DICTATION_IPC_LOG_TAG, line, createSanitizedLogError(error));
  else reporting.logger().e(DICTATION_IPC_LOG_TAG, line);
  report(reporting, actionName, summary);
}

/** Runs an action on the main window; a missing, destroyed or departing window fails the request. */
export async function runMainWindowAction(
  getMainWindow: () => HostWindow | null,
  actionName: string,
  unavailableLogMessage: string,
  action: (window: HostWindow) => void | Promise<void>,
  reporting: MainWindowActionReporting = defaultReporting,
): Promise<void> {
  const window = getMainWindow();
  if (!usable(window)) throwMainWindowUnavailable(actionName, unavailableLogMessage, reporting);
  try {
    await action(window);
  } catch (error) {
    reportMainWindowActionFailure(actionName, error, reporting);
    if (!usable(getMainWindow()) || window.isDestroyed() || isTeardownError(error)) {
      throw new MainWindowUnavailableError();
    }
    throw error;
  }
}

export interface DictationHandlerDeps {
  dictationService: Pick<
    DictationService,
    | 'getStatus'
    | 'onStatusChange'
    | 'getPreferences'
    | 'updatePreferences'
    | 'resetShortcut'
    | 'retry'
    | 'pasteCommandFallback'
    | 'applyStatusBarDefaultIfUsable'
  >;
  /** The main window, or null once it is destroyed. */
  getMainWindow: () => HostWindow | null;
  backendClient: BackendClient;
  logger?: () => Pick<Logger, 'd' | 'w' | 'e'>;
  reporting?: MainWindowActionReporting;
}

/**
 * Registers the dictation requests and the onboarding's message, and forwards every status to the main
 * window. Answers the removal of all three (the runtime's teardown leaves no handler behind).
 */
export function registerDictationHandlers(registry: IpcRegistry, deps: DictationHandlerDeps): Disposer {
  const service = deps.dictationService;
  const log = deps.logger ?? getLogger;
  const reporting = deps.reporting ?? { ...defaultReporting, logger: log };
  const debug = (message: string): void => log().d(DICTATION_IPC_LOG_TAG, message);
  const handled: string[] = [];
  const handle = (key: Parameters<typeof channelOf>[0], handler: (...args: unknown[]) => unknown): void => {
    const channel = channelOf(key);
    registry.registerValidatedHandle(channel, (_event, ...args) => handler(...args));
    handled.push(channel);
  };

  handle('recording.dictation.getStatus', () => service.getStatus());
  handle('recording.dictation.getPreferences', () => service.getPreferences());
  handle('recording.dictation.updatePreferences', (update) => {
    if (!isRecord(update)) throw new TypeError(INVALID_PREFERENCES_UPDATE_MESSAGE);
    return service.updatePreferences(update as DictationPreferencesUpdate);
  });
  handle('recording.dictation.resetShortcut', () => service.resetShortcut());
  handle('recording.dictation.openVoiceMemos', async () => {
    debug('Open voice memos requested');
    await runMainWindowAction(
      deps.getMainWindow,
      'open-voice-memos',
      'Cannot open voice memos: the main window is not available',
      (window) => {
        window.send(channelOf('navigation.tray.onNavigate'), {
          tab: 'voiceMemos',
          location: { type: 'voiceMemosRoot' },
        });
        showMainWindow(window);
      },
      reporting,
    );
  });
  handle('recording.dictation.openSettings', async () => {
    debug('Open voice dictation settings requested');
    await runMainWindowAction(
      deps.getMainWindow,
      'open-settings',
      'Cannot open dictation settings: the main window is not available',
      (window) => {
        window.send(channelOf('recording.dictation.onOpenSettings'));
        showMainWindow(window);
      },
      reporting,
    );
  });
  handle('recording.dictation.retry', () => {
    debug('Dictation retry requested');
    return service.retry();
  });
  handle('recording.dictation.retryPaste', () => {
    debug('Legacy dictation retry requested');
    return service.retry();
  });
  handle('recording.dictation.pasteCommandFallback', () => {
    debug('Dictation command paste fallback requested');
    return service.pasteCommandFallback();
  });

  const removeOnboarding = registry.registerValidatedOn(channelOf('app.onboarding.notifyFinished'), () =>
    service.applyStatusBarDefaultIfUsable(),
  );
  const stopForwarding = service.onStatusChange((status) => {
    const main = deps.getMainWindow();
    if (!usable(main)) return;
    try {
      main.send(DICTATION_STATUS_CHANGE_CHANNEL, status);
    } catch (error) {
      log().w(
        DICTATION_IPC_LOG_TAG,
        `Could not forward a dictation status: ${sanitizeErrorForLog(error).summary}`,
      );
    }
  });
  return () => {
    removeOnboarding();
    stopForwarding();
    for (const channel of handled) registry.removeHandler(channel);
  };
}

function showMainWindow(window: HostWindow): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

// ---------------------------------------------------------------------------------------------------------
// End-to-end runtime hook

export const DICTATION_STATUS_E2E_HOOK_KEY = '__tessmarkE2eShowDictationStatusWindow';
export const DICTATION_STATUS_E2E_WINDOW_ID_KEY = '__tessmarkE2eWindowId';
export const DICTATION_STATUS_E2E_LOG_TAG = 'DictationStatusE2e';
/** Time for the page to draw the status after the window exists. */
export const E2E_SHOW_SETTLE_MS = 300;
const E2E_WINDOW_POLL_MS = 25;
const E2E_WINDOW_WAIT_MS = 10_000;

export interface DictationStatusE2eTarget {
  dictationService: Pick<DictationService, 'previewStatus'>;
  getStatusWindow(): HostWindow | null;
  logger?: () => Pick<Logger, 'w'>;
}

export interface DictationStatusE2eAnswer {
  bounds: Rectangle;
  windowId: number;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A script that tags a loaded page with its window's id and answers true, or answers false while it loads. */
export const tagOnceLoaded = (windowId: number): string =>
  `(() => { if (document.readyState !== 'complete' || location.href === 'about:blank') return false; ` +
  `globalThis[${JSON.stringify(DICTATION_STATUS_E2E_WINDOW_ID_KEY)}] = ${JSON.stringify(windowId)}; return true; })()`;

/**
 * In the end-to-end runtime only (`TESSMARK_TEST_RUNTIME` "1"), a process-wide function that has the
 * engine emit a status, waits for the status window, tags its page with the window's id and answers the
 * window's bounds and id. Elsewhere nothing is installed. Answers its removal.
 */
export function installDictationStatusE2eHook(
  target: DictationStatusE2eTarget,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Disposer {
  if (env.TESSMARK_TEST_RUNTIME !== '1') return () => undefined;
  const log = target.logger ?? getLogger;
  const slot = globalThis as unknown as Record<string, unknown>;
  const show = async (status: DictationStatus): Promise<DictationStatusE2eAnswer> => {
    target.dictationService.previewStatus(status);
    const deadline = Date.now() + E2E_WINDOW_WAIT_MS;
    let window = target.getStatusWindow();
    while (!usable(window)) {
      if (Date.now() > deadline) throw new Error('The dictation status window did not appear');
      await delay(E2E_WINDOW_POLL_MS);
      window = target.getStatusWindow();
    }
    await delay(E2E_SHOW_SETTLE_MS);
    // The window's page may still be loading (it loads once the main window has drawn): a tag put on the
    // document before, or while it navigates, would go with it, so the page is tagged once it has loaded.
    for (;;) {
      let failure: unknown = null;
      try {
        if (await window.executeJavaScript(tagOnceLoaded(window.id))) break;
      } catch (error) {
        failure = error;
      }
      if (Date.now() > deadline) {
        log().w(
          DICTATION_STATUS_E2E_LOG_TAG,
          `Failed to tag dictation status window ${window.id}: ${
            failure === null ? 'its page did not load' : sanitizeErrorForLog(failure).summary
          }`,
        );
        break;
      }
      await delay(E2E_WINDOW_POLL_MS);
    }
    return { bounds: window.getBounds(), windowId: window.id };
  };
  slot[DICTATION_STATUS_E2E_HOOK_KEY] = show;
  return () => {
    if (slot[DICTATION_STATUS_E2E_HOOK_KEY] === show) delete slot[DICTATION_STATUS_E2E_HOOK_KEY];
  };
}
