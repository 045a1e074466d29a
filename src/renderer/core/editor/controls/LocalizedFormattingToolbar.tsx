// The formatting toolbar over a selection: the file layout for one selected file block, the text layout
// otherwise, drawn with the application's buttons, tooltips and roving keyboard focus.
import { blockTypeSelectItems, useBlockNoteEditor, useDictionary, useEditorState } from '@blocknote/react';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Code,
  Download,
  Eye,
  IndentDecrease,
  IndentIncrease,
  Italic,
  Link,
  MoreHorizontal,
  PencilLine,
  Strikethrough,
  TableCellsMerge,
  Trash2,
  Type,
  Underline,
  type LucideIcon,
} from 'lucide-react';
import { TableHandlesExtension } from '@blocknote/core/extensions';
import { useState, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { WindowFit } from './WindowFit.js';
import { DlsDropdownMenu, DlsDropdownMenuItem, DlsPopover } from '../../components/DlsPopover.js';
import { isApplePlatform } from '#renderer/core/platform/app-platform';
import { EditorColorStyleButton } from '../editor-colors.js';
import { LocalizedFileReplaceButton } from '../file-panel.js';
import { isFileBlockType, type AnyEditor } from '../file-blocks.js';
import { useEditorCapabilities } from './editor-capabilities.js';
import { EditorTooltip } from './editor-tooltip.js';
import { useRovingToolbar } from './roving-toolbar.js';
import {
  PHONE_FILE_LAYOUT,
  PHONE_FILE_MORE,
  formattingToolbarLayout,
  toolbarShortcut,
  visibleToolbarItems,
  type ToolbarItem,
} from './toolbar-layout.js';

/**
 * Partial, because some items are drawn by components of their own. Where a plain button's item
 * has no entry, the button shows its label as text.
 */
const GLYPHS: Partial<Record<ToolbarItem, LucideIcon>> = {
  bold: Bold,
  italic: Italic,
  underline: Underline,
  strike: Strikethrough,
  code: Code,
  alignLeft: AlignLeft,
  alignCenter: AlignCenter,
  alignRight: AlignRight,
  nest: IndentIncrease,
  unnest: IndentDecrease,
  createLink: Link,
  caption: Type,
  rename: PencilLine,
  download: Download,
  preview: Eye,
  delete: Trash2,
  tableCellMerge: TableCellsMerge,
};

/**
 * Serves two purposes: `in` tells whether an item is a style, and the value is the style's name in
 * the schema and in the active styles.
 */
const STYLE_OF = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strike',
  code: 'code',
} as const;
/**
 * The values are both what `textAlignment` stores and the ending of the dictionary key, so
 * `alignLeft` sets `left` and is labelled by `align_left`.
 */
const ALIGN_OF = { alignLeft: 'left', alignCenter: 'center', alignRight: 'right' } as const;
type StyleItem = keyof typeof STYLE_OF;
type AlignItem = keyof typeof ALIGN_OF;

/**
 * The few members the toolbar reads from a framework block. Props are loosely typed because each
 * block type has its own, so the code tests for a prop before offering to edit it.
 */
interface ToolbarBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: unknown;
}

/**
 * What the toolbar draws from, taken as one snapshot by `toolbarState`, so every button of a
 * render agrees on the same selection.
 */
interface ToolbarState {
  blocks: ToolbarBlock[];
  styles: Record<string, unknown>;
  canNest: boolean;
  canUnnest: boolean;
  /** How the selected table cells would merge, or nothing when they cannot. */
  mergeDirection?: 'horizontal' | 'vertical';
}

/**
 * The merging half of the table extension, which the framework's types do not give in this form.
 */
interface TableMerging {
  getMergeDirection(block: unknown): 'horizontal' | 'vertical' | undefined;
  mergeCells(): unknown;
}

/**
 * Looked up at each use, and undefined when the extension is absent, so callers use `?.`.
 */
const tableMerging = (editor: AnyEditor) =>
  editor.getExtension(TableHandlesExtension) as unknown as TableMerging | undefined;

