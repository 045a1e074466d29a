// The touch counterpart of the drag-handle menu: a long press on a block opens an anchored menu grown from
// the press point with move up and down, the block's colours, the to-do actions and Delete.
import { useBlockNoteEditor } from '@blocknote/react';
import { ArrowDown, ArrowUp, Calendar, Clock, ListTodo, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AnchoredMenu } from '../../components/mobile/AnchoredMenu.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '../../components/mobile/menu-placement.js';
import { haptics } from '../../components/mobile/haptics.js';
import { useOptionalToast } from '../../components/toast/toast-context.js';
import { t, translateText } from '../../i18n/index.js';
import { useEditorCapabilities } from '../controls/editor-capabilities.js';
import { ColorIcon, colorSubmenus, EDITOR_COLORS } from '../editor-colors.js';
import type { AnyEditor } from '../file-blocks.js';
import type { TodoHandlers } from './block-actions-context.js';
import { moveBlock, type MenuBlock } from './DragHandleMenu.js';
import { installHoldPress } from './hold-press.js';
import { blockTodoItem, getBlockText, sendBlockToTodo, type TodoSendServices } from './send-to-todo.js';
import { defaultTodoSendServices } from './todo-services.js';
import { whileEditorMounted } from '../while-mounted.js';

/**
 * Turns a long press into a menu for the pressed block. The press listener stores the press point
 * and block id as state, and each render looks the block up again before handing it to the menu
 * layer. The layer gathers the editor, capabilities, translations and toast, and passes them to a
 * plain function that builds the groups. Move, colour and delete handlers check the block by id
 * when chosen, because the document can change while the menu is open. Closing clears the state.
 */
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

/**
 * The scheduling switch is not among these fields, so in this menu the presence of the picker
 * callback decides whether the scheduling items can appear.
 */
type HoldProps = Pick<
  TodoHandlers,
  'enableSendToTodo' | 'onSendToTodo' | 'findLinkedTodo' | 'onOpenTodoSchedulingPicker'
> & { services?: TodoSendServices };

/**
 * Everything the groups depend on comes in as a value, so they can be built without calling a
 * hook.
 */
export interface HoldMenuGroupsInput extends HoldProps {
  editor: AnyEditor;
  block: MenuBlock;
  translate: (key: string) => string;
  showToast: (message: string, mode?: 'default' | 'danger') => void;
  /**
   * Left out, this counts as on; only an explicit false drops the colour group.
   */
  enableColors?: boolean;
}

/**
 * Makes one item for each kind of colour the block's type offers, each with a submenu of the whole
 * palette. A type that offers none yields an empty list, which the caller filters out.
 */
function colorGroup(editor: AnyEditor, block: MenuBlock, translate: (key: string) => string) {
  const items: AnchoredMenuItem[] = [];
  for (const kind of colorSubmenus(editor, block.type)) {
    const prop = kind === 'text' ? 'textColor' : 'backgroundColor';
    // An unset colour reads as 'default', so the check mark falls on the palette entry of that
    // name, if there is one.
    const current = (block.props[prop] as string | undefined) ?? 'default';
    items.push({
      key: kind === 'text' ? 'text-color' : 'background-color',
      label: translate(kind === 'text' ? 'editor_color_text' : 'editor_color_background'),
      icon:
        kind === 'text' ? (
          <ColorIcon textColor="red" size={16} />
        ) : (
          <ColorIcon backgroundColor="yellow" size={16} />
        ),
      submenu: EDITOR_COLORS.map((color) => ({
        key: `${prop}-${color}`,
        label: translate(`editor_color_${color}`),
        icon:
          kind === 'text' ? (
            <ColorIcon textColor={color} size={16} />
          ) : (
            <ColorIcon backgroundColor={color} size={16} />
          ),
        detail: current === color ? '✓' : undefined,
        onSelect: () => {
          // Only the property of this submenu is passed, so choosing a text colour does not name
          // the background, and the other way round.
          if (editor.getBlock(block.id)) editor.updateBlock(block.id, { props: { [prop]: color } } as never);
        },
      })),
    });
  }
  return items;
}

