import { SENTRY_DATA_COLLECTION } from '../../../shared/logging/crash-reporting-constants.js';
import { isAllowedSentryLog } from '../../../shared/logging/crash-reporting-log-names.js';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import type { HostScope } from '../platform/host-scope.js';
import { getClientDiagnosticsContext, subscribeClientDiagnostics } from '../telemetry/client-diagnostics.js';
import type { CrashCaptureClient } from './crash-clients.js';

export { isAllowedSentryLog };

/** The name of the crash-report context that carries the window's client diagnostics. */
export const CLIENT_DIAGNOSTICS_CRASH_CONTEXT = 'client_diagnostics';

/** A log record as the crash client offers it to the filter. */
export interface CrashClientLogRecord {
  message?: unknown;
}

/** How the renderer starts the crash client of a desktop-shell page. */
export interface RendererCrashClientOptions {
  dataCollection: typeof SENTRY_DATA_COLLECTION;
  /** Plain messages carry no stack trace. */
  attachStacktrace: false;
  /** Keeps a log record (returns it) only when its message is one of the registered names. */
  beforeSendLog<T extends CrashClientLogRecord>(record: T): T | null;
}

/** The started client: it captures errors and keeps named contexts; the main process decides what is sent. */
export interface RendererCrashClient extends CrashCaptureClient {
  setContext(name: string, context: Record<string, unknown> | null): void;
}

export type StartRendererCrashClient = (options: RendererCrashClientOptions) => RendererCrashClient;

let started = false;
let client: RendererCrashClient | null = null;

interface SentryScope extends HostScope {
  api?: HostScope['api'] & { app?: unknown };
}

/**
 * Starts the desktop crash reporter of this page, at most once. A page without the bridge's `app`
 * namespace, a host that is not the desktop, or a build without a crash client starts nothing.
 */
export function initRendererSentry(
  start: StartRendererCrashClient | undefined,
  scope: SentryScope = globalThis as SentryScope,
): void {
  if (started || !start) return;
  if (typeof scope.api?.app !== 'object' || scope.api.app === null) return;
  if (getPlatformCapabilities(scope).host !== 'desktop') return;

  const startedClient = start({
    dataCollection: SENTRY_DATA_COLLECTION,
    attachStacktrace: false,
    beforeSendLog: (record) => (isAllowedSentryLog(record?.message) ? record : null),
  });
  const publishDiagnostics = (): void => {
    try {
      startedClient.setContext(CLIENT_DIAGNOSTICS_CRASH_CONTEXT, { ...getClientDiagnosticsContext() });
    } catch {
      // The crash client's context is best effort.
    }
  };
  publishDiagnostics();
  subscribeClientDiagnostics(publishDiagnostics);
  client = startedClient;
  started = true;
}

/** The page's desktop crash client once started, else nothing. */
export function getRendererCrashClient(): RendererCrashClient | null {
  return client;
}
