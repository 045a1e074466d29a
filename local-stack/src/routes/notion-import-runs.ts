// The rows of Notion imports and their runs: a confirmed import passes "confirming" and "importing", one step
// per read of its record, and then files its pages in the account's documents under the chosen parent.
// Tests may fail a run (retryable until an instant), hold it still, or finish it at once.
import { NOTION_IMPORT_LIMITS, NOTION_IMPORT_STALL_MS } from '@quorvane/shared/notion-imports/constants';
import { canRetryFailure, isActiveStatus } from '@quorvane/shared/notion-imports/notion-import-rules';
import type { SqliteDatabase } from '../db/open-database.js';
import { HttpError } from '../http/http-error.js';
import type { AccountRouteContext } from '../http/route.js';
import type { PushEvent } from '../websocket/push-event.js';
import type { LogSink } from '../log-sink.js';
import { contentScope, isoAt } from './content-scope.js';
import { fileTextDocument } from './documents.js';
import { pageTitleOf } from './notion-import-archive.js';
import { findDocumentRow } from './offline-items.js';
import type { ImportPreview } from './notion-imports-upload.js';

/** How long a finished run's report is kept. */
export const REPORT_RETENTION_MS = NOTION_IMPORT_LIMITS.reportDays * 24 * 60 * 60 * 1000;
/** Most paragraphs filed for one imported page; the rest of a huge file stays readable as its source. */
export const MAX_IMPORTED_PAGE_PARAGRAPHS = 5_000;

export interface ImportRow {
  id: string;
  account_id: string;
  file_name: string;
  status: string;
  run_number: number;
  run_held: number;
  preview: string;
  confirmation: string | null;
  confirm_operation_id: string | null;
  failure: string | null;
  progress: string | null;
  root_document_id: string | null;
  created_at: string;
  updated_at: string;
}

const IMPORT_COLUMNS =
  'id, account_id, file_name, status, run_number, run_held, preview, confirmation, confirm_operation_id, failure, progress, root_document_id, created_at, updated_at';

const parse = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

export const failureOf = (row: ImportRow) =>
  parse(row.failure) as { code: string; retryable: boolean; retryUntil: string | null } | null;

export const detailOf = (row: ImportRow) => {
  const { skipped: _skipped, ...preview } = JSON.parse(row.preview) as ImportPreview;
  return {
    id: row.id,
    status: row.status,
    fileName: row.file_name,
    runNumber: row.run_number,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    preview,
    confirmation: parse(row.confirmation),
    failure: failureOf(row),
    progress: parse(row.progress),
    rootDocumentId: row.root_document_id,
  };
};

export function findImportRow(db: SqliteDatabase, accountId: string, importId: string): ImportRow {
  const row = db
    .prepare<[string, string], ImportRow>(
      `SELECT ${IMPORT_COLUMNS} FROM notion_imports WHERE id = ? AND account_id = ?`,
    )
    .get(importId, accountId);
  if (!row) throw new HttpError(404, 'import_not_found', 'The import does not exist');
  return row;
}

export const listImportRows = (db: SqliteDatabase, accountId: string): ImportRow[] =>
  db
    .prepare<[string], ImportRow>(
      `SELECT ${IMPORT_COLUMNS} FROM notion_imports WHERE account_id = ? ORDER BY seq DESC`,
    )
    .all(accountId);

interface RowChange {
  status: string;
  progress?: unknown;
  failure?: unknown;
  runNumber?: number;
  rootDocumentId?: string | null;
  held?: boolean;
}

function updateRow(ctx: AccountRouteContext, row: ImportRow, change: RowChange): ImportRow {
  ctx.db
    .prepare(
      `UPDATE notion_imports SET status = ?, progress = ?, failure = ?, run_number = ?, root_document_id = ?,
       run_held = ?, updated_at = ? WHERE id = ? AND account_id = ?`,
    )
    .run(
      change.status,
      change.progress === undefined ? row.progress : JSON.stringify(change.progress),
      change.failure === undefined ? row.failure : JSON.stringify(change.failure),
      change.runNumber ?? row.run_number,
      change.rootDocumentId === undefined ? row.root_document_id : change.rootDocumentId,
      change.held === undefined ? row.run_held : change.held ? 1 : 0,
      isoAt(ctx),
      row.id,
      ctx.accountId,
    );
  return findImportRow(ctx.db, ctx.accountId, row.id);
}

