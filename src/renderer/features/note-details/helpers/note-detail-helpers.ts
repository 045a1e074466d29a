// Small helpers of the note detail screens: the screen's inputs from a navigation location, and the phone
// note's participants line.
import type { RecordingRequestFields, NavigationLocation } from '#types/navigation';
import { t } from '../../../core/i18n/index.js';

export interface NoteDetailParams extends RecordingRequestFields {
  initialNoteId?: string;
  eventId?: string;
  calendarId?: string;
}

const recordingFields = (location: RecordingRequestFields): RecordingRequestFields => ({
  recordingSource: location.recordingSource,
  recordingOrigin: location.recordingOrigin,
  recordingRequestId: location.recordingRequestId,
});

export function noteDetailLocationParams(location: NavigationLocation | null | undefined): NoteDetailParams {
  if (location?.type === 'noteDetails')
    return { initialNoteId: location.noteId, ...recordingFields(location) };
  if (location?.type === 'newNote') {
    return {
      initialNoteId: undefined,
      eventId: location.eventId,
      calendarId: location.calendarId,
      ...recordingFields(location),
    };
  }
  return { initialNoteId: undefined };
}

export interface NoteParticipant {
  email: string;
  name?: string | null;
  isOrganizer?: boolean;
}

const displayName = (participant: NoteParticipant): string => {
  const name = participant.name?.trim() ?? '';
  return name.length > 0 ? name : participant.email;
};

/** "Organizer", "Organizer and Other" or "Organizer and N others"; the empty text without participants. */
export function formatParticipants(
  participants: readonly NoteParticipant[],
  translate: (key: string, ...args: Array<string | number>) => string = t,
): string {
  if (participants.length === 0) return '';
  const organizer = participants.find((participant) => participant.isOrganizer === true) ?? participants[0]!;
  const others = participants.filter((participant) => participant.email !== organizer.email);
  if (others.length === 0) return translate('participants_organizer_only', displayName(organizer));
  if (others.length === 1) {
    return translate('participants_with_one_other', displayName(organizer), displayName(others[0]!));
  }
  return translate('participants_with_others', displayName(organizer), others.length);
}
