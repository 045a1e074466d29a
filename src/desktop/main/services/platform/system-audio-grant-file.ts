import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import { PERMISSIONS_LOG_TAG, SYSTEM_AUDIO_GRANT_FILE } from './constants.js';

/**
 * The persisted system-audio grant, for when the system cannot report that permission. Read from disk at
 * most once per process; without a user-data folder it reads false and writes nothing.
 */
export interface SystemAudioGrantFile {
  read(): boolean;
  write(granted: boolean): void;
  /** Sets the cached grant to false and overwrites an existing file with it; creates no file. */
  clear(): void;
}

const isMissing = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';

export function createSystemAudioGrantFile(deps: {
  userDataPath: string | null;
  logger: Logger;
}): SystemAudioGrantFile {
  const { userDataPath, logger } = deps;
  const file = userDataPath === null ? null : path.join(userDataPath, SYSTEM_AUDIO_GRANT_FILE);
  let cached: boolean | null = null;
  const warn = (message: string, error: unknown): void =>
    logger.w(PERMISSIONS_LOG_TAG, `${message}: ${sanitizeErrorForLog(error).summary}`);
  const store = (target: string, granted: boolean): void =>
    writeFileAtomicallySync(target, JSON.stringify({ granted }));

  return {
    read() {
      if (file === null) return false;
      if (cached !== null) return cached;
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
        cached =
          typeof parsed === 'object' && parsed !== null && (parsed as { granted?: unknown }).granted === true;
      } catch (error) {
        if (!isMissing(error)) warn('Failed to read persisted system audio grant', error);
        cached = false;
      }
      return cached;
    },
    write(granted) {
      if (file === null) return;
      cached = granted;
      try {
        store(file, granted);
      } catch (error) {
        warn('Failed to persist system audio grant', error);
      }
    },
    clear() {
      if (file === null) return;
      cached = false;
      if (!existsSync(file)) return;
      try {
        store(file, false);
      } catch (error) {
        warn('Failed to clear persisted system audio grant', error);
      }
    },
  };
}
