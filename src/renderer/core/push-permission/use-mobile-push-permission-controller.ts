import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsEvent } from '../analytics/events.js';
import { trackAppEvent, type TrackEvent } from '../app-hooks/app-seams.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import { createExplainerMarker, type ExplainerMarker } from './explainer-marker.js';
import { isAskable, pagePushPermissionBridge, type PushPermissionBridge } from './push-permission-bridge.js';

export interface PushPermissionControllerOptions {
  /** Whether the `quiet_notifications` flag is on. */
  quietNotifications?: boolean;
  /** Default: the page's `push` members; nothing runs without them. */
  bridge?: PushPermissionBridge | null;
  /** Default: the host's `pushNotifications` capability. */
  pushCapable?: boolean;
  marker?: ExplainerMarker;
  track?: TrackEvent;
}

export interface PushPermissionController {
  isOpen: boolean;
  isRequesting: boolean;
  dismiss(): void;
  requestPermission(): Promise<void>;
}

const ignore = (): void => undefined;

/**
 * Keeps the signed-in device registered for pushes, opens the explainer once per user while the system
 * would still ask, and asks for quiet delivery at every signed-in launch when the flag is on.
 */
export function useMobilePushPermissionController(
  userId: string | null | undefined,
  options: PushPermissionControllerOptions = {},
): PushPermissionController {
  const bridge = options.bridge === undefined ? pagePushPermissionBridge() : options.bridge;
  const capable = options.pushCapable ?? getPlatformCapabilities().pushNotifications;
  const quiet = options.quietNotifications ?? false;
  const track = options.track ?? trackAppEvent;
  const defaultMarker = useMemo(() => createExplainerMarker(), []);
  const marker = options.marker ?? defaultMarker;
  const active = capable && bridge !== null && Boolean(userId);
  // Read at the time of use, so that collaborators handed in anew on each render restart nothing.
  const latest = useRef({ marker, track });
  useLayoutEffect(() => {
    latest.current = { marker, track };
  });

  const [openFor, setOpenFor] = useState<string | null>(null);
  const [requestingFor, setRequestingFor] = useState<string | null>(null);

  useEffect(() => {
    if (!active || !bridge || !userId) return;
    let current = true;
    // Refreshed whatever the permission: silent updates of offline data need a registration too.
    bridge.register().catch(ignore);
    bridge.getPermissionState().then((state) => {
      if (current && isAskable(state) && !latest.current.marker.hasSeen(userId)) setOpenFor(userId);
    }, ignore);
    return () => {
      current = false;
    };
  }, [active, bridge, userId]);

  useEffect(() => {
    if (!active || !bridge || !quiet) return;
    bridge.requestQuietDelivery().then(
      (granted) => {
        if (granted === true) latest.current.track(AnalyticsEvent.QUIET_NOTIFICATIONS_ALLOWED);
      },
      (error: unknown) =>
        void reportRendererActionFailure({
          action: 'requestQuietDelivery',
          feature: 'notifications',
          tag: 'renderer.startup',
          message: 'Quiet notification request failed',
          error,
        }),
    );
  }, [active, bridge, quiet, userId]);

  const dismissFor = useCallback((user: string) => {
    latest.current.marker.markSeen(user);
    setOpenFor((open) => (open === user ? null : open));
  }, []);

  const dismiss = useCallback(() => {
    if (userId) dismissFor(userId);
  }, [userId, dismissFor]);

  const requestPermission = useCallback(async () => {
    if (!userId || !bridge) return;
    const user = userId;
    setRequestingFor(user);
    try {
      if ((await bridge.requestPermission()) === 'granted') await bridge.register();
    } catch {
      // Every failure is ignored: the cover closes either way.
    } finally {
      setRequestingFor((running) => (running === user ? null : running));
      dismissFor(user);
    }
  }, [userId, bridge, dismissFor]);

  return {
    isOpen: Boolean(userId) && openFor === userId,
    isRequesting: Boolean(userId) && requestingFor === userId,
    dismiss,
    requestPermission,
  };
}
