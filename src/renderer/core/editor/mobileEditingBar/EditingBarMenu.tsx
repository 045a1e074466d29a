// The editing bar's menus (add block, turn into, colour, image): a finger-sized panel just above the bar that
// never takes focus from the page and puts the press selection back before its pick runs.
import { useDictionary } from '@blocknote/react';
import { Check, Image } from 'lucide-react';
import { useEffect, useMemo, useRef, type ButtonHTMLAttributes, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { translateText } from '../../i18n/index.js';
import { drawnColorScheme, useWorkspaceThemeStore } from '../../theme/index.js';
import { useEditorCapabilities } from '../controls/editor-capabilities.js';
import { blockTypeRows, isCurrentRow } from '../controls/LocalizedFormattingToolbar.js';
import {
  ColorIcon,
  EDITOR_COLORS,
  colorSelectedText,
  editorColorOf,
  type EditorColor,
} from '../editor-colors.js';
import type { AnyEditor } from '../file-blocks.js';
import { blockTypeIcon, menuGlyph } from '../menus/block-glyphs.js';
import { editorSlashItems, type EditorMenuItem, type InsertDatabase } from '../menus/slash-items.js';
import { usePagePress, type PressSelection } from './page-press.js';
import './editing-bar-menu.css';

export type EditingBarMenuKind = 'addBlock' | 'turnInto' | 'color' | 'image';
export type ColorTarget = 'textColor' | 'backgroundColor';

/** The widest a bar menu gets. */
export const MENU_WIDTH_PX = 320;
/** The window margin of a menu placed without the page's bar. */
export const MENU_MARGIN_PX = 12;

export interface MenuPlacement {
  left: number;
  width: number;
  /** A style length measured from the window's bottom. */
  bottom: string;
}

/** `left` and `width` of a menu: centred on its anchor (or between the edges), kept inside the edges. */
export function placeMenu(
  anchor: { left: number; width: number } | null | undefined,
  bar: { left: number; right: number } | null | undefined,
  windowWidth: number,
): { left: number; width: number } {
  // Without a bar rectangle the edges are the window's own margins: 12 and 378 in a window 390 px
  // wide.
  const start = bar ? bar.left : MENU_MARGIN_PX;
  const end = bar ? bar.right : windowWidth - MENU_MARGIN_PX;
  // Capping the width at the distance between the edges is what lets the right-edge shift below
  // move the menu without pushing it past the left edge. The floor of 0 covers a window narrower
  // than its two margins.
  const width = Math.max(0, Math.min(MENU_WIDTH_PX, end - start));
  const centre = anchor ? anchor.left + anchor.width / 2 : (start + end) / 2;
  // The left edge is clamped first, then the right. With edges 12 and 378 and an anchor at 300
  // that is 44 wide, the centre is 322 and left starts at 162; 162 + 320 = 482 passes 378, so left
  // becomes 58. An anchor at 12 would give -126 and is held at 12.
  let left = Math.max(centre - width / 2, start);
  if (left + width > end) left = end - width;
  return { left, width };
}

export type AddBlockRow = { kind: 'heading'; text: string } | { kind: 'item'; item: EditorMenuItem };

/** The add-block rows: a heading before every item whose group differs from the one before, unless empty. */
export function withGroupHeadings(items: readonly EditorMenuItem[]): AddBlockRow[] {
  const rows: AddBlockRow[] = [];
  let previous: string | undefined;
  items.forEach((item, index) => {
    if ((index === 0 || item.group !== previous) && item.group)
      rows.push({ kind: 'heading', text: item.group });
    // Recorded for items without a group too, so a group that returns after an ungrouped item gets
    // its heading again.
    previous = item.group;
    rows.push({ kind: 'item', item });
  });
  return rows;
}

interface TargetBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
}

/**
 * The blocks a menu pick acts on: those of the selection, or the cursor's block when there is no
 * block selection. The result is never empty, so callers need no case for that.
 */
