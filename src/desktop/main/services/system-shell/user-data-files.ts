import { mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { QA_SETTINGS_FILE_NAME } from '../../config/development-overrides.js';
import { writeFileAtomically } from '#shared/state-files/atomic-file-write';
import { ONBOARDING_FILE } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** True only when the onboarding file exists, parses and holds `complete` exactly true. */
export async function readOnboardingComplete(folder: string): Promise<boolean> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path.join(folder, ONBOARDING_FILE), 'utf8'));
    return isRecord(parsed) && parsed.complete === true;
  } catch {
    return false;
  }
}

/**
 * Writes the onboarding flag through the atomic state-file write (a kill mid-write leaves the old flag or
 * the new one), creating the folder when it is missing.
 */
export async function writeOnboardingComplete(folder: string, complete: boolean): Promise<void> {
  await writeFileAtomically(path.join(folder, ONBOARDING_FILE), JSON.stringify({ complete }));
}

/**
 * True the first time it is asked for a marker in this folder, false on every later call (also when two
 * callers ask at once: the file is created exclusively) and on any failure.
 */
export async function consumeOnceMarker(folder: string, fileName: string): Promise<boolean> {
  const file = path.join(folder, fileName);
  try {
    await stat(file);
    return false;
  } catch (error) {
    if (!isMissing(error)) return false;
  }
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(file, JSON.stringify({ markedAt: true }), { encoding: 'utf8', flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

/** Writes the QA backend override as given, through the atomic state-file write. */
export async function writeQaBackendOverride(folder: string, backendUrl: string): Promise<void> {
  await writeFileAtomically(path.join(folder, QA_SETTINGS_FILE_NAME), JSON.stringify({ backendUrl }));
}

/** Removes the QA backend override; a file that is already gone counts as removed. */
export async function clearQaBackendOverride(folder: string): Promise<void> {
  try {
    await unlink(path.join(folder, QA_SETTINGS_FILE_NAME));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}
