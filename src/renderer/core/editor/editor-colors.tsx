// The ten editor colours: their palette in both themes, the swatch that shows one, the swatch row every
// colour menu uses, the block colour submenus of the drag-handle menu and the toolbar's text colour button.
import { SideMenuExtension } from '@blocknote/core/extensions';
import { useBlockNoteEditor, useEditorState, useExtensionState } from '@blocknote/react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useState, type CSSProperties } from 'react';
import { DlsDropdownMenu, DlsTooltip } from '../components/DlsPopover.js';
import { t, translateText } from '../i18n/index.js';
import { useWorkspaceThemeStore } from '../theme/index.js';
import type { AnyEditor } from './file-blocks.js';
import { StrokeGlyph } from './StrokeGlyph.js';
import './editor-colors.css';

/**
 * The order here is the order of the swatches in each row, with "default" first. EditorColor is
 * derived from this list, and EDITOR_PALETTE must hold every name except "default" in both themes,
 * so a name added here fails type checking until both palettes have it. SwatchRow also builds a
 * text key from each name, such as editor_color_red.
 */
export const EDITOR_COLORS = Object.freeze([
  'default',
  'gray',
  'brown',
  'red',
  'orange',
  'yellow',
  'green',
  'blue',
  'purple',
  'pink',
] as const);

export type EditorColor = (typeof EDITOR_COLORS)[number];
export type ColorKind = 'text' | 'background';

/**
 * The CSS values of one colour in one theme; ColorKind names its two fields, so a kind can index
 * it directly.
 */
interface Pair {
  text: string;
  background: string;
}

/** Text and background values per theme; "default" is the ordinary text on no background. */
export const EDITOR_PALETTE: Readonly<
  Record<'light' | 'dark', Readonly<Record<Exclude<EditorColor, 'default'>, Pair>>>
> = Object.freeze({
  light: {
    gray: { text: '#9b9a97', background: '#ebeced' },
    brown: { text: '#64473a', background: '#e9e5e3' },
    red: { text: '#e03e3e', background: '#fbe4e4' },
    orange: { text: '#d9730d', background: '#f6e9d9' },
    yellow: { text: '#dfab01', background: '#fbf3db' },
    green: { text: '#4d6461', background: '#ddedea' },
    blue: { text: '#0b6e99', background: '#ddebf1' },
    purple: { text: '#6940a5', background: '#eae4f2' },
    pink: { text: '#ad1a72', background: '#f4dfeb' },
  },
  dark: {
    gray: { text: '#bebdb8', background: '#9b9a97' },
    brown: { text: '#8e6552', background: '#64473a' },
    red: { text: '#ec4040', background: '#be3434' },
    orange: { text: '#e3790d', background: '#b7600a' },
    yellow: { text: '#dfab01', background: '#b58b00' },
    green: { text: '#6b8b87', background: '#4d6461' },
    blue: { text: '#0e87bc', background: '#0b6e99' },
    purple: { text: '#8552d7', background: '#6940a5' },
    pink: { text: '#da208f', background: '#ad1a72' },
  },
});

/**
 * The match is exact and case-sensitive: "red" passes, while "Red" or "#e03e3e" does not. The cast
 * widens the tuple so that includes accepts an arbitrary string.
 */
const isEditorColor = (value: unknown): value is EditorColor =>
  typeof value === 'string' && (EDITOR_COLORS as readonly string[]).includes(value);

/** A stored colour as the palette reads it: anything outside it, a stored "default" included, is no colour. */
export const editorColorOf = (value: unknown): EditorColor => (isEditorColor(value) ? value : 'default');

/**
 * Colours the selected text. "default" removes the colour style rather than storing it, so selected text that
 * is given back its default colour carries no style at all.
 */
export function colorSelectedText(
  editor: AnyEditor,
  style: 'textColor' | 'backgroundColor',
  color: EditorColor,
): void {
  // The computed key names a single style, so "textColor" with "red" passes { textColor: 'red' }
  // and leaves the selection's background style out of the call.
  if (color === 'default') editor.removeStyles({ [style]: '' } as never);
  else editor.addStyles({ [style]: color } as never);
}

