// The phone editing bar: one row of round command buttons in a pill above the on-screen keyboard while the
// page has editing focus, or the host's native bar with the same items; the link field replaces the buttons.
import { useBlockNoteEditor } from '@blocknote/react';
import {
  Baseline,
  Bold,
  Calendar,
  ChevronDown,
  Clock,
  Code,
  Image,
  Italic,
  Link,
  List,
  ListIndentDecrease,
  ListIndentIncrease,
  ListTodo,
  Plus,
  Redo2,
  SquareCheck,
  Strikethrough,
  Type,
  Underline,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useMobileKeyboard } from '../../components/mobile/keyboard-tracker.js';
import { useOptionalToast } from '../../components/toast/toast-context.js';
import { useMobileTier } from '../../hooks/device-adaptation.js';
import {
  linkedTodoForBlock,
  type FindLinkedTodo,
  type TodoSendServices,
} from '../block-actions/send-to-todo.js';
import { useEditorCapabilities } from '../controls/editor-capabilities.js';
import { useEditorLocalization } from '../editor-localization.js';
import type { AnyEditor } from '../file-blocks.js';
import type { InsertDatabase } from '../menus/slash-items.js';
import { BarImageInput } from './BarImageInput.js';
import {
  barBottomStyle,
  editingBarInsets,
  hugWidthOf,
  keyboardEdgeOf,
  keyboardTopEdge,
  pageDrawsEditingBar,
} from './bar-placement.js';
import {
  EDITING_BAR_COMMANDS,
  PRESSABLE,
  readEditingBarState,
  type EditingBarCommand,
  type EditingBarGlyph,
  type EditingBarItem,
  type EditingBarState,
} from './commands.js';
import { EditingBarMenu, placeMenu, type EditingBarMenuKind } from './EditingBarMenu.js';
import { useEditorHasFocus } from './editing-focus.js';
import { routeNativeAction, useMobileEditingStore, useNativeEditingBar } from './native-editing-bar.js';
import { createPressSelection, usePagePress } from './page-press.js';
import { runBarCommand } from './run-bar-command.js';
import { useEditingBarCaret } from './use-editing-bar-caret.js';
import { useLinkShortcut } from './use-link-shortcut.js';
import './mobile-editing-bar.css';

export const BAR_ICON_STROKE = 1.8;
/** Upper bound on freezing the buttons after a press start. */
export const PRESS_HOLD_MS = 600;
/** A menu's bottom above the keyboard edge when the page draws the bar (8 + 52 + 8 px). */
export const MENU_ABOVE_BAR_PX = 68;
/** A menu's bottom above the keyboard edge when the host draws the bar. */
export const MENU_ABOVE_KEYBOARD_PX = 8;

/**
 * Typed over every glyph name, so a command that introduces a new name fails the type check until
 * an icon is added here.
 */
const GLYPHS: Record<EditingBarGlyph, LucideIcon> = {
  plus: Plus,
  'text-type': Type,
  'ticked-square': SquareCheck,
  'bulleted-list': List,
  'increase-indent': ListIndentIncrease,
  'decrease-indent': ListIndentDecrease,
  picture: Image,
  'letter-baseline': Baseline,
  'list-tick': ListTodo,
  calendar: Calendar,
  clock: Clock,
  undo: Undo2,
  redo: Redo2,
  bold: Bold,
  italic: Italic,
  underline: Underline,
  strike: Strikethrough,
  code: Code,
  link: Link,
};

export interface MobileEditingBarProps {
  canSendToTodo: boolean;
  onSendToTodo?: (text: string) => Promise<unknown>;
  /** What the send to To Do reads and writes; without it the send goes only through `onSendToTodo`. */
  todoServices?: TodoSendServices;
  findLinkedTodo?: FindLinkedTodo;
  /**
   * Its mere presence matters as well: without it the bar's state is read as unable to schedule a
   * to-do.
   */
  onOpenTodoSchedulingPicker?: (request: { content: string; mode: 'schedule' | 'waiting' }) => void;
  onInsertDatabase?: InsertDatabase;
}

/**
 * The upload function is only tested for presence here, to decide whether images can be offered.
 */
type UploadingEditor = AnyEditor & { uploadFile?: unknown };

