// Where the tablet capsule's More menu hangs and what it lists.
import type { ProductTab } from '#types/navigation';
import { IPAD_ALL } from '#renderer/core/components/mobile/ipad-pins';
import type { CapsulePlan } from './capsule-plan.js';

/** The menu's width: a destination's glyph and its longest label, or the profile row, with their insets. */
export const MENU_W = 260;
/** The gap between the capsule's bottom edge and the menu. */
export const MENU_GAP = 8;
/** The least room kept between the menu and either window edge. */
const MENU_EDGE = 16;
/** The capsule's inner inset before its first item. */
const CAPSULE_INSET = 4;
/** Half the capsule's height: the More button's centre above the capsule's bottom edge. */
const CAPSULE_HALF = 22;

export interface MoreMenuPlace {
  /** The menu's left edge in the window, px. */
  left: number;
  /** The transform origin, the More button's centre, from the menu's top left corner, px. */
  originX: number;
  originY: number;
}

/** The menu's place under the More item of the plan; null when the plan has no More item. */
export function moreMenuPlace(plan: CapsulePlan, windowWidth: number): MoreMenuPlace | null {
  const index = plan.items.findIndex((item) => item.kind === 'more');
  if (index < 0) return null;
  let x = plan.left + CAPSULE_INSET;
  for (const item of plan.items.slice(0, index)) x += item.width;
  // The right limit first: in a window too narrow for both, the left edge's 16 px wins.
  const left = Math.max(MENU_EDGE, Math.min(x, windowWidth - MENU_EDGE - MENU_W));
  return { left, originX: x + plan.items[index]!.width / 2 - left, originY: -(MENU_GAP + CAPSULE_HALF) };
}

/** The enabled destinations the capsule does not show, core ones first. */
export function moreUnpinned(plan: CapsulePlan, enabled: Readonly<Partial<Record<ProductTab, boolean>>>) {
  const shown = new Set(plan.items.filter((item) => item.kind === 'tab').map((item) => item.tab));
  return IPAD_ALL.filter((tab) => enabled[tab] === true && !shown.has(tab));
}
