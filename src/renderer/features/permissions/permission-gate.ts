// When the user may leave the permission step: a hard gate on the desktop (microphone and system audio
// both granted), a soft gate on a phone (always, after a confirmation when the microphone is missing).
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { getPermissionsAlertMessage } from '#renderer/core/permissions/permissions-alert';
import type { PermissionStatus } from '#renderer/core/permissions/permissions-types';
import type { MessageKey } from '#renderer/core/i18n/index';

export type PermissionRowKey = 'microphone' | 'systemAudio' | 'accessibility';
export type PermissionContinueAction = 'complete' | 'confirmSkip';
export type OnboardingHeadlineVariant = 'default' | 'weHearYou';

export interface OnboardingPermissionGate {
  rows: PermissionRowKey[];
  subtitleKey: MessageKey;
  canContinue: boolean;
  alertMessage: MessageKey | null;
  continueAction: PermissionContinueAction;
}

/** One row on a phone, where recording matters less; the microphone and the system audio elsewhere. */
export function onboardingPermissionRows(host: HostKind): PermissionRowKey[] {
  return host === 'mobile' ? ['microphone'] : ['microphone', 'systemAudio'];
}

/** The caption under the progress bars, by the number of granted rows. */
export const PROGRESS_CAPTION_KEYS: readonly MessageKey[] = [
  'permissions_progress_none',
  'permissions_progress_one',
  'permissions_progress_all',
];

export function resolveOnboardingPermissionGate(
  host: HostKind,
  microphone: PermissionStatus,
  systemAudio: PermissionStatus,
): OnboardingPermissionGate {
  const rows = onboardingPermissionRows(host);
  if (rows.length === 1) {
    return {
      rows,
      subtitleKey: 'permissions_subtitle_microphone',
      canContinue: true,
      alertMessage: microphone === 'denied' ? 'permissions_alert_mic_mobile' : null,
      continueAction: microphone === 'authorized' ? 'complete' : 'confirmSkip',
    };
  }
  return {
    rows,
    subtitleKey: 'permissions_subtitle',
    canContinue: microphone === 'authorized' && systemAudio === 'authorized',
    alertMessage: getPermissionsAlertMessage(microphone, systemAudio),
    continueAction: 'complete',
  };
}
