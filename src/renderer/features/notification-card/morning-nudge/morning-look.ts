// What every look of the morning card takes from the card: the stage, the day's scene, the card's handlers,
// its corner buttons, countdown and writing side.
import { useWindowSize } from '#renderer/core/hooks/use-window-size';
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

/** The width the ink drop card and the postcard are drawn at. */
export const LOOK_WIDTH = 540;
/** Room kept free on either side of the card in the window. */
const LOOK_MARGIN = 12;

/** The card's scale in a window narrower than it: the whole card shows, smaller, never larger. */
export const lookFit = (windowWidth: number): number =>
  windowWidth > 0 ? Math.min(1, (windowWidth - 2 * LOOK_MARGIN) / LOOK_WIDTH) : 1;

export const useLookFit = (): number => lookFit(useWindowSize().width);
