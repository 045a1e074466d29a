// What the entry asks of the desktop shell around the application's URL scheme and the dock: privileged
// schemes before ready, the scheme's protocol client registration at ready, the hand-off of a URL to a
// running instance, the single-instance rule and the macOS dock icon.
import path from 'node:path';
import type { HostApp, HostPlatform, HostProtocols, SchemePrivileges } from '../../../host/contract/index.js';
// From the configuration, not the services' indexes: the entry loads this before the single-instance
// lock, and the indexes would bring the window and print services along.
import {
  PRINT_PREVIEW_SCHEME,
  WORKSHEET_FRAME_SCHEME,
  WORKSHEET_FRAME_SCHEME_PRIVILEGES,
} from '../config/app-schemes.js';
import {
  listenForProtocolUrls,
  protocolPipeName,
  trySendProtocolUrl,
  type ProtocolPipeListenerOptions,
  type ProtocolPipeSendOptions,
} from './protocol-pipe-bridge.js';

export { listenForProtocolUrls, protocolPipeName, trySendProtocolUrl };

/** The print preview's scheme: pages of print jobs load from it. */
export { PRINT_PREVIEW_SCHEME };

/** Both schemes load as standard, secure origins that pages may fetch from; neither bypasses a page's policy. */
export const PRIVILEGED_SCHEMES: readonly { scheme: string; privileges: SchemePrivileges }[] = [
  { scheme: WORKSHEET_FRAME_SCHEME, privileges: { ...WORKSHEET_FRAME_SCHEME_PRIVILEGES } },
  { scheme: PRINT_PREVIEW_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
];

/** Registers the worksheet frame and print preview schemes; must run before ready. */
export function registerPrivilegedProtocolSchemes(
  protocol: Pick<HostProtocols, 'registerSchemesAsPrivileged'>,
): void {
  protocol.registerSchemesAsPrivileged(
    PRIVILEGED_SCHEMES.map((entry) => ({ ...entry, privileges: { ...entry.privileges } })),
  );
}

/**
 * Packaged builds take the lock: a running packaged instance on Windows learns of a protocol URL only
 * through the second process's command line. Development builds take it too: side-by-side instances run
 * with their own user-data folder (and scheme), and the lock is held per user-data folder.
 */
export function shouldUseSingleInstanceLock(_isPackaged: boolean, _devInstanceId: string | null): boolean {
  return true;
}

/** Whether a macOS development build runs from a protocol bundle: an `.app` that the OS can launch for URLs. */
export function isDevProtocolBundle(executablePath: string): boolean {
  return /\.app\/Contents\/MacOS\/[^/]+$/.test(executablePath);
}

export interface ProtocolSetupOptions {
  app: Pick<HostApp, 'isPackaged' | 'getPath' | 'setAsDefaultProtocolClient'>;
  /** The operating system the application behaves as. */
  platform: HostPlatform;
  /** The main bundle's folder; the project root is two folders above it. */
  dirname: string;
  /** Where the pipe lives; the real machine's by default. */
  pipe?: ProtocolPipeListenerOptions;
}

const projectRootOf = (dirname: string): string => path.resolve(dirname, '..', '..');

/**
 * Makes the application the scheme's protocol client (a development build through its launcher) and, in
 * unpackaged Windows builds, listens on the scheme's pipe. The returned function stops the listener.
 */
export function registerProtocolHandler(
  scheme: string,
  router: (url: string) => void,
  options: ProtocolSetupOptions,
): () => void {
  const { app, platform } = options;
  const projectRoot = projectRootOf(options.dirname);
  if (!app.isPackaged && platform === 'darwin' && !isDevProtocolBundle(app.getPath('exe'))) {
    app.setAsDefaultProtocolClient(scheme, path.join(projectRoot, 'scripts', 'open-dev-app.sh'));
  } else if (!app.isPackaged && platform === 'win32') {
    app.setAsDefaultProtocolClient(scheme, app.getPath('exe'), [projectRoot]);
  } else {
    app.setAsDefaultProtocolClient(scheme);
  }
  if (!app.isPackaged && platform === 'win32') return listenForProtocolUrls(router, scheme, options.pipe);
  return () => undefined;
}

/** The protocol bridge started at ready: the handler registration with `router` behind it. */
export function registerProtocolBridge(
  scheme: string,
  router: (url: string) => void,
  options: ProtocolSetupOptions,
): () => void {
  return registerProtocolHandler(scheme, router, options);
}

export interface ForwardProtocolUrlOptions {
  argv: readonly string[];
  platform: HostPlatform;
  pipe?: ProtocolPipeSendOptions;
  console?: Pick<Console, 'log'>;
}

/**
 * In unpackaged Windows builds, hands a URL of the scheme among the launch arguments to the running
 * instance over the pipe, and quits when it was delivered. Resolves true in that case; false when there
 * was nothing to hand over or nobody listened, and the process then starts normally.
 */
export async function forwardProtocolUrlToRunningInstance(
  app: Pick<HostApp, 'isPackaged' | 'exit'>,
  scheme: string,
  options: ForwardProtocolUrlOptions,
): Promise<boolean> {
  if (app.isPackaged || options.platform !== 'win32') return false;
  const delivered = await trySendProtocolUrl(options.argv, scheme, options.pipe);
  if (!delivered) return false;
  (options.console ?? console).log('[startup] protocol URL handed to the running instance');
  app.exit(0);
  return true;
}

export interface DockIconOptions {
  app: Pick<HostApp, 'isPackaged' | 'dock' | 'getAppPath'>;
  platform: HostPlatform;
  /** The application's resources folder in packaged builds; beside the application archive by default. */
  resourcesPath?: string;
}

/** macOS only, and only with a dock: the channel's icon from the resources folder. */
export function configureDockIcon(dirname: string, iconBasename: string, options: DockIconOptions): void {
  const { app } = options;
  if (options.platform !== 'darwin' || !app.dock) return;
  const folder = app.isPackaged
    ? (options.resourcesPath ?? path.dirname(app.getAppPath()))
    : path.resolve(dirname, '..', '..', 'resources');
  app.dock.setIcon(path.join(folder, `${iconBasename}.png`));
}
