// Open choices of the tray, each with the reason for its value.
import { DEFAULT_POLICY_CONFIG } from '../transcription/transcription-policy-config.js';

/** Tray errors are logged under their own tag, so a missing icon reads apart from the main process's lines. */
export const TRAY_LOG_TAG = 'Tray';

/** The grace period until the runtime passes the policy's own: the policy's default. */
export const DEFAULT_TRAY_GRACE_PERIOD_MINUTES = DEFAULT_POLICY_CONFIG.session.gracePeriodMinutes;

/** Menu bar icons are drawn for Retina screens, two pixels a point, as the recording pill is. */
export const MAC_TRAY_SCALE_FACTOR = 2;

/** The idle icon's size in the macOS menu bar, in points. */
export const MAC_IDLE_ICON_POINTS = 20;

/** The idle icon's size in the Windows notification area (and elsewhere), in pixels. */
export const OTHER_IDLE_ICON_PIXELS = 32;

/** The recording pill of the macOS menu bar (pixels at scale 2). */
export const MAC_RECORDING_SHAPE = { width: 80, height: 44, radius: 22, glyphSize: 36 } as const;

/** The recording circle elsewhere (pixels at scale 1). */
export const OTHER_RECORDING_SHAPE = { width: 32, height: 32, radius: 16, glyphSize: 24 } as const;

/** Where a file missing beside the resources folder is looked for next (an unpackaged run's `out/main`). */
export const FALLBACK_RESOURCES_RELATIVE = ['..', '..', 'resources'] as const;