/** Re-renders on every content and selection change of the editor. */
function useEditorVersion(editor: AnyEditor): number {
  // The editor object keeps its identity while its content changes, so React could not notice a
  // change by comparing it. A counter serves as the snapshot instead, and callers can list it as a
  // dependency.
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) => {
      const bump = () => {
        // The counter must rise before the notification, because React compares the snapshot at
        // once and skips the render when it is equal.
        version.current += 1;
        notify();
      };
      const offChange = editor.onChange(bump);
      const offSelection = editor.onSelectionChange(bump);
      return () => {
        offChange?.();
        offSelection?.();
      };
    },
    [editor],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => 0,
  );
}

/**
 * The keyboard's top edge in layout-viewport px: from the host's keyboard events where the kit's keyboard
 * state comes from them, else from the visual viewport, read again at its resizes and scrolls.
 */
export function useKeyboardTopEdge(): number | undefined {
  const keyboard = useMobileKeyboard();
  // The empty dependency list keeps this function stable; a new one at each render would make
  // React unsubscribe and subscribe again.
  const subscribe = useCallback((notify: () => void) => {
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', notify);
    viewport?.addEventListener('scroll', notify);
    return () => {
      viewport?.removeEventListener('resize', notify);
      viewport?.removeEventListener('scroll', notify);
    };
  }, []);
  // The snapshot is a plain number or undefined, so the many scroll events that leave the edge
  // where it was cause no render.
  const viewportEdge = useSyncExternalStore(
    subscribe,
    () => keyboardTopEdge(window.visualViewport),
    () => undefined,
  );
  return keyboard.source === 'native'
    ? keyboardEdgeOf(keyboard, window.innerHeight, window.visualViewport)
    : viewportEdge;
}

/**
 * The pill's width that fits its buttons and tail, or nothing before the first measurement. Measured after
 * layout whenever `key` changes and whenever the button row is resized; a width is taken only when it differs.
 */
export function useHugWidth(
  buttons: RefObject<HTMLElement | null>,
  tail: RefObject<HTMLElement | null>,
  key: string,
): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect measures before the browser paints, so the pill does not show one frame at the
  // old width.
  useLayoutEffect(() => {
    const measure = () => {
      const next = hugWidthOf(buttons.current, tail.current);
      // An undefined result, as when there is nothing to measure, keeps the last width.
      if (next !== undefined) setWidth((current) => (current === next ? current : next));
    };
    measure();
    const row = buttons.current;
    // Where ResizeObserver is missing, the width is measured only when the key changes.
    if (!row || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    // The observer holds on to one row element. When the pill is drawn anew the refs point to new
    // nodes, which does not rerun an effect by itself, so the key has to change along with it.
    return () => observer.disconnect();
  }, [buttons, tail, key]);
  return width;
}

interface BarButtonProps {
  item: EditingBarItem;
  label: string;
  onPress(command: EditingBarCommand, button: HTMLElement): void;
  onPressStart(): void;
}

export function BarButton({ item, label, onPress, onPressStart }: BarButtonProps) {
  // Two lookups: the command gives a glyph name, and the name gives the icon.
  const Glyph = GLYPHS[EDITING_BAR_COMMANDS[item.command].glyph];
  const press = usePagePress((element) => onPress(item.command, element), onPressStart);
  return (
    <button
      type="button"
      className="editing-bar-button"
      aria-label={label}
      aria-pressed={PRESSABLE.has(item.command) ? item.active : undefined}
      disabled={!item.enabled}
      data-command={item.command}
      {...press}
    >
      <Glyph size={22} strokeWidth={BAR_ICON_STROKE} aria-hidden />
    </button>
  );
}

/**
 * Passes no press-start handler, so unlike the command buttons it neither freezes the row nor
 * captures a selection.
 */
export function HideKeyboardButton({ label, onPress }: { label: string; onPress(): void }) {
  const press = usePagePress(() => onPress());
  return (
    <button type="button" className="editing-bar-button" aria-label={label} {...press}>
      <ChevronDown size={22} strokeWidth={BAR_ICON_STROKE} aria-hidden />
    </button>
  );
}

export interface LinkFieldProps {
  initialUrl: string;
  onApply(url: string): void;
  onCancel(): void;
  translate(key: string): string;
}

