// Notion imports: upload and preview, confirm (the local stack imports at once), cancel, retry, the report
// of each run, the source files, and the notices that announce a finished run.
import { HttpError } from '../http/http-error.js';
import { jsonResponse } from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import { accountRoute, bodyOf, invalid, isUuid, isoAt, newId, requiredText } from './content-scope.js';
import {
  MAX_NOTION_UPLOAD_BYTES,
  SingleFileRefusal,
  UPLOAD_FILE_NAME_HEADER,
  readUpload,
  uploadFileName,
  type ImportPreview,
} from './notion-imports-upload.js';

/** Bytes of a source file in one chunk. */
export const SOURCE_CHUNK_BYTES = 64 * 1024;
/** Report entries in one page when the query names no limit. */
export const DEFAULT_REPORT_PAGE = 50;
/** How long a finished run's report is kept. */
export const REPORT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * One notion_imports row as SQLite returns it. preview, confirmation, failure and progress hold
 * JSON text, so they need parsing before they go into a response; preview is always set, the other
 * three may be NULL.
 */
interface ImportRow {
  id: string;
  file_name: string;
  status: string;
  run_number: number;
  preview: string;
  confirmation: string | null;
  confirm_operation_id: string | null;
  failure: string | null;
  progress: string | null;
  root_document_id: string | null;
  created_at: string;
  updated_at: string;
}
/**
 * Shared by findImport and the list route. The ImportRow type given to prepare is not checked
 * against the SQL, so a field added to the interface must be added here too, or it reads as
 * undefined at run time.
 */
const IMPORT_COLUMNS =
  'id, file_name, status, run_number, preview, confirmation, confirm_operation_id, failure, progress, root_document_id, created_at, updated_at';

/**
 * SQL NULL stays null instead of reaching JSON.parse; text that is not valid JSON throws.
 */
const parse = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

/**
 * Turns a row into the shape clients get. The skipped list is taken out of the preview because the
 * report serves those entries page by page; the fingerprint stays in, since confirm demands it
 * back.
 */
const detailOf = (row: ImportRow) => {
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
    failure: parse(row.failure),
    progress: parse(row.progress),
    rootDocumentId: row.root_document_id,
  };
};

/**
 * Finds an import for the calling account, by the route's :importId unless the caller passes an
 * id. The account is part of the WHERE clause, so another account's import gives the same 404 as
 * one that does not exist. Handlers call this before touching sources, report items or notices,
 * whose queries do not all filter by account themselves.
 */
function findImport(ctx: AccountRouteContext, importId = ctx.params.importId as string): ImportRow {
  const row = ctx.db
    .prepare<[string, string], ImportRow>(
      `SELECT ${IMPORT_COLUMNS} FROM notion_imports WHERE id = ? AND account_id = ?`,
    )
    .get(importId, ctx.accountId);
  if (!row) throw new HttpError(404, 'import_not_found', 'The import does not exist');
  return row;
}

/**
 * Returns undefined when the query does not name a run, which turns the check in supersededUnless
 * off. The pattern rejects signs, decimals and the empty string, and nine digits stay well within
 * exact integers.
 */
const expectedRunOf = (ctx: AccountRouteContext): number | undefined => {
  const raw = ctx.query.get('expectedRunNumber');
  if (raw === null) return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw invalid('invalid_request', 'expectedRunNumber must be a whole number');
  return Number(raw);
};

/**
 * Stops a client that still shows run 1 from retrying or reading the report once run 2 exists:
 * expected 1 against run_number 2 answers 409. Without an expected number the latest run is used.
 */
const supersededUnless = (row: ImportRow, expected: number | undefined): void => {
  if (expected !== undefined && expected !== row.run_number) {
    throw new HttpError(409, 'run_superseded', 'The run is no longer the latest');
  }
};

