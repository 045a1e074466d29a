// The note sync engine's deciding steps: what a commit's answer is and what the window remembers of its
// own saves, whether a head that arrived sets the window's unsent text aside, which note the cache shows
// for a head, whether a summary preview may go on streaming, and which tag lists a saved title refreshes.
// Each is a plain function of what the engine holds and what arrived; the engine reads the queue, the
// server and the query cache around them.
import { compactNoteContent } from '@quorvane/shared/note-content/index';
import type { NoteRecord } from '../notes/note-record.js';
import { tagScopeKey, type TagScope } from '../query/tag-scope.js';
import { overlayFields } from './draft-queue-rows.js';
import { revisionNumber, writtenAfter, type HeadMove } from './item-heads.js';
import { CHECKED_FIELDS } from './note-checked-rebase.js';
import type { NoteDraftRow, NoteTextFields } from './note-save-queue.js';
import type { NoteCommitAnswer } from './note-sync-kind.js';
import { isCleanSave, shownOverNewerCopy } from './sync-steps.js';

const SNAPSHOT_FIELDS = ['title', 'content', 'summary'] as const;

/** The snapshot fields present on a note. */
export function snapshotOf(note: Partial<NoteRecord> | undefined): NoteTextFields {
  const out: NoteTextFields = {};
  if (!note) return out;
  for (const field of SNAPSHOT_FIELDS)
    if (note[field] !== undefined) (out as Record<string, unknown>)[field] = note[field];
  return out;
}

/** Whether the note shows every field of `fields` as it stands. */
export const showsFields = (note: NoteRecord, fields: NoteTextFields): boolean =>
  Object.entries(fields).every(
    ([name, value]) =>
      value === undefined || ((note as Record<string, unknown>)[name] ?? null) === (value ?? null),
  );

/**
 * Saves go out compact, so the server's text can be this window's in another form: where it means the
 * same, the window's form stays, so that the echo of a save reloads nothing.
 */
export function inOwnForm(head: NoteRecord, mine: NoteTextFields | undefined): NoteRecord {
  let out = head;
  for (const field of CHECKED_FIELDS) {
    const own = mine?.[field];
    if (typeof own === 'string' && own !== out[field] && compactNoteContent(own) === out[field])
      out = { ...out, [field]: own };
  }
  return out;
}

/** The head of one of this window's saves, remembered per note and base. */
export interface AcknowledgedHead {
  revisionId: string;
  requestId: string;
  editorId: string;
  /** The sent row was the window's draft of the note, the text its screen showed over the head. */
  shownHere?: boolean;
}

/** How the engine takes a commit's answer. */
export interface NoteCommitVerdict {
  /** The sent row is the head now, on top of what the cache shows. */
  ownAck: boolean;
  /** The head to accept: an own save's in the form the window sent its text in. */
  head: NoteRecord;
}

export function noteCommitVerdict(
  row: NoteDraftRow,
  answer: NoteCommitAnswer,
  cached: NoteRecord | undefined,
): NoteCommitVerdict {
  const ownAck = isCleanSave(row.requestId, answer, answer.note, cached);
  return { ownAck, head: ownAck ? inOwnForm(answer.note, row.snapshot) : answer.note };
}

export function acknowledgedHeadOf(
  row: NoteDraftRow,
  answer: NoteCommitAnswer,
  shownHere: boolean,
): AcknowledgedHead {
  return {
    revisionId: answer.revision.id,
    requestId: row.requestId,
    editorId: row.editorId,
    ...(shownHere ? { shownHere } : {}),
  };
}

/** The history version a recovered save of this window's text became, and the text it holds. */
export const recoveredVersionOf = (row: NoteDraftRow, answer: NoteCommitAnswer) => ({
  revisionId: answer.revision.id,
  fields: overlayFields(row.snapshot, row.updates),
});

/**
 * The tag scope whose tag lists a saved title refreshes: a title naming a tag, saved in the scope the
 * window still shows and in its workspace; none otherwise.
 */
