/** The values stamped into a build; each null when the build carries none. */
export interface CrashReportBuildIdentity {
  clientRendererVersion: string | null;
  clientBuildCommit: string | null;
  clientBuildTime: string | null;
  clientBuildId: string | null;
}

export const EMPTY_BUILD_IDENTITY: CrashReportBuildIdentity = {
  clientRendererVersion: null,
  clientBuildCommit: null,
  clientBuildTime: null,
  clientBuildId: null,
};

export const CLIENT_DIAGNOSTICS_CONTEXT = 'client_diagnostics';

/** The host kind of every report of this application. */
export const CLIENT_HOST = 'desktop';

export interface ClientDiagnosticsHostInfo {
  appVersion: string;
  buildEnv: string;
  /** Operating-system id as the runtime reports it. */
  platform: string;
}

/** The diagnostics platform name of an operating-system id. */
export function clientPlatformOf(platform: string): 'macos' | 'windows' | 'unknown' {
  if (platform === 'darwin') return 'macos';
  if (platform === 'win32') return 'windows';
  return 'unknown';
}

interface EventWithContexts {
  contexts?: Record<string, unknown>;
}

/**
 * Adds the `client_diagnostics` context: the build identity, then the event's own values, then the host's
 * facts, later values winning.
 */
export function withClientDiagnostics<E extends EventWithContexts>(
  event: E,
  identity: CrashReportBuildIdentity,
  host: ClientDiagnosticsHostInfo,
): E {
  const own = event.contexts?.[CLIENT_DIAGNOSTICS_CONTEXT];
  const ownValues = typeof own === 'object' && own !== null ? (own as Record<string, unknown>) : {};
  return {
    ...event,
    contexts: {
      ...event.contexts,
      [CLIENT_DIAGNOSTICS_CONTEXT]: {
        clientRendererVersion: identity.clientRendererVersion,
        clientBuildCommit: identity.clientBuildCommit,
        clientBuildTime: identity.clientBuildTime,
        clientBuildId: identity.clientBuildId,
        ...ownValues,
        clientHost: CLIENT_HOST,
        clientInstalledVersion: host.appVersion,
        clientChannel: host.buildEnv,
        clientPlatform: clientPlatformOf(host.platform),
      },
    },
  };
}
