// The plain text of an answer's Markdown, as the reveal draws it before the answer is rendered.

const FENCED_BLOCK = /```[\s\S]*?```/g;
const FENCE_WITH_TAG = /```[\p{L}\p{N}]*(?:\r?\n)?/gu;
const TRAILING_FENCE = /```\s*$/;
const INLINE_CODE = /`([^`]+)`/g;
const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\]\([^)]*\)/g;
// Blanks are matched with [^\S\r\n] so that no rule joins two lines.
const HEADING = /^#{1,6}[^\S\r\n]+/gm;
const QUOTE = /^[^\S\r\n]*>[^\S\r\n]?/gm;
const BULLET = /^([^\S\r\n]*)[-*+][^\S\r\n]+/gm;
const BOLD_STARS = /\*\*([^\r\n]+?)\*\*/g;
const BOLD_UNDERSCORES = /__([^\r\n]+?)__/g;
const EMPHASIS_STAR = /\*([^\r\n]+?)\*/g;
const EMPHASIS_UNDERSCORE = /(^|[^\p{L}\p{N}_])_([^\r\n]+?)_(?![\p{L}\p{N}_])/gmu;
const STRIKETHROUGH = /~~([^\r\n]+?)~~/g;

/** The answer's text without its Markdown syntax; tables, numbered items and bare links stay as written. */
export function stripMarkdownToPlainText(markdown: string): string {
  if (markdown === '') return '';
  return markdown
    .replace(FENCED_BLOCK, (block) => block.replace(FENCE_WITH_TAG, '').trim())
    .replace(TRAILING_FENCE, '')
    .replace(INLINE_CODE, '$1')
    .replace(IMAGE, '$1')
    .replace(LINK, '$1')
    .replace(HEADING, '')
    .replace(QUOTE, '')
    .replace(BULLET, '$1• ')
    .replace(BOLD_STARS, '$1')
    .replace(BOLD_UNDERSCORES, '$1')
    .replace(EMPHASIS_STAR, '$1')
    .replace(EMPHASIS_UNDERSCORE, '$1$2')
    .replace(STRIKETHROUGH, '$1');
}
