// The texts of the note's header: its title (or "Untitled"), its date and its participants, who come from
// the note or else from the calendar event it was recorded for.
import { useMemo } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { resolveNoteDisplayParticipants } from '#renderer/core/participants/index';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import { formatParticipants } from '../helpers/note-detail-helpers.js';

export function useNoteHeaderTexts(
  note: NoteRecord | null | undefined,
  recordingEvent: CalendarEventRecord | null,
  ownEmail: string | null,
  localTitle: string,
) {
  const noteParticipants = note?.participants;
  const eventParticipants = recordingEvent?.participants;
  const participants = useMemo(
    () => resolveNoteDisplayParticipants(noteParticipants, eventParticipants),
    [noteParticipants, eventParticipants],
  );
  const participantsText = formatParticipants(participants, ownEmail);
  const displayTitle = localTitle.trim() === '' ? t('note_untitled') : localTitle;
  const displayDate = typeof note?.date === 'string' && note.date !== '' ? note.date : null;
  // A date formatter is costly to build, and the screen renders again as the note is typed in.
  const locale = useAppLocale();
  // The text is in the app language: it is written again when that changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const dateText = useMemo(() => formatMeetingDateTime(displayDate), [displayDate, locale]);
  return { participants, participantsText, displayTitle, displayDate, dateText };
}
