// The rows of the slash and mention menus: a heading wherever the group changes, each row with its glyph,
// title and shortcut keys, the empty row once loading has ended, and the selected row kept in view.
import { useDictionary } from '@blocknote/react';
import { useLayoutEffect, useRef } from 'react';
import { isApplePlatform } from '#renderer/core/platform/app-platform';
import { ShortcutKeys } from '../controls/editor-tooltip.js';
import { showsEmptyRow, slashRows } from './suggestion-rules.js';
import type { EditorMenuItem } from './slash-items.js';

/**
 * Scrolls the list by the least movement that shows the row. Only the list moves: the page's scrollers
 * stay put even while the menu is still being placed.
 */
export function scrollRowIntoList(list: HTMLElement, row: HTMLElement): void {
  const top = row.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}

/** The id the framework names a row by as the editor's active descendant. */
export const suggestionRowId = (index: number) => `bn-suggestion-menu-item-${index}`;

export interface EditorSlashMenuProps<T extends EditorMenuItem = EditorMenuItem> {
  items: T[];
  loadingState: 'loading-initial' | 'loading' | 'loaded';
  selectedIndex: number | undefined;
  onItemClick?: (item: T) => void;
}

export function EditorSlashMenu<T extends EditorMenuItem>({
  items,
  loadingState,
  selectedIndex,
  onItemClick,
}: EditorSlashMenuProps<T>) {
  const dictionary = useDictionary();
  const list = useRef<HTMLDivElement | null>(null);
  const apple = isApplePlatform();

  useLayoutEffect(() => {
    if (selectedIndex === undefined) return;
    const row = list.current?.querySelector<HTMLElement>(`[data-index="${selectedIndex}"]`);
    if (list.current && row) scrollRowIntoList(list.current, row);
  }, [selectedIndex, items]);

  const rows = slashRows(items);
  return (
    <div
      ref={list}
      id="bn-suggestion-menu"
      role="listbox"
      className="editor-slash-menu"
      data-testid="editor-slash-menu"
    >
      {rows.map((row, at) =>
        row.kind === 'heading' ? (
          <div key={`heading-${at}`} role="presentation" className="editor-slash-menu-heading">
            {row.group}
          </div>
        ) : (
          <div
            key={`item-${row.index}`}
            id={suggestionRowId(row.index)}
            data-index={row.index}
            role="option"
            aria-selected={row.index === selectedIndex}
            className="editor-slash-menu-row"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onItemClick?.(row.item)}
          >
            <span className="editor-slash-menu-glyph" aria-hidden>
              {row.item.icon ?? null}
            </span>
            <span className="editor-slash-menu-title">{row.item.title}</span>
            {row.item.badge ? <ShortcutKeys badge={row.item.badge} apple={apple} /> : null}
          </div>
        ),
      )}
      {showsEmptyRow(items.length, loadingState) ? (
        <div role="option" aria-disabled className="editor-slash-menu-row editor-slash-menu-empty">
          <span className="editor-slash-menu-title">{dictionary.suggestion_menu.no_items_title}</span>
        </div>
      ) : null}
    </div>
  );
}
