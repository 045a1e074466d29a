// Links to the application's own document pages, as editor content writes them.
import { APP_URL_SCHEME } from '../../../shared/i18n/app-display-name.js';
import { encodeRouteSegment } from '../../../shared/backend/route-builder.js';
import { isUuid } from '@quorvane/shared/ids/uuid';

const INTERNAL_DOCUMENT_PATTERN = new RegExp(`^${APP_URL_SCHEME}(?:-[a-z0-9]+)?://documents/([^/?#]+)$`, 'i');

/** The address of a document page as editor content links to it. */
export function internalDocumentHref(documentId: string): string {
  return `${APP_URL_SCHEME}://documents/${encodeRouteSegment(documentId)}`;
}

/** Whether an address has the form of a link to one of the application's pages, whatever its id. */
export function isInternalDocumentHref(href: string): boolean {
  return INTERNAL_DOCUMENT_PATTERN.test(href.trim());
}

/**
 * The page id of an internal document link, decoded once, or null. The scheme may carry a channel suffix;
 * the id is one path segment, decoded once, that must be a UUID, so a link can name no other route and no
 * other store entry.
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
  return isUuid(id) ? id : null;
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
  // A page link whose id is malformed stays live: clicking it tells the user it cannot be opened.
  return LIVE_LINK_SCHEMES.test(address) || isInternalDocumentHref(address);
}
