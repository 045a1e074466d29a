// The tablet sidebar: a tall glass panel at the window's leading edge with Search, every destination, the
// user's first favourite documents and the profile row. Docked beside the content or open over it, and the
// place where pins are edited: in edit mode each destination row carries a pin badge.
import { AnimatePresence, LayoutGroup, motion } from 'motion/react';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { Avatar } from '../../../core/components/mobile/Avatar.js';
import { useIpadNavStore, type IpadNavGroup } from '#renderer/core/components/mobile/ipad-nav';
import { useConnectivity } from '#renderer/core/connectivity/offline-indicators/connectivity-view';
import { OfflineGlassChip } from '../../../core/connectivity/offline-indicators/OfflineChip.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import type { ProductTab } from '#types/navigation';
import { navSlot } from '../phone-tab-order.js';
import { SearchGlyph, SidebarGlyph, TabGlyph } from '../TabCells.js';
import { IPAD_CORE, IPAD_EXTRA, pinCap, pinFits, pinOrder, shownPins, type Labels } from './capsule-plan.js';
import { GLASS_MORPH_TIMING, PANE_EASING } from './glass-morph.js';
import { NavPill } from './nav-pill.js';

/** How many favourites the sidebar lists; later ones are reached through Documents. */
export const SIDEBAR_FAVORITES = 8;
/** The reduced-motion fade of the tablet chrome. */
const FADE_MS = 150;

/**
 * What the owner decides about the panel: its place, its width and whether it shows. Pins, edit
 * mode and folded groups are not passed in; the component reads and changes them in the iPad nav
 * store.
 */
export interface IpadSidebarProps {
  shown: boolean;
  overlay: boolean;
  width: number;
  windowWidth: number;
  reduced: boolean;
  /**
   * While this is true the Search row takes the light and no destination or favourite is lit.
   */
  searching: boolean;
  labels: Labels;
  /**
   * A tab set to false gets no row, even when it is among the stored pins.
   */
  enabled: Readonly<Record<ProductTab, boolean>>;
  onPick(tab: ProductTab): void;
  onSearch(trigger: HTMLElement): void;
  /**
   * True when the morph draws the change between capsule and sidebar, so the panel itself must not
   * slide.
   */
  glassMorph: boolean;
  /** The user's favourite documents in their favourite order (handed in by the app). */
  favorites: readonly SidebarFavorite[];
  /** Unfolds a document's ancestors in the documents tree (handed in by the app). */
  revealDocument(documentId: string): void;
}

/** The signed-in user's row that opens Profile and Settings (the sidebar's foot, the More menu's last row). */
export function ProfileRow({ onOpen, role }: { onOpen?: () => void; role?: 'menuitem' }) {
  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  // An empty name falls through to the email, which is why this uses || and not ??. When signed
  // out it ends as an empty string, and the row then shows a dot for the avatar and the word for
  // profile.
  const name = user?.name || user?.email || '';
  return (
    <button
      type="button"
      role={role}
      className="ipad-sidebar__profile-row"
      onClick={() => {
        // Runs before Settings opens, so the More menu, which passes its onClose here, is told to
        // close first. The sidebar passes nothing.
        onOpen?.();
        useSettingsStore.getState().open();
      }}
    >
      <Avatar name={name || '·'} pictureUrl={user?.profilePictureUrl} size={34} ring={false} />
      <span className="ipad-sidebar__profile-text">
        <span className="ipad-sidebar__profile-name">{name || t('profile')}</span>
        <span className="ipad-sidebar__profile-sub">{t('mobile_ipad_profile_settings')}</span>
      </span>
    </button>
  );
}

/**
 * The title may be empty; the row then shows the untitled label.
 */
export interface SidebarFavorite {
  id: string;
  title: string;
}

