// A meeting note as it crosses from the backend through the main process to the windows, and the one
// reader of its answers. List pages carry no `content`; a note read one by one does. Members beyond the
// named ones (summary context, revision numbers, ...) pass through untouched.
import { z } from 'zod';
import type { TagFilter } from '../tags/tag-record.js';
import { isRecord } from '../records/is-record.js';
import { answerReader } from '../wire/answer-reader.js';

/** One page of the notes list. */
export interface NotesPage {
  notes: NoteRecord[];
  /** null on the last page. */
  nextCursor: string | null;
}

/** What `getPage` of `notes` takes; the main process checks it again (cursor text, tag ids, limit). */
export interface NotesPageRequest {
  cursor?: string | null;
  limit?: number;
  tagFilter?: TagFilter | null;
}

/** The workspace a content request is for; without one the signed-in account's workspace. */
export interface WorkspaceRequestOptions {
  workspaceId?: string | null;
}

/** What `get` of `notes` takes beside the note id. */
export interface NoteReadOptions extends WorkspaceRequestOptions {
  includeHistory?: boolean;
}

const optionalText = z.string().nullish();

const noteParticipantSchema = z.looseObject({
  name: optionalText,
  email: optionalText,
  pictureUrl: optionalText,
  isOrganizer: z.boolean().optional(),
});

/**
 * One note: a text id, the title and the meeting's date-time, which the backend sends with every note, and
 * every other named member of its type when present.
 */
export const noteRecordSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  /** The meeting's date-time text; the list is ordered by it, newest first. */
  date: z.string(),
  participants: z.array(noteParticipantSchema).optional(),
  /** Note content (JSON text of blocks); absent on list pages. */
  content: z.string().optional(),
  summary: optionalText,
  summaryShort: optionalText,
  summaryInProgress: z.boolean().optional(),
  hasSummary: z.boolean().optional(),
  hasTranscript: z.boolean().optional(),
  eventId: optionalText,
  calendarId: optionalText,
  workspaceId: z.string().optional(),
  contentRevisionId: z.string().optional(),
  createdAt: z.string().optional(),
  updatedAt: z.string().optional(),
});

export type NoteParticipant = z.infer<typeof noteParticipantSchema>;
export type NoteRecord = z.infer<typeof noteRecordSchema>;

const noteListSchema = z.array(noteRecordSchema);

// The readers check what they were given and answer it as it came (the same objects: the caches compare
// them by identity).
/** One note answer; anything that is not a note with a text id is refused with `message`. */
export function readNoteRecord(answer: unknown, message = 'Invalid note answer'): NoteRecord {
  if (!noteRecordSchema.safeParse(answer).success) throw new Error(message);
  return answer as NoteRecord;
}

/** A list of notes; anything that is not a list is an empty list, a list holding a non-note is refused. */
export function readNoteList(answer: unknown): NoteRecord[] {
  if (!Array.isArray(answer)) return [];
  if (!noteListSchema.safeParse(answer).success) throw new Error('Invalid notes answer');
  return answer as NoteRecord[];
}

/**
 * One page of the notes list, from the backend's answer or the bridge's: an answer without a list is an
 * empty page; a cursor that is not a non-empty text means the last page.
 */
export function readNotesPage(answer: unknown): NotesPage {
  const page = isRecord(answer) ? answer : {};
  const { nextCursor } = page;
  return {
    notes: readNoteList(page.notes),
    nextCursor: typeof nextCursor === 'string' && nextCursor !== '' ? nextCursor : null,
  };
}

// The revision protocol of a note: a commit lands the changed fields on a base revision, the history lists
// the note's revisions, newest first, and a restore makes an earlier revision the note's content again.

/** One revision of a note's history; other members (its number, kind, summary, ...) pass as sent. */
const noteRevisionSchema = z.looseObject({ id: z.string().min(1), isCurrent: z.boolean().optional() });

/** What a commit answers: the note at its new head, the revision it landed in, and how. */
const noteCommitAnswerSchema = z.looseObject({
  note: noteRecordSchema,
  revision: noteRevisionSchema,
  disposition: z.enum(['saved', 'recovered']),
});

/** One page of a note's history; `nextCursor` is null or absent on the last page. */
const noteRevisionsPageSchema = z.looseObject({
  revisions: z.array(noteRevisionSchema),
  nextCursor: z.string().nullable().optional(),
});

/** One revision with the snapshot it holds and the snapshot of its base. */
const noteRevisionDetailSchema = z.looseObject({
  revision: noteRevisionSchema,
  snapshot: z.unknown().optional(),
  baseSnapshot: z.unknown().optional(),
});

/** A restore: the note at its new head and the revision the restore made. */
const noteRestoreAnswerSchema = z.looseObject({
  note: noteRecordSchema,
  revision: noteRevisionSchema.optional(),
});

export type NoteRevision = z.infer<typeof noteRevisionSchema>;
export type NoteCommitAnswer = z.infer<typeof noteCommitAnswerSchema>;
export type NoteRevisionsPage = z.infer<typeof noteRevisionsPageSchema>;
export type NoteRevisionDetail = z.infer<typeof noteRevisionDetailSchema>;
export type NoteRestoreAnswer = z.infer<typeof noteRestoreAnswerSchema>;

export const readNoteCommitAnswer = answerReader<NoteCommitAnswer>(noteCommitAnswerSchema, 'note commit');
export const readNoteRevisionsPage = answerReader<NoteRevisionsPage>(
  noteRevisionsPageSchema,
  'note revisions',
);
export const readNoteRevisionDetail = answerReader<NoteRevisionDetail>(
  noteRevisionDetailSchema,
  'note revision',
);
export const readNoteRestoreAnswer = answerReader<NoteRestoreAnswer>(noteRestoreAnswerSchema, 'note restore');