function upload(ctx: AccountRouteContext) {
  // The name is checked before the body, so a request with both faults is answered for its file
  // name.
  const fileName = uploadFileName(ctx.headers[UPLOAD_FILE_NAME_HEADER]);
  if (!Buffer.isBuffer(ctx.body)) throw invalid('invalid_archive', 'The upload is empty');
  let read: ReturnType<typeof readUpload>;
  try {
    read = readUpload(fileName, ctx.body);
  } catch (error) {
    if (error instanceof SingleFileRefusal) {
      return jsonResponse(error.status, {
        error: 'invalid_archive',
        code: error.fileCode,
        message: error.message,
      });
    }
    throw error;
  }
  const id = newId();
  const at = isoAt(ctx);
  // The import row and its source rows are committed together, so a failing source insert also
  // removes the row and no import is left with part of its files.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO notion_imports (id, account_id, file_name, status, run_number, preview, created_at, updated_at)
         VALUES (?, ?, ?, 'previewed', 1, ?, ?, ?)`,
      )
      .run(id, ctx.accountId, fileName, JSON.stringify(read.preview), at, at);
    const insert = ctx.db.prepare(
      'INSERT INTO notion_import_sources (import_id, key, file_name, media_type, data) VALUES (?, ?, ?, ?, ?)',
    );
    for (const source of read.sources)
      insert.run(id, source.key, source.fileName, source.mediaType, source.data);
  })();
  return jsonResponse(201, detailOf(findImport(ctx, id)));
}

/** The run itself: every source is imported at once; what the preview skipped is reported as skipped. */
function runImport(ctx: AccountRouteContext, row: ImportRow, runNumber: number) {
  // The run works from the stored preview alone and does not read the archive again. It opens no
  // transaction of its own: confirm and retry wrap it, so the report items, the new status and the
  // notice appear together or not at all.
  const preview = JSON.parse(row.preview) as ImportPreview;
  const at = isoAt(ctx);
  const insert = ctx.db.prepare(
    `INSERT INTO notion_import_report_items (import_id, run_number, source_key, path, outcome, issue)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Imported entries carry a null issue and skipped ones their reason. The report's onlyIssues
  // filter depends on that difference.
  for (const page of preview.pages)
    insert.run(row.id, runNumber, page.sourceKey, page.path, 'imported', null);
  for (const table of preview.databases)
    insert.run(row.id, runNumber, table.sourceKey, table.name, 'imported', null);
  for (const skipped of preview.skipped)
    insert.run(row.id, runNumber, '', skipped.path, 'skipped', skipped.reason);
  // With 3 pages, 1 database and 2 skipped entries, imported is 4, total is 6, done is 4 and
  // skipped is 2, and the status becomes completed_with_issues. A single skipped entry is enough
  // for that status.
  const imported = preview.pages.length + preview.databases.length;
  const status = preview.skipped.length > 0 ? 'completed_with_issues' : 'completed';
  const progress = {
    phase: 'done',
    total: imported + preview.skipped.length,
    done: imported,
    failed: 0,
    skipped: preview.skipped.length,
  };
  // Clears the failure of an earlier run, so a successful retry no longer reports it. An existing
  // root document id is kept across runs; a new one is made only when the row has none.
  ctx.db
    .prepare(
      `UPDATE notion_imports SET status = ?, run_number = ?, progress = ?, failure = NULL, root_document_id = ?,
       updated_at = ? WHERE id = ? AND account_id = ?`,
    )
    .run(
      status,
      runNumber,
      JSON.stringify(progress),
      row.root_document_id ?? newId(),
      at,
      row.id,
      ctx.accountId,
    );
  // OR IGNORE drops a notice that would break a uniqueness constraint, where a plain INSERT would
  // throw and roll back the whole run.
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO notion_import_notices (account_id, import_id, run_number, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(ctx.accountId, row.id, runNumber, at);
}

/**
 * Takes an import from previewed to completed within one request. The body is validated first,
 * then the status, then the fingerprint, so a repeat of an accepted request must still be well
 * formed to get its answer.
 */
function confirm(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const row = findImport(ctx);
  const operationId = requiredText(body, 'operationId', 200);
  if (body.mode !== 'automatic' || body.placement !== 'source_roots') {
    throw invalid('invalid_request', 'Only the automatic placement under the source roots is supported');
  }
  // null is a valid destination, but a missing field is undefined and is refused.
  const destination = body.destinationParentId;
  if (destination !== null && !isUuid(destination))
    throw invalid('invalid_request', 'destinationParentId must be a UUID or null');
  // Makes confirming repeatable: the same operationId gets the import's current detail with 200
  // and starts no second run, while a different one gets 409. A canceled import has no stored
  // operation id, so it also ends in the 409.
  if (row.status !== 'previewed') {
    if (row.confirm_operation_id === operationId) return jsonResponse(200, detailOf(row));
    throw new HttpError(409, 'operation_conflict', 'The import was already confirmed');
  }
  // The fingerprint ties the confirmation to the preview the client was shown; a different or
  // missing value is refused before anything is written.
  const preview = JSON.parse(row.preview) as ImportPreview;
  if (body.fingerprint !== preview.fingerprint)
    throw new HttpError(409, 'preview_changed', 'The preview has changed');
  // The confirming status is overwritten by runImport before the commit, so it is never what gets
  // committed here. If the run throws, the confirmation and operation id roll back too, and the
  // import can be confirmed again.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE notion_imports SET status = ?, confirmation = ?, confirm_operation_id = ? WHERE id = ? AND account_id = ?',
      )
      .run(
        'confirming',
        JSON.stringify({
          request: { destinationParentId: destination, rootTitle: null },
          automatic: { placement: 'source_roots' },
        }),
        operationId,
        row.id,
        ctx.accountId,
      );
    // The row is read again inside the transaction, so the run starts from what the UPDATE just
    // stored. The run number is passed on unchanged: the first run keeps the 1 set at upload.
    runImport(ctx, findImport(ctx), row.run_number);
  })();
  return jsonResponse(200, detailOf(findImport(ctx)));
}

