// Files an import does not read as it was given: a table longer than the rows kept, a PDF longer than the
// pages read, text saved by spreadsheet programs in a Windows code page or in UTF-16, a page whose <base>
// would turn its links into others, links a browser would read otherwise than they look, a turned PDF page and
// a scanned one. Each is read whole, or the upload's preview and the run's report say what was left.
import { randomUUID } from 'node:crypto';
import Papa from 'papaparse';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';
import { pdfOf, pdfWith, readImportToEnd, zipOf, type PdfLine } from './testing/notion-import-fixtures.js';
import { convertExport } from './notion-import-conversion.js';
import {
  REFUSED_LINKS_HEADER,
  refusedLinksHeaderValue,
} from '@quorvane/shared/notion-imports/notion-import-schemas';

/**
 * The SQL helpers below spell the account id 'alice' in their queries, so this token must stay
 * that account's for them to find what a run filed.
 */
const ALICE = tokenFor('alice');

/**
 * One stack serves the whole file and nothing here clears it between tests, so documents of
 * earlier runs stay in the account; lookups by title have to allow for that.
 */
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// `t` is still unset when the stack failed to start, and the optional call keeps the teardown from
// throwing a second error over the first.
afterAll(() => t?.dispose());

/**
 * An issue's facts come as `params` (counts, lines, pages) or as the plain text in `detail`;
 * `issuesOf` prefers the first.
 */
interface ReportIssue {
  code: string;
  detail?: string;
  params?: Record<string, unknown>;
}
/**
 * `issues` holds the issues listed one by one, while `issueCounts` also counts those known only by
 * number; `issuesTruncated` is expected to be true when such unlisted ones exist.
 */
interface ReportItem {
  sourcePath: string;
  kind: string;
  status: string;
  issues: ReportIssue[];
  issueCounts: Record<string, number>;
  issuesTruncated: boolean;
}

/**
 * Sends the raw bytes and hands back the answer unchecked, so the same helper serves the tests
 * that expect a refusal. The name is percent-encoded because a header cannot carry every
 * character, and the extra headers are spread last so that a test can add to or override the
 * defaults.
 */
const upload = (fileName: string, bytes: Buffer, headers: Record<string, string> = {}) =>
  t.send(
    'notion-imports',
    {
      method: 'POST',
      body: new Uint8Array(bytes),
      headers: {
        'content-type': 'application/octet-stream',
        'x-upload-filename': encodeURIComponent(fileName),
        ...headers,
      },
    },
    ALICE,
  );

/** Uploads, confirms and runs an import to its end; its preview, finished record and whole report. */
async function runImport(fileName: string, bytes: Buffer, headers: Record<string, string> = {}) {
  const uploaded = await upload(fileName, bytes, headers);
  expect(uploaded.status).toBe(201);
  const id = uploaded.body.id as string;
  await t.call(
    'POST',
    `notion-imports/${id}/confirm`,
    {
      mode: 'automatic',
      operationId: randomUUID(),
      fingerprint: uploaded.body.preview.fingerprint,
      destinationParentId: null,
      placement: 'source_roots',
    },
    ALICE,
  );
  // Confirming files nothing: the first read turns "confirming" into "importing", the next files a
  // slice, and longer runs go on between requests. The record therefore has to be read repeatedly,
  // and the report is fetched only after the run has ended.
  const done = await readImportToEnd(() => t.call('GET', `notion-imports/${id}`, undefined, ALICE));
  const report = await t.call('GET', `notion-imports/${id}/report?limit=200`, undefined, ALICE);
  return {
    id,
    preview: uploaded.body.preview as { cuts?: unknown[] },
    done: done.body as { status: string; rootDocumentId: string | null },
    items: report.body.items as ReportItem[],
  };
}

/**
 * Flattens the report to triples of path, code and facts, in report order. An item without issues
 * adds nothing, so comparing the whole list also proves that no unexpected issue was reported.
 */
const issuesOf = (items: ReportItem[]) =>
  items.flatMap((item) =>
    item.issues.map((issue) => [item.sourcePath, issue.code, issue.params ?? issue.detail]),
  );

