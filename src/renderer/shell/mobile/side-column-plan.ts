// The side column of a dual-screen phone: where its usable span runs in the window, and the one plan that
// shares that height between the toolbar stack at its top and the tab bar at its foot. When both do not
// fit, things give way one at a time in an order the layout option chooses, and the plan logs each move.
import type { ToolbarEntry } from '../../core/components/mobile/side-toolbar.js';

export type ColumnSide = 'left' | 'right';

export interface SideColumnFrame {
  side: ColumnSide;
  /** The column's centre x, window px. */
  cx: number;
  /** The usable span, window px. */
  top: number;
  bottom: number;
  /** A short landscape window (at most 480 tall, wider than tall): the front screen turned sideways. */
  frontLandscape: boolean;
}

/** The column's centre, from the window edge on its side (px). */
export const COLUMN_CENTRE_PX = 47;
/** Room kept between the column's foot and the keyboard's top (px). */
export const KEYBOARD_CLEARANCE_PX = 10;

export function sideColumnFrame(
  width: number,
  height: number,
  side: ColumnSide,
  keyboardTop: number | null,
): SideColumnFrame {
  const frontLandscape = height <= 480 && width > height;
  let top: number;
  let bottom: number;
  if (frontLandscape) {
    // No status bar; 79 keeps clear of the camera at the column's camera end.
    top = side === 'right' ? 23 : 79;
    bottom = height - (side === 'right' ? 79 : 23);
  } else if (side === 'left') {
    top = 22;
    bottom = height - 22;
  } else if (width > height && height < 600) {
    top = 16;
    bottom = height - 20;
  } else if (height >= 660 && width < 600) {
    top = 167;
    bottom = height - 21;
  } else {
    top = 112;
    bottom = height - 22;
  }
  if (keyboardTop !== null && keyboardTop < height)
    bottom = Math.min(bottom, keyboardTop - KEYBOARD_CLEARANCE_PX);
  return {
    side,
    cx: side === 'right' ? width - COLUMN_CENTRE_PX : COLUMN_CENTRE_PX,
    top,
    bottom,
    frontLandscape,
  };
}

export interface SideColumnSizes {
  button: number;
  gap: number;
  spacer: number;
  pitch: number;
  minPitch: number;
  cell: number;
  pad: number;
  search: number;
  searchGap: number;
  capsuleWidth: number;
}

/** The column's two size sets: after the platform's published diagrams, and matching the free rail and glass buttons. */
export const SIDE_COLUMN_SIZES = Object.freeze({
  diagram: Object.freeze({
    button: 44,
    gap: 12,
    spacer: 16,
    pitch: 58,
    minPitch: 44,
    cell: 54,
    pad: 4,
    search: 48,
    searchGap: 12,
    capsuleWidth: 62,
  }),
  railAndGlass: Object.freeze({
    button: 50,
    gap: 10,
    spacer: 16,
    pitch: 76,
    minPitch: 52,
    cell: 60,
    pad: 4,
    search: 56,
    searchGap: 12,
    capsuleWidth: 68,
  }),
} satisfies Record<string, SideColumnSizes>);

/** The size set a `sizes` layout option picks: "current" is the rail-and-glass set, any other the diagram's. */
export const sizesFor = (option: string): SideColumnSizes =>
  option === 'current' ? SIDE_COLUMN_SIZES.railAndGlass : SIDE_COLUMN_SIZES.diagram;

/** The keyboard row the rail folds onto (px): its height, its rest above the window's foot. */
export const RAIL_ROW = 56;
export const RAIL_ROW_REST = 8;
/** The folded circle: the search circle's size, never more than the keyboard row leaves it. */
export const railFoldSize = (sizes: Pick<SideColumnSizes, 'search'>): number =>
  Math.min(sizes.search, RAIL_ROW - 8);

type ColumnEntry = ToolbarEntry;

export interface PlanOptions {
  sizes: string;
  /** "capsule": the search always sits in the capsule; anything else: its own circle under it. */
  search: string;
  /** "tabBar": keep the tab bar; anything else: keep the toolbar. */
  whenTight: string;
}

/** The options' defaults: the rail-and-glass sizes, the search in its own circle, keep the tab bar. */
export const DEFAULT_PLAN_OPTIONS: PlanOptions = Object.freeze({
  sizes: 'current',
  search: 'circle',
  whenTight: 'tabBar',
});

export interface PlanInput {
  /** The usable height: frame bottom − frame top. */
  height: number;
  back: boolean;
  primary?: ColumnEntry | null;
  groups?: readonly (readonly ColumnEntry[])[];
  library?: ColumnEntry | null;
  /** The page keeps a library slot at the top of the stack. */
  librarySlot?: boolean;
  /** The bar's tabs plus the More cell. */
  tabCells: number;
  options: PlanOptions;
  /** More opens the screen's own menu. */
  ownMenu?: boolean;
  offline?: ColumnEntry | null;
}

export type TopKind = 'back' | 'library' | 'reserved' | 'primary' | 'more' | 'offline';
export type PlanStep = 'search' | 'library' | 'primary' | 'collapse' | `pitch:${number}`;

