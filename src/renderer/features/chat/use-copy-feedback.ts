// Copy of an answer with a short-lived feedback state; every status change restarts the one timer.
import { useCallback, useState } from 'react';
import { useRestartableTimer } from '#renderer/core/hooks/use-restartable-timer';
import { CHAT_FEATURE, CHAT_LOG_TAG } from '#renderer/core/chat/chat-constants';
import { useChatEnvironment } from './chat-environment.js';
import { COPY_FEEDBACK_DURATION_MS } from './constants.js';

export type CopyStatus = 'idle' | 'copied' | 'failed';

export function useCopyFeedback(): { copy(text: string): Promise<void>; status: CopyStatus } {
  const { writeClipboard, reportFailure } = useChatEnvironment();
  const [status, setStatus] = useState<CopyStatus>('idle');
  const timer = useRestartableTimer();

  const show = useCallback(
    (next: CopyStatus) => {
      // A clipboard write can settle after the component is gone; then neither the state nor the
      // timer is touched.
      if (!timer.isMounted()) return;
      setStatus(next);
      timer.start(COPY_FEEDBACK_DURATION_MS, () => setStatus('idle'));
    },
    [timer],
  );

  // A failed write is caught here, so callers learn of it from `status` and not from a rejection.
  // With two copies in flight, the one that settles last sets the status.
  const copy = useCallback(
    async (text: string) => {
      try {
        await writeClipboard(text);
        show('copied');
      } catch (error) {
        // Reported before `show`, which returns early once unmounted, so the failure is reported
        // even when nobody sees the status.
        reportFailure({
          action: 'copyAnswer',
          feature: CHAT_FEATURE,
          tag: CHAT_LOG_TAG,
          message: 'Copy chat answer to clipboard failed',
          error,
        });
        show('failed');
      }
    },
    [writeClipboard, reportFailure, show],
  );

  return { copy, status };
}