/** The rows of the database the run made from its one table, in order. */
const tableRowsOf = (rootDocumentId: string | null): string[][] => {
  // Takes the first database owned by the run's root document, so it suits only uploads that make
  // a single table. A null root or a missing database ends as `[[]]`, an empty header and no rows,
  // which fails the caller's comparison instead of throwing here.
  const database = t.stack.db
    .prepare<[string], { id: string; properties: string }>(
      "SELECT id, properties FROM databases WHERE account_id = 'alice' AND owner_document_id = ?",
    )
    .get(rootDocumentId ?? '');
  // Cells are stored by property id, not by position; this list gives both the column order and
  // the id under which each cell is found.
  const properties = JSON.parse(database?.properties ?? '[]') as { id: string; name: string }[];
  // `values` is quoted because it is a keyword in SQL.
  const rows = t.stack.db
    .prepare<[string], { values: string }>(
      'SELECT "values" FROM database_rows WHERE account_id = \'alice\' AND database_id = ? ORDER BY position',
    )
    .all(database?.id ?? '')
    .map((row) => JSON.parse(row.values) as Record<string, string>);
  // The header comes first, so the number of rows is the length less one. A cell that was not
  // stored reads as an empty string, as a CSV reader gives for an empty field.
  return [
    properties.map((property) => property.name),
    ...rows.map((row) => properties.map((property) => row[property.id] ?? '')),
  ];
};

/**
 * Names count from 1 and amounts from 0, so the 10,000th row is `Row 10000,9999`; the tests use
 * that pair to check that the cut falls exactly there.
 */
const csvOfRows = (rows: number): Buffer =>
  Buffer.from(
    ['Name,Amount', ...Array.from({ length: rows }, (_, index) => `Row ${index + 1},${index}`)].join('\n'),
  );

describe('a table longer than the rows an import keeps', () => {
  // One row over the limit checks the boundary itself; 50,000 checks that the total counts rows
  // far past those kept.
  it.each([
    [10_001, 10_001],
    [50_000, 50_000],
  ])(
    'a CSV of %i rows keeps the first 10,000 and says so in the preview and the report',
    async (rows) => {
      // A filing step takes at most 150 rows, so 10,000 rows need at least 67 steps. The run
      // cannot end within one read, which makes this a test of the filing between requests too and
      // explains the long timeout.
      const { preview, done, items } = await runImport('Ledger.csv', csvOfRows(rows));
      const cut = { kept: 10_000, total: rows };
      expect(preview.cuts).toEqual([{ path: 'Ledger.csv', code: 'table_rows_cut', params: cut }]);
      expect(done.status).toBe('completed_with_issues');
      expect(issuesOf(items)).toEqual([['Ledger.csv', 'table_rows_cut', cut]]);
      const table = tableRowsOf(done.rootDocumentId);
      expect(table.length - 1).toBe(10_000);
      expect(table.at(-1)).toEqual(['Row 10000', '9999']);
    },
    60_000,
  );
});

/** A CSV of `rows` rows whose row `open` (from 1) opens a quoted field that is never closed. */
const csvOpenAt = (rows: number, open: number): Buffer =>
  Buffer.from(
    [
      'Name,Amount',
      ...Array.from({ length: rows }, (_, index) =>
        index + 1 === open ? `"Row ${index + 1},${index}` : `Row ${index + 1},${index}`,
      ),
    ].join('\n'),
  );

describe('a table with a quoted field never closed', () => {
  it('uploaded alone with the fault in its first rows, is refused naming the file and the line', async () => {
    expect(await upload('budget.csv', csvOpenAt(2, 2))).toMatchObject({
      status: 400,
      body: {
        error: 'invalid_archive',
        code: 'table_unreadable',
        issues: [{ path: 'budget.csv', reason: '3' }],
      },
    });
  });

  it('past the rows kept, keeps them and names the line it stops at', async () => {
    const { preview, done, items } = await runImport('Ledger.csv', csvOpenAt(12_000, 11_500));
    expect(preview.cuts).toEqual([
      { path: 'Ledger.csv', code: 'table_rows_cut', params: { kept: 10_000, total: 11_499 } },
      { path: 'Ledger.csv', code: 'table_unreadable', params: { line: 11_501 } },
    ]);
    expect(done.status).toBe('completed_with_issues');
    expect(issuesOf(items)).toEqual([
      ['Ledger.csv', 'table_rows_cut', { kept: 10_000, total: 11_499 }],
      ['Ledger.csv', 'table_unreadable', { line: 11_501 }],
    ]);
    const table = tableRowsOf(done.rootDocumentId);
    expect([table.length - 1, table.at(-1)]).toEqual([10_000, ['Row 10000', '9999']]);
  }, 60_000);

  it('inside an archive, is reported by the line it stops at', async () => {
    // The fault that refuses a lone file with status 400 only marks this one inside an archive, so
    // that the note beside it can still be imported.
    const { items } = await runImport(
      'Export.zip',
      zipOf({ 'Export/Budget.csv': csvOpenAt(2, 2), 'Export/Notes.md': '# Notes\n\nKept.\n' }),
    );
    expect(issuesOf(items)).toContainEqual(['Export/Budget.csv', 'table_unreadable', { line: 3 }]);
  });
});

