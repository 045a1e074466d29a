// The window's client diagnostics. One snapshot per page: it starts at boot and is read by every log line,
// failure report, crash report and analytics event of the window.
import type { ClientDiagnostics } from '../../../shared/ipc/client-diagnostics/types.js';
import {
  createClientDiagnosticsStore,
  type ClientDiagnosticsContext,
  type ClientDiagnosticsEarlyStart,
  type ClientDiagnosticsListener,
  type ClientDiagnosticsStore,
  type ClientDiagnosticsStoreDeps,
} from './client-diagnostics-store.js';
import { NO_OP_DIAGNOSTICS_ANALYTICS, type ClientDiagnosticsAnalytics } from './diagnostics-analytics.js';

export { readClientBuildIdentity } from './build-identity.js';
export type {
  ClientDiagnostics,
  ClientDiagnosticsChannel,
  ClientDiagnosticsHost,
  ClientDiagnosticsPlatform,
  ClientDiagnosticsStatus,
} from '../../../shared/ipc/client-diagnostics/types.js';
export type {
  ClientDiagnosticsAnalytics,
  ClientDiagnosticsContext,
  ClientDiagnosticsEarlyStart,
  ClientDiagnosticsListener,
};

let pageStore: ClientDiagnosticsStore | undefined;
let pageDeps: Omit<ClientDiagnosticsStoreDeps, 'analytics'> = {};
let analytics: ClientDiagnosticsAnalytics = NO_OP_DIAGNOSTICS_ANALYTICS;

// Analytics is read at each publication, so the tracker may plug in whenever it starts.
const pageAnalytics: ClientDiagnosticsAnalytics = {
  setUserProperties: (properties) => analytics.setUserProperties(properties),
};

const store = (): ClientDiagnosticsStore =>
  (pageStore ??= createClientDiagnosticsStore({ ...pageDeps, analytics: pageAnalytics }));

/**
 * Hands the page's timers and scope to the page's store before its first use; boot calls it first. Later
 * calls change nothing once the store exists.
 */
export function configureClientDiagnostics(deps: Omit<ClientDiagnosticsStoreDeps, 'analytics'>): void {
  if (!pageStore) pageDeps = { ...deps };
}

/**
 * The analytics tracker that receives the user properties from the next publication on (the no-op recorder
 * without one). A tracker that starts after the final publication reads `getClientAnalyticsProperties`.
 */
export function setClientDiagnosticsAnalytics(recorder: ClientDiagnosticsAnalytics | null): void {
  analytics = recorder ?? NO_OP_DIAGNOSTICS_ANALYTICS;
}

export const initialClientDiagnostics: ClientDiagnosticsStore['initialClientDiagnostics'] = (
  host,
  platform,
  channel,
) => store().initialClientDiagnostics(host, platform, channel);

export function updateClientDiagnostics(diagnostics: ClientDiagnostics): void {
  store().updateClientDiagnostics(diagnostics);
}

export function subscribeClientDiagnostics(listener: ClientDiagnosticsListener): () => void {
  return store().subscribeClientDiagnostics(listener);
}

/** The snapshot with the launch id, or an empty record before the first update. */
export function getClientDiagnosticsContext(): ClientDiagnosticsContext | Record<string, never> {
  return store().getClientDiagnosticsContext();
}

/** The diagnostics context with every missing value as "unknown". */
export function getClientAnalyticsProperties(): Record<string, string> {
  return store().getClientAnalyticsProperties();
}

export function startClientDiagnostics(early?: ClientDiagnosticsEarlyStart): void {
  store().startClientDiagnostics(early);
}
