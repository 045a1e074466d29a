// The rows of Notion imports and their runs: a confirmed import passes "confirming" and "importing", one step
// per read of its record, and then files its pages in the account's documents under the chosen parent.
// Tests may fail a run (retryable until an instant), hold it still, or finish it at once.
import { NOTION_IMPORT_LIMITS, NOTION_IMPORT_STALL_MS } from '@quorvane/shared/notion-imports/constants';
import { canRetryFailure, isActiveStatus } from '@quorvane/shared/notion-imports/notion-import-rules';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import type { AccountRouteContext } from '../../http/route.js';
import type { PushEvent } from '../../http/push-event.js';
import type { LogSink } from '../../base/log-sink.js';
import { contentScope, isoAt } from '../shared/content-scope.js';
import type { SourceConversion, UnlistedIssues } from './notion-import-conversion.js';
import { describeError } from '../../http/describe-error.js';
import { fileImport, fileTableRows, type FiledPages } from './notion-import-filing.js';
import { findDocumentRow } from '../shared/offline-items.js';
import type { ImportPreview } from './notion-imports-upload.js';

/** Rows one filing step files at most: about 20 ms at today's cost. */
export const FILING_STEP_ROWS = 150;

/** How long a filing step goes on taking rows: it ends inside the 25 ms a step may hold the loop. */
export const FILING_STEP_MS = 10;

/** How long a finished run's report is kept. */
export const REPORT_RETENTION_MS = NOTION_IMPORT_LIMITS.reportDays * 24 * 60 * 60 * 1000;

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

/** What a run makes and leaves out: the pages and databases of its preview, its files not imported. */
export const countsOf = (preview: ImportPreview) => {
  const failed = preview.skipped.filter((left) => left.outcome === 'failed').length;
  return {
    imported: preview.pages.length + preview.databases.length,
    failed,
    skipped: preview.skipped.length - failed,
  };
};

const startProgress = (preview: ImportPreview) => {
  const { imported, failed, skipped } = countsOf(preview);
  return { phase: 'pages', total: imported + failed + skipped, done: 0, failed: 0, skipped: 0 };
};

/** What the upload's conversion made of each source, by source key. */
function conversionsOf(ctx: AccountRouteContext, row: ImportRow): Map<string, SourceConversion> {
  const stored = ctx.db
    .prepare<[string], { key: string; converted: string | null }>(
      'SELECT key, converted FROM notion_import_sources WHERE import_id = ? AND converted IS NOT NULL',
    )
    .all(row.id);
  return new Map(
    stored.map((source) => [source.key, JSON.parse(source.converted as string) as SourceConversion]),
  );
}

/** What the import's filing has done so far, kept across runs so that a retry or a restart goes on from it. */
function readFiling(db: SqliteDatabase, importId: string): FiledPages | null {
  const found = db
    .prepare<[string], { state: string }>('SELECT state FROM notion_import_filings WHERE import_id = ?')
    .get(importId);
  return found ? (JSON.parse(found.state) as FiledPages) : null;
}

const saveFiling = (db: SqliteDatabase, importId: string, filing: FiledPages): void => {
  db.prepare(
    `INSERT INTO notion_import_filings (import_id, state) VALUES (?, ?)
     ON CONFLICT (import_id) DO UPDATE SET state = excluded.state`,
  ).run(importId, JSON.stringify(filing));
};

/** Files the export's pages under the chosen destination; a destination deleted since leaves it at the top. */
function fileImportedPages(
  ctx: AccountRouteContext,
  row: ImportRow,
  preview: ImportPreview,
  conversions: ReadonlyMap<string, SourceConversion>,
): FiledPages {
  const confirmation = parse(row.confirmation) as {
    request?: { destinationParentId?: string | null };
  } | null;
  const scope = contentScope(ctx);
  const chosen = confirmation?.request?.destinationParentId ?? null;
  const destination = chosen !== null && findDocumentRow(ctx.db, scope, chosen) ? chosen : null;
  return fileImport(ctx, scope, preview, conversions, destination);
}