/**
 * Gives undefined for "default", so React leaves that CSS property out and the icon takes whatever
 * the stylesheet or its parent sets. Otherwise the theme, name and kind index the palette: dark,
 * red and background give #be3434.
 */
function paletteValue(scheme: 'light' | 'dark', color: EditorColor, kind: ColorKind): string | undefined {
  if (color === 'default') return undefined;
  return EDITOR_PALETTE[scheme][color][kind];
}

/**
 * Both colours are plain strings because they may come straight from stored props; ColorIcon
 * passes each through editorColorOf before it uses it.
 */
export interface ColorIconProps {
  textColor?: string;
  backgroundColor?: string;
  size?: number;
}

/** The letter "A" in a small rounded square: a text colour colours the letter, a background fills it. */
export function ColorIcon({ textColor, backgroundColor, size = 18 }: ColorIconProps) {
  // Reading the scheme through the store's hook makes each icon render again when the theme
  // changes, since its colours are inline values and not theme variables.
  const scheme = useWorkspaceThemeStore((state) => state.colorScheme);
  // The letter scales with the square and is rounded to whole pixels: the default size 18 gives
  // 11.16, so 11 px, and a swatch's 22 gives 13.64, so 14 px.
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: Math.round(size * 0.62),
    color: paletteValue(scheme, editorColorOf(textColor), 'text'),
    backgroundColor: paletteValue(scheme, editorColorOf(backgroundColor), 'background'),
  };
  // The data attributes carry the names after editorColorOf, so an absent or unknown colour reads
  // "default" there and has no inline value in the style. The letter is hidden from assistive
  // technology, so the control around the icon must supply the name.
  return (
    <span
      className="editor-color-icon"
      data-text-color={editorColorOf(textColor)}
      data-background-color={editorColorOf(backgroundColor)}
      aria-hidden="true"
      style={style}
    >
      A
    </span>
  );
}

/**
 * The current colour may be any stored string or missing; onPick, by contrast, receives only names
 * from EDITOR_COLORS.
 */
export interface SwatchRowProps {
  kind: ColorKind;
  current?: string;
  onPick: (color: EditorColor) => void;
  translate?: (key: string) => string;
}

/** A label and the ten swatches of one kind, as items of the surrounding menu. */
export function SwatchRow({ kind, current, onPick, translate = translateText }: SwatchRowProps) {
  // An unset or unknown colour becomes "default" here, so one swatch of the row is marked as
  // current whatever the block or text holds.
  const active = editorColorOf(current);
  // The label, group and items are Radix menu parts and depend on the context of a menu's content,
  // so this row cannot be rendered outside a dropdown menu.
  return (
    <div className="editor-swatch-group" data-kind={kind}>
      <DropdownMenu.Label className="editor-swatch-label">
        {translate(kind === 'text' ? 'editor_color_text' : 'editor_color_background')}
      </DropdownMenu.Label>
      <DropdownMenu.Group className="editor-swatch-row">
        {EDITOR_COLORS.map((color) => {
          // The same translated name serves as tooltip and as accessible label, because the swatch
          // itself shows nothing but a hidden letter.
          const name = translate(`editor_color_${color}`);
          // The "|| undefined" leaves data-current off the other swatches; a plain false would be
          // written out as the text "false" and still match a selector for the attribute. onSelect
          // covers both pointer and keyboard choice.
          return (
            <DlsTooltip key={color} content={name} delayDuration={500}>
              <DropdownMenu.Item
                className="editor-swatch"
                aria-label={name}
                data-color={color}
                data-current={color === active || undefined}
                onSelect={() => onPick(color)}
              >
                {kind === 'text' ? (
                  <ColorIcon textColor={color} size={22} />
                ) : (
                  <ColorIcon backgroundColor={color} size={22} />
                )}
              </DropdownMenu.Item>
            </DlsTooltip>
          );
        })}
      </DropdownMenu.Group>
    </div>
  );
}

