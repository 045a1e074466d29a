// The page column a tablet's dock bar centres in: the split's detail pane, or the content region when the
// layout does not split; measured only while asked for.
import { useLayoutEffect, useState } from 'react';
import type { Band } from './rec-bar-geometry.js';

/** The detail pane of a split tablet layout. */
export const DETAIL_COLUMN_SELECTOR = '[data-pane-column="detail"]';
/** The shell's content region when there is no split. */
export const CONTENT_REGION_SELECTOR = '[data-content-region]';

export function measurePageColumn(root: ParentNode = document): Band | null {
  const element = root.querySelector(DETAIL_COLUMN_SELECTOR) ?? root.querySelector(CONTENT_REGION_SELECTOR);
  if (!element) return null;
  const bounds = element.getBoundingClientRect();
  return { left: Math.round(bounds.left), width: Math.round(bounds.width) };
}

export function usePageColumn(active: boolean): Band | null {
  const [column, setColumn] = useState<Band | null>(null);
  useLayoutEffect(() => {
    if (!active || typeof window === 'undefined') return undefined;
    const measure = () => {
      const next = measurePageColumn();
      if (!next) return;
      setColumn((last) => (last && last.left === next.left && last.width === next.width ? last : next));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [active]);
  return column;
}
