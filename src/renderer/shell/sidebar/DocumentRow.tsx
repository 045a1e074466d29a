// One document row of the sidebar: the row surface with its icon button, title and action cluster (the
// expand toggle of a parent, the favorite star and the options menu), its keys and its rename panel.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { ChevronRight, Ellipsis, Star } from 'lucide-react';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { DocumentRenamePopover } from './DocumentRenamePopover.js';
import { PageIcon } from './item-icons.js';
import { shownTitle } from './PaperSidebarNav.js';
import {
  actionsWouldCoverIcon,
  HOVER_INTENT_MS,
  ROW_START_PADDING_PX,
  SIDEBAR_ROW_PANEL_EVENT,
  titleFadeGradient,
} from './row-actions.js';
import { SidebarRowLabel, SidebarRowSurface } from './rows.js';
import { SidebarIconPicker } from './SidebarIconPicker.js';

/** Horizontal indent of one nesting level. */
export const INDENT = 32;

export interface DocumentRowProps {
  /**
   * Joined with the id for the row's flip id, so one document shown in both lists gives
   * "favorites:a" and "tree:a" instead of a clash.
   */
  list: 'favorites' | 'tree';
  id: string;
  /**
   * The stored title, possibly empty. The rename panel receives this value, not the placeholder,
   * so an untitled document starts with an empty input.
   */
  title: string;
  icon: string | null;
  /**
   * Nesting level, 0 at the root. Each level adds 32 px to the start padding, so depth 2 adds 64.
   */
  depth: number;
  isFavorite: boolean;
  active: boolean;
  hasChildren: boolean;
  expanded: boolean;
  /**
   * Leaves out the star button and also lowers the button count that the title fade and the
   * crowded rule use.
   */
  favoriteUnavailable: boolean;
  dragDisabled?: boolean;
  /** A page another client deleted that this device holds, with what was typed, until Restore or Let it go. */
  deletedElsewhere?: boolean;
  /** Files dragged over the lists would be imported under this page. */
  fileDropTarget?: boolean;
  onSelect: () => void;
  onToggleExpanded: () => void;
  onToggleFavorite: () => void;
  onRename: (title: string) => void;
  /**
   * Called from both places that offer the picker: the row's own icon button and the one inside
   * the rename panel.
   */
  onIconChange: (icon: string | null) => void;
  onArchive: () => void;
  /** The row's menu or a panel of it opened (true), or closed again. */
  onPinned?: (pinned: boolean) => void;
  /**
   * Whether Tab stops at this row (its list's one stop; arrow keys reach the others), its buttons with it.
   * A row drawn alone is a stop.
   */
  tabStop?: boolean;
}

/**
 * A single value rather than two flags, so a row can never show its rename panel and its icon
 * picker together.
 */
type Panel = 'rename' | 'icon' | null;

/**
 * A row redraws only when one of its props changes: its document's fields, its place (depth, expanded,
 * active) and its handlers, which the sidebar keeps the same per document; never for its index.
 */
