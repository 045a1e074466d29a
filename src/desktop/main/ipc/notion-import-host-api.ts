import { gunzipSync } from 'node:zlib';
import type { ZodType } from 'zod';
import { isRecord } from '@quorvane/shared/records/is-record';
import { ApiError, RequestTimeoutError } from '../../../shared/backend/api-error.js';
import { UnsafeRoutePathError } from '../../../shared/backend/route-builder.js';
import type { ImportErrorEnvelope, ImportHostResult } from '../../../shared/ipc/api/answer-shapes.js';
import { isTransientNetworkError } from '../../../shared/logging/action-failure-transient-network.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  NOTION_IMPORT_LIMITS,
  REFUSED_LINKS_HEADER,
  cleanUploadFileName,
  isZipFileName,
  notionImportConfirmBodySchema,
  notionImportCursorSchema,
  notionImportDetailSchema,
  notionImportIdSchema,
  notionImportListSchema,
  notionImportNoticeAckBodySchema,
  notionImportNoticeAckSchema,
  notionImportNoticeListParamsSchema,
  notionImportNoticeListSchema,
  notionImportReportPageSchema,
  notionImportReportParamsSchema,
  notionImportRetryParamsSchema,
  notionImportSourceKeySchema,
  notionImportSourcePageSchema,
  notionImportSummarySchema,
  notionImportUploadParamsSchema,
  refusedLinksHeaderValue,
  uploadContentType,
} from '@quorvane/shared/notion-imports/notion-import-schemas';
import { importPath } from './notion-import-path.js';
import { importErrorEnvelopeFromAnswer, readImportErrorBody } from './notion-import-error-envelope.js';
import { reciprocalPairIssues } from './notion-import-preview-check.js';

/** Time limit of an upload: an archive of the largest size over a slow uplink, not a hung connection. */
export const NOTION_IMPORT_UPLOAD_TIMEOUT_MS = 300_000;

/**
 * The codes of a refused single file that the window explains; any other becomes `invalid_file`. A table
 * that cannot be read and a locked PDF are told as that file's own fault: the answer's issue names the file
 * (and the table's line), and goes on to the window with the code.
 */
export const SINGLE_FILE_REFUSAL_CODES: ReadonlySet<string> = new Set([
  'invalid_pdf',
  'pdf_has_no_text',
  'file_too_large',
  'table_unreadable',
  'pdf_locked',
]);

export const UPLOAD_FILE_NAME_HEADER = 'X-Upload-Filename';

/** A request refused by its check before anything was sent. */
class ImportRequestError extends Error {
  override readonly name = 'ImportRequestError';
}

/** An answer refused by its check. */
class ImportResponseError extends Error {
  override readonly name = 'ImportResponseError';
}

/** An envelope decided before any request (an archive over the size limit). */
class ImportRefusal extends Error {
  override readonly name = 'ImportRefusal';
  constructor(readonly envelope: ImportErrorEnvelope) {
    super(envelope.code);
  }
}

export interface NotionImportHostApi {
  upload(params: unknown): Promise<ImportHostResult>;
  list(): Promise<ImportHostResult>;
  get(importId: unknown): Promise<ImportHostResult>;
  confirm(importId: unknown, body: unknown): Promise<ImportHostResult>;
  cancel(importId: unknown): Promise<ImportHostResult>;
  retry(importId: unknown, params?: unknown): Promise<ImportHostResult>;
  report(importId: unknown, params?: unknown): Promise<ImportHostResult>;
  source(importId: unknown, sourceKey: unknown, cursor?: unknown): Promise<ImportHostResult>;
  listNotices(params?: unknown): Promise<ImportHostResult>;
  acknowledgeNotice(importId: unknown, body: unknown): Promise<ImportHostResult>;
}

function checkRequest<T>(schema: ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new ImportRequestError('invalid request');
  return result.data;
}

const optionalParams = (value: unknown): unknown => (value === undefined || value === null ? {} : value);

function pathOf(importId: unknown, suffix = ''): string {
  const id = checkRequest(notionImportIdSchema, importId);
  try {
    return `${importPath(id)}${suffix}`;
  } catch (error) {
    if (error instanceof UnsafeRoutePathError) throw new ImportRequestError('invalid import id');
    throw error;
  }
}

