import { constants, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME,
  TRANSCRIPTION_POLICY_FILE_NAME,
} from '../services/transcription/constants.js';

export interface WriteDefaultConfigsOptions {
  /** The main bundle's folder; in development the resources are two levels above it. */
  dirname: string;
  userDataPath: string;
  isPackaged: boolean;
  /** The packaged application's resources folder. */
  resourcesPath?: string;
}

/** The default files and the names they are seeded under in the user-data folder. */
const DEFAULT_FILES: readonly { source: string; target: string }[] = [
  { source: TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME, target: TRANSCRIPTION_POLICY_FILE_NAME },
];

export function resourcesFolder(
  options: Pick<WriteDefaultConfigsOptions, 'dirname' | 'isPackaged' | 'resourcesPath'>,
): string {
  if (options.isPackaged && options.resourcesPath) return options.resourcesPath;
  return path.resolve(options.dirname, '..', '..', 'resources');
}

/**
 * Seeds each default file into the user-data folder when the target is missing and the source exists;
 * never overwrites, also when the target appears between the check and the copy.
 */
export function writeDefaultConfigs(options: WriteDefaultConfigsOptions): void {
  const from = resourcesFolder(options);
  for (const file of DEFAULT_FILES) {
    const source = path.join(from, file.source);
    const target = path.join(options.userDataPath, file.target);
    if (existsSync(target) || !existsSync(source)) continue;
    mkdirSync(options.userDataPath, { recursive: true });
    try {
      copyFileSync(source, target, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
