// A page made from a template opens first among its siblings: its position moves in memory at once and is
// saved after, with one more try through the store's save of that moment.
import { firstSiblingPosition } from '#renderer/core/documents/document-collections';
import { NEW_PAGE_PLACEMENT_LOG_TAG } from './constants.js';
import { windowTemplateServices, type TemplateServices } from './template-services.js';

type PlacementServices = Pick<
  TemplateServices,
  'documents' | 'isMobileUiNow' | 'requestNewPageReveal' | 'reportFailure'
>;

/** Moves the page first under its parent and saves that; never rejects, and tells the user nothing. */
export async function placeNewPageFirst(
  documentId: string,
  services: PlacementServices = windowTemplateServices,
): Promise<void> {
  const fail = (error: unknown) =>
    services.reportFailure({
      feature: 'documents',
      action: 'placeNewPageFirst',
      tag: NEW_PAGE_PLACEMENT_LOG_TAG,
      message: 'Could not move the new page to the top',
      context: { documentId },
      error,
    });
  try {
    const store = services.documents();
    const page = store.getDocumentById(documentId);
    if (!page) return;
    const parentId = page.parentId ?? null;
    const previous = page.position;
    const position = firstSiblingPosition(store.documents, parentId, documentId);
    store.updateDocument(documentId, { position });
    if (parentId === null && services.isMobileUiNow()) services.requestNewPageReveal(documentId);
    try {
      await store.saveDocument(documentId, { position });
      return;
    } catch {
      // One more try below, through the store's save of that moment.
    }
    try {
      await services.documents().saveDocument(documentId, { position });
    } catch (error) {
      const now = services.documents();
      // Another action that moved the page meanwhile keeps its place.
      if (now.getDocumentById(documentId)?.position === position) {
        now.updateDocument(documentId, { position: previous });
      }
      fail(error);
    }
  } catch (error) {
    fail(error);
  }
}
