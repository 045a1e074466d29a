import type { Display, HostPlatform } from '#host/contract/index';
import type { MorningNudgeScreen } from '#shared/notifications/notification-state';
import {
  COMPACT_NOTIFICATION_SIZE,
  MORNING_NUDGE_WINDOW_SIZE,
  NOTCH_MENU_BAR_MIN_HEIGHT,
} from './constants.js';

export interface WindowSize {
  width: number;
  height: number;
}

/** What the main process reads of a notification to place its window; the rest goes to the page unchanged. */
export interface FloatingNotification {
  kind: string;
  /** Morning nudge only: `card`, `inkDrop` or `postcard`. */
  morningNudgeStyle?: string;
  /** Morning nudge card only: where the card comes from, `dock` or `notch`. */
  morningNudgeArrival?: string;
}

export interface NotificationWindowLayout {
  size: WindowSize;
  /** The window may become the key window once the user clicks into it. */
  focusable: boolean;
  /** The window covers the whole primary display and is not part of the floating row. */
  coversDisplay: boolean;
  /** The reveal also bounces the dock icon (macOS). */
  bouncesDock: boolean;
}

export type { MorningNudgeScreen };

export const COMPACT_NOTIFICATION_LAYOUT: Readonly<NotificationWindowLayout> = Object.freeze({
  size: COMPACT_NOTIFICATION_SIZE,
  focusable: false,
  coversDisplay: false,
  bouncesDock: false,
});

/** Which layout a notification gets; a covering card takes the size of `primary`'s full bounds. */
export function notificationWindowLayout(
  notification: FloatingNotification,
  primary: Display,
): NotificationWindowLayout {
  if (notification.kind !== 'morningNudge') return { ...COMPACT_NOTIFICATION_LAYOUT };
  if (notification.morningNudgeStyle !== 'card') {
    return {
      size: { ...MORNING_NUDGE_WINDOW_SIZE },
      focusable: true,
      coversDisplay: false,
      bouncesDock: false,
    };
  }
  return {
    size: { width: primary.bounds.width, height: primary.bounds.height },
    focusable: true,
    coversDisplay: true,
    bouncesDock: notification.morningNudgeArrival === 'dock',
  };
}

/**
 * A camera notch takes the middle of the menu bar of recent built-in macOS displays, whose menu bar is
 * therefore taller than on any other display.
 */
export function displayHasNotch(display: Display, platform: HostPlatform): boolean {
  if (platform !== 'darwin' || display.internal !== true) return false;
  return display.workArea.y - display.bounds.y >= NOTCH_MENU_BAR_MIN_HEIGHT;
}

export function describeMorningNudgeScreen(display: Display, platform: HostPlatform): MorningNudgeScreen {
  return {
    width: display.bounds.width,
    height: display.bounds.height,
    workArea: {
      x: display.workArea.x - display.bounds.x,
      y: display.workArea.y - display.bounds.y,
      width: display.workArea.width,
      height: display.workArea.height,
    },
    hasNotch: displayHasNotch(display, platform),
  };
}