/** The panel's transition: none on a resize, a fade with reduced motion, visibility only under the morph. */
export function sidebarTransition(
  reduced: boolean,
  glassMorph: boolean,
  shown: boolean,
  snap: boolean,
): string {
  // Comes before the other cases, so a resize wins over reduced motion and the morph alike.
  if (snap) return 'none';
  // How long a panel being hidden stays visible, so that its fade or slide can be seen to the end.
  // Under the morph it is 0, because the ghost shape is drawn in its place.
  const hideDelay = reduced ? FADE_MS : glassMorph ? 0 : GLASS_MORPH_TIMING.paneMs;
  // Showing has no delay, or the panel would come in unseen. Hiding with reduced motion gives
  // "visibility 0s linear 150ms, opacity 150ms ease-out": the panel fades for 150 ms and only then
  // turns invisible.
  const visibility = `visibility 0s linear ${shown ? 0 : hideDelay}ms`;
  if (reduced) return `${visibility}, opacity ${FADE_MS}ms ease-out`;
  if (glassMorph) return visibility;
  return `${visibility}, transform ${GLASS_MORPH_TIMING.paneMs}ms ${PANE_EASING}`;
}

/**
 * 'on' is a pin the capsule shows at this width. 'full' is either a pin the capsule has no room to
 * show or an unpinned tab that would not fit. 'off' is an unpinned tab that can still be added.
 */
type PinMark = 'on' | 'full' | 'off';

/**
 * The badge stays mounted outside edit mode and is switched by data-shown. Only 'on' fills the
 * shape; 'full' and 'off' draw the same outline and differ just in data-pin. It is hidden from
 * assistive technology because the row's own label and pressed state tell the same thing.
 */
