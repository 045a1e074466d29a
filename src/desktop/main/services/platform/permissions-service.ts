import type { HostMediaAccess, HostPlatform, MediaAccessStatus } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import {
  ACCESSIBILITY_GRANT_POLL_INTERVAL_MS,
  ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS,
  MACOS_ACCESSIBILITY_SETTINGS_URL,
  MACOS_MICROPHONE_SETTINGS_URL,
  MACOS_SYSTEM_AUDIO_SETTINGS_URL,
  PERMISSIONS_LOG_TAG,
  WINDOWS_MICROPHONE_SETTINGS_URL,
} from './constants.js';
import { createSystemAudioGrantFile } from './system-audio-grant-file.js';
import type {
  PermissionSnapshot,
  PermissionStatus,
  PermissionType,
  PlatformSystem,
  PlatformTimers,
} from './types.js';

/** The permission guide window beside System Settings, as the service drives it. */
export interface PermissionGuide {
  /** Opens the guide (or shows the open one again) beside the accessibility settings. */
  show(): void;
  /** The grant was seen: closes the guide and returns focus to the main window. */
  hide(): void | Promise<void>;
}

export interface PermissionsServiceDeps {
  /** The system the application runs on. */
  platform: HostPlatform;
  system: PlatformSystem;
  mediaAccess: HostMediaAccess;
  /** Opens a system-settings URL (through the external URL policy); may reject. */
  openExternal: (url: string) => Promise<void>;
  guide?: PermissionGuide;
  /** The user-data folder holding the persisted system-audio grant; none keeps nothing. */
  userDataPath?: string | null;
  timers: PlatformTimers;
  now: () => number;
  logger: Logger;
  grantPollIntervalMs?: number;
  grantPollTimeoutMs?: number;
}

export interface PermissionsService {
  getSnapshot(): PermissionSnapshot;
  getMicrophoneStatus(): PermissionStatus;
  requestMicrophone(): Promise<PermissionStatus>;
  getSystemAudioStatus(): PermissionStatus;
  requestSystemAudio(): Promise<PermissionStatus>;
  markSystemAudioRevoked(): void;
  clearPersistedSystemAudioGrant(): void;
  getAccessibilityStatus(): PermissionStatus;
  requestAccessibility(): Promise<PermissionStatus>;
  /** Returns before the settings open. Accepts any text a window sends; unknown types open nothing on macOS. */
  openSystemPreferences(permissionType: string): void;
  /** The recording permission (microphone first, then system audio) that is not granted, or none. */
  getMissingRecordingPermission(): 'microphone' | 'systemAudio' | null;
  onAccessibilityGranted(listener: () => void): () => void;
  cancelAccessibilityGrantWatcher(): void;
  dispose(): void;
}

const PERMISSION_TYPES: readonly string[] = [
  'microphone',
  'systemAudio',
  'accessibility',
] satisfies PermissionType[];

/** The desktop shell's media-access answer: only granted access is "authorized", refused is "denied". */
export function toPermissionStatus(status: MediaAccessStatus): PermissionStatus {
  if (status === 'granted') return 'authorized';
  if (status === 'denied' || status === 'restricted') return 'denied';
  return 'unknown';
}

const NO_GUIDE: PermissionGuide = { show: () => undefined, hide: () => undefined };

/**
 * The main process's answer to: may it record the microphone, capture system audio, and does it have the
 * accessibility access the dictation shortcut needs on macOS. It reads, requests and opens the settings
 * of each, keeps the persisted system-audio grant, and watches for the accessibility grant while the guide
 * stands beside the settings.
 */
