// An item's "more" content (print, its offline copy, the items referring to it) as menu entries, for the
// phone's document menus, which show them as one group just before Delete.
import { CheckCircle2, Download, Link, Printer, RotateCw } from 'lucide-react';
import type { AnchoredMenuItem } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import {
  REFERENCE_TYPE_ICONS,
  referencedItemTitle,
  referenceTypeLabel,
} from '../../core/item-references/ReferenceChip.js';
import type { ReferencedItem } from '#renderer/core/item-references/open-referenced-item';
import {
  offlineItemPresentation,
  useOfflineItem,
} from '#renderer/core/connectivity/offline-indicators/offline-item';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { useItemMoreContent } from '#renderer/core/item-references/item-more-content';
import { useOpenReferenceRow } from '../item-references/index.js';

/** How many references the backend lists at most; the detail says so when the list was cut. */
const REFERENCES_LIMIT = '200';

const GLYPH_SIZE = 16;

/**
 * Lookups into the live stores, passed in so that `referenceEntry` can build a row without calling
 * hooks. A null title means the store has none for that id.
 */
interface ReferenceTitles {
  todoTitle(id: string): string | null;
  documentTitle(id: string): string | null;
  todoCompleted(id: string): boolean;
}

/** One reference row as a menu entry: its title (or unavailable, which cannot be chosen), glyph and detail. */
export function referenceEntry(
  row: ReferencedItem,
  titles: ReferenceTitles,
  open: (row: ReferencedItem) => void,
): AnchoredMenuItem {
  const title = referencedItemTitle(
    { type: row.type, title: row.title, state: row.state },
    row.type === 'todo' ? titles.todoTitle(row.id) : null,
    row.type === 'document' ? titles.documentTitle(row.id) : null,
  );
  // A title of spaces alone counts as missing. With "  ", `shown` is null, so the entry gets the
  // unavailable label, is disabled and carries no `onSelect` at all.
  const shown = title !== null && title.trim() !== '' ? title : null;
  const completed = row.type === 'todo' && titles.todoCompleted(row.id);
  const Glyph = completed ? CheckCircle2 : REFERENCE_TYPE_ICONS[row.type];
  const detail = [
    referenceTypeLabel(row.type),
    ...(completed ? [t('search_task_completed')] : []),
    ...(row.state === 'archived' ? [t('item_references_archived')] : []),
  ].join(' · ');
  return {
    key: `reference-${row.type}:${row.id}`,
    label: shown ?? t('item_references_unavailable'),
    icon: <Glyph size={GLYPH_SIZE} aria-hidden="true" />,
    detail,
    disabled: shown === null,
    navigates: true,
    ...(shown === null ? {} : { onSelect: () => open(row) }),
  };
}

/**
 * Builds the group in a fixed order: print, offline copy, retry, references. Each part is added
 * only when it applies, so the result can be an empty array.
 */
export function useItemMoreMenuItems(
  references: { type: 'note' | 'document'; id: string } | null,
  onPrint?: () => void,
): AnchoredMenuItem[] {
  const content = useItemMoreContent(references, onPrint);
  // Hooks have to run on every render, so this one gets fallback arguments when `references` is
  // null instead of being skipped. Whether an offline entry appears is decided further down by the
  // two enabled flags.
  const offline = useOfflineItem(references?.type ?? 'document', references?.id ?? '');
  const openRow = useOpenReferenceRow();
  // Selecting the whole state re-renders this hook whenever the store's state is replaced, so the
  // titles and completed marks below are looked up afresh. Selecting just the getter would miss a
  // renamed item as long as the function itself stayed the same.
  const todos = useTodosStore((state) => state);
  const documents = useDocumentsStore((state) => state);
  const titles: ReferenceTitles = {
    todoTitle: (id) => todos.getTodoById(id)?.title ?? null,
    documentTitle: (id) => documents.getDocumentById(id)?.title ?? null,
    todoCompleted: (id) => todos.getTodoById(id)?.status === 'completed',
  };

  const entries: AnchoredMenuItem[] = [];
  if (onPrint) {
    entries.push({
      key: 'print',
      label: t('print'),
      icon: <Printer size={GLYPH_SIZE} aria-hidden="true" />,
      onSelect: onPrint,
    });
  }
  // Both flags must hold, and the retry entry is nested here, so it never shows without the
  // offline entry above it.
  if (content.offlineEnabled && offline.enabled) {
    const presentation = offlineItemPresentation(offline);
    entries.push({
      key: 'offline',
      label: t('offline_item_available'),
      icon: <Download size={GLYPH_SIZE} aria-hidden="true" />,
      checked: offline.read.selected === true,
      disabled: !offline.canChange,
      detail: presentation.detail,
      // Comparing with `true` treats a selection that isn't known yet like an unselected one: the
      // entry shows unchecked, and choosing it asks for `true`.
      onSelect: () => offline.setSelected(offline.read.selected !== true),
    });
    if (presentation.showRetry) {
      entries.push({
        key: 'offline-retry',
        label: t('offline_item_retry'),
        icon: <RotateCw size={GLYPH_SIZE} aria-hidden="true" />,
        disabled: !offline.canRetry,
        onSelect: offline.retry,
      });
    }
  }
  if (content.rows.length > 0) {
    // The count is that of the rows at hand, so for a cut list the detail adds the limit as text;
    // nothing is trimmed here. The `open` callback ignores the item it is handed and passes on the
    // full row, which `openRow` takes.
    entries.push({
      key: 'references',
      label: t('item_references_menu_item', String(content.rows.length)),
      icon: <Link size={GLYPH_SIZE} aria-hidden="true" />,
      ...(content.truncated ? { detail: t('item_references_truncated', REFERENCES_LIMIT) } : {}),
      submenu: content.rows.map((row) => referenceEntry(row.item, titles, () => openRow(row))),
    });
  }
  return entries;
}
