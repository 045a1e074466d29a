// The printed page of notes and documents: HTML escaping, the print style, the page frame, the block
// exporter and the page size of a locale. Every text from a note or a document reaches the page escaped;
// blocks are written from their records, never from HTML a user or a bundle supplied.
import type { PrintPageSize } from '#shared/print/print-preview';
import type { EditorLocalization } from '#renderer/core/editor/editor-localization';
import { LETTER_REGIONS } from './constants.js';
import type { PrintSize } from './print-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as HTML text or attribute value. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

/** A text as a quoted CSS string that cannot end its string or its style element. */
export const cssString = (text: string): string =>
  `"${text.replace(/[\\"<>\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16).toUpperCase()} `)}"`;

/** The footer in the bottom-centre margin box of every printed page. */
export const printPageFooterCss = (footer: string): string =>
  footer === ''
    ? ''
    : `@page{@bottom-center{content:${cssString(footer)};font:9pt sans-serif;color:#6b6b6b;}}`;

/** A page's margins: room for the footer below, and a comfortable edge on A4 and Letter alike. */
export const PAGE_MARGIN = '16mm 16mm 18mm';

const SANS = 'system-ui, -apple-system, "Segoe UI", sans-serif';
const SERIF = 'Georgia, "Times New Roman", serif';

const MEASURES: Readonly<Record<PrintSize, { body: number; lineHeight: number; gap: number }>> = {
  concise: { body: 9, lineHeight: 1.3, gap: 0.4 },
  normal: { body: 12, lineHeight: 1.45, gap: 0.7 },
};

const pt = (value: number): string => `${Number(value.toFixed(3))}pt`;
const em = (value: number): string => `${Number(value.toFixed(3))}em`;

/** The print style of notes and documents at a size, ending with the page footer rule. */
export function printDocumentCss(size: PrintSize | string, footer: string): string {
  const { body: b, lineHeight, gap: g } = MEASURES[size === 'concise' ? 'concise' : 'normal'];
  return [
    // The PDF renderer and the system print add no margins: the page keeps its own, the footer sits in the bottom one.
    `@page{margin:${PAGE_MARGIN};}`,
    `body{font-family:${SANS};font-size:${pt(b)};line-height:${lineHeight};color:#000;margin:0;}`,
    `h1,h2,h3{font-family:${SERIF};color:#000;break-after:avoid;page-break-after:avoid;}`,
    `h1{font-size:${pt(2 * b)};margin:0 0 ${em(g)};}`,
    `h2{font-size:${pt(1.4 * b)};margin:${em(2 * g)} 0 ${em(g)};}`,
    `h3{font-size:${pt(1.15 * b)};}`,
    `.print-section-title{font-family:${SANS};font-size:${pt(0.85 * b)};font-weight:600;text-transform:uppercase;letter-spacing:0.08em;color:#555;border-bottom:1px solid #bbb;padding-bottom:0.3em;margin:${em(3 * g)} 0 ${em(g)};}`,
    `.print-section h1,.print-section h2{margin:${em(1.5 * g)} 0 ${em(g)};}`,
    `.print-section h1{font-size:${pt(1.5 * b)};}`,
    `.print-section h2{font-size:${pt(1.25 * b)};}`,
    `.print-section h3{font-size:${pt(1.1 * b)};}`,
    `p,ul,ol,table,blockquote,pre{margin:0 0 ${em(g)};}`,
    `.meta{color:#000;margin:0 0 ${em(g)};}`,
    'hr{border:0;border-top:1px solid #bbb;}',
    'table{border-collapse:collapse;}',
    'td,th{border:1px solid #bbb;padding:0.2em 0.5em;}',
    'th{text-align:start;font-weight:600;}',
    'caption{text-align:start;font-weight:600;padding:0 0 0.3em;}',
    'input[type="checkbox"]{accent-color:#000;}',
    'li:has(> input[type="checkbox"]){list-style:none;display:flex;gap:0.5em;align-items:baseline;margin-left:-1.2em;}',
    'li > input[type="checkbox"]{flex:none;margin:0;position:relative;top:0.1em;}',
    'li[data-checked="true"] > p{text-decoration:line-through;color:#555;}',
    'li > p{margin:0;}',
    'li,tr,.turn{break-inside:avoid;page-break-inside:avoid;}',
    'img{max-width:100%;}',
    printPageFooterCss(footer),
  ].join('\n');
}

