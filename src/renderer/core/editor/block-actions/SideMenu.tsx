// The side menu beside the block under the pointer: anchored to the block's visible text where that stands
// apart from the block's edge, centred on its first line, kept while the pointer travels to it, hidden by a
// scroll, and held on its block while that block's summary context popover is open.
import { getNodeById } from '@blocknote/core';
import { SideMenuExtension, SuggestionMenu } from '@blocknote/core/extensions';
import {
  GenericPopover,
  PortalElementOverride,
  useBlockNoteEditor,
  useDictionary,
  useExtension,
  useExtensionState,
  type GenericPopoverReference,
} from '@blocknote/react';
import { autoUpdate, offset } from '@floating-ui/react';
import { GripVertical, Plus } from 'lucide-react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { DlsDropdownMenu } from '../../components/DlsPopover.js';
import type { AnyEditor } from '../file-blocks.js';
import type { BlockActionsOptions } from './block-actions-context.js';
import {
  getVisibleSideMenuAnchorElement,
  getVisibleSideMenuAnchorRect,
  sideMenuFirstLineOffset,
} from './side-menu-anchor.js';
import { CustomDragHandleMenu, type CustomDragHandleMenuProps } from './DragHandleMenu.js';
import { SummaryContextPopover } from '../summary-popover/SummaryContextPopover.js';
import type { SummarySourceButtonProps } from './block-actions-context.js';

/** The summary context popover of the block, its trigger standing in the side menu. */
function SummarySourceButtonDefault({ context, onEvidenceSelect, onOpenChange }: SummarySourceButtonProps) {
  return (
    <SummaryContextPopover
      summaryContext={context}
      onEvidenceSelect={onEvidenceSelect}
      onOpenChange={onOpenChange}
    />
  );
}

/** What the controller uses of the framework's side menu. */
interface SideMenu {
  readonly menuFrozen: boolean;
  freezeMenu(): void;
  unfreezeMenu(): void;
  hideMenuIfNotFrozen(): void;
}

/** What the side menu drawn in the float reads of its controller. */
interface SideMenuPin {
  blockId: string | undefined;
  pinned: string | null;
  setPinned(blockId: string, open: boolean): void;
}

const SideMenuPinContext = createContext<SideMenuPin>({
  blockId: undefined,
  pinned: null,
  setPinned: () => undefined,
});

/**
 * Ties the mounted float to the framework's side menu: the float counts as the editor's own (so the pointer's
 * trip to it does not hide the menu), and a scroll of the anchor's or the float's scrolling ancestors hides
 * the menu unless it is frozen or the pointer is over the float. Gives the function that unties it.
 */
export function watchSideMenuFloating(
  sideMenu: { editor: AnyEditor; extension: SideMenu | undefined },
  reference: Parameters<typeof autoUpdate>[0],
  floating: HTMLElement,
): () => void {
  const { editor, extension } = sideMenu;
  if (!extension) return () => undefined;
  editor.registerPortalElement(floating);
  // Whether the pointer's last move was over the float. Moves only: content that scrolls away under a
  // pointer held still does not count as leaving.
  let over = floating.matches(':hover');
  const move = (event: PointerEvent) => {
    over = event.target instanceof Node && floating.contains(event.target);
  };
  const pageOf = floating.ownerDocument;
  pageOf.addEventListener('pointermove', move, { capture: true, passive: true });
  let first = true;
  const stop = autoUpdate(
    reference,
    floating,
    () => {
      // The first call comes at once on mounting and is no scroll.
      if (first) {
        first = false;
        return;
      }
      if (!over) extension.hideMenuIfNotFrozen();
    },
    { ancestorScroll: true, ancestorResize: false, elementResize: false, layoutShift: false },
  );
  return () => {
    stop();
    pageOf.removeEventListener('pointermove', move, { capture: true });
    editor.unregisterPortalElement(floating);
  };
}

/** The positioning's reference for the active block, or nothing when it has no element in the document. */
export function sideMenuReference(
  editor: AnyEditor,
  blockId: string,
  mode: BlockActionsOptions['sideMenuAnchorMode'],
): (GenericPopoverReference & { element: HTMLElement }) | undefined {
  const view = editor.prosemirrorView;
  if (!view) return undefined;
  const found = getNodeById(blockId, view.state.doc);
  if (!found) return undefined;
  const { node } = view.domAtPos(found.posBeforeNode + 1);
  if (!(node instanceof HTMLElement)) return undefined;
  if (mode !== 'visible-content') return { element: node };
  const element = getVisibleSideMenuAnchorElement(node);
  const measure = getVisibleSideMenuAnchorRect(node);
  return measure
    ? { element, getBoundingClientRect: measure, cacheMountedBoundingClientRect: false }
    : { element };
}

