// The Chromium host of the Chromium window tests: headless, posing as macOS, silent, with its profile in
// the test's folder and the pages built into `rendererDir`.
import path from 'node:path';
import { createChromiumHost, type ChromiumHost, type ChromiumHostOptions } from '#host/chromium/index';

export const createTestChromiumHost = (
  dir: string,
  rendererDir: string,
  options: ChromiumHostOptions = {},
): ChromiumHost =>
  createChromiumHost({
    userDataDir: path.join(dir, 'user-data'),
    rendererDir,
    headless: true,
    platform: 'darwin',
    logger: () => undefined,
    ...options,
  });
