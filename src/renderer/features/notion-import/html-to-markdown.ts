// An exported HTML page as Markdown. Loaded on first use. The page is outside input: it is sanitised in an
// inert document (no handler runs, nothing loads), then written by the import's Markdown writer, which
// drops media with their children and keeps only web and mail links, so nothing of the result points at
// remote content.
import DOMPurify from 'dompurify';
import { ALLOWED_LINK, markdownFromHtml } from './import-markdown-writer.js';

const SANITIZE_OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_LINK,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  WHOLE_DOCUMENT: false,
};

export function htmlToMarkdown(html: string): string {
  // The sanitiser parses with `DOMParser`: a document of its own without a window, where nothing runs or
  // loads, unlike markup set on the page. The leading line break keeps the first element whole in engines
  // that would nest it inside the sanitiser's own leading marker.
  return markdownFromHtml(DOMPurify.sanitize(`\n${html}`, SANITIZE_OPTIONS));
}
