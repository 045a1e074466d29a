// The phone drag engine in a screen: attached to the screen's root while the scope, the lock, the split
// and the reduced-motion setting stay the same, laid out after every render, and answering the published
// projection and the command that runs a placement change as a full drag.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { PhonePlanningDragEngine } from './phone-drag-engine.js';
import type {
  PhonePlanningProjection,
  PhonePlanningSource,
  PhonePlanningTarget,
} from './phone-drop-projections.js';
import './phone-planning-drag.css';

export interface PhonePlanningDragOptions {
  root: HTMLElement | null;
  split: boolean;
  /** What is shown (the week plan's id or "pending", or the quarter): a change ends any drag. */
  scope: string;
  ready?: (id: string, target: PhonePlanningTarget) => boolean;
  /** No lift at all: the week is locked or the data are not loaded. */
  disabled: boolean;
  onSourceChange?: (source: PhonePlanningSource | null) => void;
  commit: (source: PhonePlanningSource, target: PhonePlanningTarget) => Promise<PlanningReceipt>;
}

export interface PhonePlanningDragResult {
  projection: PhonePlanningProjection | null;
  command: (source: PhonePlanningSource, target: PhonePlanningTarget) => void;
}

export function usePhonePlanningDrag(options: PhonePlanningDragOptions): PhonePlanningDragResult {
  const reducedMotion = useMobileReducedMotion();
  const latest = useLatest({ ...options, reducedMotion });
  const [projection, setProjection] = useState<PhonePlanningProjection | null>(null);
  const [engine] = useState(
    () =>
      new PhonePlanningDragEngine({
        ready: (id, target) => latest.current.ready?.(id, target) ?? true,
        commit: (source, target) => latest.current.commit(source, target),
        onSourceChange: (source) => latest.current.onSourceChange?.(source),
        publish: setProjection,
        reducedMotion: () => latest.current.reducedMotion,
      }),
  );
  const { root, scope, disabled, split } = options;
  useEffect(() => {
    engine.attach(root, { split, disabled });
    return () => engine.takeDown();
  }, [engine, root, scope, disabled, split, reducedMotion]);
  // After every render: the face follows the element that shows the item, and rows slide.
  useLayoutEffect(() => {
    engine.layout();
  });
  const command = useCallback(
    (source: PhonePlanningSource, target: PhonePlanningTarget) => engine.command(source, target),
    [engine],
  );
  return { projection, command };
}
