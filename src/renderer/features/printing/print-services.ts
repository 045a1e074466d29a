// What printing asks of the window: the host's PDF path and its print operations, the worksheet bundle,
// failure reports, the warning log, analytics and the window's run sequence. Tests hand in their own.
import { trackEvent } from '#renderer/core/analytics/tracker';
import { localeRuntime } from '#renderer/core/i18n/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { readPageApi } from '#renderer/core/query/page-api';
import type { PrintApi } from '#shared/ipc/api/core';
import { loadVerifiedWorksheetBundleHtml, type WorksheetContent } from '../worksheets/index.js';
import { FIRST_RUN_SEQUENCE, PRINT_LOG_TAG } from './constants.js';

export interface PrintFailureReport {
  action: 'render_preview' | 'print';
  error: unknown;
  message: string;
  context: Record<string, unknown>;
}

export interface PrintServices {
  /** Whether the host has the capability `printPreview`. */
  printPreviewCapability(): boolean;
  /** The bridge member `print`, or null where the page has none. */
  printBridge(): PrintApi | null;
  loadBundle(content: WorksheetContent): Promise<string>;
  /** The locale whose paper the PDF is laid out on. */
  locale(): string;
  nextRunSequence(): number;
  reportFailure(report: PrintFailureReport): void;
  trackEvent(event: string, properties: Record<string, string>): void;
  warn(message: string, context: Record<string, unknown>, error: unknown): void;
}

/** The PDF path: the host renders print previews and the page can reach it. */
export const hasPdfPath = (services: PrintServices): boolean =>
  services.printPreviewCapability() && services.printBridge() !== null;

/**
 * Whether the window can print at all: through the PDF path, or, on a host that renders no previews,
 * through the print dialog of an HTML preview frame. A host that says it renders previews but serves
 * no print channels cannot.
 */
export const canPrintWith = (services: PrintServices): boolean =>
  hasPdfPath(services) || !services.printPreviewCapability();

/** One run sequence for every preview of the window. */
let lastRunSequence = FIRST_RUN_SEQUENCE - 1;

export const windowPrintServices: PrintServices = {
  printPreviewCapability: () => getPlatformCapabilities().printPreview,
  printBridge: () => {
    const print = readPageApi()?.print;
    return typeof print === 'object' && print !== null ? print : null;
  },
  loadBundle: (content) => loadVerifiedWorksheetBundleHtml(content),
  locale: () => localeRuntime.getEffectiveLocale(),
  nextRunSequence: () => {
    lastRunSequence += 1;
    return lastRunSequence;
  },
  reportFailure: ({ action, error, message, context }) =>
    void reportRendererActionFailure({
      feature: 'print',
      action,
      tag: PRINT_LOG_TAG,
      message,
      context,
      error,
    }),
  trackEvent: (event, properties) => trackEvent(event, properties),
  warn: (message, context, error) =>
    void writeRendererLog('WARN', PRINT_LOG_TAG, message, { context, error }),
};