export const DocumentRow = memoInLocale(function DocumentRow(props: DocumentRowProps) {
  const { id, depth, list } = props;
  // Names this mounted row in the panel event. The document id would not do, because the same
  // document can have a row in each list.
  const rowToken = useId();
  const surface = useRef<HTMLDivElement>(null);
  const [panel, setPanel] = useState<Panel>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hoverIntent, setHoverIntent] = useState(false);
  // Stays 0 until the observer first reports, and for good where ResizeObserver does not exist.
  const [width, setWidth] = useState(0);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The options menu gives focus back to its button as it closes, unless its choice opened a panel.
  const keepFocusOnClose = useRef(false);
  const shown = shownTitle(props.title);
  // The row's whole start padding: the title's room and the crowded rule read the same length.
  const indent = ROW_START_PADDING_PX + depth * INDENT;
  // Must match the buttons drawn below. A tree parent with a star has 1 + 1 + 1 = 3, the same
  // document under Favorites has 2, and a leaf without a star has only its menu, 1.
  const buttonCount =
    (props.hasChildren && list === 'tree' ? 1 : 0) + (props.favoriteUnavailable ? 0 : 1) + 1;
  const crowded = actionsWouldCoverIcon(width, indent, buttonCount);
  // Covers the open menu as well as both panels. It marks the surface and drives onPinned, so the
  // row stays pinned while the menu hands over to a panel.
  const pinned = panel !== null || menuOpen;
  const tabStop = props.tabStop !== false;
  // Undefined leaves the buttons in the normal Tab order; -1 takes them out of it while they can
  // still be clicked or focused by script.
  const buttonTabIndex = tabStop ? undefined : -1;

  useLayoutEffect(() => {
    const element = surface.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    // Observing an element triggers a first report by itself, so no separate initial measurement
    // is needed.
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { onPinned } = props;
  // The cleanup sends false both when the row is unpinned and when it unmounts while pinned, so
  // each true is matched by a false. A handler that changed identity while pinned would cause an
  // extra false and true.
  useEffect(() => {
    if (!pinned || !onPinned) return undefined;
    onPinned(true);
    return () => onPinned(false);
  }, [pinned, onPinned]);

  useEffect(() => {
    const onPanelOpen = (event: Event) => {
      // Any row opening a panel announces it on the window, and the others close theirs. The
      // sender skips its own event; one without a source closes the panel too.
      if ((event as CustomEvent<{ source?: string }>).detail?.source !== rowToken) setPanel(null);
    };
    window.addEventListener(SIDEBAR_ROW_PANEL_EVENT, onPanelOpen);
    return () => {
      window.removeEventListener(SIDEBAR_ROW_PANEL_EVENT, onPanelOpen);
      // A hover timer still waiting at unmount would otherwise set state on a row that is gone.
      if (hoverTimer.current) clearTimeout(hoverTimer.current);
    };
  }, [rowToken]);

  // The event is dispatched synchronously, so other rows have asked to close before this one
  // opens. A rename panel closed this way still saves its typed title as it unmounts. The anchor
  // is captured here because the popover needs the element itself to measure and follow.
  const openPanel = (next: Exclude<Panel, null>) => {
    window.dispatchEvent(new CustomEvent(SIDEBAR_ROW_PANEL_EVENT, { detail: { source: rowToken } }));
    setAnchor(surface.current);
    setPanel(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the buttons inside bubble up to the surface. Without this check Enter on the
    // star would select the page, and preventDefault would cancel the button's own click.
    if (event.target !== event.currentTarget) return;
    // The Menu key and Shift+F10 are the usual keyboard ways to a context menu; here they open the
    // options menu.
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      setMenuOpen(true);
    } else if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the list; the row is not a native button, so Enter and Space
      // have to be handled by hand.
      event.preventDefault();
      props.onSelect();
    }
  };

  // The fade is computed from the same button count as the crowded rule. The cast is needed
  // because CSSProperties does not know custom properties.
  const style = { '--row-fade': titleFadeGradient(buttonCount), paddingLeft: indent } as CSSProperties;

  return (
    <div
      className="document-row-wrapper"
      data-drag-row=""
      data-doc-id={id}
      data-document-id={id}
      data-file-drop-target={props.fileDropTarget ? 'true' : undefined}
      data-depth={depth}
      data-flip-id={`${list}:${id}`}
    >
      <SidebarRowSurface
        ref={surface}
        className="document-row"
        tabIndex={tabStop ? 0 : -1}
        aria-current={props.active ? 'page' : undefined}
        data-testid={`document-row-${id}`}
        data-drag-id={id}
        data-drag-disabled={props.dragDisabled ? 'true' : undefined}
        data-deleted-elsewhere={props.deletedElsewhere ? 'true' : undefined}
        data-active={props.active ? 'true' : undefined}
        data-hover-intent={hoverIntent ? 'true' : undefined}
        data-pinned={pinned ? 'true' : undefined}
        data-crowded={crowded ? 'true' : undefined}
        style={style}
        onClick={() => props.onSelect()}
        onKeyDown={onKeyDown}
        onPointerEnter={() => {
          if (hoverTimer.current) clearTimeout(hoverTimer.current);
          // The hover mark waits for HOVER_INTENT_MS, so a pointer merely crossing the row leaves
          // before it is set.
          hoverTimer.current = setTimeout(() => setHoverIntent(true), HOVER_INTENT_MS);
        }}
        onPointerLeave={() => {
          // The timer has to be cancelled along with the flag; otherwise it would fire after the
          // pointer left and mark the row as hovered.
          if (hoverTimer.current) clearTimeout(hoverTimer.current);
          setHoverIntent(false);
        }}
      >
        <SidebarIconPicker
          currentIcon={props.icon}
          onSelect={props.onIconChange}
          open={panel === 'icon'}
          onOpenChange={(open) => (open ? openPanel('icon') : setPanel(null))}
          ownerId={`${rowToken}-icon`}
        >
          <button
            type="button"
            className="document-row__icon"
            data-row-icon=""
            tabIndex={buttonTabIndex}
            aria-label={t('sidebar_change_icon')}
            onClick={(event) => event.stopPropagation()}
          >
            {props.icon ? <span className="document-row__emoji">{props.icon}</span> : <PageIcon />}
          </button>
        </SidebarIconPicker>
        <SidebarRowLabel data-row-fade className="document-row__title">
          {shown}
        </SidebarRowLabel>
        {props.deletedElsewhere ? (
          <span className="document-row__mark" data-testid={`document-row-deleted-elsewhere-${id}`}>
            {t('sidebar_deleted_elsewhere')}
          </span>
        ) : null}
        <span
          className="document-row__actions"
          data-row-actions=""
          onClick={(event) => event.stopPropagation()}
        >
          {props.hasChildren && list === 'tree' ? (
            <DlsIconButton
              size="sm"
              tone="muted"
              aria-label={t(props.expanded ? 'sidebar_collapse_document' : 'sidebar_expand_document', shown)}
              aria-expanded={props.expanded}
              tabIndex={buttonTabIndex}
              data-testid={`document-toggle-${id}`}
              onClick={props.onToggleExpanded}
            >
              <ChevronRight
                size={14}
                aria-hidden
                style={{ transform: props.expanded ? 'rotate(90deg)' : undefined }}
              />
            </DlsIconButton>
          ) : null}
          {props.favoriteUnavailable ? null : (
            <DlsIconButton
              size="sm"
              tone="favorite"
              active={props.isFavorite}
              aria-label={t(props.isFavorite ? 'sidebar_remove_favorite' : 'sidebar_add_favorite')}
              aria-pressed={props.isFavorite}
              tabIndex={buttonTabIndex}
              onClick={props.onToggleFavorite}
            >
              <Star size={14} aria-hidden fill={props.isFavorite ? 'currentColor' : 'none'} />
            </DlsIconButton>
          )}
          <DlsDropdownMenu
            open={menuOpen}
            onOpenChange={setMenuOpen}
            onCloseAutoFocus={(event) => {
              if (!keepFocusOnClose.current) return;
              // Used up by this one close, so the next time the menu is simply dismissed, focus
              // returns to its button as normal.
              keepFocusOnClose.current = false;
              // Focus going back to the menu button would count as leaving the rename panel, whose
              // focusin listener would then commit and close it at once.
              event.preventDefault();
            }}
            align="start"
            sideOffset={4}
            ariaLabel={t('sidebar_document_options')}
            testId={`document-menu-${id}`}
            trigger={
              <DlsIconButton
                size="sm"
                tone="muted"
                tabIndex={buttonTabIndex}
                aria-label={t('sidebar_document_options')}
              >
                <Ellipsis size={14} aria-hidden />
              </DlsIconButton>
            }
          >
            <DlsDropdownMenuItem
              onSelect={() => {
                // Set before the menu closes, because the close handler above reads it to decide
                // where focus goes.
                keepFocusOnClose.current = true;
                openPanel('rename');
              }}
              testId="document-menu-rename"
            >
              {t('sidebar_rename')}
            </DlsDropdownMenuItem>
            <DlsDropdownMenuItem tone="destructive" onSelect={props.onArchive} testId="document-menu-archive">
              {t('sidebar_move_to_trash')}
            </DlsDropdownMenuItem>
          </DlsDropdownMenu>
        </span>
      </SidebarRowSurface>
      {panel === 'rename' ? (
        <DocumentRenamePopover
          anchor={anchor}
          icon={props.icon}
          title={props.title}
          onRename={props.onRename}
          onIconChange={props.onIconChange}
          onClose={() => {
            setPanel(null);
            // The panel took focus, so closing it gives focus to the row and keyboard users keep
            // their place. The panel has already settled by now, so its focusin listener ignores
            // this move; preventScroll keeps the list from jumping.
            surface.current?.focus({ preventScroll: true });
          }}
        />
      ) : null}
    </div>
  );
});