/**
 * Reads the editor without changing it. It runs as the selector of `useEditorState`, so it is
 * called again as the editor changes and should stay cheap.
 */
function toolbarState(editor: AnyEditor): ToolbarState {
  // With a bare cursor there is no selection, and the cursor's own block stands in. The list
  // therefore has at least one block in that case, and the rest of the toolbar need not treat it
  // apart.
  const blocks = (editor.getSelection()?.blocks ?? [editor.getTextCursorPosition().block]) as ToolbarBlock[];
  return {
    blocks,
    styles: editor.getActiveStyles() as Record<string, unknown>,
    canNest: editor.canNestBlock(),
    canUnnest: editor.canUnnestBlock(),
    // As the framework: merging is offered only in editors that allow split cells.
    mergeDirection:
      blocks.length === 1 && blocks[0]!.type === 'table' && editor.settings.tables.splitCells
        ? tableMerging(editor)?.getMergeDirection(blocks[0])
        : undefined,
  };
}

/**
 * Some tooltips are one string, others a record by block type. A record `{ image: 'Rename image'
 * }` with type `image` gives that text; a type it lacks, or no tooltip at all, gives an empty
 * string.
 */
const textFor = (tooltip: unknown, type: string): string =>
  typeof tooltip === 'string' ? tooltip : ((tooltip as Record<string, string> | undefined)?.[type] ?? '');

export function LocalizedFormattingToolbar() {
  return <EditorToolbar variant="text" />;
}

/** The file-only toolbar of phone layouts, where the editing bar formats text. */
export function LocalizedFileToolbar() {
  return <EditorToolbar variant="files" />;
}

/** Whether the toolbar offers an item for the selected blocks. */
function toolbarItemShown(
  item: Exclude<ToolbarItem, 'separator'>,
  editor: AnyEditor,
  state: ToolbarState,
  withContent: boolean,
  aligned: boolean,
  fileBlock: ToolbarBlock | null,
): boolean {
  // A style needs a block that holds inline content and a schema that knows the style, so a
  // reduced schema drops its button without any change here.
  if (item in STYLE_OF) return withContent && STYLE_OF[item as StyleItem] in editor.schema.styleSchema;
  if (item in ALIGN_OF) return aligned;
  switch (item) {
    case 'blockType':
      return withContent;
    case 'tableCellMerge':
      // Set only when one table is selected and its cells can be merged; see `toolbarState`.
      return state.mergeDirection !== undefined;
    case 'more':
      return fileBlock !== null;
    case 'nest':
      return state.canNest;
    case 'unnest':
      return state.canUnnest;
    case 'createLink':
      return withContent;
    case 'colors':
      return withContent;
    case 'caption':
      // Tests that the prop exists, not that it has a value: an empty caption must still offer the
      // button, or one could never be added.
      return fileBlock !== null && 'caption' in fileBlock.props;
    case 'rename':
      return fileBlock !== null && 'name' in fileBlock.props;
    case 'preview':
      return fileBlock !== null && 'showPreview' in fileBlock.props;
    // Whatever is not named above, such as download, replace and delete, acts on a file and needs
    // a single file block.
    default:
      return fileBlock !== null;
  }
}

/**
 * Takes a snapshot of the editor, picks a layout for the variant, filters it through
 * `toolbarItemShown`, and draws what is left with `render`. It returns nothing when the editor is
 * read-only or no item applies.
 */
