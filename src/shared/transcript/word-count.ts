// The transcript word rule, one for both processes: a word is a run of Unicode letters and numbers,
// optionally followed by one straight apostrophe and a further run ("don't" is one word, "rock'n'roll" two).
// Every other character separates words: spaces, punctuation, hyphens, the typographic apostrophe.

/** Transcript words a recording needs before it is summarised automatically, unless the policy says more. */
export const DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY = 500;

const WORD = /[\p{L}\p{N}]+(?:'[\p{L}\p{N}]+)?/gu;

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
  minWords: number = DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY,
): boolean {
  return wordCount >= minWords;
}
