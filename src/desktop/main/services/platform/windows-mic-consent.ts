import type { RegistryKey, RegistryReader } from '#host/os/types';
import { MIC_CONSENT_KEY } from './constants.js';

const STOP_TIME_VALUE = 'LastUsedTimeStop';

/**
 * A consent-store entry names its executable by its full path with "#" in place of "\"; only entries
 * that end in ".exe" stand for an executable.
 */
export function consentEntryExecutable(name: string): { path: string; fileName: string } | null {
  const path = name.replaceAll('#', '\\');
  const fileName = path.slice(path.lastIndexOf('\\') + 1).toLowerCase();
  if (!fileName.endsWith('.exe') || fileName.length <= '.exe'.length) return null;
  return { path, fileName };
}

const isZero = (bytes: Uint8Array | null): boolean =>
  bytes !== null && bytes.length > 0 && bytes.every((b) => b === 0);

/**
 * Walks the microphone consent store for executables whose microphone use has no recorded end: lower-cased
 * file name to full path. A key that cannot be opened is skipped; any other failure ends the walk with
 * what was found so far. Every opened key is closed.
 */
export function readOpenMicrophoneUses(registry: RegistryReader): Map<string, string> {
  const found = new Map<string, string>();
  const tryOpen = (parent: RegistryKey, path: string): RegistryKey | null => {
    try {
      return registry.openKey(parent, path, registry.Access.READ);
    } catch {
      return null;
    }
  };
  const close = (key: RegistryKey): void => {
    try {
      registry.closeKey(key);
    } catch {
      // A key that will not close is the registry's own trouble; the walk's answer stands.
    }
  };

  const store = tryOpen(registry.HKCU, MIC_CONSENT_KEY);
  if (store === null) return found;
  try {
    for (const category of registry.enumKeyNames(store)) {
      const categoryKey = tryOpen(store, category);
      if (categoryKey === null) continue;
      try {
        for (const entry of registry.enumKeyNames(categoryKey)) {
          const executable = consentEntryExecutable(entry);
          if (!executable) continue;
          const entryKey = tryOpen(categoryKey, entry);
          if (entryKey === null) continue;
          try {
            if (isZero(registry.queryValueRaw(entryKey, STOP_TIME_VALUE))) {
              found.delete(executable.fileName);
              found.set(executable.fileName, executable.path);
            }
          } finally {
            close(entryKey);
          }
        }
      } finally {
        close(categoryKey);
      }
    }
  } catch {
    // The walk ends here; what was recorded stands.
  } finally {
    close(store);
  }
  return found;
}

/**
 * Executables whose microphone use is open now, lower-cased file name to path: the consent store's open
 * entries whose process still runs (an application that ended without recording its stop keeps a zero
 * stop time). Null when the process list could not be taken, so nothing is known.
 */
export async function getActiveMicExePaths(deps: {
  registry: RegistryReader;
  getRunningProcessNames: () => Promise<Set<string> | null>;
}): Promise<Map<string, string> | null> {
  const open = readOpenMicrophoneUses(deps.registry);
  if (open.size === 0) return open;
  const running = await deps.getRunningProcessNames();
  if (running === null) return null;
  return new Map([...open].filter(([fileName]) => running.has(fileName)));
}
