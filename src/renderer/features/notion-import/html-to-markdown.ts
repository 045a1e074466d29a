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

function withoutMedia(blocks: readonly AnyBlock[]): AnyBlock[] {
  return blocks
    .filter((block) => !MEDIA_TYPES.has(block.type))
    .map((block) => ({ ...block, children: withoutMedia(block.children ?? []) }));
}

export function htmlToMarkdown(html: string): string {
  // The sanitiser parses with `DOMParser`: a document of its own without a window, where nothing runs or
  // loads, unlike markup set on the page. The leading line break keeps the first element whole in engines
  // that would nest it inside the sanitiser's own leading marker.
  const safe = DOMPurify.sanitize(`\n${html}`, SANITIZE_OPTIONS);
  const editor = BlockNoteEditor.create();
  const blocks = editor.tryParseHTMLToBlocks(safe) as unknown as AnyBlock[];
  return editor.blocksToMarkdownLossy(withoutMedia(blocks) as never);
}
