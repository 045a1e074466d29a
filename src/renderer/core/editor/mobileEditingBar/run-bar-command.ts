// What a press on one of the editing bar's commands does: an editor command runs on the selection taken at
// the press, a menu command opens (or closes) its menu, and the rest pick an image, send the block to To Do,
// open its linked to-do, open the link field or ask for a to-do's schedule.
import type { ToastApi } from '../../components/toast/toast-context.js';
import {
  getBlockText,
  linkedTodoForBlock,
  sendBlockToTodo,
  type FindLinkedTodo,
  type TodoSendServices,
} from '../block-actions/send-to-todo.js';
import { defaultTodoSendServices } from '../block-actions/todo-services.js';
import type { AnyEditor } from '../file-blocks.js';
import { EDITOR_COMMANDS, runEditorCommand, type EditingBarCommand } from './commands.js';
import type { EditingBarMenuKind } from './EditingBarMenu.js';
import type { PressSelection } from './page-press.js';

interface BarCommandContext {
  editor: AnyEditor;
  /** The selection taken at the press start, and the one the link field applies to. */
  pressSelection: PressSelection;
  linkSelection: PressSelection;
  /** Lets the buttons follow the editor again. */
  dropHeld(): void;
  closeMenu(): void;
  openMenu(kind: EditingBarMenuKind, anchor: HTMLElement | undefined): void;
  pickImage(): void;
  openLinkField(url: string): void;
  onSendToTodo: ((text: string) => Promise<unknown>) | undefined;
  todoServices: TodoSendServices | undefined;
  findLinkedTodo: FindLinkedTodo | undefined;
  onOpenTodoSchedulingPicker:
    ((request: { content: string; mode: 'schedule' | 'waiting' }) => void) | undefined;
  toast: ToastApi | null;
  translate(key: string): string;
}

export function runBarCommand(
  command: EditingBarCommand,
  anchor: HTMLElement | undefined,
  context: BarCommandContext,
): void {
  const { editor, pressSelection, linkSelection, translate } = context;
  context.dropHeld();
  if (command !== 'addBlock' && command !== 'turnInto' && command !== 'color') context.closeMenu();
  if (EDITOR_COMMANDS.has(command)) {
    pressSelection.restore();
    runEditorCommand(editor, command);
    return;
  }
  const block = editor.getTextCursorPosition().block;
  switch (command) {
    case 'addBlock':
    case 'turnInto':
    case 'color':
      context.openMenu(command, anchor);
      return;
    case 'image':
      context.pickImage();
      return;
    case 'sendToTodo':
      void sendBlockToTodo(block, {
        onSendToTodo: context.onSendToTodo,
        showToast: (message, mode) => context.toast?.show(message, mode),
        translate,
        services: context.todoServices ?? defaultTodoSendServices,
      });
      return;
    case 'openTodo':
    case 'openArchivedTodo': {
      const linked = linkedTodoForBlock(block, context.findLinkedTodo);
      if (linked && linked !== 'checking') linked.open();
      return;
    }
    case 'link':
      pressSelection.restore();
      linkSelection.capture();
      context.closeMenu();
      context.openLinkField(editor.getSelectedLinkUrl() ?? '');
      return;
    case 'schedule':
    case 'waiting': {
      const content = getBlockText(block).trim();
      if (content) context.onOpenTodoSchedulingPicker?.({ content, mode: command });
      return;
    }
    default:
  }
}
