// The phone Docs lists derived from the visible pages: favourites in the device's order, every page in tree
// order, the drawn tree rows under the device's expanded pages, and search results. Pure: no input changes.
import { buildDocumentTree, type DocumentTreeNode } from '#renderer/core/documents/document-collections';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { orderFavorites } from '#renderer/shell/sidebar/favorites';

/** What the lists read of a page. */
export interface ListedDocument {
  id: string;
  title?: string;
  parentId?: string | null;
  position: string;
  isFavorite?: boolean;
  isArchived?: boolean;
  updatedAt: string;
}

export interface DocumentTreeRow<D extends ListedDocument = ListedDocument> {
  document: D;
  depth: number;
  hasChildren: boolean;
  expanded: boolean;
}

export interface MobileDocumentsLists<D extends ListedDocument = ListedDocument> {
  favorites: D[];
  recent: D[];
  tree: DocumentTreeRow<D>[];
  results: D[] | null;
  pending: PendingDocument[];
}

/** The form a title and a query are compared in: compatibility-folded, lower case, single spaces, trimmed. */
export const normalise = (text: string | undefined | null): string =>
  (text ?? '').normalize('NFKC').toLocaleLowerCase().replace(/\s+/g, ' ').trim();

const timeOf = (iso: string): number => {
  const time = Date.parse(iso);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

/** Most recently updated first; a time that does not parse comes last; equal times by id. */
export function byUpdatedDesc(a: ListedDocument, b: ListedDocument): number {
  const difference = timeOf(b.updatedAt) - timeOf(a.updatedAt);
  if (difference > 0) return 1;
  if (difference < 0) return -1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

function walk<D extends ListedDocument>(
  nodes: readonly DocumentTreeNode[],
  byId: ReadonlyMap<string, D>,
  visit: (document: D, node: DocumentTreeNode, depth: number) => boolean,
  depth = 0,
): void {
  for (const node of nodes) {
    const document = byId.get(node.id);
    if (!document) continue;
    if (visit(document, node, depth)) walk(node.children, byId, visit, depth + 1);
  }
}

const treeOf = <D extends ListedDocument>(visible: readonly D[]) => ({
  roots: buildDocumentTree(visible),
  byId: new Map(visible.map((document) => [document.id, document])),
});

/** Every visible page depth first, roots and siblings by position, whatever is expanded. */
export function treeOrder<D extends ListedDocument>(visible: readonly D[]): D[] {
  const { roots, byId } = treeOf(visible);
  const out: D[] = [];
  walk(roots, byId, (document) => {
    out.push(document);
    return true;
  });
  return out;
}

/** The drawn tree: a page shows its children only while it has some and its id is expanded. */
export function documentTreeRows<D extends ListedDocument>(
  visible: readonly D[],
  expandedIds: readonly string[],
): DocumentTreeRow<D>[] {
  const { roots, byId } = treeOf(visible);
  const expandedSet = new Set(expandedIds);
  const rows: DocumentTreeRow<D>[] = [];
  walk(roots, byId, (document, node, depth) => {
    const hasChildren = node.children.length > 0;
    const expanded = hasChildren && expandedSet.has(document.id);
    rows.push({ document, depth, hasChildren, expanded });
    return expanded;
  });
  return rows;
}

/** The favourites in the saved order, then the favourites it does not list by position. */
export const favoriteDocuments = <D extends ListedDocument>(
  visible: readonly D[],
  favoriteOrder: readonly string[],
): D[] => orderFavorites(visible, favoriteOrder);

export function deriveMobileDocumentsLists<D extends ListedDocument>(
  visible: readonly D[],
  pending: readonly PendingDocument[],
  query: string,
  favoriteOrder: readonly string[] = [],
  expandedIds: readonly string[] = [],
): MobileDocumentsLists<D> {
  const needle = normalise(query);
  return {
    favorites: favoriteDocuments(visible, favoriteOrder),
    recent: treeOrder(visible),
    tree: documentTreeRows(visible, expandedIds),
    results:
      needle === ''
        ? null
        : visible.filter((document) => normalise(document.title).includes(needle)).sort(byUpdatedDesc),
    pending: [...pending],
  };
}
