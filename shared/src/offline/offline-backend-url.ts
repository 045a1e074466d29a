import { MAX_BACKEND_URL } from './constants.js';

/**
 * The normal form of a backend URL as offline scopes carry it: the URL's standard serialisation with one
 * trailing "/" removed (so an origin alone has no trailing slash). Null for text that is not an http or
 * https URL, carries a user name, a password, a query or a fragment, or is longer than 2048 characters.
 * Surrounding white space is dropped first, so a configured address is normalised once and then compared
 * as that one text.
 */
export function normalizeOfflineBackendUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_BACKEND_URL) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  // A lone "?" or "#" leaves `search` and `hash` empty but still changes the text.
  if (trimmed.includes('?') || trimmed.includes('#')) return null;
  const href = url.href;
  const normal = href.endsWith('/') ? href.slice(0, -1) : href;
  return normal.length <= MAX_BACKEND_URL ? normal : null;
}

/** Whether a packet's backend text is written exactly in its normal form. */
export function isNormalOfflineBackendUrl(text: string): boolean {
  return normalizeOfflineBackendUrl(text) === text;
}
