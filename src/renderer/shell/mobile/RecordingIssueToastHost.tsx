// The recording issue toast of phone and tablet hosts: an issue of a note that is not open names the note
// in a toast with a way to open it; the open note's own banner shows its issues. Desktop hosts report no
// recording issues, so there the host renders nothing.
import { useEffect, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { NO_ISSUE_TOAST, stepIssueToast } from './recording-issue-toast.js';
import { titleFromStacks } from './recording-page.js';

export const RECORDING_ISSUE_TOAST_MS = 8000;

/** Mounted once in the main application tree; only a phone or tablet host gets the toasts. */
export function RecordingIssueToastHost() {
  return getPlatformCapabilities().host === 'mobile' ? <RecordingIssueToasts /> : null;
}

function RecordingIssueToasts() {
  const issue = useAudioStore((state) => state.recordingIssue);
  const location = useNavigationStore((state) => state.currentLocation);
  const openNoteId = location.type === 'noteDetails' ? location.noteId : null;
  const toast = useOptionalToast();
  const memory = useRef(NO_ISSUE_TOAST);

  useEffect(() => {
    const step = stepIssueToast(issue, openNoteId, memory.current);
    memory.current = step.next;
    if (step.dismiss) toast?.dismiss();
    if (!step.show || !issue?.noteId) return;
    const noteId = issue.noteId;
    const title =
      titleFromStacks(noteId, useNavigationStore.getState().stacks) || t('mobile_upnext_recording');
    toast?.show(
      t('recording_issue_toast', title, t(`recording_issue_${issue.code}`)),
      'danger',
      RECORDING_ISSUE_TOAST_MS,
      {
        label: t('recording_issue_open_note'),
        onClick: () =>
          useNavigationStore.getState().navigateFromDeeplink('notes', { type: 'noteDetails', noteId, title }),
      },
    );
  }, [issue, openNoteId, toast]);
  return null;
}
