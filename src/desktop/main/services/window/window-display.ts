import type { HostWindow } from '#host/contract/index';
import type { WindowEnvironment } from './window-environment.js';

export interface WindowDisplayRules {
  /** True while windows are made, loaded and sized but never shown or focused. */
  shouldSuppressE2eWindowDisplay(): boolean;
  /** Shows the window without giving it focus, unless display is suppressed. */
  showInactiveUnlessE2eSuppressed(window: HostWindow): void;
}

export function createWindowDisplayRules(
  environment: Pick<WindowEnvironment, 'suppressWindowDisplay'>,
): WindowDisplayRules {
  const shouldSuppressE2eWindowDisplay = (): boolean => environment.suppressWindowDisplay;
  return {
    shouldSuppressE2eWindowDisplay,
    showInactiveUnlessE2eSuppressed(window) {
      if (shouldSuppressE2eWindowDisplay() || window.isDestroyed()) return;
      window.showInactive();
    },
  };
}
