import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Which page may call the main process: in development the renderer's own address (same origin, same
// path or below it), in a packaged build a file inside the installed application. Nothing else, ever.

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Collapses duplicate and trailing slashes and dot segments so that `/app/` and `/app` compare equal. */
function normalizeUrlPath(pathname: string): string {
  const collapsed = path.posix.normalize(pathname.replace(/\/+/g, '/'));
  if (collapsed === '/' || collapsed === '.') return '/';
  return collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

export function isAllowedDevSender(senderUrl: URL, devUrl: string): boolean {
  const dev = parseUrl(devUrl);
  if (!dev) return false;
  if (senderUrl.origin !== dev.origin || senderUrl.origin === 'null') return false;
  const devPath = normalizeUrlPath(dev.pathname);
  if (devPath === '/') return true;
  const senderPath = normalizeUrlPath(senderUrl.pathname);
  return senderPath === devPath || senderPath.startsWith(`${devPath}/`);
}

export interface PackagedSenderOptions {
  /** The application's own folder, or null when the platform cannot tell. */
  appPath: string | null;
  /** Path flavour of the running OS; tests pass `path.win32` to check the Windows form. */
  pathApi?: path.PlatformPath;
}

export function isAllowedPackagedSender(senderUrl: URL, options: PackagedSenderOptions): boolean {
  if (senderUrl.protocol !== 'file:' || !options.appPath) return false;
  const p = options.pathApi ?? path;
  try {
    const senderPath = p.normalize(fileURLToPath(senderUrl, { windows: p === path.win32 }));
    const appPath = p.normalize(options.appPath).replace(/[\\/]+$/, '');
    const roots = [appPath];
    const parent = p.dirname(appPath);
    if (p.basename(appPath) === 'main' && p.basename(parent) === 'out')
      roots.push(p.join(parent, 'renderer'));
    return roots.some((root) => senderPath === root || senderPath.startsWith(root + p.sep));
  } catch {
    return false;
  }
}

export interface SenderTrustOptions extends PackagedSenderOptions {
  /** The development renderer address (`RENDERER_URL`), read on every check; unset in packaged builds. */
  devRendererUrl: () => string | undefined;
}

export function isAllowedSenderUrl(frameUrl: string, options: SenderTrustOptions): boolean {
  const sender = parseUrl(frameUrl);
  if (!sender) return false;
  const devUrl = options.devRendererUrl();
  return devUrl ? isAllowedDevSender(sender, devUrl) : isAllowedPackagedSender(sender, options);
}
