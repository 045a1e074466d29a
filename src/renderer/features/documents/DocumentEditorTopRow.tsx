/*
 * Puts the page's buttons at the end of the location row. It holds no state: the page passes in
 * whether the details panel is open, and a click only calls back. The child-database button is
 * drawn only while its callback is given, the details toggle only while there is a document.
 */
import { Database, PanelRight } from 'lucide-react';
import type { RefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import { DocumentPageTopRow } from './DocumentLocationBar.js';

/** The page's location bar with its buttons: a new child database, and the Page details toggle. */
export function DocumentEditorTopRow({
  documentId,
  onCreateChildDatabase,
  hasDocument,
  toggleRef,
  detailsOpen,
  onToggleDetails,
}: {
  documentId: string;
  /** Given when the page can take a child database now. */
  onCreateChildDatabase: (() => void) | undefined;
  hasDocument: boolean;
  /**
   * Owned by the page, which uses it to hand the focus back to the toggle when the panel closes.
   * It holds null while the button is not drawn.
   */
  toggleRef: RefObject<HTMLButtonElement | null>;
  detailsOpen: boolean;
  onToggleDetails: () => void;
}) {
  return (
    <DocumentPageTopRow documentId={documentId}>
      {onCreateChildDatabase ? (
        <button
          type="button"
          className="dls-bare-button document-editor__details-toggle"
          aria-label={t('database.createChild')}
          title={t('database.createChild')}
          data-testid="create-child-database"
          onClick={onCreateChildDatabase}
        >
          <Database size={16} strokeWidth={1.75} aria-hidden="true" />
        </button>
      ) : null}
      {hasDocument ? (
        <button
          ref={toggleRef}
          type="button"
          className="dls-bare-button document-editor__details-toggle"
          aria-label={t('page_details')}
          aria-pressed={detailsOpen}
          data-testid="page-details-toggle"
          onClick={onToggleDetails}
        >
          <PanelRight size={16} strokeWidth={1.75} aria-hidden="true" />
        </button>
      ) : null}
    </DocumentPageTopRow>
  );
}
