import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';

/**
 * What the host can do; built once with the object and never changed. A host standing in for a phone or
 * tablet reports the mobile device, records nothing from the desktop's audio, and has none of the desktop's
 * system-wide dictation, start at login or operating-system permission steps.
 */
export function createCapabilities(device: 'desktop' | 'mobile' = 'desktop'): PlatformCapabilities {
  return device === 'mobile'
    ? {
        ...DEFAULT_CAPABILITIES,
        host: 'mobile',
        recording: false,
        dictation: false,
        launchOnLogin: false,
        osPermissionOnboarding: false,
      }
    : { ...DEFAULT_CAPABILITIES };
}
