// The operating system as the main process reaches it: the `Platform` record and its factories, the
// permissions service and the placement of the permission guide.
export type {
  AudioDevice,
  CaptureHandle,
  DetectedMeetingApp,
  DictationShortcut,
  DictationShortcutKey,
  ExternalMeetingSource,
  HotkeyCallbacks,
  HotkeyMonitor,
  MacOSPlatform,
  MeetingObservation,
  PasteResult,
  PcmFrame,
  PermissionSnapshot,
  PermissionStatus,
  PermissionType,
  Platform,
  PlatformAudio,
  PlatformDictation,
  PlatformMeetingDetection,
  PlatformSecureStorage,
  PlatformSystem,
  PlatformTimers,
  WindowsPlatform,
} from './types.js';
export {
  BROWSER_MEETING_SOURCES,
  CHROMIUM_BROWSER_SOURCES,
  EXTERNAL_MEETING_SOURCES,
  NATIVE_MEETING_SOURCES,
} from './external-meeting-source.js';
export {
  ACCESSIBILITY_GRANT_POLL_INTERVAL_MS,
  ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS,
  ACCESSIBILITY_PERMISSION_GUIDE_TARGET_BOTTOM_INSET,
  ACCESSIBILITY_PERMISSION_GUIDE_WINDOW_SIZE,
  CLAMSHELL_CACHE_MS,
  MIC_CONSENT_KEY,
  MIC_POLL_INTERVAL_MS,
  OS_ENCRYPTION_UNAVAILABLE_MESSAGE,
  SECURE_STORAGE_NAMESPACE,
  SYSTEM_AUDIO_GRANT_FILE,
} from './constants.js';
export { getExternalMeetingSourceForBundleId } from './macos-meeting-sources.js';
export { getExternalMeetingSourceForExeName, prettifyExeName } from './windows-meeting-sources.js';
export { startGlobalKeyHookListener, type GlobalInputEventName } from './global-key-hook.js';
export { createMacOSPlatform, type MacOSPlatformDeps } from './create-macos-platform.js';
export { createWindowsPlatform, type WindowsPlatformDeps } from './create-windows-platform.js';
export { createWindowsPlatformDictation, type WindowsDictationDeps } from './windows-platform-dictation.js';
export {
  CAPTURE_WAV_SETTING,
  HOST_PLATFORM_SETTING,
  createPlatformForHost,
  resolveAdapterPlatform,
  type AdapterPlatform,
  type PlatformForHostDeps,
  type PlatformSelection,
  SAMPLE_MEETING_FOLDER,
} from './create-platform-for-host.js';
export {
  createEncryptedFileSecureStorage,
  type EncryptedFileSecureStorage,
  type EncryptedFileSecureStorageDeps,
} from './encrypted-file-secure-storage.js';
export type { SecureStorageFailureReporter } from './platform-secure-storage.js';
export {
  createPermissionsService,
  toPermissionStatus,
  type PermissionGuide,
  type PermissionsService,
  type PermissionsServiceDeps,
} from './permissions-service.js';
export { ensureMicrophonePermission, resolveMicrophoneDeviceId } from './microphone-access.js';
export {
  fallbackPermissionGuideBounds,
  normalizeSystemSettingsBounds,
  placeGuideAgainstBounds,
  type GuideSize,
} from './permission-guide-geometry.js';
