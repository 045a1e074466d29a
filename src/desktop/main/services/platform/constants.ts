// Values of the platform adapters and the permissions service that are ours to choose.

/** Log tags. */
export const MACOS_PLATFORM_LOG_TAG = 'MacOSPlatform';
export const WINDOWS_PLATFORM_LOG_TAG = 'WindowsPlatform';
export const NATIVE_INPUT_HOOK_LOG_TAG = 'NativeInputHook';
export const PERMISSIONS_LOG_TAG = 'PermissionsService';
export const SECURE_STORAGE_LOG_TAG = 'SecureStorage';

/** Microphone buffers held for a handle without a consumer: about 10 s of 20 ms buffers, then the oldest go. */
export const PENDING_MIC_BUFFER_LIMIT = 512;

// macOS

export const MACOS_LOG_TOOL = '/usr/bin/log';
export const MACOS_MDFIND_TOOL = '/usr/bin/mdfind';
export const MACOS_MDLS_TOOL = '/usr/bin/mdls';
export const MACOS_IOREG_TOOL = '/usr/sbin/ioreg';
export const MACOS_OSASCRIPT_TOOL = '/usr/bin/osascript';

/** The message the control centre logs when the microphone and camera attributions change. */
export const ATTRIBUTION_CHANGE_PREFIX = 'Active activity attributions changed to ';
export const MEETING_LOG_PREDICATE =
  'subsystem == "com.apple.controlcenter" AND category == "sensor-indicators" AND eventMessage BEGINSWITH "Active activity attributions changed to "';

/**
 * Collapses a burst of device changes (a dock plugged in fires several within a few milliseconds) into one
 * `ioreg` run, while staying far below the second or so a lid takes to open or close, so the next device
 * selection after a real lid change sees it.
 */
export const CLAMSHELL_CACHE_MS = 250;
export const IOREG_TIMEOUT_MS = 2_000;
export const OSASCRIPT_TIMEOUT_MS = 2_000;
/** Spotlight answers from its index; a stalled query must not hold the main thread long. */
export const SPOTLIGHT_TIMEOUT_MS = 2_000;

/** Bundle identifiers that may be put into a Spotlight query: letters, digits, dots and hyphens only. */
export const BUNDLE_ID_PATTERN = /^[A-Za-z0-9.-]+$/;

// Windows

export const MIC_CONSENT_KEY =
  'Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone';
/** Meeting applications open the microphone for minutes; two seconds keeps the prompt prompt and cheap. */
export const MIC_POLL_INTERVAL_MS = 2_000;
export const TASKLIST_TIMEOUT_MS = 5_000;
export const PASTE_SETTLE_MS = 50;
export const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
export const MAX_PATH_CHARS = 260;

// Permissions

/** The persisted system-audio grant, in the user-data folder. */
export const SYSTEM_AUDIO_GRANT_FILE = 'system-audio-permission.json';
/** Often enough that the guide closes right after the user flips the switch. */
export const ACCESSIBILITY_GRANT_POLL_INTERVAL_MS = 1_000;
/** Long enough to find the app in the list and unlock the settings; the guide can be opened again. */
export const ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS = 5 * 60_000;

export const MACOS_ACCESSIBILITY_SETTINGS_URL =
  'x-apple.systempreferences:com.apple.settings.PrivacySecurity.extension?Privacy_Accessibility';
export const MACOS_MICROPHONE_SETTINGS_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone';
export const MACOS_SYSTEM_AUDIO_SETTINGS_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
export const WINDOWS_MICROPHONE_SETTINGS_URL = 'ms-settings:privacy-microphone';

// Permission guide placement

/** Room for the icon row and one line of help text. */
export const ACCESSIBILITY_PERMISSION_GUIDE_WINDOW_SIZE = { width: 420, height: 180 } as const;
/** Keeps the guide clear of the settings window's bottom edge and its rounded corners. */
export const ACCESSIBILITY_PERMISSION_GUIDE_TARGET_BOTTOM_INSET = 24;
/** The fallback's distance from the bottom of the primary display's work area. */
export const ACCESSIBILITY_PERMISSION_GUIDE_FALLBACK_BOTTOM_MARGIN = 96;

// Secure storage

export const SECURE_STORAGE_NAMESPACE = 'secure-storage';
export const OS_ENCRYPTION_UNAVAILABLE_MESSAGE = 'OS encryption is not available';
