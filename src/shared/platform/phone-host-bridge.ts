// The bridge members that only the phone and tablet host applications supply, beside what the desktop
// bridge also has. Every caller looks a member up when it uses it and does nothing when it is missing, so
// the same renderer runs unchanged on the desktop, whose bridge has none of them.

/** The colour of the status bar's text and icons. */
export type StatusBarContent = 'light' | 'dark';

/** `statusBar` on the bridge. */
export interface HostStatusBar {
  setContent?: (content: StatusBarContent) => Promise<unknown> | unknown;
  /** The system navigation bar's content; not every host has one. */
  setNavigationContent?: (content: StatusBarContent) => Promise<unknown> | unknown;
  /** Runs the callback on each status-bar tap; may return an unsubscribe. */
  onTap?: (callback: () => void) => (() => void) | unknown;
}

/** One report of the system's back gesture: "start", "progress", then one other phase that ends it. */
export interface HostBackProgress {
  phase: string;
  /** How far the gesture has come, 0 to 1. */
  progress?: number;
}

/** The host-only members of `lifecycle` under `app`. */
export interface HostLifecycle {
  /** While false the host handles the system back itself (its back-to-home preview). */
  setBackEnabled?: (enabled: boolean) => Promise<unknown> | unknown;
  onBackProgress?: (listener: (event: HostBackProgress) => void) => () => void;
}

/** `appearance` under `app`: the native side follows the workspace theme. */
export interface HostAppearance {
  setPreference?: (preference: NativeAppearance) => Promise<unknown> | unknown;
}

/** What the native side is told to look like: follow the system, or a fixed scheme. */
export type NativeAppearance = 'system' | 'light' | 'dark';

/** The host's build: the native app, the renderer bundle it runs and the web build. */
export interface MobileBuildInfo {
  nativeVersion?: string;
  bundleVersion?: string;
  webVersion: string;
}

/** What `getState` of `forcedUpdate` answers on a phone or tablet host. */
export type MobileUpdateGateState =
  | { required: false }
  | { required: true; kind: 'store'; storeUrl: string | null }
  | { required: true; kind: 'bundle'; restartReady: boolean; storeUrl?: string | null };
