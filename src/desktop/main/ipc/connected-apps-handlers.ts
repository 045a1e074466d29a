/*
 * Lets the page list the account's connected app grants, revoke one, and switch its solo events
 * setting, each through the backend's grants route. The two changing handlers first take a grant
 * id from the request, using their own channel name for refusals, then await the backend and log
 * last. The list answer passes through a shared reader before it returns.
 */
import { readConnectedAppGrants } from '@quorvane/shared/connect-requests/connected-app-grant';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { requireTrimmedMember } from './action-tokens-handlers.js';
import { invalidRequest } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const CONNECTED_APPS_LOG_TAG = 'ConnectedApps';

export interface ConnectedAppsHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'delete' | 'patch'>;
  logger: Pick<Logger, 'i'>;
}

/**
 * The `connectedApps` namespace: the outside applications the user granted access to the account. The
 * consent steps of connecting a new one run only in the web front end; the page answers those itself.
 */
export function registerConnectedAppsHandlers(
  registry: IpcRegistry,
  deps: ConnectedAppsHandlerDeps,
): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const revokeChannel = channelOf('connectedApps.revoke');
  const soloChannel = channelOf('connectedApps.setIncludeSoloEvents');

  handlers.handle(channelOf('connectedApps.list'), async () => {
    return readConnectedAppGrants(await backend.get('oauth/grants'));
  });
  handlers.handle(revokeChannel, async (_event, request) => {
    const grantId = requireTrimmedMember(request, 'grantId', revokeChannel);
    await backend.delete(backendRoute`oauth/grants/${grantId}`);
    // Logged after the awaited delete, so a failed revocation leaves no line saying it succeeded
    // and its error reaches the page.
    logger.i(CONNECTED_APPS_LOG_TAG, `Revoked connected app grant — id=${grantId}`);
  });
  handlers.handle(soloChannel, async (_event, request) => {
    const grantId = requireTrimmedMember(request, 'grantId', soloChannel);
    // Must follow the grant id check, since reading a member of null or undefined would throw a
    // TypeError. The cast checks nothing at run time, so the member stays unknown.
    const include = (request as { includeSoloEvents?: unknown }).includeSoloEvents;
    // A type test, not a truth test: false is a valid choice and must pass, while 'true' or 1 is
    // refused.
    if (typeof include !== 'boolean') throw invalidRequest(soloChannel);
    await backend.patch(backendRoute`oauth/grants/${grantId}`, { includeSoloEvents: include });
    logger.i(
      CONNECTED_APPS_LOG_TAG,
      `Set solo events for connected app grant — id=${grantId} include=${String(include)}`,
    );
  });

  return handlers.dispose;
}
