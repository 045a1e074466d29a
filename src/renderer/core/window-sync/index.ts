// Hooks of the signed-in main window that keep the main process and the window in step.
export { useDateChangeRefresh } from './use-date-change-refresh.js';
export { useRendererNavigationLocationSync, useTrayNavigation } from './use-navigation-sync.js';
export { syncTimezoneNow, useTimezoneSync } from './use-timezone-sync.js';
export { useTrayRecordingSync } from './use-tray-recording-sync.js';
export { useWindowSync } from './use-window-sync.js';
export {
  configureWindowSyncServices,
  resetWindowSyncServices,
  resolveWindowSyncServices,
  type NavigationLocation,
  type WindowAudioStore,
  type WindowNavigationStore,
  type WindowSyncServices,
} from './window-sync-services.js';
