/*
 * Formats a log entry as one text with local time, level emoji and label, tag and message, then
 * hands it to a replaceable writer. The log method applies no threshold itself, so entries below
 * minLevel are written unless the caller asks isLoggable first.
 */
import { logLevelEmoji, logLevelLabel } from './constants.js';
import { errorStackOrMessage } from './error-text.js';
import { isLevelAtLeast, type LogLevel } from './log-level.js';
import { Tree } from './tree.js';

export interface ConsoleTreeOptions {
  minLevel?: LogLevel;
  /** Writes one line to standard output. */
  writeLine?: (line: string) => void;
  now?: () => number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local time of day as HH:MM:SS.mmm. */
export function formatLocalTimeOfDay(epochMs: number): string {
  const at = new Date(epochMs);
  return `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}`;
}

/** One line on standard output per call. */
export class ConsoleTree extends Tree {
  private readonly minLevel: LogLevel;
  private readonly writeLine: (line: string) => void;
  private readonly now: () => number;

  constructor(options: ConsoleTreeOptions = {}) {
    super();
    this.minLevel = options.minLevel ?? 'VERBOSE';
    this.writeLine = options.writeLine ?? ((line) => console.log(line));
    // Date.now is taken once, at construction, so a clock swapped in later is not seen; the
    // default writer above looks up console.log on each call.
    this.now = options.now ?? Date.now;
  }

  override isLoggable(level: LogLevel): boolean {
    return isLevelAtLeast(level, this.minLevel);
  }

  log(level: LogLevel, tag: string, message: string, error?: unknown): void {
    let line = `[${formatLocalTimeOfDay(this.now())}] ${logLevelEmoji(level)} ${logLevelLabel(level)} ${tag}: ${message}`;
    // The error text starts on a new line but stays in the same writeLine call, so other output
    // cannot split the two.
    if (error !== undefined && error !== null) line += `\n${errorStackOrMessage(error)}`;
    this.writeLine(line);
  }
}
