// The anchored menu layer's placement and entrances: measured once to open above or below, then placed and
// shown (a held row is lifted into its preview); a submenu or confirmation panel runs its entrance once
// rendered.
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

/** Opening: measures, then fixes above or below once. */
export function measureMenu(menu: MenuLayerState): void {
  const panel = menu.mainRef.current;
  if (!panel) return;
  menu.setAbove(opensAbove(shapeOf(menu.source), panel.offsetHeight, screenBounds()));
}

/** Places and shows the menu once the order is final. */
export function placeMenu(menu: MenuLayerState): void {
  const panel = menu.mainRef.current;
  // While the side is still null the panel has not been measured, so nothing is placed or shown
  // yet.
  if (menu.above === null || !panel) return;
  const bounds = screenBounds();
  if (menu.source.kind === 'row') {
    // The box and the shadow must both be rendered before a row can be lifted; the backdrop may be
    // absent.
    if (menu.previewRef.current && menu.shadowRef.current) {
      // liftRow also places the panel and starts its entrance, so this branch sets no position
      // itself. The result is kept because the submenu step reads the lifted box and the
      // listeners' removal calls its release.
      menu.liftedRef.current = liftRow(
        panel,
        menu.source.element as HTMLElement,
        { box: menu.previewRef.current, shadow: menu.shadowRef.current, backdrop: menu.backdropRef.current },
        bounds,
        menu.reduced,
      );
    }
  } else {
    const shape = shapeOf(menu.source);
    if (shape.kind === 'row') return;
    const place = panelGeometry({ width: panel.offsetWidth, height: panel.offsetHeight }, shape, bounds);
    if (place.maxHeight !== null) panel.style.maxHeight = `${place.maxHeight}px`;
    panel.style.left = `${place.x}px`;
    panel.style.top = `${place.y}px`;
    // The origin is in the panel's own coordinates, and the entrance scales the panel out from
    // that point.
    panel.style.transformOrigin = `${place.originX}px ${place.originY}px`;
    void animIn(panel, entranceScale(menu.source.kind, menu.morph), SPRING_MENU, menu.reduced);
    if (menu.morph && !menu.reduced) menu.sourceElement?.classList.add(MORPH_HIDDEN_CLASS);
  }
  if (menu.keyboardRef.current) {
    menu.setHighlight(enabledRows(panel)[0]?.dataset.mi ?? null);
    panel.focus({ preventScroll: true });
  }
}

/** A submenu or confirmation panel, once rendered, runs its entrance. */
export function enterMenuView(menu: MenuLayerState): void {
  const main = menu.mainRef.current;
  if (!main) return;
  // Once closing has begun, the exit brings the button back by itself, and a toggle here could
  // hide it again. Otherwise the button is hidden only while the root menu is the view.
  if (menu.morph && !menu.reduced && !menu.closingRef.current) {
    menu.sourceElement?.classList.toggle(MORPH_HIDDEN_CLASS, menu.view.kind === 'menu');
  }
  if (menu.view.kind === 'sub' && menu.subRef.current) {
    const bounds = screenBounds();
    const parentRow = rowIn(main, rowKey(menu.view.key));
    // rowBox was taken before the lift, so the offset is added to get where the row now stands: a
    // box from 500 to 560 with an offset of -80 is kept clear at 420 to 480.
    const held =
      menu.source.kind === 'row' && menu.liftedRef.current
        ? {
            top: menu.liftedRef.current.rowBox.top + menu.liftedRef.current.liftOffset,
            bottom: menu.liftedRef.current.rowBox.bottom + menu.liftedRef.current.liftOffset,
          }
        : null;
    void submenuEnter({
      parent: main,
      sub: menu.subRef.current,
      parentRow,
      bounds,
      reduced: menu.reduced,
      heldRow: held,
    });
    // The key handler reads the ref, so a parent row's key must not linger in it once the submenu
    // is the active panel.
    menu.highlightRef.current = null;
    menu.setHighlightState(null);
    if (menu.keyboardRef.current) {
      // The back row is passed over, so Enter pressed straight away does not leave the submenu
      // again. With no other enabled row the highlight stays empty.
      const first = enabledRows(menu.subRef.current).find((row) => row.dataset.mi !== BACK_KEY);
      menu.setHighlight(first?.dataset.mi ?? null);
    }
  } else if (menu.view.kind === 'confirm' && menu.confirmRef.current) {
    const destructiveRow = rowIn(main, rowKey(menu.view.item.key));
    void confirmEnter({
      parent: menu.subRef.current ?? main,
      confirm: menu.confirmRef.current,
      destructiveRow,
      above: menu.liveRef.current.above,
      bounds: screenBounds(),
      reduced: menu.reduced,
    });
    menu.highlightRef.current = null;
    menu.setHighlightState(null);
    if (menu.keyboardRef.current) {
      // The highlight starts on the cancel row, so a quick Enter does not confirm the destructive
      // action.
      menu.setHighlight(CANCEL_KEY);
      menu.confirmRef.current.focus({ preventScroll: true });
    }
  }
}