describe('a PDF that opens only with a password', () => {
  // A user password is the one asked for on opening a PDF; an owner password alone would leave the
  // text readable and would not exercise this refusal.
  const locked = () =>
    pdfWith((document) => document.text('Quarterly budget.'), { userPassword: 'secret', pdfVersion: '1.7' });

  it('uploaded alone is refused as locked, naming the file', async () => {
    expect(await upload('budget.pdf', await locked())).toMatchObject({
      status: 400,
      body: { error: 'invalid_archive', code: 'pdf_locked', issues: [{ path: 'budget.pdf', reason: '' }] },
    });
  });

  it('inside an archive is reported as locked', async () => {
    const { items } = await runImport(
      'Export.zip',
      zipOf({ 'Export/budget.pdf': await locked(), 'Export/Notes.md': '# Notes\n\nKept.\n' }),
    );
    // This issue carries no `params`, so the third value is its `detail` text, and a change of
    // that wording fails the test.
    expect(issuesOf(items)).toContainEqual([
      'Export/budget.pdf',
      'pdf_locked',
      'The PDF is protected by a password',
    ]);
  });
});

/**
 * A page of one line, enough to count as a page with text. Larger `y` values are higher on the
 * page, as the descending positions in the tests below rely on.
 */
const lineOn = (text: string): PdfLine[] => [{ text, x: 72, y: 700 }];

describe('a PDF longer than the pages an import reads', () => {
  it('reads its first 500 pages and names the pages left', async () => {
    // One page over the limit leaves only page 501 unread, so the range of pages left begins and
    // ends with the same number.
    const pdf = pdfOf(Array.from({ length: 501 }, (_, index) => lineOn(`Page ${index + 1} text.`)));
    const { preview, done, items } = await runImport('Manual.pdf', pdf);
    const cut = { first: 501, last: 501 };
    expect(preview.cuts).toEqual([{ path: 'Manual.pdf', code: 'pdf_pages_cut', params: cut }]);
    expect(done.status).toBe('completed_with_issues');
    expect(issuesOf(items)).toEqual([['Manual.pdf', 'pdf_pages_cut', cut]]);
  }, 60_000);

  it('keeps its first 5,000 paragraphs and counts the rest', async () => {
    // 68 pages of 75 short paragraphs, each set apart by more than its line's height.
    const pages = Array.from({ length: 68 }, (_, page) =>
      Array.from({ length: 75 }, (_, line) => ({
        text: `Item ${page * 75 + line + 1}.`,
        x: 72,
        y: 770 - line * 10,
        size: 4,
      })),
    );
    // The pages hold 68 × 75 = 5,100 lines, each far enough from the next to be a paragraph of its
    // own, which is 100 over the limit. Converting directly, without upload or filing, tests the
    // limit alone.
    const result = await convertExport([{ path: 'Log.pdf', data: pdfOf(pages) }]);
    const converted = result.sources[0]?.converted;
    // The check of `kind` narrows the union before `blocks` is read; a source that was not
    // converted to a page gives false or undefined, which also fails the comparison.
    expect(converted?.kind === 'page' && converted.blocks.length).toBe(5_000);
    expect(result.cuts).toEqual([
      { path: 'Log.pdf', code: 'pdf_paragraphs_cut', params: { kept: 5_000, total: 5_100 } },
    ]);
  }, 60_000);
});

