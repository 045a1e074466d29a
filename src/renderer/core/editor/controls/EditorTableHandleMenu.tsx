// The menu of a table's row or column handle: add on either side, then delete.
import { TableHandlesExtension } from '@blocknote/core/extensions';
import { useBlockNoteEditor, useDictionary, useExtension, useExtensionState } from '@blocknote/react';
import {
  ArrowDownToLine,
  ArrowLeftToLine,
  ArrowRightToLine,
  ArrowUpToLine,
  GripHorizontal,
  GripVertical,
  Trash2,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { WindowFit } from './WindowFit.js';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../components/DlsPopover.js';

export type TableHandleOrientation = 'row' | 'column';

/**
 * Plain data plus a callback. The glyph is a name and not a component, so the list can be built
 * and compared without rendering.
 */
export interface TableHandleMenuItem {
  key: 'add-before' | 'add-after' | 'delete';
  label: string;
  glyph: 'arrow-up' | 'arrow-down' | 'arrow-left' | 'arrow-right' | 'trash';
  destructive: boolean;
  run: () => void;
}

/**
 * The part of the framework's dictionary read here. The labels are looked up by key in a loose
 * record, hence the `!` at each use.
 */
interface TableHandleDictionary {
  table_handle: Record<string, string>;
}

/**
 * The two commands the menu needs from the framework's table extension. Orientation and side are
 * tied together in the type, so a row cannot be given `left`, nor a column `above`.
 */
interface TableCommands {
  addRowOrColumn(
    index: number,
    direction:
      { orientation: 'row'; side: 'above' | 'below' } | { orientation: 'column'; side: 'left' | 'right' },
  ): void;
  removeRowOrColumn(index: number, direction: TableHandleOrientation): boolean;
}

/** The items of a handle's menu at `index`; none when the index is unknown. */
export function tableHandleMenuItems(
  orientation: TableHandleOrientation,
  index: number | undefined,
  dictionary: TableHandleDictionary,
  commands: TableCommands | undefined,
): TableHandleMenuItem[] {
  // Compared with `undefined` because 0 is a valid index: a plain truth test would leave the first
  // row and the first column without a menu.
  if (index === undefined || !commands) return [];
  const labels = dictionary.table_handle;
  if (orientation === 'row') {
    return [
      {
        key: 'add-before',
        label: labels.add_above_menuitem!,
        glyph: 'arrow-up',
        destructive: false,
        // The index is captured when the items are built. With index 2, this adds a row above the
        // third row, since the index counts from 0.
        run: () => commands.addRowOrColumn(index, { orientation: 'row', side: 'above' }),
      },
      {
        key: 'add-after',
        label: labels.add_below_menuitem!,
        glyph: 'arrow-down',
        destructive: false,
        run: () => commands.addRowOrColumn(index, { orientation: 'row', side: 'below' }),
      },
      {
        key: 'delete',
        label: labels.delete_row_menuitem!,
        glyph: 'trash',
        destructive: true,
        // `run` returns nothing, so the boolean result of the removal is discarded on purpose.
        run: () => void commands.removeRowOrColumn(index, 'row'),
      },
    ];
  }
  // Columns follow the same order as rows, before, after, delete, with left and right in place of
  // above and below.
  return [
    {
      key: 'add-before',
      label: labels.add_left_menuitem!,
      glyph: 'arrow-left',
      destructive: false,
      run: () => commands.addRowOrColumn(index, { orientation: 'column', side: 'left' }),
    },
    {
      key: 'add-after',
      label: labels.add_right_menuitem!,
      glyph: 'arrow-right',
      destructive: false,
      run: () => commands.addRowOrColumn(index, { orientation: 'column', side: 'right' }),
    },
    {
      key: 'delete',
      label: labels.delete_column_menuitem!,
      glyph: 'trash',
      destructive: true,
      run: () => void commands.removeRowOrColumn(index, 'column'),
    },
  ];
}

/**
 * Keyed by the names `TableHandleMenuItem` allows, so a new glyph name without an icon here fails
 * type checking at the lookup.
 */
const GLYPHS = {
  'arrow-up': ArrowUpToLine,
  'arrow-down': ArrowDownToLine,
  'arrow-left': ArrowLeftToLine,
  'arrow-right': ArrowRightToLine,
  trash: Trash2,
} as const;

/**
 * Joins the live editor state to the pure `tableHandleMenuItems`. The extension state is
 * subscribed to, so the items are built again with the new index when the hovered row or column
 * changes.
 */
function useTableHandleItems(orientation: TableHandleOrientation): TableHandleMenuItem[] {
  const editor = useBlockNoteEditor();
  const dictionary = useDictionary() as unknown as TableHandleDictionary;
  // May be undefined, in which case the item list is empty.
  const commands = useExtension(TableHandlesExtension, { editor }) as unknown as TableCommands | undefined;
  const state = useExtensionState(TableHandlesExtension, { editor }) as
    { rowIndex?: number; colIndex?: number } | undefined;
  // Each orientation reads its own index; the state can hold both at once.
  const index = orientation === 'row' ? state?.rowIndex : state?.colIndex;
  return tableHandleMenuItems(orientation, index, dictionary, commands);
}

/** The menu rows of a table handle; a divider stands before the delete row. */
export function EditorTableHandleMenu({ orientation }: { orientation: TableHandleOrientation }) {
  const items = useTableHandleItems(orientation);
  const rows: ReactNode[] = [];
  for (const item of items) {
    const Glyph = GLYPHS[item.glyph];
    // Pushed before its item, so the divider lands directly above the delete row. The fixed key is
    // unique because each list holds one destructive item.
    if (item.destructive) rows.push(<div key="divider" role="separator" className="dls-menu-separator" />);
    rows.push(
      <DlsDropdownMenuItem
        key={item.key}
        tone={item.destructive ? 'destructive' : 'default'}
        onSelect={item.run}
      >
        <Glyph size={16} strokeWidth={1.75} aria-hidden />
        <span className="editor-menu-row-label">{item.label}</span>
      </DlsDropdownMenuItem>,
    );
  }
  return <>{rows}</>;
}

/** The handle beside a table's row or column that opens its menu. */
export function EditorTableHandle({
  orientation,
  hideOtherElements,
}: {
  orientation: TableHandleOrientation;
  hideOtherElements: (hide: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  // The grip dots run along the handle's own direction: vertical for a row, horizontal for a
  // column.
  const Glyph = orientation === 'row' ? GripVertical : GripHorizontal;
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={(next) => {
        // The open state lives here, and the framework is told of each change with the same value.
        // Opening hides the other table elements and closing brings them back; leaving out the
        // second call would let the two fall out of step.
        setOpen(next);
        hideOtherElements(next);
      }}
      align="start"
      side={orientation === 'row' ? 'right' : 'bottom'}
      className="editor-table-handle-menu"
      trigger={
        <button
          type="button"
          className="editor-table-handle"
          data-orientation={orientation}
          aria-label={orientation}
        >
          <Glyph size={16} strokeWidth={1.75} aria-hidden />
        </button>
      }
    >
      <WindowFit />
      <EditorTableHandleMenu orientation={orientation} />
    </DlsDropdownMenu>
  );
}
