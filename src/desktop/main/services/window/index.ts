// The window domain: the main window manager, the conventions every window follows, the app colour
// scheme, the content security policy, the worksheet frame protocol, the microphone gate and the dock policy.
export {
  createActivationPolicy,
  type ActivationPolicy,
  type ActivationPolicyResolvers,
} from './activation-policy.js';
export {
  createAppColorSchemeHolder,
  isColorScheme,
  isThemeSource,
  type AppColorSchemeHolder,
  type AppColorSchemeListener,
  type ColorScheme,
  type ThemeSource,
} from './app-color-scheme.js';
export * from './constants.js';
export {
  CONTENT_SECURITY_POLICY_HEADER,
  DEVELOPMENT_CSP_DIRECTIVES,
  PACKAGED_CSP_DIRECTIVES,
  isApplicationDocumentUrl,
  serializeContentSecurityPolicy,
  setupContentSecurityPolicy,
  type ContentSecurityPolicyOptions,
  type CspDirectives,
} from './content-security-policy.js';
export {
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  makeWindowClickThrough,
  setFloatingWindowInteractive,
  type FloatingUtilityWindowOptions,
} from './floating-utility-window.js';
export {
  createDictationStatusWindowManager,
  type DictationStatusBarPosition,
  type DictationStatusWindowManager,
  type DictationStatusWindowManagerDeps,
  type DictationStatusWindowMode,
} from './dictation-status-window.js';
export { computeFloatingNotificationRowBounds } from './floating-notification-row.js';
export { createFloatingWindows, type FloatingWindows, type FloatingWindowsDeps } from './floating-windows.js';
export {
  createMeetingPromptWindowManager,
  type MeetingPromptWindowManager,
  type MeetingPromptWindowManagerDeps,
} from './meeting-prompt-window.js';
export {
  createMicSilenceAlertWindowManager,
  type MicSilenceAlertWindowManager,
  type MicSilenceAlertWindowManagerDeps,
} from './mic-silence-alert-window.js';
export {
  COMPACT_NOTIFICATION_LAYOUT,
  describeMorningNudgeScreen,
  displayHasNotch,
  notificationWindowLayout,
  type FloatingNotification,
  type MorningNudgeScreen,
  type NotificationWindowLayout,
  type WindowSize,
} from './notification-window-layout.js';
export {
  createNotificationWindowManager,
  type NotificationToSend,
  type NotificationWindowManager,
  type NotificationWindowManagerDeps,
} from './notification-window.js';
export {
  PROMPT_LAB_WINDOW_TITLE,
  QA_WINDOW_TITLE,
  QA_WINDOW_VIEWS,
  createSecondaryWindows,
  type QaWindowView,
  type SecondaryWindows,
  type SecondaryWindowsDeps,
} from './secondary-windows.js';
export { registerSmallWindowMessages, type SmallWindowMessageTargets } from './small-window-messages.js';
export { createSmallWindowPage, type SmallWindowPage } from './small-window-page.js';
export { boundsContainPoint, boundsEnvelope, boundsEqual } from './window-bounds.js';
export {
  createMainWindowManager,
  type EnsureFitOptions,
  type MainWindowManager,
  type MainWindowManagerDeps,
  type MainWindowPosition,
  type MeetingFocusSnapshot,
  type NeighbourWindows,
} from './main-window-manager.js';
export { isAllowedMainWindowNavigation, type MainWindowNavigationRule } from './main-window-navigation.js';
export { meetingFocusBounds } from './meeting-focus-bounds.js';
export {
  allowsMediaCheck,
  allowsMediaRequest,
  isCurrentTrustedMainDocument,
  setupMicrophonePermissions,
  type MainWindowReader,
  type MicrophonePermissionOptions,
} from './microphone-permission-gate.js';
export { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
export {
  loadRendererPage,
  packagedRendererDir,
  packagedRendererPagePath,
  rendererPageUrl,
  trustedRendererUrl,
  type RendererPageFlag,
} from './renderer-page.js';
export { createRendererWindowOpenRouter, type RendererWindowOpenDeps } from './renderer-window-open.js';
export { resolveWindowConfigurationForWorkArea } from './resolve-window-configuration.js';
export { hiddenTitleBarOverlay, mainTitleBarOverlay, type TitleBarOverlay } from './title-bar-overlay.js';
export { waitForWindowEvent, type WindowTimers } from './wait-for-window-event.js';
export {
  WINDOW_BRIDGE_KINDS,
  resolveWindowBridgeScriptPath,
  type WindowBridgeKind,
} from './window-bridge-scripts.js';
export {
  FORCED_UPDATE_WINDOW_MODE,
  INITIAL_WINDOW_MODE,
  WINDOW_CONFIGS,
  isWindowMode,
  windowConfigurationOf,
  type WindowConfiguration,
  type WindowMode,
} from './window-configs.js';
export { createWindowDisplayRules, type WindowDisplayRules } from './window-display.js';
export {
  resolveWindowEnvironment,
  type WindowEnvironment,
  type WindowEnvironmentSource,
} from './window-environment.js';
export {
  WINDOW_MANAGER_LOG_TAG,
  createWindowStateFiles,
  type PersistedTheme,
  type WindowStateFiles,
} from './window-state-files.js';
export {
  WORKSHEET_FRAME_SCHEME_PRIVILEGES,
  createWorksheetFrameBridge,
  type WorksheetFrameBridge,
  type WorksheetFrameBridgeDeps,
} from './worksheet-frame-bridge.js';
export {
  WORKSHEET_FRAME_PAGE_HEADERS,
  WORKSHEET_FRAME_SCRIPT_HEADERS,
  createWorksheetFrameProtocolRegistry,
  type WorksheetFrameContent,
  type WorksheetFrameProtocolRegistry,
  type WorksheetFrameRegistryOptions,
} from './worksheet-frame-registry.js';
export {
  INVALID_WORKSHEET_FRAME_REGISTRATION_MESSAGE,
  INVALID_WORKSHEET_FRAME_RELEASE_MESSAGE,
  MAX_WORKSHEET_FRAME_HTML_BYTES,
  MAX_WORKSHEET_FRAME_SCRIPTS,
  MAX_WORKSHEET_FRAME_SCRIPT_BYTES,
  WorksheetFrameRequestError,
  parseWorksheetFrameRegistrationRequest,
  parseWorksheetFrameReleaseRequest,
  type WorksheetFrameRequestProblem,
} from './worksheet-frame-requests.js';
export {
  WORKSHEET_FRAME_HOST,
  WORKSHEET_FRAME_SCHEME,
  frameHtmlUrl,
  frameScriptUrl,
  parseFrameUrl,
  type FrameRoute,
} from './worksheet-frame-url.js';
export {
  clampPercent,
  createUpdateWindow,
  type UpdateErrorReason,
  type UpdateUi,
  type UpdateWindow,
} from './update-window.js';
export { registerUpdateHandlers } from './update-window-handlers.js';