function targetBlocks(editor: AnyEditor): TargetBlock[] {
  const selected = (editor.getSelection()?.blocks ?? []) as TargetBlock[];
  return selected.length > 0 ? selected : [editor.getTextCursorPosition().block as TargetBlock];
}

/**
 * The kind of content the editor's schema gives a block type. A type the schema does not have
 * gives undefined, which turnIntoBlocks treats as not convertible.
 */
const contentOf = (editor: AnyEditor, type: string) =>
  (editor.schema.blockSchema as Record<string, { content?: string } | undefined>)[type]?.content;

/** Turns the target blocks into the type, in one transaction, when they and the type all hold inline content. */
export function turnIntoBlocks(editor: AnyEditor, type: string, props: Record<string, unknown> = {}): void {
  const blocks = targetBlocks(editor);
  if (contentOf(editor, type) !== 'inline') return;
  // One block without inline content refuses the whole change, so a mixed selection is never left
  // half converted. Both checks come before the transaction opens.
  if (!blocks.every((block) => contentOf(editor, block.type) === 'inline')) return;
  editor.transact(() => {
    for (const block of blocks) editor.updateBlock(block.id, { type, props } as never);
  });
}

/** Colours the selected text, or every target block that has the target property. */
export function applyEditingBarColor(
  editor: AnyEditor,
  target: ColorTarget,
  color: EditorColor,
  onSelectedText: boolean,
): void {
  // Selected text is coloured by colorSelectedText and no block property is touched. The rest of
  // the function is the whole-block case.
  if (onSelectedText) {
    colorSelectedText(editor, target, color);
    return;
  }
  // Unlike turnIntoBlocks, a mixed selection is not refused: blocks lacking the property are
  // skipped and the others are coloured. When none has it, no transaction is opened.
  const blocks = targetBlocks(editor).filter((block) => Object.hasOwn(block.props ?? {}, target));
  if (blocks.length === 0) return;
  editor.transact(() => {
    for (const block of blocks) editor.updateBlock(block.id, { props: { [target]: color } } as never);
  });
}

interface PressableProps {
  onPress(): void;
  onPressStart(): void;
}

export interface MenuRowProps extends PressableProps {
  title: string;
  icon?: ReactNode;
  checked: boolean;
  radio: boolean;
}

/** A button of the menus: it takes the page's press, so it never takes focus from the page. */
function PressButton({
  onPress,
  onPressStart,
  children,
  ...attributes
}: PressableProps & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>) {
  const press = usePagePress(onPress, onPressStart);
  // The press handlers are spread after the caller's attributes, so a handler of the same name
  // passed in by a caller cannot replace them.
  return (
    <button type="button" {...attributes} {...press}>
      {children}
    </button>
  );
}

/**
 * The radio flag decides the role and whether a checked state is announced, while the tick is
 * drawn from the checked flag alone. Plain command rows pass false for both.
 */
export function MenuRow({ title, icon, checked, radio, onPress, onPressStart }: MenuRowProps) {
  return (
    <PressButton
      className="editing-bar-menu-row"
      role={radio ? 'menuitemradio' : 'menuitem'}
      aria-checked={radio ? checked : undefined}
      onPress={onPress}
      onPressStart={onPressStart}
    >
      {icon ? <span className="editing-bar-menu-glyph">{icon}</span> : null}
      <span className="editing-bar-menu-title">{title}</span>
      {checked ? <Check className="editing-bar-menu-check" size={16} aria-hidden /> : null}
    </PressButton>
  );
}

export interface SwatchProps extends PressableProps {
  label: string;
  target: ColorTarget;
  color: EditorColor;
  checked: boolean;
}

/**
 * The swatch shows only a coloured icon, so the label is its whole accessible name. The target
 * decides whether the colour is drawn as text or as background.
 */
