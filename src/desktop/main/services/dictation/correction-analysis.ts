// The pure rules of correction learning: where the pasted text sits in the field, what changed, whether
// the change is a corrected phrase worth offering to the dictionary. Every position and length counts
// UTF-16 code units, as the platform's field snapshot does.
import { createHash } from 'node:crypto';
import { MAX_LEARNED_PHRASE_LENGTH, MAX_LEARNED_PHRASE_WORDS } from './constants.js';
import type { TextFieldSnapshot } from './dictation-platform-types.js';

export interface TextRange {
  location: number;
  length: number;
}

export interface TextDiff {
  original: TextRange;
  current: TextRange;
}

export interface CorrectionCandidate {
  baselineText: string;
  currentText: string;
  originalPhrase: string;
  phrase: string;
}

export type CorrectionDeclineReason =
  'empty_diff' | 'diff_outside_inserted_range' | 'invalid_phrase' | 'same_phrase';

export interface CorrectionInference {
  correction: CorrectionCandidate | null;
  reason?: CorrectionDeclineReason;
  insertedRange: TextRange;
  originalTextLength: number;
  currentTextLength: number;
  diffOriginal?: TextRange;
  diffCurrent?: TextRange;
  originalRange?: TextRange;
  currentRange?: TextRange;
  phraseLength?: number;
  phraseHash?: string;
}

const end = (range: TextRange): number => range.location + range.length;

/** A short hash of a phrase, so logs can tell phrases apart without holding them. */
export function hashValue(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex').slice(0, 12);
}

/**
 * Letters, digits, combining marks, the underscore, and apostrophes (straight and typographic, U+2019) and
 * hyphens inside words. The typographic apostrophe stays an escape: one character beyond Latin-1 written
 * as itself makes the whole built bundle's source a two-byte string in the process, twice its size.
 */