function PinBadge({ mark, shown }: { mark: PinMark; shown: boolean }) {
  return (
    <span className="ipad-sidebar__pin" data-pin={mark} data-shown={shown ? '' : undefined} aria-hidden>
      <svg viewBox="0 0 16 16" width="16" height="16">
        <path
          d="M6 1.5h4l-.6 4.2 2.6 2.3v1.5H8.7V14L8 15l-.7-1V9.5H4V8l2.6-2.3z"
          fill={mark === 'on' ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="1.3"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * Shared by destination and favourite rows, so a group that folds or unfolds moves its rows alike.
 */
const rowMotion = {
  initial: { opacity: 0, y: -12 },
  animate: { opacity: 1, y: 0 },
  exit: { opacity: 0, y: -12 },
  transition: { duration: 0.2, ease: 'easeOut' },
} as const;

/**
 * Draws the rows from three sources: the owner's props, the navigation store for what is open, and
 * the iPad nav store for pins and editing. Edit mode changes what a destination row does: its tap
 * toggles the pin and no longer navigates, while Search and the favourites are disabled.
 */
export function IpadSidebar(props: IpadSidebarProps) {
  const {
    shown,
    overlay,
    width,
    windowWidth,
    reduced,
    searching,
    labels,
    enabled,
    onPick,
    onSearch,
    glassMorph,
  } = props;
  // Cut before anything else uses the list, so the lit state and the list shape below see only
  // rows that can be drawn: of ten favourites, the last two do not count.
  const favorites = props.favorites.slice(0, SIDEBAR_FAVORITES);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  const editing = useIpadNavStore((state) => state.editing);
  const pins = useIpadNavStore((state) => state.pins);
  const collapsed = useIpadNavStore((state) => state.collapsed);
  // Rows move to new places only when the list itself changes: the panel's own slide or morph is no move.
  const listShape = `${editing}:${collapsed.library}:${collapsed.favorites}:${favorites.map((entry) => entry.id).join(',')}:${Object.values(enabled).join(',')}`;
  const chipVisible = useConnectivity().chipVisible;
  const slot = navSlot(currentTab);
  const openDoc = location.type === 'documentDetails' ? location.documentId : null;
  // Decides whether Documents gives up its light. With the ninth favourite open this is false,
  // since that one has no row, and Documents stays lit.
  const listedDocOpen = openDoc !== null && favorites.some((favorite) => favorite.id === openDoc);
  // The capsule counts only enabled pins; the editor's fit counts every stored one.
  const shownNow = shownPins(windowWidth, pins, labels);
  const cap = pinCap(windowWidth, pins, labels);

  // A change of the window's width moves the panel to its new place at once: the transition is written
  // before the paint that shows the new width.
  const panelRef = useRef<HTMLElement | null>(null);
  // Starts at the mounting width, so the first run is not taken for a resize.
  const lastWidth = useRef(windowWidth);
  // Has no dependency list on purpose: it must run after every render. The render that brings a
  // new width writes 'none', and the next one finds the widths equal and puts the real transition
  // back. A change of shown is itself a render, so the matching transition is in place before that
  // paint.
  useLayoutEffect(() => {
    const snap = lastWidth.current !== windowWidth;
    lastWidth.current = windowWidth;
    if (panelRef.current)
      panelRef.current.style.transition = sidebarTransition(reduced, glassMorph, shown, snap);
  });

  // Kept as a function and called inside the click handlers, so they act on the store's state at
  // the time of the tap without adding a subscription.
  const store = useIpadNavStore.getState;
  // Builds one destination's row for both the core list and the library group; the caller's map
  // fixes the order.
  const destinationRow = (tab: ProductTab) => {
    if (!enabled[tab]) return null;
    const pinned = pins.includes(tab);
    // A tab already pinned counts as fitting, so it can be taken out even when the capsule is
    // full. For another tab the check runs on the list as it would be after adding: with two pins
    // stored, on those two plus this one, in pin order.
    const fits = pinned || pinFits(windowWidth, pinOrder([...pins, tab]), labels);
    // A pinned tab missing from the shown pins, for example after the window got narrower, reads
    // 'full' although it is still stored.
    const mark: PinMark = pinned ? (shownNow.includes(tab) ? 'on' : 'full') : fits ? 'off' : 'full';
    // Nothing is lit during editing or a search. Documents also steps back when the open document
    // is one of the listed favourites, so the two are not lit together.
    const lit = !editing && !searching && slot === tab && !(tab === 'documents' && listedDocOpen);
    const label = labels[tab] ?? tab;
    return (
      <motion.li key={tab} layout={!reduced} layoutDependency={listShape} {...rowMotion}>
        <button
          type="button"
          className="ipad-sidebar__row"
          data-tab={tab}
          data-lit={lit ? '' : undefined}
          aria-current={lit ? 'page' : undefined}
          aria-pressed={editing ? pinned : undefined}
          aria-label={editing ? t(pinned ? 'mobile_ipad_unpin' : 'mobile_ipad_pin', label) : undefined}
          data-pin-mark={editing ? mark : undefined}
          onClick={() => (editing ? store().togglePin(tab, fits) : onPick(tab))}
        >
          {lit && shown ? <NavPill surface="sidebar" reduced={reduced} /> : null}
          <span className="ipad-sidebar__glyph">
            <TabGlyph tab={tab} filled={lit} />
          </span>
          <span className="ipad-sidebar__label">{label}</span>
          <PinBadge mark={mark} shown={editing} />
        </button>
      </motion.li>
    );
  };

  // Returns a flat array, header first, so that the rows are direct children of AnimatePresence
  // and can each animate out when the group folds. The header keeps its key and stays.
  const group = (key: IpadNavGroup, title: string, rows: ReactNode[]) => {
    const open = !collapsed[key];
    return [
      <motion.li key={`${key}-header`} layout={!reduced} layoutDependency={listShape}>
        <button
          type="button"
          className="ipad-sidebar__group"
          data-group={key}
          aria-expanded={open}
          onClick={() => store().toggleGroup(key)}
        >
          <span>{title}</span>
          <svg className="ipad-sidebar__chevron" viewBox="0 0 16 16" width="16" height="16" aria-hidden>
            <path
              d="M4 6l4 4 4-4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </motion.li>,
      ...(open ? rows : []),
    ];
  };

  // The tab is picked first and the document pushed last, so the push comes after the change to
  // Documents and not before it. The tree is unfolded in between.
  const pickFavorite = (id: string, title: string) => {
    onPick('documents');
    props.revealDocument(id);
    useNavigationStore.getState().push({ type: 'documentDetails', documentId: id, title });
  };
  // Keys carry the "doc-" prefix to keep document ids apart from the tab names and "search" used
  // as keys in the same list.
  const favoriteRows = favorites.map((favorite) => {
    // The slot is checked too: a document open under another tab lights no favourite.
    const lit = !searching && slot === 'documents' && openDoc === favorite.id;
    return (
      <motion.li key={`doc-${favorite.id}`} layout={!reduced} layoutDependency={listShape} {...rowMotion}>
        <button
          type="button"
          className="ipad-sidebar__row"
          data-favorite={favorite.id}
          data-lit={lit ? '' : undefined}
          aria-current={lit && !editing ? 'page' : undefined}
          disabled={editing}
          onClick={() => pickFavorite(favorite.id, favorite.title)}
        >
          {lit && shown ? <NavPill surface="sidebar" reduced={reduced} /> : null}
          <span className="ipad-sidebar__glyph">
            <TabGlyph tab="documents" filled={lit} />
          </span>
          <span className="ipad-sidebar__label">{favorite.title || t('document_untitled')}</span>
        </button>
      </motion.li>
    );
  });

  // Needs searching to be true where the other rows need it false, so Search is never lit together
  // with one of them.
  const searchLit = searching && !editing;
  // The offline chip is mounted only while the panel is docked and shown; an overlay or a hidden
  // panel leaves it out.
  const docked = !overlay;
  // The collapse button is placed from the same number, 50 less than the width: a panel of 320
  // puts it at 270. Changing one without the other would shift the button.
  const style: CSSProperties = { width };
  // The panel stays mounted while hidden, which lets its transitions run both ways. It is then
  // inert and hidden from assistive technology, and its lit rows drop their pill.
  return (
    <aside
      ref={panelRef}
      className="ipad-sidebar"
      data-ipad-sidebar=""
      data-shown={shown ? '' : undefined}
      data-overlay={overlay ? '' : undefined}
      data-reduced={reduced ? '' : undefined}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={style}
    >
      <header className="ipad-sidebar__header">
        <button
          type="button"
          className="ipad-sidebar__edit"
          aria-pressed={editing}
          onClick={() => store().setEditing(!editing)}
        >
          {t(editing ? 'mobile_ipad_done' : 'mobile_ipad_edit')}
        </button>
        <button
          type="button"
          className="ipad-sidebar__collapse"
          style={{ left: width - 50 }}
          aria-label={t(overlay ? 'mobile_ipad_hide_sidebar' : 'mobile_ipad_show_tab_bar')}
          data-sidebar-collapse=""
          onClick={() => (overlay ? store().setOverlayOpen(false) : store().setMode('tabs'))}
        >
          <SidebarGlyph />
        </button>
      </header>
      <div className="ipad-sidebar__scroll">
        <LayoutGroup>
          <ul className="ipad-sidebar__list">
            <AnimatePresence initial={false}>
              {editing ? (
                <motion.li
                  key="hint"
                  className="ipad-sidebar__hint"
                  layout={!reduced}
                  layoutDependency={listShape}
                  initial={{ opacity: 0, y: -8 }}
                  animate={{ opacity: 1, y: 0 }}
                  exit={{ opacity: 0, y: -8 }}
                >
                  {t('mobile_ipad_pin_hint', cap)}
                  {shownNow.length >= cap ? ` ${t('mobile_ipad_pin_hint_full')}` : ''}
                </motion.li>
              ) : null}
              <motion.li key="search" layout={!reduced} layoutDependency={listShape}>
                <button
                  type="button"
                  className="ipad-sidebar__row"
                  data-search-entry=""
                  data-lit={searchLit ? '' : undefined}
                  disabled={editing}
                  onClick={(event) => onSearch(event.currentTarget)}
                >
                  {searchLit && shown ? <NavPill surface="sidebar" reduced={reduced} /> : null}
                  <span className="ipad-sidebar__glyph">
                    <SearchGlyph />
                  </span>
                  <span className="ipad-sidebar__label">{t('search')}</span>
                </button>
              </motion.li>
              {IPAD_CORE.map(destinationRow)}
              {group('library', t('mobile_library'), IPAD_EXTRA.map(destinationRow))}
              {favorites.length > 0 ? group('favorites', t('sidebar_favorites'), favoriteRows) : null}
            </AnimatePresence>
          </ul>
        </LayoutGroup>
      </div>
      <footer className="ipad-sidebar__profile" data-chip={docked && shown && chipVisible ? '' : undefined}>
        <ProfileRow />
        {docked && shown ? (
          <span className="ipad-sidebar__chip">
            <OfflineGlassChip variant="sidebar" />
          </span>
        ) : null}
      </footer>
    </aside>
  );
}