const announce = (ctx: AccountRouteContext, row: ImportRow): void => {
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO notion_import_notices (account_id, import_id, run_number, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(ctx.accountId, row.id, row.run_number, isoAt(ctx));
};

const countsOf = (preview: ImportPreview) => ({
  imported: preview.pages.length + preview.databases.length,
  skipped: preview.skipped.length,
});

const startProgress = (preview: ImportPreview) => {
  const { imported, skipped } = countsOf(preview);
  return { phase: 'pages', total: imported + skipped, done: 0, failed: 0, skipped: 0 };
};

const DIRECTORY_OF = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const STEM_OF = (path: string): string => {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
};

/** The paragraphs of a page file: its lines, blank ones dropped, bounded. */
function linesOf(data: Buffer | undefined): string[] {
  if (!data) return [];
  return data
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, MAX_IMPORTED_PAGE_PARAGRAPHS);
}

/**
 * Files the export's pages and tables as documents. A page under the folder named after another page of
 * the export goes under that page; every other page is a source root and goes directly under the
 * destination. Answers the first root page's id (the one that shows the import), or the destination's.
 */
function fileImportedPages(ctx: AccountRouteContext, row: ImportRow, preview: ImportPreview): string | null {
  const confirmation = parse(row.confirmation) as {
    request?: { destinationParentId?: string | null };
  } | null;
  const scope = contentScope(ctx);
  const chosen = confirmation?.request?.destinationParentId ?? null;
  // Checked at confirm; a page deleted since leaves the import at the top level rather than under nothing.
  const destination = chosen !== null && findDocumentRow(ctx.db, scope, chosen) ? chosen : null;
  const sources = new Map(
    ctx.db
      .prepare<[string], { key: string; media_type: string; data: Buffer }>(
        'SELECT key, media_type, data FROM notion_import_sources WHERE import_id = ?',
      )
      .all(row.id)
      .map((source) => [source.key, source]),
  );
  const entries = [
    ...preview.pages.map((page) => ({ sourceKey: page.sourceKey, path: page.path, title: page.title })),
    ...preview.databases.map((table) => ({
      sourceKey: table.sourceKey,
      path: `${table.name}.csv`,
      title: table.name,
    })),
  ].sort((a, b) => a.path.split('/').length - b.path.split('/').length);
  // A page's folder ("Parent 0123…/") names the page it belongs to by the parent's path without extension.
  const filedByStem = new Map<string, string>();
  let firstRoot: string | null = null;
  for (const entry of entries) {
    const source = sources.get(entry.sourceKey);
    const text = source && source.media_type !== 'application/pdf' ? source.data : undefined;
    const parentPage = filedByStem.get(DIRECTORY_OF(entry.path));
    const document = fileTextDocument(
      ctx,
      scope,
      entry.title || pageTitleOf(entry.path),
      linesOf(text),
      parentPage ?? destination,
    );
    filedByStem.set(STEM_OF(entry.path), document.id);
    if (parentPage === undefined && firstRoot === null) firstRoot = document.id;
  }
  return firstRoot ?? destination;
}

