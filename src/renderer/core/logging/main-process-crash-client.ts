import { httpStatusField } from '../../../shared/logging/action-failure-load-failure.js';
import { sanitizeActionFailureTags } from '../../../shared/logging/action-failure-report.js';
import type { ActionFailureReportPayload } from './action-failure-report.js';
import type { CrashCapture } from './crash-clients.js';
import { sanitizeErrorForLog, sanitizeLogContext } from './log-sanitizer.js';
import { pageLoggingBridge } from './page-bridge.js';
import type { RendererCrashClient, StartRendererCrashClient } from './sentry-renderer.js';

/** The area and action a capture is reported under when its tags name none. */
export const PAGE_CRASH_FEATURE = 'renderer';
export const PAGE_CRASH_ACTION = 'captureException';

// A capture is a fault by definition (render errors are never classified as expected ones).
const FAULT = { logLevel: 'ERROR', reportToSentry: true } as const;

/**
 * The desktop page's crash client: it keeps no reporter of its own and hands every capture to the main
 * process's crash reporter as an action-failure report (`reportActionFailure` of `logs`), which sanitises
 * it again and alone decides whether anything is sent. Only sanitised text leaves the page: the error's
 * summary, the sanitised contexts (the client diagnostics included) and plain-identifier tags; extra data
 * such as the component stack stays in the page. Never throws.
 */
export function createMainProcessCrashClient(scope: unknown = globalThis): RendererCrashClient {
  const contexts = new Map<string, Record<string, unknown>>();

  const reportOf = (error: unknown, capture: CrashCapture): ActionFailureReportPayload => {
    const tags = sanitizeActionFailureTags(capture.tags);
    const merged: Record<string, unknown> = {};
    for (const context of contexts.values()) Object.assign(merged, context);
    for (const context of Object.values(capture.contexts ?? {})) Object.assign(merged, context);
    const feature = tags?.feature ?? PAGE_CRASH_FEATURE;
    const action = tags?.action ?? PAGE_CRASH_ACTION;
    const context = sanitizeLogContext({ ...merged, feature, action });
    const report: ActionFailureReportPayload = {
      feature,
      action,
      error: sanitizeErrorForLog(error).summary,
      disposition: FAULT,
    };
    if (context) report.context = context;
    if (tags) report.tags = tags;
    const status = httpStatusField(error);
    if (status !== undefined) report.status = status;
    return report;
  };

  return {
    setContext(name, context) {
      if (context) contexts.set(name, context);
      else contexts.delete(name);
    },
    captureException(error, capture) {
      try {
        const send = pageLoggingBridge(scope).reportActionFailure;
        if (!send) return;
        send(reportOf(error, capture)).catch(() => undefined);
      } catch {
        // A crash client never throws into the code that caught the crash.
      }
    },
  };
}

/** Starts the page's crash client: the policy options are the main process's to apply. */
export const startMainProcessCrashClient: StartRendererCrashClient = () => createMainProcessCrashClient();
