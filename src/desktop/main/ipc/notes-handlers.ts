/*
 * Registers the main-process IPC handlers for notes and turns renderer calls into backend
 * requests. Arguments arrive as untyped values, so handlers check ids, cursors, limits and bodies
 * first, then call the backend, and pass note, revision and transcript answers through shared
 * reader functions before returning them. The recording hooks are the second source of state: they
 * supply the live transcript, the session details written to the log, and the discard that follows
 * a delete. Transcript reads prefer live lines and fall back to the saved transcript. Registration
 * returns one disposer for the handler set.
 */
import {
  readNoteCommitAnswer,
  readNoteRecord,
  readNoteRestoreAnswer,
  readNoteRevisionDetail,
  readNoteRevisionsPage,
  readNotesPage,
} from '@quorvane/shared/notes/note-record';
import { NOTES_PAGE_SIZE } from '@quorvane/shared/notes/page-size';
import type { Disposer } from '../../../host/contract/index.js';
import { ApiError } from '../../../shared/backend/api-error.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { isTerminalStatus } from '../../../shared/backend/terminal-status.js';
import type {
  TranscriptAnswer,
  TranscriptEntry,
  TranscriptUnavailable,
} from '../../../shared/ipc/api/content-answers.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { createSanitizedLogError } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { BackendQuery } from '../services/backend/index.js';
import type { NoteRecordingHooks, RecordingSessionInfo } from './content-handler-deps.js';
import { workspaceOptionsOf } from './content-request-options.js';
import { tagFilterQuery } from '@quorvane/shared/tags/tag-filter';
import { readTranscriptSpeakers } from '@quorvane/shared/transcripts/transcript-record';
import { requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { applySavedSpeakers } from './live-transcript-labels.js';
import { readSavedTranscript, speakerRegistry, toTranscriptEntry } from './saved-transcript.js';

export const NOTES_LOG_TAG = 'Notes';

export { NOTES_PAGE_SIZE };

/** How long the live transcript waits for the saved speaker names before it is served unnamed. */
export const SPEAKER_LOOKUP_TIMEOUT_MS = 1500;

/** The title of a note created without one. */
export const DEFAULT_NOTE_TITLE = 'New meeting';

/**
 * The handle is opaque to callers: whatever `setTimeout` returns is handed back unchanged to
 * `clearTimeout`, so a replacement may use any value as its handle.
 */
export interface NotesHandlerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NotesHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  recording: NoteRecordingHooks;
  /** Replaces `SPEAKER_LOOKUP_TIMEOUT_MS`. */
  speakerLookupTimeoutMs?: number;
  /**
   * Read once per created note, to log how far the note's date lies from the present; the speaker
   * lookup timeout runs on `timers` instead.
   */
  now?: () => number;
  timers?: NotesHandlerTimers;
}

// The lookup timer must never hold the process open on its own.
const unrefTimers: NotesHandlerTimers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // The call is optional because a timer handle can also be a plain number, which has no
    // `unref`.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One shared object answers every failed transcript fetch, so it is frozen to keep one caller from
 * changing what the next receives.
 */
const TRANSCRIPT_UNAVAILABLE: TranscriptUnavailable = Object.freeze({
  type: 'unavailable',
  reason: 'fetch_failed',
}) as TranscriptUnavailable;

/** A requested page size raised to 1 and cut to `NOTES_PAGE_SIZE`, as a decimal text; 50 when absent. */
export function clampPageLimit(limit: unknown): string {
  if (limit === undefined || limit === null) return String(NOTES_PAGE_SIZE);
  // NaN and the infinities are refused here because `Math.min` and `Math.max` would let NaN
  // through as the text "NaN".
  if (typeof limit !== 'number' || !Number.isFinite(limit)) throw new Error('Invalid page size');
  // Rounding down comes before the clamp, so 7.9 gives "7", while 0.5 becomes 0 and is then raised
  // to "1", as is any negative number.
  return String(Math.min(NOTES_PAGE_SIZE, Math.max(1, Math.floor(limit))));
}

