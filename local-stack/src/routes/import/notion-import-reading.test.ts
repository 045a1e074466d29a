// The smallest inputs that a page import must read as other readers of the same file read them: wrapped
// Markdown lines, semicolon and tab tables, stray quotes, two-column PDFs, headings set larger, and links
// that could run script or open files.
import { Parser } from 'commonmark';
import MarkdownIt from 'markdown-it';
import { blocksToMarkdown } from '@quorvane/shared/note-content/note-content';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { describe, expect, it } from 'vitest';
import { convertExport, type SourceConversion } from './notion-import-conversion.js';
import { htmlToPage, markdownToPage } from './notion-import-markdown.js';
import { pdfWith } from './testing/notion-import-fixtures.js';

/** Each block as its kind, its text, and its nested blocks. */
type Shape = [string, string, ...Shape[]];
/**
 * A leaf block gives a two-item entry, and children are spread in after the text, so nesting shows
 * as extra items. Content that is not an array, as a table's is, counts as empty text. A link is
 * flattened to its words, so its address has to be checked apart from the shape.
 */
const shapeOf = (blocks: readonly EditorBlock[]): Shape[] =>
  blocks.map((block) => [
    block.type === 'heading' ? `h${String(block.props.level)}` : block.type,
    Array.isArray(block.content)
      ? block.content
          .map((item) => (item.type === 'link' ? item.content.map((run) => run.text).join('') : item.text))
          .join('')
      : '',
    ...shapeOf(block.children),
  ]);

/**
 * Runs one file through the whole export conversion, which gets nothing but the path and the bytes
 * to go by. A file that was skipped throws with the skip list in the message, so a failing test
 * shows the reason.
 */
const converted = async (path: string, data: string | Buffer): Promise<SourceConversion> => {
  const result = await convertExport([{ path, data: Buffer.from(data) }]);
  const conversion = result.sources[0]?.converted;
  if (!conversion) throw new Error(`not converted: ${JSON.stringify(result.skipped)}`);
  return conversion;
};

describe('Markdown read as CommonMark reads it', () => {
  // A soft line break becomes a space, while a backslash break stays as a newline within the same
  // block. In a quote the first paragraph becomes the quote's own text and what follows becomes
  // its children, in source order.
  it.each([
    ['a wrapped line is one line', 'one\ntwo\n', [['paragraph', 'one two']]],
    ['a wrapped line in a quote', '> one\n> two\n', [['quote', 'one two']]],
    ['a hard break by a backslash stays a break', 'one\\\ntwo\n', [['paragraph', 'one\ntwo']]],
    [
      'a heading in a quote keeps its place',
      '> before\n>\n> ## Inside\n>\n> after\n',
      [['quote', 'before', ['h2', 'Inside'], ['paragraph', 'after']]],
    ],
  ])('%s', (_case, markdown, shape) => {
    expect(shapeOf(markdownToPage(markdown, 'page.md').blocks)).toEqual(shape);
  });
});

describe('HTML pages', () => {
  it('keep marked and underlined text without emphasis, and a task list as check items', () => {
    const page = htmlToPage(
      '<p>a <mark>marked</mark> and <u>under</u> word</p><ul><li><input type="checkbox" checked> done</li></ul>',
      'page.html',
    );
    // Expecting exactly one run with empty styles also proves that the two dropped tags do not
    // split the text into several runs.
    expect(page.blocks[0]?.content).toEqual([{ type: 'text', text: 'a marked and under word', styles: {} }]);
    expect(page.blocks[1]).toMatchObject({ type: 'checkListItem', props: { checked: true } });
  });
});

