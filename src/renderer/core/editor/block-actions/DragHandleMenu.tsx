// The drag handle's menu of the block under the side menu: move, turn into, colours, the to-do actions
// and delete. Every item draws nothing while the side menu has no block.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { SideMenuExtension } from '@blocknote/core/extensions';
import { useBlockNoteEditor, useDictionary, useExtensionState } from '@blocknote/react';
import { ArrowDown, ArrowUp, Calendar, Check, Clock, ListTodo, Repeat2, Trash2 } from 'lucide-react';
import { useRef } from 'react';
import { DlsDropdownMenuItem } from '../../components/DlsPopover.js';
import { useOptionalToast } from '../../components/toast/toast-context.js';
import { t, translateText } from '../../i18n/index.js';
import { isApplePlatform } from '#renderer/core/platform/app-platform';
import { ColorPickerAction } from '../editor-colors.js';
import type { AnyEditor } from '../file-blocks.js';
import { blockTypeRows, isCurrentRow } from '../controls/LocalizedFormattingToolbar.js';
import { ShortcutKeys } from '../controls/editor-tooltip.js';
import { platformShortcut } from '../controls/toolbar-layout.js';
import type { TodoHandlers, TodoSchedulingRequest } from './block-actions-context.js';
import { blockTodoItem, getBlockText, sendBlockToTodo, type TodoSendServices } from './send-to-todo.js';
import { defaultTodoSendServices } from './todo-services.js';

/**
 * Supplies the drag handle menu's items as separate components and puts them together in order.
 * Each item reads the block from the side menu's state through one shared hook, which looks it up
 * again in the document. Handlers that change the block check its id once more when chosen,
 * because it may have gone since the menu was drawn. The component at the end picks the optional
 * sections from the host's callbacks and switches, and places dividers to match. The touch menu
 * shares the block type and the move function.
 */
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;
/** The framework's move-block shortcuts. */
const MOVE_UP_SHORTCUT = 'Mod+Shift+↑';
/**
 * Both strings only feed the key badges beside the labels; changing them here does not change
 * which keys work.
 */
const MOVE_DOWN_SHORTCUT = 'Mod+Shift+↓';

/**
 * Content stays unknown because its shape depends on the block's type: a paragraph holds an array
 * of inline pieces, while a table does not. Code that needs inline text has to check first.
 */
export interface MenuBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: unknown;
}

/** The block under the side menu as the document holds it now, or nothing. */
export function useSideMenuBlock(): MenuBlock | undefined {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  // Subscribes to the side menu, so the component renders again when the selected block changes.
  // The block kept there serves only for its id.
  const hovered = useExtensionState(SideMenuExtension, {
    editor: editor as never,
    selector: (state) => state?.block as MenuBlock | undefined,
  });
  if (!hovered) return undefined;
  // Reading by id gives the current content and properties; a block deleted in the meantime gives
  // undefined.
  return (editor.getBlock(hovered.id) as MenuBlock | undefined) ?? undefined;
}

/** Puts the caret in the block, then moves the caret's block one place up or down. */
export function moveBlock(editor: AnyEditor, blockId: string, direction: 'up' | 'down'): void {
  // A missing block is left alone, since the caret could not be placed in it.
  if (!editor.getBlock(blockId)) return;
  // The framework's move calls take no block and act on the selection. Without this step they
  // would move whichever block held the caret before, not the one whose menu is open.
  editor.setTextCursorPosition(blockId, 'end');
  if (direction === 'up') editor.moveBlocksUp();
  else editor.moveBlocksDown();
}

export function MoveBlockActions() {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const block = useSideMenuBlock();
  if (!block) return null;
  // The same platform answer picks both the shortcut's modifier and the way its keys are drawn, so
  // the two must be passed together.
  const apple = isApplePlatform();
  return (
    <>
      <DlsDropdownMenuItem testId="block-move-up" onSelect={() => moveBlock(editor, block.id, 'up')}>
        <ArrowUp {...GLYPH} />
        <span className="editor-block-menu-label">{t('editor_move_up')}</span>
        <ShortcutKeys badge={platformShortcut(MOVE_UP_SHORTCUT, 'Ctrl', apple)} apple={apple} />
      </DlsDropdownMenuItem>
      <DlsDropdownMenuItem testId="block-move-down" onSelect={() => moveBlock(editor, block.id, 'down')}>
        <ArrowDown {...GLYPH} />
        <span className="editor-block-menu-label">{t('editor_move_down')}</span>
        <ShortcutKeys badge={platformShortcut(MOVE_DOWN_SHORTCUT, 'Ctrl', apple)} apple={apple} />
      </DlsDropdownMenuItem>
    </>
  );
}

