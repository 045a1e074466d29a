// The editing bar's command vocabulary, shared by the page's bar and a host's native bar: which commands each
// mode offers, when each is on or enabled, and the commands that act on the editor directly.
import type { AnyEditor } from '../file-blocks.js';
import { indentBlocks, outdentBlocks } from '../extensions/key-rules.js';

export type EditingBarGlyph =
  | 'plus'
  | 'text-type'
  | 'ticked-square'
  | 'bulleted-list'
  | 'increase-indent'
  | 'decrease-indent'
  | 'picture'
  | 'letter-baseline'
  | 'list-tick'
  | 'calendar'
  | 'clock'
  | 'undo'
  | 'redo'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'code'
  | 'link';

export interface EditingBarCommandInfo {
  /** The catalog key of the command's label. */
  labelKey: string;
  /** The icon the page's bar draws. */
  glyph: EditingBarGlyph;
  /** The system symbol a native bar draws, sent unchanged. */
  symbol: string;
}

/**
 * Spread into the three to-do entries below, so swapping one for another in the bar changes the
 * label but not the icon.
 */
const todoGlyph = { glyph: 'list-tick', symbol: 'text.badge.checkmark' } as const;

/**
 * Each key is a command id. `as const` keeps the keys and strings literal while `satisfies` checks
 * every entry against EditingBarCommandInfo, so EditingBarCommand can be derived from the table. A
 * new entry is accepted by isEditingBarCommand at once, but it shows only when readEditingBarState
 * lists it, and runEditorCommand runs it only when EDITOR_COMMANDS holds it.
 */
export const EDITING_BAR_COMMANDS = {
  addBlock: { labelKey: 'editing_bar_add_block', glyph: 'plus', symbol: 'plus' },
  turnInto: { labelKey: 'editing_bar_turn_into', glyph: 'text-type', symbol: 'textformat' },
  checklist: { labelKey: 'editing_bar_checklist', glyph: 'ticked-square', symbol: 'checklist' },
  bullet: { labelKey: 'editing_bar_bullet', glyph: 'bulleted-list', symbol: 'list.bullet' },
  indent: { labelKey: 'editing_bar_indent', glyph: 'increase-indent', symbol: 'increase.indent' },
  outdent: { labelKey: 'editing_bar_outdent', glyph: 'decrease-indent', symbol: 'decrease.indent' },
  image: { labelKey: 'editing_bar_image', glyph: 'picture', symbol: 'photo' },
  color: { labelKey: 'editing_bar_color', glyph: 'letter-baseline', symbol: 'paintpalette' },
  sendToTodo: { labelKey: 'editor_send_to_todo', ...todoGlyph },
  openTodo: { labelKey: 'checklist_todo_open', ...todoGlyph },
  openArchivedTodo: { labelKey: 'checklist_todo_open_archived', ...todoGlyph },
  schedule: { labelKey: 'ignition_action_schedule', glyph: 'calendar', symbol: 'calendar' },
  waiting: { labelKey: 'todo_action_waiting_on', glyph: 'clock', symbol: 'clock' },
  undo: { labelKey: 'editing_bar_undo', glyph: 'undo', symbol: 'arrow.uturn.backward' },
  redo: { labelKey: 'editing_bar_redo', glyph: 'redo', symbol: 'arrow.uturn.forward' },
  bold: { labelKey: 'editing_bar_bold', glyph: 'bold', symbol: 'bold' },
  italic: { labelKey: 'editing_bar_italic', glyph: 'italic', symbol: 'italic' },
  underline: { labelKey: 'editing_bar_underline', glyph: 'underline', symbol: 'underline' },
  strike: { labelKey: 'editing_bar_strike', glyph: 'strike', symbol: 'strikethrough' },
  code: { labelKey: 'editor_inline_code', glyph: 'code', symbol: 'chevron.left.forwardslash.chevron.right' },
  link: { labelKey: 'editing_bar_link', glyph: 'link', symbol: 'link' },
} as const satisfies Record<string, EditingBarCommandInfo>;