describe('tables read with the separator the file uses', () => {
  // Each row holds a character that would mislead a reader fixed on commas or strict quoting.
  // Split at its comma, `Tea;1,50` would give `Tea;1` and `50`. In `12" x 8"` the quotes do not
  // open the field, so they are plain text.
  it.each([
    ['semicolons', 'name;age\nAnn;30\n', ['name', 'age'], [['Ann', '30']]],
    ['a decimal comma in a semicolon file', 'name;price\nTea;1,50\n', ['name', 'price'], [['Tea', '1,50']]],
    ['tabs', 'name\tnote\nAnn\tsays, hi\n', ['name', 'note'], [['Ann', 'says, hi']]],
    ['a stray quote in a field', 'item,size\nBoard,12" x 8"\n', ['item', 'size'], [['Board', '12" x 8"']]],
  ])('%s', async (_case, csv, columns, rows) => {
    expect(await converted('Table.csv', csv)).toMatchObject({ kind: 'database', columns, rows });
  });

  it('lists a file that still cannot be read with the line it fails at', async () => {
    const result = await convertExport([
      { path: 'Broken.csv', data: Buffer.from('name,note\nAnn,ok\nBen,"never closed\nCal,x\n') },
    ]);
    expect(result.skipped).toMatchObject([
      {
        path: 'Broken.csv',
        reason: 'table_unreadable',
        params: { line: 3 },
        detail: 'Line 3: a quoted field is never closed',
      },
    ]);
  });
});

/**
 * Too long for one line at size 11 in either width used below, 215 or 300 points, so each text
 * built from it wraps. It has no closing punctuation, so that callers can continue the sentence.
 */
const SENTENCE = 'Words run on across the width of the column and wrap onto the next line';

describe('PDF pages read in reading order', () => {
  it('reads a two-column page column by column', async () => {
    const paragraphs = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map(
      (name) => `${name}: ${SENTENCE}, then stop at ${name.toLowerCase()}.`,
    );
    const pdf = await pdfWith((document) => {
      document.font('Helvetica').fontSize(11);
      paragraphs.forEach((text, index) => {
        // Texts 0 to 2 go left and 3 to 5 go right. The left column ends by 72 + 215 = 287 and the
        // right one starts at 322, so at least 35 points stay clear, well over the 12 that the
        // reader needs to see a gutter.
        const column = Math.floor(index / 3);
        // The other texts pass no y and flow on from the one before, so y is set back to the top
        // at the start of each column to put the two side by side.
        if (index % 3 === 0) document.y = 72;
        document.text(text, 72 + column * 250, undefined, { width: 215, paragraphGap: 14 });
      });
    });
    const page = await converted('Columns.pdf', pdf);
    // The kind test narrows the type for `shapeOf`; for any other kind the value is `false`, which
    // fails the comparison.
    expect(page.kind === 'page' && shapeOf(page.blocks)).toEqual(
      paragraphs.map((text) => ['paragraph', text]),
    );
  });

  it('parts a heading set larger from the paragraph under it', async () => {
    const body = `${SENTENCE}, and a second line follows it closely.`;
    const pdf = await pdfWith((document) => {
      // The heading lies too close to the body for the gap to part them: the baselines are about
      // 20 points apart, under 1.6 × 20 = 32. The change of size does it, and 20 / 11 is about
      // 1.8, over the 1.6 that makes a level 1 heading.
      document.font('Helvetica-Bold').fontSize(20).text('Quarterly plan', 72, 72);
      document.font('Helvetica').fontSize(11).text(body, 72, 98, { width: 300, paragraphGap: 14 });
      document.text('A second paragraph.', { width: 300 });
    });
    const page = await converted('Plan.pdf', pdf);
    expect(page.kind === 'page' && shapeOf(page.blocks)).toEqual([
      ['h1', 'Quarterly plan'],
      ['paragraph', body],
      ['paragraph', 'A second paragraph.'],
    ]);
  });
});

/** A PDF whose pages hold the given lines, set by the PDF library one under another from the top. */
const pdfOfLines = (pages: string[][]): Promise<Buffer> =>
  pdfWith((document) => {
    document.font('Helvetica').fontSize(11);
    pages.forEach((lines, index) => {
      if (index > 0) document.addPage();
      lines.forEach((line, at) => document.text(line, 72, 72 + at * 14, { lineBreak: false }));
    });
  });

const paragraphsOfPdf = async (pdf: Buffer): Promise<string[]> => {
  const page = await converted('Report.pdf', pdf);
  return page.kind === 'page' ? page.blocks.map((block) => shapeOf([block])[0]?.[1] ?? '') : [];
};

