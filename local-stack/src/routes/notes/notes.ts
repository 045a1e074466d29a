// Meeting notes: paging, reading, creating, updating, deleting, commits with revisions, and the saved
// transcript with its speaker registry and meeting roster.
import type { NoteParticipant, NoteRecord } from '@quorvane/shared/notes/note-record';
import { isNoteSnapshotDigest, noteSnapshotDigest } from '@quorvane/shared/note-content/index';
import { NOTES_PAGE_SIZE } from '@quorvane/shared/notes/page-size';
import {
  SAVED_TRANSCRIPT_SOURCES,
  type SavedTranscript,
  type SavedTranscriptLine,
  type TranscriptSpeaker,
} from '@quorvane/shared/transcripts/transcript-record';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import * as contentRevisions from '../content/content-revisions.js';
import * as revisioned from '../content/content-revision-routes.js';
import {
  accountRoute,
  assertNamedWorkspace,
  bodyOf,
  contentScope,
  invalid,
  isRecord,
  isoAt,
  newId,
  notFoundOf,
  optionalBoolean,
  optionalInstant,
  optionalText,
  parseJson,
  pushChange,
  tagFilterOf,
  type Body,
} from '../shared/content-scope.js';
import { entitiesWithTags, removeTags } from '../shared/content-tags.js';
import { publishEvent } from '../../websocket/publish-change.js';
import { summaryBlocks, summaryDocument } from './transcript-summary.js';
import { replaceContentLinks } from '../content/content-links.js';

/**
 * The text fields kept under revisions. revisionedTable takes this list and updateNote loops over
 * it, so a change to one of them adds a revision, while date, participants and the short summary
 * are written straight to the row. A field added here must also be carried by noteSnapshotOf and
 * writeHead.
 */
const NOTE_TEXT_FIELDS = ['title', 'content', 'summary'] as const;
/**
 * Stands in wherever a note has no text of its own: on creation without content, and in writeHead
 * when the snapshot's content is not a string. The content column then still holds a block
 * document that parses.
 */
const EMPTY_NOTE_CONTENT = JSON.stringify({ blocks: [], format: 'blocknote-v1' });

/**
 * The row as stored: participants and summary_context are JSON texts and summary_in_progress is 0
 * or 1. noteRecordOf turns them into lists, values and booleans for the answer.
 */
interface NoteRow extends revisioned.RevisionedRow {
  date: string;
  participants: string;
  content: string;
  summary: string | null;
  summary_short: string | null;
  summary_context: string | null;
  summary_in_progress: number;
  event_id: string | null;
  calendar_id: string | null;
}

/**
 * Both helpers are bound to the note table and its text fields. The handlers use the row from
 * findNote at once, with no check for a missing note, so they rely on it to end the request when
 * the scope has none.
 */
const { find: findNote, revisions: revisionsOf } = revisioned.revisionedTable<NoteRow>(
  'note',
  NOTE_TEXT_FIELDS,
);

/**
 * last is null exactly when count is 0 or no line has a timestamp, because MAX over no values
 * gives null in SQL.
 */
interface TranscriptStats {
  count: number;
  last: string | null;
}

/**
 * The path for a single note, which costs one extra query for the transcript figures. The list
 * reads the same figures within its own statement and calls noteRecordOf directly, so a page does
 * not run a query per note.
 */
function noteRecord(db: SqliteDatabase, row: NoteRow, includeContent: boolean): NoteRecord {
  const stats = db
    .prepare<[string], TranscriptStats>(
      'SELECT COUNT(*) AS count, MAX(timestamp) AS last FROM note_transcript_messages WHERE note_id = ?',
    )
    .get(row.id) ?? { count: 0, last: null };
  return noteRecordOf(row, stats, includeContent);
}

/**
 * Builds the answer from values already read and does no query itself, which lets the single read
 * and the list share one record shape.
 */
