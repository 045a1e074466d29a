/** How the main window is sized and framed in one window mode. */
export interface WindowConfiguration {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Absent: no maximum. */
  maxWidth?: number;
  maxHeight?: number;
  /** Also decides whether the window may be maximized or made full screen. */
  resizable: boolean;
  /** Stays above other windows at the floating level. */
  alwaysOnTop: boolean;
  /** The macOS window buttons, or the Windows caption buttons, are shown. */
  showsWindowButtons: boolean;
}

/**
 * The narrowest signed-in main window: a phone width, so that narrowing the window reaches the phone-style
 * shell the renderer shows up to 600 px wide.
 */
export const SIDEBAR_MIN_WIDTH = 375;

/**
 * The window modes the renderer names through `system:setWindowMode`: signing in, the onboarding steps,
 * the permission steps, the signed-in application with its sidebar and the forced update.
 */
export const WINDOW_CONFIGS = {
  signIn: {
    width: 440,
    height: 640,
    minWidth: 440,
    minHeight: 640,
    maxWidth: 440,
    maxHeight: 640,
    resizable: false,
    alwaysOnTop: false,
    showsWindowButtons: true,
  },
  onboarding: {
    width: 960,
    height: 680,
    minWidth: 800,
    minHeight: 600,
    resizable: true,
    alwaysOnTop: false,
    showsWindowButtons: true,
  },
  permissions: {
    width: 720,
    height: 640,
    minWidth: 720,
    minHeight: 640,
    maxWidth: 720,
    maxHeight: 640,
    resizable: false,
    alwaysOnTop: false,
    showsWindowButtons: true,
  },
  sidebar: {
    width: 1280,
    height: 820,
    minWidth: SIDEBAR_MIN_WIDTH,
    minHeight: 600,
    resizable: true,
    alwaysOnTop: false,
    showsWindowButtons: true,
  },
  forcedUpdate: {
    width: 480,
    height: 560,
    minWidth: 480,
    minHeight: 560,
    maxWidth: 480,
    maxHeight: 560,
    resizable: false,
    alwaysOnTop: false,
    showsWindowButtons: false,
  },
} as const satisfies Record<string, WindowConfiguration>;

export type WindowMode = keyof typeof WINDOW_CONFIGS;

/** The mode the manager starts from, and returns to when the main window is destroyed. */
export const INITIAL_WINDOW_MODE: WindowMode = 'signIn';

/** Shown while an update is required; never written to the window mode file. */
export const FORCED_UPDATE_WINDOW_MODE: WindowMode = 'forcedUpdate';

/** Own keys only: a mode named like an object member (`toString`, `__proto__`) is no mode. */
export function isWindowMode(value: unknown): value is WindowMode {
  return typeof value === 'string' && Object.hasOwn(WINDOW_CONFIGS, value);
}

export function windowConfigurationOf(mode: WindowMode): WindowConfiguration {
  return WINDOW_CONFIGS[mode];
}
