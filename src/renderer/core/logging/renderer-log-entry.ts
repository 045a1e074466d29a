import type { LogContext } from './log-sanitizer.js';

/** The levels a page writes at (the main process also knows VERBOSE and ASSERT). */
export type RendererLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** One log line as the page hands it to the main process through `write` of `logs`. */
export interface RendererLogEntry {
  level: RendererLogLevel;
  /** A dotted scope such as `renderer.global`. */
  tag: string;
  message: string;
  /** The sanitised client diagnostics overlaid by the caller's context. */
  context?: LogContext;
  /** The sanitised summary of the caller's error. */
  error?: string;
}
