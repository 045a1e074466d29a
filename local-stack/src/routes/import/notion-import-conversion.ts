// What an uploaded export becomes, worked out when it is uploaded so that its preview counts exactly what a
// run makes: every page file (Markdown, text, HTML, PDF) converted into blocks, every table (CSV) read into
// rows, every image a page shows taken into that page, and every folder that holds pages but has no page
// of its own made a page. What cannot be read, or is neither a page, a table nor an image a page shows, is
// listed with the reason, for the run's report; so is what a file holds past the import's caps (rows of a
// table, pages and paragraphs of a PDF), which the preview names too, and a file read as other than UTF-8.
import { parse as parseCsv } from 'csv-parse/sync';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { pageTitleOf } from './notion-import-archive.js';
import {
  htmlToPage,
  imagePathsOf,
  markdownToPage,
  parseHtml,
  parseMarkdown,
  type ConversionIssue,
  type ImportedAsset,
} from './notion-import-markdown.js';
import { PdfLocked, PdfUnreadable, pdfParagraphs, type PdfText } from './notion-import-pdf.js';
import { decodeText } from './notion-import-text.js';
import { newId } from '../shared/content-scope.js';

/** Most paragraphs filed for one PDF page file; the rest of a huge file stays readable as its source. */
export const MAX_IMPORTED_PAGE_PARAGRAPHS = 5_000;
/** Most rows read from one table. */
export const MAX_IMPORTED_TABLE_ROWS = 10_000;

export const PAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['md', 'text/markdown'],
  ['markdown', 'text/markdown'],
  ['txt', 'text/plain'],
  ['html', 'text/html'],
  ['htm', 'text/html'],
  ['pdf', 'application/pdf'],
  ['csv', 'text/csv'],
]);

const IMAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

export const extensionOf = (name: string): string => {
  const base = name.split('/').pop() ?? name;
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
};

/** Whether an archive entry is read first: a page or a table, outside the macOS resource folder. */
export const isPageEntry = (path: string): boolean =>
  !path.startsWith('__MACOSX/') && PAGE_TYPES.has(extensionOf(path));

/** The images of the export that its Markdown and HTML pages show, by their paths in the export. */
export function imagesShownBy(files: { path: string; data: Buffer | null }[]): Set<string> {
  const shown = new Set<string>();
  for (const file of files) {
    const mediaType = PAGE_TYPES.get(extensionOf(file.path));
    if (file.data === null || (mediaType !== 'text/markdown' && mediaType !== 'text/html')) continue;
    const decoded = decodeText(file.data);
    if (decoded === null) continue;
    let paths: string[];
    try {
      const tree = mediaType === 'text/html' ? parseHtml(decoded.text) : parseMarkdown(decoded.text);
      paths = imagePathsOf(tree, file.path);
    } catch {
      // The conversion lists the page as failed; the rest of the export is read.
      continue;
    }
    for (const path of paths) if (IMAGE_TYPES.has(extensionOf(path))) shown.add(path);
  }
  return shown;
}

/** Issues a source's report item counts without listing them, per code. */
export type UnlistedIssues = Partial<Record<ConversionIssue['code'], number>>;

/** What a run files for one source. */
export type SourceConversion = (
  | { kind: 'page'; title: string; blocks: EditorBlock[] }
  | { kind: 'database'; name: string; columns: string[]; rows: string[][] }
) & { issues: ConversionIssue[]; unlistedIssues?: UnlistedIssues };

export interface ConvertedSource {
  key: string;
  path: string;
  fileName: string;
  mediaType: string;
  data: Buffer;
  /** Null for an image that a page took in: it is kept as a source only. */
  converted: SourceConversion | null;
}

/** A file left out of the import: why (an issue code the window explains), and what went wrong. */
export interface LeftOut {
  path: string;
  /** The source kept for a file that could not be read, so that it can still be looked at. */
  sourceKey: string | null;
  reason: 'unsupported_file' | 'page_failed' | 'table_unreadable' | 'pdf_locked';
  outcome: 'skipped' | 'failed';
  detail: string;
  /** The figures the window words the reason with (the line a table stops being readable at). */
  params?: Record<string, number>;
}

/** What the import leaves of a file that it does not read whole, for the preview to name before a run. */
export interface ImportCut {
  path: string;
  code: 'table_rows_cut' | 'table_unreadable' | 'pdf_pages_cut' | 'pdf_paragraphs_cut';
  params: Record<string, number>;
}

export interface ConvertedExport {
  sources: ConvertedSource[];
  /** Every page made, in the export's order: files with their source key, folders with none. */
  pages: { sourceKey: string | null; path: string; title: string }[];
  databases: { sourceKey: string; path: string; name: string; columns: { index: number; name: string }[] }[];
  skipped: LeftOut[];
  /** The files read only in part, in the export's order. */
  cuts: ImportCut[];
}

