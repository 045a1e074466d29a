// Notion imports: upload and preview, confirm (idempotent per operation id; the run then advances as its
// record is read), cancel, retry or take over, the report of each run, the source files, and the notices
// that announce a finished run. Every route reads the caller's own imports only.
import { NOTION_IMPORT_REPORT_PAGE_ITEMS } from '@quorvane/shared/notion-imports/constants';
import type { RefusedLinks } from '@quorvane/shared/notion-imports/imported-links';
import {
  REFUSED_LINKS_HEADER,
  notionImportConfirmBodySchema,
  notionImportNoticeAckBodySchema,
  refusedLinksFromHeader,
} from '@quorvane/shared/notion-imports/notion-import-schemas';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, bodyOf, contentScope, invalid, isoAt, newId } from '../shared/content-scope.js';
import {
  REPORT_RETENTION_MS,
  advanceRun,
  beginRun,
  detailOf,
  findImportRow,
  listImportRows,
  restartRun,
  type ImportRow,
} from './notion-import-runs.js';
import { findDocumentRow } from '../shared/offline-items.js';
import {
  MAX_NOTION_UPLOAD_BYTES,
  SingleFileRefusal,
  dropOldDrafts,
  readUpload,
  type ImportPreview,
} from './notion-imports-upload.js';
import { UPLOAD_FILE_NAME_HEADER, uploadFileName } from '../shared/upload-file-name.js';

/** Bytes of a source file in one chunk. */
export const SOURCE_CHUNK_BYTES = 64 * 1024;
/** Report entries in one page when the query names no limit. */
export const DEFAULT_REPORT_PAGE = NOTION_IMPORT_REPORT_PAGE_ITEMS;
export { REPORT_RETENTION_MS };

/**
 * Looks the import up by account as well as by id, and callers use the row without a null check.
 * The id defaults to the route's parameter; upload and the notice list have none and pass their
 * own.
 */
const findImport = (ctx: AccountRouteContext, importId = ctx.params.importId as string): ImportRow =>
  findImportRow(ctx.db, ctx.accountId, importId);

/**
 * Undefined means the caller named no run and wants no check. Otherwise one to nine digits are
 * required, so "2" gives 2, while "-1", "1.5" and an empty value are refused.
 */
const expectedRunOf = (ctx: AccountRouteContext): number | undefined => {
  const raw = ctx.query.get('expectedRunNumber');
  if (raw === null) return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw invalid('invalid_request', 'expectedRunNumber must be a whole number');
  return Number(raw);
};

/**
 * Keeps a caller that still holds run 1 from acting on or reading run 2 after a retry. Without an
 * expected number nothing is compared.
 */
const supersededUnless = (row: ImportRow, expected: number | undefined): void => {
  if (expected !== undefined && expected !== row.run_number) {
    throw new HttpError(409, 'run_superseded', 'The run is no longer the latest');
  }
};

/** The links the window's conversion of the uploaded page refused, when its header lists them. */
function refusedLinksOfUpload(ctx: AccountRouteContext): RefusedLinks | undefined {
  // Node gives header names in lower case, so the shared constant is lowered before the lookup.
  const header = ctx.headers[REFUSED_LINKS_HEADER.toLowerCase()];
  if (header === undefined) return undefined;
  // Any value that is not a single string becomes null and is refused like an unreadable list,
  // whereas a missing header is fine and means no list was sent.
  const links = typeof header === 'string' ? refusedLinksFromHeader(header) : null;
  if (links === null)
    throw invalid(
      'invalid_request',
      `${REFUSED_LINKS_HEADER} is not a list of refused links within its bounds`,
    );
  return links;
}

/**
 * Checks the headers first, then reads the whole upload, and only then writes. The reading is
 * asynchronous and the transaction's callback is not, so it has to be finished before the
 * transaction opens.
 */
