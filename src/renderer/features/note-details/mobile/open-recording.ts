// Back to a recording's page from its bar: the voice memos tab for a memo, the note's detail for a meeting.
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { RecordingKind } from '../../../shell/mobile/ipad-recording-store.js';
import { selectTabFromBar } from '../../../shell/mobile/tab-bar-store.js';

export function openRecording(kind: RecordingKind, noteId: string | null, title: string | null): void {
  selectTabFromBar(kind === 'memo' ? 'voiceMemos' : 'notes');
  if (kind === 'memo' || !noteId) return;
  const navigation = useNavigationStore.getState();
  const top = navigation.stacks.notes.at(-1);
  if (top?.type === 'noteDetails' && top.noteId === noteId) return;
  navigation.push({ type: 'noteDetails', noteId, title: title || t('mobile_upnext_recording') });
}
