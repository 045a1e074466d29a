import type { ClientDiagnostics } from '../types.js';

/** The diagnostics of a desktop build on macOS 14.5, installed at 12.1.0, in which `overrides` differ. */
export const fixtureDesktopDiagnostics = (overrides: Partial<ClientDiagnostics> = {}): ClientDiagnostics => ({
  clientRendererVersion: '0.0.1-host',
  clientBuildCommit: 'b'.repeat(40),
  clientBuildTime: null,
  clientBuildId: null,
  clientHost: 'desktop',
  clientPlatform: 'macos',
  clientChannel: 'prod',
  clientInstalledVersion: '12.1.0',
  clientNativeBuild: null,
  clientOtaVersion: null,
  clientOtaBundleId: null,
  clientOsVersion: '14.5',
  clientNativeStatus: 'available',
  clientOtaStatus: 'not_applicable',
  clientOsStatus: 'available',
  ...overrides,
});