/**
 * Type and properties together tell rows apart: headings of level 1 and level 2 share a type and
 * differ only in their properties.
 */
export interface TurnIntoRow {
  type: string;
  props?: Record<string, unknown>;
  name: string;
  icon?: React.ComponentType<{ size?: number }>;
}

/**
 * A caller can supply its own rows; otherwise the submenu lists the same ones as the formatting
 * toolbar.
 */
export function TurnIntoAction({ items }: { items?: (editor: AnyEditor) => readonly TurnIntoRow[] }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const block = useSideMenuBlock();
  // Blocks without an inline array, such as images and tables, have no text to carry into another
  // type, so they get no submenu.
  if (!block || !Array.isArray(block.content)) return null;
  const rows = items ? items(editor) : (blockTypeRows(editor, dictionary) as unknown as TurnIntoRow[]);
  // Only the type is compared. A heading whose level is not listed still gets the submenu as long
  // as some heading row exists.
  if (!rows.some((row) => row.type === block.type)) return null;
  return (
    <DropdownMenu.Sub>
      <DropdownMenu.SubTrigger className="dls-menu-item" data-testid="block-turn-into">
        <Repeat2 {...GLYPH} />
        <span className="editor-block-menu-label">{t('editing_bar_turn_into')}</span>
      </DropdownMenu.SubTrigger>
      <DropdownMenu.Portal>
        <DropdownMenu.SubContent className="dls-menu editor-turn-into-menu" sideOffset={8}>
          {rows.map((row) => {
            const Icon = row.icon;
            const current = isCurrentRow(row, block as never);
            // The key joins type and properties, giving "paragraph:{}" for a row without
            // properties and "heading:{"level":2}" for a heading, so rows of one type stay
            // distinct.
            return (
              <DlsDropdownMenuItem
                key={`${row.type}:${JSON.stringify(row.props ?? {})}`}
                testId="turn-into-row"
                onSelect={() => {
                  // The block may have gone while the submenu was open, and both calls below need
                  // it.
                  if (!editor.getBlock(block.id)) return;
                  editor.updateBlock(block.id, { type: row.type, props: row.props ?? {} } as never);
                  // Runs after the change, so the caret lands at the end of the converted block,
                  // ready for typing.
                  editor.setTextCursorPosition(block.id, 'end');
                }}
              >
                {Icon ? <Icon size={16} /> : null}
                <span className="editor-block-menu-label">{row.name}</span>
                {current ? (
                  <span className="editor-block-menu-check" data-testid="turn-into-current" aria-label="✓">
                    <Check {...GLYPH} />
                  </span>
                ) : null}
              </DlsDropdownMenuItem>
            );
          })}
        </DropdownMenu.SubContent>
      </DropdownMenu.Portal>
    </DropdownMenu.Sub>
  );
}

export function DeleteBlockAction() {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const block = useSideMenuBlock();
  if (!block) return null;
  return (
    <DlsDropdownMenuItem
      tone="destructive"
      testId="block-delete"
      onSelect={() => {
        if (editor.getBlock(block.id)) editor.removeBlocks([block.id]);
      }}
    >
      <Trash2 {...GLYPH} />
      <span className="editor-block-menu-label">{t('editor_delete')}</span>
    </DlsDropdownMenuItem>
  );
}

/**
 * Both scheduling modes share this item; the mode selects the test id, icon and label, and travels
 * on to the picker.
 */
function SchedulingItem({
  mode,
  block,
  onOpenTodoSchedulingPicker,
}: {
  mode: TodoSchedulingRequest['mode'];
  block: MenuBlock;
  onOpenTodoSchedulingPicker: (request: TodoSchedulingRequest) => void;
}) {
  // Points at the label's element, whose place on screen the picker receives as its anchor.
  const label = useRef<HTMLSpanElement | null>(null);
  const Glyph = mode === 'schedule' ? Calendar : Clock;
  return (
    <DlsDropdownMenuItem
      testId={`block-${mode}`}
      onSelect={() => {
        // A block with only blank text keeps its item here, but choosing it does nothing. The
        // touch menu leaves the item out instead.
        const content = getBlockText(block).trim();
        if (!content) return;
        // Measured at the moment of choosing, while the label is still on screen. Without an
        // element the rectangle is undefined and the picker opens all the same.
        const anchorRect = label.current?.getBoundingClientRect();
        onOpenTodoSchedulingPicker({ anchorRect, content, mode });
      }}
    >
      <Glyph {...GLYPH} />
      <span className="editor-block-menu-label" ref={label}>
        {t(mode === 'schedule' ? 'ignition_action_schedule' : 'todo_action_waiting_on')}
      </span>
    </DlsDropdownMenuItem>
  );
}

