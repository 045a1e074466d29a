// The desktop frame's geometry rules, kept pure so the frame and its tests share one copy.
import { ICON_BUTTON_SIZE_PX } from '#renderer/core/components/tokens';
import type { NavigationLocation, ProductTab } from '#types/navigation';

export const PAPER_SIDEBAR_WIDTH = '15rem';
export const PAPER_SIDEBAR_HIDDEN_X = -10;
export const TITLEBAR_DRAG_LEFT_MAC = 128;
export const TITLEBAR_DRAG_LEFT = 56;
export const STRIP_SLOT_INSET = 16;
export const COLLAPSED_CHIP_GAP = 4;
export const CLUSTER_GAP = 12;
/** Leading inset of the document toolbar past the toggle (or the column edge while the sidebar is open). */
export const TOOLBAR_LEADING_GAP = 24;
/** The chip's fade, which the room follows when the chip comes or goes while collapsed. */
export const OFFLINE_CHIP_ROOM_MS = 150;

/** Room the collapsed strip keeps for the offline chip: gap plus the md icon-button size, else 0. */
export function offlineChipRoom(collapsed: boolean, chipVisible: boolean): number {
  return collapsed && chipVisible ? COLLAPSED_CHIP_GAP + ICON_BUTTON_SIZE_PX.md : 0;
}

/** Where dragging (and the left slot) begins while the sidebar is collapsed. */
export function collapsedDragLeft(mac: boolean, chipRoom: number): number {
  return (mac ? TITLEBAR_DRAG_LEFT_MAC : TITLEBAR_DRAG_LEFT) + chipRoom;
}

export function documentToolbarLeadingInset(
  open: boolean,
  toggleLeft: number,
  toggleSize: number,
  chipRoom: number,
): number {
  return open ? TOOLBAR_LEADING_GAP : toggleLeft + toggleSize + TOOLBAR_LEADING_GAP + chipRoom;
}

/** The column's top margin: the Windows caption inset, except on the chat assistant with no banner. */
export function contentInset(titlebarInset: number, tab: ProductTab, hasBanner: boolean): number {
  return tab === 'tarselAi' && !hasBanner ? 0 : titlebarInset;
}

export const stripSpacer = (stripHeight: number, inset: number): number => Math.max(0, stripHeight - inset);

/** Pages may put controls into the strip everywhere but on Windows, whose caption buttons take it. */
export const slotsOffered = (compact: boolean, platform: string | undefined): boolean =>
  !compact && platform !== 'windows';

export const noteHeaderInPage = (location: NavigationLocation, offered: boolean): boolean =>
  location.type === 'noteDetails' && !offered;

/** Width the left slot may use before it reaches the cluster row, whole px, never negative. */
export function leftRoomFor(rowLeft: number, slotLeft: number): number {
  return Math.max(0, Math.floor(rowLeft - CLUSTER_GAP - slotLeft));
}

/** Shortcut of the sidebar toggle: Meta or Control with the backslash key. */
export const isSidebarShortcut = (event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey'>): boolean =>
  (event.metaKey || event.ctrlKey) && event.key === '\\';
