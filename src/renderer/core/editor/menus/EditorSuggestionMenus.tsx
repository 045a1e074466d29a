// The three menus that open while the user types: "/" puts blocks at the cursor, "@" links another item,
// ":" inserts an emoji. The framework tracks each trigger and its query; these controllers hand it the
// items, the rows and the shared placement. Nothing here runs per keystroke while every menu is closed:
// the insets and the editor's place are followed only while one is open.
import { filterSuggestionItems, SuggestionMenu } from '@blocknote/core/extensions';
import type { Transaction } from '@tiptap/pm/state';
import {
  GridSuggestionMenuController,
  SuggestionMenuController,
  useBlockNoteEditor,
  useDictionary,
  useExtensionState,
  type FloatingUIOptions,
} from '@blocknote/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useEditorLocalization } from '../editor-localization.js';
import type { AnyEditor } from '../file-blocks.js';
import { useEditorCapabilities } from '../controls/editor-capabilities.js';
import { EditorSlashMenu, scrollRowIntoList, suggestionRowId } from './EditorSlashMenu.js';
import {
  editorSlashItems,
  mentionItem,
  type EditorMenuItem,
  type InsertDatabase,
  type MentionCandidate,
} from './slash-items.js';
import { slashMenuMiddleware, useSlashMenuInsets } from './slash-placement.js';
import {
  EMOJI_MIN_QUERY,
  emojiGridColumns,
  subscribeEmojiGridColumns,
  type SlashInsets,
} from './suggestion-rules.js';
import './suggestion-menus.css';

export interface EditorSuggestionMenusProps {
  onInsertDatabase?: InsertDatabase;
  getMentionItems?: (query: string) => Promise<MentionCandidate[]>;
}

const NO_INSETS: SlashInsets = { top: 0, bottom: 0 };

/** "@" opens its menu only at the start of a line or after a space, so that e-mail addresses do not. */
export function opensAtWordStart(tr: Transaction): boolean {
  const { $from } = tr.selection;
  const before = $from.parent.textBetween(0, $from.parentOffset, undefined, '\ufffc');
  return before === '' || /\s$/.test(before);
}

/** Follows the insets while mounted, and hands each new record up. */
function InsetsWhileOpen({ onChange }: { onChange: (insets: SlashInsets) => void }) {
  const insets = useSlashMenuInsets();
  useLayoutEffect(() => onChange(insets), [insets, onChange]);
  return null;
}

/**
 * While a menu is open, follows the editor's place on the page: a move that no transaction made (the rows
 * under a new page's title coming in once it is stored, pushing the body down) has the framework read the
 * trigger's place again, as it does when the page scrolls. Else the menu keeps the trigger's old place and
 * hides itself as cut off.
 */
