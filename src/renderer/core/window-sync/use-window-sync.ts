import { useDateChangeRefresh } from './use-date-change-refresh.js';
import { useDictationAnalytics } from './use-dictation-analytics.js';
import { useRendererNavigationLocationSync, useTrayNavigation } from './use-navigation-sync.js';
import { useTrayRecordingSync } from './use-tray-recording-sync.js';

/**
 * Every window sync hook of the signed-in main window, mounted once by the signed-in application: the note
 * the window shows, the main process's navigation requests, the tray's recording item, the dictation
 * engine's analytics events, and the refresh on a new local date with the time-zone sync. Each undoes its subscriptions on unmount.
 */
export function useWindowSync(): void {
  useRendererNavigationLocationSync();
  useTrayNavigation();
  useTrayRecordingSync();
  useDictationAnalytics();
  useDateChangeRefresh();
}
