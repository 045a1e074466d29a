// The import's request and answer schemas and upload helpers: the main process checks every request and
// answer with them, the window builds its confirm body with them, and the local stack names files with them.
import { z } from 'zod';
import { UUID_PATTERN } from '../ids/uuid.js';
import { NOTION_IMPORT_LIMITS } from './constants.js';
import type { RefusedLinks } from './imported-links.js';

export { NOTION_IMPORT_LIMITS };

const uuid = z.string().regex(UUID_PATTERN);
const runNumber = z.number().int().min(1);

/** An import id as it may enter the import path. */
export const notionImportIdSchema = z.string().min(1).max(200);
/** A source file's key inside one import: letters, digits, "-" and "_". */
export const notionImportSourceKeySchema = z.string().regex(/^[A-Za-z0-9_-]{1,200}$/);
export const notionImportCursorSchema = z.string().min(1).max(4096);

/** The links the window's conversion of a page left as their text, for the run's report of that page. */
export const notionImportRefusedLinksSchema = z.strictObject({
  addresses: z
    .array(z.string().max(NOTION_IMPORT_LIMITS.refusedLinkChars))
    .max(NOTION_IMPORT_LIMITS.refusedLinks),
  /** Refused links past the listed ones: a page holds at most a page's worth of them. */
  more: z.number().int().min(0).max(NOTION_IMPORT_LIMITS.singlePageBytes),
});

/**
 * Upload parameters; the bytes are read separately (they cross the bridge in more than one form, or as the
 * text of a page the window converted, which comes with the links its conversion refused).
 */
export const notionImportUploadParamsSchema = z.object({
  bytes: z.unknown(),
  fileName: z.string().min(1).max(NOTION_IMPORT_LIMITS.fileNameChars),
  refusedLinks: notionImportRefusedLinksSchema.optional(),
});

/** The header an upload lists its page's refused links in: base64url of their JSON, within a few KiB. */
export const REFUSED_LINKS_HEADER = 'X-Upload-Refused-Links';

export function refusedLinksHeaderValue(links: RefusedLinks): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(links))) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The refused links a header lists, or null when it is not the shared form within its bounds. */
export function refusedLinksFromHeader(value: string): RefusedLinks | null {
  if (!/^[A-Za-z0-9_-]*$/.test(value)) return null;
  try {
    const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(binary, (char) => char.charCodeAt(0)),
    );
    const parsed = notionImportRefusedLinksSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export const notionImportConfirmBodySchema = z.strictObject({
  mode: z.literal('automatic'),
  operationId: uuid,
  fingerprint: z.string().min(1).max(512),
  destinationParentId: uuid.nullable(),
  placement: z.literal('source_roots'),
});

export const notionImportRetryParamsSchema = z.strictObject({ expectedRunNumber: runNumber.optional() });

export const notionImportReportParamsSchema = z.strictObject({
  cursor: notionImportCursorSchema.optional(),
  limit: z.number().int().min(1).max(200).optional(),
  onlyIssues: z.boolean().optional(),
  expectedRunNumber: runNumber.optional(),
});

export const notionImportNoticeListParamsSchema = z.strictObject({
  limit: z.number().int().min(1).max(100).optional(),
  importId: notionImportIdSchema.optional(),
});

export const notionImportNoticeAckBodySchema = z.strictObject({
  runNumber,
  action: z.enum(['opened', 'dismissed']),
});

// Answers: the members the window reads are checked; members it does not read pass through.

const reciprocalSchema = z.strictObject({ databaseKey: z.string(), columnIndex: z.number().int().min(0) });

export const notionImportPreviewSchema = z.looseObject({
  fingerprint: z.string().min(1),
  /** The files the import will not read whole: which, what is cut, and its figures. */
  cuts: z
    .array(z.looseObject({ path: z.string(), code: z.string(), params: z.record(z.string(), z.number()) }))
    .optional(),
  databases: z
    .array(
      z.looseObject({
        sourceKey: z.string().min(1),
        columns: z.array(
          z.looseObject({
            index: z.number().int().min(0),
            reciprocalOf: reciprocalSchema.nullable().optional(),
          }),
        ),
      }),
    )
    .optional(),
});

export const notionImportDetailSchema = z.looseObject({
  id: z.string().min(1),
  status: z.string().min(1),
  fileName: z.string(),
  updatedAt: z.iso.datetime({ offset: true }),
  runNumber: runNumber.optional(),
  preview: notionImportPreviewSchema.nullable(),
  confirmation: z.looseObject({}).nullable(),
  failure: z
    .looseObject({ code: z.string(), retryable: z.boolean(), retryUntil: z.string().nullable() })
    .nullable(),
  progress: z.looseObject({}).nullable(),
  rootDocumentId: z.string().nullable(),
});

export const notionImportListSchema = z.looseObject({
  imports: z.array(z.looseObject({ id: z.string().min(1), status: z.string().min(1) })),
});

export const notionImportSummarySchema = z.looseObject({ id: z.string().min(1), status: z.string().min(1) });

export const notionImportReportPageSchema = z.looseObject({
  items: z.array(z.looseObject({})),
  nextCursor: z.string().nullable(),
  totals: z.looseObject({}),
});

export const notionImportSourcePageSchema = z.looseObject({
  fileName: z.string(),
  mediaType: z.string(),
  dataBase64: z.base64(),
  nextCursor: z.string().nullable(),
  retainedUntil: z.string().nullable(),
});

export const notionImportNoticeListSchema = z.looseObject({
  notices: z.array(z.looseObject({ importId: z.string().min(1), runNumber, fileName: z.string() })),
  hasMore: z.boolean(),
});

export const notionImportNoticeAckSchema = z.looseObject({
  importId: z.string().min(1),
  runNumber,
  action: z.enum(['opened', 'dismissed']),
});

export type NotionImportPreview = z.infer<typeof notionImportPreviewSchema>;
export type NotionImportConfirmBody = z.infer<typeof notionImportConfirmBodySchema>;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  zip: 'application/zip',
  pdf: 'application/pdf',
  md: 'text/markdown',
  markdown: 'text/markdown',
  html: 'text/html',
  htm: 'text/html',
  csv: 'text/csv',
  txt: 'text/plain',
};

const extensionOf = (fileName: string): string => {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
};

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

export const isZipFileName = (fileName: string): boolean => extensionOf(fileName) === 'zip';

/** The content type of an uploaded file, chosen by its name. */
export function uploadContentType(fileName: string): string {
  return CONTENT_TYPES[extensionOf(fileName)] ?? 'application/octet-stream';
}

/**
 * The file name as the `X-Upload-Filename` header carries it: the last path part only, control characters
 * removed, trimmed and cut, then percent-encoded so that any name fits a header. Empty becomes "upload".
 */
export function cleanUploadFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(CONTROL_CHARACTERS, '').trim().slice(0, NOTION_IMPORT_LIMITS.fileNameChars);
  return encodeURIComponent(cleaned === '' || cleaned === '.' || cleaned === '..' ? 'upload' : cleaned);
}
