// Small helpers of the note detail screens: the screen's inputs from a navigation location, and the phone
// note's participants line.
import type { RecordingRequestFields, NavigationLocation } from '#types/navigation';
import { t, type MessageKey } from '../../../core/i18n/index.js';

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
  email?: string | null;
  name?: string | null;
  isOrganizer?: boolean;
}

type Translate = (key: MessageKey, ...args: Array<string | number>) => string;

const normalisedEmail = (email: string | null | undefined): string | null => {
  const trimmed = email?.trim().toLowerCase() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** Whether the participant is the signed-in user: both e-mails present, trimmed, compared without case. */
export function isSelfParticipant(
  participant: NoteParticipant,
  ownEmail: string | null | undefined,
): boolean {
  const own = normalisedEmail(ownEmail);
  return own !== null && normalisedEmail(participant.email) === own;
}

/** The name a participant is shown under: the user's own word, else the name, else the e-mail. */
export function resolveParticipantDisplayName(
  participant: NoteParticipant,
  ownEmail: string | null | undefined,
  translate: Translate = t,
): string {
  if (isSelfParticipant(participant, ownEmail)) return translate('participant_self');
  const name = participant.name?.trim() ?? '';
  if (name !== '') return name;
  return participant.email?.trim() ?? '';
}

/** Two entries for one person: the same entry, or the same e-mail where both have one. */
const samePerson = (a: NoteParticipant, b: NoteParticipant): boolean => {
  if (a === b) return true;
  const first = normalisedEmail(a.email);
  return first !== null && first === normalisedEmail(b.email);
};

/** "Organizer", "Organizer and Other" or "Organizer and N others"; the empty text without participants. */
export function formatParticipants(
  participants: readonly NoteParticipant[],
  ownEmail: string | null | undefined = null,
  translate: Translate = t,
): string {
  if (participants.length === 0) return '';
  const organizer = participants.find((participant) => participant.isOrganizer === true) ?? participants[0]!;
  const others = participants.filter((participant) => !samePerson(participant, organizer));
  const name = (participant: NoteParticipant) =>
    resolveParticipantDisplayName(participant, ownEmail, translate);
  if (others.length === 0) return translate('participants_organizer_only', name(organizer));
  if (others.length === 1) {
    return translate('participants_with_one_other', name(organizer), name(others[0]!));
  }
  return translate('participants_with_others', name(organizer), others.length);
}