export function TodoSchedulingActions({
  onOpenTodoSchedulingPicker,
}: {
  onOpenTodoSchedulingPicker: (request: TodoSchedulingRequest) => void;
}) {
  // One lookup serves both items, so they always concern the same block.
  const block = useSideMenuBlock();
  if (!block) return null;
  return (
    <>
      <SchedulingItem mode="schedule" block={block} onOpenTodoSchedulingPicker={onOpenTodoSchedulingPicker} />
      <SchedulingItem mode="waiting" block={block} onOpenTodoSchedulingPicker={onOpenTodoSchedulingPicker} />
    </>
  );
}

export function SendToTodoAction({
  onSendToTodo,
  findLinkedTodo,
  services = defaultTodoSendServices,
}: Pick<TodoHandlers, 'onSendToTodo' | 'findLinkedTodo'> & { services?: TodoSendServices }) {
  const block = useSideMenuBlock();
  const toast = useOptionalToast();
  // The linked to-do is looked up on each render, so the item can change from send to open once
  // one is found.
  const todo = block ? blockTodoItem(block, findLinkedTodo) : null;
  if (!block || !todo) return null;
  if (todo.kind === 'open') {
    return (
      <DlsDropdownMenuItem testId="block-open-todo" onSelect={() => todo.todo.open()}>
        <ListTodo {...GLYPH} />
        <span className="editor-block-menu-label">{t(todo.labelKey)}</span>
      </DlsDropdownMenuItem>
    );
  }
  // Past the check above only the send case is left. The promise is dropped, and messages reach
  // the user through the toast if a provider exists.
  return (
    <DlsDropdownMenuItem
      testId="block-send-to-todo"
      onSelect={() =>
        void sendBlockToTodo(block, {
          onSendToTodo,
          services,
          translate: translateText,
          showToast: (message, mode) => toast?.show(message, mode),
        })
      }
    >
      <ListTodo {...GLYPH} />
      <span className="editor-block-menu-label">{t('editor_send_to_todo')}</span>
    </DlsDropdownMenuItem>
  );
}

/**
 * Adds the colour switch and the to-do services to the host's handlers. Without services the send
 * item falls back to the default ones.
 */
export interface CustomDragHandleMenuProps extends TodoHandlers {
  enableColorPicker?: boolean;
  services?: TodoSendServices;
}

const Divider = () => <DropdownMenu.Separator className="editor-block-menu-divider" />;

/** Whether the scheduling items are listed: enabled and every one of the host's three callbacks given. */
export function schedulingShown(props: TodoHandlers): boolean {
  // The switch must be exactly true, so leaving it out means off. One missing callback hides both
  // items, even though they call only the picker themselves.
  return (
    props.enableTodoScheduling === true &&
    !!props.onScheduleTodo &&
    !!props.onSetWaitingTodo &&
    !!props.onOpenTodoSchedulingPicker
  );
}

/** Whether the send item (or the open item standing in for it) is drawn for the block. */
export function sendItemShown(block: MenuBlock | undefined, findLinkedTodo: TodoHandlers['findLinkedTodo']) {
  // Asks the same question as the send item itself, so the divider above it and the item appear
  // and vanish together. Change one and the other has to follow.
  return !!block && blockTodoItem(block, findLinkedTodo) !== null;
}

export function CustomDragHandleMenu(props: CustomDragHandleMenuProps) {
  // Needed here only to decide on the divider; the items below each look the block up themselves.
  const block = useSideMenuBlock();
  const send = props.enableSendToTodo === true;
  // This answer also guarantees that the picker callback is present, which the non-null assertion
  // further down relies on.
  const schedule = schedulingShown(props);
  return (
    <>
      <MoveBlockActions />
      <Divider />
      <TurnIntoAction />
      {props.enableColorPicker ? <ColorPickerAction /> : null}
      {(send && sendItemShown(block, props.findLinkedTodo)) || schedule ? <Divider /> : null}
      {send ? (
        <SendToTodoAction
          onSendToTodo={props.onSendToTodo}
          findLinkedTodo={props.findLinkedTodo}
          services={props.services}
        />
      ) : null}
      {schedule ? (
        <TodoSchedulingActions onOpenTodoSchedulingPicker={props.onOpenTodoSchedulingPicker!} />
      ) : null}
      <Divider />
      <DeleteBlockAction />
    </>
  );
}
