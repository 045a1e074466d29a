// What both engines agree on when the server names an item's head: which of two copies is the newer,
// whether a head is the window's own save, and whether it moves the item away from what the window shows
// or drafts. Each kind decides what a moved head does to its unsent text.

/** The members of an item copy that tell its place in the item's history. */
export interface HeadStamp {
  contentRevisionId?: string | null;
  contentRevisionNumber?: number | null;
  contentRevisionRequestId?: string | null;
  updatedAt?: unknown;
}

/** A copy's revision number; a copy that names none counts as before every revision. */
export const revisionNumber = (copy: HeadStamp | null | undefined): number =>
  typeof copy?.contentRevisionNumber === 'number' ? copy.contentRevisionNumber : 0;

const timeOf = (text: unknown): number => (typeof text === 'string' ? Date.parse(text) : Number.NaN);

/** Whether `copy` was written after `other` (a copy without a readable time never is). */
export const writtenAfter = (copy: HeadStamp, other: HeadStamp): boolean =>
  timeOf(copy.updatedAt) > timeOf(other.updatedAt);

/**
 * Whether a head comes after the copy the window shows in the item's history: a lower revision never
 * does, and on the same revision an earlier write does not. `sameRevisionByTime` is false where a tie on
 * the revision is the kind's to judge.
 */
export function headIsBehind(head: HeadStamp, shown: HeadStamp, sameRevisionByTime = true): boolean {
  if (revisionNumber(head) < revisionNumber(shown)) return true;
  return sameRevisionByTime && revisionNumber(head) === revisionNumber(shown) && writtenAfter(shown, head);
}

/** Whether a head is this window's own save: one of its requests, unless the caller knows it is foreign. */
export function ownHead(
  head: HeadStamp,
  ownRequests: ReadonlySet<string>,
  requestId: string | undefined,
  foreign: boolean,
): boolean {
  const named = head.contentRevisionRequestId;
  return !foreign && typeof named === 'string' && (ownRequests.has(named) || named === requestId);
}

/** How a head stands to the copy the window shows and to its unsent draft. */
export interface HeadMove {
  /** The window shows another revision than the head. */
  shownMoved: boolean;
  /** The unsent draft was edited from another revision than the head. */
  draftMoved: boolean;
}

export function headMove(
  head: HeadStamp,
  shown: HeadStamp | null | undefined,
  draft: { baseRevisionId: string } | undefined,
): HeadMove {
  return {
    shownMoved: shown?.contentRevisionId !== undefined && shown.contentRevisionId !== head.contentRevisionId,
    draftMoved: draft !== undefined && draft.baseRevisionId !== head.contentRevisionId,
  };
}
