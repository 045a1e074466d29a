/*
 * Builds the `remoteConfig` object, whose two members keep separate paths for the plain and the
 * anonymous resolve.
 */
import type { RemoteConfigApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createRemoteConfigApi(ctx: BridgeContext): RemoteConfigApi {
  return {
    resolve: operation(ctx, 'remoteConfig.resolve'),
    resolveAnonymous: operation(ctx, 'remoteConfig.resolveAnonymous'),
  };
}
