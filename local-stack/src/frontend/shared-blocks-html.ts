// The blocks of a shared item as the public page's HTML: one paragraph per text block, a table with every
// cell, an image as its caption (the picture itself is never loaded: the page takes no outside resources),
// a to-do led by a checkbox ticked as the to-do is, and a numbered item led by its number.
import { blocksToPlainText, inlineText } from '@quorvane/shared/note-content/index';
import { isRecord } from '@quorvane/shared/records/is-record';
import { escapeHtml } from './auth-start-page.js';

const propsOf = (block: Record<string, unknown>): Record<string, unknown> =>
  isRecord(block.props) ? block.props : {};

const textProp = (props: Record<string, unknown>, name: string): string => {
  const value = props[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** A table cell's text: a cell record's content, or the inline items older tables stored as the cell. */
const cellText = (cell: unknown): string =>
  inlineText(isRecord(cell) && cell.type === 'tableCell' ? cell.content : cell, 'plain').trim();

function tableHtml(content: unknown): string {
  const rows = isRecord(content) && Array.isArray(content.rows) ? content.rows : [];
  const cells = rows.map((row) => (isRecord(row) && Array.isArray(row.cells) ? row.cells : []));
  if (cells.every((row) => row.length === 0)) return '';
  const headerRows = isRecord(content) && typeof content.headerRows === 'number' ? content.headerRows : 0;
  const body = cells
    .map((row, index) => {
      const tag = index < headerRows ? 'th' : 'td';
      return `<tr>${row.map((cell) => `<${tag}>${escapeHtml(cellText(cell))}</${tag}>`).join('')}</tr>`;
    })
    .join('');
  return `<table>${body}</table>`;
}

function imageHtml(props: Record<string, unknown>): string {
  const caption = textProp(props, 'caption') || textProp(props, 'name');
  return caption === '' ? '' : `<figure><figcaption>${escapeHtml(caption)}</figcaption></figure>`;
}

/** The number a numbered item shows: its own start, else one past the item before it in the same run. */
function itemNumber(props: Record<string, unknown>, previous: number | null): number {
  const start = props.start;
  if (typeof start === 'number' && Number.isSafeInteger(start) && start >= 0) return start;
  return previous === null ? 1 : previous + 1;
}

/** Top-level blocks as HTML, empty ones dropped (a numbered one still counted); a nested block's text goes on a line of its block's. */
export function blocksHtml(blocks: readonly unknown[]): string[] {
  const out: string[] = [];
  let number: number | null = null;
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    const props = propsOf(block);
    const numbered = block.type === 'numberedListItem';
    number = numbered ? itemNumber(props, number) : null;
    if (block.type === 'table') {
      const table = tableHtml(block.content);
      if (table !== '') out.push(table);
      continue;
    }
    if (block.type === 'image') {
      const figure = imageHtml(props);
      if (figure !== '') out.push(figure);
      continue;
    }
    const text = blocksToPlainText([block]).trim();
    if (text === '') continue;
    if (block.type === 'checkListItem') {
      const checked = props.checked === true ? ' checked' : '';
      out.push(`<p><label><input type="checkbox" disabled${checked} /> ${escapeHtml(text)}</label></p>`);
    } else if (numbered) out.push(`<p>${number}. ${escapeHtml(text)}</p>`);
    else out.push(`<p>${escapeHtml(text)}</p>`);
  }
  return out;
}