describe('PDF lines and pages read as they were written', () => {
  it('keeps a compound broken after its hyphen whole, and joins a word broken by one only when the document holds it', async () => {
    // `impor` and `tant` make `important`, which the last line holds, so that hyphen goes. `ofthe`
    // and `vicepresident` occur nowhere in the document, so those hyphens stay.
    const pdf = await pdfOfLines([
      [
        'The results are impor-',
        'tant for the state-of-',
        'the-art work of the vice-',
        'president, as it is important.',
      ],
    ]);
    expect(await paragraphsOfPdf(pdf)).toEqual([
      'The results are important for the state-of-the-art work of the vice-president, as it is important.',
    ]);
  });

  it('reads a paragraph run over a page break as one, the page number at the foot kept apart', async () => {
    // The lone `1` lies 60 points below the text, so it forms a part of its own and is set aside
    // as the foot. The body then ends in `the` with no sentence end, and the next page opens in
    // lower case, so the two join. The number comes out after the joined paragraph.
    const pdf = await pdfWith((document) => {
      document.font('Helvetica').fontSize(11);
      document.text('Opening paragraph.', 72, 600, { lineBreak: false });
      document.text('The budget covers travel, the team and the', 72, 700, { lineBreak: false });
      document.text('1', 300, 760, { lineBreak: false });
      document.addPage();
      document.text('new office, as agreed.', 72, 72, { lineBreak: false });
      document.text('Closing paragraph.', 72, 120, { lineBreak: false });
    });
    expect(await paragraphsOfPdf(pdf)).toEqual([
      'Opening paragraph.',
      'The budget covers travel, the team and the new office, as agreed.',
      '1',
      'Closing paragraph.',
    ]);
  });

  it('keeps pages apart where a sentence ends or the next page opens with a capital', async () => {
    // The full stop on the first page is enough to keep the second apart, although that one opens
    // in lower case.
    const pdf = await pdfOfLines([['The first page ends here.'], ['on the second page.'], ['Third page']]);
    expect(await paragraphsOfPdf(pdf)).toEqual([
      'The first page ends here.',
      'on the second page.',
      'Third page',
    ]);
  });
});

/** Every address the stored blocks hold, at any depth (links, images and props). */
const addressesIn = (blocks: readonly EditorBlock[]): string[] =>
  [...JSON.stringify(blocks).matchAll(/"(?:href|url)":"([^"]*)"/g)].map((match) => match[1] ?? '');

describe('links an import keeps', () => {
  // URL parsers ignore case in the scheme, leading spaces and tabs inside the address, and HTML
  // decodes character references first, so these spellings all name the same scheme. An image
  // leaves its alternative text, and an autolink leaves the address itself as plain words.
  it.each([
    ['a script link', '[x](javascript:alert(1))', 'x'],
    ['a script image', '![x](javascript:alert(1))', 'x'],
    ['a script link in HTML with spaces and mixed case', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'x'],
    ['a script link in HTML written with a reference', '<a href="j&#x61;vascript:alert(1)">x</a>', 'x'],
    ['a tab inside the scheme', '<a href="java&Tab;script:alert(1)">x</a>', 'x'],
    ['a VBScript link', '[x](vbscript:msgbox)', 'x'],
    ['an HTML data address', '[x](data:text/html;base64,PHNjcmlwdD4=)', 'x'],
    ['a file address', '[x](file:///etc/passwd)', 'x'],
    ["the app's own scheme", '[x](quorvane://settings/account)', 'x'],
    ['a relative link between pages', '[x](Other%20page.md)', 'x'],
    ['an autolink with a script', '<javascript:alert(1)>', 'javascript:alert(1)'],
  ])('%s becomes its text and is listed', (_case, source, text) => {
    // Only sources opening with an `<a ` tag go to the HTML reader. The autolink also starts with
    // `<` but is Markdown syntax, so it must take the other path.
    const html = source.startsWith('<a ');
    const page = html ? htmlToPage(`<p>${source}</p>`, 'page.html') : markdownToPage(source, 'page.md');
    expect(addressesIn(page.blocks)).toEqual([]);
    expect(shapeOf(page.blocks)).toEqual([['paragraph', text]]);
    expect(page.issues.map((issue) => issue.code)).toEqual(['link_removed']);
  });

  it.each([
    ['a web link', '[x](https://example.com/a)', 'https://example.com/a'],
    ['a web link in capitals, as the URL parser writes it', '[x](HTTP://example.com)', 'http://example.com/'],
    ['a mail link', '[x](mailto:ann@example.com)', 'mailto:ann@example.com'],
    ['a remote image, kept as a link to it', '![x](https://cdn.example/a.png)', 'https://cdn.example/a.png'],
  ])('%s is kept', (_case, markdown, href) => {
    // Comparing the whole list also fails on a second address. The capitals case shows that the
    // parsed form is stored: scheme in lower case, with a slash added after the host.
    expect(addressesIn(markdownToPage(markdown, 'page.md').blocks)).toEqual([href]);
  });
});

