// The tablet navigation as the shell mounts it in place of the phone tab bar: the top capsule with its
// offline chip slot, the sidebar (docked, or over the content in a window too small to dock it) and the ghost
// the glass morph draws between the two, the More menu hanging from the capsule, and the scrim under Settings,
// which it frames as a form sheet a downward drag dismisses.
import { LayoutGroup, MotionConfig } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useIpadNavStore } from '#renderer/core/components/mobile/ipad-nav';
import { holdKeyboardInGesture } from '../../../core/components/mobile/keyboard-proxy.js';
import { OfflineGlassChip } from '../../../core/connectivity/offline-indicators/OfflineChip.js';
import { useConnectivity } from '../../../core/connectivity/offline-indicators/connectivity-view.js';
import { openOfflinePopover } from '../../../core/connectivity/offline-indicators/offline-popover.js';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { TOP_NAV_ATTRIBUTE } from '#renderer/core/editor/mobileEditingBar/constants';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useWindowControlsLead } from '#renderer/core/platform/window-controls-lead';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import type { ProductTab } from '#types/navigation';
import { mobileTabLabels, navEnabledTabs, navSlot } from '../phone-tab-order.js';
import { selectTabFromBar } from '../tab-bar-store.js';
import { closeSearchFromBar, openSearchWithTick, reselectTab } from '../tab-select.js';
import { IPAD_UPDATE, MORPH_MS } from './capsule-motion.js';
import { offlineChipLeft, placeCapsule, sidebarCanDock, sidebarRoom, sidebarWidth } from './capsule-plan.js';
import { useIpadGlassMorph } from './glass-morph.js';
import { IpadCapsule } from './IpadCapsule.js';
import { IpadMoreMenu } from './IpadMoreMenu.js';
import { moreUnpinned } from './more-menu.js';
import { IpadSidebar, type SidebarFavorite } from './IpadSidebar.js';
import { useIpadSearchControls } from './ipad-search-controls.js';
import { useSettingsSheet } from './settings-sheet.js';

import { GlassGhost } from './GlassGhost.js';

import './tablet-nav.css';

export interface TabletNavLayerProps {
  /** What the shell draws: the docked sidebar, or the capsule (with the sidebar only as an overlay). */
  mode: 'sidebar' | 'capsule';
  width: number;
  height: number;
  /** The user's favourite documents, for the sidebar. */
  favorites: readonly SidebarFavorite[];
  /** Unfolds a document's ancestors in the documents tree. */
  revealDocument(documentId: string): void;
}

