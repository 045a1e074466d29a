// The log viewer's rules outside React: which levels the filter offers, how a level looks, how an entry
// reads on a row and in the copied text.
import type { MemoryLogEntry } from '#shared/logging/memory-tree';
import { isLogLevel, type LogLevel } from '#shared/logging/log-level';

export type LogEntry = MemoryLogEntry;

/** The viewer's own tag, for the failures it reports. */
export const LOG_VIEWER_LOG_TAG = 'renderer.logViewer';

/** The levels of the filter bar: the host keeps DEBUG and above. */
export const FILTER_LEVELS: readonly LogLevel[] = ['DEBUG', 'INFO', 'WARN', 'ERROR', 'ASSERT'];

const LABELS: Readonly<Record<LogLevel, string>> = {
  VERBOSE: 'VERBOSE',
  DEBUG: 'DEBUG',
  INFO: 'INFO',
  WARN: 'WARN',
  ERROR: 'ERROR',
  ASSERT: 'ASSERT',
};
// Text symbols every system font draws, so a row never shows a missing glyph.
const EMOJI: Readonly<Record<LogLevel, string>> = {
  VERBOSE: '·',
  DEBUG: '◦',
  INFO: 'ℹ',
  WARN: '⚠',
  ERROR: '✖',
  ASSERT: '‼',
};

export const logLevelLabel = (level: LogLevel): string => LABELS[level];
export const logLevelEmoji = (level: LogLevel): string => EMOJI[level];
/** The class that colours a level's label: one per level, styled in the viewer's sheet. */
export const levelColorClass = (level: LogLevel): string => `log-level--${level.toLowerCase()}`;

/** The host's entries that have the shape of a log entry, in the order given. */
export function readLogEntries(answer: unknown): LogEntry[] {
  if (!Array.isArray(answer)) throw new Error('The log answer is not a list');
  return answer.filter((item): item is LogEntry => {
    if (typeof item !== 'object' || item === null) return false;
    const entry = item as Record<string, unknown>;
    return (
      typeof entry.timestamp === 'string' &&
      isLogLevel(entry.level) &&
      typeof entry.tag === 'string' &&
      typeof entry.message === 'string' &&
      (entry.error === undefined || typeof entry.error === 'string') &&
      (entry.position === undefined || Number.isSafeInteger(entry.position))
    );
  });
}

export const filterLogEntries = (entries: readonly LogEntry[], level: LogLevel | null): LogEntry[] =>
  level === null ? [...entries] : entries.filter((entry) => entry.level === level);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The entry's local time of day, "HH:MM:SS.mmm"; the text itself when it is not a time. */
export function timeOfDay(timestamp: string): string {
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return timestamp;
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

/** The copied text: one line per entry, "<ISO time> [LEVEL] tag: message", its error on the lines below. */
export function formatLogEntries(entries: readonly LogEntry[]): string {
  return entries
    .map((entry) => {
      const line = `${entry.timestamp} [${logLevelLabel(entry.level)}] ${entry.tag}: ${entry.message}`;
      return entry.error ? `${line}\n${entry.error}` : line;
    })
    .join('\n');
}

/**
 * Each entry's key: its place in the host's ring, which stays with it while older entries are dropped; the
 * place in the snapshot where the host does not number its entries.
 */
export function ringPlaces(entries: readonly LogEntry[]): Map<LogEntry, number> {
  return new Map(entries.map((entry, index) => [entry, entry.position ?? index]));
}
