/*
 * Binds a set of IPC channels to services handed in through one dependency object and returns a
 * single function that unbinds them. A request arrives through the registry, has its arguments
 * checked or converted where the handler does so, and goes to a service, whose result or error
 * travels back as the answer. Small local helpers pair each registration with its removal and
 * report a failure before rethrowing it. Language changes flow the other way: a subscription made
 * during registration pushes each new state to the windows until the returned function runs.
 * Runtime values are read from the dependency object when a request comes in, not copied at
 * registration.
 */
import { createSyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import { release } from 'node:os';
import type {
  Disposer,
  HostClipboard,
  HostShell,
  HostWindow,
  HostWindows,
} from '../../../host/contract/index.js';
import type { DesktopLanguageState } from '../../../shared/i18n/language-preference.js';
import { isLanguagePreference } from '../../../shared/i18n/language-preference.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BuildEnv } from '../config/build-env.js';
import { isAllowedQaBackendUrl } from '../config/development-overrides.js';
import type { LocalBuildInfo } from '../config/local-build-info.js';
import type { PlatformSystem } from '../services/platform/index.js';
import { isQaDictationStatusKind, isQaNotificationKind } from '../../../shared/qa/qa-kinds.js';
import { INVALID_LANGUAGE_PREFERENCE_MESSAGE } from '../services/system/desktop-language-service.js';
import {
  probeBackendReadiness,
  type ReadinessFetch,
  type ReadinessTimers,
} from '../services/system-shell/backend-readiness-probe.js';
import { createShellPathError, revealConfigPath } from '../services/system-shell/config-path.js';
import {
  APP_INSTALLED_MARKER_FILE,
  INSTALL_REFERRER_MARKER_FILE,
  INVALID_QA_BACKEND_URL_MESSAGE,
  OPEN_CONFIG_FOLDER_FAILED_MESSAGE,
  OPEN_PATH_FAILED_MESSAGE,
  QA_PANEL_DISABLED_MESSAGE,
  SYSTEM_LOG_TAG,
} from '../services/system-shell/constants.js';
import { createSystemActionFailureReporter } from '../services/system-shell/system-action-failure.js';
import {
  clearQaBackendOverride,
  consumeOnceMarker,
  readOnboardingComplete,
  writeOnboardingComplete,
  writeQaBackendOverride,
} from '../services/system-shell/user-data-files.js';
import type { E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import type { ColorScheme, ThemeSource } from '../services/window/index.js';
import { isWindowMode } from '../services/window/index.js';
import { describeArgument, requireText } from './handler-checks.js';
import type { IpcRegistry, IpcRequestHandler } from './ipc-registration.js';

/**
 * The refusal texts are exported constants, so a caller or a test can match the exact message
 * instead of repeating it. Each is thrown before the service behind the channel is called.
 */
export const INVALID_LOGIN_ITEM_FLAG_MESSAGE = 'Invalid launch at login flag';
export const INVALID_ONBOARDING_FLAG_MESSAGE = 'Invalid onboarding complete flag';
export const INVALID_CLIPBOARD_TEXT_MESSAGE = 'Invalid clipboard text';
export const INVALID_PATH_MESSAGE = 'Invalid path';
export const INVALID_WINDOW_MODE_MESSAGE = 'Invalid window mode';
export const INVALID_NOTIFICATION_TEXT_MESSAGE = 'Invalid notification text';

/** The seven openers of things outside the application; each answers when done. */
export interface SystemLinkOpeners {
  /**
   * The openers may answer at once or with a promise. The handlers await them either way, so a
   * rejected promise reaches the page as a failed request.
   */
  openTermsOfService(): Promise<void> | void;
  openPrivacyPolicy(): Promise<void> | void;
  composeEmail(subject: string, body: string): Promise<void> | void;
  /**
   * The email is null, not undefined, when the page gives none: the handler converts a missing
   * argument before calling.
   */
  openMeeting(meetingUrl: string, userEmail: string | null): Promise<void> | void;
  openContentSource(url: string): Promise<void> | void;
  openNoteLink(url: string): Promise<void> | void;
  openBugReportCard(url: string): Promise<void> | void;
}

/** The window manager's operations on the main window. */
export interface SystemMainWindowActions {
  /** Settles with the mode's save. */
  setWindowMode(mode: string): Promise<void> | void;
  slideMainWindowToTopRight(): void;
  slideMainWindowToCenter(): void;
  /** Settles with the theme's save. */
  setMainWindowColorScheme(scheme: ColorScheme, source?: ThemeSource): Promise<void> | void;
}

/** The build and runtime values the windows read at start. */
export interface SystemRuntimeValues {
  acquisitionSource: string | null;
  amplitudeApiKey: string | null;
  backendUrl: string;
  buildEnv: BuildEnv;
  deeplinkScheme: string;
  frontendUrl: string;
  /**
   * The gate for the QA actions compares this with true strictly, so a merely truthy value would
   * not open them.
   */
  showQaPanel: boolean;
  localBuildInfo: LocalBuildInfo | null;
  autoSummaryMinTranscriptWords: number;
  recordingGracePeriodMinutes: number;
}

/** The windows and QA samples the handlers open. */
export interface SystemWindowActions {
  openFeedbackWindow(): Promise<void> | void;
  openQaWindow(): Promise<void> | void;
  openPromptLabWindow(): Promise<void> | void;
  /**
   * The kind is typed as plain text here because the handler has already narrowed it with the
   * matching kind check before the call.
   */
  triggerQaNotification(kind: string): Promise<void> | void;
  triggerQaDictationStatus(kind: string): Promise<void> | void;
}

export interface SystemUpdateActions {
  /**
   * Synchronous and asked anew on each state request, so the answer can change while the
   * application runs.
   */
  isForcedUpdateRequired(): boolean;
  checkForUpdates(): Promise<void> | void;
  /** Without it a required install is refused: a plain check would leave the blocking screen waiting. */
  installRequiredUpdate?: () => Promise<void> | void;
}

/** The refusal of a required install where this build has no installer. */
export const REQUIRED_UPDATE_UNAVAILABLE_MESSAGE = 'This build cannot install updates';

/**
 * Both getState and setPreference take unknown values. The handler checks the legacy preference
 * itself but passes a new preference on as received, so refusing a bad one is left to
 * setPreference.
 */
export interface SystemLanguageService {
  getState(legacyPreference?: unknown): DesktopLanguageState;
  setPreference(preference: unknown): DesktopLanguageState;
  /**
   * The returned function ends the subscription. The registrar keeps it and calls it on disposal.
   */
  subscribe(listener: (state: DesktopLanguageState) => void): () => void;
}

export interface SystemHandlerDeps {
  system: Pick<PlatformSystem, 'setLoginItem' | 'getLoginItemEnabled' | 'showNotification'>;
  links: SystemLinkOpeners;
  mainWindow: SystemMainWindowActions;
  runtime: SystemRuntimeValues;
  windowActions: SystemWindowActions;
  updates: SystemUpdateActions;
  language: SystemLanguageService;
  /** Every application window, for the language push. */
  windows: Pick<HostWindows, 'all'>;
  clipboard: Pick<HostClipboard, 'writeText'>;
  shell: Pick<HostShell, 'openPath' | 'showItemInFolder'>;
  /** The application's per-user folder. */
  userDataPath: string;
  /**
   * A function rather than a text, so the version is looked up at each request and not fixed at
   * registration.
   */
  appVersion: () => string;
  /** The operating system's release text; the running system's when not given. */
  osVersion?: () => string;
  env?: Readonly<{ TESSMARK_DAILY_PATH_NONCE?: string }>;
  testSwitches?: Pick<
    E2eTestSwitches,
    'signedInTestIdentity' | 'backendTestIdentity' | 'testAccountOnboarded'
  >;
  /** The readiness probe's fetch and timers (the platform's when not given). */
  fetchFn?: ReadinessFetch;
  timers?: ReadinessTimers;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  /**
   * Receives the reports built by the failure reporter, which is created once per registration and
   * shared by the handlers below.
   */
  reportActionFailure: (report: ActionFailureReport) => void | Promise<void>;
}

/**
 * Resolved once at load time, because the push sends on the same channel for every window and
 * every change.
 */
const LANGUAGE_CHANGED_CHANNEL = channelOf('os.language.onChange');

/** A notification's title or body: a text, a number or a flag as its text, nothing as empty; else refused. */
function notificationText(value: unknown): string {
  // A missing title or body is legitimate and must not show as the word "undefined" or "null".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Zero and false keep their text: 0 gives "0" and false gives "false", where a plain truthiness
  // test would have dropped both.
  if (typeof value === 'number' || typeof value === 'boolean') return `${value}`;
  // Objects, arrays and other kinds end here, since turning them into text would show something
  // like "[object Object]" to the user.
  throw new Error(INVALID_NOTIFICATION_TEXT_MESSAGE);
}

/**
 * The `os`, `app` and `window` operations that live outside the page and outside the backend: language,
 * version, launch at login, links, clipboard, notifications, the main window, files of the user-data folder,
 * build and runtime values, the onboarding file and once-markers, the QA window actions and updates. The
 * getters of build and runtime values, the readiness probe and the onboarding read answer any page; every
 * other operation answers only the application's own pages.
 */
export function registerSystemHandlers(registry: IpcRegistry, deps: SystemHandlerDeps): Disposer {
  // Only the references are taken out here. Later changes to fields of the runtime object would
  // still be seen by the getters, because they read the field on each request.
  const { logger, runtime, userDataPath } = deps;
  const switches = deps.testSwitches ?? null;
  // Collects one removal per registered channel, so disposal needs no second list of channel names
  // to keep in step with the registrations.
  const handlers = createSyncDisposerStack();
  // Registers a handler for the application's own pages. The removal is added only after the
  // registry has accepted the handler, so a registration that throws leaves no removal behind for
  // a channel this call does not own.
  const handleValidated = (channel: string, handler: IpcRequestHandler): void => {
    registry.registerValidatedHandle(channel, handler);
    handlers.add(() => registry.removeHandler(channel));
  };
  // The counterpart for channels that answer any page. A handler that changes state or acts on the
  // user's machine belongs with the validated helper instead.
  const handleOpen = (channel: string, handler: IpcRequestHandler): void => {
    registry.registerUnvalidatedHandle(channel, handler);
    handlers.add(() => registry.removeHandler(channel));
  };
  const info = (message: string): void => logger.i(SYSTEM_LOG_TAG, message);
  const reportFailure = createSystemActionFailureReporter({
    logger,
    reportActionFailure: deps.reportActionFailure,
  });

  /** Runs an action whose failure is reported under its name and then travels back. */
  const reported = async <T>(action: string, message: string, run: () => Promise<T> | T): Promise<T> => {
    try {
      // The await inside the try is essential: returning the bare promise would let an
      // asynchronous rejection skip the catch and go unreported. Calling run here also catches an
      // action that throws synchronously.
      return await run();
    } catch (error) {
      reportFailure(action, message, error);
      // The original error is rethrown unchanged, so the page sees the cause and not the fixed
      // message used for the report.
      throw error;
    }
  };

  // Called first in the QA handlers that use it, so that a disabled panel is refused before the
  // arguments are looked at or any window is opened. The action name goes to the log only; the
  // thrown message is the same for each action.
  const assertQaEnabled = (action: string): void => {
    if (runtime.showQaPanel === true) return;
    logger.w(SYSTEM_LOG_TAG, `Blocked QA action while QA panel is disabled — action=${action}`);
    throw new Error(QA_PANEL_DISABLED_MESSAGE);
  };

  // Differs from the reported wrapper in what travels back: the error is first wrapped under the
  // given failure message, and that same wrapped error is both reported and thrown.
  const openShellPath = async (action: string, failureMessage: string, targetPath: string): Promise<void> => {
    try {
      await revealConfigPath(deps.shell, userDataPath, targetPath);
    } catch (error) {
      const failure = createShellPathError(failureMessage, error);
      reportFailure(action, failureMessage, failure);
      throw failure;
    }
  };

  // Language ----------------------------------------------------------------------------------------------
  handleValidated(channelOf('os.language.getState'), (_event, legacy) => {
    // Undefined and null mean that the page has no legacy preference to hand over. Any other value
    // must be a known preference, or the request fails before the service is asked.
    if (legacy !== undefined && legacy !== null && !isLanguagePreference(legacy)) {
      throw new Error(INVALID_LANGUAGE_PREFERENCE_MESSAGE);
    }
    // Null becomes undefined here, so the service has one form of "no legacy preference" to
    // handle.
    return deps.language.getState(legacy ?? undefined);
  });
  // The save runs inside the callback and not before it, so an error thrown synchronously by the
  // service is still caught and reported as changeLanguage.
  handleValidated(channelOf('os.language.setPreference'), (_event, preference) =>
    reported('changeLanguage', 'Language preference save failed', () =>
      deps.language.setPreference(preference),
    ),
  );
  // Every change the service announces is pushed from here, whichever caller made it; the
  // setPreference handler therefore sends nothing itself. The listener catches its own errors, so
  // a failed push does not throw back into the service.
  const stopLanguagePush = deps.language.subscribe((state) => {
    let windows: HostWindow[];
    try {
      // Listing the windows has its own try because without a list there is nothing to send to:
      // the failure is reported once and the push ends.
      windows = deps.windows.all();
    } catch (error) {
      reportFailure('broadcastLanguage', 'Language state broadcast failed', error);
      return;
    }
    for (const window of windows) {
      try {
        // A window can be destroyed between the listing and the send, so the state is tested just
        // before use. The try sits inside the loop so that one failing window does not keep the
        // rest from getting the new language; with three windows and a failure on the second, the
        // third is still served.
        if (!window.isDestroyed()) window.send(LANGUAGE_CHANGED_CHANNEL, state);
      } catch (error) {
        reportFailure('broadcastLanguage', 'Language state broadcast failed', error);
      }
    }
  });

  // Application and runtime -------------------------------------------------------------------------------
  handleOpen(channelOf('app.version.get'), () => {
    const version = deps.appVersion();
    logger.d(SYSTEM_LOG_TAG, `Get version — ${version}`);
    return version;
  });
  handleValidated(channelOf('app.launchOnLogin.setEnabled'), (_event, enabled) => {
    // Strict on the type, because a text such as "false" is truthy and could otherwise switch the
    // login item on.
    if (typeof enabled !== 'boolean') throw new Error(INVALID_LOGIN_ITEM_FLAG_MESSAGE);
    info(`Set login item — enabled=${enabled}`);
    deps.system.setLoginItem(enabled);
  });
  handleOpen(channelOf('app.launchOnLogin.getEnabled'), () => deps.system.getLoginItemEnabled());
  handleOpen(channelOf('app.qa.getShowPanel'), () => runtime.showQaPanel);
  handleOpen(channelOf('app.runtime.getBackendUrl'), () => runtime.backendUrl);
  // The parentheses choose the function first and then call it: the given osVersion when there is
  // one, otherwise release from node:os.
  handleOpen(channelOf('app.runtime.getOsVersion'), () => (deps.osVersion ?? release)());
  // A test run with a signed-in identity reports "prod" unless the backend identity switch is also
  // on. Signed-in true with backend false gives "prod"; both true, or no switches at all, gives
  // the configured build environment.
  handleOpen(channelOf('app.runtime.getBuildEnv'), () =>
    switches?.signedInTestIdentity === true && switches.backendTestIdentity !== true
      ? 'prod'
      : runtime.buildEnv,
  );
  handleOpen(channelOf('app.runtime.getAcquisitionSource'), () => runtime.acquisitionSource);
  handleOpen(channelOf('app.runtime.getDeeplinkScheme'), () => runtime.deeplinkScheme);
  handleOpen(channelOf('app.runtime.getLocalBuildInfo'), () => runtime.localBuildInfo ?? null);
  handleOpen(channelOf('app.runtime.getFrontendUrl'), () => runtime.frontendUrl);
  handleOpen(channelOf('app.runtime.getAmplitudeApiKey'), () => runtime.amplitudeApiKey);
  handleOpen(
    channelOf('app.runtime.getAutoSummaryMinTranscriptWords'),
    () => runtime.autoSummaryMinTranscriptWords,
  );
  handleOpen(
    channelOf('app.runtime.getRecordingGracePeriodMinutes'),
    () => runtime.recordingGracePeriodMinutes,
  );
  // The fetch and the timers are spread in only when given, so the probe receives no keys holding
  // undefined and its own defaults stay in force.
  handleOpen(channelOf('app.runtime.checkBackendHealth'), () =>
    probeBackendReadiness({
      backendUrl: runtime.backendUrl,
      ...(deps.fetchFn ? { fetchFn: deps.fetchFn } : {}),
      ...(deps.timers ? { timers: deps.timers } : {}),
    }),
  );

  // With the test switch on, the answer is true without the onboarding file being read. Otherwise
  // the file decides on each request, so a saved flag is seen by the next read.
  handleOpen(channelOf('app.onboarding.getComplete'), () =>
    switches?.testAccountOnboarded === true ? true : readOnboardingComplete(userDataPath),
  );
  handleValidated(channelOf('app.onboarding.setComplete'), async (_event, complete) => {
    if (typeof complete !== 'boolean') throw new Error(INVALID_ONBOARDING_FLAG_MESSAGE);
    try {
      await writeOnboardingComplete(userDataPath, complete);
    } catch (error) {
      // The window retries a failed save; a failure reported as success would bring onboarding back.
      const message = `Persist onboarding-complete failed: ${sanitizeErrorForLog(error).summary}`;
      logger.w(SYSTEM_LOG_TAG, message);
      // The page gets a new error carrying only the sanitised summary, the same text as in the
      // log, rather than the raw file error with its details.
      throw new Error(message);
    }
  });
  // This handler and the next share one helper and differ only in the marker file they name. The
  // page's arguments are ignored, so a page cannot choose which file is touched.
  handleValidated(channelOf('app.firstLaunch.consume'), () =>
    consumeOnceMarker(userDataPath, APP_INSTALLED_MARKER_FILE),
  );
  handleValidated(channelOf('app.installReferrer.consume'), () =>
    consumeOnceMarker(userDataPath, INSTALL_REFERRER_MARKER_FILE),
  );
  handleOpen(channelOf('app.forcedUpdate.getState'), () => ({
    required: deps.updates.isForcedUpdateRequired(),
  }));
  // Waits for the check to settle, then answers with nothing. A failed check rejects the request.
  handleValidated(channelOf('app.update.check'), async () => {
    await deps.updates.checkForUpdates();
  });
  handleValidated(channelOf('app.update.installRequired'), async () => {
    // Tested at request time, so the channel exists in every build and the page gets a clear
    // refusal instead of an unregistered-channel error.
    if (!deps.updates.installRequiredUpdate) throw new Error(REQUIRED_UPDATE_UNAVAILABLE_MESSAGE);
    await deps.updates.installRequiredUpdate();
  });
  handleValidated(channelOf('app.feedback.openWindow'), () => {
    info('Open feedback window');
    return reported('openFeedbackWindow', 'Open feedback window failed', () =>
      deps.windowActions.openFeedbackWindow(),
    );
  });
  handleValidated(channelOf('app.qa.openConfigFolder'), () => {
    info('Open config folder');
    // The dot is the relative path for a folder itself; openShellPath passes it on together with
    // the user-data folder.
    return openShellPath('openConfigFolder', OPEN_CONFIG_FOLDER_FAILED_MESSAGE, '.');
  });
  handleValidated(channelOf('app.qa.openWindow'), async () => {
    // The handler is async, so the refusal thrown here becomes a rejected promise like any later
    // failure.
    assertQaEnabled('openQaWindow');
    info('Open QA window');
    await deps.windowActions.openQaWindow();
  });
  handleValidated(channelOf('app.qa.openPromptLabWindow'), async () => {
    assertQaEnabled('openPromptLabWindow');
    info('Open Prompt Lab window');
    await deps.windowActions.openPromptLabWindow();
  });
  handleValidated(channelOf('app.qa.triggerNotification'), async (_event, kind) => {
    assertQaEnabled('qaTriggerNotification');
    // Checked after the gate and before the log line, so only a known kind is logged or passed on.
    // The error describes a bad value through describeArgument instead of quoting it.
    if (!isQaNotificationKind(kind))
      throw new Error(`Invalid QA notification kind: ${describeArgument(kind)}`);
    info(`QA trigger notification — kind=${kind}`);
    await deps.windowActions.triggerQaNotification(kind);
  });
  handleValidated(channelOf('app.qa.triggerDictationStatus'), async (_event, kind) => {
    assertQaEnabled('qaTriggerDictationStatus');
    // The same order as for notifications, but with its own list of kinds: a kind valid there is
    // not thereby valid here.
    if (!isQaDictationStatusKind(kind))
      throw new Error(`Invalid QA dictation status kind: ${describeArgument(kind)}`);
    info(`QA trigger dictation status — kind=${kind}`);
    await deps.windowActions.triggerQaDictationStatus(kind);
  });
  handleValidated(channelOf('app.qa.setBackendUrl'), async (_event, url) => {
    assertQaEnabled('setQaBackendUrl');
    // Three outcomes follow from the argument. A value such as 42 is refused here; undefined, null
    // or a text of spaces clears the override below; any other text must pass the address check
    // before it is written.
    if (url !== undefined && url !== null && typeof url !== 'string') {
      throw new Error(INVALID_QA_BACKEND_URL_MESSAGE);
    }
    // The repeated type test covers undefined and null, and lets the compiler treat the value as a
    // string from here on.
    if (typeof url !== 'string' || url.trim() === '') {
      await reported('setQaBackendUrl', 'Clear QA backend override failed', () =>
        clearQaBackendOverride(userDataPath),
      );
      return;
    }
    // Only an address the next start will honour is kept: the override receives the session's token.
    if (!isAllowedQaBackendUrl(url)) throw new Error(INVALID_QA_BACKEND_URL_MESSAGE);
    // Written exactly as received: trimming serves only the test for blank text, so the address
    // stored is the one that was checked.
    await writeQaBackendOverride(userDataPath, url);
  });

  // Operating system --------------------------------------------------------------------------------------
  const handleLink = (channel: string, line: string, run: (...args: unknown[]) => unknown) =>
    handleValidated(channel, async (_event, ...args) => {
      // The line is a fixed text chosen at registration, so addresses and emails passed to a link
      // handler do not enter the log here.
      info(line);
      await run(...args);
    });
  handleLink(channelOf('os.links.openTermsOfService'), 'Open terms of service', () =>
    deps.links.openTermsOfService(),
  );
  handleLink(channelOf('os.links.openPrivacyPolicy'), 'Open privacy policy', () =>
    deps.links.openPrivacyPolicy(),
  );
  handleValidated(channelOf('os.links.composeEmail'), async (_event, subject, body) => {
    // Only lengths are logged, as the subject and body are the user's own words. A value that is
    // not a string counts as 0 instead of making the log line throw.
    const length = (value: unknown): number => (typeof value === 'string' ? value.length : 0);
    info(`Compose email — subjectLength=${length(subject)} bodyLength=${length(body)}`);
    // The casts only satisfy the compiler and change nothing at run time; the opener gets the
    // values as the page sent them.
    await deps.links.composeEmail(subject as string, body as string);
  });
  handleLink(channelOf('os.links.openMeeting'), 'Open meeting URL', (meetingUrl, userEmail) =>
    deps.links.openMeeting(meetingUrl as string, (userEmail ?? null) as string | null),
  );
  handleLink(channelOf('os.links.openContentSource'), 'Open content source', (url) =>
    deps.links.openContentSource(url as string),
  );
  handleLink(channelOf('os.links.openNoteLink'), 'Open note link', (url) =>
    deps.links.openNoteLink(url as string),
  );
  handleLink(channelOf('os.links.openBugReportCard'), 'Open bug report card', (url) =>
    deps.links.openBugReportCard(url as string),
  );
  handleValidated(channelOf('os.clipboard.writeText'), async (_event, text) => {
    // An empty string passes this check and is written like any other text.
    if (typeof text !== 'string') throw new Error(INVALID_CLIPBOARD_TEXT_MESSAGE);
    logger.d(SYSTEM_LOG_TAG, `Copy to clipboard — length=${text.length}`);
    // Answered once the text is on the clipboard; a refused write rejects, so no one says "copied".
    await deps.clipboard.writeText(text);
  });
  handleValidated(channelOf('os.notifications.show'), (_event, title, body) => {
    // Both texts are converted before anything is logged or shown, so a body that is refused stops
    // the whole notification.
    const titleText = notificationText(title);
    const bodyText = notificationText(body);
    // A title can name a note or a person: its length is logged, never its text.
    info(`Show notification — titleLength=${titleText.length}`);
    deps.system.showNotification(titleText, bodyText);
  });
  handleValidated(channelOf('os.paths.open'), (_event, targetPath) => {
    if (typeof targetPath !== 'string') throw new Error(INVALID_PATH_MESSAGE);
    info(`Open path — ${targetPath}`);
    return openShellPath('openPath', OPEN_PATH_FAILED_MESSAGE, targetPath);
  });
  handleOpen(channelOf('os.paths.getDailyNonce'), () => deps.env?.TESSMARK_DAILY_PATH_NONCE ?? '');

  // Main window -------------------------------------------------------------------------------------------
  handleValidated(channelOf('window.setMode'), async (_event, mode) => {
    const name = requireText(mode, INVALID_WINDOW_MODE_MESSAGE);
    // The name is logged only when it is one of the modes: a page's text never reaches the log.
    info(`Set window mode — ${isWindowMode(name) ? name : `unknown length=${name.length}`}`);
    // The mode test above affects the log line alone. An unknown name is still handed to the
    // window manager, which decides what to do with it.
    await deps.mainWindow.setWindowMode(name);
  });
  handleValidated(channelOf('window.setColorScheme'), async (_event, scheme, followsSystem) => {
    // An unknown scheme is ignored, not refused: the request succeeds with no answer and the
    // window keeps its scheme.
    if (scheme !== 'light' && scheme !== 'dark') return;
    logger.d(
      SYSTEM_LOG_TAG,
      `Set window color scheme — ${scheme}${followsSystem === true ? ' (follows system)' : ''}`,
    );
    // The flag has three states. For "dark", true passes the source "system", false passes "dark"
    // as the source, and anything that is not a boolean leaves the source out, so the window
    // manager applies its own rule for a missing one.
    if (typeof followsSystem === 'boolean') {
      await deps.mainWindow.setMainWindowColorScheme(scheme, followsSystem ? 'system' : scheme);
    } else {
      await deps.mainWindow.setMainWindowColorScheme(scheme);
    }
  });
  handleValidated(channelOf('window.slideToTopRight'), () => {
    info('Slide main window to top-right');
    deps.mainWindow.slideMainWindowToTopRight();
  });
  handleValidated(channelOf('window.slideToCenter'), () => {
    info('Slide main window to center');
    deps.mainWindow.slideMainWindowToCenter();
  });

  // The subscription ends before the handlers are removed, so no language push can start once the
  // channels are being taken down. The caller must keep this function, as it is the only way to
  // undo the registration as a whole.
  return () => {
    stopLanguagePush();
    handlers.dispose();
  };
}