export function TabletNavLayer({ mode, width, height, favorites, revealDocument }: TabletNavLayerProps) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const docked = mode === 'sidebar';
  const canDock = sidebarCanDock(width, height);
  const reduced = useMobileReducedMotion();
  const overlayOpen = useIpadNavStore((state) => state.overlayOpen);
  const moreOpen = useIpadNavStore((state) => state.moreOpen);
  const pins = useIpadNavStore((state) => state.pins);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const enabled = navEnabledTabs(useEnabledProductTabs());
  const search = useSearchEntry();
  useIpadSearchControls(search);
  const searching = search?.isOpen === true;
  const labels = mobileTabLabels();
  const windowLead = useWindowControlsLead();
  const plan = placeCapsule(width, {
    windowLead,
    pins: pins.filter((pin) => enabled[pin]),
    currentTab: navSlot(currentTab),
    searching,
    labels,
    moreLabel: t('mobile_more'),
  });
  const glassMorph = !reduced && canDock;
  useIpadGlassMorph(rootRef, glassMorph, docked ? 'sidebar' : 'tabs', width, height);
  const connectivity = useConnectivity();
  const settingsOpen = useSettingsStore((state) => state.isOpen);
  useSettingsSheet(settingsOpen);

  // A resize that docks or undocks the sidebar re-creates the capsule in place: nothing glides from where
  // the old window had it.
  const [drawn, setDrawn] = useState({ width, height, docked, epoch: 0 });
  if (drawn.width !== width || drawn.height !== height || drawn.docked !== docked) {
    const resized = drawn.width !== width || drawn.height !== height;
    setDrawn({
      width,
      height,
      docked,
      epoch: resized && drawn.docked !== docked ? drawn.epoch + 1 : drawn.epoch,
    });
  }

  // A resize closes the overlay: the window it was opened over is gone.
  const size = useRef({ width, height });
  useEffect(() => {
    if (size.current.width === width && size.current.height === height) return;
    size.current = { width, height };
    useIpadNavStore.getState().setOverlayOpen(false);
  }, [width, height]);

  // The content is laid out beside the docked panel, before the panes measure where the new mode put them.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (docked) root.style.setProperty('--ipad-sidebar-room', `${sidebarRoom(width, height)}px`);
    else root.style.removeProperty('--ipad-sidebar-room');
    return () => {
      root.style.removeProperty('--ipad-sidebar-room');
    };
  }, [docked, width, height]);

  // More hangs from the capsule: it cannot stay open while the docked sidebar hides the capsule.
  useEffect(() => {
    if (docked) useIpadNavStore.getState().setMoreOpen(false);
  }, [docked]);
  useEffect(() => {
    if (!moreOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      useIpadNavStore.getState().setMoreOpen(false);
    };
    window.addEventListener('keydown', onKey, true);
    // Back closes it first, as the newest thing open.
    const unregisterBack = registerBackHandler(() => {
      useIpadNavStore.getState().setMoreOpen(false);
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey, true);
      unregisterBack();
    };
  }, [moreOpen]);

  // While searching, a tap on the current destination only closes search: the tab stays as it was.
  const pick = (tab: ProductTab) => {
    if (searching) closeSearchFromBar(search);
    useIpadNavStore.getState().setMoreOpen(false);
    useIpadNavStore.getState().setOverlayOpen(false);
    if (tab === navSlot(useNavigationStore.getState().currentTab) && !searching) reselectTab(tab);
    else selectTabFromBar(tab);
  };
  const toggleSearch = (trigger: HTMLElement) => {
    useIpadNavStore.getState().setMoreOpen(false);
    if (searching) closeSearchFromBar(search);
    else {
      // Within the tap, so the keyboard may come up for the field that opens.
      holdKeyboardInGesture();
      openSearchWithTick(search, trigger);
    }
  };
  const openSidebar = () => {
    if (canDock) useIpadNavStore.getState().setMode('sidebar');
    else useIpadNavStore.getState().setOverlayOpen(true);
  };
  const editPins = () => {
    useIpadNavStore.getState().setMoreOpen(false);
    openSidebar();
    useIpadNavStore.getState().setEditing(true);
  };
  const chipLeft = docked ? null : offlineChipLeft(plan, width);
  // With no room for the chip beside the capsule, More carries the offline row instead.
  const offlineRow =
    chipLeft === null && connectivity.chipVisible ? (connectivity.dot ?? ('plain' as const)) : undefined;
  const openOffline = () => {
    useIpadNavStore.getState().setMoreOpen(false);
    const anchor = rootRef.current?.querySelector('[data-ipad-capsule] [data-tab-more]');
    if (anchor) openOfflinePopover('more', anchor);
  };
  const rowStyle = {
    left: plan.left,
    width: plan.width,
    '--ipad-morph-ms': `${MORPH_MS}ms`,
  } as CSSProperties;
  // Drawn at the window's own level, over the search layer the window draws outside the shell.
  const layer = createPortal(
    <div
      ref={rootRef}
      className="ipad-nav"
      data-ipad-layer=""
      data-ipad-mode={docked ? 'sidebar' : 'tabs'}
      data-reduced={reduced ? '' : undefined}
    >
      {/* While shown, the top navigation the phone editing bar keeps its room under. */}
      <div
        // A new row for a new resize epoch: it is drawn in place, not glided from the old window's place.
        key={drawn.epoch}
        className="ipad-nav__row"
        {...(docked ? {} : { [TOP_NAV_ATTRIBUTE]: '' })}
        data-hidden={docked ? '' : undefined}
        style={rowStyle}
      >
        <IpadCapsule
          plan={plan}
          offlineFallback={connectivity.chipVisible}
          hidden={docked}
          reduced={reduced}
          searching={searching}
          onPick={pick}
          moreOpen={moreOpen}
          onMore={() => useIpadNavStore.getState().setMoreOpen(!moreOpen)}
          onSearch={toggleSearch}
          onSidebar={openSidebar}
        />
      </div>
      {chipLeft !== null ? (
        <div className="ipad-nav__chip" style={{ left: chipLeft }}>
          <OfflineGlassChip variant="capsule" />
        </div>
      ) : null}
      <IpadMoreMenu
        open={moreOpen && !docked}
        plan={plan}
        windowWidth={width}
        reduced={reduced}
        unpinned={moreUnpinned(plan, enabled)}
        current={navSlot(currentTab)}
        labels={labels}
        onPick={pick}
        onClose={() => useIpadNavStore.getState().setMoreOpen(false)}
        onEdit={editPins}
        {...(offlineRow ? { offlineRow, onOffline: openOffline } : {})}
      />
      <div
        className="ipad-nav__settings-scrim"
        data-shown={settingsOpen ? '' : undefined}
        aria-hidden
        onClick={() => useSettingsStore.getState().close()}
      />
      {!docked ? (
        <div
          className="ipad-nav__scrim"
          data-shown={overlayOpen ? '' : undefined}
          aria-hidden
          onClick={() => useIpadNavStore.getState().setOverlayOpen(false)}
        />
      ) : null}
      <IpadSidebar
        shown={docked || overlayOpen}
        overlay={!docked}
        width={sidebarWidth(width, height)}
        windowWidth={width}
        reduced={reduced}
        searching={searching}
        labels={labels}
        enabled={enabled}
        onPick={pick}
        onSearch={toggleSearch}
        glassMorph={glassMorph}
        favorites={favorites}
        revealDocument={revealDocument}
      />
      <GlassGhost />
    </div>,
    document.body,
  );
  // One motion configuration for the whole layer, reaching into the portal: reduced motion keeps only the
  // fades, and the capsule's and the sidebar's layout animations share one group and one timing.
  return (
    <MotionConfig reducedMotion={reduced ? 'always' : 'never'} transition={IPAD_UPDATE}>
      <LayoutGroup id="ipad-nav">{layer}</LayoutGroup>
    </MotionConfig>
  );
}
