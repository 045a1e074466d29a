// How the microphone is asked for before a recording of the user's voice (dictation, the morning talk):
// the permission, prompted for when not yet granted, and the device recorded from.
import type { PermissionsService } from './permissions-service.js';
import type { PermissionStatus } from './types.js';

/**
 * "authorized" when the microphone may be used, after prompting when it is not granted yet; never throws:
 * a permission that cannot be read is "unknown" (the failure goes to `onReadFailure`).
 */
export async function ensureMicrophonePermission(
  permissions: Pick<PermissionsService, 'getMicrophoneStatus' | 'requestMicrophone'>,
  onReadFailure?: (error: unknown) => void,
): Promise<PermissionStatus> {
  try {
    const status = permissions.getMicrophoneStatus();
    if (status === 'authorized') return status;
    return await permissions.requestMicrophone();
  } catch (error) {
    onReadFailure?.(error);
    return 'unknown';
  }
}

/**
 * The microphone a voice recording uses: the system's default input (a blank id), which the capture module
 * follows when the user changes it; voice recordings have no device setting of their own.
 */
export function resolveMicrophoneDeviceId(): Promise<string> {
  return Promise.resolve('');
}