export function Swatch({ label, target, color, checked, onPress, onPressStart }: SwatchProps) {
  return (
    <PressButton
      className="editing-bar-swatch"
      role="menuitemradio"
      aria-checked={checked}
      aria-label={label}
      data-color={color}
      onPress={onPress}
      onPressStart={onPressStart}
    >
      {target === 'textColor' ? (
        <ColorIcon textColor={color} size={28} />
      ) : (
        <ColorIcon backgroundColor={color} size={28} />
      )}
    </PressButton>
  );
}

export interface EditingBarMenuProps {
  editor: AnyEditor;
  kind: EditingBarMenuKind;
  placement: MenuPlacement;
  /**
   * True when a colour pick goes to the selected text instead of whole blocks; it also leaves
   * every swatch unchecked.
   */
  appliesToSelectedText: boolean;
  /**
   * The holder of the selection as it was at press start. It must belong to the same editor, since
   * each pick puts it back before acting.
   */
  selection: PressSelection;
  onClose(): void;
  onPickImage(): void;
  /**
   * Elements outside the panel whose presses must not close the menu, such as the bar that opened
   * it.
   */
  insideRefs: readonly RefObject<HTMLElement | null>[];
  onInsertDatabase?: InsertDatabase;
  translate?: (key: string) => string;
}

/**
 * Keyed by every menu kind, so adding a kind without a label key fails the type check.
 */
const MENU_LABEL_KEYS: Record<EditingBarMenuKind, string> = {
  addBlock: 'editing_bar_add_block_title',
  turnInto: 'editing_bar_turn_into',
  color: 'editor_colors',
  image: 'editing_bar_image',
};

