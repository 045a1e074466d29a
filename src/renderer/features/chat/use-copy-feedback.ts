// Copy of an answer with a short-lived feedback state; every status change restarts the one timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CHAT_FEATURE, CHAT_LOG_TAG } from '#renderer/core/stores/chat-constants';
import { useChatEnvironment } from './chat-environment.js';
import { COPY_FEEDBACK_DURATION_MS } from './constants.js';

export type CopyStatus = 'idle' | 'copied' | 'failed';

export function useCopyFeedback(): { copy(text: string): Promise<void>; status: CopyStatus } {
  const { writeClipboard, reportFailure } = useChatEnvironment();
  const [status, setStatus] = useState<CopyStatus>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const show = useCallback((next: CopyStatus) => {
    if (!mounted.current) return;
    setStatus(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setStatus('idle');
    }, COPY_FEEDBACK_DURATION_MS);
  }, []);

  const copy = useCallback(
    async (text: string) => {
      try {
        await writeClipboard(text);
        show('copied');
      } catch (error) {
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
