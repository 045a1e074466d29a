// The assistant's replies are Markdown from outside. They are shown through one fixed subset: the text is
// escaped first, so nothing of the reply survives as markup, and each pass after that only ever inserts the
// fixed tags it names. The one tag with attributes is the link to an item of the application (a note, a
// to-do, a goal or a page, in the item link form the editor's links use): its attributes are fixed, and their
// values are the item's kind and its checked id, never the address. Any other link, images, quotes and raw
// markup stay as escaped text.
import { parseItemLink } from '#renderer/core/item-references/item-links';

const ESCAPES: ReadonlyMap<string, string> = new Map([
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["'", '&#39;'],
]);

/** The text with `&`, `<`, `>`, `"` and `'` as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES.get(character) ?? character);
}

/** Every tag `markdownToHtml` can write. */
export const MARKDOWN_TAGS = [
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'pre',
  'code',
  'strong',
  'em',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
] as const;

/** The attributes that mark an item link in a reply; the window opens the item they name. */
export const ITEM_LINK_TYPE_ATTRIBUTE = 'data-item-type';
export const ITEM_LINK_ID_ATTRIBUTE = 'data-item-id';

/** Ids an item link of a reply may name: letters, digits, "-" and "_" (every id the backend gives). */
const LINKED_ITEM_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** `[text](address)` where the address is an item link: an element naming the item; anything else as written. */
function itemLinkOf(whole: string, text: string, address: string): string {
  const target = parseItemLink(address);
  if (!target || !LINKED_ITEM_ID.test(target.id)) return whole;
  return `<a class="chat-item-link" role="link" tabindex="0" ${ITEM_LINK_TYPE_ATTRIBUTE}="${target.type}" ${ITEM_LINK_ID_ATTRIBUTE}="${target.id}">${text}</a>`;
}

const BLOCK_START = /^<(?:h1|h2|h3|ul|ol|pre|hr|blockquote|table)[>\s]/;

const listOf = (tag: 'ol' | 'ul', run: string, prefix: RegExp): string =>
  `<${tag}>${run
    .split('\n')
    .map((line) => `<li>${line.replace(prefix, '')}</li>`)
    .join('')}</${tag}>`;

const cellsOf = (row: string): string[] =>
  row
    .trim()
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());

function tableOf(header: string, body: string): string {
  const head = cellsOf(header)
    .map((cell) => `<th>${cell}</th>`)
    .join('');
  const rows = body
    .split('\n')
    .filter((row) => row.trim() !== '')
    .map(
      (row) =>
        `<tr>${cellsOf(row)
          .map((cell) => `<td>${cell}</td>`)
          .join('')}</tr>`,
    )
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

// Code is held aside under a placeholder once it is found, so that no later pass (headings, rules,
// emphasis, lists, tables, paragraphs) rewrites what the code says. The mark is a private-use character;
// one in the reply itself is replaced first, so a placeholder can only be one of ours.
const CODE_MARK = '\uE000';
const CODE_PLACEHOLDER = /\uE000(\d+)\uE000/g;

/** The reply as markup of the fixed subset, pass by pass over the whole text, code kept as written. */
export function markdownToHtml(markdown: string): string {
  const code: string[] = [];
  const holdCode = (text: string): string => {
    code.push(text);
    return `${CODE_MARK}${code.length - 1}${CODE_MARK}`;
  };
  let html = escapeHtml(markdown.replaceAll(CODE_MARK, '\uFFFD'));
  // Fenced code; the language word is dropped.
  html = html.replace(
    /```\w*\n([\s\S]*?)```/g,
    (_, text: string) => `<pre><code>${holdCode(text.trim())}</code></pre>`,
  );
  html = html.replace(/`([^`]+)`/g, (_, text: string) => `<code>${holdCode(text)}</code>`);
  html = html.replace(/\[([^\]\n]+)\]\(([^)\s]+)\)/g, itemLinkOf);
  html = html.replace(/^### (.*)$/gm, '<h3>$1</h3>');
  html = html.replace(/^## (.*)$/gm, '<h2>$1</h2>');
  html = html.replace(/^# (.*)$/gm, '<h1>$1</h1>');
  html = html.replace(/^---$/gm, '<hr>');
  html = html.replace(/\*\*\*([^\n]+?)\*\*\*/g, '<strong><em>$1</em></strong>');
  html = html.replace(/\*\*([^\n]+?)\*\*/g, '<strong>$1</strong>');
  html = html.replace(/\*([^\n]+?)\*/g, '<em>$1</em>');
  // Lists take the line break before their run with them; the written numbers are dropped.
  html = html.replace(/(?:^|\n)(\d+\. [^\n]*(?:\n\d+\. [^\n]*)*)/g, (_, run: string) =>
    listOf('ol', run, /^\d+\. /),
  );
  html = html.replace(/(?:^|\n)(- [^\n]*(?:\n- [^\n]*)*)/g, (_, run: string) => listOf('ul', run, /^- /));
  html = html.replace(
    /(\|[^\n]*\|)[ \t]*\n\|[|:\- \t]*\|\n((?:\|[^\n]*\|(?:\n|$))+)/g,
    (_, header: string, body: string) => `\n\n${tableOf(header, body)}\n\n`,
  );
  return html
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => (BLOCK_START.test(block) ? block : `<p>${block.replace(/\n/g, '<br>')}</p>`))
    .join('')
    .replace(CODE_PLACEHOLDER, (_, index: string) => code[Number(index)] ?? '');
}
