// What the worksheet page asks of the window: the bridge operations, bundle loading, logging, failure
// reports and retries. Tests hand in their own.
import { isMobileUiNow } from '#renderer/core/hooks/device-adaptation';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog, type RendererLogLevel } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import { registerRetryHandler, retryConnectivity } from '#renderer/core/connectivity/connectivity-store';
import type { WorksheetsApi } from '#shared/ipc/api/workspace';
import { WORKSHEET_LOG_TAG } from './constants.js';
import { loadVerifiedWorksheetBundleHtml } from './worksheet-bundle.js';

export interface WorksheetServices {
  worksheets(): WorksheetsApi;
  loadBundle: typeof loadVerifiedWorksheetBundleHtml;
  hostOrigin(): string;
  isMobileUiNow(): boolean;
  registerRetryHandler(handler: () => void): () => void;
  retry(): void;
  log(level: RendererLogLevel, message: string, context?: Record<string, unknown>): void;
  reportFailure(action: string, error: unknown, context: Record<string, unknown>): void;
}

/** Reports a failed step of the worksheet bridge as a failed user action of the worksheet page. */
export function reportWorksheetBridgeFailure(
  action: string,
  error: unknown,
  context: Record<string, unknown>,
): void {
  void reportRendererActionFailure({
    feature: 'worksheets',
    action,
    tag: WORKSHEET_LOG_TAG,
    message: 'Worksheet bridge action failed',
    context,
    error,
  });
}

export const windowWorksheetServices: WorksheetServices = {
  worksheets: () => requirePageApi().workspace.worksheets,
  loadBundle: loadVerifiedWorksheetBundleHtml,
  hostOrigin: () => window.location.origin,
  isMobileUiNow,
  registerRetryHandler,
  retry: retryConnectivity,
  log: (level, message, context) => void writeRendererLog(level, WORKSHEET_LOG_TAG, message, { context }),
  reportFailure: reportWorksheetBridgeFailure,
};
