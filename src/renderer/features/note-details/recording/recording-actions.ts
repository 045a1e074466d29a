// The recording actions a note's controls run: start, pause, resume and join. Each reports its own
// failure and shows its own toast, and none of them rejects, so a control only waits for it to settle.
import { t } from '#renderer/core/i18n/t';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import { getRecordingStartFailureMessageKey } from '#renderer/core/recording-session/start-failure';
import type { RecordingSource } from '#types/navigation';
import { RECORDING_LOG_TAG, type NoteRecordingServices } from './recording-services.js';

export interface ActionToast {
  show(message: string, mode?: 'default' | 'danger'): void;
}

type Services = Pick<NoteRecordingServices, 'audio' | 'reportFailure'>;

/** Answers whether the host accepted the start. */
export async function startRecordingForNote(
  services: Services,
  noteId: string,
  source: RecordingSource,
  toast: ActionToast | null,
  tag: string = RECORDING_LOG_TAG,
): Promise<boolean> {
  try {
    await services.audio.startRecording(noteId, null, source);
    return true;
  } catch (error) {
    services.reportFailure({
      action: 'startRecording',
      feature: 'recording',
      tag,
      message: 'Recording start failed',
      context: { noteId, source },
      error,
    });
    toast?.show(t(getRecordingStartFailureMessageKey(error)), 'danger');
    return false;
  }
}

export async function pauseRecordingForNote(
  services: Services,
  noteId: string,
  toast: ActionToast | null,
  tag: string = RECORDING_LOG_TAG,
): Promise<void> {
  try {
    await services.audio.pauseRecording();
  } catch (error) {
    services.reportFailure({
      action: 'pauseRecording',
      feature: 'recording',
      tag,
      message: 'Recording pause failed',
      context: { noteId },
      error,
    });
    toast?.show(t('recording_action_failed'), 'danger');
  }
}

/** Resumes the note's paused session; any other session means a new recording of the note. */
export async function resumeRecordingForNote(
  services: Services,
  noteId: string,
  session: Pick<RecordingSessionInfo, 'noteId' | 'state'> | null,
  toast: ActionToast | null,
  tag: string = RECORDING_LOG_TAG,
): Promise<void> {
  try {
    if (session?.noteId === noteId && session.state === 'paused') await services.audio.resumeRecording();
    else await services.audio.startRecording(noteId, null, 'gracePeriodResume');
  } catch (error) {
    services.reportFailure({
      action: 'resumeRecording',
      feature: 'recording',
      tag,
      message: 'Recording resume failed',
      context: { noteId },
      error,
    });
    toast?.show(t(getRecordingStartFailureMessageKey(error)), 'danger');
  }
}

type JoinServices = Pick<NoteRecordingServices, 'openMeeting' | 'reportFailure' | 'meetingFocus'>;

function tellOpenFailed(
  services: JoinServices,
  noteId: string,
  toast: ActionToast | null,
  tag: string,
  error: unknown,
): void {
  services.reportFailure({
    action: 'openMeeting',
    feature: 'recording',
    tag,
    message: 'Open meeting failed',
    context: { noteId },
    error,
  });
  toast?.show(t('recording_action_failed'), 'danger');
}

/** Opens the meeting link and enters meeting focus for the note at once; without a link, nothing. */
export function joinMeetingForNote(
  services: JoinServices,
  noteId: string,
  meetingUrl: string | null | undefined,
  accountEmail: string | null | undefined,
  toast: ActionToast | null,
): void {
  if (!meetingUrl) return;
  Promise.resolve()
    .then(() => services.openMeeting(meetingUrl, accountEmail ?? null))
    .catch((error: unknown) => tellOpenFailed(services, noteId, toast, RECORDING_LOG_TAG, error));
  services.meetingFocus.enter(noteId);
}

/**
 * Opens the meeting link and, once it opened, enters meeting focus for the note; a link that fails to open
 * is told and enters nothing. Without a link, nothing. Answers whether the meeting was joined.
 */
export async function joinMeetingWhenOpened(
  services: JoinServices,
  noteId: string,
  meetingUrl: string | null | undefined,
  accountEmail: string | null | undefined,
  toast: ActionToast | null,
  tag: string = RECORDING_LOG_TAG,
): Promise<boolean> {
  if (!meetingUrl) return false;
  try {
    await services.openMeeting(meetingUrl, accountEmail ?? null);
  } catch (error) {
    tellOpenFailed(services, noteId, toast, tag, error);
    return false;
  }
  services.meetingFocus.enter(noteId);
  return true;
}
