// The source chips' right-edge fade, only where the layout splits the screen with a side column: there the
// row may run under the pane's edge, so while its chips run past the right edge the edge fades out.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useRegionSplit } from '../../../core/components/mobile/region-split.js';

/** How far (px) the content may run past the right edge and still count as fitting. */
export const CHIP_ROW_OVERFLOW_TOLERANCE = 1;
const FADE_MASK = 'linear-gradient(to right, #000 calc(100% - 32px), transparent)';
const FADE_STYLE: CSSProperties = Object.freeze({ maskImage: FADE_MASK, WebkitMaskImage: FADE_MASK });

/** Whether a row's content runs past its right edge. */
export const overflowsRight = (
  element: Pick<HTMLElement, 'scrollWidth' | 'clientWidth' | 'scrollLeft'>,
): boolean => element.scrollWidth - element.clientWidth - element.scrollLeft > CHIP_ROW_OVERFLOW_TOLERANCE;

export interface ChipRowFade {
  attach: (element: HTMLDivElement | null) => void;
  faded: boolean;
  onScroll: () => void;
  style: CSSProperties | undefined;
}

export function useChipRowFade(): ChipRowFade {
  const split = useRegionSplit();
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  const measure = useCallback(() => {
    setOverflowing(row !== null && overflowsRight(row));
  }, [row]);
  useEffect(() => {
    if (!split || !row || typeof ResizeObserver === 'undefined') return undefined;
    // The observer reports the row's first layout and every change of its size.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [split, row, measure]);
  const faded = split && overflowing;
  return {
    attach: setRow,
    faded,
    onScroll: split ? measure : () => undefined,
    style: faded ? FADE_STYLE : undefined,
  };
}
