/** What a new set of applications holding the microphone changes, each list in its set's order. */
export function diffMeetingSets(
  previous: readonly string[],
  next: readonly string[],
): { ended: string[]; detected: string[] } {
  return {
    ended: previous.filter((id) => !next.includes(id)),
    detected: next.filter((id) => !previous.includes(id)),
  };
}

/** The first appearance of each entry, in order. */
export function uniqueInOrder(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}
