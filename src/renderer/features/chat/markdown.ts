// The assistant's replies are Markdown from outside. They are shown through one fixed subset: the text is
// escaped first, so nothing of the reply survives as markup, and each pass after that only ever inserts the
// fixed tags it names, never an attribute. Links, images, quotes and raw markup stay as escaped text.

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
] as const;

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
