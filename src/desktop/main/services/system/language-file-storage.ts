import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { LanguageFileStorage } from './desktop-language-service.js';

export const LANGUAGE_FILE_NAME = 'workspace-language.json';

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/**
 * The language file in the user-data folder, written through the atomic state-file write, so a crash
 * leaves either the old choice or the new one.
 */
export function createLanguageFileStorage(userDataPath: string): LanguageFileStorage {
  const filePath = path.join(userDataPath, LANGUAGE_FILE_NAME);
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
      writeFileAtomicallySync(filePath, text);
    },
  };
}
