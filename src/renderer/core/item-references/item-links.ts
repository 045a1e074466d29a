// Links to items of the application inside content: the item link path "/i/<type>/<id>" under the
// application's link origin. Only the four item kinds are item links.
export type ItemLinkType = 'todo' | 'goal' | 'note' | 'document';

export interface ItemLinkTarget {
  type: ItemLinkType;
  id: string;
}

const ITEM_LINK_TYPES: ReadonlySet<string> = new Set(['todo', 'goal', 'note', 'document']);
const ITEM_LINK_PATH = /^\/i\/([a-z]+)\/([^/]+)$/;

/** The item an item link points at, or nothing for any other address. */
export function parseItemLink(href: string): ItemLinkTarget | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = ITEM_LINK_PATH.exec(url.pathname);
  if (!match || !ITEM_LINK_TYPES.has(match[1]!)) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[2]!);
  } catch {
    return null;
  }
  return id === '' ? null : { type: match[1] as ItemLinkType, id };
}
