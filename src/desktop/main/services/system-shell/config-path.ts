import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { HostShell } from '#host/contract/index';
import { PATH_EMPTY_MESSAGE, PATH_MISSING_MESSAGE, PATH_OUTSIDE_CONFIG_MESSAGE } from './constants.js';

/** Whether `target` is `root` itself or lies inside it (both absolute and normalised). */
export function isInsideFolder(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  if (relative === '') return true;
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/**
 * The real path of a path inside the user-data folder: relative paths resolve from the folder, an absolute
 * path must already lie inside it. Containment is checked on the written path and again after links are
 * resolved, so neither ".." nor a symbolic link leads out of the folder.
 */
export async function resolveConfigPathTarget(folder: string, targetPath: string): Promise<string> {
  if (targetPath.trim() === '') throw new Error(PATH_EMPTY_MESSAGE);
  const root = path.resolve(folder);
  const written = path.resolve(root, targetPath);
  if (!isInsideFolder(root, written)) throw new Error(PATH_OUTSIDE_CONFIG_MESSAGE);
  let realRoot: string;
  let realTarget: string;
  try {
    realRoot = await realpath(root);
    realTarget = await realpath(written);
  } catch {
    throw new Error(PATH_MISSING_MESSAGE);
  }
  if (!isInsideFolder(realRoot, realTarget)) throw new Error(PATH_OUTSIDE_CONFIG_MESSAGE);
  return realTarget;
}

/**
 * Shows a path of the user-data folder in the system's file browser: a folder is opened, a file is only
 * revealed in its folder, so nothing found there is ever launched.
 */
export async function revealConfigPath(
  shell: Pick<HostShell, 'openPath' | 'showItemInFolder'>,
  folder: string,
  targetPath: string,
): Promise<void> {
  const target = await resolveConfigPathTarget(folder, targetPath);
  if ((await stat(target)).isDirectory()) {
    const failure = await shell.openPath(target);
    if (failure !== '') throw new Error(failure);
    return;
  }
  shell.showItemInFolder(target);
}

/** "<failure message>: <detail>", unless the error already reads that way. */
export function createShellPathError(failureMessage: string, error: unknown): Error {
  const detail = error instanceof Error ? error.message : String(error);
  if (detail.startsWith(`${failureMessage}:`)) return error instanceof Error ? error : new Error(detail);
  return new Error(`${failureMessage}: ${detail}`);
}
