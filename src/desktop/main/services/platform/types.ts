import type { DictationShortcut } from '@quorvane/shared/dictation/dictation-shortcut';
import type {
  AudioDevice,
  PermissionSnapshot,
  PermissionStatus,
} from '@quorvane/shared/platform/device-records';
import type { ExternalMeetingSource } from './external-meeting-source.js';

export type { ExternalMeetingSource } from './external-meeting-source.js';

/** The operating system's record as the main process sees it: one per process, built at start-up. */
export interface MacOSPlatform {
  audio: PlatformAudio;
  secureStorage: PlatformSecureStorage;
  meetingDetection: PlatformMeetingDetection;
  system: PlatformSystem;
}

export interface WindowsPlatform extends MacOSPlatform {
  dictation: PlatformDictation;
}

/** macOS has no `dictation` member: dictation there drives its own companion program. */
export type Platform = MacOSPlatform | WindowsPlatform;

// ---------------------------------------------------------------------------------------------------------
// Audio

/** One buffer of raw samples exactly as the capture module delivers it. */
export type PcmFrame = Uint8Array;

/** The caller's handle on one running stream; the caller calls `stop` once when done. */
export interface CaptureHandle {
  stop(): void;
  /** Installs the one consumer (a later call replaces it). */
  onData(callback: (frame: PcmFrame) => void): void;
}

export interface PlatformAudio {
  enumerateDevices(): Promise<AudioDevice[]>;
  /** An empty or blank id means the system default device. */
  startMicCapture(deviceId: string): CaptureHandle;
  /** `processId` is ignored (callers pass 0): the whole system's output. */
  startSystemCapture(processId: number): CaptureHandle;
  onDeviceChange(callback: (devices: AudioDevice[]) => void): () => void;
  /** Called when system-audio capture fails because the system refused it (never on Windows). */
  onSystemAudioError(callback: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------------------
// Secure storage

export interface PlatformSecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Meeting detection

export interface DetectedMeetingApp {
  /** The bundle identifier on macOS, the lower-cased executable file name on Windows. */
  id: string;
  /** Shown to the user, for example in the meeting prompt. */
  name: string;
  /** The application's icon as base64 PNG, or null when none was resolved. */
  base64Icon: string | null;
  source: ExternalMeetingSource;
}

export interface MeetingObservation {
  stop(): void;
}

export interface PlatformMeetingDetection {
  /** Adds an observer: the first starts the watch, the last `stop` ends it. */
  startObserving(): MeetingObservation;
  onMeetingDetected(callback: (app: DetectedMeetingApp) => void): () => void;
  onMeetingEnded(callback: (app: DetectedMeetingApp) => void): () => void;
  /** The sources holding the microphone now, each once (macOS only; callers treat absence as none). */
  activeMeetingSources?: () => ExternalMeetingSource[];
}

// ---------------------------------------------------------------------------------------------------------
// System

export type { AudioDevice, PermissionSnapshot, PermissionStatus };

/** The three permissions a window may ask about. */
export type PermissionType = 'microphone' | 'systemAudio' | 'accessibility';

/** No operation throws or rejects: failures are logged and answered with a neutral value. */
export interface PlatformSystem {
  setLoginItem(enabled: boolean): void;
  getLoginItemEnabled(): boolean;
  showNotification(title: string, body: string): void;
  getSystemAudioPermissionStatus(): PermissionStatus;
  requestSystemAudioPermission(): Promise<PermissionStatus>;
  isLidClosed(): boolean;
  getOutputMuted(): Promise<boolean>;
  setOutputMuted(muted: boolean): Promise<void>;
  /** An integer 0 to 100, or null when it cannot be read. */
  getInputVolume(): Promise<number | null>;
  /** Rounded and limited to 0 to 100. */
  setInputVolume(volume: number): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Dictation (Windows)

// The dictation engine owns the shortcut type; the platform only reads it.
export type { DictationShortcut, DictationShortcutKey } from '@quorvane/shared/dictation/dictation-shortcut';

export interface HotkeyCallbacks {
  onKeyDown(): void;
  onKeyUp(): void;
}

export interface HotkeyMonitor {
  stop(): void;
}

export type PasteResult = 'pasted' | 'copiedToClipboard';

export interface PlatformDictation {
  startHotkeyMonitoring(callbacks: HotkeyCallbacks, shortcut?: DictationShortcut | null): HotkeyMonitor;
  pasteText(text: string): Promise<PasteResult>;
  getFrontmostAppBundleId(): string | null;
  storeFocusedApp(): string | null;
  restoreFocusedApp(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Collaborators

export interface PlatformTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
}
