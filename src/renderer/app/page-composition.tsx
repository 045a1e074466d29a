// The page's real collaborators for start-up: the bridge, the window's stores and the roots. Everything
// start-up takes as an argument is chosen here, once, at the edge.
import { createRoot } from 'react-dom/client';
import { readSystemLanguages } from '../../shared/i18n/index.js';
import { useAccountLanguageLifecycle } from '../core/account-language/use-account-language.js';
import { provideAccountLanguageRuntime } from '../core/account-language/default-account-language-store.js';
import type { AnalyticsProperties } from '../core/analytics/events.js';
import { readAnalyticsAppVersion } from '../core/analytics/app-version.js';
import { startAppAnalytics } from '../core/analytics/start-app-analytics.js';
import { setUserProperties, trackEvent } from '../core/analytics/tracker.js';
import { authStore, provideAuthStoreServices } from '../core/auth/default-auth-store.js';
import {
  enterMeetingFocusForNote,
  exitMeetingFocus,
  useMeetingFocusStore,
} from '../core/meeting/meeting-focus-store.js';
import { configureAppSeams } from '../core/app-hooks/app-seams.js';
import { offlineAccountCleanup, retryOfflineAccountCleanup } from '../core/offline/window-offline-cleanup.js';
// Device adaptation decides the phone shell as the page's code loads, before any screen renders.
import '../core/hooks/device-adaptation.js';
import { listenForPageDeeplinks } from '../core/app-hooks/deeplink-inbox.js';
import { DevOverlays } from '../core/dev-overlays/DevOverlays.js';
import { useFeatureFlag } from '../core/feature-flags/hooks.js';
import { initializeFeatureFlagsFromRuntime } from '../core/feature-flags/page-feature-flags.js';
import { MemoryHudGate } from '../core/dev-overlays/MemoryHud.js';
import { localeRuntime } from '../core/i18n/locale-runtime.js';
import { translateText } from '../core/i18n/t.js';
import { reportRendererActionFailure } from '../core/logging/action-failure.js';
import { writeRendererLog } from '../core/logging/renderer-log.js';
import { startMainProcessCrashClient } from '../core/logging/main-process-crash-client.js';
import { initRendererSentry } from '../core/logging/sentry-renderer.js';
import {
  permissionsStore,
  providePermissionsAnalytics,
} from '../core/permissions/default-permissions-store.js';
import { listenForPushActions } from '../core/push-actions/pending-push-action.js';
import { configureNotesServices } from '../core/notes/notes-services.js';
import { hintOfflineLibrary } from '../core/offline/offline-library-lifecycle.js';
import { todosStore, type TodoRecord } from '../core/todos/todos-store.js';
import { inboxStore } from '../core/inbox/window-inbox-store.js';
import { WEBSOCKET_LOG_TAG } from '../core/push-events/constants.js';
import { readPageApi } from '../core/query/page-api.js';
import { holdPagePushes, pageHeldPushes } from '../core/push-events/held-pushes.js';
import { configurePushEventServices } from '../core/push-events/push-event-services.js';
import { configureWindowEngines } from '../core/sync/window-engines.js';
import { bindQueryAccountSources } from '../core/query/account-sources.js';
import { chatStore, draftsStore } from '../core/chat/chat-stores.js';
import { documentSync } from '../core/sync/document-sync.js';
import { noteSync } from '../core/sync/note-sync.js';
import { QueryProvider } from '../core/query/query-client.js';
import { startClientDiagnostics } from '../core/telemetry/client-diagnostics.js';
import { readSystemColorScheme } from '../core/theme/color-scheme.js';
import { getWorkspaceThemeStore } from '../core/theme/workspace-theme-store.js';
import { configureWindowSyncServices } from '../core/window-sync/window-sync-services.js';
import { audioStore } from '../core/recording-session/audio-store.js';
import { workspaceSettingsStore } from '../core/workspace-settings/use-workspace-settings-store.js';
import { bootRenderer, type BootOptions, type BootRendererDeps } from './boot-renderer.js';
import { getLanguageStore } from './language/language-store.js';
import { pageLanguageBridge, pageLegacyLanguagePreference } from './language/page-language-bridge.js';
import { App, type AppEnvironment, type AppProps } from './main-app/App.js';
import { queryAccountSourcesOf } from './main-app/query-account-sources.js';
import {
  OnboardingRootOnDemand,
  preloadRememberedScreens,
  SignedInAppOnDemand,
} from './main-app/signed-in-screens.js';
import { SignedOutApp } from './main-app/SignedOutApp.js';
import { PersistedShell, RememberShellMode } from './shells/persisted-shell-mode.js';
import { useMainWindowMode } from '../core/hooks/use-main-window-mode.js';
import { createMobileLanguageAdoption } from './mobile-language.js';
import { RendererBootBranch, type BootBranchEnvironment } from './RendererBootBranch.js';
import { notificationStore } from './roots/notification-window-store.js';
import { ConnectivityHost } from '../features/connectivity/ConnectivityHost.js';
import { SettingsHost } from '../features/settings/SettingsHost.js';
import { registerSettingsContributions } from './settings-contributions.js';
import { MobileUpdateGateHost } from './roots/phone-hosts.js';
import { RecordingIssueToastHost } from '../shell/mobile/RecordingIssueToastHost.js';
import {
  AccessibilityPermissionGuideWindow,
  DictationStatusWindow,
  FeedbackWindowApp,
  MeetingPromptWindow,
  MicSilenceAlertWindow,
  PreviewApp,
  PromptLabApp,
  QaApp,
  UpdateWindowView,
  DesktopNotificationWindow,
} from './roots/small-windows-on-demand.js';
import { ToastProvider } from '../core/components/toast/ToastProvider.js';
import type { DesktopRendererDeps } from './start-desktop-renderer.js';
import { plugNavigationSeams } from './navigation-seams.js';
import { plugItemReferenceSeams } from './item-reference-seams.js';
import { qaSettingsStore } from '../core/qa-settings/qa-settings-store.js';
import { qaVoiceCallController } from '../features/qa/voice-calls/qa-voice-call-controller.js';
import { qaHelperDeviceHere } from '../features/qa-helper/qa-helper-gates.js';
import {
  registerIpadNavDemoStates,
  registerPhoneNavDemoStates,
} from '../features/qa-helper/nav-demo-states.js';