/** Ends the run, its pages and rows filed: its report written, its notice made. */
function finishRun(
  ctx: AccountRouteContext,
  row: ImportRow,
  preview: ImportPreview,
  conversions: ReadonlyMap<string, SourceConversion>,
  filing: FiledPages,
): ImportRow {
  const insert = ctx.db.prepare(
    `INSERT INTO notion_import_report_items
     (import_id, run_number, source_key, path, outcome, issue, title, kind, issues, unlisted_issues)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = (
    made: { sourceKey: string | null; path: string; title: string; kind: string },
    outcome: string,
    told: { issues: { code: string; detail: string }[]; unlistedIssues?: UnlistedIssues } | undefined,
  ) => {
    const issues = told?.issues ?? [];
    const unlisted = Object.keys(told?.unlistedIssues ?? {});
    insert.run(
      row.id,
      row.run_number,
      made.sourceKey ?? '',
      made.path,
      outcome,
      issues[0]?.code ?? unlisted[0] ?? null,
      made.title,
      made.kind,
      issues.length === 0 ? null : JSON.stringify(issues),
      unlisted.length === 0 ? null : JSON.stringify(told?.unlistedIssues),
    );
  };
  for (const page of preview.pages)
    item(
      { ...page, kind: 'page' },
      'imported',
      page.sourceKey === null ? undefined : conversions.get(page.sourceKey),
    );
  for (const table of preview.databases)
    item(
      { ...table, path: table.path ?? table.name, title: table.name, kind: 'database' },
      'imported',
      conversions.get(table.sourceKey),
    );
  for (const left of preview.skipped)
    item(
      { sourceKey: left.sourceKey ?? null, path: left.path, title: '', kind: 'file' },
      left.outcome ?? 'skipped',
      {
        issues: [
          { code: left.reason, detail: left.detail ?? '', ...(left.params ? { params: left.params } : {}) },
        ],
      },
    );
  ctx.db.prepare('DELETE FROM notion_import_filings WHERE import_id = ?').run(row.id);
  const { imported, failed, skipped } = countsOf(preview);
  const withIssues =
    failed + skipped > 0 ||
    [...conversions.values()].some(
      (conversion) => conversion.issues.length > 0 || Object.keys(conversion.unlistedIssues ?? {}).length > 0,
    );
  const done = updateRow(ctx, row, {
    status: withIssues ? 'completed_with_issues' : 'completed',
    progress: { phase: 'done', total: imported + failed + skipped, done: imported, failed, skipped },
    failure: null,
    rootDocumentId: filing.rootDocumentId,
    held: false,
  });
  announce(ctx, done);
  return done;
}

/**
 * One step of a run's filing, in one transaction with the record of what it filed: the pages and the
 * tables' databases first, then a table's next rows (`FILING_STEP_ROWS`), then the report. A kill mid-step
 * leaves nothing of that step; a later step, of this run or of a retry, goes on from the last one recorded.
 */
export function takeFilingStep(
  ctx: AccountRouteContext,
  row: ImportRow,
  conversions: ReadonlyMap<string, SourceConversion>,
): { run: ImportRow; rows: number; cut: boolean } {
  return ctx.db.transaction(() => {
    const preview = JSON.parse(row.preview) as ImportPreview;
    const filing = readFiling(ctx.db, row.id);
    if (!filing) {
      saveFiling(ctx.db, row.id, fileImportedPages(ctx, row, preview, conversions));
      return { run: updateRow(ctx, row, { status: row.status }), rows: 0, cut: false };
    }
    const table = filing.tables.find((entry) => entry.filed < entry.rows);
    if (!table) return { run: finishRun(ctx, row, preview, conversions, filing), rows: 0, cut: false };
    const conversion = conversions.get(table.sourceKey);
    const before = table.filed;
    table.filed =
      conversion?.kind === 'database'
        ? fileTableRows(ctx, contentScope(ctx), table, conversion, {
            count: FILING_STEP_ROWS,
            budgetMs: FILING_STEP_MS,
          })
        : table.rows;
    saveFiling(ctx.db, row.id, filing);
    const rows = table.filed - before;
    const cut = table.filed < table.rows && rows < FILING_STEP_ROWS;
    return { run: updateRow(ctx, row, { status: row.status }), rows, cut };
  })();
}

/** Runs the import to its end at once, step after step (tests' way to finish a run). */
export function completeRun(ctx: AccountRouteContext, row: ImportRow): ImportRow {
  const conversions = conversionsOf(ctx, row);
  let current = row.status === 'confirming' ? updateRow(ctx, row, { status: 'importing' }) : row;
  while (current.status === 'importing') current = takeFilingStep(ctx, current, conversions).run;
  return current;
}

/**
 * The steps of one slice of a run, up to one step's rows and never past a step its time cut short: the
 * pages, a table's rows, the report, in that order (a small import ends in one slice); answers the run.
 */
function fileSlice(
  ctx: AccountRouteContext,
  importId: string,
  conversions: ReadonlyMap<string, SourceConversion>,
): ImportRow {
  let filed = 0;
  for (;;) {
    const row = findImportRow(ctx.db, ctx.accountId, importId);
    if (row.status !== 'importing' || row.run_held === 1 || filed >= FILING_STEP_ROWS) return row;
    const step = takeFilingStep(ctx, row, conversions);
    filed += step.rows;
    // A step its time cut short ends the slice too: the loop goes on to other work first.
    if (step.run.status !== 'importing' || step.cut) return step.run;
  }
}

// The imports whose filing goes on between requests, by the database they file into.
const filingInBackground = new WeakMap<SqliteDatabase, Set<string>>();

/** Goes on filing the run slice after slice, letting the loop go between them, until it ends or stops. */
function keepFiling(
  ctx: AccountRouteContext,
  importId: string,
  conversions: ReadonlyMap<string, SourceConversion>,
) {
  const running = filingInBackground.get(ctx.db) ?? new Set<string>();
  filingInBackground.set(ctx.db, running);
  if (running.has(importId)) return;
  running.add(importId);
  const next = () =>
    setImmediate(() => {
      let goesOn = false;
      try {
        const row = fileSlice(ctx, importId, conversions);
        goesOn = row.status === 'importing' && row.run_held === 0;
      } catch (error) {
        ctx.log(`[notion-imports] filing of import ${importId} stopped: ${describeError(error)}`);
      }
      if (goesOn) next();
      else running.delete(importId);
    });
  next();
}

/**
 * A running import moves on when its record is read; a held run stays as it is. A confirmed run turns to
 * "importing"; an importing one takes the steps of one short slice and goes on filing between requests.
 */
export function advanceRun(ctx: AccountRouteContext, row: ImportRow): ImportRow {
  if (!isActiveStatus(row.status) || row.run_held === 1) return row;
  if (row.status === 'confirming') {
    return updateRow(ctx, row, {
      status: 'importing',
      progress: startProgress(JSON.parse(row.preview) as ImportPreview),
    });
  }
  // Filing between requests already: the read answers where it stands.
  if (filingInBackground.get(ctx.db)?.has(row.id)) return row;
  const conversions = conversionsOf(ctx, row);
  const after = fileSlice(ctx, row.id, conversions);
  if (after.status === 'importing' && after.run_held === 0) keepFiling(ctx, row.id, conversions);
  return after;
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