/** The hold menu's groups, in order, leaving out empty ones. */
export function blockHoldMenuGroups(input: HoldMenuGroupsInput): AnchoredMenuItem[][] {
  const { editor, block, translate } = input;
  // Trimmed once for both the check and the picker's content: a block holding only spaces becomes
  // an empty string and gets no scheduling items.
  const text = getBlockText(block).trim();
  const arrange: AnchoredMenuItem[] = [
    {
      key: 'move-up',
      label: translate('editor_move_up'),
      icon: <ArrowUp {...GLYPH} />,
      onSelect: () => moveBlock(editor, block.id, 'up'),
    },
    {
      key: 'move-down',
      label: translate('editor_move_down'),
      icon: <ArrowDown {...GLYPH} />,
      onSelect: () => moveBlock(editor, block.id, 'down'),
    },
  ];
  const style = input.enableColors === false ? [] : colorGroup(editor, block, translate);
  const act: AnchoredMenuItem[] = [];
  if (input.enableSendToTodo) {
    // Either an open item or a send item is added, not both; any other answer adds neither.
    const todo = blockTodoItem(block, input.findLinkedTodo);
    if (todo?.kind === 'open') {
      act.push({
        key: 'open-todo',
        label: translate(todo.labelKey),
        icon: <ListTodo {...GLYPH} />,
        onSelect: () => todo.todo.open(),
      });
    } else if (todo?.kind === 'send') {
      act.push({
        key: 'send-to-todo',
        label: translate('editor_send_to_todo'),
        icon: <ListTodo {...GLYPH} />,
        // The send runs on its own; void drops its promise so that the handler returns nothing.
        onSelect: () =>
          void sendBlockToTodo(block, {
            onSendToTodo: input.onSendToTodo,
            services: input.services ?? defaultTodoSendServices,
            translate,
            showToast: input.showToast,
          }),
      });
    }
  }
  // A local constant keeps its narrowed type inside the handlers below, which an optional property
  // of the input would not.
  const picker = input.onOpenTodoSchedulingPicker;
  if (picker && text) {
    act.push(
      {
        key: 'schedule',
        label: translate('ignition_action_schedule'),
        icon: <Calendar {...GLYPH} />,
        // No anchor rectangle goes along here, unlike in the drag handle's menu, so the picker
        // must cope without one.
        onSelect: () => picker({ content: text, mode: 'schedule' }),
      },
      {
        key: 'waiting',
        label: translate('todo_action_waiting_on'),
        icon: <Clock {...GLYPH} />,
        onSelect: () => picker({ content: text, mode: 'waiting' }),
      },
    );
  }
  // Delete is added whatever the options say, so the last group is never empty.
  act.push({
    key: 'delete',
    label: translate('editor_delete'),
    icon: <Trash2 {...GLYPH} />,
    destructive: true,
    onSelect: () => {
      if (editor.getBlock(block.id)) editor.removeBlocks([block.id]);
    },
  });
  // Only the colour group can be empty: with it the menu has three groups, without it two.
  return [arrange, style, act].filter((group) => group.length > 0);
}

export interface HoldMenuLayerProps extends HoldProps {
  source: AnchoredMenuSource;
  block: MenuBlock;
  onClose: () => void;
}

/**
 * Must be rendered inside the editor's context, as it takes the editor from there. The groups are
 * rebuilt on each render, so their labels, check marks and handlers follow the block passed in.
 */
export function HoldMenuLayer({ source, block, onClose, ...props }: HoldMenuLayerProps) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const { colors } = useEditorCapabilities();
  const toast = useOptionalToast();
  const groups = blockHoldMenuGroups({
    ...props,
    editor,
    block,
    translate: translateText,
    // Without a toast provider the message is dropped and the action still runs.
    showToast: (message, mode) => toast?.show(message, mode),
    enableColors: colors,
  });
  return (
    <AnchoredMenu
      source={source}
      groups={groups}
      subject={t('editor_block_menu')}
      onClose={onClose}
      testId="block-hold-menu"
    />
  );
}

/**
 * Holds the id and not the block, so that a render shows the block's present type, text and
 * colours.
 */
interface HoldState {
  source: AnchoredMenuSource;
  blockId: string;
}

/** Listens for long presses on the editor while it is editable; draws nothing until one opens the menu. */
export function BlockHoldMenu(props: HoldProps) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const [hold, setHold] = useState<HoldState | null>(null);

  useEffect(
    () =>
      whileEditorMounted(editor, () => {
        // Without an element or while the editor is read-only, no listener is installed. Otherwise
        // the result of the installation goes back to the mounting helper, whose own result serves
        // React as the effect's cleanup.
        const root = editor.domElement;
        if (!root || !editor.isEditable) return null;
        return installHoldPress(root, {
          haptic: () => haptics.emit('light'),
          onHold: (point, blockId) => {
            // A press on an id the document no longer holds opens nothing.
            if (editor.getBlock(blockId)) setHold({ source: { kind: 'point', ...point }, blockId });
          },
        });
      }),
    [editor],
  );

  if (!hold) return null;
  const block = editor.getBlock(hold.blockId) as MenuBlock | undefined;
  // A block removed while its menu is open takes the menu with it, since there is nothing left to
  // act on.
  if (!block) return null;
  return <HoldMenuLayer {...props} source={hold.source} block={block} onClose={() => setHold(null)} />;
}
