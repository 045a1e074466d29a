/*
 * Tests the import's conversion at two levels: text turned straight into blocks, and whole files
 * sent through the import routes of one shared stack, whose database and report are then read. The
 * upload cases all act as the same account and leave their pages behind. Each of them therefore
 * takes `lastSeq` before `runImport` and hands it to `pagesSince` afterwards, so that pages of
 * earlier cases stay out of its results.
 */
import { randomUUID } from 'node:crypto';
import { blocksToMarkdown } from '@quorvane/shared/note-content/note-content';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';
import { pdfOf, readImportToEnd, zipOf } from './testing/notion-import-fixtures.js';
import { htmlToPage, markdownToPage } from './notion-import-markdown.js';

const ALICE = tokenFor('alice');

/** The blocks' kinds and nesting, with each block's text: what a reader of the page sees of its structure. */
type Shape = [string, string, ...Shape[]] | [string, string];
/**
 * Folds what matters of a block into a short tuple: heading level, checked state and code language
 * go into the kind, and a link counts by its text. A ticked item `a` becomes `['check+', 'a']`.
 * Content that is not an array, such as a table's, gives empty text, so table cells need
 * assertions of their own.
 */
const shapeOf = (blocks: readonly EditorBlock[]): Shape[] =>
  blocks.map((block) => {
    const text = Array.isArray(block.content)
      ? block.content
          .map((item) => (item.type === 'link' ? item.content.map((r) => r.text).join('') : item.text))
          .join('')
      : '';
    const kind =
      block.type === 'heading'
        ? `h${String(block.props.level)}`
        : block.type === 'checkListItem'
          ? `check${block.props.checked ? '+' : '-'}`
          : block.type === 'codeBlock'
            ? `code:${String(block.props.language)}`
            : block.type;
    const children = shapeOf(block.children);
    return children.length > 0 ? [kind, text, ...children] : [kind, text];
  });

