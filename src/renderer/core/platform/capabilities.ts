import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { pageScope, type HostScope } from './host-scope.js';

/** The host's capability record when its bridge offers one (used whole), else the desktop defaults. */
export function getPlatformCapabilities(scope: HostScope | undefined = pageScope()): PlatformCapabilities {
  const offered = scope?.api?.capabilities;
  return typeof offered === 'object' && offered !== null
    ? (offered as PlatformCapabilities)
    : DEFAULT_CAPABILITIES;
}

/** Whether the desktop shell runs the page; only QA and development tools ask this. */
export function isDesktopHost(scope: HostScope | undefined = pageScope()): boolean {
  return getPlatformCapabilities(scope).host === 'desktop';
}
