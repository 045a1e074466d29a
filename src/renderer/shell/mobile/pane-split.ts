// The split of the phone shell's content region: measuring it, and running the pane beside the list column.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  clearAutoSelected,
  isAutoSelected,
  markAutoSelected,
  paneDefaultFor,
  rememberPaneSelection,
  setPaneSelection as setPaneRowSelection,
  usePaneRowsVersion,
} from '../../core/components/mobile/pane-rows.js';
import { publishRegionSplit } from '../../core/components/mobile/region-split.js';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useHingeReading } from '#renderer/core/hooks/use-hinge';
import { setSideColumnState } from '#renderer/core/hooks/side-column-state';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { PRODUCT_TABS, type ProductTab } from '#types/navigation';
import { useShellChromeProperties } from './chrome-properties.js';
import { resolveSplitLayout, type SplitLayout } from './split-layout.js';
import type { SideColumnRoom } from './use-side-column.js';

/** The side column's width beside a split (px): the chrome left of the list column. */
export const SIDE_COLUMN_WIDTH = 104;

/**
 * The split of the content region, measured before paint and on every resize; null while not measured.
 * Only a window in its phone or tablet presentation splits: a desktop window that is still drawing the
 * phone shell for the one commit after it widened does not, and a layout measured in an earlier phone
 * period is dropped when the period ends, so the next one starts unsplit (a split drawn by mistake moves the
 * open pages into the pane and back, and they lose their place).
 */
export function useSplitLayout(
  shell: HTMLElement | null,
  enabled: boolean,
  room: SideColumnRoom | null = null,
  sideColumn = true,
): SplitLayout | null {
  const tier = useMobileTier();
  const reading = useHingeReading();
  // Nothing that can report a hinge leaves it unset; a device that reports none gives null.
  const hinge = reading.source === 'none' ? undefined : reading.hinge;
  const hingeKey = hinge === undefined ? 'unset' : JSON.stringify(hinge);
  const [layout, setLayout] = useState<SplitLayout | null>(null);
  useLayoutEffect(() => {
    if (!shell || !enabled) return undefined;
    const measure = () => {
      const box = shell.getBoundingClientRect();
      // A phone's side column takes its room before the split's own column does.
      const roomLeft = room?.side === 'left' ? room.px : 0;
      const column = sideColumn ? SIDE_COLUMN_WIDTH : 0;
      const next = resolveSplitLayout({
        tier,
        regionWidth: Math.round(box.width) - column - (room?.px ?? 0),
        regionLeft: Math.round(box.left) + column + roomLeft,
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        ...(hinge === undefined ? {} : { hinge }),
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
  }, [shell, enabled, tier, hingeKey, room?.side, room?.px, sideColumn]); // eslint-disable-line react-hooks/exhaustive-deps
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
  const [folded, setFolded] = useState(false);
  const [wasSplit, setWasSplit] = useState(split);
  if (wasSplit !== split) {
    setWasSplit(split);
    setFolded(!split && wasSplit ? true : split ? false : folded);
  }
  usePaneDefaultSelection({ currentTab, splitActive: split && !claimed, folded });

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
}

export interface PaneDefaultSelectionInputs {
  currentTab: ProductTab;
  splitActive: boolean;
  /** The layout has just gone back to one column. */
  folded: boolean;
}

/**
 * The pane's own pick: an empty pane shows the row opened there last (else the first), and when the layout
 * folds to one column a pick nobody asked for is undone, so the phone shows the list; a tapped row stays.
 */
export function usePaneDefaultSelection({
  currentTab,
  splitActive,
  folded,
}: PaneDefaultSelectionInputs): void {
  const first = useNavigationStore((state) => state.stacks[state.currentTab][0]);
  const version = usePaneRowsVersion();
  useEffect(() => {
    if (!splitActive) return;
    if (first) {
      rememberPaneSelection(currentTab, first);
      if (!isAutoSelected(currentTab, first)) clearAutoSelected(currentTab);
      return;
    }
    const pick = paneDefaultFor(currentTab);
    if (!pick) return;
    markAutoSelected(currentTab, pick);
    useNavigationStore.getState().push(pick);
  }, [splitActive, currentTab, first, version]);

  useEffect(() => {
    if (!folded) return;
    const navigation = useNavigationStore.getState();
    const stack = navigation.stacks[currentTab];
    if (stack.length === 1 && isAutoSelected(currentTab, stack[0])) {
      clearAutoSelected(currentTab);
      navigation.popToRoot(currentTab);
    }
  }, [folded, currentTab]);
}

export interface ShellChrome {
  compact: boolean;
  split: boolean;
  /** The split draws its side column. */
  sideColumn: boolean;
  listWidth: number;
  onHinge: boolean;
  ipadNavOffset: number | null;
  searchLeft: string | null;
  /** The phone's side column, whose room the page gives up on its side. */
  room: SideColumnRoom | null;
}

/** The shell's chrome as root properties the screens lay out by: side column, tab bar, split, search. */
export function useMobileChromeProperties(chrome: ShellChrome): void {
  useShellChromeProperties(
    chrome.compact
      ? {
          chromeLeft: `${(chrome.split && chrome.sideColumn ? SIDE_COLUMN_WIDTH : 0) + (chrome.room?.side === 'left' ? chrome.room.px : 0)}px`,
          chromeRight: `${chrome.room?.side === 'right' ? chrome.room.px : 0}px`,
          // The tablet's top navigation leaves the foot free of a tab bar.
          chromeBottom: chrome.ipadNavOffset === null ? 'var(--mobile-tab-bar-height, 64px)' : '0px',
          ipadNavOffset: chrome.ipadNavOffset,
          split: chrome.split ? { listWidth: chrome.listWidth, onHinge: chrome.onHinge } : null,
          searchLeft: chrome.searchLeft,
          rightRail: false,
        }
      : null,
  );
}