describe('Markdown into page blocks', () => {
  // Each text is read into blocks and written back as Markdown by the editor's own writer: the constructs
  // keep their structure and marks, whatever spacing the source used.
  it.each([
    ['ATX headings of every level', '## Two\n\n###### Six\n', '## Two\n\n###### Six\n\n'],
    ['a setext heading', 'Intro\n-----\n\nText\n', '## Intro\n\nText\n\n'],
    ['emphasis and strong emphasis', 'a *b* __c__ ***d***\n', 'a *b* **c *d***\n\n'],
    ['inline code and strike-through', 'run `npm ci` ~~now~~\n', 'run `npm ci` ~~now~~\n\n'],
    [
      'an inline link with a title',
      '[docs](https://example.com "t") and <https://x.org>\n',
      // A link keeps the address as the URL parser writes it (a bare host gains its "/").
      '[docs](https://example.com/) and [https://x.org](https://x.org/)\n\n',
    ],
    [
      'a reference link',
      '[home][h]\n\n[h]: https://example.com/home\n',
      '[home](https://example.com/home)\n\n',
    ],
    ['a hard line break', 'one  \ntwo\n', 'one  \n    two\n\n'],
    [
      'bullets nested three deep',
      '- one\n  - two\n    - three\n- four\n',
      '- one\n  - two\n    - three\n\n- four\n\n',
    ],
    ['a numbered list in a bullet', '* a\n  1. b\n  2. c\n', '- a\n  1. b\n\n  1. c\n\n'],
    ['check items', '- [ ] open\n- [x] done\n', '- [ ] open\n\n- [x] done\n\n'],
    ['a fenced code block', '```ts\nconst a = 1;\n```\n', '```\nconst a = 1;\n```\n\n'],
    ['an indented code block', '    plain()\n', '```\nplain()\n```\n\n'],
  ])('%s', (_case, markdown, readBack) => {
    // The expected text is in the writer's own spacing and marks, so it can differ from a source
    // of equal structure: `__c__` comes back as `**c`. A fence's language does not come back at
    // all (`ts` returns as a bare fence), which is why the next case checks the language on the
    // block itself.
    expect(blocksToMarkdown(markdownToPage(markdown, 'page.md').blocks)).toBe(readBack);
  });

  it('takes a leading level-1 heading as the title and turns quotes, code, tables and rules into their blocks', () => {
    const page = markdownToPage(
      [
        '# Weekly review',
        '',
        '> Ship **small**',
        '> and often.',
        '',
        '```Python',
        'print("hi")',
        '```',
        '',
        '---',
        '',
        '| Name | Due |',
        '| :--- | --: |',
        '| Plan | *Mon* |',
        '',
        '1. first',
        '   - [x] checked',
        '     - deep',
        '',
      ].join('\n'),
      'Review.md',
    );
    // The title has left the blocks: the first shape below is the quote, not an `h1`.
    expect(page.heading).toBe('Weekly review');
    // The two quoted lines join with a space, the fence's `Python` is stored in lower case, and
    // the list keeps three levels, each of a different kind.
    expect(shapeOf(page.blocks)).toEqual([
      ['quote', 'Ship small and often.'],
      ['code:python', 'print("hi")'],
      ['divider', ''],
      ['table', ''],
      ['numberedListItem', 'first', ['check+', 'checked', ['bulletListItem', 'deep']]],
    ]);
    // The indexes 0 and 3 used from here on rest on the block order asserted just above.
    const quote = page.blocks[0]?.content as { text: string; styles: Record<string, boolean> }[];
    expect(quote.find((run) => run.text === 'small')?.styles).toEqual({ bold: true });
    // A table's content is an object with rows, not a list of runs, hence the cast by way of
    // `unknown`.
    const table = page.blocks[3]?.content as unknown as {
      headerRows: number;
      rows: { cells: { content: { text: string; styles: object }[]; props: { textAlignment: string } }[] }[];
    };
    expect(table.headerRows).toBe(1);
    expect(
      table.rows.map((row) => row.cells.map((cell) => cell.content.map((run) => run.text).join(''))),
    ).toEqual([
      ['Name', 'Due'],
      ['Plan', 'Mon'],
    ]);
    // The `--:` in the delimiter row aligns the whole second column to the right, so a body cell
    // carries it too, and inline marks are read inside cells.
    expect(table.rows[1]?.cells[1]).toMatchObject({
      props: { textAlignment: 'right' },
      content: [{ text: 'Mon', styles: { italic: true } }],
    });
  });

  it('keeps a title-less page whole and reads HTML into the same blocks', () => {
    // Only a level-1 heading can become the title; a page that opens at level 2 keeps its heading
    // among the blocks, and `heading` is null.
    expect(markdownToPage('## Only a second level\n', 'x.md').heading).toBeNull();
    const page = htmlToPage(
      '<html><body><h1>Trip</h1><p>Pack <b>light</b> and <a href="https://maps.example">go</a>.</p><ul><li>Tent<ul><li>Pegs</li></ul></li></ul><script>alert(1)</script></body></html>',
      'Trip.html',
    );
    expect(page.heading).toBe('Trip');
    // The script element leaves no block, not even its source as text, and the inner list nests
    // under its item just as in Markdown.
    expect(shapeOf(page.blocks)).toEqual([
      ['paragraph', 'Pack light and go.'],
      ['bulletListItem', 'Tent', ['bulletListItem', 'Pegs']],
    ]);
  });
});

let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// `t` is still undefined if the stack failed to start; the optional call keeps the teardown from
// adding a second error to that one.
afterAll(() => t?.dispose());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Takes a file through the whole import: upload, confirm with the fingerprint from the upload's
 * preview, wait for the end, then fetch the report. The order matters, as the id and the
 * fingerprint come out of the upload's answer and the report is complete only once the import has
 * ended. The file name is percent-encoded because a header value cannot hold every character.
 */
