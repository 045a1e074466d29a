/*
 * Checks the HTML and CSS of printed pages without rendering them on paper. Block records go
 * through the exporter and the result is parsed back into a DOM, so assertions look at elements
 * and decoded text rather than raw strings. Hostile texts in titles, links, captions, table cells
 * and footers must come back as plain text or disappear. The page tests cover the style's sizes
 * and the paper chosen for a locale.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDocumentPrintDocument,
  createPrintBlockExporter,
  pageSizeForLocale,
  printDocumentCss,
} from './print-html.js';

/**
 * The translation returns its own key, so a label in the output reads as the key, such as
 * 'database.insertInline'.
 */
const exporter = createPrintBlockExporter({ translate: (key) => key });
const text = (value: string, styles = {}) => ({ type: 'text', text: value, styles });
/**
 * The id is just the type and may repeat within a list; the exporter doesn't read it.
 */
const block = (type: string, content: unknown, props = {}, children: unknown[] = []) => ({
  id: type,
  type,
  props,
  content,
  children,
});
/**
 * Parsing decodes the entities, so text that was escaped properly compares equal to its original,
 * and markup that slipped through would show up as elements.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('the print block exporter', () => {
  it('writes text as text and keeps only web and mail links and HTTPS images', () => {
    const body = parse(
      exporter.blocksToHtml([
        block('paragraph', [
          text('<img src=x onerror=alert(1)> & ', { bold: true }),
          { type: 'link', href: 'javascript:alert(1)', content: [text('bad')] },
          { type: 'link', href: 'https://example.com/?a=1&b="2"', content: [text('good')] },
        ]),
        block('image', undefined, { url: 'http://tracker.example/pixel.png', caption: 'Plain <i>' }),
        block('image', undefined, { url: 'https://cdn.example/a.png', caption: '' }),
      ]),
    );
    expect(body.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)> & ');
    // The javascript: link loses its anchor but keeps its label, which is why 'bad' is still
    // expected in the text.
    expect(Array.from(body.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/?a=1&b="2"',
    ]);
    expect(body.textContent).toContain('bad');
    // The http image is dropped while its caption is still printed.
    expect(Array.from(body.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
    ]);
    expect(body.textContent).toContain('Plain <i>');
  });

  it('writes checklists in the shape the print style expects, and groups list items', () => {
    const body = parse(
      exporter.blocksToHtml([
        block('checkListItem', [text('Done')], { checked: true }),
        block('checkListItem', [text('Open')], { checked: false }),
        block('bulletListItem', [text('One')], {}, [block('numberedListItem', [text('Nested')])]),
        block('bulletListItem', [text('Two')]),
      ]),
    );
    const items = Array.from(body.querySelectorAll('ul.checklist > li'));
    expect(items.map((li) => li.getAttribute('data-checked'))).toEqual(['true', 'false']);
    // The print style strikes through a direct p child of a checked item, so the input and the
    // paragraph must both sit right under the li.
    expect(items.map((li) => Array.from(li.children).map((child) => child.tagName))).toEqual([
      ['INPUT', 'P'],
      ['INPUT', 'P'],
    ]);
    expect((items[0]!.firstElementChild as HTMLInputElement).checked).toBe(true);
    // Both bullets share one list. The nested item sits in an ol inside the first, so it is not
    // counted.
    expect(body.querySelectorAll('ul:not(.checklist) > li')).toHaveLength(2);
    expect(body.querySelector('ul:not(.checklist) li ol li')!.textContent).toBe('Nested');
  });

  it('writes a database block as the table shown for it, escaped, and as its label when none is shown', () => {
    const shown = {
      name: 'Launch <tracker>',
      headers: ['Name', 'Notes'],
      rows: [['Write the brief', '<b>Alpha</b>']],
    };
    // The lookup knows d1 only. d2 gets undefined and has no title, so it prints as the bare
    // label.
    const body = parse(
      exporter.blocksToHtml(
        [
          block('database', undefined, { databaseId: 'd1' }),
          block('database', undefined, { databaseId: 'd2' }),
        ],
        (id) => (id === 'd1' ? shown : undefined),
      ),
    );
    const table = body.querySelector('table')!;
    expect(table.querySelector('caption')!.textContent).toBe('Launch <tracker>');
    expect(Array.from(table.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['Name', 'Notes']);
    expect(Array.from(table.querySelectorAll('td')).map((td) => td.textContent)).toEqual([
      'Write the brief',
      '<b>Alpha</b>',
    ]);
    expect(body.querySelector('b')).toBeNull();
    expect(body.querySelector('.print-embed')!.textContent).toBe('database.insertInline');
    // The lookup belongs to one export only.
    expect(exporter.blocksToHtml([block('database', undefined, { databaseId: 'd1' })])).not.toContain(
      '<table',
    );
  });
});

describe('print pages', () => {
  it('escapes the title and keeps a footer from ending its style', () => {
    // In the footer's CSS string, quotes and angle brackets become escapes, for instance < as \3C,
    // so the style element can't be closed early.
    const html = buildDocumentPrintDocument(
      'A & <B>',
      '<p>x</p>',
      'normal',
      'Footer "</style><script>x</script>',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('A & <B>');
    expect(doc.querySelector('h1')!.textContent).toBe('A & <B>');
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelectorAll('style')).toHaveLength(1);
  });

  // The h1 is twice the body size: 9pt gives 18pt and 12pt gives 24pt. An unknown size is treated
  // as normal.
  it.each([
    ['concise', '9pt', '18pt'],
    ['normal', '12pt', '24pt'],
    ['anything else', '12pt', '24pt'],
  ])('sizes a %s page from its body size', (size, body, heading) => {
    const css = printDocumentCss(size, '');
    expect(css).toContain(`font-size:${body};`);
    expect(css).toContain(`h1{font-size:${heading};`);
  });

  // The region is filled in when the tag lacks one: 'en' maximizes to the US and gets Letter, 'de'
  // to Germany and gets A4. A malformed tag makes Intl.Locale throw, which also ends in A4.
  it.each([
    ['en-US', 'Letter'],
    ['en', 'Letter'],
    ['en-GB', 'A4'],
    ['de', 'A4'],
    ['pt-BR', 'A4'],
    ['not a locale!', 'A4'],
  ])('prints %s on %s', (locale, paper) => {
    expect(pageSizeForLocale(locale)).toBe(paper);
  });
});
