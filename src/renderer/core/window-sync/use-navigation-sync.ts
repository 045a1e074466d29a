/*
 * Connects the main process and the navigation store in both directions: one hook reports the id
 * of the open note over the bridge, the other turns incoming requests into store navigation.
 * Without a store the first reports null and the second does not subscribe.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { readTrayNavigatePayload } from '../../../shared/navigation/main-window-messages.js';
import { AnalyticsEvent } from '../analytics/index.js';
import { pageHeldPushes } from '../push-events/held-pushes.js';
import { fireAndForget, resolveWindowSyncServices, type WindowSyncServices } from './window-sync-services.js';

/**
 * Defined once at module level because useSyncExternalStore subscribes anew whenever it is handed
 * a different subscribe function.
 */
const noSubscription = () => () => undefined;
const noLocation = () => null;

/** Tells the main process which note the window shows (null when no note details are open). */
export function useRendererNavigationLocationSync(overrides?: Partial<WindowSyncServices>): void {
  const services = resolveWindowSyncServices(overrides);
  const navigation = services.navigation;
  const location = useSyncExternalStore(
    navigation?.subscribe ?? noSubscription,
    navigation?.getLocation ?? noLocation,
    navigation?.getLocation ?? noLocation,
  );
  // A noteDetails location with an empty id counts as no open note.
  const noteDetailId = location?.type === 'noteDetails' && location.noteId ? location.noteId : null;
  const { bridge } = services;

  useEffect(() => {
    fireAndForget(() => bridge()?.navigation?.location.setCurrentNoteDetail(noteDetailId));
  }, [bridge, noteDetailId]);

  // Kept apart from the effect above so that null is sent from here only on unmount or a bridge
  // change: moving from note a to note b sends b, with no null in between.
  useEffect(
    () => () => fireAndForget(() => bridge()?.navigation?.location.setCurrentNoteDetail(null)),
    [bridge],
  );
}

/** Follows the navigation requests of the main process (tray, notifications, dictation, meeting starts). */
export function useTrayNavigation(overrides?: Partial<WindowSyncServices>): void {
  const services = resolveWindowSyncServices(overrides);
  const { bridge, navigation, track, warn } = services;
  useEffect(() => {
    const tray = bridge()?.navigation?.tray;
    if (!tray || !navigation) return undefined;
    return pageHeldPushes.subscriptionOf(tray.onNavigate)((payload) => {
      const request = readTrayNavigatePayload(payload);
      if (!request) {
        warn('Dropped a navigation request that is not one');
        return;
      }
      if (request.createdNote) track(AnalyticsEvent.MEETING_NOTE_CREATED);
      navigation.navigateFromDeeplink(request.tab, request.location);
    });
  }, [bridge, navigation, track, warn]);
}
