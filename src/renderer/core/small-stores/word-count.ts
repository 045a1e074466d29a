// The transcript word rule: a word is a run of Unicode letters and digits, optionally followed by one ASCII
// apostrophe and a further run ("don't" is one word, "rock'n'roll" two). The main process decides its own
// automatic summary by the same rule.
import { DEFAULT_AUTO_SUMMARY_MIN_TRANSCRIPT_WORDS } from './constants.js';

const WORD = /[\p{L}\p{Nd}]+(?:'[\p{L}\p{Nd}]+)?/gu;

export function countWords(text: string | null | undefined): number {
  if (!text) return 0;
  return text.match(WORD)?.length ?? 0;
}

/** The words of a transcript, entry by entry: words never join across entries. */
export function countTranscriptWords(entries: readonly { text?: string | null }[]): number {
  return entries.reduce((sum, entry) => sum + countWords(entry.text), 0);
}

export function hasEnoughWordsForAutoSummary(
  wordCount: number,
  minWords: number = DEFAULT_AUTO_SUMMARY_MIN_TRANSCRIPT_WORDS,
): boolean {
  return wordCount >= minWords;
}
