import { useLayoutEffect } from 'react';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import { isMobileUiEligibleForWindowMode, setMobileUiEligible } from './device-adaptation.js';

/**
 * Reports the window's mode to device adaptation while the calling screen is mounted (before it paints), and
 * the no-mode answer once it goes: on the desktop host only mode "sidebar" may show the phone shell.
 */
export function useWindowModeEligibility(mode: string): void {
  useLayoutEffect(() => {
    const { host } = getPlatformCapabilities();
    setMobileUiEligible(isMobileUiEligibleForWindowMode(host, mode));
    return () => setMobileUiEligible(isMobileUiEligibleForWindowMode(host));
  }, [mode]);
}
