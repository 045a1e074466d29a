// Whether a selection can be imported at all: exactly one file, its size, name and type, then its bytes.
// The file chooser and every drop area go through these tests; the platform's accept list is only a hint.
import {
  NOTION_IMPORT_ARCHIVE_EXTENSIONS,
  NOTION_IMPORT_HTML_EXTENSIONS,
  NOTION_IMPORT_LIMITS,
  NOTION_IMPORT_SINGLE_EXTENSIONS,
} from '@quorvane/shared/notion-imports/constants';

export type AdmissionCode =
  | 'multiple_files'
  | 'directory_selected'
  | 'non_file_selected'
  | 'file_empty'
  | 'file_too_large'
  | 'file_unsupported'
  | 'invalid_pdf'
  | 'file_not_zip';

export type Admission = { ok: true } | { ok: false; code: AdmissionCode };
export type SelectionAdmission = { ok: true; file: File } | { ok: false; code: AdmissionCode };

/** "single" for a single page file, "html" for an HTML page, null for a name taken as an archive. */
export type ImportFileKind = 'single' | 'html' | null;

export interface FileMetadata {
  size: number;
  name: string;
  type?: string | null;
}

const endsWithAny = (name: string, extensions: readonly string[]): boolean => {
  const lower = name.toLowerCase();
  return extensions.some((extension) => lower.endsWith(extension));
};

const isPdfName = (name: string): boolean => name.toLowerCase().endsWith('.pdf');

export function notionImportFileKind(name: string): ImportFileKind {
  if (endsWithAny(name, NOTION_IMPORT_HTML_EXTENSIONS)) return 'html';
  if (endsWithAny(name, NOTION_IMPORT_SINGLE_EXTENSIONS)) return 'single';
  return null;
}

const isFolderEntry = (item: unknown): boolean => {
  if (typeof item !== 'object' || item === null) return false;
  const entry = item as { kind?: unknown; isDirectory?: unknown };
  return entry.kind === 'directory' || entry.isDirectory === true;
};

const isFile = (item: unknown): item is File => typeof File !== 'undefined' && item instanceof File;

export function admitNotionImportSelection(items: readonly unknown[]): SelectionAdmission {
  if (items.length !== 1) return { ok: false, code: 'multiple_files' };
  const [item] = items;
  if (isFile(item)) return { ok: true, file: item };
  if (isFolderEntry(item)) return { ok: false, code: 'directory_selected' };
  return { ok: false, code: 'non_file_selected' };
}

export function checkImportFile(file: FileMetadata): Admission {
  if (!(file.size > 0)) return { ok: false, code: 'file_empty' };
  if (file.size > NOTION_IMPORT_LIMITS.archiveBytes) return { ok: false, code: 'file_too_large' };
  const kind = notionImportFileKind(file.name);
  const type = (file.type ?? '').toLowerCase();
  if (kind === null && !type.includes('zip') && !endsWithAny(file.name, NOTION_IMPORT_ARCHIVE_EXTENSIONS)) {
    return { ok: false, code: 'file_unsupported' };
  }
  if (kind !== null && !isPdfName(file.name) && file.size > NOTION_IMPORT_LIMITS.singlePageBytes) {
    return { ok: false, code: 'file_too_large' };
  }
  return { ok: true };
}

const PDF_MARKER = '%PDF-';
const PDF_MARKER_WINDOW = 1024;

export function checkImportBytes(bytes: Uint8Array, name = ''): Admission {
  if (bytes.length === 0) return { ok: false, code: 'file_empty' };
  if (bytes.length > NOTION_IMPORT_LIMITS.archiveBytes) return { ok: false, code: 'file_too_large' };
  if (isPdfName(name)) {
    // Each byte read as one character, so a marker after binary bytes is still found.
    let head = '';
    for (let at = 0; at < Math.min(bytes.length, PDF_MARKER_WINDOW); at += 1)
      head += String.fromCharCode(bytes[at]!);
    return head.includes(PDF_MARKER) ? { ok: true } : { ok: false, code: 'invalid_pdf' };
  }
  if (notionImportFileKind(name) !== null) return { ok: true };
  const signed =
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    ((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6));
  return signed ? { ok: true } : { ok: false, code: 'file_not_zip' };
}