/** A table's cells as a reference CSV reader reads the same text. */
const referenceCells = (text: string): string[][] =>
  Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('text files saved in another encoding', () => {
  // None of the three high bytes begins a valid UTF-8 sequence: each is followed by an ASCII
  // character or is a bare continuation byte. That makes three strays and no sequences, short of
  // the 30 needed for mending, so the file is read as Windows-1252. The 0x80 matters most: read as
  // ISO-8859-1 it would be a control character instead of "€".
  const windows1252 = Buffer.from([
    ...Buffer.from('name;price\ncaf'),
    0xe9, // é
    ...Buffer.from(';1,50\nna'),
    0xef, // ï
    ...Buffer.from('ve;'),
    0x80, // €
    ...Buffer.from('2\n'),
  ]);
  // The mark is what makes this file text: each ASCII letter in UTF-16 brings a zero byte, and
  // zero bytes without a mark are refused. Decoding drops the mark, so it must not show up in the
  // first column's name.
  const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('name,city\nZoë,Köln\n', 'utf16le')]);

  it.each([
    ['a Windows-1252 CSV', 'Prices.csv', windows1252, 'name;price\ncafé;1,50\nnaïve;€2\n', 'windows-1252'],
    ['a UTF-16 LE CSV with its byte-order mark', 'Cities.csv', utf16, 'name,city\nZoë,Köln\n', 'utf-16le'],
  ])(
    '%s uploaded alone is read as the reference reads its text, the encoding in the report',
    async (_case, fileName, bytes, text, encoding) => {
      const { done, items } = await runImport(fileName, bytes);
      // The expected cells come from an independent CSV parser given the correctly decoded text,
      // so both the decoding and the choice of delimiter are checked; the first file has
      // semicolons between fields and a comma inside a price.
      expect(tableRowsOf(done.rootDocumentId)).toEqual(referenceCells(text));
      expect(issuesOf(items)).toEqual([[fileName, 'text_decoded', { encoding }]]);
    },
  );

  it('reads a UTF-8 file with one stray Windows-1252 byte as UTF-8, mending that byte and naming its line', async () => {
    const lines = ['Name,City', ...Array.from({ length: 2_000 }, (_, index) => `Zoë ${index},Köln`)];
    // An index into `lines`, header included, so the mended line is number 1,235 of the file. The
    // other 1,999 rows hold two multi-byte letters each, 3,998 valid sequences against one stray
    // byte, where ten would be enough.
    const stray = 1_234;
    const bytes = Buffer.concat(
      lines.map((line, index) =>
        index === stray
          ? Buffer.from([...Buffer.from('Caf'), 0xe9, ...Buffer.from(',Paris\n')])
          : Buffer.from(`${line}\n`),
      ),
    );
    const { done, items } = await runImport('People.csv', bytes);
    const expected = lines.map((line, index) => (index === stray ? 'Café,Paris' : line)).join('\n');
    // The bytes end in a newline and `expected` does not; the reference parser skips empty lines,
    // so the difference adds no row.
    expect(tableRowsOf(done.rootDocumentId)).toEqual(referenceCells(expected));
    // `lines` is how many lines were mended, not which ones; `first` is the number of the
    // earliest.
    expect(issuesOf(items)).toEqual([['People.csv', 'text_mended', { lines: 1, first: stray + 1 }]]);
  }, 60_000);

  it('reads such files inside an archive, and still refuses one that holds NUL bytes', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Node has no big-endian UTF-16 encoding, so the note is encoded little-endian and its byte
    // pairs swapped behind the FE FF mark. `Nul.txt` is valid UTF-8, since NUL is a legal
    // character there, and only the explicit search for a zero byte refuses it.
    const result = await convertExport(
      Object.entries({
        'Prices.csv': windows1252,
        'Notes.md': Buffer.concat([
          Buffer.from([0xfe, 0xff]),
          Buffer.from('# Caf\u00e9', 'utf16le').swap16(),
        ]),
        'Picture.md': png,
        'Nul.txt': Buffer.from('a\u0000b'),
      }).map(([path, data]) => ({ path, data })),
    );
    // A refused file stays among the sources without a conversion, hence the nulls, and is listed
    // again under `skipped` with its reason.
    expect(result.sources.map((source) => [source.path, source.converted?.kind ?? null])).toEqual([
      ['Prices.csv', 'database'],
      ['Notes.md', 'page'],
      ['Picture.md', null],
      ['Nul.txt', null],
    ]);
    expect(result.pages.map((page) => page.title)).toEqual(['Café']);
    expect(result.skipped.map((left) => [left.path, left.detail])).toEqual([
      ['Picture.md', 'The file is not UTF-8 text'],
      ['Nul.txt', 'The file is not UTF-8 text'],
    ]);
  });

  it.each([
    ['a PNG renamed to Markdown', 'picture.md'],
    ['a text file with a NUL byte', 'notes.txt'],
  ])('refuses %s uploaded alone as before', async (_case, fileName) => {
    // Neither sample starts with a byte-order mark and both contain a zero byte, so they are
    // refused before any decoding is tried.
    const bytes =
      fileName === 'picture.md'
        ? Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
        : Buffer.from('one\u0000two');
    expect(await upload(fileName, bytes)).toMatchObject({
      status: 400,
      body: { error: 'invalid_archive', code: 'invalid_file' },
    });
  });
});