function cancel(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  // Only an import that is still previewed and has no stored confirmation qualifies. Canceling
  // changes the status and keeps the row, so the import still appears in the list; a second cancel
  // gets 409.
  if (row.status !== 'previewed' || row.confirmation !== null) {
    throw new HttpError(409, 'import_not_cancelable', 'Only a draft can be canceled');
  }
  const at = isoAt(ctx);
  ctx.db
    .prepare("UPDATE notion_imports SET status = 'canceled', updated_at = ? WHERE id = ? AND account_id = ?")
    .run(at, row.id, ctx.accountId);
  return jsonResponse(200, { id: row.id, status: 'canceled', updatedAt: at });
}

/**
 * Starts a new run under the next number, for example 2 after a failed run 1. Report items are
 * stored per run number, so those of the earlier run remain but the report no longer selects them.
 */
function retry(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  supersededUnless(row, expectedRunOf(ctx));
  // retryable must be exactly true: a null failure, a missing flag or another truthy value all
  // lead to the 409.
  const failure = parse(row.failure) as { retryable?: unknown } | null;
  if (row.status !== 'failed' || failure?.retryable !== true) {
    throw new HttpError(409, 'import_not_retryable', 'The import cannot be retried');
  }
  ctx.db.transaction(() => runImport(ctx, row, row.run_number + 1))();
  return jsonResponse(200, detailOf(findImport(ctx)));
}