export function EditingBarMenu({
  editor,
  kind,
  placement,
  appliesToSelectedText,
  selection,
  onClose,
  onPickImage,
  insideRefs,
  onInsertDatabase,
  translate = translateText,
}: EditingBarMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const capabilities = useEditorCapabilities();
  const dictionary = useDictionary();
  const scheme = drawnColorScheme(useWorkspaceThemeStore((state) => state.colorScheme));

  // The slash items are built only for the add-block menu; the other kinds get an empty list,
  // since hooks must run for each kind alike.
  const addBlockRows = useMemo(
    () =>
      kind === 'addBlock'
        ? withGroupHeadings(editorSlashItems(editor, capabilities, onInsertDatabase, translate))
        : [],
    [editor, kind, capabilities, onInsertDatabase, translate],
  );
  const turnIntoRows = useMemo(
    () => (kind === 'turnInto' ? blockTypeRows(editor, dictionary) : []),
    // The rows follow the editor and the kind; the dictionary is the editor's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, kind],
  );

  useEffect(() => {
    // Presses on the bar count as inside. If they closed the menu here, pressing the button of an
    // open menu would close it at pointer down and open it again at the press, so the button could
    // not act as a toggle.
    const inside = (target: EventTarget | null) =>
      target instanceof Node &&
      (menu.current?.contains(target) || insideRefs.some((ref) => ref.current?.contains(target)));
    const onPointerDown = (event: PointerEvent) => {
      if (!inside(event.target)) onClose();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The key is consumed in the capture phase, before the editor's own handlers get it, so
      // Escape closes the menu and does nothing further in the page.
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    // Listening on the document in the capture phase still sees events whose propagation is
    // stopped further down. The removal must pass the same capture flag or the listeners would
    // stay.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [insideRefs, onClose]);

  // Wraps a menu action for use as a press handler. The order matters: the menu closes, the
  // selection from the press start comes back, and only then does the action run, because the
  // actions read the editor's current selection or cursor.
  const pick = (action: () => void) => () => {
    onClose();
    selection.restore();
    action();
    const element = editor.domElement;
    // Focus is returned only when it lies outside the editor after the action, so an action that
    // left it inside is not disturbed. An editor with no DOM element is skipped.
    if (element && !element.contains(document.activeElement)) editor.focus();
  };
  const capture = () => selection.capture();
  // Read at every render and used only to mark the current type or colour. The actions look up
  // their target blocks again when they run.
  const cursorBlock = editor.getTextCursorPosition().block as TargetBlock;

  let body: ReactNode;
  if (kind === 'addBlock') {
    body = addBlockRows.map((row, index) =>
      row.kind === 'heading' ? (
        <div key={`h${index}`} className="editing-bar-menu-heading" role="presentation">
          {row.text}
        </div>
      ) : (
        <MenuRow
          key={`i${index}`}
          title={row.item.title}
          icon={row.item.icon}
          checked={false}
          radio={false}
          onPressStart={capture}
          onPress={pick(() => row.item.onItemClick())}
        />
      ),
    );
  } else if (kind === 'turnInto') {
    // The key joins type and props because several rows may share one type and differ only in
    // props. A type without its own glyph falls back to the icon the row brings.
    body = turnIntoRows.map((row) => {
      const Glyph = blockTypeIcon(row.type, row.props);
      return (
        <MenuRow
          key={`${row.type}-${JSON.stringify(row.props ?? {})}`}
          title={row.name}
          icon={Glyph ? menuGlyph(Glyph) : (row.icon as unknown as ReactNode)}
          checked={isCurrentRow(row, cursorBlock)}
          radio
          onPressStart={capture}
          onPress={pick(() => turnIntoBlocks(editor, row.type, row.props as Record<string, unknown>))}
        />
      );
    });
  } else if (kind === 'image') {
    body = (
      <MenuRow
        title={translate('editing_bar_image')}
        icon={menuGlyph(Image)}
        checked={false}
        radio={false}
        onPressStart={capture}
        onPress={() => {
          // Not wrapped in pick: nothing is changed in the page yet, so no selection is restored
          // and no focus is returned. The insertion happens later, when the file input reports the
          // chosen files.
          onClose();
          onPickImage();
        }}
      />
    );
  } else {
    body = (['textColor', 'backgroundColor'] as const).map((target) => {
      const heading = translate(target === 'textColor' ? 'editor_color_text' : 'editor_color_background');
      // With selected text no swatch is checked, since the cursor block's colour says nothing
      // about that text. Otherwise the block's own property is matched against the swatches,
      // separately for text and background.
      const current = appliesToSelectedText ? undefined : editorColorOf(cursorBlock.props?.[target]);
      return (
        <div key={target}>
          <div className="editing-bar-menu-heading" role="presentation">
            {heading}
          </div>
          <div className="editing-bar-swatches" role="group" aria-label={heading}>
            {EDITOR_COLORS.map((color) => (
              <Swatch
                key={color}
                label={translate(`editor_color_${color}`)}
                target={target}
                color={color}
                checked={current === color}
                onPressStart={capture}
                onPress={pick(() => applyEditingBarColor(editor, target, color, appliesToSelectedText))}
              />
            ))}
          </div>
        </div>
      );
    });
  }

  // Drawn in the document body, outside the editor's DOM, so the root element carries the
  // container class and the colour scheme itself. The height limit subtracts the menu's own bottom
  // distance, the top safe area and 8 px, so a long list stays below the window's top.
  return createPortal(
    <div className="bn-container editing-bar-menu-root" data-color-scheme={scheme}>
      <div
        ref={menu}
        className="editing-bar-menu"
        role="menu"
        aria-label={translate(MENU_LABEL_KEYS[kind])}
        style={{
          left: placement.left,
          width: placement.width,
          bottom: placement.bottom,
          maxHeight: `calc(100% - ${placement.bottom} - var(--safe-t, 0px) - 8px)`,
        }}
        onPointerDown={(event) => {
          // Covers the whole panel, including headings and the gaps between rows. Touch presses
          // keep their default handling.
          if (event.pointerType === 'mouse' || event.pointerType === 'pen') event.preventDefault();
        }}
      >
        <div className="editing-bar-menu-list">{body}</div>
      </div>
    </div>,
    document.body,
  );
}
