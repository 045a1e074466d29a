// The transcript as plain text for the clipboard: one "Speaker: text" line per bubble.
import { useCallback } from 'react';
import { useOptionalToast } from '../../../core/components/toast/index.js';
import { t } from '../../../core/i18n/index.js';
import { reportRendererActionFailure } from '../../../core/logging/index.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { ROOM_SPEAKER_LABEL, type TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';

/**
 * Just the fields that decide a line, so a caller need not build a full bubble.
 */
type CopyLine = Pick<TranscriptBubble, 'text' | 'isCurrentUser' | 'speakerLabel'>;

export function formatTranscriptForCopy(
  bubbles: readonly CopyLine[],
  selfLabel: string,
  otherLabel: string,
): string {
  const lines: string[] = [];
  for (const bubble of bubbles) {
    const text = bubble.text.trim();
    if (text.length === 0) continue;
    const label = bubble.speakerLabel?.trim() ?? '';
    // A real label wins even for the current user. A missing, blank or room label falls back on
    // isCurrentUser: '  Ann ' gives 'Ann', while 'room' on someone else's bubble gives otherLabel.
    const speaker =
      label.length > 0 && label !== ROOM_SPEAKER_LABEL
        ? label
        : bubble.isCurrentUser
          ? selfLabel
          : otherLabel;
    lines.push(`${speaker}: ${text}`);
  }
  return lines.join('\n');
}

/**
 * The bridge is looked up at each write. When it is absent the promise rejects, so copy reports it
 * just like a refused write.
 */
const pageClipboardWrite = (text: string): Promise<unknown> => {
  const clipboard = readPageApi()?.os?.clipboard;
  if (!clipboard) return Promise.reject(new Error('The clipboard bridge is not available'));
  return clipboard.writeText(text);
};

export function useCopyTranscript(
  bubbles: readonly TranscriptBubble[],
  writeText: (text: string) => Promise<unknown> = pageClipboardWrite,
): { canCopy: boolean; copy: () => Promise<boolean> } {
  const toast = useOptionalToast();
  // Resolves to false in two cases: no text, which stays silent, and a failed write, which is
  // reported and shown as a toast. A rejected write is caught here, so callers need only check the
  // boolean.
  const copy = useCallback(async () => {
    const text = formatTranscriptForCopy(bubbles, t('transcript_speaker_you'), t('transcript_speaker_other'));
    if (text.length === 0) return false;
    try {
      await writeText(text);
    } catch (error) {
      void reportRendererActionFailure({
        action: 'copyTranscript',
        feature: 'noteDetails',
        tag: 'renderer.noteDetails',
        message: 'Copy transcript to clipboard failed',
        error,
      });
      toast?.show(t('recording_action_failed'), 'danger');
      return false;
    }
    toast?.show(t('transcript_copied'));
    return true;
  }, [bubbles, toast, writeText]);
  return { canCopy: bubbles.length > 0, copy };
}
