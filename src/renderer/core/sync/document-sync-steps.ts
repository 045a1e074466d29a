// The document sync engine's deciding steps: what a commit's answer is, what a head that arrived does to
// the window's unsent draft of the page, which page the documents store shows for a head, and how a sent
// row and the window's later typing merge onto a head the server moved. Each is a plain function of what
// the engine holds and what arrived; the engine reads the queue, the server and the store around them.
import { TEXT_FIELD_NAMES } from '../documents/document-collections.js';
import type { DocumentRecord } from '../documents/document-record.js';
import { mergeDocumentSnapshots, type DocumentSnapshot } from './document-merge.js';
import type { DocumentDraftRow, DocumentTextFields } from './document-save-queue.js';
import { snapshotOf, type DocumentCommitResult } from './document-sync-kind.js';
import { oldestFirst, overlayFields } from './draft-queue-rows.js';
import { writtenAfter, type HeadMove } from './item-heads.js';
import { draftAfterCommit, isCleanSave, shownOverNewerCopy, type DraftAfterCommit } from './sync-steps.js';

/** How the engine takes a commit's answer. */
export interface DocumentCommitVerdict {
  /** The sent row is the head now, on top of what the store shows. */
  clean: boolean;
  /** The server moved the head under the row: the row's text is merged onto it and queued again. */
  merging: boolean;
}

/**
 * A row whose page body is typed on a database row's base, or one a restore overtook, is never merged:
 * an answer that is not its clean save sends its text to history.
 */
export function documentCommitVerdict(
  sent: DocumentDraftRow,
  answer: DocumentCommitResult,
  shown: DocumentRecord | null | undefined,
  overtakenByRestore: boolean,
): DocumentCommitVerdict {
  const clean = isCleanSave(sent.requestId, answer, answer.document, shown);
  return { clean, merging: !clean && sent.bodyBase === undefined && !overtakenByRestore };
}

/**
 * The window's draft after a row's answer that is not merged: a draft typed on after a clean save moves
 * onto the saved head, its view of the page that head with its own changes (the head may hold other
 * clients' changes of fields this window never touched), and a body typed on its own base takes the head's.
 */
export function documentDraftAfterCommit(
  draft: DocumentDraftRow | undefined,
  sent: DocumentDraftRow,
  clean: boolean,
  head: DocumentRecord,
): DraftAfterCommit<DocumentDraftRow> {
  const next = draftAfterCommit(draft, sent, clean, head.contentRevisionId);
  if (next.kind !== 'move') return next;
  const row: DocumentDraftRow = { ...next.row, snapshot: overlayFields(snapshotOf(head), next.row.updates) };
  if (row.bodyBase) row.bodyBase = { content: head.content ?? undefined, yjsState: head.yjsState };
  return { kind: 'move', row };
}

/** What a head that arrived does to the window's unsent draft of the page. */
export type DocumentHeadStep =
  /** Nothing: the head is the window's own, on the draft's base, or moves nothing. */
  | 'keep'
  /** No draft: the queue may hold rows on the old head, so the pump looks at once. */
  | 'send'
  /** A draft no editor of this window types in any more gives way to the head (to history). */
  | 'set-aside';

export function documentHeadStep(input: {
  move: HeadMove;
  own: boolean;
  draft: DocumentDraftRow | undefined;
  head: DocumentRecord;
  /** The draft is live typing of this window's editor. */
  active: boolean;
}): DocumentHeadStep {
  const { move, own, draft, head, active } = input;
  if (!(move.shownMoved || move.draftMoved) || own || draft?.baseRevisionId === head.contentRevisionId)
    return 'keep';
  if (!draft) return 'send';
  return active ? 'keep' : 'set-aside';
}

/**
 * The page the store shows for a head: the head with the draft's whole text where the draft builds on
 * it (or is the window's own save), with only the draft's changes where it is live typing on another
 * base, else the head as it is; a copy the store holds that was written after the head keeps its other
 * members and takes the head's revision.
 */