function noteRecordOf(row: NoteRow, stats: TranscriptStats, includeContent: boolean): NoteRecord {
  const record: NoteRecord = {
    id: row.id,
    workspaceId: row.workspace_id,
    title: row.title,
    date: row.date,
    participants: parseJson<NoteParticipant[]>(row.participants) ?? [],
  };
  // Without content the key is absent rather than null, so a client can tell "not sent" from
  // "empty". Setting it before the assignment below also keeps it ahead of the summary fields in
  // the JSON.
  if (includeContent) record.content = row.content;
  // hasSummary compares with null, so an empty summary text still counts as one. hasTranscript
  // follows the number of stored lines and not any flag on the note.
  Object.assign(record, {
    summary: row.summary,
    summaryShort: row.summary_short,
    summaryContext: parseJson<unknown>(row.summary_context),
    summaryInProgress: row.summary_in_progress === 1,
    hasSummary: row.summary !== null,
    hasTranscript: stats.count > 0,
    lastTranscriptAt: stats.last,
    eventId: row.event_id,
    calendarId: row.calendar_id,
    contentRevisionId: row.content_revision_id,
    contentRevisionNumber: row.content_revision_number,
    contentRevisionRequestId: row.content_revision_request_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
  return record;
}

/**
 * A cursor is the date and seq of the last note shown, joined by a NUL character and encoded for
 * use in a URL. seq is needed because several notes can share a date: with the date alone, the
 * next page would skip or repeat them.
 */
const encodeCursor = (row: NoteRow): string =>
  Buffer.from(`${row.date}\u0000${row.seq}`).toString('base64url');

/**
 * Reverses encodeCursor. Text without the separator leaves seq undefined, which Number turns into
 * NaN, so it is refused along with an empty date or a fractional seq.
 */
function decodeCursor(cursor: string): { date: string; seq: number } {
  const [date, seq] = Buffer.from(cursor, 'base64url').toString('utf8').split('\u0000');
  const number = Number(seq);
  if (!date || !Number.isInteger(number)) throw invalid('invalid_cursor', 'The page cursor is not valid');
  return { date, seq: number };
}

/** A page size from the query: 1 to the route's maximum; absent gives the maximum. */
function pageLimit(value: string | null): number {
  if (value === null) return NOTES_PAGE_SIZE;
  const limit = Number(value);
  // Number('') is 0, so an empty limit is refused here just as 0, 2.5 and abc are.
  if (!Number.isInteger(limit) || limit < 1)
    throw invalid('invalid_limit', 'limit must be a whole number from 1');
  // A limit above the maximum is lowered to it instead of refused, so a client must follow
  // nextCursor and not count on getting the number it asked for.
  return Math.min(limit, NOTES_PAGE_SIZE);
}

/** Writes a new head snapshot into the note row. */
function writeHead(
  db: SqliteDatabase,
  noteId: string,
  snapshot: contentRevisions.Snapshot,
  revision: { id: string; number: number; request_id: string | null },
  at: string,
): void {
  // The note row holds a copy of its head revision, so text, revision id and number have to change
  // together. Call this inside the transaction that adds the revision, as updateNote and
  // processTranscript do; otherwise a failure between the two could leave the row pointing at an
  // older text.
  db.prepare(
    `UPDATE notes SET title = ?, content = ?, summary = ?, content_revision_id = ?, content_revision_number = ?,
       content_revision_request_id = ?, updated_at = ? WHERE id = ?`,
  ).run(
    typeof snapshot.title === 'string' ? snapshot.title : '',
    typeof snapshot.content === 'string' ? snapshot.content : EMPTY_NOTE_CONTENT,
    typeof snapshot.summary === 'string' ? snapshot.summary : null,
    revision.id,
    revision.number,
    revision.request_id,
    at,
    noteId,
  );
  // Links are taken from the same snapshot that was just stored, and both fields are passed even
  // if one of them changed, because the snapshot is the whole text and not a difference.
  replaceContentLinks(
    db,
    { type: 'note', id: noteId },
    [
      { field: 'summary', value: snapshot.summary },
      { field: 'content', value: snapshot.content },
    ],
    at,
  );
}

/**
 * The keys must match NOTE_TEXT_FIELDS: updateNote compares old and new values by these names and
 * lays the updates over this object.
 */
const noteSnapshotOf = (row: NoteRow): contentRevisions.Snapshot => ({
  title: row.title,
  content: row.content,
  summary: row.summary,
});

/** A listed note row with its transcript's message count and latest message time. */
interface ListedNoteRow extends NoteRow {
  /**
   * Both figures come from subqueries in the list statement, not from columns of the notes table.
   */
  transcript_count: number;
  transcript_last: string | null;
}

type ListStatement = ReturnType<SqliteDatabase['prepare']>;

// One statement per shape of the list read (with or without a cursor, with or without a tag filter). The
// page is read from the scope index, newest first, past the cursor, one row more than the page to learn
// whether another page follows; the transcript figures come from the messages' key in the same read.
const listStatements = new WeakMap<SqliteDatabase, Map<string, ListStatement>>();
/**
 * Statements belong to the connection that prepared them, so the cache is keyed by database first
 * and by shape second. The weak key lets the statements go once the database object itself is no
 * longer held.
 */
function listStatement(db: SqliteDatabase, withCursor: boolean, withTags: boolean): ListStatement {
  let statements = listStatements.get(db);
  if (!statements) {
    statements = new Map();
    listStatements.set(db, statements);
  }
  // The two flags give at most four keys, such as "true:false" for a later page without a tag
  // filter.
  const shape = `${withCursor}:${withTags}`;
  let statement = statements.get(shape);
  if (!statement) {
    // The pair comparison goes by date first and seq second: past the cursor (May 2, 7) come the
    // notes of May 2 with seq 6 or lower, then those of earlier dates. It must use the same
    // columns as the ORDER BY, or pages would overlap or leave gaps. The tag matches are bound as
    // one JSON list, so the SQL text does not depend on how many there are and the statement can
    // be reused.
    statement = db.prepare(
      `SELECT n.*,
         (SELECT COUNT(*) FROM note_transcript_messages m WHERE m.note_id = n.id) AS transcript_count,
         (SELECT MAX(m.timestamp) FROM note_transcript_messages m WHERE m.note_id = n.id) AS transcript_last
       FROM notes n
       WHERE n.account_id = @accountId AND n.workspace_id = @workspaceId
         ${withCursor ? 'AND (n.date, n.seq) < (@date, @seq)' : ''}
         ${withTags ? 'AND n.id IN (SELECT value FROM json_each(@tagged))' : ''}
       ORDER BY n.date DESC, n.seq DESC
       LIMIT @take`,
    );
    statements.set(shape, statement);
  }
  return statement;
}

/**
 * Checks the query, picks the statement for its shape, reads one row too many and cuts it off
 * again. The transcript figures arrive with each row, so nothing more is read while the records
 * are built.
 */
function listNotes(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const limit = pageLimit(ctx.query.get('limit'));
  const cursorText = ctx.query.get('cursor');
  // An empty cursor parameter counts as no cursor and gives the first page.
  const cursor = cursorText ? decodeCursor(cursorText) : null;
  const tags = tagFilterOf(ctx.query);
  // Content is left out for the exact text "false" and sent for anything else, including an absent
  // parameter.
  const includeContent = ctx.query.get('includeContent') !== 'false';
  // null means that no filter was asked for, while an empty result means that no note carries the
  // tags. The second still selects the filtered statement and binds "[]", which matches nothing,
  // so the list comes back empty instead of complete.
  const tagged = tags ? entitiesWithTags(ctx.db, scope.workspaceId, 'note', tags) : null;
  // The extra parameters are added under the same conditions that put their names into the SQL, so
  // the statement and its values have to be changed together.
  const rows = listStatement(ctx.db, cursor !== null, tagged !== null).all({
    accountId: scope.accountId,
    workspaceId: scope.workspaceId,
    take: limit + 1,
    ...(cursor ? { date: cursor.date, seq: cursor.seq } : {}),
    ...(tagged ? { tagged: JSON.stringify([...tagged]) } : {}),
  }) as ListedNoteRow[];
  // With a limit of 20, 21 rows are asked for. If all 21 arrive, the first 20 are sent and the
  // cursor is made from the 20th, so the 21st opens the next page; with 20 or fewer there is no
  // further cursor.
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return jsonResponse(200, {
    notes: page.map((row) =>
      noteRecordOf(row, { count: row.transcript_count, last: row.transcript_last }, includeContent),
    ),
    nextCursor: rows.length > limit && last ? encodeCursor(last) : null,
  });
}

/**
 * Absent and null both give an empty list. updateNote tests for absence before calling this, so
 * there null clears the participants while leaving the field out keeps them.
 */
const participantsOf = (value: unknown): unknown[] => {
  if (value === undefined || value === null) return [];
  // Only the outer shape is checked: a list whose entries are objects. The fields inside an entry
  // are stored as sent.
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw invalid('invalid_request', 'participants must be a list of people');
  }
  return value;
};

/**
 * Reads and checks the body first, then writes the first revision and the row in one transaction.
 * The date is the event's start, or the current time when no event is named or found.
 */
function createNote(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const title = optionalText(body, 'title', 1000) ?? '';
  // Unlike the title above, an empty text is replaced too, since an empty string is not a block
  // document.
  const content = optionalText(body, 'content') || EMPTY_NOTE_CONTENT;
  contentRevisions.assertBlockTreeDepth('content', content);
  const eventId = optionalText(body, 'eventId', 1000) ?? null;
  const calendarId = optionalText(body, 'calendarId', 1000) ?? null;
  // One time serves the revision, created_at and updated_at, so a new note shows equal times.
  const at = isoAt(ctx);
  // A note of a calendar event takes the event's time and people.
  const event = eventId
    ? ctx.db
        .prepare<[string, string], { start: string; attendees: string }>(
          'SELECT start, attendees FROM calendar_events WHERE account_id = ? AND id = ? ORDER BY seq LIMIT 1',
        )
        .get(scope.accountId, eventId)
    : undefined;
  const id = newId();
  const store = revisionsOf(ctx.db);
  const create = ctx.db.transaction(() => {
    // The revision comes first because the row stores its id and number. A null base marks it as
    // the first of its chain.
    const revision = contentRevisions.addServerRevision(
      store,
      { id, baseRevisionId: null },
      { title, content, summary: null },
      scope.accountId,
      at,
    );
    ctx.db
      .prepare(
        `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, event_id, calendar_id,
           content_revision_id, content_revision_number, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        scope.accountId,
        scope.workspaceId,
        title,
        event?.start ?? at,
        event?.attendees ?? '[]',
        content,
        eventId,
        calendarId,
        revision.id,
        revision.number,
        at,
        at,
      );
  });
  create();
  // The change is announced after the transaction has committed, so a client that reads the note
  // on hearing of it finds it there. The other handlers keep the same order.
  pushChange(ctx, 'note.changed', 'created', id);
  // The answer is built from the row read back, so it shows what was stored, including column
  // defaults, and not what was sent.
  return jsonResponse(201, noteRecord(ctx.db, findNote(ctx.db, scope, id), true));
}

/**
 * A partial update: a field left out keeps its stored value. The handler has no await, so within
 * this process no other request can change the note between the read of the row and the
 * transaction.
 */
function updateNote(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const body = bodyOf(ctx);
  const at = isoAt(ctx);
  const store = revisionsOf(ctx.db);
  // Holds just the text fields that were sent, which lets the comparison below tell a real edit
  // from an absent field.
  const textUpdates: contentRevisions.Snapshot = {};
  for (const field of NOTE_TEXT_FIELDS) {
    const value = optionalText(body, field);
    if (value === undefined) continue;
    // Content and summary are block trees and have their depth checked; the title is plain text
    // and is not.
    if (field !== 'title') contentRevisions.assertBlockTreeDepth(field, value);
    // A null title becomes an empty text, while null stays null for the other two, which is how a
    // client clears the summary.
    textUpdates[field] = field === 'title' ? (value ?? '') : value;
  }
  // The remaining fields are read before the transaction opens, so a refused value ends the
  // request with nothing written.
  const date = optionalInstant(body, 'date');
  const participants = body.participants === undefined ? undefined : participantsOf(body.participants);
  const eventId = optionalText(body, 'eventId', 1000);
  const calendarId = optionalText(body, 'calendarId', 1000);
  const summaryShort = optionalText(body, 'summaryShort');
  const summaryInProgress = optionalBoolean(body, 'summaryInProgress');
  ctx.db.transaction(() => {
    const current = noteSnapshotOf(row);
    // Sending text equal to the stored text adds no revision. A client that resends the same title
    // with a new date changes the date and updated_at and leaves the history as it was.
    const changed = Object.keys(textUpdates).some((field) => textUpdates[field] !== current[field]);
    if (changed) {
      // A revision stores the whole text, so the updates are laid over the current fields first: a
      // new title on its own still yields a snapshot with the old content and summary.
      const snapshot = contentRevisions.pickSnapshot(store, { ...current, ...textUpdates });
      const base = { id: row.id, baseRevisionId: row.content_revision_id };
      const revision = contentRevisions.addServerRevision(store, base, snapshot, scope.accountId, at);
      writeHead(ctx.db, row.id, snapshot, revision, at);
    }
    // Runs whether or not the text changed and writes back the stored value for each absent field.
    // For the event, calendar and short summary the test is for undefined, so null clears them; a
    // null date keeps the old date.
    ctx.db
      .prepare(
        `UPDATE notes SET date = ?, participants = ?, event_id = ?, calendar_id = ?, summary_short = ?,
           summary_in_progress = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        date ?? row.date,
        participants === undefined ? row.participants : JSON.stringify(participants),
        eventId === undefined ? row.event_id : eventId,
        calendarId === undefined ? row.calendar_id : calendarId,
        summaryShort === undefined ? row.summary_short : summaryShort,
        summaryInProgress === undefined ? row.summary_in_progress : summaryInProgress ? 1 : 0,
        at,
        row.id,
      );
  })();
  pushChange(ctx, 'note.changed', 'updated', row.id);
  return jsonResponse(200, noteRecord(ctx.db, findNote(ctx.db, scope, row.id), true));
}

/**
 * Removes what hangs off the note before the note itself, in one transaction, so a failure midway
 * leaves the note whole rather than stripped of its transcript or history.
 */
function deleteNote(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  ctx.db.transaction(() => {
    // A table name cannot be bound as a parameter, so it is put into the SQL text. The names come
    // from this fixed list and not from the request.
    for (const table of ['note_transcript_messages', 'note_speakers', 'note_meeting_roster'] as const) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE note_id = ?`).run(row.id);
    }
    revisionsOf(ctx.db).removeAll(row.id);
    // Links are removed in both directions, since another item may point at the note as well as
    // the note at others.
    ctx.db
      .prepare(
        `DELETE FROM item_links WHERE workspace_id = ? AND ((from_type = 'note' AND from_id = ?) OR (to_type = 'note' AND to_id = ?))`,
      )
      .run(scope.workspaceId, row.id, row.id);
    removeTags(ctx.db, scope.workspaceId, 'note', row.id);
    ctx.db.prepare('DELETE FROM notes WHERE id = ?').run(row.id);
  })();
  pushChange(ctx, 'note.changed', 'deleted', row.id);
  return emptyResponse(204);
}

/**
 * A commit may send, in place of the text it leaves as it was, a digest of its whole text: it must be one,
 * and it should be the digest of the base with the updates laid over; a commit whose text was not edited
 * from the base it names is logged.
 */
function checkSnapshotDigest(
  ctx: AccountRouteContext,
  store: ReturnType<typeof revisionsOf>,
  noteId: string,
  body: Body,
): void {
  // The digest is optional, and a commit without one skips the whole check.
  const digest = body.snapshotDigest;
  if (digest === undefined) return;
  if (!isNoteSnapshotDigest(digest))
    throw invalid('invalid_request', 'snapshotDigest must be a SHA-256 digest');
  const base = typeof body.baseRevisionId === 'string' ? store.byId(noteId, body.baseRevisionId) : undefined;
  // A base the note does not have is answered by the commit itself.
  if (!base) return;
  // Rebuilds the text the client should hold. If the base has title A and content C and the commit
  // sends title B, the digest is taken over B, C and the base's summary.
  const text = {
    ...(parseJson<contentRevisions.Snapshot>(base.snapshot) ?? {}),
    ...contentRevisions.commitUpdates(store, body.updates),
  };
  // A difference is logged and the commit goes on; just a malformed digest refuses the request.
  if (noteSnapshotDigest(text) !== digest) {
    ctx.log(`Note commit text differs from its base with its updates — noteId=${noteId}`);
  }
}

/**
 * Hands the note's own lookups and writers to the shared revision handlers. writeHead is the same
 * function the update uses, so a commit made through these routes leaves the row and its links in
 * the same state as an edit.
 */
const noteRevisionRoutes = revisioned.revisionRoutes(
  {
    kind: 'note',
    changeEvent: 'note.changed',
    revisions: revisionsOf,
    find: findNote,
    record: (db, row) => noteRecord(db, row, true),
    writeHead,
    // Runs the digest check against the note's own revisions, so a base id is looked up under this
    // note and not among the revisions of others.
    checkCommit: (ctx, row, body) => checkSnapshotDigest(ctx, revisionsOf(ctx.db), row.id, body),
    // The history takes its position from the "cursor" parameter and shares the note list's limit
    // rules, including the default for an absent limit.
    historyPage: (query) => ({ before: query.get('cursor'), limit: pageLimit(query.get('limit')) }),
  },
  '/api/notes/:noteId',
);

/**
 * The nullable columns may be unset on a stored line. saveTranscript fills session, segment and
 * sequence but neither speaker column; those are set later by the naming, attribution and voice
 * group routes.
 */
interface MessageRow {
  text: string;
  source: SavedTranscriptLine['source'];
  timestamp: string;
  session_id: string | null;
  segment_id: string | null;
  sequence: number | null;
  speaker_id: string | null;
  speaker_cluster_id: string | null;
}

/**
 * Sorting by id gives a stable order, so renaming a speaker does not move it in the list.
 */
const speakersOfNote = (db: SqliteDatabase, noteId: string): TranscriptSpeaker[] =>
  db
    .prepare<[string], { id: string; display_name: string; origin: string }>(
      'SELECT id, display_name, origin FROM note_speakers WHERE note_id = ? ORDER BY id',
    )
    .all(noteId)
    .map((speaker) => ({ id: speaker.id, displayName: speaker.display_name, origin: speaker.origin }));

/**
 * Lines come back by position, the order in which they were saved, and not by timestamp, so a line
 * that arrives late stays where it was appended.
 */
function getTranscript(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const messages = ctx.db
    .prepare<[string], MessageRow>(
      'SELECT * FROM note_transcript_messages WHERE note_id = ? ORDER BY position',
    )
    .all(row.id)
    .map((message) => {
      const line: SavedTranscriptLine = {
        text: message.text,
        source: message.source,
        timestamp: message.timestamp,
      };
      // An unset column becomes an absent key instead of null, which is what the optional fields
      // of the line type expect.
      if (message.session_id !== null) line.sessionId = message.session_id;
      if (message.segment_id !== null) line.segmentId = message.segment_id;
      if (message.sequence !== null) line.sequence = message.sequence;
      if (message.speaker_id !== null) line.speakerId = message.speaker_id;
      if (message.speaker_cluster_id !== null) line.speakerClusterId = message.speaker_cluster_id;
      return line;
    });
  const meetingRoster = ctx.db
    .prepare<[string], { display_name: string }>(
      'SELECT display_name FROM note_meeting_roster WHERE note_id = ? ORDER BY position',
    )
    .all(row.id)
    .map((entry) => ({ displayName: entry.display_name }));
  const transcript: SavedTranscript = { messages, speakers: speakersOfNote(ctx.db, row.id), meetingRoster };
  return jsonResponse(200, transcript);
}

/** The largest batch of transcript lines one save takes. */
export const TRANSCRIPT_SAVE_MAX_MESSAGES = 500;

/**
 * Typed over unknown so that a value straight from the request can be looked up without a cast.
 */
const TRANSCRIPT_SOURCES: ReadonlySet<unknown> = new Set(SAVED_TRANSCRIPT_SOURCES);

interface SavedLine {
  text: string;
  source: string;
  timestamp: string;
  sessionId: string;
  segmentId: string;
  sequence: number;
}

/**
 * Checks the whole batch before a line is stored, so one bad line refuses the request and the
 * client can correct it and send the batch again.
 */
function transcriptLinesOf(body: Body): SavedLine[] {
  const messages = body.messages;
  if (!Array.isArray(messages) || messages.length > TRANSCRIPT_SAVE_MAX_MESSAGES) {
    throw invalid(
      'invalid_request',
      `messages must be a list of at most ${TRANSCRIPT_SAVE_MAX_MESSAGES} lines`,
    );
  }
  return messages.map((message: unknown) => {
    if (!isRecord(message)) throw invalid('invalid_request', 'Every message must be an object');
    const { text, source, timestamp, sessionId, segmentId, sequence } = message;
    const texts = [text, timestamp, sessionId, segmentId];
    // The text and timestamp may be empty, the two ids may not: saveTranscript recognises a resent
    // line by its segment id, and an empty one would make unrelated lines look the same.
    if (texts.some((value) => typeof value !== 'string') || segmentId === '' || sessionId === '') {
      throw invalid('invalid_request', 'A message needs text, timestamp, sessionId and segmentId');
    }
    if (!TRANSCRIPT_SOURCES.has(source))
      throw invalid('invalid_request', 'source must be CurrentUser or Other');
    if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 0) {
      throw invalid('invalid_request', 'sequence must be a whole number');
    }
    // The object is returned as it was sent, so further keys may still be on it. saveTranscript
    // reads the six checked fields by name and ignores the rest.
    return message as unknown as SavedLine;
  });
}

/** Appends the lines in order; a line whose segment id the note already holds is skipped (a resent batch). */
function saveTranscript(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const lines = transcriptLinesOf(bodyOf(ctx));
  // The match is on note and segment id alone, so the same segment id under another session also
  // counts as held.
  const held = ctx.db.prepare<[string, string], { found: number }>(
    'SELECT 1 AS found FROM note_transcript_messages WHERE note_id = ? AND segment_id = ?',
  );
  // The next position is one past the highest: an empty transcript gives -1 + 1 = 0, one that ends
  // at 7 gives 8. The note id is bound twice, for the row and for the subquery.
  const insert = ctx.db.prepare(
    `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp, session_id, segment_id, sequence)
     VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM note_transcript_messages WHERE note_id = ?), ?, ?, ?, ?, ?, ?)`,
  );
  const saved = ctx.db.transaction(() => {
    let count = 0;
    for (const line of lines) {
      // The lookup sees rows inserted earlier in this transaction, so a segment id repeated within
      // one batch is stored once and its first line wins.
      if (held.get(row.id, line.segmentId)) continue;
      insert.run(
        row.id,
        row.id,
        line.text,
        line.source,
        line.timestamp,
        line.sessionId,
        line.segmentId,
        line.sequence,
      );
      count += 1;
    }
    return count;
  })();
  // A batch that was wholly resent changes nothing and sends no event.
  if (saved > 0) pushChange(ctx, 'note.changed', 'updated', row.id);
  // The two numbers add up to the batch: five lines with two already held give saved 3 and skipped
  // 2.
  return jsonResponse(200, { saved, skipped: lines.length - saved });
}

const transcriptTextOf = (db: SqliteDatabase, noteId: string): string[] =>
  db
    .prepare<[string], { text: string }>(
      'SELECT text FROM note_transcript_messages WHERE note_id = ? ORDER BY position',
    )
    .all(noteId)
    .map((line) => line.text);

/** The wait between streamed summary blocks, so that the note shows its summary arriving. */
const SUMMARY_BLOCK_INTERVAL_MS = 200;

/**
 * Touches the flag alone. updated_at and the revision stay as they are, because summarising is a
 * state of the note and not an edit of it.
 */
const markSummaryInProgress = (db: SqliteDatabase, noteId: string, on: boolean): void => {
  db.prepare('UPDATE notes SET summary_in_progress = ? WHERE id = ?').run(on ? 1 : 0, noteId);
};

/**
 * Accepts a summary request and answers at once; the result follows on the account's websocket as a
 * summarising backend sends it: the note is marked as summarising, each block of the summary streams as
 * `transcriptSummaryBlock` with the summary so far, the summary is written to the note as a revision of
 * its own, and `transcriptSummary` closes the run. A note or transcript gone by then fails the run.
 */
function processTranscript(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  // Checked before the flag is set, so a refused request does not leave the note marked as
  // summarising.
  if (transcriptTextOf(ctx.db, row.id).length === 0) {
    throw invalid('transcript_required', 'The note has no saved transcript');
  }
  markSummaryInProgress(ctx.db, row.id, true);
  pushChange(ctx, 'note.changed', 'updated', row.id);
  // Reads the note afresh under the account and workspace. The steps below run from timers after
  // the request has been answered, so the row read above may be stale or deleted by then.
  const current = () =>
    ctx.db
      .prepare<[string, string, string], NoteRow>(
        'SELECT * FROM notes WHERE id = ? AND account_id = ? AND workspace_id = ?',
      )
      .get(row.id, scope.accountId, scope.workspaceId);
  // The lines and blocks are fixed here. Lines saved while the blocks are streaming do not enter
  // this summary.
  const lines = transcriptTextOf(ctx.db, row.id);
  const blocks = summaryBlocks(lines, `summary-${newId()}`);
  // Runs once, after the last block or as soon as the note is found gone. It checks the note and
  // transcript again and then either reports failure or stores the summary.
  const finish = () => {
    const head = current();
    if (!head || transcriptTextOf(ctx.db, row.id).length === 0) {
      // The flag has to be cleared on this path too, or a note whose transcript was removed would
      // stay marked as summarising.
      if (head) markSummaryInProgress(ctx.db, row.id, false);
      publishEvent(ctx, 'transcriptSummaryFailed', { noteId: row.id, error: 'The note has no transcript' });
      return;
    }
    const summary = summaryDocument(blocks);
    const store = revisionsOf(ctx.db);
    const at = isoAt(ctx);
    ctx.db.transaction(() => {
      // The base is the head just read and not the one from the start of the run, so text the user
      // edited during the stream is kept and the summary is laid on top of it.
      const commit = {
        requestId: `summary-${newId()}`,
        baseRevisionId: head.content_revision_id,
        updates: { summary },
      };
      const result = contentRevisions.applyCommit(
        store,
        row.id,
        head.content_revision_id,
        commit,
        scope.accountId,
        at,
      );
      // The row is rewritten when the commit reports a new head, and left alone otherwise.
      if (result.newHead) writeHead(ctx.db, row.id, result.newHead, result.revision, at);
      // Cleared in the same transaction that writes the summary, so no reader sees the finished
      // summary with the flag still on, or the flag off without it.
      markSummaryInProgress(ctx.db, row.id, false);
    })();
    pushChange(ctx, 'note.changed', 'updated', row.id);
    publishEvent(ctx, 'transcriptSummary', { noteId: row.id, summary });
  };
  // Sends one block per call and schedules the next. Three blocks go out at about 0, 200 and 400
  // ms, and finish runs at about 600 ms; with no blocks it runs at once.
  const stream = (index: number) => {
    // Later calls come from a timer, where a thrown error has no request to catch it and would by
    // default end the Node process.
    try {
      // Looking the note up before each block stops the stream when the note is deleted; control
      // then passes to finish, which reports the failure.
      if (index < blocks.length && current()) {
        // The summary is cumulative: index 2 carries blocks 0 to 2. A client can therefore replace
        // what it shows and does not have to append.
        publishEvent(ctx, 'transcriptSummaryBlock', {
          noteId: row.id,
          index,
          summary: summaryDocument(blocks.slice(0, index + 1)),
        });
        // unref keeps a pending block from holding the process open at shutdown.
        setTimeout(() => stream(index + 1), SUMMARY_BLOCK_INTERVAL_MS).unref();
        return;
      }
      finish();
    } catch {
      // The stack was closed meanwhile: nobody is left to tell.
      ctx.log(`Transcript summary not delivered — noteId=${row.id}`);
    }
  };
  // Deferred so that the handler returns its 202 before the first block is published.
  setImmediate(() => stream(0));
  return jsonResponse(202, { status: 'processing' });
}

/**
 * Trimming is used for the blank test alone; the name is kept with its spaces, and the limit of
 * 200 counts them. Speaker renames, voice group names and live attributions share this rule.
 */
const displayNameOf = (body: Body): string => {
  const value = body.displayName;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) {
    throw invalid('invalid_request', 'displayName must be a non-blank text of at most 200 characters');
  }
  return value;
};

/**
 * Changes the registry entry and not the lines: they refer to the speaker by id, so one update
 * renames the speaker throughout the transcript.
 */
function renameSpeaker(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const body = bodyOf(ctx);
  const speakerId = body.speakerId;
  if (typeof speakerId !== 'string' || speakerId === '')
    throw invalid('invalid_request', 'speakerId is required');
  const displayName = displayNameOf(body);
  // The origin "manual" matters as much as the name: attributeTranscriptLine and
  // uploadSpeakerClusters test for it and leave such speakers alone.
  const { changes } = ctx.db
    .prepare("UPDATE note_speakers SET display_name = ?, origin = 'manual' WHERE note_id = ? AND id = ?")
    .run(displayName, row.id, speakerId);
  // No changed row means that this note has no speaker with that id, since SQLite counts a matched
  // row even when the name stays the same.
  if (changes === 0) throw notFoundOf('speaker');
  pushChange(ctx, 'note.changed', 'updated', row.id);
  return jsonResponse(200, { speakers: speakersOfNote(ctx.db, row.id) });
}

/**
 * Gives a voice group a speaker of its own: the group's lines are pointed at it and the name is
 * stored, in one transaction.
 */
function nameSpeakerCluster(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const clusterId = ctx.params.clusterId as string;
  const displayName = displayNameOf(bodyOf(ctx));
  // Derived from the group id, so naming the group again meets the same registry row.
  // uploadSpeakerClusters builds the same id and also recognises the prefix when it counts
  // speakers, so the two must stay alike.
  const speakerId = `cluster:${clusterId}`;
  ctx.db.transaction(() => {
    const { changes } = ctx.db
      .prepare(
        'UPDATE note_transcript_messages SET speaker_id = ? WHERE note_id = ? AND speaker_cluster_id = ?',
      )
      .run(speakerId, row.id, clusterId);
    // The update doubles as the test that the group exists. Throwing here rolls the transaction
    // back, so an unknown group leaves no speaker behind.
    if (changes === 0)
      throw new HttpError(404, 'speaker_cluster_not_found', 'No line belongs to this voice group');
    // On a conflict the origin is raised to "manual" as well, so a name first taken from the
    // roster is protected once a person has set it.
    ctx.db
      .prepare(
        `INSERT INTO note_speakers (note_id, id, display_name, origin) VALUES (?, ?, ?, 'manual')
         ON CONFLICT (note_id, id) DO UPDATE SET display_name = excluded.display_name, origin = 'manual'`,
      )
      .run(row.id, speakerId, displayName);
  })();
  pushChange(ctx, 'note.changed', 'updated', row.id);
  return jsonResponse(200, { speakers: speakersOfNote(ctx.db, row.id) });
}

/** The most a live speaker's id may be: a UUID, or another id of the recording's own making. */
const MAX_SPEAKER_ID_LENGTH = 128;
/**
 * Reads a key the object holds itself. A name that comes from the prototype reads as absent.
 */
const ownField = (record: Body, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
/**
 * Refuses additional keys but not missing ones. An object that lacks sessionId passes here and
 * fails at the id check that follows.
 */
const onlyKeys = (record: Body, keys: readonly string[]): boolean =>
  Object.keys(record).every((key) => keys.includes(key));

interface LiveAttribution {
  segmentId: string;
  sessionId: string;
  sequence: number;
  speakerId: string;
  displayName: string;
}

/** The one assignment and the one speaker of a live attribution, checked. */
function liveAttributionOf(body: Body): LiveAttribution {
  const assignments = ownField(body, 'assignments');
  const speakers = ownField(body, 'speakers');
  if (!onlyKeys(body, ['assignments', 'speakers'])) {
    throw invalid('invalid_request', 'Only assignments and speakers may be sent');
  }
  if (
    !Array.isArray(assignments) ||
    assignments.length !== 1 ||
    !Array.isArray(speakers) ||
    speakers.length !== 1
  ) {
    throw invalid('invalid_request', 'Exactly one assignment and one speaker are required');
  }
  // Both lists are known to hold one entry by now, so neither value is missing; what it is still
  // has to be checked.
  const [assignment] = assignments as unknown[];
  const [speaker] = speakers as unknown[];
  if (!isRecord(assignment) || !onlyKeys(assignment, ['segmentId', 'sequence', 'sessionId', 'speakerId'])) {
    throw invalid('invalid_request', 'The assignment must hold segmentId, sequence, sessionId and speakerId');
  }
  if (!isRecord(speaker) || !onlyKeys(speaker, ['displayName', 'id'])) {
    throw invalid('invalid_request', 'The speaker must hold displayName and id');
  }
  const segmentId = ownField(assignment, 'segmentId');
  const sessionId = ownField(assignment, 'sessionId');
  const sequence = ownField(assignment, 'sequence');
  const speakerId = ownField(assignment, 'speakerId');
  const id = ownField(speaker, 'id');
  const isId = (value: unknown): value is string =>
    typeof value === 'string' && value !== '' && value.length <= MAX_SPEAKER_ID_LENGTH;
  if (!isId(segmentId) || !isId(sessionId) || !isId(speakerId)) {
    throw invalid('invalid_request', 'segmentId, sessionId and speakerId must be ids');
  }
  // A safe integer is required because larger numbers lose precision, and the sequence must match
  // a stored one exactly.
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0) {
    throw invalid('invalid_request', 'sequence must be a whole number of at least 0');
  }
  // The two ids must agree because the line stores one and the registry entry is written under it;
  // otherwise the line could point at a speaker without a name.
  if (id !== speakerId)
    throw invalid('invalid_request', "The speaker's id must be the assignment's speakerId");
  return { segmentId, sessionId, sequence, speakerId, displayName: displayNameOf(speaker) };
}

/**
 * A speaker the meeting application named, stored on one saved line. A line whose speaker was named by
 * hand keeps it ("protected"); a speaker renamed by hand keeps the hand-made name.
 */
function attributeTranscriptLine(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const live = liveAttributionOf(bodyOf(ctx));
  const status = ctx.db.transaction((): string => {
    // Session, segment and sequence must all match, so an attribution for another recording does
    // not land on a line with the same segment id.
    const line = ctx.db
      .prepare<[string, string, string, number], { position: number; speaker_id: string | null }>(
        `SELECT position, speaker_id FROM note_transcript_messages
         WHERE note_id = ? AND session_id = ? AND segment_id = ? AND sequence = ?`,
      )
      .get(row.id, live.sessionId, live.segmentId, live.sequence);
    if (!line) return 'not_found';
    const speakerOf = ctx.db.prepare<[string, string], { display_name: string; origin: string }>(
      'SELECT display_name, origin FROM note_speakers WHERE note_id = ? AND id = ?',
    );
    // A line may carry a speaker id without a registry entry. current is then undefined and the
    // line is open to attribution.
    const current = line.speaker_id === null ? undefined : speakerOf.get(row.id, line.speaker_id);
    // Tested before the comparison below, so a hand-named line reports "protected" even when the
    // names happen to be equal.
    if (current?.origin === 'manual') return 'protected';
    // Both the id and the name must match. The same speaker with a new name goes on to the upsert
    // and updates the registry.
    if (line.speaker_id === live.speakerId && current?.display_name === live.displayName) {
      return 'already_applied';
    }
    // If the target speaker was renamed by hand, the condition on the upsert leaves the entry
    // unchanged, yet the line is still pointed at it and shows the hand-made name. On a conflict
    // the origin stays as it was.
    ctx.db
      .prepare(
        `INSERT INTO note_speakers (note_id, id, display_name, origin) VALUES (?, ?, ?, 'meetingApp')
         ON CONFLICT (note_id, id) DO UPDATE SET display_name = excluded.display_name
         WHERE note_speakers.origin <> 'manual'`,
      )
      .run(row.id, live.speakerId, live.displayName);
    // Position identifies the line within the note; it came from the lookup above in the same
    // transaction.
    ctx.db
      .prepare('UPDATE note_transcript_messages SET speaker_id = ? WHERE note_id = ? AND position = ?')
      .run(live.speakerId, row.id, line.position);
    return 'applied';
  })();
  return jsonResponse(200, {
    results: [{ segmentId: live.segmentId, sessionId: live.sessionId, sequence: live.sequence, status }],
  });
}

/** Assignments one voice-group upload may carry; the desktop sends far fewer per request. */
const MAX_CLUSTER_ASSIGNMENTS = 2_000;
const MAX_ROSTER_PARTICIPANTS = 200;

interface ClusterAssignment {
  segmentId: string;
  sequence: number;
  clusterId: string;
}

const isLineId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_SPEAKER_ID_LENGTH;

/**
 * Checks the assignments in full before the transaction begins. An empty list is accepted, so an
 * upload may carry a roster alone.
 */
function clusterAssignmentsOf(body: Body): { sessionId: string; assignments: ClusterAssignment[] } {
  // The roster key is allowed here but checked in rosterNamesOf, which reads the same body.
  if (!onlyKeys(body, ['sessionId', 'assignments', 'roster'])) {
    throw invalid('invalid_request', 'Only sessionId, assignments and roster may be sent');
  }
  const sessionId = ownField(body, 'sessionId');
  const assignments = ownField(body, 'assignments');
  if (!isLineId(sessionId)) throw invalid('invalid_request', 'sessionId must be an id');
  if (!Array.isArray(assignments) || assignments.length > MAX_CLUSTER_ASSIGNMENTS) {
    throw invalid('invalid_request', `assignments must be a list of at most ${MAX_CLUSTER_ASSIGNMENTS}`);
  }
  const checked = (assignments as unknown[]).map((entry): ClusterAssignment => {
    if (!isRecord(entry) || !onlyKeys(entry, ['segmentId', 'sequence', 'clusterId'])) {
      throw invalid('invalid_request', 'An assignment holds segmentId, sequence and clusterId');
    }
    const segmentId = ownField(entry, 'segmentId');
    const sequence = ownField(entry, 'sequence');
    const clusterId = ownField(entry, 'clusterId');
    if (!isLineId(segmentId) || !isLineId(clusterId)) {
      throw invalid('invalid_request', 'segmentId and clusterId must be ids');
    }
    if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0) {
      throw invalid('invalid_request', 'sequence must be a whole number of at least 0');
    }
    // A new object with just the checked fields, because uploadSpeakerClusters spreads it into the
    // results.
    return { segmentId, sequence, clusterId };
  });
  return { sessionId, assignments: checked };
}

/** The roster's display names in order, or none when no roster was sent. */
function rosterNamesOf(body: Body): { complete: boolean; names: string[] } | null {
  const roster = ownField(body, 'roster');
  if (roster === undefined) return null;
  const participants = isRecord(roster) ? ownField(roster, 'participants') : undefined;
  if (!isRecord(roster) || !Array.isArray(participants) || participants.length > MAX_ROSTER_PARTICIPANTS) {
    throw invalid('invalid_request', 'roster must hold a list of participants');
  }
  const names = (participants as unknown[]).map((participant) => {
    const name = isRecord(participant) ? ownField(participant, 'displayName') : undefined;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 200) {
      throw invalid('invalid_request', 'Every participant needs a displayName');
    }
    return name;
  });
  // Complete only when the value is exactly true. A missing or other value counts as incomplete,
  // which rules out naming a group from the roster.
  return { complete: ownField(roster, 'complete') === true, names };
}

/**
 * Voice groups of a session's other-side lines, from post-call diarization. Each assignment replaces the
 * line's earlier group (groups are renumbered at every analysis). A group is named by the live speaker
 * most of its lines already carry, else, when a complete roster has one other participant and the upload
 * holds one group, by that participant; lines named by hand keep their speaker.
 */
function uploadSpeakerClusters(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  const body = bodyOf(ctx);
  const { sessionId, assignments } = clusterAssignmentsOf(body);
  const roster = rosterNamesOf(body);
  // Comes after the checks and before the transaction: a malformed body gets its own error first,
  // and a refusal taken from here leaves the note untouched.
  const refusal = ctx.faults?.take('speakerClusters');
  if (refusal) return jsonResponse(refusal.status, refusal.body);
  const named = { meetingApp: 0, roster: 0, mute: 0 };
  const results = ctx.db.transaction(() => {
    const findLine = ctx.db.prepare<
      [string, string, string, number],
      { position: number; speaker_id: string | null }
    >(
      `SELECT position, speaker_id FROM note_transcript_messages
       WHERE note_id = ? AND session_id = ? AND segment_id = ? AND sequence = ?`,
    );
    const setCluster = ctx.db.prepare(
      'UPDATE note_transcript_messages SET speaker_cluster_id = ? WHERE note_id = ? AND position = ?',
    );
    const speakerOf = ctx.db.prepare<[string, string], { origin: string }>(
      'SELECT origin FROM note_speakers WHERE note_id = ? AND id = ?',
    );
    // Collects the lines found, by group, with the speaker each had before this upload names
    // anything. The counting below therefore does not see names given to other groups in the same
    // run.
    const linesByCluster = new Map<
      string,
      { position: number; speakerId: string | null; manual: boolean }[]
    >();
    const statuses = assignments.map((assignment) => {
      const line = findLine.get(row.id, sessionId, assignment.segmentId, assignment.sequence);
      // A missing line is reported and joins no group, so it does not weigh in the majority below.
      if (!line) return { ...assignment, status: 'not_found' };
      // The group is set on hand-named lines as well; the protection covers their speaker, not
      // their group.
      setCluster.run(assignment.clusterId, row.id, line.position);
      const manual = line.speaker_id !== null && speakerOf.get(row.id, line.speaker_id)?.origin === 'manual';
      const lines = linesByCluster.get(assignment.clusterId) ?? [];
      lines.push({ position: line.position, speakerId: line.speaker_id, manual });
      linesByCluster.set(assignment.clusterId, lines);
      return { ...assignment, status: 'applied' };
    });
    const setSpeaker = ctx.db.prepare(
      'UPDATE note_transcript_messages SET speaker_id = ? WHERE note_id = ? AND position = ?',
    );
    // The single place where this handler changes a line's speaker, so the rule for hand-named
    // lines holds for both ways of naming a group.
    const nameLines = (lines: { position: number; manual: boolean }[], speakerId: string) => {
      for (const line of lines) if (!line.manual) setSpeaker.run(speakerId, row.id, line.position);
    };
    for (const [clusterId, lines] of linesByCluster) {
      const counts = new Map<string, number>();
      for (const line of lines) {
        // Speakers with the "cluster:" prefix were derived from a group, and groups are
        // renumbered, so counting them would carry an old grouping into the new one. Hand-named
        // lines do not vote either.
        if (line.speakerId !== null && !line.manual && !line.speakerId.startsWith('cluster:')) {
          counts.set(line.speakerId, (counts.get(line.speakerId) ?? 0) + 1);
        }
      }
      const [top] = [...counts].sort((a, b) => b[1] - a[1]);
      // More than half of the group's lines must agree, and unnamed and hand-named lines count in
      // the total. Three of five pass (6 > 5), two of four do not (4 > 4). A tie for first place
      // can therefore not win.
      if (top && top[1] * 2 > lines.length) {
        nameLines(lines, top[0]);
        named.meetingApp += 1;
      } else if (roster?.complete && roster.names.length === 1 && linesByCluster.size === 1) {
        // Reached with a single name and a single group that has at least one stored line, so
        // there is no doubt who the voice belongs to. Groups whose lines were all missing are not
        // counted.
        const speakerId = `cluster:${clusterId}`;
        ctx.db
          .prepare(
            `INSERT INTO note_speakers (note_id, id, display_name, origin) VALUES (?, ?, ?, 'roster')
             ON CONFLICT (note_id, id) DO UPDATE SET display_name = excluded.display_name
             WHERE note_speakers.origin <> 'manual'`,
          )
          .run(row.id, speakerId, roster.names[0]!);
        // The lines are pointed at the speaker even if the upsert kept a hand-made name, so they
        // then show that name.
        nameLines(lines, speakerId);
        named.roster += 1;
      }
    }
    // A sent roster replaces the stored one as a whole, and deleting first frees the positions,
    // which start again from 0.
    if (roster) {
      ctx.db.prepare('DELETE FROM note_meeting_roster WHERE note_id = ?').run(row.id);
      // Has no column list, so the values depend on the table's column order: note, position,
      // name.
      const insert = ctx.db.prepare('INSERT INTO note_meeting_roster VALUES (?, ?, ?)');
      roster.names.forEach((name, position) => insert.run(row.id, position, name));
    }
    return statuses;
  })();
  // Sends one event for the whole upload, provided that at least one line was found.
  if (results.some((result) => result.status === 'applied'))
    pushChange(ctx, 'note.changed', 'updated', row.id);
  return jsonResponse(200, { results, named });
}

function getNote(ctx: AccountRouteContext) {
  const scope = contentScope(ctx);
  const row = findNote(ctx.db, scope, ctx.params.noteId as string);
  // The row was already found within the scope; this further check compares its workspace with the
  // one the request names.
  assertNamedWorkspace(scope, row.workspace_id);
  return jsonResponse(200, noteRecord(ctx.db, row, true));
}

/**
 * Item and revision routes share one builder, and the transcript routes follow. The placeholders
 * :noteId and :clusterId are the names the handlers read from ctx.params, so a rename has to be
 * made in both places.
 */
export const notesRoutes: RouteDefinition[] = [
  ...revisioned.itemRoutes(
    '/api/notes',
    'noteId',
    { list: listNotes, create: createNote, get: getNote, update: updateNote, remove: deleteNote },
    noteRevisionRoutes,
  ),
  accountRoute('GET', '/api/notes/:noteId/transcript', getTranscript),
  accountRoute('POST', '/api/notes/:noteId/transcript', saveTranscript),
  accountRoute('POST', '/api/notes/:noteId/transcript/process', processTranscript),
  accountRoute('PATCH', '/api/notes/:noteId/transcript/speakers', renameSpeaker),
  accountRoute('PATCH', '/api/notes/:noteId/transcript/attributions', attributeTranscriptLine),
  accountRoute('PUT', '/api/notes/:noteId/transcript/speaker-clusters', uploadSpeakerClusters),
  accountRoute('PUT', '/api/notes/:noteId/transcript/speaker-clusters/:clusterId/name', nameSpeakerCluster),
];