/**
 * An empty cursor counts as no cursor, so the request starts at the first page instead of sending
 * an empty `cursor` parameter. Other non-string values throw.
 */
const optionalCursor = (value: unknown): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error('Invalid page cursor');
  return value === '' ? undefined : value;
};

/** The query of one page of notes: cursor, tag filter, no content, and the clamped limit, in this order. */
export function buildNotesPageParams(request: unknown): BackendQuery {
  const record =
    request === undefined || request === null ? {} : requireRecord(request, 'Invalid notes page request');
  const query: Record<string, string | string[]> = {};
  const cursor = optionalCursor(record.cursor);
  if (cursor !== undefined) query.cursor = cursor;
  // The two tag parameters travel together: either both are set from the filter or neither appears
  // in the query.
  const tags = tagFilterQuery(record.tagFilter);
  if (tags) {
    query.tagId = tags.tagId;
    query.tagMatch = tags.tagMatch;
  }
  // Query values are texts or lists of texts, so the flag is the word "false", not a boolean.
  query.includeContent = 'false';
  query.limit = clampPageLimit(record.limit);
  return query;
}

/**
 * Absent, null and empty ids all become undefined, which lets the caller leave the field out of
 * the request body. A non-string value throws with the caller's message.
 */
const optionalId = (value: unknown, message: string): string | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(message);
  return value;
};

/**
 * Without a session the result still has all four fields: state "none", both ids "null" and
 * hasTranscript "false", so log lines keep the same shape.
 */
const sessionFields = (session: RecordingSessionInfo | null | undefined): string =>
  [
    `activeSessionState=${session?.state ?? 'none'}`,
    `activeSessionNoteId=${session?.noteId ?? 'null'}`,
    `activeSessionEventId=${session?.eventId ?? 'null'}`,
    `activeSessionHasTranscript=${session?.hasTranscript === true}`,
  ].join(' ');

