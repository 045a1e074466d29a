import { getClientDiagnosticsContext } from '../telemetry/client-diagnostics.js';
import { sanitizeErrorForLog, sanitizeLogContext } from './log-sanitizer.js';
import { pageLoggingBridge } from './page-bridge.js';
import type { RendererLogEntry, RendererLogLevel } from './renderer-log-entry.js';

export type { RendererLogEntry, RendererLogLevel } from './renderer-log-entry.js';

export interface RendererLogOptions {
  /** Extra context; only what the sanitiser keeps leaves the page. */
  context?: Readonly<Record<string, unknown>>;
  /** Any thrown value; only its sanitised summary leaves the page. */
  error?: unknown;
}

/** The entry as it leaves the page: context and error sanitised, level, tag and message unchanged. */
export function buildRendererLogEntry(
  level: RendererLogLevel,
  tag: string,
  message: string,
  options?: RendererLogOptions,
): RendererLogEntry {
  const entry: RendererLogEntry = { level, tag, message };
  const context = sanitizeLogContext({ ...getClientDiagnosticsContext(), ...options?.context });
  if (context) entry.context = context;
  if (options?.error) entry.error = sanitizeErrorForLog(options.error).summary;
  return entry;
}

/**
 * Hands one line to the main process's log. Never throws and never rejects: a page without the bridge, or
 * a failed send, loses the line silently, so that logging cannot break its caller.
 */
export async function writeRendererLog(
  level: RendererLogLevel,
  tag: string,
  message: string,
  options?: RendererLogOptions,
  scope?: unknown,
): Promise<void> {
  try {
    const entry = buildRendererLogEntry(level, tag, message, options);
    const { write } = pageLoggingBridge(scope);
    if (!write) return;
    await write(entry);
  } catch {
    // Lost on purpose: no retry, no queue, no console fallback.
  }
}
