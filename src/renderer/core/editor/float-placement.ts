// Where an editor float goes: below its anchor and aligned to its start edge, flipped above when there is
// more room there, shifted along the edge to stay inside the window, never taller than the room it has.

export const FLOAT_GAP = 4;
export const WINDOW_MARGIN = 8;

interface Box {
  left: number;
  top: number;
  bottom: number;
}

export interface FloatPosition {
  left: number;
  top: number;
  maxHeight: number;
}

export function placeBelow(
  anchor: Box,
  float: { width: number; height: number },
  viewport: { width: number; height: number },
  gap = FLOAT_GAP,
): FloatPosition {
  const below = viewport.height - anchor.bottom - gap - WINDOW_MARGIN;
  const above = anchor.top - gap - WINDOW_MARGIN;
  const flip = float.height > below && above > below;
  const room = Math.max(0, flip ? above : below);
  const height = Math.min(float.height, room);
  const top = flip ? anchor.top - gap - height : anchor.bottom + gap;
  const maxLeft = viewport.width - WINDOW_MARGIN - float.width;
  const left = Math.max(WINDOW_MARGIN, Math.min(anchor.left, maxLeft));
  return { left, top, maxHeight: room };
}
