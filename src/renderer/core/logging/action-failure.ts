import {
  actionFailureFallbackText,
  classifyActionFailure as classifySharedActionFailure,
  type ActionFailureDisposition,
} from '../../../shared/logging/action-failure-classify.js';
import { httpStatusField } from '../../../shared/logging/action-failure-load-failure.js';
import { errorMessage } from '../../../shared/backend/error-message.js';
import { NOTE_SAVE_NOT_SETTLED } from '../sync/note-sync-codes.js';
import { OFFLINE_LIBRARY_NOT_READY } from '../offline/offline-saved-reads.js';
import { requestCorrelationTags } from '../api/errors/index.js';
import { getClientDiagnosticsContext } from '../telemetry/client-diagnostics.js';
import {
  DEFAULT_ACTION_FAILURE_MESSAGE,
  type ActionFailureReportPayload,
  type RendererActionFailure,
} from './action-failure-report.js';
import { associateImportResponseCategory, type ImportResponseCategory } from './import-response-category.js';
import { sanitizeErrorForLog, sanitizeLogContext } from './log-sanitizer.js';
import { pageLoggingBridge } from './page-bridge.js';
import { writeRendererLog } from './renderer-log.js';

export type { ActionFailureDisposition } from '../../../shared/logging/action-failure-classify.js';
export { actionFailureFallbackText };

/** Expected failures are a warning without a report; everything else an error with one. Same rules as main. */
export function classifyActionFailure(
  input: Pick<RendererActionFailure, 'feature' | 'action' | 'error'>,
): ActionFailureDisposition {
  // A note save that has not settled yet stays queued and is sent again: a retry to come, not a fault.
  if (input.error !== undefined && errorMessage(input.error) === NOTE_SAVE_NOT_SETTLED) {
    return { logLevel: 'WARN', reportToSentry: false };
  }
  // Saved copies are read only when the backend cannot answer; an outage before the first copies were
  // saved leaves none to read: the state the outage is, not a fault.
  if (input.error !== undefined && errorMessage(input.error) === OFFLINE_LIBRARY_NOT_READY) {
    return { logLevel: 'WARN', reportToSentry: false };
  }
  return classifySharedActionFailure({ feature: input.feature, action: input.action, error: input.error });
}

const isChunkLoad = (report: Pick<RendererActionFailure, 'feature' | 'action'>): boolean =>
  report.feature === 'lazy' && report.action === 'loadChunk';

/**
 * Logs a failed user action at its classified level and, for a fault, sends it to the main process's crash
 * reporting. Callers do not wait for it; it always settles without error.
 */
export async function reportRendererActionFailure(
  report: RendererActionFailure,
  importResponseCategory?: ImportResponseCategory,
  scope?: unknown,
): Promise<void> {
  try {
    const disposition = classifyActionFailure(report);
    const correlation = requestCorrelationTags(report.error);
    const context = sanitizeLogContext({
      ...getClientDiagnosticsContext(),
      ...report.context,
      ...correlation?.context,
      feature: report.feature,
      action: report.action,
    });
    const tags = report.tags || correlation?.tags ? { ...report.tags, ...correlation?.tags } : undefined;

    await writeRendererLog(
      disposition.logLevel,
      report.tag,
      report.message ?? DEFAULT_ACTION_FAILURE_MESSAGE,
      { context, error: report.error },
      scope,
    );
    if (!disposition.reportToSentry) return;

    const { reportActionFailure } = pageLoggingBridge(scope);
    if (!reportActionFailure) return;
    const payload: ActionFailureReportPayload = {
      action: report.action,
      feature: report.feature,
      disposition,
    };
    if (context) payload.context = context;
    if (report.error !== undefined && report.error !== null) {
      payload.error = sanitizeErrorForLog(report.error).summary;
    }
    const status = httpStatusField(report.error);
    if (status !== undefined) payload.status = status;
    if (tags) payload.tags = tags;
    if (isChunkLoad(report) && importResponseCategory !== undefined) {
      associateImportResponseCategory(payload, importResponseCategory);
    }
    await reportActionFailure(payload);
  } catch {
    // Reporting never breaks the caller; a failed send is dropped.
  }
}
