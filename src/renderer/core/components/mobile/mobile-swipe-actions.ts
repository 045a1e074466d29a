// The phone swipe row's actions, their tones, and the distances the row lays them out and commits them at.
import type { ReactNode } from 'react';

export const LEADING_ACTION_WIDTH = 76;
export const TRAILING_ACTION_WIDTH = 72;
export const MOBILE_SWIPE_COMMIT = Object.freeze({ leading: 134, trailing: 174 });
export const MOBILE_OVERDRAG_ELASTIC = 0.15;
export const EDGE_MARGIN = 40;
export const RETAINED_ROW_GRACE_MS = 700;

export type MobileSwipeTone = 'success' | 'accent' | 'neutral' | 'ink' | 'destructive';

export const MOBILE_TONE_CLASS: Readonly<Record<MobileSwipeTone, string>> = Object.freeze({
  success: 'mswipe-tone-success',
  accent: 'mswipe-tone-accent',
  neutral: 'mswipe-tone-neutral',
  ink: 'mswipe-tone-ink',
  destructive: 'mswipe-tone-destructive',
});

export interface MobileSwipeAction {
  key: string;
  label: string;
  icon?: ReactNode;
  tone: MobileSwipeTone;
  outcome: 'remove' | 'reset';
  onAction: () => unknown;
}