const TOKEN_CHARACTER = /^[\p{L}\p{N}\p{M}_'\u2019-]$/u;

export function isTokenCharacter(char: string | undefined): boolean {
  return char !== undefined && char !== '' && TOKEN_CHARACTER.test(char);
}

/** The character (a whole code point) that ends just before `index`, or undefined at the start. */
function charBefore(text: string, index: number): string | undefined {
  if (index <= 0 || index > text.length) return undefined;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text.charAt(index - 1);
}

/** The character (a whole code point) that starts at `index`, or undefined at the end. */
function charAt(text: string, index: number): string | undefined {
  if (index < 0 || index >= text.length) return undefined;
  return String.fromCodePoint(text.codePointAt(index)!);
}

/**
 * The range widened to whole tokens: an edge that falls inside a token (token characters on both sides of
 * it) moves out to that token's edge; an edge between a token and a blank or punctuation stays.
 */
export function expandRangeToToken(text: string, range: TextRange): TextRange {
  let start = range.location;
  let stop = end(range);
  const inside = (index: number) =>
    isTokenCharacter(charBefore(text, index)) && isTokenCharacter(charAt(text, index));
  while (inside(start)) start -= charBefore(text, start)!.length;
  while (inside(stop)) stop += charAt(text, stop)!.length;
  return { location: start, length: stop - start };
}

/**
 * Whether a changed range touches the pasted text: ranges that share a unit overlap; an empty range (a
 * pure insertion) counts when it sits inside the pasted text or at either of its edges.
 */
export function rangeOverlapsOrFallsInside(range: TextRange, inserted: TextRange): boolean {
  if (range.length === 0) return range.location >= inserted.location && range.location <= end(inserted);
  if (inserted.length === 0) return false;
  return range.location < end(inserted) && inserted.location < end(range);
}

/** A phrase the dictionary takes: one line, a few words, at least one letter, not overlong. */
export function isValidDictionaryValue(phrase: string): boolean {
  const trimmed = phrase.trim();
  if (trimmed === '' || trimmed.length > MAX_LEARNED_PHRASE_LENGTH) return false;
  if (/[\r\n\t]/.test(trimmed) || !/\p{L}/u.test(trimmed)) return false;
  return trimmed.split(/\s+/).length <= MAX_LEARNED_PHRASE_WORDS;
}

/** Where the trimmed pasted text sits in the baseline: just before the caret if it is there, else its last occurrence. */
export function findInsertedRange(baseline: TextFieldSnapshot, pastedText: string): TextRange | null {
  const pasted = pastedText.trim();
  if (pasted === '') return null;
  const start = baseline.selectedLocation - pasted.length;
  if (start >= 0 && baseline.text.startsWith(pasted, start))
    return { location: start, length: pasted.length };
  const last = baseline.text.lastIndexOf(pasted);
  return last === -1 ? null : { location: last, length: pasted.length };
}

/** The changed ranges of two texts, between their common prefix and common suffix; null when equal. */
export function diffText(original: string, current: string): TextDiff | null {
  if (original === current) return null;
  const shorter = Math.min(original.length, current.length);
  let prefix = 0;
  while (prefix < shorter && original.charCodeAt(prefix) === current.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    original.charCodeAt(original.length - 1 - suffix) === current.charCodeAt(current.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  return {
    original: { location: prefix, length: original.length - suffix - prefix },
    current: { location: prefix, length: current.length - suffix - prefix },
  };
}

/** Occurrences of the phrase (overlapping ones included) that no token character touches on either side. */
export function countPhraseAsCompleteToken(text: string, phrase: string): number {
  if (phrase === '') return 0;
  let count = 0;
  for (let at = text.indexOf(phrase); at !== -1; at = text.indexOf(phrase, at + 1)) {
    if (!isTokenCharacter(charBefore(text, at)) && !isTokenCharacter(charAt(text, at + phrase.length))) {
      count += 1;
    }
  }
  return count;
}

export function analyzeDictationCorrection(input: {
  baselineText: string;
  currentText: string;
  insertedRange: TextRange;
  locale?: string | undefined;
}): CorrectionInference {
  const { baselineText, currentText, insertedRange } = input;
  const base = {
    insertedRange,
    originalTextLength: baselineText.length,
    currentTextLength: currentText.length,
  };
  const diff = diffText(baselineText, currentText);
  if (!diff) return { ...base, correction: null, reason: 'empty_diff' };
  const withDiff = { ...base, diffOriginal: diff.original, diffCurrent: diff.current };
  if (!rangeOverlapsOrFallsInside(diff.original, insertedRange)) {
    return { ...withDiff, correction: null, reason: 'diff_outside_inserted_range' };
  }
  const originalRange = expandRangeToToken(baselineText, diff.original);
  const currentRange = expandRangeToToken(currentText, diff.current);
  const originalPhrase = baselineText.slice(originalRange.location, end(originalRange)).trim();
  const phrase = currentText.slice(currentRange.location, end(currentRange)).trim();
  const widened = { ...withDiff, originalRange, currentRange, phraseLength: phrase.length };
  if (!isValidDictionaryValue(originalPhrase) || !isValidDictionaryValue(phrase)) {
    return { ...widened, correction: null, reason: 'invalid_phrase' };
  }
  const hashed = { ...widened, phraseHash: hashValue(phrase) };
  if (originalPhrase === phrase) return { ...hashed, correction: null, reason: 'same_phrase' };
  // A change of letter case alone is never learned.
  if (originalPhrase.toLocaleLowerCase(input.locale) === phrase.toLocaleLowerCase(input.locale)) {
    return { ...hashed, correction: null, reason: 'invalid_phrase' };
  }
  return { ...hashed, correction: { baselineText, currentText, originalPhrase, phrase } };
}

const rangeText = (range: TextRange): string => `${range.location}+${range.length}`;

/** One line of range diagnostics: positions and lengths only. */
export function formatRangeDiagnostics(inference: CorrectionInference): string {
  const parts = [`inserted=${rangeText(inference.insertedRange)}`];
  if (inference.diffOriginal) parts.push(`diffOriginal=${rangeText(inference.diffOriginal)}`);
  if (inference.diffCurrent) parts.push(`diffCurrent=${rangeText(inference.diffCurrent)}`);
  if (inference.originalRange) parts.push(`originalRange=${rangeText(inference.originalRange)}`);
  if (inference.currentRange) parts.push(`currentRange=${rangeText(inference.currentRange)}`);
  return parts.join(' ');
}