/** A whole print page: its title, its style and its body. */
export function page(title: string, css: string, body: string, lang = 'en'): string {
  return `<!doctype html>\n<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${css}</style></head><body>${body}</body></html>`;
}

/** The page of a document: its title as heading over the exported blocks. */
export function buildDocumentPrintDocument(
  title: string,
  exportedHtml: string,
  size: PrintSize,
  footer: string,
): string {
  return page(title, printDocumentCss(size, footer), `<h1>${escapeHtml(title)}</h1>${exportedHtml}`);
}

/** The paper of a locale: Letter where it is the custom, A4 elsewhere. */
export function pageSizeForLocale(locale: string): PrintPageSize {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    // Not a locale tag: the world's common paper.
    region = undefined;
  }
  return region !== undefined && LETTER_REGIONS.has(region) ? 'Letter' : 'A4';
}

/** A database as its table shows it: name, column headers and the rows' texts. */
export interface PrintedDatabaseTable {
  name: string;
  headers: readonly string[];
  rows: readonly (readonly string[])[];
}

export interface PrintBlockExporter {
  /** `databases` answers how each database block's table is shown, by database id. */
  blocksToHtml(
    blocks: readonly unknown[],
    databases?: (databaseId: string) => PrintedDatabaseTable | undefined,
  ): string;
}

