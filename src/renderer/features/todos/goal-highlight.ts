// How often the empty goal slots glow: at most three times a UTC day, counted in one record of the page's
// local storage that the phone's goal tiles share.
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { getBrowserStorage, writeStoredText } from '#renderer/core/storage/browser-storage';

export const GOAL_HIGHLIGHT_KEY = 'goal-empty-highlight';
export const GOAL_HIGHLIGHT_DAILY_LIMIT = 3;
export const GOAL_HIGHLIGHT_MS = 3000;

export interface GoalHighlightRecord {
  count: number;
  date: string;
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;
export function readGoalEmptyHighlight(storage: KeyValue | null = getBrowserStorage()): GoalHighlightRecord {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(GOAL_HIGHLIGHT_KEY) ?? '');
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const count = Object.prototype.hasOwnProperty.call(record, 'count') ? record.count : undefined;
    const date = Object.prototype.hasOwnProperty.call(record, 'date') ? record.date : undefined;
    return {
      count: typeof count === 'number' && Number.isFinite(count) ? count : 0,
      date: typeof date === 'string' ? date : '',
    };
  } catch {
    return { count: 0, date: '' };
  }
}

export function writeGoalEmptyHighlight(
  record: GoalHighlightRecord,
  storage: KeyValue | null = getBrowserStorage(),
): void {
  // A full or refused storage only costs the count; the glow still shows.
  writeStoredText(storage, GOAL_HIGHLIGHT_KEY, JSON.stringify(record));
}

/** Takes one of today's glows when fewer than three goals are set; false when none is left. */
export function takeGoalHighlight(
  goalCount: number,
  now: Date = new Date(),
  storage = getBrowserStorage(),
): boolean {
  if (goalCount >= 3) return false;
  const today = dateKeyInTimeZone('UTC', now);
  const stored = readGoalEmptyHighlight(storage);
  const record = stored.date === today ? stored : { count: 0, date: today };
  if (record.count >= GOAL_HIGHLIGHT_DAILY_LIMIT) return false;
  writeGoalEmptyHighlight({ count: record.count + 1, date: today }, storage);
  return true;
}
