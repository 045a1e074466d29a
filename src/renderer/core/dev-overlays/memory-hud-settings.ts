import type { BuildEnv } from '../../../shared/ipc/api/shell.js';
import { MEMORY_HUD_OVERRIDE_KEY } from './constants.js';
import { getBrowserStorage } from '../storage/browser-storage.js';

/** The QA override of the HUD: true or false when set to exactly that text, else null. */
export function readMemoryHudOverride(
  storage: () => { getItem(key: string): string | null } | null | undefined = getBrowserStorage,
): boolean | null {
  try {
    const value = storage()?.getItem(MEMORY_HUD_OVERRIDE_KEY);
    return value === 'true' ? true : value === 'false' ? false : null;
  } catch {
    return null;
  }
}

/** Never in `prod` or an unknown environment; otherwise the override when set, else only in `local`. */
export function isMemoryHudEnabled(override: boolean | null, buildEnv: BuildEnv | null | undefined): boolean {
  if (buildEnv !== 'local' && buildEnv !== 'staging') return false;
  return override ?? buildEnv === 'local';
}