/**
 * The dots are filled with currentColor, so they follow the colour of the menu item's text.
 */
function PaletteGlyph() {
  return (
    <StrokeGlyph>
      <path d="M8 1.8a6.2 6.2 0 1 0 0 12.4c.9 0 1.3-.6 1.3-1.2 0-.8-.7-1-.7-1.8 0-.7.5-1.2 1.3-1.2h1.4a2.9 2.9 0 0 0 2.9-2.9C14.2 4.2 11.5 1.8 8 1.8z" />
      <circle cx="5" cy="7" r=".6" fill="currentColor" />
      <circle cx="7.5" cy="4.6" r=".6" fill="currentColor" />
      <circle cx="10.6" cy="5.4" r=".6" fill="currentColor" />
    </StrokeGlyph>
  );
}

/**
 * The part of a block that the colour menu reads. The props stay untyped because which ones exist
 * depends on the block type.
 */
interface BlockLike {
  id: string;
  type: string;
  props: Record<string, unknown>;
}

/** The colour submenus a block type gets, in menu order: one for each colour prop it declares. */
export function colorSubmenus(editor: Pick<AnyEditor, 'schema'>, type: string): ColorKind[] {
  // A type that the schema does not know falls back to an empty prop list and so gets no colour
  // submenu.
  const blocks = editor.schema.blockSchema as Record<string, { propSchema?: Record<string, unknown> }>;
  const props = blocks[type]?.propSchema ?? {};
  const kinds: ColorKind[] = [];
  // Only the presence of the prop counts, not its default value. The checks fix the order, so a
  // schema that declares backgroundColor before textColor still gives text, then background.
  if (Object.hasOwn(props, 'textColor')) kinds.push('text');
  if (Object.hasOwn(props, 'backgroundColor')) kinds.push('background');
  return kinds;
}

/** The Text and Background submenus of the drag-handle menu, for the block under the side menu. */
export function ColorPickerAction() {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  // The side menu's state may be absent or name no block; both cases end in the null return below.
  const sideMenu = useExtensionState(SideMenuExtension, { editor: editor as never }) as
    { block?: BlockLike } | undefined;
  const hovered = sideMenu?.block;
  // The side menu's copy of the block can be older than the document, so the block is read again
  // by its id to mark the colour it has now. The copy is used only when the document no longer
  // finds that id.
  const block = hovered ? ((editor.getBlock(hovered.id) as BlockLike | undefined) ?? hovered) : undefined;
  if (!block) return null;
  const submenus = colorSubmenus(editor, block.type);
  // Unlike colorSelectedText, this stores "default" as the prop's value and removes nothing. The
  // block is looked up again at the moment of the pick, so a choice made after the block has gone
  // changes nothing.
  const pick = (prop: 'textColor' | 'backgroundColor') => (color: EditorColor) => {
    if (editor.getBlock(block.id)) editor.updateBlock(block.id, { props: { [prop]: color } } as never);
  };
  // Each submenu appears only if the block type declares its prop. The red letter on the text
  // trigger is a fixed sample; the block's own colour shows as the marked swatch inside.
  return (
    <>
      {submenus.includes('text') ? (
        <DropdownMenu.Sub>
          <DropdownMenu.SubTrigger className="dls-menu-item editor-color-trigger" data-kind="text">
            <ColorIcon textColor="red" size={16} />
            <span>{t('editor_color_text')}</span>
          </DropdownMenu.SubTrigger>
          <DropdownMenu.Portal>
            <DropdownMenu.SubContent className="dls-menu editor-color-menu" sideOffset={8}>
              <SwatchRow kind="text" current={block.props.textColor as string} onPick={pick('textColor')} />
            </DropdownMenu.SubContent>
          </DropdownMenu.Portal>
        </DropdownMenu.Sub>
      ) : null}
      {submenus.includes('background') ? (
        <DropdownMenu.Sub>
          <DropdownMenu.SubTrigger className="dls-menu-item editor-color-trigger" data-kind="background">
            <PaletteGlyph />
            <span>{t('editor_color_background')}</span>
          </DropdownMenu.SubTrigger>
          <DropdownMenu.Portal>
            <DropdownMenu.SubContent className="dls-menu editor-color-menu" sideOffset={8}>
              <SwatchRow
                kind="background"
                current={block.props.backgroundColor as string}
                onPick={pick('backgroundColor')}
              />
            </DropdownMenu.SubContent>
          </DropdownMenu.Portal>
        </DropdownMenu.Sub>
      ) : null}
    </>
  );
}

