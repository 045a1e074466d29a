// A desktop planning drag surface in a view: attached to the root it is handed (again when the root or
// `enabled` changes), taken down with the view, ended at once when the reduced-motion preference changes,
// its layout pass run after every render, and the desktop presentation kept while an item moves.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import { usePrefersReducedMotion } from '#renderer/core/motion/reduced-motion';

export interface PlanningDragSurfaceLifecycle {
  attach(root: HTMLElement | null, enabled: boolean): void;
  destroy(): void;
  hardCancel(): void;
  layout(): void;
}

/** Runs the surface's lifecycle; answers the ref for the view's root. */
export function usePlanningDragSurface(
  surface: PlanningDragSurfaceLifecycle,
  enabled: boolean,
  moving: boolean,
): (element: HTMLElement | null) => void {
  const reducedMotion = usePrefersReducedMotion();
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => () => surface.destroy(), [surface]);
  useEffect(() => {
    surface.attach(root, enabled);
  }, [surface, root, enabled]);
  // A change of the reduced-motion preference ends a drag at once.
  useEffect(() => () => surface.hardCancel(), [surface, reducedMotion]);
  // After every render: the owned marks, the destination, the face and the slides.
  useLayoutEffect(() => {
    surface.layout();
  });
  useRetainAdaptivePresentation(moving);
  return setRoot;
}
