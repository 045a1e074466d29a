/*
 * Connects the IPC registry to the services of the main process. The core and shell entry points
 * copy their options into a context and walk a table of rows over it; a row takes what it needs
 * from the context, may leave a value there for a later row, and usually hands its remover to the
 * shared disposer stack. Order matters in the core table: the permissions service must exist
 * before the rows that use it, and the remote config observer before its handlers are registered.
 * The window-bound group has no table and returns its own cleanup, as the shell group returns that
 * of the preferences handlers, so the caller must keep both.
 */
import path from 'node:path';
import { release } from 'node:os';
import type { SyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import type { Disposer, Host, HostWindow } from '../../../host/contract/index.js';
import { recordDeletedAccount } from '../../../shared/account/deleted-account-list.js';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { isSentryInitialized, reportActionFailure } from '../../../shared/logging/crash-reporting-global.js';
import type { FileTree } from '../../../shared/logging/file-tree.js';
import type { Logger, MemoryTree } from '../../../shared/logging/index.js';
import type { BuildConfig, LocalBuildInfo } from '../config/index.js';
import { ACCOUNT_HANDLERS_LOG_TAG, registerAccountHandlers } from '../ipc/account-handlers.js';
import { registerActionTokensHandlers } from '../ipc/action-tokens-handlers.js';
import { registerAiHandlers } from '../ipc/ai-handlers.js';
import { registerAuthHandlers } from '../ipc/auth-handlers.js';
import { registerBackendHealthHandlers } from '../ipc/backend-health-handlers.js';
import { registerBugReportHandlers } from '../qa/bug-report/bug-report-handlers.js';
import { registerCalendarAuthHandlers } from '../ipc/calendar-auth-handlers.js';
import { registerEventsHandlers } from '../ipc/events-handlers.js';
import { registerChatHandlers } from '../ipc/chat-handlers.js';
import { registerConnectedAppsHandlers } from '../ipc/connected-apps-handlers.js';
import { registerDatabaseHandlers } from '../ipc/database-handlers.js';
import { registerDocumentHandlers } from '../ipc/documents-handlers.js';
import { registerVirelleEventHandlers } from '../ipc/virelle-event-handlers.js';
import { registerFeedbackHandlers } from '../ipc/feedback-handlers.js';
import { registerInboxHandlers } from '../ipc/inbox-handlers.js';
import type { IpcRegistry } from '../ipc/ipc-registration.js';
import { registerLogsHandlers } from '../ipc/logs-handlers.js';
import { registerMeetingFocusHandlers } from '../ipc/meeting-focus-handlers.js';
import { registerExportNotesHandlers } from '../ipc/export-notes-handlers.js';
import { registerNotesHandlers } from '../ipc/notes-handlers.js';
import { registerNotionImportHandlers } from '../ipc/notion-import-handlers.js';
import { registerOfflineHandlers } from '../ipc/offline-handlers.js';
import { registerOfflineWritesHandlers } from '../ipc/offline-writes-handlers.js';
import { registerTypedTextHandlers, TYPED_TEXT_LOG_TAG } from '../ipc/typed-text-handlers.js';
import {
  createTypedTextJournal,
  TYPED_TEXT_FOLDER,
  type TypedTextJournal,
} from '../services/offline/typed-text-journal.js';
import { registerOmbrelHandlers } from '../ipc/ombrel-handlers.js';
import { registerOnboardingHandlers } from '../ipc/onboarding-handlers.js';
import { registerPermissionsHandlers } from '../ipc/permissions-handlers.js';
import { registerPlanningHandlers } from '../ipc/planning-handlers.js';
import { registerPreferencesHandlers } from '../ipc/preferences-handlers.js';
import { registerQaHandlers } from '../ipc/qa-handlers.js';
import { registerRemoteConfigHandlers } from '../ipc/remote-config-handlers.js';
import { registerSearchHandlers } from '../ipc/search-handlers.js';
import { registerShareHandlers } from '../ipc/share-handlers.js';
import { registerSystemHandlers } from '../ipc/system-handlers.js';
import { registerTagHandlers } from '../ipc/tags-handlers.js';
import { registerTemplateHandlers } from '../ipc/template-handlers.js';
import { registerTodoInsightHandlers } from '../ipc/todo-insight-handlers.js';
import { registerTodoHandlers } from '../ipc/todos-handlers.js';
import { registerVoiceMemosHandlers } from '../ipc/voice-memos-handlers.js';
import { registerWindowMainIpcHandlers as registerWindowBoundHandlers } from '../ipc/window-main-ipc-handlers.js';
import { registerWorksheetHandlers } from '../ipc/worksheet-handlers.js';
import { registerPrintHandlers } from '../ipc/print-handlers.js';
import type { PrintPreviewService } from '../services/print-preview/index.js';
import { registerWorkspaceSettingsHandlers } from '../ipc/workspace-settings-handlers.js';
import type { AuthService, AuthStatus } from '../services/auth/index.js';
import type { BackendClient } from '../services/backend/index.js';
import type { CalendarLinkService } from '../services/calendar-link/index.js';
import type { ChatStreamBridge } from '../services/chat-stream/index.js';
import {
  handleAuthStatusChangeForTemplateHandoff,
  type DeeplinkService,
} from '../services/deeplink/index.js';
import type { ExternalUrlPolicy } from '../services/external-url/index.js';
import { createSentryFeedbackReporter } from '../services/feedback/index.js';
import type { InboxOAuthService } from '../services/inbox-oauth/index.js';
import type { PermissionsService, Platform, PlatformAudio } from '../services/platform/index.js';
import type { DesktopLanguageService } from '../services/system/desktop-language-service.js';
import { TEST_USER_ID, type E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { registerSmallWindowMessages, type WorksheetFrameBridge } from '../services/window/index.js';
import { createLinkOpeners } from './main-process-runtime-links.js';
import type { WindowServices } from './main-process-runtime-windows.js';
import {
  mapSessionToInfo,
  type AudioTranscriptionRuntime,
} from './minimal-services/audio-transcription-runtime.js';
import { registerDictationHandlers, type DictationService } from '../services/dictation/index.js';
import type { ForcedUpdateRuntime } from './forced-update-runtime.js';
import {
  createMorningNudgeCatchUpRuntime,
  mainFeatureFlagPlatform,
  type MorningNudgeCatchUpHost,
  type RemoteConfigObserver,
} from './morning-nudge-catch-up-runtime.js';
import type { NotificationService } from './minimal-services/notification-meeting-runtime.js';
import { createBugReportClient } from '../qa/bug-report/bug-report-client.js';
import { createBugReportService } from '../qa/bug-report/bug-report-service.js';
import type { QaDictationStatusKind, QaNotificationKind } from '../../../shared/qa/qa-kinds.js';
import type { TranscriptionPolicyConfig } from '../services/transcription/transcription-policy-config.js';

// The request handlers of the main process in three groups, each registered in one fixed order. Each
// group is one ordered list of rows: a registrar that exists is one row in its place, and a namespace
// whose registrar is still to come has no row yet.

/** What every group's rows share. */
interface GroupContext {
  registry: IpcRegistry;
  logger: Logger;
  host: Host;
  windows: WindowServices;
  /** The end-to-end test runtime's switches (all off in a normal run). */
  testSwitches: E2eTestSwitches;
  /** Removers of everything registered, so a disposed runtime leaves no handler behind. */
  disposers: Pick<SyncDisposerStack, 'add'>;
}

/**
 * A row returns a remover, or nothing when it only builds a value, skips its registration, or
 * passes its cleanup on through the context. The name is a label that `runRows` skips over.
 */
type Row<C> = readonly [name: string, run: (context: C) => Disposer | void];

/**
 * Runs the rows one after another and stores each remover as soon as its row returns. If a row
 * throws, the loop stops and the error reaches the caller, but the removers of the rows before it
 * are already in `disposers`, so the owner of that stack can still undo them. Three rows of which
 * the second returns nothing add two removers.
 */
function runRows<C extends GroupContext>(rows: readonly Row<C>[], context: C): void {
  for (const [, run] of rows) {
    const disposer = run(context);
    if (disposer) context.disposers.add(disposer);
  }
}

/**
 * Reads the status at the moment of the call and keeps nothing. The rows wrap it in a function, so
 * a change of account is seen by the next request. Any status other than `signedIn` counts as no
 * account and gives null.
 */
const signedInUserId = (authService: Pick<AuthService, 'getStatus'>): string | null => {
  const status = authService.getStatus();
  return status.type === 'signedIn' ? status.user.id : null;
};

/**
 * The account, system and logs handlers all receive this one function, so their action failures
 * end in the same reporter.
 */
const reportFailure = (report: ActionFailureReport): void => reportActionFailure(report);

// ---------------------------------------------------------------------------------------------------------
// Core handlers

export interface TrayUpdateActions {
  /**
   * The answers are typed `unknown` because the system row waits for the actions to finish and
   * drops what they return.
   */
  checkForUpdates(): Promise<unknown>;
  installRequiredUpdate(): Promise<unknown>;
}

/**
 * What the caller must supply before the core group runs. Most services come ready made;
 * `createPermissionsService` and `wireSystemAudioRevocation` come as functions because rows call
 * them at their own place in the order.
 */
export interface CoreMainIpcOptions extends GroupContext {
  audioRuntime: AudioTranscriptionRuntime;
  authService: AuthService;
  backendClient: BackendClient;
  buildConfig: BuildConfig;
  calendarLinkService: CalendarLinkService;
  chatStreamBridge: ChatStreamBridge;
  createPermissionsService: () => PermissionsService;
  deeplinkService: DeeplinkService;
  /**
   * These rows only ask it for the flag; starting and disposing it is left to its owner.
   */
  forcedUpdateRuntime: ForcedUpdateRuntime;
  inboxOAuthService: InboxOAuthService;
  localBuildInfo: LocalBuildInfo | null;
  platform: Platform;
  transcriptionPolicyConfig: TranscriptionPolicyConfig;
  /** Forwards to the tray and websocket runtime, built later. */
  trayUpdateActions: TrayUpdateActions;
  windowActions: { dirname: string; focusMainWindow: () => void };
  worksheetFrameRegistry: WorksheetFrameBridge;
  /**
   * Absent or null leaves the print row without handlers and without a remover.
   */
  printPreviewService?: PrintPreviewService | null;
  /**
   * Must return an unsubscriber: the group checks for one after its last row and throws when it is
   * missing.
   */
  wireSystemAudioRevocation: (audio: PlatformAudio, permissions: PermissionsService) => () => void;
  languageService: DesktopLanguageService;
  externalUrlPolicy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
}

/**
 * Values built by the rows that are needed after registration. The caller owns
 * `unsubscribeSystemAudioError`: the row that makes it returns nothing to `runRows`, so the
 * disposer stack does not hold it.
 */
export interface CoreMainIpcResult {
  permissionsService: PermissionsService;
  unsubscribeSystemAudioError: () => void;
  morningNudgeCatchUp: MorningNudgeCatchUpHost;
}

/**
 * The options plus the slots that rows fill for one another. A slot is optional because it is
 * empty until its row has run, and reading it too early gives undefined rather than an error.
 */
interface CoreContext extends CoreMainIpcOptions {
  remoteConfigObserver?: RemoteConfigObserver;
  /** The typed-text journal its row opened, for the rows after it. */
  typedTextJournal?: TypedTextJournal;
  /**
   * Filled field by field while the rows run; `registerCoreMainIpcHandlers` checks afterwards that
   * it is complete.
   */
  result: Partial<CoreMainIpcResult>;
}

/**
 * Turns a registrar that needs just the backend and the logger into a row function. The registrar
 * is called when the row runs, not when the table is built, so the table can be set up at module
 * load, before any service exists.
 */
const backendOnly =
  (register: (registry: IpcRegistry, deps: { backend: BackendClient; logger: Logger }) => Disposer) =>
  (c: CoreContext): Disposer =>
    register(c.registry, { backend: c.backendClient, logger: c.logger });

/** A row whose handlers take the backend and the logger, and what `more` reads from the context besides. */
const backendAnd =
  <More extends object>(
    register: (registry: IpcRegistry, deps: { backend: BackendClient; logger: Logger } & More) => Disposer,
    more: (c: CoreContext) => More,
  ) =>
  (c: CoreContext): Disposer =>
    register(c.registry, { backend: c.backendClient, logger: c.logger, ...more(c) });

/** The core group in its order. */
export const CORE_MAIN_IPC_ROWS: readonly Row<CoreContext>[] = [
  [
    'registerOfflineHandlers',
    (c) =>
      registerOfflineHandlers(c.registry, {
        backend: c.backendClient,
        auth: { signedInAccountId: () => signedInUserId(c.authService) },
        readAccountFromBackend: c.testSwitches.backendTestIdentity,
      }),
  ],
  [
    'registerOfflineWritesHandlers',
    (c) =>
      registerOfflineWritesHandlers(c.registry, {
        backend: c.backendClient,
        backendUrl: c.buildConfig.backendUrl,
        auth: { signedInAccountId: () => signedInUserId(c.authService) },
        readAccountFromBackend: c.testSwitches.backendTestIdentity,
        logger: c.logger,
      }),
  ],
  [
    'registerTypedTextHandlers',
    (c) => {
      // The user data path is read when this row runs and is fixed for the journal from then on,
      // so the application's folder must be settled before the core group is registered.
      const journal = createTypedTextJournal({
        folder: path.join(c.host.app.getPath('userData'), TYPED_TEXT_FOLDER),
        error: (message) => c.logger.e(TYPED_TEXT_LOG_TAG, message),
        info: (message) => c.logger.i(TYPED_TEXT_LOG_TAG, message),
      });
      // Left on the context for the account row, which uses it to forget the typed text of a
      // deleted user.
      c.typedTextJournal = journal;
      const remove = registerTypedTextHandlers(c.registry, {
        journal,
        signedInUserId: () => signedInUserId(c.authService),
        logger: c.logger,
      });
      // The handlers are removed before the journal closes, so none stays registered over a closed
      // journal, even if `close` throws.
      return () => {
        remove();
        journal.close();
      };
    },
  ],
  [
    'registerAccountHandlers',
    (c) =>
      registerAccountHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        reportActionFailure: reportFailure,
        signedInUserId: () => signedInUserId(c.authService),
        // Takes two separate steps for the deleted id: it is put on the list under the user data
        // folder, then its typed text is forgotten. The try block covers only the first step, so a
        // listing that fails is logged and the journal still forgets the user.
        onAccountDeleted: (userId) => {
          // Listed before the window sweeps its stores: a kill from now on leaves the sweep to the next start.
          try {
            recordDeletedAccount(c.host.app.getPath('userData'), userId, (level, message, details) => {
              // Joins message and details into one line: `swept` with `{ count: 2 }` becomes
              // `swept {"count":2}`, and missing details become `{}`. Without the fallback,
              // `JSON.stringify(undefined)` would put the word `undefined` into the line. Levels
              // other than `error` are logged as warnings.
              const line = `${message} ${JSON.stringify(details ?? {})}`;
              if (level === 'error') c.logger.e(ACCOUNT_HANDLERS_LOG_TAG, line);
              else c.logger.w(ACCOUNT_HANDLERS_LOG_TAG, line);
            });
          } catch (error) {
            c.logger.e(
              ACCOUNT_HANDLERS_LOG_TAG,
              `The deleted account could not be listed for its sweep: ${String(error)}`,
            );
          }
          // Read when an account is deleted, not when this row runs. The typed-text row stands
          // earlier in the table and has filled the slot by then; the optional call covers a
          // context where it did not.
          c.typedTextJournal?.forget(userId);
        },
      }),
  ],
  [
    'registerAuthHandlers',
    (c) =>
      registerAuthHandlers(c.registry, {
        authService: c.authService,
        broadcast: (channel, payload) => c.windows.broadcast(channel, payload),
        // The deeplink service is bound in here, so the auth handlers can pass a status on without
        // being given that service.
        onStatusChange: (status: AuthStatus) =>
          handleAuthStatusChangeForTemplateHandoff(status, c.authService, c.deeplinkService),
        logger: c.logger,
        backend: c.backendClient,
        testSwitches: c.testSwitches,
      }),
  ],
  [
    'registerCalendarAuthHandlers',
    (c) =>
      registerCalendarAuthHandlers(c.registry, {
        calendarLinkService: c.calendarLinkService,
        logger: c.logger,
        testSwitches: c.testSwitches,
      }),
  ],
  ['registerChatHandlers', backendAnd(registerChatHandlers, (c) => ({ chatStream: c.chatStreamBridge }))],
  ['registerSearchHandlers', backendOnly(registerSearchHandlers)],
  ['registerTagHandlers', backendOnly(registerTagHandlers)],
  ['registerDocumentHandlers', backendOnly(registerDocumentHandlers)],
  ['registerDatabaseHandlers', backendOnly(registerDatabaseHandlers)],
  ['registerNotionImportHandlers', backendOnly(registerNotionImportHandlers)],
  [
    'createMorningNudgeCatchUpRuntime',
    (c) => {
      // This row registers nothing and returns no remover. It builds one runtime with two sides:
      // the host goes to the caller through the result, and the observer goes to the remote config
      // row.
      const catchUp = createMorningNudgeCatchUpRuntime({
        buildEnv: c.buildConfig.buildEnv,
        auth: c.authService,
        appPlatform: mainFeatureFlagPlatform(c.host.platform),
        power: c.host.power,
        userDataPath: c.host.app.getPath('userData'),
        logger: c.logger,
      });
      c.result.morningNudgeCatchUp = catchUp.host;
      // Must be set before the remote config row runs. That row reads the slot once, and an empty
      // slot becomes a null observer without any error, so swapping the two rows would quietly cut
      // the catch-up off from the remote config.
      c.remoteConfigObserver = catchUp.remoteConfigObserver;
    },
  ],
  [
    'registerRemoteConfigHandlers',
    backendAnd(registerRemoteConfigHandlers, (c) => ({ observer: c.remoteConfigObserver ?? null })),
  ],
  [
    'registerQaHandlers',
    (c) =>
      registerQaHandlers(c.registry, {
        backend: c.backendClient,
        buildConfig: c.buildConfig,
        // Asks for the token on each call, so the handlers are not tied to one that was current at
        // registration.
        getToken: () => c.authService.getToken(),
        windows: c.host.windows,
        logger: c.logger,
      }),
  ],
  ['registerInboxHandlers', backendAnd(registerInboxHandlers, (c) => ({ oauth: c.inboxOAuthService }))],
  ['registerOmbrelHandlers', backendOnly(registerOmbrelHandlers)],
  ['registerPlanningHandlers', backendOnly(registerPlanningHandlers)],
  ['registerShareHandlers', backendOnly(registerShareHandlers)],
  ['registerTemplateHandlers', backendOnly(registerTemplateHandlers)],
  [
    'registerOnboardingHandlers',
    (c) =>
      registerOnboardingHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        testSwitches: c.testSwitches,
      }),
  ],
  ['registerVirelleEventHandlers', backendOnly(registerVirelleEventHandlers)],
  [
    'registerWorksheetHandlers',
    (c) =>
      registerWorksheetHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        frames: c.worksheetFrameRegistry,
      }),
  ],
  [
    'registerPrintHandlers',
    (c) => (c.printPreviewService ? registerPrintHandlers(c.registry, c.printPreviewService) : undefined),
  ],
  ['registerWorkspaceSettingsHandlers', backendOnly(registerWorkspaceSettingsHandlers)],
  ['registerTodoHandlers', backendOnly(registerTodoHandlers)],
  ['registerTodoInsightHandlers', backendOnly(registerTodoInsightHandlers)],
  [
    'registerNotesHandlers',
    (c) => {
      // Both parts come from the same audio runtime: the persistence answers for the messages of a
      // given note, the hub for the state of the recording and for discarding it.
      const { transcriptPersistence, transcriptionHub } = c.audioRuntime;
      return registerNotesHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        recording: {
          getSessionMessages: (noteId) => transcriptPersistence.getSessionMessages(noteId),
          // The state is read and mapped on each call, so the answer shows the moment of the
          // request. Callers get the shape made by `mapSessionToInfo`, not the hub's own state
          // object.
          getSessionSnapshot: () => mapSessionToInfo(transcriptionHub.getState()),
          discardRecordingForNote: (noteId) => transcriptionHub.discardActiveRecording(noteId),
        },
      });
    },
  ],
  ['registerAudioHandlers', (c) => c.audioRuntime.registerRequestHandlers(c.registry)],
  ['registerBackendHealthHandlers', backendOnly(registerBackendHealthHandlers)],
  [
    'registerEventsHandlers',
    (c) =>
      registerEventsHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        // Passed as a function, so the switch is read when the handlers ask and not fixed at
        // registration.
        testCalendarLinkOverride: () => c.testSwitches.calendarLinkState,
      }),
  ],
  ['registerAiHandlers', backendOnly(registerAiHandlers)],
  [
    'createPermissionsService',
    (c) => {
      // Kept in the result and not returned, since it is a service and not a remover. The next two
      // rows read it with a non-null assertion, so this row must stay ahead of them: in another
      // order they would receive undefined and the type checker would not object.
      c.result.permissionsService = c.createPermissionsService();
    },
  ],
  [
    'wireSystemAudioRevocation',
    (c) => {
      // The braces around this assignment matter. As a bare expression it would also return the
      // unsubscriber to `runRows`, and then both the disposer stack and the caller would hold it.
      c.result.unsubscribeSystemAudioError = c.wireSystemAudioRevocation(
        c.platform.audio,
        c.result.permissionsService!,
      );
    },
  ],
  [
    'registerPermissionsHandlers',
    (c) => {
      // The guide and the folder are taken once, at registration, and the three functions below
      // close over them. The folder argument is thereby settled here, and the permission handlers
      // call the functions without knowing it.
      const guide = c.windows.permissionGuide;
      const folder = c.windowActions.dirname;
      return registerPermissionsHandlers(c.registry, {
        permissions: c.result.permissionsService!,
        guide: {
          // A missing icon becomes an empty text, so the handlers get a string and need no null
          // case.
          getAppIconDataUrl: () => guide.getAccessibilityGuideAppIconDataUrl(folder) ?? '',
          startDrag: () => guide.startAccessibilityGuideDrag(folder),
          closeGuideWindow: () => guide.closePermissionGuideWindow(),
        },
        testSwitches: c.testSwitches,
      });
    },
  ],
  [
    'registerSystemHandlers',
    (c) => {
      // The values in the `runtime` block below are copied once, at registration, so a later
      // change to the build or policy configuration would not reach them. What can change during
      // the run, such as the forced-update flag, is passed as a function instead.
      const { windows, buildConfig, transcriptionPolicyConfig: policy } = c;
      const folder = c.windowActions.dirname;
      const removeSystemHandlers = registerSystemHandlers(c.registry, {
        system: c.platform.system,
        links: createLinkOpeners({
          policy: c.externalUrlPolicy,
          openExternal: (url) => c.host.shell.openExternal(url),
          frontendUrl: buildConfig.frontendUrl,
        }),
        mainWindow: windows.mainWindow,
        runtime: {
          acquisitionSource: buildConfig.acquisitionSource,
          amplitudeApiKey: buildConfig.amplitudeApiKey,
          backendUrl: buildConfig.backendUrl,
          buildEnv: buildConfig.buildEnv,
          deeplinkScheme: buildConfig.deeplinkScheme,
          frontendUrl: buildConfig.frontendUrl,
          showQaPanel: buildConfig.showQaPanel,
          localBuildInfo: c.localBuildInfo,
          autoSummaryMinTranscriptWords: policy.summarization.minTranscriptWordsForAutoSummary,
          recordingGracePeriodMinutes: policy.session.gracePeriodMinutes,
        },
        windowActions: {
          // `void` drops the promise of the new window, so the handler that calls this does not
          // wait for the window to be created. The two openers below work the same way.
          openFeedbackWindow: () => void windows.secondary.createFeedbackWindow(folder),
          openQaWindow: () => void windows.secondary.createQaWindow(folder, 'settings'),
          openPromptLabWindow: () => void windows.secondary.createPromptLabWindow(folder),
          triggerQaNotification: (kind) =>
            windows.qaTriggers.triggerQaNotification(folder, kind as QaNotificationKind),
          triggerQaDictationStatus: (kind) =>
            windows.qaTriggers.triggerQaDictationStatus(folder, kind as QaDictationStatusKind),
        },
        updates: {
          // Asked on each call because the flag can change in both directions: a 426 raises it,
          // and a later successful poll without a higher minimum clears it. A copy taken at
          // registration would go stale.
          isForcedUpdateRequired: () => c.forcedUpdateRuntime.isUpgradeRequired(),
          // Waits for the action and drops its answer, so the handlers learn only that it finished
          // or failed. The action is looked up on the call, which lets these handlers be
          // registered before the tray runtime behind it has been built. `installRequiredUpdate`
          // follows the same pattern.
          checkForUpdates: async () => {
            await c.trayUpdateActions.checkForUpdates();
          },
          installRequiredUpdate: async () => {
            await c.trayUpdateActions.installRequiredUpdate();
          },
        },
        language: c.languageService,
        windows: c.host.windows,
        clipboard: c.host.clipboard,
        shell: c.host.shell,
        userDataPath: c.host.app.getPath('userData'),
        appVersion: () => c.host.app.getVersion(),
        testSwitches: c.testSwitches,
        logger: c.logger,
        reportActionFailure: reportFailure,
      });
      // This row also ends the QA triggers, because two of its window actions start them. The
      // handlers are removed first, so no request can set off a trigger that has already been
      // disposed.
      return () => {
        removeSystemHandlers();
        windows.qaTriggers.dispose();
      };
    },
  ],
];

