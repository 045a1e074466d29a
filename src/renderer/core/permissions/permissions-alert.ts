import type { PermissionStatus } from './permissions-types.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The catalogue key of the alert for denied recording permissions, or null when nothing is denied. */
export function getPermissionsAlertMessage(
  microphone: PermissionStatus,
  systemAudio: PermissionStatus,
): MessageKey | null {
  const micDenied = microphone === 'denied';
  const audioDenied = systemAudio === 'denied';
  if (micDenied && audioDenied) return 'permissions_alert_mic_and_system_audio';
  if (micDenied) return 'permissions_alert_mic';
  if (audioDenied) return 'permissions_alert_system_audio';
  return null;
}