/** The reference itself when it is an element, else the element behind its measuring function. */
function anchorElementOf(reference: unknown): Element | null {
  if (reference instanceof Element) return reference;
  const behind = (reference as { contextElement?: unknown } | null)?.contextElement;
  return behind instanceof Element ? behind : null;
}

export interface ContentEditorSideMenuControllerProps {
  sideMenu?: ComponentType;
  sideMenuAnchorMode?: BlockActionsOptions['sideMenuAnchorMode'];
  summaryContextByBlockId?: BlockActionsOptions['summaryContextByBlockId'];
  onSummaryEvidenceSelect?: BlockActionsOptions['onSummaryEvidenceSelect'];
  summarySourceMarks?: unknown;
  SummarySourceButton?: BlockActionsOptions['SummarySourceButton'];
  dragHandleMenu?: CustomDragHandleMenuProps;
}

export function ContentEditorSideMenuController(props: ContentEditorSideMenuControllerProps) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const extension = useExtension(SideMenuExtension, { editor: editor as never }) as unknown as
    SideMenu | undefined;
  const state = useExtensionState(SideMenuExtension, {
    editor: editor as never,
    selector: (current) => (current ? { show: current.show, blockId: current.block?.id } : undefined),
  });
  const [pinned, setPinnedBlock] = useState<string | null>(null);
  const activeId = state?.blockId ?? pinned ?? undefined;
  const open = state?.show === true || pinned !== null;

  // Frozen exactly while a block is pinned.
  const frozenByPin = useRef(false);
  useEffect(() => {
    if (!extension) return;
    try {
      if (pinned !== null) {
        extension.freezeMenu();
        frozenByPin.current = true;
      } else if (frozenByPin.current) {
        frozenByPin.current = false;
        extension.unfreezeMenu();
      }
    } catch {
      // The framework's side menu is not mounted yet; nothing to freeze.
    }
  }, [extension, pinned]);
  useEffect(
    () => () => {
      if (frozenByPin.current) {
        frozenByPin.current = false;
        try {
          extension?.unfreezeMenu();
        } catch {
          // Its view has gone with the editor.
        }
      }
    },
    [extension],
  );

  // A drag that ends or a drop anywhere lets the menu follow the pointer again.
  useEffect(() => {
    if (!extension) return undefined;
    const release = () => {
      try {
        if (extension.menuFrozen) extension.unfreezeMenu();
      } catch {
        // No side menu view.
      }
    };
    document.addEventListener('dragend', release, true);
    document.addEventListener('drop', release, true);
    return () => {
      document.removeEventListener('dragend', release, true);
      document.removeEventListener('drop', release, true);
    };
  }, [extension]);

  const mode = props.sideMenuAnchorMode;
  const reference = useMemo(
    () => (open && activeId ? sideMenuReference(editor, activeId, mode) : undefined),
    [editor, open, activeId, mode],
  );

  const whileElementsMounted = useCallback(
    (ref: Parameters<typeof autoUpdate>[0], floating: HTMLElement) =>
      watchSideMenuFloating({ editor, extension }, ref, floating),
    [editor, extension],
  );
  const floatingOptions = useMemo(
    () => ({
      useFloatingOptions: {
        open,
        placement: 'left-start' as const,
        middleware: [
          offset(({ rects, elements }) => ({
            crossAxis: sideMenuFirstLineOffset(anchorElementOf(elements.reference), rects.floating.height),
          })),
        ],
        whileElementsMounted,
      },
      useDismissProps: { enabled: false },
      focusManagerProps: { disabled: true },
      elementProps: { className: 'editor-side-menu-float', style: { zIndex: 20 } },
    }),
    [open, whileElementsMounted],
  );

  const setPinned = useCallback((blockId: string, isOpen: boolean) => {
    setPinnedBlock((current) => (isOpen ? blockId : current === blockId ? null : current));
  }, []);
  const pin = useMemo(() => ({ blockId: activeId, pinned, setPinned }), [activeId, pinned, setPinned]);

  const Menu = props.sideMenu;
  return (
    <SideMenuPinContext.Provider value={pin}>
      {/* On the page's overlay layer, out of reach of the editor's scroller clipping the margin. */}
      <PortalElementOverride target={document.body}>
        <GenericPopover reference={reference} {...floatingOptions}>
          {activeId && reference ? (
            Menu ? (
              <Menu />
            ) : (
              <EditorSideMenu
                blockId={activeId}
                summaryContextByBlockId={props.summaryContextByBlockId}
                onSummaryEvidenceSelect={props.onSummaryEvidenceSelect}
                summarySourceMarks={props.summarySourceMarks}
                SummarySourceButton={props.SummarySourceButton}
                dragHandleMenu={props.dragHandleMenu}
              />
            )
          ) : null}
        </GenericPopover>
      </PortalElementOverride>
    </SideMenuPinContext.Provider>
  );
}

