// Launch arguments of the main process. The development ones are read only in unpackaged builds.
import path from 'node:path';
import { USER_DATA_DIR_ARG } from './launch-args.js';

export const RENDERER_URL_ARG = '--renderer-url=';
export const INSTANCE_ARG = '--tessmark-instance=';
export { USER_DATA_DIR_ARG };

/** The text after the first argument that starts with `prefix`, trimmed; an empty value counts as absent. */
export function getLaunchArgValue(argv: readonly string[], prefix: string): string | null {
  const arg = argv.find((candidate) => candidate.startsWith(prefix));
  if (arg === undefined) return null;
  const value = arg.slice(prefix.length).trim();
  return value === '' ? null : value;
}

/** Element 1 of the argument list, trimmed and resolved against `cwd`; `cwd` itself when missing or blank. */
export function getProjectRootFromLaunchArgs(argv: readonly string[], cwd: string): string {
  const root = argv[1]?.trim();
  return root ? path.resolve(cwd, root) : cwd;
}

export function getRendererUrlFromLaunchArgs(argv: readonly string[]): string | null {
  return getLaunchArgValue(argv, RENDERER_URL_ARG);
}

/** The instance id as a slug: lower case, other characters' runs made one hyphen, no hyphen at either end. */
export function getDevInstanceIdFromLaunchArgs(argv: readonly string[]): string | null {
  const value = getLaunchArgValue(argv, INSTANCE_ARG);
  if (value === null) return null;
  const slug = value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? null : slug;
}

/** The user-data override, resolved against the project root (not the working directory). */
export function getUserDataDirFromLaunchArgs(argv: readonly string[], projectRoot: string): string | null {
  const value = getLaunchArgValue(argv, USER_DATA_DIR_ARG);
  return value === null ? null : path.resolve(projectRoot, value);
}

/**
 * The argument list as a desktop shell hands it to its application (`<shell> <project root> …`) for a
 * main process started as `node <bundle> …`: the bundle plays the project's part, so element 1 becomes the
 * project root the bundle was built in (two folders above the bundle's folder).
 */
export function toShellLaunchArgs(processArgv: readonly string[], bundleDir: string): string[] {
  const [executable = process.execPath, , ...rest] = processArgv;
  return [executable, path.resolve(bundleDir, '..', '..'), ...rest];
}