async function runImport(fileName: string, bytes: Buffer) {
  const uploaded = await t.send(
    'notion-imports',
    {
      method: 'POST',
      body: new Uint8Array(bytes),
      headers: {
        'content-type': 'application/octet-stream',
        'x-upload-filename': encodeURIComponent(fileName),
      },
    },
    ALICE,
  );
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
  const done = await readImportToEnd(() => t.call('GET', `notion-imports/${id}`, undefined, ALICE));
  const report = await t.call('GET', `notion-imports/${id}/report`, undefined, ALICE);
  return { id, preview: uploaded.body.preview, done: done.body, report: report.body };
}

interface PageRow {
  id: string;
  title: string;
  parent_id: string | null;
  content: string;
}
/** The pages filed since `seq` in the tree of pages (a database row's own page is not in it). */
const pagesSince = (seq: number) =>
  t.stack.db
    .prepare<[number], PageRow>(
      `SELECT id, title, parent_id, content FROM documents WHERE account_id = 'alice' AND seq > ?
          AND id NOT IN (SELECT document_id FROM database_rows WHERE account_id = 'alice') ORDER BY seq`,
    )
    .all(seq);
/**
 * MAX over an empty table still returns one row, holding NULL; the fallback 0 then serves as the
 * starting point. The figure spans all accounts, which does no harm because `pagesSince` filters
 * by account itself.
 */
const lastSeq = () =>
  t.stack.db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM documents').get()?.seq ?? 0;
/**
 * Stored content is either a bare array of blocks or an object with a `blocks` field, and both are
 * accepted. A page that was not found reads as an empty list, so the test fails on the comparison
 * with a readable difference and not on a parse error.
 */
const blocksOf = (page: PageRow | undefined): EditorBlock[] =>
  (JSON.parse(page?.content ?? '[]') as { blocks?: EditorBlock[] } | EditorBlock[]) instanceof Array
    ? (JSON.parse(page?.content ?? '[]') as EditorBlock[])
    : ((JSON.parse(page?.content ?? '{}') as { blocks: EditorBlock[] }).blocks ?? []);

