// One anchored menu layer's state and the actions its rows, keys and presses take: highlight (with the
// dwell that opens a submenu under a dragging press), submenu and confirmation views, picking and closing.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useMobileReducedMotion } from '../../motion/index.js';
import {
  MORPH_HIDDEN_CLASS,
  closingExit,
  submenuExit,
  type LiftedRow,
  type RowPreview,
} from './menu-motion.js';
import type { AnchoredMenuItem, AnchoredMenuSource, MenuPointer } from './menu-placement.js';
import {
  BACK_KEY,
  CANCEL_KEY,
  CONFIRM_KEY,
  PICK_FLASH_MS,
  SUBMENU_DWELL_MS,
  itemKeyOf,
  rowKey,
} from './menu-rows.js';
import { restoreFocus } from './restore-focus.js';
import { noteSheetOrigin } from './sheet-trigger.js';
import { enterMenuView, measureMenu, placeMenu } from './menu-entrances.js';
import { installMenuListeners } from './menu-listeners.js';

/**
 * 'sub' stores only a key, looked up in the live groups on use, while 'confirm' stores the item
 * itself, so the action confirmed is the one that was picked even if the groups change.
 */
export type MenuView =
  { kind: 'menu' } | { kind: 'sub'; key: string } | { kind: 'confirm'; item: AnchoredMenuItem };

export interface TrackedPress {
  id: number;
  x: number;
  y: number;
  /**
   * Gates the submenu dwell in setHighlight: a press that has not moved never arms it.
   */
  moved: boolean;
  inMenu: boolean;
}

export interface MenuLayerInput {
  source: AnchoredMenuSource;
  groups: readonly (readonly AnchoredMenuItem[])[];
  onClose: () => void;
  onOpenPreview?: () => void;
}

const pointerStart = (pointer: MenuPointer) => ({ id: pointer.id, x: pointer.x, y: pointer.y });

