// The side column's frame and plan for the tab navigation: the frame follows the window and the keyboard,
// the plan follows the frame, the toolbar the screen in front registered, the layout options and the
// offline indicator.
import { createElement, useMemo } from 'react';
import { CloudAlert, WifiOff } from 'lucide-react';
import {
  useSideToolbarFor,
  type ToolbarEntry,
  type ToolbarLayer,
  type ToolbarSpec,
} from '../../core/components/mobile/side-toolbar.js';
import {
  useConnectivity,
  labelOfView,
} from '#renderer/core/connectivity/offline-indicators/connectivity-view';
import { openOfflinePopover } from '#renderer/core/connectivity/offline-indicators/offline-popover';
import { useWindowSize } from '#renderer/core/hooks/use-window-size';
import { t } from '#renderer/core/i18n/t';
import { columnRoom } from './rail-geometry.js';
import {
  planSideColumn,
  sideColumnFrame,
  sizesFor,
  type PlanOptions,
  type SideColumnFrame,
  type SideColumnPlan,
} from './side-column-plan.js';
import type { TabBarPlacement } from './tab-bar-placement.js';

/** The popover variant and anchor of the column's offline button. */
export const COLUMN_OFFLINE_VARIANT = 'column';
/** The column's ••• button, where the offline popover opens when the indicator sits in its menu. */
export const COLUMN_MORE_SELECTOR = '[data-column-more]';

/** The column frame while the bar is a rail in the side column and the window has a width; else none. */
export function useSideColumnFrame(
  placement: TabBarPlacement,
  keyboardHeight: number,
): SideColumnFrame | null {
  const { width, height } = useWindowSize();
  const inColumn = placement.placement === 'rail' && placement.inSideColumn;
  const side = placement.side;
  return useMemo(() => {
    if (!inColumn || width <= 0) return null;
    return sideColumnFrame(width, height, side, keyboardHeight > 0 ? height - keyboardHeight : null);
  }, [inColumn, width, height, side, keyboardHeight]);
}

/** What a column takes from the page on its side (px). */
export interface SideColumnRoom {
  side: SideColumnFrame['side'];
  px: number;
}

/**
 * The room the column takes from the page while the bar is a rail in it, none otherwise. The rail is as
 * wide as the chosen size set's capsule (a plan changes only its pitch and cells) and its place does not
 * follow the keyboard, so the page need not wait for a plan.
 */
export function useSideColumnRoom(placement: TabBarPlacement, options: PlanOptions): SideColumnRoom | null {
  const frame = useSideColumnFrame(placement, 0);
  const { width } = useWindowSize();
  const railWidth = sizesFor(options.sizes).capsuleWidth;
  return useMemo(() => (frame ? columnRoom(frame, railWidth, width) : null), [frame, railWidth, width]);
}

const NO_SELECT = () => undefined;

export interface SideColumnPlanResult {
  spec: ToolbarSpec | null;
  plan: SideColumnPlan;
}

/**
 * The toolbar in force and the column plan for a frame: the toolbar registered for the layer (none while
 * search is open), with the page's library slot, the screen's own menu standing as one ••• entry, and the
 * offline indicator while the connectivity chip would show.
 */
export function useSideColumnPlan(
  frame: SideColumnFrame | null,
  layer: ToolbarLayer,
  tabCells: number,
  searching: boolean,
  options: PlanOptions,
): SideColumnPlanResult | null {
  const registered = useSideToolbarFor(layer);
  const spec = searching ? null : registered;
  const view = useConnectivity();
  const chipVisible = view.chipVisible;
  const online = view.online;
  const dot = view.dot;
  const title = labelOfView(view);
  return useMemo(() => {
    if (!frame) return null;
    const ownMenu = spec?.openMenu !== undefined;
    const menuEntry: ToolbarEntry = {
      id: 'menu',
      title: spec?.menuTitle ?? t('mobile_more'),
      onSelect: NO_SELECT,
    };
    const groups = ownMenu ? [[menuEntry]] : (spec?.groups ?? []);
    const offline: ToolbarEntry | null = chipVisible
      ? {
          id: 'offline',
          title,
          icon: createElement(online ? CloudAlert : WifiOff, { size: 20, 'aria-hidden': true }),
          dot: dot !== null,
          onSelect: () => {
            const more = document.querySelector(COLUMN_MORE_SELECTOR);
            if (more) openOfflinePopover(COLUMN_OFFLINE_VARIANT, more);
          },
        }
      : null;
    const plan = planSideColumn({
      height: frame.bottom - frame.top,
      back: spec?.onBack !== undefined,
      primary: spec?.primary ?? null,
      groups,
      library: null,
      librarySlot: spec?.library === true,
      tabCells,
      options,
      ownMenu,
      offline,
    });
    return { spec, plan };
  }, [frame, spec, options, tabCells, chipVisible, online, dot, title]);
}
