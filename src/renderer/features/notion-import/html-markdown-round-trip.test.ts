// The import's Markdown read back by an outside CommonMark reader: each row is a page whose text the
// conversion once changed, and what the reader makes of the Markdown must be the page again.
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { htmlToMarkdown } from './html-to-markdown.js';

const reader = new MarkdownIt('commonmark').enable('table');

/** HTML with the line breaks that writers put between tags and after a `<br>` taken out. */
const squeeze = (html: string): string =>
  html
    .replace(/<br \/>\s*/g, '<br>')
    .replace(/>\s+</g, '><')
    .trim();

const ROWS: { name: string; page: string; readsAs?: string }[] = [
  { name: 'emphasis characters in text', page: '<p>a*b*c and a_b_c and a `tick`</p>' },
  { name: 'a list number at a line start', page: '<p>1. not a list</p>' },
  { name: 'a heading mark at a line start', page: '<p># not a heading</p>' },
  { name: 'a bracketed mail address in text', page: '<p>write to &lt;a@b.example&gt; [now]</p>' },
  {
    name: 'a link whose text is its address',
    page: '<p><a href="https://example.com/a">https://example.com/a</a></p>',
  },
  {
    name: 'a link around code',
    page: '<p><a href="https://example.com"><code>npm ci</code></a></p>',
    // The address is kept as the URL parser writes it.
    readsAs: '<p><a href="https://example.com/"><code>npm ci</code></a></p>',
  },
  { name: 'a heading inside a quote', page: '<blockquote><h1>Foo</h1><p>bar</p></blockquote>' },
  {
    name: 'a line break then a space inside italic',
    page: '<p><em>foo<br> - bar</em></p>',
    readsAs: '<p><em>foo<br>- bar</em></p>',
  },
  { name: 'bold code', page: '<p><strong><code>x</code></strong></p>' },
  {
    name: 'a code block inside a list',
    page: '<ul><li><p>item</p><pre><code>code\n</code></pre></li><li><p>two</p></li></ul>',
  },
  { name: 'adjacent bullet lists', page: '<ul><li>a</li></ul><ul><li>b</li></ul>' },
  { name: 'adjacent numbered lists', page: '<ol><li>a</li></ol><ol><li>b</li></ol>' },
  {
    name: 'a table with no head',
    page: '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>',
    readsAs:
      '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>c</td><td>d</td></tr></tbody></table>',
  },
];

describe('the import Markdown read back', () => {
  it.each(ROWS)('keeps $name', ({ page, readsAs }) => {
    expect(squeeze(reader.render(htmlToMarkdown(page)))).toBe(squeeze(readsAs ?? page));
  });
});
