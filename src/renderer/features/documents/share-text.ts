// The text a page is shared as when copied: its title, a blank line, then the plain text of its blocks, one
// block a line. A page whose content is not a block list (a worksheet, a database) is shared as its title.
import { blocksToPlainText } from '@quorvane/shared/note-content/index';

export function buildDocumentShareText(title: string, content: unknown): string {
  const body = Array.isArray(content) ? blocksToPlainText(content) : '';
  return body === '' ? title : `${title}\n\n${body}`;
}
