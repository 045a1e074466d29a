// The sidebar's page tree as it draws it: the nested tree of the listed pages, its rows flattened in display
// order through the expanded parents, and what the drag and the keys read of it. A new list that differs
// from the one before in one page whose place is unchanged (a rename, a new icon, a star) patches the nodes
// on that page's path instead of building the tree again; any other change builds it anew.
import {
  buildDocumentTree,
  type CollectedDocument,
  type DocumentTreeNode,
} from '#renderer/core/documents/document-collections';
import { collectExpandedParentsWithChildren } from './drop-rules.js';

export interface TreeRow {
  node: DocumentTreeNode;
  depth: number;
}

export interface SidebarTree {
  /** The list the tree was made from (the non-archived pages). */
  documents: readonly CollectedDocument[];
  expanded: ReadonlySet<string>;
  roots: readonly DocumentTreeNode[];
  /** The drawn rows in display order: a node's children follow it while it is expanded. */
  rows: readonly TreeRow[];
  /** The drawn rows' ids, in the order of `rows`. */
  ids: readonly string[];
  /** Row index by id, for the drawn rows. */
  indexById: ReadonlyMap<string, number>;
  /** Every node of the tree by id, drawn or not. */
  nodeById: ReadonlyMap<string, DocumentTreeNode>;
  expandedParentsWithChildren: ReadonlySet<string>;
}

function flatten(
  nodes: readonly DocumentTreeNode[],
  expanded: ReadonlySet<string>,
  depth: number,
  out: TreeRow[],
): TreeRow[] {
  for (const node of nodes) {
    out.push({ node, depth });
    if (node.children.length > 0 && expanded.has(node.id)) flatten(node.children, expanded, depth + 1, out);
  }
  return out;
}

function indexNodes(nodes: readonly DocumentTreeNode[], into: Map<string, DocumentTreeNode>) {
  for (const node of nodes) {
    into.set(node.id, node);
    indexNodes(node.children, into);
  }
  return into;
}

function withRows(
  base: Pick<SidebarTree, 'documents' | 'expanded' | 'roots' | 'nodeById'>,
  expandedIds: readonly string[],
): SidebarTree {
  const rows = flatten(base.roots, base.expanded, 0, []);
  const ids = rows.map((row) => row.node.id);
  return {
    ...base,
    rows,
    ids,
    indexById: new Map(ids.map((id, index) => [id, index])),
    expandedParentsWithChildren: collectExpandedParentsWithChildren(base.roots, expandedIds),
  };
}

export function buildSidebarTree(
  documents: readonly CollectedDocument[],
  expanded: ReadonlySet<string>,
): SidebarTree {
  const roots = buildDocumentTree(documents);
  return withRows({ documents, expanded, roots, nodeById: indexNodes(roots, new Map()) }, [...expanded]);
}

/**
 * The pages the tree lists: the store's list without the table rows' pages, with a page another client
 * deleted that this device holds where it stood, marked, until the user restores it or lets it go. The
 * store's list itself when it holds neither, so that the tree drawn from it stands.
 */
export function sidebarPages<T extends CollectedDocument>(
  documents: readonly T[],
  rowIds: ReadonlySet<string>,
  heldPages: ReadonlyMap<string, T>,
): readonly T[] {
  const own = documents.some((document) => rowIds.has(document.id))
    ? documents.filter((document) => !rowIds.has(document.id))
    : documents;
  if (heldPages.size === 0) return own;
  const ids = new Set(own.map((document) => document.id));
  return [...own, ...[...heldPages.values()].filter((page) => !ids.has(page.id) && !page.isArchived)];
}

/** The only index at which the two lists hold different entries; -1 when none differ, null when more do. */
function singleChange(
  before: readonly CollectedDocument[],
  after: readonly CollectedDocument[],
): number | null {
  if (before.length !== after.length) return null;
  let changed = -1;
  for (let index = 0; index < after.length; index += 1) {
    if (before[index] === after[index]) continue;
    if (changed !== -1) return null;
    changed = index;
  }
  return changed;
}

const placeOf = (document: CollectedDocument) =>
  `${document.id}\u0000${document.parentId ?? ''}\u0000${document.position}\u0000${document.isArchived}`;

/**
 * The tree for `documents` and `expanded`, from the one before where it can: the same list and expansion
 * give the same tree, a copy of the list its same nodes and rows; a new expansion flattens the same nodes
 * again; a list with one page changed in place patches that page's node and the nodes above it; anything
 * else is built anew.
 */
export function nextSidebarTree(
  previous: SidebarTree | null,
  documents: readonly CollectedDocument[],
  expanded: ReadonlySet<string>,
): SidebarTree {
  if (!previous) return buildSidebarTree(documents, expanded);
  let tree = previous;
  if (documents !== previous.documents) {
    const at = singleChange(previous.documents, documents);
    const before = at === null ? undefined : previous.documents[at];
    const after = at === null ? undefined : documents[at];
    if (at === -1) tree = { ...previous, documents };
    else if (!before || !after || placeOf(before) !== placeOf(after))
      return buildSidebarTree(documents, expanded);
    else tree = patchNode(previous, documents, after);
  }
  if (expanded !== tree.expanded) {
    return withRows({ ...tree, expanded }, [...expanded]);
  }
  return tree;
}

/** The tree with one page's own fields renewed: its node and those above it are copied, the rest kept. */
function patchNode(tree: SidebarTree, documents: readonly CollectedDocument[], page: CollectedDocument) {
  const node = tree.nodeById.get(page.id);
  if (!node) return { ...tree, documents };
  if (node.title === page.title && node.icon === page.icon && node.isFavorite === page.isFavorite)
    return { ...tree, documents };
  const nodeById = new Map(tree.nodeById);
  const rows = tree.rows.slice();
  const renew = (old: DocumentTreeNode, fresh: DocumentTreeNode) => {
    nodeById.set(fresh.id, fresh);
    const index = tree.indexById.get(fresh.id);
    if (index !== undefined && rows[index]?.node === old) rows[index] = { ...rows[index]!, node: fresh };
  };
  let old = node;
  let fresh: DocumentTreeNode = { ...node, title: page.title, icon: page.icon, isFavorite: page.isFavorite };
  renew(old, fresh);
  const met = new Set([node.id]);
  let parent = node.parentId ? tree.nodeById.get(node.parentId) : undefined;
  while (parent && !met.has(parent.id)) {
    met.add(parent.id);
    const child = old;
    const replacement = fresh;
    const copy: DocumentTreeNode = {
      ...parent,
      children: parent.children.map((entry) => (entry === child ? replacement : entry)),
    };
    renew(parent, copy);
    old = parent;
    fresh = copy;
    parent = parent.parentId ? tree.nodeById.get(parent.parentId) : undefined;
  }
  const top = old;
  const roots = tree.roots.map((entry) => (entry === top ? fresh : entry));
  return { ...tree, documents, roots, rows, nodeById };
}
