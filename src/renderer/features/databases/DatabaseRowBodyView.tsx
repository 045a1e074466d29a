// The document body of an opened row: its editor, and while its edits cannot be saved or delivered, the
// error with Retry. What was typed stays in the editor whatever the outcome.
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { ContentEditor } from '../../core/editor/ContentEditor.js';
import { EDITOR_FRAME_DEBOUNCE_MS } from '../../core/editor/edit-frame.js';
import { t } from '#renderer/core/i18n/t';
import { editorDatabaseRenderer, useInternalDocumentLinkOpener } from '../documents/index.js';
import { useDatabaseRowActivationOwnerGuard } from '../../core/databases/row-navigation.js';
import type { DatabaseRowBody } from './use-database-row-body.js';
import './database-row-body.css';

export interface DatabaseRowBodyViewProps {
  body: DatabaseRowBody;
  editable: boolean;
  /** Milliseconds the editor waits after the last keystroke before it hands its content to `save`. */
  debounceMs?: number;
}

export function DatabaseRowBodyView({
  body,
  editable,
  debounceMs = EDITOR_FRAME_DEBOUNCE_MS,
}: DatabaseRowBodyViewProps) {
  const { document, databases } = body;
  const openInternalDocument = useInternalDocumentLinkOpener();
  // A nested row's database lives in this row page's content.
  useDatabaseRowActivationOwnerGuard(document?.id ?? '', document?.content, document !== null);
  const failure = body.error ? (
    <div className="database-row-body-error" role="alert">
      <span>{document ? t('database.rowBodyError') : t('database.error')}</span>
      <DlsButton
        variant="outline"
        size="small"
        onClick={() => void body.retry()}
        testId="database-row-body-retry"
      >
        {t('database.retry')}
      </DlsButton>
    </div>
  ) : null;
  if (!document) {
    return (
      <section className="database-row-body" aria-busy={!body.error}>
        {failure ?? <DlsSpinner size="md" />}
      </section>
    );
  }
  return (
    <section className="database-row-body" data-document-id={document.id}>
      {failure}
      <ContentEditor
        documentId={document.id}
        initialContent={document.content ?? []}
        editable={editable}
        debounceMs={debounceMs}
        onChange={(blocks) => void body.save(blocks)}
        onRegisterFlush={(flush) => databases.registerEditorFlush(flush)}
        onOpenInternalDocument={openInternalDocument}
        renderDatabase={editorDatabaseRenderer(databases)}
        {...(databases.insert ? { onInsertDatabase: databases.insert } : {})}
      />
    </section>
  );
}