export function LinkField({ initialUrl, onApply, onCancel, translate }: LinkFieldProps) {
  // The initial address is read only at mount. That is enough because the field is mounted anew
  // each time it opens.
  const [url, setUrl] = useState(initialUrl);
  const input = useRef<HTMLInputElement>(null);
  // Takes focus away from the page, which is why the bar counts an open link field as engaged.
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      className="editing-bar-link-field"
      onSubmit={(event) => {
        // Stops the browser from submitting the form and loading a page. An address of only spaces
        // then does nothing and the field stays open; surrounding spaces are trimmed.
        event.preventDefault();
        const trimmed = url.trim();
        if (trimmed) onApply(trimmed);
      }}
    >
      <input
        ref={input}
        type="url"
        inputMode="url"
        enterKeyHint="done"
        aria-label={translate('editing_bar_link')}
        placeholder={translate('editing_bar_link_placeholder')}
        value={url}
        onChange={(event) => setUrl(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          onCancel();
        }}
      />
      <button type="submit">{translate('editing_bar_link_apply')}</button>
      <button type="button" onClick={onCancel}>
        {translate('editing_bar_link_cancel')}
      </button>
    </form>
  );
}

/**
 * A menu as it was when opened. Kind, mode and horizontal place stay fixed until it closes, so a
 * later change of the live mode does not switch a colour menu between selected text and blocks.
 * The vertical place is left out because it follows the keyboard and is worked out at each render.
 */
interface OpenMenu {
  kind: EditingBarMenuKind;
  mode: EditingBarState['mode'];
  left: number;
  width: number;
}