/** Every address the stored blocks hold (links, images and props). */
const addressesIn = (blocks: readonly EditorBlock[]): string[] =>
  [...JSON.stringify(blocks).matchAll(/"(?:href|url)":"([^"]*)"/g)].map((match) => match[1] ?? '');

const pageBlocks = (documentId: string): EditorBlock[] => {
  const row = t.stack.db
    .prepare<[string], { content: string }>(
      "SELECT content FROM documents WHERE account_id = 'alice' AND id = ?",
    )
    .get(documentId);
  // Stored content is either a bare array of blocks or an object that holds them; both forms are
  // accepted, and a missing document reads as no blocks.
  const content = JSON.parse(row?.content ?? '[]') as EditorBlock[] | { blocks: EditorBlock[] };
  return Array.isArray(content) ? content : content.blocks;
};

/**
 * Oldest first, because a title may belong to pages of several runs; a test that wants its own
 * page takes the last.
 */
const pagesNamed = (title: string): string[] =>
  t.stack.db
    .prepare<[string], { id: string }>(
      "SELECT id FROM documents WHERE account_id = 'alice' AND title = ? ORDER BY seq",
    )
    .all(title)
    .map((row) => row.id);

describe('a page with a <base>', () => {
  // The absolute link does not depend on the base and must survive, while the relative one would
  // take its target from it.
  const based = (href: string) =>
    `<html><head><base href="${href}"></head><body><h1>Based</h1><p><a href="Other%20page.html">sibling</a> and <a href="https://example.com/x">web</a></p></body></html>`;

  it.each(['javascript:alert(1)', 'mailto:ann@example.com', 'data:text/html,hi', 'https://other.example/'])(
    'with <base href="%s"> alone is made, its relative link its text',
    async (href) => {
      const { done, items } = await runImport('Based.html', Buffer.from(based(href)));
      expect(done.status).toBe('completed_with_issues');
      const blocks = pageBlocks(done.rootDocumentId ?? '');
      expect(addressesIn(blocks)).toEqual(['https://example.com/x']);
      // The address is reported as it was written, with its `%20`, and not resolved against the
      // base.
      expect(issuesOf(items)).toEqual([['Based.html', 'link_removed', 'Other%20page.html']]);
    },
  );

  it('inside an archive of good pages, leaves the others as they are', async () => {
    // The three pages link to one another in a ring, so each has exactly one relative link, which
    // becomes text and is reported even though its target is in the archive.
    const good = (name: string, other: string) =>
      `<html><body><h1>${name}</h1><p>See <a href="${other}.html">${other}</a>.</p></body></html>`;
    const { done, items } = await runImport(
      'site.zip',
      zipOf({
        'One.html': good('One', 'Two'),
        'Two.html': good('Two', 'Three'),
        'Three.html': good('Three', 'One'),
        'Based.html': based('javascript:alert(1)'),
      }),
    );
    expect(done.status).toBe('completed_with_issues');
    for (const name of ['One', 'Two', 'Three']) {
      // Other runs may have made pages with these titles, so the newest is the one to check.
      const [id] = pagesNamed(name).slice(-1);
      expect(addressesIn(pageBlocks(id ?? '')), name).toEqual([]);
    }
    // Both sides are sorted because the order of files in the report is not what this test is
    // about.
    expect(issuesOf(items).sort()).toEqual(
      [
        ['One.html', 'link_removed', 'Two.html'],
        ['Two.html', 'link_removed', 'Three.html'],
        ['Three.html', 'link_removed', 'One.html'],
        ['Based.html', 'link_removed', 'Other%20page.html'],
      ].sort(),
    );
  });
});