/** The core handlers, in their order; answers the permissions service, its revocation wiring and the catch-up host. */
export function registerCoreMainIpcHandlers(options: CoreMainIpcOptions): CoreMainIpcResult {
  // The spread is a shallow copy. The journal, the observer and the result that rows write stay in
  // this object and do not show up in the caller's options, while the services and the disposer
  // stack are the same instances the caller holds.
  const context: CoreContext = { ...options, result: {} };
  runRows(CORE_MAIN_IPC_ROWS, context);
  const { permissionsService, unsubscribeSystemAudioError, morningNudgeCatchUp } = context.result;
  // The result is partial while the rows run, so completeness has to be checked at run time. The
  // check also narrows the three types for the return. A row taken out of the table, or a factory
  // that returns nothing, fails here and not at first use. Throwing removes no handler: the
  // removers of the rows that ran are in the caller's disposer stack.
  if (!permissionsService || !unsubscribeSystemAudioError || !morningNudgeCatchUp) {
    throw new Error('The core request handlers did not build the permissions service and catch-up host');
  }
  return { permissionsService, unsubscribeSystemAudioError, morningNudgeCatchUp };
}

/** Every capture failure the audio adapter reports marks the system-audio grant as revoked. */
export function wireSystemAudioRevocation(
  audio: Pick<PlatformAudio, 'onSystemAudioError'>,
  permissions: Pick<PermissionsService, 'markSystemAudioRevoked'>,
): () => void {
  // The adapter's own unsubscriber is returned as it is, so calling it ends the subscription
  // itself and no state is kept here.
  return audio.onSystemAudioError(() => permissions.markSystemAudioRevoked());
}

