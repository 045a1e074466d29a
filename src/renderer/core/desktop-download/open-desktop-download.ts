// Opening the desktop download page in a new tab, with what brought the user there in its address.
import { writeRendererLog, type RendererLogLevel, type RendererLogOptions } from '../logging/renderer-log.js';

/** The download page of the desktop application (a build setting of the web front end). */
export const DESKTOP_DOWNLOAD_URL = 'https://quorvane.invalid/download';

export interface DesktopDownloadOptions {
  templateSlug?: string;
  templateLocale?: string;
  source?: string;
  placement?: string;
}

/**
 * The download address: unchanged without a template slug or source, else with `template`, `templateLocale`,
 * `source` and `placement` set in that order (each only when given), replacing any of the same name.
 */
export function buildDownloadUrl(options: DesktopDownloadOptions = {}, base = DESKTOP_DOWNLOAD_URL): string {
  if (!options.templateSlug && !options.source) return base;
  const url = new URL(base);
  const pairs: Array<[string, string | undefined]> = [
    ['template', options.templateSlug],
    ['templateLocale', options.templateLocale],
    ['source', options.source],
    ['placement', options.placement],
  ];
  for (const [name, value] of pairs) if (value) url.searchParams.set(name, value);
  return url.toString();
}

export interface OpenDesktopDownloadDeps {
  log?: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => void;
}

const DOWNLOAD_TAG = 'desktop-cta';
/** The new tab gets no handle on this window and no referrer (so the address of this page stays here). */
const DOWNLOAD_WINDOW_FEATURES = 'noopener,noreferrer';

/**
 * Opens the page in a new tab with no opener and no referrer; false (and an ERROR line) only when opening
 * throws. With "noopener" a browser answers null for a tab it opened, so a null answer counts as opened.
 */
export function openDesktopDownload(
  source: string,
  options: DesktopDownloadOptions = {},
  deps: OpenDesktopDownloadDeps = {},
): boolean {
  const log = deps.log ?? ((level, tag, message, extra) => void writeRendererLog(level, tag, message, extra));
  const url = buildDownloadUrl(options);
  try {
    globalThis.open(url, '_blank', DOWNLOAD_WINDOW_FEATURES);
    return true;
  } catch (error) {
    log('ERROR', DOWNLOAD_TAG, 'Desktop download threw on open', { context: { source, url }, error });
    return false;
  }
}
