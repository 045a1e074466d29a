// A detent sheet's geometry for the toasts and the other floating layers: where its top and its actions
// stand, published at most once a frame while it is open as a sheet, and cleared when it closes or goes.
import { useCallback, useEffect, useRef } from 'react';
import type { SheetMotionState } from './sheet-motion-state.js';
import { clearModalGeometry, publishModalGeometry } from '../toast/modal-geometry.js';
import { setSheetRecede } from './sheet-recede.js';

export interface SheetGeometryInput {
  geometryId: string;
  viewRef: { current: { open: boolean; presentation: string } };
  panelRef: { current: HTMLElement | null };
  footerRef: { current: HTMLElement | null };
}

export function useSheetGeometry({ geometryId, viewRef, panelRef, footerRef }: SheetGeometryInput) {
  const geometryFrame = useRef(0);
  const publishGeometry = useCallback(() => {
    const element = panelRef.current;
    if (!viewRef.current.open || viewRef.current.presentation !== 'sheet' || !element) {
      clearModalGeometry(geometryId);
      return;
    }
    const footerRect = footerRef.current?.getBoundingClientRect();
    publishModalGeometry(geometryId, {
      top: Math.round(element.getBoundingClientRect().top),
      actionsTop: footerRect ? Math.round(footerRect.top) : null,
    });
  }, [geometryId, viewRef, panelRef, footerRef]);
  const scheduleGeometry = useCallback(() => {
    if (geometryFrame.current) return;
    geometryFrame.current = requestAnimationFrame(() => {
      geometryFrame.current = 0;
      publishGeometry();
    });
  }, [publishGeometry]);

  return { geometryId, geometryFrame, publishGeometry, scheduleGeometry };
}

export type SheetGeometry = ReturnType<typeof useSheetGeometry>;

export interface SheetGeometryPublicationInput {
  open: boolean;
  presentation: string;
  panel: HTMLElement | null;
  footerNode: HTMLElement | null;
  /** The sheet's motion state, whose animation stops as the sheet's body goes. */
  sheet: Pick<SheetMotionState, 'stop'>;
}

/** Publishes while open and follows resizes; on unmount cancels the frame, clears the geometry and the recede. */
export function useSheetGeometryPublication(
  { geometryId, geometryFrame, publishGeometry, scheduleGeometry }: SheetGeometry,
  { open, presentation, panel, footerNode, sheet }: SheetGeometryPublicationInput,
): void {
  useEffect(() => {
    if (!open || presentation !== 'sheet') {
      clearModalGeometry(geometryId);
      return undefined;
    }
    publishGeometry();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(scheduleGeometry);
    if (panel) observer?.observe(panel);
    if (footerNode) observer?.observe(footerNode);
    window.addEventListener('resize', scheduleGeometry);
    panel?.addEventListener('transitionend', scheduleGeometry);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', scheduleGeometry);
      panel?.removeEventListener('transitionend', scheduleGeometry);
    };
  }, [open, presentation, panel, footerNode, geometryId, publishGeometry, scheduleGeometry]);
  useEffect(
    () => () => {
      cancelAnimationFrame(geometryFrame.current);
      clearModalGeometry(geometryId);
      setSheetRecede(geometryId, null);
      sheet.stop();
    },
    [geometryId, geometryFrame, sheet],
  );
}
