import path from 'node:path';
import type { Host } from '../../../host/contract/index.js';
import { ConsoleTree, MemoryTree, createLogger } from '../../../shared/logging/index.js';
import type { BuildConfig, LocalBuildInfo } from '../config/index.js';
import type { AuthConfig } from '../services/auth/auth-types.js';
import { startFrameRuntime } from './frame-runtime.js';
import type { PendingDeeplinkController } from './pending-deeplink-controller.js';

export interface MainProcessRuntimeOptions {
  /** The desktop shell every service talks to. */
  host: Host;
  authConfig: AuthConfig;
  buildConfig: BuildConfig;
  deeplinkController: PendingDeeplinkController;
  /** Folder of the main-process bundle; resources and pages are found from it. */
  dirname: string;
  localBuildInfo: LocalBuildInfo | null;
  /** Address the shell serves the renderer's pages from, when it serves them itself. */
  hostRendererUrl?: string | undefined;
}

export interface MainProcessRuntime {
  /** Resolves once the main window's page has loaded. */
  readonly loaded: Promise<void>;
  focusMainWindow(): void;
  dispose(): void;
}

/** Builds every service of the main process once the shell is ready. */
export function createMainProcessRuntime(options: MainProcessRuntimeOptions): MainProcessRuntime {
  const { host } = options;
  const logger = createLogger();
  const memoryTree = new MemoryTree();
  logger.plant(new ConsoleTree());
  logger.plant(memoryTree);
  const rendererUrl = process.env.RENDERER_URL || options.hostRendererUrl || undefined;
  const frame = startFrameRuntime({
    host,
    rendererUrl,
    preloadDir: path.join(options.dirname, '..', 'preload'),
    logger,
    readMemoryLog: () => memoryTree.getLogs(),
  });
  return {
    loaded: frame.loaded,
    focusMainWindow() {
      if (frame.mainWindow.isDestroyed()) return;
      frame.mainWindow.show();
      frame.mainWindow.focus();
    },
    dispose() {
      frame.dispose();
      logger.flush();
    },
  };
}
