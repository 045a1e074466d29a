// Mentions in body text, tinted in the warm colour where the caller asks for it.
import type { ReactNode } from 'react';

/** A mention: at the start or after a space or bracket (the lead), "@" and a name not ending in a dot. */
export const MENTION_PATTERN = /(^|[\s([])(@[\p{L}\p{N}_](?:[\p{L}\p{N}_.-]{0,62}[\p{L}\p{N}_])?)/gu;

/** The text itself, or its pieces with each mention wrapped as a tinted piece. */
export function withMentions(text: string, quiet: boolean): ReactNode {
  if (!quiet || !text.includes('@')) return text;
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(MENTION_PATTERN)) {
    const lead = match[1] ?? '';
    const mention = match[2] ?? '';
    const at = match.index + lead.length;
    if (at > from) pieces.push(text.slice(from, at));
    pieces.push(
      <span key={at} className="inbox-body-mention">
        {mention}
      </span>,
    );
    from = at + mention.length;
  }
  if (pieces.length === 0) return text;
  if (from < text.length) pieces.push(text.slice(from));
  return pieces;
}
