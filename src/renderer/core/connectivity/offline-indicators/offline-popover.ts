// Opening and closing the offline popover: a chip press, a More row, or a blocked action that asks the
// indicator on screen to explain itself. The record lives in the connectivity store; the element to give
// focus back to and the pending blocked opening live here.
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  useConnectivityStore,
  type ConnectivityState,
  type OfflineBlockedReason,
} from '#renderer/core/connectivity/connectivity-store';

/** How long the indicator pulses before a blocked action's panel opens. */
export const BLOCKED_PULSE_MS = 260;
export const BLOCKED_PULSE_EASING = 'cubic-bezier(0.23, 1, 0.32, 1)';
export const ANCHOR_ATTRIBUTE = 'data-offline-anchor';
export const ANCHOR_FALLBACK_ATTRIBUTE = 'data-offline-anchor-fallback';

interface PopoverStore {
  getState(): ConnectivityState;
  setState(partial: Partial<ConnectivityState>): void;
}

export interface OfflinePopoverEnvironment {
  store?: PopoverStore;
  reducedMotion?: () => boolean;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  document?: () => Document | null;
}

const isOnScreen = (element: Element): boolean =>
  element.getClientRects().length > 0 && element.closest('[aria-hidden="true"], [inert]') === null;

const centreX = (element: Element): number => {
  const rect = element.getBoundingClientRect();
  return rect.left + rect.width / 2;
};

export function createOfflinePopover(environment: OfflinePopoverEnvironment = {}) {
  const store = environment.store ?? useConnectivityStore;
  const reducedMotion = environment.reducedMotion ?? (() => prefersReducedMotion());
  const arm =
    environment.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const doc = environment.document ?? (() => (typeof document === 'undefined' ? null : document));

  let opener: HTMLElement | null = null;
  let blockedPending = false;

  function openOfflinePopover(variant: string, element: Element, reason?: OfflineBlockedReason): void {
    const open = store.getState().popover;
    if (open && open.variant === variant) {
      closeOfflinePopover(false);
      return;
    }
    const rect = element.getBoundingClientRect();
    opener = element as HTMLElement;
    store.setState({
      popover: {
        variant,
        anchor: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
        ...(reason ? { reason } : {}),
      },
    });
  }

  function closeOfflinePopover(restoreFocus = true): void {
    const element = opener;
    opener = null;
    if (!store.getState().popover) return;
    store.setState({ popover: null });
    if (restoreFocus && element?.isConnected) element.focus({ preventScroll: true });
  }

  function setOfflinePopoverContainer(element: Element | null): void {
    if (store.getState().popoverContainer !== element) store.setState({ popoverContainer: element });
  }

  function candidates(): Element[] {
    const page = doc();
    if (!page) return [];
    const pick = (attribute: string) => [...page.querySelectorAll(`[${attribute}]`)].filter(isOnScreen);
    const anchors = pick(ANCHOR_ATTRIBUTE);
    return anchors.length > 0 ? anchors : pick(ANCHOR_FALLBACK_ATTRIBUTE);
  }

  const variantOf = (element: Element): string =>
    element.getAttribute(ANCHOR_ATTRIBUTE) ?? element.getAttribute(ANCHOR_FALLBACK_ATTRIBUTE) ?? '';

  function openBlockedOfflinePanel(reason: OfflineBlockedReason, near?: Element | null): boolean {
    if (store.getState().popover || blockedPending) return true;
    const found = candidates();
    if (found.length === 0) return false;
    let target = found[0]!;
    if (near && found.length > 1) {
      const x = centreX(near);
      let best = Math.abs(centreX(target) - x);
      for (const candidate of found.slice(1)) {
        const distance = Math.abs(centreX(candidate) - x);
        if (distance < best) {
          best = distance;
          target = candidate;
        }
      }
    }
    const reduced = reducedMotion();
    if (!reduced && typeof (target as HTMLElement).animate === 'function') {
      (target as HTMLElement).animate([{ scale: '1' }, { scale: '1.12' }, { scale: '1' }], {
        duration: BLOCKED_PULSE_MS,
        easing: BLOCKED_PULSE_EASING,
      });
    }
    blockedPending = true;
    arm(
      () => {
        blockedPending = false;
        const open = store.getState().popover;
        if (open) {
          store.setState({ popover: { ...open, reason } });
          return;
        }
        const from = target.isConnected ? target : candidates()[0];
        if (from) openOfflinePopover(variantOf(from), from, reason);
      },
      reduced ? 0 : BLOCKED_PULSE_MS,
    );
    return true;
  }

  return { openOfflinePopover, closeOfflinePopover, setOfflinePopoverContainer, openBlockedOfflinePanel };
}

const windowPopover = createOfflinePopover();

export const openOfflinePopover = windowPopover.openOfflinePopover;
export const closeOfflinePopover = windowPopover.closeOfflinePopover;
export const setOfflinePopoverContainer = windowPopover.setOfflinePopoverContainer;
export const openBlockedOfflinePanel = windowPopover.openBlockedOfflinePanel;

/** The gap between the anchor and the panel, and the panel's least distance to the viewport's edge. */
export const POPOVER_GAP_PX = 8;
export const POPOVER_MARGIN_PX = 12;

export interface PopoverPlacement {
  top: number;
  above: boolean;
  maxHeight: number;
}

/** Below the anchor unless the panel does not fit there and above fits, or has more room. */
export function offlinePopoverPlacement(
  anchor: { top: number; bottom: number },
  panelHeight: number,
  viewportHeight: number,
): PopoverPlacement {
  const below = anchor.bottom + POPOVER_GAP_PX;
  const roomBelow = viewportHeight - POPOVER_MARGIN_PX - below;
  const roomAbove = anchor.top - POPOVER_GAP_PX - POPOVER_MARGIN_PX;
  const above = panelHeight > roomBelow && (panelHeight <= roomAbove || roomAbove > roomBelow);
  if (!above) return { top: below, above: false, maxHeight: roomBelow };
  return {
    top: anchor.top - POPOVER_GAP_PX - Math.min(panelHeight, roomAbove),
    above: true,
    maxHeight: roomAbove,
  };
}

/** The panel's width on a viewport: 290 px, narrower where the viewport leaves less beside its margins. */
export const POPOVER_WIDTH_PX = 290;
export const popoverWidth = (viewportWidth: number): number =>
  Math.max(0, Math.min(POPOVER_WIDTH_PX, viewportWidth - 2 * POPOVER_MARGIN_PX));

/** The panel's left edge: centred on the anchor, kept inside the margins and clear of the window controls. */
export function popoverLeft(
  anchorCentre: number,
  width: number,
  viewportWidth: number,
  controlsLead: number,
): number {
  const least = Math.max(POPOVER_MARGIN_PX, controlsLead);
  const most = viewportWidth - POPOVER_MARGIN_PX - width;
  return Math.max(least, Math.min(anchorCentre - width / 2, most));
}
