// What every look of the morning card takes from the card: the stage, the day's scene, the card's handlers,
// its corner buttons, countdown and writing side.
import type { FocusEventHandler, MouseEventHandler, PointerEventHandler, ReactNode } from 'react';
import { hasReachedStage, type ArrivalStage } from './morning-arrival.js';
import type { MorningScene } from './morning-scene.js';

export interface MorningCardHandlers {
  onPointerEnter: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
  onMouseDown: MouseEventHandler;
  onPointerDown: PointerEventHandler;
  onFocus: FocusEventHandler;
}

export interface MorningLookProps {
  stage: ArrivalStage;
  scene: MorningScene;
  /** The card's accessible name. */
  label: string;
  /** Extra classes of the card (the turned-off state). */
  className?: string;
  handlers: MorningCardHandlers;
  corner: ReactNode;
  countdown: ReactNode;
  /** The writing side (or the turned-off side). */
  children: ReactNode;
}

/** The attributes of the card element every look draws. */
export const morningCardAttributes = ({ stage, label, handlers }: MorningLookProps) => ({
  'data-testid': 'morning-nudge-card',
  'data-stage': stage,
  'aria-label': label,
  ...handlers,
});

export const reached = (props: Pick<MorningLookProps, 'stage'>, stage: ArrivalStage): boolean =>
  hasReachedStage(props.stage, stage);
