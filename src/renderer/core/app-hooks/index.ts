// Hooks the main window's application root mounts once, and the scheduling of work after the first paint.
export {
  configureAppSeams,
  getAppSeams,
  pageNavigator,
  registerBackDismiss,
  resetAppSeams,
  setBackDismissRegistry,
  trackAppEvent,
  type AppSeams,
  type AuthStatusKind,
  type BackDismissRegistry,
  type DeeplinkNavigator,
  type NavigationLocation,
  type SettingsWindowStore,
  type TrackEvent,
} from './app-seams.js';
export { catalogText, type CatalogArgs, type Translate } from './catalog-text.js';
export {
  APP_MENU_SETTINGS_TAB,
  DARK_THEME_CLASS,
  DEEPLINK_INBOX_LIMIT,
  IDLE_AFTER_PAINT_TIMEOUT_MS,
  IDLE_FALLBACK_DELAY_MS,
  OFFLINE_CLEANUP_FAILED,
  OFFLINE_CLEANUP_TOAST_MS,
} from './constants.js';
export {
  bridgeDeeplinkSource,
  createDeeplinkInbox,
  listenForPageDeeplinks,
  pageDeeplinkBridge,
  pageDeeplinkInbox,
  type DeeplinkBridge,
  type DeeplinkConsumer,
  type DeeplinkInbox,
  type DeeplinkInboxOptions,
  type DeeplinkSource,
} from './deeplink-inbox.js';
export {
  createRuntimeBuildEnvReader,
  getRuntimeBuildEnv,
  peekCachedRuntimeBuildEnv,
  useRuntimeBuildEnv,
} from './runtime-build-env.js';
export {
  shouldRestrictSignedOutProdSettingsAccess,
  useAppMenuSettingsNavigation,
  type AppMenuSettingsOptions,
} from './use-app-menu-settings-navigation.js';
export { useDeeplinkNavigation, type DeeplinkNavigationOptions } from './use-deeplink-navigation.js';
export { useOfflineCleanupToast, type OfflineCleanupToastOptions } from './use-offline-cleanup-toast.js';
export {
  nextIdle,
  whenIdle,
  whenIdleAfterPaint,
  type IdleScope,
  type IdleWait,
  type PaintScope,
} from './when-idle-after-paint.js';
