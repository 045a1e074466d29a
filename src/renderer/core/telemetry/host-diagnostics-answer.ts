import { diagnosticsText } from '../../../shared/ipc/client-diagnostics/diagnostics-text.js';
import type {
  ClientDiagnostics,
  ClientDiagnosticsChannel,
  ClientDiagnosticsHost,
  ClientDiagnosticsPlatform,
  ClientDiagnosticsStatus,
} from '../../../shared/ipc/client-diagnostics/types.js';

export const DIAGNOSTICS_HOSTS: readonly ClientDiagnosticsHost[] = ['desktop', 'mobile', 'web', 'unknown'];
export const DIAGNOSTICS_PLATFORMS: readonly ClientDiagnosticsPlatform[] = [
  'macos',
  'windows',
  'ios',
  'android',
  'web',
  'unknown',
];
export const DIAGNOSTICS_CHANNELS: readonly ClientDiagnosticsChannel[] = [
  'local',
  'staging',
  'prod',
  'unknown',
];
const STATUSES: readonly ClientDiagnosticsStatus[] = [
  'pending',
  'not_applicable',
  'available',
  'unknown',
  'timeout',
  'error',
];

export function oneOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((known) => known === value) ?? fallback;
}

/**
 * The host's answer as the snapshot keeps it: host texts through the text rule, names and statuses only
 * from their lists, and the page's own build identity in place of whatever the host reports. Nothing when
 * the answer is not a record.
 */
export function adoptHostDiagnostics(
  answer: unknown,
  initial: ClientDiagnostics,
): ClientDiagnostics | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const a = answer as Record<string, unknown>;
  return {
    clientRendererVersion: initial.clientRendererVersion,
    clientBuildCommit: initial.clientBuildCommit,
    clientBuildTime: initial.clientBuildTime,
    clientBuildId: initial.clientBuildId,
    clientHost: oneOf(DIAGNOSTICS_HOSTS, a.clientHost, initial.clientHost),
    clientPlatform: oneOf(DIAGNOSTICS_PLATFORMS, a.clientPlatform, initial.clientPlatform),
    clientChannel: oneOf(DIAGNOSTICS_CHANNELS, a.clientChannel, initial.clientChannel),
    clientInstalledVersion: diagnosticsText(a.clientInstalledVersion),
    clientNativeBuild: diagnosticsText(a.clientNativeBuild),
    clientOtaVersion: diagnosticsText(a.clientOtaVersion),
    clientOtaBundleId: diagnosticsText(a.clientOtaBundleId),
    clientOsVersion: diagnosticsText(a.clientOsVersion),
    clientNativeStatus: oneOf(STATUSES, a.clientNativeStatus, 'unknown'),
    clientOtaStatus: oneOf(STATUSES, a.clientOtaStatus, 'unknown'),
    clientOsStatus: oneOf(STATUSES, a.clientOsStatus, 'unknown'),
  };
}

/** The initial record with every open status closed as `timeout` or `error` (inapplicable ones stay). */
export function closeOpenStatuses(
  initial: ClientDiagnostics,
  outcome: 'timeout' | 'error',
): ClientDiagnostics {
  const close = (status: ClientDiagnosticsStatus): ClientDiagnosticsStatus =>
    status === 'pending' ? outcome : status;
  return {
    ...initial,
    clientNativeStatus: close(initial.clientNativeStatus),
    clientOtaStatus: close(initial.clientOtaStatus),
    clientOsStatus: outcome,
  };
}
