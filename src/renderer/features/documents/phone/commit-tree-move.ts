// The phone's optimistic move of a page in the tree: applied locally at once, persisted, and put back when
// the write fails, unless a later move of the same page has landed meanwhile.
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import {
  isDescendantDocument,
  resolveDocumentDropCommand,
  type DocumentDropIntent,
  type SidebarDocument,
} from '#renderer/shell/sidebar/drop-rules';
import { MOBILE_DOCUMENTS_LOG_TAG } from '../document-actions.js';

export const MOVE_FAILED_MESSAGE = 'Mobile document move failed';
export const MOVE_FAILED_TOAST = 'documents_move_failed';

export interface TreeMoveServices {
  documents(): readonly SidebarDocument[];
  updateDocument(id: string, fields: Record<string, unknown>): void;
  saveDocument(id: string, fields: Record<string, unknown>): Promise<unknown>;
  moveDocument(id: string, targetId: string, placeAfter: boolean): Promise<unknown>;
  isExpanded(id: string): boolean;
  setExpanded(id: string, expanded: boolean): void;
  reportFailure(failure: RendererActionFailure): void;
  /** Shows the failure toast with an already translated text. */
  toast(text: string): void;
  translate(key: string): string;
}

const parentOf = (document: Pick<SidebarDocument, 'parentId'>): string | null => document.parentId ?? null;

/** How many living siblings under `parentId` (the page itself left out) sort before `position`. */
function placeAmongSiblings(
  documents: readonly SidebarDocument[],
  pageId: string,
  parentId: string | null,
  position: string,
): number {
  return documents.filter(
    (entry) =>
      entry.id !== pageId &&
      !entry.isArchived &&
      parentOf(entry) === parentId &&
      comparePositions(entry.position, position) < 0,
  ).length;
}

/** Commits a tree move; settles when it has saved or been rolled back, and never rejects. */
export function createTreeMoveCommitter(services: TreeMoveServices) {
  return async function commitTree(id: string, intent: DocumentDropIntent): Promise<void> {
    const documents = services.documents();
    const page = documents.find((entry) => entry.id === id);
    if (!page || intent.targetId === id) return;
    const byId = new Map(documents.map((entry) => [entry.id, entry]));
    if (isDescendantDocument(byId, id, intent.targetId)) return;
    const command = resolveDocumentDropCommand({ activeId: id, documents, intent });
    if (!command) return;
    const parentId = parentOf(page);
    // A fresh key between the same neighbours is still the same place.
    if (
      command.parentId === parentId &&
      (command.position === page.position ||
        placeAmongSiblings(documents, id, parentId, command.position) ===
          placeAmongSiblings(documents, id, parentId, page.position))
    ) {
      return;
    }
    const nest = command.persistence === 'save';
    const wasExpanded = services.isExpanded(command.targetId);
    if (nest) services.setExpanded(command.targetId, true);
    const fields = { parentId: command.parentId, position: command.position };
    services.updateDocument(id, fields);
    try {
      if (nest) await services.saveDocument(id, fields);
      else await services.moveDocument(id, command.targetId, command.placeAfter);
    } catch (error) {
      services.reportFailure({
        action: nest ? 'moveDocumentInside' : 'moveDocument',
        feature: 'documents',
        tag: MOBILE_DOCUMENTS_LOG_TAG,
        message: MOVE_FAILED_MESSAGE,
        context: { documentId: id, targetId: command.targetId },
        error,
      });
      const now = services.documents().find((entry) => entry.id === id);
      // Only this commit's own result is undone: a later move of the page stays.
      if (now && parentOf(now) === command.parentId && now.position === command.position) {
        services.updateDocument(id, { parentId, position: page.position });
      }
      if (nest && !wasExpanded) services.setExpanded(command.targetId, false);
      services.toast(services.translate(MOVE_FAILED_TOAST));
    }
  };
}