describe('a page that cannot be converted', () => {
  it('is listed as failed with one line, and the rest of the archive is made', async () => {
    // The 5,000 markers ask for as many nested quotes, enough to exhaust the call stack during
    // conversion. The error has to be caught for that page alone; `Good.md` shows that the run
    // carried on.
    const { done, items } = await runImport(
      'deep.zip',
      zipOf({ 'Good.md': '# Good\n\nKept.', 'Deep.md': `${'>'.repeat(5_000)} too deep` }),
    );
    expect(done.status).toBe('completed_with_issues');
    expect(pagesNamed('Good')).toHaveLength(1);
    expect(issuesOf(items)).toEqual([
      ['Deep.md', 'page_failed', 'The page cannot be converted: Maximum call stack size exceeded'],
    ]);
  }, 60_000);
});

/**
 * Neither can be parsed as an absolute URL: the first has a space in its scheme, the second a
 * space in its host.
 */
const HOSTILE = ['h ttps://evil.example/', 'https://exa mple.com'];
/** The bytes an import keeps in the database: its record, its sources and their conversions, its report. */
const storedBytesOf = (id: string): number => {
  // The cast to BLOB makes `LENGTH` count bytes instead of characters. The inner `COALESCE` counts
  // a null column as 0, and the outer one covers an import with no rows in the table, where `SUM`
  // gives null. Table and column names cannot be bound as parameters, so they are built into the
  // text from the literals below.
  const bytes = (table: string, idColumn: string, columns: string[]) =>
    t.stack.db
      .prepare<[string], { bytes: number }>(
        `SELECT COALESCE(SUM(${columns.map((c) => `COALESCE(LENGTH(CAST(${c} AS BLOB)), 0)`).join(' + ')}), 0)
         AS bytes FROM ${table} WHERE ${idColumn} = ?`,
      )
      .get(id)!.bytes;
  return (
    bytes('notion_imports', 'id', ['preview', 'confirmation', 'progress']) +
    bytes('notion_import_sources', 'import_id', ['data', 'converted']) +
    bytes('notion_import_report_items', 'import_id', ['issues', 'unlisted_issues'])
  );
};
/**
 * Twenty is the most a header may list: this list is accepted, and one of 21 is refused further
 * down.
 */
const TWENTY = Array.from({ length: 20 }, (_, n) => `javascript:alert(${n})`);