export function tagRefreshScope(
  row: NoteDraftRow,
  answer: NoteCommitAnswer,
  atSend: TagScope | null,
  now: TagScope | null,
): TagScope | undefined {
  const named = typeof row.updates.title === 'string' && row.updates.title.includes('#');
  if (answer.disposition !== 'saved' || !named || !atSend || atSend.workspaceId !== row.workspaceId)
    return undefined;
  return JSON.stringify(tagScopeKey(atSend)) === JSON.stringify(tagScopeKey(now)) ? atSend : undefined;
}

/**
 * A head behind the cached note on its own revision that brings the summary's context the cache lacks:
 * the cached note with that context, else nothing to show.
 */
export function summaryContextCatchUp(head: NoteRecord, cached: NoteRecord): NoteRecord | undefined {
  const sameRevision = revisionNumber(head) === revisionNumber(cached);
  if (
    !sameRevision ||
    cached.summaryContext ||
    !head.summaryContext ||
    (cached.summary ?? null) !== (head.summary ?? null)
  )
    return undefined;
  return { ...cached, summaryContext: head.summaryContext, summaryShort: head.summaryShort };
}

/**
 * Whether a head that arrived sets the window's unsent text aside: the window shows another revision or
 * drafts on one, the head is not its own, and a draft is not already on the head.
 */
export const noteHeadSetsAside = (move: HeadMove, own: boolean, draft: NoteDraftRow | undefined): boolean =>
  (move.shownMoved || (draft !== undefined && move.draftMoved)) && !own && !(draft && !move.draftMoved);

/**
 * Whether a set-aside for `head` puts text aside, and the base that text was typed on: the draft's, else
 * that of a queued row on another head.
 */
export function asideOfHead(
  draft: NoteDraftRow | undefined,
  rows: readonly NoteDraftRow[],
  head: NoteRecord,
): { setAside: boolean; base: string } {
  const other = rows.find((row) => !row.detached && row.baseRevisionId !== head.contentRevisionId);
  return {
    setAside: draft !== undefined || other !== undefined,
    base: draft?.baseRevisionId ?? other?.baseRevisionId ?? '',
  };
}

/**
 * What a head does to the summary preview: a head not summarizing (or one that has just begun to) lets
 * the preview stream again; one whose summary moved on another revision while it summarizes blocks it.
 */
export function summaryPreviewStep(
  previous: NoteRecord | undefined,
  head: NoteRecord,
): 'unblock' | 'block' | 'keep' {
  if (!head.summaryInProgress || previous?.summaryInProgress === false) return 'unblock';
  if (
    previous &&
    (previous.summary ?? null) !== (head.summary ?? null) &&
    previous.contentRevisionId !== head.contentRevisionId
  )
    return 'block';
  return 'keep';
}

/**
 * The note the cache shows for a head: a summary streaming here goes on showing its preview, the
 * window's own form of the text stays, the draft's text shows where it builds on the head (or the head is
 * the window's own save), and a cached copy written after the head keeps its other members.
 */
export function noteShownForHead(input: {
  head: NoteRecord;
  cached: NoteRecord | undefined;
  /** The cached note streams a summary preview that may go on. */
  streamsPreview: boolean;
  draft: NoteDraftRow | undefined;
  own: boolean;
}): NoteRecord {
  const { head, cached, draft, own } = input;
  let shown: NoteRecord;
  if (head.summaryInProgress && input.streamsPreview && cached) {
    shown = { ...head, summary: cached.summary, summaryStreamVersion: cached.summaryStreamVersion };
  } else {
    shown = { ...head };
    delete shown.summaryStreamVersion;
  }
  shown = inOwnForm(shown, cached);
  if (draft && (own || !draft.baseRevisionId || draft.baseRevisionId === head.contentRevisionId))
    shown = { ...shown, ...draft.snapshot };
  if (!cached || !writtenAfter(cached, head)) return shown;
  const text = {
    ...snapshotOf(shown),
    summaryContext: shown.summaryContext,
    summaryShort: shown.summaryShort,
  };
  return shownOverNewerCopy(cached, text, head);
}
