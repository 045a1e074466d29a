// The chip drawn over an item link in text: the item's type icon and current title (the link's own text
// until its references are read), an unavailable chip that cannot be pressed for an item that is gone, and
// a press that opens the item without moving the editor's selection.
import { FileText, ListTodo, NotebookText, Target, type LucideIcon } from 'lucide-react';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { isTerminalEntityError } from '../entity-errors/index.js';
import { t } from '../i18n/t.js';
import { useDocumentsStore } from '../sync/document-sync.js';
import { useTodosStore } from '../todos/todos-store.js';
import { useItemReferences } from './block-todos.js';
import { isItemLinkType, type ItemLinkType } from './item-links.js';
import { REFERENCE_TYPE_LABEL_KEYS } from './mention-items.js';
import { useOpenReferencedItem, type ReferencedItem } from './open-referenced-item.js';
import './item-references.css';

export const REFERENCE_TYPE_ICONS: Readonly<Record<ItemLinkType, LucideIcon>> = {
  todo: ListTodo,
  goal: Target,
  note: NotebookText,
  document: FileText,
};

export const referenceTypeLabel = (type: ItemLinkType): string => t(REFERENCE_TYPE_LABEL_KEYS[type]);

export function ReferenceTypeIcon({ type }: { type: ItemLinkType }) {
  const Icon = REFERENCE_TYPE_ICONS[type];
  return <Icon size={14} strokeWidth={1.75} aria-hidden="true" className="item-reference__icon" />;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** An item read failed for good: gone, or no longer visible to this user. */
export const isGoneError = (error: unknown): boolean =>
  isTerminalEntityError(error) || apiErrorCode(error, 404) === 'item_not_found';

/**
 * The title to show: the store's title of a to-do or document when the store holds it, else the entry's;
 * null for an item this user cannot open any more.
 */
export function referencedItemTitle(
  item: Pick<ReferencedItem, 'type' | 'title' | 'state'>,
  todoTitle: string | null | undefined,
  documentTitle: string | null | undefined,
): string | null {
  if (item.state === 'unavailable') return null;
  const stored = item.type === 'todo' ? todoTitle : item.type === 'document' ? documentTitle : null;
  return stored ?? item.title ?? '';
}

export function useReferencedItemTitle(
  item: Pick<ReferencedItem, 'type' | 'id' | 'title' | 'state'>,
): string | null {
  const todoTitle = useTodosStore((state) =>
    item.type === 'todo' ? text(state.getTodoById(item.id)?.title) : null,
  );
  const documentTitle = useDocumentsStore((state) =>
    item.type === 'document' ? text(state.getDocumentById(item.id)?.title) : null,
  );
  return referencedItemTitle(item, todoTitle, documentTitle);
}

/** The item a chip shows from its link and the state of its record's read. */
export function chipItem(
  link: { type: ItemLinkType; id: string; text: string },
  read: { data?: { item?: Record<string, unknown> | null }; error: unknown; isError: boolean },
): { item: ReferencedItem; loaded: boolean } {
  if (read.isError && isGoneError(read.error)) {
    return {
      item: { type: link.type, id: link.id, title: null, state: 'unavailable', status: null, quarter: null },
      loaded: true,
    };
  }
  const own = read.data?.item;
  if (own && typeof own === 'object') {
    return {
      item: {
        type: link.type,
        id: link.id,
        title: text(own.title),
        state: text(own.state) ?? 'available',
        status: text(own.status),
        quarter: text(own.quarter),
      },
      loaded: true,
    };
  }
  return {
    item: { type: link.type, id: link.id, title: link.text, state: 'available' },
    loaded: read.isError,
  };
}

export function ReferenceChip({ type, id, text: linkText }: { type: string; id: string; text: string }) {
  const itemType: ItemLinkType = isItemLinkType(type) ? type : 'document';
  const read = useItemReferences(itemType, id);
  const { item, loaded } = chipItem({ type: itemType, id, text: linkText }, read);
  const title = useReferencedItemTitle(item);
  const open = useOpenReferencedItem();
  if (title === null) {
    return (
      <span className="item-reference item-reference--unavailable" data-testid="item-reference-chip">
        <ReferenceTypeIcon type={itemType} />
        {t('item_references_unavailable')}
      </span>
    );
  }
  const archived = item.state === 'archived' || item.status === 'archived';
  return (
    <button
      type="button"
      className={`item-reference${archived ? ' item-reference--archived' : ''}`}
      data-testid="item-reference-chip"
      data-loaded={loaded ? 'true' : 'false'}
      disabled={!loaded}
      aria-label={t('item_references_open_label', title)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        if (loaded) open({ ...item, title });
      }}
    >
      <ReferenceTypeIcon type={itemType} />
      <span className="item-reference__title">{title}</span>
    </button>
  );
}
