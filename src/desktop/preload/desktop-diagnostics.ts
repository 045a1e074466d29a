import { toAppPlatform } from '@quorvane/shared/platform/app-platform';
import {
  collectClientDiagnostics,
  type DiagnosticsTimers,
} from '../../shared/ipc/client-diagnostics/collect-client-diagnostics.js';
import { CLIENT_DIAGNOSTICS_LOOKUP_TIMEOUT_MS } from '../../shared/ipc/client-diagnostics/constants.js';
import type {
  ClientDiagnostics,
  ClientDiagnosticsChannel,
} from '../../shared/ipc/client-diagnostics/types.js';

export interface DesktopDiagnosticsSources {
  /** Asks the main process for the build channel. */
  getBuildEnv: () => Promise<unknown>;
  /** Asks the main process for the application version. */
  getVersion: () => Promise<unknown>;
  /** Asks the main process for the operating system's version. */
  getOsVersion: () => Promise<unknown>;
  hostPlatform: string | undefined;
  timers: DiagnosticsTimers;
}

const CHANNELS: readonly ClientDiagnosticsChannel[] = ['local', 'staging', 'prod'];
const NO_ANSWER = Symbol('no answer');

/** The build channel, or "unknown" when the main process fails or does not answer in time. */
async function readBuildChannel(sources: DesktopDiagnosticsSources): Promise<ClientDiagnosticsChannel> {
  let handle: unknown;
  const deadline = new Promise<typeof NO_ANSWER>((resolve) => {
    handle = sources.timers.setTimeout(() => resolve(NO_ANSWER), CLIENT_DIAGNOSTICS_LOOKUP_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([Promise.resolve().then(sources.getBuildEnv), deadline]);
    return CHANNELS.find((channel) => channel === answer) ?? 'unknown';
  } catch {
    return 'unknown';
  } finally {
    sources.timers.clearTimeout(handle);
  }
}

/**
 * The desktop's client diagnostics: the channel first, then the application and operating-system
 * versions at the same time; each step is bounded, so the whole settles within two lookup deadlines.
 */
export async function readDesktopDiagnostics(sources: DesktopDiagnosticsSources): Promise<ClientDiagnostics> {
  const channel = await readBuildChannel(sources);
  return collectClientDiagnostics({
    host: 'desktop',
    platform: toAppPlatform(sources.hostPlatform) ?? 'unknown',
    channel,
    native: () => sources.getVersion().then((version) => ({ version })),
    operatingSystem: () => sources.getOsVersion(),
    timers: sources.timers,
  });
}
