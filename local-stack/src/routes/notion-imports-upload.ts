// An upload of a Notion export: the file name header, the archive or single file, and the preview built
// from it. Refusals use the error `invalid_archive`, with a `code` that names a single file's fault.
import { createHash } from 'node:crypto';
import { MAX_NOTION_ARCHIVE_ENTRIES, NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import { HttpError } from '../http/http-error.js';
import { ArchiveError, isZipBytes, readZipEntries } from './notion-import-archive.js';
import { PAGE_TYPES, convertExport, extensionOf, type ConvertedExport } from './notion-import-conversion.js';
import { PdfUnreadable, pdfParagraphs } from './notion-import-pdf.js';

/** The largest upload: the shared archive limit, which the window and the main process enforce too. */
export const MAX_NOTION_UPLOAD_BYTES = NOTION_IMPORT_LIMITS.archiveBytes;
/** The most an archive may expand to; a larger one is refused rather than inflated. */
export const MAX_NOTION_ARCHIVE_EXPANDED_BYTES = 400 * 1024 * 1024;
export const UPLOAD_FILE_NAME_HEADER = 'x-upload-filename';
const MAX_FILE_NAME_CHARS = 255;
/** Path separators and control characters: the uploaded name is a plain file name. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\\/\u0000-\u001f\u007f]/;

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

/** A single file refused as `invalid_archive`, with the `code` that says what is wrong with it. */
export class SingleFileRefusal extends Error {
  constructor(
    readonly status: number,
    readonly fileCode: string,
    message: string,
  ) {
    super(message);
  }
}

const refusedFile = (status: number, code: string, message: string): SingleFileRefusal =>
  new SingleFileRefusal(status, code, message);

/** The uploaded file's name from its header (percent-encoded by the client): a plain file name only. */
export function uploadFileName(header: string | string[] | undefined): string {
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw === '')
    throw new HttpError(400, 'missing_file_name', 'X-Upload-Filename is required');
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid_file_name', 'X-Upload-Filename is not a valid encoded name');
  }
  if (
    name.length > MAX_FILE_NAME_CHARS ||
    UNSAFE_NAME_CHARACTERS.test(name) ||
    name === '.' ||
    name === '..' ||
    name.trim() === ''
  ) {
    throw new HttpError(400, 'invalid_file_name', 'X-Upload-Filename must be a plain file name');
  }
  return name;
}

const isUtf8 = (bytes: Buffer): boolean => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
};

/** The sources and preview of an upload, or the refusal the window explains. */
export async function readUpload(
  fileName: string,
  bytes: Buffer,
): Promise<{ sources: ImportSource[]; preview: ImportPreview }> {
  const fingerprint = createHash('sha256').update(bytes).digest('hex');
  const extension = extensionOf(fileName);
  let files: { path: string; data: Buffer }[];
  if (extension === 'zip') {
    if (!isZipBytes(bytes)) throw new HttpError(400, 'invalid_archive', 'The file is not a zip archive');
    try {
      files = readZipEntries(bytes, MAX_NOTION_ARCHIVE_EXPANDED_BYTES, MAX_NOTION_ARCHIVE_ENTRIES).map(
        (entry) => ({
          path: entry.name,
          data: entry.data,
        }),
      );
    } catch (error) {
      if (error instanceof ArchiveError)
        throw new HttpError(400, 'invalid_archive', 'The archive cannot be read');
      throw error;
    }
  } else {
    // A PDF may be as large as an archive; any other single page is bounded by the page limit.
    if (extension !== 'pdf' && bytes.length > NOTION_IMPORT_LIMITS.singlePageBytes)
      throw refusedFile(413, 'file_too_large', 'The file is too large');
    if (extension === 'pdf') {
      if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
        throw refusedFile(400, 'invalid_pdf', 'Not a PDF file');
      // A single PDF the library cannot open, or one without text, is refused as such before anything is kept.
      let paragraphs: string[];
      try {
        paragraphs = await pdfParagraphs(bytes);
      } catch (error) {
        if (error instanceof PdfUnreadable) throw refusedFile(400, 'invalid_pdf', 'The PDF cannot be read');
        throw error;
      }
      if (paragraphs.length === 0) throw refusedFile(400, 'pdf_has_no_text', 'The PDF holds no text');
    } else if (!PAGE_TYPES.has(extension) || !isUtf8(bytes)) {
      throw refusedFile(400, 'invalid_file', 'The file cannot be imported');
    }
    files = [{ path: fileName, data: bytes }];
  }

  const converted = await convertExport(files);
  if (converted.pages.length === 0 && converted.databases.length === 0)
    throw new HttpError(400, 'invalid_archive', 'The export holds no pages');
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
