// How a detent sheet is asked to close: its close button and Back, a press on the scrim or outside, Escape
// (which a sheet on its way out hands to the open sheet under it) and the dialog's own close requests.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { isInsideToast } from '../toast/ToastProvider.js';
import type { SheetCloseReason, SheetOpenChange } from './popup-mode.js';
import type { ScrimShared } from './SheetScrim.js';

/** Whether the press behind an outside event began before `since` (an event's own time stamp). */
function pressStartedBefore(event: Event, since: number): boolean {
  const original = (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent;
  return original !== undefined && original.timeStamp < since;
}

/**
 * The sheets now open, in the order they opened. A sheet on its way out is still the dialog layer on top
 * until its panel has left, so an Escape pressed meanwhile reaches it; it hands that Escape to the open
 * sheet under it.
 */
const openSheets: { requestClose: () => void }[] = [];

interface SheetDismissal {
  /** Closes for the reason given when the sheet may be dismissed. */
  close: (reason: SheetCloseReason) => void;
  /** Shared with the scrim. */
  shared: ScrimShared;
  onDialogOpenChange: (next: boolean) => void;
  /** The dialog content's Escape and outside-press handlers. */
  contentHandlers: {
    onEscapeKeyDown: (event: KeyboardEvent) => void;
    onPointerDownOutside: (event: Event) => void;
    onInteractOutside: (event: Event) => void;
  };
}

export function useSheetDismissal(
  open: boolean,
  dismissible: boolean,
  onOpenChange: SheetOpenChange,
): SheetDismissal {
  // Shared with the scrim and the dialog's own close requests.
  const closedByScrim = useRef(false);
  const closeReason = useRef<SheetCloseReason>('outside');
  const dismissibleRef = useRef(dismissible);
  const onOpenChangeRef = useRef(onOpenChange);
  const openRef = useRef(open);
  /** When the sheet last opened, on the clock of event time stamps. */
  const openedAt = useRef(0);
  useLayoutEffect(() => {
    dismissibleRef.current = dismissible;
    onOpenChangeRef.current = onOpenChange;
    if (open && !openRef.current) openedAt.current = performance.now();
    openRef.current = open;
  });

  useEffect(() => {
    if (!open) return undefined;
    const entry = {
      requestClose: () => {
        if (!openRef.current || !dismissibleRef.current) return;
        onOpenChangeRef.current(false, 'escape');
      },
    };
    openSheets.push(entry);
    return () => {
      openSheets.splice(openSheets.indexOf(entry), 1);
    };
  }, [open]);

  const close = (reason: SheetCloseReason) => {
    if (dismissible) onOpenChange(false, reason);
  };
  const shared: ScrimShared = {
    canClose: () => openRef.current && dismissibleRef.current,
    closeFromScrim: () => {
      closedByScrim.current = true;
      setTimeout(() => {
        closedByScrim.current = false;
      }, 0);
      closeReason.current = 'outside';
      onOpenChangeRef.current(false, 'outside');
    },
  };
  const onDialogOpenChange = (next: boolean) => {
    if (next || !openRef.current) return;
    const reason = closeReason.current;
    closeReason.current = 'outside';
    if (!dismissibleRef.current || closedByScrim.current) return;
    onOpenChangeRef.current(false, reason);
  };
  const onOutside = (event: Event) => {
    if (!dismissibleRef.current || isInsideToast(event.target)) event.preventDefault();
    // A touch outside is reported at its click: when that press reopened the sheet while it was still
    // leaving, it began before this opening and must not close it again.
    else if (pressStartedBefore(event, openedAt.current)) event.preventDefault();
  };
  const onEscapeKeyDown = (event: KeyboardEvent) => {
    if (!openRef.current) {
      event.preventDefault();
      openSheets.at(-1)?.requestClose();
      return;
    }
    closeReason.current = 'escape';
  };

  return {
    close,
    shared,
    onDialogOpenChange,
    contentHandlers: { onEscapeKeyDown, onPointerDownOutside: onOutside, onInteractOutside: onOutside },
  };
}