function AddBlockButton({ blockId }: { blockId: string }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const suggestions = useExtension(SuggestionMenu, { editor: editor as never });
  const dictionary = useDictionary();
  return (
    <button
      type="button"
      className="dls-bare-button editor-side-menu-button"
      data-testid="side-menu-add"
      aria-label={dictionary.side_menu.add_block_label}
      onClick={() => {
        const block = editor.getBlock(blockId);
        if (!block) return;
        const empty = Array.isArray(block.content) && block.content.length === 0;
        const target = empty ? block : editor.insertBlocks([{ type: 'paragraph' }], block, 'after')[0]!;
        editor.setTextCursorPosition(target);
        suggestions.openSuggestionMenu('/');
      }}
    >
      <Plus size={16} strokeWidth={1.75} aria-hidden />
    </button>
  );
}

function DragHandle({ blockId, menu }: { blockId: string; menu?: CustomDragHandleMenuProps }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const extension = useExtension(SideMenuExtension, { editor: editor as never });
  const dictionary = useDictionary();
  const { pinned } = useContext(SideMenuPinContext);
  const [open, setOpen] = useState(false);
  return (
    <DlsDropdownMenu
      open={open}
      side="left"
      align="start"
      modal={false}
      ariaLabel={dictionary.side_menu.drag_handle_label}
      className="editor-block-menu"
      testId="drag-handle-menu"
      onOpenChange={(next) => {
        setOpen(next);
        if (next) extension.freezeMenu();
        else if (pinned === null) extension.unfreezeMenu();
      }}
      trigger={
        <button
          type="button"
          className="dls-bare-button editor-side-menu-button editor-drag-handle"
          data-testid="side-menu-drag-handle"
          aria-label={dictionary.side_menu.drag_handle_label}
          draggable
          onDragStart={(event) => {
            const block = editor.getBlock(blockId);
            if (block) extension.blockDragStart(event, block);
          }}
          onDragEnd={() => extension.blockDragEnd()}
        >
          <GripVertical size={16} strokeWidth={1.75} aria-hidden />
        </button>
      }
    >
      <CustomDragHandleMenu {...menu} />
    </DlsDropdownMenu>
  );
}

export interface EditorSideMenuProps extends Omit<ContentEditorSideMenuControllerProps, 'sideMenu'> {
  blockId: string;
}

/** The source button (for a summary block with a context), the add button and the drag handle. */
export function EditorSideMenu(props: EditorSideMenuProps) {
  const { setPinned } = useContext(SideMenuPinContext);
  const { blockId, SummarySourceButton = SummarySourceButtonDefault } = props;
  const contexts = props.summaryContextByBlockId;
  const context = contexts && Object.hasOwn(contexts, blockId) ? contexts[blockId] : undefined;
  const source = context !== undefined && props.summarySourceMarks == null;
  return (
    <div className="editor-side-menu" data-testid="editor-side-menu" data-block={blockId}>
      {source ? (
        <SummarySourceButton
          key={blockId}
          blockId={blockId}
          context={context}
          onEvidenceSelect={props.onSummaryEvidenceSelect}
          onOpenChange={(isOpen) => setPinned(blockId, isOpen)}
        />
      ) : null}
      <AddBlockButton blockId={blockId} />
      <DragHandle blockId={blockId} menu={props.dragHandleMenu} />
    </div>
  );
}
