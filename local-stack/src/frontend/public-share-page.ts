// The public read-only page of a shared note or document: anyone with the link reads the item's title and
// text while its share is active; a revoked or unknown link answers 404 exactly as a page that never was.
import { blocksToPlainText, noteContentToPlainText } from '@quorvane/shared/note-content/index';
import { PUBLIC_SHARE_PATH } from '@quorvane/shared/sharing/public-share-path';
import type { SqliteDatabase } from '../db/open-database.js';
import { htmlResponse } from '../http/route-response.js';
import type { RouteContext, RouteDefinition } from '../http/route.js';
import { findDocumentRow, findNoteRow } from '../routes/shared/offline-items.js';
import { escapeHtml, messagePage } from './auth-start-page.js';

interface ActiveShareRow {
  account_id: string;
  workspace_id: string;
  entity_type: 'note' | 'document';
  entity_id: string;
}

interface SharedPage {
  title: string;
  sections: Array<{ heading: string | null; text: string }>;
}

/** The page is the item's own: no script, no outside resources, and it is never indexed or cached. */
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-store',
  'X-Robots-Tag': 'noindex',
  'Referrer-Policy': 'no-referrer',
};

const textOfNote = (value: string | null): string => (value ? noteContentToPlainText(value).trim() : '');

function textOfDocument(content: string | null): string {
  if (!content) return '';
  try {
    const parsed: unknown = JSON.parse(content);
    const blocks = Array.isArray(parsed) ? parsed : (parsed as { blocks?: unknown } | null)?.blocks;
    return Array.isArray(blocks) ? blocksToPlainText(blocks).trim() : '';
  } catch {
    // Content that is not block JSON is shown as the text it is.
    return content.trim();
  }
}

function sharedPageOf(db: SqliteDatabase, slug: string): SharedPage | null {
  const share = db
    .prepare<[string], ActiveShareRow>(
      `SELECT account_id, workspace_id, entity_type, entity_id FROM shares WHERE slug = ? AND status = 'active'`,
    )
    .get(slug);
  if (!share) return null;
  const scope = { accountId: share.account_id, workspaceId: share.workspace_id, namedWorkspaceId: undefined };
  if (share.entity_type === 'note') {
    const note = findNoteRow(db, scope, share.entity_id);
    if (!note) return null;
    return {
      title: note.title.trim() === '' ? 'Untitled' : note.title,
      sections: [
        { heading: 'Summary', text: textOfNote(note.summary) },
        { heading: 'My Notes', text: textOfNote(note.content) },
      ].filter((section) => section.text !== ''),
    };
  }
  const document = findDocumentRow(db, scope, share.entity_id);
  if (!document || document.is_archived) return null;
  const text = textOfDocument(document.content);
  return {
    title: document.title.trim() === '' ? 'Untitled' : document.title,
    sections: text === '' ? [] : [{ heading: null, text }],
  };
}

function renderPage(page: SharedPage): string {
  const sections = page.sections
    .map(
      (section) =>
        `${section.heading ? `<h2>${escapeHtml(section.heading)}</h2>` : ''}<div class="text">${escapeHtml(section.text)}</div>`,
    )
    .join('\n    ');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)}</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 720px; margin: 40px auto; padding: 0 20px; color: #2d2218; }
      .text { white-space: pre-wrap; line-height: 1.5; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(page.title)}</h1>
    ${sections}
  </body>
</html>
`;
}

function publicSharePage(ctx: RouteContext) {
  const slug = ctx.params.slug ?? '';
  const page = slug === '' ? null : sharedPageOf(ctx.db, slug);
  // The slug is the secret of the link: it stays out of the log line.
  if (!page) {
    ctx.log('public share page: not found');
    return {
      ...htmlResponse(404, messagePage('Not Found', 'This link does not lead to a shared page.')),
      headers: PAGE_HEADERS,
    };
  }
  return { ...htmlResponse(200, renderPage(page)), headers: PAGE_HEADERS };
}

export const publicSharePageRoutes: RouteDefinition[] = [
  { method: 'GET', path: `${PUBLIC_SHARE_PATH}:slug`, auth: 'public', handle: publicSharePage },
];