/** An import detail: its schema, then the reciprocal pairings of its preview. */
function checkDetail(answer: unknown): unknown {
  const detail = checkAnswer(notionImportDetailSchema, answer);
  if (detail.preview && reciprocalPairIssues(detail.preview).length > 0) {
    throw new ImportResponseError('invalid preview');
  }
  return detail;
}

function checkAnswer<T>(schema: ZodType<T>, answer: unknown): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw new ImportResponseError('invalid response');
  return result.data;
}

/**
 * The upload's bytes. Platforms that copy a request's arguments structurally deliver them as they are;
 * hosts that copy through JSON deliver a typed array as a record of indexed numbers, or a list of them.
 */
export function readUploadBytes(
  value: unknown,
  maxBytes: number = NOTION_IMPORT_LIMITS.archiveBytes,
): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // The text of a page the window converted (its Markdown), as it is or packed (gzip in base64).
  if (typeof value === 'string') return new TextEncoder().encode(value);
  if (isRecord(value) && typeof value.gzipBase64 === 'string' && Object.keys(value).length === 1) {
    try {
      return new Uint8Array(
        gunzipSync(Buffer.from(value.gzipBase64, 'base64'), {
          maxOutputLength: NOTION_IMPORT_LIMITS.singlePageBytes + 1,
        }),
      );
    } catch (error) {
      // More than a page: refused as too large, never inflated further.
      if (error instanceof RangeError) return new Uint8Array(maxBytes + 1);
      throw new ImportRequestError('invalid bytes');
    }
  }
  let values: unknown[];
  if (Array.isArray(value)) {
    values = value;
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const count = Object.keys(record).length;
    if (count > maxBytes) return new Uint8Array(count);
    values = Array.from({ length: count }, (_, index) => record[String(index)]);
  } else {
    throw new ImportRequestError('invalid bytes');
  }
  // Over the limit: only the length matters, the upload is refused without being read further.
  if (values.length > maxBytes) return new Uint8Array(values.length);
  const bytes = new Uint8Array(values.length);
  values.forEach((byte, index) => {
    if (typeof byte !== 'number' || !Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new ImportRequestError('invalid bytes');
    }
    bytes[index] = byte;
  });
  return bytes;
}

/** The envelope of any failure of an operation. */
export function importFailureEnvelope(error: unknown): ImportErrorEnvelope {
  if (error instanceof ImportRefusal) return error.envelope;
  if (error instanceof ImportRequestError) return { status: 400, code: 'invalid_request' };
  if (error instanceof ImportResponseError) return { status: 502, code: 'invalid_response' };
  if (error instanceof ApiError)
    return importErrorEnvelopeFromAnswer(error.status, readImportErrorBody(error.body));
  // A time-out is neither a backend answer nor a failure of the network.
  if (error instanceof RequestTimeoutError) return { status: 500, code: 'host_error' };
  if (error instanceof TypeError || isTransientNetworkError(error))
    return { status: 503, code: 'network_error' };
  return { status: 500, code: 'host_error' };
}

async function run(operation: () => Promise<unknown>): Promise<ImportHostResult> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    return { ok: false, error: importFailureEnvelope(error) };
  }
}

export interface NotionImportHostApiOptions {
  /** The largest upload in bytes; the shared archive limit unless given. */
  archiveBytes?: number;
}