export type EditingBarCommand = keyof typeof EDITING_BAR_COMMANDS;

/** Commands that run directly on the editor, once the bar has put the press selection back. */
export const EDITOR_COMMANDS: ReadonlySet<EditingBarCommand> = new Set([
  'checklist',
  'bullet',
  'indent',
  'outdent',
  'undo',
  'redo',
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
]);

/** Commands whose buttons show a pressed state. */
export const PRESSABLE: ReadonlySet<EditingBarCommand> = new Set([
  'checklist',
  'bullet',
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'link',
]);

/**
 * The block type behind each list command, read both for the pressed state and for the toggle, so
 * the two agree on what counts as on.
 */
export const LIST_TYPES = { checklist: 'checkListItem', bullet: 'bulletListItem' } as const;

/**
 * The order is the button order in format mode. Each name doubles as the style key looked up in
 * getActiveStyles and passed to toggleStyles, so it must match the editor's own style name.
 */
const STYLE_COMMANDS = ['bold', 'italic', 'underline', 'strike', 'code'] as const;
type StyleCommand = (typeof STYLE_COMMANDS)[number];

/** Whether an id a host sent names a command of the table (own keys only). */
export function isEditingBarCommand(id: unknown): id is EditingBarCommand {
  // An `in` test would also accept inherited names such as 'toString'; the own-property check
  // turns them away.
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(EDITING_BAR_COMMANDS, id);
}

export interface EditingBarItem {
  command: EditingBarCommand;
  active: boolean;
  enabled: boolean;
}

export interface EditingBarState {
  mode: 'format' | 'block';
  items: EditingBarItem[];
}

export interface EditingBarStateOptions {
  canUploadImages: boolean;
  canSendToTodo: boolean;
  /**
   * Read only when canSendToTodo is true. Absent or null offers sendToTodo, an object offers
   * openTodo or openArchivedTodo by its flag, and 'checking' leaves the button out.
   */
  linkedTodo?: 'checking' | { archived: boolean } | null;
  canScheduleTodo: boolean;
  /**
   * Only an explicit false removes the colour button; undefined and null keep it.
   */
  canColor?: boolean | null;
}

interface TargetBlock {
  id: string;
  type: string;
}

/** The blocks of the editor's block selection when it reports one, else the block holding the cursor. */
function targetBlocks(editor: AnyEditor): { blocks: TargetBlock[]; fromSelection: boolean } {
  // A plain cursor reports no selection, so the empty list falls through to the cursor's block and
  // the result holds at least one block.
  const selected = (editor.getSelection()?.blocks ?? []) as TargetBlock[];
  if (selected.length > 0) return { blocks: selected, fromSelection: true };
  return { blocks: [editor.getTextCursorPosition().block as TargetBlock], fromSelection: false };
}

/**
 * A type absent from the schema yields undefined and counts as not holding inline content, rather
 * than throwing.
 */
const holdsInlineContent = (editor: AnyEditor, block: TargetBlock): boolean =>
  (editor.schema.blockSchema as Record<string, { content?: string } | undefined>)[block.type]?.content ===
  'inline';

const item = (command: EditingBarCommand, active = false, enabled = true): EditingBarItem => ({
  command,
  active,
  enabled,
});

/**
 * Selected text decides the mode: a non-empty selection gives the style buttons, otherwise the
 * block commands are listed for the target blocks. It takes a snapshot and subscribes to nothing,
 * so the caller has to read again after the editor changes.
 */
