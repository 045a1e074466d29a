/*
 * Turns a hinge into an inset on one edge: a trigger before the hinge gives the distance from the
 * far edge, otherwise the hinge's own coordinate, and no hinge gives null.
 */
import type { Hinge } from '../../hooks/use-hinge.js';

export interface FormPage {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export function formSheetPage(
  hinge: Hinge | null,
  point: { x: number; y: number } | null,
  viewport: { width: number; height: number },
): FormPage | null {
  if (!hinge) return null;
  if (hinge.dir === 'v') {
    if (point && point.x < hinge.x) return { right: Math.max(0, viewport.width - hinge.x) };
    return { left: hinge.x };
  }
  if (point && point.y < hinge.y) return { bottom: Math.max(0, viewport.height - hinge.y) };
  return { top: hinge.y };
}