class Unreadable extends Error {}

/** A text file's text, and the report's note of its encoding when that is not UTF-8 or was mended. */
function textOf(data: Buffer): { text: string; issues: ConversionIssue[] } {
  const decoded = decodeText(data);
  // The words of the refusal stay those the window and earlier reports know.
  if (decoded === null) throw new Unreadable('The file is not UTF-8 text');
  const text = decoded.text.replace(/^\uFEFF/, '');
  const mended = decoded.mendedLines ?? [];
  if (mended.length > 0)
    return {
      text,
      issues: [{ code: 'text_mended', detail: '', params: { lines: mended.length, first: mended[0] ?? 1 } }],
    };
  if (decoded.encoding === 'utf-8') return { text, issues: [] };
  return { text, issues: [{ code: 'text_decoded', detail: '', params: { encoding: decoded.encoding } }] };
}

/** The issues of what a PDF's reading left: pages past the cap, paragraphs past the cap, pages without text. */
function pdfIssues(read: PdfText): ConversionIssue[] {
  const issues: ConversionIssue[] = [];
  if (read.pagesRead < read.pageCount)
    issues.push({
      code: 'pdf_pages_cut',
      detail: '',
      params: { first: read.pagesRead + 1, last: read.pageCount },
    });
  if (read.paragraphs.length > MAX_IMPORTED_PAGE_PARAGRAPHS)
    issues.push({
      code: 'pdf_paragraphs_cut',
      detail: '',
      params: { kept: MAX_IMPORTED_PAGE_PARAGRAPHS, total: read.paragraphs.length },
    });
  for (const page of read.pagesWithoutText)
    issues.push({ code: 'pdf_page_no_text', detail: '', params: { page } });
  return issues;
}

/**
 * One entry per cut code: the typecheck refuses a code of `ImportCut` left out here, one that is no cut, and
 * a cut that is no issue code.
 */
const CUT_CODE_ENTRIES: {
  readonly [Code in ImportCut['code']]: Code extends ConversionIssue['code'] ? true : never;
} = { table_rows_cut: true, table_unreadable: true, pdf_pages_cut: true, pdf_paragraphs_cut: true };
const CUT_CODES: ReadonlySet<string> = new Set(Object.keys(CUT_CODE_ENTRIES));

/** The cuts among a file's issues, as the preview names them. */
const cutsOf = (path: string, issues: readonly ConversionIssue[]): ImportCut[] =>
  issues.flatMap((issue) =>
    CUT_CODES.has(issue.code) && issue.params
      ? [{ path, code: issue.code as ImportCut['code'], params: issue.params as Record<string, number> }]
      : [],
  );

/** Why a file was left out that could not be read: a table's open quote and a locked PDF say so by name. */
function leftOutReasonOf(error: unknown): Pick<LeftOut, 'reason' | 'params'> {
  if (error instanceof TableQuoteUnclosed)
    return { reason: 'table_unreadable', params: { line: error.line } };
  if (error instanceof PdfLocked) return { reason: 'pdf_locked' };
  return { reason: 'page_failed' };
}

/** One line saying why a page could not be made. */
function failureLineOf(error: unknown): string {
  if (error instanceof Unreadable || error instanceof PdfUnreadable) return error.message;
  const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '').trim() : '';
  return reason === '' ? 'The page cannot be converted' : `The page cannot be converted: ${reason}`;
}