export function createNotionImportHostApi(
  backend: BackendClient,
  options: NotionImportHostApiOptions = {},
): NotionImportHostApi {
  const archiveBytes = options.archiveBytes ?? NOTION_IMPORT_LIMITS.archiveBytes;
  const upload = async (params: unknown): Promise<unknown> => {
    const { bytes: rawBytes, fileName, refusedLinks } = checkRequest(notionImportUploadParamsSchema, params);
    const bytes = readUploadBytes(rawBytes, archiveBytes);
    if (bytes.byteLength > archiveBytes) {
      throw new ImportRefusal({ status: 413, code: 'archive_too_large' });
    }
    let answer: unknown;
    try {
      answer = await backend.postBinary('notion-imports', bytes, {
        contentType: uploadContentType(fileName),
        headers: {
          [UPLOAD_FILE_NAME_HEADER]: cleanUploadFileName(fileName),
          // The links the window's conversion of an HTML page left as their text, for the page's report.
          ...(refusedLinks === undefined
            ? {}
            : { [REFUSED_LINKS_HEADER]: refusedLinksHeaderValue(refusedLinks) }),
        },
        timeoutMs: NOTION_IMPORT_UPLOAD_TIMEOUT_MS,
      });
    } catch (error) {
      if (!isZipFileName(fileName) && error instanceof ApiError) {
        const body = readImportErrorBody(error.body);
        if (body.error === 'invalid_archive') {
          const code =
            typeof body.code === 'string' && SINGLE_FILE_REFUSAL_CODES.has(body.code)
              ? body.code
              : 'invalid_file';
          throw new ImportRefusal({ ...importErrorEnvelopeFromAnswer(error.status, body), code });
        }
      }
      throw error;
    }
    return checkDetail(answer);
  };

  return {
    upload: (params) => run(() => upload(params)),
    list: () => run(async () => checkAnswer(notionImportListSchema, await backend.get('notion-imports'))),
    get: (importId) =>
      run(async () => {
        const path = pathOf(importId);
        return checkDetail(await backend.get(path));
      }),
    confirm: (importId, body) =>
      run(async () => {
        const path = pathOf(importId, '/confirm');
        const checked = checkRequest(notionImportConfirmBodySchema, body);
        return checkDetail(await backend.post(path, checked));
      }),
    cancel: (importId) =>
      run(async () => {
        const path = pathOf(importId, '/cancel');
        return checkAnswer(notionImportSummarySchema, await backend.post(path));
      }),
    retry: (importId, params) =>
      run(async () => {
        const path = pathOf(importId, '/retry');
        const { expectedRunNumber } = checkRequest(notionImportRetryParamsSchema, optionalParams(params));
        const target =
          expectedRunNumber === undefined ? path : `${path}?expectedRunNumber=${expectedRunNumber}`;
        return checkDetail(await backend.post(target));
      }),
    report: (importId, params) =>
      run(async () => {
        const path = pathOf(importId, '/report');
        const checked = checkRequest(notionImportReportParamsSchema, optionalParams(params));
        const query = {
          limit: checked.limit,
          cursor: checked.cursor,
          onlyIssues: checked.onlyIssues === true ? 'true' : undefined,
          expectedRunNumber: checked.expectedRunNumber,
        };
        const answer = Object.values(query).some((value) => value !== undefined)
          ? await backend.get(path, query)
          : await backend.get(path);
        return checkAnswer(notionImportReportPageSchema, answer);
      }),
    source: (importId, sourceKey, cursor) =>
      run(async () => {
        const key = checkRequest(notionImportSourceKeySchema, sourceKey);
        const path = pathOf(importId, `/sources/${key}`);
        const checkedCursor =
          cursor === undefined || cursor === null
            ? undefined
            : checkRequest(notionImportCursorSchema, cursor);
        const answer =
          checkedCursor === undefined
            ? await backend.get(path)
            : await backend.get(path, { cursor: checkedCursor });
        return checkAnswer(notionImportSourcePageSchema, answer);
      }),
    listNotices: (params) =>
      run(async () => {
        const checked = checkRequest(notionImportNoticeListParamsSchema, optionalParams(params));
        const query = { limit: checked.limit, importId: checked.importId };
        const answer = Object.values(query).some((value) => value !== undefined)
          ? await backend.get('notion-imports/notices', query)
          : await backend.get('notion-imports/notices');
        return checkAnswer(notionImportNoticeListSchema, answer);
      }),
    acknowledgeNotice: (importId, body) =>
      run(async () => {
        const path = pathOf(importId, '/notice/ack');
        const checked = checkRequest(notionImportNoticeAckBodySchema, body);
        return checkAnswer(notionImportNoticeAckSchema, await backend.post(path, checked));
      }),
  };
}
