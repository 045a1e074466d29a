/*
 * Forwards the list, revoke and solo-event calls to the host, while the members that read or
 * decide a connection request reject in the page.
 */
import type { ConnectedAppsApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export const CONNECT_APP_BROWSER_ONLY_MESSAGE = 'Connecting an app is only available in the browser';

/**
 * Created on each call, so no rejected promise exists until a member is used.
 */
const browserOnly = (): Promise<never> => Promise.reject(new Error(CONNECT_APP_BROWSER_ONLY_MESSAGE));

export function createConnectedAppsApi(ctx: BridgeContext): ConnectedAppsApi {
  return {
    list: operation(ctx, 'connectedApps.list'),
    revoke: operation(ctx, 'connectedApps.revoke'),
    setIncludeSoloEvents: operation(ctx, 'connectedApps.setIncludeSoloEvents'),
    getRequest: browserOnly,
    getRequestSummary: browserOnly,
    decide: browserOnly,
  };
}
