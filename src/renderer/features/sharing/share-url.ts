// The public address of a share: the web front end's address followed by the public page of the slug.
import { buildPublicSharePath } from '@quorvane/shared/sharing/public-share-path';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { readPageApi } from '#renderer/core/query/page-api';
import { SHARING_LOG_TAG } from './constants.js';

export { buildPublicSharePath, PUBLIC_SHARE_PATH } from '@quorvane/shared/sharing/public-share-path';

/** What the address rules read of the page: its protocol and origin. */
export interface PageLocation {
  protocol: string;
  origin: string;
}

const currentPage = (): PageLocation | null => {
  const location = (globalThis as { location?: PageLocation }).location;
  return location && typeof location.origin === 'string' ? location : null;
};

/** The page's own origin when it is served over HTTP or HTTPS; a desktop window's origin is none. */
export function pageWebOrigin(page: PageLocation | null = currentPage()): string | null {
  if (!page || !page.protocol.startsWith('http') || page.origin === 'null') return null;
  return page.origin;
}

/**
 * The public URL of a slug: none without a slug. The prefix is the front end's address (trimmed), else the
 * page's web origin; it loses one trailing slash and must be an HTTP(S) address, or there is no URL.
 */
export function buildShareUrl(
  slug: string | null | undefined,
  frontendUrl: string | null | undefined,
  page: PageLocation | null = currentPage(),
): string | null {
  if (typeof slug !== 'string' || slug === '') return null;
  const configured = typeof frontendUrl === 'string' ? frontendUrl.trim() : '';
  const base = configured !== '' ? configured : pageWebOrigin(page);
  if (base === null) return null;
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  try {
    const { protocol } = new URL(prefix);
    if (protocol !== 'http:' && protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return `${prefix}${buildPublicSharePath(slug)}`;
}

/** Asks the bridge for the front end's address; a failed lookup is logged and falls back to the page. */
export async function resolveFrontendUrl(
  lookup: () => Promise<unknown> = () => Promise.resolve(readPageApi()?.app?.runtime?.getFrontendUrl?.()),
  page: PageLocation | null = currentPage(),
): Promise<string | null> {
  try {
    const answer = await lookup();
    if (typeof answer === 'string' && answer !== '') return answer;
  } catch (error) {
    void writeRendererLog('ERROR', SHARING_LOG_TAG, 'Share frontend URL lookup failed', { error });
  }
  return pageWebOrigin(page);
}
