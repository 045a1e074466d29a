// An exported HTML page as Markdown, through the block editor's own HTML import and lossy Markdown export.
// Loaded on first use with the editor framework and its stylesheet. The page is outside input: it is
// sanitised in an inert document (no handler runs, nothing loads), links keep only web and mail addresses,
// and media blocks are dropped with their children, so nothing of the result points at remote content.
import '@blocknote/core/style.css';
import { BlockNoteEditor, type Block } from '@blocknote/core';
import DOMPurify from 'dompurify';

/** Block types that would leave addresses of remote content; they go with their children. */
export const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

/** Addresses a link may keep: the web and e-mail. Anything else (scripts, data, relative paths) goes. */
const ALLOWED_LINK = /^(?:https?:|mailto:)/i;

const SANITIZE_OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_LINK,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  WHOLE_DOCUMENT: false,
};

type AnyBlock = Block<Record<string, never>, Record<string, never>, Record<string, never>>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Members of block content that hold inline content: text runs, links, table rows and cells. */
const INLINE_HOLDERS: ReadonlySet<string> = new Set(['content', 'rows', 'cells']);

/**
 * Inline content with every link to another kind of address replaced by its text. Done on the blocks, so
 * the rule holds whatever the sanitiser of the engine at hand kept.
 */
function withSafeLinks(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.flatMap((item: unknown) => {
      if (
        isRecord(item) &&
        item.type === 'link' &&
        !(typeof item.href === 'string' && ALLOWED_LINK.test(item.href))
      ) {
        return withSafeLinks(item.content) as unknown[];
      }
      return [withSafeLinks(item)];
    });
  }
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      INLINE_HOLDERS.has(key) ? withSafeLinks(member) : member,
    ]),
  );
}

/** The blocks without media, to any depth (a media block goes with all its children), links made safe. */
export function importableBlocks(blocks: readonly AnyBlock[]): AnyBlock[] {
  return blocks
    .filter((block) => !MEDIA_TYPES.has(block.type))
    .map((block) => ({
      ...block,
      content: withSafeLinks(block.content) as AnyBlock['content'],
      children: importableBlocks(block.children ?? []),
    }));
}

export function htmlToMarkdown(html: string): string {
  // The sanitiser parses with `DOMParser`: a document of its own without a window, where nothing runs or
  // loads, unlike markup set on the page. The leading line break keeps the first element whole in engines
  // that would nest it inside the sanitiser's own leading marker.
  const safe = DOMPurify.sanitize(`\n${html}`, SANITIZE_OPTIONS);
  const editor = BlockNoteEditor.create();
  const blocks = editor.tryParseHTMLToBlocks(safe) as unknown as AnyBlock[];
  return editor.blocksToMarkdownLossy(importableBlocks(blocks) as never);
}
