import { MAX_RAW_TAG_NAME, MAX_TAG_NAME_CODE_POINTS, TAG_MESSAGES } from './constants.js';

/** Letters, combining marks, decimal digits, "_" and "-" only. */
const ALLOWED = /^[\p{L}\p{M}\p{Nd}_-]+$/u;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;

/**
 * The tag name rule, the same in the window and the main process: a text of at most 1000 code units,
 * normalised to NFKC, trimmed and stripped of one leading "#", must then hold 1 to 40 code points of
 * letters, combining marks, decimal digits, "_" and "-", at least one of them a letter or digit. Answers
 * the normalised name; any failure throws "Invalid tag name".
 */
export function normalizeTagName(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_RAW_TAG_NAME) throw new Error(TAG_MESSAGES.name);
  let name = value.normalize('NFKC').trim();
  if (name.startsWith('#')) name = name.slice(1);
  const codePoints = [...name].length;
  if (codePoints < 1 || codePoints > MAX_TAG_NAME_CODE_POINTS) throw new Error(TAG_MESSAGES.name);
  if (!ALLOWED.test(name) || !LETTER_OR_DIGIT.test(name)) throw new Error(TAG_MESSAGES.name);
  return name;
}
