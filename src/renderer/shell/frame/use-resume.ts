// The resume press of the island and the banner card: disabled while it runs, enabled again when it settles
// or the banner changes state. A failed resume is reported and shown, and the banner stays paused.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { DashboardBannerType } from '#renderer/core/meeting-banner/banner-types';

export function useResume(type: DashboardBannerType, onResumeRecording: () => unknown) {
  const [resuming, setResuming] = useState(false);
  // A change of the banner's state ends the resume: the press belongs to the state it was made in.
  const [typeSeen, setTypeSeen] = useState(type);
  if (typeSeen !== type) {
    setTypeSeen(type);
    setResuming(false);
  }
  const generation = useRef(0);
  const toast = useOptionalToast();
  const latest = useRef({ onResumeRecording, toast });
  useLayoutEffect(() => {
    latest.current = { onResumeRecording, toast };
  });
  useLayoutEffect(() => {
    generation.current += 1;
  }, [type]);

  const resume = useCallback(() => {
    const run = generation.current;
    setResuming(true);
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => latest.current.onResumeRecording())
        .catch((error: unknown) => {
          void reportRendererActionFailure({
            feature: 'meetingIsland',
            action: 'resumeRecording',
            tag: 'renderer.shell.island',
            message: 'Resume recording failed',
            error,
          });
          latest.current.toast?.show(t('meeting_island_resume_failed'), 'danger');
        })
        .finally(() => {
          if (generation.current === run) setResuming(false);
        });
    });
  }, []);

  return { resuming, resume };
}