export interface SideColumnPlan {
  sizes: SideColumnSizes;
  top: TopKind[];
  primary: ColumnEntry | null;
  library: ColumnEntry | null;
  offline: ColumnEntry | null;
  overflow: ColumnEntry[][];
  searchInCapsule: boolean;
  tabsCollapsed: boolean;
  steps: PlanStep[];
  fits: boolean;
}

type Move = 'merge' | 'overflow' | 'soft' | 'forced' | 'collapse';
const KEEP_TAB_BAR: readonly Move[] = ['merge', 'soft', 'overflow', 'soft', 'overflow', 'forced', 'collapse'];
const KEEP_TOOLBAR: readonly Move[] = ['collapse', 'merge', 'soft', 'overflow', 'soft', 'overflow', 'forced'];

const stackHeight = (n: number, sizes: SideColumnSizes) =>
  n > 0 ? n * sizes.button + (n - 1) * sizes.gap : 0;

export function planSideColumn(input: PlanInput): SideColumnPlan {
  const sizes: SideColumnSizes = { ...sizesFor(input.options.sizes) };
  const base = sizesFor(input.options.sizes);
  let library = input.library ?? null;
  let primary = input.primary ?? null;
  let reserved = input.librarySlot === true && !library && !input.back;
  const overflow = (input.groups ?? []).filter((group) => group.length > 0).map((group) => [...group]);
  let searchInCapsule = input.options.search === 'capsule';
  let collapsed = false;
  const steps: PlanStep[] = [];

  const topKinds = (): TopKind[] => {
    const kinds: TopKind[] = [];
    if (input.back) kinds.push('back');
    if (library) kinds.push('library');
    if (reserved) kinds.push('reserved');
    if (primary) kinds.push('primary');
    if (overflow.length > 0) kinds.push('more');
    return kinds;
  };
  const bottomHeight = () => {
    const cells = collapsed ? Math.min(1, input.tabCells) : input.tabCells;
    const slots = cells + (searchInCapsule ? 1 : 0);
    return slots * sizes.pitch + 2 * sizes.pad + (searchInCapsule ? 0 : sizes.searchGap + sizes.search);
  };
  const fits = () => stackHeight(topKinds().length, sizes) + sizes.spacer + bottomHeight() <= input.height;

  const squeeze = (forced: boolean) => {
    if (sizes.pitch <= sizes.minPitch) return;
    const before = sizes.pitch;
    while (sizes.pitch > sizes.minPitch && !fits()) sizes.pitch -= 1;
    if (!forced && !fits()) {
      sizes.pitch = before;
      return;
    }
    if (sizes.pitch === before) return;
    sizes.cell = Math.min(base.cell, sizes.pitch - 2);
    steps.push(`pitch:${sizes.pitch}`);
  };
  const run: Record<Move, () => void> = {
    merge: () => {
      if (searchInCapsule) return;
      searchInCapsule = true;
      steps.push('search');
    },
    overflow: () => {
      if (reserved) {
        reserved = false;
        steps.push('library');
      } else if (library) {
        overflow.push([library]);
        library = null;
        steps.push('library');
      } else if (primary) {
        overflow.unshift([primary]);
        primary = null;
        steps.push('primary');
      }
    },
    soft: () => squeeze(false),
    forced: () => squeeze(true),
    collapse: () => {
      collapsed = true;
      steps.push('collapse');
    },
  };
  for (const move of input.options.whenTight === 'tabBar' ? KEEP_TAB_BAR : KEEP_TOOLBAR) {
    if (fits()) break;
    run[move]();
  }

  const fitted = fits();
  const top = topKinds();
  let offline: ColumnEntry | null = null;
  if (input.offline) {
    const n = top.length;
    const room = (n + 1) * sizes.button + n * sizes.gap + sizes.spacer + bottomHeight();
    if (fitted && room <= input.height) {
      offline = input.offline;
      top.push('offline');
    } else if (overflow.length > 0 && input.ownMenu !== true) {
      overflow.push([input.offline]);
    }
  }
  return {
    sizes,
    top,
    primary,
    library,
    offline,
    overflow,
    searchInCapsule,
    tabsCollapsed: collapsed,
    steps,
    fits: fitted,
  };
}

export interface ColumnTabBar {
  capsuleTop: number;
  capsuleHeight: number;
  /** None when the search sits in the capsule. */
  searchTop: number | null;
  items: number;
}

/** The column's tab bar, bottom-aligned on the frame: the capsule, and the search circle under it. */
export function sideColumnTabBar(plan: SideColumnPlan, tabCells: number, frameBottom: number): ColumnTabBar {
  const { sizes } = plan;
  const searchTop = plan.searchInCapsule ? null : frameBottom - sizes.search;
  const capsuleBottom = plan.searchInCapsule ? frameBottom : frameBottom - sizes.search - sizes.searchGap;
  const items = (plan.tabsCollapsed ? Math.min(1, tabCells) : tabCells) + (plan.searchInCapsule ? 1 : 0);
  const capsuleHeight = items * sizes.pitch + 2 * sizes.pad;
  return { capsuleTop: capsuleBottom - capsuleHeight, capsuleHeight, searchTop, items };
}
