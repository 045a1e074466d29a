import path from 'node:path';

/**
 * Where a run keeps what its e2e files logged: the summary reporter sets it for the workers it starts (a
 * caller such as the CI script may set it first), and removes the folder again when the run is green.
 */
export const TEST_RUN_FOLDER_ENV = 'QUORVANE_TEST_RUN_FOLDER';

/** Set in the workers of a run at a fixed instant: the instant's label. */
export const TEST_INSTANT_ENV = 'QUORVANE_TEST_INSTANT';

/**
 * The log file of one test file: its path under the repository with `__` for each folder separator, in a
 * folder of the instant's label when the file runs at a fixed instant (the same file also runs without).
 */
export function testFileLogPath(folder: string, root: string, testFile: string, instant?: string): string {
  const name = `${path.relative(root, testFile).split(path.sep).join('__')}.log`;
  return instant ? path.join(folder, `at-${instant}`, name) : path.join(folder, name);
}