/** True when the editor's schema has the style of that kind ("textColor", "backgroundColor") taking text. */
export function hasColorStyle(kind: ColorKind, editor: AnyEditor): boolean {
  // The kind and the style name differ by a suffix: "text" becomes "textColor" and "background"
  // becomes "backgroundColor".
  const name = `${kind}Color`;
  const styles = editor.schema.styleSchema as Record<string, { type?: string; propSchema?: unknown }>;
  // The own-property check ignores inherited names and makes the non-null assertion on the next
  // line hold.
  if (!Object.hasOwn(styles, name)) return false;
  const style = styles[name]!;
  // Having the key is not enough: a style stored under "textColor" whose propSchema is "boolean"
  // gives false, because the menus store a colour name as text.
  return style.type === name && style.propSchema === 'string';
}

/**
 * What the toolbar button draws from: whether it shows at all, and the two colours active in the
 * selection, already reduced to palette names.
 */
interface ToolbarColorState {
  show: boolean;
  text: EditorColor;
  background: EditorColor;
}

function toolbarColorState(editor: AnyEditor): ToolbarColorState {
  const text = hasColorStyle('text', editor);
  const background = hasColorStyle('background', editor);
  // With only a caret and no selected range there is no selection to read, so the block that holds
  // the caret stands in for it.
  const selected = editor.getSelection()?.blocks ?? [editor.getTextCursorPosition().block];
  // Inline text is held as an array, so a block without one, such as an image, does not count. One
  // block with text among those selected is enough to show the button.
  const withText = selected.some((block) => Array.isArray((block as { content?: unknown }).content));
  const show = editor.isEditable && withText && (text || background);
  // A style that is not active is missing from this record, and editorColorOf turns that into
  // "default".
  const styles = editor.getActiveStyles() as Record<string, unknown>;
  return { show, text: editorColorOf(styles.textColor), background: editorColorOf(styles.backgroundColor) };
}

/** The formatting toolbar's colour button for the selected text. */
export function EditorColorStyleButton() {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const [open, setOpen] = useState(false);
  const state = useEditorState({
    editor: editor as never,
    // The selector reads the editor from the closure and runs again as the editor's state changes,
    // which keeps the button's letter in step with the selection.
    selector: () => toolbarColorState(editor),
  } as never) as ToolbarColorState;
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!state.show) return null;
  const label = t('editor_colors');
  // Opening the menu takes the focus out of the text, so it is handed back after the colour is
  // applied and typing can go on.
  const pick = (name: 'textColor' | 'backgroundColor') => (color: EditorColor) => {
    colorSelectedText(editor, name, color);
    editor.focus();
  };
  // The styles are tested again for each row because a true show flag means only that at least one
  // of the two exists in the schema.
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={label}
      className="editor-color-menu"
      trigger={
        <button type="button" className="editor-toolbar-button" aria-label={label} title={label}>
          <ColorIcon textColor={state.text} backgroundColor={state.background} size={20} />
        </button>
      }
    >
      {hasColorStyle('text', editor) ? (
        <SwatchRow kind="text" current={state.text} onPick={pick('textColor')} />
      ) : null}
      {hasColorStyle('background', editor) ? (
        <SwatchRow kind="background" current={state.background} onPick={pick('backgroundColor')} />
      ) : null}
    </DlsDropdownMenu>
  );
}
