// What the note screen says while the note cannot be changed offline, and what a tap into it does then.
import type { KeyboardEvent, MouseEvent } from 'react';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/index.js';
import { blockedReasonText } from '../../../core/offline-indicators/connectivity-view.js';
import { openBlockedOfflinePanel } from '../../../core/offline-indicators/offline-popover.js';
import type { OfflineBlockedReason } from '../../../core/stores/connectivity-store.js';

export interface NoteOfflineNoticeInput {
  savedCopy: boolean;
  readOnly: boolean;
  textUnavailable: boolean;
  /** An offline indicator is on screen and explains why the page cannot change. */
  indicatorExplains: boolean;
}

/**
 * The notice line under the note's header. Without an indicator: the saved copy's transcript line, then
 * why editing is off; with one, only the transcript line of a saved copy that can still be edited.
 */
export function noteOfflineNotice(input: NoteOfflineNoticeInput): string {
  if (input.indicatorExplains) {
    return input.savedCopy && !input.readOnly ? t('offline_item_note_transcript') : '';
  }
  const parts: string[] = [];
  if (input.savedCopy) parts.push(t('offline_item_note_transcript'));
  if (input.textUnavailable) parts.push(t('offline_page_edit_unavailable'));
  else if (input.readOnly) parts.push(t('offline_item_read_only'));
  return parts.join(' ');
}

/** Keys that would change the text: a character, or a line break or deletion. */
const typesText = (event: KeyboardEvent): boolean =>
  !event.metaKey &&
  !event.ctrlKey &&
  !event.altKey &&
  (event.key.length === 1 || event.key === 'Enter' || event.key === 'Backspace' || event.key === 'Delete');

/**
 * While the note cannot change, clicks and typed keys in its content explain why: the offline indicator
 * nearest the tap opens its panel with the reason, or, with no indicator to open, a toast says it.
 */
export function useOfflineBlockedTap(reason: OfflineBlockedReason | null, toast: ToastApi | null) {
  if (!reason) return { onClickCapture: undefined, onKeyDownCapture: undefined };
  const explain = (target: EventTarget | null) => {
    const near = target instanceof Element ? target : null;
    if (!openBlockedOfflinePanel(reason, near)) toast?.show(blockedReasonText(reason));
  };
  return {
    onClickCapture: (event: MouseEvent) => explain(event.target),
    onKeyDownCapture: (event: KeyboardEvent) => {
      if (typesText(event)) explain(event.target);
    },
  };
}
