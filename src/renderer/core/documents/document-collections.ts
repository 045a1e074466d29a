import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { generateKeyBetween } from '@quorvane/shared/positions/generate-key-between';
import { isValidKey, keyBetween } from '@quorvane/shared/positions/key-between';

// Pure helpers over the documents store's list: order, updates by id, memoised views, the page tree, the
// page to show after a removal, the text fields of an edit and the first position among siblings.

/** What these helpers read of a document record. */
export interface CollectedDocument {
  id: string;
  title?: string;
  icon?: string | null;
  parentId?: string | null;
  position: string;
  isArchived?: boolean;
  isFavorite?: boolean;
  content?: unknown;
  yjsState?: unknown;
}

export interface DocumentTreeNode {
  id: string;
  title: string | undefined;
  icon: string | null | undefined;
  isArchived: boolean | undefined;
  isFavorite: boolean | undefined;
  parentId: string | null | undefined;
  position: string;
  children: DocumentTreeNode[];
}

export { comparePositions };

/** The fields an edit of a document's text carries and a draft holds, in this order. */
export const TEXT_FIELD_NAMES = ['title', 'content', 'icon', 'coverImage', 'yjsState'] as const;
export type TextFieldName = (typeof TEXT_FIELD_NAMES)[number];

/** The text fields the record holds as keys, with their values; an empty record for none. */
export function textFields(
  record: Record<string, unknown> | null | undefined,
): Partial<Record<TextFieldName, unknown>> {
  const fields: Partial<Record<TextFieldName, unknown>> = {};
  if (!record) return fields;
  for (const name of TEXT_FIELD_NAMES) if (Object.hasOwn(record, name)) fields[name] = record[name];
  return fields;
}

/** A copy sorted by position; equal positions keep their order. */
export const sortByPosition = <D extends { position: string }>(list: readonly D[]): D[] =>
  [...list].sort((a, b) => comparePositions(a.position, b.position));

/** Every entry of the document's id replaced, or the document appended when there is none. */
export function replaceOrAppendDocument<D extends { id: string }>(list: readonly D[], document: D): D[] {
  let found = false;
  const next = list.map((entry) => {
    if (entry.id !== document.id) return entry;
    found = true;
    return document;
  });
  return found ? next : [...next, document];
}

export const replaceOrAppendSortedDocument = <D extends CollectedDocument>(
  list: readonly D[],
  document: D,
): D[] => sortByPosition(replaceOrAppendDocument(list, document));

/** The same set when it lacks the id, else a copy without it. */
export function removeFromSet<T>(set: ReadonlySet<T>, id: T): ReadonlySet<T> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** True for a present document whose body (`content` and `yjsState`) is not loaded. */
export const shouldHydrateDocumentContent = (document: CollectedDocument | null | undefined): boolean =>
  !!document && (document.content ?? null) === null && (document.yjsState ?? null) === null;

/** A one-entry memo keyed on the input's identity. */
export function memoizeByReference<I, O>(compute: (input: I) => O): (input: I) => O {
  let kept: { input: I; output: O } | null = null;
  return (input) => {
    if (kept && kept.input === input) return kept.output;
    const output = compute(input);
    kept = { input, output };
    return output;
  };
}

/** The root nodes of the page tree, children and roots sorted by position. */
export function buildDocumentTree(list: readonly CollectedDocument[]): DocumentTreeNode[] {
  const nodes = new Map<string, DocumentTreeNode>();
  const ordered = list.map((document) => {
    const node: DocumentTreeNode = {
      id: document.id,
      title: document.title,
      icon: document.icon,
      isArchived: document.isArchived,
      isFavorite: document.isFavorite,
      parentId: document.parentId,
      position: document.position,
      children: [],
    };
    nodes.set(document.id, node);
    return node;
  });
  const roots: DocumentTreeNode[] = [];
  for (const node of ordered) {
    const parent = node.parentId ? nodes.get(node.parentId) : undefined;
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  const sortTree = (level: DocumentTreeNode[]): DocumentTreeNode[] => {
    level.sort((a, b) => comparePositions(a.position, b.position));
    for (const node of level) sortTree(node.children);
    return level;
  };
  return sortTree(roots);
}

export const selectDocumentsById = memoizeByReference(
  (list: readonly CollectedDocument[]) => new Map(list.map((document) => [document.id, document])),
);
export const selectDocumentTree = memoizeByReference((list: readonly CollectedDocument[]) =>
  buildDocumentTree(list.filter((document) => !document.isArchived)),
);
export const selectFavoriteDocuments = memoizeByReference((list: readonly CollectedDocument[]) =>
  sortByPosition(list.filter((document) => !document.isArchived && document.isFavorite)),
);
export const selectArchivedDocuments = memoizeByReference((list: readonly CollectedDocument[]) =>
  sortByPosition(list.filter((document) => document.isArchived)),
);

/** The page to show after one is removed: its visible parent, else the first root page, else any page. */
export function getFallbackDocumentIdFromDocuments(
  list: readonly CollectedDocument[],
  removedId: string,
): string | null {
  const visible = sortByPosition(
    list.filter((document) => !document.isArchived && document.id !== removedId),
  );
  const removed = list.find((document) => document.id === removedId);
  if (!removed) return visible[0]?.id ?? null;
  if (removed.parentId && visible.some((document) => document.id === removed.parentId))
    return removed.parentId;
  return (visible.find((document) => !document.parentId) ?? visible[0])?.id ?? null;
}

function keyBefore(upper: string): string {
  try {
    return generateKeyBetween(null, upper);
  } catch {
    return '';
  }
}

/** A position before every sibling under the parent (archived ones included), never one a sibling holds. */
export function firstSiblingPosition(
  list: readonly CollectedDocument[],
  parentId: string | null,
  leaveOutId?: string | null,
): string {
  const keys = list
    .filter((document) => (document.parentId ?? null) === parentId && document.id !== leaveOutId)
    .map((document) => document.position)
    .filter((position) => typeof position === 'string' && position !== '' && isValidKey(position))
    .sort(comparePositions);
  const min = keys[0];
  if (min === undefined) return keyBetween(null, null);
  const before = keyBefore(min);
  if (before !== '' && isValidKey(before)) return before;
  return keyBetween(min, keys.find((key) => key > min) ?? null);
}
