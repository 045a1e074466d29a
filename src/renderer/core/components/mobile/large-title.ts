// The large title's hand-over to the bar, the bar's edge and the overscroll stretch, as functions of the
// scroll offset, and the snap that settles a half-collapsed title when scrolling stops.

export type TitleMode = 'large' | 'inline' | 'bar';

/** Where (past the 16 px top padding) the large title starts to pass into the bar, and over how far. */
export const HANDOFF_START = 18;
export const HANDOFF_SPAN = 26;
/** The inline title hands over across this many px past its own offset. */
export const INLINE_HANDOFF_SPAN = 18;
/** The bar's edge is fully drawn once this much content has passed under it (px). */
export const EDGE_SPAN = 12;
/** Where the web view lacks "scrollend": scrolling counts as ended this long after its last event (ms). */
export const TITLE_SNAP_IDLE_MS = 140;
export const NAV_TITLE_MIN_INSET = 56;
export const NAV_TITLE_GAP = 8;
const TOP_PADDING = 16;
const STRETCH_CAP = 0.08;
const STRETCH_PULL = 800;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export interface TitleOptions {
  titleMode?: TitleMode;
  inlineTitleAt?: number;
  fixedTitle?: boolean;
}

export interface TitleProgress {
  navTitle: number;
  scrollEdge: number;
  titleStretch: number;
}

export function titleProgress(
  y: number,
  { titleMode = 'large', inlineTitleAt = 0, fixedTitle = false }: TitleOptions,
): TitleProgress {
  let navTitle: number;
  if (fixedTitle) navTitle = 0;
  else if (titleMode === 'bar') navTitle = 1;
  else if (titleMode === 'inline')
    navTitle = clamp01((y - TOP_PADDING - inlineTitleAt) / INLINE_HANDOFF_SPAN);
  else navTitle = clamp01((y - TOP_PADDING - HANDOFF_START) / HANDOFF_SPAN);
  return {
    navTitle,
    scrollEdge: clamp01(y / EDGE_SPAN),
    titleStretch: y < 0 && !fixedTitle ? Math.min(STRETCH_CAP, -y / STRETCH_PULL) : 0,
  };
}

/** The offset at which the title has fully passed into the bar; 0 when there is nothing to hand over. */
export function titleCollapseAt(titleMode: TitleMode = 'large', inlineTitleAt = 0): number {
  if (titleMode === 'bar') return 0;
  if (titleMode === 'inline') return TOP_PADDING + inlineTitleAt + INLINE_HANDOFF_SPAN;
  return TOP_PADDING + HANDOFF_START + HANDOFF_SPAN;
}

/**
 * Where a scroll that stopped part-way through the hand-over settles: back to the top before the middle,
 * on to the collapse point after it; none outside the hand-over or when the content cannot reach it.
 */
export function titleSnapTarget(offset: number, collapseAt: number, maxOffset: number): number | null {
  if (collapseAt <= 0 || offset <= 0 || offset >= collapseAt || collapseAt > maxOffset) return null;
  return offset < collapseAt / 2 ? 0 : collapseAt;
}

/** Writes a style property only when its text changed; an unwritten property counts as "0". */
export function createPropertyWriter(element: HTMLElement) {
  const last = new Map<string, string>();
  return (name: string, value: number) => {
    const text = String(Math.round(value * 10_000) / 10_000);
    if ((last.get(name) ?? '0') === text) return;
    last.set(name, text);
    element.style.setProperty(name, text);
  };
}
