/*
 * Builds the starting record that collectClientDiagnostics fills in place: the build identity is
 * copied in, the looked-up values are null and the statuses depend on the host. A status set here
 * is final for a group without a reader, so a mobile host given no over-the-air reader ends at
 * pending.
 */
import type {
  ClientBuildIdentity,
  ClientDiagnostics,
  ClientDiagnosticsChannel,
  ClientDiagnosticsHost,
  ClientDiagnosticsPlatform,
} from './types.js';

/** The identity of a build that stamps none. */
export const UNSTAMPED_BUILD_IDENTITY: ClientBuildIdentity = Object.freeze({
  clientRendererVersion: null,
  clientBuildCommit: null,
  clientBuildTime: null,
  clientBuildId: null,
});

/** The record before any host value was read. */
export function initialClientDiagnostics(
  host: ClientDiagnosticsHost,
  platform: ClientDiagnosticsPlatform,
  channel: ClientDiagnosticsChannel,
  identity: ClientBuildIdentity = UNSTAMPED_BUILD_IDENTITY,
): ClientDiagnostics {
  // Each call makes a new object, so later writes never touch the shared frozen default identity.
  return {
    clientRendererVersion: identity.clientRendererVersion,
    clientBuildCommit: identity.clientBuildCommit,
    clientBuildTime: identity.clientBuildTime,
    clientBuildId: identity.clientBuildId,
    clientHost: host,
    clientPlatform: platform,
    clientChannel: channel,
    clientInstalledVersion: null,
    clientNativeBuild: null,
    clientOtaVersion: null,
    clientOtaBundleId: null,
    clientOsVersion: null,
    clientNativeStatus: host === 'web' ? 'not_applicable' : 'pending',
    clientOtaStatus: host === 'mobile' ? 'pending' : 'not_applicable',
    clientOsStatus: 'pending',
  };
}
