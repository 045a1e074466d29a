// Links to the application's own document pages, as editor content writes them.
import { APP_URL_SCHEME } from '../../../shared/i18n/app-display-name.js';
import { encodeRouteSegment } from '../../../shared/backend/route-builder.js';

const INTERNAL_DOCUMENT_PATTERN = new RegExp(`^${APP_URL_SCHEME}(?:-[a-z0-9]+)?://documents/([^/?#]+)$`, 'i');

/** The address of a document page as editor content links to it. */
export function internalDocumentHref(documentId: string): string {
  return `${APP_URL_SCHEME}://documents/${encodeRouteSegment(documentId)}`;
}

/**
 * The document id of an internal document link, decoded once, or null. The scheme may carry a channel
 * suffix; the id is one path segment, decoded once, that the route builder accepts, so a link can name no
 * other route.
 */
export function parseInternalDocumentHref(href: string): string | null {
  const match = INTERNAL_DOCUMENT_PATTERN.exec(href.trim());
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    return null; // A malformed escape names no document.
  }
  try {
    encodeRouteSegment(id);
    return id;
  } catch {
    return null; // Empty, "." or "..": no document.
  }
}

const LIVE_LINK_SCHEMES = /^(?:https?|mailto):/i;

/**
 * Whether the editor draws a link with this address as a live link: web and mail addresses and the
 * application's own document pages. Any other address (a script, a local file) stays in the content but is
 * drawn without it.
 */
export function isLiveLink(href: string): boolean {
  // eslint-disable-next-line no-control-regex
  const address = href.replace(/[\s\u0000-\u001f]/g, '');
  return LIVE_LINK_SCHEMES.test(address) || parseInternalDocumentHref(address) !== null;
}
