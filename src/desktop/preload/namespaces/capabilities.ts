import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';

/** What the desktop host can do; built once with the object and never changed. */
export function createCapabilities(): PlatformCapabilities {
  return {
    host: 'desktop',
    recording: true,
    dictation: true,
    meetingDetection: true,
    osIntegrations: true,
    launchOnLogin: true,
    pushNotifications: false,
    osPermissionOnboarding: true,
    nativeEditingBar: false,
    printPreview: true,
    storeReview: false,
  };
}
