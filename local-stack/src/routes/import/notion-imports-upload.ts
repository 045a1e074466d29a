// An upload of a Notion export: the archive or single file (its name is read by `upload-file-name.ts`), and
// the preview built from it. A single file's refusal uses the error `invalid_archive` with a `code` that
// names its fault; an archive's refusal is its own error (`archive_too_large`, `archive_entries_overlap`,
// ...). An account keeps its newest few drafts: an upload past that many drops the oldest.
import { createHash } from 'node:crypto';
import { MAX_NOTION_ARCHIVE_ENTRIES, NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import {
  ArchiveError,
  type ArchiveRefusalCode,
  isZipBytes,
  readZipEntries,
} from './notion-import-archive.js';
import {
  PAGE_TYPES,
  convertExport,
  extensionOf,
  imagesShownBy,
  isPageEntry,
  type ConvertedExport,
  type SourceConversion,
} from './notion-import-conversion.js';
import { PdfLocked, PdfUnreadable, pdfParagraphs, type PdfText } from './notion-import-pdf.js';
import { decodeText } from './notion-import-text.js';
import type { RefusedLinks } from '@quorvane/shared/notion-imports/imported-links';

/** The largest upload: the shared archive limit, which the window and the main process enforce too. */
export const MAX_NOTION_UPLOAD_BYTES = NOTION_IMPORT_LIMITS.archiveBytes;
/** The most any archive may expand to (its pages and tables), however large the upload. */
export const MAX_NOTION_ARCHIVE_EXPANDED_BYTES = 64 * 1024 * 1024;
/** How many times its own size an archive may expand to: text exports pack about five to ten times. */
export const NOTION_ARCHIVE_EXPANSION_RATIO = 20;
/** What a small archive may always expand to: one page of the largest size. */
const MIN_EXPANSION_BUDGET_BYTES = NOTION_IMPORT_LIMITS.singlePageBytes;
/** Drafts (previewed, not confirmed) an account keeps; an upload past them drops the oldest. */
export const MAX_NOTION_IMPORT_DRAFTS = 3;

/** The most an archive of `uploadBytes` may expand to. */
export const expansionBudgetOf = (uploadBytes: number): number =>
  Math.min(
    MAX_NOTION_ARCHIVE_EXPANDED_BYTES,
    Math.max(MIN_EXPANSION_BUDGET_BYTES, NOTION_ARCHIVE_EXPANSION_RATIO * uploadBytes),
  );

const ARCHIVE_REFUSALS: Readonly<Record<ArchiveRefusalCode, { status: number; message: string }>> = {
  invalid_archive: { status: 400, message: 'The archive cannot be read' },
  archive_too_many_entries: { status: 413, message: 'The archive holds too many files' },
  archive_entries_overlap: { status: 400, message: 'The files of the archive overlap one another' },
  archive_too_large: { status: 413, message: 'The archive expands to too much' },
};

export interface ImportSource {
  key: string;
  fileName: string;
  mediaType: string;
  data: Buffer;
  /** What the run files for it (JSON of a `SourceConversion`), or null for a source kept to be read only. */
  converted: string | null;
}

/** The preview of an upload: what a run makes of it, and what it leaves out. */
export interface ImportPreview extends Omit<ConvertedExport, 'sources'> {
  fingerprint: string;
}

/**
 * A single file refused as `invalid_archive`, with the `code` that says what is wrong with it and, for a
 * fault of the file's own, the issue naming the file and where in it (`reason`: the line, or empty).
 */
export class SingleFileRefusal extends Error {
  constructor(
    readonly status: number,
    readonly fileCode: string,
    message: string,
    readonly issue?: { path: string; reason: string },
  ) {
    super(message);
  }
}

const refusedFile = (
  status: number,
  code: string,
  message: string,
  path?: string,
  reason = '',
): SingleFileRefusal =>
  new SingleFileRefusal(status, code, message, path === undefined ? undefined : { path, reason });

/** The entries of an uploaded archive, the `wanted` ones read within `budget` bytes, or its refusal. */
async function readEntries(
  bytes: Buffer,
  wanted: (path: string) => boolean,
  budget: number,
): Promise<{ path: string; data: Buffer | null }[]> {
  try {
    const entries = await readZipEntries(bytes, {
      maxExpandedBytes: budget,
      maxEntries: MAX_NOTION_ARCHIVE_ENTRIES,
      wanted,
    });
    return entries.map((entry) => ({ path: entry.name, data: entry.data }));
  } catch (error) {
    if (!(error instanceof ArchiveError)) throw error;
    const refusal = ARCHIVE_REFUSALS[error.code];
    throw new HttpError(refusal.status, error.code, refusal.message);
  }
}

/**
 * The entries of an uploaded archive, or its refusal: its pages and tables, then the images those pages
 * show, all within one expansion budget; any other entry is listed without being inflated.
 */
async function readArchive(bytes: Buffer): Promise<{ path: string; data: Buffer | null }[]> {
  if (!isZipBytes(bytes)) throw new HttpError(400, 'invalid_archive', 'The file is not a zip archive');
  const budget = expansionBudgetOf(bytes.length);
  const pages = await readEntries(bytes, isPageEntry, budget);
  const shown = imagesShownBy(pages);
  if (shown.size === 0) return pages;
  const used = pages.reduce((total, entry) => total + (entry.data?.length ?? 0), 0);
  const images = new Map(
    (await readEntries(bytes, (path) => shown.has(path), Math.max(0, budget - used))).map((entry) => [
      entry.path,
      entry.data,
    ]),
  );
  return pages.map((entry) =>
    entry.data === null ? { ...entry, data: images.get(entry.path) ?? null } : entry,
  );
}

/**
 * Adds the links the window's conversion of a page refused to what the page's report item says: one issue
 * for each listed address, as ours, and the count of the rest, which are never listed one by one.
 */
function addRefusedLinks(conversion: SourceConversion, links: RefusedLinks): void {
  for (const address of links.addresses) conversion.issues.push({ code: 'link_removed', detail: address });
  if (links.more === 0) return;
  const unlisted = conversion.unlistedIssues ?? {};
  conversion.unlistedIssues = { ...unlisted, link_removed: (unlisted.link_removed ?? 0) + links.more };
}

/**
 * The sources and preview of an upload, or the refusal the window explains. `refusedLinks` are the links
 * the window's conversion of a single page left as their text; the page's report lists them.
 */
export async function readUpload(
  fileName: string,
  bytes: Buffer,
  refusedLinks?: RefusedLinks,
): Promise<{ sources: ImportSource[]; preview: ImportPreview }> {
  const fingerprint = createHash('sha256').update(bytes).digest('hex');
  const extension = extensionOf(fileName);
  let files: { path: string; data: Buffer | null }[];
  if (extension === 'zip') {
    if (refusedLinks !== undefined)
      throw new HttpError(400, 'invalid_request', 'Refused links are listed for a single page only');
    files = await readArchive(bytes);
  } else {
    // A PDF may be as large as an archive; any other single page is bounded by the page limit.
    if (extension !== 'pdf' && bytes.length > NOTION_IMPORT_LIMITS.singlePageBytes)
      throw refusedFile(413, 'file_too_large', 'The file is too large');
    if (extension === 'pdf') {
      if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
        throw refusedFile(400, 'invalid_pdf', 'Not a PDF file');
      // A single PDF the reader cannot open, or one without text, is refused as such before anything is kept.
      let read: PdfText;
      try {
        read = await pdfParagraphs(bytes);
      } catch (error) {
        if (error instanceof PdfLocked)
          throw refusedFile(400, 'pdf_locked', 'The PDF is protected by a password', fileName);
        if (error instanceof PdfUnreadable) throw refusedFile(400, 'invalid_pdf', 'The PDF cannot be read');
        throw error;
      }
      if (read.paragraphs.length === 0) throw refusedFile(400, 'pdf_has_no_text', 'The PDF holds no text');
    } else if (!PAGE_TYPES.has(extension) || decodeText(bytes) === null) {
      throw refusedFile(400, 'invalid_file', 'The file cannot be imported');
    }
    files = [{ path: fileName, data: bytes }];
  }

  const converted = await convertExport(files);
  const refused = extension === 'zip' ? undefined : converted.skipped[0];
  if (refused?.reason === 'table_unreadable')
    throw refusedFile(400, 'table_unreadable', refused.detail, fileName, String(refused.params?.line ?? ''));
  if (converted.pages.length === 0 && converted.databases.length === 0)
    throw new HttpError(400, 'invalid_archive', 'The export holds no pages');
  const page = converted.sources[0]?.converted;
  if (refusedLinks !== undefined && page) addRefusedLinks(page, refusedLinks);
  const { sources, ...made } = converted;
  return {
    sources: sources.map((source) => ({
      key: source.key,
      fileName: source.fileName,
      mediaType: source.mediaType,
      data: source.data,
      converted: source.converted === null ? null : JSON.stringify(source.converted),
    })),
    preview: { fingerprint, ...made },
  };
}

/**
 * Drops the account's drafts past the newest `MAX_NOTION_IMPORT_DRAFTS`: each is canceled and its source
 * files deleted, so uploads the user never confirmed cannot pile up in the database.
 */
export function dropOldDrafts(db: SqliteDatabase, accountId: string, at: string): void {
  const old = db
    .prepare<[string, number], { id: string }>(
      `SELECT id FROM notion_imports WHERE account_id = ? AND status = 'previewed' AND confirmation IS NULL
       ORDER BY seq DESC LIMIT -1 OFFSET ?`,
    )
    .all(accountId, MAX_NOTION_IMPORT_DRAFTS);
  const cancel = db.prepare(
    "UPDATE notion_imports SET status = 'canceled', updated_at = ? WHERE id = ? AND account_id = ?",
  );
  const dropSources = db.prepare('DELETE FROM notion_import_sources WHERE import_id = ?');
  for (const { id } of old) {
    cancel.run(at, id, accountId);
    dropSources.run(id);
  }
}
