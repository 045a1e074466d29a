// The desktop frame of the signed-in main window: the collapsible paper sidebar, the page column and, over
// its top, the title strip of a frameless window with its drag region, toggle, offline chip, centred
// cluster and the two slots pages put their controls into. While compact only the column (and on a desktop
// host a drag region) remains.
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import { focusMainRegion, MAIN_REGION_ID } from '#renderer/core/navigation/main-region';
import { ScrollEdgeFade, useScrolledFromTop } from '../../core/components/ScrollEdgeFade.js';
import { useIsCoarsePointer } from '#renderer/core/hooks/device-adaptation';
import { useWindowsTitlebarInset } from '#renderer/core/hooks/top-insets';
import type { DashboardBannerSnapshot } from '#renderer/core/meeting-banner/banner-types';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { TRANSITION } from '#renderer/core/motion/tokens';
import { getAppPlatform, isMacOs } from '#renderer/core/platform/app-platform';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  collapsedDragLeft,
  contentInset,
  documentToolbarLeadingInset,
  noteHeaderInPage,
  offlineChipRoom,
  OFFLINE_CHIP_ROOM_MS,
  PAPER_SIDEBAR_HIDDEN_X,
  PAPER_SIDEBAR_WIDTH,
  slotsOffered,
  stripSpacer,
  STRIP_SLOT_INSET,
} from './frame-rules.js';
import { useWindowControlsLead } from '#renderer/core/platform/window-controls-lead';
import { useCaptionInsets, usePaperThemeBodyClass } from './frame-effects.js';
import { DashboardBanner } from './DashboardBanner.js';
import { MeetingIsland, type MeetingIslandProps } from './MeetingIsland.js';
import { OfflineChip, offlineFadeTransition, useOfflineChipVisible } from './OfflineChip.js';
import { PaperSidebar } from './PaperSidebar.js';
import { SidebarToggleButton } from './SidebarToggleButton.js';
import { TitleBarCluster } from './TitleBarCluster.js';
import {
  getSidebarToggleLeft,
  getSidebarToggleTop,
  getTitleBarClusterTop,
  getTitleBarDragHeight,
  getTitleBarStripHeight,
  SIDEBAR_TOGGLE_BUTTON,
  TITLE_BAR_CLUSTER,
} from './titlebar-drag-layout.js';
import { TitleStripSlotsContext, useStripLeftRoom, type TitleStripSlots } from './TitleStrip.js';
import { selectSidebarOpen, useWorkspaceSidebarStore } from './workspace-sidebar-store.js';
import { useSidebarShortcut } from './use-sidebar-shortcut.js';
import type { DocumentsFileDrop } from '../sidebar/PaperSidebarDocuments.js';
import './frame.css';

/**
 * Gathers sidebar, navigation, connectivity and platform state on each render, turns it into pixel
 * offsets through the frame rules, and lays out the whole window from them. Toggle, drag region,
 * left slot and page toolbar take their positions from the same few values, so they move together.
 * The slot elements are held in state and handed to pages through a context, which lets a page
 * portal its controls into the strip above it. A meeting goes to the island or, while compact, to
 * a card above the page, with the same set of actions either way.
 */
export const PAPER_SIDEBAR_TRANSITION = TRANSITION.panelSlide;

export interface SidebarProps {
  compact?: boolean;
  /**
   * Drawn at the foot of the open sidebar, so it is not on screen while the sidebar is collapsed
   * or the frame is compact.
   */
  desktopNudge?: ReactNode;
  onOpenSettings?: () => void;
  /** Makes a new page at the root and opens it (the sidebar tree's new-page button). */
  onCreatePage?: () => void;
  /** Files dropped on the sidebar's page lists. */
  fileDrop?: DocumentsFileDrop;
  /**
   * Null or left out means no meeting is shown. Its presence also feeds the content inset, so a
   * banner coming or going can shift the page column.
   */
  banner?: DashboardBannerSnapshot | null;
  onBannerTap?: () => void;
  onBannerJoinMeeting?: () => void;
  onBannerResumeRecording?: () => unknown;
  onBannerPauseRecording?: () => void;
  onBannerSummarize?: () => void;
  onBannerDismiss?: () => void;
  /**
   * Rendered inside the slots context, so any page below can use the strip portals.
   */
  children?: ReactNode;
}