function databaseTableHtml(table: PrintedDatabaseTable): string {
  const head = table.headers.map((header) => `<th>${escapeHtml(header)}</th>`).join('');
  const body = table.rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('');
  return `<table class="print-database"><caption>${escapeHtml(table.name)}</caption><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

const SAFE_LINK = /^(https?:|mailto:)/i;
const LIST_TAGS: Readonly<Record<string, 'ul' | 'ol'>> = {
  bulletListItem: 'ul',
  numberedListItem: 'ol',
  checkListItem: 'ul',
};
/** Past this depth a tree is damaged, not written; it prints as far as this. */
const MAX_EXPORT_DEPTH = 64;

function styledRun(text: string, styles: unknown): string {
  let html = escapeHtml(text);
  if (!isRecord(styles)) return html;
  if (styles.code === true) html = `<code>${html}</code>`;
  if (styles.bold === true) html = `<strong>${html}</strong>`;
  if (styles.italic === true) html = `<em>${html}</em>`;
  if (styles.underline === true) html = `<u>${html}</u>`;
  if (styles.strike === true) html = `<s>${html}</s>`;
  return html;
}

function inlineLabel(item: Record<string, unknown>): string {
  const props = isRecord(item.props) ? item.props : {};
  for (const key of ['label', 'title', 'text', 'name']) {
    const value = props[key] ?? item[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

function inlineHtml(content: unknown): string {
  if (typeof content === 'string') return escapeHtml(content);
  if (!Array.isArray(content)) return '';
  let html = '';
  for (const item of content) {
    if (!isRecord(item)) continue;
    if (item.type === 'text') {
      if (typeof item.text === 'string') html += styledRun(item.text, item.styles);
    } else if (item.type === 'link') {
      const label = inlineHtml(item.content);
      const href = typeof item.href === 'string' ? item.href.trim() : '';
      html += SAFE_LINK.test(href) ? `<a href="${escapeHtml(href)}">${label}</a>` : label;
    } else {
      const label = inlineLabel(item);
      if (label !== '') html += `<span class="mention">@${escapeHtml(label)}</span>`;
    }
  }
  return html;
}

function tableHtml(content: unknown): string {
  if (!isRecord(content) || !Array.isArray(content.rows)) return '';
  const rows = content.rows
    .map((row) => {
      const cells = isRecord(row) && Array.isArray(row.cells) ? row.cells : [];
      const tds = cells.map((cell) => {
        const inline = isRecord(cell) && cell.type === 'tableCell' ? cell.content : cell;
        return `<td>${inlineHtml(inline)}</td>`;
      });
      return `<tr>${tds.join('')}</tr>`;
    })
    .join('');
  return `<table><tbody>${rows}</tbody></table>`;
}

const headingLevel = (props: Record<string, unknown>): number => {
  const level = Number(props.level);
  return Number.isInteger(level) && level >= 1 && level <= 3 ? level : 1;
};

/**
 * The block exporter of print pages: every kind of block the editor stores, written as plain HTML of its
 * own, with texts escaped, links only to web and mail addresses and images only from HTTPS.
 */
export function createPrintBlockExporter(
  localization: Pick<EditorLocalization, 'translate'>,
): PrintBlockExporter {
  const labelled = (key: string, name: string): string => {
    const label = localization.translate(key);
    return `<p class="print-embed">${escapeHtml(name !== '' ? `${label}: ${name}` : label)}</p>`;
  };

  /** How the database blocks of the export now under way are shown. */
  let databases: ((databaseId: string) => PrintedDatabaseTable | undefined) | undefined;

  function blockHtml(block: Record<string, unknown>, depth: number): string {
    const props = isRecord(block.props) ? block.props : {};
    const inner = inlineHtml(block.content);
    const children = childrenHtml(block.children, depth + 1);
    const nested = children === '' ? '' : `<div class="print-children">${children}</div>`;
    switch (block.type) {
      case 'heading': {
        const level = headingLevel(props);
        return `<h${level}>${inner}</h${level}>${nested}`;
      }
      case 'quote':
        return `<blockquote><p>${inner}</p>${children}</blockquote>`;
      case 'codeBlock':
        return `<pre><code>${typeof block.content === 'string' ? escapeHtml(block.content) : inner}</code></pre>${nested}`;
      case 'table':
        return `${tableHtml(block.content)}${nested}`;
      case 'image': {
        const url = typeof props.url === 'string' ? props.url : '';
        const caption = typeof props.caption === 'string' ? props.caption : '';
        const image = /^https:/i.test(url)
          ? `<img src="${escapeHtml(url)}" alt="${escapeHtml(caption)}">`
          : '';
        const text = caption !== '' ? `<p>${escapeHtml(caption)}</p>` : '';
        return `${image}${text}${nested}`;
      }
      case 'divider':
        return `<hr>${nested}`;
      case 'file':
      case 'audio':
      case 'video': {
        const name = typeof props.name === 'string' ? props.name : '';
        return `<p class="print-embed">${escapeHtml(name)}</p>${nested}`;
      }
      case 'database': {
        const databaseId = typeof props.databaseId === 'string' ? props.databaseId : '';
        const table = databaseId !== '' ? databases?.(databaseId) : undefined;
        if (table) return `${databaseTableHtml(table)}${nested}`;
        const title = typeof props.title === 'string' ? props.title : '';
        return `${labelled('database.insertInline', title)}${nested}`;
      }
      default:
        return `<p>${inner}</p>${nested}`;
    }
  }

  function listItemHtml(block: Record<string, unknown>, depth: number): string {
    const props = isRecord(block.props) ? block.props : {};
    const children = childrenHtml(block.children, depth + 1);
    const text = `<p>${inlineHtml(block.content)}</p>`;
    if (block.type === 'checkListItem') {
      const checked = props.checked === true;
      return `<li data-checked="${checked}"><input type="checkbox"${checked ? ' checked' : ''}>${text}${children}</li>`;
    }
    return `<li>${text}${children}</li>`;
  }

  function childrenHtml(blocks: unknown, depth: number): string {
    if (!Array.isArray(blocks) || depth > MAX_EXPORT_DEPTH) return '';
    let html = '';
    let index = 0;
    while (index < blocks.length) {
      const block: unknown = blocks[index];
      if (!isRecord(block)) {
        index += 1;
        continue;
      }
      const tag = typeof block.type === 'string' ? LIST_TAGS[block.type] : undefined;
      if (tag === undefined) {
        html += blockHtml(block, depth);
        index += 1;
        continue;
      }
      // Consecutive items of one kind of list make one list.
      let items = '';
      while (index < blocks.length) {
        const item: unknown = blocks[index];
        if (!isRecord(item) || item.type !== block.type) break;
        items += listItemHtml(item, depth);
        index += 1;
      }
      const className = block.type === 'checkListItem' ? ' class="checklist"' : '';
      html += `<${tag}${className}>${items}</${tag}>`;
    }
    return html;
  }

  return {
    blocksToHtml(blocks, shown) {
      databases = shown;
      try {
        return childrenHtml(blocks, 0);
      } finally {
        databases = undefined;
      }
    },
  };
}