export function readEditingBarState(editor: AnyEditor, options: EditingBarStateOptions): EditingBarState {
  const colorItems = options.canColor === false ? [] : [item('color')];
  if (editor.getSelectedText().length > 0) {
    const styles = editor.getActiveStyles() as Record<string, unknown>;
    return {
      mode: 'format',
      items: [
        ...STYLE_COMMANDS.map((style) => item(style, styles[style] === true)),
        item('link', editor.getSelectedLinkUrl() !== undefined),
        ...colorItems,
      ],
    };
  }

  const { blocks, fromSelection } = targetBlocks(editor);
  const inline = blocks.every((block) => holdsInlineContent(editor, block));
  const allOf = (type: string) => blocks.every((block) => block.type === type);
  const first = blocks[0]!;
  // With a block selection, indenting needs a previous sibling of the first block to nest under,
  // and outdenting needs a parent; for a lone cursor block the editor answers itself. Selecting
  // the second and third of three siblings enables indent, while a selection that starts at the
  // first disables it.
  const canIndent = fromSelection ? editor.getPrevBlock(first.id) !== undefined : editor.canNestBlock();
  const canOutdent = fromSelection ? editor.getParentBlock(first.id) !== undefined : editor.canUnnestBlock();

  const items: EditingBarItem[] = [
    item('addBlock'),
    item('turnInto', false, inline),
    item('checklist', allOf(LIST_TYPES.checklist), inline),
    item('bullet', allOf(LIST_TYPES.bullet), inline),
    item('indent', false, canIndent),
    item('outdent', false, canOutdent),
  ];
  if (options.canUploadImages) items.push(item('image'));
  items.push(...colorItems);
  if (options.canSendToTodo && options.linkedTodo !== 'checking') {
    const linked = options.linkedTodo;
    items.push(item(linked ? (linked.archived ? 'openArchivedTodo' : 'openTodo') : 'sendToTodo'));
  }
  if (options.canScheduleTodo) items.push(item('schedule'), item('waiting'));
  // Both take the defaults of item, so they show as enabled whether or not there is any history.
  items.push(item('undo'), item('redo'));
  return { mode: 'block', items };
}

/**
 * Turns the target blocks into the list type, or back into paragraphs when all of them already
 * have it. A mixed set is made uniform first: a checklist item and a paragraph both become
 * checklist items on one press, and both become paragraphs on the next.
 */
function toggleList(editor: AnyEditor, type: string): void {
  const { blocks } = targetBlocks(editor);
  // A single block without inline content cancels the whole toggle, matching the disabled state
  // readEditingBarState gives these buttons.
  if (!blocks.every((block) => holdsInlineContent(editor, block))) return;
  const next = blocks.every((block) => block.type === type) ? 'paragraph' : type;
  // One transaction covers the loop, so the blocks change together instead of one update at a
  // time.
  editor.transact(() => {
    for (const block of blocks) editor.updateBlock(block.id, { type: next } as never);
  });
}

/** Runs a command that acts on the editor; any other id does nothing. */
export function runEditorCommand(editor: AnyEditor, command: string): void {
  // The second test stops table commands that do not act on the editor directly, such as 'image';
  // without it they would reach the default case and be toggled as a text style.
  if (!isEditingBarCommand(command) || !EDITOR_COMMANDS.has(command)) return;
  switch (command) {
    case 'checklist':
    case 'bullet':
      toggleList(editor, LIST_TYPES[command]);
      return;
    case 'indent':
      indentBlocks(editor);
      return;
    case 'outdent':
      outdentBlocks(editor);
      return;
    case 'undo':
      editor.undo();
      return;
    case 'redo':
      editor.redo();
      return;
    default:
      // Only the five style commands get here, since the other members of EDITOR_COMMANDS have
      // their own case. A new member that is not a style needs a case too.
      editor.toggleStyles({ [command as StyleCommand]: true } as never);
  }
}

/** ⌘K or Ctrl+K, with neither Shift nor Alt; the key is compared in lower case so Caps Lock does not matter. */
export function isLinkShortcut(
  event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>,
): boolean {
  return (
    (event.metaKey || event.ctrlKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'k'
  );
}
