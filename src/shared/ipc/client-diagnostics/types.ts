export type ClientDiagnosticsHost = 'desktop' | 'mobile' | 'web' | 'unknown';
export type ClientDiagnosticsPlatform = 'macos' | 'windows' | 'ios' | 'android' | 'web' | 'unknown';
export type ClientDiagnosticsChannel = 'local' | 'staging' | 'prod' | 'unknown';

/** How a group of host values was obtained, so that a null field is never ambiguous. */
export type ClientDiagnosticsStatus =
  'pending' | 'not_applicable' | 'available' | 'unknown' | 'timeout' | 'error';

/** The values stamped into a build; all null in a build without the stamp. */
export interface ClientBuildIdentity {
  clientRendererVersion: string | null;
  clientBuildCommit: string | null;
  clientBuildTime: string | null;
  clientBuildId: string | null;
}

/** Who is running: the page build, the host, its platform and channel, and the host's versions. */
export interface ClientDiagnostics extends ClientBuildIdentity {
  clientHost: ClientDiagnosticsHost;
  clientPlatform: ClientDiagnosticsPlatform;
  clientChannel: ClientDiagnosticsChannel;
  clientInstalledVersion: string | null;
  clientNativeBuild: string | null;
  clientOtaVersion: string | null;
  clientOtaBundleId: string | null;
  clientOsVersion: string | null;
  clientNativeStatus: ClientDiagnosticsStatus;
  clientOtaStatus: ClientDiagnosticsStatus;
  clientOsStatus: ClientDiagnosticsStatus;
}
