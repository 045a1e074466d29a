import { useEffect, useSyncExternalStore } from 'react';
import { AnalyticsEvent } from '../analytics/index.js';
import {
  fireAndForget,
  resolveWindowSyncServices,
  type NavigationLocation,
  type WindowSyncServices,
} from './window-sync-services.js';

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
  const noteDetailId = location?.type === 'noteDetails' && location.noteId ? location.noteId : null;
  const { bridge } = services;

  useEffect(() => {
    fireAndForget(() => bridge()?.navigation?.location.setCurrentNoteDetail(noteDetailId));
  }, [bridge, noteDetailId]);

  useEffect(
    () => () => fireAndForget(() => bridge()?.navigation?.location.setCurrentNoteDetail(null)),
    [bridge],
  );
}

interface NavigationRequest {
  tab: string;
  location: NavigationLocation;
  createdNote?: boolean;
}

const isNavigationRequest = (payload: unknown): payload is NavigationRequest => {
  if (typeof payload !== 'object' || payload === null) return false;
  const { tab, location } = payload as { tab?: unknown; location?: unknown };
  return (
    typeof tab === 'string' &&
    typeof location === 'object' &&
    location !== null &&
    typeof (location as { type?: unknown }).type === 'string'
  );
};

/** Follows the navigation requests of the main process (tray, notifications, dictation, meeting starts). */
export function useTrayNavigation(overrides?: Partial<WindowSyncServices>): void {
  const services = resolveWindowSyncServices(overrides);
  const { bridge, navigation, track } = services;
  useEffect(() => {
    const tray = bridge()?.navigation?.tray;
    if (!tray || !navigation) return undefined;
    return tray.onNavigate((payload) => {
      if (!isNavigationRequest(payload)) return;
      if (payload.createdNote === true) track(AnalyticsEvent.MEETING_NOTE_CREATED);
      navigation.navigateFromDeeplink(payload.tab, payload.location);
    });
  }, [bridge, navigation, track]);
}