/** The meeting roster's names: trimmed, empty ones skipped, the first form of a repeated name kept. */
export function rosterNames(roster: unknown): string[] {
  if (roster === undefined || roster === null) return [];
  if (!Array.isArray(roster)) throw new Error('Invalid meeting roster');
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of roster) {
    const displayName = (entry as { displayName?: unknown } | null)?.displayName;
    // One entry without a string name rejects the whole roster, null entries included;
    // `notes.getMeetingParticipants` turns that into an empty list.
    if (typeof displayName !== 'string') throw new Error('Meeting roster entry without a name');
    const name = displayName.trim();
    if (name === '') continue;
    // Names are compared trimmed and in lower case but returned in their own casing: " Ann ",
    // "ann", "", "Bo" gives "Ann", "Bo".
    const key = name.toLocaleLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

/** `notes`: paging, reading and committing notes, their revisions, and their transcripts. */
export function registerNotesHandlers(registry: IpcRegistry, deps: NotesHandlerDeps): Disposer {
  const { backend, logger, recording } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? unrefTimers;
  const lookupTimeoutMs = deps.speakerLookupTimeoutMs ?? SPEAKER_LOOKUP_TIMEOUT_MS;
  const handlers = createHandlerSet(registry);
  const noteIdOf = (value: unknown) => requireText(value, 'Invalid note id');
  const revisionIdOf = (value: unknown) => requireText(value, 'Invalid revision id');
  // Shared by the live label lookup, the saved transcript read and the participants read, so these
  // three ask for the same resource.
  const transcriptRoute = (noteId: string) => backendRoute`notes/${noteId}/transcript`;

  handlers.handle(channelOf('notes.getAll'), async (_event, filter) => {
    // The filter is wrapped as a page request without cursor or limit, so this sends a single
    // request with the default page size; following the cursor is left to `notes.getPage`.
    const query = buildNotesPageParams({ tagFilter: filter });
    const { notes } = readNotesPage(await backend.get('notes', query));
    logger.d(NOTES_LOG_TAG, `Fetched all notes — count=${notes.length}`);
    return notes;
  });

  handlers.handle(channelOf('notes.getPage'), async (_event, request) => {
    const query = buildNotesPageParams(request);
    const page = readNotesPage(await backend.get('notes', query));
    logger.d(
      NOTES_LOG_TAG,
      `Fetched notes page — count=${page.notes.length} hasNext=${page.nextCursor !== null}`,
    );
    return { nextCursor: page.nextCursor, notes: page.notes };
  });

  handlers.handle(channelOf('notes.get'), async (_event, id, options) => {
    const noteId = noteIdOf(id);
    const record =
      options === undefined || options === null ? {} : requireRecord(options, 'Invalid note options');
    const requestOptions = workspaceOptionsOf(record);
    logger.d(NOTES_LOG_TAG, `Fetch note — noteId=${noteId}`);
    // Only the boolean true asks for history; for any other value no query is passed at all.
    const query = record.includeHistory === true ? { includeHistory: 'true' } : undefined;
    return readNoteRecord(await backend.get(backendRoute`notes/${noteId}`, query, requestOptions));
  });

  handlers.handle(channelOf('notes.commit'), async (_event, id, body, options) => {
    const noteId = noteIdOf(id);
    const commit = requireRecord(body, 'Invalid note commit');
    const path = backendRoute`notes/${noteId}/commits`;
    return readNoteCommitAnswer(await backend.post(path, commit, workspaceOptionsOf(options)));
  });

  handlers.handle(channelOf('notes.listRevisions'), async (_event, id, params) => {
    const noteId = noteIdOf(id);
    const record =
      params === undefined || params === null ? {} : requireRecord(params, 'Invalid revision request');
    const query: Record<string, string> = {};
    const cursor = optionalCursor(record.cursor);
    if (cursor !== undefined) query.cursor = cursor;
    // The limit is set even when the caller gave none, so revision pages follow the same size
    // bounds as note pages.
    query.limit = clampPageLimit(record.limit);
    return readNoteRevisionsPage(await backend.get(backendRoute`notes/${noteId}/revisions`, query));
  });

  handlers.handle(channelOf('notes.getRevision'), async (_event, id, revisionId) =>
    readNoteRevisionDetail(
      await backend.get(backendRoute`notes/${noteIdOf(id)}/revisions/${revisionIdOf(revisionId)}`),
    ),
  );

  handlers.handle(channelOf('notes.restoreRevision'), async (_event, id, revisionId, body) => {
    // The ids are checked while the path is built, and the body before the post starts, so a
    // rejected argument sends no request.
    const path = backendRoute`notes/${noteIdOf(id)}/revisions/${revisionIdOf(revisionId)}/restore`;
    return readNoteRestoreAnswer(await backend.post(path, requireRecord(body, 'Invalid revision request')));
  });

  handlers.handle(channelOf('notes.create'), async (_event, eventIdArg, calendarIdArg, titleArg) => {
    const eventId = optionalId(eventIdArg, 'Invalid event id');
    const calendarId = optionalId(calendarIdArg, 'Invalid calendar id');
    // An empty string passes and stays the title; the default applies only to an absent or null
    // title.
    if (titleArg !== undefined && titleArg !== null && typeof titleArg !== 'string') {
      throw new Error('Invalid note title');
    }
    // Taken once before the request and reused for the result line, so both log lines are built
    // from the same snapshot value.
    const session = recording.getSessionSnapshot();
    // The title is the user's text: its length is logged, never the title itself.
    const given = [
      eventId !== undefined ? `eventId=${eventId}` : null,
      calendarId !== undefined ? `calendarId=${calendarId}` : null,
      typeof titleArg === 'string' ? `titleLength=${titleArg.length}` : null,
    ].filter((part): part is string => part !== null);
    logger.i(NOTES_LOG_TAG, ['Create note request', ...given, sessionFields(session)].join(' '));

    const body: Record<string, unknown> = {
      title: typeof titleArg === 'string' ? titleArg : DEFAULT_NOTE_TITLE,
      content: '',
    };
    if (eventId !== undefined) body.eventId = eventId;
    if (calendarId !== undefined) body.calendarId = calendarId;
    // The cast proves nothing about the answer, so the log code below reads each field defensively
    // and `readNoteRecord` does the checking at the end.
    const note = (await backend.post('notes', body)) as Record<string, unknown> | undefined;

    // The delta is now minus the note's date in milliseconds: a date five minutes ago logs 300000,
    // one five minutes ahead logs -300000. A missing or unparsable date logs "null".
    const date = typeof note?.date === 'string' ? Date.parse(note.date) : Number.NaN;
    const delta = Number.isNaN(date) ? 'null' : String(now() - date);
    logger.i(
      NOTES_LOG_TAG,
      [
        `Create note result noteId=${String(note?.id ?? 'null')}`,
        `eventId=${String(note?.eventId ?? 'null')}`,
        `calendarId=${String(note?.calendarId ?? 'null')}`,
        `status=${note?.hasTranscript === true ? 'hasTranscript' : 'noTranscript'}`,
        `meetingStartDeltaMs=${delta}`,
        sessionFields(session),
      ].join(' '),
    );
    // Checked after logging, so the result line is written even when the answer is then rejected;
    // by that time the backend has already answered the create.
    return readNoteRecord(note);
  });

  handlers.handle(channelOf('notes.update'), async (_event, id, data) => {
    const noteId = noteIdOf(id);
    const body = requireRecord(data, 'Invalid note update');
    logger.d(NOTES_LOG_TAG, `Update note — noteId=${noteId}`);
    return readNoteRecord(await backend.put(backendRoute`notes/${noteId}`, body));
  });

  // The note is deleted first; its recording is discarded only once the note is gone, so a failed delete
  // never costs the recording.
  handlers.handle(channelOf('notes.delete'), async (_event, id) => {
    const noteId = noteIdOf(id);
    // Used for the log line only; the discard below is requested whatever this says.
    const wasRecording = recording.getSessionSnapshot()?.noteId === noteId;
    logger.i(NOTES_LOG_TAG, `Delete note=${noteId} wasRecording=${wasRecording}`);
    try {
      await backend.delete(backendRoute`notes/${noteId}`);
    } catch (error) {
      // A terminal status is taken to mean that the note is already gone, so the delete goes on to
      // the discard. Any other failure is rethrown and leaves the recording alone.
      if (!(error instanceof ApiError) || !isTerminalStatus(error.status)) throw error;
      logger.w(NOTES_LOG_TAG, `Delete note already terminal — noteId=${noteId} status=${error.status}`);
    }
    // A failed discard is logged and not rethrown: the note is already deleted, and a rejection
    // would make the delete itself look failed.
    try {
      await recording.discardRecordingForNote(noteId);
    } catch (error) {
      logger.e(
        NOTES_LOG_TAG,
        `Failed to discard active recording after note delete — noteId=${noteId}`,
        createSanitizedLogError(error),
      );
    }
  });

  // Names the live lines from the saved transcript when the backend answers within the lookup time.
  async function labelSessionMessages(
    noteId: string,
    lines: readonly TranscriptEntry[],
  ): Promise<TranscriptEntry[]> {
    // Assigned inside the promise executor, which runs synchronously, so the handle is set before
    // `finally` clears it.
    let handle: unknown;
    const timedOut = new Promise<undefined>((resolve) => {
      handle = timers.setTimeout(() => resolve(undefined), lookupTimeoutMs);
    });
    const lookup = backend.get(transcriptRoute(noteId));
    // This handler sits on a separate promise; the race below still sees the rejection of `lookup`
    // itself.
    lookup.catch(() => undefined);
    let answer: unknown;
    try {
      // Losing the race does not cancel the backend request; its later answer is simply ignored.
      answer = await Promise.race([lookup, timedOut]);
    } catch {
      logger.d(NOTES_LOG_TAG, `Speaker labels unavailable for live transcript — noteId=${noteId}`);
      // Each line is copied shallowly, so changing a returned entry's own fields does not alter
      // the recording's line.
      return lines.map((line) => ({ ...line }));
    } finally {
      timers.clearTimeout(handle);
    }
    // The timer resolves with undefined, which is how a timeout is told apart from an answer.
    if (answer === undefined) {
      logger.d(
        NOTES_LOG_TAG,
        `Speaker label lookup timed out; serving live transcript unnamed — noteId=${noteId}`,
      );
      return lines.map((line) => ({ ...line }));
    }
    return applySavedSpeakers(lines, readSavedTranscript(answer));
  }

  handlers.handle(channelOf('notes.getTranscript'), async (_event, id): Promise<TranscriptAnswer> => {
    const noteId = noteIdOf(id);
    logger.d(NOTES_LOG_TAG, `Get transcript — noteId=${noteId}`);
    const live = recording.getSessionMessages(noteId);
    // An empty live list is treated like none, so a note whose session has no lines yet is served
    // from the backend.
    if (live && live.length > 0) {
      logger.d(NOTES_LOG_TAG, `Returning in-memory transcript — noteId=${noteId} count=${live.length}`);
      return labelSessionMessages(noteId, live);
    }
    let answer: unknown;
    try {
      answer = await backend.get(transcriptRoute(noteId));
    } catch {
      logger.w(NOTES_LOG_TAG, `Failed to fetch transcript — noteId=${noteId}`);
      // A failed fetch is answered as a value, so the caller must tell this object from a list of
      // entries. Errors from reading the answer below are outside the `try` and reject the call.
      return TRANSCRIPT_UNAVAILABLE;
    }
    const saved = readSavedTranscript(answer);
    logger.d(
      NOTES_LOG_TAG,
      `Transcript fetched from backend — noteId=${noteId} count=${saved.messages.length}`,
    );
    // Built once per transcript and reused to convert each message.
    const registryById = speakerRegistry(saved.speakers);
    return saved.messages.map((message) => toTranscriptEntry(message, registryById, noteId));
  });

  handlers.handle(channelOf('notes.renameTranscriptSpeaker'), async (_event, id, speakerId, displayName) => {
    const noteId = noteIdOf(id);
    logger.i(NOTES_LOG_TAG, `Rename transcript speaker — noteId=${noteId}`);
    const answer = await backend.patch(backendRoute`notes/${noteId}/transcript/speakers`, {
      displayName,
      speakerId,
    });
    return readTranscriptSpeakers(answer);
  });

  handlers.handle(channelOf('notes.renameSpeakerCluster'), async (_event, id, clusterId, displayName) => {
    const noteId = noteIdOf(id);
    if (typeof clusterId !== 'string' || clusterId === '') {
      throw new Error('Invalid voice group rename request');
    }
    // Trimming serves only the blank check; the name is sent as given, with any surrounding
    // spaces.
    if (typeof displayName !== 'string' || displayName.trim() === '') {
      throw new Error('Invalid voice group rename request');
    }
    logger.i(NOTES_LOG_TAG, `Name transcript voice group — noteId=${noteId}`);
    const path = backendRoute`notes/${noteId}/transcript/speaker-clusters/${clusterId}/name`;
    return readTranscriptSpeakers(await backend.put(path, { displayName }));
  });

  handlers.handle(channelOf('notes.getMeetingParticipants'), async (_event, id) => {
    const noteId = noteIdOf(id);
    // The id is checked before this block, so a bad id rejects the call, while a failed fetch or
    // an unreadable roster gives an empty list, the same result as a meeting without a roster.
    try {
      return rosterNames(readSavedTranscript(await backend.get(transcriptRoute(noteId))).meetingRoster);
    } catch {
      logger.w(NOTES_LOG_TAG, `Failed to read call participants — noteId=${noteId}`);
      return [];
    }
  });

  return handlers.dispose;
}
