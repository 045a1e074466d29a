// The deciding steps both sync engines share. Each takes what an engine holds and what arrived, and gives
// what the engine holds next and what it is to do; the engines run the device writes, server calls and
// screen updates around them, so a rule here is tested with plain values.
import { continuesSent, type DraftRowBase } from './draft-queue-rows.js';
import { revisionNumber, type HeadStamp } from './item-heads.js';

/**
 * Whether a commit's answer is the sent row itself saved as the head, on top of the copy the window
 * shows: a save the server made elsewhere, recovered to history, or overtaken by a later head is not.
 */
export function isCleanSave(
  sentRequestId: string,
  answer: { disposition: string; revision: { id: string } },
  head: HeadStamp,
  shown: HeadStamp | null | undefined,
): boolean {
  return (
    answer.disposition === 'saved' &&
    head.contentRevisionId === answer.revision.id &&
    head.contentRevisionRequestId === sentRequestId &&
    revisionNumber(shown) <= revisionNumber(head)
  );
}

/** What becomes of the window's draft of an item once a sent row of it is answered. */
export type DraftAfterCommit<R> = { kind: 'drop' } | { kind: 'move'; row: R } | { kind: 'keep' };

/**
 * The draft after a sent row's answer: the sent row itself is done; a draft typed on after it moves onto
 * the saved head when the save was clean (and no longer waits for the sent request); any other stays.
 */
export function draftAfterCommit<R extends DraftRowBase<object>>(
  draft: R | undefined,
  sent: R,
  clean: boolean,
  headRevisionId: string | null | undefined,
): DraftAfterCommit<R> {
  if (draft?.requestId === sent.requestId) return { kind: 'drop' };
  if (!clean || !draft || !continuesSent(draft, sent)) return { kind: 'keep' };
  const row: R = { ...draft, baseRevisionId: headRevisionId ?? draft.baseRevisionId };
  if (row.predecessorRequestId === sent.requestId) delete row.predecessorRequestId;
  return { kind: 'move', row };
}

/**
 * The copy to show for a head that arrived while the window holds a copy written after it: the window's
 * own members stay, the text is the one chosen for the head, and the head's revision stamps are taken.
 */
export function shownOverNewerCopy<T extends HeadStamp & { offlineReadCopy?: unknown }>(
  held: T,
  text: object,
  head: HeadStamp,
): T {
  const local: T = { ...held };
  delete local.offlineReadCopy;
  return {
    ...local,
    ...text,
    contentRevisionId: head.contentRevisionId,
    contentRevisionNumber: head.contentRevisionNumber,
    contentRevisionRequestId: head.contentRevisionRequestId,
  };
}