function report(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  supersededUnless(row, expectedRunOf(ctx));
  const rawLimit = ctx.query.get('limit');
  // Number turns an empty limit into 0 and other text into NaN, and the check below refuses both.
  const limit = rawLimit === null ? DEFAULT_REPORT_PAGE : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200)
    throw invalid('invalid_request', 'limit must be 1 to 200');
  // A cursor is the seq of the last entry already sent. Fifteen digits stay below the largest
  // exact integer, so Number loses nothing.
  const rawCursor = ctx.query.get('cursor');
  if (rawCursor !== null && !/^\d{1,15}$/.test(rawCursor))
    throw invalid('invalid_cursor', 'The cursor is not one this server gave');
  const onlyIssues = ctx.query.get('onlyIssues') === 'true';
  // Asks for one entry more than the page holds to learn whether another page follows. With a
  // limit of 50, 51 rows mean there is more: 50 are sent and the seq of the 50th becomes
  // nextCursor. The bound 0 or 1 switches the issue filter, so one statement serves both cases.
  const items = ctx.db
    .prepare<
      [string, number, number, number, number],
      { seq: number; source_key: string; path: string; outcome: string; issue: string | null }
    >(
      `SELECT seq, source_key, path, outcome, issue FROM notion_import_report_items WHERE import_id = ? AND run_number = ?
       AND seq > ? AND (? = 0 OR issue IS NOT NULL) ORDER BY seq LIMIT ?`,
    )
    .all(row.id, row.run_number, rawCursor === null ? 0 : Number(rawCursor), onlyIssues ? 1 : 0, limit + 1);
  // Counts the whole run per outcome, whatever the cursor or onlyIssues say, so the totals stay
  // the same from page to page. An outcome without entries has no key.
  const totals = ctx.db
    .prepare<[string, number], { outcome: string; n: number }>(
      'SELECT outcome, COUNT(*) AS n FROM notion_import_report_items WHERE import_id = ? AND run_number = ? GROUP BY outcome',
    )
    .all(row.id, row.run_number);
  const page = items.slice(0, limit);
  return jsonResponse(200, {
    items: page.map((item) => ({
      sourceKey: item.source_key,
      path: item.path,
      outcome: item.outcome,
      issue: item.issue,
    })),
    nextCursor: items.length > limit ? String(page[page.length - 1]?.seq) : null,
    totals: Object.fromEntries(totals.map((total) => [total.outcome, total.n])),
  });
}

/**
 * Sends a stored file in base64 chunks, with the byte offset as cursor. A 150,000 byte file gives
 * nextCursor 65536, then 131072, then null.
 */
function source(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  const found = ctx.db
    .prepare<[string, string], { file_name: string; media_type: string; data: Buffer }>(
      'SELECT file_name, media_type, data FROM notion_import_sources WHERE import_id = ? AND key = ?',
    )
    .get(row.id, ctx.params.sourceKey as string);
  if (!found) throw new HttpError(404, 'source_not_found', 'The source file does not exist');
  const rawCursor = ctx.query.get('cursor');
  if (rawCursor !== null && !/^\d{1,12}$/.test(rawCursor))
    throw invalid('invalid_cursor', 'The cursor is not one this server gave');
  const offset = rawCursor === null ? 0 : Number(rawCursor);
  // An offset past the end yields empty data and a null nextCursor, not an error. A full chunk is
  // not a multiple of 3 bytes, so its base64 ends in padding: each chunk has to be decoded before
  // the bytes are joined.
  const end = Math.min(found.data.length, offset + SOURCE_CHUNK_BYTES);
  return jsonResponse(200, {
    fileName: found.file_name,
    mediaType: found.media_type,
    dataBase64: found.data.subarray(offset, end).toString('base64'),
    nextCursor: end < found.data.length ? String(end) : null,
    retainedUntil: new Date(Date.parse(row.updated_at) + REPORT_RETENTION_MS).toISOString(),
  });
}

