// Records the main process answers about the device it runs on: the operating system's permissions, the
// audio inputs, and what a local build tells about itself.

/** What the operating system reports for one permission. */
export type PermissionStatus = 'authorized' | 'denied' | 'unknown';

/** The three permissions a window may ask about, each as the system reports it now. */
export interface PermissionSnapshot {
  microphone: PermissionStatus;
  systemAudio: PermissionStatus;
  accessibility: PermissionStatus;
}

/** One audio input the system lists. */
export interface AudioDevice {
  id: string;
  name: string;
  isDefault: boolean;
  /** Always false here; the meeting capture's audio manager fills it in. */
  isCurrent: boolean;
  /** Always true: only input devices are listed. */
  isInput: boolean;
}

/** Branch and worktree of a `local` build, shown in the tray and the sidebar footer. */
export interface LocalBuildInfo {
  branch: string | null;
  devInstanceId: string | null;
  version: string;
  worktree: string;
}
