import path from 'node:path';

/**
 * Where a run keeps what its e2e files logged: the summary reporter sets it for the workers it starts (a
 * caller such as the CI script may set it first), and removes the folder again when the run is green.
 */
export const TEST_RUN_FOLDER_ENV = 'QUORVANE_TEST_RUN_FOLDER';

/** The log file of one test file: its path under the repository with `__` for each folder separator. */
export function testFileLogPath(folder: string, root: string, testFile: string): string {
  return path.join(folder, `${path.relative(root, testFile).split(path.sep).join('__')}.log`);
}