export function documentShownForHead(input: {
  head: DocumentRecord;
  held: DocumentRecord | null | undefined;
  draft: DocumentDraftRow | undefined;
  own: boolean;
  overtakenByRestore: boolean;
  active: boolean;
}): DocumentRecord {
  const { head, held, draft, own, overtakenByRestore, active } = input;
  let shown: DocumentRecord = head;
  if (
    draft &&
    !overtakenByRestore &&
    (own || !draft.baseRevisionId || draft.baseRevisionId === head.contentRevisionId)
  )
    shown = { ...head, ...draft.snapshot } as DocumentRecord;
  else if (draft && active) shown = { ...head, ...draft.updates } as DocumentRecord;
  return held && writtenAfter(held, head) ? shownOverNewerCopy(held, snapshotOf(shown), head) : shown;
}

/** What a merge of a sent row onto a moved head comes to. */
export type DocumentMergeStep =
  /** The merge is the head's text: the sent row is done, and the draft with it where it was the sent one. */
  | { kind: 'same'; conflict: boolean; dropDraft: boolean }
  /**
   * The merge changes `changed` on the head: it is queued again on the head, live typing's request
   * counted as the window's own; `provisional` is the draft shown meanwhile where the draft was the sent one.
   */
  | {
      kind: 'requeue';
      conflict: boolean;
      changed: DocumentTextFields;
      live: boolean;
      provisional?: DocumentDraftRow;
    };

/**
 * Merges the window's side onto the head. The window's side is its latest typing of the sent row's editor:
 * the draft, else the editor's latest open row after the sent one, else the sent row. Live typing wins a
 * conflict; without the base's text the window's changes are laid over the head whole.
 */
export function documentMergeStep(input: {
  sent: DocumentDraftRow;
  draft: DocumentDraftRow | undefined;
  rows: readonly DocumentDraftRow[];
  base: DocumentSnapshot | undefined;
  head: DocumentRecord;
  isActive: (row: DocumentDraftRow) => boolean;
}): DocumentMergeStep {
  const { sent, draft, rows, base, head, isActive } = input;
  const theirs = snapshotOf(head) as DocumentSnapshot;
  const later = oldestFirst(
    rows.filter(
      (row) =>
        row.documentId === sent.documentId &&
        row.editorId === sent.editorId &&
        row.key !== sent.key &&
        !row.frozen &&
        !row.quarantined,
    ),
  ).at(-1);
  const mine = draft && draft.editorId === sent.editorId ? draft : (later ?? sent);
  const memoryIsSent = !draft || draft.editorId === sent.editorId;
  const live = isActive(mine);
  let merged: DocumentSnapshot;
  let conflict: boolean;
  if (base) {
    // This window's side is what it changed on the base: a field it never touched (the body of a draft
    // that only renamed the page) is the base's, so the other client's change of it is kept.
    const result = mergeDocumentSnapshots(
      base,
      overlayFields(base, mine.updates as DocumentSnapshot),
      theirs,
      live ? 'mine' : 'theirs',
    );
    merged = result.snapshot;
    conflict = result.conflict;
  } else {
    merged = live ? { ...theirs, ...sent.updates, ...mine.updates } : theirs;
    conflict = true;
  }
  const changed: Record<string, unknown> = {};
  for (const name of TEXT_FIELD_NAMES)
    if (JSON.stringify(merged[name] ?? null) !== JSON.stringify(theirs[name] ?? null))
      changed[name] = merged[name];
  if (Object.keys(changed).length === 0) return { kind: 'same', conflict, dropDraft: memoryIsSent };
  if (!memoryIsSent) return { kind: 'requeue', conflict, changed: changed as DocumentTextFields, live };
  const from = draft ?? sent;
  const provisional: DocumentDraftRow = {
    ...from,
    baseRevisionId: head.contentRevisionId ?? from.baseRevisionId,
    updates: changed as DocumentTextFields,
    snapshot: { ...theirs, ...changed } as DocumentTextFields,
    frozen: false,
    detached: false,
  };
  delete provisional.predecessorRequestId;
  return { kind: 'requeue', conflict, changed: changed as DocumentTextFields, live, provisional };
}
