// The menu of a row in the phone Docs list and the sheets it opens. The target's commands come from the same
// controller as the page screen's own menu, without taking the active page.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AnchoredMenu, type AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import type { DocumentDropIntent } from '#renderer/shell/sidebar/drop-rules';
import { useFavoriteWriteUnavailable } from '#renderer/shell/sidebar/favorites';
import { browserFavoriteAvailability } from '../../../shell/sidebar/PaperSidebarPanel.js';
import { DocumentHistorySheet } from '../history/DocumentHistorySheet.js';
import { useItemMoreMenuItems } from '../use-item-more-menu-items.js';
import { documentName } from './DocRow.js';
import { DOCUMENT_MENU_TEST_ID, documentMenuGroups, pendingDocumentMenuGroups } from './document-menu.js';
import { DocumentIconSheet, DocumentMoveSheet } from './document-sheets.js';
import { focusNewTitle, titleFieldsNow } from './focus-new-title.js';
import { useMobileDocumentDetail } from './use-mobile-document-detail.js';

/**
 * A single value names the open sheet, so two of them can't be open together; null means none.
 */
type RowSheet = 'icon' | 'history' | 'move' | null;

export interface DocumentRowActions {
  open(id: string, source: AnchoredMenuSource): void;
  close(): void;
  menuFor: string | null;
  sheets: ReactNode;
}

/**
 * Keeps one row's menu and its sheets for the whole list. The target id outlives the menu: open
 * sets the id and the anchor, close drops only the anchor, so a sheet picked from the menu still
 * knows its page after the menu has gone.
 */
export function useDocumentRowActions(
  selectedId: string | null,
  openDocument: (id: string) => void,
  openPending: (id: string) => void,
  onMoveIntent?: (id: string, intent: DocumentDropIntent) => void,
  visible: readonly WorkspaceDocument[] = [],
): DocumentRowActions {
  const [targetId, setTargetId] = useState<string | null>(null);
  // The menu's anchor doubles as its open flag: null is closed.
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  const [sheet, setSheet] = useState<RowSheet>(null);
  // Hooks have to run on every render, even before a row was chosen, so an empty string stands for
  // no target; the controller and the callbacks here test for it.
  const target = targetId ?? '';
  // The controller calls this after a removal. Only removing the page that is selected steps back;
  // removing another row leaves the navigation where it is.
  const back = useCallback(() => {
    if (target !== '' && target === selectedId) resolveBack();
  }, [target, selectedId]);
  // With ownsRoute false the route controller is disabled, so opening a row's menu doesn't make
  // that row the active page.
  const detail = useMobileDocumentDetail(target, { ownsRoute: false, back });
  const databases = useFeatureFlag('databases');
  const favoriteUnavailable = useFavoriteWriteUnavailable(browserFavoriteAvailability);
  // A pending page has no saved record, so it passes null here instead of an item.
  const moreItems = useItemMoreMenuItems(detail.doc ? { type: 'document', id: target } : null);
  const pendingTitle = useStore(usePendingDocumentsStore, (state) =>
    target ? (state.getPendingDocument(target)?.title ?? '') : '',
  );
  const savedDoc = detail.doc;
  const pending = detail.pending;

  const open = useCallback((id: string, anchor: AnchoredMenuSource) => {
    setTargetId(id);
    setSource(anchor);
  }, []);
  const close = useCallback(() => setSource(null), []);

  // The selected page goes through the controller, which looks for its title field on screen. For
  // another page the details screen has to be pushed first, and its field focused afterwards.
  const rename = useCallback(() => {
    if (target === '') return;
    if (target === selectedId) {
      detail.rename();
      return;
    }
    // Read before the push, so the fields handed to focusNewTitle can't include one that the
    // pushed screen brings.
    const before = titleFieldsNow();
    // Read from the store at the moment of the tap. The pending title steps in only when there is
    // no saved record; a saved title that is empty stays empty.
    const title = useDocumentsStore.getState().getDocumentById(target)?.title ?? pendingTitle;
    useNavigationStore.getState().push({ type: 'documentDetails', documentId: target, title });
    focusNewTitle(before);
  }, [target, selectedId, detail, pendingTitle]);

  const groups = useMemo(() => {
    // The saved record is tested first, so a page found in both stores gets the full menu and not
    // the shorter pending one.
    if (savedDoc)
      return documentMenuGroups(savedDoc, {
        favoriteUnavailable,
        readOnly: savedDoc.offlineReadCopy?.readOnly === true,
        moreItems,
        onToggleFavorite: detail.toggleFavorite,
        onRename: rename,
        onChangeIcon: () => setSheet('icon'),
        onDuplicate: detail.duplicate,
        onSubDocument: detail.createSubDocument,
        ...(databases ? { onChildDatabase: detail.createChildDatabase } : {}),
        ...(onMoveIntent ? { onMove: () => setSheet('move') } : {}),
        onHistory: () => setSheet('history'),
        onDelete: detail.remove,
      });
    if (pending)
      return pendingDocumentMenuGroups({
        onRename: rename,
        onDuplicate: detail.duplicate,
        onDelete: detail.remove,
      });
    return [];
  }, [savedDoc, pending, favoriteUnavailable, moreItems, detail, databases, onMoveIntent, rename]);

  // Only a closing call has an effect here; sheets are opened by the menu items through setSheet.
  const closeSheet = (next: boolean) => {
    if (!next) setSheet(null);
  };
  const subject = documentName(savedDoc ? savedDoc.title : pendingTitle);
  const sheets = (
    <>
      <AnchoredMenu
        source={source}
        testId={DOCUMENT_MENU_TEST_ID}
        subject={subject}
        onClose={close}
        groups={groups}
        onOpenPreview={() => {
          // Saved and pending pages open through different callbacks, with the saved one first, as
          // in the groups above.
          if (savedDoc) openDocument(target);
          else if (pending) openPending(target);
        }}
      />
      {savedDoc ? (
        <>
          <DocumentIconSheet
            open={sheet === 'icon'}
            onOpenChange={closeSheet}
            currentIcon={savedDoc.icon ?? null}
            onSelect={detail.saveIcon}
          />
          <DocumentMoveSheet
            document={sheet === 'move' ? savedDoc : null}
            visible={visible}
            open={sheet === 'move'}
            onOpenChange={closeSheet}
            onMove={(intent) => onMoveIntent?.(target, intent)}
          />
          {sheet === 'history' ? (
            <DocumentHistorySheet documentId={target} open onOpenChange={closeSheet} />
          ) : null}
        </>
      ) : null}
    </>
  );
  // The target id stays set after closing, so the anchor decides whether a row counts as having
  // its menu open.
  return { open, close, menuFor: source ? targetId : null, sheets };
}