// The window's language preference store, made once (reading the page's record) before anything mounts.
registerSettingsContributions();

const pageLanguageStore = () => getLanguageStore().getState();

const pageAnonymousSession = { current: false };
const track = (event: string, properties?: Readonly<Record<string, unknown>>) =>
  trackEvent(event, properties as AnalyticsProperties | undefined);

const appEnvironment: AppEnvironment = {
  bootstrap: {
    initializeFeatureFlags: () => initializeFeatureFlagsFromRuntime(),
    initializeAuth: () => authStore.initialize(),
    initializeQaVoiceCall: () => qaVoiceCallController.initialize(),
    hydrateOnboarding: () => permissionsStore.hydrateOnboarding(),
  },
  auth: authStore,
  useDarkModeFlag: () => useFeatureFlag('dark_mode'),
  startAnalytics: (webAnalyticsInitialization) =>
    startAppAnalytics(
      { webAnalyticsInitialization, anonymousAnalyticsSessionRef: pageAnonymousSession },
      { auth: authStore },
    ),
  readVersion: () => readAnalyticsAppVersion(),
  translate: translateText,
  signedInApp: SignedInAppOnDemand,
  signedOutApp: SignedOutShell,
  onboardingRoot: OnboardingRootOnDemand,
  loadingShell: PersistedShell,
  settingsHost: SettingsHost,
};

/** The sign-in screen in the sign-in window, remembered as the next start's placeholder. */
function SignedOutShell() {
  useMainWindowMode('signIn');
  return (
    <>
      <RememberShellMode mode="signIn" />
      <SignedOutApp />
    </>
  );
}

function PageApp(props: Omit<AppProps, 'environment'>) {
  return <App {...props} environment={appEnvironment} />;
}

const branchEnvironment = (params: URLSearchParams): BootBranchEnvironment => ({
  params,
  roots: {
    PreviewApp,
    MeetingPromptWindow,
    DesktopNotificationWindow,
    MicSilenceAlertWindow,
    DictationStatusWindow,
    AccessibilityPermissionGuideWindow,
    PromptLabApp,
    FeedbackWindowApp,
    UpdateWindowView,
    QaApp,
    App: PageApp,
  },
  mainTree: {
    DevOverlays,
    QueryProvider,
    ToastProvider,
    MemoryHudGate: () => <MemoryHudGate translate={translateText} />,
    MobileUpdateGateHost,
    RecordingIssueToastHost,
    ConnectivityHost,
  },
  useAccountLanguageLifecycle: () => useAccountLanguageLifecycle(),
  localeRuntime,
  translate: translateText,
});

const adoptMobileLanguageBeforeMount = createMobileLanguageAdoption(localeRuntime, pageLanguageStore);

