// Moving a page to the Trash as every surface does it: the page goes, and a toast offers its Undo, which
// puts the page back where it was.
import type { ToastApi } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';

/** How long the "moved to Trash" toast offers its Undo: the toast host's default time. */
export const ARCHIVE_UNDO_TOAST_MS = 5_000;

export interface UndoableArchive {
  archiveDocument(id: string): Promise<unknown>;
  restoreDocument(id: string): Promise<unknown>;
  /** Reports a failed move or Undo; the page stays as the store left it. */
  onArchiveFailed(id: string, error: unknown): void;
  onRestoreFailed(id: string, error: unknown): void;
}

/** Moves the page to the Trash, then offers its Undo for as long as the toast stays up; never throws. */
export async function archiveWithUndo(toast: ToastApi | null, id: string, archive: UndoableArchive) {
  try {
    await archive.archiveDocument(id);
  } catch (error) {
    archive.onArchiveFailed(id, error);
    return;
  }
  toast?.show(t('audit_documents_moved_to_trash'), 'default', ARCHIVE_UNDO_TOAST_MS, {
    label: t('common_undo'),
    // Not awaited: the toast goes as soon as the Undo is pressed, and a failure shows its own toast.
    onClick: () => {
      archive.restoreDocument(id).catch((error: unknown) => archive.onRestoreFailed(id, error));
    },
  });
}
