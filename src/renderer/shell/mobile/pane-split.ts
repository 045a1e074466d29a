// The split of the phone shell's content region: measuring it, and running the pane beside the list column.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  paneFallbackRow,
  setPaneSelection as setPaneRowSelection,
  usePublishedPaneRows,
} from '../../core/components/mobile/pane-rows.js';
import { publishRegionSplit } from '../../core/components/mobile/region-split.js';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { setSideColumnState } from '#renderer/core/hooks/side-column-state';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { PRODUCT_TABS, type NavigationLocation, type ProductTab } from '#types/navigation';
import { resolveSplitLayout, type SplitLayout } from './split-layout.js';

/** The side column's width beside a split (px): the chrome left of the list column. */
export const SIDE_COLUMN_WIDTH = 104;

/**
 * The split of the content region, measured before paint and on every resize; null while not measured.
 * Only a window in its phone or tablet presentation splits: a desktop window that is still drawing the
 * phone shell for the one commit after it widened does not, and a layout measured in an earlier phone
 * period is dropped when the period ends, so the next one starts unsplit (a split drawn by mistake moves the
 * open pages into the pane and back, and they lose their place).
 */
export function useSplitLayout(shell: HTMLElement | null, enabled: boolean): SplitLayout | null {
  const tier = useMobileTier();
  const [layout, setLayout] = useState<SplitLayout | null>(null);
  useLayoutEffect(() => {
    if (!shell || !enabled) return undefined;
    const measure = () => {
      const box = shell.getBoundingClientRect();
      const next = resolveSplitLayout({
        tier,
        regionWidth: Math.round(box.width) - SIDE_COLUMN_WIDTH,
        regionLeft: Math.round(box.left) + SIDE_COLUMN_WIDTH,
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        // Nothing on these hosts reads a hinge; a flat window never has one.
        hinge: null,
      });
      setLayout((last) =>
        last &&
        last.split === next.split &&
        last.listWidth === next.listWidth &&
        last.detailMaxWidth === next.detailMaxWidth &&
        last.onHinge === next.onHinge
          ? last
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      setLayout(null);
    };
  }, [shell, enabled, tier]);
  return enabled ? layout : null;
}

const NO_SIDE_COLUMN = Object.freeze({ active: false, side: 'left' as const, split: false });

/**
 * Runs the split: the navigation store's pane selection exactly while split, the region's list column
 * and width for the screens, the pane's selection for the lists, the default row an empty pane opens, and
 * on folding back to one column the undoing of a row nobody picked.
 */
export function usePaneSplit(
  split: boolean,
  listWidth: number,
  column: HTMLElement | null,
  claimed: boolean,
): void {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const stacks = useNavigationStore((state) => state.stacks);
  const first = stacks[currentTab][0];
  const rows = usePublishedPaneRows(currentTab);
  const lastOpened = useRef(new Map<ProductTab, NavigationLocation>());
  const autoPicked = useRef(new Map<ProductTab, NavigationLocation>());
  const wasSplit = useRef(false);

  useLayoutEffect(() => {
    useNavigationStore.getState().setPaneSelection(split);
    publishRegionSplit(split, split ? column : null, split ? listWidth : undefined);
    setSideColumnState(split ? { active: true, side: 'left', split: true } : NO_SIDE_COLUMN);
  }, [split, column, listWidth]);

  useLayoutEffect(() => {
    for (const tab of PRODUCT_TABS) setPaneRowSelection(tab, split ? (stacks[tab][0] ?? null) : null);
  }, [split, stacks]);

  useEffect(
    () => () => {
      useNavigationStore.getState().setPaneSelection(false);
      publishRegionSplit(false, null);
      setSideColumnState(NO_SIDE_COLUMN);
      for (const tab of PRODUCT_TABS) setPaneRowSelection(tab, null);
    },
    [],
  );

  useEffect(() => {
    if (!split || claimed) return;
    if (first) {
      lastOpened.current.set(currentTab, first);
      if (autoPicked.current.get(currentTab) !== first) autoPicked.current.delete(currentTab);
      return;
    }
    const pick = paneFallbackRow(rows ?? [], lastOpened.current.get(currentTab) ?? null);
    if (!pick) return;
    autoPicked.current.set(currentTab, pick);
    useNavigationStore.getState().push(pick);
  }, [split, claimed, currentTab, first, rows]);

  useEffect(() => {
    if (split) {
      wasSplit.current = true;
      return;
    }
    if (!wasSplit.current) return;
    wasSplit.current = false;
    // A phone shows the list again, not a row the pane opened by itself; a row the user opened stays.
    const navigation = useNavigationStore.getState();
    const tab = navigation.currentTab;
    const stack = navigation.stacks[tab];
    if (stack.length === 1 && autoPicked.current.get(tab) === stack[0]) {
      autoPicked.current.delete(tab);
      navigation.popToRoot(tab);
    }
  }, [split]);
}

/** The shell's chrome as root properties the screens lay out by: side column, tab bar, list column width. */
export function useMobileChromeProperties(compact: boolean, split: boolean, listWidth: number): void {
  useEffect(() => {
    if (!compact || typeof document === 'undefined') return undefined;
    const style = document.documentElement.style;
    style.setProperty('--mobile-chrome-left', split ? `${SIDE_COLUMN_WIDTH}px` : '0px');
    style.setProperty('--mobile-chrome-bottom', 'var(--mobile-tab-bar-height, 64px)');
    if (split) style.setProperty('--mobile-list-width', `${listWidth}px`);
    else style.removeProperty('--mobile-list-width');
    return () => {
      style.removeProperty('--mobile-chrome-left');
      style.removeProperty('--mobile-chrome-bottom');
      style.removeProperty('--mobile-list-width');
    };
  }, [compact, split, listWidth]);
}