describe('an imported export', () => {
  it('keeps its folder tree as nested pages, makes its tables databases with their rows, and counts what it made', async () => {
    const before = lastSeq();
    const { preview, done, report } = await runImport(
      'export.zip',
      zipOf({
        'Export/Handbook 0123456789abcdef0123456789abcdef.md':
          '# Handbook\n\nSee ![the logo](Handbook%200123456789abcdef0123456789abcdef/logo.png) and ![a chart](https://cdn.example/chart.png).',
        'Export/Handbook 0123456789abcdef0123456789abcdef/logo.png': PNG,
        'Export/Handbook 0123456789abcdef0123456789abcdef/Onboarding.md': 'Day one.',
        'Export/Handbook 0123456789abcdef0123456789abcdef/Onboarding/Laptop.md': 'Get one.',
        'Export/Archive/Old.md': 'Kept for the record.',
        'Export/Archive/People.csv': 'Name,Role\n"Ada, L.",Lead\nGrace,"Multi\nline"\n',
        'Export/stray.bin': 'x',
        // Saved by a Windows program: not UTF-8, read as Windows-1252.
        'Export/latin1.md': Buffer.from([0x43, 0x61, 0x66, 0xe9]),
      }),
    );
    const pages = pagesSince(before);
    // Returns the first match, which is enough here because no two pages of this export share a
    // title.
    const byTitle = (title: string) => pages.find((page) => page.title === title);
    // The wrapping folder makes no page; a folder without its own page (Archive) makes one.
    expect(pages.map((page) => page.title).sort()).toEqual(
      ['Archive', 'Handbook', 'Laptop', 'Old', 'Onboarding', 'People', 'latin1'].sort(),
    );
    expect(byTitle('Handbook')?.parent_id).toBeNull();
    // A page becomes the parent of the files in the folder that shares its name. Handbook's file
    // and folder both carry the export id, Onboarding's carry none, and both pairs have to match.
    expect(byTitle('Onboarding')?.parent_id).toBe(byTitle('Handbook')?.id);
    expect(byTitle('Laptop')?.parent_id).toBe(byTitle('Onboarding')?.id);
    expect(byTitle('Old')?.parent_id).toBe(byTitle('Archive')?.id);
    expect(byTitle('People')?.parent_id).toBe(byTitle('Archive')?.id);
    // The byte 0xE9 at the end of the file opens a UTF-8 sequence that never finishes, so the file
    // cannot be UTF-8; in Windows-1252 the same byte is `é`.
    expect(shapeOf(blocksOf(byTitle('latin1')))).toEqual([['paragraph', 'Café']]);
    expect(done.rootDocumentId).toBe(byTitle('Handbook')?.id);

    // The export's image is taken into the page; the remote one is not fetched, only linked and reported.
    const handbook = blocksOf(byTitle('Handbook'));
    // The image stood in the middle of a sentence. Images are blocks of their own, so it follows
    // the paragraph it was taken from.
    expect(handbook.map((block) => block.type)).toEqual(['paragraph', 'image']);
    // The file's bytes are stored in the page as a data URL, and the Markdown alt text becomes the
    // caption.
    expect(handbook[1]?.props).toMatchObject({
      url: `data:image/png;base64,${PNG.toString('base64')}`,
      caption: 'the logo',
    });
    expect(JSON.stringify(handbook[0]?.content)).toContain('"href":"https://cdn.example/chart.png"');

    const database = t.stack.db
      .prepare<[string], { id: string; properties: string }>(
        "SELECT id, properties FROM databases WHERE account_id = 'alice' AND owner_document_id = ?",
      )
      .get(byTitle('People')?.id ?? '');
    // The first column of a table becomes the title property and the other one plain text.
    const columns = (
      JSON.parse(database?.properties ?? '[]') as { id: string; name: string; type: string }[]
    ).map((property) => [property.name, property.type]);
    expect(columns).toEqual([
      ['Name', 'title'],
      ['Role', 'text'],
    ]);
    // `values` is an SQL keyword and has to be quoted as a column name. Sorting by position shows
    // that the rows keep the order of the file.
    const rows = t.stack.db
      .prepare<[string], { values: string }>(
        'SELECT "values" FROM database_rows WHERE account_id = \'alice\' AND database_id = ? ORDER BY position',
      )
      .all(database?.id ?? '')
      .map((row) => Object.values(JSON.parse(row.values) as Record<string, string>));
    // A comma and a line break inside quotes belong to the cell, so four physical lines give a
    // header and two rows.
    expect(rows).toEqual([
      ['Ada, L.', 'Lead'],
      ['Grace', 'Multi\nline'],
    ]);

    // Preview and done figures are the pages and databases made; what was not read is in the report.
    expect(preview.pages.length + preview.databases.length).toBe(pages.length);
    // Seven pages count as done: Archive is among them although it has no file of its own, and
    // People counts once although it is both a page and a database. The one skipped file is
    // `stray.bin`; `logo.png` appears in neither figure, since it went into a page.
    expect(done).toMatchObject({
      status: 'completed_with_issues',
      progress: { phase: 'done', done: pages.length, failed: 0, skipped: 1 },
    });
    // Items without issues are dropped and each remaining issue becomes one string. An empty or
    // absent `detail` falls back to the parameters as JSON, as with the encoding of `latin1.md`.
    const issues = (
      report.items as {
        sourcePath: string;
        status: string;
        issues: { code: string; detail?: string; params?: unknown }[];
      }[]
    )
      .filter((item) => item.issues.length > 0)
      .map((item) => [
        item.sourcePath,
        item.status,
        item.issues.map((issue) => `${issue.code}: ${issue.detail || JSON.stringify(issue.params)}`),
      ]);
    expect(issues).toEqual([
      [
        'Export/Handbook 0123456789abcdef0123456789abcdef.md',
        'imported',
        ['media_removed: https://cdn.example/chart.png'],
      ],
      ['Export/latin1.md', 'imported', ['text_decoded: {"encoding":"windows-1252"}']],
      ['Export/stray.bin', 'skipped', ['unsupported_file: Not a page, a table or an image']],
    ]);
  });

  it('stores no link that could run script or open a file, and lists each, and a table it cannot read, in the report', async () => {
    // Each address becomes a link whose visible text is just `x`, so a match in the stored content
    // can only come from a kept address and not from the text of the page.
    const hostile = [
      'javascript:alert(1)',
      'vbscript:msgbox(1)',
      'data:text/html;base64,PHNjcmlwdD4=',
      'file:///etc/passwd',
      'quorvane://settings/account',
    ];
    const before = lastSeq();
    const { report } = await runImport(
      'links.zip',
      zipOf({
        'Links.md': [
          ...hostile.map((href) => `[x](${href})`),
          '![x](javascript:alert(2))',
          '[kept](https://example.com/ok)',
        ].join('\n\n'),
        'Links.html': '<p><a href=" JaVaScRiPt:alert(3)">a</a> <a href="j&#x61;vascript:alert(4)">b</a></p>',
        'Broken.csv': 'name,note\nAnn,"never closed\n',
      }),
    );
    const stored = pagesSince(before)
      .map((page) => page.content)
      .join('\n');
    // Searches the raw stored JSON of every new page, so an address left in any property is found.
    // `script:` covers both script schemes, and the `i` flag covers the mixed-case one. The line
    // after it shows that ordinary links survive.
    expect(stored).not.toMatch(/script:|data:text|file:|quorvane:/i);
    expect(stored).toContain('"href":"https://example.com/ok"');
    // The report names each address as the import read it: `j&#x61;vascript:` appears with its
    // entity decoded, while the leading space and the mixed case of the other are kept. Both sides
    // are sorted, so the order of the report is not tested.
    const listed = (report.items as { sourcePath: string; issues: { code: string; detail?: string }[] }[])
      .flatMap((item) => item.issues.map((issue) => [item.sourcePath, issue.code, issue.detail]))
      .sort();
    expect(listed).toEqual(
      [
        ...[...hostile, 'javascript:alert(2)'].map((href) => ['Links.md', 'link_removed', href]),
        ['Links.html', 'link_removed', ' JaVaScRiPt:alert(3)'],
        ['Links.html', 'link_removed', 'javascript:alert(4)'],
        ['Broken.csv', 'table_unreadable', 'Line 2: a quoted field is never closed'],
      ].sort(),
    );
  });

  it("reads a PDF's text as paragraphs in reading order, page after page", async () => {
    const before = lastSeq();
    // In a PDF `y` grows upwards, so the text at 700 is read before the text at 600 although it is
    // listed later. Lines at 700 and 686, 14 apart, join into one paragraph; the gap of 86 down to
    // 600 starts a new one. The text of page two is a paragraph of its own.
    const { done } = await runImport(
      'Minutes.pdf',
      pdfOf([
        [
          { text: 'Second paragraph.', x: 72, y: 600 },
          { text: 'Opening line of the first', x: 72, y: 700 },
          { text: 'paragraph, wrapped.', x: 72, y: 686 },
        ],
        [{ text: 'On page two.', x: 72, y: 700 }],
      ]),
    );
    expect(done.status).toBe('completed');
    // Both PDF pages end up in one document, titled after the file name without its extension.
    const [page] = pagesSince(before);
    expect(page?.title).toBe('Minutes');
    expect(shapeOf(blocksOf(page))).toEqual([
      ['paragraph', 'Opening line of the first paragraph, wrapped.'],
      ['paragraph', 'Second paragraph.'],
      ['paragraph', 'On page two.'],
    ]);
  });
});
