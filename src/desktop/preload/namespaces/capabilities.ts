import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';

/**
 * What the host can do; built once with the object and never changed. A host standing in for a phone or
 * tablet reports the mobile device and records nothing from the desktop's audio.
 */
export function createCapabilities(device: 'desktop' | 'mobile' = 'desktop'): PlatformCapabilities {
  return device === 'mobile'
    ? { ...DEFAULT_CAPABILITIES, host: 'mobile', recording: false }
    : { ...DEFAULT_CAPABILITIES };
}
