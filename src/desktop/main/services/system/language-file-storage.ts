import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { LanguageFileStorage } from './desktop-language-service.js';

export const LANGUAGE_FILE_NAME = 'workspace-language.json';

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/**
 * The language file in the user-data folder. Writes go to a temporary file beside it, which is flushed and
 * then renamed over the file, so a crash leaves either the old choice or the new one.
 */
export function createLanguageFileStorage(userDataPath: string): LanguageFileStorage {
  const filePath = path.join(userDataPath, LANGUAGE_FILE_NAME);
  const tempPath = `${filePath}.tmp`;
  return {
    read() {
      try {
        return readFileSync(filePath, 'utf8');
      } catch (error) {
        if (isMissingFile(error)) return null;
        throw error;
      }
    },
    write(text) {
      mkdirSync(path.dirname(filePath), { recursive: true });
      try {
        const fd = openSync(tempPath, 'w');
        try {
          writeSync(fd, text, null, 'utf8');
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
        renameSync(tempPath, filePath);
      } catch (error) {
        try {
          rmSync(tempPath, { force: true });
        } catch {
          // The write's own failure is the one worth raising.
        }
        throw error;
      }
    },
  };
}