// ---------------------------------------------------------------------------------------------------------
// Shell handlers

export interface ShellMainIpcOptions extends GroupContext {
  /**
   * Passed on without being awaited, so registering the group does not wait for sign-in to settle.
   * Of these rows, only the bug-report row uses it, for its client.
   */
  authReady: Promise<unknown>;
  authService: AuthService;
  backendClient: BackendClient;
  buildConfig: BuildConfig;
  fileTree: Pick<FileTree, 'getContents'>;
  getBackendToken: () => Promise<string>;
  memoryTree: Pick<MemoryTree, 'getLogs'>;
  notificationService: NotificationService;
  languageService: Pick<DesktopLanguageService, 'setAccountLocale'>;
}

interface ShellContext extends ShellMainIpcOptions {
  /**
   * Filled by the preferences row and handed to the caller by `registerShellMainIpcHandlers`.
   */
  preferencesCleanup?: Disposer;
}

/** The shell group in its order; the QA rows register only in builds that show the QA panel. */
export const SHELL_MAIN_IPC_ROWS: readonly Row<ShellContext>[] = [
  [
    'registerPreferencesHandlers',
    (c) => {
      // With the signed-in test identity switched on, the owner is the fixed test user, whatever
      // the auth service says. Otherwise it is the signed-in account, or null. It is worked out on
      // each call, so it follows a sign-in or sign-out.
      const ownerId = (): string | null =>
        c.testSwitches.signedInTestIdentity ? TEST_USER_ID : signedInUserId(c.authService);
      // Assigned and not returned, so `runRows` sees no remover for this row. The cleanup then has
      // one owner, the caller of `registerShellMainIpcHandlers`, and the disposer stack does not
      // run it a second time.
      c.preferencesCleanup = registerPreferencesHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        notificationService: c.notificationService,
        authority: {
          getOwnerId: ownerId,
          // The listener gets no status, only the signal that something changed; the owner has to
          // be read again through `getOwnerId`. What `onStatusChange` returns is passed back to
          // the handlers.
          subscribe: (listener) => c.authService.onStatusChange(() => listener()),
          // The change of locale is started and not waited for, so the preferences handlers go on
          // without its outcome.
          setAccountLocale: (locale) => void c.languageService.setAccountLocale(locale),
        },
      });
    },
  ],
  [
    'registerFeedbackHandlers',
    (c) =>
      registerFeedbackHandlers(c.registry, {
        logger: c.logger,
        logFile: c.fileTree,
        getAuthStatus: () => c.authService.getStatus(),
        buildEnv: c.buildConfig.buildEnv,
        // Feedback goes through the general backend client, unlike the bug reports further down,
        // which post through a client built for them.
        backendPost: (route, body) => c.backendClient.post(route, body),
        getAppVersion: () => c.host.app.getVersion(),
        os: { platform: c.host.platform, release: release() },
        crashReporter: createSentryFeedbackReporter({ isSetUp: isSentryInitialized }),
      }),
  ],
  [
    'registerLogsHandlers',
    (c) =>
      registerLogsHandlers(c.registry, {
        logger: c.logger,
        // Reads the memory tree on each request, so lines logged after registration are included.
        readLogs: () => c.memoryTree.getLogs(),
        reportActionFailure: reportFailure,
      }),
  ],
  [
    'registerExportNotesHandlers',
    (c) =>
      registerExportNotesHandlers(c.registry, {
        backend: c.backendClient,
        logger: c.logger,
        windows: c.host.windows,
        dialogs: c.host.dialogs,
      }),
  ],
  [
    'registerMeetingFocusHandlers',
    (c) =>
      registerMeetingFocusHandlers(c.registry, {
        logger: c.logger,
        getMainWindow: () => c.windows.mainWindow.getMainWindow(),
        enterMeetingFocus: () => c.windows.mainWindow.enterMeetingFocus(),
        exitMeetingFocus: () => c.windows.mainWindow.exitMeetingFocus(),
      }),
  ],
  [
    'registerVoiceMemosHandlers',
    (c) => registerVoiceMemosHandlers(c.registry, { backend: c.backendClient, logger: c.logger }),
  ],
  [
    'registerConnectedAppsHandlers',
    (c) => registerConnectedAppsHandlers(c.registry, { backend: c.backendClient, logger: c.logger }),
  ],
  [
    'registerActionTokensHandlers',
    (c) =>
      c.buildConfig.showQaPanel
        ? registerActionTokensHandlers(c.registry, { backend: c.backendClient, logger: c.logger })
        : undefined,
  ],
  [
    'registerBugReportHandlers',
    (c) => {
      // Leaving here means that neither the client nor the service is built when the panel is off,
      // and the undefined tells `runRows` that there is nothing to remove.
      if (!c.buildConfig.showQaPanel) return undefined;
      // A client of its own, given a token getter and the promise that sign-in has settled. The
      // service below sees only its `post`, so the way a report is sent can change here alone.
      const bugReportClient = createBugReportClient({
        backendUrl: c.buildConfig.backendUrl,
        getToken: c.getBackendToken,
        authReady: c.authReady,
        logger: () => c.logger,
      });
      const service = createBugReportService({
        backendPost: (route, body) => bugReportClient.post(route, body),
        // Empty contents count as no log: `''` becomes null. With `??` in place of `||` the empty
        // text would pass through as if it were a log.
        getLogContents: () => c.fileTree.getContents() || null,
        getVersion: () => c.host.app.getVersion(),
      });
      // The flag can be a literal true because the row has already returned when the panel is off.
      return registerBugReportHandlers(c.registry, { showQaPanel: true, bugReports: service });
    },
  ],
];

