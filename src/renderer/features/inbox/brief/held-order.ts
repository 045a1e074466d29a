// The brief lines in display order: as derived, or frozen in the order they had when a hold began.
import { useState } from 'react';
import type { InboxBriefLine } from './derive-brief.js';

/** Ids with ":1" for a done line and ":0" for an open one; a change moves the lines to their new places. */
export const orderKeyOf = (lines: readonly InboxBriefLine[]): string =>
  lines.map((line) => `${line.item.id}:${line.done ? 1 : 0}`).join(',');

/** Lines sorted by their place in `held`; lines missing from it follow, in their given order. */
export function applyHeldOrder(lines: readonly InboxBriefLine[], held: readonly string[]): InboxBriefLine[] {
  const place = new Map(held.map((id, index) => [id, index]));
  return lines
    .map((line, index) => ({ line, index, at: place.get(line.item.id) ?? held.length + index }))
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.line);
}

export function useHeldLineOrder(lines: readonly InboxBriefLine[], hold: boolean): readonly InboxBriefLine[] {
  const [held, setHeld] = useState<readonly string[] | null>(null);
  if (!hold) {
    if (held !== null) setHeld(null);
    return lines;
  }
  // Taken on the first display that has lines: a hold that began before the batch arrived holds nothing.
  if (held?.length) return applyHeldOrder(lines, held);
  if (lines.length > 0) setHeld(lines.map((line) => line.item.id));
  return lines;
}
