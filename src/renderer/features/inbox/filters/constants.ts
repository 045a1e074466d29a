// The inbox filters' open values.
import type { CubicBezier } from '#renderer/core/motion/tokens';

/** The Inbox's ease-out: a quick start that settles softly, so a fold reads as opening, not sliding. */
export const INBOX_EASE_OUT: CubicBezier = Object.freeze([0.22, 1, 0.36, 1] as const);
/** The expand motion's height and slide, and its fade, in seconds. */
export const INBOX_EXPAND_SECONDS = 0.24;
export const INBOX_EXPAND_FADE_SECONDS = 0.18;
/** How far (px) expanding content slides down into place. */
export const INBOX_EXPAND_SLIDE_PX = 4;
/** The fold chevron's quarter turn, in seconds. */
export const INBOX_CHEVRON_SECONDS = 0.2;