/**
 * Smallest side of the toggle, in px, when the pointer is coarse.
 */
const COARSE_TOGGLE_MIN = 44;

/** Takes the given value once it has been on screen: what the frame looked like at its last paint. */
function useSettled<T>(value: T): T {
  // Starts at the first value, so a frame that mounts collapsed counts as settled at once. After a
  // change the old value is returned until both frames have passed.
  const [settled, setSettled] = useState(value);
  // Two frames later the new value has been painted; a discrete event's effects run before that paint.
  useEffect(() => {
    // Stays 0 until the first frame has run; cancelling handle 0 does nothing, so an early cleanup
    // is harmless.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setSettled(value));
    });
    // A change within the two frames cancels whichever is pending, so a value that flips straight
    // back is never reported as settled.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [value]);
  return settled;
}

export function Sidebar({
  compact = false,
  desktopNudge,
  onOpenSettings,
  onCreatePage,
  fileDrop,
  banner = null,
  onBannerTap,
  onBannerJoinMeeting,
  onBannerResumeRecording,
  onBannerPauseRecording,
  onBannerSummarize,
  onBannerDismiss,
  children,
}: SidebarProps) {
  const capabilities = getPlatformCapabilities();
  // On a desktop host the window still has to be dragged while compact, so the drag region stays
  // and the compact banner is padded down by the strip's height.
  const desktopHost = capabilities.host === 'desktop';
  const platform = getAppPlatform();
  const mac = isMacOs();
  // The store keeps this value while compact, although no sidebar is drawn then. On leaving
  // compact an open sidebar appears without sliding, because its presence container is mounted
  // afresh with its initial animation off.
  const open = useWorkspaceSidebarStore(selectSidebarOpen);
  const toggle = useWorkspaceSidebarStore((state) => state.toggle);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  const reduced = useMobileReducedMotion();
  const coarse = useIsCoarsePointer();
  const chipVisible = useOfflineChipVisible();
  const titlebarInset = useWindowsTitlebarInset();
  useWindowControlsLead();
  usePaperThemeBodyClass();

  const stripHeight = getTitleBarStripHeight();
  const contentInsetPx = contentInset(titlebarInset, currentTab, banner !== null);
  // Used both as the spacer's height and as the scroll fade's top, so the fade begins exactly
  // where the page content does.
  const stripSpacerPx = stripSpacer(stripHeight, contentInsetPx);
  const offered = slotsOffered(compact, platform);
  const inPageNoteHeader = noteHeaderInPage(location, offered);
  // Compact wins over a closed sidebar: the compact frame does not count as collapsed, so it gets
  // no chip host and its drag region starts at 0.
  const collapsedNow = !compact && !open;
  const collapsedSettled = useSettled(collapsedNow);
  // The chip's room may animate only when the frame was already collapsed at its last paint. On
  // the render that collapses the sidebar, collapsedNow is true but collapsedSettled is still
  // false, so the offsets jump into place; if the chip appears later both are true and the room
  // slides. Opening turns collapsedNow false and stops the animation at once.
  const roomAnimates = collapsedNow && collapsedSettled && !reduced;
  // One value feeds the drag region's left edge, the page toolbar's inset and the CSS room
  // variable. Working it out separately for any of them would let the chip overlap its neighbours.
  const chipRoom = offlineChipRoom(collapsedNow, chipVisible);
  const collapsedLeft = collapsedDragLeft(mac, chipRoom);
  const toggleLeft = getSidebarToggleLeft();
  const toggleTop = getSidebarToggleTop();
  // A coarse pointer gets at least 44 px, a fine one the layout's own size. The chip host is
  // placed from this result: at 44 it sits 48 px right of the toggle's left edge and (44 - 32) / 2
  // = 6 px below its top, which centres a 32 px chip on the button.
  const toggleSize = coarse
    ? Math.max(COARSE_TOGGLE_MIN, SIDEBAR_TOGGLE_BUTTON.size)
    : SIDEBAR_TOGGLE_BUTTON.size;
  // Shared by the drag region and the left slot, so both edges travel at the same pace.
  const leftTransition = offlineFadeTransition('left', !roomAnimates);
  // The cluster and slots are positioned inside the column, which its top margin has already
  // pushed down by the content inset. Subtracting the inset keeps them at the same height in the
  // window: with an inset of 8, the column starts 8 px lower and this top is 8 px smaller.
  const clusterTop = getTitleBarClusterTop() - contentInsetPx;
  // While compact there is no island: the meeting shows as the banner card above the screens.
  const compactBanner = compact && banner ? banner : null;
  // The island and the banner card answer the same actions.
  const bannerActions: Omit<MeetingIslandProps, 'banner'> = {
    onTap: onBannerTap,
    onJoinMeeting: onBannerJoinMeeting,
    onResumeRecording: onBannerResumeRecording,
    onPauseRecording: onBannerPauseRecording,
    onSummarize: onBannerSummarize,
    onDismiss: onBannerDismiss,
    showTranscribeCta: !capabilities.recording,
  };

  useCaptionInsets(desktopHost, compact, stripHeight);

  // Hooks must run in the same order on every render, so compact is passed in instead of wrapping
  // the call in a condition.
  useSidebarShortcut(compact);

  // State setters serve as the refs, so mounting a slot causes another render and the portals
  // receive their target. A plain ref would fill in silently and leave them empty.
  const [leftSlot, setLeftSlot] = useState<HTMLDivElement | null>(null);
  const [rightSlot, setRightSlot] = useState<HTMLDivElement | null>(null);
  // Passing null as soon as the slots are withdrawn drops the measured room in that same render,
  // even though the state may still hold the old element.
  const leftRoom = useStripLeftRoom(offered ? leftSlot : null);
  // Null and an object with empty sides mean different things to a portal: null makes it draw its
  // fallback in place, while an empty side makes it draw nothing until the slot mounts.
  const slots: TitleStripSlots | null = offered ? { left: leftSlot, right: rightSlot, leftRoom } : null;

  // Scroll events do not bubble, so the handler is attached for the capture phase, where it also
  // sees scrollers nested inside the page.
  const { scrolled, onScrollCapture } = useScrolledFromTop(location);

  // The cast is needed because CSSProperties does not know custom properties. The toolbar inset
  // receives "not collapsed", which is true for an open sidebar and for the compact frame alike.
  const columnStyle = {
    '--titlebar-drag-left': `${collapsedLeft}px`,
    '--document-toolbar-leading-inset': `${documentToolbarLeadingInset(!collapsedNow, toggleLeft, toggleSize, chipRoom)}px`,
    '--offline-chip-room': `${chipRoom}px`,
    '--offline-chip-room-ms': roomAnimates ? `${OFFLINE_CHIP_ROOM_MS}ms` : '0ms',
    marginTop: compact ? 0 : contentInsetPx,
  } as CSSProperties;

  // Parts that are left out render null in their place instead of changing the tree's shape. The
  // content element therefore keeps its position, and the page inside stays mounted with its state
  // when compact or the sidebar changes.
  return (
    <div
      className="desktop-frame"
      data-compact={compact ? 'true' : 'false'}
      data-sidebar-open={open ? 'true' : 'false'}
    >
      <a
        className="desktop-frame__skip"
        href={`#${MAIN_REGION_ID}`}
        data-testid="skip-to-content"
        onClick={(event) => {
          // Stops the browser from following the fragment and changing the window's URL; focus is
          // moved by the call below instead.
          event.preventDefault();
          focusMainRegion();
        }}
      >
        {t('skip_to_content')}
      </a>
      {compact ? null : (
        <SidebarToggleButton
          open={open}
          left={toggleLeft}
          top={toggleTop}
          size={toggleSize}
          onToggle={toggle}
        />
      )}
      {collapsedNow ? (
        <div
          className="desktop-frame__chip-host titlebar-no-drag"
          data-testid="collapsed-chip-host"
          style={{ left: toggleLeft + toggleSize + 4, top: toggleTop + (toggleSize - 32) / 2 }}
        >
          <OfflineChip variant="desktop" placement="titlebar" />
        </div>
      ) : null}
      {compact ? null : (
        <AnimatePresence initial={false}>
          {open ? (
            <motion.div
              key="sidebar-shell"
              className="desktop-frame__sidebar-shell"
              data-testid="sidebar-shell"
              initial={{ width: 0, opacity: 0, x: PAPER_SIDEBAR_HIDDEN_X }}
              animate={{ width: PAPER_SIDEBAR_WIDTH, opacity: 1, x: 0 }}
              exit={{ width: 0, opacity: 0, x: PAPER_SIDEBAR_HIDDEN_X }}
              transition={reduced ? { duration: 0 } : PAPER_SIDEBAR_TRANSITION}
            >
              <PaperSidebar
                desktopNudge={desktopNudge}
                onOpenSettings={onOpenSettings}
                {...(onCreatePage ? { onCreatePage } : {})}
                {...(fileDrop ? { fileDrop } : {})}
              />
            </motion.div>
          ) : null}
        </AnimatePresence>
      )}
      <main
        className="desktop-frame__column"
        data-testid="page-column"
        data-dashboard-banner-visible={banner ? 'true' : 'false'}
        style={columnStyle}
      >
        {!compact || desktopHost ? (
          <div
            className="desktop-frame__drag titlebar-drag"
            data-testid="titlebar-drag-region"
            aria-hidden="true"
            style={{
              height: getTitleBarDragHeight(),
              left: collapsedNow ? 'var(--titlebar-drag-left)' : 0,
              transition: leftTransition,
            }}
          />
        ) : null}
        {compact ? null : (
          <TitleBarCluster
            top={clusterTop}
            island={banner ? <MeetingIsland banner={banner} {...bannerActions} /> : null}
          />
        )}
        {offered ? (
          <>
            <div
              ref={setLeftSlot}
              className="desktop-frame__slot desktop-frame__slot--left"
              data-title-strip="left"
              data-testid="title-strip-left"
              style={{
                top: clusterTop,
                height: TITLE_BAR_CLUSTER.height,
                left: collapsedNow ? collapsedLeft : STRIP_SLOT_INSET,
                transition: leftTransition,
                maxWidth: leftRoom ?? undefined,
              }}
            />
            <div
              ref={setRightSlot}
              className="desktop-frame__slot desktop-frame__slot--right"
              data-title-strip="right"
              data-testid="title-strip-right"
              style={{ top: clusterTop, height: TITLE_BAR_CLUSTER.height, right: STRIP_SLOT_INSET }}
            />
          </>
        ) : null}
        {compact || inPageNoteHeader ? null : (
          <div className="desktop-frame__spacer" aria-hidden="true" style={{ height: stripSpacerPx }} />
        )}
        {compactBanner ? (
          <div
            className="desktop-frame__banner"
            data-testid="compact-banner"
            style={{ paddingTop: desktopHost ? stripHeight : undefined }}
          >
            <DashboardBanner banner={compactBanner} {...bannerActions} />
          </div>
        ) : null}
        <div
          id={MAIN_REGION_ID}
          className="desktop-frame__content"
          data-testid="frame-content"
          tabIndex={-1}
          data-scrolls={compact ? 'false' : 'true'}
          onScrollCapture={compact ? undefined : onScrollCapture}
          // The banner already clears the caption strip for the screens under it.
          style={
            compactBanner && desktopHost
              ? ({ '--compact-desktop-caption-inset': '0px' } as CSSProperties)
              : undefined
          }
        >
          <TitleStripSlotsContext.Provider value={slots}>{children}</TitleStripSlotsContext.Provider>
        </div>
        {compact || inPageNoteHeader ? null : (
          <ScrollEdgeFade visible={scrolled} style={{ top: stripSpacerPx }} />
        )}
      </main>
    </div>
  );
}
