import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { resolvePushEventServices } from './default-services.js';
import { startPushEventDispatcher } from './dispatcher.js';
import type { PushEventServices } from './push-event-services.js';

/**
 * The signed-in main window's reaction to the backend's pushed events, mounted once in the signed-in
 * application: it takes the window's cache from the component tree, runs the sync engines while mounted
 * and handles every event through the dispatcher. Tests may hand services in; the application uses the
 * configured ones.
 */
export function useWebSocketEvents(overrides?: Partial<PushEventServices>): void {
  const queryClient = useQueryClient();
  useEffect(
    () => startPushEventDispatcher({ queryClient, services: resolvePushEventServices(overrides) }),
    // The services are read once per mount: a new cache instance starts the dispatcher again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient],
  );
}
