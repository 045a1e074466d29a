import type { ActionFailureDisposition } from '../../../shared/logging/action-failure-classify.js';
import type { LogContext } from './log-sanitizer.js';

/** A failed user action, as the code that caught it hands it to the reporter. */
export interface RendererActionFailure {
  /** The area: `settings`, `documents`, `tags`, `lazy`, `startup`... */
  feature: string;
  /** The action that failed: `hydrateLanguage`, `loadChunk`... */
  action: string;
  /** The log tag of the entry, a dotted scope such as `renderer.lazy`. */
  tag: string;
  /** The log message; "Action failed" when absent. */
  message?: string;
  /** Extra context; sanitised before it leaves the page. */
  context?: Readonly<Record<string, unknown>>;
  /** The failure; when absent, "<feature>.<action> failed" stands for it. */
  error?: unknown;
  /** Crash-report tags. */
  tags?: Readonly<Record<string, string>>;
}

/** What the page sends to the main process's crash reporting through `reportActionFailure` of `logs`. */
export interface ActionFailureReportPayload {
  action: string;
  feature: string;
  context?: LogContext;
  /** The sanitised summary of the error. */
  error?: string;
  tags?: Record<string, string>;
  /** The HTTP status the error carried as a field (its summary keeps one only when the message names it). */
  status?: number;
  /** The page's own verdict, so that the main process reports what the page found to be a fault. */
  disposition?: ActionFailureDisposition;
}

/** The message a failure without an error is known by. */
export const DEFAULT_ACTION_FAILURE_MESSAGE = 'Action failed';