function EditorToolbar({ variant }: { variant: 'text' | 'files' }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const capabilities = useEditorCapabilities();
  // Kept in state and not in a ref: setting it renders again, so `useRovingToolbar` receives the
  // element once it is mounted and null once it is gone.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useRovingToolbar(root);
  const state = useEditorState({ editor: editor as never, selector: () => toolbarState(editor) } as never) as
    ToolbarState | undefined;
  // Stands after the hooks, since React needs the same hooks to run on every render.
  if (!state || !editor.isEditable) return null;
  const apple = isApplePlatform();
  const labels = dictionary.formatting_toolbar as unknown as Record<
    string,
    { tooltip: unknown; secondary_tooltip?: string }
  >;
  // Inline content is an array. A block without content, or with content in another form, is left
  // out and does not make the text items appear.
  const withContent = state.blocks.filter((block) => Array.isArray(block.content));
  // Only blocks that have the prop can be aligned, so a mixed selection changes these and leaves
  // the others untouched.
  const aligned = state.blocks.filter((block) => 'textAlignment' in block.props);
  // Null unless exactly one block is selected and it is a file block. The file actions work on a
  // single block, so selecting two images offers none of them.
  const fileBlock =
    state.blocks.length === 1 && isFileBlockType(editor, state.blocks[0]!.type) ? state.blocks[0]! : null;
  if (variant === 'files' && !fileBlock) return null;
  const layout =
    variant === 'files'
      ? PHONE_FILE_LAYOUT
      : formattingToolbarLayout(state.blocks, (type) => isFileBlockType(editor, type), capabilities);

  // The same test serves the main row and the phone layout's overflow list, so an item follows one
  // rule wherever it appears.
  const shown = (item: Exclude<ToolbarItem, 'separator'>): boolean =>
    toolbarItemShown(item, editor, state, withContent.length > 0, aligned.length > 0, fileBlock);
  const items = visibleToolbarItems(layout, shown);
  // Avoids drawing an empty toolbar frame.
  if (items.length === 0) return null;
  // Filled only for the phone layout.
  const moreItems = variant === 'files' ? PHONE_FILE_MORE.filter((item) => shown(item as never)) : [];

  // Builds the plain buttons. Without `preventDefault` on mouse down, the press would take focus
  // from the text before the click runs, and the command could lose the selection it is meant for.
  // An undefined `pressed` leaves out `aria-pressed`, so one-shot actions are not announced as
  // toggles.
  const button = (
    item: ToolbarItem,
    label: string,
    onClick: () => void,
    pressed?: boolean,
    extra?: object,
  ) => {
    const Glyph = GLYPHS[item];
    const shortcut = toolbarShortcut(
      item,
      labels[item]?.secondary_tooltip,
      dictionary.generic.ctrl_shortcut,
      apple,
    );
    return (
      <EditorTooltip key={item} label={label} shortcut={shortcut} apple={apple}>
        <button
          type="button"
          className="editor-toolbar-button"
          data-toolbar-item={item}
          aria-label={label}
          aria-pressed={pressed}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClick}
          {...extra}
        >
          {Glyph ? <Glyph size={16} strokeWidth={1.75} aria-hidden /> : label}
        </button>
      </EditorTooltip>
    );
  };

  // Draws one item, in the main row and again inside `MoreButton`. Items that need a menu or a
  // form return their own component; the others go through `button`.
  const render = (item: ToolbarItem, index: number): ReactNode => {
    // Separators have no name of their own, so the position makes the key unique.
    if (item === 'separator') return <span key={`separator-${index}`} className="editor-toolbar-separator" />;
    if (item in STYLE_OF) {
      const style = STYLE_OF[item as StyleItem];
      return button(
        item,
        textFor(labels[style]?.tooltip, ''),
        () => {
          // Focus returns to the text first, so the toggle runs with the editor active and typing
          // can go on from there.
          editor.focus();
          editor.toggleStyles({ [style]: true } as never);
        },
        state.styles[style] === true,
      );
    }
    if (item in ALIGN_OF) {
      const alignment = ALIGN_OF[item as AlignItem];
      return button(
        item,
        textFor(labels[`align_${alignment}`]?.tooltip, ''),
        () => {
          // Groups the updates into one transaction, so aligning five blocks is a single change to
          // the document and not five. The toggle state shown on the button comes from the first
          // alignable block, even when the others differ.
          editor.transact(() => {
            for (const block of aligned)
              editor.updateBlock(block.id, { props: { textAlignment: alignment } } as never);
          });
          editor.focus();
        },
        aligned[0]?.props.textAlignment === alignment,
      );
    }
    switch (item) {
      case 'tableCellMerge':
        return button(item, textFor(labels.table_cell_merge?.tooltip, ''), () => {
          tableMerging(editor)?.mergeCells();
          editor.focus();
        });
      case 'more':
        return (
          <MoreButton key={item} label={t('editor_more')}>
            {moreItems.map(render)}
          </MoreButton>
        );
      case 'blockType':
        // The `!` relies on `toolbarItemShown`, which offers this item only when some selected
        // block has inline content.
        return <BlockTypeSelect key={item} editor={editor} block={withContent[0]!} />;
      case 'colors':
        return <EditorColorStyleButton key={item} />;
      case 'nest':
        return button(item, textFor(labels.nest?.tooltip, ''), () => editor.nestBlock());
      case 'unnest':
        return button(item, textFor(labels.unnest?.tooltip, ''), () => editor.unnestBlock());
      case 'createLink':
        return (
          <TextPropertyButton
            key={item}
            item={item}
            label={textFor(labels.link?.tooltip, '')}
            initial=""
            shortcut={toolbarShortcut(
              item,
              labels.link?.secondary_tooltip,
              dictionary.generic.ctrl_shortcut,
              apple,
            )}
            onSubmit={(url) => editor.createLink(url)}
          />
        );
      case 'replace':
        return <LocalizedFileReplaceButton key={item} />;
      case 'caption':
      case 'rename': {
        // Non-null by the same rule: `caption` and `rename` are offered only for a single file
        // block that has the prop.
        const block = fileBlock!;
        // The item is called `rename`, but the prop it edits is `name`.
        const prop = item === 'caption' ? 'caption' : 'name';
        const entry = item === 'caption' ? labels.file_caption : labels.file_rename;
        return (
          <TextPropertyButton
            key={item}
            item={item}
            label={textFor(entry?.tooltip, block.type)}
            initial={String(block.props[prop] ?? '')}
            onSubmit={(value) => editor.updateBlock(block.id, { props: { [prop]: value } } as never)}
          />
        );
      }
      case 'download': {
        const block = fileBlock!;
        return button(item, textFor(labels.file_download?.tooltip, block.type), () => {
          // A file block can exist before it has a file. Its address is then empty and the click
          // does nothing.
          const url = String(block.props.url ?? '');
          if (!url) return;
          // The editor may have no resolver, and one that exists may answer later.
          // `Promise.resolve` handles both: without a resolver the stored address opens as it is.
          // `noopener` keeps the new window from reaching back into this one.
          void Promise.resolve(editor.resolveFileUrl?.(url) ?? url).then((resolved) =>
            window.open(resolved, '_blank', 'noopener'),
          );
        });
      }
      case 'preview': {
        const block = fileBlock!;
        // Flips the current value on each click. The pressed state needs exactly `true`, so a
        // missing value reads as not pressed.
        return button(
          item,
          textFor(labels.file_preview_toggle?.tooltip, block.type),
          () => editor.updateBlock(block.id, { props: { showPreview: !block.props.showPreview } } as never),
          block.props.showPreview === true,
        );
      }
      case 'delete': {
        const block = fileBlock!;
        return button(
          item,
          textFor(labels.file_delete?.tooltip, block.type),
          () => {
            // Removing the block takes the toolbar's subject away, so focus goes back to the
            // editor afterwards to keep the keyboard in the document.
            editor.removeBlocks([block.id]);
            editor.focus();
          },
          undefined,
          { 'data-file-action': 'delete' },
        );
      }
      default:
        return null;
    }
  };

  return (
    <div
      ref={setRoot}
      role="toolbar"
      className="editor-formatting-toolbar"
      data-testid="editor-formatting-toolbar"
    >
      {items.map(render)}
    </div>
  );
}

