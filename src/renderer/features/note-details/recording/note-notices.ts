// Two one-time reactions of an open note: the notice that its recording reached the maximum length, and
// leaving a note that no longer exists.
import { useEffect, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { isTerminalEntityError } from '#renderer/core/entity-errors/index';
import { t } from '#renderer/core/i18n/t';
import { NOTE_DETAILS_LOG_TAG, useNoteRecordingServices } from './recording-services.js';

/** Shows once that this note's recording hit its maximum length; a screen of another note leaves the flag. */
export function useMeetingMaxDurationNotice(
  noteId: string | null | undefined,
  reached: boolean,
  reachedNoteId: string | null,
): void {
  const { audio } = useNoteRecordingServices();
  const toast = useOptionalToast();
  useEffect(() => {
    if (!noteId || !reached || reachedNoteId !== noteId) return;
    const state = audio.getState();
    if (!state.meetingMaxDurationReached || state.meetingMaxDurationNoteId !== noteId) return;
    toast?.show(t('recording_max_length_reached'));
    audio.dismissMeetingMaxDurationReached();
  }, [audio, noteId, reached, reachedNoteId, toast]);
}

/** Leaves a note whose read says it is gone, once per note id in this screen. */
export function useGoneNoteHandler(
  error: unknown,
  isError: boolean,
  noteId: string | null | undefined,
): void {
  const services = useNoteRecordingServices();
  const toast = useOptionalToast();
  const handled = useRef(new Set<string>());
  useEffect(() => {
    if (!noteId || !isError || !isTerminalEntityError(error) || handled.current.has(noteId)) return;
    handled.current.add(noteId);
    services.log('WARN', NOTE_DETAILS_LOG_TAG, 'Note detail is gone', { context: { noteId }, error });
    if (services.meetingFocus.joinedNoteId() === noteId) services.meetingFocus.exit();
    services.unlinkNoteTodos(noteId);
    toast?.show(t('note_no_longer_available'), 'danger');
    services.navigation().popToRoot();
  }, [error, isError, noteId, services, toast]);
}