/** How many rows a table-reading Markdown reader finds in `markdown`. */
const tableRowsRead = (markdown: string): number =>
  new MarkdownIt().parse(markdown, {}).filter((token) => token.type === 'tr_open').length;

/** The words of a document as the CommonMark reference reader reads its text. */
function wordsRead(markdown: string): string[] {
  // The CommonMark reader knows no tables, so a table reaches it as ordinary text, and the split
  // below drops the pipes and dashes. The walker visits containers on entering and on leaving,
  // hence the `entering` test. Link addresses are not literals and are not counted.
  const walker = new Parser().parse(markdown).walker();
  let text = '';
  for (let step = walker.next(); step !== null; step = walker.next())
    if (step.entering && step.node.literal !== null) text += ` ${step.node.literal}`;
  return text.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
}

describe('a table written as Markdown', () => {
  it.each([
    ['two columns', '| a | b |\n| --- | --- |\n| c | d |\n'],
    ['aligned columns', '| left | mid | right |\n| :-- | :-: | --: |\n| 1 | 2 | 3 |\n'],
    ['an escaped pipe in a cell', '| a |\n| - |\n| one \\| two |\n'],
    ['a pipe in inline code', '| code |\n| - |\n| `x \\| y` |\n'],
    [
      'marks and a link in cells',
      '| *it* | **bold** |\n| - | - |\n| [site](https://a.example) | ~~old~~ |\n',
    ],
    ['a short row', '| a | b | c |\n| - | - | - |\n| only |\n'],
    ['a header alone', '| just | heads |\n| --- | --- |\n'],
    ['no outer pipes', 'a | b\n--- | ---\nc | d\n'],
    ['a table ended by a paragraph', '| a |\n| - |\n| b |\n\nafter words\n'],
    ['a table ended by a quote', '| a |\n| - |\n| b |\n> quoted\n'],
    ['empty cells', '| a | |\n| - | - |\n| | d |\n'],
  ])('%s keeps every cell', (_case, source) => {
    const blocks = markdownToPage(source, 'page.md').blocks;
    const table = blocks.find((block) => block.type === 'table');
    const cells = (
      table?.content as unknown as { rows: { cells: { content: { text: string }[] }[] }[] }
    ).rows.map((row) => row.cells.map((cell) => cell.content.map((run) => run.text).join('')));
    const written = blocksToMarkdown(blocks);
    // Cell texts go through the same reader, so both sides split words alike. The match ignores
    // order, repeats and extra words, which lets text around the table pass.
    expect(wordsRead(written)).toEqual(
      expect.arrayContaining(cells.flat().flatMap((cell) => wordsRead(cell))),
    );
    // Reading the written Markdown back must give the same table content, which catches changes
    // that a comparison of words would miss.
    const [again] = markdownToPage(written, 'page.md').blocks.filter((block) => block.type === 'table');
    expect(again?.content).toEqual(table?.content);
    // The header row counts as a row but the delimiter line does not, so a header alone must give
    // 1.
    expect(tableRowsRead(written)).toBe(cells.length);
  });
});
