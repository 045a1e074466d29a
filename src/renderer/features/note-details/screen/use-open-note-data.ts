// The note a note screen shows: the given one, or the one created for a new note location; its query, its
// queued update and its summary failure.
import { useNote } from '#renderer/core/notes/use-notes';
import { useUpdateNote } from '#renderer/core/notes/use-update-note';
import { useNotePresentationQueryOptions } from '#renderer/core/open-note/index';
import { useSummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import type { NavigationLocation } from '#types/navigation';
import { useAutoCreateNoteController } from '../recording/use-auto-create-note.js';

export interface OpenNoteDataInput {
  noteId?: string | null;
  eventId?: string;
  calendarId?: string;
  recordingOrigin?: string;
  recordingRequestId?: string;
}

export function useOpenNoteData(props: OpenNoteDataInput, location: NavigationLocation | undefined) {
  // Absent props are passed as null, so the controller sees one form of "not given". Its resolved
  // id drives all the hooks below.
  const autoCreate = useAutoCreateNoteController({
    initialNoteId: props.noteId ?? null,
    eventId: props.eventId ?? null,
    calendarId: props.calendarId ?? null,
    currentLocation: location,
    recordingOrigin: props.recordingOrigin ?? null,
    recordingRequestId: props.recordingRequestId ?? null,
  });
  // Empty while no note is resolved. The hooks below still run with the empty id, because React
  // needs the same hooks in the same order on each render.
  const noteId = autoCreate.resolvedNoteId ?? '';
  // Null for an empty or temporary id: "temp-1" gives null, "n1" gives "n1". The query and the
  // update still use noteId, temporary or not.
  const savedNoteId = noteId !== '' && !noteId.startsWith('temp-') ? noteId : null;

  const queryOptions = useNotePresentationQueryOptions(noteId);
  const noteQuery = useNote(noteId, queryOptions);
  const update = useUpdateNote(noteId);
  const summaryFailure = useSummaryFailure(noteId);
  return { autoCreate, noteId, savedNoteId, noteQuery, update, summaryFailure };
}