async function upload(ctx: AccountRouteContext) {
  const fileName = uploadFileName(ctx.headers[UPLOAD_FILE_NAME_HEADER]);
  const refusedLinks = refusedLinksOfUpload(ctx);
  if (!Buffer.isBuffer(ctx.body)) throw invalid('invalid_archive', 'The upload is empty');
  let read: Awaited<ReturnType<typeof readUpload>>;
  try {
    read = await readUpload(fileName, ctx.body, refusedLinks);
  } catch (error) {
    // A refused single file keeps its own status and a code under the general `invalid_archive`
    // error, as with `invalid_pdf` for a PDF without its header. Other errors pass through
    // unchanged.
    if (error instanceof SingleFileRefusal) {
      return jsonResponse(error.status, {
        error: 'invalid_archive',
        code: error.fileCode,
        message: error.message,
        ...(error.issue ? { issues: [error.issue] } : {}),
      });
    }
    throw error;
  }
  const id = newId();
  const at = isoAt(ctx);
  // The import row, its sources and the removal of old drafts succeed or fail together, so a
  // preview never stands without the files its keys refer to.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO notion_imports (id, account_id, file_name, status, run_number, preview, created_at, updated_at)
         VALUES (?, ?, ?, 'previewed', 1, ?, ?, ?)`,
      )
      .run(id, ctx.accountId, fileName, JSON.stringify(read.preview), at, at);
    const insert = ctx.db.prepare(
      'INSERT INTO notion_import_sources (import_id, key, file_name, media_type, data, converted) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const source of read.sources)
      insert.run(id, source.key, source.fileName, source.mediaType, source.data, source.converted);
    dropOldDrafts(ctx.db, ctx.accountId, at);
  })();
  return jsonResponse(201, detailOf(findImport(ctx, id)));
}

/**
 * The order of the checks matters. The body must be valid even for a replay; a known operation id
 * is answered before the status is looked at, because after the first confirm the status is no
 * longer `previewed` and a replay would be taken for a conflict. Fingerprint and destination are
 * checked last, and nothing is written until all have passed.
 */
function confirm(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  const parsed = notionImportConfirmBodySchema.safeParse(bodyOf(ctx));
  if (!parsed.success)
    throw invalid('invalid_request', 'The confirmation is not an automatic placement request');
  const { operationId, fingerprint, destinationParentId } = parsed.data;
  // The same operation again (a lost answer, a replay): the run it started, never a second one.
  if (row.confirm_operation_id === operationId) return jsonResponse(200, detailOf(row));
  if (row.status !== 'previewed')
    throw new HttpError(409, 'operation_conflict', 'The import was already confirmed');
  // The preview stored at upload is the reference, so the caller has to confirm exactly what it
  // was shown.
  const preview = JSON.parse(row.preview) as ImportPreview;
  if (fingerprint !== preview.fingerprint)
    throw new HttpError(409, 'preview_changed', 'The preview has changed');
  if (destinationParentId !== null) {
    // Searches only the caller's own content. A foreign, missing or archived page gets the same
    // 404; a null destination skips the check.
    const parent = findDocumentRow(ctx.db, contentScope(ctx), destinationParentId);
    if (!parent || parent.is_archived === 1)
      throw new HttpError(404, 'destination_not_found', 'The destination page does not exist');
  }
  const started = beginRun(ctx, row, { operationId, fingerprint, destinationParentId });
  return jsonResponse(200, detailOf(started));
}

function cancel(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  // Only an unconfirmed preview qualifies. The row stays with status `canceled`, and a later
  // confirm fails because it is no longer `previewed`.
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
 * The expected run number makes a repeated request harmless: if two arrive with 1, the first
 * starts run 2 and the second gets a 409 instead of starting run 3. Whether the run may restart is
 * left to `restartRun`.
 */
function retry(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  supersededUnless(row, expectedRunOf(ctx));
  return jsonResponse(200, detailOf(restartRun(ctx, row)));
}

/**
 * One stored line of a run's report. `issues` holds a JSON list and `unlisted_issues` a JSON map
 * from code to count; either may be null. An empty `source_key` means that no source file belongs
 * to the entry.
 */
interface StoredReportItem {
  seq: number;
  source_key: string;
  path: string;
  outcome: string;
  issue: string | null;
  title: string;
  kind: string | null;
  issues: string | null;
  unlisted_issues: string | null;
}

/**
 * A report entry as the window reads it: every issue listed with its detail, and the counts per code, which
 * take in the issues counted without being listed; an item with any such is marked truncated.
 */
function reportItemOf(item: StoredReportItem) {
  // The stored list wins. Without one, the single `issue` code stands in for it, unless counts are
  // stored: those would cover the same issue, and with a count of 3 for its code the total would
  // come out as 4.
  const issues: { code: string; detail?: string }[] =
    item.issues !== null
      ? (JSON.parse(item.issues) as { code: string; detail?: string }[])
      : item.issue === null || item.unlisted_issues !== null
        ? []
        : [{ code: item.issue }];
  // Adds listed and unlisted issues per code. With a, a and b listed and a further 3 of a
  // unlisted, the result is a: 5 and b: 1, and the entry is marked truncated.
  const issueCounts: Record<string, number> = {};
  for (const issue of issues) issueCounts[issue.code] = (issueCounts[issue.code] ?? 0) + 1;
  const unlisted = Object.entries(
    item.unlisted_issues === null ? {} : (JSON.parse(item.unlisted_issues) as Record<string, number>),
  );
  for (const [code, count] of unlisted) issueCounts[code] = (issueCounts[code] ?? 0) + count;
  return {
    key: String(item.seq),
    title: item.title,
    sourcePath: item.path,
    kind: item.kind ?? (item.source_key === '' ? 'file' : 'page'),
    status: item.outcome,
    issues,
    issueCounts,
    issuesTruncated: unlisted.length > 0,
    sourceKey: item.source_key === '' ? null : item.source_key,
    // The first names this stack gave, kept for the callers that read them.
    path: item.path,
    outcome: item.outcome,
    issue: item.issue,
  };
}

/**
 * Pages through the entries of the latest run, using the last entry's `seq` as cursor, so a page
 * starts right after the one before it.
 */
function report(ctx: AccountRouteContext) {
  const row = findImport(ctx);
  supersededUnless(row, expectedRunOf(ctx));
  const rawLimit = ctx.query.get('limit');
  // An empty value becomes 0 and a word becomes NaN; the range and integer checks below refuse
  // both.
  const limit = rawLimit === null ? DEFAULT_REPORT_PAGE : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200)
    throw invalid('invalid_request', 'limit must be 1 to 200');
  const rawCursor = ctx.query.get('cursor');
  // Fifteen digits at most keep the number within what JavaScript holds exactly.
  if (rawCursor !== null && !/^\d{1,15}$/.test(rawCursor))
    throw invalid('invalid_cursor', 'The cursor is not one this server gave');
  const onlyIssues = ctx.query.get('onlyIssues') === 'true';
  // Asks for one entry more than the limit to learn whether another page follows. With a limit of
  // 2 and entries 1, 2 and 3, the page holds 1 and 2 and the next cursor is "2". The flag bound to
  // `? = 0` switches the issue filter off.
  const items = ctx.db
    .prepare<[string, number, number, number, number], StoredReportItem>(
      `SELECT seq, source_key, path, outcome, issue, title, kind, issues, unlisted_issues FROM notion_import_report_items
       WHERE import_id = ? AND run_number = ? AND seq > ? AND (? = 0 OR issue IS NOT NULL) ORDER BY seq LIMIT ?`,
    )
    .all(row.id, row.run_number, rawCursor === null ? 0 : Number(rawCursor), onlyIssues ? 1 : 0, limit + 1);
  // Counted over the whole run, regardless of cursor, limit and filter. An outcome without entries
  // is missing from the result, not zero.
  const totals = ctx.db
    .prepare<[string, number], { outcome: string; n: number }>(
      'SELECT outcome, COUNT(*) AS n FROM notion_import_report_items WHERE import_id = ? AND run_number = ? GROUP BY outcome',
    )
    .all(row.id, row.run_number);
  const page = items.slice(0, limit);
  return jsonResponse(200, {
    items: page.map(reportItemOf),
    nextCursor: items.length > limit ? String(page[page.length - 1]?.seq) : null,
    totals: Object.fromEntries(totals.map((total) => [total.outcome, total.n])),
  });
}

function source(ctx: AccountRouteContext) {
  // This lookup is what limits the route to the caller's account, since the query below knows only
  // the import and the key. It has to come first.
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
  // A file of 150000 bytes is served as 0 to 65536, then to 131072, then to 150000 with a null
  // cursor. The chunk size is not a multiple of 3, so chunks must be decoded one by one before
  // their bytes are joined. An offset past the end gives empty data and no further cursor.
  const end = Math.min(found.data.length, offset + SOURCE_CHUNK_BYTES);
  return jsonResponse(200, {
    fileName: found.file_name,
    mediaType: found.media_type,
    dataBase64: found.data.subarray(offset, end).toString('base64'),
    nextCursor: end < found.data.length ? String(end) : null,
    retainedUntil: new Date(Date.parse(row.updated_at) + REPORT_RETENTION_MS).toISOString(),
  });
}

/**
 * Lists unacknowledged notices, newest first, with the import id settling equal times. The extra
 * row only feeds `hasMore`.
 */
function listNotices(ctx: AccountRouteContext) {
  const rawLimit = ctx.query.get('limit');
  const limit = rawLimit === null ? 20 : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100)
    throw invalid('invalid_request', 'limit must be 1 to 100');
  // Bound twice in the query: null makes the first test true and lifts the filter.
  const importId = ctx.query.get('importId');
  const notices = ctx.db
    .prepare<[string, string | null, string | null, number], { import_id: string; run_number: number }>(
      `SELECT import_id, run_number FROM notion_import_notices WHERE account_id = ? AND acknowledged_at IS NULL
       AND (? IS NULL OR import_id = ?) ORDER BY created_at DESC, import_id LIMIT ?`,
    )
    .all(ctx.accountId, importId, importId, limit + 1);
  return jsonResponse(200, {
    notices: notices.slice(0, limit).map((notice) => {
      // Passes the notice's own import id, since this route has no such parameter. The import is
      // only read here; unlike opening it by id, listing does not advance a run.
      const row = findImport(ctx, notice.import_id);
      const detail = detailOf(row);
      return {
        importId: notice.import_id,
        runNumber: notice.run_number,
        status: detail.status,
        fileName: detail.fileName,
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
  // The shared schema: a whole run number and one of the two actions, and no other member.
  const parsed = notionImportNoticeAckBodySchema.safeParse(bodyOf(ctx));
  if (!parsed.success)
    throw invalid('invalid_request', 'runNumber and action (opened or dismissed) are required');
  const { runNumber, action } = parsed.data;
  // Compared before the update, so a notice for an earlier run cannot be acknowledged after a
  // retry.
  if (runNumber !== row.run_number)
    throw new HttpError(409, 'run_superseded', 'The run is no longer the latest');
  const at = isoAt(ctx);
  // COALESCE keeps the first action and time: `dismissed` after `opened` leaves `opened` stored.
  // The row still counts as changed, so repeating succeeds, and zero changes means this run has no
  // notice.
  const { changes } = ctx.db
    .prepare(
      `UPDATE notion_import_notices SET acknowledged_action = COALESCE(acknowledged_action, ?),
       acknowledged_at = COALESCE(acknowledged_at, ?) WHERE account_id = ? AND import_id = ? AND run_number = ?`,
    )
    .run(action, at, ctx.accountId, row.id, runNumber);
  if (changes === 0) throw new HttpError(404, 'notice_not_found', 'No notice announces this run');
  return jsonResponse(200, { importId: row.id, runNumber, action, acknowledgedAt: at });
}

/**
 * The upload is spelled out because it takes a raw body with its own size limit. `notices` is
 * listed ahead of `:importId`, whose pattern would also fit that path. The GET of a single import
 * is not a pure read: it advances the run, so a client that polls it also drives the import
 * forward.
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
      imports: listImportRows(ctx.db, ctx.accountId).map((row) => ({
        id: row.id,
        status: row.status,
        fileName: row.file_name,
        runNumber: row.run_number,
        updatedAt: row.updated_at,
      })),
    }),
  ),
  accountRoute('GET', '/api/notion-imports/notices', listNotices),
  accountRoute('GET', '/api/notion-imports/:importId', (ctx) =>
    jsonResponse(200, detailOf(advanceRun(ctx, findImport(ctx)))),
  ),
  accountRoute('POST', '/api/notion-imports/:importId/confirm', confirm),
  accountRoute('POST', '/api/notion-imports/:importId/cancel', cancel),
  accountRoute('POST', '/api/notion-imports/:importId/retry', retry),
  accountRoute('GET', '/api/notion-imports/:importId/report', report),
  accountRoute('GET', '/api/notion-imports/:importId/sources/:sourceKey', source),
  accountRoute('POST', '/api/notion-imports/:importId/notice/ack', acknowledge),
];
