// Main-process entry: starts the application on the Chromium host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumHost } from '../../host/chromium/index.js';
import { ConsoleTree, MemoryTree, createLogger } from '../../shared/logging/index.js';
import { startFrameRuntime, type FrameRuntime } from './bootstrap/frame-runtime.js';
import { describeArgv, readUserDataDirArgument } from './config/launch-args.js';

const mainDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(mainDir, '..');
const TAG = 'Main';

async function main(): Promise<void> {
  const logger = createLogger();
  const memoryTree = new MemoryTree();
  logger.plant(new ConsoleTree());
  logger.plant(memoryTree);

  const host = createChromiumHost({
    name: 'Quorvane',
    version: process.env.npm_package_version ?? '0.1.0',
    isPackaged: false,
    appPath: mainDir,
    rendererDir: path.join(outDir, 'renderer'),
    argv: process.argv,
  });

  const userDataDir = readUserDataDirArgument(process.argv, process.env);
  if (userDataDir) host.app.setPath('userData', userDataDir);

  if (!(await host.app.requestSingleInstanceLock())) {
    console.log('[startup] another instance holds this user-data folder; command line handed over');
    await host.dispose();
    return;
  }

  host.app.on('second-instance', (argv) => {
    logger.i(TAG, `Second instance handed over its command line — args=${describeArgv(argv)}`);
  });

  let runtime: FrameRuntime | null = null;
  const stop = (): void => host.app.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  host.app.on('window-all-closed', stop);
  host.app.on('will-quit', () => {
    runtime?.dispose();
    runtime = null;
    logger.i(TAG, 'Quitting');
    logger.flush();
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  });

  await host.app.whenReady();
  const rendererUrl = process.env.RENDERER_URL || host.rendererUrl || undefined;
  runtime = startFrameRuntime({
    host,
    rendererUrl,
    preloadDir: path.join(outDir, 'preload'),
    logger,
    readMemoryLog: () => memoryTree.getLogs(),
  });
  await runtime.loaded;
  logger.i(
    TAG,
    `Main window opened at ${rendererUrl} (${host.headless ? 'headless' : 'on the display'}; user data in ${host.app.getPath('userData')})`,
  );
}

main().catch((error: unknown) => {
  console.error('[startup] failed', error);
  process.exitCode = 1;
});
