// The recording controls of the open note, fed from the note, its live session, its transcript and the
// calendar event it was recorded for.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { NoteEditingState } from '#renderer/core/open-note/index';
import type { AudioState } from '#renderer/core/recording-session/audio-state';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { RecordingButtons } from '../recording/RecordingButtons.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';

export interface NoteRecordingBarProps {
  noteId: string;
  note: NoteRecord | null | undefined;
  /** The note's own event id, or the one the screen was opened for. */
  eventId: string | null;
  recordingEvent: CalendarEventRecord | null;
  session: AudioState['session'];
  transcript: TranscriptState;
  editing: Pick<NoteEditingState, 'isProcessingSummary' | 'handleSummarize'>;
  isLoading: boolean;
  reservePanel: boolean;
  onOccupiedHeightChange: (height: number) => void;
  phone: boolean;
}

// The screen renders again for every capture of the note: the controls, whose props do not change as the
// note is typed in, are drawn again only when they do.
const StillRecordingButtons = memoInLocale(RecordingButtons);

export function NoteRecordingBar({
  noteId,
  note,
  eventId,
  recordingEvent,
  session,
  transcript,
  editing,
  isLoading,
  reservePanel,
  onOccupiedHeightChange,
  phone,
}: NoteRecordingBarProps) {
  const latest = useRef(editing);
  useLayoutEffect(() => {
    latest.current = editing;
  });
  const onSummarize = useCallback(() => void latest.current.handleSummarize(), []);
  return (
    <StillRecordingButtons
      noteId={noteId}
      eventId={recordingEvent?.id ?? eventId}
      reservePanel={reservePanel}
      hasTranscript={
        note?.hasTranscript === true ||
        (session?.noteId === noteId && session.hasTranscript) ||
        transcript.bubbles.length > 0
      }
      transcriptMessageCount={transcript.bubbles.length}
      hasSummary={note?.summary !== null && note?.summary !== undefined}
      didUpdateTranscript={transcript.didUpdateTranscript}
      isProcessingSummary={editing.isProcessingSummary}
      isLoading={isLoading}
      lastTranscriptAt={note?.lastTranscriptAt as string | number | null | undefined}
      eventStartTime={recordingEvent?.start ?? null}
      eventEndTime={recordingEvent?.end ?? null}
      meetingUrl={recordingEvent?.meetingUrl ?? null}
      accountEmail={recordingEvent?.accountEmail ?? null}
      onSummarize={onSummarize}
      onOccupiedHeightChange={onOccupiedHeightChange}
      phone={phone}
    />
  );
}
