// The window's shared offline popover: opened from the tablet chips, the side column's button or a More
// row, placed beside the anchor that opened it, growing out of that anchor, and closed by the usual ways
// out of a floating panel.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useIpadNavStore } from '../../components/mobile/ipad-nav.js';
import { useWindowControlsLead } from '../../platform/window-controls-lead.js';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import {
  isDesktopChipVariant,
  selectChipVisible,
  useConnectivityStore,
  type OfflinePopoverRecord,
} from '#renderer/core/connectivity/connectivity-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useConnectivity } from './connectivity-view.js';
import { BLOCKED_REASON_ID, OfflinePanelContent, panelTitle } from './OfflinePanelContent.js';
import {
  closeOfflinePopover,
  offlinePopoverPlacement,
  popoverLeft,
  popoverWidth,
} from './offline-popover.js';
import './offline-indicators.css';

/** How long the host stays mounted after closing, while its closing animation runs. */
export const HOST_UNMOUNT_MS = 260;
export const HOST_UNMOUNT_REDUCED_MS = 150;
export const HOST_SCALE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

export function hostTransition(open: boolean, reduced: boolean): string {
  if (reduced) return 'opacity 150ms ease-out';
  return open
    ? `opacity 200ms ease-out, transform 380ms ${HOST_SCALE_EASING}`
    : `opacity 180ms ease-out, transform 260ms ${HOST_SCALE_EASING}`;
}

const sharedRecord = (record: OfflinePopoverRecord | null): OfflinePopoverRecord | null =>
  record && !isDesktopChipVariant(record.variant) ? record : null;

export function OfflinePopoverHost() {
  const record = useConnectivityStore((state) => sharedRecord(state.popover));
  const container = useConnectivityStore((state) => state.popoverContainer);
  const chipVisible = useConnectivityStore(selectChipVisible);
  const reduced = useMobileReducedMotion();
  const lead = useWindowControlsLead();
  const [held, setHeld] = useState<OfflinePopoverRecord | null>(record);
  // Mounted while open, and after closing while the closing animation runs. Nothing here is set while
  // rendering: React can drop a state set during render when an update from a timer is still queued for
  // that state, which left a reopened panel unmounted with its record open.
  const [lingering, setLingering] = useState(false);
  const [open, setOpen] = useState(false);
  const [viewport, setViewport] = useState(() =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  );
  const isOpen = record !== null;

  // Opening holds the record and mounts, then marks open a frame later; closing keeps the record while
  // the closing animation runs.
  const [seen, setSeen] = useState(record);
  if (seen !== record) {
    setSeen(record);
    if (record) {
      setHeld(record);
      setViewport({ width: window.innerWidth, height: window.innerHeight });
    } else {
      setOpen(false);
    }
  }
  useEffect(() => {
    if (record) {
      const frame = requestAnimationFrame(() => {
        setLingering(true);
        setOpen(true);
      });
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setLingering(false), reduced ? HOST_UNMOUNT_REDUCED_MS : HOST_UNMOUNT_MS);
    return () => clearTimeout(timer);
  }, [record, reduced]);
  const mounted = isOpen || lingering;

  // While open: the tablet More menu, navigation, resizes, Escape, the back action and the chip going
  // away all close it.
  useEffect(() => {
    if (!isOpen) return undefined;
    useIpadNavStore.getState().setMoreOpen(false);
    const stopMore = useIpadNavStore.subscribe((state, previous) => {
      if (state.moreOpen && !previous.moreOpen) closeOfflinePopover(false);
    });
    const stopNavigation = useNavigationStore.subscribe((state, previous) => {
      if (state.currentTab !== previous.currentTab || state.currentLocation !== previous.currentLocation) {
        closeOfflinePopover(false);
      }
    });
    const onResize = () => closeOfflinePopover(false);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closeOfflinePopover(true);
    };
    window.addEventListener('resize', onResize);
    window.addEventListener('keydown', onKeyDown);
    const stopBack = registerBackHandler(() => {
      closeOfflinePopover(true);
      return true;
    });
    return () => {
      stopMore();
      stopNavigation();
      stopBack();
      window.removeEventListener('resize', onResize);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen]);

  useEffect(() => {
    if (isOpen && !chipVisible) closeOfflinePopover(false);
  }, [isOpen, chipVisible]);

  if (!mounted || !held || typeof document === 'undefined') return null;
  return (
    <OfflinePopoverPanel
      held={held}
      shown={open && isOpen}
      open={open}
      reduced={reduced}
      lead={lead}
      viewport={viewport}
      target={container?.isConnected ? container : document.body}
    />
  );
}

/**
 * The open panel. Only it follows the queue's counts, which move at every capture of a typed edit: the
 * closed host beside every screen is not drawn again for them.
 */
function OfflinePopoverPanel({
  held,
  shown,
  open,
  reduced,
  lead,
  viewport,
  target,
}: {
  held: OfflinePopoverRecord;
  shown: boolean;
  open: boolean;
  reduced: boolean;
  lead: ReturnType<typeof useWindowControlsLead>;
  viewport: { width: number; height: number };
  target: Element;
}) {
  const view = useConnectivity();
  const [natural, setNatural] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const failedEntries =
    view.online && !view.monitoringUnavailable ? view.failedCount + view.todoFailedCount : 0;
  useLayoutEffect(() => {
    if (!content.current) return undefined;
    const measure = () => setNatural(content.current?.offsetHeight ?? 0);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(content.current);
    observer?.observe(document.body);
    return () => observer?.disconnect();
  }, [open, held, failedEntries]);

  useEffect(() => {
    if (open && panel.current) panel.current.focus({ preventScroll: true });
  }, [open]);

  const width = popoverWidth(viewport.width);
  const anchorCentreX = (held.anchor.left + held.anchor.right) / 2;
  const anchorCentreY = (held.anchor.top + held.anchor.bottom) / 2;
  const left = popoverLeft(anchorCentreX, width, viewport.width, lead);
  const placement = offlinePopoverPlacement(held.anchor, natural, viewport.height);
  const panelStyle: CSSProperties = {
    left,
    top: placement.top,
    width,
    maxHeight: placement.maxHeight,
    opacity: shown ? 1 : 0,
    transform: reduced || shown ? 'none' : 'scale(0.5)',
    transformOrigin: `${anchorCentreX - left}px ${anchorCentreY - placement.top}px`,
    transition: hostTransition(shown, reduced),
  };
  return createPortal(
    <div
      className="offline-popover-layer"
      data-testid="offline-popover-layer"
      style={{ pointerEvents: shown ? 'auto' : 'none' }}
      onPointerDown={(event) => {
        if (event.target !== event.currentTarget) return;
        // A press on the chip that opened the panel is its second press: it closes without focus return.
        const layer = event.currentTarget;
        const beneath = document
          .elementsFromPoint(event.clientX, event.clientY)
          .find((element) => element !== layer && !layer.contains(element));
        const sameChip = beneath?.closest(`[data-offline-anchor="${CSS.escape(held.variant)}"]`);
        closeOfflinePopover(!sameChip);
      }}
      onMouseDown={(event) => {
        // Keeps the focus given back to the opener where it is.
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        tabIndex={-1}
        aria-label={panelTitle(view)}
        aria-describedby={held.reason ? BLOCKED_REASON_ID : undefined}
        className="offline-popover"
        data-testid="offline-popover"
        data-variant={held.variant}
        data-above={placement.above ? 'true' : 'false'}
        data-open={shown ? 'true' : 'false'}
        style={panelStyle}
      >
        <div ref={content}>
          <OfflinePanelContent />
        </div>
      </div>
    </div>,
    target,
  );
}
