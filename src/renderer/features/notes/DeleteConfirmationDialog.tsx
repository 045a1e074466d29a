// Asking before a note is deleted, with the note as a preview; a recorded note says that the recording goes.
import { DlsConfirmDialog } from '../../core/components/DlsDialog.js';
import { t } from '#renderer/core/i18n/t';
import { NoteRow } from './NoteRow.js';
import type { NoteRowViewModel } from './note-groups.js';

export interface DeleteConfirmationDialogProps {
  open: boolean;
  note: NoteRowViewModel | null;
  isRecording?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function DeleteConfirmationDialog({
  open,
  note,
  isRecording = false,
  onConfirm,
  onCancel,
}: DeleteConfirmationDialogProps) {
  if (!note) return null;
  return (
    <DlsConfirmDialog
      open={open}
      title={t('delete_note_confirmation_title')}
      body={isRecording ? t('delete_note_recording_warning') : undefined}
      preview={<NoteRow note={note} static />}
      confirmLabel={t('delete_note_button')}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testId="delete-note-confirmation"
    />
  );
}
