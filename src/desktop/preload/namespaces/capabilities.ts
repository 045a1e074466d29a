import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';

/** What the desktop host can do; built once with the object and never changed. */
export function createCapabilities(): PlatformCapabilities {
  return { ...DEFAULT_CAPABILITIES };
}