export function useMenuLayer({ source, groups, onClose, onOpenPreview }: MenuLayerInput) {
  // useId can contain characters such as colons that are awkward in selectors; ':r1:' becomes
  // 'amr1'.
  const prefix = `am${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const reducedLive = useMobileReducedMotion();
  // Frozen at mount, so entrance and exit use the same motion setting even if the preference
  // changes while the menu is open.
  const [reduced] = useState(reducedLive);
  const morph = source.kind === 'button' && source.morph === true;
  const sourceElement = source.kind === 'point' ? null : (source.element as HTMLElement);
  const [above, setAbove] = useState<boolean | null>(null);
  const [view, setView] = useState<MenuView>({ kind: 'menu' });
  const [highlight, setHighlightState] = useState<string | null>(null);
  const [closed, setClosed] = useState(false);

  const layerRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const subRef = useRef<HTMLDivElement>(null);
  const confirmRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);

  // Handlers read the latest values through refs written on every render.
  const liveRef = useRef({ view, highlight, groups, onClose, onOpenPreview, above: above === true });
  // This effect is declared before the entrance effects, so those see the view and placement of
  // the commit they run in.
  useLayoutEffect(() => {
    liveRef.current = { view, highlight, groups, onClose, onOpenPreview, above: above === true };
  });
  // Set by close and not reset in this hook. It is a ref so that a second event arriving before
  // the next render already sees it.
  const closingRef = useRef(false);
  const busyRef = useRef(false);
  const keyboardRef = useRef(source.kind === 'button' && source.keyboard === true);
  const trackedRef = useRef<TrackedPress | null>(
    source.kind !== 'point' && source.pointer
      ? { ...pointerStart(source.pointer), moved: false, inMenu: false }
      : null,
  );
  const dwellRef = useRef<number | null>(null);
  const timersRef = useRef(new Set<number>());
  const typeAheadRef = useRef({ text: '', at: 0 });
  const swallowUntilRef = useRef(0);
  const liftedRef = useRef<LiftedRow | null>(null);
  const highlightRef = useRef<string | null>(null);

  const later = (run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      // Removed before run, so timersRef holds only timers still pending. The dwell timer is kept
      // apart in dwellRef because a change of highlight cancels it alone.
      timersRef.current.delete(id);
      run();
    }, ms);
    timersRef.current.add(id);
    return id;
  };
  const cancelDwell = () => {
    if (dwellRef.current !== null) window.clearTimeout(dwellRef.current);
    dwellRef.current = null;
  };

  const rootItems = (): readonly AnchoredMenuItem[] => liveRef.current.groups.flat();
  const activeItems = (): readonly AnchoredMenuItem[] => {
    const current = liveRef.current.view;
    // A submenu whose parent has gone from the groups yields an empty list, so activate finds
    // nothing to run.
    if (current.kind === 'sub') return rootItems().find((item) => item.key === current.key)?.submenu ?? [];
    return rootItems();
  };
  const activePanel = (): HTMLElement | null => {
    const current = liveRef.current.view;
    if (current.kind === 'confirm') return confirmRef.current;
    if (current.kind === 'sub') return subRef.current;
    return mainRef.current;
  };

  const setHighlight = (key: string | null) => {
    // Returning before cancelDwell matters: a finger moving within one row repeats the same key,
    // and each move would otherwise cancel the dwell.
    if (key === highlightRef.current) return;
    cancelDwell();
    highlightRef.current = key;
    setHighlightState(key);
    // Highlighting without a moved press, or outside the root view, opens nothing by itself.
    if (key === null || liveRef.current.view.kind !== 'menu' || !trackedRef.current?.moved) return;
    const itemKey = itemKeyOf(key);
    const item = itemKey === null ? undefined : rootItems().find((entry) => entry.key === itemKey);
    if (item?.submenu && !item.disabled) {
      dwellRef.current = window.setTimeout(() => {
        dwellRef.current = null;
        openSubmenu(item.key);
      }, SUBMENU_DWELL_MS);
    }
  };

  const rowAt = (x: number, y: number): string | null => {
    const element = document.elementFromPoint(x, y);
    const row = element?.closest<HTMLElement>('[data-mi]');
    if (!row || row.getAttribute('aria-disabled') === 'true') return null;
    const panel = activePanel();
    // Rows of a panel behind the active one do not count, so a point over the parent menu finds no
    // row while a submenu is up.
    return panel && panel.contains(row) ? row.dataset.mi! : null;
  };

  const finishClose = (action: (() => void) | undefined, restore: boolean) => {
    liftedRef.current?.release();
    sourceElement?.classList.remove(MORPH_HIDDEN_CLASS);
    // Focus goes back only for keyboard use, and only if the source is still in the document.
    if (restore && keyboardRef.current && sourceElement?.isConnected) restoreFocus(sourceElement);
    liveRef.current.onClose();
    if (action) {
      // The origin is noted before the action, because a sheet the action opens takes its trigger
      // once, on opening.
      if (sourceElement) noteSheetOrigin(sourceElement);
      action();
    }
  };

  const close = (action?: () => void, instant = false) => {
    // The first call wins: a later one is dropped along with its action, so finishClose runs at
    // most once for the layer.
    if (closingRef.current) return;
    closingRef.current = true;
    setClosed(true);
    cancelDwell();
    trackedRef.current = null;
    // An instant close skips the exit animation and the focus restore, and runs the action in the
    // same call.
    if (instant) {
      finishClose(action, false);
      return;
    }
    const current = liveRef.current.view;
    const preview: RowPreview | null =
      source.kind === 'row' && previewRef.current && shadowRef.current
        ? { box: previewRef.current, shadow: shadowRef.current, backdrop: backdropRef.current }
        : null;
    void closingExit({
      main: mainRef.current,
      sub: current.kind === 'sub' ? subRef.current : null,
      confirm: current.kind === 'confirm' ? confirmRef.current : null,
      morph,
      reduced,
      morphButton: morph ? sourceElement : null,
      lifted: preview && liftedRef.current ? { preview, liftOffset: liftedRef.current.liftOffset } : null,
    }).then(() => finishClose(action, true));
  };

  const openSubmenu = (key: string) => {
    // Requiring the root view limits submenus to one level.
    if (liveRef.current.view.kind !== 'menu' || busyRef.current || closingRef.current) return;
    cancelDwell();
    setView({ kind: 'sub', key });
  };

  const backToParent = () => {
    const current = liveRef.current.view;
    if (current.kind !== 'sub' || busyRef.current || closingRef.current) return;
    // Held until the exit ends, so activate, openSubmenu and a second back are ignored while the
    // panel is leaving.
    busyRef.current = true;
    cancelDwell();
    void submenuExit(mainRef.current!, subRef.current, reduced).then(() => {
      busyRef.current = false;
      // A close begun during the exit takes over the panels from then on, so the view is left
      // alone.
      if (closingRef.current) return;
      setView({ kind: 'menu' });
      highlightRef.current = null;
      setHighlight(keyboardRef.current ? rowKey(current.key) : null);
    });
  };

  const activate = (key: string | null) => {
    if (!key || closingRef.current || busyRef.current) return;
    if (key === BACK_KEY) return backToParent();
    if (key === CANCEL_KEY) return close();
    const current = liveRef.current.view;
    if (key === CONFIRM_KEY) {
      if (current.kind !== 'confirm') return;
      setHighlight(CONFIRM_KEY);
      later(() => close(current.item.onSelect), PICK_FLASH_MS);
      return;
    }
    const itemKey = itemKeyOf(key);
    const item = activeItems().find((entry) => entry.key === itemKey);
    if (!item || item.disabled) return;
    if (item.submenu) {
      if (current.kind === 'menu') openSubmenu(item.key);
      return;
    }
    // Confirmation is the default for a destructive item; only an explicit false skips it. The
    // item's onSelect is not run here but after CONFIRM_KEY.
    if (item.destructive && item.confirmInMenu !== false) {
      cancelDwell();
      setView({ kind: 'confirm', item });
      return;
    }
    setHighlight(key);
    // An item that navigates closes instantly: its action does not wait for an exit animation, and
    // focus is not returned to the source.
    later(() => close(item.onSelect, item.navigates === true), PICK_FLASH_MS);
  };

  // Rebuilt on each render, yet the listeners keep the first render's object. A function added
  // here must therefore read changing values from refs, as these do, not from view or highlight
  // directly.
  const menu = {
    source,
    prefix,
    reduced,
    morph,
    sourceElement,
    above,
    setAbove,
    view,
    highlight,
    setHighlightState,
    closed,
    layerRef,
    mainRef,
    subRef,
    confirmRef,
    backdropRef,
    previewRef,
    shadowRef,
    liveRef,
    closingRef,
    keyboardRef,
    trackedRef,
    timersRef,
    typeAheadRef,
    swallowUntilRef,
    liftedRef,
    highlightRef,
    cancelDwell,
    rootItems,
    activePanel,
    setHighlight,
    rowAt,
    close,
    openSubmenu,
    backToParent,
    activate,
  };
  // The entrance steps and the listeners read the layer as it stands when they run. A new source mounts a
  // fresh layer, so the opening is measured once; the placement runs when `above` is fixed, an entrance once
  // per view.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => measureMenu(menu), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => placeMenu(menu), [above]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => enterMenuView(menu), [view]);
  // Installed once; the handlers read the latest state through refs.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => installMenuListeners(menu), []);
  return menu;
}

export type MenuLayerState = ReturnType<typeof useMenuLayer>;
