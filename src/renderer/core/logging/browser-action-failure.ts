import { actionFailureFallbackText } from '../../../shared/logging/action-failure-classify.js';
import {
  actionFailureContextAndTags,
  actionFailureFingerprint,
} from '../../../shared/logging/action-failure-report.js';
import type { RendererActionFailure } from './action-failure-report.js';
import { getBrowserCrashClient } from './crash-clients.js';
import { associateImportResponseCategory, takeImportResponseCategory } from './import-response-category.js';
import { sanitizeErrorForLog } from './log-sanitizer.js';

export const BROWSER_ACTION_FAILURE_ERROR_NAME = 'ActionFailureError';
export const BROWSER_ACTION_FAILURE_CONTEXT_NAME = 'action_failure';
export const BROWSER_ACTION_FAILURE_FINGERPRINT_WORD = 'browser-action-failure';

/**
 * The crash-report path of a host whose bridge cannot report failures: every report reaching it is
 * captured (no classification), carrying only sanitised text. Never throws.
 */
export function captureBrowserActionFailure(report: RendererActionFailure): void {
  try {
    // Taken first, so that no association outlives its report, even when nothing is captured.
    const category = takeImportResponseCategory(report);
    const client = getBrowserCrashClient();
    if (!client) return;

    // Built from one sanitising pass: a second pass over the summary would drop its error code.
    const error = new Error(sanitizeErrorForLog(report.error ?? actionFailureFallbackText(report)).summary);
    error.name = BROWSER_ACTION_FAILURE_ERROR_NAME;
    const { context, tags } = actionFailureContextAndTags(report);
    if (report.feature === 'lazy' && report.action === 'loadChunk') {
      associateImportResponseCategory(error, category);
    }
    client.captureException(error, {
      level: 'error',
      contexts: { [BROWSER_ACTION_FAILURE_CONTEXT_NAME]: context },
      tags,
      fingerprint: actionFailureFingerprint(
        BROWSER_ACTION_FAILURE_FINGERPRINT_WORD,
        report,
        error.message,
        tags,
      ),
    });
  } catch {
    // Capturing never breaks the caller.
  }
}