export function pageBootDeps(): BootRendererDeps {
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  // The window's services handed to the stores that take them at start-up.
  provideAccountLanguageRuntime(localeRuntime);
  provideAuthStoreServices({
    translate: translateText,
    analytics: { track },
    offlineAccountCleanup: async () => offlineAccountCleanup(),
    meetingFocus: { reset: () => useMeetingFocusStore.getState().reset() },
  });
  providePermissionsAnalytics({
    track,
    setUserProperties: (properties) => setUserProperties(properties as AnalyticsProperties),
  });
  configureAppSeams({
    track,
    authStatus: () => authStore.getState().status.type,
    retryOfflineAccountCleanup: () =>
      retryOfflineAccountCleanup({ authStatus: () => authStore.getState().status }),
  });
  plugNavigationSeams();
  plugItemReferenceSeams();
  // The QA switches show only once the main process confirms the QA gate; until then they read as off.
  void qaSettingsStore.initialize();
  // The navigation demo states, listed wherever the phone tab bar or the tablet navigation is up.
  registerPhoneNavDemoStates();
  registerIpadNavDemoStates();
  // Every account-scoped query key and the tag scope read the page's own auth and settings stores.
  bindQueryAccountSources(
    queryAccountSourcesOf({ auth: authStore, workspaceSettings: workspaceSettingsStore }),
  );
  // Note text edits go through the window's note sync engine, which the signed-in application starts.
  configureNotesServices({
    noteSync,
    meetingFocus: {
      getJoinedNoteId: () => useMeetingFocusStore.getState().joinedNoteId,
      enter: (noteId) => enterMeetingFocusForNote(noteId),
      exit: () => exitMeetingFocus(),
    },
    todos: {
      getTodos: () => todosStore.getState().confirmedTodos,
      // The note side changes only the links of copies of the store's own to-dos.
      replaceTodos: (update) =>
        todosStore.getState().replaceTodos((todos) => update(todos) as unknown as TodoRecord[]),
      unlinkEntity: (featureId, entityId) => todosStore.getState().unlinkEntity(featureId, entityId),
    },
  });
  configureWindowEngines({ noteSync, documentSync });
  configurePushEventServices({
    noteSync,
    documentSync,
    hintOfflineLibrary,
    todos: {
      notifyTodoDeleted: (id) => todosStore.getState().notifyTodoDeleted(id),
      loadTodos: () => todosStore.getState().loadTodos(),
    },
    chat: {
      getThread: (threadId) => chatStore.getState().getThread(threadId),
      loadThreads: (options) => chatStore.getState().loadThreads(options),
      ensureThreadLoaded: (threadId) => chatStore.getState().ensureThreadLoaded(threadId),
    },
    drafts: { loadDrafts: () => draftsStore.getState().loadDrafts() },
    // A finished sync refreshes the window's inbox whether or not an inbox screen is open.
    inbox: { refresh: () => inboxStore.getState().refresh() },
  });
  // The signed-in window keeps the account's stored zone on the device's through the settings store.
  // The tray follows the window's recording through the window's one recording store.
  configureWindowSyncServices({
    syncTimezone: (zone) => workspaceSettingsStore.getState().syncTimezone(zone),
    audio: { getSession: () => audioStore.getState().session, subscribe: audioStore.subscribe },
  });
  return {
    page: window,
    params,
    startClientDiagnostics: () => startClientDiagnostics(),
    adoptMobileLanguageBeforeMount,
    // The page's captures go to the main process's crash reporter, which decides what is sent.
    initCrashReporter: () => initRendererSentry(startMainProcessCrashClient),
    writeLog: (level, tag, message, options) => writeRendererLog(level, tag, message, options),
    themeStore: getWorkspaceThemeStore,
    readSystemColorScheme: () => readSystemColorScheme(),
    notificationWindow: () => notificationStore,
    render: (container, tree) => createRoot(container).render(tree),
    tree: (options) => <RendererBootBranch options={options} environment={branchEnvironment(params)} />,
    // The helper's code is a chunk of its own that only a phone or tablet of a non-production build loads.
    qaHelper: () => (qaHelperDeviceHere() ? () => import('../features/qa-helper/mount-qa-helper.js') : null),
  };
}

/**
 * The backend's events and the tray's requests are kept from the page's first script on until the
 * signed-in application, whose code loads on demand, handles them.
 */
let holdingPushes = false;
function holdPushesForSignedInApp(): void {
  if (holdingPushes) return;
  holdingPushes = true;
  holdPagePushes(readPageApi(), pageHeldPushes, {
    onDropped: (count) =>
      void writeRendererLog(
        'INFO',
        WEBSOCKET_LOG_TAG,
        'Pushed messages dropped before the window handled them',
        { context: { count } },
      ),
  });
  // What came for an account that signed out before its application mounted is not the next account's.
  authStore.subscribe((state) => {
    if (state.status.type === 'signedOut') pageHeldPushes.dropHeld();
  });
}

/** Boots this page; other hosts' entries may pass their options. */
export function bootPageRenderer(options?: BootOptions): void {
  // Tapped pushes are parked for the screen that owns the events (the desktop host never delivers one).
  listenForPushActions();
  // Deep links are kept until the application root follows them (already listening on the desktop page).
  listenForPageDeeplinks();
  holdPushesForSignedInApp();
  const deps = pageBootDeps();
  preloadRememberedScreens(deps.params);
  bootRenderer(options, deps);
}

export function pageDesktopRendererDeps(): DesktopRendererDeps {
  // The main process sends deep links once the page has loaded, while the language is still being settled
  // and before anything mounts: the window's inbox listens from the page's first script on.
  listenForPageDeeplinks();
  holdPushesForSignedInApp();
  return {
    language: pageLanguageBridge,
    languageStore: pageLanguageStore,
    legacyPreference: pageLegacyLanguagePreference,
    systemLanguages: () => readSystemLanguages(),
    reportFailure: (failure) => reportRendererActionFailure(failure),
    languageShown: () => localeRuntime.whenShown(),
    boot: () => bootPageRenderer(),
  };
}