function FollowEditorWhileOpen({ editor }: { editor: AnyEditor }) {
  useEffect(() => {
    const view = editor.prosemirrorView;
    if (!view) return undefined;
    let last = view.dom.getBoundingClientRect();
    let frame = requestAnimationFrame(function follow() {
      const now = view.dom.getBoundingClientRect();
      if (now.top !== last.top || now.left !== last.left) {
        last = now;
        // The framework listens for scrolls in the capture phase above the editor.
        view.dom.dispatchEvent(new Event('scroll'));
      }
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [editor]);
  return null;
}

const readColumns = () => emojiGridColumns(globalThis.document?.documentElement);

export function EditorSuggestionMenus({ onInsertDatabase, getMentionItems }: EditorSuggestionMenusProps) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const capabilities = useEditorCapabilities();
  const { locale, translate } = useEditorLocalization();
  const open = useExtensionState(SuggestionMenu, {
    editor: editor as never,
    selector: (state) => state?.show === true,
  }) as boolean | undefined;
  const [insets, setInsets] = useState<SlashInsets>(NO_INSETS);
  const keepInsets = useCallback(
    (next: SlashInsets) =>
      setInsets((current) => (current.top === next.top && current.bottom === next.bottom ? current : next)),
    [],
  );
  const columns = useSyncExternalStore(subscribeEmojiGridColumns, readColumns, () => 10);

  const placement = useMemo<FloatingUIOptions>(
    () => ({
      useFloatingOptions: {
        placement: 'bottom-start',
        // Fixed, and drawn in the document's body, so that no scrolling ancestor of the editor clips the
        // menu and none that keeps its layout in (the note's scroller) becomes the box it is placed in.
        strategy: 'fixed',
        middleware: slashMenuMiddleware(insets),
      },
      elementProps: {
        onMouseDownCapture: (event) => event.preventDefault(),
        style: { zIndex: 80 },
        className: 'editor-suggestion-float',
      },
    }),
    [insets],
  );

  const portal = globalThis.document?.body;

  const slashItems = useMemo(
    () => editorSlashItems(editor, capabilities, onInsertDatabase, translate),
    // The dictionary and the language name the items' texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, capabilities, onInsertDatabase, translate, dictionary, locale],
  );
  const getSlashItems = useCallback(
    async (query: string) => filterSuggestionItems(slashItems as never, query) as unknown as EditorMenuItem[],
    [slashItems],
  );

  const mentions = useRef(getMentionItems);
  useEffect(() => {
    mentions.current = getMentionItems;
  }, [getMentionItems]);
  const getMentions = useCallback(
    async (query: string) =>
      ((await mentions.current?.(query)) ?? []).map((candidate) => mentionItem(editor, candidate)),
    [editor],
  );

  return (
    <>
      {open ? <InsetsWhileOpen onChange={keepInsets} /> : null}
      {open ? <FollowEditorWhileOpen editor={editor} /> : null}
      <SuggestionMenuController
        key={`slash-${locale}`}
        triggerCharacter="/"
        getItems={getSlashItems as never}
        suggestionMenuComponent={EditorSlashMenu as never}
        floatingUIOptions={placement}
        portalElement={portal}
      />
      {getMentionItems ? (
        <SuggestionMenuController
          triggerCharacter="@"
          shouldOpen={opensAtWordStart}
          getItems={getMentions as never}
          suggestionMenuComponent={EditorSlashMenu as never}
          floatingUIOptions={placement}
          portalElement={portal}
        />
      ) : null}
      <GridSuggestionMenuController
        key={`emoji-${locale}`}
        triggerCharacter=":"
        minQueryLength={EMOJI_MIN_QUERY}
        columns={columns}
        gridSuggestionMenuComponent={EmojiGrid as never}
        floatingUIOptions={placement}
        portalElement={portal}
      />
    </>
  );
}

interface EmojiItem {
  id: string;
  onItemClick: () => void;
}

/** The emoji grid: as many columns as the controller moves the selection by. */
function EmojiGrid({
  items,
  selectedIndex,
  onItemClick,
  columns,
}: {
  items: EmojiItem[];
  selectedIndex: number | undefined;
  onItemClick?: (item: EmojiItem) => void;
  columns: number;
}) {
  const grid = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (selectedIndex === undefined) return;
    const cell = grid.current?.querySelector<HTMLElement>(`[data-index="${selectedIndex}"]`);
    if (grid.current && cell) scrollRowIntoList(grid.current, cell);
  }, [selectedIndex, items]);
  return (
    <div
      ref={grid}
      id="bn-suggestion-menu"
      role="grid"
      className="editor-emoji-grid"
      data-testid="editor-emoji-grid"
      data-columns={columns}
    >
      {items.map((item, index) => (
        <div
          key={item.id}
          id={suggestionRowId(index)}
          data-index={index}
          role="gridcell"
          aria-selected={index === selectedIndex}
          className="editor-emoji-cell"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onItemClick?.(item)}
        >
          {item.id}
        </div>
      ))}
    </div>
  );
}
