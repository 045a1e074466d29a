import type { Disposer } from '../../../host/contract/index.js';
import { ERROR_BODY_TRUNCATION_SUFFIX } from '../../../shared/backend/constants.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type {
  ActionFailureDisposition,
  ActionFailureReport,
} from '../../../shared/logging/action-failure-classify.js';
import { isHttpStatus } from '../../../shared/logging/action-failure-load-failure.js';
import { sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import { sanitizeLogContext, type LogContext } from '../../../shared/logging/log-context.js';
import { isLogLevel } from '../../../shared/logging/log-level.js';
import { scrubLogText } from '../../../shared/logging/log-text-scrub.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { MemoryLogEntry } from '../../../shared/logging/memory-tree.js';
import {
  isSafeLogIdentifier,
  looksStructuredErrorPayload,
} from '../../../shared/logging/structured-payload.js';
import type { IpcRegistry } from './ipc-registration.js';

/** The name of the error a renderer entry's summary is logged as. */
export const RENDERER_LOG_ERROR_NAME = 'RendererLogError';

/** Longest message kept from a page: a sentence with some detail; a page cannot flood the log file. */
export const MAX_RENDERER_LOG_MESSAGE_CHARS = 1000;
/** Longest tag kept: dotted scopes are short; anything longer is not a tag. */
export const MAX_RENDERER_LOG_TAG_CHARS = 100;
/** Longest context text kept: ids, names and statuses (client diagnostics use the same 200). */
export const MAX_RENDERER_CONTEXT_TEXT_CHARS = 200;
/** Longest error summary kept: a summary is one short line. */
export const MAX_RENDERER_ERROR_SUMMARY_CHARS = 300;

/** What replaces a page's message that looks like a payload or a credential. */
export const RENDERER_MESSAGE_REDACTED = '(message redacted)';

export interface LogsHandlerDeps {
  logger: Pick<Logger, 'v' | 'd' | 'i' | 'w' | 'e' | 'wtf'>;
  /** The in-memory ring of recent lines (DEBUG and up). */
  readLogs: () => MemoryLogEntry[];
  /** The main process's action failure reporter; it classifies again before anything is sent. */
  reportActionFailure: (report: ActionFailureReport) => void | Promise<void>;
}

/** Line breaks and other control characters written as escapes, so a page's text stays on one log line. */
export function escapeControlCharacters(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (character) => {
    if (character === '\n') return '\\n';
    if (character === '\r') return '\\r';
    if (character === '\t') return '\\t';
    return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

function capLength(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}${ERROR_BODY_TRUNCATION_SUFFIX}` : text;
}

/** A page's text as it may enter a log line: scrubbed, on one line and capped; nothing for a payload. */
function pageText(text: string, max: number): string | undefined {
  if (looksStructuredErrorPayload(text)) return undefined;
  return capLength(escapeControlCharacters(scrubLogText(text)), max);
}

/** The page's context after the main process's own pass: key rules again, and every text value tested. */
export function resanitizeRendererContext(context: unknown): LogContext | undefined {
  if (typeof context !== 'object' || context === null || Array.isArray(context)) return undefined;
  const byKeys = sanitizeLogContext(context as Record<string, unknown>);
  if (!byKeys) return undefined;
  const kept: LogContext = {};
  for (const [key, value] of Object.entries(byKeys)) {
    if (typeof value !== 'string') {
      kept[key] = value;
      continue;
    }
    const text = pageText(value, MAX_RENDERER_CONTEXT_TEXT_CHARS);
    if (text !== undefined) kept[key] = text;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

const SANITISED_HTTP_SUMMARY = /^HTTP \d+(?: code=(\S+))? \(details redacted\)$/;
const SANITISED_CODE_SUMMARY = /^Error code=(\S+) \(details redacted\)$/;

/**
 * The page's error summary, sanitised again. A summary already in one of the sanitiser's own forms is kept
 * as it is (sanitising it again would drop its backend code, which the summary no longer holds as JSON).
 */
export function resanitizeRendererErrorSummary(summary: string): string {
  const trimmed = summary.trim();
  const form = SANITISED_HTTP_SUMMARY.exec(trimmed) ?? SANITISED_CODE_SUMMARY.exec(trimmed);
  if (form && (form[1] === undefined || isSafeLogIdentifier(form[1]))) return trimmed;
  const sanitised = sanitizeErrorForLog(summary).summary;
  return capLength(escapeControlCharacters(scrubLogText(sanitised)), MAX_RENDERER_ERROR_SUMMARY_CHARS);
}

function rendererLogError(summary: string): Error {
  const error = new Error(summary);
  error.name = RENDERER_LOG_ERROR_NAME;
  // The main process's frames say nothing about a page's failure; the line keeps only name and summary.
  error.stack = `${RENDERER_LOG_ERROR_NAME}: ${summary}`;
  return error;
}

/** Writes one page entry into the main process's log at its level; malformed entries are dropped. */
export function writeRendererEntry(logger: LogsHandlerDeps['logger'], entry: unknown): void {
  if (typeof entry !== 'object' || entry === null) return;
  const { level, tag, message, context, error } = entry as Record<string, unknown>;
  if (!isLogLevel(level) || typeof tag !== 'string' || typeof message !== 'string') return;

  const safeTag = capLength(escapeControlCharacters(tag), MAX_RENDERER_LOG_TAG_CHARS);
  const safeContext = resanitizeRendererContext(context);
  const text = pageText(message, MAX_RENDERER_LOG_MESSAGE_CHARS) ?? RENDERER_MESSAGE_REDACTED;
  const line = safeContext ? `${text} ${JSON.stringify(safeContext)}` : text;
  const attached =
    typeof error === 'string' && error.trim() !== ''
      ? rendererLogError(resanitizeRendererErrorSummary(error))
      : undefined;

  switch (level) {
    case 'VERBOSE':
      return logger.v(safeTag, line);
    case 'DEBUG':
      return logger.d(safeTag, line);
    case 'INFO':
      return logger.i(safeTag, line);
    case 'WARN':
      return logger.w(safeTag, line);
    case 'ERROR':
      return logger.e(safeTag, line, attached);
    case 'ASSERT':
      return logger.wtf(safeTag, line, attached);
  }
}

/** The page's verdict when it is one of the classifier's two answers; anything else is no verdict. */
function readDisposition(value: unknown): ActionFailureDisposition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { logLevel, reportToSentry } = value as Record<string, unknown>;
  if (logLevel === 'ERROR' && reportToSentry === true) return { logLevel, reportToSentry };
  if (logLevel === 'WARN' && reportToSentry === false) return { logLevel, reportToSentry };
  return undefined;
}

/**
 * The page's report with its context and error summary sanitised again: they end up in a crash report, so
 * the page's own pass is not trusted. Tags are checked by the reporter itself (plain identifiers only); a
 * status is kept only when it is an HTTP status, a verdict only when it is one the classifier gives.
 */
export function readActionFailureReport(report: unknown): ActionFailureReport {
  if (typeof report !== 'object' || report === null) throw new Error('Invalid action failure report');
  const { action, feature, context, error, tags, status, disposition } = report as Record<string, unknown>;
  if (typeof action !== 'string' || typeof feature !== 'string') {
    throw new Error('Invalid action failure report');
  }
  const checked: ActionFailureReport = { action, feature };
  const safeContext = resanitizeRendererContext(context);
  if (safeContext) checked.context = safeContext;
  if (error !== undefined && error !== null) {
    checked.error = resanitizeRendererErrorSummary(typeof error === 'string' ? error : String(error));
  }
  if (typeof tags === 'object' && tags !== null) checked.tags = tags as Record<string, string>;
  if (isHttpStatus(status)) checked.status = status;
  const verdict = readDisposition(disposition);
  if (verdict) checked.disposition = verdict;
  return checked;
}

/** The `logs` namespace: reading the log ring, writing page entries, reporting failed actions. */
export function registerLogsHandlers(registry: IpcRegistry, deps: LogsHandlerDeps): Disposer {
  const channels = [channelOf('logs.getAll'), channelOf('logs.write'), channelOf('logs.reportActionFailure')];
  const [getAll, write, reportActionFailure] = channels as [string, string, string];

  registry.registerValidatedHandle(getAll, () => deps.readLogs());
  registry.registerValidatedHandle(write, (_event, entry) => {
    writeRendererEntry(deps.logger, entry);
  });
  registry.registerValidatedHandle(reportActionFailure, async (_event, report) => {
    await deps.reportActionFailure(readActionFailureReport(report));
  });

  return () => {
    for (const channel of channels) registry.removeHandler(channel);
  };
}