describe('links that a browser reads otherwise than they are written', () => {
  // Inline links, reference links and HTML anchors are written differently, and each form must
  // lead to the same removal and the same two issues.
  it.each([
    ['Markdown, inline', 'Links.md', '[a](<h ttps://evil.example/>) [b](<https://exa mple.com>)'],
    [
      'Markdown, by reference',
      'Links.md',
      '[a][1] [b][2]\n\n[1]: <h ttps://evil.example/>\n[2]: <https://exa mple.com>',
    ],
    [
      'HTML',
      'Links.html',
      '<p><a href="h ttps://evil.example/">a</a> <a href="https://exa mple.com">b</a></p>',
    ],
  ])('in %s are stored as their text and listed', async (_case, fileName, text) => {
    const { done, items } = await runImport(fileName, Buffer.from(text));
    expect(addressesIn(pageBlocks(done.rootDocumentId ?? ''))).toEqual([]);
    expect(issuesOf(items)).toEqual([
      [fileName, 'link_removed', 'h ttps://evil.example/'],
      [fileName, 'link_removed', 'https://exa mple.com'],
    ]);
  });

  // `more` counts refused addresses that the header does not list. Any such remainder marks the
  // item as truncated, even when no address is listed at all.
  it.each([
    ['the two hostile addresses', { addresses: HOSTILE, more: 0 }, false],
    ['more than an upload lists', { addresses: HOSTILE, more: 2 }, true],
    ['none listed, a page full more', { addresses: [], more: 8_388_608 }, true],
    ['as many listed as an upload may, a page full more', { addresses: TWENTY, more: 8_388_608 }, true],
  ])(
    "refused by the window's conversion of an HTML page are listed for the page it uploaded: %s",
    async (_case, refusedLinks, truncated) => {
      // What the window uploads for a page with those links: the links as their text, and their list.
      const { id, done, items } = await runImport('Page.md', Buffer.from('# Page\n\nRead a and b.\n'), {
        [REFUSED_LINKS_HEADER]: refusedLinksHeaderValue(refusedLinks),
      });
      expect(done.status).toBe('completed_with_issues');
      expect(addressesIn(pageBlocks(done.rootDocumentId ?? ''))).toEqual([]);
      // Each listed address is one issue; the rest are counted, never listed one by one.
      expect(issuesOf(items)).toEqual(
        refusedLinks.addresses.map((address) => ['Page.md', 'link_removed', address]),
      );
      // The count adds listed and unlisted addresses: 2 + 2 gives 4, and 20 + 8,388,608 gives
      // 8,388,628, though at most twenty issues are written out.
      expect(items[0]).toMatchObject({
        issuesTruncated: truncated,
        issueCounts: { link_removed: refusedLinks.addresses.length + refusedLinks.more },
      });
      // The page must pass this filter even with no address listed, when the unlisted count is its
      // only sign of an issue.
      const onlyIssues = await t.call('GET', `notion-imports/${id}/report?onlyIssues=true`, undefined, ALICE);
      expect(onlyIssues.body.items).toHaveLength(1);
      // The remainder has to be stored as a number; keeping an entry for each of millions of links
      // would go far past this bound.
      expect(storedBytesOf(id)).toBeLessThan(10_000);
    },
  );

  it.each([
    ['not the shared form', 'Page.md', 'e30'],
    ['past its bounds', 'Page.md', refusedLinksHeaderValue({ addresses: Array(21).fill('x:'), more: 0 })],
    ['not base64url', 'Page.md', '{"addresses":[]}'],
    ['on an archive', 'Pages.zip', refusedLinksHeaderValue({ addresses: HOSTILE, more: 0 })],
  ])('listed in a header that is %s refuse the upload', async (_case, fileName, value) => {
    // The archive case sends a well-formed list, so its refusal comes from the kind of upload: the
    // list describes one page, and an archive may hold many.
    const bytes = fileName.endsWith('.zip') ? zipOf({ 'Page.md': '# Page' }) : Buffer.from('# Page');
    const answer = await upload(fileName, bytes, { [REFUSED_LINKS_HEADER]: value });
    expect([answer.status, answer.body.error]).toEqual([400, 'invalid_request']);
  });

  it('are stored as the URL parser writes them when it reads them as web addresses', async () => {
    // `&Tab;` becomes a tab character in Markdown, and the URL parser drops tabs, so the first
    // link is a plain web address. The parser also encodes the space in a path, lowers the case of
    // scheme and host, and adds the closing slash.
    const { done, items } = await runImport(
      'Kept.md',
      Buffer.from('[a](ht&Tab;tps://example.com) [b](<https://example.com/a b>) [c](HTTP://Example.com)'),
    );
    expect(addressesIn(pageBlocks(done.rootDocumentId ?? ''))).toEqual([
      'https://example.com/',
      'https://example.com/a%20b',
      'http://example.com/',
    ]);
    // A link rewritten this way counts as kept, so nothing about it is reported.
    expect(items.flatMap((item) => item.issues)).toEqual([]);
  });
});

describe('PDF pages read as they are shown', () => {
  it('reads a page turned for viewing in reading order', async () => {
    const body = 'Each line of it stays in its paragraph';
    const lines: PdfLine[] = [
      { text: 'First paragraph opens here.', x: 72, y: 540 },
      { text: body, x: 72, y: 526 },
      { text: 'Second paragraph, one line.', x: 72, y: 480 },
      { text: 'Third paragraph closes it.', x: 72, y: 430 },
    ];
    const result = await convertExport([{ path: 'Turned.pdf', data: pdfOf([{ rotate: 90, lines }]) }]);
    const converted = result.sources[0]?.converted;
    // The runs of each block are joined before comparing, so the test does not depend on how the
    // text is split; the two lines of the first paragraph must be joined by one space.
    expect(
      converted?.kind === 'page' &&
        converted.blocks.map((block) =>
          (block.content as { text: string }[]).map((run) => run.text).join(''),
        ),
    ).toEqual([
      `First paragraph opens here. ${body}`,
      'Second paragraph, one line.',
      'Third paragraph closes it.',
    ]);
  });

  it('names a page without text among pages with text', async () => {
    // The empty list is a page with no text between two that have some; pages are counted from 1,
    // so it is reported as page 2.
    const { done, items } = await runImport(
      'Scanned.pdf',
      pdfOf([lineOn('Before the scan.'), [], lineOn('After the scan.')]),
    );
    expect(done.status).toBe('completed_with_issues');
    expect(issuesOf(items)).toEqual([['Scanned.pdf', 'pdf_page_no_text', { page: 2 }]]);
  });
});
