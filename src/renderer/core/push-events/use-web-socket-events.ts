import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { resolvePushEventServices } from './default-services.js';
import { startPushEventDispatcher } from './dispatcher.js';
import type { PushEventServices } from './push-event-services.js';

/**
 * A screen's reaction to the backend's pushed events while mounted: it takes the cache from the component
 * tree and handles every event through the dispatcher. The signed-in window starts its dispatcher with its
 * sync engines instead (`useWindowEngines`). Tests may hand services in.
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
