// A page's icon above its title: the emoji behind the icon picker, or an add-icon button that shows while
// the title area is hovered or focused. A choice is saved through the documents store, which first creates a
// page that exists only on this device.
import { SmilePlus } from 'lucide-react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { SidebarIconPicker } from '../../shell/sidebar/SidebarIconPicker.js';
import { DOCUMENTS_PAGE_LOG_TAG } from './constants.js';

export interface DocumentIconSaveCollaborators {
  save?: (documentId: string, fields: { icon: string | null }) => Promise<unknown>;
  toast?: ToastApi | null;
  reportFailure?: (failure: RendererActionFailure) => void;
}

/** A function that saves the page's icon (null removes it); the caller does not wait for it. */
export function useDocumentIconSave(
  documentId: string,
  collaborators: DocumentIconSaveCollaborators = {},
): (icon: string | null) => void {
  const hostToast = useOptionalToast();
  const toast = 'toast' in collaborators ? (collaborators.toast ?? null) : hostToast;
  const save =
    collaborators.save ??
    ((id: string, fields: { icon: string | null }) =>
      useDocumentsStore.getState().saveDocumentEnsuringPersistence(id, fields));
  const report = collaborators.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  return (icon) => {
    save(documentId, { icon }).catch((error: unknown) => {
      report({
        action: 'saveDocumentIcon',
        context: { documentId },
        feature: 'documents',
        tag: DOCUMENTS_PAGE_LOG_TAG,
        message: 'Document icon save failed',
        error,
      });
      toast?.show(t('document_icon_save_failed'), 'danger');
    });
  };
}

export interface DocumentPageIconProps {
  documentId: string;
  icon: string | null;
  pickerOpen: boolean;
  onPickerOpenChange(open: boolean): void;
  /** The icon save; the page's own by default. */
  onSave?: (icon: string | null) => void;
}

export function DocumentPageIcon({
  documentId,
  icon,
  pickerOpen,
  onPickerOpenChange,
  onSave,
}: DocumentPageIconProps) {
  const windowSave = useDocumentIconSave(documentId);
  const save = onSave ?? windowSave;
  const shown = icon !== null && icon !== '' ? icon : null;
  return (
    <div className="document-page-icon" data-picker-open={pickerOpen ? 'true' : 'false'}>
      <SidebarIconPicker
        currentIcon={shown}
        onSelect={save}
        open={pickerOpen}
        onOpenChange={onPickerOpenChange}
        ownerId={documentId}
      >
        {shown ? (
          <button
            type="button"
            className="document-page-icon__emoji"
            data-testid="document-page-icon"
            aria-label={t('sidebar_change_icon')}
          >
            <span aria-hidden="true">{shown}</span>
          </button>
        ) : (
          <button type="button" className="document-page-icon__add" data-testid="document-page-icon-add">
            <SmilePlus size={14} strokeWidth={1.75} aria-hidden="true" />
            {t('document_add_icon')}
          </button>
        )}
      </SidebarIconPicker>
    </div>
  );
}
