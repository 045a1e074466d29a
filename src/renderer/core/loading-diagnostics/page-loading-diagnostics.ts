import { reportRendererActionFailure } from '../logging/action-failure.js';
import { captureBrowserActionFailure } from '../logging/browser-action-failure.js';
import { pageLoggingBridge } from '../logging/page-bridge.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import { AnalyticsEvent } from '../analytics/events.js';
import { trackAppEvent, type TrackEvent } from '../app-hooks/app-seams.js';
import { UNKNOWN_ANALYTICS_VALUE } from '../telemetry/constants.js';
import { LOADING_TIMEOUT_MESSAGE } from './constants.js';
import {
  createLoadingDiagnostics,
  type LoadingContext,
  type LoadingDiagnostics,
  type LoadingEventKind,
} from './loading-diagnostics.js';

let pageTracker: LoadingDiagnostics | undefined;

/** The context as analytics properties: a null or missing value reads "unknown". */
export function toLoadingEventProperties(context: LoadingContext): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(context)) {
    properties[key] = value === null || value === undefined ? UNKNOWN_ANALYTICS_VALUE : value;
  }
  return properties;
}

/**
 * The timeout report: through the main process's crash reporting where the bridge can take it, else
 * straight to the browser crash reporter (a page without the desktop bridge).
 */
export function reportLoadingTimeout(context: LoadingContext, scope: unknown = globalThis): void {
  const failure: RendererActionFailure = {
    action: 'loading_timeout',
    feature: 'startup',
    tag: 'client.startup',
    context,
    error: new Error(LOADING_TIMEOUT_MESSAGE),
  };
  if (pageLoggingBridge(scope).reportActionFailure)
    void reportRendererActionFailure(failure, undefined, scope);
  else captureBrowserActionFailure(failure);
}

interface VisibilityPage {
  document?: {
    visibilityState?: string;
    addEventListener?: (type: 'visibilitychange', listener: () => void) => void;
  };
}

/** The loading events as analytics events of the catalogue. */
export function trackLoadingEvent(
  kind: LoadingEventKind,
  context: LoadingContext,
  track: TrackEvent = trackAppEvent,
): void {
  track(
    kind === 'started' ? AnalyticsEvent.CLIENT_LOADING_STARTED : AnalyticsEvent.CLIENT_LOADING_RESOLVED,
    toLoadingEventProperties(context),
  );
}

/** The window's loading tracker, created (and wired to the page's visibility) on first use. */
export function loadingDiagnostics(): LoadingDiagnostics {
  if (pageTracker) return pageTracker;
  const page = globalThis as VisibilityPage;
  const tracker = createLoadingDiagnostics({
    visible: () => page.document?.visibilityState !== 'hidden',
    event: (kind, context) => trackLoadingEvent(kind, context),
    report: (context) => reportLoadingTimeout(context),
  });
  page.document?.addEventListener?.('visibilitychange', () => tracker.visibilityChanged());
  pageTracker = tracker;
  return tracker;
}
