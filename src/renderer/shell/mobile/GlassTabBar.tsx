// The phone shell's one floating glass bar in its two forms: the bottom bar over the foot of the screen, or
// the rail stood on end at the window's side. Both carry the same cells, lens and search; the tab
// navigation fills them and the bar only reports presses.
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import type { ProductTab } from '#types/navigation';
import { BottomBar } from './BottomBar.js';
import { RailBar } from './RailBar.js';
import type { SideColumnFrame, SideColumnPlan } from './side-column-plan.js';
import type { TabBarPlacement } from './tab-bar-placement.js';
import type { MoreCellModel } from './TabCells.js';

export interface GlassTabBarProps {
  /** The destinations on the bar, in order. */
  tabs: readonly ProductTab[];
  currentTab: ProductTab;
  labels: Readonly<Record<ProductTab, string>>;
  /** The More cell; none when nothing lives under More. */
  more: MoreCellModel | null;
  onSelect(tab: ProductTab): void;
  onReselect(tab: ProductTab): void;
  /** The Edit Tabs sheet is open. */
  editing: boolean;
  /** Opens Edit Tabs; armed only while neither editing nor searching. */
  onLongPress(): void;
  /** Bottom bar only: asked to minimise to the selected cell, and the request to come back. */
  minimised: boolean;
  onExpand(): void;
  placement: TabBarPlacement;
  /** The side column's frame and plan (the plan may not be made yet); none outside a side column. */
  column: { frame: SideColumnFrame; plan: SideColumnPlan | null } | null;
  /** The y of a horizontal hinge, where the window folds. */
  crease: number | null;
  searching: boolean;
  /** The search entry; none when no search is offered (no orb). */
  search: SearchEntryRecord | null;
  /** Slide the bar out of view. */
  hidden: boolean;
  /** Rail only: the software keyboard is up. */
  keyboardUp: boolean;
  onHideKeyboard(): void;
  /** Told the bar's element, for what rides on it. */
  onBarElement(element: HTMLElement | null): void;
}

export function GlassTabBar(props: GlassTabBarProps) {
  return props.placement.placement === 'rail' ? <RailBar {...props} /> : <BottomBar {...props} />;
}