const paragraph = (text: string): EditorBlock => ({
  id: newId(),
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

const heading = (text: string, level: number): EditorBlock => ({
  id: newId(),
  type: 'heading',
  props: { level },
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

/** A plain text file: one paragraph per run of lines between blank lines. */
function textBlocks(text: string): EditorBlock[] {
  return text
    .split(/\r?\n\s*\r?\n/)
    .map((part) => part.replace(/\r?\n/g, '\n').trim())
    .filter((part) => part !== '')
    .map(paragraph);
}

/** The field separators a table file may use, in the order a tie is settled. */
const DELIMITERS = [',', ';', '\t'] as const;
/** Lines read to find a table's separator. */
const SNIFFED_LINES = 20;

const tableOptions = (delimiter: string) => ({
  bom: true,
  delimiter,
  relax_column_count: true,
  // A quote inside a field that does not start with one is taken as text (12" x 8").
  relax_quotes: true,
  skip_empty_lines: true,
});

/**
 * The separator of a table file, from its first lines: the one whose header splits into more than one
 * column and whose rows most often have the header's width, then the one giving more columns. A decimal
 * comma in a semicolon file therefore does not split its numbers.
 */
function delimiterOf(text: string): string {
  const isHigher = (a: number[], b: number[]): boolean => {
    const index = a.findIndex((value, at) => value !== b[at]);
    return index !== -1 && (a[index] ?? 0) > (b[index] ?? 0);
  };
  let best: { delimiter: string; score: number[] } | null = null;
  for (const delimiter of DELIMITERS) {
    const read = (lines: number): string[][] | null => {
      try {
        return parseCsv(text, { ...tableOptions(delimiter), to_line: lines }) as string[][];
      } catch {
        return null;
      }
    };
    // Lines that cannot be read with this separator leave only its header to go by.
    const records = read(SNIFFED_LINES);
    const [header = [], ...rows] = records ?? read(1) ?? [];
    const matching = rows.filter((row) => row.length === header.length).length;
    const steady = records === null ? 0 : rows.length === 0 ? 1 : matching / rows.length;
    const score = [header.length > 1 ? 1 : 0, steady, header.length];
    if (best === null || isHigher(score, best.score)) best = { delimiter, score };
  }
  // A file of one column is read as comma-separated.
  return best !== null && best.score[0] === 1 ? best.delimiter : ',';
}

/** A table with a quoted field left open at `line` before its kept rows were all read: nothing of it is kept. */
export class TableQuoteUnclosed extends Unreadable {
  constructor(readonly line: number) {
    super(`Line ${line}: a quoted field is never closed`);
  }
}

interface ReadTable {
  columns: string[];
  rows: string[][];
  rowCount: number;
  /** The line where a quoted field left open past the rows kept starts; the rows before it are kept. */
  unclosedAt: number | null;
}

/**
 * A table's columns and its first `MAX_IMPORTED_TABLE_ROWS` rows; the whole file is read, so that a longer
 * table is counted (`rowCount`) and a fault anywhere in it is named. A quoted field left open after the rows
 * kept loses none of them: they are kept, and the line it starts on is named.
 */
function readTable(text: string): ReadTable {
  const records: string[][] = [];
  // The last line a whole record ended on, to name where an unreadable one starts.
  let lastRecordLine = 0;
  let recordCount = 0;
  let unclosedAt: number | null = null;
  try {
    parseCsv(text, {
      ...tableOptions(delimiterOf(text)),
      on_record: (record: string[], context: { lines: number }) => {
        lastRecordLine = context.lines;
        recordCount += 1;
        // The header and the rows kept; a record past them is only counted.
        if (recordCount <= MAX_IMPORTED_TABLE_ROWS + 1) records.push(record);
        return null;
      },
    });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const lines = (error as { lines?: unknown }).lines;
    if (code === 'CSV_QUOTE_NOT_CLOSED') {
      if (recordCount <= MAX_IMPORTED_TABLE_ROWS) throw new TableQuoteUnclosed(lastRecordLine + 1);
      unclosedAt = lastRecordLine + 1;
    } else {
      const message = error instanceof Error ? error.message : 'The table cannot be read';
      throw new Unreadable(typeof lines === 'number' ? `Line ${lines}: ${message}` : message);
    }
  }
  const [header = [], ...rows] = records;
  const width = Math.max(header.length, ...rows.map((row) => row.length));
  const columns = Array.from({ length: width }, (_, index) => header[index]?.trim() || `Column ${index + 1}`);
  return {
    columns,
    rows: rows.map((row) => columns.map((_, index) => row[index] ?? '')),
    rowCount: Math.max(0, recordCount - 1),
    unclosedAt,
  };
}

const DIRECTORY_OF = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const STEM_OF = (path: string): string => {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
};

/** A folder's page title: its name without the export's id. */
const folderTitleOf = (folder: string): string =>
  (folder.split('/').pop() ?? folder).replace(/\s+[0-9a-f]{32}$/i, '').trim() || 'Untitled';

/** The one folder that wraps every file of the export, which stands for the export and makes no page. */
function wrapperOf(paths: string[]): string | null {
  const first = paths[0]?.split('/')[0];
  if (first === undefined || paths.some((path) => !path.startsWith(`${first}/`))) return null;
  return first;
}

/**
 * Converts an export's files; `files` are in the archive's order, or one file for a single page. A file
 * without data is one the archive reader was not asked to read: it is listed as not taken.
 */
export async function convertExport(
  files: { path: string; data: Buffer | null }[],
): Promise<ConvertedExport> {
  const listed = files.filter(
    (file) => !file.path.startsWith('__MACOSX/') && !file.path.endsWith('.DS_Store'),
  );
  const kept = listed.filter((file): file is { path: string; data: Buffer } => file.data !== null);
  const assets = new Map<string, ImportedAsset>();
  for (const file of kept) {
    const mediaType = IMAGE_TYPES.get(extensionOf(file.path));
    if (mediaType !== undefined) assets.set(file.path, { mediaType, data: file.data });
  }
  const result: ConvertedExport = { sources: [], pages: [], databases: [], skipped: [], cuts: [] };
  const shown = new Set<string>();
  const addSource = (
    file: { path: string; data: Buffer },
    mediaType: string,
    converted: SourceConversion | null,
  ) => {
    const key = `s${result.sources.length + 1}`;
    result.sources.push({
      key,
      path: file.path,
      fileName: file.path.split('/').pop() ?? file.path,
      mediaType,
      data: file.data,
      converted,
    });
    return key;
  };

  for (const file of kept) {
    const extension = extensionOf(file.path);
    const mediaType = PAGE_TYPES.get(extension);
    if (mediaType === undefined) continue;
    try {
      if (extension === 'csv') {
        const read = textOf(file.data);
        const { columns, rows, rowCount, unclosedAt } = readTable(read.text);
        const issues = [...read.issues];
        if (rowCount > rows.length)
          issues.push({ code: 'table_rows_cut', detail: '', params: { kept: rows.length, total: rowCount } });
        if (unclosedAt !== null)
          issues.push({ code: 'table_unreadable', detail: '', params: { line: unclosedAt } });
        const name = pageTitleOf(file.path);
        const key = addSource(file, mediaType, { kind: 'database', name, columns, rows, issues });
        result.cuts.push(...cutsOf(file.path, issues));
        result.databases.push({
          sourceKey: key,
          path: file.path,
          name,
          columns: columns.map((column, index) => ({ index, name: column })),
        });
        continue;
      }
      let title = pageTitleOf(file.path);
      let blocks: EditorBlock[];
      let issues: ConversionIssue[] = [];
      if (extension === 'pdf') {
        const read = await pdfParagraphs(file.data);
        if (read.paragraphs.length === 0) throw new Unreadable('The PDF holds no text');
        blocks = read.paragraphs
          .slice(0, MAX_IMPORTED_PAGE_PARAGRAPHS)
          .map((part) => (part.heading === null ? paragraph(part.text) : heading(part.text, part.heading)));
        issues = pdfIssues(read);
      } else if (extension === 'txt') {
        const read = textOf(file.data);
        blocks = textBlocks(read.text);
        issues = read.issues;
      } else {
        const read = textOf(file.data);
        const html = mediaType === 'text/html';
        const page = html
          ? htmlToPage(read.text, file.path, assets)
          : markdownToPage(read.text, file.path, assets);
        for (const path of imagePathsOf(html ? parseHtml(read.text) : parseMarkdown(read.text), file.path))
          if (assets.has(path)) shown.add(path);
        title = page.heading ?? title;
        blocks = page.blocks;
        issues = [...read.issues, ...page.issues];
      }
      const key = addSource(file, mediaType, { kind: 'page', title, blocks, issues });
      result.pages.push({ sourceKey: key, path: file.path, title });
      result.cuts.push(...cutsOf(file.path, issues));
    } catch (error) {
      // One page that cannot be read or converted is listed as failed; the rest of the export is made.
      const key = addSource(file, mediaType, null);
      result.skipped.push({
        path: file.path,
        sourceKey: key,
        outcome: 'failed',
        detail: failureLineOf(error),
        ...leftOutReasonOf(error),
      });
    }
  }

  for (const file of listed) {
    if (file.data !== null && PAGE_TYPES.has(extensionOf(file.path))) continue;
    const asset = assets.get(file.path);
    if (asset && shown.has(file.path))
      addSource({ path: file.path, data: asset.data }, asset.mediaType, null);
    else
      result.skipped.push({
        path: file.path,
        sourceKey: null,
        reason: 'unsupported_file',
        outcome: 'skipped',
        detail: asset ? 'No page shows this image' : 'Not a page, a table or an image',
      });
  }

  // A folder that holds pages but has no page file of its own ("Notes/" without "Notes.md") is a page too,
  // so that the folder tree stays a tree of pages; the one folder wrapping the whole export is not.
  const wrapper = wrapperOf(listed.map((file) => file.path));
  const stems = new Set(result.pages.map((page) => STEM_OF(page.path)));
  const folders = new Set<string>();
  for (const path of [...result.pages, ...result.databases].map((made) => made.path)) {
    for (let folder = DIRECTORY_OF(path); folder !== '' && folder !== wrapper; folder = DIRECTORY_OF(folder))
      if (!stems.has(folder)) folders.add(folder);
  }
  for (const folder of [...folders].sort())
    result.pages.push({ sourceKey: null, path: `${folder}/`, title: folderTitleOf(folder) });
  return result;
}
