// Which placeholder the main window draws at its next start, before the real state is known: the screen
// it showed last (the signed-in application, the permission step, or the sign-in screen).
import { useEffect } from 'react';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { getBrowserStorage } from '../../core/storage/browser-storage.js';
import { renderPersistedShell, type PersistedShellMode } from './loading-shells.js';

export const SHELL_MODE_STORAGE_KEY = 'tessmark.shellMode';

export function readPersistedShellMode(): PersistedShellMode | null {
  try {
    return getBrowserStorage()?.getItem(SHELL_MODE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Remembers the screen shown now as the next start's placeholder. */
export function useRememberShellMode(mode: PersistedShellMode): void {
  useEffect(() => {
    try {
      getBrowserStorage()?.setItem(SHELL_MODE_STORAGE_KEY, mode);
    } catch {
      // The next start then draws the sign-in placeholder.
    }
  }, [mode]);
}

export function RememberShellMode({ mode }: { mode: PersistedShellMode }) {
  useRememberShellMode(mode);
  return null;
}

/** The start placeholder of the mode remembered at the last run. */
export function PersistedShell() {
  const phoneShell = useIsMobile();
  return <>{renderPersistedShell(readPersistedShellMode(), phoneShell)}</>;
}
