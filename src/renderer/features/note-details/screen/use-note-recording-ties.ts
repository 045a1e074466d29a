// The open note's ties to the recorder: the recording session of a loaded note, the maximum-duration notice,
// leaving a note that is gone, the calendar event it was recorded for, the automatic summary, and the focus
// of a new meeting's editor.
import { useState } from 'react';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import type { useNote } from '#renderer/core/notes/use-notes';
import type { NoteEditingState } from '#renderer/core/open-note/index';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import type { RecordingSource } from '#types/navigation';
import { useGoneNoteHandler, useMeetingMaxDurationNotice } from '../recording/note-notices.js';
import { useRecordingEvent } from '../recording/use-recording-event.js';
import { useNoteRecordingLifecycle } from '../recording/use-note-recording-lifecycle.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import { useAutoSummarize, useManualNewMeetingEditorFocus, type AutoSummarizeInput } from './open-rules.js';

/**
 * The ids come in two forms: noteId is the note asked for, while the note inside noteQuery may not
 * have loaded yet. The hook below chooses between them for each tie.
 */
export interface NoteRecordingTiesInput {
  noteId: string;
  noteQuery: ReturnType<typeof useNote>;
  /** What the screen was opened with: the recording that opened it and the event it was opened for. */
  screen: {
    recordingSource?: RecordingSource;
    recordingOrigin?: string;
    recordingRequestId?: string;
    eventId?: string;
  };
  transcriptEnabled: boolean;
  maxDurationReached: boolean;
  maxDurationNoteId: string | null;
  isCreating: boolean;
  editing: NoteEditingState;
  transcript: TranscriptState;
  autoSummaryMinTranscriptWords: number;
  recordingStatus: AutoSummarizeInput['recordingStatus'];
}

export interface NoteRecordingTies {
  noteEventId: string | null;
  recordingEvent: CalendarEventRecord | null;
  recordingBarHeight: number;
  setRecordingBarHeight: (height: number) => void;
  onEditorReady: (focus: () => void) => void;
}

/**
 * Narrows a stored field to text: a string comes back unchanged, even an empty one, and anything
 * else, such as undefined or an object, becomes null. It serves the note's content as well as its
 * summary.
 */
export const summaryOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function useNoteRecordingTies(input: NoteRecordingTiesInput): NoteRecordingTies {
  const { noteId, noteQuery, editing, transcript, screen } = input;
  const note = noteQuery.data;
  // Stays null until the query has delivered a note, so the recording lifecycle and the duration
  // notice are not given an id that has only been asked for.
  const loadedNoteId = note && typeof note.id === 'string' ? note.id : null;
  // An empty event id becomes null here, because the ?? fallback further down would otherwise keep
  // the empty string and never reach the screen's event.
  const noteEventId = typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null;
  // Takes the requested id rather than the loaded one, since a query that failed may have no note
  // to read an id from.
  useGoneNoteHandler(noteQuery.error, noteQuery.isError, noteId);
  useNoteRecordingLifecycle({
    noteId: loadedNoteId,
    eventId: noteEventId,
    recordingSource: screen.recordingSource ?? null,
    recordingOrigin: screen.recordingOrigin ?? null,
    recordingRequestId: screen.recordingRequestId ?? null,
    enabled: input.transcriptEnabled,
    autoStart: true,
  });
  useMeetingMaxDurationNotice(loadedNoteId, input.maxDurationReached, input.maxDurationNoteId);
  // The note's own event wins over the one the screen was opened for: a note with event "a" on a
  // screen opened for "b" looks up "a". Until the note loads, or when it has no event, "b" is
  // used.
  const recordingEvent = useRecordingEvent(noteEventId ?? screen.eventId ?? null);
  // Starts at 0, so no room is kept for the bar until a height is set. The setter is returned with
  // the value because the bar is drawn elsewhere.
  const [recordingBarHeight, setRecordingBarHeight] = useState(0);

  // Enabled only once the editing state has captured this very note. While the screen moves from
  // note "a" to "b", capturedNoteId can still be "a", and isProcessingSummary would then describe
  // the wrong note. A note still being created is held back too.
  useAutoSummarize({
    enabled: editing.capturedNoteId === noteId && !input.isCreating,
    noteId,
    hasSummary: summaryOf(note?.summary) !== null,
    hasTranscriptOnNote: note?.hasTranscript === true,
    isTranscriptLoading: transcript.isLoadingSavedTranscript,
    transcriptWordCount: transcript.transcriptWordCount,
    autoSummaryMinTranscriptWords: input.autoSummaryMinTranscriptWords,
    isProcessingSummary: editing.isProcessingSummary,
    isLoading: noteQuery.isLoading,
    isFetching: noteQuery.isFetching,
    recordingStatus: input.recordingStatus,
    // The promise is dropped on purpose: the trigger expects no result.
    onTrigger: () => void editing.handleAutoSummarize(),
  });
  const onEditorReady = useManualNewMeetingEditorFocus(screen.recordingSource);
  return { noteEventId, recordingEvent, recordingBarHeight, setRecordingBarHeight, onEditorReady };
}

/** What the note screen reads of the recorder: its session, the meeting length cap, the devices, the policy. */
export function useNoteRecorderReads() {
  // Each selector picks one field, so changes elsewhere in the audio store do not render the note
  // screen again.
  const session = useAudioStore((state) => state.session);
  const maxDurationReached = useAudioStore((state) => state.meetingMaxDurationReached);
  const maxDurationNoteId = useAudioStore((state) => state.meetingMaxDurationNoteId);
  const devices = useAudioStore((state) => state.devices);
  // Read without a selector, so the hook follows the whole policy state, though only the word
  // minimum is passed on to the automatic summary.
  const policy = useRecordingPolicyStore();
  const { autoSummaryMinTranscriptWords } = policy;
  return { session, maxDurationReached, maxDurationNoteId, devices, autoSummaryMinTranscriptWords };
}
