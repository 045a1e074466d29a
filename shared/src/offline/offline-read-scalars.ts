import { MAX_READ_CONTENT_DEPTH } from './constants.js';
import { isRealDay } from './offline-scalars.js';
import { isPlainJsonWithin } from './plain-json-limits.js';
import { isRecord } from '../records/is-record.js';

// Value checks of the offline read answers.

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z$/;

/**
 * An instant of the read formats: YYYY-MM-DDTHH:MM:SS, an optional fraction and "Z", naming a real
 * moment (so a 30 February or an hour 24 is refused).
 */
export function isReadInstant(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = INSTANT.exec(value);
  if (!match) return false;
  const [hours, minutes, seconds] = [Number(match[4]), Number(match[5]), Number(match[6])];
  return (
    isRealDay(Number(match[1]), Number(match[2]), Number(match[3])) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59
  );
}

export { isRecord };

/** Whether a record holds no member outside the list. */
export const hasOnlyKeys = (record: Record<string, unknown>, keys: ReadonlySet<string>): boolean =>
  Object.keys(record).every((key) => keys.has(key));

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
export const isNullableText = (value: unknown): boolean => value === null || typeof value === 'string';
export const isVersion = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

/** A plain JSON value lying at most `maxDepth` levels below the top value, with finite numbers only. */
export const isJsonWithinDepth = (root: unknown, maxDepth: number): boolean =>
  isPlainJsonWithin(root, { maxDepth });

/**
 * Whether a saved document's content nests within the limit of saved copies. The read check of an answer,
 * the saved projection and the server's offline copy all ask this one question, so a document one of them
 * takes is never refused by another for its depth.
 */
export const isSavedContentWithinDepth = (content: unknown): boolean =>
  isJsonWithinDepth(content, MAX_READ_CONTENT_DEPTH);
