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
  open?: (url: string, target: string) => { opener: unknown } | null | undefined;
  log?: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => void;
}

const DOWNLOAD_TAG = 'desktop-cta';

/**
 * Opens the page in a new tab and cuts its opener; false (and an ERROR line) when no tab opened. The
 * "noopener" feature is not used: with it every browser answers null, and a blocked tab could not be told
 * from an opened one.
 */
export function openDesktopDownload(
  source: string,
  options: DesktopDownloadOptions = {},
  deps: OpenDesktopDownloadDeps = {},
): boolean {
  const log = deps.log ?? ((level, tag, message, extra) => void writeRendererLog(level, tag, message, extra));
  const url = buildDownloadUrl(options);
  try {
    const open = deps.open ?? ((href, target) => globalThis.open(href, target));
    const opened = open(url, '_blank');
    if (opened === null || opened === undefined) {
      log('ERROR', DOWNLOAD_TAG, 'Desktop download failed to open', { context: { source, url } });
      return false;
    }
    opened.opener = null;
    return true;
  } catch (error) {
    log('ERROR', DOWNLOAD_TAG, 'Desktop download threw on open', { context: { source, url }, error });
    return false;
  }
}
