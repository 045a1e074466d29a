// When the phone shell's content region splits into a list column and a pane, and how wide the list is.
import type { MobileTier } from '#renderer/core/hooks/device-adaptation';

/** A device crease: vertical with its x, or horizontal with its y (px). */
export type HingeRecord = { dir: 'v'; x: number } | { dir: 'h'; y: number };

export interface SplitLayoutInputs {
  tier: MobileTier;
  /** The content region between the chrome (px). */
  regionWidth: number;
  regionLeft: number;
  viewportWidth: number;
  viewportHeight: number;
  screenWidth: number;
  /** Absent when nothing can report a hinge, null when the device reports none. */
  hinge?: HingeRecord | null;
  /** A fixed list width for a flat inner screen, or null for half the screen. */
  flatListWidth?: number | null;
}

export interface SplitLayout {
  split: boolean;
  /** The list column's width (px); the whole region when not split. */
  listWidth: number;
  /** The reading width the pane's content is held to (px), or null for none. */
  detailMaxWidth: number | null;
  /** The divider sits on a hinge (or the middle of a flat two-screen surface). */
  onHinge: boolean;
}

const MIN_LIST_ON_HINGE = 240;
const MIN_PANE = 300;
const MIN_SPLIT_REGION = 640;
const MIN_PORTRAIT_SPLIT = 820;
const READING_WIDTH = 680;
/** The reading-column width of a one-pane tablet layout: the split's reading width. */
export const IPAD_READING_COLUMN = READING_WIDTH;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function resolveSplitLayout(inputs: SplitLayoutInputs): SplitLayout {
  const { tier, regionWidth, regionLeft, viewportWidth, viewportHeight, screenWidth, hinge } = inputs;
  const oneColumn: SplitLayout = {
    split: false,
    listWidth: regionWidth,
    detailMaxWidth: null,
    onHinge: false,
  };
  const splitAt = (
    listWidth: number,
    onHinge = false,
    detailMaxWidth: number | null = null,
  ): SplitLayout => ({
    split: true,
    listWidth,
    detailMaxWidth,
    onHinge,
  });
  if (tier === 'compact') return oneColumn;
  const vertical = hinge !== undefined && hinge !== null && hinge.dir === 'v';
  if (vertical) {
    const at = Math.round(hinge.x - regionLeft);
    if (at >= MIN_LIST_ON_HINGE && regionWidth - at >= MIN_PANE) return splitAt(at, true);
  }
  if (regionWidth < MIN_SPLIT_REGION) return oneColumn;
  if (viewportHeight > viewportWidth && viewportWidth < MIN_PORTRAIT_SPLIT) return oneColumn;
  if (tier === 'large')
    return splitAt(Math.round(clamp(viewportWidth * 0.3, 340, 420)), false, READING_WIDTH);
  const flat = inputs.flatListWidth;
  if (typeof flat === 'number' && !vertical && regionWidth - flat >= MIN_PANE) return splitAt(flat);
  if (hinge === undefined && Math.abs(screenWidth - viewportWidth) <= 2 && viewportWidth > viewportHeight) {
    const at = Math.round(screenWidth / 2 - regionLeft);
    if (at >= MIN_PANE && regionWidth - at >= MIN_PANE) return splitAt(at, true);
  }
  return splitAt(Math.round(clamp(regionWidth * 0.42, 300, 360)));
}