/** The shell handlers, in their order; answers the cleanup of the preferences handlers. */
export function registerShellMainIpcHandlers(options: ShellMainIpcOptions): Disposer {
  // The copy takes the `preferencesCleanup` slot, so the caller's own options object is left as it
  // was.
  const context: ShellContext = { ...options };
  runRows(SHELL_MAIN_IPC_ROWS, context);
  // Covers the preferences handlers alone; the removers of the other rows are in `disposers` and
  // have to be run from there. The empty function as a fallback lets the caller run the answer
  // without a check.
  return context.preferencesCleanup ?? (() => undefined);
}

// ---------------------------------------------------------------------------------------------------------
// Window-bound handlers

export interface WindowMainIpcOptions {
  /**
   * This group is given no disposer stack, so the cleanup it returns is the caller's to keep and
   * run.
   */
  registry: IpcRegistry;
  backendClient: BackendClient;
  dictationService: DictationService;
  /** The main window manager. */
  mainWindow: { getMainWindow(): HostWindow | null };
  /** The small windows whose own messages (ready, size, interactivity, menu) are registered with these. */
  windows: Pick<WindowServices, 'dictationStatus' | 'floating'>;
  /** The recording's silence alert, told when its window's page is ready. */
  micSilenceAlert: Pick<AudioTranscriptionRuntime, 'markAlertWindowReady'>;
}

/** The handlers that need the main window, and the small windows' messages; answers their cleanup. */
export function registerWindowMainIpcHandlers(options: WindowMainIpcOptions): Disposer {
  // The registration goes through two layers. The window-bound registrar calls the function below
  // with a registry and a context, and that function adds the dictation service and the backend
  // client, which the registrar itself is not given.
  const removeDictation = registerWindowBoundHandlers(options.registry, {
    // Looked up on each call because the manager may have no window at that moment and answers
    // null then. Holding the window from registration time would miss one that is created later.
    getMainWindow: () => options.mainWindow.getMainWindow(),
    registerDictationHandlers: (registry, context) =>
      registerDictationHandlers(registry, {
        dictationService: options.dictationService,
        getMainWindow: context.getMainWindow,
        backendClient: options.backendClient,
      }),
  });
  const removeSmallWindows = registerSmallWindowMessages(options.registry, {
    dictationStatus: options.windows.dictationStatus,
    floating: options.windows.floating,
    micSilenceAlert: options.micSilenceAlert,
  });
  // Undoes the two registrations in the reverse of their order. Both removers are held only by
  // this closure, so a caller that drops it can no longer take these handlers back through it.
  return () => {
    removeSmallWindows();
    removeDictation();
  };
}