/** Ends the run: its pages filed, its report written, its notice made. */
export function completeRun(ctx: AccountRouteContext, row: ImportRow): ImportRow {
  return ctx.db.transaction(() => {
    const preview = JSON.parse(row.preview) as ImportPreview;
    const insert = ctx.db.prepare(
      `INSERT INTO notion_import_report_items (import_id, run_number, source_key, path, outcome, issue)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const page of preview.pages)
      insert.run(row.id, row.run_number, page.sourceKey, page.path, 'imported', null);
    for (const table of preview.databases)
      insert.run(row.id, row.run_number, table.sourceKey, table.name, 'imported', null);
    for (const skipped of preview.skipped)
      insert.run(row.id, row.run_number, '', skipped.path, 'skipped', skipped.reason);
    const rootDocumentId = fileImportedPages(ctx, row, preview);
    const { imported, skipped } = countsOf(preview);
    const done = updateRow(ctx, row, {
      status: skipped > 0 ? 'completed_with_issues' : 'completed',
      progress: { phase: 'done', total: imported + skipped, done: imported, failed: 0, skipped },
      failure: null,
      rootDocumentId,
      held: false,
    });
    announce(ctx, done);
    return done;
  })();
}

/** One step of a running import, taken when its record is read; a held run stays as it is. */
export function advanceRun(ctx: AccountRouteContext, row: ImportRow): ImportRow {
  if (!isActiveStatus(row.status) || row.run_held === 1) return row;
  if (row.status === 'confirming') {
    return updateRow(ctx, row, {
      status: 'importing',
      progress: startProgress(JSON.parse(row.preview) as ImportPreview),
    });
  }
  return completeRun(ctx, row);
}

/** Confirms a draft: the run begins as "confirming" and advances as its record is read. */
export function beginRun(
  ctx: AccountRouteContext,
  row: ImportRow,
  request: { operationId: string; fingerprint: string; destinationParentId: string | null },
): ImportRow {
  ctx.db
    .prepare(
      'UPDATE notion_imports SET confirmation = ?, confirm_operation_id = ? WHERE id = ? AND account_id = ?',
    )
    .run(
      JSON.stringify({
        request: { ...request, rootTitle: null },
        automatic: { placement: 'source_roots' },
      }),
      request.operationId,
      row.id,
      ctx.accountId,
    );
  return updateRow(ctx, findImportRow(ctx.db, ctx.accountId, row.id), {
    status: 'confirming',
    progress: startProgress(JSON.parse(row.preview) as ImportPreview),
  });
}

/**
 * A new run of a failed import inside its retry window, or of a running one that stopped advancing (taken
 * over); anything else is refused as `import_not_retryable`.
 */
export function restartRun(ctx: AccountRouteContext, row: ImportRow): ImportRow {
  const now = ctx.now();
  const failedInWindow = row.status === 'failed' && canRetryFailure(failureOf(row), now);
  const stalled = isActiveStatus(row.status) && now - Date.parse(row.updated_at) > NOTION_IMPORT_STALL_MS;
  if (!failedInWindow && !stalled) {
    throw new HttpError(409, 'import_not_retryable', 'The import cannot be retried');
  }
  return updateRow(ctx, row, {
    status: 'importing',
    runNumber: row.run_number + 1,
    failure: null,
    progress: startProgress(JSON.parse(row.preview) as ImportPreview),
    held: false,
  });
}

/** What a test does to a run, outside any request. */
export interface NotionImportRunControls {
  /** Ends the run "failed" with this code, retryable until the instant (null: no deadline). */
  fail(importId: string, failure: { retryUntil: string | null; code?: string; retryable?: boolean }): void;
  /** Holds the run still: its record stops changing until it is finished, failed or taken over. */
  stall(importId: string): void;
  /** Runs the import to its end at once. */
  finish(importId: string): void;
}

export function createNotionImportRunControls(deps: {
  db: SqliteDatabase;
  now: () => number;
  pushEvent: PushEvent;
  log: LogSink;
}): NotionImportRunControls {
  const contextOf = (importId: string): { ctx: AccountRouteContext; row: ImportRow } => {
    const owner = deps.db
      .prepare<[string], { account_id: string }>('SELECT account_id FROM notion_imports WHERE id = ?')
      .get(importId);
    if (!owner) throw new Error(`No import ${importId}`);
    const ctx: AccountRouteContext = {
      db: deps.db,
      now: deps.now,
      pushEvent: deps.pushEvent,
      log: deps.log,
      params: {},
      query: new URLSearchParams(),
      body: undefined,
      headers: {},
      accountId: owner.account_id,
      email: undefined,
    };
    return { ctx, row: findImportRow(deps.db, owner.account_id, importId) };
  };
  const running = (row: ImportRow): void => {
    if (!isActiveStatus(row.status)) throw new Error(`Import ${row.id} is not running (${row.status})`);
  };
  return {
    fail(importId, failure) {
      const { ctx, row } = contextOf(importId);
      running(row);
      const failed = updateRow(ctx, row, {
        status: 'failed',
        failure: {
          code: failure.code ?? 'import_failed',
          retryable: failure.retryable ?? true,
          retryUntil: failure.retryUntil,
        },
        held: false,
      });
      announce(ctx, failed);
    },
    stall(importId) {
      const { ctx, row } = contextOf(importId);
      running(row);
      ctx.db.prepare('UPDATE notion_imports SET run_held = 1 WHERE id = ?').run(row.id);
    },
    finish(importId) {
      const { ctx, row } = contextOf(importId);
      running(row);
      completeRun(ctx, row);
    },
  };
}