/** The block-type list: the framework's block types that this editor's schema has. */
export function blockTypeRows(editor: AnyEditor, dictionary: Parameters<typeof blockTypeSelectItems>[0]) {
  // Filtering by the schema keeps the menu from offering a type that `updateBlock` could not apply
  // here.
  return blockTypeSelectItems(dictionary).filter((row) => row.type in editor.schema.blockSchema);
}

/** Whether `row` is the block's current type: same type and every property of the row equal. */
export function isCurrentRow(
  row: { type: string; props?: Record<string, unknown> },
  block: ToolbarBlock,
): boolean {
  // Props the row does not list are ignored. A row for heading level 2 matches a centred level 2
  // heading, but not a level 3 one. A row without props matches any block of its type.
  return (
    row.type === block.type &&
    Object.entries(row.props ?? {}).every(([name, value]) => block.props[name] === value)
  );
}

/**
 * Shows the name of the block's current type and changes the type through a menu. The current row
 * is worked out from the block at each render, so it follows changes made elsewhere, such as by a
 * keyboard shortcut.
 */
function BlockTypeSelect({ editor, block }: { editor: AnyEditor; block: ToolbarBlock }) {
  const dictionary = useDictionary();
  const [open, setOpen] = useState(false);
  const rows = blockTypeRows(editor, dictionary);
  const current = rows.find((row) => isCurrentRow(row, block));
  // A block whose type and props fit no row has no name to show, so the whole control is left out.
  if (!current) return null;
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={current.name}
      className="editor-block-type-menu"
      trigger={
        <button type="button" className="editor-toolbar-select" data-toolbar-item="blockType">
          {current.name}
        </button>
      }
    >
      <WindowFit />
      {rows.map((row) => (
        <DlsDropdownMenuItem
          key={row.name}
          onSelect={() => {
            // Only the row's props are passed, so choosing heading level 2 sets the type and the
            // level. A row without props sends an empty record.
            editor.updateBlock(block.id, { type: row.type, props: row.props ?? {} } as never);
            editor.focus();
          }}
        >
          <span className="editor-menu-row-label">{row.name}</span>
          {row === current ? <span aria-label="✓">✓</span> : null}
        </DlsDropdownMenuItem>
      ))}
    </DlsDropdownMenu>
  );
}

