// Links to items of the application inside content: the item link path "/i/<type>/<id>" under the
// application's link origin. Only the four item kinds are item links.
import { isItemId } from '@quorvane/shared/ids/item-id';
import { readPageApi } from '../query/page-api.js';

export type ItemLinkType = 'todo' | 'goal' | 'note' | 'document';

export interface ItemLinkTarget {
  type: ItemLinkType;
  id: string;
}

export const ITEM_LINK_TYPES: readonly ItemLinkType[] = ['todo', 'goal', 'note', 'document'];
const TYPES: ReadonlySet<string> = new Set(ITEM_LINK_TYPES);
const ITEM_LINK_PATH = /^\/i\/([a-z]+)\/([^/]+)$/;

export const isItemLinkType = (value: unknown): value is ItemLinkType =>
  typeof value === 'string' && TYPES.has(value);

/** The item of an item link path; nothing for any other path, an id that does not decode, or "." and "..". */
export function parseItemLinkPath(path: string): ItemLinkTarget | null {
  const match = ITEM_LINK_PATH.exec(path);
  if (!match || !TYPES.has(match[1]!)) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[2]!);
  } catch {
    return null;
  }
  if (!isItemId(id)) return null;
  return { type: match[1] as ItemLinkType, id };
}

/** The item an item link points at, or nothing for any other address. */
export function parseItemLink(href: string): ItemLinkTarget | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.search !== '' || url.hash !== '') return null;
  return parseItemLinkPath(url.pathname);
}

/** The full link of an item under an origin; the id is percent-encoded so that it stays one segment. */
export function buildItemLink(origin: string, item: ItemLinkTarget): string {
  return `${origin.replace(/\/+$/, '')}/i/${item.type}/${encodeURIComponent(item.id)}`;
}

/** The item key: its type, a colon and its id. */
export const referenceItemKey = (item: { type: string; id: string }): string => `${item.type}:${item.id}`;

/** The origin of the application's web front end, read once from the main process and kept. */
export function createLinkOrigin(readFrontendUrl: () => Promise<unknown> | undefined): () => Promise<string> {
  let origin: Promise<string> | null = null;
  return () => {
    origin ??= Promise.resolve()
      .then(() => {
        const answer = readFrontendUrl();
        if (!answer) throw new Error('The front-end address is not available');
        return answer;
      })
      .then((url) => {
        if (typeof url !== 'string') throw new Error('The front-end address is not available');
        return new URL(url).origin;
      })
      .catch((error: unknown) => {
        // A later call asks again.
        origin = null;
        throw error;
      });
    return origin;
  };
}

export const linkOrigin = createLinkOrigin(() => readPageApi()?.app?.runtime?.getFrontendUrl?.());
