// The pieces of the note details screen: the Transcript toolbar's copy button.
import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useCopyTranscript } from '../transcript/transcript-copy.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

/** How long the copy button shows its check mark after a copy. */
export const COPY_FEEDBACK_MS = 2000;

export function CopyTranscriptButton({
  bubbles,
  writeText,
}: {
  bubbles: readonly TranscriptBubble[];
  /**
   * May be left out; it is handed on to the copy hook as it is.
   */
  writeText?: (text: string) => Promise<unknown>;
}) {
  const { canCopy, copy } = useCopyTranscript(bubbles, writeText);
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing the timer must not draw the button again; null means no reset
  // is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Cancels a pending reset when the button goes away, so that it does not set state after
      // unmount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <DlsButton
      variant="secondary"
      size="small"
      disabled={!canCopy}
      aria-label={t('copy_transcript')}
      testId="copy-transcript"
      onClick={() => {
        void copy().then((done) => {
          // A copy that resolves to false shows no check mark.
          if (!done) return;
          // A second copy restarts the feedback: with copies finishing at 0 and 1500 ms, the mark
          // stays until 3500 ms. Without this the first timer would remove it at 2000 ms.
          if (timer.current !== null) clearTimeout(timer.current);
          setCopied(true);
          timer.current = setTimeout(() => {
            timer.current = null;
            setCopied(false);
          }, COPY_FEEDBACK_MS);
        });
      }}
    >
      {copied ? <Check {...GLYPH} data-mark="check" /> : <Copy {...GLYPH} data-mark="copy" />}
      {t('copy_transcript')}
    </DlsButton>
  );
}