/** The page's own bar: its buttons and the hide-keyboard button, or the link field in their place. */
function EditingBarPill({
  layerRef,
  barRef,
  rowRef,
  tailRef,
  insets,
  bottom,
  linkUrl,
  hugWidth,
  shown,
  translate,
  onCloseLink,
  onCreateLink,
  onRun,
  onPressStart,
  onHideKeyboard,
}: {
  layerRef: RefObject<HTMLDivElement | null>;
  barRef: ReturnType<typeof useEditingBarCaret>['barRef'];
  rowRef: RefObject<HTMLDivElement | null>;
  tailRef: RefObject<HTMLDivElement | null>;
  insets: ReturnType<typeof editingBarInsets>;
  bottom: string;
  /** The link field's starting address while it is open. */
  linkUrl: string | null;
  hugWidth: number | undefined;
  shown: EditingBarState;
  translate: ReturnType<typeof useEditorLocalization>['translate'];
  onCloseLink: () => void;
  onCreateLink: (url: string) => void;
  onRun: BarButtonProps['onPress'];
  onPressStart: () => void;
  onHideKeyboard: () => void;
}) {
  // Compared with null and not tested for truth, so a link field that starts out blank still
  // counts as open.
  const linkOpen = linkUrl !== null;
  return (
    <div
      ref={layerRef}
      className="editing-bar-layer"
      style={{ left: insets.left, right: insets.right, bottom: `calc(${bottom} + 8px)` }}
    >
      <div
        ref={barRef}
        className="editing-bar-pill"
        role="toolbar"
        data-link-open={linkOpen || undefined}
        style={linkOpen || hugWidth === undefined ? undefined : { width: hugWidth }}
        aria-label={translate(shown.mode === 'format' ? 'editing_bar_format_label' : 'editing_bar_label')}
      >
        {linkOpen ? (
          <LinkField
            initialUrl={linkUrl}
            translate={translate}
            onCancel={onCloseLink}
            onApply={(url) => {
              // Closing comes first because it focuses the editor and puts back the selection
              // saved for the link; createLink then works on that selection.
              onCloseLink();
              onCreateLink(url);
            }}
          />
        ) : (
          <>
            <div ref={rowRef} className="editing-bar-row">
              {shown.items.map((item) => (
                <BarButton
                  key={item.command}
                  item={item}
                  label={translate(EDITING_BAR_COMMANDS[item.command].labelKey)}
                  onPress={onRun}
                  onPressStart={onPressStart}
                />
              ))}
            </div>
            <div ref={tailRef} className="editing-bar-tail">
              <span className="editing-bar-divider" aria-hidden />
              <HideKeyboardButton label={translate('editing_bar_hide_keyboard')} onPress={onHideKeyboard} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Joins the editor's state with the two ways of drawing the bar. Every editor change raises the
 * version, from which the live state is read; that state goes to the host's bar, and to the page's
 * pill unless a press has frozen an older one. Presses from either bar end in the same run
 * function.
 */
export function MobileEditingBar({
  canSendToTodo,
  onSendToTodo,
  todoServices,
  findLinkedTodo,
  onOpenTodoSchedulingPicker,
  onInsertDatabase,
}: MobileEditingBarProps) {
  const editor = useBlockNoteEditor() as unknown as UploadingEditor;
  const { translate } = useEditorLocalization();
  const capabilities = useEditorCapabilities();
  const toast = useOptionalToast();
  const version = useEditorVersion(editor);
  const { hasFocus, dropNow } = useEditorHasFocus(editor);
  const keyboardTop = useKeyboardTopEdge();
  const tier = useMobileTier();
  const setEditingBarOpen = useMobileEditingStore((state) => state.setEditingBarOpen);

  const pressSelection = useMemo(() => createPressSelection(editor), [editor]);
  // Kept apart from the press selection, which each press start overwrites: this one has to last
  // until the link field closes.
  const linkSelection = useMemo(() => createPressSelection(editor), [editor]);
  // A fresh object for each editor. An image insertion started earlier still holds the old object,
  // whose flag the cleanup below turns off, so it can tell that its editor is no longer the bar's.
  const lifetime = useMemo(() => ({ active: true, editor }), [editor]);
  useEffect(() => () => void (lifetime.active = false), [lifetime]);

  const [held, setHeld] = useState<EditingBarState | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [linkUrl, setLinkUrl] = useState<string | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const tail = useRef<HTMLDivElement>(null);
  const holdTimer = useRef<number | undefined>(undefined);

  // Gives null when sending is not allowed, otherwise the to-do linked to the cursor's block, or
  // 'checking' while that is not settled. Only the archived flag of a found to-do goes into the
  // bar's state.
  const cursorLinkedTodo = () =>
    canSendToTodo ? linkedTodoForBlock(editor.getTextCursorPosition().block, findLinkedTodo) : null;
  const liveState = useMemo(() => {
    // Reads the counter only to mark it as used; the editor itself never changes identity on an
    // edit.
    void version;
    const linked = cursorLinkedTodo();
    return readEditingBarState(editor, {
      canUploadImages: Boolean(editor.uploadFile) && capabilities.images,
      canSendToTodo,
      linkedTodo: linked === 'checking' ? 'checking' : linked ? { archived: linked.archived } : null,
      canScheduleTodo: Boolean(onOpenTodoSchedulingPicker),
      canColor: capabilities.colors,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recomputed at every editor change (version)
  }, [editor, version, canSendToTodo, findLinkedTodo, onOpenTodoSchedulingPicker, capabilities]);
  const linkOpen = linkUrl !== null;
  // The link field takes focus out of the page, so focus alone would hide the bar as soon as the
  // field opened.
  const engaged = hasFocus || linkOpen;
  const shown = held ?? liveState;

  useEffect(() => {
    setEditingBarOpen(engaged);
  }, [engaged, setEditingBarOpen]);
  // A separate effect, so that the closed state is sent only at unmount. As a cleanup of the
  // effect above it would also report closed at every change of engaged.
  useEffect(() => () => setEditingBarOpen(false), [setEditingBarOpen]);

  // Thaws the buttons early. The timer id must be reset as well, because pressStart takes a
  // defined id to mean that the row is still frozen.
  const dropHeld = () => {
    window.clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
    setHeld(null);
  };
  const hideKeyboard = () => {
    setMenu(null);
    dropNow();
    editor.blur();
    // Covers focus that sits outside the editor; the optional calls allow for no active element or
    // one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // Opens a menu, closes it when the same kind is already open, and replaces it when another kind
  // is. The bar's edges are used only when the page draws the bar; otherwise the window margins
  // apply, and without an anchor the menu is centred.
  const openMenu = (kind: EditingBarMenuKind, anchor: HTMLElement | undefined, pageDrawsBar: boolean) => {
    setMenu((open) => {
      if (open?.kind === kind) return null;
      const bar = pageDrawsBar ? layer.current?.getBoundingClientRect() : undefined;
      const place = placeMenu(anchor?.getBoundingClientRect(), bar, window.innerWidth);
      return { kind, mode: shown.mode, ...place };
    });
  };

  // Starts as a no-op and is refilled after each render, so the callback given to the host's bar
  // can stay simple and still reach the latest closures.
  const nativeActions = useRef<(id: string) => void>(() => {});
  const hostDraws = useNativeEditingBar({
    state: liveState,
    visible: engaged && !linkOpen,
    translate,
    onAction: (id) => nativeActions.current(id),
  });
  const pageDrawsBar = pageDrawsEditingBar(engaged, hostDraws, linkOpen);
  // The key names all that can change the row's node or its buttons: who draws the bar, whether
  // the link field replaces the row, and the list of commands in order.
  const hugWidth = useHugWidth(
    row,
    tail,
    `${pageDrawsBar}:${linkOpen}:${shown.items.map((item) => item.command).join(',')}`,
  );

  const run = (command: EditingBarCommand, anchor?: HTMLElement) =>
    runBarCommand(command, anchor, {
      editor,
      pressSelection,
      linkSelection,
      dropHeld,
      closeMenu: () => setMenu(null),
      openMenu: (kind, at) => openMenu(kind, at, pageDrawsBar),
      // The hidden input is rendered apart from the pill, so this works with the host's bar too.
      pickImage: () => fileInput.current?.click(),
      openLinkField: setLinkUrl,
      onSendToTodo,
      todoServices,
      findLinkedTodo,
      onOpenTodoSchedulingPicker,
      toast,
      translate,
    });
  // Has no dependency list on purpose: run and openMenu are created anew at each render, and an
  // older copy would act on past state, such as a bar that the page no longer draws.
  useLayoutEffect(() => {
    nativeActions.current = (id) =>
      routeNativeAction(id, {
        hideKeyboard,
        // A host button has no element in the page, hence no anchor.
        openImageMenu: () => openMenu('image', undefined, pageDrawsBar),
        runCommand: (command) => run(command),
      });
  });

  // The buttons freeze at a press start for at most PRESS_HOLD_MS from when they froze: a later press start
  // while they are frozen keeps the frozen set and its deadline.
  const pressStart = () => {
    // Runs before the early return, so a second press on a frozen row still records its own
    // selection. With presses at 0 and 400 ms the buttons thaw at 600 ms, not at 1000.
    pressSelection.capture();
    if (holdTimer.current !== undefined) return;
    setHeld(liveState);
    holdTimer.current = window.setTimeout(() => {
      holdTimer.current = undefined;
      setHeld(null);
    }, PRESS_HOLD_MS);
  };
  useEffect(() => () => window.clearTimeout(holdTimer.current), []);

  useLinkShortcut({
    editor,
    engaged,
    linkOpen,
    mode: liveState.mode,
    linkSelection,
    closeMenu: setMenu,
    setLinkUrl,
  });

  const closeLink = () => {
    // The field goes first, then the editor gets focus, and the saved selection is put back last,
    // so that focusing cannot override it.
    setLinkUrl(null);
    editor.focus();
    linkSelection.restore();
  };

  const { barRef } = useEditingBarCaret(editor, { engaged, linkOpen, keyboardTop, hostDraws, version });

  // A menu closes for good when the bar hides or the link field opens: it never comes back with the bar.
  if (menu !== null && (!engaged || linkOpen)) setMenu(null);
  // Also hides the menu in the very pass that finds the bar hidden, without waiting for the state
  // update above.
  const effectiveMenu = engaged && !linkOpen ? menu : null;
  // One keyboard edge serves both the pill and the menu, so they move together. Above it the pill
  // sits 8 px up, and the menu 68 px up over the page's pill or 8 px up when the host draws the
  // bar.
  const bottom = barBottomStyle(keyboardTop);
  const insets = editingBarInsets(tier);

  // The file input stays mounted whether or not a bar is drawn, so a bar that hides while the
  // picker is open does not lose the chosen files.
  return (
    <>
      <BarImageInput
        inputRef={fileInput}
        editor={editor}
        lifetime={lifetime}
        toast={toast}
        translate={translate}
      />
      {pageDrawsBar
        ? createPortal(
            <EditingBarPill
              layerRef={layer}
              barRef={barRef}
              rowRef={row}
              tailRef={tail}
              insets={insets}
              bottom={bottom}
              linkUrl={linkUrl}
              hugWidth={hugWidth}
              shown={shown}
              translate={translate}
              onCloseLink={closeLink}
              onCreateLink={(url) => editor.createLink(url)}
              onRun={run}
              onPressStart={pressStart}
              onHideKeyboard={hideKeyboard}
            />,
            document.body,
          )
        : null}
      {effectiveMenu ? (
        <EditingBarMenu
          editor={editor}
          kind={effectiveMenu.kind}
          placement={{
            left: effectiveMenu.left,
            width: effectiveMenu.width,
            bottom: `calc(${bottom} + ${hostDraws && !linkOpen ? MENU_ABOVE_KEYBOARD_PX : MENU_ABOVE_BAR_PX}px)`,
          }}
          appliesToSelectedText={effectiveMenu.mode === 'format'}
          selection={pressSelection}
          onClose={() => setMenu(null)}
          onPickImage={() => fileInput.current?.click()}
          insideRefs={[layer]}
          onInsertDatabase={onInsertDatabase}
          translate={translate}
        />
      ) : null}
    </>
  );
}
