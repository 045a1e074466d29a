/*
 * Builds the adapter through which the sync kernel reads, sends and folds note edits. A row goes
 * out through the host's `notes().commit`, and the raw result has to pass `answerOf` before
 * `headOf` and `ownAnswer` read it, since those two check nothing themselves. Heads fetched from
 * the server pass `asNote` in the same way. The packet builder works from the host's saved notes
 * instead of `notes()`, and yields nothing when they do not fit the delivery.
 */
import type { NoteCommitAnswer } from '@quorvane/shared/notes/note-record';
import type { NoteRecord } from '../notes/note-record.js';
import { prepareNoteTextPacket, type NoteTextRow } from '#renderer/core/offline/offline-text-packets';
import { workspaceRequest } from './commit-rejection.js';
import { NOTE_DRAFT_MISSING, type NoteDraftRow } from './note-save-queue.js';
import { noteCommitBody } from './note-commit-body.js';
import { noteIsHydrated } from './note-checked-rebase.js';
import type { SavedNoteSelection } from './note-saved-reads.js';
import type { SyncKind } from './sync-kind.js';
import * as codes from './note-sync-codes.js';

// Notes as the kernel sees them: a row is a note's edit, its head the note with its history, its commit
// the changed fields on the row's base. A folded row keeps its request as its key, and a result the
// journal reconciled again is the window's own when its head names the request.

export type { NoteCommitAnswer };

/** What the note kind reads of the window's bridge. */
export interface NoteKindHost {
  notes: () => {
    get(id: string, options?: Record<string, unknown>): Promise<unknown>;
    commit(id: string, body: Record<string, unknown>, options?: Record<string, unknown>): Promise<unknown>;
  };
  offline: {
    mayUseSavedItems(error?: unknown): boolean;
    readSavedNotes(): Promise<SavedNoteSelection>;
  };
}

export type NoteSyncKind = SyncKind<NoteDraftRow, NoteRecord, NoteCommitAnswer>;

/**
 * The flag sits in a loosely typed member, so a missing, null or malformed value counts as not
 * read-only.
 */
export const readOnlyCopy = (note: NoteRecord): boolean =>
  typeof note.offlineReadCopy === 'object' &&
  note.offlineReadCopy !== null &&
  (note.offlineReadCopy as { readOnly?: unknown }).readOnly === true;

/**
 * Checks the envelope, not the note's own fields: a note object, a string revision id and one of
 * two dispositions.
 */
export const isCommitAnswer = (value: unknown): value is NoteCommitAnswer => {
  const answer = value as Partial<NoteCommitAnswer> | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.note === 'object' &&
    answer.note !== null &&
    typeof answer.revision?.id === 'string' &&
    (answer.disposition === 'saved' || answer.disposition === 'recovered')
  );
};

export const asNote = (value: unknown): NoteRecord => {
  if (typeof value !== 'object' || value === null || typeof (value as NoteRecord).id !== 'string')
    throw new Error('invalid-note-answer');
  return value as NoteRecord;
};

export function noteSyncKind(host: NoteKindHost): NoteSyncKind {
  return {
    kind: 'note',
    codes: {
      drain: codes.NOTE_DRAIN_CODES,
      missing: NOTE_DRAFT_MISSING,
      baselineMissing: codes.NOTE_HISTORY_BASELINE_UNAVAILABLE,
    },
    itemOf: (row) => row.noteId,
    readHead: async (row) =>
      asNote(
        await host.notes().get(row.noteId, { includeHistory: true, ...workspaceRequest(row.workspaceId)[0] }),
      ),
    revisionOf: (head) => head.contentRevisionId ?? undefined,
    // A `replayBody` on the row goes out unchanged; the body is built from the row's fields only
    // where there is none.
    commit: (row) =>
      host
        .notes()
        .commit(
          row.noteId,
          row.replayBody !== undefined ? (row.replayBody as Record<string, unknown>) : noteCommitBody(row),
          ...workspaceRequest(row.workspaceId),
        ),
    answerOf(answer) {
      if (!isCommitAnswer(answer)) throw new Error('invalid-commit-answer');
      return answer;
    },
    headOf: (answer) => answer.note,
    // `saved` alone is not enough: the head must also name this request. A `recovered` answer is
    // not the row's own even when the ids match.
    ownAnswer: (requestId, answer) =>
      answer.disposition === 'saved' && answer.note.contentRevisionRequestId === requestId,
    foldBase: (head, revision) => ({
      contentRevisionId: revision,
      title: head.title,
      content: head.content,
      summary: head.summary,
    }),
    separateFoldKey: false,
    reconciledAsForeign: false,
    // Reads the saved notes once, then returns a function that uses the same confirmed revision
    // for each row it is given. Read-only copies and notes that are not hydrated do not qualify as
    // the baseline.
    async packetBuilder(noteId, delivery) {
      const selection = await host.offline.readSavedNotes();
      if (selection.workspaceId !== delivery.workspaceId) return undefined;
      const baseline = selection.notes.find(
        (note) => note.id === noteId && !readOnlyCopy(note) && noteIsHydrated(note),
      );
      // Undefined when no saved note qualified, so the check below covers both a missing note and
      // a note without a revision.
      const confirmed = baseline?.contentRevisionId;
      if (!confirmed) return undefined;
      return (row) => prepareNoteTextPacket(delivery, row as unknown as NoteTextRow, confirmed);
    },
  };
}
