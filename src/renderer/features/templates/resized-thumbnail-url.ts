// A thumbnail drawn at a given width asks the image host's CDN for a resized copy, in a few cacheable steps.
import { MAX_WIDTH_PX, MIN_WIDTH_PX, RESIZABLE_THUMBNAIL_HOSTS, WIDTH_STEP_PX } from './constants.js';

const RESIZE_PATH = '/cdn-cgi/';

/** The image to load for a thumbnail drawn `cssWidth` pixels wide at `pixelRatio`; the input itself when it cannot be resized. */
export function resizedThumbnailUrl(
  url: string,
  cssWidth: number,
  pixelRatio: number,
  hosts: readonly string[] = RESIZABLE_THUMBNAIL_HOSTS,
): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:' || !hosts.includes(parsed.hostname)) return url;
  if (parsed.pathname.startsWith(RESIZE_PATH)) return url;
  const ratio = Math.min(3, Math.max(1, Number.isFinite(pixelRatio) ? pixelRatio : 1));
  const stepped =
    Math.ceil(((Number.isFinite(cssWidth) ? Math.max(0, cssWidth) : 0) * ratio) / WIDTH_STEP_PX) *
    WIDTH_STEP_PX;
  const width = Math.min(MAX_WIDTH_PX, Math.max(MIN_WIDTH_PX, stepped));
  return `${parsed.origin}${RESIZE_PATH}image/width=${width},quality=75,format=auto${parsed.pathname}${parsed.search}`;
}
