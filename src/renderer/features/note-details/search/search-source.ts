// Where a search hit lies in an open note: which transcript bubble holds a hit or a summary source, and
// which run of a legacy text to mark.
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';

import type { NoteSearchAnchor, NoteSearchSource } from '#renderer/core/search/navigation-store';

export const TAB_OF_SOURCE = {
  'note-body': 'myNotes',
  'note-summary': 'summary',
  'note-transcript': 'transcript',
} as const satisfies Record<NoteSearchSource, string>;

const lower = (text: string, locale?: string) => text.toLocaleLowerCase(locale);

/** The query's words, lower-cased, without empty ones. */
export function queryTokens(query: string, locale?: string): string[] {
  return lower(query.trim(), locale)
    .split(/\s+/)
    .filter((token) => token !== '');
}

const sourceOf = (bubble: TranscriptBubble) =>
  bubble.searchOriginalSource ?? (bubble.isCurrentUser ? 'CurrentUser' : 'Other');

/** The index of the bubble that holds a transcript hit, or -1. */
export function resolveTranscriptSearchTarget(
  bubbles: readonly TranscriptBubble[],
  anchor: NoteSearchAnchor,
  query = '',
  locale?: string,
): number {
  const quote = lower(anchor.quote.trim(), locale);
  const tokens = queryTokens(query, locale);
  const matches = (bubble: TranscriptBubble) => {
    const text = lower(bubble.text, locale);
    return (
      (quote !== '' && text.includes(quote)) || (tokens.length > 0 && tokens.every((t) => text.includes(t)))
    );
  };
  if (anchor.sessionId && anchor.segmentId && anchor.sequence !== undefined && anchor.sequence !== null) {
    const stable = bubbles.findIndex(
      (bubble) =>
        bubble.sessionId === anchor.sessionId &&
        bubble.segmentId === anchor.segmentId &&
        bubble.sequence === anchor.sequence &&
        matches(bubble),
    );
    if (stable !== -1) return stable;
  }
  if (anchor.timestamp !== undefined) {
    const sameLine = bubbles
      .map((bubble, index) => ({ bubble, index }))
      .filter(
        ({ bubble }) => bubble.timestamp === anchor.timestamp && sourceOf(bubble) === anchor.transcriptSource,
      );
    const chosen = sameLine[anchor.occurrence ?? 0];
    if (chosen && matches(chosen.bubble)) return chosen.index;
  }
  return bubbles.findIndex(matches);
}

/**
 * The bubble a summary source quotes: the line with its timestamp that holds the quote, else any line that
 * holds the quote, else the first line with its timestamp; -1 when none.
 */
export function resolveEvidenceBubble(
  bubbles: readonly TranscriptBubble[],
  evidence: { quote: string; timestamp: string },
  locale?: string,
): number {
  const quote = lower(evidence.quote.trim(), locale);
  const holds = (bubble: TranscriptBubble) => quote !== '' && lower(bubble.text, locale).includes(quote);
  const sameTime = (bubble: TranscriptBubble) => bubble.timestamp === evidence.timestamp;
  const exact = bubbles.findIndex((bubble) => sameTime(bubble) && holds(bubble));
  if (exact !== -1) return exact;
  const quoted = bubbles.findIndex(holds);
  return quoted !== -1 ? quoted : bubbles.findIndex(sameTime);
}

/** The run of a legacy text to mark: where it starts and how long it is, or null when nothing matches. */
export function legacyMatch(
  text: string,
  anchor: { quote: string },
  query: string,
  locale?: string,
): { start: number; length: number } | null {
  const haystack = lower(text, locale);
  const quote = lower(anchor.quote, locale);
  const tokens = queryTokens(query, locale);
  let needle: string | null = null;
  if (quote !== '' && haystack.includes(quote)) needle = quote;
  else if (tokens.length > 0 && tokens.every((token) => haystack.includes(token))) needle = tokens[0]!;
  if (needle === null) return null;
  const start = haystack.indexOf(needle);
  return start === -1 ? null : { start, length: needle.length };
}