/**
 * Holds its items in a popover with a toolbar role of its own. The items arrive already drawn by
 * `EditorToolbar`, so this component knows only whether it is open.
 */
function MoreButton({ label, children }: { label: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      align="end"
      ariaLabel={label}
      className="editor-toolbar-more"
      trigger={
        <button
          type="button"
          className="editor-toolbar-button"
          data-toolbar-item="more"
          aria-label={label}
          title={label}
        >
          <MoreHorizontal size={16} strokeWidth={1.75} aria-hidden />
        </button>
      }
    >
      <div role="toolbar" className="editor-formatting-toolbar editor-toolbar-more-items">
        {children}
      </div>
    </DlsPopover>
  );
}

/**
 * A button that opens a one-field form, shared by links, captions and file names. The caller
 * decides through `onSubmit` what the text changes; the draft stays local until Enter submits it.
 */
function TextPropertyButton({
  item,
  label,
  initial,
  shortcut,
  onSubmit,
}: {
  item: ToolbarItem;
  label: string;
  initial: string;
  shortcut?: string;
  onSubmit: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // `initial` seeds the draft only on mount, so later changes to the prop are picked up when the
  // form opens.
  const [value, setValue] = useState(initial);
  const Glyph = GLYPHS[item];
  return (
    <DlsPopover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Starts each opening from the stored value. A draft abandoned by closing the popover is
        // dropped, and a caption changed in the meantime shows its new text.
        if (next) setValue(initial);
      }}
      align="start"
      ariaLabel={label}
      className="editor-toolbar-form"
      trigger={
        <button
          type="button"
          className="editor-toolbar-button"
          data-toolbar-item={item}
          aria-label={label}
          title={shortcut ? `${label} (${shortcut})` : label}
        >
          {Glyph ? <Glyph size={16} strokeWidth={1.75} aria-hidden /> : label}
        </button>
      }
    >
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          const text = value.trim();
          // An empty address makes no link, so the form stays open for another try. Captions and
          // names may be empty: submitting only spaces trims to an empty string and clears the
          // prop.
          if (item === 'createLink' && text === '') return;
          onSubmit(text);
          setOpen(false);
        }}
      >
        <input
          aria-label={label}
          placeholder={label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
        />
      </form>
    </DlsPopover>
  );
}