export function createPermissionsService(deps: PermissionsServiceDeps): PermissionsService {
  const { platform, system, mediaAccess, timers, now, logger } = deps;
  const guide = deps.guide ?? NO_GUIDE;
  const interval = deps.grantPollIntervalMs ?? ACCESSIBILITY_GRANT_POLL_INTERVAL_MS;
  const timeout = deps.grantPollTimeoutMs ?? ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS;
  const grant = createSystemAudioGrantFile({ userDataPath: deps.userDataPath ?? null, logger });
  const grantedListeners = new Set<() => void>();
  let runtimeRevoked = false;
  let watcher: unknown = null;
  let watcherStartedAt = 0;

  const info = (message: string): void => logger.i(PERMISSIONS_LOG_TAG, message);
  const summary = (error: unknown): string => sanitizeErrorForLog(error).summary;

  /** Hands the URL over without waiting; a rejection (or a throw) reaches `onFailure` later. */
  const open = (url: string, onFailure: (error: unknown) => void): void => {
    let opening: Promise<void>;
    try {
      opening = Promise.resolve(deps.openExternal(url));
    } catch (error) {
      opening = Promise.reject(error);
    }
    opening.catch(onFailure);
  };

  const stopWatcher = (): void => {
    if (watcher !== null) timers.clearInterval(watcher);
    watcher = null;
  };

  const runGrantHandler = (): void => {
    queueMicrotask(() => {
      try {
        Promise.resolve(guide.hide()).catch((error: unknown) =>
          logger.w(PERMISSIONS_LOG_TAG, `Failed to handle accessibility grant: ${summary(error)}`),
        );
      } catch (error) {
        logger.w(PERMISSIONS_LOG_TAG, `Failed to handle accessibility grant: ${summary(error)}`);
      }
    });
  };

  const getAccessibilityStatus = (): PermissionStatus => {
    if (platform !== 'darwin') return 'authorized';
    try {
      return mediaAccess.isTrustedAccessibilityClient(false) ? 'authorized' : 'unknown';
    } catch (error) {
      logger.w(PERMISSIONS_LOG_TAG, `Failed to read accessibility permission status: ${summary(error)}`);
      return 'unknown';
    }
  };

  const watchTick = (): void => {
    if (getAccessibilityStatus() === 'authorized') {
      stopWatcher();
      info('Accessibility permission granted while guide is open');
      // The guide closes once this step is over, so every listener runs while it still stands.
      runGrantHandler();
      for (const listener of [...grantedListeners]) {
        try {
          listener();
        } catch (error) {
          logger.w(PERMISSIONS_LOG_TAG, `Accessibility-granted listener failed: ${summary(error)}`);
        }
      }
      return;
    }
    if (now() - watcherStartedAt >= timeout) {
      stopWatcher();
      info('Accessibility permission grant watcher timed out');
    }
  };

  const startWatcher = (): void => {
    stopWatcher();
    watcherStartedAt = now();
    watcher = timers.setInterval(watchTick, interval);
  };

  const openAccessibilityGuide = (): void => {
    const url = MACOS_ACCESSIBILITY_SETTINGS_URL;
    info(`Opening macOS accessibility guide — permission=accessibility url=${url}`);
    open(url, (error) => {
      logger.w(
        PERMISSIONS_LOG_TAG,
        `Failed to open macOS accessibility settings — permission=accessibility error=${summary(error)}`,
      );
      stopWatcher();
    });
    guide.show();
    startWatcher();
  };

  const openSystemPreferences = (permissionType: string): void => {
    const type = PERMISSION_TYPES.includes(permissionType) ? permissionType : 'unknown';
    if (platform === 'darwin') {
      if (type === 'accessibility') {
        openAccessibilityGuide();
        return;
      }
      const url =
        type === 'microphone'
          ? MACOS_MICROPHONE_SETTINGS_URL
          : type === 'systemAudio'
            ? MACOS_SYSTEM_AUDIO_SETTINGS_URL
            : null;
      if (url === null) return;
      info(`Opening macOS permission settings — permission=${type} url=${url}`);
      open(url, (error) =>
        logger.w(
          PERMISSIONS_LOG_TAG,
          `Failed to open macOS permission settings — permission=${type} error=${summary(error)}`,
        ),
      );
      return;
    }
    if (platform === 'win32') {
      const url = WINDOWS_MICROPHONE_SETTINGS_URL;
      info(`Opening Windows microphone settings — permission=${type} url=${url}`);
      open(url, (error) =>
        logger.w(
          PERMISSIONS_LOG_TAG,
          `Failed to open Windows microphone settings — permission=${type} error=${summary(error)}`,
        ),
      );
    }
  };

  const getMicrophoneStatus = (): PermissionStatus =>
    toPermissionStatus(mediaAccess.getMediaAccessStatus('microphone'));

  const getSystemAudioStatus = (): PermissionStatus => {
    if (runtimeRevoked) return 'denied';
    const status = system.getSystemAudioPermissionStatus();
    if (status === 'unknown' && grant.read()) return 'authorized';
    return status;
  };

  return {
    getSnapshot: () => ({
      microphone: getMicrophoneStatus(),
      systemAudio: getSystemAudioStatus(),
      accessibility: getAccessibilityStatus(),
    }),
    getMicrophoneStatus,
    getMissingRecordingPermission() {
      if (getMicrophoneStatus() !== 'authorized') return 'microphone';
      return getSystemAudioStatus() !== 'authorized' ? 'systemAudio' : null;
    },
    async requestMicrophone() {
      if (platform === 'darwin') {
        return (await mediaAccess.askForMediaAccess('microphone')) ? 'authorized' : 'denied';
      }
      const status = getMicrophoneStatus();
      if (status !== 'authorized') openSystemPreferences('microphone');
      return status;
    },
    getSystemAudioStatus,
    async requestSystemAudio() {
      const status = await system.requestSystemAudioPermission();
      if (status === 'authorized') {
        runtimeRevoked = false;
        grant.write(true);
      } else if (status === 'denied') {
        grant.write(false);
      }
      return status;
    },
    markSystemAudioRevoked() {
      if (runtimeRevoked) return;
      runtimeRevoked = true;
      grant.write(false);
      logger.w(PERMISSIONS_LOG_TAG, 'System audio permission revoked at runtime — blocking app use');
    },
    clearPersistedSystemAudioGrant() {
      runtimeRevoked = false;
      grant.clear();
    },
    getAccessibilityStatus,
    async requestAccessibility() {
      if (platform !== 'darwin') {
        info('Accessibility permission request skipped on non-macOS platform');
        return 'authorized';
      }
      try {
        info('Opening accessibility permission guide');
        if (getAccessibilityStatus() === 'authorized') {
          info('Accessibility permission guide result — status=authorized');
          return 'authorized';
        }
        openAccessibilityGuide();
        const status = getAccessibilityStatus();
        info(`Accessibility permission guide result — status=${status}`);
        return status;
      } catch (error) {
        logger.w(PERMISSIONS_LOG_TAG, `Failed to open accessibility permission guide: ${summary(error)}`);
        return 'unknown';
      }
    },
    openSystemPreferences,
    onAccessibilityGranted(listener) {
      const entry = (): void => listener();
      grantedListeners.add(entry);
      return () => void grantedListeners.delete(entry);
    },
    cancelAccessibilityGrantWatcher: stopWatcher,
    dispose() {
      stopWatcher();
      grantedListeners.clear();
    },
  };
}