function listNotices(ctx: AccountRouteContext) {
  const rawLimit = ctx.query.get('limit');
  const limit = rawLimit === null ? 20 : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100)
    throw invalid('invalid_request', 'limit must be 1 to 100');
  const importId = ctx.query.get('importId');
  // importId is bound twice: null makes the first test true and lists every import's notices,
  // otherwise the second test narrows to one. The extra row beyond the limit only feeds hasMore.
  const notices = ctx.db
    .prepare<[string, string | null, string | null, number], { import_id: string; run_number: number }>(
      `SELECT import_id, run_number FROM notion_import_notices WHERE account_id = ? AND acknowledged_at IS NULL
       AND (? IS NULL OR import_id = ?) ORDER BY created_at DESC, import_id LIMIT ?`,
    )
    .all(ctx.accountId, importId, importId, limit + 1);
  return jsonResponse(200, {
    notices: notices.slice(0, limit).map((notice) => {
      // The id is passed explicitly because this route has no :importId parameter. Status, failure
      // and expiry come from the import as it stands now, while runNumber is the notice's own.
      const row = findImport(ctx, notice.import_id);
      const detail = detailOf(row);
      return {
        importId: notice.import_id,
        runNumber: notice.run_number,
        status: detail.status,
        failure: detail.failure,
        rootDocumentId: detail.rootDocumentId,
        reportExpiresAt: new Date(Date.parse(row.updated_at) + REPORT_RETENTION_MS).toISOString(),
        detail,
      };
    }),
    hasMore: notices.length > limit,
  });
}

function acknowledge(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  const body = bodyOf(ctx);
  const runNumber = body.runNumber;
  if (typeof runNumber !== 'number' || !Number.isInteger(runNumber) || runNumber < 1) {
    throw invalid('invalid_request', 'runNumber must be a whole number');
  }
  if (body.action !== 'opened' && body.action !== 'dismissed')
    throw invalid('invalid_request', 'action must be opened or dismissed');
  // Only the latest run can be acknowledged; after a retry to run 2, acknowledging run 1 answers
  // 409.
  if (runNumber !== row.run_number)
    throw new HttpError(409, 'run_superseded', 'The run is no longer the latest');
  const at = isoAt(ctx);
  // COALESCE keeps the first action and time, so a later dismissed does not replace an earlier
  // opened. The repeated UPDATE still counts its matched row, so changes is 0 only when no notice
  // exists for the run.
  const { changes } = ctx.db
    .prepare(
      `UPDATE notion_import_notices SET acknowledged_action = COALESCE(acknowledged_action, ?),
       acknowledged_at = COALESCE(acknowledged_at, ?) WHERE account_id = ? AND import_id = ? AND run_number = ?`,
    )
    .run(body.action, at, ctx.accountId, row.id, runNumber);
  if (changes === 0) throw new HttpError(404, 'notice_not_found', 'No notice announces this run');
  return jsonResponse(200, { importId: row.id, runNumber, action: body.action, acknowledgedAt: at });
}

/**
 * The upload route is written out because it needs the raw body as a Buffer and its own size
 * limit. The notices path also fits the :importId pattern, so keep it ahead of that route.
 */
export const notionImportsRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/notion-imports',
    auth: 'account',
    body: 'raw',
    maxBodyBytes: MAX_NOTION_UPLOAD_BYTES,
    handle: upload,
  },
  accountRoute('GET', '/api/notion-imports', (ctx) =>
    jsonResponse(200, {
      imports: ctx.db
        .prepare<[string], ImportRow>(
          `SELECT ${IMPORT_COLUMNS} FROM notion_imports WHERE account_id = ? ORDER BY seq DESC`,
        )
        .all(ctx.accountId)
        .map((row) => ({
          id: row.id,
          status: row.status,
          fileName: row.file_name,
          runNumber: row.run_number,
          updatedAt: row.updated_at,
        })),
    }),
  ),
  accountRoute('GET', '/api/notion-imports/notices', listNotices),
  accountRoute('GET', '/api/notion-imports/:importId', (ctx) => jsonResponse(200, detailOf(findImport(ctx)))),
  accountRoute('POST', '/api/notion-imports/:importId/confirm', confirm),
  accountRoute('POST', '/api/notion-imports/:importId/cancel', cancel),
  accountRoute('POST', '/api/notion-imports/:importId/retry', retry),
  accountRoute('GET', '/api/notion-imports/:importId/report', report),
  accountRoute('GET', '/api/notion-imports/:importId/sources/:sourceKey', source),
  accountRoute('POST', '/api/notion-imports/:importId/notice/ack', acknowledge),
];
