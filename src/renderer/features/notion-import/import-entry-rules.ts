// The open values of the places an import starts from: which files import without review, what the file
// picker offers, the size shown in the drop hint, the export guide's steps and Notion's help page.
import {
  NOTION_IMPORT_ARCHIVE_EXTENSIONS,
  NOTION_IMPORT_HTML_EXTENSIONS,
  NOTION_IMPORT_LIMITS,
  NOTION_IMPORT_SINGLE_EXTENSIONS,
} from '@quorvane/shared/notion-imports/constants';
import { notionImportFileKind } from './import-admission.js';

/** Every name admission takes, plus the archive type: the picker's list is only a hint, admission decides. */
export const NOTION_IMPORT_ACCEPTS = [
  ...NOTION_IMPORT_ARCHIVE_EXTENSIONS,
  ...NOTION_IMPORT_SINGLE_EXTENSIONS,
  ...NOTION_IMPORT_HTML_EXTENSIONS,
  'application/zip',
].join(',');

/** The archive limit in whole megabytes, as the drop hint says it; the byte limit is the one enforced. */
export const NOTION_IMPORT_ARCHIVE_MB = Math.floor(NOTION_IMPORT_LIMITS.archiveBytes / (1024 * 1024));

/** The numbered steps of the export guide: open the page menu, choose Export, pick the format, save. */
export const PAGE_EXPORT_STEPS = [1, 2, 3, 4] as const;

/** Notion's own help page on exporting; opened in a new window without opener or referrer. */
export const NOTION_EXPORT_HELP_URL = 'https://www.notion.com/help/export-your-content';

/**
 * A file that imports without the dialog: a single page (Markdown, text, table, HTML or PDF) has nothing to
 * review. An archive holds a whole tree of pages and goes to review; so does anything that is not a file.
 */
export function isQuickFile(item: unknown): item is File {
  return typeof File !== 'undefined' && item instanceof File && notionImportFileKind(item.name) !== null;
}

/** A drag that carries files from the system (not text, a link or a row of this window). */
export function hasDraggedFiles(transfer: DataTransfer | null | undefined): boolean {
  if (!transfer) return false;
  return Array.from(transfer.types ?? []).includes('Files');
}

interface EntryLike {
  isDirectory: boolean;
  isFile: boolean;
  name: string;
}

/**
 * What a drop hands admission: each file, and for a dropped folder or another item that is not a file an
 * entry that says so, so that admission can name it ("directory_selected", "non_file_selected").
 */
export function droppedItems(transfer: DataTransfer | null | undefined): unknown[] {
  if (!transfer) return [];
  const items = Array.from(transfer.items ?? []);
  if (items.length === 0) return Array.from(transfer.files ?? []);
  const out: unknown[] = [];
  for (const item of items) {
    if (item.kind !== 'file') continue;
    const entry = (item as { webkitGetAsEntry?: () => EntryLike | null }).webkitGetAsEntry?.() ?? null;
    if (entry?.isDirectory) {
      out.push({ kind: 'directory', isDirectory: true, name: entry.name });
      continue;
    }
    const file = item.getAsFile();
    out.push(file ?? { kind: 'other', name: entry?.name ?? '' });
  }
  return out;
}
