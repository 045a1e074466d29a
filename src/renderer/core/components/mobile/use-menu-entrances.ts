// The anchored menu layer's placement and entrances: measured once to open above or below, then placed and
// shown (a held row is lifted into its preview); a submenu or confirmation panel runs its entrance once
// rendered.
import { useLayoutEffect } from 'react';
import {
  MORPH_HIDDEN_CLASS,
  animIn,
  confirmEnter,
  entranceScale,
  liftRow,
  submenuEnter,
} from './menu-motion.js';
import { SPRING_MENU, opensAbove, panelGeometry, screenBounds, shapeOf } from './menu-placement.js';
import { BACK_KEY, CANCEL_KEY, enabledRows, rowIn, rowKey } from './menu-rows.js';
import type { MenuLayerState } from './use-menu-layer.js';

export function useMenuEntrances({
  source,
  reduced,
  morph,
  sourceElement,
  above,
  setAbove,
  view,
  setHighlightState,
  mainRef,
  subRef,
  confirmRef,
  backdropRef,
  previewRef,
  shadowRef,
  liveRef,
  closingRef,
  keyboardRef,
  liftedRef,
  highlightRef,
  setHighlight,
}: MenuLayerState) {
  // Opening: measure, then fix above or below once.
  useLayoutEffect(() => {
    const panel = mainRef.current;
    if (!panel) return;
    setAbove(opensAbove(shapeOf(source), panel.offsetHeight, screenBounds()));
  }, [source, mainRef, setAbove]);

  // Place and show once the order is final.
  useLayoutEffect(() => {
    const panel = mainRef.current;
    if (above === null || !panel) return;
    const bounds = screenBounds();
    if (source.kind === 'row') {
      if (previewRef.current && shadowRef.current) {
        liftedRef.current = liftRow(
          panel,
          source.element as HTMLElement,
          { box: previewRef.current, shadow: shadowRef.current, backdrop: backdropRef.current },
          bounds,
          reduced,
        );
      }
    } else {
      const shape = shapeOf(source);
      if (shape.kind === 'row') return;
      const place = panelGeometry({ width: panel.offsetWidth, height: panel.offsetHeight }, shape, bounds);
      if (place.maxHeight !== null) panel.style.maxHeight = `${place.maxHeight}px`;
      panel.style.left = `${place.x}px`;
      panel.style.top = `${place.y}px`;
      panel.style.transformOrigin = `${place.originX}px ${place.originY}px`;
      void animIn(panel, entranceScale(source.kind, morph), SPRING_MENU, reduced);
      if (morph && !reduced) sourceElement?.classList.add(MORPH_HIDDEN_CLASS);
    }
    if (keyboardRef.current) {
      setHighlight(enabledRows(panel)[0]?.dataset.mi ?? null);
      panel.focus({ preventScroll: true });
    }
    // Runs once, when `above` is first fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [above]);

  // A submenu or confirmation panel, once rendered, runs its entrance.
  useLayoutEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    if (morph && !reduced && !closingRef.current) {
      sourceElement?.classList.toggle(MORPH_HIDDEN_CLASS, view.kind === 'menu');
    }
    if (view.kind === 'sub' && subRef.current) {
      const bounds = screenBounds();
      const parentRow = rowIn(main, rowKey(view.key));
      const held =
        source.kind === 'row' && liftedRef.current
          ? {
              top: liftedRef.current.rowBox.top + liftedRef.current.liftOffset,
              bottom: liftedRef.current.rowBox.bottom + liftedRef.current.liftOffset,
            }
          : null;
      void submenuEnter({ parent: main, sub: subRef.current, parentRow, bounds, reduced, heldRow: held });
      highlightRef.current = null;
      setHighlightState(null);
      if (keyboardRef.current) {
        const first = enabledRows(subRef.current).find((row) => row.dataset.mi !== BACK_KEY);
        setHighlight(first?.dataset.mi ?? null);
      }
    } else if (view.kind === 'confirm' && confirmRef.current) {
      const destructiveRow = rowIn(main, rowKey(view.item.key));
      void confirmEnter({
        parent: subRef.current ?? main,
        confirm: confirmRef.current,
        destructiveRow,
        above: liveRef.current.above,
        bounds: screenBounds(),
        reduced,
      });
      highlightRef.current = null;
      setHighlightState(null);
      if (keyboardRef.current) {
        setHighlight(CANCEL_KEY);
        confirmRef.current.focus({ preventScroll: true });
      }
    }
    // The entrance runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);
}
