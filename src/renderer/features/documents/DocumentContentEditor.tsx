import type { MutableRefObject } from 'react';
import { LazyContentEditor as ContentEditor } from '../../core/editor/LazyContentEditor.js';
import { EDITOR_FRAME_DEBOUNCE_MS } from '../../core/editor/edit-frame.js';
import { writeRendererLog } from '#renderer/core/logging/index';
import { DOCUMENTS_PAGE_LOG_TAG } from './constants.js';
import type { useInternalDocumentLinkOpener } from './internal-document-link.js';
import { editorDatabaseRenderer, type useDocumentDatabases } from './use-document-databases.js';
import type { useDocumentDraftController } from './use-document-draft-controller.js';
import type { useDocumentSearchNavigation } from './use-document-search-navigation.js';

/** The page's blocks in the content editor, saved through the page's save controller. */
export function DocumentContentEditor({
  documentId,
  label,
  initialContent,
  readOnly,
  controller,
  databases,
  onSearchNavigationReady,
  openInternalDocument,
  editorFlushRef,
  onEditorReady,
}: {
  documentId: string;
  /** The page's title, which names its body. */
  label: string;
  initialContent: unknown[];
  readOnly: boolean;
  controller: ReturnType<typeof useDocumentDraftController>;
  databases: ReturnType<typeof useDocumentDatabases>;
  onSearchNavigationReady: ReturnType<typeof useDocumentSearchNavigation>;
  openInternalDocument: ReturnType<typeof useInternalDocumentLinkOpener>;
  editorFlushRef: MutableRefObject<(() => void) | null>;
  /** Receives the editor's focus-at-start and focus-for-writing once it is up. */
  onEditorReady?: (focusAtStart: () => void, focusForWriting: () => void) => void;
}) {
  return (
    <ContentEditor
      documentId={documentId}
      label={label}
      initialContent={initialContent}
      // A head from elsewhere, merged with what the editor held, is taken in place: the caret, the focus
      // and the typing that follows stay where they were.
      contentRevision={controller.remoteContentReloadNonce}
      editable={!readOnly}
      debounceMs={EDITOR_FRAME_DEBOUNCE_MS}
      saveStatus={controller.saveStatus}
      onChange={(blocks) =>
        void controller.handleUpdate({ content: blocks }).catch(
          // A refused capture reports itself; one refused before it (no loaded body yet) would go unseen.
          (error: unknown) =>
            void writeRendererLog('WARN', DOCUMENTS_PAGE_LOG_TAG, 'Document content change not saved', {
              context: { documentId },
              error,
            }),
        )
      }
      onSearchNavigationReady={onSearchNavigationReady}
      {...(onEditorReady ? { onEditorReady } : {})}
      onOpenInternalDocument={openInternalDocument}
      onRegisterFlush={(flush) => {
        editorFlushRef.current = flush;
        databases.registerEditorFlush(flush);
      }}
      renderDatabase={editorDatabaseRenderer(databases)}
      {...(databases.insert ? { onInsertDatabase: databases.insert } : {})}
    />
  );
}
