// The "referenced by" section of a note or document: one row per item that links to it, the first three
// until the rest are asked for, and a caption when the backend cut the list.
import { useCallback, useState } from 'react';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { t } from '#renderer/core/i18n/t';
import { referenceItemKey } from '#renderer/core/item-references/item-links';
import {
  useOpenItemAtBlock,
  useOpenReferencedItem,
} from '#renderer/core/item-references/open-referenced-item';
import type { ReferenceRow } from '#renderer/core/item-references/referenced-from';
import {
  ReferenceTypeIcon,
  referenceTypeLabel,
  useReferencedItemTitle,
} from '../../core/item-references/ReferenceChip.js';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import type { ItemReferencesSectionProps } from '../../core/item-references/references-section.js';
import { useTodoActions } from '../todos/index.js';
import './referenced-from.css';

/** Rows shown before "see more". */
export const COLLAPSED_ROWS = 3;
/** The most incoming references the backend lists; the caption names it when the list was cut. */
export const REFERENCES_LIMIT = '200';

/** Opens a row: at its block when the link sits in a note's or document's text, else the item itself. */
export function useOpenReferenceRow(): (row: ReferenceRow) => void {
  const openItem = useOpenReferencedItem();
  const openAtBlock = useOpenItemAtBlock();
  // The returned function stays the same for as long as both openers do, so it can be passed down
  // or listed as a dependency.
  return useCallback(
    (row: ReferenceRow) => {
      const { item, block } = row;
      if (block && (item.type === 'note' || item.type === 'document')) {
        // The block opener gets a string title, so a missing one is passed as an empty string.
        void openAtBlock({ type: item.type, id: item.id, title: item.title ?? '' }, block);
      } else {
        void openItem(item);
      }
    },
    [openItem, openAtBlock],
  );
}

/**
 * Draws one reference from two sources: the item itself and, for a to-do, its stored record. A
 * null title means the item is unavailable and gives plain text with no button, while an empty
 * title still gives a working button that reads as untitled. Keep the two cases apart when
 * changing the title checks.
 */
export function ReferencedFromRow({
  item,
  onOpen,
  compact = false,
}: {
  item: ReferenceRow['item'];
  onOpen: () => void;
  compact?: boolean;
}) {
  const title = useReferencedItemTitle(item);
  // Items of other types select null, which also keeps them from ever getting a checkbox, even if
  // a to-do had the same id.
  const stored = useTodosStore((state) => (item.type === 'todo' ? state.getTodoById(item.id) : null));
  const { toggleTodo } = useTodoActions();
  // Completion is read from the to-do store, not from the reference, so a to-do that is not stored
  // is shown without the completed style.
  const completed = stored?.status === 'completed';
  // The box needs a stored, unarchived to-do to toggle and a title for its label. An untitled
  // to-do therefore gets the type icon, though its row can still be opened.
  const withBox = stored !== null && stored.status !== 'archived' && title !== null && title !== '';
  return (
    <li
      className="referenced-from__row"
      data-compact={compact ? 'true' : 'false'}
      data-item={referenceItemKey(item)}
    >
      <span className="referenced-from__lead">
        {withBox ? (
          <DlsCheckbox
            checked={completed}
            onCheckedChange={() => void toggleTodo(stored).catch(() => undefined)}
            label={t('todo_toggle_label', title)}
            hideLabel
          />
        ) : (
          <ReferenceTypeIcon type={item.type} />
        )}
      </span>
      {title === null ? (
        <em className="referenced-from__title referenced-from__title--unavailable">
          {t('item_references_unavailable')}
        </em>
      ) : (
        <button
          type="button"
          className={
            completed ? 'referenced-from__title referenced-from__title--completed' : 'referenced-from__title'
          }
          aria-label={t('item_references_open_label', title)}
          onClick={onOpen}
        >
          {title || t('item_references_untitled')}
        </button>
      )}
      <span className="referenced-from__trail">
        {item.state === 'archived' ? (
          <em className="referenced-from__archived">{t('item_references_archived')}</em>
        ) : null}
        <span className="referenced-from__type">{referenceTypeLabel(item.type)}</span>
      </span>
    </li>
  );
}

/**
 * Draws every row it is given; cutting the list down to the first few is the caller's job, and so
 * is holding back the caption by passing truncated as false.
 */
export function ReferencedFromList({
  rows,
  truncated,
  onOpened,
  compact = false,
}: {
  rows: readonly ReferenceRow[];
  truncated?: boolean;
  onOpened?: () => void;
  compact?: boolean;
}) {
  const open = useOpenReferenceRow();
  return (
    <>
      <ul className="referenced-from__list" data-testid="referenced-from-list">
        {rows.map((row) => (
          <ReferencedFromRow
            key={referenceItemKey(row.item)}
            item={row.item}
            compact={compact}
            onOpen={() => {
              // Opening is started but not awaited, so onOpened runs straight after the click and
              // does not tell whether the item did open.
              open(row);
              onOpened?.();
            }}
          />
        ))}
      </ul>
      {truncated ? (
        <p className="referenced-from__caption">{t('item_references_truncated', REFERENCES_LIMIT)}</p>
      ) : null}
    </>
  );
}

export function ItemReferencesSection({
  content,
  onOpened,
  showHeading = true,
  compact = false,
}: ItemReferencesSectionProps) {
  // Nothing sets this back to false, so once expanded the section stays so until it is unmounted.
  const [expanded, setExpanded] = useState(false);
  const { rows, truncated } = content;
  // This return has to stay below the useState call, since hooks must run in the same order on
  // every render. With no rows the heading goes too.
  if (rows.length === 0) return null;
  // Counts all rows, not just those on screen: five rows give a label with 5 while three are
  // drawn.
  const label = t('item_references_menu_item', String(rows.length));
  // Strictly more than the limit: three rows show in full with no button, four show three and the
  // button. While collapsed the truncation caption is held back too, so it appears only under the
  // full list.
  const collapsed = !expanded && rows.length > COLLAPSED_ROWS;
  return (
    <section
      className="referenced-from"
      data-section="references"
      data-compact={compact ? 'true' : 'false'}
      aria-label={label}
    >
      {showHeading ? <h3 className="referenced-from__heading">{label}</h3> : null}
      <div className="referenced-from__scroll">
        <ReferencedFromList
          rows={collapsed ? rows.slice(0, COLLAPSED_ROWS) : rows}
          truncated={truncated && !collapsed}
          onOpened={onOpened}
          compact={compact}
        />
      </div>
      {collapsed ? (
        <button type="button" className="referenced-from__more" onClick={() => setExpanded(true)}>
          {t('item_references_see_more')}
        </button>
      ) : null}
    </section>
  );
}
