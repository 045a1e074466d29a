// What the note screen says while the note cannot be changed offline.
import { t } from '../../../core/i18n/index.js';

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
