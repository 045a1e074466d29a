// The desktop week's drag engine in a view: the root to attach, the board to draw (projected while a card
// is held), the animated move of a row's menu, and whether a card is moving.
import type { WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { useCallback, useReducer, useState, type RefObject } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { PlanningWeekBoard } from '#renderer/core/planning/planning-helpers';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { useTagAssignments } from '../../tags/index.js';
import { usePlanningDragSurface } from './usePlanningDragSurface.js';
import { PlanningWeekDragEngine, type PlanningDragController } from './week-drag-engine.js';
import './planning-drag.css';

export interface PlanningDesktopDragOptions {
  controller: PlanningDragController;
  scrollerRef: RefObject<HTMLElement | null>;
  weekStartIso: string;
  enabled: boolean;
  onSourceChange?: (id: string | null) => void;
}

export interface PlanningDesktopDrag {
  rootRef: (element: HTMLElement | null) => void;
  board: PlanningWeekBoard | undefined;
  originalBoard: PlanningWeekBoard | undefined;
  sourceId: string | null;
  move: (id: string, placement: WeeklyCardPlacement) => void;
  moving: boolean;
}

export function usePlanningDesktopDrag({
  controller,
  scrollerRef,
  weekStartIso,
  enabled,
  onSourceChange,
}: PlanningDesktopDragOptions): PlanningDesktopDrag {
  const locale = useAppLocale();
  const tags = useTagAssignments('weekly-card');
  const latest = useLatest({ controller, weekStartIso, locale, tags, onSourceChange });
  const [projection, setProjection] = useState<{ board: PlanningWeekBoard; sourceId: string } | null>(null);
  const [moving, setMoving] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [engine] = useState(
    // eslint-disable-next-line react-hooks/refs -- the refs are read inside the host's callbacks only
    () =>
      new PlanningWeekDragEngine({
        controller: () => latest.current.controller,
        scroller: () => scrollerRef.current,
        weekStartIso: () => latest.current.weekStartIso,
        locale: () => latest.current.locale,
        reducedMotion: () => prefersReducedMotion(),
        tagsPending: () => latest.current.tags?.isPending === true,
        onSourceChange: (id) => latest.current.onSourceChange?.(id),
        showProjection: (board, sourceId) =>
          setProjection(board && sourceId !== null ? { board, sourceId } : null),
        setMoving,
        redraw,
      }),
  );
  // While a card moves, the screen keeps its desktop presentation even if the window narrows.
  const setRoot = usePlanningDragSurface(engine, enabled, moving);
  const move = useCallback(
    (id: string, placement: WeeklyCardPlacement) => engine.move(id, placement),
    [engine],
  );
  return {
    rootRef: setRoot,
    board: projection?.board ?? controller.board,
    originalBoard: projection ? (engine.baseline() ?? controller.board) : controller.board,
    sourceId: projection?.sourceId ?? null,
    move,
    moving,
  };
}
