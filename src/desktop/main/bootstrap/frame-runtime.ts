import path from 'node:path';
import type { Host, HostWindow } from '../../../host/contract/index.js';
import { createIpcRegistry, type IpcRegistrationLogger } from '../ipc/ipc-registration.js';

export interface FrameRuntimeOptions {
  host: Host;
  /** Address of the renderer's page; the development sender rule trusts it. */
  rendererUrl: string | undefined;
  /** Folder of the built bridge scripts. */
  preloadDir: string;
  logger: IpcRegistrationLogger;
  /** The in-memory log lines answered to `logs.getAll`. */
  readMemoryLog: () => unknown[];
}

export interface FrameRuntime {
  readonly mainWindow: HostWindow;
  /** Resolves once the main page has loaded. */
  readonly loaded: Promise<void>;
  dispose(): void;
}

export const MAIN_WINDOW_SIZE = { width: 1200, height: 800 } as const;

/** The least runtime that shows the application: one validated request, one push channel, one window. */
export function startFrameRuntime(options: FrameRuntimeOptions): FrameRuntime {
  const { host } = options;
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: {
      appPath: host.app.getAppPath(),
      devRendererUrl: () => options.rendererUrl,
    },
    logger: () => options.logger,
  });
  registry.registerValidatedHandle('logs:getAll', () => options.readMemoryLog());

  const mainWindow = host.windows.create({
    ...MAIN_WINDOW_SIZE,
    show: false,
    title: 'Quorvane',
    preload: path.join(options.preloadDir, 'main.js'),
    sandbox: true,
    contextIsolation: true,
  });
  mainWindow.setWindowOpenHandler(() => ({ action: 'deny' }));
  const target = options.rendererUrl ?? '';
  const loaded = (
    options.rendererUrl
      ? mainWindow.loadURL(target)
      : Promise.reject(new Error('No renderer address to load'))
  ).then(() => {
    if (!mainWindow.isDestroyed()) mainWindow.show();
  });

  let disposed = false;
  return {
    mainWindow,
    loaded,
    dispose() {
      if (disposed) return;
      disposed = true;
      registry.removeHandler('logs:getAll');
      if (!mainWindow.isDestroyed()) mainWindow.destroy();
    },
  };
}
