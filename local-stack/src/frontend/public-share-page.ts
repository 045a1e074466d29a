// The public read-only page of a shared note or document: anyone with the link reads the item's title and
// text while its share is active; a revoked or unknown link answers 404 exactly as a page that never was.
import { noteContentToPlainText, parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { PUBLIC_SHARE_PATH } from '@quorvane/shared/sharing/public-share-path';
import type { SqliteDatabase } from '../db/open-database.js';
import { htmlResponse } from '../http/route-response.js';
import type { RouteContext, RouteDefinition } from '../http/route.js';
import { accountTimeZone } from '../routes/account/settings-routes.js';
import { findDocumentRow, findNoteRow } from '../routes/shared/offline-items.js';
import { escapeHtml, messagePage } from './auth-start-page.js';
import { blocksHtml } from './shared-blocks-html.js';

interface ActiveShareRow {
  account_id: string;
  workspace_id: string;
  entity_type: 'note' | 'document';
  entity_id: string;
}

interface SharedPage {
  title: string;
  /** The item's date: a note's meeting date, a document's last edit. */
  date: string;
  timeZone: string;
  /** Each section's blocks, as HTML already escaped. */
  sections: Array<{ heading: string | null; paragraphs: string[] }>;
}

/** The name the page is shown under. */
const APP_NAME = 'Quorvane';

/** The page is the item's own: no script, no outside resources, and it is never indexed or cached. */
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-store',
  'X-Robots-Tag': 'noindex',
  'Referrer-Policy': 'no-referrer',
};

const paragraphsOfLines = (lines: string[]): string[] =>
  lines.filter((line) => line !== '').map((line) => `<p>${escapeHtml(line)}</p>`);

/** A note section's paragraphs: its blocks, or the lines of text stored before notes held blocks. */
function paragraphsOfNote(value: string | null): string[] {
  if (!value) return [];
  const blocks = parseNoteContentBlocks(value);
  if (blocks.length > 0) return blocksHtml(blocks);
  return paragraphsOfLines(
    noteContentToPlainText(value)
      .split(/\n/)
      .map((line) => line.trim()),
  );
}

function paragraphsOfDocument(content: string | null): string[] {
  if (!content) return [];
  try {
    const parsed: unknown = JSON.parse(content);
    const blocks = Array.isArray(parsed) ? parsed : (parsed as { blocks?: unknown } | null)?.blocks;
    return Array.isArray(blocks) ? blocksHtml(blocks) : [];
  } catch {
    // Content that is not block JSON is shown as the text it is.
    return paragraphsOfLines([content.trim()]);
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
  const timeZone = accountTimeZone(db, share.account_id);
  if (share.entity_type === 'note') {
    const note = findNoteRow(db, scope, share.entity_id);
    if (!note) return null;
    return {
      title: note.title.trim() === '' ? 'Untitled' : note.title,
      date: note.date,
      timeZone,
      sections: [
        { heading: 'Summary', paragraphs: paragraphsOfNote(note.summary) },
        { heading: 'My Notes', paragraphs: paragraphsOfNote(note.content) },
      ].filter((section) => section.paragraphs.length > 0),
    };
  }
  const document = findDocumentRow(db, scope, share.entity_id);
  if (!document || document.is_archived) return null;
  const paragraphs = paragraphsOfDocument(document.content);
  return {
    title: document.title.trim() === '' ? 'Untitled' : document.title,
    date: document.updated_at,
    timeZone,
    sections: paragraphs.length === 0 ? [] : [{ heading: null, paragraphs }],
  };
}

/** The item's day in its owner's zone, as an English reader reads it; nothing for a date that does not parse. */
function dateLine(page: SharedPage): string {
  const at = new Date(page.date);
  if (Number.isNaN(at.getTime())) return '';
  let shown: string;
  try {
    shown = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: page.timeZone }).format(at);
  } catch {
    shown = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' }).format(at);
  }
  return `<p class="date"><time datetime="${escapeHtml(at.toISOString())}">${escapeHtml(shown)}</time></p>`;
}

function renderPage(page: SharedPage): string {
  const sections = page.sections
    .map(
      (section) =>
        `${section.heading ? `<h2>${escapeHtml(section.heading)}</h2>` : ''}${section.paragraphs.join('')}`,
    )
    .join('\n    ');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)} · ${APP_NAME}</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 720px; margin: 40px auto; padding: 0 20px; color: #2d2218; }
      header { font-size: 13px; font-weight: 600; letter-spacing: 0.02em; color: #837465; }
      h1 { margin: 12px 0 4px; }
      .date { margin: 0 0 24px; color: #6b5d50; font-size: 14px; }
      p, td, th, figcaption { white-space: pre-wrap; line-height: 1.5; }
      p { margin: 0 0 12px; }
      table { border-collapse: collapse; margin: 0 0 12px; }
      td, th { border: 1px solid #d8cfc4; padding: 4px 8px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
      figure { margin: 0 0 12px; }
      figcaption { color: #6b5d50; font-style: italic; }
    </style>
  </head>
  <body>
    <header>${APP_NAME}</header>
    <main>
    <h1>${escapeHtml(page.title)}</h1>
    ${dateLine(page)}
    ${sections}
    </main>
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
