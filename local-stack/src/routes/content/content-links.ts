// The links a note's or document's own text makes: every item link in a block of a saved field becomes a
// `content` link from the item, at that block, with the block's text as excerpt. Each save replaces the
// item's earlier content links, so a link removed from the text is gone from the references too.
import type { SqliteDatabase } from '../../db/open-database.js';
import { newId } from '../shared/content-scope.js';
import { isRecord } from '@quorvane/shared/records/is-record';

type ContentOwnerType = 'note' | 'document';

const TABLES: ReadonlyMap<ContentOwnerType, string> = new Map([
  ['note', 'notes'],
  ['document', 'documents'],
]);

const TARGET_TYPES: ReadonlySet<string> = new Set(['todo', 'goal', 'note', 'document']);
const ITEM_LINK_PATH = /^\/i\/([a-z]+)\/([^/]+)$/;

/** The longest excerpt kept of a linking block. */
export const MAX_CONTENT_LINK_EXCERPT = 200;

export interface ContentLink {
  field: string;
  blockId: string;
  excerpt: string;
  toType: string;
  toId: string;
}

/** The item an item link points at; nothing for any other address. */
export function itemOfLink(href: string): { type: string; id: string } | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search !== '' || url.hash !== '')
    return null;
  const match = ITEM_LINK_PATH.exec(url.pathname);
  if (!match || !TARGET_TYPES.has(match[1]!)) return null;
  try {
    const id = decodeURIComponent(match[2]!);
    return id === '' || id === '.' || id === '..' ? null : { type: match[1]!, id };
  } catch {
    return null;
  }
}

/** The plain text of a block's inline content. */
function inlineText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((part) => {
      if (typeof part === 'string') return part;
      if (!isRecord(part)) return '';
      if (typeof part.text === 'string') return part.text;
      return inlineText(part.content);
    })
    .join('');
}

/** The item links of one block's own inline content (not of its children). */
function linksOf(content: unknown, found: { type: string; id: string }[]): void {
  if (!Array.isArray(content)) return;
  for (const part of content) {
    if (!isRecord(part)) continue;
    if (part.type === 'link' && typeof part.href === 'string') {
      const item = itemOfLink(part.href);
      if (item) found.push(item);
    }
    linksOf(part.content, found);
  }
}

/** The blocks of a stored field: a block list, or an object holding one under `blocks`, or its JSON text. */
function blocksOf(value: unknown): unknown[] {
  if (typeof value === 'string') {
    try {
      return blocksOf(JSON.parse(value) as unknown);
    } catch {
      return [];
    }
  }
  if (Array.isArray(value)) return value;
  return isRecord(value) && Array.isArray(value.blocks) ? value.blocks : [];
}

/** The item links of a field, one per block and item, in the order they appear. */
export function contentLinksOf(field: string, value: unknown): ContentLink[] {
  const links: ContentLink[] = [];
  const seen = new Set<string>();
  const walk = (blocks: unknown[]) => {
    for (const block of blocks) {
      if (!isRecord(block)) continue;
      if (typeof block.id === 'string' && block.id !== '') {
        const found: { type: string; id: string }[] = [];
        linksOf(block.content, found);
        const excerpt = inlineText(block.content).trim().slice(0, MAX_CONTENT_LINK_EXCERPT);
        for (const item of found) {
          const key = JSON.stringify([block.id, item.type, item.id]);
          if (seen.has(key)) continue;
          seen.add(key);
          links.push({ field, blockId: block.id, excerpt, toType: item.type, toId: item.id });
        }
      }
      if (Array.isArray(block.children)) walk(block.children);
    }
  };
  walk(blocksOf(value));
  return links;
}

/**
 * Replaces the owner's content links with those of its saved fields. A link to the owner itself is not
 * kept. Runs inside the caller's write, so the text and its links change together.
 */
export function replaceContentLinks(
  db: SqliteDatabase,
  owner: { type: ContentOwnerType; id: string },
  fields: readonly { field: string; value: unknown }[],
  at: string,
): void {
  const table = TABLES.get(owner.type);
  if (!table) return;
  const row = db.prepare(`SELECT account_id, workspace_id FROM ${table} WHERE id = ?`).get(owner.id) as
    { account_id: string; workspace_id: string } | undefined;
  if (!row) return;
  db.prepare(
    "DELETE FROM item_links WHERE workspace_id = ? AND from_type = ? AND from_id = ? AND origin = 'content'",
  ).run(row.workspace_id, owner.type, owner.id);
  const insert = db.prepare(
    `INSERT INTO item_links (id, account_id, workspace_id, from_type, from_id, to_type, to_id, origin, field, block_id, excerpt, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'content', ?, ?, ?, ?)`,
  );
  for (const { field, value } of fields) {
    for (const link of contentLinksOf(field, value)) {
      if (link.toType === owner.type && link.toId === owner.id) continue;
      insert.run(
        newId(),
        row.account_id,
        row.workspace_id,
        owner.type,
        owner.id,
        link.toType,
        link.toId,
        link.field,
        link.blockId,
        link.excerpt,
        at,
      );
    }
  }
}
